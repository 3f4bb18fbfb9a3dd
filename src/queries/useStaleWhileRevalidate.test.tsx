/*
 * Pins down what a screen sees from the stale-while-revalidate hook: opening over a fresh, stale,
 * expired or missing cache, then failures, pulls, retries, invalidation, reconnecting and
 * overlapping answers. A typical case seeds the cache at a chosen age, sets the online flag,
 * mounts the hook through `renderSwr`, and compares the rendered result, the number of fetches and
 * the stored copy. Clock, key-value store and sync store are shared by the cases and reset before
 * each, so seeding belongs inside the case. Where the moment between request and answer matters, a
 * deferred promise holds the fetch open.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { invalidateOnEnroll } from '@/src/services/cacheInvalidation';
import { cacheResponse } from '@/src/services/cacheService';
import { getCachedScreenData, cacheScreenData } from '@/src/services/screenCacheManager';
import { useAuthStore } from '@/src/stores/authStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { __reset, __setQuota, __usedCharacters, keyValueStore } from '@/test/platform/keyValueStore';

import {
  SKIP_FETCH,
  useStaleWhileRevalidate,
  type Fetcher,
  type StaleWhileRevalidateOptions,
} from './useStaleWhileRevalidate';
import { stubNowAndMuteLogs } from '@/test/helpers/clock';
import { resetSyncStore } from '@/test/helpers/syncReset';

const T0 = 1_700_000_000_000;
const HOUR = 3600000;
/**
 * Mutable because the stubbed clock reads it through a closure; `seedCache` moves it back for a
 * write and then forward again.
 */
let now = T0;

const CACHED = [{ enrollmentId: 1, name: 'Mathematics' }];
const FETCHED = [
  { enrollmentId: 1, name: 'Mathematics' },
  { enrollmentId: 2, name: 'English Language' },
];

function setOnline(isOnline: boolean): void {
  useSyncStore.setState({ isOnline });
}

/** Writes the screen's cache as it stood `age` ms ago. */
async function seedCache(data: unknown, age: number): Promise<void> {
  // The entry is stamped from the stubbed clock, so the clock goes back before the write: an age
  // of `2 * HOUR` stamps it 7,200,000 ms before `T0`. Without the return to `T0` afterwards the
  // entry would look brand new.
  now = T0 - age;
  await cacheScreenData('enrollments', data);
  now = T0;
}

/**
 * Lets a case decide when a fetch ends. A promise's executor runs synchronously, so both functions
 * are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Props {
  fetcher: Fetcher<unknown>;
  options?: StaleWhileRevalidateOptions;
  params?: { subjectId?: number };
  /**
   * `notifications` stands for a screen whose caching the policy turns off, and `subject_detail`
   * for one with parameters; the other cases use the default, `enrollments`.
   */
  screenKey?: 'enrollments' | 'notifications' | 'subject_detail';
}

/** Renders the hook and keeps every rendered result, to check flags that must never rise. */
function renderSwr(initial: Props) {
  const seen: ReturnType<typeof useStaleWhileRevalidate<unknown>>[] = [];
  const view = renderHook(
    (props: Props) => {
      const result = useStaleWhileRevalidate<unknown>(
        props.screenKey ?? 'enrollments',
        props.fetcher,
        props.options,
        props.params,
      );
      // Recorded during render, so a flag raised for a single render is caught even when
      // `result.current` has already moved on.
      seen.push(result);
      return result;
    },
    { initialProps: initial },
  );
  return { ...view, seen };
}

