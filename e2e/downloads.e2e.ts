// Downloads in the browser, as a new student meets them: one subject's materials from its detail
// screen (paused and resumed on the Downloads tab, which the download-all button opens), all
// subjects from the home (cancelled), then offline after a reload, the downloaded files still
// listed and readable.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { SEED_ENROLLED_SUBJECTS } from '../server/catalogSeed';
import type { DownloadedFileReading } from '../src/testing/e2eLeverSet';
import {
  alertButton,
  byId,
  downloads,
  expectAccessible,
  lever,
  screenshotBoth,
  screenshotSettled,
  shown,
  signIn,
  stackForFile,
  waitForDownloads,
  withPhone,
} from './harness';

const stack = stackForFile();

const FILES = '**/api/v1/files/materials/**';
const [FIRST_SUBJECT] = SEED_ENROLLED_SUBJECTS;
/** Materials of each seed subject. */
const PER_SUBJECT = 13;

/** Holds the material files until released: the downloads stay in flight for as long as a test needs. */
async function holdFiles(page: Page) {
  const held: Route[] = [];
  const seen: { url: string; range: string | null }[] = [];
  let holding = true;
  await page.route(FILES, async (route) => {
    seen.push({ url: route.request().url(), range: route.request().headers()['range'] ?? null });
    if (holding) held.push(route);
    else await route.continue().catch(() => undefined);
  });
  return {
    seen,
    async release() {
      holding = false;
      // A paused download has given up its request: continuing that one fails, harmlessly.
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
    async stop() {
      await this.release();
      await page.unroute(FILES);
    },
  };
}

describe('downloads', () => {
  test('a subject from its detail, all subjects from the home, then the files offline after a reload', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'downloads e2e' }, async ({ page, context }) => {
      await signIn(page, stack.origin);
      await lever(page, 'setThemeMode', 'light');

      // ---- one subject from its detail screen ----
      await page
        .locator(`${byId('subject-card')}:visible`)
        .filter({ hasText: FIRST_SUBJECT })
        .first()
        .click();
      await shown(page, byId('subject-detail')).waitFor();
      const button = shown(page, byId('download-all-button'));
      await button.waitFor();
      const detailPath = new URL(page.url()).pathname;
      const subjectId = Number(detailPath.split('/').filter(Boolean).at(-1));
      assert.ok(Number.isFinite(subjectId), detailPath);
      await screenshotBoth(page, 'downloads-button-rest');
      await expectAccessible(page, 'subject detail with the download-all button');

      const files = await holdFiles(page);
      // The size answer is held until the dialog and the button have been seen waiting for it.
      let releaseSize = () => {};
      const sizeHeld = new Promise<void>((resolve) => (releaseSize = resolve));
      await page.route(
        '**/api/v1/subjects/*/materials-size',
        async (route) => {
          await sizeHeld;
          await route.continue().catch(() => undefined);
        },
        { times: 1 },
      );
      await button.click();
      const dialog = shown(page, byId('bulk-download-dialog'));
      await dialog.waitFor();
      await shown(page, byId('bulk-download-dialog-busy'))
        .filter({ hasText: 'Calculating download size...' })
        .waitFor();
      assert.equal(await page.locator(byId('download-all-button')).first().getAttribute('aria-busy'), 'true');
      assert.equal(await shown(page, byId('bulk-download-dialog-confirm')).getAttribute('aria-disabled'), 'true');
      await screenshotBoth(page, 'downloads-subject-dialog-loading');
      releaseSize();
      // The figures once the size is worked out: every material pending.
      await shown(page, byId('bulk-download-dialog-materials'))
        .filter({ hasText: String(PER_SUBJECT) })
        .waitFor();
      assert.match(await shown(page, byId('bulk-download-dialog-size')).innerText(), /^\d+(\.\d)? MB$/);
      assert.equal(await shown(page, byId('bulk-download-dialog-confirm')).getAttribute('aria-disabled'), null);
      await screenshotBoth(page, 'downloads-subject-dialog');
      await expectAccessible(page, 'the subject download dialog');

      await shown(page, byId('bulk-download-dialog-confirm')).click();
      await dialog.waitFor({ state: 'hidden' });
      // The confirmation opens the Downloads tab; five run at a time, held in flight.
      await shown(page, byId('downloads-screen')).waitFor();
      await waitForDownloads(page, (d) => d.bulk.isActive && d.bulk.entries === 5, 'five running materials');
      assert.equal(files.seen.length, 5);

      // Back on the subject, the button shows the downloading look and leads to the tab again.
      await page.goBack();
      await shown(page, byId('subject-detail')).waitFor();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="download-all-icon-cloud-download-outline"]').length > 0,
      );
      await screenshotBoth(page, 'downloads-button-downloading');
      await button.click();
      await shown(page, byId('downloads-screen')).waitFor();

      // Pause from the tab, then let the held answers go: nothing goes on while paused.
      await shown(page, byId('pause-all')).click();
      await waitForDownloads(page, (d) => d.bulk.state === 'paused', 'the pause');
      await files.release();
      await page.waitForTimeout(500);
      assert.equal(files.seen.length, 5, 'no new file asked for while paused');
      assert.equal((await downloads(page)).bulk.state, 'paused');

      await shown(page, byId('overall-progress')).filter({ hasText: 'Download Paused' }).waitFor();
      await shown(page, byId('resume-all')).click();
      const finished = await waitForDownloads(
        page,
        (d) => d.bulk.state === 'completed',
        'the subject to finish',
        60000,
      );
      assert.deepEqual(finished.bulk.result, {
        success: true,
        subjectId,
        totalMaterials: PER_SUBJECT,
        downloadedMaterials: PER_SUBJECT,
        failedMaterials: 0,
        cancelledMaterials: 0,
        skippedMaterials: 0,
        totalBytes: (finished.bulk.result as { totalBytes: number }).totalBytes,
      });
      await files.stop();
      const afterSubject = await lever<DownloadedFileReading[]>(page, 'downloadedFiles', subjectId);
      // Every downloaded file keeps its record through the rebuild at the end, the practice test
      // (of a type the rebuild does not list) included.
      const INDEXED = PER_SUBJECT;
      assert.equal(afterSubject.length, INDEXED);
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="download-all-icon-download-outline"]').length > 0,
      );

      // ---- all subjects from the home, cancelled from the banner ----
      await page.goBack();
      await shown(page, byId('subject-back')).click();
      await shown(page, byId('subjects-home')).waitFor();
      const allFiles = await holdFiles(page);
      await shown(page, byId('download-all-subjects')).click();
      const allDialog = shown(page, byId('all-download-dialog'));
      await allDialog.waitFor();
      await shown(page, byId('all-download-dialog-materials'))
        .filter({ hasText: String(2 * PER_SUBJECT) })
        .waitFor({ timeout: 20000 });
      // The note's text after its icon's glyph.
      assert.match(
        await shown(page, byId('all-download-dialog-already')).innerText(),
        new RegExp(`(^|\\n)${PER_SUBJECT} materials already downloaded$`),
      );
      // The first subject has nothing left, so it has no row.
      assert.equal(await page.locator('[data-testid^="all-download-dialog-subject-"]:visible').count(), 2);
      await screenshotBoth(page, 'downloads-all-dialog');
      await expectAccessible(page, 'the all-subjects download dialog');

      await shown(page, byId('all-download-dialog-confirm')).click();
      await allDialog.waitFor({ state: 'hidden' });
      const banner = shown(page, byId('all-download-banner'));
      await banner.waitFor();
      // The first subject has nothing pending: the banner counts from the second.
      assert.equal(
        await shown(page, byId('all-download-banner-subtitle')).innerText(),
        `2/${SEED_ENROLLED_SUBJECTS.length} subjects · 0/${2 * PER_SUBJECT} materials`,
      );
      assert.equal(await shown(page, byId('all-download-banner-bar')).getAttribute('aria-valuenow'), '0');
      assert.equal(
        await shown(page, byId('download-all-subjects')).getAttribute('aria-disabled'),
        'true',
        'no new scan while the run goes on',
      );
      await screenshotBoth(page, 'downloads-all-banner');
      await expectAccessible(page, 'the home with the all-subjects banner');

      const askedBeforeCancel = allFiles.seen.length;
      // The cancel asks first: kept, the run goes on; confirmed, the banner goes at once.
      await shown(page, byId('all-download-banner-cancel')).click();
      await alertButton(page, 'Keep Downloading').click();
      await banner.waitFor();
      await shown(page, byId('all-download-banner-cancel')).click();
      await alertButton(page, 'Cancel Download').click();
      await banner.waitFor({ state: 'hidden', timeout: 1000 });
      await waitForDownloads(page, (d) => !d.all.isActive && d.all.resultCount === 2, 'the run to end');
      await allFiles.release();
      await page.waitForTimeout(1500);
      const ended = await downloads(page);
      assert.equal(ended.all.isActive, false);
      assert.equal(ended.all.resultCount, 2, 'the third subject never started');
      assert.equal(allFiles.seen.length, askedBeforeCancel, 'no file asked for after the cancel');
      assert.equal(await page.locator(`${byId('all-download-banner')}:visible`).count(), 0);
      await allFiles.stop();

      // ---- offline, after a reload: the subject's files are listed and readable ----
      await context.setOffline(true);
      await page.goto(stack.origin + detailPath);
      const noInternet = shown(page, byId('no-internet-modal'));
      await noInternet.waitFor();
      await shown(page, byId('no-internet-continue')).click();
      await noInternet.waitFor({ state: 'hidden' });
      await shown(page, byId('subject-detail')).filter({ hasText: FIRST_SUBJECT }).waitFor({ timeout: 20000 });
      await shown(page, byId('category-count-notes')).waitFor();
      const offlineFiles = await lever<DownloadedFileReading[]>(page, 'downloadedFiles', subjectId);
      assert.equal(offlineFiles.length, INDEXED);
      for (const file of offlineFiles) {
        assert.equal(file.head, '%PDF-', `${file.id} reads as a PDF`);
        assert.ok(file.bytes > 1000, `${file.id}: ${file.bytes} bytes`);
        assert.ok(file.title.length > 0, `${file.id} has its title`);
      }
      assert.deepEqual(offlineFiles.map((f) => f.bytes).sort(), afterSubject.map((f) => f.bytes).sort());
      // Offline the button still answers, with its own notice.
      await shown(page, byId('download-all-button')).click();
      await shown(page, byId('system-alert')).filter({ hasText: 'You need an internet connection' }).waitFor();
      await screenshotSettled(page, 'downloads-offline-alert-light');
      await alertButton(page, 'OK').click();
      await expectAccessible(page, 'the subject detail offline');
    }));
});
