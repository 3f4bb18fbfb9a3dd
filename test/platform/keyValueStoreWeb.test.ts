import { KeyValueStoreFullError, isStorageFullError } from '../../src/platform/keyValueRules';
import {
  createIndexedDbKeyValueStore,
  type KeyValueBackend,
  type LegacyStorage,
} from '../../src/platform/keyValueStoreIndexedDb';
import { stubNowAndMuteLogs } from '@/test/helpers/clock';

// The object store as the IndexedDB wrapper sees it: values cloned in, a batch all or nothing,
// requests finishing on a later turn.
function memoryBackend() {
  const values = new Map<string, unknown>();
  const failNext: Partial<Record<keyof KeyValueBackend, unknown>> = {};
  // Waits one timer turn before doing anything, so a store that forgets to await a request shows
  // it. A planned error is used up by one call and thrown before `work` runs, so a failed batch
  // changes nothing.
  const later = async <T>(op: keyof KeyValueBackend, work: () => T): Promise<T> => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (failNext[op] !== undefined) {
      const error = failNext[op];
      delete failNext[op];
      throw error;
    }
    return work();
  };
  const backend: KeyValueBackend = {
    get: (key) => later('get', () => values.get(key)),
    // Answers in the order of the keys, with undefined for a missing one, so results can be
    // matched by index.
    getMany: (keys) => later('getMany', () => keys.map((key) => values.get(key))),
    set: (key, value) => later('set', () => void values.set(key, value)),
    setMany: (entries) => later('setMany', () => entries.forEach(([key, value]) => values.set(key, value))),
    del: (key) => later('del', () => void values.delete(key)),
    delMany: (keys) => later('delMany', () => keys.forEach((key) => values.delete(key))),
    keys: () => later('keys', () => [...values.keys()]),
    clear: () => later('clear', () => values.clear()),
  };
  return { backend, values, failNext };
}

// localStorage's interface over a map, as the old store used it.
function memoryStorage(entries: Record<string, string>): LegacyStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // A getter, so the length follows removals; a plain property would keep the starting count.
    get length() {
      return map.size;
    },
    // Positions shift when an entry is removed: after the first of three goes, index 0 names the
    // former second and index 2 gives null.
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    removeItem: (key) => void map.delete(key),
  };
}

const OLD = {
  '@theme_mode': 'dark',
  '@sync_pending_items': '[{"id":1}]',
  '@api_cache:offline_enrollments_list': '{"data":[1,2]}',
};

beforeEach(() => stubNowAndMuteLogs(() => Date.now()));
afterEach(() => jest.restoreAllMocks());

describe('moving the old localStorage entries', () => {
  it('moves every entry over at first use and leaves localStorage empty', async () => {
    const { backend, values } = memoryBackend();
    const legacy = memoryStorage(OLD);
    const store = createIndexedDbKeyValueStore(backend, legacy);
    // This first read is what sets off the move, so the two maps can be checked only after it.
    expect(await store.getItem('@theme_mode')).toBe('dark');
    expect(Object.fromEntries(values)).toEqual(OLD);
    expect(legacy.length).toBe(0);
    expect((await store.getAllKeys()).sort()).toEqual(Object.keys(OLD).sort());
  });

  it('keeps a value the new store already holds: it was written after the interrupted move', async () => {
    const { backend, values } = memoryBackend();
    // Stands for a value written after a move that stopped halfway: 'light' is in the new store
    // while localStorage still has 'dark'.
    values.set('@theme_mode', 'light');
    const store = createIndexedDbKeyValueStore(backend, memoryStorage(OLD));
    expect(await store.getItem('@theme_mode')).toBe('light');
    expect(await store.getItem('@sync_pending_items')).toBe('[{"id":1}]');
  });

  it('loses nothing when the move fails: the old entries are read, removed with their keys, moved next start', async () => {
    const { backend, values, failNext } = memoryBackend();
    const legacy = memoryStorage(OLD);
    // Fails just one batch write. The error is gone after that, so the second store further down
    // can finish the move.
    failNext.setMany = new Error('the database could not be written');
    const store = createIndexedDbKeyValueStore(backend, legacy);
    expect(await store.getItem('@sync_pending_items')).toBe('[{"id":1}]');
    // All three old entries are still there: they may be removed only once the new store holds
    // them.
    expect(legacy.length).toBe(3);
    expect((await store.multiGet(['@theme_mode', '@nothing'])).map(([, value]) => value)).toEqual(['dark', null]);
    expect((await store.getAllKeys()).sort()).toEqual(Object.keys(OLD).sort());
    // From here the key exists in both places, and the new value has to win over the old 'dark'.
    await store.setItem('@theme_mode', 'light');
    expect(await store.getItem('@theme_mode')).toBe('light');
    // The entry is only in localStorage at this point, so it must be removed there too, or the
    // next start would bring it back.
    await store.removeItem('@api_cache:offline_enrollments_list');
    expect(await store.getItem('@api_cache:offline_enrollments_list')).toBeNull();

    // A second store over the same two maps plays the next start of the app.
    const nextStart = createIndexedDbKeyValueStore(backend, legacy);
    expect(await nextStart.getItem('@sync_pending_items')).toBe('[{"id":1}]');
    expect(legacy.length).toBe(0);
    // Two entries remain of three: the changed theme kept its new value and the removed list did
    // not return.
    expect(Object.fromEntries(values)).toEqual({ '@theme_mode': 'light', '@sync_pending_items': '[{"id":1}]' });
  });

  it('reads nothing of localStorage again once it is empty', async () => {
    const { backend } = memoryBackend();
    const legacy = memoryStorage({});
    // The spy has to be in place before the store is created, so that no early read goes
    // unnoticed.
    const key = jest.spyOn(legacy, 'key');
    const store = createIndexedDbKeyValueStore(backend, legacy);
    await store.setItem('a', '1');
    expect(await store.getItem('a')).toBe('1');
    // Reading entries by position needs `key`, so no call means that localStorage was not walked
    // through.
    expect(key).not.toHaveBeenCalled();
  });
});

