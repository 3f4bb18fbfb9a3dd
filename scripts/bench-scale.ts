// How the local writes grow with the catalogue: 1,000, 10,000 and 50,000 materials.
// - batchUpsert of that many materials into an empty table, and again over the full table with
//   nothing changed (a re-pull), against the same work done by hand in plain prepared SQL
//   (`upsertByHand`: reads the stored rows 500 at a time, compares the columns, inserts the new
//   rows and updates only the changed ones with 500-row statements, in one transaction);
// - a full sync of a bench catalogue of that size into an empty store, with the answer already in
//   hand (fetched over HTTP before the clock starts), against every column the sync writes done
//   by hand (`writePullByHand`: multi-row INSERTs in one transaction), and the sync once more over
//   the full store;
// - in Chromium at 4x CPU slow-down, the sign-in's sync of 50,000 materials: the longest
//   main-thread task from the pull's start to the end of the run (long-task entries observed from
//   the page's first script), the number over 200 ms and the peak JS heap (CDP Runtime.getHeapUsage).
// - the Downloads tab's read with no index records (the local table is its source) of a table of
//   that many materials, 20 of them downloaded with their files on disk: `loadCompletedDownloads`
//   through the object layer and the Node file layer, against the same read by hand (the same
//   `SELECT … WHERE is_downloaded = 1` on a store with the same rows and indexes, each file's
//   stat), median of 3 with the spread. BENCH_SCALE_PART=downloads runs this part alone.
// Run with `npm run bench:scale` (BENCH_DIST=dist-… reuses a lever build, BENCH_SKIP_BROWSER=1
// leaves out the browser part). Each size prints its times per row and ratios; the last line
// prints the 50,000-row figures of both sides and their ratios, and the browser's longest task
// and peak heap.
import crypto from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  benchMaterialRecord,
  median,
  pullInHand,
  serveAndSignIn,
  standInForPhone,
  upsertByHand,
  writePullByHand,
  type PullLists,
} from './benchNode';

const SIZES = [1000, 10000, 50000];
const ROUNDS = 5;
const BROWSER_MATERIALS = 50000;
const LONG_TASK_LIMIT_MS = 200;
const root = path.resolve(__dirname, '..');

// As in a release build, debug lines are silent (the Downloads tab's read would time them too).
process.env.NODE_ENV = 'production';
const pull = pullInHand();

standInForPhone({
  'expo-router': { router: { replace: () => undefined } },
  '@/src/api/services/sync': pull.standIn,
});

const perRow = (ms: number, rows: number) => `${((ms * 1000) / rows).toFixed(2)} µs/row`;

interface Figures {
  layer: number;
  hand: number;
  again: number;
  handAgain: number;
}

const TAB_DOWNLOADED = 20;
const TAB_ROUNDS = 3;

