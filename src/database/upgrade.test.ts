/*
 * Checks upgrades on real store files: each test prepares a file through one connection, closes
 * it, and opens it again with the current schema and migrations. The version-1 file is built table
 * by table without the later columns, whereas the version-6 and version-7 files are current stores
 * whose user_version is set back. The opener hands set-up errors back instead of throwing, so a
 * test checks that list before it looks at version, tables and rows. The last test opens a store
 * with no older version behind it.
 */
import { openBetterSqliteDriver } from '@/src/database/driver/betterSqlite';
import { Database } from '@/src/database/orm';
import { createTableSql } from '@/src/database/orm/setup';
import { tempStorePath } from '@/test/platform/sqlite';
import { FIRST_STORE_TABLES } from '@/test/database/firstStore';

import { migrations } from './migrations';
import { allModels } from './models';
import { schema } from './schema';

/**
 * Columns the version-1 tables must lack, written out by hand instead of worked out from the
 * migrations. A column added later to one of the first tables belongs here too; otherwise the old
 * file would already have it and the upgrade would not be seen adding it.
 */
const ADDED_LATER: Record<string, string[]> = {
  materials: ['is_encrypted', 'encryption_key_id', 'file_checksum', 'encrypted_file_size'],
  schools: [
    'type_label',
    'ownership',
    'ownership_label',
    'gender',
    'gender_label',
    'established',
    'student_count',
    'teacher_count',
    'student_teacher_ratio',
    'rating_formatted',
    'review_count',
    'exam_boards_json',
    'facilities_json',
    'extracurriculars_json',
    'office_hours_json',
    'admissions_contact_json',
    'social_media_json',
  ],
  users: ['institution_id'],
};

function tableOf(name: string) {
  const table = schema.tables.find((t) => t.name === name);
  // A first-store table dropped from the schema stops the test with its name, not with a property
  // read on undefined.
  if (!table) throw new Error(`no table ${name}`);
  return table;
}

function makeVersionOneStore(): string {
  const file = tempStorePath('tarvi_vudado');
  const driver = openBetterSqliteDriver(file);
  for (const name of FIRST_STORE_TABLES) {
    const table = tableOf(name);
    const columns = table.columns.filter((c) => !(ADDED_LATER[name] ?? []).includes(c.name));
    driver.db.exec(createTableSql({ name, columns }));
  }
  driver.db.exec(`
    INSERT INTO materials (id, server_id, title, is_downloaded, local_path, created_at, updated_at)
      VALUES ('m1', 12, 'Algebra notes', 1, '/files/m1.pdf', 1000, 2000);
    INSERT INTO schools (id, server_id, name, is_bookmarked, created_at, updated_at)
      VALUES ('s1', 3, 'Prince Edward', 1, 1000, 2000);
    INSERT INTO users (id, server_id, full_name, created_at, updated_at) VALUES ('u1', 9, 'Rufaro', 1, 1);
    PRAGMA user_version = 1;`);
  driver.db.close();
  return file;
}

async function openStore(file: string) {
  const errors: Error[] = [];
  const driver = openBetterSqliteDriver(file);
  const db = new Database({ driver, schema, migrations, modelClasses: allModels, onSetUpError: (e) => errors.push(e) });
  // The rejection is dropped because `errors` carries the cause; `db` is returned even when set-up
  // failed.
  await db.ready.catch(() => undefined);
  return { db, driver, errors };
}

function columnSet(driver: ReturnType<typeof openBetterSqliteDriver>, table: string): string[] {
  return (driver.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).sort();
}

describe('upgrading stores of older app versions', () => {
  test('a version-1 store reaches version 8 with every table and column, its rows kept', async () => {
    const { db, driver, errors } = await openStore(makeVersionOneStore());
    expect(errors).toEqual([]);
    expect(driver.db.pragma('user_version', { simple: true })).toBe(8);
    for (const table of schema.tables) {
      expect([table.name, columnSet(driver, table.name)]).toEqual([
        table.name,
        ['id', ...table.columns.map((c) => c.name)].sort(),
      ]);
    }
    const material = await db.get('materials').find('m1');
    // `_raw` is stricter than the model's fields: fromStored leaves a stored null as null, so
    // is_encrypted false means the upgrade put a real 0 in the old row.
    expect(material._raw).toMatchObject({
      server_id: 12,
      title: 'Algebra notes',
      is_downloaded: true,
      local_path: '/files/m1.pdf',
      is_encrypted: false,
      encryption_key_id: null,
    });
    const school = await db.get('schools').find('s1');
    expect(school._raw).toMatchObject({ is_bookmarked: true, review_count: 0, gender: null });
    expect((await db.get('users').find('u1'))._raw).toMatchObject({ full_name: 'Rufaro', institution_id: null });
  });

  test('a version-6 store is brought to 8, rows kept', async () => {
    const file = tempStorePath('tarvi_vudado');
    const first = await openStore(file);
    await first.db.write(() =>
      first.db.batch(
        first.db.get('push_notifications').prepareCreateFromRaw({ id: 'pn_5', server_id: '5', title: 'Exams' }),
      ),
    );
    // Only the number goes back: the tables stay as version 8 made them, so the steps to 7 and 8
    // run on a store that already has their results and must cope with that.
    first.driver.db.pragma('user_version = 6');
    first.driver.db.close();

    const { db, driver, errors } = await openStore(file);
    expect(errors).toEqual([]);
    expect(driver.db.pragma('user_version', { simple: true })).toBe(8);
    expect((await db.get('push_notifications').find('pn_5'))._raw).toMatchObject({ server_id: '5', title: 'Exams' });
  });

  test('a version-7 store gains the index the downloads tab reads through, rows kept', async () => {
    const file = tempStorePath('tarvi_vudado');
    const first = await openStore(file);
    // DROP INDEX throws when no index has this name, so the test also fixes how indexes are named:
    // table, underscore, column.
    first.driver.db.exec(`DROP INDEX materials_is_downloaded;
      INSERT INTO materials (id, server_id, title, is_downloaded, created_at, updated_at) VALUES ('m7', 7, 'Notes', 1, 1, 1);
      PRAGMA user_version = 7;`);
    first.driver.db.close();

    const { db, driver, errors } = await openStore(file);
    expect(errors).toEqual([]);
    expect(driver.db.pragma('user_version', { simple: true })).toBe(8);
    // An index that exists may still go unused, so the query planner is asked. SELECT * matters: a
    // query answered from the index alone would be reported as USING COVERING INDEX, which the
    // expected text does not match.
    const plan = driver.db.prepare('EXPLAIN QUERY PLAN SELECT * FROM materials WHERE is_downloaded = 1').all();
    expect(JSON.stringify(plan)).toContain('USING INDEX materials_is_downloaded');
    expect((await db.get('materials').find('m7'))._raw).toMatchObject({ title: 'Notes', is_downloaded: true });
  });

  test('a new store is made straight at version 8 with the twenty tables', async () => {
    const { driver, errors } = await openStore(tempStorePath('tarvi_vudado'));
    expect(errors).toEqual([]);
    expect(driver.db.pragma('user_version', { simple: true })).toBe(8);
    const tables = driver.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    expect(tables.map((t) => t.name).sort()).toEqual(schema.tables.map((t) => t.name).sort());
    // The comparison above would still pass if a table vanished from the schema and the store
    // together; the fixed count would not.
    expect(tables).toHaveLength(20);
  });
});
