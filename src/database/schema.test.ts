// The store's tables on real SQLite: a new store, and stores of every older version upgraded.
import { migrations } from '@/src/database/migrations';
import { allModels, type Material, type School, type User } from '@/src/database/models';
import {
  Database,
  Q,
  appSchema,
  type AppSchema,
  type ColumnSchema,
  type SqlDriver,
  type TableSchema,
} from '@/src/database/orm';
import { SCHEMA_VERSION, schema } from '@/src/database/schema';
import { openSqliteDriver } from '@/src/platform/sqlite';
import { FIRST_STORE_TABLES } from '@/test/database/firstStore';

async function columnsOf(driver: SqlDriver, table: string): Promise<string[]> {
  const rows = await driver.all(`PRAGMA table_info("${table}")`);
  return rows.map((row) => String(row.name));
}

/**
 * Reads the indexes back from SQLite instead of trusting the schema. A column covered by two
 * indexes is listed twice, so a doubled index fails the comparison as surely as a lacking one.
 */
async function indexedColumnsOf(driver: SqlDriver, table: string): Promise<string[]> {
  const indexes = await driver.all(`PRAGMA index_list("${table}")`);
  const columns: string[] = [];
  for (const index of indexes) {
    if (String(index.origin) !== 'c') continue; // leave out the primary key's own index
    const parts = await driver.all(`PRAGMA index_info("${String(index.name)}")`);
    columns.push(...parts.map((p) => String(p.name)));
  }
  return columns.sort();
}

async function tableNames(driver: SqlDriver): Promise<string[]> {
  // SQLite's own tables, such as sqlite_sequence, are left out because no schema declares them.
  const rows = await driver.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  return rows.map((r) => String(r.name)).sort();
}

async function userVersion(driver: SqlDriver): Promise<number> {
  const rows = await driver.all('PRAGMA user_version');
  // With no row this gives NaN, which equals no version, so the caller's expectation fails instead
  // of passing by accident.
  return Number(rows[0]?.user_version);
}

/** The schema as an older app version had it: every step after `version` taken back. */
function schemaAt(version: number): AppSchema {
  // Fresh table objects with copied column lists: the loop below reassigns `columns`, and doing
  // that on the imported schema would change it for the tests that follow.
  let tables: TableSchema[] = schema.tables.map((t) => ({ name: t.name, columns: [...t.columns] }));
  // For version 6 the steps to 7 and 8 are taken back; for version 8 nothing is. Steps are undone
  // in ascending order, so a step that changes a table made by an earlier undone step would find
  // it already gone and throw.
  for (const migration of migrations.sortedMigrations.filter((m) => m.toVersion > version)) {
    for (const step of migration.steps) {
      if (step.type === 'create_table') {
        tables = tables.filter((t) => t.name !== step.schema.name);
      } else if (step.type === 'add_indexes') {
        const table = tables.find((t) => t.name === step.table)!;
        // The column itself stays, since this kind of step only gave it an index. The spread makes
        // a new column object, because the old one still belongs to the imported schema.
        table.columns = table.columns.map((c) => (step.columns.includes(c.name) ? { ...c, isIndexed: false } : c));
      } else {
        const table = tables.find((t) => t.name === step.table)!;
        table.columns = table.columns.filter((c) => !step.columns.some((added) => added.name === c.name));
      }
    }
  }
  return appSchema({ version, tables });
}

const schemaColumn = (table: string, column: string): ColumnSchema | undefined =>
  schema.tables.find((t) => t.name === table)?.columns.find((c) => c.name === column);

