// The browser's key-value store: texts in one IndexedDB object store, which holds far more than
// localStorage's 5 MB or so. What earlier versions kept in localStorage moves over on first use.
import { asStoreWriteError, checkKeyValueEntry } from './keyValueRules';
import type { KeyValueStore } from './types';
import { createLogger } from '@/src/utils/log';

const log = createLogger('KeyValueStore');

/** The object store's operations, as the IndexedDB wrapper offers them. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  getMany(keys: string[]): Promise<unknown[]>;
  set(key: string, value: string): Promise<void>;
  setMany(entries: [string, string][]): Promise<void>;
  del(key: string): Promise<void>;
  delMany(keys: string[]): Promise<void>;
  keys(): Promise<IDBValidKey[]>;
  clear(): Promise<void>;
}

/** The part of the Web Storage interface the old store was kept in. */
export interface LegacyStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function legacyKeys(legacy: LegacyStorage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < legacy.length; i += 1) {
    const key = legacy.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/**
 * Copies what the old store holds into the backend (a key the backend already has keeps the
 * backend's value: it was written later), then removes it from the old store. Safe to run again
 * after an interruption at any point.
 */
export async function moveLegacyEntries(backend: KeyValueBackend, legacy: LegacyStorage): Promise<void> {
  const keys = legacyKeys(legacy);
  if (keys.length === 0) return;
  const present = await backend.getMany(keys);
  const copies: [string, string][] = [];
  keys.forEach((key, i) => {
    const value = legacy.getItem(key);
    if (present[i] === undefined && value !== null) copies.push([key, value]);
  });
  // One transaction: all of it lands or none, so a failure leaves the old copy whole.
  if (copies.length > 0) await backend.setMany(copies);
  for (const key of keys) legacy.removeItem(key);
  log.debug(`Moved ${copies.length} entries out of localStorage`);
}

export function createIndexedDbKeyValueStore(backend: KeyValueBackend, legacy: LegacyStorage | null): KeyValueStore {
  // Whether the old store still holds entries (its move failed): they are read through and
  // removed with their keys until a later start moves them.
  let legacyLeft = false;
  let ready: Promise<void> | null = null;

  function whenReady(): Promise<void> {
    if (!ready) {
      ready = (async () => {
        if (!legacy || legacy.length === 0) return;
        try {
          await moveLegacyEntries(backend, legacy);
        } catch (error) {
          legacyLeft = true;
          log.error('Could not move the stored entries out of localStorage; they stay there:', error);
        }
      })();
    }
    return ready;
  }

  const fromLegacy = (key: string): string | null => (legacyLeft && legacy ? legacy.getItem(key) : null);
  const dropLegacy = (keys: string[]): void => {
    if (legacyLeft && legacy) for (const key of keys) legacy.removeItem(key);
  };

  return {
    async getItem(key) {
      await whenReady();
      return textOrNull(await backend.get(key)) ?? fromLegacy(key);
    },
    async setItem(key, value) {
      checkKeyValueEntry(key, value);
      await whenReady();
      try {
        await backend.set(key, value);
      } catch (error) {
        throw asStoreWriteError(key, error);
      }
    },
    async removeItem(key) {
      await whenReady();
      await backend.del(key);
      dropLegacy([key]);
    },
    async getAllKeys() {
      await whenReady();
      const keys = (await backend.keys()).filter((key): key is string => typeof key === 'string');
      if (!legacyLeft || !legacy) return keys;
      return [...new Set([...keys, ...legacyKeys(legacy)])];
    },
    async multiGet(keys) {
      if (keys.length === 0) return [];
      await whenReady();
      const values = await backend.getMany(keys);
      return keys.map((key, i): [string, string | null] => [key, textOrNull(values[i]) ?? fromLegacy(key)]);
    },
    async multiRemove(keys) {
      if (keys.length === 0) return;
      await whenReady();
      await backend.delMany(keys);
      dropLegacy(keys);
    },
    async clear() {
      await whenReady();
      await backend.clear();
      dropLegacy(legacy && legacyLeft ? legacyKeys(legacy) : []);
    },
  };
}
