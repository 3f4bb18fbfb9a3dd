/*
 * Exercises the response cache against a test key-value store that can refuse a write or a
 * removal, or run out of room on demand. Most tests write through cacheResponse and then compare
 * two things that must agree: the entries under the cache prefix and the saved index that lists
 * them. Age comes from the shared variable now, which tests move forward instead of waiting. The
 * groups go from lifetimes and reads to eviction, removal, failures and the index copy kept in
 * memory.
 */
import {
  __failNextRemove,
  __failNextSet,
  __reset,
  __setItemCalls,
  __setQuota,
  __usedCharacters,
  keyValueStore,
} from '@/test/platform/keyValueStore';

import {
  CACHE_INDEX_KEY,
  CACHE_PREFIX,
  CacheWriteError,
  MAX_CACHE_SIZE,
  cacheResponse,
  clearCache,
  clearCacheByScreenKey,
  clearCacheByScreenKeyCounted,
  clearExpiredCache,
  getCacheSize,
  getCacheState,
  getCacheStats,
  getCacheStatsByScreen,
  getCachedResponse,
  getCachedResponseWithMetadata,
  getLastUpdatedAt,
  invalidateCacheByPattern,
  isCacheValid,
  touchCache,
  type CacheIndexEntry,
} from './cacheService';
import { stubNowAndMuteLogs } from '@/test/helpers/clock';

/**
 * A fixed start time makes ages and stored timestamps exact numbers.
 */
const T0 = 1_700_000_000_000;
let now = T0;

