// Times a full sync of the bench catalogue (1 board, 6 grades, 6 categories, 40 subjects, 4,000
// materials, 400 tests, the student's enrolments) into an empty local database, in two sides:
// - fetch: the pull over HTTP from the in-process stand-in, read and decoded (reported alone);
// - write: the sync engine's run given that answer already in hand (the clock starts after the
//   answer is taken), against the same rows written by hand: every column the sync writes
//   (materials with all 19 columns, tests, enrolments of the student, one sync-log row per table),
//   parents as local ids, multi-row INSERTs of 500 rows in one transaction on better-sqlite3.
// The two stores are checked to hold the same rows. Run with `npm run bench:sync`; the last line
// prints both write-side medians and their ratio.
import crypto from 'node:crypto';

import Database from 'better-sqlite3';

import {
  contentOf,
  median,
  pullInHand,
  serveAndSignIn,
  standInForPhone,
  writePullByHand,
  type PullLists,
} from './benchNode';

const ROUNDS = 5;

const pull = pullInHand();

standInForPhone({
  // No screens here: a forced sign-out would have nowhere to go.
  'expo-router': { router: { replace: () => undefined } },
  '@/src/api/services/sync': pull.standIn,
});

const TABLES = ['boards', 'grades', 'subject_categories', 'subjects', 'materials', 'tests', 'enrollments', 'sync_logs'];

async function main(): Promise<void> {
  await pull.load();
  const { buildServer } = await import('@/server/app');
  const { getSyncManager } = await import('@/src/services/syncManager');
  const { useSyncStore } = await import('@/src/stores/syncStore');
  const { resetDatabase, getDatabase } = await import('@/src/database');
  const { makeIdGenerator } = await import('@/src/database/orm');
  const { schema } = await import('@/src/database/schema');
  const { createTableSql } = await import('@/src/database/orm/setup');
  const { tempStorePath } = await import('@/test/platform/sqlite');

  const app = await buildServer({ catalog: 'bench' });
  const { userId } = await serveAndSignIn(app);

  const createSql = schema.tables.flatMap((table) => createTableSql(table));
  const newId = makeIdGenerator((n) => crypto.randomBytes(n));
  const fetchTimes: number[] = [];
  const syncTimes: number[] = [];
  const handTimes: number[] = [];
  let rows = '';
  // Round 0 warms both up and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    let started = performance.now();
    const pulled = await pull.service().pullData({});
    const fetchMs = performance.now() - started;

    await resetDatabase();
    getSyncManager().endSession();
    useSyncStore.setState({ lastSyncAt: null, isSyncing: false });
    const driver = await getDatabase().ready;
    pull.hold(structuredClone(pulled));
    started = performance.now();
    const ok = await getSyncManager().forceSync();
    const syncMs = performance.now() - started;
    if (!ok) throw new Error(`sync run failed: ${useSyncStore.getState().syncError}`);
    pull.checkTaken();

    const hand = new Database(tempStorePath(`bench-hand-${round}`));
    for (const sql of createSql) hand.exec(sql);
    const lists = structuredClone(pulled) as PullLists;
    started = performance.now();
    writePullByHand(hand, lists, userId, newId);
    const handMs = performance.now() - started;

    const engine = (driver as unknown as { db: Database.Database }).db;
    const mine = contentOf(engine, TABLES);
    const theirs = contentOf(hand, TABLES);
    for (const table of TABLES) {
      if (JSON.stringify(mine[table]) !== JSON.stringify(theirs[table])) {
        throw new Error(
          `the baseline wrote other ${table} rows than the sync (${mine[table].length} / ${theirs[table].length})`,
        );
      }
    }
    rows = TABLES.map((t) => mine[t].length).join('/');
    hand.close();
    if (round > 0) {
      fetchTimes.push(fetchMs);
      syncTimes.push(syncMs);
      handTimes.push(handMs);
    }
  }
  await app.close();

  const sync = median(syncTimes);
  const hand = median(handTimes);
  console.log(`rows written (${TABLES.join('/')}): ${rows}`);
  console.log(`fetch side, pull over HTTP read and decoded, median of ${ROUNDS}: ${median(fetchTimes).toFixed(1)} ms`);
  console.log(`write side runs (ms), sync: ${syncTimes.map((t) => t.toFixed(1)).join(', ')}`);
  console.log(`write side runs (ms), by hand: ${handTimes.map((t) => t.toFixed(1)).join(', ')}`);
  console.log(
    `write side, median of ${ROUNDS}: sync ${sync.toFixed(1)} ms, by hand ${hand.toFixed(1)} ms, ratio sync/by hand ${(sync / hand).toFixed(2)}`,
  );
  process.exit(0);
}

main().catch((error) => {
  console.error('[bench:sync] failed:', error);
  process.exit(1);
});
