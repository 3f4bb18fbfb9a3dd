/*
 * Follows the database module from its first use through failure and reset. The module keeps its
 * instance, or the fact that creation failed, in module state, so each test loads a fresh copy
 * with an opener of its own. The openers either give a real store in a temporary file or fail in a
 * chosen way. Console spies keep the output quiet and also serve as the record of what was
 * reported.
 */
import type { SqlDriver } from '@/src/database/driver/types';
import { openBetterSqliteDriver } from '@/src/database/driver/betterSqlite';
import { tempStorePath } from '@/test/platform/sqlite';

type Lifecycle = typeof import('./index');

/** A fresh copy of the module, with its own state, opening stores through `openDriver`. */
function freshLifecycle(openDriver?: (name: string) => Promise<SqlDriver>): Lifecycle {
  let lifecycle!: Lifecycle;
  jest.isolateModules(() => {
    // The platform module of this copy is the one the database opens its store through.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('@/test/platform/sqlite') as typeof import('@/test/platform/sqlite');
    // The opener is set on the platform copy inside this registry; the one imported at the top of
    // the file is another instance and would not affect this lifecycle.
    platform.setSqliteOpener(openDriver ?? null);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    lifecycle = require('./index') as Lifecycle;
  });
  return lifecycle;
}

let logs: jest.SpyInstance[];
// New spies for each test keep the call counts separate, which the check for a single warning
// relies on.
beforeEach(() => {
  logs = [
    jest.spyOn(console, 'log').mockImplementation(() => {}),
    jest.spyOn(console, 'warn').mockImplementation(() => {}),
    jest.spyOn(console, 'error').mockImplementation(() => {}),
  ];
});
afterEach(() => logs.forEach((spy) => spy.mockRestore()));

describe('database lifecycle', () => {
  test('the first availability check creates the one instance; later ones create nothing', async () => {
    const opened: string[] = [];
    const lifecycle = freshLifecycle(async (name) => {
      opened.push(name);
      return openBetterSqliteDriver(tempStorePath(name));
    });
    // Loading the module must not open a store; that waits for the first check.
    expect(opened).toEqual([]);
    expect(lifecycle.isDatabaseAvailable()).toBe(true);
    expect(lifecycle.isDatabaseAvailable()).toBe(true);
    expect(lifecycle.isDatabaseReady()).toBe(true);
    expect(lifecycle.getDatabase()).toBe(lifecycle.getDatabase());
    expect(opened).toEqual(['tarvi_vudado']);
    expect(console.log).toHaveBeenCalledWith('[Database] Database initialised');
  });

  test('a failed creation stays failed, also when the cause has gone away', async () => {
    let broken = true;
    // Not an async function, so the error is thrown at once and stops the creation. A rejected
    // promise, as in the next test, would let the instance be created.
    const lifecycle = freshLifecycle((name) => {
      if (broken) throw new Error('native module missing');
      return Promise.resolve(openBetterSqliteDriver(tempStorePath(name)));
    });
    expect(lifecycle.isDatabaseAvailable()).toBe(false);
    broken = false;
    expect(lifecycle.isDatabaseAvailable()).toBe(false);
    expect(() => lifecycle.getDatabase()).toThrow(new Error('Database not available. Requires development build.'));
    await expect(lifecycle.resetDatabase()).rejects.toThrow('Database not available. Requires development build.');
    // Reading the property is enough to throw; `write` is not called. This message also carries
    // the build command, which the one from `getDatabase` leaves out.
    expect(() => lifecycle.default.write).toThrow(
      `Database not available. Requires development build (${lifecycle.DEV_BUILD_COMMAND}).`,
    );
    // Five attempts were made on the failed database, yet the warning appears once.
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect((console.warn as jest.Mock).mock.calls[0][0]).toMatch(/^\[Database\] .*development build/);
  });

  test('a store that fails to open is reported through the set-up error and stays in place', async () => {
    const lifecycle = freshLifecycle(() => Promise.reject(new Error('disk full')));
    // Available means that the instance exists, not that its store opened. The open error
    // therefore reaches the caller with the first query.
    expect(lifecycle.isDatabaseAvailable()).toBe(true);
    await expect(lifecycle.getDatabase().get('boards').query().fetch()).rejects.toThrow('disk full');
    expect(console.error).toHaveBeenCalledWith('[Database] Database setup error:', 'Error: disk full');
  });

  test('resetDatabase empties every table and keeps the instance and the version', async () => {
    let driver!: SqlDriver;
    // The assignment also keeps the driver for the test, so it is unset until the store has been
    // opened.
    const lifecycle = freshLifecycle(async (name) => (driver = openBetterSqliteDriver(tempStorePath(name))));
    const db = lifecycle.getDatabase();
    await db.write(async () => {
      await db.get('boards').create((b) => (b._raw.server_id = 1));
      await db.get('schools').create((s) => (s._raw.name = 'Prince Edward'));
    });
    await lifecycle.resetDatabase();
    // Code that already holds `db` can go on using it after a reset.
    expect(lifecycle.getDatabase()).toBe(db);
    // The list comes from the schema, so tables that were empty beforehand are checked along with
    // the two filled above.
    for (const table of db.schema.tables) expect(await db.get(table.name).query().fetchCount()).toBe(0);
    // Read past the object layer, straight from the store: the reset keeps the schema version at
    // 8.
    expect(await driver.all('PRAGMA user_version')).toEqual([{ user_version: 8 }]);
  });

  test('the default export forwards to the database, creating it on first read', async () => {
    const lifecycle = freshLifecycle(async (name) => openBetterSqliteDriver(tempStorePath(name)));
    // No availability check or `getDatabase` call comes first, so reading `write` is what creates
    // the database.
    const count = await lifecycle.default.write(() => lifecycle.default.get('boards').query().fetchCount());
    expect(count).toBe(0);
    expect(lifecycle.default.schema).toBe(lifecycle.getDatabase().schema);
  });
});
