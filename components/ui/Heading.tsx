// A heading at its level in the screen's outline: the screen's title 1, its sections 2, cards and
// dialogs' parts 3. The screen's title takes the focus when the screen is shown after another.
import { useRef } from 'react';
import { Text, type TextProps } from 'react-native';

import { useScreenHeadingFocus } from '@/src/navigation/screenFocus';

export type HeadingLevel = 1 | 2 | 3 | 4;

export interface HeadingProps extends TextProps {
  level: HeadingLevel;
}

// Focusable from script only, never a tab stop; react-native-web passes it to the element.
// The header role becomes an <h1>…<h4> by the level on the web.
const FOCUS_TARGET = { tabIndex: -1 } as object;

export function Heading({ level, ...rest }: HeadingProps) {
  const own = useRef<Text>(null);
  useScreenHeadingFocus(level === 1 ? own : null);
  return (
    <Text {...rest} ref={own} accessibilityRole="header" aria-level={level} {...(level === 1 ? FOCUS_TARGET : null)} />
  );
}
