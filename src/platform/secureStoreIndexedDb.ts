// IndexedDB storage of the browser's secure key store: the wrapping CryptoKey (kept as a
// non-extractable object, never as bytes) and the sealed entries.
import type { SealedEntry, SealedEntryStorage } from './secureStoreCore';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SecureStore');

export const SECURE_DB_NAME = 'tarvi-vudado-secure';
export const SECURE_DB_VERSION = 1;
export const KEY_STORE = 'keys';
export const ENTRY_STORE = 'entries';
const KEY_ID = 'wrapping-key';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
  // A failed request inside the transaction is reported by that request; its caller may never
  // reach `await done`, which must not then end as an unhandled rejection.
  done.catch(() => undefined);
  return done;
}

export function createIndexedDbSealedStorage(factory?: IDBFactory): SealedEntryStorage {
  let dbPromise: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    if (dbPromise) return dbPromise;
    const idb = factory ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
    if (!idb) return Promise.reject(new Error('[SecureStore] IndexedDB is not available in this browser'));
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open(SECURE_DB_NAME, SECURE_DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab asking for a newer version: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          dbPromise = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      // Blocked only until the older connection closes; the open then goes on by itself.
      request.onblocked = () => log.warn('Waiting for another tab to close the store');
    }).catch((error: unknown) => {
      dbPromise = null;
      throw error;
    });
    return dbPromise;
  }

  async function read<T>(storeName: string, id: string): Promise<T | undefined> {
    const db = await open();
    const tx = db.transaction(storeName, 'readonly');
    return (await promised(tx.objectStore(storeName).get(id))) as T | undefined;
  }

  return {
    getKey() {
      return read<CryptoKey>(KEY_STORE, KEY_ID);
    },

    async addKeyIfAbsent(key) {
      const db = await open();
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      const done = finished(tx);
      // One read-write transaction: two tabs cannot both see "absent" and both write.
      const existing = (await promised(store.get(KEY_ID))) as CryptoKey | undefined;
      if (!existing) store.put(key, KEY_ID);
      await done;
      return existing ?? key;
    },

    getEntry(name) {
      return read<unknown>(ENTRY_STORE, name);
    },

    async putEntry(name, entry: SealedEntry) {
      const db = await open();
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      const done = finished(tx);
      tx.objectStore(ENTRY_STORE).put({ iv: entry.iv, data: entry.data }, name);
      await done;
    },

    async deleteEntry(name) {
      const db = await open();
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      const done = finished(tx);
      tx.objectStore(ENTRY_STORE).delete(name);
      await done;
    },
  };
}
