// A subject's material lists in the browser, as a student meets them: from the subject's detail
// to its past papers, a year chosen, a search, a download from the actions sheet that marks the
// row, the file opened in the viewer with its first page drawn; the other four lists, and a
// failed search that falls back to the papers on the phone matching it.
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
  waitForStartupCaching,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();

const rows = (page: Page) => page.locator(`[data-testid^="material-row-"]:visible`);

async function rowTitles(page: Page): Promise<string[]> {
  // The icon glyphs come first: lines of private-use characters only.
  const lines = (text: string) => text.split('\n').filter((l) => !/^[\uE000-\uF8FF\s]*$/.test(l));
  return (await rows(page).allInnerTexts()).map((t) => lines(t)[0] ?? '');
}

/** A wait that, given the page, names the rows shown when it gives up. */
const waitFor = (what: string, check: () => Promise<boolean>, ms = 20000, page?: Page) =>
  waitUntil(what, check, ms, page ? async () => (await rowTitles(page)).join(' | ') : undefined);

/** The row titles, once `check` holds for one reading of them (a redraw between a wait and a read reads none). */
async function waitForTitles(page: Page, what: string, check: (titles: string[]) => boolean): Promise<string[]> {
  let titles: string[] = [];
  await waitUntil(
    what,
    async () => check((titles = await rowTitles(page))),
    20000,
    async () => titles.join(' | '),
  );
  return titles;
}

/** The drawn canvas of a page holds more than one colour. */
async function pageIsDrawn(page: Page, number: number): Promise<boolean> {
  return page.evaluate(`(() => {
    const canvas = document.querySelector('[data-page="${number}"][data-painted="true"] canvas');
    if (!canvas) return false;
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    const first = data.slice(0, 4).join();
    for (let i = 4; i < data.length; i += 4 * 97) if (data.slice(i, i + 4).join() !== first) return true;
    return false;
  })()`);
}

async function listSettled(page: Page): Promise<void> {
  await shown(page, byId('material-list')).waitFor({ timeout: 20000 });
  await page.locator(`${byId('material-list-skeleton')}:visible`).waitFor({ state: 'hidden' });
}

/** From the subject's detail into one of its material lists. */
async function openCategory(page: Page, category: string): Promise<void> {
  await shown(page, byId('subject-detail')).waitFor({ timeout: 20000 });
  await shown(page, byId(`category-open-${category}`)).click();
  await listSettled(page);
}

async function back(page: Page): Promise<void> {
  await shown(page, byId('material-list-back')).click();
  await shown(page, byId('subject-detail')).waitFor();
}

