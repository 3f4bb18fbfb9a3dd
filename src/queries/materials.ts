// The list behind a subject's material screens: one type of one subject, page by page, with a
// text or AI search and a sort; offline, or when the service cannot be reached, the copies of the
// subject's downloaded materials of that type.
//
// Each load is a key of its own for the stale-while-revalidate hook, so an answer of a load that a
// newer one overtook is never shown; the load itself also stops after every wait once it is no
// longer the latest.

import { useCallback, useEffect, useRef, useState } from 'react';

import { isUnusableAnswer } from '@/src/api/decode';
import { aiSearch, getSubjectMaterials, type MaterialPage } from '@/src/api/services/materials';
import { SKIP_FETCH, useStaleWhileRevalidate } from '@/src/hooks/useStaleWhileRevalidate';
import { getDownloadedMaterialsByType, searchDownloadedMaterials } from '@/src/services/downloadedMaterialsCache';
import { convertDownloadedToMaterial, type DownloadedMaterial, type MaterialItem } from '@/src/domain/materials';
import { fileExists } from '@/src/services/secureFileStorage';
import { useIsOnline } from '@/src/stores/syncStore';
import { createLogger } from '@/src/utils/log';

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

interface ListState {
  materials: MaterialItem[];
  currentPage: number;
  lastPage: number;
  totalCount: number;
  isLoading: boolean;
  isLoadingMore: boolean;
  isRefreshing: boolean;
  isFromCache: boolean;
  hasNoCache: boolean;
  error: string | null;
  /** What the service's rows shown were asked for (type, query, search kind, sort); null for none. */
  shownFor: string | null;
  errorBesideRows: boolean;
}

const INITIAL: ListState = {
  materials: [],
  currentPage: 1,
  lastPage: 1,
  totalCount: 0,
  isLoading: true,
  isLoadingMore: false,
  isRefreshing: false,
  isFromCache: false,
  hasNoCache: false,
  error: null,
  shownFor: null,
  errorBesideRows: false,
};

interface LoadRequest {
  load: number;
  page: number;
  afresh: boolean;
  subjectId: number;
  type: string;
  online: boolean;
  /** The AI search's query, or null for the normal listing. */
  aiQuery: string | null;
  search: string;
  sort: string;
  done: () => void;
}

/** What a first page is asked for: a load of the same again is a refresh of the rows it gave. */
const askedFor = (req: LoadRequest) => JSON.stringify([req.type, req.search, req.aiQuery, req.sort]);

/** What a load found; applied to the list only when its load is still the latest. */
type Outcome =
  | { kind: 'page'; page: MaterialPage; afresh: boolean; asked: string }
  | {
      kind: 'copies';
      records: DownloadedMaterial[];
      /** The failed load the copies stand in for; `told` shows its error above them. */
      failure?: { error: string; asked: string; told?: boolean };
    }
  | { kind: 'noCopies' }
  | { kind: 'failed'; error: string; noCache: boolean; asked: string }
  | { kind: 'quiet' }
  | { kind: 'stale' };

interface Answer {
  load: number;
  outcome: Outcome;
}

function merge(state: ListState, page: MaterialPage, afresh: boolean, asked: string): ListState {
  let materials: MaterialItem[];
  if (afresh) {
    materials = page.items;
  } else {
    const held = new Set(state.materials.map((m) => m.id));
    materials = [...state.materials, ...page.items.filter((m) => !held.has(m.id))];
  }
  return {
    ...state,
    materials,
    currentPage: page.meta?.current_page ?? 1,
    lastPage: page.meta?.last_page ?? 1,
    totalCount: page.meta?.total ?? materials.length,
    isFromCache: false,
    hasNoCache: false,
    shownFor: afresh ? asked : state.shownFor,
    errorBesideRows: false,
  };
}

/** A failed first page of the same rows the service gave before: those rows stay. */
function keepsShownRows(state: ListState, asked: string): boolean {
  return !state.isFromCache && state.shownFor === asked && state.materials.length > 0;
}

