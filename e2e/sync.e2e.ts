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
