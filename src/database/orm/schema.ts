// Versioned schema and migration steps. Table and column names reach SQL only from here,
// so they are checked once when declared.

export type ColumnType = 'string' | 'number' | 'boolean';

export interface ColumnSchema {
  name: string;
  type: ColumnType;
  isOptional?: boolean;
  isIndexed?: boolean;
}

/**
 * `columns` leaves out the `id` key, which the CREATE TABLE statement adds by itself and which is
 * refused as a declared name.
 */
export interface TableSchema {
  name: string;
  columns: ColumnSchema[];
}

export interface AppSchema {
  version: number;
  /** In declaration order. */
  tables: TableSchema[];
}

export type MigrationStep =
  | { type: 'add_columns'; table: string; columns: ColumnSchema[] }
  | { type: 'create_table'; schema: TableSchema }
  | { type: 'add_indexes'; table: string; columns: string[] };

export interface Migration {
  toVersion: number;
  steps: MigrationStep[];
}

export interface Migrations {
  /** Sorted ascending by toVersion, without gaps. */
  sortedMigrations: Migration[];
  minVersion: number;
  maxVersion: number;
}

/**
 * Set-up puts names between double quotes without escaping them, so this pattern must keep out
 * quotes, spaces and anything else that could end the quoted name.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const TYPES: readonly ColumnType[] = ['string', 'number', 'boolean'];
/**
 * Entries must be lower case, because a column's name is lowered before the lookup; `ID` is
 * refused just like `id`. The last three are SQLite's own aliases for the row number.
 */
const RESERVED = new Set(['id', '_status', '_changed', 'rowid', 'oid', '_rowid_']);

function checkName(kind: string, name: unknown): asserts name is string {
  if (typeof name !== 'string' || !NAME.test(name)) {
    throw new Error(`Invalid ${kind} name: ${JSON.stringify(name)}`);
  }
}

/**
 * The default set is new for each call, so duplicates are found within one list of columns, not
 * across separate steps for the same table.
 */
function checkColumns(table: string, columns: readonly ColumnSchema[], taken = new Set<string>()): void {
  for (const column of columns) {
    checkName('column', column.name);
    if (RESERVED.has(column.name.toLowerCase())) {
      throw new Error(`Column name ${column.name} of ${table} is reserved`);
    }
    if (!TYPES.includes(column.type)) {
      throw new Error(`Column ${table}.${column.name} has an unknown type: ${String(column.type)}`);
    }
    if (taken.has(column.name)) throw new Error(`Column ${table}.${column.name} is declared twice`);
    taken.add(column.name);
  }
}

export function tableSchema(t: TableSchema): TableSchema {
  checkName('table', t.name);
  checkColumns(t.name, t.columns);
  // Each column is copied, so changing the declaration afterwards does not change the checked
  // schema.
  return { name: t.name, columns: t.columns.map((c) => ({ ...c })) };
}

/**
 * Versions start at 1 because set-up reads version 0 as a store that has not been created yet.
 */
export function appSchema(s: { version: number; tables: TableSchema[] }): AppSchema {
  if (!Number.isInteger(s.version) || s.version < 1) {
    throw new Error(`Schema version must be a whole number of at least 1, got ${s.version}`);
  }
  const seen = new Set<string>();
  const tables = s.tables.map((t) => {
    // Running every table through `tableSchema` again also checks tables passed in as plain
    // objects.
    const checked = tableSchema(t);
    if (seen.has(checked.name)) throw new Error(`Table ${checked.name} is declared twice`);
    seen.add(checked.name);
    return checked;
  });
  return { version: s.version, tables };
}

export function addColumns(a: { table: string; columns: ColumnSchema[] }): MigrationStep {
  checkName('table', a.table);
  checkColumns(a.table, a.columns);
  return { type: 'add_columns', table: a.table, columns: a.columns.map((c) => ({ ...c })) };
}

/** Indexes columns a table already has (an older store's reads that grew slow). */
export function addIndexes(a: { table: string; columns: string[] }): MigrationStep {
  // Only the form of the names is checked here; whether the table has these columns shows when the
  // SQL runs.
  checkName('table', a.table);
  for (const column of a.columns) checkName('column', column);
  return { type: 'add_indexes', table: a.table, columns: [...a.columns] };
}

export function createTable(t: TableSchema): MigrationStep {
  return { type: 'create_table', schema: tableSchema(t) };
}

export function schemaMigrations(m: { migrations: Migration[] }): Migrations {
  // Sorting a copy leaves the caller's list as it was and puts neighbouring versions side by side,
  // which the gap check below relies on.
  const sorted = [...m.migrations].sort((a, b) => a.toVersion - b.toVersion);
  sorted.forEach((migration, i) => {
    if (!Number.isInteger(migration.toVersion) || migration.toVersion < 2) {
      throw new Error(`Migration toVersion must be a whole number of at least 2, got ${migration.toVersion}`);
    }
    // For versions 2 and 4, the second entry is compared with 2 + 1 = 3 and refused as a skip; for
    // 2 and 2 the same test fails and the message names the repeat.
    if (i > 0 && migration.toVersion !== sorted[i - 1].toVersion + 1) {
      const prev = sorted[i - 1].toVersion;
      throw new Error(
        migration.toVersion === prev
          ? `Two migrations lead to version ${prev}`
          : `Migrations skip from version ${prev} to ${migration.toVersion}`,
      );
    }
  });
  // The first migration starts one version below its target, so targets 2 and 3 cover the range 1
  // to 3. An empty list gives 0 and 0.
  return {
    sortedMigrations: sorted,
    minVersion: sorted.length ? sorted[0].toVersion - 1 : 0,
    maxVersion: sorted.length ? sorted[sorted.length - 1].toVersion : 0,
  };
}

export function findColumn(table: TableSchema, name: string): ColumnSchema | undefined {
  return table.columns.find((c) => c.name === name);
}
