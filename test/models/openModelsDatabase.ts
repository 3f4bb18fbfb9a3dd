// A fresh store on better-sqlite3 with the app's schema and every model class.
import { migrations } from '@/src/database/migrations';
import { allModels } from '@/src/database/models';
import { Database, type Model } from '@/src/database/orm';
import { schema } from '@/src/database/schema';
import { openSqliteDriver } from '@/src/platform/sqlite';

export async function openModelsDatabase(): Promise<Database> {
  const driver = await openSqliteDriver('tarvi_vudado');
  const db = new Database({ driver, schema, migrations, modelClasses: allModels });
  await db.ready;
  return db;
}

/** Writes records of column values (with `id` when given) and gives the stored rows back. */
export async function insertRows<T extends Model>(
  db: Database,
  table: string,
  ...records: Record<string, unknown>[]
): Promise<T[]> {
  const rows = records.map((raw) => db.get<T>(table).prepareCreateFromRaw(raw));
  await db.write(() => db.batch(...rows));
  return Promise.all(rows.map((row) => db.get<T>(table).find(row.id)));
}

/** A row object built in memory only, for getters that need no store. */
export function inMemory<T extends Model>(db: Database, table: string, raw: Record<string, unknown>): T {
  return db.get<T>(table).prepareCreateFromRaw(raw);
}
