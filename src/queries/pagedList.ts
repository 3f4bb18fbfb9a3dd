// What every paged list tells its screen, read off its infinite query: the first load, a refresh
// over the rows shown, the next page, each one's failure, and the calls for more and to retry.
import { useCallback } from 'react';

import type { UseInfiniteQueryResult } from '@/src/services/queryEngine';

export interface PagedListState {
  isLoading: boolean;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  /** Nothing to show: the first load failed. */
  error: string | null;
  /** A refresh failed: told above the rows kept. */
  refreshError: string | null;
  /** The next page failed to load: told above the rows, with a retry of that page. */
  moreError: string | null;
  retry: () => Promise<void>;
  loadMore: () => void;
}

export const messageOf = (error: Error | null): string | null => (error ? error.message : null);

export function usePagedList(query: UseInfiniteQueryResult<unknown, Error>): PagedListState {
  const { data, error, fetchNextPage, hasNextPage, isFetchingNextPage, refetch } = query;
  const loadMore = useCallback(() => {
    // A call while the page is on its way shares it: the next page is asked for once.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);
  const retry = useCallback(() => refetch().then(() => undefined), [refetch]);
  const kept = data !== undefined;
  return {
    isLoading: !kept && query.isFetching,
    isRefreshing: kept && query.isRefetching,
    isLoadingMore: isFetchingNextPage,
    error: kept ? null : messageOf(error),
    refreshError: kept && query.isRefetchError ? messageOf(error) : null,
    moreError: kept && query.isFetchNextPageError ? messageOf(error) : null,
    retry,
    loadMore,
  };
}
