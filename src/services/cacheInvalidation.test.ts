/*
 * Checks cache invalidation against a key-value store double by comparing what is left in storage
 * and which listeners were told. The removal tests seed screen entries through the real cache
 * manager, run one invalidation and read the surviving keys back from the store. The listener
 * tests subscribe callbacks, trigger an invalidation and look at call order, error isolation and
 * unsubscribing. Stored entries and subscriptions both outlive a single test, so they are cleared
 * before each one.
 */
import { __reset, keyValueStore } from '@/test/platform/keyValueStore';

import {
  clearAllListeners,
  getScreenListenerCount,
  invalidateAll,
  invalidateOnEnroll,
  invalidateOnMaterialDownload,
  invalidateOnNetworkRestore,
  invalidateOnSchoolReview,
  subscribe,
  subscribeToScreen,
  unsubscribe,
  wouldInvalidate,
  type InvalidationEvent,
} from './cacheInvalidation';
import { CACHE_PREFIX } from './cacheService';
import { cacheScreenData } from './screenCacheManager';

const NOW = 1_700_000_000_000;

// Listeners sit in the imported module, not in a test, so without the clearing a callback from an
// earlier test would still be called and would upset the counts and orders below.
beforeEach(() => {
  __reset();
  clearAllListeners();
  // A frozen clock lets the event's timestamp be compared for equality with NOW.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Besides keeping the output quiet, this spy is what the listener error test reads its warnings
  // from.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Reads the store itself instead of asking the cache, so a removal counts only if the key is
 * really gone. Cutting both prefixes leaves short names such as tests_7, and sorting makes the
 * result independent of storage order.
 */
const storedScreens = async (): Promise<string[]> =>
  (await keyValueStore.getAllKeys())
    .filter((key) => key.startsWith(CACHE_PREFIX))
    .map((key) => key.slice((CACHE_PREFIX + '@screen_cache:').length))
    .sort();

/**
 * Ten entries, with neighbours that differ only by parameter: tests for subjects 7 and 8, and
 * materials of subject 7 with and without a type. They show whether a removal hits just its own
 * key.
 */
async function seedEverything(): Promise<void> {
  await cacheScreenData('subjects_list', [1]);
  await cacheScreenData('enrollments', [1]);
  await cacheScreenData('downloads', [1]);
  await cacheScreenData('tests_list', [1], { subjectId: 7 });
  await cacheScreenData('tests_list', [1], { subjectId: 8 });
  await cacheScreenData('subject_detail', {}, { subjectId: 7 });
  await cacheScreenData('materials_list', [1], { subjectId: 7 });
  await cacheScreenData('materials_list', [1], { subjectId: 7, materialType: 'notes' });
  await cacheScreenData('schools_list', [1]);
  await cacheScreenData('school_detail', {}, { schoolId: 3 });
}

describe('cascaded removals', () => {
  // Each row gives the action and the sorted keys that must survive it, so both a missed and an
  // excessive removal fail. Enrolling in subject 7 takes subjects_list, enrollments, downloads and
  // tests_7, leaving six of ten. A download there removes materials_7 but leaves
  // materials_7_notes, as keys are not matched by prefix.
  test.each<[string, () => Promise<void>, string[]]>([
    [
      'enrol in subject 7',
      () => invalidateOnEnroll(7),
      ['materials_7', 'materials_7_notes', 'school_detail_3', 'schools_list', 'subject_detail_7', 'tests_8'],
    ],
    [
      'material download in subject 7',
      () => invalidateOnMaterialDownload(7, 99),
      ['enrollments', 'materials_7_notes', 'school_detail_3', 'schools_list', 'subjects_list', 'tests_7', 'tests_8'],
    ],
    [
      'school review of school 3',
      () => invalidateOnSchoolReview(3),
      [
        'downloads',
        'enrollments',
        'materials_7',
        'materials_7_notes',
        'subject_detail_7',
        'subjects_list',
        'tests_7',
        'tests_8',
      ],
    ],
    [
      'network restore',
      () => invalidateOnNetworkRestore(),
      [
        'downloads',
        'enrollments',
        'materials_7',
        'materials_7_notes',
        'school_detail_3',
        'schools_list',
        'subject_detail_7',
        'subjects_list',
        'tests_7',
        'tests_8',
      ],
    ],
  ])('%s', async (_label, act, left) => {
    await seedEverything();
    await act();
    expect(await storedScreens()).toEqual(left);
  });

  // Subject 0 stands for no subject: the tests list cached without parameters is removed, and the
  // event carries an undefined payload instead of a subject id.
  it('enrol without a subject removes tests_0 and sends no payload', async () => {
    await cacheScreenData('tests_list', [1]);
    const heard: InvalidationEvent[] = [];
    subscribe((event) => {
      heard.push(event);
    });
    await invalidateOnEnroll(0);
    expect(await storedScreens()).toEqual([]);
    expect(heard).toEqual([
      {
        action: 'enroll',
        targetKeys: ['subjects_list', 'enrollments', 'downloads', 'tests_list'],
        payload: undefined,
        timestamp: NOW,
      },
    ]);
  });

  // Four of the ten seeded entries have no parameters and go; the six tied to a subject or school
  // stay, even though their screens may be named in the event.
  it('removes every screen without parameters on invalidateAll and names all thirteen keys', async () => {
    await seedEverything();
    const heard: InvalidationEvent[] = [];
    subscribe((event) => {
      heard.push(event);
    });
    await invalidateAll();
    expect(await storedScreens()).toEqual([
      'materials_7',
      'materials_7_notes',
      'school_detail_3',
      'subject_detail_7',
      'tests_7',
      'tests_8',
    ]);
    expect(heard[0].action).toBe('manual_refresh');
    expect(heard[0].targetKeys).toHaveLength(13);
  });
});

describe('listeners', () => {
  it('calls global listeners first, then each target key in order; one per key subscription', async () => {
    const calls: string[] = [];
    const shared = jest.fn(() => {
      calls.push('shared');
    });
    subscribe(() => {
      calls.push('global');
    });
    // The same function is registered globally and under two keys, to show that registrations are
    // not merged across them.
    subscribe(shared);
    subscribeToScreen('enrollments', () => {
      calls.push('enrollments');
    });
    subscribeToScreen('subjects_list', shared);
    subscribeToScreen('enrollments', shared);
    subscribeToScreen('feed', () => {
      calls.push('feed');
    });
    await invalidateOnEnroll(4);
    // Enrolling targets subjects_list before enrollments, so shared runs once globally and once
    // for each of those keys, three times in all. The feed listener stays silent because its key
    // is not a target.
    expect(calls).toEqual(['global', 'shared', 'shared', 'enrollments', 'shared']);
    expect(shared).toHaveBeenCalledTimes(3);
  });

  it('calls listeners only after the removals, so a reload finds the entries gone', async () => {
    await cacheScreenData('enrollments', [1]);
    // Starts as a string because a missing entry reads as null; a listener that never ran would
    // otherwise pass the test.
    let seen: string | null = 'unset';
    subscribeToScreen('enrollments', async () => {
      seen = await keyValueStore.getItem(CACHE_PREFIX + '@screen_cache:enrollments');
    });
    await invalidateOnEnroll(1);
    // The listener is async, so its read may finish a microtask after the invalidation resolves.
    await Promise.resolve();
    expect(seen).toBeNull();
  });

  it('goes on past a listener that throws or rejects, and still resolves', async () => {
    const after = jest.fn();
    subscribe(() => {
      throw new Error('boom');
    });
    subscribe(after);
    // A rejected promise escapes a plain try/catch around the call, so this covers a different
    // failure from the two listeners that throw.
    subscribeToScreen('downloads', () => Promise.reject(new Error('late boom')));
    subscribeToScreen('downloads', () => {
      throw new Error('screen boom');
    });
    const screenAfter = jest.fn();
    subscribeToScreen('downloads', screenAfter);
    await expect(invalidateOnMaterialDownload(2)).resolves.toBeUndefined();
    // Lets pending promise callbacks, including those of the late rejection, run while this test
    // and its console spies are still active.
    await new Promise((resolve) => setImmediate(resolve));
    expect(after).toHaveBeenCalledTimes(1);
    expect(screenAfter).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('[CacheInvalidationService] Error in listener:', 'Error: boom');
    expect(console.warn).toHaveBeenCalledWith(
      '[CacheInvalidationService] Error in screen listener for downloads:',
      'Error: screen boom',
    );
  });

  // With an empty targetKeys there is no key whose listeners could be looked up, so a screen that
  // must react to the network coming back has to subscribe globally.
  it('network restore reaches only global listeners', async () => {
    const global = jest.fn();
    const screen = jest.fn();
    subscribe(global);
    subscribeToScreen('subjects_list', screen);
    await invalidateOnNetworkRestore();
    expect(global).toHaveBeenCalledWith(expect.objectContaining({ action: 'network_restore', targetKeys: [] }));
    expect(screen).not.toHaveBeenCalled();
  });

  it('removers and unsubscribe take listeners out', async () => {
    const screen = jest.fn();
    const global = jest.fn();
    // Two ways out are covered: the function returned by a subscription, and unsubscribe, which is
    // given the same callback reference that was subscribed.
    const remove = subscribeToScreen('enrollments', screen);
    subscribe(global);
    expect(getScreenListenerCount('enrollments')).toBe(1);
    remove();
    unsubscribe(global);
    expect(getScreenListenerCount('enrollments')).toBe(0);
    // Asking about a key nobody subscribed to gives zero, not undefined or an error.
    expect(getScreenListenerCount('never_used')).toBe(0);
    await invalidateOnEnroll(1);
    expect(screen).not.toHaveBeenCalled();
    expect(global).not.toHaveBeenCalled();
  });

  it('tells which actions reach a key', () => {
    expect(wouldInvalidate('enroll', 'tests_list')).toBe(true);
    // Agrees with the removal table above, where a download in subject 7 leaves tests_7 and
    // tests_8 in place.
    expect(wouldInvalidate('material_download', 'tests_list')).toBe(false);
    expect(wouldInvalidate('manual_refresh', 'feed')).toBe(false);
  });
});
