// The body of a materials search: the count line, the spinner of a first-page search, the rows
// with their footer, the empty states, and a failed search said with "Retry" — beside the rows
// it kept, or in their place when there were none.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { MaterialListRow, materialKey } from '@/components/materials/MaterialListRow';
import { NoticeState } from '@/components/materials/search/NoticeState';
import { CompactErrorState, EmptyState, ErrorState, ListState } from '@/components/states';
import { fontFamily, usePalette } from '@/src/theme';
import { MIN_QUERY_LENGTH, type MaterialItem, type PagedSearch, type SearchMode } from '@/src/queries/materialSearch';
import type { IconName } from '@/components/states/EmptyState';

/** "1 result", "35 results". */
export function resultsText(n: number): string {
  // Only 1 takes the singular, so 0 gives "0 results".
  return `${n} ${n === 1 ? 'result' : 'results'}`;
}

/**
 * Shown in place of rows while the query is shorter than the normal minimum, in AI mode too.
 */
export interface IdleState {
  icon: IconName;
  title: string;
  description: string;
}

export interface SearchResultsListProps {
  /**
   * Only the paging half of a search is needed here, so any paged search fits, whatever its type
   * argument.
   */
  search: Pick<PagedSearch<unknown>, 'results' | 'searching' | 'loadingMore' | 'error' | 'loadMore' | 'retry'>;
  /**
   * Measured against the minimum length and quoted as it stands in the messages.
   */
  query: string;
  mode: SearchMode;
  idle: IdleState;
  /** The icon of the "No Results" state. */
  noResultsIcon: IconName;
  onClear: () => void;
  /**
   * Called with 'normal' by the button of the AI empty state.
   */
  onModeChange: (mode: SearchMode) => void;
  onOpen: (material: MaterialItem) => void;
  isOnPhone: (id: number) => boolean;
}

/**
 * Prepares a piece for each state (spinner, failure, empty, notes above, rows, footer) and hands
 * them all to `ListState`. The conditions here keep the pieces from contradicting each other, so a
 * change to one should be checked against the rest.
 */
