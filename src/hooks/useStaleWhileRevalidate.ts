// Screen data from the screen cache first, then revalidated from the service while online.

import { useCallback, useEffect, useRef, useState } from 'react';

import { getCachePolicy, type ScreenCacheKey } from '@/src/services/cachePolicies';
import type { CacheState } from '@/src/services/cacheService';
import {
  cacheScreenData,
  getCachedScreenData,
  getScreenCacheState,
  invalidateScreenCache,
  type ScreenCacheParams,
} from '@/src/services/screenCacheManager';
import { subscribeToScreen, type InvalidationEvent } from '@/src/services/cacheInvalidation';
import { useSyncStore } from '@/src/stores/syncStore';
import { formatTimeAgo } from '@/src/utils/format';

export { formatTimeAgo };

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
}

export interface StaleWhileRevalidateResult<T> {
  data: T | null;
  isLoading: boolean;
  isRefreshing: boolean;
  error: Error | null;
  lastUpdatedAt: number | null;
  isFromCache: boolean;
  cacheState: CacheState;
  refresh: () => Promise<void>;
  clearCache: () => Promise<void>;
}

interface ScreenState<T> {
  data: T | null;
  isLoading: boolean;
  isRefreshing: boolean;
  error: Error | null;
  lastUpdatedAt: number | null;
  isFromCache: boolean;
  cacheState: CacheState;
}

const INITIAL_STATE: ScreenState<never> = {
  data: null,
  isLoading: true,
  isRefreshing: false,
  error: null,
  lastUpdatedAt: null,
  isFromCache: false,
  cacheState: 'empty',
};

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

const isOnlineNow = (): boolean => useSyncStore.getState().isOnline;

interface Target {
  key: ScreenCacheKey;
  params?: ScreenCacheParams;
  enabled: boolean;
  generation: number;
}

export function useStaleWhileRevalidate<T>(
  key: ScreenCacheKey,
  fetcher: Fetcher<T>,
  options?: StaleWhileRevalidateOptions,
  params?: ScreenCacheParams,
): StaleWhileRevalidateResult<T> {
  const [state, setState] = useState<ScreenState<T>>(INITIAL_STATE);
  const isOnline = useSyncStore((s) => s.isOnline);
  const enabled = options?.enabled ?? getCachePolicy(key).enabled;
  const signature = paramsSignature(params);

  const stateRef = useRef<ScreenState<T>>(INITIAL_STATE);
  const mountedRef = useRef(false);
  const cacheShownRef = useRef(false);
  const fetchedRef = useRef(false);
  const skippedRef = useRef(false);
  // Bumped when the key or parameters change: work begun for the previous ones leaves the state alone.
  const generationRef = useRef(0);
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
    const failed = (error: unknown) =>
      console.warn(`[useStaleWhileRevalidate] Error in ${name} for ${latestRef.current.key}:`, error);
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
        console.warn(`[useStaleWhileRevalidate] Error loading cache for ${t.key}:`, error);
        return false;
      }
    },
    [apply, isCurrent],
  );

  const runFetch = useCallback(
    async (t: Target, background: boolean): Promise<void> => {
      // Left over from earlier key or parameters: the fetcher now is for the new ones, and its
      // answer must not be cached under the old.
      if (t.generation !== generationRef.current) return;
      if (!isOnlineNow()) {
        console.log(`[useStaleWhileRevalidate] Offline, skipping fetch for ${t.key}`);
        return;
      }
      if (!background) apply(t, { isRefreshing: true });
      let result: T | typeof SKIP_FETCH;
      try {
        result = await latestRef.current.fetcher();
      } catch (thrown) {
        const error = thrown instanceof Error ? thrown : new Error(FETCH_FAILED_MESSAGE);
        console.warn(`[useStaleWhileRevalidate] Error fetching ${t.key}:`, error);
        apply(t, { error, isRefreshing: false, isLoading: false });
        const onError = latestRef.current.options?.onError;
        if (onError) callSafely('onError', () => onError(error));
        return;
      }
      if (result === SKIP_FETCH) {
        // Nothing was asked: keep what is shown and cached, and fetch once the fetcher changes.
        skippedRef.current = true;
        if (!background) apply(t, { isRefreshing: false });
        return;
      }
      if (isCurrent(t)) fetchedRef.current = true;
      apply(t, {
        data: result,
        lastUpdatedAt: Date.now(),
        isFromCache: false,
        cacheState: 'fresh',
        error: null,
        isLoading: false,
        isRefreshing: false,
      });
      if (t.enabled) {
        try {
          await cacheScreenData(t.key, result, t.params);
        } catch (error) {
          console.warn(`[useStaleWhileRevalidate] Error caching ${t.key}:`, error);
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
      if (!shown || cacheState === 'stale' || cacheState === 'expired') await runFetch(t, shown);
    },
    [readState, runFetch],
  );

  const initialLoad = useCallback(
    async (t: Target): Promise<void> => {
      if (!t.enabled) {
        apply(t, { isLoading: true });
        await runFetch(t, false);
        return;
      }
      if (latestRef.current.options?.skipInitialFetch && holdsData(stateRef.current.data)) {
        apply(t, { isLoading: false });
        return;
      }
      const online = isOnlineNow();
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
      console.log(`[useStaleWhileRevalidate] Cache invalidation for ${key}:`, event.action);
      const t = target();
      if (isOnlineNow()) return runFetch(t, true);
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
    if (!cacheShownRef.current || fetchedRef.current || !t.enabled) return;
    void readState(t).then((cacheState) => {
      if (cacheState !== 'stale') return;
      console.log(`[useStaleWhileRevalidate] Background refresh for ${t.key} (stale)`);
      return runFetch(t, true);
    });
  }, [isOnline, fetcher, enabled, skipInitialFetch, fetchIfNeeded, readState, runFetch, target]);

  const refresh = useCallback(async (): Promise<void> => {
    const t = target();
    apply(t, { error: null });
    await runFetch(t, false);
  }, [apply, runFetch, target]);

  const clearCache = useCallback(async (): Promise<void> => {
    const t = target();
    try {
      await invalidateScreenCache(t.key, t.params);
    } catch (error) {
      console.warn(`[useStaleWhileRevalidate] Error clearing cache for ${t.key}:`, error);
    }
    apply(t, { cacheState: 'empty', isFromCache: false, lastUpdatedAt: null });
  }, [apply, target]);

  return { ...state, refresh, clearCache };
}

export default useStaleWhileRevalidate;
