/*
 * Runs the IndexedDB storage, alone and under the encrypted store, against an in-memory IndexedDB
 * driven by timers. The data belongs to the fake factory, so a second `openStore` on the same
 * factory plays a reload. `failNext` arms one fault, which the next matching request uses up, and
 * `rows` shows what was really stored. Each test also collects unhandled rejections, because a
 * failed transaction reports through several handlers and a promise left without a listener would
 * otherwise go unnoticed.
 */
import { webcrypto } from 'crypto';

import { createEncryptedStore } from '../../src/platform/secureStoreCore';
import {
  ENTRY_STORE,
  KEY_STORE,
  SECURE_DB_NAME,
  createIndexedDbSealedStorage,
} from '../../src/platform/secureStoreIndexedDb';

// A small IndexedDB stand-in: requests finish on a later turn, a transaction commits once a turn
// passes with no request pending, and a failed request aborts its transaction, as in browsers.
type Handler = (() => void) | null;
/**
 * The caller sets the handlers after receiving the request, which is why the fake fires them on a
 * later turn and fills `result` or `error` first.
 */
interface FakeRequest {
  result?: unknown;
  error?: Error;
  onsuccess: Handler;
  onerror: Handler;
  onupgradeneeded?: Handler;
  onblocked?: Handler;
}

function fakeIndexedDb() {
  // Database name, then store name, then key to value. It outlives every connection, as data on
  // disk would.
  const databases = new Map<string, Map<string, Map<string, unknown>>>();
  const failures: { store: string; op: 'get' | 'put'; left: number }[] = [];

  function transaction(stores: Map<string, Map<string, unknown>>) {
    let pending = 0;
    let ended = false;
    const tx = {
      error: null as Error | null,
      oncomplete: null as Handler,
      onerror: null as Handler,
      onabort: null as Handler,
      objectStore(name: string) {
        const rows = stores.get(name);
        if (!rows) throw new Error(`NotFoundError: no store ${name}`);
        const request = (op: 'get' | 'put' | 'delete', work: () => unknown): FakeRequest => {
          // Thrown at the call itself, not reported through `onerror`, once the transaction has
          // committed or aborted.
          if (ended) throw new Error('TransactionInactiveError');
          const req: FakeRequest = { onsuccess: null, onerror: null };
          pending += 1;
          setTimeout(() => {
            pending -= 1;
            // Used faults stay in the list with `left` at 0 and are skipped. The fault is taken
            // before `work` runs, so a failed put leaves the rows untouched.
            const failure = failures.find((f) => f.store === name && f.op === op && f.left > 0);
            if (failure) {
              failure.left -= 1;
              req.error = tx.error = new Error(`${op} failed`);
              // Set before the handlers run, so a request made inside them throws and `oncomplete`
              // can no longer fire.
              ended = true;
              req.onerror?.();
              tx.onerror?.();
              tx.onabort?.();
              return;
            }
            req.result = work();
            req.onsuccess?.();
            // The commit waits one more turn so that a success handler can add requests. With a
            // get whose `onsuccess` issues a put, `pending` goes 1, 0, 1; the put's timer was set
            // first, so it finishes before this check, which then commits. The put's own check
            // finds `ended` true and does nothing.
            setTimeout(() => {
              if (pending === 0 && !ended) {
                ended = true;
                tx.oncomplete?.();
              }
            }, 0);
          }, 0);
          return req;
        };
        return {
          get: (key: string) => request('get', () => rows.get(key)),
          put: (value: unknown, key: string) => request('put', () => void rows.set(key, value)),
          delete: (key: string) => request('delete', () => void rows.delete(key)),
        };
      },
    };
    return tx;
  }

  const factory = {
    open(name: string) {
      const req: FakeRequest = {
        onsuccess: null,
        onerror: null,
        onupgradeneeded: null,
      };
      setTimeout(() => {
        const isNew = !databases.has(name);
        if (isNew) databases.set(name, new Map());
        const stores = databases.get(name)!;
        req.result = {
          objectStoreNames: { contains: (store: string) => stores.has(store) },
          createObjectStore: (store: string) => stores.set(store, new Map()),
          transaction: () => transaction(stores),
          close: () => undefined,
          onversionchange: null,
        };
        // The upgrade runs only for a database name not seen before, and ahead of `onsuccess`, so
        // the stores it creates exist by the first transaction.
        if (isNew) req.onupgradeneeded?.();
        req.onsuccess?.();
      }, 0);
      return req;
    },
  };

  return {
    factory: factory as unknown as IDBFactory,
    // Undefined until the database has been opened and the store created; that differs from an
    // empty store, whose size is 0.
    rows: (store: string) => databases.get(SECURE_DB_NAME)?.get(store),
    failNext: (store: string, op: 'get' | 'put') => failures.push({ store, op, left: 1 }),
  };
}

