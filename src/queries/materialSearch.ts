// What the explore tab and the search materials screen read: searches of study materials across
// every subject (explore) or across the enrolled subjects (search, with the phone's downloaded
// copies while offline). Only the latest search may change what is shown or end the spinners;
// a failed search keeps the results it had and says so, with a retry.

import { keepPreviousData, useInfiniteQuery, type InfiniteData } from '@/src/services/queryEngine';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isApiError, isSilentRejection } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE } from '@/src/api/decode';
import { aiSearch, getMaterials, getSubjectMaterials, type MaterialPage } from '@/src/api/services/materials';
import { fetchSubjects } from '@/src/api/services/subjects';
import { useStaleWhileRevalidate } from '@/src/queries/useStaleWhileRevalidate';
import {
  getDownloadedMaterialsBySubject,
  matchesMaterialQuery,
  searchDownloadedMaterials,
} from '@/src/services/downloadedMaterialsCache';
import { convertDownloadedToMaterial, MATERIAL_TYPE_LABELS, type MaterialItem } from '@/src/domain/materials';
import { useIsOnline } from '@/src/queries/network';
import { createLogger } from '@/src/utils/log';

import { downloadedAmong } from './materials';
import { queryClient } from '@/src/services/queryClient';
import { useEnrolledSubjectsQuery } from './subjects';

export type { MaterialItem };

const log = createLogger('MaterialSearch');

export const SEARCH_PAGE_SIZE = 20;

export type SearchMode = 'normal' | 'ai';

/** Shortest query, after trimming, that each mode submits. */
export const MIN_QUERY_LENGTH: Record<SearchMode, number> = { normal: 2, ai: 3 };

export type TypeChipId = 'all' | 'notes' | 'past_paper' | 'green_book' | 'textbook' | 'other';

export const TYPE_CHIPS: readonly { id: TypeChipId; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'notes', label: MATERIAL_TYPE_LABELS.notes },
  { id: 'past_paper', label: MATERIAL_TYPE_LABELS.past_paper },
  { id: 'green_book', label: MATERIAL_TYPE_LABELS.green_book },
  { id: 'textbook', label: MATERIAL_TYPE_LABELS.textbook },
  { id: 'other', label: MATERIAL_TYPE_LABELS.other },
];

export type SortId = 'newest' | 'popular' | 'az';

export const SORT_CHIPS: readonly { id: SortId; label: string }[] = [
  { id: 'newest', label: 'Newest' },
  { id: 'popular', label: 'Popular' },
  { id: 'az', label: 'A-Z' },
];

/** Where one subject's pages stand in a search across subjects, and how many of its rows are held. */
export interface SubjectCursor {
  subjectId: number;
  page: number;
  lastPage: number;
  total: number;
  held: number;
}

export interface SearchResults {
  items: MaterialItem[];
  currentPage: number;
  lastPage: number;
  /** Matches the service reported (the rows held for the phone's copies). */
  total: number;
  hasMore: boolean;
  /** The rows are the phone's downloaded copies. */
  fromPhone: boolean;
  /** Per-subject paging of a normal search across subjects; empty otherwise. */
  cursors: SubjectCursor[];
}

export const NO_RESULTS: SearchResults = Object.freeze({
  items: [],
  currentPage: 1,
  lastPage: 1,
  total: 0,
  hasMore: false,
  fromPhone: false,
  cursors: [],
}) as SearchResults;

const typeParam = (type: TypeChipId): string | undefined => (type === 'all' ? undefined : type);

function withoutHeld(held: readonly MaterialItem[], items: readonly MaterialItem[]): MaterialItem[] {
  const seen = new Set(held.map((m) => m.id));
  return items.filter((m) => !seen.has(m.id) && seen.add(m.id));
}

/** A page of one paged list over the held results: page 1 replaces them, a later one is added after. */
export function mergePage(held: SearchResults, page: MaterialPage, replace: boolean): SearchResults {
  const items = replace ? withoutHeld([], page.items) : [...held.items, ...withoutHeld(held.items, page.items)];
  const currentPage = page.meta?.current_page ?? 1;
  const lastPage = page.meta?.last_page ?? 1;
  return {
    items,
    currentPage,
    lastPage,
    total: page.meta?.total ?? items.length,
    hasMore: currentPage < lastPage,
    fromPhone: false,
    cursors: [],
  };
}

