// Explore and search materials in the browser, as a student meets them: the raised tab opens
// explore; a text search, a type chip and an AI search find materials across subjects; a failed
// search says so with Retry; a result's sheet opens. The search materials screen downloads an
// enrolled subject's material from its sheet; offline after a reload it finds that copy on the
// phone, and explore asks for a connection; back online, that copy opens from explore and closing
// the viewer comes back to explore.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byId,
  expectAccessible,
  expectTouchTargets,
  screenshotBoth,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();

const rows = (page: Page) => page.locator(`[data-testid^="material-row-"]:visible`);

async function search(page: Page, text: string): Promise<void> {
  await shown(page, byId('material-search-input')).fill(text);
  await shown(page, byId('material-search-submit')).click();
  await shown(page, byId('material-search-loading')).waitFor({ state: 'hidden', timeout: 20000 });
}

/** The shell asks what to do without a connection at each offline start: go on offline. */
async function continueOffline(page: Page): Promise<void> {
  await shown(page, byId('no-internet-modal')).waitFor({ timeout: 20000 });
  await shown(page, byId('no-internet-continue')).click();
  await shown(page, byId('no-internet-modal')).waitFor({ state: 'hidden' });
}

describe('explore and search materials', () => {
  test('explore online; search, download from the sheet; offline the phone copies and the explore notice', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'explore e2e' }, async ({ page, context }) => {
      await signIn(page, stack.origin);

      // ---- explore, from the raised tab ----
      await shown(page, byId('tab-bar')).getByRole('tab', { name: 'Explore' }).click();
      await shown(page, byId('explore-screen')).getByText('Explore Materials').waitFor({ timeout: 20000 });
      assert.equal(await shown(page, byId('material-search-submit')).getAttribute('aria-disabled'), 'true');
      await screenshotBoth(page, 'explore-idle');
      await expectAccessible(page, 'explore');
      await expectTouchTargets(page, 'explore');

      await search(page, 'june');
      await rows(page).first().waitFor({ timeout: 20000 });
      const count = (await shown(page, byId('material-search-count')).textContent()) ?? '';
      assert.match(count, /^\d+ results?$/);
      await screenshotBoth(page, 'explore-results');
      await expectAccessible(page, 'explore results');

      await shown(page, byId('material-type-chips-past_paper')).click();
      await shown(page, byId('material-search-loading')).waitFor({ state: 'hidden', timeout: 20000 });
      assert.equal(await shown(page, byId('material-type-chips-past_paper')).getAttribute('aria-checked'), 'true');
      await rows(page).first().getByText('Past Papers').waitFor();

      // ---- a failed search: said beside the rows kept, with Retry, never as "No Results" ----
      await page.route('**/api/v1/materials?*', (route) => route.abort());
      await search(page, 'november');
      const failed = shown(page, byId('material-search-failed'));
      await failed.waitFor({ timeout: 20000 });
      assert.equal(await page.getByText('No Results').count(), 0);
      await screenshotBoth(page, 'explore-search-failed');
      await expectAccessible(page, 'explore failed search');
      await page.unroute('**/api/v1/materials?*');
      await failed.getByRole('button', { name: 'Retry' }).click();
      await failed.waitFor({ state: 'hidden', timeout: 20000 });
      await rows(page).first().waitFor({ timeout: 20000 });

      // ---- AI search: match badges ----
      await shown(page, byId('search-mode-ai')).click();
      await search(page, 'june paper');
      await rows(page).first().waitFor({ timeout: 20000 });
      await page.locator(`[data-testid^="material-row-"]:visible`).filter({ hasText: '% match' }).first().waitFor();
      await screenshotBoth(page, 'explore-ai-results');
      await expectAccessible(page, 'explore AI results');

      // ---- a result's sheet ----
      await rows(page).first().click();
      const sheet = shown(page, byId('material-actions-sheet'));
      await sheet.waitFor();
      await shown(page, byId('material-sheet-download')).waitFor();
      await screenshotBoth(page, 'explore-sheet');
      await expectAccessible(page, 'explore sheet');
      await expectTouchTargets(page, 'explore sheet');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });

      // ---- search materials: an enrolled subject's material downloaded from the sheet ----
      await page.goto(`${stack.origin}/subjects/search-materials`);
      await shown(page, byId('search-materials-screen')).getByText('All Subjects').waitFor({ timeout: 20000 });
      await screenshotBoth(page, 'search-materials-idle');
      await expectAccessible(page, 'search materials');
      await expectTouchTargets(page, 'search materials');
      await search(page, 'june');
      await rows(page).first().waitFor({ timeout: 20000 });
      const first = rows(page).first();
      const title = (await first.locator(byId('material-title')).textContent()) ?? '';
      assert.ok(title.length > 0);
      await first.click();
      await shown(page, byId('material-sheet-download')).click();
      await shown(page, byId('material-sheet-view')).waitFor({ timeout: 30000 });
      await screenshotBoth(page, 'search-materials-sheet-downloaded');
      await page.keyboard.press('Escape');
      await first.locator(byId('material-downloaded-mark')).waitFor();
      await screenshotBoth(page, 'search-materials-results');

      // ---- offline after a reload: the phone's copy, said to be from the phone ----
      await context.setOffline(true);
      await page.reload();
      await continueOffline(page);
      await shown(page, byId('search-materials-screen')).waitFor({ timeout: 20000 });
      assert.equal(await shown(page, byId('search-mode-ai')).getAttribute('aria-disabled'), 'true');
      await search(page, 'june');
      await shown(page, byId('material-search-from-phone')).waitFor({ timeout: 20000 });
      await rows(page).filter({ hasText: title }).first().waitFor();
      // The count and the rows read in one look: a redraw between two reads could pair them wrongly.
      let seen = '';
      await waitUntil(
        'the end line to count the rows shown',
        async () => {
          const count = await rows(page).count();
          const end =
            (await page
              .locator(`${byId('material-search-end')}:visible`)
              .first()
              .textContent()) ?? '';
          seen = `${count} rows, "${end}"`;
          return count > 0 && end === `${count} ${count === 1 ? 'result' : 'results'}`;
        },
        20000,
        async () => seen,
      );
      await screenshotBoth(page, 'search-materials-offline');
      await expectAccessible(page, 'search materials offline');

      // The phone's copy offers View, which opens the viewer.
      await rows(page).filter({ hasText: title }).first().click();
      await shown(page, byId('material-sheet-view')).click();
      await page.waitForURL(/\/subjects\/materials\/viewer\/\d+/, { timeout: 20000 });

      // ---- explore offline: the notice ----
      await page.goto(`${stack.origin}/explore`);
      await continueOffline(page);
      await shown(page, byId('explore-offline')).getByText('Go online to explore').waitFor({ timeout: 20000 });
      await screenshotBoth(page, 'explore-offline');
      await expectAccessible(page, 'explore offline');

      // ---- back online: the copy opens from explore, and closing the viewer comes back to it ----
      await context.setOffline(false);
      await shown(page, byId('material-search-input')).waitFor({ timeout: 20000 });
      await search(page, title);
      await rows(page).filter({ hasText: title }).first().click();
      await shown(page, byId('material-sheet-view')).click();
      await shown(page, byId('pdf-page-indicator')).waitFor({ timeout: 30000 });
      await shown(page, byId('pdf-header-close')).click();
      await waitUntil('back on explore', async () => new URL(page.url()).pathname === '/explore');
      await rows(page).filter({ hasText: title }).first().waitFor({ timeout: 20000 });
    }));
});
