// How the community feed scrolls on a slow phone: the stand-in seeds 1,000 posts (a third with
// pictures), and in Chromium at 4x CPU slow-down the feed is scrolled from its first post to its
// last (pages arriving on the way) and back to the top, a fixed distance each frame. It prints
// - the longest main-thread task while scrolling (target 100 ms at most);
// - the JS heap after scrolling back up against the heap at first draw, each after a collection
//   (target 1.5 at most);
// - the total scripting time of the scroll against the same cards, data and pages drawn in a
//   FlatList left at its defaults (the page sets `__plainLists`, read only by a build with the test
//   levers), as a ratio (target 1.3 at most).
// Each side runs 3 times, in turn; figures are medians with the spread. Run with
// `npm run bench:feed`; BENCH_DIST=dir reuses a build with the test levers, BENCH_BUILD=1 builds
// again, BENCH_RUNS=n runs each side n times, BENCH_ONLY_FEED=1 leaves the baseline out.
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { prepareLeverBench } from './benchBrowser';
import { median } from './benchNode';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const POSTS = 1000;
const STEP_PX = 300;
/** Bound on each direction of the scroll, in ms. */
const SCROLL_LIMIT_MS = 600000;
const root = path.resolve(__dirname, '..');

interface Reading {
  longestTaskMs: number;
  heapFirstMb: number;
  heapAfterMb: number;
  scriptMs: number;
  scrollMs: number;
}

const OBSERVE_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

// One direction of the scroll, a string for the page: a step each frame until the end is reached
// (down: the last post drawn and the box at its bottom, no page on its way; up: the top).
const scrollScript = (down: boolean, lastTestId: string) => `new Promise((resolve, reject) => {
  const first = document.querySelector('[data-testid="feed-list"] [data-testid^="post-"]');
  let box = first ? first.parentElement : null;
  while (box && !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY)))
    box = box.parentElement;
  if (!box) return reject(new Error('no scrolling box above the posts'));
  const start = performance.now();
  let settledAt = 0;
  const frame = () => {
    if (performance.now() - start > ${SCROLL_LIMIT_MS}) return reject(new Error('the scroll did not reach its end'));
    box.scrollBy(0, ${down ? STEP_PX : -STEP_PX});
    const atEnd = ${down}
      ? box.scrollTop + box.clientHeight >= box.scrollHeight - 2 &&
        !!document.querySelector('[data-testid=${JSON.stringify(lastTestId)}]') &&
        !document.querySelector('[aria-label="Loading more posts"]')
      : box.scrollTop <= 0;
    if (!atEnd) settledAt = 0;
    else if (!settledAt) settledAt = performance.now();
    // Held at the end for 500 ms: nothing more arrives.
    if (settledAt && performance.now() - settledAt > 500) return resolve(performance.now() - start);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

async function measure(page: Page): Promise<Reading> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1048576;
  };
  const scriptSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  };
  const heapFirstMb = await heapMb();
  await page.evaluate('window.__longTasks.length = 0');
  const scriptBefore = await scriptSeconds();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let scrollMs = 0;
  try {
    scrollMs += (await page.evaluate(scrollScript(true, `post-${POSTS}`))) as number;
    scrollMs += (await page.evaluate(scrollScript(false, `post-${POSTS}`))) as number;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const scriptMs = ((await scriptSeconds()) - scriptBefore) * 1000;
  const longestTaskMs = (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
  const heapAfterMb = await heapMb();
  return { longestTaskMs, heapFirstMb, heapAfterMb, scriptMs, scrollMs };
}

async function main(): Promise<void> {
  const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist-bench');
  await prepareLeverBench('bench:feed', dist);
  process.env.STANDIN_FEED_POSTS = String(POSTS);
  const { buildServer } = await import('@/server/app');
  const { openPhone, signIn, shown } = await import('../e2e/harness');

  const run = async (plain: boolean): Promise<Reading> => {
    const app = await buildServer({ staticDir: dist, logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const origin = `http://127.0.0.1:${address.port}`;
    const phone = await openPhone();
    try {
      const { page } = phone;
      await page.addInitScript(OBSERVE_LONG_TASKS + (plain ? 'window.__plainLists = true;' : ''));
      try {
        await signIn(page, origin);
        await page.goto(`${origin}/feed`);
        await shown(page, '[data-testid="feed-list"] [data-testid^="post-"]').waitFor({ timeout: 30000 });
        return await measure(page);
      } catch (error) {
        await page.screenshot({ path: path.join(tmpdir(), 'bench-feed-failed.png') });
        throw error;
      }
    } finally {
      await phone.close();
      await app.close();
    }
  };

  const feed: Reading[] = [];
  const plain: Reading[] = [];
  const line = (r: Reading) =>
    `longest task ${r.longestTaskMs.toFixed(0)} ms, heap ${r.heapFirstMb.toFixed(1)} → ${r.heapAfterMb.toFixed(1)} MB, ` +
    `scripting ${r.scriptMs.toFixed(0)} ms over ${(r.scrollMs / 1000).toFixed(1)} s`;
  for (let i = 0; i < RUNS; i++) {
    feed.push(await run(false));
    console.log(`[bench:feed] run ${i + 1}, feed: ${line(feed[i])}`);
    if (process.env.BENCH_ONLY_FEED === '1') continue;
    plain.push(await run(true));
    console.log(`[bench:feed] run ${i + 1}, plain FlatList: ${line(plain[i])}`);
  }
  const of = (rs: Reading[], f: (r: Reading) => number) => rs.map(f);
  const spread = (xs: number[], unit: string, digits = 0) =>
    `${median(xs).toFixed(digits)}${unit} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;
  for (const [side, rs] of [
    ['feed', feed],
    ['plain FlatList', plain],
  ] as const) {
    if (rs.length === 0) continue;
    console.log(
      `${side}: longest task ${spread(
        of(rs, (r) => r.longestTaskMs),
        ' ms',
      )}, ` +
        `heap ${spread(
          of(rs, (r) => r.heapFirstMb),
          ' MB',
          1,
        )} at first draw, ` +
        `${spread(
          of(rs, (r) => r.heapAfterMb),
          ' MB',
          1,
        )} back at the top, ` +
        `scripting ${spread(
          of(rs, (r) => r.scriptMs),
          ' ms',
        )} over ${spread(
          of(rs, (r) => r.scrollMs / 1000),
          ' s',
          1,
        )} of scrolling`,
    );
  }
  const heapRatios = of(feed, (r) => r.heapAfterMb / r.heapFirstMb);
  const scriptRatio = median(of(feed, (r) => r.scriptMs)) / Math.max(1, median(of(plain, (r) => r.scriptMs)));
  console.log(`longest main-thread task: ${median(of(feed, (r) => r.longestTaskMs)).toFixed(0)} ms (target <= 100)`);
  console.log(`heap back at the top / at first draw: ${spread(heapRatios, '', 2)} (target <= 1.5)`);
  if (plain.length) console.log(`scripting time, feed / plain FlatList: ${scriptRatio.toFixed(2)} (target <= 1.3)`);
  process.exit(0);
}

main().catch((error) => {
  console.error('[bench:feed] failed:', error);
  process.exit(1);
});
