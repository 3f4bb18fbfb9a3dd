/*
 * Checks the encrypted key store against an in-memory sealed storage, using Node's real WebCrypto.
 * Each `setup` call plays one open page with its own store, log and key counter; handing the same
 * storage to two calls plays a reload or a second tab. Tests go through the store's calls, then
 * look behind it at `storage.entries` and `storage.keys`, or change those to play damage and wiped
 * data. Where a storage method must fail, it is swapped before `setup` builds the store.
 */
import { webcrypto } from 'crypto';

import {
  createEncryptedStore,
  createMemorySealedStorage,
  type SealedEntry,
  type SealedEntryStorage,
} from '../../src/platform/secureStoreCore';

// A WebCrypto that counts the keys it makes.
function countingCrypto() {
  // An object rather than a bare number, so a test that holds `made` sees later increments.
  const made = { keys: 0 };
  const subtle = webcrypto.subtle;
  // WebCrypto's native methods check the object they are called on, so they are bound to, or
  // called through, their own object. Called straight from this plain object they would throw.
  const crypto = {
    getRandomValues: <T extends ArrayBufferView | null>(array: T) => webcrypto.getRandomValues(array as never) as T,
    subtle: {
      encrypt: subtle.encrypt.bind(subtle),
      decrypt: subtle.decrypt.bind(subtle),
      generateKey: (...args: Parameters<typeof subtle.generateKey>) => {
        made.keys += 1;
        return subtle.generateKey(...args);
      },
    },
  } as unknown as Crypto;
  return { crypto, made };
}

/**
 * The default is evaluated on each call, so a test that passes nothing gets a storage, and
 * therefore a key, shared with no other test.
 */
function setup(storage = createMemorySealedStorage()) {
  const { crypto, made } = countingCrypto();
  const log = jest.fn<void, [string]>();
  const store = createEncryptedStore(storage, { crypto, log });
  return { store, storage, made, log };
}

/**
 * An ArrayBuffer has no way to search or compare its contents; a Buffer over it has `includes` and
 * `equals`.
 */
const bytesOf = (entry: unknown) => Buffer.from((entry as SealedEntry).data);

