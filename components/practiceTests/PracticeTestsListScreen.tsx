// The practice tests of one subject with the student's best scores, searchable and filtered by
// difficulty; a card opens the test's information. Read from the service each time it opens.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '@/components/ui/IconButton';
import { EmptyState, ListState } from '@/components/states';
import { SearchField } from '@/components/ui/SearchField';
import { SkeletonCard } from '@/components/ui/SkeletonCard';
import { usePracticeTests } from '@/src/queries/tests';
import { useEnrolledSubjectById } from '@/src/queries/subjects';
import { useIsOnline } from '@/src/queries/network';
import { borderRadius, fontFamily, fontSize, PRIMARY_COLOR, spacing, usePalette } from '@/src/theme';

import { goBack } from './goBack';
import { LoadFailed } from './LoadFailed';
import { PracticeTestItem, type PracticeTestItemProps } from './PracticeTestItem';
import { DIFFICULTY_CHIPS, filterTests, routeId, type DifficultyFilter } from './practiceTestLook';
import { testStyles } from './testLook';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Kept outside the component so that the four placeholder cards share one set of arrays on each
 * render.
 */
const SKELETON = {
  lines: [
    { width: '70%', height: 18 },
    { width: '50%', height: 14 },
  ],
  chips: [
    { width: 80, height: 14 },
    { width: 60, height: 14 },
  ],
} as const;

/**
 * Needs nothing from the screen's state, so it can live at module level, where TestRow can reach
 * it without being handed a callback.
 */
const openTest = (id: number) => router.push({ pathname: '/(tabs)/subjects/tests/[id]', params: { id: String(id) } });

// Pure, so a new page or best score draws again only the rows it changes.
const TestRow = memo(function TestRow(props: Omit<PracticeTestItemProps, 'onPress'>) {
  // The press handler is made inside the row. If renderItem passed one, it would be a new function
  // each time, memo's shallow comparison would always find a change, and each row would draw
  // again.
  return <PracticeTestItem {...props} onPress={() => openTest(props.test.id)} />;
});