/**
 * Waits 20 ms of real time inside `act` so that pending work can finish. Cases need it before
 * asserting that something did not happen, since `waitFor` would accept the unchanged state at
 * once.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  __reset();
  resetSyncStore();
  setOnline(true);
  now = T0;
  // Takes a function, not a number, so later changes of `now` reach the code under test.
  stubNowAndMuteLogs(() => now);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('opening the screen', () => {
  it('shows a fresh cache and asks nothing', async () => {
    await seedCache(CACHED, 10 * 60000);
    const fetcher = jest.fn(async () => FETCHED);
    const { result } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await settle();
    // `lastUpdatedAt` is the time the copy was written, here 600,000 ms before `T0`, not the time
    // it was read.
    expect(result.current).toMatchObject({
      data: CACHED,
      isFromCache: true,
      cacheState: 'fresh',
      lastUpdatedAt: T0 - 10 * 60000,
      error: null,
    });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('shows a stale cache at once, then revalidates in the background without the refreshing flag', async () => {
    // Two hours is past fresh but not expired: the copy may be shown, yet it must be asked for
    // again.
    await seedCache(CACHED, 2 * HOUR);
    const fetch = deferred<unknown>();
    const fetcher = jest.fn(() => fetch.promise);
    const { result, seen } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.data).toEqual(CACHED));
    // The fetch is still open here, so this is the state a user sees while the background request
    // runs.
    expect(result.current).toMatchObject({ isFromCache: true, cacheState: 'stale', isLoading: false });
    await waitFor(() => expect(fetcher).toHaveBeenCalledTimes(1));
    await act(async () => fetch.resolve(FETCHED));
    await waitFor(() => expect(result.current.data).toEqual(FETCHED));
    expect(result.current).toMatchObject({ isFromCache: false, cacheState: 'fresh', lastUpdatedAt: T0 });
    // Checks each render, because a background load that raised the flag briefly would make the
    // screen flicker.
    expect(seen.some((r) => r.isRefreshing)).toBe(false);
    expect((await getCachedScreenData('enrollments')).data).toEqual(FETCHED);
  });

  it('fetches in the foreground when nothing is cached, and caches the answer', async () => {
    const fetch = deferred<unknown>();
    const { result } = renderSwr({ fetcher: () => fetch.promise });
    await waitFor(() => expect(result.current.isRefreshing).toBe(true));
    // With nothing to show, the load runs in the foreground: both flags are up, unlike the stale
    // case above.
    expect(result.current).toMatchObject({ isLoading: true, cacheState: 'empty', data: null });
    await act(async () => fetch.resolve(FETCHED));
    await waitFor(() => expect(result.current.isRefreshing).toBe(false));
    expect(result.current).toMatchObject({ data: FETCHED, isLoading: false, isFromCache: false });
    // Polled, because the case does not assume that the cache write has ended once the flag falls.
    await waitFor(async () => expect((await getCachedScreenData('enrollments')).data).toEqual(FETCHED));
  });

  it('does not show an expired cache, and fetches', async () => {
    // Thirty-one days is 2,678,400,000 ms, beyond stale: the copy is not shown even while the
    // fetch runs.
    await seedCache(CACHED, 31 * 24 * HOUR);
    const fetcher = jest.fn(async () => FETCHED);
    const { result, seen } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.data).toEqual(FETCHED));
    expect(seen.some((r) => r.data === CACHED || r.isFromCache)).toBe(false);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('offline, shows cached data without an error and without asking', async () => {
    setOnline(false);
    // Stale on purpose: online, this age would start a background fetch, so zero calls can be put
    // down to being offline.
    await seedCache(CACHED, 2 * HOUR);
    const fetcher = jest.fn(async () => FETCHED);
    const { result } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.data).toEqual(CACHED));
    await settle();
    expect(result.current).toMatchObject({ error: null, isFromCache: true, cacheState: 'stale' });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('offline with nothing cached, says so and shows nothing', async () => {
    setOnline(false);
    const fetcher = jest.fn(async () => FETCHED);
    const { result } = renderSwr({ fetcher });
    // Loading has to end although there is no data, or the screen would wait forever for a request
    // that is not made.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.data).toBeNull();
    expect(result.current.error?.message).toBe('No cached data available offline');
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('what counts as cached data', () => {
  it('shows a fetched empty list again from the cache at the next opening', async () => {
    // An empty list is a real answer. A check by length instead of by presence would fetch again
    // at the next opening.
    const first = renderSwr({ fetcher: async () => [] });
    await waitFor(() => expect(first.result.current.data).toEqual([]));
    // The second opening has to find the stored copy, so the write must have ended before the
    // first screen goes away.
    await waitFor(async () => expect((await getCachedScreenData('enrollments')).data).toEqual([]));
    first.unmount();
    const fetcher = jest.fn(async () => FETCHED);
    const second = renderSwr({ fetcher });
    await waitFor(() => expect(second.result.current.isLoading).toBe(false));
    await settle();
    expect(second.result.current).toMatchObject({ data: [], isFromCache: true, cacheState: 'fresh' });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('shows and caches a fetched null, which counts as nothing at the next opening', async () => {
    const first = renderSwr({ fetcher: async () => null });
    await waitFor(() => expect(first.result.current.isLoading).toBe(false));
    expect(first.result.current).toMatchObject({ data: null, cacheState: 'fresh' });
    // Looks at the state and not the data, since `data` would be null both for a stored null and
    // for a missing entry.
    await waitFor(async () => expect((await getCachedScreenData('enrollments')).state).toBe('fresh'));
    first.unmount();
    // Offline, the second opening cannot cover the stored null with a fetch, so its being treated
    // as nothing shows up as the offline error.
    setOnline(false);
    const second = renderSwr({ fetcher: async () => FETCHED });
    await waitFor(() => expect(second.result.current.isLoading).toBe(false));
    expect(second.result.current.isFromCache).toBe(false);
    expect(second.result.current.error?.message).toBe('No cached data available offline');
  });
});

describe('failures', () => {
  // A thrown `Error` keeps its own message, while a value that is no error, such as the string
  // `nope`, is replaced by the general sentence.
  test.each([
    ['an error', new Error('Failed to fetch enrollments'), 'Failed to fetch enrollments'],
    ['a value that is no error', 'nope', 'Failed to fetch data'],
  ])('a fetch that throws %s keeps the cached data shown', async (_label, thrown, message) => {
    // The copy is stale so that opening fetches at all; a fresh one would never reach the failing
    // fetcher.
    await seedCache(CACHED, 2 * HOUR);
    const onError = jest.fn();
    const { result } = renderSwr({
      fetcher: async () => {
        throw thrown;
      },
      options: { onError },
    });
    await waitFor(() => expect(result.current.error).not.toBeNull());
    expect(result.current.error?.message).toBe(message);
    expect(result.current).toMatchObject({ data: CACHED, isFromCache: true, isLoading: false, cacheState: 'stale' });
    expect(onError).toHaveBeenCalledWith(result.current.error);
    // The failure must leave the stored copy alone too, or the next opening offline would have
    // nothing to show.
    expect((await getCachedScreenData('enrollments')).data).toEqual(CACHED);
  });

  it('survives a throwing callback and an unreadable cache', async () => {
    // Written past the cache layers, under the full key they build: the response cache's prefix,
    // the screen cache's prefix, then the screen key. The text is not valid JSON and has to count
    // as nothing cached instead of stopping the load.
    await keyValueStore.setItem('@api_cache:@screen_cache:enrollments', '{broken');
    const { result } = renderSwr({
      fetcher: async () => FETCHED,
      options: {
        // Runs after a successful fetch, so its exception must not turn a good answer into an
        // error on the screen.
        onRefresh: () => {
          throw new Error('screen bug');
        },
      },
    });
    await waitFor(() => expect(result.current.data).toEqual(FETCHED));
    expect(result.current.error).toBeNull();
  });

  it('a store too full to keep the answer still shows it, and keeps the cached copy it had', async () => {
    await seedCache(CACHED, 2 * HOUR);
    // Sets the limit to exactly what is in use, leaving no room for the longer `FETCHED`. It has
    // to follow the seeding, which needs room itself.
    __setQuota(__usedCharacters());
    const onRefresh = jest.fn();
    const { result } = renderSwr({ fetcher: async () => FETCHED, options: { onRefresh } });
    await waitFor(() => expect(onRefresh).toHaveBeenCalled());
    expect(result.current).toMatchObject({ data: FETCHED, isFromCache: false, error: null });
    // The old copy has to outlive the failed write, so making room by deleting it first would
    // break this.
    expect((await getCachedScreenData('enrollments')).data).toEqual(CACHED);
  });
});

describe('callbacks', () => {
  // Each row pairs a fetcher with the callback its outcome triggers: an answer for `onRefresh`, an
  // exception for `onError`.
  test.each([
    [
      'onRefresh',
      async () => FETCHED,
      (fail: () => Promise<void>): StaleWhileRevalidateOptions => ({ onRefresh: fail }),
    ],
    [
      'onError',
      async () => {
        throw new Error('down');
      },
      (fail: () => Promise<void>): StaleWhileRevalidateOptions => ({ onError: fail }),
    ],
  ])('an async %s that rejects is logged, not left unhandled', async (name, fetcher, optionsWith) => {
    // A plain `try` around the call catches only a synchronous throw. The rejection arrives later
    // through the returned promise, which therefore needs handling of its own.
    const fail = jest.fn(() => Promise.reject(new Error('screen bug')));
    renderSwr({ fetcher, options: optionsWith(fail) });
    await waitFor(() => expect(fail).toHaveBeenCalledTimes(1));
    await settle();
    expect(console.warn).toHaveBeenCalledWith(
      `[useStaleWhileRevalidate] Error in ${name} for enrollments:`,
      'Error: screen bug',
    );
  });

  it('a fetch that ends after the screen went away still caches and calls onRefresh', async () => {
    const fetch = deferred<unknown>();
    const onRefresh = jest.fn();
    const { seen, unmount } = renderSwr({ fetcher: () => fetch.promise, options: { onRefresh } });
    // The request must be out before the unmount; otherwise there would be no fetch left to
    // outlive the screen.
    await waitFor(() => expect(seen[seen.length - 1].isRefreshing).toBe(true));
    const renders = seen.length;
    unmount();
    await act(async () => fetch.resolve(FETCHED));
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect((await getCachedScreenData('enrollments')).data).toEqual(FETCHED);
    // An unchanged render count shows that the late answer was cached and reported without
    // touching the unmounted screen.
    expect(seen).toHaveLength(renders);
  });
});

describe('clearCache and skipInitialFetch', () => {
  it('clearCache drops the entry and the cache figures but keeps the data shown', async () => {
    await seedCache(CACHED, 0);
    const { result } = renderSwr({ fetcher: async () => FETCHED });
    await waitFor(() => expect(result.current.isFromCache).toBe(true));
    await act(() => result.current.clearCache());
    // Only the figures that describe the cache are reset. The list stays, so clearing does not
    // blank a screen in use.
    expect(result.current).toMatchObject({
      data: CACHED,
      isFromCache: false,
      cacheState: 'empty',
      lastUpdatedAt: null,
    });
    // Reads the raw store, because an `empty` rating alone would not prove that the entry was
    // removed.
    expect(await keyValueStore.getItem('@api_cache:@screen_cache:enrollments')).toBeNull();
  });

  it('with skipInitialFetch, new parameters over data already held fetch nothing', async () => {
    const fetcher = jest.fn(async () => FETCHED);
    const options = { skipInitialFetch: true };
    const { result, rerender } = renderSwr({ fetcher, options, screenKey: 'subject_detail', params: { subjectId: 1 } });
    // Nothing is held at the first opening, so the option does not stop this fetch; it takes
    // effect once there is data.
    await waitFor(() => expect(result.current.data).toEqual(FETCHED));
    rerender({ fetcher, options, screenKey: 'subject_detail', params: { subjectId: 2 } });
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(1);
    // The data fetched for subject 1 remains shown under subject 2, which is what a caller accepts
    // with this option.
    expect(result.current).toMatchObject({ data: FETCHED, isLoading: false });
  });
});

describe('refresh', () => {
  it('offline, clears the error and changes nothing else', async () => {
    setOnline(false);
    const fetcher = jest.fn(async () => FETCHED);
    const { result } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.error).not.toBeNull());
    await act(() => result.current.refresh());
    // Afterwards the screen has neither data, error nor spinner. `retry` differs here: offline it
    // keeps the error.
    expect(result.current).toMatchObject({ error: null, data: null, isLoading: false, isRefreshing: false });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('online, fetches in the foreground even over a fresh cache', async () => {
    // A copy of age zero makes opening ask nothing, so `FETCHED` can only come from the pull.
    await seedCache(CACHED, 0);
    const fetcher = jest.fn(async () => FETCHED);
    const { result } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.data).toEqual(CACHED));
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ data: FETCHED, isRefreshing: false, isFromCache: false });
  });
});

describe('invalidation events', () => {
  it('online, an enrolment refetches the list in the background', async () => {
    // Fresh, so the single call counted below is caused by the enrolment and not by the opening.
    await seedCache(CACHED, 0);
    const fetcher = jest.fn(async () => FETCHED);
    const { result, seen } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.data).toEqual(CACHED));
    await act(() => invalidateOnEnroll(5));
    await waitFor(() => expect(result.current.data).toEqual(FETCHED));
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(seen.some((r) => r.isRefreshing)).toBe(false);
    await waitFor(async () => expect((await getCachedScreenData('enrollments')).data).toEqual(FETCHED));
  });

  it('offline, an enrolment leaves the list shown and rates the cache empty', async () => {
    setOnline(false);
    await seedCache(CACHED, 0);
    const fetcher = jest.fn(async () => FETCHED);
    const { result } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.cacheState).toBe('fresh'));
    await act(() => invalidateOnEnroll(5));
    // The stored copy no longer counts, yet the list stays on screen because nothing can replace
    // it while offline.
    await waitFor(() => expect(result.current.cacheState).toBe('empty'));
    expect(result.current.data).toEqual(CACHED);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('stops listening when the screen goes away', async () => {
    await seedCache(CACHED, 0);
    const fetcher = jest.fn(async () => FETCHED);
    const { result, unmount } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.data).toEqual(CACHED));
    unmount();
    // Not wrapped in `act`, since the hook is unmounted and no render should follow.
    await invalidateOnEnroll(5);
    await settle();
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('caching disabled', () => {
  // The first row turns caching off for a key that could be cached; the second passes no options
  // and relies on the key's policy.
  test.each([
    ['by the option', 'enrollments' as const, { enabled: false }],
    ['by the policy', 'notifications' as const, undefined],
  ])('%s: fetches at every opening and reads or writes no cache', async (_label, screenKey, options) => {
    // Written straight to the response cache: the screen cache would refuse a disabled key.
    await cacheResponse(`@screen_cache:${screenKey}`, CACHED, { screenKey });
    const fetcher = jest.fn(async () => FETCHED);
    const { result, unmount } = renderSwr({ fetcher, options, screenKey });
    // `CACHED` was stored beforehand, so getting `FETCHED` with this flag down shows that the
    // entry was not read.
    await waitFor(() => expect(result.current.data).toEqual(FETCHED));
    expect(result.current.isFromCache).toBe(false);
    unmount();
    const again = renderSwr({ fetcher, options, screenKey });
    await waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(again.result.current.data).toEqual(FETCHED));
    const stored = JSON.parse((await keyValueStore.getItem(`@api_cache:@screen_cache:${screenKey}`)) as string);
    // Two fetches have answered by now, and the stored entry still holds the old value, so neither
    // wrote to it.
    expect(stored.data).toEqual(CACHED);
  });

  it('offline: keeps loading without an error, and ignores invalidation events', async () => {
    setOnline(false);
    const fetcher = jest.fn(async () => FETCHED);
    const { result } = renderSwr({ fetcher, options: { enabled: false } });
    await settle();
    await act(() => invalidateOnEnroll(1));
    await settle();
    // With caching on, the same start ends in the offline error. Here no cache is consulted, so
    // the hook stays in its loading state.
    expect(result.current).toMatchObject({ isLoading: true, error: null, data: null, cacheState: 'empty' });
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('coming back online', () => {
  test.each([
    ['a stale cache is revalidated', 2 * HOUR, 1],
    ['a fresh cache is left alone', 60000, 0],
  ])('%s', async (_label, age, calls) => {
    // Goes offline before mounting, so the stale copy is not revalidated by the opening and the
    // later call belongs to the reconnect.
    setOnline(false);
    await seedCache(CACHED, age);
    const fetcher = jest.fn(async () => FETCHED);
    const { result } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.data).toEqual(CACHED));
    await act(async () => setOnline(true));
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(calls);
    // The expected count doubles as a condition: 1 call means the new answer is shown, 0 means the
    // stored copy is.
    expect(result.current.data).toEqual(calls ? FETCHED : CACHED);
  });

  it('does not fetch by itself after an offline start with nothing cached', async () => {
    setOnline(false);
    const fetcher = jest.fn(async () => FETCHED);
    const { result } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.error).not.toBeNull());
    // Reconnecting revalidates a stale copy, but after an opening that ended in the offline error
    // it starts nothing; the user has to ask again.
    await act(async () => setOnline(true));
    await settle();
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('a fetcher that asked nothing', () => {
  it('leaves a stale cache and the shown list alone, then fetches with the next fetcher', async () => {
    await seedCache(CACHED, 2 * HOUR);
    // `SKIP_FETCH` resolves like an answer but means that no request was made, so it must be
    // neither shown nor cached.
    const skipping = jest.fn(async () => SKIP_FETCH);
    const { result, rerender } = renderSwr({ fetcher: skipping });
    await waitFor(() => expect(skipping).toHaveBeenCalledTimes(1));
    await settle();
    expect(result.current).toMatchObject({ data: CACHED, isFromCache: true, cacheState: 'stale', error: null });
    const cached = await getCachedScreenData('enrollments');
    // Still `stale` is the point: writing anything back at `T0` would have renewed the timestamp
    // and rated the copy fresh.
    expect(cached).toMatchObject({ data: CACHED, state: 'stale' });
    const asking = jest.fn(async () => FETCHED);
    // The changed fetcher function is what starts another attempt after a skip, so callers must
    // pass a new one once they can ask.
    rerender({ fetcher: asking });
    await waitFor(() => expect(result.current.data).toEqual(FETCHED));
    expect(asking).toHaveBeenCalledTimes(1);
  });

  it('with nothing cached, keeps loading and caches nothing until the next fetcher asks', async () => {
    const { result, rerender, seen } = renderSwr({ fetcher: async () => SKIP_FETCH });
    await settle();
    // A skip lowers the foreground flag but does not end loading, because there is still no answer
    // to show.
    expect(result.current).toMatchObject({ isLoading: true, isRefreshing: false, data: null, error: null });
    expect(await keyValueStore.getItem('@api_cache:@screen_cache:enrollments')).toBeNull();
    rerender({ fetcher: async () => FETCHED });
    await waitFor(() => expect(result.current.data).toEqual(FETCHED));
    // Catches the skip marker itself slipping into `data`, even for one render.
    expect(seen.some((r) => r.data !== null && r.data !== FETCHED)).toBe(false);
  });

  it('a new fetcher after a skip asks nothing when the cache has become fresh and is shown', async () => {
    await seedCache(CACHED, 2 * HOUR);
    const { result, rerender } = renderSwr({ fetcher: async () => SKIP_FETCH });
    await waitFor(() => expect(result.current.data).toEqual(CACHED));
    // Lets the skipped load finish first, so that the reseeded copy is seen by the new fetcher's
    // attempt and not by the old one.
    await settle();
    // Written meanwhile by another writer of the same screen.
    await seedCache(CACHED, 0);
    const asking = jest.fn(async () => FETCHED);
    rerender({ fetcher: asking });
    await settle();
    // The new attempt looks at the age of the cache again: the copy went from two hours to zero,
    // so no request is due.
    expect(asking).not.toHaveBeenCalled();
  });
});

describe('parameters', () => {
  it('compares parameters by content and reloads when they change', async () => {
    const fetcher = jest.fn(async () => FETCHED);
    const { result, rerender } = renderSwr({ fetcher, screenKey: 'subject_detail', params: { subjectId: 1 } });
    await waitFor(() => expect(result.current.data).toEqual(FETCHED));
    // A new object with equal content. Comparing by identity would reload on each render that
    // builds its parameters inline.
    rerender({ fetcher, screenKey: 'subject_detail', params: { subjectId: 1 } });
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(1);
    rerender({ fetcher, screenKey: 'subject_detail', params: { subjectId: 2 } });
    await waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2));
    await waitFor(async () =>
      expect((await getCachedScreenData('subject_detail', { subjectId: 2 })).data).toEqual(FETCHED),
    );
  });

  it('never caches the answer for new parameters under the old ones', async () => {
    // Each answer carries its own subject id, so an answer stored under the wrong parameters is
    // visible in the value.
    const fetcherFor = (subjectId: number) => jest.fn(async () => ({ subjectId }));
    const first = fetcherFor(1);
    const second = fetcherFor(2);
    const { result, rerender } = renderSwr({ fetcher: first, screenKey: 'subject_detail', params: { subjectId: 1 } });
    // Changed before the first opening got past its cache read.
    rerender({ fetcher: second, screenKey: 'subject_detail', params: { subjectId: 2 } });
    await waitFor(() => expect(result.current.data).toEqual({ subjectId: 2 }));
    await settle();
    expect((await getCachedScreenData('subject_detail', { subjectId: 2 })).data).toEqual({ subjectId: 2 });
    const old = (await getCachedScreenData('subject_detail', { subjectId: 1 })).data;
    // Two outcomes are allowed for the old parameters: nothing, if the first opening was given up,
    // or its own answer for subject 1. Only subject 2's answer under them is wrong.
    expect(old === null || (old as { subjectId: number }).subjectId === 1).toBe(true);
  });
});

describe('which answers are still wanted', () => {
  /** A fetcher that answers each call with its own deferred, in the order of the calls. */
  function queuedFetcher() {
    // `calls[0]` is the first request and `calls[1]` the next, so a case can settle them in either
    // order.
    const calls: ReturnType<typeof deferred<unknown>>[] = [];
    const fetcher = jest.fn(() => {
      const call = deferred<unknown>();
      calls.push(call);
      return call.promise;
    });
    return { fetcher, calls };
  }

  it('an earlier answer that ends after a later one is neither shown nor cached', async () => {
    const { fetcher, calls } = queuedFetcher();
    const { result } = renderSwr({ fetcher });
    await waitFor(() => expect(calls).toHaveLength(1));
    // Not awaited: the refresh waits for `calls[1]`, which the case itself settles further down,
    // so awaiting it here would hang.
    act(() => void result.current.refresh());
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1].resolve(FETCHED));
    await waitFor(() => expect(result.current.data).toEqual(FETCHED));
    // The older request ends last. Order of starting decides, not order of arrival, so this answer
    // has to be ignored.
    await act(async () => calls[0].resolve(CACHED));
    await settle();
    expect(result.current.data).toEqual(FETCHED);
    expect((await getCachedScreenData('enrollments')).data).toEqual(FETCHED);
  });

  it('an earlier answer shows while a later load runs; the later failure then says so beside it', async () => {
    const { fetcher, calls } = queuedFetcher();
    const { result } = renderSwr({ fetcher });
    await waitFor(() => expect(calls).toHaveLength(1));
    act(() => void result.current.refresh());
    await waitFor(() => expect(calls).toHaveLength(2));
    // Nothing newer has answered yet, so the older answer is still the best there is and is shown.
    await act(async () => calls[0].resolve(CACHED));
    await waitFor(() => expect(result.current.data).toEqual(CACHED));
    // The pull is still out: its spinner stays.
    expect(result.current.refreshing).toBe(true);
    await act(async () => calls[1].reject(new Error('Server error')));
    await waitFor(() => expect(result.current.error?.message).toBe('Server error'));
    // The failed pull does not take back the data shown meanwhile; it adds its error and lowers
    // both flags.
    expect(result.current).toMatchObject({ data: CACHED, refreshing: false, isRefreshing: false });
  });

  it('an earlier failure that ends after a later success shows nothing', async () => {
    const { fetcher, calls } = queuedFetcher();
    const onError = jest.fn();
    const { result } = renderSwr({ fetcher, options: { onError } });
    await waitFor(() => expect(calls).toHaveLength(1));
    act(() => void result.current.refresh());
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1].resolve(FETCHED));
    // Rejects only after the newer request succeeded, so neither the screen nor `onError` may hear
    // of it.
    await act(async () => calls[0].reject(new Error('late')));
    await settle();
    expect(result.current).toMatchObject({ data: FETCHED, error: null });
    expect(onError).not.toHaveBeenCalled();
  });

  test.each([
    ['a sign-out', null],
    ['another student signing in', 'token-of-b'],
  ])('an answer that outlives its session after %s is dropped whole', async (_label, nextToken) => {
    // Set before mounting, so that the request starts under this session and can be compared with
    // the token found when it ends.
    useAuthStore.setState({ token: 'token-of-a' });
    await seedCache(CACHED, 2 * HOUR);
    const fetch = deferred<unknown>();
    const onRefresh = jest.fn();
    const { result } = renderSwr({ fetcher: () => fetch.promise, options: { onRefresh } });
    await waitFor(() => expect(result.current.data).toEqual(CACHED));
    act(() => useAuthStore.setState({ token: nextToken }));
    await act(async () => fetch.resolve(FETCHED));
    await settle();
    // Only the token changes in this case, and the copy already on screen stays; what is dropped
    // is the late answer, on the screen, in the cache and for the callback.
    expect(result.current.data).toEqual(CACHED);
    expect((await getCachedScreenData('enrollments')).data).toEqual(CACHED);
    expect(onRefresh).not.toHaveBeenCalled();
    // The shared hooks around the cases do not reset the auth store, so the token is cleared here.
    useAuthStore.setState({ token: null });
  });
});

