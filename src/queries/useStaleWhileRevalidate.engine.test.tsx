/*
 * Checks how the stale-while-revalidate hook behaves on top of the shared query client: two mounts
 * share one request, an invalidation by key reaches a mounted screen, and a change of student
 * separates the data. Each case mounts the hook, drives it through the query client or the stores,
 * and reads what was rendered. The key-value and sync stores are reset before each case and the
 * auth state after it. Time stands still at `T0`, so a copy cached within a case has age zero.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { queryClient } from '@/src/services/queryClient';
import { getCachedScreenData, cacheScreenData } from '@/src/services/screenCacheManager';
import { useAuthStore } from '@/src/stores/authStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { __reset } from '@/test/platform/keyValueStore';
import { stubNowAndMuteLogs } from '@/test/helpers/clock';
import { resetSyncStore } from '@/test/helpers/syncReset';

import { screenKeys, useStaleWhileRevalidate, type Fetcher } from './useStaleWhileRevalidate';

const T0 = 1_700_000_000_000;
const CACHED = [{ enrollmentId: 1 }];
const FETCHED = [{ enrollmentId: 1 }, { enrollmentId: 2 }];

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  __reset();
  resetSyncStore();
  useSyncStore.setState({ isOnline: true });
  stubNowAndMuteLogs(() => T0);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Auth state lives outside the rendered hook, so a student signed in by one case would otherwise
  // still be signed in for the next.
  useAuthStore.setState({ user: null, token: null });
});

const student = (id: number) => ({ user: { id } as never, token: `token-${id}` });

describe('screen data in the query engine', () => {
  it('two screens of the same key opening together share one request', async () => {
    let resolve!: (value: unknown) => void;
    const fetcher = jest.fn(() => new Promise((res) => (resolve = res)));
    const both = renderHook(() => [
      useStaleWhileRevalidate<unknown>('enrollments', fetcher),
      useStaleWhileRevalidate<unknown>('enrollments', fetcher),
    ]);
    await waitFor(() => expect(fetcher).toHaveBeenCalled());
    // Gives a second request time to appear while the first is still open; only then does the call
    // count prove sharing.
    await settle();
    await act(async () => resolve(FETCHED));
    await waitFor(() => expect(both.result.current.map((r) => r.data)).toEqual([FETCHED, FETCHED]));
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['online, asks again in the background and keeps the answer', true, 1, FETCHED],
    ['offline, shows the stored copy again and asks nothing', false, 0, CACHED],
  ])('a write that invalidates the screen: %s', async (_label, online, calls, shown) => {
    // At age zero the copy is fresh, so opening asks nothing and the one call counted online
    // belongs to the invalidation.
    await cacheScreenData('enrollments', CACHED);
    const fetcher: jest.MockedFunction<Fetcher<unknown>> = jest.fn(async () => FETCHED);
    useSyncStore.setState({ isOnline: online });
    const { result } = renderHook(() => useStaleWhileRevalidate<unknown>('enrollments', fetcher));
    await waitFor(() => expect(result.current.data).toEqual(CACHED));
    await act(() => queryClient.invalidateQueries({ queryKey: screenKeys.of('enrollments') }));
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(calls);
    expect(result.current.data).toEqual(shown);
    expect(result.current.isRefreshing).toBe(false);
    if (online) expect((await getCachedScreenData('enrollments')).data).toEqual(FETCHED);
  });

  it('another screen key is left alone by the invalidation', async () => {
    await cacheScreenData('enrollments', CACHED);
    const fetcher = jest.fn(async () => FETCHED);
    const { result } = renderHook(() => useStaleWhileRevalidate<unknown>('enrollments', fetcher));
    await waitFor(() => expect(result.current.data).toEqual(CACHED));
    await act(() => queryClient.invalidateQueries({ queryKey: screenKeys.of('subjects_list') }));
    await settle();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("another student on a shown screen never sees the first one's data", async () => {
    useAuthStore.setState(student(1));
    let answer!: (value: unknown) => void;
    const fetcher = jest
      .fn<Promise<unknown>, []>()
      .mockResolvedValueOnce(FETCHED)
      .mockReturnValueOnce(new Promise((res) => (answer = res)));
    const seen: unknown[] = [];
    const { result } = renderHook(() => {
      // Caching is off, so no stored copy can explain what the second student sees.
      const swr = useStaleWhileRevalidate<unknown>('enrollments', fetcher, { enabled: false });
      seen.push(swr.data);
      return swr;
    });
    await waitFor(() => expect(result.current.data).toEqual(FETCHED));
    // From here on, one render holding `FETCHED` would be a leak from student 1 to student 2.
    seen.length = 0;
    act(() => useAuthStore.setState(student(2)));
    await waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2));
    // The second request is still open: the old data must already be gone, not kept until the
    // answer arrives.
    expect(result.current).toMatchObject({ data: null, isLoading: true });
    await act(async () => answer(CACHED));
    await waitFor(() => expect(result.current.data).toEqual(CACHED));
    expect(seen).not.toContainEqual(FETCHED);
  });
});