export default function PracticeTestsListScreen() {
  const palette = usePalette();
  const online = useIsOnline();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // The route may give the id as text, as an array or not at all, so it passes through routeId
  // before anything uses it.
  const subjectId = routeId(params.id);
  // A hook cannot be skipped when there is no id, so 0 is looked up instead. While no subject is
  // found, the header falls back to the word "Subject".
  const subject = useEnrolledSubjectById(subjectId ?? 0);
  useScreenTitle('Practice Tests', subject?.name);
  // `refreshing` feeds the list's pull indicator, while `isRefreshing` only holds back the two
  // error views. `data` being null is what tells a failed first load from a failed refresh over
  // tests already read.
  const { tests, bestScores, data, isLoading, isRefreshing, refreshing, error, refresh, retry } =
    usePracticeTests(subjectId);
  // The search text and the difficulty live only in this screen's state, so they start afresh when
  // it is mounted again.
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<DifficultyFilter>('all');

  // Recomputed only when the tests, the text or the difficulty change; other renders pass the same
  // array to the list.
  const shown = useMemo(() => filterTests(tests, search, filter), [tests, search, filter]);
  // Decides which empty message is shown: with a filter set, the list offers to clear it; without
  // one, the subject has no tests yet. The text is compared untrimmed, so a single space already
  // counts as filtering.
  const filtering = search !== '' || filter !== 'all';
  // Both values must be reset, because either one alone keeps `filtering` true. React applies the
  // two updates in one render.
  const clearFilters = () => {
    setSearch('');
    setFilter('all');
  };

  // An error with no data builds LoadFailed, whose button calls `retry`. The refresh notice asks
  // only for an error, so it is also built when earlier tests are still held, and its button calls
  // `refresh`. Both wait until `isRefreshing` is false, so an old error is not shown during a new
  // attempt. A row's attempt flag and score come from the same map, so a test without an entry
  // shows Start and no score.
  const body = (
    <ListState
      loading={isLoading}
      placeholder={
        <View accessibilityRole="progressbar" accessibilityLabel="Loading practice tests" aria-busy style={styles.list}>
          {[0, 1, 2, 3].map((k) => (
            <SkeletonCard key={k} {...SKELETON} />
          ))}
        </View>
      }
      failure={
        error && !isRefreshing && data === null ? (
          <LoadFailed
            online={online}
            title="Could not load the tests"
            message={error.message}
            offlineDescription="Practice tests are read from the service. Connect to the internet to see them; the questions you saved are under Saved."
            onRetry={() => void retry()}
          />
        ) : null
      }
      empty={
        filtering ? (
          <EmptyState
            icon="clipboard-outline"
            title="No Practice Tests Found"
            description="Try adjusting your filters"
            actionLabel="Clear Filters"
            onAction={clearFilters}
          />
        ) : (
          <EmptyState
            icon="clipboard-outline"
            title="No Practice Tests Found"
            description="No practice tests available for this subject yet."
          />
        )
      }
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tint={PRIMARY_COLOR}
      refreshFailed={
        error && !isRefreshing
          ? {
              testID: 'practice-tests-refresh-failed',
              title: online ? "Couldn't refresh the tests" : "You're offline",
              message: error.message,
              // The same read as pulling the list down.
              onRetry: () => void refresh(),
            }
          : null
      }
      testID="practice-tests-list"
      data={shown}
      keyExtractor={(t) => String(t.id)}
      contentContainerStyle={shown.length === 0 ? styles.emptyList : styles.list}
      renderItem={({ item }) => (
        <TestRow test={item} hasAttempted={bestScores.has(item.id)} bestScore={bestScores.get(item.id)} />
      )}
    />
  );

  // The header, search and chips are drawn outside `body`, so a filter can be changed also while
  // the list is empty or loading. The clear button exists only when there is text, and it leaves
  // the difficulty as it is, unlike clearFilters.
  return (
    <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>
      <View style={[testStyles.header, { borderBottomColor: palette.border }]}>
        <IconButton icon="arrow-back" label="Back" onPress={goBack} />
        <View style={styles.headerTexts}>
          <Heading level={1} style={[styles.title, { color: palette.text }]}>
            Practice Tests
          </Heading>
          <Text style={[styles.subtitle, { color: palette.textSecondary }]}>{subject?.name ?? 'Subject'}</Text>
        </View>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Saved tests"
          onPress={() => router.push('/(tabs)/subjects/offline-tests')}
          style={styles.historyLink}
        >
          <Ionicons name="cloud-done-outline" size={18} color={palette.primary} aria-hidden />
          <Text style={[styles.historyText, { color: palette.primaryDark }]}>Saved</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="History"
          onPress={() => router.push('/(tabs)/subjects/tests/history')}
          style={styles.historyLink}
        >
          <Ionicons name="time-outline" size={18} color={palette.primary} aria-hidden />
          <Text style={[styles.historyText, { color: palette.primaryDark }]}>History</Text>
        </Pressable>
      </View>
      <View style={styles.searchRow}>
        <SearchField
          testID="practice-tests-search"
          value={search}
          onChangeText={setSearch}
          placeholder="Search practice tests..."
          style={styles.searchField}
        />
        {search !== '' ? (
          <IconButton
            icon="close-circle"
            label="Clear search"
            onPress={() => setSearch('')}
            size={20}
            color={palette.textMuted}
          />
        ) : null}
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel="Difficulty" style={styles.chips}>
        {DIFFICULTY_CHIPS.map((chip) => {
          // `filter` holds a single key, so choosing one chip releases the one before it.
          const active = chip.key === filter;
          // Works as a radio button, not a toggle: pressing the active chip sets the same key
          // again and changes nothing. The colours and aria-checked both follow `active`, so what
          // is seen and what is announced agree.
          return (
            <Pressable
              key={chip.key}
              testID={`difficulty-chip-${chip.key}`}
              accessibilityRole="radio"
              aria-checked={active}
              accessibilityLabel={chip.label}
              onPress={() => setFilter(chip.key)}
              style={[
                styles.chip,
                active
                  ? { backgroundColor: palette.primary, borderColor: palette.primary }
                  : { backgroundColor: palette.surface, borderColor: palette.border },
              ]}
            >
              <Text style={[styles.chipText, { color: active ? palette.textOnPrimary : palette.text }]}>
                {chip.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.bodyArea}>{body}</View>
    </SafeAreaView>
  );
}
/**
 * `list` has no top padding because the chips above already leave spacing.md beneath them.
 * `emptyList` grows to the full height so that its message can be centred. The header links and
 * chips have a minimum of 44 each way, so short labels still leave enough to press.
 */
const styles = StyleSheet.create({
  headerTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  subtitle: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  historyLink: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  historyText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, paddingTop: spacing.md },
  searchField: { flex: 1 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.full,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  bodyArea: { flex: 1 },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, gap: spacing.md },
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: spacing.md },
});
