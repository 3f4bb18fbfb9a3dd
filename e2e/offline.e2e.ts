// Offline in the browser: the enrolled subjects from the cache, a sync into the local database,
// files in the private file system.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ENROLLED_SUBJECTS } from '../server/catalogSeed';
import {
  byId,
  expectAccessible,
  lever,
  SCREENSHOT_DIR,
  shown,
  signIn,
  signOut,
  stackForFile,
  syncNow,
  waitForSession,
  withPhone,
} from './harness';

/**
 * Evaluated once when the module loads, so both tests sign in against the same origin.
 */
const stack = stackForFile();

/**
 * Returns the names in page order, so the callers' deepEqual checks the order of the subjects as
 * well as their number.
 */
async function cardNames(page: Page): Promise<string[]> {
  // allInnerTexts does not wait, so the cards must be complete first. The count has to equal the
  // seed's exactly: one card too many times out just as one too few does. The function runs inside
  // the page and cannot see this module, hence the length passed in as n.
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('[data-testid="subject-card"]')].filter((e) => e.checkVisibility()).length === n,
    SEED_ENROLLED_SUBJECTS.length,
    { timeout: 20000 },
  );
  return page.locator(`${byId('subject-card-name')}:visible`).allInnerTexts();
}

describe('offline', () => {
  test('the enrolled subjects still come from the cache after a reload without the network', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'offline e2e' }, async ({ page, context }) => {
      await signIn(page, stack.origin);
      assert.deepEqual(await cardNames(page), [...SEED_ENROLLED_SUBJECTS]);
      await expectAccessible(page, 'the subjects home');

      await context.setOffline(true);
      await shown(page, byId('no-internet-modal')).waitFor();
      // The reload drops everything the page held in memory, so what shows next has to come from
      // what the browser kept.
      await page.reload();
      const session = await waitForSession(page, (s) => s.signedIn && !s.loading);
      assert.equal(session.restoredOffline, true);
      await shown(page, byId('no-internet-continue')).click();
      await shown(page, byId('subjects-home')).waitFor();
      assert.deepEqual(await cardNames(page), [...SEED_ENROLLED_SUBJECTS]);
      assert.equal(await page.getByText('Error Loading Subjects').count(), 0);
      await page.screenshot({ path: join(SCREENSHOT_DIR, 'offline-subjects.png') });
      await expectAccessible(page, 'the subjects home offline after a reload');

      // Back online, signing out leaves nothing of this student in the caches.
      await context.setOffline(false);
      // Going online is noticed by the page a little later, so the sign-out waits for the page's
      // own word.
      await page.waitForFunction('window.__e2e.online()', undefined, { timeout: 20000 });
      await signOut(page);
      // The index key starts with the same prefix, so it is taken out below before the list is
      // compared with an empty one.
      const cacheKeys = await page.evaluate('Object.keys(localStorage).filter((k) => k.startsWith("@api_cache"))');
      assert.deepEqual(
        (cacheKeys as string[]).filter((k) => k !== '@api_cache_index'),
        [],
      );
    }));

  test('a sync run writes the catalogue into the local database, and files go to the private file system', () =>
    withPhone({ colorScheme: 'light', label: 'offline e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      await expectAccessible(page, 'the subjects home');
      await syncNow(page);
      const stored = await lever<Record<string, number>>(page, 'countRows', ['subjects', 'materials']);
      // Both tables need at least one row; 5 subjects with 0 materials would fail and print those
      // counts.
      assert.ok(stored.subjects > 0 && stored.materials > 0, `stored: ${JSON.stringify(stored)}`);

      // The downloads folder lives in the browser's private file system.
      assert.equal(await lever(page, 'probeFiles'), 'ok');
    }));
});
