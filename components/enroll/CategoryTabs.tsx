// The row of category tabs of the subject step: "All" first, then the board's categories.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

import { ALL_TAB } from './subjectSelection';

/**
 * Draws a horizontally scrolling tab list in which one name is highlighted, and reports a pressed
 * name to its parent. It keeps no state: the parent owns the chosen name, passes it in, and gets
 * it back through the callback, so the highlight moves only when the parent renders again with a
 * new value. The "All" entry is put in front here, so callers pass only the real categories.
 */
export interface CategoryTabsProps {
  categories: readonly string[];
  chosen: string;
  onChoose: (category: string) => void;
}

export function CategoryTabs({ categories, chosen: category, onChoose }: CategoryTabsProps) {
  const palette = usePalette();
  return (
    <ScrollView
      horizontal
      role="tablist"
      aria-label="Subject categories"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.tabs}
    >
      {[ALL_TAB, ...categories].map((name, i) => {
        // Tabs are matched by name, not by position, so two equal names would light up together.
        // The index in the key still keeps such twins apart for React: "Sciences" at positions 1
        // and 3 gives "1:Sciences" and "3:Sciences".
        const chosen = name === category;
        return (
          <Pressable
            key={`${i}:${name}`}
            testID="enroll-category-tab"
            accessibilityRole="tab"
            accessibilityLabel={name}
            aria-selected={chosen}
            onPress={() => onChoose(name)}
            style={styles.tabTarget}
          >
            <View
              style={[
                styles.tab,
                chosen
                  ? { backgroundColor: palette.primary, borderColor: palette.primary }
                  : { backgroundColor: palette.surface, borderColor: palette.border },
              ]}
            >
              <Text style={[styles.tabText, { color: chosen ? palette.textOnPrimary : palette.text }]}>{name}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tabs: { paddingHorizontal: spacing.md, paddingBottom: spacing.xs, gap: spacing.sm },
  // The pill is drawn smaller than the 44-point target around it (the web has no hit slop).
  tabTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  tab: {
    borderRadius: borderRadius.full,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm - 2,
  },
  tabText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
});
