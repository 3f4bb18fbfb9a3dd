// Node stand-in of the key-value store: an in-memory map.
import type { KeyValueStore } from '@/src/platform/types';

import { checkKeyValueEntry } from '../../src/platform/keyValueRules';

const values = new Map<string, string>();
let nextGetFailure: Error | null = null;
let nextSetFailure: Error | null = null;
let nextRemoveFailure: Error | null = null;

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
    if (nextSetFailure) {
      const error = nextSetFailure;
      nextSetFailure = null;
      throw error;
    }
    values.set(key, value);
  },
  async removeItem(key) {
    if (nextRemoveFailure) {
      const error = nextRemoveFailure;
      nextRemoveFailure = null;
      throw error;
    }
    values.delete(key);
  },
  async getAllKeys() {
    return [...values.keys()];
  },
  async multiGet(keys) {
    return keys.map((key): [string, string | null] => [key, values.has(key) ? (values.get(key) as string) : null]);
  },
  async multiRemove(keys) {
    for (const key of keys) values.delete(key);
  },
  async clear() {
    values.clear();
  },
};

/** Makes the next getItem reject with the given error (once). */
export function __failNextGet(error: Error = new Error('key-value read failed')): void {
  nextGetFailure = error;
}

/** Makes the next setItem reject with the given error (once). */
export function __failNextSet(error: Error = new Error('key-value write failed')): void {
  nextSetFailure = error;
}

/** Makes the next removeItem reject with the given error (once). */
export function __failNextRemove(error: Error = new Error('key-value removal failed')): void {
  nextRemoveFailure = error;
}

export function __reset(): void {
  values.clear();
  nextGetFailure = null;
  nextSetFailure = null;
  nextRemoveFailure = null;
}
