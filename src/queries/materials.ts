// The list behind a subject's material screens: one type of one subject, page by page, with a
// text or AI search and a sort; offline, or when the service cannot be reached, the copies of the
// subject's downloaded materials of that type.
//
// Each list asked for (type, search, search kind, sort, connection) is a query of its own, paged by
// the engine: a newer one leaves the older without a screen, so its answer is never shown and its
// load stops after the wait it is in.

import { keepPreviousData, useInfiniteQuery, type InfiniteData, type QueryKey } from '@/src/services/queryEngine';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isUnusableAnswer } from '@/src/api/decode';
import { aiSearch, getSubjectMaterials, type MaterialPage } from '@/src/api/services/materials';
import { getDownloadedMaterialsByType, searchDownloadedMaterials } from '@/src/services/downloadedMaterialsCache';
import { convertDownloadedToMaterial, type DownloadedMaterial, type MaterialItem } from '@/src/domain/materials';
import { fileExists } from '@/src/services/secureFileStorage';
import { useIsOnline } from '@/src/queries/network';
import { createLogger } from '@/src/utils/log';

import { queryClient } from '@/src/services/queryClient';

const log = createLogger('MaterialsList');

export const MATERIALS_PAGE_SIZE = 20;
/** A submitted query shorter than this goes to the normal search even with AI on. */
export const AI_MIN_QUERY = 3;
export const AI_SEARCH_FAILED = 'AI search failed. Try text search instead.';
export const LOAD_FAILED = 'Failed to load materials. Please try again.';

export type MaterialSort = 'newest' | 'popular' | 'az' | (string & {});

export interface OfflineMaterialsListOptions {
  /** 0 stands for none: nothing loads. */
  subjectId: number;
  type: string;
  enabled?: boolean;
}

export interface OfflineMaterialsList {
  materials: MaterialItem[];
  isLoading: boolean;
  isLoadingMore: boolean;
  isRefreshing: boolean;
  isOffline: boolean;
  /** The rows are the copies of downloaded materials held on the phone. */
  isFromCache: boolean;
  error: string | null;
  /** The error is a failed refresh of the very rows shown: they stay, with the error beside them. */
  errorBesideRows: boolean;
  refresh: () => Promise<void>;
  loadMore: () => void;
  hasMore: boolean;
  isEmpty: boolean;
  hasNoCache: boolean;
  totalCount: number;
  searchQuery: string;
  setSearchQuery: (text: string) => void;
  submittedQuery: string;
  submitSearch: () => void;
  clearSearch: () => void;
  sortBy: MaterialSort;
  setSortBy: (sort: MaterialSort) => void;
  aiEnabled: boolean;
  setAiEnabled: (on: boolean) => void;
}

/** What one list is asked for; the AI query is null for the normal listing. */
export interface MaterialListQuery {
  type: string;
  online: boolean;
  aiQuery: string | null;
  search: string;
  sort: string;
}

export const materialKeys = {
  all: ['materials'] as const,
  list: (subjectId: number, query: MaterialListQuery) => [...materialKeys.all, 'list', subjectId, query] as const,
};

/** What one page of a list found. */
type PageOutcome =
  | { kind: 'page'; page: MaterialPage }
  /** The copies of downloaded materials; `told` is the failure said above them. */
  | { kind: 'copies'; records: DownloadedMaterial[]; told?: string }
  | { kind: 'noCopies' }
  /** Nothing to add: offline, or a further page that failed quietly. */
  | { kind: 'quiet' };

type ListData = InfiniteData<PageOutcome, number>;

/** A load that shows its error; `noCache` says the phone has no copy to stand in either. */
class ListFailure extends Error {
  constructor(
    message: string,
    readonly noCache: boolean,
  ) {
    super(message);
  }
}

interface Rows {
  materials: MaterialItem[];
  currentPage: number;
  lastPage: number;
  totalCount: number;
  isFromCache: boolean;
  hasNoCache: boolean;
  /** The failure said above copies that stand in for a failed AI search. */
  told: string | null;
}

const NO_ROWS: Rows = {
  materials: [],
  currentPage: 1,
  lastPage: 1,
  totalCount: 0,
  isFromCache: false,
  hasNoCache: false,
  told: null,
};

