// How the last Download All ended, where it was started and on the Downloads tab: how many
// materials it did not get (or the service's reason when it failed as a whole), with Retry.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { dismissDownloadOutcome, retryFailedDownloads } from '@/src/actions/downloads';
import { useDownloadOutcome, type DownloadOutcome } from '@/src/queries/downloads';
import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';
import { countOf } from '@/src/utils/plural';

/** Which runs a place tells of: every run (the tab), one subject's, or the all-subjects one. */
export type OutcomeScope = { kind: 'any' } | { kind: 'subject'; subjectId: number } | { kind: 'all' };

/**
 * Gives back the same outcome or null, never an altered one. A run of subject 4 passes for the
 * scope 'any' and for subject 4, and gives null for subject 5 and for 'all'.
 */
export function outcomeInScope(outcome: DownloadOutcome | null, scope: OutcomeScope): DownloadOutcome | null {
  if (!outcome) return null;
  if (scope.kind === 'all') return outcome.origin === 'all' ? outcome : null;
  if (scope.kind === 'subject') {
    // The origin is tested as well as the id, so a run over all subjects never appears at a single
    // subject, whatever its `subjectId` holds.
    return outcome.origin === 'subject' && outcome.subjectId === scope.subjectId ? outcome : null;
  }
  // Only 'any' is left at this point. A new kind of scope would also end up here and see every run
  // until it gets a branch of its own.
  return outcome;
}

/** The notice's two lines. */
export function outcomeTexts(outcome: DownloadOutcome): { title: string; message: string } {
  const all = outcome.origin === 'all';
  // In lower case because it stands in the middle of both titles.
  const name = outcome.subjectName ?? 'this subject';
  // Cancelled materials count as missed too. When none were missed, the run is taken to have
  // failed as a whole and the message is the service's reason, so this function relies on not
  // being given a run that got everything.
  const missed = outcome.failed + outcome.cancelled;
  if (missed === 0) {
    return {
      title: all ? "Couldn't download your subjects" : `Couldn't download ${name}`,
      message: outcome.error ?? '',
    };
  }
  // The split is spelled out only when something was cancelled. With 7 downloaded, 3 failed and 0
  // cancelled read "3 materials failed · 7 downloaded"; 2 failed and 1 cancelled read "3 materials
  // not downloaded (2 failed, 1 cancelled) · 7 downloaded".
  const missing =
    outcome.cancelled === 0
      ? `${countOf(missed, 'material')} failed`
      : `${countOf(missed, 'material')} not downloaded (${outcome.failed} failed, ${outcome.cancelled} cancelled)`;
  // A reason, if there is one, follows as a sentence of its own; a missing or empty one adds
  // nothing, not even the full stop.
  const message = `${missing} · ${outcome.downloaded} downloaded` + (outcome.error ? `. ${outcome.error}` : '');
  return { title: all ? "Some materials didn't download" : `Some materials of ${name} didn't download`, message };
}

export interface DownloadOutcomeNoticeProps {
  scope: OutcomeScope;
  testID: string;
  /** Placement; nothing is drawn (and no room taken) while there is nothing to tell. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The scope only decides whether the notice is drawn. Retry and Dismiss are the shared actions,
 * given neither scope nor outcome, so they are not limited to the place they were pressed in.
 */
export function DownloadOutcomeNotice({ scope, testID, style }: DownloadOutcomeNoticeProps) {
  const palette = usePalette();
  // The hook runs on every render, ahead of the early return, as React needs the same hooks in the
  // same order each time.
  const outcome = outcomeInScope(useDownloadOutcome(), scope);
  if (!outcome) return null;
  const { title, message } = outcomeTexts(outcome);
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.row, { backgroundColor: palette.errorSurface, borderLeftColor: palette.errorAccent }, style]}
    >
      <Ionicons name="alert-circle-outline" size={20} color={palette.errorAccent} aria-hidden />
      <View style={styles.texts}>
        <Text testID={`${testID}-title`} style={[styles.title, { color: palette.text }]}>
          {title}
        </Text>
        <Text testID={`${testID}-message`} style={[styles.message, { color: palette.errorText }]}>
          {message}
        </Text>
        <View style={styles.actions}>
          <Pressable
            testID={`${testID}-retry`}
            accessibilityRole="button"
            accessibilityLabel={`Retry download of ${outcome.origin === 'all' ? 'all subjects' : (outcome.subjectName ?? 'the subject')}`}
            onPress={retryFailedDownloads}
            style={({ pressed }) => [styles.retry, { borderColor: palette.primary }, pressed && styles.pressed]}
          >
            <Text style={[styles.retryLabel, { color: palette.primaryDark }]}>Retry</Text>
          </Pressable>
        </View>
      </View>
      <Pressable
        testID={`${testID}-dismiss`}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={dismissDownloadOutcome}
        style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
      >
        <Ionicons name="close" size={20} color={palette.textMuted} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The row has no right padding: the dismiss target is 44 wide around an icon of 20, which already
 * leaves 12 on that side. The caller's `style` comes last in the list and so wins over `row`.
 */
const styles = StyleSheet.create({
  // Retry goes below the texts when both do not fit (large text).
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.md,
    borderRadius: borderRadius.md,
    borderLeftWidth: 4,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2, paddingTop: 2 },
  title: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  message: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  actions: { flexDirection: 'row', marginTop: spacing.xs },
  retry: {
    minWidth: 72,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: 9999,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  dismiss: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});

export default DownloadOutcomeNotice;