describe('the store over IndexedDB', () => {
  it('refuses what is not text and writes nothing', async () => {
    const { backend, values } = memoryBackend();
    const store = createIndexedDbKeyValueStore(backend, null);
    // The cast gets an object past the type check, as untyped data could at run time.
    await expect(store.setItem('k', { a: 1 } as unknown as string)).rejects.toThrow(TypeError);
    expect(values.size).toBe(0);
  });

  it('says "no room" in the one error the callers know when the browser refuses for quota', async () => {
    const { backend, failNext } = memoryBackend();
    const store = createIndexedDbKeyValueStore(backend, null);
    // The error's name marks it as a quota refusal. The second error, for the same key and value,
    // has no such mark and must not be reported as a full store.
    failNext.set = Object.assign(new Error('Quota exceeded'), { name: 'QuotaExceededError' });
    await expect(store.setItem('@api_cache:/big', 'x')).rejects.toBeInstanceOf(KeyValueStoreFullError);
    failNext.set = new Error('The transaction was aborted');
    await expect(store.setItem('@api_cache:/big', 'x')).rejects.not.toBeInstanceOf(KeyValueStoreFullError);
  });

  it('clears, removes many and reads many, a missing key as null', async () => {
    const { backend } = memoryBackend();
    const store = createIndexedDbKeyValueStore(backend, null);
    // The values are written one at a time and each write is awaited, so the removal below finds
    // all three in place.
    await store.setItem('a', '1');
    await store.setItem('b', '2');
    await store.setItem('c', '3');
    await store.multiRemove(['a', 'b']);
    // The answer keeps the order of the keys asked for, and the removed 'a' still has its pair,
    // with null.
    expect(await store.multiGet(['a', 'c'])).toEqual([
      ['a', null],
      ['c', '3'],
    ]);
    await store.clear();
    expect(await store.getAllKeys()).toEqual([]);
  });
});

describe('refusals for want of room', () => {
  // The message 'x' says nothing, so those rows test the name or the code alone, while the SQLite
  // and ENOSPC rows carry only a message. The I/O row mentions a disk without being full, and code
  // 11 shows that having a numeric code is not enough.
  test.each([
    ['a browser quota', Object.assign(new Error('x'), { name: 'QuotaExceededError' }), true],
    ['the legacy quota code', Object.assign(new Error('x'), { code: 22 }), true],
    ['Firefox', Object.assign(new Error('x'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }), true],
    ['Android SQLite', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    ['iOS files', new Error('ENOSPC: no space left on device'), true],
    ['our own', new KeyValueStoreFullError('k'), true],
    ['an I/O error', new Error('disk I/O error'), false],
    ['a DOMException of another kind', Object.assign(new Error('x'), { name: 'InvalidStateError', code: 11 }), false],
    ['nothing', undefined, false],
  ])('%s: %p', (_, error, full) => {
    // toBe compares strictly, so the function must return a real boolean, for undefined too.
    expect(isStorageFullError(error)).toBe(full);
  });
});