function rowsOf(pages: readonly PageOutcome[]): Rows {
  let rows = NO_ROWS;
  pages.forEach((outcome, index) => {
    switch (outcome.kind) {
      case 'page': {
        const { page } = outcome;
        let materials: MaterialItem[];
        if (index === 0) {
          materials = page.items;
        } else {
          const held = new Set(rows.materials.map((m) => m.id));
          materials = [...rows.materials, ...page.items.filter((m) => !held.has(m.id))];
        }
        rows = {
          materials,
          currentPage: page.meta?.current_page ?? 1,
          lastPage: page.meta?.last_page ?? 1,
          totalCount: page.meta?.total ?? materials.length,
          isFromCache: false,
          hasNoCache: false,
          told: null,
        };
        break;
      }
      case 'copies':
        rows = {
          materials: outcome.records.map(convertDownloadedToMaterial),
          currentPage: 1,
          lastPage: 1,
          totalCount: outcome.records.length,
          isFromCache: true,
          hasNoCache: false,
          told: outcome.told ?? null,
        };
        break;
      case 'noCopies':
        rows = { ...NO_ROWS, hasNoCache: true };
        break;
      default:
        break;
    }
  });
  return rows;
}

function nextPageOf(pages: readonly PageOutcome[]): number | undefined {
  const rows = rowsOf(pages);
  return !rows.isFromCache && rows.currentPage < rows.lastPage ? rows.currentPage + 1 : undefined;
}

/** The rows held for this very list are the service's own: a failed refresh keeps them. */
const holdsServiceRows = (key: QueryKey) => queryClient.getQueryData<ListData>(key)?.pages[0]?.kind === 'page';

/** One page, start to end; `isLatest` is asked after every wait. */
async function loadPage(
  subjectId: number,
  query: MaterialListQuery,
  page: number,
  keepsRows: () => boolean,
  isLatest: () => boolean,
): Promise<PageOutcome> {
  const readCopies = async (text: string): Promise<DownloadedMaterial[] | null> => {
    try {
      return text
        ? await searchDownloadedMaterials(subjectId, query.type, text)
        : await getDownloadedMaterialsByType(subjectId, query.type);
    } catch (error) {
      log.warn('Reading the downloaded copies failed:', error);
      return null;
    }
  };
  const afresh = page === 1;

  if (!query.online) {
    if (!afresh) return { kind: 'quiet' };
    const records = await readCopies(query.search);
    return records && records.length > 0 ? { kind: 'copies', records } : { kind: 'noCopies' };
  }

  try {
    const answer = query.aiQuery
      ? await aiSearch({
          query: query.aiQuery,
          subject_ids: [subjectId],
          type: query.type,
          page,
          per_page: MATERIALS_PAGE_SIZE,
        })
      : await getSubjectMaterials(subjectId, {
          type: query.type,
          page,
          per_page: MATERIALS_PAGE_SIZE,
          sort: query.sort,
          ...(query.search ? { search: query.search } : {}),
        });
    return { kind: 'page', page: answer };
  } catch (error) {
    if (!isLatest()) return { kind: 'quiet' };
    log.warn(`Loading page ${page} failed:`, error);
    if (query.aiQuery) {
      // A refusal is the service's word on this search: nothing stands in for it.
      if (!afresh || isUnusableAnswer(error) || keepsRows()) throw new ListFailure(AI_SEARCH_FAILED, false);
      // The call itself failed: the copies that match stand in, with the failure said above them.
      const records = await readCopies(query.aiQuery);
      if (records && records.length > 0) return { kind: 'copies', records, told: AI_SEARCH_FAILED };
      throw new ListFailure(AI_SEARCH_FAILED, false);
    }
    if (!afresh) return { kind: 'quiet' };
    if (keepsRows()) throw new ListFailure(LOAD_FAILED, false);
    // Only the copies that answer the search: a failed search must not look like its results.
    const records = await readCopies(query.search);
    if (records && records.length > 0) return { kind: 'copies', records };
    throw new ListFailure(LOAD_FAILED, true);
  }
}