/** What a failure tells the student: the service's own sentence, else the generic one. */
export function failureMessage(error: unknown): string {
  if (isApiError(error) && error.message.trim() !== '') return error.message;
  return GENERIC_FAILURE_MESSAGE;
}

// ---- the searches themselves -----------------------------------------------------------------

export interface ExploreParams {
  query: string;
  ai: boolean;
  type: TypeChipId;
  sort: SortId;
  subjectIds: readonly number[];
}

/** One page of explore: the AI search for a query of 3 or more in AI mode, else the text search. */
export async function searchExplore(params: ExploreParams, page: number, held: SearchResults): Promise<SearchResults> {
  const { query, ai, type, sort, subjectIds } = params;
  const answer =
    ai && query.length >= MIN_QUERY_LENGTH.ai
      ? await aiSearch({ query, subject_ids: [...subjectIds], type: typeParam(type), page, per_page: SEARCH_PAGE_SIZE })
      : await getMaterials({ type: typeParam(type), search: query, sort, page, per_page: SEARCH_PAGE_SIZE });
  return mergePage(held, answer, page === 1);
}

export interface EnrolledParams {
  query: string;
  ai: boolean;
  type: TypeChipId;
  subjectIds: readonly number[];
  online: boolean;
}

/** The phone's downloaded copies of the subjects that match the query, subject by subject. */
export async function searchPhoneCopies(
  subjectIds: readonly number[],
  type: TypeChipId,
  query: string,
): Promise<MaterialItem[]> {
  const found: MaterialItem[] = [];
  for (const subjectId of subjectIds) {
    const records =
      type === 'all'
        ? (await getDownloadedMaterialsBySubject(subjectId)).filter((r) => matchesMaterialQuery(r, query))
        : await searchDownloadedMaterials(subjectId, type, query);
    for (const record of records) {
      try {
        found.push(convertDownloadedToMaterial(record));
      } catch (error) {
        log.warn(`Left out the unreadable record of material ${record?.id}:`, error);
      }
    }
  }
  return withoutHeld([], found);
}

const cursorsHaveMore = (cursors: readonly SubjectCursor[]) => cursors.some((c) => c.page < c.lastPage);

/**
 * The enrolled subjects' search. Online text search asks each subject in turn, page by page: the
 * first search takes page 1 of every subject, each later one the next page of the first subject
 * with more, placed after that subject's rows, so every counted match can be reached.
 */
export async function searchEnrolled(
  params: EnrolledParams,
  page: number,
  held: SearchResults,
  isStale: () => boolean,
): Promise<SearchResults> {
  const { query, ai, type, subjectIds, online } = params;
  const replace = page === 1;
  if (!online) {
    if (!replace) return held;
    const items = await searchPhoneCopies(subjectIds, type, query);
    return { ...NO_RESULTS, items, total: items.length, fromPhone: true };
  }
  if (ai && query.length >= MIN_QUERY_LENGTH.ai) {
    // The service reads an empty subject list as every subject: with none enrolled there is nothing to search.
    if (subjectIds.length === 0) return NO_RESULTS;
    const answer = await aiSearch({
      query,
      subject_ids: [...subjectIds],
      type: typeParam(type),
      page,
      per_page: SEARCH_PAGE_SIZE,
    });
    return mergePage(held, answer, replace);
  }
  if (replace) return firstPagesOfSubjects(params, isStale);
  return nextPageOfSubjects(params, held);
}

async function firstPagesOfSubjects(params: EnrolledParams, isStale: () => boolean): Promise<SearchResults> {
  const items: MaterialItem[] = [];
  const cursors: SubjectCursor[] = [];
  for (const subjectId of params.subjectIds) {
    const answer = await getSubjectMaterials(subjectId, {
      type: typeParam(params.type),
      page: 1,
      per_page: SEARCH_PAGE_SIZE,
      search: params.query,
    });
    // A newer search took over: send nothing more for this one.
    if (isStale()) return NO_RESULTS;
    const rows = withoutHeld(items, answer.items);
    items.push(...rows);
    cursors.push({
      subjectId,
      page: answer.meta?.current_page ?? 1,
      lastPage: answer.meta?.last_page ?? 1,
      total: answer.meta?.total ?? answer.items.length,
      held: rows.length,
    });
  }
  return cursorResults(items, cursors);
}

