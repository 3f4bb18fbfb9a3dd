// Practice tests in the browser, as a student would: a subject's tests from its detail, a test's
// information, a copy of its questions kept on the phone and found on the offline tests screen.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  alertButton,
  byId,
  expectAccessible,
  expectTouchTargets,
  lever,
  screenshotBoth,
  screenshotSettled,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
} from './harness';

/**
 * One long scenario on a single signed-in page, where each stage leaves what the next one needs.
 * The list is narrowed by chip and search and then cleared, so that the untimed test can be found
 * again. Its questions are copied to the phone, and that one copy is what the offline screen
 * lists, shows without a network and finally deletes. Counts are taken after a wait for something
 * visible, because a locator's count is read at once and would otherwise describe a half-drawn
 * screen.
 */
const stack = stackForFile();

describe('practice tests list', () => {
  test("a subject's tests, a test's information, its copy on the phone and the offline tests screen", () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'tests list e2e' }, async ({ page, context }) => {
      await signIn(page, stack.origin);
      await lever(page, 'setThemeMode', 'light');

      // The subject's detail, then its Practice Tests card.
      await page
        .locator(`${byId('subject-card')}:visible`)
        .filter({ hasText: 'Mathematics' })
        .first()
        .click();
      await shown(page, byId('category-open-practice-tests')).waitFor();
      await expectAccessible(page, 'the subject detail with its practice tests card');
      await shown(page, byId('category-open-practice-tests')).click();
      const list = shown(page, byId('practice-tests-list'));
      await list.waitFor({ timeout: 20000 });
      // The hyphen after "practice-test" matters: it keeps practice-tests-list and
      // practice-tests-search out of the match. The locator is resolved anew on each use, so the
      // same constant serves before and after filtering.
      const cards = page.locator('[data-testid^="practice-test-"][role="button"]:visible');
      await cards.first().waitFor();
      assert.ok((await cards.count()) >= 4, 'the seeded tests of the subject');
      await shown(page, byId('practice-tests-search')).waitFor();
      await screenshotBoth(page, 'tests-list');
      await expectAccessible(page, 'the practice tests list');
      await expectTouchTargets(page, 'the practice tests list');

      // The Hard chip keeps only the hard tests; a search without a match offers Clear Filters.
      await shown(page, byId('difficulty-chip-hard')).click();
      // Declared outside the poll so that the last callback can hand over the labels of the latest
      // reading.
      let hardLabels: string[] = [];
      await waitUntil(
        'only the hard tests',
        async () => {
          hardLabels = await cards.allInnerTexts();
          // The length check is needed because every() is true for an empty array, so a list that
          // is briefly empty while it filters would pass.
          return hardLabels.length > 0 && hardLabels.every((l) => l.includes('Hard'));
        },
        20000,
        async () => hardLabels.join(' | '),
      );
      // The search is typed with the Hard chip still chosen, so both filters are in force when the
      // empty view appears.
      await shown(page, byId('practice-tests-search')).fill('nothing like this');
      await page.getByText('Try adjusting your filters').first().waitFor();
      await screenshotSettled(page, 'tests-list-filtered-empty-light');
      await expectAccessible(page, 'the filtered practice tests list');
      await page.getByRole('button', { name: 'Clear Filters' }).first().click();
      await cards.first().waitFor();

      // The untimed challenge: its information.
      await cards.filter({ hasText: 'Algebra Challenge' }).first().click();
      await page.getByText('No Limit').first().waitFor({ timeout: 20000 });
      await page.getByText('You have unlimited time to complete the test.').first().waitFor();
      await screenshotBoth(page, 'test-info');
      await expectAccessible(page, 'the test information');
      await expectTouchTargets(page, 'the test information');

      // Keep its questions on the phone.
      await shown(page, byId('test-info-copy-button')).click();
      await shown(page, byId('system-alert')).getByText('Success').waitFor({ timeout: 20000 });
      await screenshotSettled(page, 'test-info-downloaded-alert-light');
      await alertButton(page, 'OK').click();
      await page.getByText('Kept on This Phone').first().waitFor();
      await page.getByText('Taking the test still needs the internet.', { exact: false }).first().waitFor();
      // Asked after the two waits above, since a zero count on a screen still updating would prove
      // nothing.
      assert.equal(await page.getByText('(Offline)').count(), 0);
      await screenshotBoth(page, 'test-info-kept');
      await expectAccessible(page, 'the test information with its copy');

      // The offline tests screen, from the Saved link of the practice tests list, lists the copy.
      await page.goBack();
      const saved = page.getByRole('link', { name: 'Saved tests' }).locator('visible=true').first();
      await saved.waitFor({ timeout: 20000 });
      await saved.click();
      // Matching on both the start and the end of the id picks a copy's meta line without knowing
      // the test's own id.
      const copy = page.locator('[data-testid^="offline-test-"][data-testid$="-meta"]:visible');
      await copy.first().waitFor({ timeout: 20000 });
      await page.getByText('1 Test Kept on This Phone').first().waitFor();
      await page.getByText('Algebra Challenge').locator('visible=true').first().waitFor();
      // The date may be any day but its shape is fixed: "Downloaded 5 Mar 2025 • 12 KB" matches,
      // while "5 Sept 2025" fails on the four-letter month. The size is pinned, so a change to the
      // stored questions can break this line.
      assert.match(await copy.first().innerText(), /^Downloaded \d{1,2} [A-Z][a-z]{2} \d{4} • 12 KB$/);
      await screenshotBoth(page, 'offline-tests');
      await expectAccessible(page, 'the offline tests');
      await expectTouchTargets(page, 'the offline tests');

      // Offline the kept questions stay listed, and Start says that taking needs the internet.
      await context.setOffline(true);
      const noInternet = page.getByRole('dialog', { name: 'No Internet Connection' });
      await noInternet.waitFor();
      await page.locator(byId('no-internet-continue')).click();
      // The dialog has to be gone before the screen behind it is read and photographed.
      await noInternet.waitFor({ state: 'hidden' });
      const start = page.locator('[data-testid$="-start"]:visible').first();
      await waitUntil('Start to say it needs the internet', async () =>
        (await start.innerText()).includes('Needs internet'),
      );
      assert.equal(await start.getAttribute('aria-disabled'), 'true');
      await screenshotBoth(page, 'offline-tests-offline');
      await expectAccessible(page, 'the offline tests, offline');
      await context.setOffline(false);
      await waitUntil('Start to come back', async () => (await start.innerText()).includes('Start'));

      // Deleting it after the confirmation brings the empty view.
      await page.locator('[data-testid$="-delete"]:visible').first().click();
      await shown(page, byId('system-alert')).getByText('Delete Downloaded Test').waitFor();
      await alertButton(page, 'Delete').click();
      await page.getByText('No Offline Tests').first().waitFor();
      await screenshotBoth(page, 'offline-tests-empty');
      await expectAccessible(page, 'the empty offline tests');
    }));
});
