// How a Download All ends and where the runs show, in the browser: a subject whose download loses
// two files says so on the Downloads tab and on the subject's screen, and Retry fetches those two;
// the tab's header opens the storage screen; the all-subjects run is listed and paused on the
// Downloads tab like any other, its rows paused at once, and the banner's cancel asks first.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ENROLLED_SUBJECTS } from '../server/catalogSeed';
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
  tab,
  throttle,
  waitForDownloads,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();

const FILES = '**/api/v1/files/materials/**';
const [SUBJECT] = SEED_ENROLLED_SUBJECTS;

const materialOf = (url: string) => Number(/\/files\/materials\/(\d+)\.pdf/.exec(url)?.[1]);

/** From the subjects home: the subject's detail screen. */
async function openSubject(page: Page): Promise<number> {
  await tab(page, /^Subjects$/).click();
  const detail = shown(page, byId('subject-detail'));
  if (!(await detail.isVisible())) {
    await shown(page, byId('subjects-home')).waitFor();
    await page
      .locator(`${byId('subject-card')}:visible`)
      .filter({ hasText: SUBJECT })
      .first()
      .click();
  }
  await detail.waitFor();
  return Number(new URL(page.url()).pathname.split('/').filter(Boolean).at(-1));
}

describe('download outcome', () => {
  test('two files cut: the tab and the subject say so, and Retry fetches those two', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'download outcome e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      await lever(page, 'setThemeMode', 'light');

      // The first answers of two files break off: the connection is reset mid-transfer.
      const requests: number[] = [];
      const cut = new Set<number>();
      await page.route(FILES, async (route) => {
        const id = materialOf(route.request().url());
        requests.push(id);
        if (cut.size < 2 && !cut.has(id)) {
          cut.add(id);
          await route.abort('connectionreset');
          return;
        }
        await route.continue().catch(() => undefined);
      });

      await openSubject(page);
      await shown(page, byId('download-all-button')).click();
      const figure = shown(page, byId('bulk-download-dialog-materials'));
      await figure.waitFor({ timeout: 20000 });
      await waitUntil('the figures', async () => Number(await figure.innerText()) > 5);
      const count = Number(await figure.innerText());
      await shown(page, byId('bulk-download-dialog-confirm')).click();
      await shown(page, byId('downloads-screen')).waitFor();

      await waitForDownloads(page, (d) => !d.bulk.isActive && d.bulk.state === 'completed', 'the run to end', 60000);
      const notice = shown(page, byId('downloads-outcome'));
      await notice.waitFor();
      assert.equal(
        await shown(page, byId('downloads-outcome-message')).innerText(),
        `2 materials failed · ${count - 2} downloaded`,
      );
      await shown(page, byId('section-completed-count'))
        .filter({ hasText: String(count - 2) })
        .waitFor();
      await screenshotBoth(page, 'download-outcome-tab');
      await expectAccessible(page, 'the Downloads tab after a run that lost two files');
      await expectTouchTargets(page, 'the Downloads tab after a run that lost two files');

      // Where the run was started: the subject's own screen says the same.
      await openSubject(page);
      await shown(page, byId('subject-download-outcome-message'))
        .filter({ hasText: `2 materials failed · ${count - 2} downloaded` })
        .waitFor();
      await screenshotBoth(page, 'download-outcome-subject');
      await expectAccessible(page, 'the subject screen after a run that lost two files');

      // Retry from the tab: only the two missing files are asked for, and then all are listed.
      await tab(page, /Downloads$/).click();
      const asked = requests.length;
      await shown(page, byId('downloads-outcome-retry')).click();
      await waitForDownloads(
        page,
        (d) =>
          !d.bulk.isActive &&
          d.bulk.state === 'completed' &&
          (d.bulk.result as { success?: boolean } | null)?.success === true,
        'the retried run',
        60000,
      );
      assert.deepEqual(
        requests.slice(asked).sort((a, b) => a - b),
        [...cut].sort((a, b) => a - b),
      );
      await notice.waitFor({ state: 'hidden' });
      await shown(page, byId('section-completed-count'))
        .filter({ hasText: String(count) })
        .waitFor();
      await page.unroute(FILES);

      // The tab's header leads to the storage screen.
      await shown(page, byId('downloads-storage')).click();
      await shown(page, byId('storage-screen')).waitFor();
    }));

  test('all subjects: listed and paused on the Downloads tab, rows paused at once; the banner asks before it cancels', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'all-subjects tab e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      await lever(page, 'setThemeMode', 'light');
      await tab(page, /^Subjects$/).click();
      await shown(page, byId('subjects-home')).waitFor();

      await shown(page, byId('download-all-subjects')).click();
      await shown(page, byId('all-download-dialog-materials')).waitFor({ timeout: 20000 });
      await throttle(page, 4096);
      await shown(page, byId('all-download-dialog-confirm')).click();
      await shown(page, byId('all-download-banner')).waitFor();

      // ---- the Downloads tab lists the running subject's files, with its count and controls ----
      await tab(page, /Downloads$/).click();
      await waitForDownloads(page, (d) => d.bulk.isActive && d.bulk.entries === 5, 'five running materials');
      await page.locator('[data-testid$="-controls-pause"]:visible').nth(4).waitFor();
      await shown(page, byId('section-active-count')).filter({ hasText: '5' }).waitFor();
      await screenshotBoth(page, 'download-all-subjects-tab');
      await expectAccessible(page, 'the Downloads tab during the all-subjects run');

      // Pause All: every row reads Paused and shows no speed at once, not seconds later.
      await shown(page, byId('pause-all')).click();
      await waitUntil(
        'every row paused',
        async () =>
          (await page.locator('[data-testid^="active-download-"][data-testid$="-paused"]:visible').count()) === 5,
        3000,
      );
      assert.equal(await page.locator('[data-testid^="active-download-"][data-testid$="-speed"]:visible').count(), 0);
      assert.equal(await page.locator('[data-testid$="-controls-pause"]:visible').count(), 0);
      await shown(page, byId('resume-all')).waitFor();
      await screenshotBoth(page, 'download-all-subjects-paused');
      await shown(page, byId('resume-all')).click();
      await shown(page, byId('pause-all')).waitFor();

      // ---- the banner's cancel asks first ----
      await tab(page, /^Subjects$/).click();
      const banner = shown(page, byId('all-download-banner'));
      await banner.waitFor();
      await shown(page, byId('all-download-banner-cancel')).click();
      await shown(page, byId('system-alert')).filter({ hasText: 'Stop downloading all subjects?' }).waitFor();
      await screenshotBoth(page, 'download-all-subjects-cancel-question');
      await alertButton(page, 'Keep Downloading').click();
      await banner.waitFor();
      await shown(page, byId('all-download-banner-cancel')).click();
      await alertButton(page, 'Cancel Download').click();
      await banner.waitFor({ state: 'hidden', timeout: 2000 });
      await waitForDownloads(page, (d) => !d.all.isActive && !d.bulk.isActive, 'the run to end');
      // A run the student stopped leaves nothing to retry.
      assert.equal(await page.locator(`${byId('all-download-outcome')}:visible`).count(), 0);
      await throttle(page, null);
    }));
});
