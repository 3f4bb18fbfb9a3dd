// A key-value store for the benches as the phone keeps one: rows of a SQLite table in a file
// (AsyncStorage on Android is such a table), behind the app's key-value interface and its rules.
// better-sqlite3 answers at once; each call still resolves as a promise, as the phone's does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { KeyValueStore } from '@/src/platform/types';

import { checkKeyValueEntry } from '../src/platform/keyValueRules';

export interface FileKeyValueStore extends KeyValueStore {
  /** Closes the database and deletes its folder. */
  close(): void;
}

export function openFileKeyValueStore(): FileKeyValueStore {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvi-bench-kv-'));
  const db = new Database(path.join(dir, 'store.db'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
  const get = db.prepare<[string], { value: string }>('SELECT value FROM kv WHERE key = ?');
  const put = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
  const remove = db.prepare('DELETE FROM kv WHERE key = ?');
  const keys = db.prepare<[], { key: string }>('SELECT key FROM kv');
  const removeMany = db.transaction((list: string[]) => {
    for (const key of list) remove.run(key);
  });
  return {
    async getItem(key) {
      return get.get(key)?.value ?? null;
    },
    async setItem(key, value) {
      checkKeyValueEntry(key, value);
      put.run(key, value);
    },
    async removeItem(key) {
      remove.run(key);
    },
    async getAllKeys() {
      return keys.all().map((row) => row.key);
    },
    async multiGet(list) {
      return list.map((key): [string, string | null] => [key, get.get(key)?.value ?? null]);
    },
    async multiRemove(list) {
      removeMany(list);
    },
    async clear() {
      db.exec('DELETE FROM kv');
    },
    close() {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
