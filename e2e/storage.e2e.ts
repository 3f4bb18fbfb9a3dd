// The phone's storage in the browser, as a new student meets it: one subject downloaded, its files
// on the subject downloads screen (opened by See All on the subjects home), one deleted with its
// confirmation, the clear-all dialog, then the storage screen: the cache cleared and the freed
// figure read, and everything cleared.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ENROLLED_SUBJECTS } from '../server/catalogSeed';
import type { DownloadedFileReading, DownloadsReading } from '../src/testing/e2eLeverSet';
import {
  alertButton,
  byId,
  expectAccessible,
  expectTouchTargets,
  lever,
  screenshotBoth,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();
/**
 * Taken from the seed, so the card filter in the test follows the catalogue when its names change.
 */
const [FIRST_SUBJECT] = SEED_ENROLLED_SUBJECTS;
const KIB = 1024;

/**
 * Matches ids that start with "download-" and end with "-delete", so the count of these buttons
 * serves as the number of files listed.
 */
const deleteButtons = (page: Page) => page.locator('[data-testid^="download-"][data-testid$="-delete"]:visible');
const alertText = (page: Page) => shown(page, byId('system-alert')).innerText();

/**
 * Swaps the arguments of `waitUntil`, putting the check first, and allows each wait a minute.
 */
const until = (check: () => Promise<boolean>, what: string) => waitUntil(what, check, 60000);

/** Bytes of a size text such as "300 KB" or "1.2 MB". */
function bytesOf(text: string): number {
  // The pattern is anchored and takes at most one decimal: "1.2 MB" passes, while "1.25 MB" or
  // "300KB" fails the assertion with the text in its message.
  const match = /^(\d+(?:\.\d)?) (B|KB|MB|GB)$/.exec(text);
  assert.ok(match, `a size text: ${text}`);
  // The unit's place in the list is the power of 1024: "300 KB" gives 300 * 1024 = 307200, and
  // "1.2 MB" gives 1258291.2. A result can be fractional or rounded, so the callers compare it
  // with thresholds and not for equality.
  return Number(match[1]) * KIB ** ['B', 'KB', 'MB', 'GB'].indexOf(match[2]);
}

describe('storage', () => {
  // One long test on one phone: the files downloaded first are what the later screens list, count
  // and remove, so the steps can't be reordered.
  test('the subject downloads screen and the storage screen: delete one, clear the cache, clear all', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'storage e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      await lever(page, 'setThemeMode', 'light');

      // ---- one subject's materials onto the phone ----
      await page
        .locator(`${byId('subject-card')}:visible`)
        .filter({ hasText: FIRST_SUBJECT })
        .first()
        .click();
      // The address is read next, so the detail has to be open first.
      await shown(page, byId('subject-detail')).waitFor();
      // The id is the last non-empty segment of the path: "/subjects/12/" splits into '',
      // 'subjects', '12', '' and gives 12. It is the key for asking which files the phone holds.
      const subjectId = Number(new URL(page.url()).pathname.split('/').filter(Boolean).at(-1));
      await shown(page, byId('download-all-button')).click();
      const confirm = shown(page, byId('bulk-download-dialog-confirm'));
      // A null `aria-disabled` means the attribute is absent, so the button is ready to press.
      await until(async () => (await confirm.getAttribute('aria-disabled')) === null, 'the sizes');
      await confirm.click();
      await until(
        async () => (await lever<DownloadsReading>(page, 'downloads')).bulk.state === 'completed',
        'the subject to download',
      );
      const onPhone = await lever<DownloadedFileReading[]>(page, 'downloadedFiles', subjectId);
      // At least two files are needed: one is deleted below, and the later steps still expect some
      // to be left.
      assert.ok(onPhone.length > 1, `files on the phone: ${onPhone.length}`);

      // ---- the subject downloads screen, from See All on the home ----
      await page.goto(stack.origin + '/subjects');
      await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
      await shown(page, byId('subjects-see-all-downloads')).click();
      await shown(page, byId('subject-downloads-screen')).waitFor();
      // The count must match exactly, so a missing row and an extra one both keep this waiting
      // until it fails.
      await until(async () => (await deleteButtons(page).count()) === onPhone.length, 'every file listed');
      const used = await shown(page, byId('downloads-storage-used')).innerText();
      // With 5 files this accepts "12.3 MB • 5 files". Both ends are anchored, and the total must
      // be in MB with one decimal.
      assert.match(used, new RegExp(`^\\d+\\.\\d MB • ${onPhone.length} files$`));
      assert.match(await shown(page, byId('downloads-storage-remaining')).innerText(), / remaining$/);
      await screenshotBoth(page, 'storage-subject-downloads');
      await expectAccessible(page, 'the subject downloads screen');
      await expectTouchTargets(page, 'the subject downloads screen');

      // Delete one, asked first.
      await deleteButtons(page).first().click();
      assert.match(await alertText(page), /Are you sure you want to delete this downloaded file\?/);
      await screenshotBoth(page, 'storage-delete-alert');
      await expectAccessible(page, 'the delete confirmation');
      await alertButton(page, 'Delete').click();
      // The screen is checked here and the phone's own file list just after, so a row that
      // vanished while its file stayed would fail.
      await until(async () => (await deleteButtons(page).count()) === onPhone.length - 1, 'one file fewer');
      const afterDelete = await lever<DownloadedFileReading[]>(page, 'downloadedFiles', subjectId);
      assert.equal(afterDelete.length, onPhone.length - 1);

      // The clear-all dialog, cancelled.
      await shown(page, byId('downloads-clear-all')).click();
      const clearAllDialog = shown(page, byId('clear-all-downloads-dialog'));
      await clearAllDialog.waitFor();
      // The figure must already reflect the deletion: 5 files downloaded means "4 downloaded
      // files" here. The doubled backslashes make the parentheses literal.
      assert.match(
        await shown(page, byId('clear-all-downloads-line')).innerText(),
        new RegExp(`^This will remove ${onPhone.length - 1} downloaded files \\(\\d+\\.\\d MB\\)$`),
      );
      await screenshotBoth(page, 'storage-clear-all-dialog');
      await expectAccessible(page, 'the clear-all dialog');
      await expectTouchTargets(page, 'the clear-all dialog');
      await shown(page, byId('clear-all-downloads-dialog-cancel')).click();
      await clearAllDialog.waitFor({ state: 'hidden' });
      // The same count as before the dialog shows that cancelling removed nothing.
      assert.equal(await deleteButtons(page).count(), onPhone.length - 1);

      // ---- the storage screen, reached by its route ----
      await lever(page, 'putCacheFile', 'e2e-leftover.bin', 300 * KIB);
      await page.goto(stack.origin + '/subjects/storage');
      await shown(page, byId('storage-row-materials')).waitFor({ timeout: 20000 });
      const cacheSize = bytesOf(await shown(page, byId('storage-row-cache-size')).innerText());
      // A lower bound and not an equality, because the cache may hold other files as well.
      assert.ok(cacheSize >= 300 * KIB, `cache measured: ${cacheSize}`);
      assert.ok(bytesOf(await shown(page, byId('storage-row-materials-size')).innerText()) > 0);
      await screenshotBoth(page, 'storage-screen');
      await expectAccessible(page, 'the storage screen');
      await expectTouchTargets(page, 'the storage screen');

      // Clear the cache and read what was freed.
      await shown(page, byId('storage-clear-cache')).click();
      assert.match(await alertText(page), /This will remove .+ of temporary files but keep your downloaded materials/);
      await alertButton(page, 'Clear Cache').click();
      // The confirmation and the result share one test id, so the filter on "Success" keeps the
      // old alert from being read as the new one.
      await shown(page, byId('system-alert')).filter({ hasText: 'Success' }).waitFor();
      // The group captures the size alone: "Cleared 300 KB of cache" yields "300 KB", which
      // `bytesOf` turns into 307200, just enough for the check below.
      const freed = /Cleared (.+) of cache/.exec(await alertText(page));
      assert.ok(freed, await alertText(page));
      assert.ok(bytesOf(freed[1]) >= 300 * KIB, `freed ${freed[1]}`);
      await screenshotBoth(page, 'storage-cache-cleared');
      await expectAccessible(page, 'the cleared-cache alert');
      await alertButton(page, 'OK').click();
      assert.ok(!(await lever<string[]>(page, 'cacheFiles')).includes('e2e-leftover.bin'));
      // The figure on screen may lag behind the deletion, so it is polled. It need only fall below
      // the size of the file that was put there, not to zero.
      await until(
        async () => bytesOf(await shown(page, byId('storage-row-cache-size')).innerText()) < 300 * KIB,
        'the cache measured again',
      );

      // Clear everything: the downloaded files go too.
      await shown(page, byId('storage-clear-all')).click();
      assert.match(await alertText(page), /including materials, tests, and cache/);
      await alertButton(page, 'Delete All').click();
      await shown(page, byId('system-alert')).filter({ hasText: 'Success' }).waitFor();
      assert.match(await alertText(page), /Cleared .+ of storage/);
      await alertButton(page, 'OK').click();
      // An exact "0 B" is required, after the same row showed more than zero earlier. The file
      // list is then asked too, so the screen's word isn't taken alone.
      await until(
        async () => (await shown(page, byId('storage-row-materials-size')).innerText()) === '0 B',
        'no materials left',
      );
      assert.equal((await lever<DownloadedFileReading[]>(page, 'downloadedFiles', subjectId)).length, 0);
      await screenshotBoth(page, 'storage-screen-empty');
    }));
});
