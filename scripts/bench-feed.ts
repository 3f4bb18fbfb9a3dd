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
// Finding what a long task is: BENCH_TRACE=1 (=steps: without the sampling profiler, nearer the
// bench's lengths) records a trace of each feed run's scroll, slower, so not the bench's figures,
// and prints the longest tasks, the steps of the longest and the functions that took the most
// time in it, mapped to the sources when the build has source maps (expo export --source-maps).
// BENCH_EXPLAIN=trace.json explains a trace written before; BENCH_EXPLAIN_RANK=n the n-th
// longest task; BENCH_EXPLAIN_STEP=name only tasks with such a step (XHRLoad: an answer).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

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
  nextTasksMs: number[];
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

async function measure(page: Page, trace: boolean): Promise<Reading> {
  const cdp = await page.context().newCDPSession(page);
  if (trace) await startTrace(cdp);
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
  if (trace) explainLongestTask(await stopTrace(cdp));
  const scriptMs = ((await scriptSeconds()) - scriptBefore) * 1000;
  const longestTaskMs = (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
  // How close the next ones come: the longest alone swings with a collection landing in a task.
  const nextTasksMs = (await page.evaluate('[...window.__longTasks].sort((a, b) => b - a).slice(1, 5)')) as number[];
  const heapAfterMb = await heapMb();
  return { longestTaskMs, nextTasksMs, heapFirstMb, heapAfterMb, scriptMs, scrollMs };
}

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    // BENCH_TRACE=steps leaves the sampling profiler out: lengths nearer the bench's, no functions.
    traceConfig: {
      includedCategories:
        process.env.BENCH_TRACE === 'steps'
          ? TRACE_CATEGORIES.filter((c) => !c.includes('profiler'))
          : TRACE_CATEGORIES,
    },
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> & { cpuProfile?: CpuProfileChunk } };
}
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface CpuProfileChunk {
  nodes?: { id: number; parent?: number; callFrame: CallFrame }[];
  samples?: number[];
}

