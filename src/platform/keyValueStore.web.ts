// The web build's key-value store: IndexedDB through idb-keyval, taking over from localStorage.
import { clear, createStore, del, delMany, get, getMany, keys, set, setMany } from 'idb-keyval';

import { createIndexedDbKeyValueStore, type KeyValueBackend, type LegacyStorage } from './keyValueStoreIndexedDb';
import type { KeyValueStore } from './types';

export const KEY_VALUE_DB_NAME = 'tarvi-vudado-kv';
export const KEY_VALUE_STORE_NAME = 'entries';

let useStore: ReturnType<typeof createStore> | null = null;
// Opened on first use, not on import: a page that never reads the store never opens it.
const store = (): ReturnType<typeof createStore> => (useStore ??= createStore(KEY_VALUE_DB_NAME, KEY_VALUE_STORE_NAME));

const backend: KeyValueBackend = {
  get: (key) => get(key, store()),
  getMany: (list) => getMany(list, store()),
  set: (key, value) => set(key, value, store()),
  setMany: (entries) => setMany(entries, store()),
  del: (key) => del(key, store()),
  delMany: (list) => delMany(list, store()),
  keys: () => keys(store()),
  clear: () => clear(store()),
};

function oldStorage(): LegacyStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A browser that blocks storage throws on the mere reading of the property.
    return null;
  }
}

export { KeyValueStoreFullError, isStorageFullError } from './keyValueRules';

export const keyValueStore: KeyValueStore = createIndexedDbKeyValueStore(backend, oldStorage());
