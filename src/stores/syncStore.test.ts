import { act, renderHook } from '@testing-library/react-native';

import * as keyValue from '@/test/platform/keyValueStore';
import * as secure from '@/test/platform/secureStore';
import { resetSyncStore } from '@/test/helpers/syncReset';

import {
  PENDING_ITEMS_KEY,
  PendingItemPriority,
  WAITING_RECORDS_KEY,
  isFailedItem,
  sortPendingItems,
  usePendingItemsCount,
  useSyncStore,
  type PendingItem,
} from './syncStore';

/**
 * Fetches the state anew on each call: the store replaces its state object on every change, so a
 * state held in a variable would go stale.
 */
const store = () => useSyncStore.getState();

/**
 * Belongs to student '7' and has no priority, retry count or maximum, so a test that needs one of
 * these names it in `extra`.
 */
function item(id: string, extra: Partial<PendingItem> = {}): PendingItem {
  return { id, type: 'like_post', data: { postId: 1 }, createdAt: 1000, userId: '7', ...extra };
}

/**
 * Gives the queue as stored, not as held in memory, or null when nothing has been written.
 */
async function storedQueue(): Promise<unknown> {
  // Let the background write of the last change land.
  await new Promise((resolve) => setImmediate(resolve));
  const text = await keyValue.keyValueStore.getItem(PENDING_ITEMS_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Keeps the expected log lines out of the test output and returns the spies, so that a test can
 * still look for a message.
 */
function muteConsole() {
  return {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
}

/**
 * Joins the arguments of each call with spaces, so a prefix and a message passed separately can be
 * found as one line.
 */
const linesOf = (spy: jest.SpyInstance): string[] => spy.mock.calls.map((args: unknown[]) => args.join(' '));

let consoleSpies: ReturnType<typeof muteConsole>;

// The spies are made again for every test because `restoreAllMocks` takes them away after each
// one.
beforeEach(() => {
  keyValue.__reset();
  secure.__reset();
  resetSyncStore();
  consoleSpies = muteConsole();
});

afterEach(() => jest.restoreAllMocks());

describe('progress and status', () => {
  // NaN has its own row because `Math.min` and `Math.max` would pass it through; the store turns
  // it into 0 before clamping. 42.5 shows that fractions are not rounded.
  test.each([
    [150, 100],
    [-5, 0],
    [42.5, 42.5],
    [Number.NaN, 0],
  ])('setSyncProgress(%p) stores %p', (given, stored) => {
    store().setSyncProgress(given);
    expect(store().syncProgress).toBe(stored);
  });

  // Only the status, error and progress are reset. `isSyncing` belongs to the run, which ends
  // through `completeSync` or `failSync`.
  test('resetSyncStatus during a run clears the status but leaves the run marked as running', () => {
    store().startSync();
    store().setSyncProgress(40);
    store().resetSyncStatus();
    expect(store()).toMatchObject({ isSyncing: true, syncStatus: 'idle', syncError: null, syncProgress: 0 });
  });

  test('failSync ends the run with its message', () => {
    store().startSync();
    store().failSync('Failed to pull data');
    expect(store()).toMatchObject({ isSyncing: false, syncStatus: 'error', syncError: 'Failed to pull data' });
  });
});

describe('connectivity', () => {
  test('wasOffline turns true on the first offline-to-online change and stays until a sync completes', async () => {
    // The store starts online, so this is a change to offline, which does not set the flag; the
    // change back on the next call does.
    store().setIsOnline(false, 'none');
    expect(store().wasOffline).toBe(false);
    store().setIsOnline(true, 'wifi');
    expect(store().wasOffline).toBe(true);
    // A second drop without a sync in between must not clear the flag. `completeSync` does that.
    store().setIsOnline(false);
    store().setIsOnline(true);
    expect(store().wasOffline).toBe(true);
    await store().completeSync('2026-12-31T10:00:00.000Z');
    expect(store().wasOffline).toBe(false);
  });

  // The starting state is already online, so this reading is no change from offline to online.
  test('an online reading that was never offline leaves wasOffline false', () => {
    store().setIsOnline(true, 'cellular');
    expect(store().wasOffline).toBe(false);
  });

  // An omitted kind falls back to the one in the state, so 'cellular' from the offline reading
  // survives the online one.
  test('a reading without a connection kind keeps the previous kind', () => {
    expect(store().connectionType).toBe('unknown');
    store().setIsOnline(false, 'cellular');
    store().setIsOnline(true);
    expect(store().connectionType).toBe('cellular');
  });
});

describe('last sync time', () => {
  // The secure copy is awaited before the state changes, so once the run reads as a success the
  // time is already stored.
  test('completeSync waits for the secure copy and then marks the run done', async () => {
    store().startSync();
    await store().completeSync('2026-12-31T10:00:00.000Z');
    expect(secure.__entries().last_sync_at).toBe('2026-12-31T10:00:00.000Z');
    expect(store()).toMatchObject({
      lastSyncAt: '2026-12-31T10:00:00.000Z',
      isSyncing: false,
      syncStatus: 'success',
      syncProgress: 100,
    });
  });

  test('completeSync whose secure write fails rejects and leaves the state as it was', async () => {
    store().startSync();
    store().setSyncProgress(70);
    // Makes the next secure write fail. `completeSync` awaits that write before its only `set` and
    // does not catch the error, so the caller gets the rejection and the run still reads as
    // syncing at 70. Ending the run is then up to the caller, for instance with `failSync`.
    secure.__failNextSet();
    await expect(store().completeSync('2026-12-31T10:00:00.000Z')).rejects.toThrow('secure store write failed');
    expect(store()).toMatchObject({ lastSyncAt: null, isSyncing: true, syncStatus: 'syncing', syncProgress: 70 });
  });

  // Without a time the secure write is skipped, while the run still ends as a success.
  test('completeSync with no time completes the run and keeps the next pull a full one', async () => {
    await store().completeSync(null);
    expect(store()).toMatchObject({ lastSyncAt: null, syncStatus: 'success' });
    expect(secure.__entries().last_sync_at).toBeUndefined();
  });

  test('a time cleared while completeSync writes its own stays cleared, in memory and in the secure store', async () => {
    // Bound before the spy goes in, so that the replacement can still reach the real write.
    const write = secure.secureStore.setItem.bind(secure.secureStore);
    // Puts the clearing in the middle of the run's write. `setLastSyncAt(null)` raises the version
    // counter and removes the stored time; then the delayed write puts the run's time back.
    // `completeSync` compares the counter with the value it took at the start, sees the change,
    // removes the time again and leaves `lastSyncAt` out of its `set`. The run itself still ends,
    // so `isSyncing` is false.
    jest.spyOn(secure.secureStore, 'setItem').mockImplementationOnce(async (key, value) => {
      // The sign-out clears the time before the run's write has landed.
      store().setLastSyncAt(null);
      await new Promise((resolve) => setImmediate(resolve));
      await write(key, value);
    });
    store().startSync();
    await store().completeSync('2026-12-31T10:00:00.000Z');
    // The removal started by `setLastSyncAt` is not awaited by anyone, so it gets a turn to finish
    // before storage is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store()).toMatchObject({ lastSyncAt: null, isSyncing: false });
    expect(secure.__entries().last_sync_at).toBeUndefined();
  });

  test('setLastSyncAt(null) clears the time in memory and writes nothing to the secure store', async () => {
    store().setLastSyncAt('2026-12-31T10:00:00.000Z');
    await new Promise((resolve) => setImmediate(resolve));
    expect(secure.__entries().last_sync_at).toBe('2026-12-31T10:00:00.000Z');

    // Installed only after the first time has landed, so a call it sees can only come from the
    // clearing. Null has to go through a removal, not through a write of an empty value.
    const setItem = jest.spyOn(secure.secureStore, 'setItem');
    store().setLastSyncAt(null);
    await new Promise((resolve) => setImmediate(resolve));
    expect(store().lastSyncAt).toBeNull();
    expect(setItem).not.toHaveBeenCalled();
    expect(secure.__entries().last_sync_at).toBeUndefined();
  });
});

describe('records waiting for their parent', () => {
  // A readable entry needs a count above 0 and an `updatedAt` that is null or a finite number.
  const waiting = { 'materials:12': { runs: 2, updatedAt: 1_790_000_000_000 } };

  test('completeSync stores the counts; hydration reads them back, leaving out unreadable entries', async () => {
    await store().completeSync('2026-12-31T10:00:00.000Z', waiting);
    expect(store().waitingRecords).toEqual(waiting);
    const stored = JSON.parse((await keyValue.keyValueStore.getItem(WAITING_RECORDS_KEY)) ?? 'null');
    // Adds one entry whose count is text and one that is null. Each entry is checked by itself, so
    // these two are dropped and the good one beside them is kept.
    await keyValue.keyValueStore.setItem(
      WAITING_RECORDS_KEY,
      JSON.stringify({ ...stored, 'tests:1': { runs: 'two' }, 'tests:2': null }),
    );
    // Memory is reset first, so the counts compared below can only have come from storage.
    resetSyncStore();
    await store().hydrate();
    expect(store().waitingRecords).toEqual(waiting);
  });

  test('completeSync without counts keeps the ones there are; a set time forgets them', async () => {
    await store().completeSync('2026-12-31T10:00:00.000Z', waiting);
    // Leaving out the second argument means "unchanged", not "none": the counts from the run
    // before stay.
    await store().completeSync('2026-12-31T11:00:00.000Z');
    expect(store().waitingRecords).toEqual(waiting);
    // The counts belong to the time they held back, so setting a time, null included, empties
    // them. An empty set is stored by removing its key, hence the null below.
    store().setLastSyncAt(null);
    await new Promise((resolve) => setImmediate(resolve));
    expect(store().waitingRecords).toEqual({});
    expect(await keyValue.keyValueStore.getItem(WAITING_RECORDS_KEY)).toBeNull();
  });
});

describe('queue', () => {
  // Nothing has been hydrated here: the first write reads the stored queue by itself, finds none
  // and only then stores the new one.
  test('addPendingItem fills priority, retry count and maximum, and persists the queue', async () => {
    store().addPendingItem({ id: 'a', type: 'comment', data: { postId: 3, content: 'Hi' }, createdAt: 5 });
    expect(store().pendingItems).toEqual([
      {
        id: 'a',
        type: 'comment',
        data: { postId: 3, content: 'Hi' },
        createdAt: 5,
        priority: 2,
        retryCount: 0,
        maxRetries: 3,
      },
    ]);
    expect(await storedQueue()).toEqual(store().pendingItems);
  });

  // Marking an item as failed records the message and adds one to its count; it does not spend the
  // item. 'b' stands at 1 of 3 afterwards and would still be sent again. Its missing count was
  // filled with 0 when it was added.
  test('retry counting: increment, mark as failed, remove', async () => {
    store().addPendingItem(item('a'));
    store().addPendingItem(item('b', { retryCount: undefined }));
    store().incrementRetryCount('a');
    store().markItemAsFailed('b', 'Network Error');
    expect(store().pendingItems.map(({ id, retryCount, error }) => ({ id, retryCount, error }))).toEqual([
      { id: 'a', retryCount: 1, error: undefined },
      { id: 'b', retryCount: 1, error: 'Network Error' },
    ]);
    store().removePendingItem('a');
    expect(await storedQueue()).toEqual([expect.objectContaining({ id: 'b' })]);
  });

  test('resetFailedItems gives only that student’s spent items a fresh count', async () => {
    // Spent means that the count has reached the maximum, here 3 of 3. 'trying' has retries left
    // and keeps both its count and its error; 'theirs' is spent but belongs to student '8'.
    store().addPendingItem(item('spent', { retryCount: 3, error: 'Max retries exceeded: Try later' }));
    store().addPendingItem(item('trying', { retryCount: 1, error: 'Network Error' }));
    store().addPendingItem(item('theirs', { retryCount: 3, userId: '8' }));
    store().resetFailedItems('7');
    expect(store().pendingItems.map(({ id, retryCount, error }) => ({ id, retryCount, error }))).toEqual([
      { id: 'spent', retryCount: 0, error: undefined },
      { id: 'trying', retryCount: 1, error: 'Network Error' },
      { id: 'theirs', retryCount: 3, error: undefined },
    ]);
    expect(await storedQueue()).toEqual(store().pendingItems.map((i) => expect.objectContaining({ id: i.id })));
  });

  test('markItemAsFailed on an id that is not queued changes nothing but rewrites the stored queue', async () => {
    store().addPendingItem(item('a'));
    await storedQueue();
    // Storage is changed behind the store's back, so the assertion at the end can tell a rewrite
    // from a skipped write. The stored queue was already read once, so this empty list is not
    // loaded but overwritten.
    await keyValue.keyValueStore.setItem(PENDING_ITEMS_KEY, '[]');
    const before = store().pendingItems;
    store().markItemAsFailed('missing', 'boom');
    expect(store().pendingItems).toEqual(before);
    expect(await storedQueue()).toEqual(before);
  });

  test('a failed write is logged and the queue in memory stays as changed', async () => {
    // The queue is set in memory before the write starts and the write's error is caught, so a
    // full or failing storage costs the stored copy but not the action.
    keyValue.__failNextSet();
    store().addPendingItem(item('a'));
    await storedQueue();
    expect(store().pendingItems.map((i) => i.id)).toEqual(['a']);
    expect(linesOf(consoleSpies.error).some((l) => l.includes('Error persisting pending items:'))).toBe(true);
  });

  // A missing count reads 0 and a missing maximum 3, so 3 with no maximum is spent. The comparison
  // is "at least": 2 of 3 has one try left, 1 of 1 has none.
  test.each<{ name: string; counts: Partial<PendingItem>; failed: boolean }>([
    { name: 'no counts', counts: { retryCount: undefined, maxRetries: undefined }, failed: false },
    { name: 'count 2 of 3', counts: { retryCount: 2, maxRetries: 3 }, failed: false },
    { name: 'count 3 and no maximum', counts: { retryCount: 3, maxRetries: undefined }, failed: true },
    { name: 'count 1 of 1', counts: { retryCount: 1, maxRetries: 1 }, failed: true },
  ])('an item with $name counts as failed: $failed', ({ counts, failed }) => {
    expect(isFailedItem(item('x', counts))).toBe(failed);
  });

  test('queries by type, priority and retries left', () => {
    // Set directly, so neither the defaults of `addPendingItem` nor a write come into play. 'b'
    // has no priority, and the priority query compares the field as it stands without reading a
    // missing one as normal.
    useSyncStore.setState({
      pendingItems: [
        item('a', { type: 'test_attempt', priority: 1 }),
        item('b', { retryCount: 3 }),
        item('c', { priority: 1 }),
      ],
    });
    expect(
      store()
        .getPendingItemsByType('test_attempt')
        .map((i) => i.id),
    ).toEqual(['a']);
    expect(
      store()
        .getPendingItemsByPriority(PendingItemPriority.HIGH)
        .map((i) => i.id),
    ).toEqual(['a', 'c']);
    expect(
      store()
        .getRetryableItems()
        .map((i) => i.id),
    ).toEqual(['a', 'c']);
  });
});

describe('hydration', () => {
  test('reads the last sync time and the queue once; a second call logs and changes nothing', async () => {
    await secure.secureStore.setItem('last_sync_at', '2026-12-30T08:00:00.000Z');
    await keyValue.keyValueStore.setItem(PENDING_ITEMS_KEY, JSON.stringify([item('a')]));
    await store().hydrate();
    expect(store().lastSyncAt).toBe('2026-12-30T08:00:00.000Z');
    expect(store().pendingItems.map((i) => i.id)).toEqual(['a']);

    // A changed stored queue would show up in memory if the second call read it.
    // `hydrationStarted` is already true, so the call returns before it touches storage.
    await keyValue.keyValueStore.setItem(PENDING_ITEMS_KEY, JSON.stringify([item('b')]));
    await store().hydrate();
    expect(store().pendingItems.map((i) => i.id)).toEqual(['a']);
    expect(linesOf(consoleSpies.log)).toContain('[SyncStore] Already hydrated, skipping...');
  });

  test('a time cleared while hydration reads the stored one stays cleared', async () => {
    await secure.secureStore.setItem('last_sync_at', '2026-12-30T08:00:00.000Z');
    const read = secure.secureStore.getItem.bind(secure.secureStore);
    // The old time is read first and cleared afterwards, so hydration receives a value that is
    // already out of date. The version counter moved in the meantime, and hydration drops the
    // value instead of bringing the cleared time back.
    jest.spyOn(secure.secureStore, 'getItem').mockImplementationOnce(async (key) => {
      const value = await read(key);
      store().setLastSyncAt(null);
      return value;
    });
    await store().hydrate();
    expect(store().lastSyncAt).toBeNull();
  });

  test('after a failed first hydration a second call reads the stores again', async () => {
    await secure.secureStore.setItem('last_sync_at', '2026-12-30T08:00:00.000Z');
    // A failed read of the time sets `hydrationStarted` back to false and returns before the queue
    // is read, which is what lets the second call do the whole work again.
    secure.__failNextGet();
    await store().hydrate();
    expect(store().lastSyncAt).toBeNull();
    expect(linesOf(consoleSpies.error).some((l) => l.includes('Error hydrating sync state:'))).toBe(true);

    await store().hydrate();
    expect(store().lastSyncAt).toBe('2026-12-30T08:00:00.000Z');
  });

  // The first text fails in `JSON.parse`, the second parses but is no array and is refused
  // explicitly. Both end in the same catch, before the queue in memory is touched.
  test.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"id":"a"}'],
  ])('a stored queue of %s is logged and leaves the queue as it was', async (_name, text) => {
    useSyncStore.setState({ pendingItems: [item('kept')] });
    await keyValue.keyValueStore.setItem(PENDING_ITEMS_KEY, text);
    await store().hydrate();
    expect(store().pendingItems.map((i) => i.id)).toEqual(['kept']);
    expect(linesOf(consoleSpies.error).some((l) => l.includes('Error hydrating pending items:'))).toBe(true);
  });

  test('an item queued before the stored queue was read joins it instead of replacing it', async () => {
    await keyValue.keyValueStore.setItem(PENDING_ITEMS_KEY, JSON.stringify([item('earlier-run')]));
    // Adding already starts a read of the stored queue, because nothing may be written before that
    // read has succeeded; `hydrate` then reads it a second time. Each merge keeps the stored items
    // first and adds only those from memory whose id is not among them, so the two reads do not
    // double an item.
    store().addPendingItem(item('new', { createdAt: 2000 }));
    await store().hydrate();
    expect(store().pendingItems.map((i) => i.id)).toEqual(['earlier-run', 'new']);
    expect(((await storedQueue()) as PendingItem[]).map((i) => i.id)).toEqual(['earlier-run', 'new']);
  });

  test('a stored queue that could not be read is not overwritten; the next change merges and writes it', async () => {
    await keyValue.keyValueStore.setItem(PENDING_ITEMS_KEY, JSON.stringify([item('earlier-run')]));
    // This failure hits the read that `addPendingItem` starts before its write. `storedQueueRead`
    // stays false, so the write is given up and 'earlier-run' survives in storage while 'first'
    // waits in memory.
    keyValue.__failNextGet();
    store().addPendingItem(item('first', { createdAt: 2000 }));
    expect(((await storedQueue()) as PendingItem[]).map((i) => i.id)).toEqual(['earlier-run']);
    expect(linesOf(consoleSpies.error).some((l) => l.includes('Error persisting pending items:'))).toBe(true);

    // The next change tries the read again. It succeeds now, so the stored item is merged in front
    // of the two in memory and all three are written.
    store().addPendingItem(item('second', { createdAt: 3000 }));
    expect(((await storedQueue()) as PendingItem[]).map((i) => i.id)).toEqual(['earlier-run', 'first', 'second']);
    expect(store().pendingItems.map((i) => i.id)).toEqual(['earlier-run', 'first', 'second']);
  });

  test('entries the engine cannot read are skipped, the others loaded', async () => {
    // 5 and null are no objects and the third has no text id, so only 'a' passes the check.
    await keyValue.keyValueStore.setItem(PENDING_ITEMS_KEY, JSON.stringify([item('a'), 5, { type: 'x' }, null]));
    await store().hydrate();
    expect(store().pendingItems.map((i) => i.id)).toEqual(['a']);
  });
});

