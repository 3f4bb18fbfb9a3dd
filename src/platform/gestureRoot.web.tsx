// The browser's root is a plain view: gesture-handler's root view does nothing more on the web,
// and importing it would put the whole gesture stack (about 1 MB) in the first download. Screens
// with gestures import the library themselves, loaded with the screen.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
