/**
 * Screen data from the screen cache first, then revalidated from the service while online, held
 * by the query engine under the student's id, the screen key and its parameters:
 *
 * - The engine decides which answer is still wanted: equal requests in flight are shared, and a
 *   pull that settles cancels the earlier request still out, so a slow earlier answer never
 *   overwrites a later one and an earlier failure never hides a later success. An earlier answer
 *   that lands while the pull is out is shown meanwhile.
 * - An answer is dropped whole (not shown, not cached, no callback) when the session changed
 *   while it ran (a sign-out, or another student). New key or parameters are another query.
 * - The response cache stays the stored copy: read at every opening, written after each answer.
 *   The engine holds a screen's data only while some screen shows it.
 *
 * Result, besides the data and the cache figures:
 * - `isLoading`: nothing shown yet.
 * - `isRefreshing`: a foreground load runs (the first load with nothing cached, `refresh`, `retry`).
 * - `refreshing`: a `refresh` (pull-to-refresh) runs: for the spinner.
 * - `refresh()`: clears the error and loads again in the foreground, with `refreshing` meanwhile.
 * - `retry()`: clears the error and loads again; `isLoading` comes back while nothing is shown.
 *   Offline (unless `fetchWhileOffline`) it leaves everything as it is, error included.
 * Options, besides `enabled`, `skipInitialFetch`, `onRefresh` and `onError`:
 * - `fetchWhileOffline`: ask even while the sync store reads offline (screens that only work
 *   online and show the failure of the request itself).
 * - `revalidateOnReconnect`: load again in the background every time the phone comes online.
 */

import {
  hashKey,
  isCancelledError,
  keepPreviousData,
  skipToken,
  useMutation,
  useQuery,
} from '@/src/services/queryEngine';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsOnline } from '@/src/queries/network';
import { queryClient } from '@/src/services/queryClient';
import { getCachePolicy, type ScreenCacheKey } from '@/src/services/cachePolicies';
import { isOnline as isOnlineNow } from '@/src/services/networkStatus';
import type { CacheState } from '@/src/services/cacheService';
import {
  cacheScreenData,
  getCachedScreenData,
  getScreenCacheState,
  invalidateScreenCache,
  type ScreenCacheParams,
} from '@/src/services/screenCacheManager';
import { subscribeToScreen, type InvalidationEvent } from '@/src/services/cacheInvalidation';
import { useAuthStore } from '@/src/stores/authStore';
import { formatTimeAgo } from '@/src/utils/format';
import { createLogger } from '@/src/utils/log';

export { formatTimeAgo };

const log = createLogger('useStaleWhileRevalidate');

/**
 * What a fetcher yields when it asked nothing (its conditions, such as a confirmed session, do
 * not hold yet). Nothing is shown or cached from it; the next fetcher the screen passes fetches.
 */
export const SKIP_FETCH: unique symbol = Symbol('SKIP_FETCH');

export const FETCH_FAILED_MESSAGE = 'Failed to fetch data';
export const NO_OFFLINE_DATA_MESSAGE = 'No cached data available offline';

export type Fetcher<T> = () => Promise<T | typeof SKIP_FETCH>;

export interface StaleWhileRevalidateOptions {
  enabled?: boolean;
  skipInitialFetch?: boolean;
  onRefresh?: () => void;
  onError?: (error: Error) => void;
  fetchWhileOffline?: boolean;
  revalidateOnReconnect?: boolean;
}

export interface StaleWhileRevalidateResult<T> {
  data: T | null;
  isLoading: boolean;
  isRefreshing: boolean;
  refreshing: boolean;
  error: Error | null;
  lastUpdatedAt: number | null;
  isFromCache: boolean;
  cacheState: CacheState;
  refresh: () => Promise<void>;
  retry: () => Promise<void>;
  clearCache: () => Promise<void>;
}

/** What the engine holds for one screen: the data and the figures of where it came from. */
interface Shown<T> {
  value: T;
  lastUpdatedAt: number | null;
  isFromCache: boolean;
  cacheState: CacheState;
}

/**
 * Screen data in the engine, one entry per screen key, parameters and student. `of(key)` matches
 * every entry of a screen key: what a write invalidates.
 */
