// The chip rows of explore and the search materials screen.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fontFamily, usePalette } from '@/src/theme';

/**
 * The id type is a parameter so that one row can serve number ids, such as subjects, and string
 * ids, while `onChoose` still hands back the caller's own type.
 */
export interface Chip<Id extends string | number> {
  id: Id;
  label: string;
}

export interface ChipRowProps<Id extends string | number> {
  chips: readonly Chip<Id>[];
  /**
   * Compared with `===`, so the number 3 and the string '3' do not match. An id that no chip
   * carries leaves the whole row unchecked.
   */
  chosen: Id;
  onChoose: (id: Id) => void;
  /** The group's name for screen readers. */
  name: string;
  /** `filled`: the chosen chip in the primary colour with white text; `tint`: a light tint of it. */
  look: 'filled' | 'tint';
  /** A label before the chips, as "Sort:". */
  label?: string;
  testID?: string;
}

/**
 * The row keeps no selection of its own: a press only calls `onChoose`, and the highlight moves
 * once the caller passes a new `chosen`.
 */
export function ChipRow<Id extends string | number>({
  chips,
  chosen,
  onChoose,
  name,
  look,
  label,
  testID,
}: ChipRowProps<Id>) {
  const palette = usePalette();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID={testID}
      style={styles.chipScroll}
      contentContainerStyle={styles.chips}
      accessibilityRole="radiogroup"
      aria-label={name}
    >
      {label ? <Text style={[styles.chipsLabel, { color: palette.textSecondary }]}>{label}</Text> : null}
      {chips.map((chip) => {
        const on = chip.id === chosen;
        const background = on ? (look === 'filled' ? palette.primary : palette.primaryLight) : palette.surfaceMuted;
        const color = on ? (look === 'filled' ? colors.white : palette.primaryDark) : palette.textSecondary;
        // Chip ids must be unique within a row, since the React key and the test id both come from
        // them: id 0 in "material-subject-chips" gives "material-subject-chips-0".
        return (
          <Pressable
            key={String(chip.id)}
            testID={testID ? `${testID}-${chip.id}` : undefined}
            accessibilityRole="radio"
            aria-checked={on}
            onPress={() => {
              // A press on the checked chip is dropped, so a caller hears of changes only and a
              // choice cannot be undone by pressing it again.
              if (!on) onChoose(chip.id);
            }}
            style={[
              styles.chip,
              { backgroundColor: background },
              on && look === 'tint' && { borderColor: palette.primary },
            ]}
          >
            <Text numberOfLines={1} style={[styles.chipText, { color }]}>
              {chip.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` keeps the horizontal scroll view from taking spare height in the column. Each chip
 * has a 1-wide transparent border, so the `tint` look can colour it without changing the chip's
 * size.
 */
const styles = StyleSheet.create({
  chipScroll: { flexGrow: 0, marginTop: 12 },
  chips: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  chipsLabel: { fontFamily: fontFamily.medium, fontSize: 13, marginRight: 4 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.transparent,
    justifyContent: 'center',
  },
  chipText: { fontFamily: fontFamily.semiBold, fontSize: 13 },
});
