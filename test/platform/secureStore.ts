// Node stand-in of the secure key store: an in-memory map with a failure switch for tests.
import type { SecureKeyStore } from '@/src/platform/types';

import { checkSecureKey, checkSecureValue } from '../../src/platform/secureKeyRules';

const values = new Map<string, string>();
let nextSetFailure: Error | null = null;
let nextGetFailure: Error | null = null;
let nextDeleteFailure: Error | null = null;

function takeFailure(which: 'get' | 'set' | 'delete'): Error | null {
  let error: Error | null;
  if (which === 'get') [error, nextGetFailure] = [nextGetFailure, null];
  else if (which === 'set') [error, nextSetFailure] = [nextSetFailure, null];
  else [error, nextDeleteFailure] = [nextDeleteFailure, null];
  return error;
}

export const secureStore: SecureKeyStore = {
  async getItem(key) {
    checkSecureKey(key);
    const failure = takeFailure('get');
    if (failure) throw failure;
    return values.has(key) ? (values.get(key) as string) : null;
  },
  async setItem(key, value) {
    checkSecureKey(key);
    checkSecureValue(value);
    const failure = takeFailure('set');
    if (failure) throw failure;
    values.set(key, value);
  },
  async deleteItem(key) {
    checkSecureKey(key);
    const failure = takeFailure('delete');
    if (failure) throw failure;
    values.delete(key);
  },
};

/** Makes the next setItem reject with the given error (once). */
export function __failNextSet(error: Error = new Error('secure store write failed')): void {
  nextSetFailure = error;
}

/** Makes the next getItem reject with the given error (once). */
export function __failNextGet(error: Error = new Error('secure store read failed')): void {
  nextGetFailure = error;
}

/** Makes the next deleteItem reject with the given error (once). */
export function __failNextDelete(error: Error = new Error('secure store delete failed')): void {
  nextDeleteFailure = error;
}

/** The stored entries, for checks that look past the store's interface. */
export function __entries(): Record<string, string> {
  return Object.fromEntries(values);
}

export function __reset(): void {
  values.clear();
  nextSetFailure = null;
  nextGetFailure = null;
  nextDeleteFailure = null;
}
