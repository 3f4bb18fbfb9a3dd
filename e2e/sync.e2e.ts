// The background sync in the browser: a pull answer the app cannot read fails the run, loses
// nothing, and the next good pull still brings every record.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byId,
  expectAccessible,
  lever,
  screenshotSettled,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();

const TABLES = ['boards', 'grades', 'subjects', 'materials', 'enrollments'];
const NOT_UNDERSTOOD = 'The sync answer could not be understood, so nothing was changed. It will be tried again.';

interface SyncReading {
  status: string;
  error: string | null;
  isSyncing: boolean;
}

/** Forces runs until one has ended (a run already going refuses the lever's), and gives its outcome. */
async function runSync(page: Page, ms = 30000): Promise<{ ran: boolean; reading: SyncReading }> {
  let outcome: { ran: boolean; reading: SyncReading } | null = null;
  await waitUntil(
    'a sync run to end',
    async () => {
      const ran = await lever<boolean>(page, 'syncNow');
      const reading = await lever<SyncReading>(page, 'sync');
      if (ran || (!reading.isSyncing && reading.status === 'error')) outcome = { ran, reading };
      return outcome !== null;
    },
    ms,
    async () => JSON.stringify(await lever(page, 'sync')),
  );
  return outcome!;
}

describe('a malformed pull', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`fails the run, keeps the home as it was and the next pull brings the records (${colorScheme})`, () =>
      withPhone({ colorScheme, origin: stack.origin, label: `sync e2e ${colorScheme}` }, async ({ page }) => {
        // Every pull answers 200 with lists that are not lists and no time, until told otherwise.
        let malformed = true;
        const pullBodies: unknown[] = [];
        await page.route('**/api/v1/sync/pull', async (route) => {
          pullBodies.push(route.request().postDataJSON());
          if (!malformed) return route.continue();
          return route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ success: true, data: { boards: { 1: { id: 1 } }, subjects: 'all of them' } }),
          });
        });

        await signIn(page, stack.origin);
        const failed = await runSync(page);
        assert.equal(failed.ran, false);
        assert.deepEqual(failed.reading, { status: 'error', error: NOT_UNDERSTOOD, isSyncing: false });
        assert.ok(pullBodies.length > 0, 'the app asked for a pull');
        const empty = Object.fromEntries(TABLES.map((t) => [t, 0]));
        assert.deepEqual(await lever(page, 'countRows', TABLES), empty);

        // The student still has the home with their subjects: the failed run took nothing away.
        await shown(page, byId('subjects-grid')).waitFor();
        assert.ok((await page.locator(`${byId('subject-card')}:visible`).count()) > 0);
        await screenshotSettled(page, `sync-malformed-pull-${colorScheme}`);
        await expectAccessible(page, 'the subjects home after the failed sync');

        // The service answers properly again: the next run is a full pull and stores every table.
        malformed = false;
        const sentBefore = pullBodies.length;
        const good = await runSync(page);
        assert.equal(good.ran, true, JSON.stringify(good.reading));
        assert.deepEqual(good.reading, { status: 'success', error: null, isSyncing: false });
        // `since` never moved on the malformed answers: every pull so far asked for everything.
        assert.deepEqual(
          pullBodies,
          pullBodies.map(() => ({})),
        );
        assert.ok(pullBodies.length > sentBefore);
        const stored = await lever<Record<string, number>>(page, 'countRows', TABLES);
        assert.ok(
          TABLES.every((t) => stored[t] > 0),
          `stored: ${JSON.stringify(stored)}`,
        );
      }));
  }
});

/** Texts on the page drawn under the sync badge: their boxes cross the badge's. */
async function textsUnderTheBadge(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const badge = document.querySelector('[data-testid="sync-status-badge"]');
    if (!badge) return ['no badge'];
    const b = badge.getBoundingClientRect();
    const out = [];
    for (const el of document.querySelectorAll('body *')) {
      if (badge.contains(el) || el.children.length > 0 || !(el.textContent || '').trim()) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      for (const r of el.getClientRects()) {
        const x = Math.min(r.right, b.right) - Math.max(r.left, b.left);
        const y = Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top);
        if (x > 0 && y > 0) { out.push(el.textContent.trim().slice(0, 40)); break; }
      }
    }
    return out;
  })()`) as Promise<string[]>;
}

describe('the sync badge after sign-in', () => {
  test('stays clear of the home greeting, at 100 % and 200 %, light and dark', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'sync badge e2e' }, async ({ page }) => {
      // The first pull is held, so the badge stays up while it is measured.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/v1/sync/pull', async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      });
      try {
        await signIn(page, stack.origin);
        await page.getByText('Welcome back!').waitFor();
        await shown(page, byId('sync-status-badge')).waitFor();
        // Measured at its full size: once its growth and fade-in have ended.
        await waitUntil(
          'the sync badge at its full size',
          () =>
            page.evaluate(`(() => {
            const layer = getComputedStyle(document.querySelector('[data-testid="sync-status-indicator"]'));
            return layer.opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(layer.transform);
          })()`) as Promise<boolean>,
        );
        for (const view of [
          { width: 390, height: 844 },
          { width: 195, height: 422 },
        ]) {
          await page.setViewportSize(view);
          for (const scheme of ['light', 'dark'] as const) {
            await lever(page, 'setThemeMode', scheme);
            await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
            assert.deepEqual(
              await textsUnderTheBadge(page),
              [],
              `texts under the badge at ${view.width} px, ${scheme}`,
            );
            await screenshotSettled(page, `sync-badge-home-${view.width}-${scheme}`);
          }
        }
      } finally {
        release();
      }
    }));
});
