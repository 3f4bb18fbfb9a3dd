// The app's one local database, created on first use. Callers ask isDatabaseAvailable() first and
// take their neutral result when it is false.
import { Database, makeIdGenerator } from '@/src/database/orm';
import { getRandomBytes } from '@/src/platform/crypto';
import { openSqliteDriver } from '@/src/platform/sqlite';
import { createLogger } from '@/src/utils/log';

import { migrations } from './migrations';
import { allModels } from './models';
import { schema } from './schema';

export const DATABASE_NAME = 'tarvi_vudado';
/** The command that makes a build with the native database module. */
export const DEV_BUILD_COMMAND = 'npx expo run:android';
const NOT_AVAILABLE = 'Database not available. Requires development build.';

const log = createLogger('Database');

let database: Database | null = null;
let creationError: unknown = null;

function initializeDatabase(): Database | null {
  if (database) return database;
  if (creationError) return null;
  try {
    database = new Database({
      driver: openSqliteDriver(DATABASE_NAME),
      schema,
      migrations,
      modelClasses: allModels,
      generateId: makeIdGenerator(getRandomBytes),
      onSetUpError: (error) => log.error('Database setup error:', error),
    });
    log.debug('Database initialised');
    return database;
  } catch (error) {
    creationError = error ?? new Error('unknown failure');
    log.warn(
      `Could not create the database; offline features require a development build (${DEV_BUILD_COMMAND}).`,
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