describe('the declared schema', () => {
  test('is version 8 with twenty tables, each closed by created_at and updated_at', () => {
    expect(SCHEMA_VERSION).toBe(8);
    expect(schema.version).toBe(SCHEMA_VERSION);
    expect(schema.tables).toHaveLength(20);
    for (const table of schema.tables) {
      // toEqual takes no extra property with a value, so an optional or indexed timestamp column
      // would fail here too.
      expect(table.columns.slice(-2)).toEqual([
        { name: 'created_at', type: 'number' },
        { name: 'updated_at', type: 'number' },
      ]);
    }
  });

  test('server_id is a number everywhere but push_notifications, and absent from the two bookkeeping tables', () => {
    for (const table of schema.tables) {
      const serverId = table.columns.find((c) => c.name === 'server_id');
      if (table.name === 'sync_logs' || table.name === 'download_queue') expect(serverId).toBeUndefined();
      else
        expect([table.name, serverId?.type]).toEqual([
          table.name,
          table.name === 'push_notifications' ? 'string' : 'number',
        ]);
    }
  });

  // New stores are made from the schema and old ones through the steps, so a column declared
  // differently in the two would leave phones with different tables. A created table must match in
  // full, column order included; an index step only has to name columns the schema marks as
  // indexed.
  test('every column a step adds or creates is declared the same way in the schema', () => {
    for (const migration of migrations.sortedMigrations) {
      for (const step of migration.steps) {
        const table = step.type === 'create_table' ? step.schema.name : step.table;
        if (step.type === 'create_table') {
          expect(step.schema.columns).toEqual(schema.tables.find((t) => t.name === table)?.columns);
        } else if (step.type === 'add_indexes') {
          for (const name of step.columns)
            expect([table, name, schemaColumn(table, name)?.isIndexed]).toEqual([table, name, true]);
        } else {
          for (const column of step.columns) expect(column).toEqual(schemaColumn(table, column.name));
        }
      }
    }
  });

  test('the steps run from version 1 to the schema version without a gap', () => {
    expect(migrations.sortedMigrations.map((m) => m.toVersion)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    // Taking every step back must leave the list that upgrade.test.ts builds its version-1 file
    // from, in the same order, so both files start from the same oldest store.
    expect(schemaAt(1).tables.map((t) => t.name)).toEqual(FIRST_STORE_TABLES);
  });
});

describe('a new store', () => {
  let driver: SqlDriver;

  beforeAll(async () => {
    driver = await openSqliteDriver('tarvi_vudado');
    const db = new Database({ driver, schema, migrations, modelClasses: allModels });
    await db.ready;
  });

  afterAll(() => driver.close());

  test('holds exactly the twenty tables, with id and the declared columns in order, at version 8', async () => {
    expect(await userVersion(driver)).toBe(8);
    expect(await tableNames(driver)).toEqual(schema.tables.map((t) => t.name).sort());
    for (const table of schema.tables) {
      // Order counts here, unlike after an upgrade: `id` comes first, though the schema does not
      // list it, then the columns as declared.
      expect([table.name, await columnsOf(driver, table.name)]).toEqual([
        table.name,
        ['id', ...table.columns.map((c) => c.name)],
      ]);
    }
  });

  test('has an index for each indexed column and for no other', async () => {
    for (const table of schema.tables) {
      const expected = table.columns
        .filter((c) => c.isIndexed)
        .map((c) => c.name)
        .sort();
      expect([table.name, await indexedColumnsOf(driver, table.name)]).toEqual([table.name, expected]);
    }
  });
});

// The whole block runs once per version with its own driver, database and error list. Its tests
// share one store, so their order matters: the last one adds rows.
describe.each([1, 2, 3, 4, 5, 6])('a store of version %i', (version) => {
  let driver: SqlDriver;
  let db: Database;
  const setUpErrors: Error[] = [];

  beforeAll(async () => {
    driver = await openSqliteDriver('tarvi_vudado');
    const old = schemaAt(version);
    // The old store is made as a new one from the old schema, so it needs no migrations. The
    // version check after it proves that the upgrade really starts from `version`.
    await new Database({ driver, schema: old, modelClasses: [] }).ready;
    expect(await userVersion(driver)).toBe(version);
    // Rows the phone holds before the upgrade, written with the columns of that version only.
    await driver.run(
      'INSERT INTO materials (id, server_id, subject_id, title, type, file_size, download_count, local_path, is_downloaded, downloaded_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['m1', 11, 's1', 'Biology notes', 'notes', 2048, 3, '/files/m1.pdf', 1, 1_700_000_000_000, 1, 1],
    );
    // Plain SQL skips toStored, so columns left out, such as review_count, get no value from this
    // insert even in versions that already have them.
    await driver.run(
      'INSERT INTO schools (id, server_id, name, slug, type, rating, is_featured, is_bookmarked, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['sc1', 21, 'Prince Edward', 'prince-edward', 'secondary', 4.5, 0, 1, 1, 1],
    );
    await driver.run(
      'INSERT INTO users (id, server_id, full_name, role, is_verified, phone, is_active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['u1', 31, 'Tariro Moyo', 'student', 1, '+263771234567', 1, 1, 1],
    );
    // A second Database on the same open driver finds the lower user_version and runs the steps
    // still needed over the rows just written.
    db = new Database({
      driver,
      schema,
      migrations,
      modelClasses: allModels,
      onSetUpError: (error) => setUpErrors.push(error),
    });
    // A failed set-up is swallowed here so that the first test can show the collected errors,
    // instead of the hook failing for every test.
    await db.ready.catch(() => undefined);
  });

  afterAll(() => driver.close());

  test('is upgraded to version 8 with the columns and indexes of the schema', async () => {
    expect(setUpErrors).toEqual([]);
    expect(await userVersion(driver)).toBe(8);
    expect(await tableNames(driver)).toEqual(schema.tables.map((t) => t.name).sort());
    for (const table of schema.tables) {
      // Sorted, because SQLite puts an added column at the end of the table, behind created_at and
      // updated_at, which the schema keeps last.
      const columns = (await columnsOf(driver, table.name)).sort();
      expect([table.name, columns]).toEqual([table.name, ['id', ...table.columns.map((c) => c.name)].sort()]);
      const indexed = table.columns
        .filter((c) => c.isIndexed)
        .map((c) => c.name)
        .sort();
      expect([table.name, await indexedColumnsOf(driver, table.name)]).toEqual([table.name, indexed]);
    }
  });

  // None of the inserts set the later columns. By the read rule a non-optional one gives its
  // type's empty value (isEncrypted false, reviewCount 0) and an optional one gives null.
  test('keeps its rows, and the columns added to them read by the read rule', async () => {
    const material = await db.get<Material>('materials').find('m1');
    expect(material).toMatchObject({
      title: 'Biology notes',
      localPath: '/files/m1.pdf',
      isDownloaded: true,
      isEncrypted: false,
      encryptionKeyId: null,
      encryptedFileSize: null,
    });
    const school = await db.get<School>('schools').find('sc1');
    expect(school).toMatchObject({ name: 'Prince Edward', isBookmarked: true, reviewCount: 0, typeLabel: null });
    expect(school.examBoards).toEqual([]);
    expect(school.admissionsContact).toBeNull();
    const user = await db.get<User>('users').find('u1');
    expect(user).toMatchObject({ fullName: 'Tariro Moyo', institutionId: null });
  });

  // Reading a row can't show this, since readValue turns a stored null into 0 or false. A query
  // can: in SQL, null = 0 does not match, so the count is 1 only if the step filled the old row
  // with 0. Version 1 runs both queries, versions 2 and 3 only the second, 4 to 6 neither.
  test('rows that existed before a non-optional column was added are found by its empty value', async () => {
    // Only the steps this store still needed added the columns; earlier versions wrote them itself.
    if (version < 2) {
      expect(await db.get('materials').query(Q.where('is_encrypted', false)).fetchCount()).toBe(1);
    }
    if (version < 4) {
      expect(await db.get('schools').query(Q.where('review_count', 0)).fetchCount()).toBe(1);
    }
  });

  // Keep this after the counting test: a blank material also has is_encrypted false and would turn
  // that count of 1 into 2.
  test('takes new rows in every table afterwards', async () => {
    await db.write(async () => {
      for (const Model of allModels) await db.get(Model.table).create(() => {});
    });
    // Not exactly 1, because materials, schools and users still hold the row inserted before the
    // upgrade.
    for (const Model of allModels) expect(await db.get(Model.table).query().fetchCount()).toBeGreaterThan(0);
  });
});