export const screenKeys = {
  all: ['screen'] as const,
  of: (key: string) => ['screen', key] as const,
  screen: (key: string, signature: string, userId: number | null) => ['screen', key, signature, userId] as const,
};

function forgetUnwatched(queryKey: readonly unknown[]): void {
  const cache = queryClient.getQueryCache();
  const query = cache.find({ queryKey, exact: true });
  if (
    query &&
    query.getObserversCount() === 0 &&
    query.state.fetchStatus === 'idle' &&
    query.state.data !== undefined
  ) {
    cache.remove(query);
  }
}

/** A load whose answer is not to be shown: nothing was asked, or its session ended. */
class Dropped extends Error {
  constructor() {
    super('dropped');
  }
}

const isQuiet = (error: unknown): boolean => error instanceof Dropped || isCancelledError(error);

/** Cached data counts unless it is null, absent, false, 0 or the empty text; an empty list counts. */
function holdsData(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}

/** Parameters compared by content: a new object with the same members is the same. */
function paramsSignature(params?: ScreenCacheParams): string {
  if (!params) return '';
  return JSON.stringify([
    params.subjectId ?? null,
    params.materialType ?? null,
    params.page ?? null,
    params.schoolId ?? null,
  ]);
}

/** The session an answer belongs to: the token is new at every sign-in and gone after a sign-out. */
const sessionNow = (): string | null => useAuthStore.getState().token;

/** A screen key of the policy table; another name gets the default policy (or pass `enabled: false`). */
export type SwrKey = ScreenCacheKey | (string & {});

interface Target {
  key: SwrKey;
  params?: ScreenCacheParams;
  enabled: boolean;
  queryKey: ReturnType<typeof screenKeys.screen>;
}

/** What the hook keeps beside the engine: what no answer of the service carries. */
interface Local {
  /** Nothing settled yet for the screen (no failure, no offline verdict). */
  waiting: boolean;
  /** Offline with nothing cached. */
  offlineError: Error | null;
  /** A failure the student dismissed by refreshing or retrying. */
  dismissed: unknown;
  /** A load runs in the foreground. */
  foreground: boolean;
  /** The cache figure while the engine holds nothing for the screen. */
  cacheState: CacheState;
}

const INITIAL_LOCAL: Local = {
  waiting: true,
  offlineError: null,
  dismissed: null,
  foreground: false,
  cacheState: 'empty',
};

