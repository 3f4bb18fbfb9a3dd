/*
 * Checks the screen cache end to end against an in-memory key-value store and a clock the tests
 * move by hand. Entries go in through the manager, or straight through `cacheResponse` when a test
 * needs one the manager would refuse or would tag. The assertions then look at the raw stored
 * keys, the state given by the policy and the figures per screen key. The store is reset and the
 * clock put back to `T0` before each test, so ages are exact and no test sees another's entries.
 */
import { __reset, keyValueStore } from '@/test/platform/keyValueStore';

import { ScreenCacheKey } from './cachePolicies';
import { cacheResponse, CACHE_PREFIX, getCachedResponse } from './cacheService';
import {
  buildCacheKey,
  cacheScreenData,
  clearAllScreenCaches,
  getAllScreenCacheStats,
  getCachedScreenData,
  getScreenCacheState,
  getScreenCacheStats,
  invalidateAllScreenCaches,
  type ScreenCacheParams,
} from './screenCacheManager';
import { stubNowAndMuteLogs } from '@/test/helpers/clock';

const T0 = 1_700_000_000_000;
const HOUR = 3600000;
const DAY = 24 * HOUR;
/**
 * Reassigning this moves the clock: the stub is handed a function that reads the variable, not its
 * value at setup.
 */
let now = T0;

