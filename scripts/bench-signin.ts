// Sign-in of the production web build in Chromium at 4x CPU slow-down on Lighthouse's slow 4G:
// from the tap on "Sign in" until the home shows the student's subject cards, fresh profile each
// run. Baseline: the same build and the same journey with the session's start-up work (the
// catalogue pull, the pre-cache and the offline caching) switched off by the storage switch of
// src/config.ts, so it measures only what the home itself needs. Runs alternate between the two
// (3 pairs unless BENCH_RUNS says otherwise); the last line prints both medians and the ratio,
// with the spread of the per-pair ratios. Target: 1.5 at most.
// Run with `npm run bench:signin` (BENCH_DIST=<folder> measures another build).
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openPhone, SLOW_4G } from '../e2e/harness';

import { buildServer } from '../server/app';
import { SEED_ENROLLED_SUBJECTS } from '../server/catalogSeed';
import { SEED_ACCOUNTS } from '../server/seed';

import { prepareWebBench } from './benchBrowser';
import { median } from './benchNode';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const TARGET = 1.5;
// The key src/config.ts reads (STARTUP_WORK_SWITCH_KEY).
const SWITCH_KEY = 'tarvi.bench.noStartupWork';
const root = path.resolve(__dirname, '..');
const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist');

const byId = (id: string) => `[data-testid="${id}"]`;
const CARDS_SHOWN = `Array.from(document.querySelectorAll('${byId('subject-card')}')).filter((e) => e.getClientRects().length > 0).length >= ${SEED_ENROLLED_SUBJECTS.length}`;

/** Milliseconds from the tap on "Sign in" until every enrolled subject's card is on screen. */
async function signInOnce(page: Page, origin: string): Promise<number> {
  const student = SEED_ACCOUNTS.verified;
  await page.goto(`${origin}/login`);
  await page.locator(`${byId('login-phone')}:visible`).fill(student.phone);
  await page.locator(`${byId('login-password')}:visible`).fill(student.password);
  // The page is loaded at full speed; the journey itself runs on the slow phone and line.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(
    `document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, { capture: true, once: true })`,
  );
  await page.locator(`${byId('login-submit')}:visible`).click();
  const handle = await page.waitForFunction(
    `(${CARDS_SHOWN}) ? performance.now() - window.__tapAt : false`,
    undefined,
    {
      polling: 'raf',
      timeout: 120000,
    },
  );
  return Number(await handle.jsonValue());
}

async function run(origin: string, startupWork: boolean): Promise<number> {
  const phone = await openPhone();
  try {
    if (!startupWork) await phone.context.addInitScript(`localStorage.setItem('${SWITCH_KEY}', '1')`);
    return await signInOnce(phone.page, origin);
  } finally {
    await phone.close();
  }
}

const spread = (values: number[]) => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

async function main(): Promise<void> {
  await prepareWebBench('bench:signin', dist);

  const app = await buildServer({ staticDir: dist, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;

  try {
    const full: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating, so a noisy moment of the shared machine falls on both kinds alike.
      full.push(await run(origin, true));
      bare.push(await run(origin, false));
      console.log(
        `pair ${i + 1}: with the start-up work ${full[i].toFixed(0)} ms, without ${bare[i].toFixed(0)} ms, ratio ${(full[i] / bare[i]).toFixed(2)}`,
      );
    }
    const ratios = full.map((v, i) => v / bare[i]);
    const ratio = median(full) / median(bare);
    console.log(`with the pull and caching (ms): ${full.map((v) => v.toFixed(0)).join(', ')}`);
    console.log(`without them (ms): ${bare.map((v) => v.toFixed(0)).join(', ')}`);
    console.log(
      `sign-in to ${SEED_ENROLLED_SUBJECTS.length} subject cards at ${CPU_SLOWDOWN}x slow-down on slow 4G, median of ${RUNS}: with the start-up work ${median(full).toFixed(0)} ms, without ${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (pairs ${spread(ratios)}; target ${TARGET} at most)`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