describe('encrypted key store', () => {
  // The empty text must come back as '' and not as null, because null is the answer for an absent
  // name.
  test.each([
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.payload.signature'],
    ['the empty text', ''],
    ['non-ASCII text', 'Mhoro, Tatenda! 🇿🇼 ñ 汉字'],
    ['a long JSON record', JSON.stringify({ id: 7, items: Array.from({ length: 2000 }, (_, i) => `k${i}`) })],
  ])('gives back %s as written', async (_label, value) => {
    const { store } = setup();
    await store.setItem('auth_token', value);
    await expect(store.getItem('auth_token')).resolves.toBe(value);
  });

  test('absent and deleted names read as null; deleting an absent name is fine', async () => {
    const { store } = setup();
    await expect(store.getItem('user_data')).resolves.toBeNull();
    await store.setItem('user_data', '{"id":1}');
    await store.deleteItem('user_data');
    await expect(store.getItem('user_data')).resolves.toBeNull();
    await expect(store.deleteItem('never_written')).resolves.toBeUndefined();
  });

  test('stores only ciphertext, with a fresh IV for every write', async () => {
    const { store, storage } = setup();
    const secret = 'super-secret-token-value-1234567890';
    // The same text goes under the same name twice, so any difference between the two entries
    // comes from the sealing, not from the input.
    await store.setItem('a', secret);
    const first = storage.entries.get('a') as SealedEntry;
    await store.setItem('a', secret);
    const second = storage.entries.get('a') as SealedEntry;

    for (const entry of [first, second]) {
      expect(Object.keys(entry).sort()).toEqual(['data', 'iv']);
      // This searches the raw bytes. The next check covers text left in a property, since an
      // ArrayBuffer turns into {} in JSON.
      expect(bytesOf(entry).includes(Buffer.from(secret))).toBe(false);
      expect(JSON.stringify(entry)).not.toContain(secret);
    }
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(bytesOf(first).equals(bytesOf(second))).toBe(false);
  });

  test('the key cannot be exported', async () => {
    const { store, storage } = setup();
    await store.setItem('a', 'x');
    const [key] = storage.keys;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  describe('the key', () => {
    test('is made once, even when the first calls come together', async () => {
      const { store, storage, made } = setup();
      // All four writes start before any key exists, so each of them needs one. A store that did
      // not share the key being made would count up to 4 here.
      await Promise.all(['a', 'b', 'c', 'd'].map((name) => store.setItem(name, name.repeat(3))));
      await store.getItem('a');
      await store.setItem('e', 'e');
      expect(made.keys).toBe(1);
      expect(storage.keys).toHaveLength(1);
    });

    test('is reused after a reload, so earlier values still open', async () => {
      const storage = createMemorySealedStorage();
      const before = setup(storage);
      await before.store.setItem('auth_token', 'tok-1');

      const after = setup(storage); // a new page over the same storage
      await expect(after.store.getItem('auth_token')).resolves.toBe('tok-1');
      // Zero keys made means the value was opened with the key found in the storage.
      expect(after.made.keys).toBe(0);
      expect(storage.keys).toHaveLength(1);
    });

    test('is shared when two pages make theirs at the same moment', async () => {
      const storage = createMemorySealedStorage();
      const tabA = setup(storage);
      const tabB = setup(storage);
      // Both pages start with no key stored, and each may generate one. What counts is that both
      // seal with the one the storage kept; otherwise the crosswise reads below would give null
      // and a log line.
      await Promise.all([tabA.store.setItem('from_a', 'A'), tabB.store.setItem('from_b', 'B')]);
      await expect(tabA.store.getItem('from_b')).resolves.toBe('B');
      await expect(tabB.store.getItem('from_a')).resolves.toBe('A');
      expect(tabA.log).not.toHaveBeenCalled();
      expect(tabB.log).not.toHaveBeenCalled();
    });

    test('is made again when the storage was wiped under an open page, so later values survive a reload', async () => {
      const storage = createMemorySealedStorage();
      const page = setup(storage);
      await page.store.setItem('auth_token', 'before-wipe');

      // The site's data is cleared while the page stays open.
      storage.entries.clear();
      // Emptied in place, so the storage goes on working with the same array.
      storage.keys.length = 0;
      await expect(page.store.getItem('auth_token')).resolves.toBeNull();
      await page.store.setItem('auth_token', 'after-wipe');
      // The page has already used the old key. The write has to put a key back into the storage,
      // because an entry sealed with a key held only in memory could not be opened after the
      // reload below.
      expect(storage.keys).toHaveLength(1);

      const reloaded = setup(storage);
      await expect(reloaded.store.getItem('auth_token')).resolves.toBe('after-wipe');
      expect(reloaded.log).not.toHaveBeenCalled();
    });

    test('is tried again after its storage failed once', async () => {
      const storage = createMemorySealedStorage();
      const addOnce = storage.addKeyIfAbsent;
      // Only the first call rejects; later calls fall through to the real method kept in
      // `addOnce`.
      storage.addKeyIfAbsent = jest.fn().mockRejectedValueOnce(new Error('quota exceeded')).mockImplementation(addOnce);
      const { store } = setup(storage);
      // The failed attempt must not be remembered as the page's key, or the second write would
      // reject with the same error.
      await expect(store.setItem('a', 'x')).rejects.toThrow('quota exceeded');
      await store.setItem('a', 'y');
      await expect(store.getItem('a')).resolves.toBe('y');
    });
  });

  describe('entries that do not open', () => {
    const secret = 'the-secret-value';

    // Each case damages the stored entry of "auth_token" in its own way.
    const damages: [string, (storage: ReturnType<typeof createMemorySealedStorage>) => Promise<void>][] = [
      [
        'a flipped ciphertext byte',
        async (s) => {
          const entry = s.entries.get('auth_token') as SealedEntry;
          // Works on a copy, so the original buffer stays intact. XOR with 0xff inverts all eight
          // bits, for example 0x3c becomes 0xc3, so the byte is sure to differ.
          const data = new Uint8Array(entry.data.slice(0));
          data[0] ^= 0xff;
          s.entries.set('auth_token', { iv: entry.iv, data: data.buffer });
        },
      ],
      [
        'random bytes',
        async (s) => {
          s.entries.set('auth_token', {
            iv: new Uint8Array(12),
            data: webcrypto.getRandomValues(new Uint8Array(40)).buffer,
          });
        },
      ],
      [
        'the entry of another name',
        async (s) => {
          // This entry is intact and sealed with the right key. It can read as null only if the
          // name is part of what is checked on opening.
          s.entries.set('auth_token', s.entries.get('user_data'));
        },
      ],
      [
        'an entry sealed by another key',
        async (s) => {
          // A second setup has its own storage and so its own key. Name and text are the same,
          // which leaves the key as the difference.
          const foreign = setup();
          await foreign.store.setItem('auth_token', secret);
          s.entries.set('auth_token', foreign.storage.entries.get('auth_token'));
        },
      ],
      [
        'plain text where an entry belongs',
        async (s) => {
          s.entries.set('auth_token', secret);
        },
      ],
      [
        'an IV of the wrong length',
        async (s) => {
          const entry = s.entries.get('auth_token') as SealedEntry;
          s.entries.set('auth_token', { iv: entry.iv.slice(0, 8), data: entry.data });
        },
      ],
      [
        'a record without data',
        async (s) => {
          s.entries.set('auth_token', { iv: new Uint8Array(12) });
        },
      ],
    ];

    test.each(damages)('%s reads as null with a log line, and nothing else is lost', async (_label, damage) => {
      const { store, storage, log } = setup();
      await store.setItem('auth_token', secret);
      await store.setItem('user_data', '{"id":3}');
      // `user_data` is written before the damage for two reasons: one case copies its entry, and
      // it shows at the end that undamaged entries still open.
      await damage(storage);

      await expect(store.getItem('auth_token')).resolves.toBeNull();
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(/^\[SecureStore\] /);
      expect(log.mock.calls[0][0]).not.toContain(secret);

      // The damaged entry is left in place; other entries still open; writing again mends it.
      expect(storage.entries.has('auth_token')).toBe(true);
      await store.setItem('auth_token', 'fresh');
      await expect(store.getItem('auth_token')).resolves.toBe('fresh');
      await expect(store.getItem('user_data')).resolves.toBe('{"id":3}');
    });
  });

  describe('order of calls', () => {
    test('later writes and deletes are never overtaken by earlier ones', async () => {
      const { store } = setup();
      // Nothing is awaited between the calls, so all 23 are under way together. The order of
      // calling decides the results: the read after v0 to v19 sees v19, and the read after the
      // delete sees null, whenever their promises are awaited.
      const writes = Array.from({ length: 20 }, (_, i) => store.setItem('last_sync_at', `v${i}`));
      const read = store.getItem('last_sync_at');
      const removed = store.deleteItem('last_sync_at');
      const afterRemove = store.getItem('last_sync_at');
      await Promise.all(writes);
      await removed;
      await expect(read).resolves.toBe('v19');
      await expect(afterRemove).resolves.toBeNull();
    });

    test('a failed write reaches its caller and later calls still run', async () => {
      const storage = createMemorySealedStorage();
      const put = storage.putEntry;
      storage.putEntry = jest.fn().mockRejectedValueOnce(new Error('disk full')).mockImplementation(put);
      const { store } = setup(storage);
      const failing = store.setItem('a', 'one');
      // Called before the first write has settled, so it waits behind a write that will fail. The
      // rejection must go to `failing` alone.
      const next = store.setItem('a', 'two');
      await expect(failing).rejects.toThrow('disk full');
      await next;
      await expect(store.getItem('a')).resolves.toBe('two');
    });
  });

  test.each([
    ['an empty key', '', 'x'],
    ['a key with a slash', 'a/b', 'x'],
    ['a key with a space', 'auth token', 'x'],
  ])('refuses %s, as the phone does, and writes nothing', async (_label, key, value) => {
    const { store, storage } = setup();
    await expect(store.setItem(key, value)).rejects.toThrow('Invalid key provided to SecureStore');
    // Reading rejects too instead of answering null, so a malformed key is not mistaken for an
    // absent value.
    await expect(store.getItem(key)).rejects.toThrow('Invalid key provided to SecureStore');
    expect(storage.entries.size).toBe(0);
  });

  test.each([
    ['a number', 42],
    ['an object', { token: 'x' }],
    ['undefined', undefined],
  ])('refuses %s as a value and writes nothing', async (_label, value) => {
    const { store, storage } = setup();
    await expect(store.setItem('a', value as unknown as string)).rejects.toThrow('Values must be strings');
    expect(storage.entries.size).toBe(0);
  });

  test('without WebCrypto (an insecure origin) a write fails with a clear message and stores nothing', async () => {
    const storage = createMemorySealedStorage();
    // Browsers leave `crypto.subtle` undefined on insecure origins; the empty object plays that.
    // The store can still be created, and the failure comes with the write.
    const store = createEncryptedStore(storage, { crypto: {} as Crypto, log: jest.fn() });
    await expect(store.setItem('a', 'x')).rejects.toThrow('[SecureStore] WebCrypto is unavailable');
    expect(storage.entries.size).toBe(0);
    expect(storage.keys).toHaveLength(0);
  });

  test('a storage that fails to read passes the failure on', async () => {
    // A storage failure differs from an entry that does not open: it rejects rather than reading
    // as null, so a caller does not take a broken database for a missing value.
    const storage: SealedEntryStorage = {
      ...createMemorySealedStorage(),
      getEntry: () => Promise.reject(new Error('IndexedDB gone')),
    };
    const { store } = setup(storage as ReturnType<typeof createMemorySealedStorage>);
    await expect(store.getItem('a')).rejects.toThrow('IndexedDB gone');
  });
});