beforeEach(() => {
  __reset();
  now = T0;
  stubNowAndMuteLogs(() => now);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Keeps only response-cache entries, so other keys in the store do not count, and sorts them so
 * that assertions do not depend on write order.
 */
const stored = async (): Promise<string[]> =>
  (await keyValueStore.getAllKeys()).filter((key) => key.startsWith(CACHE_PREFIX)).sort();

describe('built keys', () => {
  // The rows pin the defaults: a missing subject id becomes 0, a missing page becomes 1, and an
  // empty material type adds no suffix. Parameters a key does not use are ignored, and an unlisted
  // key keeps its text and case.
  test.each<[string, ScreenCacheParams | undefined, string]>([
    ['subjects_list', { subjectId: 4 }, 'subjects_list'],
    ['enrollments', undefined, 'enrollments'],
    ['subject_detail', { subjectId: 12 }, 'subject_detail_12'],
    ['subject_detail', undefined, 'subject_detail_0'],
    ['materials_list', { subjectId: 12, materialType: 'notes' }, 'materials_12_notes'],
    ['materials_list', { subjectId: 12 }, 'materials_12'],
    ['materials_list', { subjectId: 12, materialType: '' }, 'materials_12'],
    ['tests_list', {}, 'tests_0'],
    ['feed', undefined, 'feed_page_1'],
    ['feed', { page: 3 }, 'feed_page_3'],
    ['school_detail', { schoolId: 5, subjectId: 9 }, 'school_detail_5'],
    ['faq', undefined, 'faq'],
    ['notifications', undefined, 'notifications'],
    ['Something_Else', undefined, 'Something_Else'],
  ])('%s with %j builds %s', (key, params, built) => {
    expect(buildCacheKey(key, params)).toBe(`@screen_cache:${built}`);
  });
});

describe('reads and writes under the policy', () => {
  it.each(['notifications', 'other_profile'])(
    'stores nothing for disabled %s and ignores an entry there',
    async (key) => {
      await cacheScreenData(key, [1]);
      expect(await stored()).toEqual([]);
      expect(console.log).toHaveBeenCalledWith(`[ScreenCacheManager] Caching disabled for ${key}`);
      // Writes around the policy, so an entry really exists; the reads below must still answer
      // empty because the key is disabled.
      await cacheResponse(buildCacheKey(key), [1], { screenKey: key });
      expect(await getCachedScreenData(key)).toEqual({ data: null, metadata: null, state: 'empty' });
      expect(await getScreenCacheState(key)).toBe('empty');
    },
  );

  it('tags the entry with the screen key and the stale duration as ttl', async () => {
    await cacheScreenData(ScreenCacheKey.MATERIALS_LIST, ['m'], { subjectId: 3, materialType: 'notes' });
    const entry = JSON.parse((await keyValueStore.getItem(CACHE_PREFIX + '@screen_cache:materials_3_notes')) as string);
    expect(entry).toMatchObject({ data: ['m'], ttl: HOUR, screenKey: 'materials_list' });
  });

  // The limit itself still counts as fresh: a faq entry is fresh at exactly 7 days and stale one
  // millisecond later. Even an expired entry hands back its data, so callers have to look at the
  // state.
  test.each<[string, number, string]>([
    ['enrollments', 2 * HOUR, 'stale'],
    ['enrollments', 31 * DAY, 'expired'],
    ['enrollments', HOUR, 'fresh'],
    ['faq', 7 * DAY, 'fresh'],
    ['faq', 7 * DAY + 1, 'stale'],
    ['schools_list', DAY, 'fresh'],
    ['schools_list', DAY + 1, 'stale'],
    ['feed', HOUR + 1, 'stale'],
  ])('a %s entry %p ms old rates %s, and its data is still returned', async (key, age, state) => {
    await cacheScreenData(key, { v: 1 });
    now = T0 + age;
    expect(await getScreenCacheState(key)).toBe(state);
    const cached = await getCachedScreenData(key);
    expect(cached.state).toBe(state);
    expect(cached.data).toEqual({ v: 1 });
  });
});

describe('figures and clearing', () => {
  it('reports all thirteen keys with zero figures for an empty cache', async () => {
    const all = await getAllScreenCacheStats();
    // Compares the order of the keys too, not just which ones are there.
    expect(Object.keys(all)).toEqual(Object.values(ScreenCacheKey));
    for (const stats of Object.values(all)) {
      expect(stats).toEqual({ count: 0, size: 0, lastUpdatedAt: null, state: 'empty' });
    }
  });

  it('counts all parameters of a key together and rates the built key asked for', async () => {
    await cacheScreenData('materials_list', [1], { subjectId: 1 });
    await cacheScreenData('materials_list', [2], { subjectId: 2, materialType: 'notes' });
    const stats = await getScreenCacheStats('materials_list', { subjectId: 1 });
    expect(stats.count).toBe(2);
    expect(stats.size).toBeGreaterThan(0);
    expect(stats).toMatchObject({ lastUpdatedAt: T0, state: 'fresh' });
    // Without parameters the built key is `materials_0`, which was never written. Hence the empty
    // state and null time beside a count of 2, which goes by the tag.
    expect((await getAllScreenCacheStats()).materials_list).toMatchObject({
      count: 2,
      lastUpdatedAt: null,
      state: 'empty',
    });
  });

  it('clears only tagged entries and returns their number', async () => {
    await cacheScreenData('enrollments', []);
    await cacheScreenData('feed', [], { page: 2 });
    await cacheScreenData('faq', { faqs: [] });
    // Written without a screen key, so clearing by tag must pass it over.
    await cacheResponse('offline_enrollments_list', [{ id: 1 }], { ttl: DAY });
    expect(await clearAllScreenCaches()).toBe(3);
    expect(await stored()).toEqual([CACHE_PREFIX + 'offline_enrollments_list']);
    expect(await getCachedResponse('offline_enrollments_list')).toEqual([{ id: 1 }]);
  });

  it('invalidates by the key text: detail keys with parameters go, materials_ keys stay', async () => {
    await cacheScreenData('subject_detail', 1, { subjectId: 1 });
    await cacheScreenData('subject_detail', 2, { subjectId: 2 });
    await cacheScreenData('materials_list', 3, { subjectId: 1 });
    await invalidateAllScreenCaches('subject_detail');
    await invalidateAllScreenCaches('materials_list');
    expect(await stored()).toEqual([CACHE_PREFIX + '@screen_cache:materials_1']);
  });
});
