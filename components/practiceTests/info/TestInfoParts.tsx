// Small pieces of the test information screen: pills, fact tiles, attempt rows, the header's copy
// button and the loading placeholder.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';
import type { AttemptSummary } from '@/src/api/services/tests';
import { PRIMARY_COLOR, usePalette } from '@/src/theme';

import { dayMonthYear } from '../practiceTestLook';
import { GREEN, GREEN_TINT, RED, RED_TINT } from '../testLook';
import { infoStyles as styles } from './infoStyles';
import type { TestCopy } from './useTestCopy';

/**
 * Taken from the props of Ionicons, so a misspelt icon name is a compile error and the type
 * follows the library when its icon set changes.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/** The attempt with the highest percentage (none counting 0); the earlier one wins a tie. */
export function bestAttemptOf(attempts: readonly AttemptSummary[]): AttemptSummary | null {
  // Null marks that nothing has been seen yet, and it is also the answer for an empty list.
  let best: AttemptSummary | null = null;
  // The first attempt is taken whatever its score, then replaced only by a strictly higher one.
  // For null, 60, 60 the first is taken as 0, the second replaces it because 60 > 0, and the third
  // does not because 60 > 60 is false. "Earlier" thus means earlier in the list, not by date.
  for (const a of attempts) if (best === null || (a.percentage ?? 0) > (best.percentage ?? 0)) best = a;
  return best;
}

export function Pill({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.pill, { backgroundColor: palette.surfaceMuted }]}>
      <Text style={[styles.pillText, { color: palette.textSecondary }]}>{text}</Text>
    </View>
  );
}

/**
 * A tile that only draws what it is given. The caller does the formatting, as the value may be a
 * number, "∞" or "Not known".
 */
export function Fact({
  icon,
  colour,
  tint,
  value,
  label,
}: {
  icon: IconName;
  colour: string;
  /**
   * Passed separately because it is not worked out from colour; the caller has to keep the pair
   * matching.
   */
  tint: string;
  value: string;
  label: string;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.fact, { backgroundColor: palette.surface }]}>
      <View style={[styles.factIcon, { backgroundColor: tint }]}>
        <Ionicons name={icon} size={20} color={colour} aria-hidden />
      </View>
      <Text style={[styles.factValue, { color: palette.text }]}>{value}</Text>
      <Text style={[styles.factLabel, { color: palette.textSecondary }]}>{label}</Text>
    </View>
  );
}

/**
 * One line of the attempts list, with the date on the left and the score on the right. It has to
 * cope with an attempt that is unfinished or not yet scored.
 */
export function AttemptRow({ attempt, last }: { attempt: AttemptSummary; last: boolean }) {
  const palette = usePalette();
  // Narrows three states to two: an attempt with no decision gets the same red cross as a failed
  // one. The pill below tests for null again, so "Not Passed" is not written where no decision
  // exists.
  const passed = attempt.passed === true;
  // Worked out before the check for a completion date; without one the result is dropped and "In
  // Progress" is shown.
  const date = dayMonthYear(attempt.completed_at);
  // The divider is drawn under each row except the last. A null percentage shows as "-", while a
  // score of 0 still shows as "0%".
  return (
    <View
      testID={`test-info-attempt-${attempt.id}`}
      style={[
        styles.attempt,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
      ]}
    >
      <View style={[styles.attemptIcon, { backgroundColor: passed ? GREEN_TINT : RED_TINT }]}>
        <Ionicons name={passed ? 'checkmark' : 'close'} size={18} color={passed ? GREEN : RED} aria-hidden />
      </View>
      <View style={styles.attemptTexts}>
        <View style={styles.row}>
          <Ionicons name="calendar-outline" size={14} color={palette.textSecondary} aria-hidden />
          <Text style={[styles.cardBody, { color: palette.text }]}>{attempt.completed_at ? date : 'In Progress'}</Text>
        </View>
        {attempt.time_taken_formatted ? (
          <Text
            style={[styles.small, { color: palette.textSecondary }]}
          >{`Time: ${attempt.time_taken_formatted}`}</Text>
        ) : null}
      </View>
      <View style={styles.attemptScore}>
        <Text style={[styles.scoreText, { color: passed ? GREEN : RED }]}>
          {attempt.percentage === null ? '-' : `${attempt.percentage}%`}
        </Text>
        {attempt.passed !== null ? (
          <View style={[styles.pill, { backgroundColor: passed ? GREEN_TINT : RED_TINT }]}>
            <Text style={[styles.pillText, { color: passed ? GREEN : RED }]}>{passed ? 'Passed' : 'Not Passed'}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The header's square button for the copy on the phone. */
export function HeaderCopyButton({ copy }: { copy: TestCopy }) {
  const palette = usePalette();
  // The same two flags as the copy card on this screen, so both buttons change together when they
  // are given the same copy object.
  const { downloaded, downloading } = copy;
  // The button has no text, so the label is what tells a screen reader whether a press saves or
  // removes. It is disabled during a download, which keeps toggle from being called again before
  // the download ends.
  return (
    <Pressable
      testID="test-info-header-copy"
      accessibilityRole="button"
      accessibilityLabel={
        downloading ? 'Downloading' : downloaded ? 'Remove from this phone' : 'Download to this phone'
      }
      aria-disabled={downloading}
      aria-busy={downloading}
      disabled={downloading}
      onPress={copy.toggle}
      style={[styles.squareButton, { backgroundColor: downloaded ? GREEN_TINT : palette.surfaceMuted }]}
    >
      {downloading ? (
        <ActivityIndicator size="small" color={PRIMARY_COLOR} />
      ) : (
        <Ionicons
          name={downloaded ? 'checkmark' : 'download-outline'}
          size={22}
          color={downloaded ? GREEN : palette.text}
          aria-hidden
        />
      )}
    </Pressable>
  );
}

/**
 * Reuses the styles of the real cards so that the layout moves less when the test arrives. The
 * wrapper is announced as a single busy progress bar. The four lower cards come from a fixed
 * array, so its numbers are stable keys.
 */
export function InfoSkeleton() {
  const palette = usePalette();
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading test details" aria-busy style={styles.content}>
      <View style={[styles.card, styles.testCard, { backgroundColor: palette.surface }]}>
        <SkeletonBox width={80} height={80} borderRadius={16} />
        <SkeletonBox width="70%" height={24} />
        <SkeletonBox width="50%" height={16} />
        <View style={styles.pills}>
          <SkeletonBox width={80} height={24} borderRadius={12} />
          <SkeletonBox width={80} height={24} borderRadius={12} />
        </View>
      </View>
      {[0, 1, 2, 3].map((k) => (
        <View key={k} style={[styles.card, styles.row, { backgroundColor: palette.surface }]}>
          <SkeletonBox width={32} height={32} />
          <View style={styles.offlineTexts}>
            <SkeletonBox width="100%" height={20} />
            <SkeletonBox width="60%" height={14} />
          </View>
        </View>
      ))}
    </View>
  );
}
