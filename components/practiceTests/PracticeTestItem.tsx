// One practice test of a subject's list: its title, difficulty, facts, the best score and whether
// the next press starts or retakes it. The whole card is one control, named by what it shows.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNativeDriver, borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';
import { readableOn } from '@/src/utils/contrast';
import type { PracticeTest } from '@/src/queries/tests';

import { cardBadgeColours } from './practiceTestLook';
import { GREEN, GREEN_TINT, RED, RED_TINT } from './testLook';

/**
 * The caller supplies the attempt and the score; the card only derives colours and words from
 * them.
 */
export interface PracticeTestItemProps {
  test: PracticeTest;
  /**
   * Chooses between Retake and Start, and is also needed for the score to show.
   */
  hasAttempted?: boolean;
  /**
   * A percentage. It is compared with undefined and not tested for truth, so a best score of 0
   * still shows "Best: 0%".
   */
  bestScore?: number;
  onPress?: () => void;
}

/**
 * Shared by press-in and press-out so that both movements feel the same. useNativeDriver comes
 * from the theme module, not from a literal written here.
 */
const SPRING = { damping: 15, stiffness: 400, useNativeDriver } as const;

export function PracticeTestItem({ test, hasAttempted = false, bestScore, onPress }: PracticeTestItemProps) {
  const palette = usePalette();
  // The initializer function runs once, so the card keeps one Animated.Value for its life. A value
  // created directly in the render would start again at 1 on each redraw and cut a running spring
  // short.
  const [scale] = useState(() => new Animated.Value(1));
  const badge = cardBadgeColours(test);
  // Without a pass mark a best score is neither good nor bad: it is drawn plain.
  const judged = bestScore !== undefined && test.pass_mark !== undefined;
  // Reaching the mark is enough: with a pass mark of 60, a score of 60 passes and 59 does not.
  const passed = judged && bestScore >= (test.pass_mark ?? 0);
  // `judged` is tested first because `passed` is also false when there is no mark; asking for
  // `passed` first would paint an unjudged score red. The tint below follows the same order so
  // that text and ground match.
  const bestColour = !judged ? palette.textSecondary : passed ? GREEN : RED;
  const bestTint = !judged ? palette.surfaceMuted : passed ? GREEN_TINT : RED_TINT;
  // A limit that is absent or 0 counts as untimed, and the minutes are then left out instead of
  // showing "0 min".
  const timed = (test.time_limit ?? 0) > 0;

  // The scale is on the wrapper, so border, ground and content shrink together: a card 300 wide is
  // drawn 294 wide while pressed. A transform does not change layout, so neighbouring rows stay
  // put. In the bottom row, the empty View holds the left place when there is no score; without
  // it, space-between would put Start at the left edge.
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        testID={`practice-test-${test.id}`}
        accessibilityRole="button"
        onPress={onPress}
        onPressIn={() => Animated.spring(scale, { toValue: 0.98, ...SPRING }).start()}
        onPressOut={() => Animated.spring(scale, { toValue: 1, ...SPRING }).start()}
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        <View style={styles.top}>
          <View style={[styles.iconWell, { backgroundColor: palette.primaryLight }]}>
            <Ionicons name="clipboard-outline" size={24} color={palette.primary} aria-hidden />
          </View>
          <Text style={[styles.title, { color: palette.text }]}>{test.title}</Text>
          {test.difficulty_label ? (
            <View
              testID={`practice-test-${test.id}-badge`}
              style={[styles.badge, { backgroundColor: badge.background }]}
            >
              <Text style={[styles.badgeText, { color: readableOn(badge.text, badge.background, palette.surface) }]}>
                {test.difficulty_label}
              </Text>
            </View>
          ) : null}
        </View>
        {test.topic ? <Text style={[styles.topic, { color: palette.textSecondary }]}>{test.topic}</Text> : null}
        <View style={styles.facts}>
          <Fact icon="help-circle-outline" text={`${test.question_count ?? 0} questions`} colour={palette.textMuted} />
          {timed ? <Fact icon="time-outline" text={`${test.time_limit} min`} colour={palette.textMuted} /> : null}
          {test.is_offline_available ? (
            <Fact icon="cloud-download-outline" text="Questions can be saved" colour={palette.textMuted} />
          ) : null}
        </View>
        <View style={styles.bottom}>
          {hasAttempted && bestScore !== undefined ? (
            <View testID={`practice-test-${test.id}-best`} style={[styles.best, { backgroundColor: bestTint }]}>
              <Text style={[styles.bestText, { color: bestColour }]}>{`Best: ${bestScore}%`}</Text>
            </View>
          ) : (
            <View />
          )}
          <View style={styles.action}>
            <Ionicons name={hasAttempted ? 'refresh' : 'play'} size={16} color={palette.primary} aria-hidden />
            <Text style={[styles.actionText, { color: palette.primaryDark }]}>{hasAttempted ? 'Retake' : 'Start'}</Text>
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * One icon with its text. The text colour goes through readableOn against the card's surface,
 * while the icon keeps the colour it was given.
 */
function Fact({
  icon,
  text,
  colour,
}: {
  /**
   * Limited to the three icons this card uses, so a mistyped name fails at compile time.
   */
  icon: 'help-circle-outline' | 'time-outline' | 'cloud-download-outline';
  text: string;
  colour: string;
}) {
  const palette = usePalette();
  return (
    <View style={styles.fact}>
      <Ionicons name={icon} size={14} color={colour} aria-hidden />
      <Text style={[styles.factText, { color: readableOn(colour, palette.surface) }]}>{text}</Text>
    </View>
  );
}

/**
 * `top`, `facts` and `bottom` wrap, so large text moves on to another line instead of being
 * squeezed. In `top`, the title asks for at least 100 before it grows, which decides when it drops
 * below the icon.
 */
const styles = StyleSheet.create({
  card: { borderRadius: borderRadius.lg, borderWidth: 1, padding: spacing.md, gap: spacing.sm },
  // The title and badge go below the icon when there is no room beside it (large text).
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm + 4 },
  iconWell: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 100, fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: borderRadius.full },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  topic: { fontFamily: fontFamily.medium, fontSize: fontSize.base },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  factText: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  best: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: borderRadius.full },
  bestText: { fontFamily: fontFamily.bold, fontSize: fontSize.sm },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});