export function useOfflineMaterialsList({
  subjectId,
  type,
  enabled = true,
}: OfflineMaterialsListOptions): OfflineMaterialsList {
  const online = useIsOnline();
  const [searchQuery, setSearchQuery] = useState('');
  const [submittedQuery, setSubmittedQuery] = useState('');
  const [sortBy, setSortBy] = useState<MaterialSort>('newest');
  const [aiEnabled, setAiEnabledState] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Offline there is no AI search: the switch goes off and stays off.
  if (!online && aiEnabled) setAiEnabledState(false);

  const active = enabled && subjectId > 0;
  const aiQuery = online && aiEnabled && submittedQuery.length >= AI_MIN_QUERY ? submittedQuery : null;
  const listQuery = useMemo<MaterialListQuery>(
    () => ({ type, online, aiQuery, search: submittedQuery, sort: sortBy }),
    [type, online, aiQuery, submittedQuery, sortBy],
  );
  const queryKey = materialKeys.list(subjectId, listQuery);
  const query = useInfiniteQuery(
    {
      queryKey,
      queryFn: ({ pageParam, signal, queryKey: key }) =>
        loadPage(
          subjectId,
          listQuery,
          pageParam,
          () => holdsServiceRows(key),
          () => !signal.aborted,
        ),
      initialPageParam: 1,
      getNextPageParam: (_last: PageOutcome, pages: PageOutcome[]) => nextPageOf(pages),
      enabled: active,
      // Every list asked for loads afresh; what another list showed stays until it lands.
      gcTime: 0,
      staleTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      placeholderData: keepPreviousData,
    },
    queryClient,
  );

  const landedPages = query.data && !query.isPlaceholderData ? query.data.pages : null;
  const landedRows = useMemo(() => (landedPages ? rowsOf(landedPages) : null), [landedPages]);
  // The rows of the last list that landed: a load that fails with nothing of its own keeps them.
  const [lastRows, setLastRows] = useState<Rows>(NO_ROWS);
  if (landedRows && landedRows !== lastRows) setLastRows(landedRows);

  // A new list, the first one, or a refresh; a reload after a file came or went runs quietly.
  const loadingAfresh = active && (query.isPending || (query.isFetching && query.isPlaceholderData));
  const isLoading = !active || loadingAfresh || refreshing;
  const failure = query.isFetching || refreshing ? null : query.error;
  const noCache = failure instanceof ListFailure && failure.noCache;
  if (noCache && !landedPages && !lastRows.hasNoCache) setLastRows({ ...lastRows, hasNoCache: true });
  const rows = landedRows ?? lastRows;

  let error: string | null = null;
  let errorBesideRows = false;
  if (failure) {
    error = failure instanceof ListFailure ? failure.message : LOAD_FAILED;
    errorBesideRows = landedPages !== null;
  } else if (!isLoading && landedRows?.told) {
    error = landedRows.told;
    errorBesideRows = true;
  }

  const keyRef = useRef<QueryKey>(queryKey);
  const rowsRef = useRef({ rows, landed: landedPages !== null });
  useEffect(() => {
    keyRef.current = queryKey;
    rowsRef.current = { rows, landed: landedPages !== null };
  });

  const { refetch, fetchNextPage } = query;
  const refresh = useCallback(async () => {
    if (!active) return;
    setRefreshing(true);
    // A refresh is page 1 again: the further pages go with it.
    queryClient.setQueryData<ListData>(keyRef.current, (data) =>
      data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
    );
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [active, refetch]);

  const loadMore = useCallback(() => {
    const { rows: held, landed } = rowsRef.current;
    if (!active || !landed || held.currentPage >= held.lastPage) return;
    if (queryClient.isFetching({ queryKey: keyRef.current, exact: true }) > 0) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [active, fetchNextPage]);

  const submitSearch = useCallback(() => setSubmittedQuery(searchQuery.trim()), [searchQuery]);
  const clearSearch = useCallback(() => {
    setSearchQuery('');
    setSubmittedQuery('');
  }, []);

  return {
    materials: rows.materials,
    isLoading,
    isLoadingMore: query.isFetchingNextPage,
    isRefreshing: refreshing,
    isOffline: !online,
    isFromCache: rows.isFromCache,
    error,
    errorBesideRows,
    refresh,
    loadMore,
    hasMore: rows.currentPage < rows.lastPage,
    isEmpty: !isLoading && rows.materials.length === 0,
    hasNoCache: rows.hasNoCache,
    totalCount: rows.totalCount,
    searchQuery,
    setSearchQuery,
    submittedQuery,
    submitSearch,
    clearSearch,
    sortBy,
    setSortBy,
    aiEnabled,
    setAiEnabled: setAiEnabledState,
  };
}

/**
 * The ids among these whose file is on the phone, asked one after another in order; a check that
 * fails counts as not there.
 */
export async function downloadedAmong(ids: readonly number[]): Promise<Set<number>> {
  const found = new Set<number>();
  for (const id of ids) {
    try {
      if (await fileExists(id)) found.add(id);
    } catch {
      // Not on the phone, as far as the list can tell.
    }
  }
  return found;
}
