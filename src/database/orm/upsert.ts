// Writes a list of the service's records into one table by their server id, in one write block.
import type { SqlValue } from '@/src/database/driver/types';

import { quote, type Collection, type Database, type Model, type RawRecord } from './database';
import { Q } from './query';
import { fromStored, toStored } from './values';

import { nextTurn } from '@/src/utils/nextTurn';

/** Server ids looked up per query; keeps each statement's bound values small. */
const LOOKUP_CHUNK = 500;

export interface UpsertOptions {
  /**
   * Records prepared and written per part (all at once when left out). Between parts the event
   * loop gets a turn, so a long list never holds the screen; the block, and so the transaction,
   * stays open throughout: the list is still written all or nothing.
   */
  partSize?: number;
  /**
   * Asks the store, before any row is read, which records equal their stored rows: those are left
   * as they are, without their rows being read, and have no row in the answer. `localColumns` are
   * the phone's own columns, which `build` keeps from the stored row; every other column `build`
   * gives for a new row is compared. A re-pull of an unchanged list then costs little.
   */
  skipUnchanged?: { localColumns: readonly string[] };
  /**
   * False when the caller does not want the rows back: new rows are then inserted from their
   * values without a record made for each, and the answer is empty.
   */
  rowsWanted?: boolean;
}

/** Rows per comparison statement. */
const COMPARE_CHUNK = 500;

/** Server ids as the table stores them, so 5 and "5" meet in a text column. */
function serverIdKeys(collection: Collection<Model>, serverIds: unknown[]): unknown[] {
  const column = collection._info.columns.get('server_id');
  return column ? serverIds.map((id) => fromStored(column, toStored(column, id))) : serverIds;
}

const hasKey = (key: unknown): key is string | number => key !== null && key !== undefined;

/**
 * The row with the same server id is updated, otherwise a row is created; records that share a
 * server id end up in one row, the later values winning. Rows are looked up inside the block, so
 * `build` sees each row as it stands when the write runs. A record whose values all equal the
 * stored row's writes nothing (see prepareUpdateFromRaw). Gives the rows in the order of the list.
 */
export function upsertByServerId<T extends Model, E extends { serverId: number | string }>(
  db: Database,
  table: string,
  records: E[],
  build: (record: E, existing: T | null) => RawRecord,
  options: UpsertOptions = {},
): Promise<T[]> {
  return db.write(() => upsertInBlock(db, table, records, build, options));
}

