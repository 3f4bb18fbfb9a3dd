// A sideways row of pills of which one is chosen (a radio group): the chosen one filled in the
// brand colour.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

/**
 * `K` ties the ids to `chosen` and to what `onChoose` receives, so an owner with number or null
 * ids gets them back with their type unchanged.
 */
export interface PillChoice<K> {
  id: K;
  name: string;
}

/**
 * Keeps no choice of its own: a press only calls `onChoose`, and the filled pill moves once the
 * owner passes a new `chosen`.
 */
export function PillChoices<K extends string | number | null>({
  label,
  choices,
  chosen,
  onChoose,
}: {
  /** The group's spoken name. */
  label: string;
  /**
   * Ids must also differ as strings, because they become the keys: 4 and '4' in one row would
   * clash.
   */
  choices: readonly PillChoice<K>[];
  chosen: K;
  onChoose: (id: K) => void;
}) {
  const palette = usePalette();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
    >
      {choices.map((choice) => {
        // Strict equality, so null matches only null, and a `chosen` found in no choice leaves the
        // whole row unchecked.
        const active = choice.id === chosen;
        return (
          <Pressable
            key={String(choice.id)}
            accessibilityRole="radio"
            aria-checked={active}
            onPress={() => onChoose(choice.id)}
            style={[
              styles.pill,
              { backgroundColor: active ? PRIMARY_COLOR : palette.surface, borderColor: palette.border },
            ]}
          >
            <Text style={[styles.text, { color: active ? palette.white : palette.text }]}>{choice.name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, which gives a pill of that height fully
 * rounded ends.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingBottom: 4 },
  pill: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    justifyContent: 'center',
  },
  text: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});