describe('queue order and count', () => {
  test('processing order: priority first, a missing priority counts as normal, then oldest first', () => {
    // 'low' is the oldest, yet comes last because the time only decides between equal priorities.
    // The two normal items, one of them without a priority, are ordered by 2 before 9.
    const queue = [
      item('low', { priority: 3, createdAt: 1 }),
      item('normal-late', { priority: undefined, createdAt: 9 }),
      item('high', { priority: 1, createdAt: 5, type: 'test_attempt' }),
      item('normal-early', { priority: 2, createdAt: 2 }),
    ];
    expect(sortPendingItems(queue).map((i) => i.id)).toEqual(['high', 'normal-early', 'normal-late', 'low']);
    // The sort works on a copy, so the queue passed in keeps its order.
    expect(queue.map((i) => i.id)).toEqual(['low', 'normal-late', 'high', 'normal-early']);
  });

  test('the count hook follows the whole queue', () => {
    const counts = renderHook(() => usePendingItemsCount());
    expect(counts.result.current).toBe(0);

    act(() => {
      // The second item is spent and belongs to another student; the hook counts it all the same,
      // since it reads the plain length of the queue.
      useSyncStore.setState({ pendingItems: [item('a'), item('b', { userId: 'someone else', retryCount: 3 })] });
    });
    expect(counts.result.current).toBe(2);
  });
});
