// The app's one local database, created on first use. Callers ask isDatabaseAvailable() first and
// take their neutral result when it is false.
import { DATABASE_WRITE_WAIT_TIMEOUT_MS } from '@/src/config';
import type { DriverOpener } from '@/src/database/driver/types';
import { Database, makeIdGenerator } from '@/src/database/orm';
import { openSqliteDriver } from '@/src/platform/sqlite';

import { migrations } from './migrations';
import { allModels } from './models';
import { schema } from './schema';

export const DATABASE_NAME = 'tarvi_vudado';
/** The command that makes a build with the native database module. */
export const DEV_BUILD_COMMAND = 'npx expo run:android';
const NOT_AVAILABLE = 'Database not available. Requires development build.';

let database: Database | null = null;
let creationError: unknown = null;
let openDriver: DriverOpener = openSqliteDriver;
let generateId: (() => string) | undefined;

function platformRandomBytes(n: number): Uint8Array {
  // Loaded when the first id is made, so Node scripts that pass their own generator never load it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const crypto = require('@/src/platform/crypto') as { getRandomBytes(n: number): Uint8Array };
  return crypto.getRandomBytes(n);
}

/**
 * Replaces how the store is opened and how row ids are made (Node scripts and tests).
 * Only before the database is first used.
 */
export function setDatabaseFactory(factory: { openDriver?: DriverOpener; generateId?: () => string }): void {
  if (database || creationError) throw new Error('The database is already created: set its factory before first use');
  if (factory.openDriver) openDriver = factory.openDriver;
  if (factory.generateId) generateId = factory.generateId;
}

function initializeDatabase(): Database | null {
  if (database) return database;
  if (creationError) return null;
  try {
    database = new Database({
      driver: openDriver(DATABASE_NAME),
      schema,
      migrations,
      modelClasses: allModels,
      writeWaitTimeoutMs: DATABASE_WRITE_WAIT_TIMEOUT_MS,
      generateId: generateId ?? makeIdGenerator(platformRandomBytes),
      onSetUpError: (error) => console.error('[Database] Database setup error:', error),
    });
    console.info('[Database] Database initialised');
    return database;
  } catch (error) {
    creationError = error ?? new Error('unknown failure');
    console.warn(
      `[Database] Could not create the database; offline features require a development build (${DEV_BUILD_COMMAND}).`,
      error,
    );
    return null;
  }
}

export function getDatabase(): Database {
  const db = initializeDatabase();
  if (!db) throw new Error(NOT_AVAILABLE);
  return db;
}

/** True when the database exists or could be created now; never throws. */
export function isDatabaseAvailable(): boolean {
  try {
    return initializeDatabase() !== null;
  } catch {
    return false;
  }
}

export function isDatabaseReady(): boolean {
  return initializeDatabase() !== null;
}

/** Empties every table in one write block; the instance stays open. */
export async function resetDatabase(): Promise<void> {
  const db = getDatabase();
  await db.write(() => db.unsafeResetDatabase());
}

// Reads that tools make on any module export must not create the database.
const IGNORED_KEYS = new Set<PropertyKey>(['then', '$$typeof', '__esModule', 'default', 'toJSON']);

const forwardingDatabase = new Proxy({} as Database, {
  get(_target, property) {
    if (typeof property === 'symbol' || IGNORED_KEYS.has(property)) return undefined;
    const db = initializeDatabase();
    if (!db) throw new Error(`Database not available. Requires development build (${DEV_BUILD_COMMAND}).`);
    const value: unknown = Reflect.get(db, property, db);
    return typeof value === 'function' ? value.bind(db) : value;
  },
});

export default forwardingDatabase;
