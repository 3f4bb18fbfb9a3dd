// Opening a store: create it from the schema, or bring an older one up step by step.
import type { SqlDriver } from '@/src/database/driver/types';

import type { AppSchema, ColumnSchema, ColumnType, MigrationStep, Migrations, TableSchema } from './schema';

const SQL_TYPES: Record<ColumnType, string> = { string: 'TEXT', number: 'REAL', boolean: 'INTEGER' };
const SQL_DEFAULTS: Record<ColumnType, string> = { string: "''", number: '0', boolean: '0' };

const q = (name: string) => `"${name}"`;

function indexSql(table: string, column: Pick<ColumnSchema, 'name'>): string {
  return `CREATE INDEX IF NOT EXISTS ${q(`${table}_${column.name}`)} ON ${q(table)} (${q(column.name)});`;
}

export function createTableSql(table: TableSchema): string {
  const columns = table.columns.map((c) => `${q(c.name)} ${SQL_TYPES[c.type]}`);
  return [
    `CREATE TABLE ${q(table.name)} ("id" TEXT PRIMARY KEY NOT NULL${columns.map((c) => `, ${c}`).join('')});`,
    ...table.columns.filter((c) => c.isIndexed).map((c) => indexSql(table.name, c)),
  ].join('\n');
}

export function migrationStepSql(step: MigrationStep): string {
  if (step.type === 'create_table') return createTableSql(step.schema);
  if (step.type === 'add_indexes') return step.columns.map((name) => indexSql(step.table, { name })).join('\n');
  return step.columns
    .map((c) => {
      // Rows that exist already must read as valid values in a column that is not optional.
      const fallback = c.isOptional ? '' : ` DEFAULT ${SQL_DEFAULTS[c.type]}`;
      const add = `ALTER TABLE ${q(step.table)} ADD COLUMN ${q(c.name)} ${SQL_TYPES[c.type]}${fallback};`;
      return c.isIndexed ? `${add}\n${indexSql(step.table, c)}` : add;
    })
    .join('\n');
}

/** The steps that lead from `from` to `to`, or an error naming the first missing version. */
export function stepsBetween(migrations: Migrations | undefined, from: number, to: number): MigrationStep[] {
  const byVersion = new Map((migrations?.sortedMigrations ?? []).map((m) => [m.toVersion, m]));
  const steps: MigrationStep[] = [];
  for (let version = from + 1; version <= to; version++) {
    const migration = byVersion.get(version);
    if (!migration) {
      throw new Error(`Cannot upgrade the store from version ${from} to ${to}: no migration to version ${version}`);
    }
    steps.push(...migration.steps);
  }
  return steps;
}

async function inTransaction(driver: SqlDriver, sql: string, check?: () => Promise<void>): Promise<void> {
  await driver.exec('BEGIN');
  try {
    await driver.exec(sql);
    if (check) await check();
    await driver.exec('COMMIT');
  } catch (error) {
    await driver.exec('ROLLBACK');
    throw error;
  }
}

async function checkColumns(driver: SqlDriver, schema: AppSchema): Promise<void> {
  for (const table of schema.tables) {
    const info = await driver.all(`PRAGMA table_info(${q(table.name)})`);
    const present = new Set(info.map((row) => String(row.name)));
    if (!present.size) throw new Error(`The store has no table ${table.name} after its upgrade`);
    const missing = table.columns.filter((c) => !present.has(c.name)).map((c) => c.name);
    if (missing.length) {
      throw new Error(`Table ${table.name} lacks ${missing.join(', ')} after the store's upgrade`);
    }
  }
}

export async function readVersion(driver: SqlDriver): Promise<number> {
  const rows = await driver.all('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * A new store (version 0, no tables) is created straight from the schema; an older one gets every
 * step up to the schema's version in one transaction, or none when a step is missing; a newer one
 * is refused and left untouched.
 */
export async function setUpStore(driver: SqlDriver, schema: AppSchema, migrations?: Migrations): Promise<void> {
  const version = await readVersion(driver);
  const target = schema.version;
  if (version === target) return;
  if (version > target) {
    throw new Error(`The store is at version ${version}, newer than this app's schema (version ${target})`);
  }
  if (version === 0) {
    const tables = await driver.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    if (tables.length) throw new Error('The store has tables but no version: refusing to guess its schema');
    const sql = schema.tables.map(createTableSql).join('\n');
    await inTransaction(driver, `${sql}\nPRAGMA user_version = ${target};`);
    return;
  }
  const steps = stepsBetween(migrations, version, target);
  const sql = steps.map(migrationStepSql).join('\n');
  // Checked before the commit, so a store that would end up short of columns stays as it was.
  await inTransaction(driver, `${sql}\nPRAGMA user_version = ${target};`, () => checkColumns(driver, schema));
}