beforeEach(() => {
  __reset();
  now = T0;
  // Passes a function rather than the number, so a later assignment to now is seen by the code
  // under test.
  stubNowAndMuteLogs(() => now);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Reads the saved index from the store, not the cache's copy in memory, so it shows what has
 * really been persisted. No saved index counts as an empty one.
 */
async function index(): Promise<CacheIndexEntry[]> {
  const text = await keyValueStore.getItem(CACHE_INDEX_KEY);
  return text ? (JSON.parse(text) as CacheIndexEntry[]) : [];
}

/**
 * The index itself is not under the prefix and never shows up here. Sorting makes the result
 * independent of the store's own key order.
 */
async function storedCacheKeys(): Promise<string[]> {
  return (await keyValueStore.getAllKeys()).filter((key) => key.startsWith(CACHE_PREFIX)).sort();
}

/** Puts rows (and small stand-in entries) straight into the store, as earlier writes would have. */
async function seedRows(rows: { endpoint: string; timestamp: number; size: number; screenKey?: string }[]) {
  const full: CacheIndexEntry[] = rows.map((row) => ({
    key: CACHE_PREFIX + row.endpoint,
    endpoint: row.endpoint,
    timestamp: row.timestamp,
    lastUpdatedAt: row.timestamp,
    size: row.size,
    ttl: 300000,
    ...(row.screenKey ? { screenKey: row.screenKey } : {}),
  }));
  // Each row gets a real entry, because the cache drops rows whose entry is gone when it matches
  // the index with the store.
  for (const row of full) {
    await keyValueStore.setItem(
      row.key,
      JSON.stringify({ data: row.endpoint, timestamp: row.timestamp, lastUpdatedAt: row.timestamp, ttl: 300000 }),
    );
  }
  await keyValueStore.setItem(CACHE_INDEX_KEY, JSON.stringify(full));
}

describe('time to live of a write', () => {
  // Without a given ttl the endpoint decides. An explicit 0 must stay 0 and not fall back to the
  // 60000 that /feed would get, and /subject-categories/2 must get 1800000, not the 300000 of
  // /subjects paths.
  test.each([
    ['/feed', undefined, 60000],
    ['/notifications/unread', undefined, 60000],
    ['/subjects/4/materials', undefined, 300000],
    ['/subject-categories/2', undefined, 1800000],
    ['/boards', undefined, 1800000],
    ['/faq/categories', undefined, 86400000],
    ['offline_enrollments_list', undefined, 300000],
    ['/feed', 0, 0],
    ['/about', 1234, 1234],
  ])('%s with ttl %p gets %p', async (endpoint, ttl, expected) => {
    await cacheResponse(endpoint, { ok: true }, ttl === undefined ? {} : { ttl });
    const [row] = await index();
    expect(row.ttl).toBe(expected);
    const entry = JSON.parse((await keyValueStore.getItem(CACHE_PREFIX + endpoint)) as string);
    // The ttl is kept in both the row and the entry, and the two must agree.
    expect(entry.ttl).toBe(expected);
  });
});

describe('entries and index rows', () => {
  it('stores the entry and its row with their members in order, tags only when given', async () => {
    await cacheResponse('/subjects/1', { name: 'Maths' }, { eTag: 'abc', screenKey: 'subject_detail' });
    await cacheResponse('/boards', [1, 2]);
    const text = (await keyValueStore.getItem(CACHE_PREFIX + '/subjects/1')) as string;
    expect(Object.keys(JSON.parse(text))).toEqual([
      'data',
      'timestamp',
      'lastUpdatedAt',
      'ttl',
      'endpoint',
      'eTag',
      'screenKey',
    ]);
    // The row's size is the character count of the whole stored text, wrapper members included,
    // not that of the data alone.
    const rows = await index();
    expect(rows[0]).toEqual({
      key: CACHE_PREFIX + '/subjects/1',
      endpoint: '/subjects/1',
      timestamp: T0,
      lastUpdatedAt: T0,
      size: text.length,
      ttl: 300000,
      screenKey: 'subject_detail',
    });
    expect(rows[1]).not.toHaveProperty('screenKey');
  });

  it('keeps one row for a rewritten endpoint, at the end, with the new size and times', async () => {
    await cacheResponse('/a', 'first');
    await cacheResponse('/b', 'b');
    now = T0 + 5000;
    await cacheResponse('/a', 'a much longer second value');
    const rows = await index();
    // A rewrite drops the old row and appends a new one, so /a moves behind /b. A leftover old row
    // would count the entry twice in the totals.
    expect(rows.map((row) => row.endpoint)).toEqual(['/b', '/a']);
    expect(rows[1].timestamp).toBe(T0 + 5000);
    expect(rows[1].size).toBe(((await keyValueStore.getItem(CACHE_PREFIX + '/a')) as string).length);
    expect(await getCachedResponse('/a')).toBe('a much longer second value');
  });

  it('loses no row when many writes overlap', async () => {
    const endpoints = Array.from({ length: 120 }, (_, i) => `offline_materials_${i}_notes`);
    // All 120 writes start before any has finished. Each one changes the same index, so if they
    // read and saved it independently, later saves would wipe out rows of earlier ones.
    await Promise.all(endpoints.map((endpoint, i) => cacheResponse(endpoint, { i }, { ttl: 1000 })));
    const rows = await index();
    expect(rows.map((row) => row.endpoint).sort()).toEqual([...endpoints].sort());
    expect(await storedCacheKeys()).toHaveLength(120);
  });

  it('keeps a write and an invalidation made together in call order', async () => {
    // Neither call is awaited before the other starts. Were the invalidation to run first, it
    // would find nothing and the write would then leave its entry behind.
    const write = cacheResponse('/x', 1);
    const drop = invalidateCacheByPattern('/x');
    await Promise.all([write, drop]);
    expect(await index()).toEqual([]);
    expect(await storedCacheKeys()).toEqual([]);
  });
});

describe('plain reads by ttl', () => {
  // The limit is inclusive: with a ttl of 1000 an age of 1000 is still a hit and 1001 is a miss.
  // The missed read also cleans up, so both the stored text and the row must be gone afterwards.
  it('hits at exactly ttl old, then misses one millisecond later and removes entry and row', async () => {
    await cacheResponse('/tests/3', { id: 3 }, { ttl: 1000 });
    now = T0 + 1000;
    expect(await isCacheValid('/tests/3')).toBe(true);
    expect(await getCachedResponse('/tests/3')).toEqual({ id: 3 });
    now = T0 + 1001;
    expect(await isCacheValid('/tests/3')).toBe(false);
    expect(await getCachedResponse('/tests/3')).toBeNull();
    expect(await keyValueStore.getItem(CACHE_PREFIX + '/tests/3')).toBeNull();
    expect(await index()).toEqual([]);
  });

  it('keeps a fresh write that lands while an expired read of the same endpoint cleans up', async () => {
    await cacheResponse('/subjects/7', 'old', { ttl: 1000 });
    now = T0 + 2000;
    // The read sees an entry 2000 ms old with a ttl of 1000 and returns null, while the new write
    // is already under way. Its cleanup must not delete the text that the write has just put under
    // the same key.
    const read = getCachedResponse('/subjects/7');
    const write = cacheResponse('/subjects/7', 'new', { ttl: 1000 });
    expect(await read).toBeNull();
    await write;
    expect(await getCachedResponse('/subjects/7')).toBe('new');
    expect((await index()).map((row) => row.endpoint)).toEqual(['/subjects/7']);
  });

  it('returns null with forceRefresh and leaves the entry', async () => {
    await cacheResponse('/boards', ['ZIMSEC']);
    // Forcing a refresh skips the cached value for this call; the following plain read still finds
    // it.
    expect(await getCachedResponse('/boards', { forceRefresh: true })).toBeNull();
    expect(await getCachedResponse('/boards')).toEqual(['ZIMSEC']);
  });

  // From the return value of getCachedResponse alone, a cached null cannot be told from a miss.
  it('reads a cached null back as null', async () => {
    await cacheResponse('/subjects', null);
    expect(await getCachedResponse('/subjects')).toBeNull();
  });

  it('treats an unreadable entry as a miss', async () => {
    // Put straight into the store, since cacheResponse would not produce text that fails to parse.
    // All three ways of reading must cope without throwing.
    await keyValueStore.setItem(CACHE_PREFIX + '/broken', '{not json');
    expect(await getCachedResponse('/broken')).toBeNull();
    expect(await getCacheState('/broken')).toBe('empty');
    expect(await getLastUpdatedAt('/broken')).toBeNull();
  });

  it('clears only the entries expired by their own ttl', async () => {
    await cacheResponse('/short', 1, { ttl: 10 });
    await cacheResponse('/long', 2, { ttl: 100 });
    // At 50 ms the entry with ttl 10 is over its limit and the one with ttl 100 is not, so the
    // returned count is 1.
    now = T0 + 50;
    expect(await clearExpiredCache()).toBe(1);
    expect((await index()).map((row) => row.endpoint)).toEqual(['/long']);
    expect(await storedCacheKeys()).toEqual([CACHE_PREFIX + '/long']);
  });
});

describe('freshness', () => {
  const STALE = 1000;
  const MAX = 5000;
  // Both bounds are inclusive: 1000 is still fresh and 5000 still stale, and one millisecond more
  // moves the entry to the next state.
  test.each([
    [0, 'fresh'],
    [STALE, 'fresh'],
    [STALE + 1, 'stale'],
    [MAX, 'stale'],
    [MAX + 1, 'expired'],
  ])('an entry %p ms old rates %s', async (age, state) => {
    // The ttl of 1 ms has long passed in most rows, which shows that the state follows the two
    // bounds given to getCacheState and not the ttl.
    await cacheResponse('/e', 'x', { ttl: 1 });
    now = T0 + age;
    expect(await getCacheState('/e', STALE, MAX)).toBe(state);
  });

  it('rates a missing entry empty', async () => {
    expect(await getCacheState('/nothing')).toBe('empty');
    expect(await getCachedResponseWithMetadata('/nothing')).toEqual({ data: null, metadata: null, state: 'empty' });
  });

  it('measures from timestamp when an entry has no lastUpdatedAt', async () => {
    await keyValueStore.setItem(
      CACHE_PREFIX + '/old',
      JSON.stringify({ data: 1, timestamp: T0 - 2000, ttl: 10, endpoint: '/old' }),
    );
    // Falling back to timestamp gives an age of 2000, between the bounds 1000 and 5000, hence
    // stale.
    expect(await getCacheState('/old', 1000, 5000)).toBe('stale');
    expect(await getLastUpdatedAt('/old')).toBe(T0 - 2000);
    expect((await getCachedResponseWithMetadata('/old')).metadata?.lastUpdatedAt).toBe(T0 - 2000);
  });

  // Unlike the plain read, which deletes what is past its ttl, the read with metadata hands out
  // old data and leaves it to the caller to judge by the state.
  it('returns expired data with its state and keeps the entry', async () => {
    await cacheResponse('/e', [1], { ttl: 1, screenKey: 'feed' });
    now = T0 + 10_000;
    const result = await getCachedResponseWithMetadata<number[]>('/e', 1000, 5000);
    expect(result.state).toBe('expired');
    expect(result.data).toEqual([1]);
    expect(result.metadata).toEqual({
      timestamp: T0,
      lastUpdatedAt: T0,
      ttl: 1,
      endpoint: '/e',
      eTag: undefined,
      screenKey: 'feed',
    });
    expect(await keyValueStore.getItem(CACHE_PREFIX + '/e')).not.toBeNull();
  });

  // Two clocks apply to an entry. Touching moves lastUpdatedAt, so the age for freshness is 0
  // again, but validity by ttl still counts from timestamp: 2000 ms against 1000.
  it('touch makes an entry fresh again without extending its ttl validity', async () => {
    await cacheResponse('/t', 'v', { ttl: 1000 });
    now = T0 + 2000;
    await touchCache('/t');
    expect(await getCacheState('/t', 1000, 5000)).toBe('fresh');
    expect((await index())[0].lastUpdatedAt).toBe(T0 + 2000);
    expect(await isCacheValid('/t')).toBe(false);
  });
});

describe('limits and eviction', () => {
  it('evicts the 50 oldest before writing into a full index', async () => {
    // Timestamps out of index order: eviction goes by write time, not position.
    const rows = Array.from({ length: 500 }, (_, i) => ({
      endpoint: `/r${i}`,
      timestamp: T0 - 1_000_000 + ((i * 7919) % 500),
      size: 10,
    }));
    await seedRows(rows);
    await cacheResponse('/new', 'n');
    const after = await index();
    // 500 rows less 50 evicted leaves 450, and the new one makes 451.
    expect(after).toHaveLength(451);
    expect(after[after.length - 1].endpoint).toBe('/new');
    const oldest = [...rows].sort((a, b) => a.timestamp - b.timestamp).slice(0, 50);
    const left = new Set(after.map((row) => row.endpoint));
    for (const row of oldest) {
      expect(left.has(row.endpoint)).toBe(false);
      expect(await keyValueStore.getItem(CACHE_PREFIX + row.endpoint)).toBeNull();
    }
    // The surviving rows come out ordered by write time although they were seeded in mixed order.
    const kept = after.slice(0, -1).map((row) => row.timestamp);
    expect(kept).toEqual([...kept].sort((a, b) => a - b));
    expect(await storedCacheKeys()).toHaveLength(451);
  });

  it('counts the old row of a rewrite towards the count limit', async () => {
    // The index is full before the rewrite, so /r0 to /r49 are evicted. Of the 450 left one is the
    // old /r499, which the new row replaces, and the count stays 450 rather than 451.
    await seedRows(Array.from({ length: 500 }, (_, i) => ({ endpoint: `/r${i}`, timestamp: T0 - 1000 + i, size: 1 })));
    await cacheResponse('/r499', 'again');
    expect(await index()).toHaveLength(450);
  });

  it('frees the excess plus the extra room, oldest first, the last row taken carrying it past', async () => {
    // The sizes add up to 52428800, which leaves no room for another entry. Eviction goes by
    // timestamp, so /a and then /b are removed, while /big stays as the newest although it is
    // listed first. Removing /a alone does not free enough once the extra room is counted.
    await seedRows([
      { endpoint: '/big', timestamp: T0 - 1, size: 46428800 },
      { endpoint: '/a', timestamp: T0 - 3, size: 3000000 },
      { endpoint: '/b', timestamp: T0 - 2, size: 3000000 },
    ]);
    await cacheResponse('/new', 'n');
    expect((await index()).map((row) => row.endpoint)).toEqual(['/big', '/new']);
    expect(await storedCacheKeys()).toEqual([CACHE_PREFIX + '/big', CACHE_PREFIX + '/new']);
  });

  it('stays within the size limit when large entries keep coming', async () => {
    const big = 'x'.repeat(6_000_000);
    // Ten texts of 6000000 characters make 60000000, more than the cache may hold, so eviction has
    // to happen along the way. Moving the clock by 1 ms per write keeps the oldest entry
    // unambiguous.
    for (let i = 0; i < 10; i += 1) {
      now = T0 + i;
      await cacheResponse(`/big${i}`, big);
    }
    const rows = await index();
    expect(await getCacheSize()).toBeLessThanOrEqual(MAX_CACHE_SIZE);
    expect(rows[rows.length - 1].endpoint).toBe('/big9');
    // Only the oldest went, and the store holds exactly what the index lists.
    const kept = rows.map((row) => Number(row.endpoint.slice(4)));
    // The survivors must be an unbroken run ending at 9; with seven left, for instance, that is 3
    // to 9. A gap would mean that a newer entry went before an older one.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 10 - kept.length + i));
    expect(await storedCacheKeys()).toEqual(rows.map((row) => row.key).sort());
  });

  it('removes every entry when the target exceeds the whole cache', async () => {
    await seedRows([
      { endpoint: '/a', timestamp: T0 - 2, size: 3000000 },
      { endpoint: '/b', timestamp: T0 - 1, size: 3000000 },
    ]);
    // Too little can be freed even by removing both older entries, 6000000 in all, to reach the
    // target with its extra room. That empties the cache but does not stop the write.
    await cacheResponse('/huge', 'y'.repeat(48_000_000));
    expect((await index()).map((row) => row.endpoint)).toEqual(['/huge']);
    expect(await storedCacheKeys()).toEqual([CACHE_PREFIX + '/huge']);
  });
});

describe('removal', () => {
  it('clears one screen key, counting only removals that worked; a failed one stays listed for the next clear', async () => {
    await cacheResponse('@screen_cache:feed_page_1', 1, { screenKey: 'feed' });
    await cacheResponse('@screen_cache:feed_page_2', 2, { screenKey: 'feed' });
    await cacheResponse('@screen_cache:feed_page_3', 3, { screenKey: 'feed' });
    await cacheResponse('offline_enrollments_list', []);
    // Makes one removal fail, which hits page 1 as the first to be removed. Its row has to stay,
    // or the entry would remain in the store with nothing listing it.
    __failNextRemove();
    expect(await clearCacheByScreenKeyCounted('feed')).toEqual({ cleared: 2, left: 1 });
    expect((await index()).map((row) => row.endpoint)).toEqual([
      '@screen_cache:feed_page_1',
      'offline_enrollments_list',
    ]);
    expect(await storedCacheKeys()).toEqual([
      CACHE_PREFIX + '@screen_cache:feed_page_1',
      CACHE_PREFIX + 'offline_enrollments_list',
    ]);
    // Still counted, and the next clear takes it.
    expect((await getCacheStatsByScreen()).feed.count).toBe(1);
    expect(await clearCacheByScreenKey('feed')).toBe(1);
    expect((await index()).map((row) => row.endpoint)).toEqual(['offline_enrollments_list']);
    expect(await storedCacheKeys()).toEqual([CACHE_PREFIX + 'offline_enrollments_list']);
  });

  it('removes by case-sensitive substring of the endpoint', async () => {
    await cacheResponse('/subjects/1', 1);
    await cacheResponse('/Subjects/2', 2);
    await cacheResponse('/materials?subject=1', 3);
    await invalidateCacheByPattern('subjects');
    // The first endpoint alone contains the pattern: the second differs in case, and the third has
    // subject without the final s.
    expect((await index()).map((row) => row.endpoint)).toEqual(['/Subjects/2', '/materials?subject=1']);
  });

  it('clears everything under the prefix, entries the index lost included, and nothing else', async () => {
    await cacheResponse('/a', 1);
    await cacheResponse('@screen_cache:enrollments', [], { screenKey: 'enrollments' });
    // Stored without an index row, so a clear that went by the index would miss it. The key below
    // lies outside the prefix and must survive.
    await keyValueStore.setItem(CACHE_PREFIX + 'offline_subject_details_9', '{"data":1}');
    await keyValueStore.setItem('@sync_pending_items', '[]');
    await clearCache();
    expect(await storedCacheKeys()).toEqual([]);
    // The index is saved as an empty list, not removed.
    expect(await keyValueStore.getItem(CACHE_INDEX_KEY)).toBe('[]');
    expect(await keyValueStore.getItem('@sync_pending_items')).toBe('[]');
  });
});

describe('failures', () => {
  it('counts an unreadable index as empty and rebuilds it on the next write', async () => {
    // With the index lost, the next write must start from an empty one instead of failing on the
    // parse error.
    await keyValueStore.setItem(CACHE_INDEX_KEY, '{"oops":');
    await cacheResponse('/a', 1);
    expect((await index()).map((row) => row.endpoint)).toEqual(['/a']);
  });

  it('reports a failed write and data that cannot become text to the caller, and goes on', async () => {
    __failNextSet();
    // The promise is kept in a variable because the failure is set for one write; calling again
    // for the second check would succeed.
    const refused = cacheResponse('/a', 1);
    await expect(refused).rejects.toBeInstanceOf(CacheWriteError);
    await expect(refused).rejects.toMatchObject({ endpoint: '/a', storeFull: false });
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // An object that contains itself makes JSON.stringify throw, and the caller gets an error
    // naming the endpoint, as for a refused write.
    await expect(cacheResponse('/b', circular)).rejects.toMatchObject({ endpoint: '/b' });
    expect(await storedCacheKeys()).toEqual([]);
    expect(await index()).toEqual([]);
    // The queue goes on after failures.
    await cacheResponse('/c', 3);
    expect(await getCachedResponse('/c')).toBe(3);
  });

  it('keeps a row whose index save failed in memory and saves it with the next operation', async () => {
    await cacheResponse('/a', 1);
    // Naming the index key lets the entry itself be stored and makes the save of the index fail.
    __failNextSet(new Error('write failed'), CACHE_INDEX_KEY);
    await cacheResponse('/b', 2);
    expect((await index()).map((row) => row.endpoint)).toEqual(['/a']);
    // The saved index lacks /b, yet the read finds it, so reading does not depend on the saved
    // rows. The write of /c then saves both rows.
    expect(await getCachedResponse('/b')).toBe(2);
    await cacheResponse('/c', 3);
    expect((await index()).map((row) => row.endpoint)).toEqual(['/a', '/b', '/c']);
  });
});

describe('a store with less room than the cache allows', () => {
  const ENTRY_TEXT = 'e'.repeat(100_000);

  // Gives the entries rising write times from T0, so a lower number means older, then moves the
  // clock past them all so that the next write is the newest.
  async function fillOldest(count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) {
      now = T0 + i;
      await cacheResponse(`/old${i}`, ENTRY_TEXT);
    }
    now = T0 + 1000;
  }

  it('evicts the oldest entries when the store refuses for want of room, then writes', async () => {
    await fillOldest(80);
    // Leaves room for 50000 more characters while the new text alone needs 100000, so the first
    // try is refused and eviction must make up the rest.
    __setQuota(__usedCharacters() + 50_000);
    await cacheResponse('/new', ENTRY_TEXT);
    const rows = await index();
    expect(rows[rows.length - 1].endpoint).toBe('/new');
    expect(await getCachedResponse('/new')).toBe(ENTRY_TEXT);
    // Oldest first, and only as many as the entry and the extra room take.
    const kept = rows.slice(0, -1).map((row) => Number(row.endpoint.slice(4)));
    expect(kept[0]).toBeGreaterThan(0);
    // With n old entries left their numbers must run from 80 - n to 79, which proves that the
    // oldest went first and none was skipped.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 80 - kept.length + i));
    expect(await storedCacheKeys()).toEqual(rows.map((row) => row.key).sort());
  });

  it('tries once more only, and reports a store still full to the caller', async () => {
    await keyValueStore.setItem('@sync_pending_items', 'p'.repeat(1_000_000));
    await fillOldest(3);
    // Other data fills the store: even an empty cache would not make room.
    __setQuota(__usedCharacters() - 250_000);
    // Taken after the setup, so the difference counts just the store calls of this one write.
    const before = __setItemCalls();
    const write = cacheResponse('/new', ENTRY_TEXT);
    await expect(write).rejects.toMatchObject({ name: 'CacheWriteError', endpoint: '/new', storeFull: true });
    expect(__setItemCalls() - before).toBeLessThanOrEqual(3); // two tries of the entry, one index save
    expect(await keyValueStore.getItem(CACHE_PREFIX + '/new')).toBeNull();
    // Even when the write fails, whatever eviction removed must be gone from both the store and
    // the index.
    expect(await storedCacheKeys()).toEqual((await index()).map((row) => row.key).sort());
  });

  it('keeps the copy being rewritten when even the room made is not enough', async () => {
    await cacheResponse('/only', 'small');
    // With 100 characters to spare, giving up the small old copy would still not make room for the
    // new text. The caller gets the error and the earlier value stays readable.
    __setQuota(__usedCharacters() + 100);
    await expect(cacheResponse('/only', ENTRY_TEXT)).rejects.toMatchObject({ storeFull: true });
    expect(await getCachedResponse('/only')).toBe('small');
    expect((await index()).map((row) => row.endpoint)).toEqual(['/only']);
  });

  it('does not evict for a refusal that is not about room', async () => {
    await fillOldest(3);
    // An error that says nothing about room must not cost other entries, so all three remain and
    // storeFull is false.
    __failNextSet(new Error('disk I/O error'));
    await expect(cacheResponse('/new', 1)).rejects.toMatchObject({ storeFull: false });
    expect(await storedCacheKeys()).toHaveLength(3);
  });
});

describe('the index kept in memory', () => {
  it('saves the index once for writes made together', async () => {
    const before = __setItemCalls();
    await Promise.all(Array.from({ length: 20 }, (_, i) => cacheResponse(`/burst${i}`, i)));
    // Twenty entries and a single index save make 21; saving the index after each write would make
    // 40.
    expect(__setItemCalls() - before).toBe(21);
    expect(await index()).toHaveLength(20);
  });

  it('takes in a store changed elsewhere: a wiped store, a rewritten index', async () => {
    await cacheResponse('/a', 1);
    // Wipes the store behind the cache's back. The row for /a still held in memory must not be
    // written out again together with /b.
    __reset();
    await cacheResponse('/b', 2);
    expect((await index()).map((row) => row.endpoint)).toEqual(['/b']);
    __reset();
    await seedRows([{ endpoint: '/seeded', timestamp: T0 - 5, size: 7 }]);
    // The total of 7 is the seeded size and not the length of the stored text, so the rows were
    // taken from the saved index as they stood.
    expect(await getCacheStats()).toMatchObject({ totalEntries: 1, totalSize: 7 });
  });

  it('rebuilds rows of stored entries the index lost, and drops rows of entries that are gone', async () => {
    await cacheResponse('/kept', 'k', { screenKey: 'feed' });
    await cacheResponse('/gone', 'g');
    const lostText = JSON.stringify({
      data: 'l',
      timestamp: T0 - 10,
      lastUpdatedAt: T0 - 10,
      ttl: 5,
      endpoint: '/lost',
    });
    await keyValueStore.setItem(CACHE_PREFIX + '/lost', lostText);
    await keyValueStore.removeItem(CACHE_PREFIX + '/gone');
    // Another writer saved its own copy of the index: ours is read again and matched with the store.
    await keyValueStore.setItem(CACHE_INDEX_KEY, JSON.stringify((await index()).reverse()));
    const stats = await getCacheStatsByScreen();
    expect(stats.feed.count).toBe(1);
    const rows = await index();
    // The row for /gone is dropped for want of an entry, and /lost gets one built from its stored
    // text: times and ttl from its members, size from its length.
    expect(rows.map((row) => row.endpoint)).toEqual(['/kept', '/lost']);
    expect(rows[1]).toMatchObject({ timestamp: T0 - 10, ttl: 5, size: lostText.length });
  });
});

describe('figures', () => {
  it('gives stats for an empty and a filled cache, grouping untagged rows under "other"', async () => {
    // With no entries the totals are 0, but the oldest and newest times are null, since 0 would
    // read as a real timestamp.
    expect(await getCacheStats()).toEqual({ totalEntries: 0, totalSize: 0, oldestEntry: null, newestEntry: null });
    await cacheResponse('/a', 1);
    // Ten milliseconds between the writes keep the oldest and newest times apart.
    now = T0 + 10;
    await cacheResponse('@screen_cache:faq', 2, { screenKey: 'faq' });
    const rows = await index();
    expect(await getCacheStats()).toEqual({
      totalEntries: 2,
      totalSize: rows[0].size + rows[1].size,
      oldestEntry: T0,
      newestEntry: T0 + 10,
    });
    expect(await getCacheStatsByScreen()).toEqual({
      other: { count: 1, size: rows[0].size },
      faq: { count: 1, size: rows[1].size },
    });
  });
});
