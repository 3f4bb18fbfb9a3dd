// A row of single-choice chips (a radio group): the chosen one filled in the primary colour.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontFamily, usePalette } from '@/src/theme';

/**
 * K is the union of the option keys, so the compiler rejects a `chosen` value or a handler that
 * does not fit the options.
 */
export interface OptionChipsProps<K extends string> {
  /**
   * Read out as the name of the radio group; it is not drawn.
   */
  label: string;
  options: readonly { key: K; label: string }[];
  chosen: K;
  onChoose: (key: K) => void;
  /** Scrolls sideways on one line; otherwise the chips wrap. */
  scrolls?: boolean;
  testID?: string;
}

/**
 * Holds no choice of its own: a press only reports the key, and the look changes when the parent
 * passes it back as `chosen`. Pressing the active chip reports it again.
 */
export function OptionChips<K extends string>({
  label,
  options,
  chosen,
  onChoose,
  scrolls = false,
  testID,
}: OptionChipsProps<K>) {
  const palette = usePalette();
  // Built once and placed in either container below, so both layouts share the same chips.
  const chips = options.map((option) => {
    const active = option.key === chosen;
    return (
      <Pressable
        key={option.key}
        testID={`chip-${option.key}`}
        accessibilityRole="radio"
        aria-checked={active}
        onPress={() => onChoose(option.key)}
        style={styles.target}
      >
        <View
          style={[
            styles.chip,
            active
              ? { backgroundColor: palette.primary, borderColor: palette.primary }
              : { backgroundColor: palette.surface, borderColor: palette.border },
          ]}
        >
          <Text style={[styles.text, { color: active ? palette.textOnPrimary : palette.text }]}>{option.label}</Text>
        </View>
      </Pressable>
    );
  });
  return (
    <View testID={testID} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {scrolls ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {chips}
        </ScrollView>
      ) : (
        <View style={[styles.row, styles.wrap]}>{chips}</View>
      )}
    </View>
  );
}

/**
 * `wrap` comes after `row` in the style array, so its zero padding overrides the 16. The 44 point
 * minimum is on the pressable, around the smaller drawn chip.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, paddingHorizontal: 16 },
  wrap: { flexWrap: 'wrap', paddingHorizontal: 0 },
  target: { minHeight: 44, justifyContent: 'center' },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 7 },
  text: { fontFamily: fontFamily.medium, fontSize: 13 },
});