const openStore = (factory: IDBFactory) =>
  createEncryptedStore(createIndexedDbSealedStorage(factory), {
    crypto: webcrypto as unknown as Crypto,
    log: jest.fn(),
  });

describe('secure store over IndexedDB', () => {
  let unhandled: unknown[];
  // Kept in a constant because `process.off` removes a listener only when given the same function.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });
  // Gives the remaining timers and Node's unhandled rejection event time to happen before the list
  // is checked.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  test('values and the one key survive a reload; only sealed entries are kept', async () => {
    const idb = fakeIndexedDb();
    const page = openStore(idb.factory);
    await page.setItem('auth_token', 'tok-123');
    await page.setItem('user_data', '{"id":1}');
    await page.deleteItem('user_data');

    const reloaded = openStore(idb.factory);
    await expect(reloaded.getItem('auth_token')).resolves.toBe('tok-123');
    await expect(reloaded.getItem('user_data')).resolves.toBeNull();
    expect(idb.rows(KEY_STORE)?.size).toBe(1);
    expect([...(idb.rows(ENTRY_STORE)?.keys() ?? [])]).toEqual(['auth_token']);
    expect(JSON.stringify([...(idb.rows(ENTRY_STORE)?.values() ?? [])])).not.toContain('tok-123');
  });

  // Each call gives a distinct object, and the fake stores references without cloning, so `toBe`
  // can tell which key was kept.
  const newKey = async () =>
    (await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey;

  test('a failed read inside the key transaction reaches the caller and leaves nothing unhandled', async () => {
    const idb = fakeIndexedDb();
    const storage = createIndexedDbSealedStorage(idb.factory);
    idb.failNext(KEY_STORE, 'get');
    await expect(storage.addKeyIfAbsent(await newKey())).rejects.toThrow('get failed');
    await settle();
    expect(unhandled).toEqual([]);
    // Zero rather than undefined: the store was created, but after the failed read no key was
    // written.
    expect(idb.rows(KEY_STORE)?.size).toBe(0);

    const kept = await newKey();
    await expect(storage.addKeyIfAbsent(kept)).resolves.toBe(kept);
    // A later key from another tab does not replace the kept one.
    await expect(storage.addKeyIfAbsent(await newKey())).resolves.toBe(kept);
    await expect(storage.getKey()).resolves.toBe(kept);
  });

  test('a failed entry write reaches the caller, and the next write works', async () => {
    const idb = fakeIndexedDb();
    const page = openStore(idb.factory);
    // Only puts into the entry store are hit, so the key is still stored normally and the fault
    // falls on the sealed entry.
    idb.failNext(ENTRY_STORE, 'put');
    await expect(page.setItem('auth_token', 'x')).rejects.toThrow('put failed');
    await settle();
    expect(unhandled).toEqual([]);

    await page.setItem('auth_token', 'y');
    await expect(openStore(idb.factory).getItem('auth_token')).resolves.toBe('y');
  });

  test('without IndexedDB every call fails with a clear message', async () => {
    // Creating the storage without a factory does not throw; the error arrives as a rejection from
    // the call.
    const storage = createIndexedDbSealedStorage(undefined);
    await expect(storage.getEntry('auth_token')).rejects.toThrow(
      '[SecureStore] IndexedDB is not available in this browser',
    );
  });
});
