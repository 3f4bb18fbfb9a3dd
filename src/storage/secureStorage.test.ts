/*
 * Checks how the session's items are kept in the key store, mostly by writing raw text to the
 * store and reading it through the module, or the reverse. Failures staged on the store show which
 * calls turn an error into a plain answer and which pass it on to the caller. The account key
 * group goes through the encryption service's getOrCreateAccountEncryptionKey and then looks at
 * the record it left behind. Tests share one store and one console, so the setup before each test
 * and the restore after it keep them independent.
 */
import * as crypto from '@/src/platform/crypto';
import { __reset, __failNextSet, secureStore } from '@/test/platform/secureStore';
import { getOrCreateAccountEncryptionKey } from '@/src/services/encryption';
import * as SecureStorage from '@/src/storage/secureStorage';

/**
 * The names are spelled out instead of taken from SECURE_KEYS, so a changed stored name makes the
 * clearAll tests fail: they fill the old name and find it still filled afterwards.
 */
const ALL_KEYS = [
  'auth_token',
  'user_data',
  'device_id',
  'device_db_id',
  'last_sync_at',
  'master_encryption_key',
  'material_encryption_keys',
  'account_encryption_key',
];

/**
 * Set anew in beforeEach; tests read its recorded calls to see what was logged.
 */
let warn: jest.SpyInstance;

beforeEach(() => {
  __reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Puts the real functions back, so a store read or random source made to fail in one test does not
// fail in the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('getDeviceDbId reads the leading whole number', () => {
  // Reading stops at the first character that cannot belong to the number: '3.7' gives 3 and '42a'
  // gives 42, while 'a42' has no number at its start and gives null. %j prints the text in quotes,
  // which keeps the space of ' 42' visible in the test name.
  test.each([
    ['42', 42],
    [' 42', 42],
    ['42a', 42],
    ['3.7', 3],
    ['-5', -5],
    ['a42', null],
    ['', null],
  ])('%j gives %j', async (stored, expected) => {
    await secureStore.setItem('device_db_id', stored);
    expect(await SecureStorage.getDeviceDbId()).toBe(expected);
  });

  test('absent gives null; a number is stored as its decimal text', async () => {
    expect(await SecureStorage.getDeviceDbId()).toBeNull();
    await SecureStorage.setDeviceDbId(7);
    expect(await secureStore.getItem('device_db_id')).toBe('7');
    expect(await SecureStorage.getDeviceDbId()).toBe(7);
  });
});

describe('token and user', () => {
  test('setToken reports a failed write instead of throwing, and logs no value', async () => {
    // Only the next write fails, so the second setToken below succeeds without another setup.
    __failNextSet(new Error('keystore locked'));
    await expect(SecureStorage.setToken('tok-secret')).resolves.toBe(false);
    expect(await SecureStorage.getToken()).toBeNull();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-secret');
    await expect(SecureStorage.setToken('tok-secret')).resolves.toBe(true);
    expect(await SecureStorage.getToken()).toBe('tok-secret');
  });

  test('reads the whole app depends on give null instead of failing', async () => {
    // Every read fails here, so each of the three calls has to get through its own catch.
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('read failed'));
    expect(await SecureStorage.getToken()).toBeNull();
    expect(await SecureStorage.getUser()).toBeNull();
    expect(await SecureStorage.isAuthenticated()).toBe(false);
  });

  // The first two rows reach null by different ways: broken JSON throws inside getUser and is
  // caught, an empty text returns before any parsing.
  test.each([
    ['text that is not JSON', '{not json', null],
    ['an empty text', '', null],
    ['a user record', '{"id":3,"full_name":"Tendai"}', { id: 3, full_name: 'Tendai' }],
  ])('user_data holding %s', async (_label, stored, expected) => {
    await secureStore.setItem('user_data', stored);
    expect(await SecureStorage.getUser()).toEqual(expected);
  });

  test('a user write failure reaches the caller', async () => {
    // The same staged failure as for setToken, but setUser has no catch and so rejects.
    __failNextSet();
    await expect(SecureStorage.setUser({ id: 1 })).rejects.toThrow();
  });
});

