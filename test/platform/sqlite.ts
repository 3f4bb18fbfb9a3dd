// Node stand-in: better-sqlite3 on a fresh temp file for every store opened.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openBetterSqliteDriver } from '@/src/database/driver/betterSqlite';
import type { SqlDriver } from '@/src/database/driver/types';

/** A path for a new store file in its own temp folder. */
export function tempStorePath(storeName: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvi-sqlite-'));
  return path.join(dir, `${storeName}.db`);
}

export function openSqliteDriver(storeName: string): Promise<SqlDriver> {
  return Promise.resolve(openBetterSqliteDriver(tempStorePath(storeName)));
}
