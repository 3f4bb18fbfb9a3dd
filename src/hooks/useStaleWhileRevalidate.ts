/**
 * Screen data from the screen cache first, then revalidated from the service while online. This
 * is the one place that decides whether an answer is still wanted:
 *
 * - Every load gets a number. A successful answer is shown (and cached) only when no later load
 *   has been shown already; a failure is shown only when its load is the latest one started. So
 *   a slow earlier answer never overwrites a later one, and an earlier failure never hides a
 *   later success.
 * - An answer is dropped whole (not shown, not cached, no callback) when the session changed
 *   while it ran (a sign-out, or another student), or when the key or parameters changed.
 * - The flags of a running load (`isRefreshing`, `refreshing`) are cleared by the latest load only.
 *
 * Result, besides the data and the cache figures:
 * - `isLoading`: nothing shown yet.
 * - `isRefreshing`: a foreground load runs (the first load with nothing cached, `refresh`, `retry`).
 * - `refreshing`: a `refresh` (pull-to-refresh) runs and is the latest load: for the spinner.
 * - `refresh()`: clears the error and loads again in the foreground, with `refreshing` meanwhile.
 * - `retry()`: clears the error and loads again; `isLoading` comes back while nothing is shown.
 *   Offline (unless `fetchWhileOffline`) it leaves everything as it is, error included.
 * Options, besides `enabled`, `skipInitialFetch`, `onRefresh` and `onError`:
 * - `fetchWhileOffline`: ask even while the sync store reads offline (screens that only work
 *   online and show the failure of the request itself).
 * - `revalidateOnReconnect`: load again in the background every time the phone comes online.
 */

import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsOnline } from '@/src/queries/network';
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

interface ScreenState<T> {
  data: T | null;
  isLoading: boolean;
  isRefreshing: boolean;
  refreshing: boolean;
  error: Error | null;
  lastUpdatedAt: number | null;
  isFromCache: boolean;
  cacheState: CacheState;
}

const INITIAL_STATE: ScreenState<never> = {
  data: null,
  isLoading: true,
  isRefreshing: false,
  refreshing: false,
  error: null,
  lastUpdatedAt: null,
  isFromCache: false,
  cacheState: 'empty',
};

/** How a load shows itself: silently behind shown data, in the foreground, or as a pull. */
type LoadMode = 'background' | 'foreground' | 'pull';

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
  generation: number;
}

