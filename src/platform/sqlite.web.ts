// SQLite in the browser: expo-sqlite's WASM build in a worker, stored in OPFS. Only the async API
// works there (the sync one needs cross-origin isolation).
import { openDatabaseAsync } from 'expo-sqlite';

import { ExpoSqliteDriver } from './expoSqliteDriver';
import type { SqlDriver } from './sqliteTypes';

export type { DriverOpener, RunResult, SqlDriver, SqlRow, SqlValue } from './sqliteTypes';

export function openSqliteDriver(storeName: string): Promise<SqlDriver> {
  return openDatabaseAsync(`${storeName}.db`).then((db) => new ExpoSqliteDriver(db));
}
