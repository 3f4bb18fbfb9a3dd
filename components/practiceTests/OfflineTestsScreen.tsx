// The practice tests whose questions are kept on this phone, read from the local table alone:
// each with its size, a delete and a start. Taking a test still needs the internet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '@/components/ui/IconButton';
import { EmptyState, ListState } from '@/components/states';
import { removeTestFromPhone } from '@/src/actions/tests';
import { showAlert } from '@/src/actions/alerts';
import { useDownloadedTests, type DownloadedTest } from '@/src/queries/tests';
import { useIsOnline } from '@/src/queries/network';
import { borderRadius, fontFamily, fontSize, PRIMARY_COLOR, spacing, usePalette } from '@/src/theme';
import { createLogger } from '@/src/utils/log';

import { goBack } from './goBack';
import { FadeIn } from '@/components/ui/FadeIn';
import { dayMonthYear, formatSize } from './practiceTestLook';
import { RED, testStyles } from './testLook';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

const log = createLogger('OfflineTestsScreen');

/**
 * A count of 1 gives "1 Test Kept on This Phone"; 0 and 3 give "0 Tests" and "3 Tests". The screen
 * itself asks for it only when at least one test is shown.
 */
export function summaryTitle(count: number): string {
  return `${count} Test${count === 1 ? '' : 's'} Kept on This Phone`;
}