function applyOutcome(state: ListState, outcome: Outcome): ListState {
  switch (outcome.kind) {
    case 'page':
      return merge(state, outcome.page, outcome.afresh, outcome.asked);
    case 'copies':
      if (outcome.failure && keepsShownRows(state, outcome.failure.asked)) {
        return { ...state, error: outcome.failure.error, errorBesideRows: true };
      }
      return {
        ...state,
        materials: outcome.records.map(convertDownloadedToMaterial),
        currentPage: 1,
        lastPage: 1,
        totalCount: outcome.records.length,
        isFromCache: true,
        hasNoCache: false,
        shownFor: null,
        ...(outcome.failure?.told
          ? { error: outcome.failure.error, errorBesideRows: true }
          : { errorBesideRows: false }),
      };
    case 'noCopies':
      return { ...state, materials: [], totalCount: 0, hasNoCache: true, shownFor: null, errorBesideRows: false };
    case 'failed':
      if (keepsShownRows(state, outcome.asked)) return { ...state, error: outcome.error, errorBesideRows: true };
      return {
        ...state,
        error: outcome.error,
        hasNoCache: outcome.noCache || state.hasNoCache,
        errorBesideRows: false,
      };
    default:
      return state;
  }
}

/** One load, start to end; `isLatest` is asked after every wait. */
async function runLoad(req: LoadRequest, isLatest: () => boolean): Promise<Outcome> {
  const readCopies = async (query: string): Promise<DownloadedMaterial[] | null> => {
    try {
      return query
        ? await searchDownloadedMaterials(req.subjectId, req.type, query)
        : await getDownloadedMaterialsByType(req.subjectId, req.type);
    } catch (error) {
      log.warn('Reading the downloaded copies failed:', error);
      return null;
    }
  };

  if (!req.online) {
    if (!req.afresh) return { kind: 'quiet' };
    const records = await readCopies(req.search);
    if (!isLatest()) return { kind: 'stale' };
    return records && records.length > 0 ? { kind: 'copies', records } : { kind: 'noCopies' };
  }

  let page: MaterialPage;
  try {
    page = req.aiQuery
      ? await aiSearch({
          query: req.aiQuery,
          subject_ids: [req.subjectId],
          type: req.type,
          page: req.page,
          per_page: MATERIALS_PAGE_SIZE,
        })
      : await getSubjectMaterials(req.subjectId, {
          type: req.type,
          page: req.page,
          per_page: MATERIALS_PAGE_SIZE,
          sort: req.sort,
          ...(req.search ? { search: req.search } : {}),
        });
  } catch (error) {
    if (!isLatest()) return { kind: 'stale' };
    log.warn(`Loading page ${req.page} failed:`, error);
    const asked = askedFor(req);
    if (req.aiQuery) {
      // A refusal is the service's word on this search: nothing stands in for it.
      if (!req.afresh || isUnusableAnswer(error))
        return { kind: 'failed', error: AI_SEARCH_FAILED, noCache: false, asked };
      // The call itself failed: the copies that match stand in, with the failure said above them.
      const records = await readCopies(req.aiQuery);
      if (!isLatest()) return { kind: 'stale' };
      if (records && records.length > 0) {
        return { kind: 'copies', records, failure: { error: AI_SEARCH_FAILED, asked, told: true } };
      }
      return { kind: 'failed', error: AI_SEARCH_FAILED, noCache: false, asked };
    }
    if (!req.afresh) return { kind: 'quiet' };
    // Only the copies that answer the search: a failed search must not look like its results.
    const records = await readCopies(req.search);
    if (!isLatest()) return { kind: 'stale' };
    if (records && records.length > 0) return { kind: 'copies', records, failure: { error: LOAD_FAILED, asked } };
    return { kind: 'failed', error: LOAD_FAILED, noCache: true, asked };
  }
  if (!isLatest()) return { kind: 'stale' };
  return { kind: 'page', page, afresh: req.afresh, asked: askedFor(req) };
}

