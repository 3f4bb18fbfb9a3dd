// Start-up of the production web build in Chromium at 4x CPU slow-down on a slow 4G link
// (DevTools' figures: 562.5 ms a request, 1.44 Mbit/s down), launch to the first screen a
// student can use, 5 runs each, medians printed:
// - first visit: a fresh profile, nobody signed in; timed to the splash drawn in its faces (the
//   first screen) and to the onboarding's controls (after the splash's own 2.8 s);
// - stored session: a profile holding a signed-in student whose 40 enrolled subjects are cached;
//   it ends when the subjects list shows all 40 cards.
// Baseline for each: a bare page on the same origin and link that fetches the same JavaScript
// and faces the app fetched before it was usable (the first app run's list), compiles every
// script without running it and loads every face; it ends when all of that is done. The ratio
// app / bare page is what the app's own start adds to its bytes.
// Every run fetches everything from the stand-in: the HTTP cache is emptied and the service worker
// bypassed, so no run gains from what an earlier one left (like with like). The bytes a launch
// fetched (JavaScript, WASM, fonts, other; as transferred, compressed as served) come from CDP
// `Network.loadingFinished.encodedDataLength` for the page and from the browser's request sizes
// for its workers (the database's WASM is fetched by its worker, whose requests the page's link
// emulation does not slow); the service worker's copies for offline starts are printed apart.
// The last line prints each kind's median against its bare page.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { openPhone } from '../e2e/harness';

import { buildServer } from '../server/app';
import { putNewEnrollment } from '../server/catalog';
import { SEED_ACCOUNTS } from '../server/seed';

import { prepareWebBench } from './benchBrowser';
import { median } from './benchNode';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ENROLLED = 40;
const CPU_SLOWDOWN = 4;
// DevTools' "Slow 4G" as Lighthouse applies it: 150 ms round trips × 3.75, 1.6 Mbit/s × 0.9.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const BARE_PAGE = '/__bench-bare-start';
const root = path.resolve(__dirname, '..');
const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist');

/** The build's JavaScript files, for the check that no test lever shipped. */
function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return /\.m?js$/.test(entry) ? [file] : [];
  });
}

/** The production build must not carry the browser tests' levers (see src/testing/e2eLevers.ts). */
function assertNoLevers(dir: string): void {
  const carrying = jsFiles(dir).filter((file) => readFileSync(file, 'utf8').includes('__e2e'));
  if (carrying.length > 0) throw new Error(`test levers in the production build: ${carrying.join(', ')}`);
}

type Kind = 'js' | 'wasm' | 'font' | 'other';
type Bytes = Record<Kind, number>;

function kindOf(url: string, mimeType: string): Kind {
  const file = new URL(url).pathname;
  if (/javascript/.test(mimeType) || /\.m?js$/.test(file)) return 'js';
  if (/wasm/.test(mimeType) || file.endsWith('.wasm')) return 'wasm';
  if (/font/.test(mimeType) || /\.(ttf|otf|woff2?)$/.test(file)) return 'font';
  return 'other';
}

interface Fetched {
  /** The page and its own workers (the database's among them). */
  launch: Bytes;
  /** The page's own scripts and faces fetched before it was usable, for the bare page. */
  scriptsAndFaces: { url: string; kind: Kind }[];
  /** The service worker's copies for offline starts, fetched beside the launch. */
  offlineCopies: number;
}

/**
 * Counts what a launch fetches, by kind, as transferred: the page's requests from CDP
 * `Network.loadingFinished.encodedDataLength`; its workers' requests (the page's CDP session does
 * not see them) from the browser's own reading of the same sizes.
 */