async function nextPageOfSubjects(params: EnrolledParams, held: SearchResults): Promise<SearchResults> {
  const index = held.cursors.findIndex((c) => c.page < c.lastPage);
  if (index < 0) return held;
  const cursor = held.cursors[index];
  const answer = await getSubjectMaterials(cursor.subjectId, {
    type: typeParam(params.type),
    page: cursor.page + 1,
    per_page: SEARCH_PAGE_SIZE,
    search: params.query,
  });
  const rows = withoutHeld(held.items, answer.items);
  const at = held.cursors.slice(0, index + 1).reduce((sum, c) => sum + c.held, 0);
  const items = [...held.items.slice(0, at), ...rows, ...held.items.slice(at)];
  const cursors = held.cursors.map((c, i) =>
    i === index
      ? {
          ...c,
          // Never back: a page number the service repeats must not fetch the same page forever.
          page: Math.max(cursor.page + 1, answer.meta?.current_page ?? cursor.page + 1),
          lastPage: answer.meta?.last_page ?? c.lastPage,
          total: answer.meta?.total ?? c.total,
          held: c.held + rows.length,
        }
      : c,
  );
  return cursorResults(items, cursors);
}

function cursorResults(items: MaterialItem[], cursors: SubjectCursor[]): SearchResults {
  return {
    items,
    currentPage: 1,
    lastPage: 1,
    total: cursors.reduce((sum, c) => sum + c.total, 0),
    hasMore: cursorsHaveMore(cursors),
    fromPhone: false,
    cursors,
  };
}

// ---- the paged search state ------------------------------------------------------------------

export interface SearchFailureInfo {
  message: string;
  /** The failure was of a further page: the rows held stay, the footer offers the retry. */
  ofMore: boolean;
}

/** A failed search, carrying its page so that the footer offers the retry of a further one. */
class SearchFailed extends Error {
  constructor(
    readonly page: number,
    readonly reason: unknown,
  ) {
    super(failureMessage(reason));
  }
}

type Runner<P> = (params: P, page: number, held: SearchResults, isStale: () => boolean) => Promise<SearchResults>;

/** Where the next page starts: its number and the results it adds to. */
interface PageCursor {
  page: number;
  held: SearchResults;
}

const FIRST_PAGE: PageCursor = { page: 1, held: NO_RESULTS };

export const materialSearchKeys = {
  all: ['materialSearch'] as const,
  search: (screen: string, params: unknown) => [...materialSearchKeys.all, screen, params] as const,
};

export interface PagedSearch<P> {
  results: SearchResults;
  searching: boolean;
  loadingMore: boolean;
  error: SearchFailureInfo | null;
  /** Page 1 of these parameters, replacing the results once it lands. */
  search: (params: P) => void;
  /** The next page of the last search, when there is one and nothing runs. */
  loadMore: () => void;
  /** Empties the results; any search on its way is dropped. */
  reset: () => void;
  /** Runs the failed search again. */
  retry: () => void;
}

/**
 * Each search is a query of its own, paged by the engine: a newer search leaves the older one
 * without a screen, so its answer is dropped and its loop stops. Nothing is kept once no screen
 * shows it, so every search asks afresh; the rows shown stay until the next search lands.
 */
