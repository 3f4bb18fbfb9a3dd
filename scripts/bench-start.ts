// Start-up time of the web build in Chromium: navigation to the first route's target drawn, cold
// (fresh profile, nobody signed in) and warm (a stored session whose 40 enrolled subjects are
// cached), 5 runs each, medians printed; then the size of the build's JavaScript.
// Run with `npm run bench:start`; the last line is the ratio warm / cold.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openPhone } from '../e2e/harness';

import { buildServer } from '../server/app';
import { putNewEnrollment } from '../server/catalog';
import { SEED_ACCOUNTS } from '../server/seed';

import { median } from './benchNode';

const RUNS = 5;
const ENROLLED = 40;
const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');

/** The build's JavaScript files, for the size figure and the check that no test lever shipped. */
function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return /\.m?js$/.test(entry) ? [file] : [];
  });
}

function jsBytes(dir: string): number {
  return jsFiles(dir).reduce((total, file) => total + statSync(file).size, 0);
}

/** The production build must not carry the browser tests' levers (see src/testing/e2eLevers.ts). */
function assertNoLevers(dir: string): void {
  const carrying = jsFiles(dir).filter((file) => readFileSync(file, 'utf8').includes('__e2e'));
  if (carrying.length > 0) throw new Error(`test levers in the production build: ${carrying.join(', ')}`);
}

/** Milliseconds from the navigation's start until `drawn` holds in the page. */
async function timeLaunch(page: Page, url: string, drawn: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(`(${drawn}) ? performance.now() : false`, undefined, {
    polling: 'raf',
    timeout: 60000,
  });
  return Number(await handle.jsonValue());
}

// The first route replaces itself with its target: the sign-in stack's first page, or the tabs.
const SIGNED_OUT_DRAWN = `decodeURIComponent(location.pathname).endsWith('/splash') && document.body.innerText.trim().length > 0`;
const SIGNED_IN_DRAWN = `location.pathname === '/subjects' && document.querySelectorAll('[data-testid="subject-card"]').length >= ${ENROLLED}`;

async function main(): Promise<void> {
  const { findChromium } = (await import('./chromium.mjs')) as { findChromium(): string | null };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  process.env.CHROMIUM_PATH = executablePath;
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log('[bench:start] building the web app…');
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_E2E_LEVERS: undefined },
    });
    if (build.status !== 0) throw new Error('web build failed');
  }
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
    const cold: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const phone = await openPhone();
      try {
        cold.push(await timeLaunch(phone.page, `${origin}/`, SIGNED_OUT_DRAWN));
      } finally {
        await phone.close();
      }
    }

    const warm: number[] = [];
    const phone = await openPhone();
    try {
      const { page } = phone;
      await page.goto(`${origin}/login`);
      await page.locator('[data-testid="login-phone"]').fill(student.phone);
      await page.locator('[data-testid="login-password"]').fill(student.password);
      await page.locator('[data-testid="login-submit"]').click();
      await page.waitForFunction(SIGNED_IN_DRAWN, undefined, { timeout: 60000 });
      for (let i = 0; i < RUNS; i++) warm.push(await timeLaunch(page, `${origin}/`, SIGNED_IN_DRAWN));
    } finally {
      await phone.close();
    }

    const coldMedian = median(cold);
    const warmMedian = median(warm);
    const bytes = jsBytes(path.join(dist, '_expo'));
    console.log(`cold launch, signed out (ms): ${cold.map((v) => v.toFixed(0)).join(', ')}`);
    console.log(`stored session, ${ENROLLED} cached subjects (ms): ${warm.map((v) => v.toFixed(0)).join(', ')}`);
    console.log(`median cold: ${coldMedian.toFixed(0)} ms`);
    console.log(`median stored session: ${warmMedian.toFixed(0)} ms`);
    console.log(`web build JavaScript: ${bytes} bytes (${(bytes / 1024 / 1024).toFixed(2)} MB)`);
    console.log(`ratio stored session / cold: ${(warmMedian / coldMedian).toFixed(2)}`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
