// An on/off switch of the settings, drawn by us: a 44-high target named by its row, announced as
// a switch with its state.
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from '@/src/theme';

/**
 * A controlled switch: it draws the value it is given and keeps no copy. A press only reports the
 * opposite value, and the thumb moves once the caller passes that value back.
 */
export interface ToggleSwitchProps {
  label: string;
  value: boolean;
  onValueChange: (next: boolean) => void;
  /**
   * Blocks presses and fades the switch, which still shows its value.
   */
  disabled?: boolean;
  testID?: string;
}

export function ToggleSwitch({ label, value, onValueChange, disabled = false, testID }: ToggleSwitchProps) {
  const palette = usePalette();
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.target, disabled && styles.disabled]}
      testID={testID}
    >
      <View style={[styles.track, { backgroundColor: value ? palette.success : palette.toggleMuted }]}>
        <View style={[styles.thumb, { backgroundColor: palette.white }, value ? styles.on : styles.off]} />
      </View>
    </Pressable>
  );
}

/**
 * The padding of 3 leaves 42 of the track's 48, so the 22-wide thumb travels 20. alignSelf moves
 * it sideways because the track is a column, React Native's default direction.
 */
const styles = StyleSheet.create({
  target: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  track: { width: 48, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  thumb: { width: 22, height: 22, borderRadius: 11 },
  on: { alignSelf: 'flex-end' },
  off: { alignSelf: 'flex-start' },
});
