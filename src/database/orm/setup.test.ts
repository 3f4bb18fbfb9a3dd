/*
 * Checks store set-up against real SQLite files: creating a store, upgrading an older one, and
 * refusing one that cannot be upgraded. The fixtures describe a small schema at version 3 and the
 * migrations that lead to it. One helper writes an old store by plain SQL and closes it, and
 * another opens a file through `Database` and collects the set-up errors. The tests then look at
 * the result both through the object layer and through the driver directly, so a wrong file is not
 * hidden by how records are read.
 */
import fs from 'node:fs';

import { openBetterSqliteDriver } from '@/src/database/driver/betterSqlite';
import { tempStorePath } from '@/test/platform/sqlite';

import {
  Database,
  Model,
  addColumns,
  appSchema,
  createTable,
  schemaMigrations,
  tableSchema,
  type Migrations,
} from './index';

// Version 1 had only `notes(title)`; 2 added columns, 3 a table.
const notesV1 = tableSchema({ name: 'notes', columns: [{ name: 'title', type: 'string' }] });
/**
 * Both the schema and the migration to version 3 use this table, so a new store and an upgraded
 * one should end up with the same columns.
 */
const tagsTable = tableSchema({
  name: 'tags',
  columns: [
    { name: 'label', type: 'string', isIndexed: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
  ],
});
/**
 * Covers each column type without a default of its own, plus one optional column. `pinned` has to
 * stay first, because a failing case below drops it with `slice(1)`.
 */
const addedToNotes = [
  { name: 'pinned', type: 'boolean' as const },
  { name: 'views', type: 'number' as const, isIndexed: true },
  { name: 'summary', type: 'string' as const },
  { name: 'color', type: 'string' as const, isOptional: true },
];
const schemaV3 = appSchema({
  version: 3,
  tables: [tableSchema({ name: 'notes', columns: [...notesV1.columns, ...addedToNotes] }), tagsTable],
});
/**
 * Listed newest first on purpose, so the tests also show that the order of declaration does not
 * matter.
 */
const migrationsTo3 = schemaMigrations({
  migrations: [
    { toVersion: 3, steps: [createTable(tagsTable)] },
    { toVersion: 2, steps: [addColumns({ table: 'notes', columns: addedToNotes })] },
  ],
});

class Note extends Model {
  static table = 'notes';
}
class Tag extends Model {
  static table = 'tags';
}

/**
 * `version` changes only the number stamped on the file; the table keeps its version 1 shape, so a
 * caller passing 2 has to add that version's columns itself.
 */
function versionOneStore(version = 1): string {
  const file = tempStorePath('setup');
  const driver = openBetterSqliteDriver(file);
  driver.db.exec(`CREATE TABLE notes (id TEXT PRIMARY KEY NOT NULL, title TEXT);
    INSERT INTO notes (id, title) VALUES ('n1', 'kept'), ('n2', 'also kept');
    PRAGMA user_version = ${version};`);
  driver.db.close();
  return file;
}

async function open(file: string, migrations: Migrations | undefined) {
  const errors: Error[] = [];
  const driver = openBetterSqliteDriver(file);
  const db = new Database({
    driver,
    schema: schemaV3,
    migrations,
    modelClasses: [Note, Tag],
    onSetUpError: (e) => errors.push(e),
  });
  // Waits until set-up has ended either way. The rejection is swallowed so that failing cases can
  // go on to inspect `errors` and the store.
  await db.ready.catch(() => undefined);
  return { db, driver, errors };
}

/**
 * Gives the names in table order, and an empty list for a table that does not exist.
 */
function columns(driver: ReturnType<typeof openBetterSqliteDriver>, table: string): string[] {
  return (driver.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

describe('migration lists', () => {
  test.each([
    ['a gap', [2, 4], /skip from version 2 to 4/],
    ['a repeated version', [2, 2], /Two migrations lead to version 2/],
    ['a step to version 1', [1], /at least 2/],
  ])('with %s are refused', (_name, versions, message) => {
    expect(() => schemaMigrations({ migrations: versions.map((toVersion) => ({ toVersion, steps: [] })) })).toThrow(
      message,
    );
  });

  test('are sorted and give the range they cover', () => {
    expect(migrationsTo3.sortedMigrations.map((m) => m.toVersion)).toEqual([2, 3]);
    expect([migrationsTo3.minVersion, migrationsTo3.maxVersion]).toEqual([1, 3]);
  });
});

describe('setting up a store', () => {
  test('a new store is made straight from the schema at its version', async () => {
    const { db, driver, errors } = await open(tempStorePath('new'), undefined);
    expect(errors).toEqual([]);
    expect(driver.db.pragma('user_version', { simple: true })).toBe(3);
    expect(columns(driver, 'notes')).toEqual(['id', 'title', 'pinned', 'views', 'summary', 'color']);
    expect(await db.get('tags').query().fetchCount()).toBe(0);
  });

  test('an older store gets every step in order and keeps its rows, which read valid values', async () => {
    const { db, driver, errors } = await open(versionOneStore(), migrationsTo3);
    expect(errors).toEqual([]);
    expect(driver.db.pragma('user_version', { simple: true })).toBe(3);
    expect(columns(driver, 'tags')).toEqual(['id', 'label', 'created_at', 'updated_at']);
    const indexes = (driver.db.prepare('PRAGMA index_list(notes)').all() as { name: string }[]).map((i) => i.name);
    // Index names are made of table and column, here `notes` and `views`.
    expect(indexes).toContain('notes_views');
    // Read by plain SQL, these are the values the added columns gave to a row that already
    // existed: the type's default where a value is required, null for the optional `color`.
    expect(driver.db.prepare("SELECT pinned, views, summary, color FROM notes WHERE id = 'n1'").get()).toEqual({
      pinned: 0,
      views: 0,
      summary: '',
      color: null,
    });
    const rows = await db.get('notes').query().fetch();
    // Sorted because the query sets no order.
    expect(rows.map((r) => r._raw.title).sort()).toEqual(['also kept', 'kept']);
    // The file holds 0 for `pinned`, while the record's raw value is a boolean.
    expect(rows[0]._raw.pinned).toBe(false);
  });

  test('a store one step behind gets only that step', async () => {
    const file = versionOneStore(2);
    const setUp = openBetterSqliteDriver(file);
    // Adds by hand what the step to version 2 would add. If set-up ran that step again, SQLite
    // would refuse the duplicate column and `errors` would not be empty.
    setUp.db.exec(`ALTER TABLE notes ADD COLUMN pinned INTEGER; ALTER TABLE notes ADD COLUMN views REAL;
      ALTER TABLE notes ADD COLUMN summary TEXT; ALTER TABLE notes ADD COLUMN color TEXT;`);
    setUp.db.close();
    const { driver, errors } = await open(file, migrationsTo3);
    expect(errors).toEqual([]);
    expect(columns(driver, 'tags')).toHaveLength(4);
  });

  // The stores are given as functions, so each file is made when its own test runs. The
  // missing-step cases fail before a transaction begins; the left-out column is found only after
  // the steps have run, so that case depends on the rollback.
  test.each([
    [
      'a step is missing',
      () => versionOneStore(),
      schemaMigrations({ migrations: [{ toVersion: 3, steps: [createTable(tagsTable)] }] }),
      /no migration to version 2/,
    ],
    ['there are no migrations', () => versionOneStore(), undefined, /no migration to version 2/],
    [
      'the steps leave a column out',
      () => versionOneStore(),
      schemaMigrations({
        migrations: [
          { toVersion: 2, steps: [addColumns({ table: 'notes', columns: addedToNotes.slice(1) })] },
          { toVersion: 3, steps: [createTable(tagsTable)] },
        ],
      }),
      /notes lacks pinned/,
    ],
    ['the store is newer than the schema', () => versionOneStore(9), migrationsTo3, /version 9, newer/],
  ])('fails set-up, changing nothing, when %s', async (_name, makeStore, migrations, message) => {
    const file = makeStore();
    // Taken before set-up opens the file, to be compared byte for byte once the driver is closed
    // again.
    const before = fs.readFileSync(file);
    const { db, driver, errors } = await open(file, migrations);
    expect(errors).toHaveLength(1);
    expect(errors[0].message).toMatch(message);
    // After a failed set-up, reads and write blocks both reject with the set-up's own error.
    await expect(db.get('notes').query().fetch()).rejects.toThrow(message);
    await expect(db.write(async () => 'never')).rejects.toThrow(message);
    expect(columns(driver, 'notes')).toEqual(['id', 'title']);
    expect(driver.db.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 2 });
    driver.db.close();
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  // The driver may be given as a promise; its rejection reaches both the waiting query and
  // `onSetUpError`, which is called once.
  test('a driver that cannot be opened is a set-up error', async () => {
    const errors: Error[] = [];
    const db = new Database({
      driver: Promise.reject(new Error('disk full')),
      schema: schemaV3,
      modelClasses: [Note],
      onSetUpError: (e) => errors.push(e),
    });
    await expect(db.get('notes').query().fetchCount()).rejects.toThrow('disk full');
    expect(errors.map((e) => e.message)).toEqual(['disk full']);
  });
});
