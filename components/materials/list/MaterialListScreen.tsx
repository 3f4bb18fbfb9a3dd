// One subject's materials of one type: search (normal or AI), the member's extras, the paged rows
// with their downloaded marks, and the actions sheet that views, downloads or deletes a material.
// The five list routes are this screen with their member's look.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MaterialListRow, materialKey } from '@/components/materials/MaterialListRow';
import { useMaterialSheet } from '@/components/materials/useMaterialSheet';
import { SearchModeToggle, type SearchMode } from '@/components/SearchModeToggle';
import { EmptyState, ListState, OfflineEmptyState } from '@/components/states';
import { FadeIn } from '@/components/ui/FadeIn';
import { goBack } from '@/components/practiceTests/goBack';
import { IconButton } from '@/components/ui/IconButton';
import { SearchRow } from '@/components/ui/SearchRow';
import { SkeletonCard, type SkeletonLine } from '@/components/ui/SkeletonCard';
import type { MaterialItem } from '@/src/domain/materials';
import { useOfflineMaterialsList } from '@/src/queries/materials';
import { useEnrolledSubjectById } from '@/src/queries/subjects';
import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

import {
  AI_PLACEHOLDER,
  allLoadedText,
  canSearch,
  emptyDescription,
  filterPapers,
  FROM_PHONE_NOTICE,
  itemsText,
  MEMBERS,
  PAPER_SESSIONS,
  PAPER_YEARS,
  routeSubjectId,
  SORT_CHIPS,
  type MemberKey,
  type PaperSession,
} from './members';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * The member alone tells the five lists apart. It picks the texts and the material type, and also
 * decides which extras are drawn.
 */
export interface MaterialListScreenProps {
  member: MemberKey;
}

/**
 * The route's id and the member's type go into the list hook. Its materials pass through the
 * papers' filters to become the rows, and a tapped row opens the sheet. The parts are built as
 * constants first and put together in the return at the end, so each condition stands beside its
 * own part.
 */
