// Starting without the network: the service worker keeps the built files, so a reload or a new
// visit offline starts the app from them (no request is intercepted here), and a new build
// replaces the kept one at the next start online.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';

import type { BrowserContext, Page, Response } from 'playwright-core';

import { SEED_ENROLLED_SUBJECTS } from '../server/catalogSeed';
import { finishWebBuild } from '../scripts/web/build.mjs';
import { byId, expectAccessible, shown, signIn, stackForFile, waitForSession, withPhone } from './harness';

const stack = stackForFile();

const DIST = resolve(process.env.E2E_DIST ?? join(__dirname, '..', 'dist-e2e'));
const BUNDLES = '_expo/static/js/web';

/** Polls `expression` (a promise in the page) until it resolves to true. */
async function waitInPage(page: Page, expression: string, what: string, timeout = 30000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if ((await page.evaluate(expression)) === true) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`Waited in vain for ${what}`);
}

/** Waits until the worker has kept the build's files and answers the page's requests. */
function waitForWorker(page: Page): Promise<void> {
  return waitInPage(
    page,
    'navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === "activated" && !r.installing && !r.waiting && !!navigator.serviceWorker.controller)',
    'the service worker to take over',
  );
}

/** Whether the worker's caches hold `path` (under any revision). */
function isKept(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    `caches.match(${JSON.stringify(path)}, { ignoreSearch: true }).then((found) => found !== undefined)`,
  ) as Promise<boolean>;
}

/** Waits for the home's cards of the seed student's enrolled subjects. */
async function waitForCards(page: Page): Promise<void> {
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('[data-testid="subject-card"]')].filter((e) => e.checkVisibility()).length === n,
    SEED_ENROLLED_SUBJECTS.length,
    { timeout: 20000 },
  );
}

/** A launch without the network: past the no-internet dialog to the signed-in home and its cards. */
async function reachHomeOffline(page: Page): Promise<void> {
  await waitForSession(page, (s) => s.signedIn && !s.loading);
  await shown(page, byId('no-internet-continue')).click();
  await shown(page, byId('subjects-home')).waitFor();
  await waitForCards(page);
  assert.equal(await page.getByText('Error Loading Subjects').count(), 0);
}

/** Records where each answer came from: the worker's caches or the network. */
function answersOf(context: BrowserContext): { api: Response[]; app: Response[] } {
  const seen = { api: [] as Response[], app: [] as Response[] };
  context.on('response', (response) => {
    const { pathname } = new URL(response.url());
    (pathname.startsWith('/api/') ? seen.api : seen.app).push(response);
  });
  return seen;
}

/** The stand-in serving the build in `dir` (a copy this file may change). */
async function serveBuild(dir: string): Promise<{ origin: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--port', '0', '--static', dir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const origin = await new Promise<string>((done, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Listening on (http:\/\/[^\s]+:\d+)/.exec(output);
      if (found) done(found[1]);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => fail(new Error(`stand-in exited with ${code}:\n${output}`)));
  });
  return {
    origin,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Turns the build in `dir` into the next one, as the bundler would: a changed entry bundle under a
 * new hashed name (the old one gone), the page pointing at it, then the build's own last steps
 * (worker, compressed copies). Answers the new bundle's path.
 */
async function makeNextBuild(dir: string): Promise<{ next: string; previous: string }> {
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (/\.(br|gz)$/.test(file)) unlinkSync(join(dir, file));
  }
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const previous = new RegExp(`/${BUNDLES}/entry-[0-9a-f]+\\.js`).exec(page)?.[0];
  assert.ok(previous, 'the page names no entry bundle');
  const code = `${readFileSync(join(dir, previous), 'utf8')}\nglobalThis.__buildMark = 'next';\n`;
  const next = `/${BUNDLES}/entry-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(join(dir, next), code);
  unlinkSync(join(dir, previous));
  writeFileSync(join(dir, 'index.html'), page.replace(previous, next));
  assert.equal(await finishWebBuild(dir), 0);
  return { next, previous };
}

describe('starting offline', () => {
  test('a reload and a new visit without the network start the signed-in app from the kept files', () =>
    withPhone({ colorScheme: 'light', label: 'offline start e2e' }, async ({ page, context }) => {
      const answers = answersOf(context);
      await signIn(page, stack.origin);
      // The cards' answers are in the app's caches once the cards are drawn.
      await waitForCards(page);
      await waitForWorker(page);
      assert.ok(await isKept(page, '/index.html'));

      await context.setOffline(true);
      answers.app.length = 0;
      await page.reload();
      await reachHomeOffline(page);
      // The page, the bundle and the fonts came from the worker; the service's calls are never its.
      assert.ok(answers.app.length > 0);
      const notFromWorker = answers.app.filter((r) => !r.fromServiceWorker()).map((r) => r.url());
      assert.deepEqual(notFromWorker, []);
      assert.ok(answers.api.length > 0, 'the app called the service while online');
      assert.deepEqual(
        answers.api.filter((r) => r.fromServiceWorker()).map((r) => r.url()),
        [],
      );
      // Offline, a call to the service fails as the network fails: the worker kept no answer.
      assert.equal(await page.evaluate(`fetch('/api/v1/boards').then(() => 'answered', () => 'failed')`), 'failed');

      await expectAccessible(page, 'the home started offline');

      // A new visit, at another of the app's addresses, starts as well (once the first tab is
      // closed: the app runs in one tab at a time).
      await page.close();
      const visit = await context.newPage();
      await visit.goto(stack.origin + '/subjects');
      await reachHomeOffline(visit);
      await visit.close();
    }));

  test('a new build replaces the kept one at the next start online, and is the one kept after', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvi-next-build-'));
    cpSync(DIST, dir, { recursive: true, filter: (file) => !/\.(br|gz)$/.test(file) });
    const served = await serveBuild(dir);
    try {
      await withPhone({ colorScheme: 'light', label: 'build update e2e' }, async ({ page, context }) => {
        await signIn(page, served.origin);
        await waitForCards(page);
        await waitForWorker(page);
        assert.equal(await page.evaluate('globalThis.__buildMark ?? null'), null);

        const { next, previous } = await makeNextBuild(dir);
        await page.reload();
        await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
        assert.equal(
          await page.evaluate('globalThis.__buildMark ?? null'),
          'next',
          String(await page.evaluate('[...document.scripts].map((s) => s.src).join()')),
        );

        // The new worker takes over and keeps the new build instead of the old one.
        await waitInPage(
          page,
          `Promise.all([caches.match(${JSON.stringify(next)}), caches.match(${JSON.stringify(previous)})])` +
            '.then(([kept, dropped]) => kept !== undefined && dropped === undefined)',
          'the new build to replace the old one in the caches',
        );
        await waitForWorker(page);
        await context.setOffline(true);
        await page.reload();
        await reachHomeOffline(page);
        assert.equal(await page.evaluate('globalThis.__buildMark ?? null'), 'next');
      });
    } finally {
      await served.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
