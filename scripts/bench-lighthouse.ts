// First load of the production web build under Lighthouse's default mobile settings (simulated
// slow 4G and a 4× slower CPU): signed out on "/", then signed in on "/", "/subjects", a subject's
// page and "/downloads", 3 runs each: the median run's Performance, FCP, LCP and TBT and the
// JavaScript it fetched (raw and as sent), and the median Accessibility score beside it.
// Baseline: the build before compression, the light root and the preloaded faces (2.76 MB of
// JavaScript sent as it is, the gesture stack in the entry, every module run at load, the faces
// asked for only once the bundle ran) scored 36 signed out and 32 signed in (FCP 5.1 s / 8.0 s,
// LCP 20.5 s / 22.6 s, TBT 934 ms / 1235 ms). Target: 75 on every signed-in page.
// Run with `npm run bench:lighthouse` (BENCH_DIST=<folder> measures another build); the last line
// holds every page's Performance and Accessibility.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import type lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { buildServer } from '../server/app';
import { SEED_ACCOUNTS } from '../server/seed';

import { findChromium } from './chromium.mjs';
import { buildWeb } from './web/build.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const TARGET = 75;
const root = path.resolve(__dirname, '..');
const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist');
// LIGHTHOUSE_REPORTS=<folder> keeps every run's full report there, to see what holds a score back.
const REPORTS = process.env.LIGHTHOUSE_REPORTS ?? null;

interface RunFigures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  jsRaw: number;
  jsSent: number;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  resourceSize?: number;
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function figuresOf(lhr: Lhr, origin: string): RunFigures {
  const numeric = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
  const details = lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined;
  const scripts = (details?.items ?? []).filter((i) => i.resourceType === 'Script' && i.url.startsWith(origin));
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    jsRaw: scripts.reduce((sum, i) => sum + (i.resourceSize ?? 0), 0),
    jsSent: scripts.reduce((sum, i) => sum + (i.transferSize ?? 0), 0),
  };
}

/** The run with the median score, as Lighthouse itself picks one of several. */
function medianRun(runs: RunFigures[]): RunFigures {
  const sorted = [...runs].sort((a, b) => a.performance - b.performance);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Accessibility hardly moves between runs, but it is a median of its own all the same. */
function medianAccessibility(runs: RunFigures[]): number {
  const sorted = runs.map((r) => r.accessibility).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

interface PageFigures {
  label: string;
  performance: number;
  accessibility: number;
}

function describe(label: string, runs: RunFigures[]): PageFigures {
  const m = medianRun(runs);
  const accessibility = medianAccessibility(runs);
  console.log(
    `[bench:lighthouse] ${label}: Performance ${m.performance} (runs ${runs.map((r) => r.performance).join(', ')}), ` +
      `Accessibility ${accessibility} (runs ${runs.map((r) => r.accessibility).join(', ')}), ` +
      `FCP ${(m.fcpMs / 1000).toFixed(1)} s, LCP ${(m.lcpMs / 1000).toFixed(1)} s, TBT ${m.tbtMs} ms, ` +
      `JavaScript ${kb(m.jsRaw)} raw / ${kb(m.jsSent)} sent`,
  );
  return { label, performance: m.performance, accessibility };
}

/** One run in a child process; the stand-in in this one must keep answering meanwhile. */
async function audit(url: string, port: number, clearEverything: boolean): Promise<RunFigures> {
  const child = spawn(
    process.execPath,
    [path.join(__dirname, 'benchLighthouseRun.mjs'), url, String(port), clearEverything ? '1' : '0'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  child.stdout.on('data', (c: Buffer) => out.push(c));
  child.stderr.on('data', (c: Buffer) => err.push(c));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`Lighthouse failed on ${url}:\n${Buffer.concat(err).toString()}`);
  const report = Buffer.concat(out).toString('utf8');
  if (REPORTS)
    writeFileSync(
      path.join(REPORTS, `${new URL(url).pathname.replace(/\W/g, '') || 'root'}-${Date.now()}.json`),
      report,
    );
  const lhr = JSON.parse(report) as Lhr;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  return figuresOf(lhr, new URL(url).origin);
}

/** Signs the seed student in through the login screen, in the browser Lighthouse will use. */
async function signIn(origin: string, port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    const visible = (id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
    await page.goto(`${origin}/login`);
    await visible('login-phone').fill(SEED_ACCOUNTS.verified.phone);
    await visible('login-password').fill(SEED_ACCOUNTS.verified.password);
    await visible('login-submit').click();
    await visible('subjects-home').waitFor({ timeout: 60000 });
    // The session's confirmation and the first caching finish before the page goes.
    await page.waitForLoadState('networkidle');
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The id of a subject the seed student is enrolled in, for the subject page. */
function enrolledSubject(server: Awaited<ReturnType<typeof buildServer>>): string {
  const { state } = server.testControls;
  const user = [...state.users.values()].find((u) => u.phone === SEED_ACCOUNTS.verified.phone);
  const enrollment = [...state.catalog.tables.enrollments.values()].find((e) => e.user_id === user?.id);
  if (!enrollment) throw new Error('the seed student has no subject');
  return String(enrollment.subject_id);
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium: put one on PATH or set CHROMIUM_PATH');
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log(`[bench:lighthouse] no build in ${dist}: building it`);
    const status = await buildWeb({ outDir: dist });
    if (status !== 0) throw new Error('web build failed');
  }

  const server = await buildServer({ staticDir: dist, logger: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('stand-in has no port');
  const origin = `http://127.0.0.1:${address.port}`;

  const profile = mkdtempSync(path.join(tmpdir(), 'tarvi-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const runsOf = async (route: string, clearEverything: boolean) => {
      const runs: RunFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(`${origin}${route}`, chrome.port, clearEverything));
      return runs;
    };
    const signedOut = await runsOf('/', true);
    await signIn(origin, chrome.port);
    const subject = enrolledSubject(server);
    const pages: [string, string][] = [
      ['/', '/'],
      ['/subjects', '/subjects'],
      ['a subject', `/subjects/${subject}`],
      ['/downloads', '/downloads'],
    ];
    const signedIn: [string, RunFigures[]][] = [];
    for (const [label, route] of pages) signedIn.push([label, await runsOf(route, false)]);

    const out = describe('signed out, /', signedOut);
    const inn = signedIn.map(([label, runs]) => ({ ...describe(`signed in, ${label}`, runs), label }));
    const verdict = inn.every((p) => p.performance >= TARGET) ? 'meets' : 'misses';
    console.log(
      `Performance / Accessibility: signed out / ${out.performance} / ${out.accessibility}; signed in ` +
        `${inn.map((p) => `${p.label} ${p.performance} / ${p.accessibility}`).join(', ')} (target ${TARGET} signed in: ${verdict})`,
    );
  } finally {
    chrome.kill();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench:lighthouse] failed:', error);
    process.exit(1);
  },
);