export function SearchResultsList({
  search,
  query,
  mode,
  idle,
  noResultsIcon,
  onClear,
  onModeChange,
  onOpen,
  isOnPhone,
}: SearchResultsListProps) {
  const palette = usePalette();
  const { results, searching, loadingMore, error } = search;
  const rows = results.items;

  // `ofMore` separates two failures: a later page that failed is reported in the footer under the
  // rows already loaded, while a failed first page goes above kept rows or takes their place.
  const firstPageFailed = error !== null && !error.ofMore;
  // Keeps its identity between renders so that typing does not redraw the rows by itself.
  // `isOnPhone` must stay a dependency: without it a row would go on showing its old downloaded
  // state after a download or delete.
  const renderItem = useCallback<ListRenderItem<MaterialItem>>(
    ({ item }) => <MaterialListRow material={item} showSubject downloaded={isOnPhone(item.id)} onOpen={onOpen} />,
    [isOnPhone, onOpen],
  );

  // The length check comes first, so that opening AI mode with nothing searched shows the idle
  // prompt and not "No AI results found". This is built on each render, rows or no rows.
  const empty = () => {
    if (query.length < MIN_QUERY_LENGTH.normal) {
      return <EmptyState icon={idle.icon} title={idle.title} description={idle.description} />;
    }
    // An AI search without matches offers the other mode and keeps the query out of its text; a
    // normal one, below, quotes the query and offers to clear it.
    if (mode === 'ai') {
      return (
        <NoticeState
          testID="material-search-ai-empty"
          icon="flash-outline"
          title="No AI results found"
          action={{ label: 'Try Normal Search', onPress: () => onModeChange('normal') }}
        >
          Try different keywords or switch to normal search
        </NoticeState>
      );
    }
    return (
      <EmptyState
        icon={noResultsIcon}
        title="No Results"
        description={`No materials matching "${query}"`}
        actionLabel="Clear Search"
        onAction={onClear}
      />
    );
  };

  // The order matters: the spinner wins over an error, so a retry in progress shows as loading,
  // and an error wins over the closing count, which would otherwise suggest the list was complete.
  const footer = () => {
    if (loadingMore) {
      return (
        <View testID="material-search-more" style={styles.footer}>
          <ActivityIndicator size="small" color={palette.primary} />
        </View>
      );
    }
    if (error?.ofMore) {
      return <CompactErrorState message="Could not load more results." onRetry={search.retry} />;
    }
    // With more pages to come the end is not reached yet, and with no rows the empty state already
    // speaks. Otherwise the total is shown, or the loaded rows when the total is 0: total 0 with 7
    // rows gives "7 results".
    if (results.hasMore || rows.length === 0) return null;
    return (
      <Text testID="material-search-end" style={[styles.footerText, { color: palette.textMuted }]}>
        {resultsText(results.total > 0 ? results.total : rows.length)}
      </Text>
    );
  };

  // A failed first page with 12 kept rows leaves `failure` null and puts the compact error above
  // them; with 0 rows the full error is used instead. A query below the minimum also leaves it
  // null, so an old error does not hide the idle prompt. `onEndReachedThreshold` of 0.3 asks for
  // the next page when the end is within 0.3 of the visible height. `keyboardShouldPersistTaps`
  // lets a row take its first tap while the keyboard is open.
  return (
    <View style={styles.body}>
      <ListState
        loading={searching}
        placeholder={
          <View testID="material-search-loading" style={styles.centred} aria-busy>
            <ActivityIndicator size="large" color={palette.primary} />
            <Text style={[styles.loadingText, { color: palette.textSecondary }]}>
              {mode === 'ai' ? 'AI searching...' : 'Searching...'}
            </Text>
          </View>
        }
        failure={
          firstPageFailed && rows.length === 0 && query.length >= MIN_QUERY_LENGTH.normal ? (
            <ErrorState title="Search failed" message={error.message} onRetry={search.retry} retryLabel="Retry" />
          ) : null
        }
        empty={empty()}
        above={
          <>
            {results.total > 0 ? (
              <Text testID="material-search-count" style={[styles.count, { color: palette.textSecondary }]}>
                {resultsText(results.total)}
              </Text>
            ) : null}
            {firstPageFailed && rows.length > 0 ? (
              <View testID="material-search-failed" style={styles.inlineError}>
                <CompactErrorState
                  message={`Could not search for "${query}". ${error.message}`}
                  onRetry={search.retry}
                />
              </View>
            ) : null}
            {results.fromPhone && rows.length > 0 ? (
              <View
                testID="material-search-from-phone"
                style={[styles.phoneNote, { backgroundColor: palette.infoLight }]}
              >
                <Ionicons name="phone-portrait-outline" size={16} color={palette.info} aria-hidden />
                <Text style={[styles.phoneNoteText, { color: palette.text }]}>
                  You are offline: showing the materials downloaded on this phone.
                </Text>
              </View>
            ) : null}
          </>
        }
        data={rows}
        keyExtractor={materialKey}
        renderItem={renderItem}
        onEndReached={search.loadMore}
        onEndReachedThreshold={0.3}
        ListFooterComponent={footer}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.content}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/**
 * `emptyContent` grows to the full height so that a state without rows has the whole area to lay
 * itself out in; `content` does not, so rows keep their natural height.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontFamily: fontFamily.medium, fontSize: 15 },
  count: { fontFamily: fontFamily.medium, fontSize: 13, paddingHorizontal: 16, marginTop: 12 },
  inlineError: { flexGrow: 0, marginHorizontal: 16 },
  phoneNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    padding: 10,
    borderRadius: 8,
  },
  phoneNoteText: { flex: 1, fontFamily: fontFamily.medium, fontSize: 13 },
  content: { padding: 16, paddingBottom: 32 },
  emptyContent: { flexGrow: 1, padding: 16 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  footerText: { textAlign: 'center', fontFamily: fontFamily.medium, fontSize: 13, paddingVertical: 12 },
});