describe('material keys', () => {
  test('number and text ids name the same record, which carries its id and time', async () => {
    await SecureStorage.setMaterialKey(12, { key: 'k12' });
    const record = await SecureStorage.getMaterialKey('12');
    // The record is looked up by the text '12' yet holds the number 12, because the id is stored
    // as it was given and only the map key is turned into text.
    expect(record).toMatchObject({ key: 'k12', materialId: 12 });
    expect(Number.isNaN(Date.parse(String(record?.createdAt)))).toBe(false);
    expect(await SecureStorage.hasMaterialKey(12)).toBe(true);
  });

  test('changes made at the same time are all kept', async () => {
    // Without the queue, the five calls could each read the empty map and write back a map with
    // one key, and the last write would win.
    await Promise.all([1, 2, 3, 4, 5].map((id) => SecureStorage.setMaterialKey(id, { key: `k${id}` })));
    // Starting from 1 to 5, taking out 2 and adding 6 leaves 1, 3, 4, 5 and 6; losing either
    // change would show in the list.
    await Promise.all([SecureStorage.removeMaterialKey(2), SecureStorage.setMaterialKey(6, { key: 'k6' })]);
    expect(Object.keys(await SecureStorage.getAllMaterialKeys()).sort()).toEqual(['1', '3', '4', '5', '6']);
  });

  test('an unreadable map counts as empty', async () => {
    await secureStore.setItem('material_encryption_keys', 'garbage');
    expect(await SecureStorage.getAllMaterialKeys()).toEqual({});
  });
});

describe('account encryption key', () => {
  test('the same user keeps the key; another user gets a new one', async () => {
    const first = await getOrCreateAccountEncryptionKey(5);
    // 43 base64 characters and one '=' encode 32 bytes: ten groups of 3 bytes give 40 characters,
    // and the last 2 bytes give 3 more plus the padding.
    expect(first).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    // The spy is set after the first key was made, so it counts only what the second call for user
    // 5 draws.
    const random = jest.spyOn(crypto, 'getRandomBytes');
    expect(await getOrCreateAccountEncryptionKey(5)).toBe(first);
    expect(random).not.toHaveBeenCalled();

    const second = await getOrCreateAccountEncryptionKey(6);
    expect(second).not.toBe(first);
    expect(second).toHaveLength(44);
    // There is one account record, not one per user: the key made for user 6 has taken the place
    // of user 5's.
    expect(await SecureStorage.getAccountEncryptionKey()).toMatchObject({ key: second, userId: 6 });
  });

  test('the id must match in type too', async () => {
    const forNumber = await getOrCreateAccountEncryptionKey(5);
    expect(await getOrCreateAccountEncryptionKey('5')).not.toBe(forNumber);
  });

  test('an unreadable record is treated as absent', async () => {
    await secureStore.setItem('account_encryption_key', 'not json');
    expect(await SecureStorage.getAccountEncryptionKey()).toBeNull();
    expect(await SecureStorage.hasAccountEncryptionKey()).toBe(false);
    expect(await getOrCreateAccountEncryptionKey(1)).toHaveLength(44);
  });

  test('a failing random source fails the call and stores nothing', async () => {
    jest.spyOn(crypto, 'getRandomBytes').mockImplementation(() => {
      throw new Error('no entropy');
    });
    await expect(getOrCreateAccountEncryptionKey(1)).rejects.toThrow('Failed to generate encryption key: no entropy');
    expect(await SecureStorage.getAccountEncryptionKey()).toBeNull();
  });
});

describe('clearAll', () => {
  test('removes all eight keys and leaves the push keys in place', async () => {
    // The value is the same for every key, since only its presence matters here.
    for (const key of ALL_KEYS) await secureStore.setItem(key, 'v');
    await secureStore.setItem('push_token_db_id', '17');
    await secureStore.setItem('push_token', 'ExpoPushToken');
    await SecureStorage.clearAll();
    for (const key of ALL_KEYS) expect(await secureStore.getItem(key)).toBeNull();
    expect(await secureStore.getItem('push_token_db_id')).toBe('17');
    expect(await secureStore.getItem('push_token')).toBe('ExpoPushToken');
    await expect(SecureStorage.clearAll()).resolves.toBeUndefined();
  });

  test('a failing removal is logged, not passed on, and the others still happen', async () => {
    for (const key of ALL_KEYS) await secureStore.setItem(key, 'v');
    // The real removal is taken before the spy replaces it; calling secureStore.deleteItem inside
    // the mock would call the mock again without end.
    const realDelete = secureStore.deleteItem.bind(secureStore);
    jest.spyOn(secureStore, 'deleteItem').mockImplementation(async (key: string) => {
      if (key === 'auth_token') throw new Error('busy');
      await realDelete(key);
    });
    await expect(SecureStorage.clearAll()).resolves.toBeUndefined();
    expect(warn.mock.calls.some((args) => String(args[0]).includes('[SecureStorage] clearAll failed:'))).toBe(true);
    // clearAll can resolve on the first failure while other removals are still under way, so one
    // turn of the event loop lets them land before the store is checked.
    await new Promise((r) => setTimeout(r, 0));
    for (const key of ALL_KEYS.filter((k) => k !== 'auth_token')) expect(await secureStore.getItem(key)).toBeNull();
  });
});
