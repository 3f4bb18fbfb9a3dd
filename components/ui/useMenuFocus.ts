// A menu drawn within the screen (not a dialog) still behaves like one to the keyboard: the focus
// goes in while it is open, stays in it, Escape closes it, and the focus goes back to its button.
import { useEffect, useRef, type RefObject } from 'react';

import { holdMenu } from '@/src/platform/dialogLayer';

export function useMenuFocus(open: boolean, menu: RefObject<unknown>, opener: RefObject<unknown>, close: () => void) {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return holdMenu(menu.current, opener.current, () => latestClose.current());
  }, [open, menu, opener]);
}
