// What a screen does when it is shown: it names itself in the document title, and its heading
// takes the focus (or, back from a screen it opened, the control that opened it).
import { NavigationContext } from 'expo-router/build/react-navigation/native';
import { createContext, startTransition, useContext, useEffect, useState, type RefObject } from 'react';

import { focusIsLost, focusWhenShown, lastFocusedControl, setDocumentTitle } from '@/src/platform/screenFocus';

import { pageTitle } from './pageTitle';

/** Whether any screen has been left yet: the first screen of a visit keeps the page's own focus. */
let screenLeft = false;

/**
 * True around a screen whose code arrived after the screen was shown: its heading was not there
 * when the screen took the focus, so it takes it when drawn.
 */
export const ArrivedLateContext = createContext(false);

/**
 * Whether the screen has been shown yet (always true outside a navigator). A screen a link opens
 * beneath another, such as a stack's first screen under a subject opened from an address, can keep
 * loading its data and leave drawing it until the student goes back to it.
 */
export function useShownYet(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => !navigation || navigation.isFocused());
  useEffect(() => {
    if (shown || !navigation) return;
    // Drawn as a transition: React builds the screen in short slices instead of within the
    // navigation's own update, which on a slow phone is long enough already.
    const show = () => startTransition(() => setShown(true));
    if (navigation.isFocused()) show();
    return navigation.addListener('focus', show);
  }, [navigation, shown]);
  return shown;
}

/** Sets the document title while the screen is shown (outside a navigator, while mounted). */
export function useScreenTitle(screen: string, context?: string | null): void {
  const navigation = useContext(NavigationContext);
  const title = pageTitle(screen, context);
  useEffect(() => {
    if (!navigation) {
      setDocumentTitle(title);
      return;
    }
    if (navigation.isFocused()) setDocumentTitle(title);
    return navigation.addListener('focus', () => setDocumentTitle(title));
  }, [navigation, title]);
}

/**
 * Gives the screen's main heading the focus when the screen is shown after another, and gives it
 * back to the control that was focused when the student left the screen and came back.
 */
export function useScreenHeadingFocus(heading: RefObject<unknown> | null): void {
  const navigation = useContext(NavigationContext);
  const arrivedLate = useContext(ArrivedLateContext);
  useEffect(() => {
    if (!heading || !navigation) return;
    let opener: unknown = null;
    // Drawn on a screen already shown (its content came in): take the focus only where it was
    // lost, or where the screen's own code came in after the screen was shown.
    if (navigation.isFocused() && screenLeft && (arrivedLate || focusIsLost()))
      focusWhenShown(heading.current, null, { unlessHeld: true });
    const offFocus = navigation.addListener('focus', () => {
      focusWhenShown(opener, heading.current);
      opener = null;
    });
    const offBlur = navigation.addListener('blur', () => {
      screenLeft = true;
      opener = lastFocusedControl();
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [heading, navigation, arrivedLate]);
}