export function useOfflineMaterialsList({
  subjectId,
  type,
  enabled = true,
}: OfflineMaterialsListOptions): OfflineMaterialsList {
  const online = useIsOnline();
  const [state, setState] = useState<ListState>(INITIAL);
  const [searchQuery, setSearchQuery] = useState('');
  const [submittedQuery, setSubmittedQuery] = useState('');
  const [sortBy, setSortBy] = useState<MaterialSort>('newest');
  const [aiEnabled, setAiEnabledState] = useState(false);
  const [loadKey, setLoadKey] = useState(0);

  const latestLoadRef = useRef(0);
  const requestRef = useRef<LoadRequest | null>(null);
  const runningRef = useRef(false);
  const stateRef = useRef(state);
  const inputs = { subjectId, type, enabled, online, aiEnabled, submittedQuery, sortBy };
  const inputsRef = useRef(inputs);
  // Declared before the effect that starts loads, so a load reads this render's inputs.
  useEffect(() => {
    inputsRef.current = inputs;
    stateRef.current = state;
  });

  const fetcher = useCallback(async (): Promise<Answer | typeof SKIP_FETCH> => {
    const req = requestRef.current;
    if (!req || req.load !== latestLoadRef.current) return SKIP_FETCH;
    const isLatest = () => req.load === latestLoadRef.current;
    try {
      return { load: req.load, outcome: await runLoad(req, isLatest) };
    } finally {
      if (isLatest()) runningRef.current = false;
      req.done();
    }
  }, []);
  const { data: answer } = useStaleWhileRevalidate<Answer>(`materials_list:${loadKey}`, fetcher, {
    enabled: false,
    fetchWhileOffline: true,
  });

  // Each answer once, and only the latest load's: it also ends the running flags.
  const [applied, setApplied] = useState<Answer | null>(null);
  if (answer && answer !== applied) {
    setApplied(answer);
    if (answer.load === loadKey && answer.outcome.kind !== 'stale') {
      setState((s) => ({
        ...applyOutcome(s, answer.outcome),
        isLoading: false,
        isLoadingMore: false,
        isRefreshing: false,
      }));
    }
  }

  // Offline there is no AI search: the switch goes off and stays off.
  if (!online && aiEnabled) setAiEnabledState(false);

  const startLoad = useCallback((page: number, afresh: boolean, refreshing = false): Promise<void> => {
    const inputs = inputsRef.current;
    if (!inputs.enabled || !inputs.subjectId) return Promise.resolve();
    requestRef.current?.done();
    const load = ++latestLoadRef.current;
    const query = inputs.submittedQuery;
    let done = () => undefined as void;
    const ended = new Promise<void>((resolve) => (done = resolve));
    requestRef.current = {
      load,
      page,
      afresh,
      subjectId: inputs.subjectId,
      type: inputs.type,
      online: inputs.online,
      aiQuery: inputs.online && inputs.aiEnabled && query.length >= AI_MIN_QUERY ? query : null,
      search: query,
      sort: inputs.sortBy,
      done,
    };
    runningRef.current = true;
    setState((s) =>
      afresh
        ? { ...s, isLoading: true, error: null, errorBesideRows: false, isRefreshing: refreshing || s.isRefreshing }
        : { ...s, isLoadingMore: true },
    );
    setLoadKey(load);
    return ended;
  }, []);

  useEffect(() => {
    void startLoad(1, true);
  }, [subjectId, type, enabled, online, aiEnabled, submittedQuery, sortBy, startLoad]);

  const refresh = useCallback(() => startLoad(1, true, true), [startLoad]);

  const loadMore = useCallback(() => {
    const s = stateRef.current;
    if (runningRef.current || s.isLoading || s.isLoadingMore || s.currentPage >= s.lastPage) return;
    void startLoad(s.currentPage + 1, false);
  }, [startLoad]);

  const submitSearch = useCallback(() => setSubmittedQuery(searchQuery.trim()), [searchQuery]);
  const clearSearch = useCallback(() => {
    setSearchQuery('');
    setSubmittedQuery('');
  }, []);

  return {
    materials: state.materials,
    isLoading: state.isLoading,
    isLoadingMore: state.isLoadingMore,
    isRefreshing: state.isRefreshing,
    isOffline: !online,
    isFromCache: state.isFromCache,
    error: state.error,
    errorBesideRows: state.errorBesideRows,
    refresh,
    loadMore,
    hasMore: state.currentPage < state.lastPage,
    isEmpty: !state.isLoading && state.materials.length === 0,
    hasNoCache: state.hasNoCache,
    totalCount: state.totalCount,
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
