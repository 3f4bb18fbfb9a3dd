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