/** The Downloads tab's read at each size, against the same read by hand. */
async function downloadsTabPart(): Promise<void> {
  const fs = await import('node:fs');
  const { resetDatabase, getDatabase } = await import('@/src/database');
  const { batchUpsert } = await import('@/src/database/helpers');
  const { schema } = await import('@/src/database/schema');
  const { createTableSql } = await import('@/src/database/orm/setup');
  const { tempStorePath } = await import('@/test/platform/sqlite');
  const { __putFile, __reset } = await import('@/test/platform/fileSystem');
  const { getFilePathAsync } = await import('@/src/services/secureFileStorage');
  const { loadCompletedDownloads } = await import('@/src/queries/downloadedFiles');
  const createSql = schema.tables.flatMap((table) => createTableSql(table));
  const spread = (xs: number[]) =>
    `${median(xs).toFixed(1)} ms (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`;
  for (const size of SIZES) {
    const records = Array.from({ length: size }, (_, i) => {
      const record = benchMaterialRecord(i + 1);
      if (i % Math.floor(size / TAB_DOWNLOADED) !== 0) return record;
      return { ...record, data: { ...record.data, is_downloaded: true, downloaded_at: Date.now() - i } };
    });
    await resetDatabase();
    await getDatabase().ready;
    __reset();
    await batchUpsert('materials', records);
    const paths: string[] = [];
    for (const r of records.filter((r) => r.data.is_downloaded)) {
      const file = await getFilePathAsync(r.serverId);
      __putFile(file, 1000);
      paths.push(file.replace(/^file:\/\//, ''));
    }
    const hand = new Database(tempStorePath(`scale-tab-${size}`));
    for (const sql of createSql) hand.exec(sql);
    const insert = hand.prepare(
      'INSERT INTO materials (id, server_id, title, is_downloaded, downloaded_at, file_size) VALUES (?, ?, ?, ?, ?, ?)',
    );
    hand.transaction(() => {
      for (const r of records)
        insert.run(
          `m${r.serverId}`,
          r.serverId,
          r.data.title,
          r.data.is_downloaded ? 1 : 0,
          r.data.downloaded_at,
          r.data.file_size,
        );
    })();
    const layer: number[] = [];
    const byHand: number[] = [];
    for (let round = 0; round <= TAB_ROUNDS; round++) {
      let started = performance.now();
      const rows = await loadCompletedDownloads();
      const ms = performance.now() - started;
      if (rows.length !== paths.length) throw new Error(`the tab listed ${rows.length} files of ${paths.length}`);
      started = performance.now();
      const marked = hand.prepare('SELECT * FROM materials WHERE is_downloaded = 1').all() as { server_id: number }[];
      await Promise.all(marked.map((_, i) => fs.promises.stat(paths[i])));
      const handMs = performance.now() - started;
      if (round > 0) {
        layer.push(ms);
        byHand.push(handMs);
      }
    }
    hand.close();
    console.log(
      `${size} materials, Downloads tab read (${paths.length} downloaded): ${spread(layer)}, by hand ${spread(byHand)}, ` +
        `ratio ${(median(layer) / median(byHand)).toFixed(2)}`,
    );
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_SCALE_PART === 'downloads') {
    await downloadsTabPart();
    process.exit(0);
  }
  await pull.load();
  const { buildServer } = await import('@/server/app');
  const { signOut } = await import('@/src/services/session');
  const { getSyncManager } = await import('@/src/services/syncManager');
  const { useSyncStore } = await import('@/src/stores/syncStore');
  const { resetDatabase, getDatabase } = await import('@/src/database');
  const { batchUpsert, getRecordCount } = await import('@/src/database/helpers');
  const { makeIdGenerator } = await import('@/src/database/orm');
  const { schema } = await import('@/src/database/schema');
  const { createTableSql } = await import('@/src/database/orm/setup');
  const { tempStorePath } = await import('@/test/platform/sqlite');

  const createSql = schema.tables.flatMap((table) => createTableSql(table));
  const newId = makeIdGenerator((n) => crypto.randomBytes(n));
  const freshHandStore = (name: string) => {
    const db = new Database(tempStorePath(name));
    for (const sql of createSql) db.exec(sql);
    return db;
  };
  const timed = async (fn: () => unknown) => {
    const started = performance.now();
    await fn();
    return performance.now() - started;
  };

  const upserts = new Map<number, Figures>();
  const syncs = new Map<number, Figures>();
  for (const size of SIZES) {
    // batchUpsert
    const records = Array.from({ length: size }, (_, i) => benchMaterialRecord(i + 1));
    const runs: Figures[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      await resetDatabase();
      await getDatabase().ready;
      const layer = await timed(() => batchUpsert('materials', records));
      const again = await timed(() => batchUpsert('materials', records));
      if ((await getRecordCount('materials')) !== size) throw new Error('batchUpsert left another count');
      const hand = freshHandStore(`scale-hand-${size}-${round}`);
      const handMs = await timed(() => upsertByHand(hand, records, newId));
      const handAgain = await timed(() => upsertByHand(hand, records, newId));
      hand.close();
      if (round > 0) runs.push({ layer, hand: handMs, again, handAgain });
    }
    upserts.set(size, medians(runs));

    // the full sync
    const app = await buildServer({ catalog: `bench-${size}` });
    const { userId } = await serveAndSignIn(app);
    const pulled = await pull.service().pullData({});
    const syncRuns: Figures[] = [];
    const runSync = async () => {
      getSyncManager().endSession();
      useSyncStore.setState({ lastSyncAt: null, isSyncing: false });
      pull.hold(structuredClone(pulled));
      const ms = await timed(async () => {
        if (!(await getSyncManager().forceSync())) throw new Error(useSyncStore.getState().syncError ?? 'sync failed');
      });
      pull.checkTaken();
      return ms;
    };
    for (let round = 0; round <= ROUNDS; round++) {
      await resetDatabase();
      await getDatabase().ready;
      const layer = await runSync();
      const again = await runSync();
      if ((await getRecordCount('materials')) !== size) throw new Error('the sync left another count');
      const hand = freshHandStore(`scale-sync-${size}-${round}`);
      const lists = structuredClone(pulled) as PullLists;
      const handMs = await timed(() => writePullByHand(hand, lists, userId, newId));
      hand.close();
      if (round > 0) syncRuns.push({ layer, hand: handMs, again, handAgain: NaN });
    }
    syncs.set(size, medians(syncRuns));
    await signOut();
    await app.close();

    const u = upserts.get(size) as Figures;
    const s = syncs.get(size) as Figures;
    console.log(
      `${size} materials, batchUpsert: new ${perRow(u.layer, size)} (by hand ${perRow(u.hand, size)}, ratio ${(u.layer / u.hand).toFixed(2)}); ` +
        `unchanged ${perRow(u.again, size)} (by hand ${perRow(u.handAgain, size)}, ratio ${(u.again / u.handAgain).toFixed(2)})`,
    );
    console.log(
      `${size} materials, full sync: ${perRow(s.layer, size)} (by hand ${perRow(s.hand, size)}, ratio ${(s.layer / s.hand).toFixed(2)}); ` +
        `again over the full store ${perRow(s.again, size)}`,
    );
  }

  await downloadsTabPart();
  const browser = process.env.BENCH_SKIP_BROWSER !== '1' ? await browserPart(buildServer) : null;

  const u = upserts.get(50000) as Figures;
  const s = syncs.get(50000) as Figures;
  console.log(
    `50000 materials, median of ${ROUNDS}: batchUpsert ${u.layer.toFixed(0)} ms, by hand ${u.hand.toFixed(0)} ms, ratio ${(u.layer / u.hand).toFixed(2)}; ` +
      `sync ${s.layer.toFixed(0)} ms, by hand ${s.hand.toFixed(0)} ms, ratio ${(s.layer / s.hand).toFixed(2)}` +
      (browser
        ? `; browser longest task ${browser.longest.toFixed(0)} ms, peak heap ${browser.heapMb.toFixed(1)} MB`
        : ''),
  );
  process.exit(0);
}

function medians(runs: Figures[]): Figures {
  const of = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return { layer: of('layer'), hand: of('hand'), again: of('again'), handAgain: of('handAgain') };
}

/** Whether the build in `dir` carries the browser tests' levers. */
function hasLevers(dir: string): boolean {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(js)) return false;
  return readdirSync(js).some((f) => f.endsWith('.js') && readFileSync(path.join(js, f), 'utf8').includes('__e2e'));
}

// Installed before the app's own scripts: every long task of the page is kept.
const OBSERVE_LONG_TASKS = `
  window.__longTasks = [];
  performance.setResourceTimingBufferSize(5000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

async function browserPart(
  buildServer: typeof import('@/server/app').buildServer,
): Promise<{ longest: number; heapMb: number } | null> {
  const { findChromium } = (await import('./chromium.mjs')) as { findChromium(): string | null };
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('[bench:scale] no Chromium: the browser part is left out');
    return null;
  }
  process.env.CHROMIUM_PATH = executablePath;
  const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist-bench');
  if (!hasLevers(dist)) {
    console.log(`[bench:scale] building the web app with the test levers into ${dist}…`);
    const { buildWeb } = (await import('./web/build.mjs')) as {
      buildWeb(o: object): number | Promise<number>;
    };
    // Its own transform cache, as the browser tests do: the lever flag is not part of its key.
    const cacheRoot = path.join(tmpdir(), 'tarvi-bench-build');
    mkdirSync(cacheRoot, { recursive: true });
    const status = await buildWeb({ outDir: dist, levers: true, clear: true, env: { TMPDIR: cacheRoot } });
    if (status !== 0) throw new Error('web build failed');
  }
  const { openPhone, SEED_STUDENT, byId, shown } = await import('../e2e/harness');

  const app = await buildServer({ staticDir: dist, logger: false, catalog: `bench-${BROWSER_MATERIALS}` });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const phone = await openPhone();
  try {
    const { page } = phone;
    await page.addInitScript(OBSERVE_LONG_TASKS);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${origin}/login`);
    await shown(page, byId('login-phone')).fill(SEED_STUDENT.phone);
    await shown(page, byId('login-password')).fill(SEED_STUDENT.password);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('HeapProfiler.collectGarbage');
    let peakHeap = 0;
    let sampling = true;
    const sample = (async () => {
      while (sampling) {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        peakHeap = Math.max(peakHeap, usedSize);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    await shown(page, byId('login-submit')).click();
    const done = `(async () => {
      const levers = window.__e2e;
      if (!levers) return false;
      const s = levers.sync();
      if (s.isSyncing || s.status !== 'success') return false;
      const counts = await levers.countRows(['materials']);
      return counts && counts.materials === ${BROWSER_MATERIALS} ? performance.now() : false;
    })()`;
    let end = 0;
    for (let waited = 0; !end; waited += 500) {
      if (waited > 600000)
        throw new Error(
          `the sync did not end: ${JSON.stringify(await page.evaluate('window.__e2e && window.__e2e.sync()'))}`,
        );
      await page.waitForTimeout(500);
      end = Number(await page.evaluate(done).catch(() => false));
    }
    sampling = false;
    await sample;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { start, tasks } = (await page.evaluate(`(() => {
      const pull = performance.getEntriesByType('resource').find((e) => e.name.includes('/sync/pull'));
      return { start: pull ? pull.startTime : 0, tasks: window.__longTasks };
    })()`)) as { start: number; tasks: { start: number; duration: number }[] };
    const during = tasks.filter((t) => t.start + t.duration >= start && t.start <= end);
    const longest = during.reduce((m, t) => Math.max(m, t.duration), 0);
    const over = during.filter((t) => t.duration > LONG_TASK_LIMIT_MS).length;
    console.log(
      `browser, 4x slow-down, sync of ${BROWSER_MATERIALS} materials: ${((end - start) / 1000).toFixed(1)} s from the pull's start, ` +
        `${during.length} long tasks, longest ${longest.toFixed(0)} ms, ${over} over ${LONG_TASK_LIMIT_MS} ms, ` +
        `peak JS heap ${(peakHeap / 1024 / 1024).toFixed(1)} MB`,
    );
    console.log(
      `browser long tasks (ms): ${during
        .map((t) => t.duration.toFixed(0))
        .sort((a, b) => Number(b) - Number(a))
        .slice(0, 12)
        .join(', ')}`,
    );
    return { longest, heapMb: peakHeap / 1024 / 1024 };
  } finally {
    await phone.close();
    await app.close();
  }
}

main().catch((error) => {
  console.error('[bench:scale] failed:', error);
  process.exit(1);
});
