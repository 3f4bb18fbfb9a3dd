// Node stand-in of the key-value store: an in-memory map, with levers for failures and for a
// store that runs out of room.
import type { KeyValueStore } from '@/src/platform/types';

import { KeyValueStoreFullError, checkKeyValueEntry } from '../../src/platform/keyValueRules';

const values = new Map<string, string>();
let nextGetFailure: Error | null = null;
let nextSetFailure: Error | null = null;
let nextSetFailureKey: string | null = null;
let nextRemoveFailure: Error | null = null;
/** Most characters (keys and values) the store holds, or null for no limit. */
let quota: number | null = null;
let used = 0;
let setCalls = 0;

const sizeOf = (key: string, value: string | undefined): number =>
  value === undefined ? 0 : key.length + value.length;

function put(key: string, value: string): void {
  used += sizeOf(key, value) - sizeOf(key, values.get(key));
  values.set(key, value);
}

function drop(key: string): void {
  used -= sizeOf(key, values.get(key));
  values.delete(key);
}

export { KeyValueStoreFullError, isStorageFullError } from '../../src/platform/keyValueRules';

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    if (nextGetFailure) {
      const error = nextGetFailure;
      nextGetFailure = null;
      throw error;
    }
    return values.has(key) ? (values.get(key) as string) : null;
  },
  async setItem(key, value) {
    checkKeyValueEntry(key, value);
    setCalls += 1;
    if (nextSetFailure && (nextSetFailureKey === null || nextSetFailureKey === key)) {
      const error = nextSetFailure;
      nextSetFailure = null;
      nextSetFailureKey = null;
      throw error;
    }
    if (quota !== null && used + sizeOf(key, value) - sizeOf(key, values.get(key)) > quota) {
      throw new KeyValueStoreFullError(key);
    }
    put(key, value);
  },
  async removeItem(key) {
    if (nextRemoveFailure) {
      const error = nextRemoveFailure;
      nextRemoveFailure = null;
      throw error;
    }
    drop(key);
  },
  async getAllKeys() {
    return [...values.keys()];
  },
  async multiGet(keys) {
    return keys.map((key): [string, string | null] => [key, values.has(key) ? (values.get(key) as string) : null]);
  },
  async multiRemove(keys) {
    for (const key of keys) drop(key);
  },
  async clear() {
    values.clear();
    used = 0;
  },
};

/** Makes the next getItem reject with the given error (once). */
export function __failNextGet(error: Error = new Error('key-value read failed')): void {
  nextGetFailure = error;
}

/** Makes the next setItem (of `key`, when given) reject with the given error (once). */
export function __failNextSet(error: Error = new Error('key-value write failed'), key: string | null = null): void {
  nextSetFailure = error;
  nextSetFailureKey = key;
}

/** Makes the next removeItem reject with the given error (once). */
export function __failNextRemove(error: Error = new Error('key-value removal failed')): void {
  nextRemoveFailure = error;
}

/** Refuses, as a full store does, any write that would take the store past `characters`; null lifts it. */
export function __setQuota(characters: number | null): void {
  quota = characters;
}

/** Characters (keys and values) held now. */
export function __usedCharacters(): number {
  return used;
}

/** setItem calls since the last reset, refused ones included. */
export function __setItemCalls(): number {
  return setCalls;
}

export function __reset(): void {
  values.clear();
  used = 0;
  setCalls = 0;
  quota = null;
  nextGetFailure = null;
  nextSetFailure = null;
  nextSetFailureKey = null;
  nextRemoveFailure = null;
}