export default function OfflineTestsScreen() {
  useScreenTitle('Offline Tests');
  // Hooks are called here at the top, before any branch, so their order is the same on each
  // render.
  const palette = usePalette();
  const online = useIsOnline();
  // `loaded` is what the table held at the last read. Deletes on this screen do not touch it; they
  // are laid over it through `removed`.
  const { tests: loaded, isLoading, refreshing, refresh } = useDownloadedTests();
  // Deletes change the list in place until the next pull reads the table again.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(() => new Set());
  // The id of the test being deleted, or null when none is. It holds one id, and the card with
  // that id shows the spinner.
  const [deleting, setDeleting] = useState<number | null>(null);
  // With tests 4, 7 and 9 loaded and 7 removed, the list shows 4 and 9. While nothing has been
  // removed the loaded array itself is handed on, so the list does not get a new array on each
  // render.
  const tests = removed.size > 0 ? loaded.filter((t) => !removed.has(t.id)) : loaded;
  // The hidden ids are dropped together with the new read, so the table decides again what is
  // shown. If they stayed, a test deleted here and downloaded again under the same id would remain
  // hidden.
  const reload = () => {
    setRemoved(new Set());
    void refresh();
  };

  // Goes straight to the take route, whereas a card in the subject's list opens the test's
  // information first. The id is turned into text because route parameters travel as strings.
  const start = (test: DownloadedTest) =>
    router.push({ pathname: '/(tabs)/subjects/tests/[id]/take', params: { id: String(test.id) } });

  // Asks first; nothing is deleted until Delete is pressed, and Cancel has no handler because
  // there is nothing to undo. `remove` is declared further down, which works because this runs on
  // a press, after the render has assigned it.
  const confirmDelete = (test: DownloadedTest) => {
    showAlert(
      'Delete Downloaded Test',
      `Are you sure you want to delete "${test.title}"? You can download it again later.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void remove(test) },
      ],
    );
  };

  // Deletes one test and hides its row. It catches its own failures, which is why confirmDelete
  // can drop the promise with `void` without leaving a rejection unhandled.
  const remove = async (test: DownloadedTest) => {
    // Set before the await, so the card is dimmed and its buttons are disabled while the delete
    // runs.
    setDeleting(test.id);
    try {
      // There are two ways to fail: the action answers false, or it throws. Both show the same
      // alert, and in both the row stays because its id is not added to `removed`.
      if (await removeTestFromPhone(test.id)) {
        // A new set is made because React compares state by reference and would not draw again for
        // a set changed in place. Starting from `before`, not from the `removed` of this render,
        // keeps the ids of other deletes that finished in the meantime.
        setRemoved((before) => new Set(before).add(test.id));
      } else showAlert('Error', 'Failed to delete test. Please try again.');
    } catch (error) {
      // Only this path is logged, since a plain false carries no error to write down.
      log.error('Delete failed:', error);
      showAlert('Error', 'Failed to delete test. Please try again.');
    } finally {
      // Runs after success, a false answer and a throw alike, so the spinner cannot outlast the
      // delete.
      setDeleting(null);
    }
  };

  // The summary, the data and the container style all follow `tests`, the list after deletes, not
  // `loaded`. Deleting the last row therefore removes the summary and switches to the centred
  // empty layout at once, without a new read.
  const body = (
    <ListState
      loading={isLoading}
      placeholder={
        <View
          style={testStyles.centered}
          accessibilityRole="progressbar"
          accessibilityLabel="Loading offline tests"
          aria-busy
        >
          <ActivityIndicator size="large" color={PRIMARY_COLOR} />
          <Text style={[testStyles.stateText, { color: palette.textSecondary }]}>Loading offline tests...</Text>
        </View>
      }
      empty={
        <EmptyState
          icon="download-outline"
          title="No Offline Tests"
          description="Keep practice tests on this phone: open any practice test and tap the download button."
          actionLabel="Browse Tests"
          onAction={() => router.push('/(tabs)/subjects')}
        />
      }
      refreshing={refreshing}
      onRefresh={reload}
      tint={PRIMARY_COLOR}
      header={
        tests.length > 0 ? (
          <FadeIn delay={100}>
            <View testID="offline-tests-summary" style={[styles.summary, { backgroundColor: palette.surface }]}>
              <View style={[styles.summaryIcon, { backgroundColor: palette.primaryLight }]}>
                <Ionicons name="download" size={24} color={PRIMARY_COLOR} aria-hidden />
              </View>
              <View style={styles.summaryTexts}>
                <Heading level={2} style={[styles.summaryTitle, { color: palette.text }]}>
                  {summaryTitle(tests.length)}
                </Heading>
                <Text style={[styles.summaryBody, { color: palette.textSecondary }]}>
                  {online
                    ? 'The questions are kept on this phone. Taking a test needs the internet.'
                    : 'The questions are kept on this phone. Connect to the internet to take a test.'}
                </Text>
              </View>
            </View>
          </FadeIn>
        ) : null
      }
      testID="offline-tests-list"
      data={tests}
      keyExtractor={(t) => String(t.id)}
      contentContainerStyle={tests.length === 0 ? styles.emptyList : styles.list}
      renderItem={({ item }) => (
        <OfflineTestCard
          test={item}
          deleting={deleting === item.id}
          online={online}
          onStart={() => start(item)}
          onDelete={() => confirmDelete(item)}
        />
      )}
    />
  );

  // The header is drawn outside `body`, so Back stays within reach while the list is loading or
  // empty.
  return (
    <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>
      <FadeIn>
        <View style={[testStyles.header, { borderBottomColor: palette.border }]}>
          <IconButton icon="arrow-back" label="Back" onPress={goBack} />
          <Heading level={1} style={[testStyles.headerTitle, { color: palette.text }]}>
            Offline Tests
          </Heading>
        </View>
      </FadeIn>
      <View style={styles.bodyArea}>{body}</View>
    </SafeAreaView>
  );
}

interface CardProps {
  test: DownloadedTest;
  /**
   * True for the one card whose id equals the screen's `deleting`.
   */
  deleting: boolean;
  /** Taking needs the service: offline the card says so instead of offering a start that fails. */
  online: boolean;
  /**
   * Called from two places, the card's main area and its start button, and both are disabled under
   * the same condition.
   */
  onStart: () => void;
  /**
   * Opens the question; the card does not delete anything itself.
   */
  onDelete: () => void;
}

/**
 * The main area and the two side buttons are siblings, not nested, so a press on delete does not
 * also start the test.
 */
function OfflineTestCard({ test, deleting, online, onStart, onDelete }: CardProps) {
  // Starting needs the network and a test that is not being deleted. Delete looks at `deleting`
  // alone, so a test can be removed from the phone while offline.
  const startable = online && !deleting;
  const palette = usePalette();
  // May come back without a value; the text below then leaves the date blank instead of printing
  // "undefined" or "null".
  const date = dayMonthYear(test.downloadedAt);
  // Worked out from the number of questions, the only value passed in, not from a measured file.
  const size = formatSize(test.questionCount);
  // While a delete runs, the card's opacity of 0.6 and the start button's 0.5 multiply, so that
  // button appears at 0.3. Offline without a delete, only the button is dimmed, and its label and
  // icon give the reason.
  return (
    <View
      testID={`offline-test-${test.id}`}
      style={[styles.card, { backgroundColor: palette.surface }, deleting && styles.dimmedCard]}
    >
      <Pressable
        accessibilityRole="button"
        aria-disabled={!startable}
        disabled={!startable}
        onPress={onStart}
        style={styles.cardMain}
      >
        <View style={styles.cardTop}>
          <Ionicons name="document-text" size={22} color={PRIMARY_COLOR} aria-hidden />
          <Text style={[styles.cardTitle, { color: palette.text }]}>{test.title}</Text>
        </View>
        <View style={styles.facts}>
          <Ionicons name="help-circle-outline" size={14} color={palette.textMuted} aria-hidden />
          <Text style={[styles.fact, { color: palette.textMuted }]}>{`${test.questionCount} questions`}</Text>
          <Ionicons name="time-outline" size={14} color={palette.textMuted} aria-hidden />
          <Text style={[styles.fact, { color: palette.textMuted }]}>Downloaded</Text>
        </View>
        <Text testID={`offline-test-${test.id}-meta`} style={[styles.meta, { color: palette.textSecondary }]}>
          {`Downloaded ${date ?? ''} • ${size}`}
        </Text>
      </Pressable>
      <View style={styles.cardSide}>
        <Pressable
          testID={`offline-test-${test.id}-delete`}
          accessibilityRole="button"
          accessibilityLabel={`Delete ${test.title}`}
          aria-disabled={deleting}
          aria-busy={deleting}
          disabled={deleting}
          onPress={onDelete}
          style={testStyles.iconButton}
        >
          {deleting ? (
            <ActivityIndicator size="small" color={RED} />
          ) : (
            <Ionicons name="trash-outline" size={20} color={RED} aria-hidden />
          )}
        </Pressable>
        <Pressable
          testID={`offline-test-${test.id}-start`}
          accessibilityRole="button"
          accessibilityLabel={online ? `Start ${test.title}` : `Needs internet to start ${test.title}`}
          aria-disabled={!startable}
          disabled={!startable}
          onPress={onStart}
          style={[styles.startButton, { backgroundColor: palette.primaryLight }, !startable && styles.dimmedStart]}
        >
          <Ionicons name={online ? 'play' : 'cloud-offline-outline'} size={14} color={PRIMARY_COLOR} aria-hidden />
          <Text style={[styles.startText, { color: palette.primaryDark }]}>{online ? 'Start' : 'Needs internet'}</Text>
        </Pressable>
      </View>
    </View>
  );
}
/**
 * `emptyList` needs flexGrow: without it the content would be only as tall as the message, and
 * justifyContent would have no spare height to centre it in. `cardMain` has flex 1, so a long
 * title wraps within the width the side buttons leave.
 */
const styles = StyleSheet.create({
  bodyArea: { flex: 1 },
  list: { padding: spacing.md, gap: spacing.md },
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: spacing.md },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: borderRadius.lg,
  },
  summaryIcon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  summaryTexts: { flex: 1, gap: 2 },
  summaryTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  summaryBody: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  card: { flexDirection: 'row', borderRadius: borderRadius.lg, padding: spacing.md, gap: spacing.sm },
  dimmedCard: { opacity: 0.6 },
  cardMain: { flex: 1, gap: spacing.xs + 2, minHeight: 44 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardTitle: { flex: 1, fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fact: { fontFamily: fontFamily.medium, fontSize: fontSize.sm, marginRight: spacing.sm },
  meta: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  cardSide: { alignItems: 'flex-end', justifyContent: 'space-between', gap: spacing.xs },
  startButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.full,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  dimmedStart: { opacity: 0.5 },
  startText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});
