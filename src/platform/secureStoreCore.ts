// Encrypted key store used in the browser: each value is sealed with AES-GCM under one
// non-extractable key; only ciphertext and IVs reach storage. Storage is an adapter so the
// logic runs the same over IndexedDB and over an in-memory map.
import { createLogger } from '@/src/utils/log';

import { checkSecureKey, checkSecureValue } from './secureKeyRules';
import type { SecureKeyStore } from './types';

const storeLog = createLogger('SecureStore');

export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface SealedEntryStorage {
  /** The stored wrapping key, or undefined when none has been made yet. */
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key only when none is stored yet, and returns the key that is stored afterwards. */
  addKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getEntry(name: string): Promise<unknown>;
  putEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

export interface EncryptedStoreOptions {
  /** Defaults to the page's WebCrypto. */
  crypto?: Crypto;
  /** Takes the whole "[SecureStore] …" line; defaults to the logger. */
  log?: (message: string) => void;
}

const IV_BYTES = 12;

// Tag checks rather than instanceof: stored objects may come from another realm.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return (
    tagOf(iv) === '[object Uint8Array]' &&
    (iv as Uint8Array).byteLength === IV_BYTES &&
    tagOf(data) === '[object ArrayBuffer]'
  );
}

export function createEncryptedStore(storage: SealedEntryStorage, options: EncryptedStoreOptions = {}): SecureKeyStore {
  const webCrypto = options.crypto ?? globalThis.crypto;
  const given = options.log;
  const log = (text: string) => (given ? given(`[SecureStore] ${text}`) : storeLog.warn(text));
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  // Looked up in storage for every operation instead of kept in memory: when the site's data is
  // cleared while the page is open, a remembered key would seal values no later page can open.
  // Operations run one at a time, so a page never makes two keys.
  async function wrappingKey(): Promise<CryptoKey> {
    // subtle exists only on secure origins (https or localhost).
    if (!webCrypto?.subtle) {
      throw new Error('[SecureStore] WebCrypto is unavailable: serve the app over https or from localhost');
    }
    const stored = await storage.getKey();
    if (stored) return stored;
    const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile; everyone must use the one kept.
    return storage.addKeyIfAbsent(fresh as CryptoKey);
  }

  // One operation at a time, in call order: encryption is asynchronous, and a later write
  // must never be overtaken by an earlier one.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  // The entry's name is bound in as associated data, so a ciphertext moved to another name
  // does not open.
  const additionalData = (name: string) => encoder.encode(name);

  return {
    getItem(name) {
      return serial(async () => {
        checkSecureKey(name);
        const entry = await storage.getEntry(name);
        if (entry === undefined || entry === null) return null;
        if (!isSealedEntry(entry)) {
          log(`Unreadable entry for "${name}"; treating it as absent`);
          return null;
        }
        const key = await wrappingKey();
        try {
          const plain = await webCrypto.subtle.decrypt(
            { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: additionalData(name) },
            key,
            entry.data,
          );
          return decoder.decode(plain);
        } catch {
          log(`Could not decrypt entry for "${name}"; treating it as absent`);
          return null;
        }
      });
    },

    setItem(name, value) {
      return serial(async () => {
        checkSecureKey(name);
        checkSecureValue(value);
        const key = await wrappingKey();
        const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await webCrypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: additionalData(name) },
          key,
          encoder.encode(value),
        );
        await storage.putEntry(name, { iv, data });
      });
    },

    deleteItem(name) {
      return serial(async () => {
        checkSecureKey(name);
        await storage.deleteEntry(name);
      });
    },
  };
}

/** In-memory storage (nothing survives the process); lets the sealing be checked without a browser. */
export function createMemorySealedStorage(): SealedEntryStorage & {
  entries: Map<string, unknown>;
  keys: CryptoKey[];
} {
  const entries = new Map<string, unknown>();
  const keys: CryptoKey[] = [];
  return {
    entries,
    keys,
    async getKey() {
      return keys[0];
    },
    async addKeyIfAbsent(key) {
      if (keys.length === 0) keys.push(key);
      return keys[0];
    },
    async getEntry(name) {
      return entries.get(name);
    },
    async putEntry(name, entry) {
      entries.set(name, entry);
    },
    async deleteEntry(name) {
      entries.delete(name);
    },
  };
}
