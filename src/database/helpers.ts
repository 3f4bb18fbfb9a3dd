// Generic operations on any table. Each gives its neutral result when the database is unavailable;
// failures of the database itself reach the caller.
import { getDatabase, isDatabaseAvailable } from '@/src/database';
import { Q, type Collection, type Model, type QueryValue, type RawRecord } from '@/src/database/orm';
import { upsertByServerId, type UpsertOptions } from '@/src/database/orm/upsert';

export interface ServerRecord {
  /** The service's id of the record. */
  serverId: number | string;
  /** Stored values by column name. */
  data: RawRecord;
}

function collectionOf(table: string): Collection<Model> {
  return getDatabase().get<Model>(table);
}

export async function getRecordByServerId<T extends Model = Model>(
  table: string,
  serverId: number | string,
): Promise<T | null> {
  if (!isDatabaseAvailable()) return null;
  const rows = await collectionOf(table).query(Q.where('server_id', serverId)).fetch();
  return (rows[0] as T | undefined) ?? null;
}

export async function getAllRecords<T extends Model = Model>(table: string): Promise<T[]> {
  if (!isDatabaseAvailable()) return [];
  return (await collectionOf(table).query().fetch()) as T[];
}

export async function getRecordsWhere<T extends Model = Model>(
  table: string,
  column: string,
  value: QueryValue,
): Promise<T[]> {
  if (!isDatabaseAvailable()) return [];
  return (await collectionOf(table).query(Q.where(column, value)).fetch()) as T[];
}

/** Updates the row with this server id, or creates one; the builder gives values by property name. */
export async function upsertRecord<T extends Model = Model>(
  table: string,
  serverId: number | string,
  builder: (existing: T | null) => Record<string, unknown>,
): Promise<T | null> {
  if (!isDatabaseAvailable()) return null;
  const existing = await getRecordByServerId<T>(table, serverId);
  const db = getDatabase();
  const assign = (record: T) => {
    for (const [property, value] of Object.entries(builder(existing))) {
      if (!(property in record)) throw new Error(`Unknown property ${property} of ${table}`);
      (record as unknown as Record<string, unknown>)[property] = value;
    }
  };
  return db.write(async () => {
    if (existing) return existing.update(assign);
    return (collectionOf(table) as unknown as Collection<T>).create(assign);
  });
}

/** Builds a row's column values from its entry and the row already stored (null for a new row). */
export type PrepareRow<E, T extends Model = Model> = (record: E, existing: T | null) => RawRecord;

/**
 * Writes the service's records into one table in one write block: the row with the same server id
 * is updated, otherwise a row is created. Gives the written rows in the order of the list. Records
 * that share a server id end up in one row, the later values winning; a record equal to its stored
 * row writes nothing.
 *
 * The rows are looked up inside the write block, so `prepare` sees each row as it stands when the
 * write runs (columns another writer changed a moment ago are kept), and two overlapping calls
 * for a new server id make one row, not two. Without `prepare` each entry's `data` is written.
 * `options.partSize` writes a long list in parts with turns of the event loop between them.
 */
export async function batchUpsert<T extends Model = Model>(table: string, records: ServerRecord[]): Promise<T[]>;
export async function batchUpsert<T extends Model = Model, E extends { serverId: number | string } = ServerRecord>(
  table: string,
  records: E[],
  prepare: PrepareRow<E, T>,
  options?: UpsertOptions,
): Promise<T[]>;
export async function batchUpsert<T extends Model, E extends { serverId: number | string }>(
  table: string,
  records: E[],
  prepare?: PrepareRow<E, T>,
  options?: UpsertOptions,
): Promise<T[]> {
  if (!isDatabaseAvailable()) return [];
  if (!records.length) return [];
  const build: PrepareRow<E, T> = prepare ?? ((record) => (record as unknown as ServerRecord).data);
  return upsertByServerId<T, E>(getDatabase(), table, records, build, options);
}

async function destroyAll(rows: Model[]): Promise<number> {
  if (!rows.length) return 0;
  const db = getDatabase();
  await db.write(() => db.batch(rows.map((row) => row.prepareDestroyPermanently())));
  return rows.length;
}

/** Destroys rows whose server id has a value that is not in `keepServerIds` (same value and type). */
export async function deleteStaleRecords(table: string, keepServerIds: (number | string)[]): Promise<number> {
  if (!isDatabaseAvailable()) return 0;
  const keep = new Set<unknown>(keepServerIds);
  const rows = await collectionOf(table).query().fetch();
  const stale = rows.filter((row) => {
    const serverId = row._raw.server_id;
    const hasValue = serverId !== null && serverId !== undefined && serverId !== 0 && serverId !== '';
    return hasValue && !keep.has(serverId);
  });
  return destroyAll(stale);
}

export async function clearTable(table: string): Promise<number> {
  if (!isDatabaseAvailable()) return 0;
  return destroyAll(await collectionOf(table).query().fetch());
}

export async function getRecordCount(table: string): Promise<number> {
  if (!isDatabaseAvailable()) return 0;
  return collectionOf(table).query().fetchCount();
}

export async function getUnsyncedRecords<T extends Model = Model>(table: string): Promise<T[]> {
  return getRecordsWhere<T>(table, 'is_synced', false);
}

/** Marks the row synced; a passed server id (null included) replaces the stored one. */
export async function markAsSynced<T extends Model>(
  record: T,
  ...serverId: [] | [number | string | null]
): Promise<T | null> {
  if (!isDatabaseAvailable()) return null;
  return getDatabase().write(() =>
    record.update((row) => {
      row._raw.is_synced = true;
      if (serverId.length) row._raw.server_id = serverId[0];
    }),
  );
}

export async function getDownloadedRecords<T extends Model = Model>(table: string): Promise<T[]> {
  return getRecordsWhere<T>(table, 'is_downloaded', true);
}

/** Runs `fn` as one write block. `fn` must not wait for another write block. */
export async function runTransaction<R>(fn: () => Promise<R>): Promise<R | null> {
  if (!isDatabaseAvailable()) return null;
  return getDatabase().write(fn);
}

export const databaseHelpers = {
  getRecordByServerId,
  getAllRecords,
  getRecordsWhere,
  upsertRecord,
  batchUpsert,
  deleteStaleRecords,
  clearTable,
  getRecordCount,
  getUnsyncedRecords,
  markAsSynced,
  getDownloadedRecords,
  runTransaction,
};

export default databaseHelpers;
