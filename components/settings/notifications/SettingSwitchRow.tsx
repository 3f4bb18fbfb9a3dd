// A settings row with a switch: icon, title and description, and the switch drawn at its end.
// The whole row is the control (a switch for screen readers), so the target is the row's size.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily, fontSize, PRIMARY_COLOR, usePalette, withOpacity } from '@/src/theme';

export interface SettingSwitchRowProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  description: string;
  /**
   * The row keeps no state of its own: the knob moves when the parent passes the new value back
   * after a press.
   */
  value: boolean;
  disabled?: boolean;
  /**
   * Left out, the line under the row is drawn, so the last row of a group has to pass false.
   */
  showBorder?: boolean;
  testID?: string;
  /**
   * Receives the value the user wants, the opposite of the one shown: pressing a row that is on
   * calls it with false.
   */
  onChange: (value: boolean) => void;
}

export function SettingSwitchRow(props: SettingSwitchRowProps) {
  const palette = usePalette();
  const { value, disabled = false, showBorder = true } = props;
  // The Pressable carries the switch role, the title as its label and the checked state, while the
  // tile and the drawn track are hidden from screen readers so that they don't show up as extra
  // elements. A disabled row is dimmed and does not react to presses.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="switch"
      accessibilityLabel={props.title}
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      onPress={() => props.onChange(!value)}
      style={[
        styles.row,
        showBorder && { borderBottomColor: palette.border, borderBottomWidth: StyleSheet.hairlineWidth },
        disabled && styles.dimmed,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(PRIMARY_COLOR, 0.12) }]} aria-hidden>
        <Ionicons name={props.icon} size={20} color={PRIMARY_COLOR} />
      </View>
      <View style={styles.text}>
        <Text style={[styles.title, { color: palette.text }]}>{props.title}</Text>
        <Text style={[styles.description, { color: palette.textSecondary }]}>{props.description}</Text>
      </View>
      <View aria-hidden style={[styles.track, { backgroundColor: value ? palette.primaryDark : palette.textMuted }]}>
        <View style={[styles.knob, { backgroundColor: palette.white }, value ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

/**
 * The track's 3 points of padding leave 42 by 22 inside its 48 by 28, so the 22 point knob fills
 * the height and travels 20 points between its two ends. Tile, text basis, switch and two gaps add
 * up to 40 + 140 + 48 + 24 = 252 points; in a narrower row the switch wraps below the text instead
 * of squeezing it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, minHeight: 56, paddingVertical: 10 },
  dimmed: { opacity: 0.6 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  title: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  description: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  track: { width: 48, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  knob: { width: 22, height: 22, borderRadius: 11 },
  knobOn: { alignSelf: 'flex-end' },
  knobOff: { alignSelf: 'flex-start' },
});