export function useStaleWhileRevalidate<T>(
  key: SwrKey,
  fetcher: Fetcher<T>,
  options?: StaleWhileRevalidateOptions,
  params?: ScreenCacheParams,
): StaleWhileRevalidateResult<T> {
  const isOnline = useIsOnline();
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const enabled = options?.enabled ?? getCachePolicy(key).enabled;
  const signature = paramsSignature(params);
  const queryKey = screenKeys.screen(key, signature, userId);

  const [local, setLocal] = useState<Local>(INITIAL_LOCAL);
  const mountedRef = useRef(false);
  const cacheShownRef = useRef(false);
  const fetchedRef = useRef(false);
  const skippedRef = useRef(false);
  const latestRef = useRef({ key, params, enabled, fetcher, options, queryKey });

  useEffect(() => {
    latestRef.current = { key, params, enabled, fetcher, options, queryKey };
  });

  // Each opening starts from the stored copy, as before: what the engine still holds of an earlier
  // opening that no screen shows any more is forgotten (a request still out is shared instead).
  const queryHash = hashKey(queryKey);
  const [opened, setOpened] = useState<string | null>(null);
  if (opened !== queryHash) {
    setOpened(queryHash);
    forgetUnwatched(queryKey);
  }
  const query = useQuery<Shown<T>>(
    {
      queryKey,
      // Loads go through fetchQuery below; the observer itself never fetches.
      queryFn: skipToken,
      enabled: false,
      // Held while a screen shows it; the stored copy is what the next opening starts from.
      gcTime: 0,
      // New parameters keep the last data shown until theirs lands; another student's never.
      placeholderData: (previous, previousQuery) =>
        previousQuery?.queryKey[3] === userId ? keepPreviousData(previous) : undefined,
      structuralSharing: false,
    },
    queryClient,
  );
  const shownRef = useRef<Shown<T> | undefined>(undefined);
  useEffect(() => {
    shownRef.current = query.data;
  });

  const patchLocal = useCallback((patch: Partial<Local>) => {
    if (mountedRef.current) setLocal((current) => ({ ...current, ...patch }));
  }, []);

  const target = useCallback((): Target => {
    const { key: k, params: p, enabled: e, queryKey: q } = latestRef.current;
    return { key: k, params: p, enabled: e, queryKey: q };
  }, []);

  /** Changes the cache figures of what is shown, leaving the data as it is. */
  const patchShown = useCallback((t: Target, patch: Partial<Shown<T>>) => {
    queryClient.setQueryData<Shown<T>>(t.queryKey, (current) => (current ? { ...current, ...patch } : current));
  }, []);

  // A screen's callback may be async: its rejection is logged like a throw, never left unhandled.
  const callSafely = useCallback((name: string, call: () => unknown) => {
    const failed = (error: unknown) => log.warn(`Error in ${name} for ${latestRef.current.key}:`, error);
    try {
      const result = call();
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  }, []);

  const readState = useCallback(async (t: Target): Promise<CacheState> => {
    if (!t.enabled) return 'empty';
    try {
      return await getScreenCacheState(t.key, t.params);
    } catch {
      return 'empty';
    }
  }, []);

  /** Shows usable cached data; tells whether it did. */
  const loadFromCache = useCallback(
    async (t: Target, stillWanted: () => boolean = () => true): Promise<boolean> => {
      if (!t.enabled) return false;
      try {
        const cached = await getCachedScreenData<T>(t.key, t.params);
        if (!stillWanted()) return false;
        if (holdsData(cached.data) && cached.state !== 'expired') {
          cacheShownRef.current = true;
          queryClient.setQueryData<Shown<T>>(t.queryKey, {
            value: cached.data as T,
            lastUpdatedAt: cached.metadata?.lastUpdatedAt ?? null,
            isFromCache: true,
            cacheState: cached.state,
          });
          patchLocal({ cacheState: cached.state });
          return true;
        }
        patchShown(t, { cacheState: cached.state });
        patchLocal({ cacheState: cached.state });
        return false;
      } catch (error) {
        log.warn(`Error loading cache for ${t.key}:`, error);
        return false;
      }
    },
    [patchLocal, patchShown],
  );

  /** One request to the service; `cancelled` is the engine's word that it is no longer wanted. */
  const ask = useCallback(
    async (t: Target, run: Fetcher<T>, cancelled: () => boolean = () => false): Promise<Shown<T>> => {
      const session = sessionNow();
      const ended = () => cancelled() || sessionNow() !== session;
      let result: T | typeof SKIP_FETCH;
      try {
        result = await run();
      } catch (thrown) {
        const error = thrown instanceof Error ? thrown : new Error(FETCH_FAILED_MESSAGE);
        log.warn(`Error fetching ${t.key}:`, error);
        if (ended()) throw new Dropped();
        const onError = latestRef.current.options?.onError;
        if (onError) callSafely('onError', () => onError(error));
        throw error;
      }
      if (result === SKIP_FETCH) {
        // Nothing was asked: keep what is shown and cached; the next fetcher the screen passes asks.
        skippedRef.current = true;
        throw new Dropped();
      }
      if (ended()) throw new Dropped();
      return { value: result, lastUpdatedAt: Date.now(), isFromCache: false, cacheState: 'fresh' };
    },
    [callSafely],
  );

  /** After an answer is shown: the stored copy, then the screen's callback. */
  const afterAnswer = useCallback(
    async (t: Target, shown: Shown<T>): Promise<void> => {
      if (mountedRef.current) fetchedRef.current = true;
      if (t.enabled) {
        try {
          await cacheScreenData(t.key, shown.value, t.params);
        } catch (error) {
          log.warn(`Error caching ${t.key}:`, error);
        }
      }
      const onRefresh = latestRef.current.options?.onRefresh;
      if (onRefresh) callSafely('onRefresh', onRefresh);
    },
    [callSafely],
  );

  const mayAsk = () => isOnlineNow() || Boolean(latestRef.current.options?.fetchWhileOffline);

  /** A load through the engine; a request already out for the same screen is shared. */
  const runFetch = useCallback(
    async (t: Target, mode: 'background' | 'foreground'): Promise<void> => {
      if (!mayAsk()) {
        log.debug(`Offline, skipping fetch for ${t.key}`);
        return;
      }
      const shared = queryClient.getQueryState(t.queryKey)?.fetchStatus === 'fetching';
      const run = latestRef.current.fetcher;
      // The abort signal is left unread: the engine would then cancel the request when the screen
      // goes away, and its answer is still worth keeping.
      let cancelled = false;
      if (mode === 'foreground') patchLocal({ foreground: true });
      try {
        const shown = await queryClient.fetchQuery<Shown<T>>({
          queryKey: t.queryKey,
          queryFn: () => ask(t, run, () => cancelled),
          staleTime: 0,
          gcTime: 0,
        });
        patchLocal({ waiting: false });
        if (!shared) await afterAnswer(t, shown);
      } catch (error) {
        if (isCancelledError(error)) cancelled = true;
        if (!isQuiet(error)) patchLocal({ waiting: false });
      } finally {
        patchLocal({ foreground: false });
      }
    },
    [afterAnswer, ask, patchLocal],
  );

  // A pull asks anew even while an earlier request is out; when it settles, the earlier one is
  // no longer wanted.
  const {
    mutateAsync: pullNow,
    reset: resetPull,
    ...pull
  } = useMutation<Shown<T>, Error, Target>(
    {
      mutationFn: async (t) => {
        try {
          const shown = await ask(t, latestRef.current.fetcher);
          await queryClient.cancelQueries({ queryKey: t.queryKey, exact: true });
          queryClient.setQueryData<Shown<T>>(t.queryKey, shown);
          return shown;
        } catch (error) {
          if (!(error instanceof Dropped)) await queryClient.cancelQueries({ queryKey: t.queryKey, exact: true });
          throw error;
        }
      },
    },
    queryClient,
  );

  /** Fetches when nothing is shown or the cache is stale or expired; a fresh shown cache is enough. */
  const fetchIfNeeded = useCallback(
    async (t: Target, shown: boolean): Promise<void> => {
      const cacheState = await readState(t);
      if (!shown || cacheState === 'stale' || cacheState === 'expired') {
        await runFetch(t, shown ? 'background' : 'foreground');
      }
    },
    [readState, runFetch],
  );

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // Opening, or new key or parameters: work begun for the previous ones stops at its next step.
  useEffect(() => {
    let current = true;
    const stillWanted = () => current && mountedRef.current;
    const t = target();
    void (async () => {
      if (!t.enabled) {
        patchLocal({ waiting: true });
        await runFetch(t, 'foreground');
        return;
      }
      if (latestRef.current.options?.skipInitialFetch && holdsData(shownRef.current?.value)) {
        patchLocal({ waiting: false });
        return;
      }
      const online = mayAsk();
      const shown = await loadFromCache(t, stillWanted);
      if (!stillWanted()) return;
      if (online) {
        await fetchIfNeeded(t, shown);
      } else if (!shown) {
        patchLocal({ waiting: false, offlineError: new Error(NO_OFFLINE_DATA_MESSAGE) });
      }
    })();
    return () => {
      current = false;
    };
  }, [key, signature, userId, fetchIfNeeded, loadFromCache, patchLocal, runFetch, target]);

  useEffect(() => {
    const reload = (): Promise<void> => {
      const t = target();
      if (isOnlineNow()) return runFetch(t, 'background');
      return loadFromCache(t).then(() => undefined);
    };
    const unsubscribe = subscribeToScreen(key, (event: InvalidationEvent) => {
      log.debug(`Cache invalidation for ${key}:`, event.action);
      return reload();
    });
    // A write that invalidates the screen's query: the engine refetches no disabled query itself.
    const watched = hashKey(latestRef.current.queryKey);
    const unwatch = queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'invalidate') return;
      if (event.query.queryHash !== watched) return;
      log.debug(`Query invalidated for ${key}`);
      reload().catch((error: unknown) => log.warn(`Error reloading ${key}:`, error));
    });
    return () => {
      unsubscribe();
      unwatch();
    };
  }, [key, signature, userId, loadFromCache, runFetch, target]);

  // Coming online, or a new fetcher or options, revalidates cached data that no fetch has replaced.
  const previousRef = useRef({ isOnline, fetcher, enabled, skip: options?.skipInitialFetch });
  const skipInitialFetch = options?.skipInitialFetch;
  useEffect(() => {
    const previous = previousRef.current;
    previousRef.current = { isOnline, fetcher, enabled, skip: skipInitialFetch };
    const cameOnline = isOnline && !previous.isOnline;
    const fetcherReplaced = fetcher !== previous.fetcher;
    const optionsReplaced = enabled !== previous.enabled || skipInitialFetch !== previous.skip;
    if (!cameOnline && !fetcherReplaced && !optionsReplaced) return;
    const t = target();
    const holding = holdsData(shownRef.current?.value);
    if (fetcherReplaced && skippedRef.current && isOnlineNow()) {
      skippedRef.current = false;
      void fetchIfNeeded(t, holding);
      return;
    }
    if (cameOnline && latestRef.current.options?.revalidateOnReconnect) {
      void runFetch(t, holding ? 'background' : 'foreground');
      return;
    }
    if (!cacheShownRef.current || fetchedRef.current || !t.enabled) return;
    void readState(t).then((cacheState) => {
      if (cacheState !== 'stale') return;
      log.debug(`Background refresh for ${t.key} (stale)`);
      return runFetch(t, 'background');
    });
  }, [isOnline, fetcher, enabled, skipInitialFetch, fetchIfNeeded, readState, runFetch, target]);

  const dismissErrors = useCallback(() => {
    const queryError = queryClient.getQueryState(latestRef.current.queryKey)?.error ?? null;
    resetPull();
    patchLocal({ offlineError: null, dismissed: queryError });
  }, [patchLocal, resetPull]);

  const refresh = useCallback(async (): Promise<void> => {
    const t = target();
    dismissErrors();
    if (!mayAsk()) {
      log.debug(`Offline, skipping fetch for ${t.key}`);
      return;
    }
    try {
      const shown = await pullNow(t);
      patchLocal({ waiting: false });
      await afterAnswer(t, shown);
    } catch (error) {
      if (!isQuiet(error)) patchLocal({ waiting: false });
    }
    // Also brings the engine's latest into the render that ends the pull.
    patchLocal({ foreground: false });
  }, [afterAnswer, dismissErrors, patchLocal, pullNow, target]);

  const retry = useCallback(async (): Promise<void> => {
    const t = target();
    if (!mayAsk()) return;
    dismissErrors();
    if (!holdsData(shownRef.current?.value)) patchLocal({ waiting: true });
    await runFetch(t, 'foreground');
  }, [dismissErrors, patchLocal, runFetch, target]);

  const clearCache = useCallback(async (): Promise<void> => {
    const t = target();
    try {
      await invalidateScreenCache(t.key, t.params);
    } catch (error) {
      log.warn(`Error clearing cache for ${t.key}:`, error);
    }
    patchShown(t, { cacheState: 'empty', isFromCache: false, lastUpdatedAt: null });
    patchLocal({ cacheState: 'empty' });
  }, [patchLocal, patchShown, target]);

  const shown = query.data;
  const queryError = query.error && !isQuiet(query.error) && query.error !== local.dismissed ? query.error : null;
  // A pull's failure counts until a later answer lands.
  const pullError = pull.error && !isQuiet(pull.error) && pull.submittedAt >= query.dataUpdatedAt ? pull.error : null;
  const error = local.offlineError ?? pullError ?? queryError;
  const refreshing = pull.isPending;

  return {
    data: shown ? shown.value : null,
    isLoading: !holdsData(shown?.value) && local.waiting && error === null,
    isRefreshing: refreshing || (local.foreground && query.isFetching),
    refreshing,
    error,
    lastUpdatedAt: shown?.lastUpdatedAt ?? null,
    isFromCache: shown?.isFromCache ?? false,
    cacheState: shown?.cacheState ?? local.cacheState,
    refresh,
    retry,
    clearCache,
  };
}

export default useStaleWhileRevalidate;