export function MaterialListScreen({ member }: MaterialListScreenProps) {
  // Texts, icon, material type and skeleton size all come from this one entry; the comparisons
  // with the member further down cover only the extras.
  const look = MEMBERS[member];
  const palette = usePalette();
  // The router may give a string, an array or nothing for the id, so it goes through
  // routeSubjectId before use.
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const subjectId = routeSubjectId(params.id);
  // May be undefined, so each use below allows for a missing subject; the header then says
  // "Subject".
  const enrolled = useEnrolledSubjectById(subjectId);
  useScreenTitle(look.title, enrolled?.name);
  // An id of 0 stands for no usable subject and switches the list off, so a bad route doesn't ask
  // for materials.
  const list = useOfflineMaterialsList({ subjectId, type: look.type, enabled: subjectId !== 0 });
  // These are the materials before the year and session filters. Use them to ask whether anything
  // is loaded, and the rows to ask what is on screen.
  const { materials, isLoading, isOffline, submittedQuery } = list;

  // ---- the sheet, the download and the delete ----
  const {
    open: openSheet,
    isOnPhone,
    sheet,
  } = useMaterialSheet(materials, look.screenName, {
    subjectId,
    subjectName: enrolled?.name,
  });

  // ---- past papers' filters ----
  const [year, setYear] = useState<number | null>(null);
  // Here "All" means no filter, as null does for the year. Both start open, so the first draw
  // shows every loaded paper.
  const [session, setSession] = useState<PaperSession>('All');
  // Hooks must run in the same order at each draw, so the filter state exists for every member and
  // this flag decides whether it counts.
  const papers = member === 'pastPapers';
  // The filters work on the phone, over the materials loaded so far; a chip sends nothing to the
  // list hook. Other members get the very same array back. The memo keeps the array's identity
  // while nothing it depends on has changed, so the list isn't handed new data for an unrelated
  // draw such as a typed letter.
  const rows = useMemo(
    () => (papers ? filterPapers(materials, year, session) : materials),
    [papers, materials, year, session],
  );
  // Goes with the memo on MaterialListRow: a steady openSheet lets untouched rows skip drawing.
  // The isOnPhone dependency is needed, since a new function there is what makes the list ask its
  // rows for their marks again.
  const renderRow = useCallback<ListRenderItem<MaterialItem>>(
    ({ item }) => <MaterialListRow material={item} downloaded={isOnPhone(item.id)} onOpen={openSheet} />,
    [isOnPhone, openSheet],
  );
  // Looks at the submitted query and not at the text being typed, as only a submitted search can
  // have changed the rows. Year 2022 with no query and session "All" already counts as filtering.
  const filtering = papers && (submittedQuery !== '' || year !== null || session !== 'All');
  // Resets all three things that filtering looks at. If one were left, the list could stay empty
  // with the same button still offered.
  const clearFilters = () => {
    list.clearSearch();
    setYear(null);
    setSession('All');
  };

  // ---- the parts ----
  const chip = (chosen: boolean, tinted = false) =>
    chosen
      ? tinted
        ? { backgroundColor: palette.primaryLight, borderColor: palette.primaryLight }
        : { backgroundColor: palette.primary, borderColor: palette.primary }
      : { backgroundColor: palette.surface, borderColor: palette.border };
  // Must be called with the same arguments as chip, since the two colours are made as a pair: dark
  // primary on the light tint, or the on-primary colour on solid primary. A mismatch could leave
  // the label hard to read.
  const chipText = (chosen: boolean, tinted = false) => ({
    color: chosen ? (tinted ? palette.primaryDark : palette.textOnPrimary) : palette.text,
  });

  // The title is the member's and the line below it the subject's, with a plain word in its place
  // until a name is known.
  const header = (
    <View style={[styles.header, { borderBottomColor: palette.border }]}>
      <IconButton icon="chevron-back" label="Back" onPress={goBack} testID="material-list-back" />
      <View style={styles.headerTexts}>
        <Heading level={1} style={[styles.title, { color: palette.text }]}>
          {look.title}
        </Heading>
        <Text style={[styles.subtitle, { color: palette.textSecondary }]}>{enrolled?.name ?? 'Subject'}</Text>
      </View>
    </View>
  );

  // Only the green books carry this explanation; for the other members it is null and takes no
  // room.
  const banner =
    member === 'greenBooks' ? (
      <FadeIn duration={400} rise={12}>
        <View style={[styles.banner, { backgroundColor: palette.successLight }]}>
          <Ionicons name="information-circle" size={22} color={palette.successDark} aria-hidden />
          <View style={styles.bannerTexts}>
            <Text style={[styles.bannerTitle, { color: palette.successDark }]}>Official ZIMSEC Marking Schemes</Text>
            <Text style={[styles.bannerText, { color: palette.text }]}>
              Green books contain official marking schemes and examiner reports to help you understand how answers are
              graded.
            </Text>
          </View>
        </View>
      </FadeIn>
    ) : null;

  // Decides whether the search can be submitted, from the typed text, the mode and whether a load
  // is running.
  const searchEnabled = canSearch(list.searchQuery, list.aiEnabled, isLoading);
  // Stays on screen while the list loads, fails or is empty, so a search can always be changed.
  // The count waits for the load to end and is left out at zero, where the empty state speaks
  // instead. The from-phone notice shows only with a connection, when saved rows would otherwise
  // pass for fresh ones.
  const search = (
    <View style={styles.searchBlock}>
      <SearchModeToggle
        mode={list.aiEnabled ? 'ai' : 'normal'}
        disabled={isOffline}
        onModeChange={(mode: SearchMode) => {
          // Backs up the disabled toggle: AI can't be switched on offline even if a change still
          // arrives. Going back to normal is let through, so nobody is held in AI mode.
          if (mode === 'ai' && isOffline) return;
          list.setAiEnabled(mode === 'ai');
        }}
      />
      <SearchRow
        testID="material-search"
        value={list.searchQuery}
        onChangeText={list.setSearchQuery}
        placeholder={list.aiEnabled ? AI_PLACEHOLDER : look.placeholder}
        canSubmit={searchEnabled}
        searching={isLoading}
        onSubmit={list.submitSearch}
        onClear={list.clearSearch}
      />
      {!isLoading && list.totalCount > 0 ? (
        <Text testID="material-count" style={[styles.count, { color: palette.textSecondary }]}>
          {itemsText(list.totalCount)}
        </Text>
      ) : null}
      {list.isFromCache && !isOffline ? (
        <View testID="material-from-phone" style={[styles.notice, { backgroundColor: palette.warningLight }]}>
          <Ionicons name="phone-portrait-outline" size={16} color={palette.warningDark} aria-hidden />
          <Text style={[styles.noticeText, { color: palette.text }]}>{FROM_PHONE_NOTICE}</Text>
        </View>
      ) : null}
    </View>
  );

  // For notes only, and not in AI mode. The chosen chip is read from the list hook and not from
  // state here, so the chips always show the order the hook holds.
  const sortRow =
    member === 'notes' && !list.aiEnabled ? (
      <View style={styles.chipRow} accessibilityRole="radiogroup" accessibilityLabel="Sort by">
        <Ionicons name="funnel-outline" size={16} color={palette.textSecondary} aria-hidden />
        <Text style={[styles.chipLabel, { color: palette.textSecondary }]}>Sort by:</Text>
        {SORT_CHIPS.map((c) => (
          <Pressable
            key={c.key}
            testID={`sort-chip-${c.key}`}
            accessibilityRole="radio"
            aria-checked={list.sortBy === c.key}
            onPress={() => list.setSortBy(c.key)}
            style={[styles.chip, chip(list.sortBy === c.key)]}
          >
            <Text style={[styles.chipText, chipText(list.sortBy === c.key)]}>{c.label}</Text>
          </Pressable>
        ))}
      </View>
    ) : null;

  // The leading null is the "All Years" chip. It has no number of its own, so its key and test id
  // fall back to "all", and null equal to null marks it as chosen at the start. The years scroll
  // sideways, while the sessions wrap, and the sessions use the tinted look so the two groups can
  // be told apart.
  const paperFilters = papers ? (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
        <View style={styles.chipGroup} accessibilityRole="radiogroup" accessibilityLabel="Year">
          {[null, ...PAPER_YEARS].map((y) => (
            <Pressable
              key={y ?? 'all'}
              testID={`year-chip-${y ?? 'all'}`}
              accessibilityRole="radio"
              aria-checked={year === y}
              onPress={() => setYear(y)}
              style={[styles.chip, chip(year === y)]}
            >
              <Text style={[styles.chipText, chipText(year === y)]}>{y ?? 'All Years'}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <View style={[styles.chipRow, styles.chipGroup]} accessibilityRole="radiogroup" accessibilityLabel="Session">
        {PAPER_SESSIONS.map((s) => (
          <Pressable
            key={s}
            testID={`session-chip-${s}`}
            accessibilityRole="radio"
            aria-checked={session === s}
            onPress={() => setSession(s)}
            style={[styles.chip, chip(session === s, true)]}
          >
            <Text style={[styles.chipText, chipText(session === s, true)]}>{s}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  ) : null;

  // A refresh keeps the rows on screen under its spinner; a failed one says so above them.
  const keepRows = materials.length > 0 && (list.isRefreshing || list.errorBesideRows);
  // The promise is dropped on purpose, as the handlers expect no result. How the refresh went is
  // read from the list's own fields at a later draw.
  const refresh = () => void list.refresh();
  // Stays null unless the whole list area must give way to a message. Having nothing saved while
  // offline is tested first, since that calls for the offline text and not for an error. An error
  // that has rows beside it is left out here because the refresh notice in the list shows it;
  // otherwise it would also hide good rows.
  let failure: ReactNode = null;
  if (list.hasNoCache && isOffline) {
    failure = <OfflineEmptyState title={look.offlineTitle} description={look.offlineDescription} onRetry={refresh} />;
  } else if (list.error && !isOffline && !list.errorBesideRows) {
    // Takes the place of the list, so it carries its own Retry button.
    failure = (
      <View style={styles.errorBox} testID="material-list-error">
        <Text style={[styles.errorText, { color: palette.error }]}>{list.error}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={refresh}
          style={[styles.retry, { backgroundColor: palette.primary }]}
        >
          <Text style={[styles.retryText, { color: palette.textOnPrimary }]}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  // Papers can be emptied by a chip as well as by a search, so they test filtering and offer to
  // clear everything. The other members have only the search to undo. With nothing to undo, the
  // spread adds no props and the empty state has no button.
  const emptyState = papers ? (
    <EmptyState
      icon={look.emptyIcon}
      title={look.emptyTitle}
      description={filtering ? 'Try adjusting your filters' : look.emptyDescription}
      {...(filtering ? { actionLabel: 'Clear Filters', onAction: clearFilters } : {})}
    />
  ) : (
    <EmptyState
      icon={look.emptyIcon}
      title={look.emptyTitle}
      description={emptyDescription(look, submittedQuery)}
      {...(submittedQuery ? { actionLabel: 'Clear Search', onAction: list.clearSearch } : {})}
    />
  );
  // Rows already loaded win over the skeleton: with 20 materials and a refresh running, keepRows
  // is true, loading is false and the 20 stay under the spinner. The footer looks at the materials
  // and not the rows, so the closing text depends on what was loaded and not on the chips. More is
  // asked for when the end is within 0.3 of a screen's length. An empty list gets a container that
  // grows, which lets the empty state sit in the middle.
  const body = (
    <ListState
      loading={isLoading && !keepRows}
      placeholder={<ListSkeleton cards={look.skeletonCards} full={look.skeletonCards === 5} />}
      failure={failure}
      empty={emptyState}
      refreshing={list.isRefreshing}
      onRefresh={refresh}
      refreshFailed={
        list.error && list.errorBesideRows && !isOffline
          ? {
              testID: 'material-refresh-failed',
              title: "Couldn't refresh the materials",
              message: list.error,
              onRetry: refresh,
              retrying: list.isRefreshing,
            }
          : null
      }
      testID="material-list"
      data={rows}
      keyExtractor={materialKey}
      contentContainerStyle={rows.length === 0 ? styles.emptyList : styles.list}
      onEndReached={list.loadMore}
      onEndReachedThreshold={0.3}
      renderItem={renderRow}
      ListFooterComponent={
        list.isLoadingMore ? (
          <ActivityIndicator style={styles.footer} size="small" color={palette.primary} />
        ) : !list.hasMore && materials.length > 0 ? (
          <Text testID="material-list-footer" style={[styles.footer, styles.footerText, { color: palette.textMuted }]}>
            {allLoadedText(list.totalCount, materials.length)}
          </Text>
        ) : null
      }
    />
  );

  // Just this member fades in its header and search; the others draw them at once. The search
  // starts 100 later, and its negative rise makes it move the opposite way to a positive one.
  const animated = member === 'other';
  // The parts that may be null simply drop out of the column. The body is wrapped in a view that
  // takes the height left over, so the list scrolls under a fixed top. The sheet comes last,
  // outside that view, so it isn't confined to the list's area.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      {animated ? <FadeIn>{header}</FadeIn> : header}
      {banner}
      {animated ? (
        <FadeIn delay={100} rise={-10}>
          {search}
        </FadeIn>
      ) : (
        search
      )}
      {sortRow}
      {paperFilters}
      <View style={styles.body}>{body}</View>
      {sheet}
    </SafeAreaView>
  );
}

/**
 * The fuller placeholder, with two chips under its lines. The screen asks for it when the member's
 * skeleton has five cards, so changing that number also changes the kind of card.
 */
const FULL_CARD: { lines: SkeletonLine[]; chips: SkeletonLine[] } = {
  lines: [
    { width: 200, height: 18 },
    { width: 150, height: 14 },
  ],
  chips: [
    { width: 50, height: 18 },
    { width: 40, height: 18 },
  ],
};
/**
 * The placeholder for every other number of cards. Its widths are shares of the card and not fixed
 * sizes, so they follow the screen's width.
 */
const SHORT_CARD: { lines: SkeletonLine[] } = {
  lines: [
    { width: '80%', height: 18 },
    { width: '60%', height: 14 },
  ],
};

/**
 * Stands in for the rows during a load that has none to keep. The cards are all alike and never
 * change order, so their index is enough as a key. The label and busy state sit on the wrapper, so
 * a screen reader has one thing to announce for the whole group.
 */
function ListSkeleton({ cards, full }: { cards: number; full: boolean }) {
  return (
    <View
      testID="material-list-skeleton"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading materials"
      aria-busy
      style={styles.skeletonList}
    >
      {Array.from({ length: cards }, (_, k) => (
        <SkeletonCard key={k} radius={4} {...(full ? FULL_CARD : SHORT_CARD)} />
      ))}
    </View>
  );
}

/**
 * Chips and the retry button are at least 44 high, to stay easy to hit with a short label or small
 * text. The footer's padding is shared by the spinner and the closing text, so the end of the list
 * keeps the same spacing around both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
  },
  headerTexts: { flex: 1 },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  subtitle: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  banner: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: borderRadius.lg,
  },
  bannerTexts: { flex: 1, gap: 4 },
  bannerTitle: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  bannerText: { fontFamily: fontFamily.regular, fontSize: fontSize.sm, lineHeight: 20 },
  searchBlock: { paddingHorizontal: spacing.md, paddingTop: spacing.md, gap: spacing.sm },
  count: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: borderRadius.md,
  },
  noticeText: { flex: 1, fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  chipRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  chipGroup: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chipLabel: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.full,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  body: { flex: 1, paddingTop: spacing.sm },
  // The rows keep their own space below.
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  skeletonList: { paddingHorizontal: spacing.md, gap: spacing.md },
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: spacing.md },
  footer: { paddingVertical: spacing.md },
  footerText: { textAlign: 'center', fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  errorBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  errorText: { textAlign: 'center', fontFamily: fontFamily.medium, fontSize: fontSize.base },
  retry: {
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});

/**
 * The same component as the named export; either way it needs its member passed in.
 */
export default MaterialListScreen;
