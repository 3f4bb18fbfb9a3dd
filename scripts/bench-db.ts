// Times batchUpsert of 10,000 materials (half already stored, their titles changed) against the
// same work done by hand in plain prepared SQL on better-sqlite3: one transaction that reads the
// stored rows of the wanted server ids 500 at a time, compares the columns, then inserts the new
// rows and updates only the changed columns of the stored ones, 500 rows per multi-row statement
// (the statements batchUpsert writes). Run with `npm run bench:db`; the last line prints both
// medians and the ratio.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openBetterSqliteDriver, type BetterSqliteDriver } from '@/src/database/driver/betterSqlite';
import type { ServerRecord } from '@/src/database/helpers';
import { makeIdGenerator } from '@/src/database/orm';
import { createTableSql } from '@/src/database/orm/setup';

import { benchMaterialRecord, median, standInForPhone, upsertByHand } from './benchNode';

standInForPhone();

type App = typeof import('@/src/database/helpers') &
  typeof import('@/src/database/index') &
  typeof import('@/src/database/schema') &
  typeof import('@/test/platform/sqlite');
let app: App;

const RECORDS = 10000;
const ROUNDS = 5;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvi-bench-'));
const newId = makeIdGenerator((n) => crypto.randomBytes(n));

const allRecords = (round: number) =>
  Array.from({ length: RECORDS }, (_, i) => benchMaterialRecord(i + 1, `Past paper ${i + 1} (${round})`));
/** Every second record is stored before the timed run. */
const presentRecords = (round: number) => allRecords(round).filter((r) => Number(r.serverId) % 2 === 0);

async function timeBatchUpsert(round: number): Promise<number> {
  const { batchUpsert, getDatabase, resetDatabase } = app;
  await resetDatabase();
  await batchUpsert('materials', presentRecords(-1));
  const records = allRecords(round);
  const start = performance.now();
  const written = await batchUpsert('materials', records);
  const ms = performance.now() - start;
  const count = await getDatabase().get('materials').query().fetchCount();
  if (written.length !== RECORDS || count !== RECORDS) throw new Error(`batchUpsert wrote ${count} rows`);
  return ms;
}

function timeRaw(driver: BetterSqliteDriver, round: number): number {
  const upsertRaw = (d: BetterSqliteDriver, records: ServerRecord[]) => upsertByHand(d.db, records, newId);
  driver.db.exec('DELETE FROM materials');
  upsertRaw(driver, presentRecords(-1));
  const records = allRecords(round);
  const start = performance.now();
  upsertRaw(driver, records);
  const ms = performance.now() - start;
  const { n } = driver.db.prepare('SELECT COUNT(*) AS n FROM materials').get() as { n: number };
  if (n !== RECORDS) throw new Error(`raw writes left ${n} rows`);
  return ms;
}

async function main(): Promise<void> {
  app = {
    ...(await import('@/src/database/helpers')),
    ...(await import('@/src/database/index')),
    ...(await import('@/src/database/schema')),
    ...(await import('@/test/platform/sqlite')),
  } as App;
  const { getDatabase, schema, setSqliteOpener } = app;
  // Row ids come from the platform's random source, as in the app; the baseline makes its own.
  setSqliteOpener(async () => openBetterSqliteDriver(path.join(dir, 'layer.db')));
  const raw = openBetterSqliteDriver(path.join(dir, 'raw.db'));
  const materials = schema.tables.find((t) => t.name === 'materials');
  if (!materials) throw new Error('no materials table');
  raw.db.exec(createTableSql(materials));

  const layerTimes: number[] = [];
  const rawTimes: number[] = [];
  // Round 0 warms both up and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    const layerMs = await timeBatchUpsert(round);
    const rawMs = timeRaw(raw, round);
    if (round > 0) {
      layerTimes.push(layerMs);
      rawTimes.push(rawMs);
    }
  }
  const layer = median(layerTimes);
  const rawMs = median(rawTimes);
  console.log(`[Bench] ${RECORDS} materials, ${RECORDS / 2} already stored, median of ${ROUNDS} runs`);
  console.log(`runs (ms), batchUpsert: ${layerTimes.map((t) => t.toFixed(1)).join(', ')}`);
  console.log(`runs (ms), by hand: ${rawTimes.map((t) => t.toFixed(1)).join(', ')}`);
  console.log(
    `batchUpsert ${layer.toFixed(1)} ms, by hand ${rawMs.toFixed(1)} ms, ratio batchUpsert/by hand ${(layer / rawMs).toFixed(2)}`,
  );
  await getDatabase().ready.then((driver) => driver.close());
  raw.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error('[Bench] failed:', error);
  process.exitCode = 1;
});
