// The student's finished attempts across subjects, newest first, with a filter by subject; a row
// opens that attempt's results at once.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '@/components/ui/IconButton';
import { SkeletonBox } from '@/components/SkeletonBox';
import { EmptyState, ListState } from '@/components/states';
import type { AttemptSummary } from '@/src/api/services/tests';
import { useTestHistory } from '@/src/queries/tests';
import { useIsOnline } from '@/src/queries/network';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';
import { attemptCountLabel, filterHistory, formatCompletedDate, historySubjects } from '@/src/domain/testScoring';

import { goBack } from './goBack';
import { LoadFailed } from './LoadFailed';
import { FadeIn } from '@/components/ui/FadeIn';
import { GREEN, GREEN_TINT, RED, RED_TINT, testStyles } from './testLook';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { readableOn } from '@/src/utils/contrast';

/**
 * Stands in the place of a subject id wherever one is stored or compared: the initial selection,
 * the first menu row and the argument to filterHistory. It must not coincide with a real subject's
 * id.
 */
const ALL = 'all';

/**
 * The loaded attempts feed two derived lists, the subjects for the menu and the rows to show, and
 * the selected id links them. The list area is built first as body and then placed under a header
 * and filter that don't depend on the loading state.
 */
export default function TestHistoryScreen() {
  useScreenTitle('Test History');
  const palette = usePalette();
  const online = useIsOnline();
  // The flags aren't interchangeable. A null data means no history has been loaded yet, which
  // separates a failed first load from a failed refresh. refreshing feeds the list's pull
  // indicator, while isRefreshing holds back the full failure screen and marks a retry as running.
  const { attempts, data, isLoading, refreshing, isRefreshing, error, refresh, retry } = useTestHistory();
  // Holds the subject's id and not the subject, so the choice outlasts a reload of the attempts
  // and the name is looked up afresh on each render.
  const [selected, setSelected] = useState(ALL);
  const [filterOpen, setFilterOpen] = useState(false);

  // The menu is drawn from the attempts themselves, so it offers subjects that occur in the
  // history. It uses the unfiltered list; built from the shown rows, it would shrink to the chosen
  // subject and block a direct switch to another.
  const subjects = useMemo(() => historySubjects(attempts), [attempts]);
  // The count badge in the header reads the length of this list, so it follows the filter and
  // isn't a total of all attempts.
  const shown = useMemo(() => filterHistory(attempts, selected), [attempts, selected]);
  // Finds nothing for ALL, and nothing either for an id that no longer occurs after a reload. Both
  // cases fall back to the label 'All Subjects', and the menu marks its row by the same rule.
  const selectedSubject = subjects.find((s) => s.id === selected);
  const label = selectedSubject ? selectedSubject.name : 'All Subjects';

  // The results screen reads the attempt itself and shows that it is loading meanwhile.
  const open = (attempt: AttemptSummary) =>
    router.push({
      pathname: '/(tabs)/subjects/tests/[id]/results',
      params: { id: String(attempt.test.id), attemptId: String(attempt.id) },
    });

  // Failures are split by whether data exists. With null data the error takes the whole area,
  // except during a retry; with data present it becomes the refreshFailed notice above the rows.
  // The empty state is split by the selection: under ALL there is no history, so it leads to the
  // subjects, while under a subject the remedy is to drop the filter. Ids are turned into strings
  // for the row keys and the route parameters.
  const body = (
    <ListState
      loading={isLoading}
      placeholder={
        <View accessibilityRole="progressbar" accessibilityLabel="Loading test history" aria-busy style={styles.list}>
          {[0, 1, 2, 3, 4].map((k) => (
            <View key={k} style={[styles.card, { backgroundColor: palette.surface }]}>
              <SkeletonBox width={48} height={48} borderRadius={12} />
              <View style={styles.middle}>
                <SkeletonBox width="70%" height={16} />
                <SkeletonBox width={60} height={12} />
                <SkeletonBox width="50%" height={12} />
              </View>
              <View style={styles.right}>
                <SkeletonBox width={50} height={28} />
                <SkeletonBox width={40} height={12} />
              </View>
            </View>
          ))}
        </View>
      }
      failure={
        error && !isRefreshing && data === null ? (
          <LoadFailed
            online={online}
            title="Could not load your history"
            message={error.message}
            offlineDescription="Your test history is read from the service."
            onRetry={() => void retry()}
          />
        ) : null
      }
      empty={
        selected === ALL ? (
          <EmptyState
            icon="clipboard-outline"
            title="No Test History"
            description="You haven't taken any tests yet. Start practicing to see your history here."
            actionLabel="Browse Tests"
            onAction={() => router.push('/(tabs)/subjects')}
          />
        ) : (
          <EmptyState
            icon="clipboard-outline"
            title="No Test History"
            description={`No test attempts found for ${label}.`}
            actionLabel="Show All"
            onAction={() => setSelected(ALL)}
          />
        )
      }
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tint={PRIMARY_COLOR}
      // A failed refresh keeps the attempts shown and says so above them.
      refreshFailed={
        error && data !== null
          ? {
              title: "Couldn't refresh your history",
              message: error.message,
              // Unlike the full failure above, this notice isn't withheld while isRefreshing is
              // true. As long as the error is still set, it stays in place during the retry and
              // shows the progress through retrying.
              onRetry: () => void retry(),
              retrying: isRefreshing,
              testID: 'history-refresh-failed',
            }
          : null
      }
      data={shown}
      keyExtractor={(a) => String(a.id)}
      contentContainerStyle={shown.length === 0 ? styles.emptyList : styles.list}
      renderItem={({ item }) => <HistoryRow attempt={item} onPress={() => open(item)} />}
    />
  );

  // The header and the filter sit outside the list, so they remain usable while it loads, fails or
  // is empty, and another subject can be picked straight from an empty result. The open menu is
  // laid out in the flow between filter and list, pushing the list down instead of covering it.
  return (
    <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>
      <View style={[styles.header, { borderBottomColor: palette.border }]}>
        <IconButton icon="arrow-back" label="Back" onPress={goBack} />
        <Heading level={1} style={[styles.title, { color: palette.text }]}>
          Test History
        </Heading>
        <View style={[styles.countBadge, { backgroundColor: palette.primaryLight }]}>
          <Text testID="history-count" style={[styles.countText, { color: palette.primaryDark }]}>
            {attemptCountLabel(shown.length)}
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Subject: ${label}`}
        aria-expanded={filterOpen}
        onPress={() => setFilterOpen((o) => !o)}
        style={[styles.filter, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        <Ionicons name="school" size={20} color={PRIMARY_COLOR} aria-hidden />
        <Text style={[styles.filterLabel, { color: palette.text }]}>{label}</Text>
        <Ionicons
          name={filterOpen ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={palette.textSecondary}
          aria-hidden
        />
      </Pressable>
      {filterOpen ? (
        <FadeIn duration={200}>
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel="Subjects"
            style={[styles.menu, { backgroundColor: palette.surface, borderColor: palette.border }]}
          >
            {[{ id: ALL, name: 'All Subjects' }, ...subjects].map((s) => {
              // The second half keeps one row checked when the selected id matches no subject.
              // With '7' selected and present, row '7' is active alone; if '7' drops out of the
              // history, no id matches and the ALL row is checked, in step with the label on the
              // filter button.
              const active = s.id === selected || (s.id === ALL && !selectedSubject);
              return (
                <Pressable
                  key={s.id}
                  accessibilityRole="radio"
                  aria-checked={active}
                  onPress={() => {
                    // Choosing a row also closes the menu. Picking the subject that is already
                    // selected leaves the list as it is and just closes.
                    setSelected(s.id);
                    setFilterOpen(false);
                  }}
                  style={styles.menuRow}
                >
                  <Text style={[styles.menuText, { color: active ? palette.primaryDark : palette.text }]}>
                    {s.name}
                  </Text>
                  {active ? <Ionicons name="checkmark-circle" size={20} color={PRIMARY_COLOR} aria-hidden /> : null}
                </Pressable>
              );
            })}
          </View>
        </FadeIn>
      ) : null}
      <View style={styles.bodyArea}>{body}</View>
    </SafeAreaView>
  );
}
/**
 * Draws one attempt and holds no state of its own; the tap is passed up through onPress. The
 * values that may be missing are settled before the markup, each with its own fallback.
 */
function HistoryRow({ attempt, onPress }: { attempt: AttemptSummary; onPress: () => void }) {
  const palette = usePalette();
  // A strict comparison, so a null or missing result counts as not passed, just like false.
  // Colour, tint, icon and wording all hang on this one flag and can't contradict each other.
  const passed = attempt.passed === true;
  const colour = passed ? GREEN : RED;
  const tint = passed ? GREEN_TINT : RED_TINT;
  // Trimming only decides whether there is a title. Null, an empty string or "  " gives 'Unknown
  // Test', while " Algebra " is shown with its spaces as delivered.
  const title = attempt.test.title?.trim() ? attempt.test.title : 'Unknown Test';
  // The subject itself may be absent as well as its name. Null leaves the chip out, where a
  // missing title gets a placeholder, since a row can do without a subject but not without a
  // heading.
  const subjectName = attempt.test.subject?.name?.trim() ? attempt.test.subject.name : null;
  // Replaces null or a missing value with 0 and leaves a real 0 alone. Nothing is rounded here, so
  // 66.5 appears as "66.5%".
  const percent = attempt.percentage ?? 0;
  const date = formatCompletedDate(attempt.completed_at);
  // Puts the result into words. The icon is hidden from screen readers and the colours can't be
  // heard, so this text is what tells them whether the test was passed.
  const verdict = passed ? 'Passed' : 'Not Passed';
  // The row's button has no label of its own, so it is announced from the texts inside it. The
  // time taken appears together with its clock icon or not at all. The score is shaded to read on
  // its tint, whereas the verdict below it is shaded against the bare card.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.card, { backgroundColor: palette.surface }]}
      >
        <View style={[styles.mark, { backgroundColor: tint }]}>
          <Ionicons name={passed ? 'checkmark-circle' : 'close-circle'} size={28} color={colour} aria-hidden />
        </View>
        <View style={styles.middle}>
          <Text style={[styles.rowTitle, { color: palette.text }]}>{title}</Text>
          {subjectName ? (
            <View style={[styles.chip, { backgroundColor: palette.surfaceMuted }]}>
              <Text style={[styles.chipText, { color: palette.textSecondary }]}>{subjectName}</Text>
            </View>
          ) : null}
          <View style={styles.metaRow}>
            <Text style={[styles.meta, { color: palette.textSecondary }]}>{date}</Text>
            {attempt.time_taken_formatted ? (
              <>
                <Ionicons name="time-outline" size={12} color={palette.textSecondary} aria-hidden />
                <Text style={[styles.meta, { color: palette.textSecondary }]}>{attempt.time_taken_formatted}</Text>
              </>
            ) : null}
          </View>
        </View>
        <View style={styles.right}>
          <View style={[styles.score, { backgroundColor: tint }]}>
            <Text style={[styles.scoreText, { color: readableOn(colour, tint, palette.surface) }]}>{percent}%</Text>
          </View>
          <Text style={[styles.verdict, { color: readableOn(colour, palette.surface) }]}>{verdict}</Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} aria-hidden />
      </Pressable>
    </>
  );
}

/**
 * The loading placeholder borrows list, card, middle and right from the real rows, and its
 * 48-point box matches mark, so changing one of these also shifts the skeleton. emptyList grows to
 * the full height so that the empty state can be centred in it. The verdict sits in the right
 * column under the score, whose minimum width of 50 keeps short percentages from narrowing it.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  countBadge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  countText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  filterLabel: { flex: 1, fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  menu: { marginHorizontal: 16, marginTop: 6, borderRadius: 12, borderWidth: 1, paddingVertical: 4 },
  menuRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 14 },
  menuText: { flex: 1, fontFamily: fontFamily.medium, fontSize: fontSize.md },
  bodyArea: { flex: 1 },
  list: { padding: 16, gap: 12 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    minHeight: 72,
  },
  mark: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // Drops below the mark when zoomed-in text leaves no room beside it, rather than a letter a line.
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 4 },
  rowTitle: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  chip: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  chipText: { fontFamily: fontFamily.medium, fontSize: fontSize.xs },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  meta: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  right: { alignItems: 'center', gap: 4 },
  score: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, minWidth: 50, alignItems: 'center' },
  scoreText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  verdict: { fontFamily: fontFamily.semiBold, fontSize: fontSize.xs },
});
