// How smoothly the long lists scroll on a slow phone: in Chromium at 4x CPU slow-down, each list
// is scrolled for 10 s by a steady in-page scroll (the same distance every 16 ms, whatever the
// list does), and the main thread is watched meanwhile:
// - blocked time: the sum of every long task's time over 50 ms (long-task entries);
// - worst frame: the longest gap between two animation frames.
// Lists: Explore searched for "paper" in the seed catalogue (732 results, paged in as it scrolls)
// and a subject's notes list in a catalogue of 10,000 materials (read from the phone after the
// sign-in's sync). The baseline is the same screen with the same rows, the same data and the same
// pages fetched, drawn in a plain FlatList left at its defaults with no animation (the page sets
// `__plainLists` before the app starts; only a build with the test levers reads it).
// Each side runs 3 times, in turn; the figures are medians with the spread (lowest–highest), and
// the ratio list / baseline (target 1.3 at most). Run with `npm run bench:lists`; BENCH_DIST=dir
// reuses a build with the test levers (BENCH_ONLY_LIST=1 measures the list side alone, for a build
// from before the baseline existed).
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { median } from './benchNode';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 10000;
const SCROLL_STEP_PX = 40;
const NOTES_CATALOG_MATERIALS = 10000;
const root = path.resolve(__dirname, '..');

interface Reading {
  blockedMs: number;
  worstFrameMs: number;
  longTasks: number;
  rows: number;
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
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

/** Scrolls the nearest scrolling box above `rowSelector` steadily for SCROLL_MS; its reading. */
async function scrollAndWatch(page: Page, rowSelector: string): Promise<Reading> {
  // Only the scroll runs slowed down: the sign-in and the first page are not what is measured.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // A string, not a function: the bench's transpiler would leave helper names the page lacks.
  const reading = (await page.evaluate(`new Promise((resolve, reject) => {
    const rowSelector = ${JSON.stringify(rowSelector)};
    const ms = ${SCROLL_MS};
    const row = document.querySelector(rowSelector);
    let box = row ? row.parentElement : null;
    while (box && !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY)))
      box = box.parentElement;
    if (!box) return reject(new Error('no scrolling box above ' + rowSelector));
    const start = performance.now();
    let last = start;
    let worst = 0;
    const frame = (t) => {
      worst = Math.max(worst, t - last);
      last = t;
      if (t - start < ms) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const timer = setInterval(() => box.scrollBy(0, ${SCROLL_STEP_PX}), 16);
    setTimeout(() => {
      clearInterval(timer);
      const end = performance.now();
      const during = window.__longTasks.filter((t) => t.start + t.duration > start && t.start < end);
      resolve({
        blockedMs: during.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
        worstFrameMs: Math.max(worst, end - last),
        longTasks: during.length,
        rows: document.querySelectorAll('[data-testid^="material-row-"]').length,
      });
    }, ms);
  })`)) as Reading;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return reading;
}

type Scenario = (page: Page, origin: string) => Promise<Reading>;

async function main(): Promise<void> {
  const { findChromium } = (await import('./chromium.mjs')) as { findChromium(): string | null };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  process.env.CHROMIUM_PATH = executablePath;
  const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist-bench');
  if (!hasLevers(dist)) {
    console.log(`[bench:lists] building the web app with the test levers into ${dist}…`);
    const { buildWeb } = (await import('./web/build.mjs')) as { buildWeb(o: object): number | Promise<number> };
    const cacheRoot = path.join(tmpdir(), 'tarvi-bench-build');
    mkdirSync(cacheRoot, { recursive: true });
    const status = await buildWeb({ outDir: dist, levers: true, clear: true, env: { TMPDIR: cacheRoot } });
    if (status !== 0) throw new Error('web build failed');
  }
  const { buildServer } = await import('@/server/app');
  const { openPhone, signIn, byId, shown, lever, waitUntil } = await import('../e2e/harness');

  const explore: Scenario = async (page, origin) => {
    await signIn(page, origin);
    await page.goto(`${origin}/explore`);
    await shown(page, byId('material-search-input')).fill('paper');
    await shown(page, byId('material-search-submit')).click();
    await shown(page, byId('material-search-count')).waitFor({ timeout: 30000 });
    const count = await shown(page, byId('material-search-count')).textContent();
    if (count !== '732 results') throw new Error(`explore found ${count}`);
    await shown(page, '[data-testid^="material-row-"]').waitFor();
    return scrollAndWatch(page, '[data-testid^="material-row-"]');
  };
  const notes: Scenario = async (page, origin) => {
    await signIn(page, origin);
    await waitUntil(
      'the sync of the bench catalogue',
      async () => {
        const s = await lever<{ isSyncing: boolean; status: string }>(page, 'sync');
        const counts = await lever<Record<string, number> | null>(page, 'countRows', ['materials']);
        return !s.isSyncing && s.status === 'success' && counts?.materials === NOTES_CATALOG_MATERIALS;
      },
      600000,
    );
    await page.goto(`${origin}/subjects/1/notes`);
    await shown(page, '[data-testid^="material-row-"]').waitFor({ timeout: 30000 });
    return scrollAndWatch(page, '[data-testid^="material-row-"]');
  };

  const run = async (catalog: string, scenario: Scenario, plain: boolean): Promise<Reading> => {
    const app = await buildServer({ staticDir: dist, logger: false, catalog } as Parameters<typeof buildServer>[0]);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const phone = await openPhone();
    try {
      const { page } = phone;
      await page.addInitScript(OBSERVE_LONG_TASKS + (plain ? 'window.__plainLists = true;' : ''));
      try {
        return await scenario(page, `http://127.0.0.1:${address.port}`);
      } catch (error) {
        await page.screenshot({ path: path.join(tmpdir(), 'bench-lists-failed.png') });
        throw error;
      }
    } finally {
      await phone.close();
      await app.close();
    }
  };

  const onlyList = process.env.BENCH_ONLY_LIST === '1';
  const cases: [string, string, Scenario][] = [
    ['explore, 732 results', 'seed', explore],
    [`notes list, ${NOTES_CATALOG_MATERIALS} materials`, `bench-${NOTES_CATALOG_MATERIALS}`, notes],
  ];
  const spread = (xs: number[]) =>
    `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  const lines: string[] = [];
  for (const [name, catalog, scenario] of cases) {
    const list: Reading[] = [];
    const plain: Reading[] = [];
    for (let i = 0; i < RUNS; i++) {
      list.push(await run(catalog, scenario, false));
      if (!onlyList) plain.push(await run(catalog, scenario, true));
    }
    const of = (rs: Reading[], key: keyof Reading) => rs.map((r) => r[key]);
    for (const [side, rs] of [
      ['list', list],
      ['baseline', plain],
    ] as const) {
      if (rs.length === 0) continue;
      console.log(
        `${name}, ${side}: blocked ${spread(of(rs, 'blockedMs'))}, worst frame ${spread(of(rs, 'worstFrameMs'))}, ` +
          `long tasks ${of(rs, 'longTasks').join('/')}, rows drawn at the end ${of(rs, 'rows').join('/')}`,
      );
    }
    if (onlyList) continue;
    const ratio = (key: keyof Reading) => (median(of(list, key)) / Math.max(1, median(of(plain, key)))).toFixed(2);
    lines.push(`${name}: blocked ratio ${ratio('blockedMs')}, worst frame ratio ${ratio('worstFrameMs')}`);
  }
  for (const line of lines) console.log(line);
  process.exit(0);
}

main().catch((error) => {
  console.error('[bench:lists] failed:', error);
  process.exit(1);
});
