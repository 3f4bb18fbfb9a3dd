// First load of the production web build under Lighthouse's default mobile settings (simulated
// slow 4G and a 4× slower CPU): signed out on "/" and signed in on "/subjects", 3 runs each, the
// median run's Performance, FCP, LCP and TBT and the JavaScript it fetched (raw and as sent).
// Baseline: the build before compression, the light root and the preloaded faces (2.76 MB of
// JavaScript sent as it is, the gesture stack in the entry, every module run at load, the faces
// asked for only once the bundle ran) scored 36 signed out and 32 signed in (FCP 5.1 s / 8.0 s,
// LCP 20.5 s / 22.6 s, TBT 934 ms / 1235 ms). Target: 70 on both.
// Run with `npm run bench:lighthouse` (BENCH_DIST=<folder> measures another build); the last line
// holds the two Performance scores.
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
const TARGET = 70;
const root = path.resolve(__dirname, '..');
const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist');
// LIGHTHOUSE_REPORTS=<folder> keeps every run's full report there, to see what holds a score back.
const REPORTS = process.env.LIGHTHOUSE_REPORTS ?? null;

interface RunFigures {
  performance: number;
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

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function describe(label: string, runs: RunFigures[]): RunFigures {
  const m = medianRun(runs);
  console.log(
    `[bench:lighthouse] ${label}: Performance ${m.performance} (runs ${runs.map((r) => r.performance).join(', ')}), ` +
      `FCP ${(m.fcpMs / 1000).toFixed(1)} s, LCP ${(m.lcpMs / 1000).toFixed(1)} s, TBT ${m.tbtMs} ms, ` +
      `JavaScript ${kb(m.jsRaw)} raw / ${kb(m.jsSent)} sent`,
  );
  return m;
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
    const signedOut: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) signedOut.push(await audit(`${origin}/`, chrome.port, true));
    await signIn(origin, chrome.port);
    const signedIn: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) signedIn.push(await audit(`${origin}/subjects`, chrome.port, false));

    const out = describe('signed out, /', signedOut);
    const inn = describe('signed in, /subjects', signedIn);
    const verdict = out.performance >= TARGET && inn.performance >= TARGET ? 'meets' : 'misses';
    console.log(
      `Performance signed out ${out.performance}, signed in ${inn.performance} (target ${TARGET}: ${verdict})`,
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