describe('subject material lists', () => {
  test('past papers: filter by year, search, download from the sheet, read it; the other lists', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'materials e2e' }, async ({ page, context }) => {
      await signIn(page, stack.origin);
      // Let the start-up caching end before steering requests.
      await waitForStartupCaching(page);
      await shown(page, byId('subject-card')).click();
      await openCategory(page, 'past-papers');

      // ---- the whole list, then one year ----
      await waitFor('six past papers', async () => (await rows(page).count()) === 6);
      assert.equal(await shown(page, byId('material-count')).textContent(), '6 items');
      assert.equal(await shown(page, byId('material-list-footer')).textContent(), 'All 6 items loaded');
      await screenshotBoth(page, 'materials-past-papers');
      await expectAccessible(page, 'past papers');
      await expectTouchTargets(page, 'past papers');

      await shown(page, byId('year-chip-2022')).click();
      await waitForTitles(page, 'the 2022 papers', (t) => t.length === 2 && t.every((title) => title.includes('2022')));
      assert.equal(await shown(page, byId('year-chip-2022')).getAttribute('aria-checked'), 'true');
      await shown(page, byId('session-chip-June')).click();
      await shown(page, byId('material-list')).getByText('Try adjusting your filters').waitFor();
      await screenshotBoth(page, 'materials-past-papers-filtered-empty');
      await shown(page, byId('material-list')).getByRole('button', { name: 'Clear Filters' }).click();
      await waitFor('all papers again', async () => (await rows(page).count()) === 6);

      // ---- a search: one character is not enough for the button ----
      const input = shown(page, byId('material-search-input'));
      await input.fill('j');
      assert.equal(await shown(page, byId('material-search-submit')).getAttribute('aria-disabled'), 'true');
      await input.fill('june');
      await shown(page, byId('material-search-submit')).click();
      await listSettled(page);
      await waitForTitles(page, 'the June papers', (t) => t.length === 3 && t.every((title) => title.includes('June')));

      // ---- AI search: the closest papers first, each with the passage that matched ----
      await shown(page, byId('search-mode-ai')).click();
      await listSettled(page);
      await shown(page, byId('material-search-input')).fill('june paper');
      // This search's own answer: the mode switch may have drawn an earlier AI answer's passages.
      const aiAnswer = page.waitForResponse(
        (r) => r.url().includes('/materials/ai-search') && r.request().postDataJSON()?.query === 'june paper',
      );
      await shown(page, byId('material-search-submit')).click();
      await aiAnswer;
      await waitUntil(
        'the AI matches, the closest a June paper',
        async () => {
          const passages = await page.locator(`${byId('material-ai-passage')}:visible`).count();
          const titles = await rowTitles(page);
          return passages > 0 && (titles[0] ?? '').includes('June');
        },
        20000,
        async () => (await rowTitles(page)).join(' | '),
      );
      await screenshotBoth(page, 'materials-ai-search');
      await expectAccessible(page, 'past papers AI search');
      await shown(page, byId('search-mode-normal')).click();
      await shown(page, byId('material-search-input')).fill('june');
      await shown(page, byId('material-search-submit')).click();
      await listSettled(page);
      await waitForTitles(
        page,
        'the June papers again',
        (t) => t.length === 3 && t.every((title) => title.includes('June')),
      );

      // ---- download from the sheet: the row gets its mark and the sheet offers View ----
      // Read the titles only once the three rows are drawn: a redraw in between reads none.
      let title = '';
      await waitFor('the June papers titled', async () => {
        const titles = await rowTitles(page);
        title = titles.length === 3 ? titles[0] : '';
        return title !== '';
      });
      await rows(page).first().click();
      await shown(page, byId('material-actions-sheet')).waitFor();
      await screenshotBoth(page, 'materials-sheet-download');
      await expectAccessible(page, 'actions sheet');
      await shown(page, byId('material-sheet-download')).click();
      await shown(page, byId('material-sheet-view')).waitFor({ timeout: 30000 });
      await screenshotBoth(page, 'materials-sheet-downloaded');
      // View and Delete on their fills, in both schemes.
      await expectAccessible(page, 'actions sheet, downloaded');
      await shown(page, byId('material-sheet-view')).click();

      // ---- the viewer draws the first page ----
      const indicator = shown(page, byId('pdf-page-indicator'));
      await indicator.filter({ hasText: /^Page 1 of \d+$/ }).waitFor({ timeout: 30000 });
      await waitFor('page 1 drawn', () => pageIsDrawn(page, 1));
      await shown(page, byId('pdf-header')).filter({ hasText: title }).waitFor();
      // Closing the viewer comes back to the list it was opened from.
      await shown(page, byId('pdf-header-close')).click();
      await listSettled(page);
      await waitFor(
        'the downloaded mark',
        async () => (await rows(page).first().locator(byId('material-downloaded-mark')).count()) === 1,
      );
      await back(page);

      // ---- the other lists ----
      for (const [category, name] of [
        ['notes', 'study notes'],
        ['green-books', 'green books'],
        ['textbooks', 'study packs'],
        ['other', 'other materials'],
      ] as const) {
        await openCategory(page, category);
        await waitFor(`${name} rows`, async () => (await rows(page).count()) > 0);
        await screenshotBoth(page, `materials-${category}`);
        await expectAccessible(page, name);
        await expectTouchTargets(page, name);
        if (category === 'notes') {
          await shown(page, byId('sort-chip-az')).click();
          await listSettled(page);
          // The rows of the old order stay, or the list reloads, until the sorted page has come.
          const sorted = (titles: string[]) =>
            titles.length > 1 && titles.every((t, i) => i === 0 || titles[i - 1]!.localeCompare(t) <= 0);
          await waitForTitles(page, 'the rows in A-Z order', sorted);
        }
        if (category === 'textbooks') {
          // No list/grid toggle without a grid.
          assert.equal(await page.getByRole('button', { name: /grid/i }).count(), 0);
        }
        await back(page);
      }

      // ---- a failed search shows the downloaded papers that match it, said to be from the phone ----
      await openCategory(page, 'past-papers');
      await page.route('**/api/v1/subjects/*/materials?*search=*', (route) => route.abort());
      await shown(page, byId('material-search-input')).fill('june');
      await shown(page, byId('material-search-submit')).click();
      await shown(page, byId('material-from-phone')).waitFor({ timeout: 20000 });
      await waitForTitles(page, 'only the matching copy on the phone', (t) => t.length === 1 && t[0] === title);
      await screenshotBoth(page, 'materials-from-phone');
      await shown(page, byId('material-search-input')).fill('november');
      await shown(page, byId('material-search-submit')).click();
      await shown(page, byId('material-list-error')).waitFor({ timeout: 20000 });
      await page.unroute('**/api/v1/subjects/*/materials?*search=*');
      await shown(page, byId('material-list-error')).getByRole('button', { name: 'Retry' }).click();
      await listSettled(page);
      await waitFor('the November papers', async () => (await rows(page).count()) === 3, 20000, page);

      // ---- offline after a reload: the paper downloaded from the list is in its subject's list ----
      const listUrl = page.url();
      await context.setOffline(true);
      await page.goto(listUrl);
      await shown(page, byId('no-internet-modal')).waitFor({ timeout: 20000 });
      await shown(page, byId('no-internet-continue')).click();
      await listSettled(page);
      await waitForTitles(page, 'the copy on the phone', (t) => t.length === 1 && t[0] === title);
      assert.equal(await shown(page, byId('search-mode-ai')).getAttribute('aria-disabled'), 'true');
      await screenshotBoth(page, 'materials-offline');
      await expectAccessible(page, 'past papers offline');
      await context.setOffline(false);
    }));
});