export function usePagedSearch<P>(screen: string, runner: Runner<P>): PagedSearch<P> {
  const [params, setParams] = useState<P | null>(null);
  const queryKey = materialSearchKeys.search(screen, params);
  const query = useInfiniteQuery(
    {
      queryKey,
      queryFn: async ({ pageParam, signal }) => {
        try {
          return await runner(params as P, pageParam.page, pageParam.held, () => signal.aborted);
        } catch (thrown) {
          if (!isSilentRejection(thrown)) log.warn(`Search of page ${pageParam.page} failed:`, thrown);
          throw new SearchFailed(pageParam.page, thrown);
        }
      },
      initialPageParam: FIRST_PAGE,
      getNextPageParam: (last: SearchResults): PageCursor | undefined =>
        last.hasMore && !last.fromPhone ? { page: last.currentPage + 1, held: last } : undefined,
      enabled: params !== null,
      gcTime: 0,
      staleTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      placeholderData: keepPreviousData,
    },
    queryClient,
  );

  // The rows of the last search that landed: a failed or running search leaves them shown.
  const pages = query.data && !query.isPlaceholderData ? query.data.pages : null;
  const landed = pages && pages.length > 0 ? pages[pages.length - 1] : null;
  const [shown, setShown] = useState<SearchResults>(NO_RESULTS);
  if (landed && landed !== shown) setShown(landed);
  const results = landed ?? shown;

  const failure = query.isFetching ? null : query.error;
  const error = useMemo<SearchFailureInfo | null>(
    () =>
      failure ? { message: failure.message, ofMore: failure instanceof SearchFailed ? failure.page > 1 : false } : null,
    [failure],
  );

  const { fetchNextPage, refetch } = query;
  const keyRef = useRef(queryKey);
  const resultsRef = useRef(results);
  useEffect(() => {
    keyRef.current = queryKey;
    resultsRef.current = results;
  });
  const running = () => queryClient.isFetching({ queryKey: keyRef.current, exact: true }) > 0;

  const search = useCallback(
    (next: P) => {
      const sameSearch = JSON.stringify(materialSearchKeys.search(screen, next)) === JSON.stringify(keyRef.current);
      setParams(next);
      if (!sameSearch) return;
      // The same search again asks afresh from page 1.
      queryClient.setQueryData<InfiniteData<SearchResults, PageCursor>>(keyRef.current, (data) =>
        data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
      );
      void refetch();
    },
    [screen, refetch],
  );

  const loadMore = useCallback(() => {
    const held = resultsRef.current;
    if (params === null || running() || !held.hasMore || held.fromPhone) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [params, fetchNextPage]);

  const reset = useCallback(() => {
    setParams(null);
    setShown(NO_RESULTS);
  }, []);

  const failedMore = query.isFetchNextPageError;
  const retry = useCallback(() => {
    if (params === null) return;
    if (failedMore) void fetchNextPage({ cancelRefetch: false });
    else void refetch();
  }, [params, failedMore, fetchNextPage, refetch]);

  return {
    results,
    searching: query.isFetching && !query.isFetchingNextPage,
    loadingMore: query.isFetchingNextPage,
    error,
    search,
    loadMore,
    reset,
    retry,
  };
}

// ---- the two screens' state ------------------------------------------------------------------

export interface SearchInput {
  typedText: string;
  setTypedText: (text: string) => void;
  /** The last submitted text, trimmed. */
  query: string;
  mode: SearchMode;
  type: TypeChipId;
  setType: (type: TypeChipId) => void;
  /** The trimmed typed text is long enough for the mode and no first-page search runs. */
  canSubmit: boolean;
  submit: () => void;
  clear: () => void;
  handleModeChange: (mode: SearchMode) => void;
}

/** The typed and submitted text and the mode and type chips; AI search needs a connection. */
function useSearchInput(isOnline: boolean) {
  const [typedText, setTypedText] = useState('');
  const [query, setQuery] = useState('');
  const [ai, setAi] = useState(false);
  const [type, setType] = useState<TypeChipId>('all');
  const mode: SearchMode = ai ? 'ai' : 'normal';
  const trimmed = typedText.trim();
  const longEnough = trimmed.length >= MIN_QUERY_LENGTH[mode];
  const submit = useCallback(() => {
    if (longEnough) setQuery(trimmed);
  }, [longEnough, trimmed]);
  const clear = useCallback(() => {
    setTypedText('');
    setQuery('');
  }, []);
  // Losing the connection leaves AI mode for good: it does not come back with the connection.
  const [wasOnline, setWasOnline] = useState(isOnline);
  if (wasOnline !== isOnline) {
    setWasOnline(isOnline);
    if (!isOnline) setAi(false);
  }
  const handleModeChange = useCallback(
    (next: SearchMode) => {
      if (next === 'ai' && !isOnline) return;
      setAi(next === 'ai');
    },
    [isOnline],
  );
  return { typedText, setTypedText, query, ai, mode, type, setType, longEnough, submit, clear, handleModeChange };
}

function inputFields(input: ReturnType<typeof useSearchInput>, searching: boolean): SearchInput {
  return {
    typedText: input.typedText,
    setTypedText: input.setTypedText,
    query: input.query,
    mode: input.mode,
    type: input.type,
    setType: input.setType,
    canSubmit: input.longEnough && !searching,
    submit: input.submit,
    clear: input.clear,
    handleModeChange: input.handleModeChange,
  };
}

export interface ExploreSearch extends SearchInput, Omit<PagedSearch<ExploreParams>, 'search' | 'reset'> {
  isOnline: boolean;
  sort: SortId;
  setSort: (sort: SortId) => void;
}

async function fetchSubjectIds(): Promise<number[]> {
  return (await fetchSubjects()).map((s) => s.id);
}

/** The explore tab: every subject's materials, online only. */
export function useExploreSearch(): ExploreSearch {
  const isOnline = useIsOnline();
  const input = useSearchInput(isOnline);
  const { query, ai, type } = input;
  const [sort, setSort] = useState<SortId>('newest');
  const paged = usePagedSearch<ExploreParams>('explore_search', searchExplore);
  const { search, reset } = paged;

  // Every subject's id for the AI search; a failure keeps the ids had before.
  const subjects = useStaleWhileRevalidate<number[]>('explore_subject_ids', fetchSubjectIds, {
    enabled: false,
    revalidateOnReconnect: true,
  });
  const subjectIds = useRef<readonly number[]>([]);
  useEffect(() => {
    if (subjects.data) subjectIds.current = subjects.data;
  }, [subjects.data]);

  useEffect(() => {
    if (!isOnline) return;
    if (query.length < MIN_QUERY_LENGTH.normal) reset();
    else search({ query, ai, type, sort, subjectIds: subjectIds.current });
  }, [query, ai, type, sort, isOnline, search, reset]);

  return {
    ...paged,
    ...inputFields(input, paged.searching),
    isOnline,
    sort,
    setSort,
  };
}

export interface EnrolledSubjectChip {
  id: number;
  name: string;
}

export interface EnrolledMaterialsSearch extends SearchInput, Omit<PagedSearch<EnrolledParams>, 'search' | 'reset'> {
  isOnline: boolean;
  subjects: EnrolledSubjectChip[];
  /** The chosen subject's id; null for all enrolled subjects. */
  subjectId: number | null;
  setSubjectId: (id: number | null) => void;
}

/** The search materials screen: the enrolled subjects' materials, or their phone copies offline. */
export function useEnrolledMaterialsSearch(): EnrolledMaterialsSearch {
  const isOnline = useIsOnline();
  const input = useSearchInput(isOnline);
  const { query, ai, type } = input;
  const enrolled = useEnrolledSubjectsQuery().subjects;
  const [chosen, setSubjectId] = useState<number | null>(null);
  const paged = usePagedSearch<EnrolledParams>('enrolled_material_search', searchEnrolled);
  const { search, reset } = paged;

  const subjects = useMemo(() => enrolled.map((s) => ({ id: s.id, name: s.name })), [enrolled]);
  const idsKey = subjects.map((s) => s.id).join(',');
  // A chosen subject that is no longer enrolled counts as none.
  const subjectId = chosen !== null && subjects.some((s) => s.id === chosen) ? chosen : null;

  useEffect(() => {
    if (query.length < MIN_QUERY_LENGTH.normal) {
      reset();
      return;
    }
    const subjectIds = subjectId !== null ? [subjectId] : idsKey === '' ? [] : idsKey.split(',').map(Number);
    search({ query, ai: ai && isOnline, type, subjectIds, online: isOnline });
  }, [query, ai, type, subjectId, isOnline, idsKey, search, reset]);

  return {
    ...paged,
    ...inputFields(input, paged.searching),
    isOnline,
    subjects,
    subjectId,
    setSubjectId,
  };
}

// ---- which shown materials are on the phone --------------------------------------------------

/**
 * The ids among `ids` whose file is on the phone, asked again whenever `trigger` changes (a
 * download finished, a file deleted). Until the answer comes, none counts as on the phone.
 */
export function useMaterialsOnPhone(ids: readonly number[], trigger: unknown = null): ReadonlySet<number> {
  const [onPhone, setOnPhone] = useState<ReadonlySet<number>>(() => new Set());
  const idsKey = ids.join(',');
  useEffect(() => {
    let current = true;
    const wanted = idsKey === '' ? [] : idsKey.split(',').map(Number);
    void downloadedAmong(wanted).then((found) => {
      if (current) setOnPhone(found);
    });
    return () => {
      current = false;
    };
  }, [idsKey, trigger]);
  return onPhone;
}