export function useStaleWhileRevalidate<T>(
  key: SwrKey,
  fetcher: Fetcher<T>,
  options?: StaleWhileRevalidateOptions,
  params?: ScreenCacheParams,
): StaleWhileRevalidateResult<T> {
  const [state, setState] = useState<ScreenState<T>>(INITIAL_STATE);
  const isOnline = useIsOnline();
  const enabled = options?.enabled ?? getCachePolicy(key).enabled;
  const signature = paramsSignature(params);

  const stateRef = useRef<ScreenState<T>>(INITIAL_STATE);
  const mountedRef = useRef(false);
  const cacheShownRef = useRef(false);
  const fetchedRef = useRef(false);
  const skippedRef = useRef(false);
  // Bumped when the key or parameters change: work begun for the previous ones leaves the state alone.
  const generationRef = useRef(0);
  // Load numbers: the latest started, and the latest whose answer (or failure) was shown.
  const loadsRef = useRef({ started: 0, settled: 0 });
  const latestRef = useRef({ key, params, enabled, fetcher, options });

  useEffect(() => {
    latestRef.current = { key, params, enabled, fetcher, options };
  });

  const target = useCallback((): Target => {
    const { key: k, params: p, enabled: e } = latestRef.current;
    return { key: k, params: p, enabled: e, generation: generationRef.current };
  }, []);

  const isCurrent = useCallback((t: Target) => mountedRef.current && t.generation === generationRef.current, []);

  const apply = useCallback(
    (t: Target, patch: Partial<ScreenState<T>>) => {
      if (!isCurrent(t)) return;
      stateRef.current = { ...stateRef.current, ...patch };
      setState(stateRef.current);
    },
    [isCurrent],
  );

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
    async (t: Target): Promise<boolean> => {
      if (!t.enabled) return false;
      try {
        const cached = await getCachedScreenData<T>(t.key, t.params);
        if (holdsData(cached.data) && cached.state !== 'expired') {
          if (isCurrent(t)) {
            cacheShownRef.current = true;
            apply(t, {
              data: cached.data,
              lastUpdatedAt: cached.metadata?.lastUpdatedAt ?? null,
              isFromCache: true,
              cacheState: cached.state,
              isLoading: false,
            });
          }
          return true;
        }
        apply(t, { cacheState: cached.state });
        return false;
      } catch (error) {
        log.warn(`Error loading cache for ${t.key}:`, error);
        return false;
      }
    },
    [apply, isCurrent],
  );

  const runFetch = useCallback(
    async (t: Target, mode: LoadMode): Promise<void> => {
      // Left over from earlier key or parameters: the fetcher now is for the new ones, and its
      // answer must not be cached under the old.
      if (t.generation !== generationRef.current) return;
      if (!isOnlineNow() && !latestRef.current.options?.fetchWhileOffline) {
        log.debug(`Offline, skipping fetch for ${t.key}`);
        return;
      }
      const loads = loadsRef.current;
      const load = ++loads.started;
      const session = sessionNow();
      const isLatest = () => load === loads.started;
      // Only the latest load ends the running flags: an earlier one ending leaves them to it.
      const endFlags = (): Partial<ScreenState<T>> => (isLatest() ? { isRefreshing: false, refreshing: false } : {});
      if (mode !== 'background') apply(t, { isRefreshing: true });
      if (mode === 'pull') apply(t, { refreshing: true });

      let result: T | typeof SKIP_FETCH;
      try {
        result = await latestRef.current.fetcher();
      } catch (thrown) {
        const error = thrown instanceof Error ? thrown : new Error(FETCH_FAILED_MESSAGE);
        log.warn(`Error fetching ${t.key}:`, error);
        if (sessionNow() !== session || t.generation !== generationRef.current) return;
        if (!isLatest()) return;
        loads.settled = load;
        apply(t, { error, isLoading: false, ...endFlags() });
        const onError = latestRef.current.options?.onError;
        if (onError) callSafely('onError', () => onError(error));
        return;
      }
      if (result === SKIP_FETCH || sessionNow() !== session) {
        // Nothing was asked, or the answer belongs to a session that has ended: keep what is
        // shown and cached. A skip fetches once the fetcher changes.
        if (result === SKIP_FETCH) skippedRef.current = true;
        apply(t, endFlags());
        return;
      }
      if (t.generation !== generationRef.current || load <= loads.settled) {
        apply(t, endFlags());
        return;
      }
      loads.settled = load;
      if (isCurrent(t)) fetchedRef.current = true;
      apply(t, {
        data: result,
        lastUpdatedAt: Date.now(),
        isFromCache: false,
        cacheState: 'fresh',
        error: null,
        isLoading: false,
        ...endFlags(),
      });
      if (t.enabled) {
        try {
          await cacheScreenData(t.key, result, t.params);
        } catch (error) {
          log.warn(`Error caching ${t.key}:`, error);
        }
      }
      const onRefresh = latestRef.current.options?.onRefresh;
      if (onRefresh) callSafely('onRefresh', onRefresh);
    },
    [apply, callSafely, isCurrent],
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

  const initialLoad = useCallback(
    async (t: Target): Promise<void> => {
      if (!t.enabled) {
        apply(t, { isLoading: true });
        await runFetch(t, 'foreground');
        return;
      }
      if (latestRef.current.options?.skipInitialFetch && holdsData(stateRef.current.data)) {
        apply(t, { isLoading: false });
        return;
      }
      const online = isOnlineNow() || Boolean(latestRef.current.options?.fetchWhileOffline);
      const shown = await loadFromCache(t);
      if (online) {
        await fetchIfNeeded(t, shown);
      } else if (!shown) {
        apply(t, { isLoading: false, error: new Error(NO_OFFLINE_DATA_MESSAGE) });
      }
    },
    [apply, fetchIfNeeded, loadFromCache, runFetch],
  );

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    generationRef.current += 1;
    void initialLoad(target());
  }, [key, signature, initialLoad, target]);

  useEffect(() => {
    return subscribeToScreen(key, (event: InvalidationEvent) => {
      log.debug(`Cache invalidation for ${key}:`, event.action);
      const t = target();
      if (isOnlineNow()) return runFetch(t, 'background');
      return loadFromCache(t).then(() => undefined);
    });
  }, [key, loadFromCache, runFetch, target]);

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
    if (fetcherReplaced && skippedRef.current && isOnlineNow()) {
      skippedRef.current = false;
      void fetchIfNeeded(t, holdsData(stateRef.current.data));
      return;
    }
    if (cameOnline && latestRef.current.options?.revalidateOnReconnect) {
      void runFetch(t, holdsData(stateRef.current.data) ? 'background' : 'foreground');
      return;
    }
    if (!cacheShownRef.current || fetchedRef.current || !t.enabled) return;
    void readState(t).then((cacheState) => {
      if (cacheState !== 'stale') return;
      log.debug(`Background refresh for ${t.key} (stale)`);
      return runFetch(t, 'background');
    });
  }, [isOnline, fetcher, enabled, skipInitialFetch, fetchIfNeeded, readState, runFetch, target]);

  const refresh = useCallback(async (): Promise<void> => {
    const t = target();
    apply(t, { error: null });
    await runFetch(t, 'pull');
  }, [apply, runFetch, target]);

  const retry = useCallback(async (): Promise<void> => {
    const t = target();
    if (!isOnlineNow() && !latestRef.current.options?.fetchWhileOffline) return;
    apply(t, { error: null, ...(holdsData(stateRef.current.data) ? {} : { isLoading: true }) });
    await runFetch(t, 'foreground');
  }, [apply, runFetch, target]);

  const clearCache = useCallback(async (): Promise<void> => {
    const t = target();
    try {
      await invalidateScreenCache(t.key, t.params);
    } catch (error) {
      log.warn(`Error clearing cache for ${t.key}:`, error);
    }
    apply(t, { cacheState: 'empty', isFromCache: false, lastUpdatedAt: null });
  }, [apply, target]);

  return { ...state, refresh, retry, clearCache };
}

export default useStaleWhileRevalidate;
