// Writes a list of the service's records into one table by their server id, in one write block.
import type { Collection, Database, Model, RawRecord } from './database';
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
}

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

  // Plain queries only: a helper that opens its own write block would wait for this one forever.
  const index = new Map<unknown, Model>();
  const written: Model[] = new Array(records.length);
  for (let start = 0; start < records.length; start += partSize) {
    if (start > 0) await nextTurn();
    const end = Math.min(records.length, start + partSize);
    const wanted = [...new Set(keys.slice(start, end))].filter((k) => hasKey(k) && !index.has(k));
    for (let i = 0; i < wanted.length; i += LOOKUP_CHUNK) {
      const found = await collection
        .query(Q.where('server_id', Q.oneOf(wanted.slice(i, i + LOOKUP_CHUNK) as (string | number)[])))
        .fetch();
      for (const row of found) index.set(row._raw.server_id, row);
    }
    const part: Model[] = [];
    for (let i = start; i < end; i++) {
      const found = index.get(keys[i]);
      const data = build(records[i], (found as T | undefined) ?? null);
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
    await db.batch(part);
  }
  return written as T[];
}
