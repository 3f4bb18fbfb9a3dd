// Node stand-in: better-sqlite3 on a fresh temp file for every store opened.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openBetterSqliteDriver } from '@/src/database/driver/betterSqlite';

import type { DriverOpener, SqlDriver } from './sqliteTypes';

export type { DriverOpener, RunResult, SqlDriver, SqlRow, SqlValue } from './sqliteTypes';

/** A path for a new store file in its own temp folder. */
export function tempStorePath(storeName: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvi-sqlite-'));
  return path.join(dir, `${storeName}.db`);
}

let opener: DriverOpener | null = null;

/**
 * Test lever: how the next stores are opened (a failing opener, a chosen file, a spy); null goes
 * back to a fresh temp file. Set it before the database is first used.
 */
export function setSqliteOpener(next: DriverOpener | null): void {
  opener = next;
}

export function openSqliteDriver(storeName: string): Promise<SqlDriver> {
  if (opener) return opener(storeName);
  return Promise.resolve(openBetterSqliteDriver(tempStorePath(storeName)));
}