async function countBytes(context: BrowserContext, page: Page): Promise<{ usable(): void; read(): Promise<Fetched> }> {
  const cdp = await context.newCDPSession(page);
  const kinds = new Map<string, Kind>();
  const launch: Bytes = { js: 0, wasm: 0, font: 0, other: 0 };
  let offlineCopies = 0;
  const pending: Promise<void>[] = [];
  const scriptsAndFaces: { url: string; kind: Kind }[] = [];
  cdp.on('Network.responseReceived', (e) => {
    const kind = kindOf(e.response.url, e.response.mimeType);
    kinds.set(e.requestId, kind);
    const listed = scriptsAndFaces.some((f) => f.url === e.response.url);
    if ((kind === 'js' || kind === 'font') && !listed && !e.response.url.endsWith(BARE_PAGE)) {
      scriptsAndFaces.push({ url: e.response.url, kind });
    }
  });
  cdp.on('Network.loadingFinished', (e) => {
    launch[kinds.get(e.requestId) ?? 'other'] += e.encodedDataLength;
  });
  context.on('requestfinished', (request) => {
    try {
      request.frame();
      return; // the page's own: counted above
    } catch {
      // a worker's request
    }
    pending.push(
      (async () => {
        const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
        const bytes = Math.max(0, sizes.responseBodySize) + Math.max(0, sizes.responseHeadersSize);
        if (request.serviceWorker()) offlineCopies += bytes;
        else launch[kindOf(request.url(), (await response?.headerValue('content-type')) ?? '')] += bytes;
      })().catch(() => undefined),
    );
  });
  await cdp.send('Network.enable');
  // Like with like: every run fetches everything. The cache is emptied rather than switched off:
  // switched off, a preloaded face is fetched a second time when the page uses it.
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  let beforeUsable: { url: string; kind: Kind }[] | null = null;
  return {
    usable: () => {
      beforeUsable = [...scriptsAndFaces];
    },
    read: async () => {
      await Promise.all(pending);
      return { launch: { ...launch }, offlineCopies, scriptsAndFaces: beforeUsable ?? [...scriptsAndFaces] };
    },
  };
}

/** Milliseconds from the navigation's start until each of `marks` holds in the page, in order. */
async function timeLaunch(page: Page, url: string, ...marks: string[]): Promise<number[]> {
  await page.goto(url, { waitUntil: 'commit' });
  const times: number[] = [];
  for (const mark of marks) {
    const handle = await page.waitForFunction(`(${mark}) ? performance.now() : false`, undefined, {
      polling: 'raf',
      timeout: 180000,
    });
    times.push(Number(await handle.jsonValue()));
  }
  return times;
}

/**
 * The bare page: fetches the given scripts and faces at once, compiles each script without
 * running it (a function made of its text is compiled, never called) and loads each face.
 */
function barePage(files: { url: string; kind: Kind }[]): string {
  const list = JSON.stringify(files.map((f) => ({ url: new URL(f.url).pathname, kind: f.kind })));
  return `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><script>
const files = ${list};
window.__bareDone = false;
Promise.all(files.map((f, i) => f.kind === 'js'
  ? fetch(f.url).then((r) => r.text()).then((text) => { new Function(text); })
  : new FontFace('bare' + i, 'url(' + f.url + ')').load().then((face) => { document.fonts.add(face); })
)).then(() => { window.__bareDone = true; });
</script></body></html>`;
}

/** Median milliseconds of RUNS bare-page launches fetching `files`. */
async function timeBare(origin: string, files: { url: string; kind: Kind }[]): Promise<number[]> {
  const html = barePage(files);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const phone = await openPhone();
    try {
      await phone.page.route(`${origin}${BARE_PAGE}`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: html }),
      );
      await countBytes(phone.context, phone.page);
      times.push(...(await timeLaunch(phone.page, `${origin}${BARE_PAGE}`, 'window.__bareDone === true')));
    } finally {
      await phone.close();
    }
  }
  return times;
}

const visible = (id: string) =>
  `Array.from(document.querySelectorAll('[data-testid="${id}"]')).some((e) => e.getClientRects().length > 0)`;
// Usable: the screen's controls are there and its fonts have loaded.
const FONTS = `document.fonts.status === 'loaded'`;
const SPLASH_DRAWN = `${visible('splash-title')} && ${FONTS}`;
const SIGNED_OUT_USABLE = `${visible('onboarding-skip')} && ${visible('onboarding-next')} && ${FONTS}`;
const SIGNED_IN_USABLE = `location.pathname === '/subjects' && document.querySelectorAll('[data-testid="subject-card"]').length >= ${ENROLLED} && ${FONTS}`;

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const showBytes = (b: Bytes) =>
  `JavaScript ${kb(b.js)}, WASM ${kb(b.wasm)}, fonts ${kb(b.font)}, other ${kb(b.other)}, total ${kb(b.js + b.wasm + b.font + b.other)}`;
const showFetched = (all: Fetched[]) => {
  const of = (kind: Kind) => median(all.map((f) => f.launch[kind]));
  const launch = { js: of('js'), wasm: of('wasm'), font: of('font'), other: of('other') };
  return `${showBytes(launch)}; offline copies by the service worker ${kb(median(all.map((f) => f.offlineCopies)))}`;
};

