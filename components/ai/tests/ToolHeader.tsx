// The header of an AI tool screen: Back, the screen's level-1 title, and the screen's own action.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBackInAI } from '@/components/ai/AIHeader';
import { Heading } from '@/components/ui/Heading';
import { IconButton } from '@/components/ui/IconButton';
import { fontFamily, fontSize, usePalette } from '@/src/theme';

/**
 * Lays out one wrapping row. A screen that shows a second view in place passes its own onBack, as
 * the video notes reader does to return to its list; otherwise Back runs goBackInAI.
 */
export function ToolHeader({
  title,
  subtitle,
  onBack = goBackInAI,
  children,
}: {
  title: string;
  /**
   * Undefined, null and an empty string all leave the second line out.
   */
  subtitle?: string | null;
  onBack?: () => void;
  /**
   * Drawn after the titles, which take the spare width and so push it to the far edge.
   */
  children?: ReactNode;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.header, { borderBottomColor: palette.border, backgroundColor: palette.surface }]}>
      <IconButton icon="arrow-back" label="Back" onPress={onBack} testID="tool-back" />
      <View style={styles.titles}>
        <Heading level={1} style={[styles.title, { color: palette.text }]}>
          {title}
        </Heading>
        {subtitle ? <Text style={[styles.subtitle, { color: palette.textSecondary }]}>{subtitle}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/** A round choice in a row of choices: 44 high, its state told by `aria-pressed`. */
export function ToolChip({
  label,
  selected,
  onPress,
  colour,
  selectedBackground,
  testID,
}: {
  label: string;
  /**
   * The chip keeps no state of its own: a press only calls onPress, and the look changes when the
   * parent passes a new value.
   */
  selected: boolean;
  onPress: () => void;
  /** The chosen chip's border and text; the palette's dark primary by default. */
  colour?: string;
  /** The chosen chip's fill; the muted surface by default. */
  selectedBackground?: string;
  testID?: string;
}) {
  const palette = usePalette();
  // Used only while the chip is selected; an unselected one takes the palette's plain border and
  // text colours, whatever colour was passed.
  const tint = colour ?? palette.primaryDark;
  return (
    <Pressable
      accessibilityRole="button"
      aria-pressed={selected}
      onPress={onPress}
      testID={testID}
      style={[
        chipStyles.chip,
        {
          borderColor: selected ? tint : palette.border,
          backgroundColor: selected ? (selectedBackground ?? palette.surfaceMuted) : palette.surface,
        },
      ]}
    >
      <Text style={[chipStyles.label, { color: selected ? tint : palette.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Exported because the row style also lays out the chip groups on other screens. The radius of 22
 * is half the minimum height of 44, which makes the ends fully round.
 */
export const chipStyles = StyleSheet.create({
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

/**
 * The titles start from a basis of 140 and may grow or shrink, so the action wraps below them when
 * the width runs out.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: 1,
  },
  titles: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  subtitle: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
});