async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const file = path.join(tmpdir(), 'bench-feed-trace.json');
  writeFileSync(file, text);
  console.log(`[bench:feed] trace written to ${file}`);
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** Maps a bundle's position to its source through the bundle's source map, when there is one. */
function sourceMapper(): (frame: CallFrame) => string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SourceMapConsumer } = require('source-map-js') as typeof import('source-map-js');
  const maps = new Map<string, InstanceType<typeof SourceMapConsumer> | null>();
  const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist-bench');
  return (f) => {
    f = {
      functionName: f.functionName ?? '',
      url: f.url ?? '',
      lineNumber: f.lineNumber ?? 0,
      columnNumber: f.columnNumber ?? 0,
    };
    const where = `${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    if (!f.url.startsWith('http')) return `${f.functionName || '(anonymous)'} ${where}`;
    if (!maps.has(f.url)) {
      const file = path.join(dist, new URL(f.url).pathname + '.map');
      maps.set(f.url, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    const map = maps.get(f.url);
    const at = map?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
    if (!at?.source) return `${f.functionName || '(anonymous)'} ${where}`;
    const source = at.source.replace(/^.*node_modules\//, '').replace(/^.*?\/(app|components|src)\//, '$1/');
    return `${at.name ?? (f.functionName || '(anonymous)')} ${source}:${at.line}`;
  };
}

// The longest task on the page's main thread: the steps inside it by time, then the functions
// that spent the most time of their own in it (from the profiler's samples).
function explainLongestTask(events: TraceEvent[]): void {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return console.log('[bench:feed] no main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  let tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur);
  // BENCH_EXPLAIN_STEP=name keeps only the tasks with such a step (XHRLoad: a page arriving).
  const step = process.env.BENCH_EXPLAIN_STEP;
  if (step) {
    const marks = onMain.filter((e) => e.name === step).map((e) => e.ts);
    tasks = tasks.filter((t) => marks.some((ts) => ts >= t.ts && ts < t.ts + (t.dur ?? 0)));
  }
  if (tasks.length === 0) return console.log('[bench:feed] no tasks in the trace');
  const byLength = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  console.log(
    `[bench:feed] longest traced tasks (ms, at s into the trace): ${byLength
      .slice(0, 10)
      .map((t) => `${((t.dur ?? 0) / 1000).toFixed(0)} at ${((t.ts - tasks[0].ts) / 1e6).toFixed(1)}`)
      .join(', ')}`,
  );
  // BENCH_EXPLAIN_RANK=n explains the n-th longest instead.
  const longest = byLength[Math.min(byLength.length, Number(process.env.BENCH_EXPLAIN_RANK ?? 1)) - 1];
  const from = longest.ts;
  const to = from + (longest.dur ?? 0);
  console.log(`[bench:feed] explained task: ${((longest.dur ?? 0) / 1000).toFixed(1)} ms`);
  const steps = new Map<string, number>();
  const where = sourceMapper();
  for (const e of onMain)
    if (e.ph === 'X' && e !== longest && e.ts >= from && e.ts < to && e.dur) {
      const data = e.args?.data as Partial<CallFrame> | undefined;
      // The callback a timer or frame ran, by its place in the sources (counted from 1 here).
      const name =
        e.name === 'FunctionCall' && data?.url
          ? `FunctionCall ${where({ ...(data as CallFrame), lineNumber: (data.lineNumber ?? 1) - 1, columnNumber: (data.columnNumber ?? 1) - 1 })}`
          : e.name;
      steps.set(name, (steps.get(name) ?? 0) + e.dur);
    }
  for (const [name, us] of [...steps].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  step ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);

  // The profiler's samples: nodes and time deltas come in chunks, per profile id.
  const nodes = new Map<number, { parent?: number; frame: CallFrame }>();
  const selfUs = new Map<string, number>();
  const totalUs = new Map<string, number>();
  let ts = 0;
  const profileOf = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid);
  for (const e of events) {
    if (e.name === 'Profile' && e === profileOf) ts = (e.args?.data as { startTime: number }).startTime;
    if (e.name !== 'ProfileChunk' || !profileOf || e.id !== profileOf.id) continue;
    const chunk = e.args?.data?.cpuProfile;
    const deltas = (e.args?.data as { timeDeltas?: number[] } | undefined)?.timeDeltas ?? [];
    for (const n of chunk?.nodes ?? []) nodes.set(n.id, { parent: n.parent, frame: n.callFrame });
    (chunk?.samples ?? []).forEach((id, i) => {
      const delta = deltas[i] ?? 0;
      ts += delta;
      if (ts < from || ts >= to) return;
      const node = nodes.get(id);
      if (!node) return;
      const self = where(node.frame);
      selfUs.set(self, (selfUs.get(self) ?? 0) + delta);
      const seen = new Set<string>();
      for (let n: typeof node | undefined = node; n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
        const name = where(n.frame);
        if (seen.has(name)) continue;
        seen.add(name);
        totalUs.set(name, (totalUs.get(name) ?? 0) + delta);
      }
    });
  }
  const top = (m: Map<string, number>, label: string, only = /./) => {
    for (const [name, us] of [...m]
      .sort((a, b) => b[1] - a[1])
      .filter(([n]) => only.test(n))
      .slice(0, 25))
      console.log(`  ${label} ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  };
  top(selfUs, 'self ');
  top(totalUs, 'total');
  // The app's own code, under the libraries above.
  top(totalUs, 'app  ', / (app|components|src)\//);
}

async function main(): Promise<void> {
  if (process.env.BENCH_EXPLAIN) {
    const parsed = JSON.parse(readFileSync(process.env.BENCH_EXPLAIN, 'utf8')) as
      TraceEvent[] | { traceEvents: TraceEvent[] };
    explainLongestTask(Array.isArray(parsed) ? parsed : parsed.traceEvents);
    return;
  }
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
        return await measure(page, !plain && !!process.env.BENCH_TRACE);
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
    `longest task ${r.longestTaskMs.toFixed(0)} ms (then ${r.nextTasksMs.map((t) => t.toFixed(0)).join(', ')}), heap ${r.heapFirstMb.toFixed(1)} → ${r.heapAfterMb.toFixed(1)} MB, ` +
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
