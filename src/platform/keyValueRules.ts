// AsyncStorage keeps only texts: on the web a record would be stored as "[object Object]" without
// a word, so every implementation refuses what is not text before anything is written.

export function checkKeyValueEntry(key: unknown, value: unknown): void {
  if (typeof key !== 'string') {
    throw new TypeError(`[KeyValueStore] Keys must be text, got ${typeof key}`);
  }
  if (typeof value !== 'string') {
    throw new TypeError(
      `[KeyValueStore] The value for "${key}" must be text (JSON-encode records), got ${typeof value}`,
    );
  }
}

/**
 * A write the store refused for want of room. Every implementation turns its own way of saying
 * so into this one, so that callers can make room and try again.
 */
export class KeyValueStoreFullError extends Error {
  readonly cause: unknown;
  constructor(key: string, cause?: unknown) {
    super(`[KeyValueStore] No room to store "${key}"`);
    this.name = 'KeyValueStoreFullError';
    this.cause = cause;
  }
}

// Browsers: QuotaExceededError (legacy code 22, or Firefox's own name); Android's SQLite:
// SQLITE_FULL, "database or disk is full"; iOS files: ENOSPC / "no space left".
const FULL_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED', 'KeyValueStoreFullError']);
const FULL_TEXT = /quota|SQLITE_FULL|database or disk is full|no space left|ENOSPC/i;

export function isStorageFullError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (typeof name === 'string' && FULL_NAMES.has(name)) return true;
  if (code === 22 || code === 1014) return true;
  return typeof message === 'string' && FULL_TEXT.test(message);
}

/** The refusal as the store's own error when it is one for want of room, else as it came. */
export function asStoreWriteError(key: string, error: unknown): unknown {
  if (error instanceof KeyValueStoreFullError) return error;
  return isStorageFullError(error) ? new KeyValueStoreFullError(key, error) : error;
}
