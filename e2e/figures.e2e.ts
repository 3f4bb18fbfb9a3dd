// The figures a new student relies on, in the browser: a subject downloaded and a test taken move
// the home's summary and the subject's quick stats, and a reload keeps them; the subject header's
// search button opens the material search.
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
  waitForDownloads,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();
const SUBJECT = 'Mathematics';
/** Materials of each seed subject. */
const PER_SUBJECT = 13;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).locator('visible=true').first();

/** The home's figures as drawn. */
async function homeFigures(page: Page) {
  const text = (id: string) => shown(page, byId(id)).innerText();
  return {
    overall: await text('overall-progress'),
    tests: await text('summary-tests'),
    downloads: await text('summary-downloads'),
  };
}

/** The subject's quick stats as drawn: the value of each cell. */
async function quickStats(page: Page) {
  // The cell holds its icon's glyph, the value and the label: the value is its one figure.
  const value = async (key: string) =>
    /\d+(?:\/\d+)?/.exec((await shown(page, byId(`quick-stat-${key}`)).textContent()) ?? '')?.[0] ?? '';
  return { downloaded: await value('downloaded'), tests: await value('tests') };
}

async function waitForHome(page: Page, want: { overall: string; tests: string; downloads: string }, what: string) {
  await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
  let last = {};
  await waitUntil(
    what,
    async () => {
      last = await homeFigures(page).catch(() => ({}));
      return JSON.stringify(last) === JSON.stringify(want);
    },
    20000,
    async () => JSON.stringify(last),
  );
}

async function openSubject(page: Page): Promise<void> {
  await shown(page, byId('subject-card')).filter({ hasText: SUBJECT }).click();
  await shown(page, byId('quick-stats')).waitFor({ timeout: 20000 });
}

async function waitForStats(page: Page, want: { downloaded: string; tests: string }, what: string) {
  let last = {};
  await waitUntil(
    what,
    async () => {
      last = await quickStats(page).catch(() => ({}));
      return JSON.stringify(last) === JSON.stringify(want);
    },
    20000,
    async () => JSON.stringify(last),
  );
}

describe('figures', () => {
  test('a download and a finished test move the figures on the home and the detail, also after a reload', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'figures e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      // An empty phone and no attempt: nothing to count yet.
      await waitForHome(page, { overall: '0%', tests: '0', downloads: '0' }, 'the figures of a new phone');

      await openSubject(page);
      await waitForStats(page, { downloaded: '0', tests: '0/4' }, 'the quick stats of a new phone');
      await expectTouchTargets(page, 'the subject detail');

      // The search button of the header opens the material search, and back returns.
      await button(page, 'Search materials').click();
      await page.getByText('Search Materials').locator('visible=true').first().waitFor({ timeout: 20000 });
      await page.goBack();
      await shown(page, byId('quick-stats')).waitFor();

      // The whole subject downloaded from the header.
      await shown(page, byId('download-all-button')).click();
      await shown(page, byId('bulk-download-dialog-materials'))
        .filter({ hasText: String(PER_SUBJECT) })
        .waitFor();
      await shown(page, byId('bulk-download-dialog-confirm')).click();
      await shown(page, byId('downloads-screen')).waitFor();
      await waitForDownloads(
        page,
        (d) => !d.bulk.isActive && d.bulk.state === 'completed',
        'the subject download',
        60000,
      );
      await page.goBack();
      await waitForStats(page, { downloaded: String(PER_SUBJECT), tests: '0/4' }, 'the downloaded files counted');

      // A test taken and submitted with nothing answered: done, not passed.
      await shown(page, byId('category-open-practice-tests')).click();
      await shown(page, byId('practice-tests-list')).waitFor({ timeout: 20000 });
      await button(page, /Algebra Challenge/).click();
      await button(page, 'Start Test').click({ timeout: 20000 });
      await page.getByText('Question 1', { exact: true }).locator('visible=true').waitFor({ timeout: 20000 });
      await button(page, /open the question grid/).click();
      const grid = page.getByRole('dialog', { name: 'Questions' });
      await grid.getByRole('button', { name: /^Question 1,/ }).waitFor();
      const squares = await grid.getByRole('button', { name: /^Question \d+,/ }).count();
      await grid.getByRole('button', { name: `Question ${squares}, unanswered` }).click();
      await grid.waitFor({ state: 'hidden' });
      await button(page, 'Submit Test').click();
      await page.getByRole('dialog', { name: 'Submit Test?' }).getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Test Complete').locator('visible=true').waitFor({ timeout: 20000 });
      await button(page, 'Close').click();

      await waitForHome(page, { overall: '0%', tests: '1', downloads: String(PER_SUBJECT) }, 'the home after both');
      await screenshotBoth(page, 'figures-home');
      await openSubject(page);
      await waitForStats(page, { downloaded: String(PER_SUBJECT), tests: '1/4' }, 'the detail after both');
      await screenshotBoth(page, 'figures-detail');
      await expectAccessible(page, 'the subject detail with its figures');

      // A reload asks the service again: the figures are what happened, not what was shown.
      await page.goto(stack.origin + '/subjects');
      await waitForHome(page, { overall: '0%', tests: '1', downloads: String(PER_SUBJECT) }, 'the home after a reload');
      await openSubject(page);
      await waitForStats(page, { downloaded: String(PER_SUBJECT), tests: '1/4' }, 'the detail after a reload');
    }));
});