describe('refreshing, retry and the online-only options', () => {
  it('refreshing is raised by a pull only, never by the first load', async () => {
    const fetch = deferred<unknown>();
    const { result, seen } = renderSwr({ fetcher: () => fetch.promise });
    await waitFor(() => expect(result.current.isRefreshing).toBe(true));
    await act(async () => fetch.resolve(FETCHED));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // `isRefreshing` is up for a foreground load as well, whereas `refreshing` belongs to a pull;
    // the first load therefore raises just the former.
    expect(seen.some((r) => r.refreshing)).toBe(false);
  });

  it('retry after a failure with nothing shown shows loading again, then the answer', async () => {
    const answer = deferred<unknown>();
    const fetcher = jest.fn().mockRejectedValueOnce(new Error('down')).mockReturnValueOnce(answer.promise);
    const { result } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.error?.message).toBe('down'));
    expect(result.current.isLoading).toBe(false);
    let retried!: Promise<void>;
    // The promise is kept instead of awaited, so the loading state can be checked before the
    // answer is released.
    act(() => {
      retried = result.current.retry();
    });
    await waitFor(() => expect(result.current).toMatchObject({ isLoading: true, error: null }));
    await act(async () => {
      answer.resolve(FETCHED);
      // Awaited within the same `act`, so the state changes at the end of the retry are applied
      // before the final check.
      await retried;
    });
    expect(result.current).toMatchObject({ data: FETCHED, error: null, isLoading: false });
  });

  it('retry offline keeps the error and asks nothing', async () => {
    setOnline(false);
    const fetcher = jest.fn(async () => FETCHED);
    const { result } = renderSwr({ fetcher });
    await waitFor(() => expect(result.current.error).not.toBeNull());
    await act(() => result.current.retry());
    // `retry` cannot succeed offline, and clearing the message would leave an empty screen without
    // a reason.
    expect(result.current.error?.message).toBe('No cached data available offline');
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('fetchWhileOffline asks while offline and shows the failure of the request itself', async () => {
    setOnline(false);
    const fetcher = jest.fn(async () => {
      throw new Error('Network Error');
    });
    // With `enabled: false` alone this offline start would keep loading. The second option lets
    // the request run, so the message comes from the request and not from the missing cache.
    const { result } = renderSwr({ fetcher, options: { enabled: false, fetchWhileOffline: true } });
    await waitFor(() => expect(result.current.error?.message).toBe('Network Error'));
    expect(result.current.isLoading).toBe(false);
  });

  it('revalidateOnReconnect loads again in the background each time the phone comes online', async () => {
    const fetcher = jest.fn(async () => FETCHED);
    // The clock stands still, so the first answer stays fresh and an ordinary reconnect would ask
    // nothing; the option asks regardless of age.
    const { result, seen } = renderSwr({ fetcher, options: { revalidateOnReconnect: true } });
    await waitFor(() => expect(result.current.data).toEqual(FETCHED));
    // The opening is call 1, and each pass through offline and online adds one, giving 2 and then
    // 3.
    for (const round of [2, 3]) {
      // Separate `act` calls let the hook render the offline state in between; set together, the
      // two changes could cancel out unseen.
      await act(async () => setOnline(false));
      await act(async () => setOnline(true));
      await waitFor(() => expect(fetcher).toHaveBeenCalledTimes(round));
    }
    await settle();
    // The first load raises the flag rightly, so only the renders from the first shown data
    // onwards are checked.
    const firstShown = seen.findIndex((r) => r.data !== null);
    expect(seen.slice(firstShown).some((r) => r.isRefreshing)).toBe(false);
  });
});