/** upsertByServerId's work inside the write block that is running, beside the block's other writes. */
export async function upsertInBlock<T extends Model, E extends { serverId: number | string }>(
  db: Database,
  table: string,
  records: E[],
  build: (record: E, existing: T | null) => RawRecord,
  options: UpsertOptions = {},
): Promise<T[]> {
  const collection = db.get<Model>(table);
  const keys = serverIdKeys(
    collection,
    records.map((r) => r.serverId),
  );
  const partSize = options.partSize && options.partSize > 0 ? options.partSize : records.length;
  // A server id given more than once goes the whole way: the later values must win.
  let repeated: Set<unknown> | null = null;
  // Into an empty table (a first sync) there is nothing to compare with.
  const compare =
    options.skipUnchanged !== undefined &&
    (await db._all(`SELECT 1 FROM ${quote(collection.table)} LIMIT 1`, [])).length > 0;
  const rowsWanted = options.rowsWanted !== false;
  if (compare || !rowsWanted) {
    const seen = new Set<unknown>();
    repeated = new Set();
    for (const key of keys) {
      if (seen.has(key)) repeated.add(key);
      seen.add(key);
    }
  }

  // Plain queries only: a helper that opens its own write block would wait for this one forever.
  const index = new Map<unknown, Model>();
  const written: Model[] = new Array(records.length);
  for (let start = 0; start < records.length; start += partSize) {
    if (start > 0) await nextTurn();
    const end = Math.min(records.length, start + partSize);
    const same =
      compare && options.skipUnchanged && repeated
        ? await unchangedInStore(db, collection, records, keys, start, end, build, options.skipUnchanged, repeated)
        : null;
    const wanted = [...new Set(keys.slice(start, end).filter((k, n) => !same?.has(start + n)))].filter(
      (k) => hasKey(k) && !index.has(k),
    );
    for (let i = 0; i < wanted.length; i += LOOKUP_CHUNK) {
      const found = await collection
        .query(Q.where('server_id', Q.oneOf(wanted.slice(i, i + LOOKUP_CHUNK) as (string | number)[])))
        .fetch();
      for (const row of found) index.set(row._raw.server_id, row);
    }
    const part: Model[] = [];
    const inserts: RawRecord[] = [];
    for (let i = start; i < end; i++) {
      if (same?.has(i)) continue;
      const found = index.get(keys[i]);
      const data = build(records[i], (found as T | undefined) ?? null);
      if (!found && !rowsWanted && hasKey(keys[i]) && !repeated?.has(keys[i])) {
        inserts.push(data);
        continue;
      }
      let row: Model;
      if (found) row = found.prepareUpdateFromRaw(data);
      else {
        row = collection.prepareCreateFromRaw(data);
        // Later records with the same server id update this row instead of making another.
        if (hasKey(keys[i])) index.set(keys[i], row);
      }
      written[i] = row;
      part.push(row);
    }
    await db._insertRows(table, inserts);
    await db.batch(part);
  }
  if (!rowsWanted) return [];
  return (options.skipUnchanged ? written.filter(Boolean) : written) as T[];
}

/**
 * The positions, from `start` to `end`, of the records whose stored row holds the same values in
 * every column but the local ones; the store compares them, so no row is read. A record whose
 * build does not give every compared column is not asked about.
 */
async function unchangedInStore<T extends Model, E>(
  db: Database,
  collection: Collection<Model>,
  records: E[],
  keys: unknown[],
  start: number,
  end: number,
  build: (record: E, existing: T | null) => RawRecord,
  { localColumns }: { localColumns: readonly string[] },
  repeated: Set<unknown>,
): Promise<Set<number>> {
  const info = collection._info;
  const serverId = info.columns.get('server_id');
  const same = new Set<number>();
  if (!serverId) return same;
  const local = new Set<string>([...localColumns, 'id', 'server_id', 'created_at', 'updated_at']);
  const compared = info.schema.columns.filter((c) => !local.has(c.name));
  const driver = await db.ready;
  const width = compared.length + 2;
  const perStatement = Math.max(1, Math.min(COMPARE_CHUNK, Math.floor(driver.maxVariables / width)));
  const table = quote(info.name);
  const conditions = compared.map((c, n) => `${table}.${quote(c.name)} IS "v"."column${n + 3}"`).join(' AND ');
  let params: SqlValue[] = [];
  let count = 0;
  const ask = async () => {
    if (!count) return;
    const tuple = `(${new Array(width).fill('?').join(', ')})`;
    const rows = await driver.all(
      `SELECT "v"."column1" AS "at" FROM (VALUES ${new Array(count).fill(tuple).join(', ')}) AS "v" ` +
        `JOIN ${table} ON ${table}."server_id" = "v"."column2"${conditions ? ` WHERE ${conditions}` : ''}`,
      params,
    );
    for (const row of rows) same.add(Number(row.at));
    params = [];
    count = 0;
  };
  for (let i = start; i < end; i++) {
    const key = keys[i];
    if (!hasKey(key) || repeated.has(key)) continue;
    const fresh = build(records[i], null);
    if (!compared.every((c) => c.name in fresh)) continue;
    params.push(i, toStored(serverId, key));
    for (const c of compared) params.push(toStored(c, info.normalize.get(c.name)?.(fresh[c.name]) ?? null));
    if (++count >= perStatement) await ask();
  }
  await ask();
  return same;
}
