// The Downloads tab in the browser, as a student with nothing on the phone yet meets it: empty at
// first; the download-all dialog warns of a nearly full phone; during one subject's download (its files held in flight) the cards pause, resume and
// cancel one file and all of them; once the subject has downloaded, one file is deleted and then
// all are cleared, each after its confirmation.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ENROLLED_SUBJECTS } from '../server/catalogSeed';
import type { DownloadedFileReading } from '../src/testing/e2eLeverSet';
import {
  byId,
  expectAccessible,
  expectTouchTargets,
  lever,
  screenshotBoth,
  shown,
  signIn,
  stackForFile,
  tab,
  throttle,
  waitForDownloads,
  waitUntil,
  withPhone,
  downloadSubject,
} from './harness';

const stack = stackForFile();

const [SUBJECT] = SEED_ENROLLED_SUBJECTS;
const MIB = 1048576;

/** The browser's storage figures as a phone with this much room left would give them (null: the real ones). */
async function freeSpace(page: Page, bytes: number | null) {
  await page.evaluate((free) => {
    const storage = navigator.storage as StorageManager & { estimate: StorageManager['estimate'] };
    if (free === null) delete (storage as { estimate?: unknown }).estimate;
    else storage.estimate = async () => ({ quota: free, usage: 0 });
  }, bytes);
}

