// What the status dialogs share: the tinted icon well and their scheme-dependent text colours.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette, withOpacity } from '@/src/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** "#RRGGBB" at the given opacity, as an rgba text. */
export const tint = withOpacity;

/**
 * An icon of size 48 centred in a circular well of its own colour at 10 % opacity; `children`
 * (a drawn icon of that colour) take the named icon's place.
 */
export function IconWell({
  name,
  color,
  testID,
  children,
}: {
  name?: IconName;
  color?: string;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View testID={testID} style={[styles.well, color ? { backgroundColor: tint(color, 0.1) } : null]}>
      {children ?? (name && color ? <Ionicons name={name} size={48} color={color} aria-hidden /> : null)}
    </View>
  );
}

export function useDialogColors() {
  const palette = usePalette();
  return {
    text: palette.text,
    muted: palette.textMuted,
    // A light grey strip on the white box; a lifted brown one on the dark box.
    strip: palette.surfaceMuted,
  };
}

export const dialogStyles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  body: { fontFamily: 'Raleway_400Regular', fontSize: 16, lineHeight: 24, textAlign: 'center' },
  small: { fontFamily: 'Raleway_400Regular', fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8 },
  buttons: { marginTop: 24 },
  spaced: { marginTop: 12 },
});

const styles = StyleSheet.create({
  well: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
});
