// What a screen does when it is shown: it names itself in the document title, and its heading
// takes the focus (or, back from a screen it opened, the control that opened it).
import { NavigationContext } from 'expo-router/build/react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';

import { focusIsLost, focusWhenShown, lastFocusedControl, setDocumentTitle } from '@/src/platform/screenFocus';

import { pageTitle } from './pageTitle';

/** Whether any screen has been left yet: the first screen of a visit keeps the page's own focus. */
let screenLeft = false;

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
  useEffect(() => {
    if (!heading || !navigation) return;
    let opener: unknown = null;
    // Drawn on a screen already shown (its content came in): take the focus only where it was lost.
    if (navigation.isFocused() && screenLeft && focusIsLost())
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
  }, [heading, navigation]);
}
