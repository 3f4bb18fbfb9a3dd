/*
 * Checks that a SQLite failure leaves BetterSqliteDriver as an error of the caller's own realm,
 * with message and code intact. An error built in another realm is thrown by a fake database
 * through each of the driver's operations. A real store then gives a genuine constraint failure
 * and a failed open, so the conversion is not tried against the fake alone.
 */
import fs from 'node:fs';
import vm from 'node:vm';

import BetterSqlite3 from 'better-sqlite3';

import { tempStorePath } from '@/test/platform/sqlite';

import { BetterSqliteDriver, openBetterSqliteDriver } from './betterSqlite';

/**
 * A SQLite error as the native part makes it when its error class came from the copy of the
 * library another test file loaded: the library's own class, evaluated in another realm.
 */
function foreignSqliteError(message: string, code: string): unknown {
  // Run in a new context, the class inherits from that context's `Error`, so its instances fail
  // `instanceof Error` in this one.
  const source = fs.readFileSync(require.resolve('better-sqlite3/lib/sqlite-error.js'), 'utf8');
  const sandbox = { module: { exports: {} as unknown } };
  vm.runInNewContext(source, sandbox);
  const ForeignError = sandbox.module.exports as new (m: string, c: string) => unknown;
  return new ForeignError(message, code);
}

describe('errors from the library reach callers as their own errors', () => {
  const foreign = foreignSqliteError('UNIQUE constraint failed: t.id', 'SQLITE_CONSTRAINT_PRIMARYKEY');
  const fail = () => {
    throw foreign;
  };
  const throwing = new BetterSqliteDriver({
    prepare: () => ({ reader: true, run: fail, all: fail }),
    exec: fail,
    close: fail,
  } as unknown as BetterSqlite3.Database);

  // `ownError` hands back an `Error` of this realm untouched, so the cases below would prove
  // nothing if this failed.
  test('the stand-in error really is foreign here', () => {
    expect(foreign instanceof Error).toBe(false);
  });

  test.each<[string, (d: BetterSqliteDriver) => Promise<unknown>]>([
    ['run', (d) => d.run('INSERT INTO t VALUES (?)', ['a'])],
    ['all', (d) => d.all('SELECT * FROM t')],
    ['exec', (d) => d.exec('INSERT INTO t VALUES (1)')],
    ['close', (d) => d.close()],
  ])('%s keeps the message and code', async (_name, call) => {
    // A call that resolved would leave no error here and fail the next expectation.
    const error = await call(throwing).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BetterSqlite3.SqliteError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message: 'UNIQUE constraint failed: t.id', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
  });

  test('a real constraint failure and a store that cannot be opened', async () => {
    const driver = openBetterSqliteDriver(tempStorePath('errors'));
    await driver.exec('CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL)');
    await driver.run('INSERT INTO t VALUES (?)', ['a']);
    await expect(driver.run('INSERT INTO t VALUES (?)', ['a'])).rejects.toThrow(/UNIQUE constraint/);
    await expect(driver.run('INSERT INTO t VALUES (?)', ['a'])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    await driver.close();
    // Opening is synchronous, so it throws instead of giving a rejected promise.
    expect(() => openBetterSqliteDriver('/nonexistent-dir/for/sure/store.db')).toThrow(Error);
  });
});