async function main(): Promise<void> {
  await prepareWebBench('bench:start', dist);
  assertNoLevers(path.join(dist, '_expo'));

  const app = await buildServer({ staticDir: dist, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;

  const student = SEED_ACCOUNTS.verified;
  const { state } = app.testControls;
  const user = [...state.users.values()].find((u) => u.phone === student.phone);
  if (!user) throw new Error('seed student missing');
  const enrolled = new Set(
    [...state.catalog.tables.enrollments.values()].filter((e) => e.user_id === user.id).map((e) => e.subject_id),
  );
  const at = new Date().toISOString();
  for (const subject of state.catalog.tables.subjects.values()) {
    if (enrolled.size >= ENROLLED) break;
    if (enrolled.has(subject.id)) continue;
    putNewEnrollment(state.catalog, user.id, subject, at);
    enrolled.add(subject.id);
  }

  try {
    const firstDrawn: number[] = [];
    const first: number[] = [];
    const firstBytes: Fetched[] = [];
    for (let i = 0; i < RUNS; i++) {
      const phone = await openPhone();
      try {
        const bytes = await countBytes(phone.context, phone.page);
        const [drawn, usable] = await timeLaunch(phone.page, `${origin}/`, SPLASH_DRAWN, SIGNED_OUT_USABLE);
        bytes.usable();
        firstDrawn.push(drawn);
        first.push(usable);
        // What the launch set going (the offline copies among it) is let finish before it is read.
        await phone.page.waitForTimeout(3000);
        firstBytes.push(await bytes.read());
      } finally {
        await phone.close();
      }
    }

    const stored: number[] = [];
    const storedBytes: Fetched[] = [];
    const profile = await openPhone();
    const { userDataDir } = profile;
    try {
      const { page } = profile;
      await page.goto(`${origin}/login`);
      await page.locator('[data-testid="login-phone"]').fill(student.phone);
      await page.locator('[data-testid="login-password"]').fill(student.password);
      await page.locator('[data-testid="login-submit"]').click();
      await page.waitForFunction(SIGNED_IN_USABLE, undefined, { timeout: 60000 });
      // Let the sign-in's caching and sync finish writing before the profile is relaunched.
      await page.waitForTimeout(3000);
    } finally {
      await profile.context.close();
    }
    try {
      for (let i = 0; i < RUNS; i++) {
        // A relaunch of the same profile: the stored session and its cached lists, nothing in memory.
        const phone = await openPhone({ userDataDir });
        try {
          const bytes = await countBytes(phone.context, phone.page);
          stored.push(...(await timeLaunch(phone.page, `${origin}/`, SIGNED_IN_USABLE)));
          bytes.usable();
          await phone.page.waitForTimeout(3000);
          storedBytes.push(await bytes.read());
        } finally {
          await phone.context.close();
        }
      }
    } finally {
      const { rmSync } = await import('node:fs');
      rmSync(userDataDir, { recursive: true, force: true });
    }

    // The bare pages fetch what the first app run of each kind fetched before it was usable.
    const bareFirst = await timeBare(origin, firstBytes[0].scriptsAndFaces);
    const bareStored = await timeBare(origin, storedBytes[0].scriptsAndFaces);

    const ms = (list: number[]) => list.map((v) => v.toFixed(0)).join(', ');
    console.log(`first visit, to the splash drawn (ms): ${ms(firstDrawn)}`);
    console.log(`first visit, to the onboarding controls (ms): ${ms(first)}`);
    console.log(`first visit, bare page (ms): ${ms(bareFirst)}`);
    console.log(`stored session, to ${ENROLLED} cached subject cards (ms): ${ms(stored)}`);
    console.log(`stored session, bare page (ms): ${ms(bareStored)}`);
    console.log(`fetched by a first visit (median): ${showFetched(firstBytes)}`);
    console.log(`fetched by a stored-session launch (median): ${showFetched(storedBytes)}`);
    const m = { drawn: median(firstDrawn), first: median(first), bareFirst: median(bareFirst) };
    const s = { stored: median(stored), bare: median(bareStored) };
    console.log(
      `at ${CPU_SLOWDOWN}x and slow 4G, median of ${RUNS}: first visit splash ${m.drawn.toFixed(0)} ms / ` +
        `onboarding ${m.first.toFixed(0)} ms against bare ${m.bareFirst.toFixed(0)} ms ` +
        `(ratio ${(m.drawn / m.bareFirst).toFixed(2)} / ${(m.first / m.bareFirst).toFixed(2)}); stored session ` +
        `${s.stored.toFixed(0)} ms against bare ${s.bare.toFixed(0)} ms (ratio ${(s.stored / s.bare).toFixed(2)})`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