const activeIds = async (page: Page) =>
  (await page
    .locator('[data-testid^="active-download-"][data-testid$="-info"]:visible')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')?.split('-')[2])))) as number[];

const listedCount = (page: Page) =>
  page.locator('[data-testid^="completed-download-"][data-testid$="-open"]:visible').count();

/**
 * The list draws its first rows, then more as it is scrolled: each look brings the last drawn row
 * into view (as a student scrolling on would) until all `n` are there.
 */
const allListed = (page: Page, n: number) =>
  waitUntil(
    `${n} files listed`,
    async () => {
      if ((await listedCount(page)) === n) return true;
      await page
        .locator('[data-testid^="completed-download-"][data-testid$="-open"]:visible')
        .last()
        .scrollIntoViewIfNeeded()
        .catch(() => undefined);
      return false;
    },
    20000,
    async () => String(await listedCount(page)),
  );

describe('downloads tab', () => {
  test('during a subject download: pause, resume and cancel from the cards; then delete one and clear all', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'downloads tab e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      await lever(page, 'setThemeMode', 'light');

      // ---- nothing on the phone yet ----
      await tab(page, /Downloads$/).click();
      await shown(page, byId('downloads-empty')).filter({ hasText: 'No Downloads' }).waitFor();
      await screenshotBoth(page, 'downloads-tab-empty');
      await expectAccessible(page, 'the empty Downloads tab');

      // ---- a subject downloading over a slow line ----
      // The phone is nearly full: the dialog warns, and still lets the download start.
      const { subjectId, count: MATERIALS } = await downloadSubject(page, SUBJECT, {
        beforeOpen: () => freeSpace(page, 300 * MIB),
        beforeConfirm: async () => {
          await shown(page, byId('bulk-download-dialog-low-storage'))
            .filter({ hasText: 'Low storage space. Only 300 MB available.' })
            .waitFor();
          await screenshotBoth(page, 'downloads-tab-low-storage-dialog');
          await expectAccessible(page, 'the download-all dialog with its low-storage warning');
          await freeSpace(page, null);
          await throttle(page, 4096);
        },
      });
      await waitForDownloads(page, (d) => d.bulk.isActive && d.bulk.entries === 5, 'five running materials');
      // Bytes arrive: each card offers its pause.
      await page.locator('[data-testid$="-controls-pause"]:visible').nth(4).waitFor();
      await shown(page, byId('section-active-count')).filter({ hasText: '5' }).waitFor();
      await shown(page, byId('overall-progress-line'))
        .filter({ hasText: `0 of ${MATERIALS} files •` })
        .waitFor();
      await screenshotBoth(page, 'downloads-tab-active');
      await expectAccessible(page, 'the Downloads tab during a download');
      await expectTouchTargets(page, 'the Downloads tab during a download');

      // One file paused and resumed from its card.
      const [first] = await activeIds(page);
      await shown(page, byId(`active-download-${first}-controls-pause`)).click();
      await shown(page, byId(`active-download-${first}-paused`)).waitFor();
      await shown(page, byId(`active-download-${first}-controls-resume`)).click();
      await shown(page, byId(`active-download-${first}-paused`)).waitFor({ state: 'hidden' });
      await shown(page, byId(`active-download-${first}-controls-pause`)).waitFor();

      // All of them paused and resumed.
      await shown(page, byId('pause-all')).click();
      await waitForDownloads(page, (d) => d.bulk.state === 'paused', 'the pause');
      await shown(page, byId('overall-progress')).filter({ hasText: 'Download Paused' }).waitFor();
      await screenshotBoth(page, 'downloads-tab-paused');
      await shown(page, byId('resume-all')).click();
      await waitForDownloads(page, (d) => d.bulk.state === 'downloading', 'the resume');
      await shown(page, byId('overall-progress')).filter({ hasText: 'Downloading...' }).waitFor();
      await shown(page, byId('pause-all')).waitFor();

      // One file cancelled: its card goes; then the whole run.
      await shown(page, byId(`active-download-${first}-controls-cancel`)).click();
      await shown(page, byId(`active-download-${first}`)).waitFor({ state: 'hidden' });
      assert.ok(!(await activeIds(page)).includes(first));
      await shown(page, byId('cancel-all')).click();
      await shown(page, byId('active-downloads')).waitFor({ state: 'hidden' });
      await waitForDownloads(page, (d) => !d.bulk.isActive && d.bulk.state === 'completed', 'the cancelled run to end');
      // Nothing finished, so nothing is on the phone.
      await shown(page, byId('downloads-empty')).waitFor();
      await throttle(page, null);

      // ---- the subject downloaded whole ----
      assert.equal((await downloadSubject(page, SUBJECT)).count, MATERIALS, 'nothing of the cancelled run was kept');
      await waitForDownloads(page, (d) => d.bulk.state === 'completed', 'the subject to finish', 60000);
      await shown(page, byId('section-completed-count'))
        .filter({ hasText: String(MATERIALS) })
        .waitFor();
      await allListed(page, MATERIALS);
      await screenshotBoth(page, 'downloads-tab-downloaded');
      await expectAccessible(page, 'the Downloads tab with downloaded files');
      await expectTouchTargets(page, 'the Downloads tab with downloaded files');

      // One file deleted: Keep first, then Delete.
      const card = page.locator('[data-testid^="completed-download-"][data-testid$="-delete"]:visible').first();
      const title = (await card.getAttribute('aria-label'))?.replace(/^Delete /, '') ?? '';
      await card.click();
      const dialog = shown(page, byId('delete-download-dialog'));
      await dialog.waitFor();
      assert.equal(await shown(page, byId('delete-download-dialog-subject')).innerText(), title);
      await screenshotBoth(page, 'downloads-tab-delete-dialog');
      await expectAccessible(page, 'the delete dialog');
      await shown(page, byId('delete-download-dialog-cancel')).click();
      await dialog.waitFor({ state: 'hidden' });
      assert.equal(await listedCount(page), MATERIALS);
      await card.click();
      await shown(page, byId('delete-download-dialog-confirm')).click();
      await dialog.waitFor({ state: 'hidden' });
      await shown(page, byId('section-completed-count'))
        .filter({ hasText: String(MATERIALS - 1) })
        .waitFor();
      await allListed(page, MATERIALS - 1);
      const left = await lever<DownloadedFileReading[]>(page, 'downloadedFiles', subjectId);
      assert.equal(left.length, MATERIALS - 1);
      assert.ok(!left.some((f) => f.title === title), `${title} is gone from the phone`);

      // Clear All: Keep first, then Delete.
      await shown(page, byId('clear-all')).click();
      await dialog.waitFor();
      assert.equal(
        await shown(page, byId('delete-download-dialog-subject')).innerText(),
        `All ${MATERIALS - 1} downloaded files`,
      );
      await screenshotBoth(page, 'downloads-tab-clear-dialog');
      await expectAccessible(page, 'the clear-all dialog');
      await shown(page, byId('delete-download-dialog-cancel')).click();
      await dialog.waitFor({ state: 'hidden' });
      assert.equal(await listedCount(page), MATERIALS - 1);
      await shown(page, byId('clear-all')).click();
      await shown(page, byId('delete-download-dialog-confirm')).click();
      await shown(page, byId('downloads-empty')).waitFor();
      assert.deepEqual(await lever<DownloadedFileReading[]>(page, 'downloadedFiles', subjectId), []);
      await screenshotBoth(page, 'downloads-tab-cleared');
    }));
});
