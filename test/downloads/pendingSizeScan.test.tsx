// The scan of what is still to download, behind the download dialogs: each press asks anew.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { usePendingDownloadSize } from '@/src/queries/downloads';
import * as pending from '@/src/services/downloads/allSubjectsDownload';

/**
 * A local alias, so the helpers below are checked against the same shape the real scan answers
 * with.
 */
type Size = pending.PendingDownloadSize;

/**
 * An answer is recognised by its count alone: sizeOf(4) and sizeOf(9) differ in pendingCount and
 * in totalCount, which follows it, while every byte figure stays 0.
 */
const sizeOf = (pendingCount: number): Size => ({
  totalSize: 0,
  totalCount: pendingCount,
  pendingSize: 0,
  pendingCount,
  alreadyDownloadedCount: 0,
  byType: {},
});

/**
 * Gives a test a promise it settles by hand, so it decides when a scan answers and in which order
 * two scans do.
 */
function deferred() {
  let resolve!: (value: Size) => void;
  // The `!` holds because a Promise runs its executor at once: both functions are assigned before
  // the return below.
  let reject!: (error: unknown) => void;
  const promise = new Promise<Size>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => jest.restoreAllMocks());

describe('the pending size scan', () => {
  it('shows nothing before a press, then scanning, then the answer; a failure says so', async () => {
    const first = deferred();
    const second = deferred();
    // The queued promises are handed out in call order, so the first press waits on `first` and
    // the second on `second`.
    jest
      .spyOn(pending, 'calculatePendingDownloadSize')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => usePendingDownloadSize(3));
    expect(result.current).toMatchObject({ size: null, scanning: false, failed: false });
    act(() => result.current.scan());
    await waitFor(() => expect(result.current.scanning).toBe(true));
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // next check.
    await act(async () => first.resolve(sizeOf(4)));
    await waitFor(() => expect(result.current.size?.pendingCount).toBe(4));
    expect(result.current.scanning).toBe(false);

    // No waitFor follows this press, so the old size must be gone and scanning set by the time act
    // returns.
    act(() => result.current.scan());
    // The earlier answer no longer counts once a new scan is asked for.
    expect(result.current).toMatchObject({ size: null, scanning: true });
    await act(async () => second.reject(new Error('disk')));
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current).toMatchObject({ size: null, scanning: false });
  });

  it('a scan answering after a later one is never shown', async () => {
    const early = deferred();
    const late = deferred();
    const measure = jest
      .spyOn(pending, 'calculatePendingDownloadSize')
      .mockReturnValueOnce(early.promise)
      .mockReturnValueOnce(late.promise);
    const { result } = renderHook(() => usePendingDownloadSize(3));
    act(() => result.current.scan());
    // Waiting for the call before pressing again ties `early` to the first scan and `late` to the
    // second.
    await waitFor(() => expect(measure).toHaveBeenCalledTimes(1));
    act(() => result.current.scan());
    await waitFor(() => expect(measure).toHaveBeenCalledTimes(2));
    await act(async () => late.resolve(sizeOf(2)));
    await waitFor(() => expect(result.current.size?.pendingCount).toBe(2));
    await act(async () => early.resolve(sizeOf(9)));
    // Gives a wrongly accepted early answer 20 ms to reach the state; checked at once, the count
    // could still read 2 just because the update had not come yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current.size?.pendingCount).toBe(2);
  });
});
