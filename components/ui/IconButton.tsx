// The icon-only control of headers and dialogs: a labelled 44 × 44 target whose glyph is hidden
// from assistive technology, so the label is all a screen reader hears.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/src/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface IconButtonProps {
  icon: IconName;
  /** What the button does, read out in place of the glyph. */
  label: string;
  onPress: () => void;
  /** The glyph's size; 24 unless told. */
  size?: number;
  /** The glyph's colour; the palette's text colour unless told. */
  color?: string;
  testID?: string;
  /** Placement only: the target stays 44 × 44. */
  style?: StyleProp<ViewStyle>;
}

export function IconButton({ icon, label, onPress, size = 24, color, testID, style }: IconButtonProps) {
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.target, style]}
    >
      <Ionicons name={icon} size={size} color={color ?? palette.text} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
