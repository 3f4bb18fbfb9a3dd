// SQLite on the phone: expo-sqlite's async API behind the driver interface.
import { ExpoSqliteDriver } from './expoSqliteDriver';
import type { SqlDriver } from './sqliteTypes';

export type { DriverOpener, RunResult, SqlDriver, SqlRow, SqlValue } from './sqliteTypes';

type ExpoSqlite = typeof import('expo-sqlite');

/**
 * Opens the named store. Throws at once (before any promise) when the build has no native
 * SQLite module, so the caller can tell a missing facility from a store that fails to open.
 */
export function openSqliteDriver(storeName: string): Promise<SqlDriver> {
  // Loaded on first use: a build without the native module must still start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sqlite = require('expo-sqlite') as ExpoSqlite;
  if (typeof sqlite?.openDatabaseAsync !== 'function') throw new Error('expo-sqlite is not available in this build');
  return sqlite.openDatabaseAsync(`${storeName}.db`).then((db) => new ExpoSqliteDriver(db));
}
