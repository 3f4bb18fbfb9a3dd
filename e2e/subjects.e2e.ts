// The subjects tab in the browser: enrolment, the home grid, the detail, offline from the cache.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ENROLLED_SUBJECTS } from '../server/catalogSeed';
import { SEED_ACCOUNTS } from '../server/seed';
import {
  byId,
  expectAccessible,
  lever,
  screenshotSettled,
  shown,
  signIn as signInAs,
  stackForFile,
  waitForStartupCaching,
  waitUntil,
  withPhone,
} from './harness';

/**
 * The tests share this stack, so enrolments carry over from one to the next. The first test
 * expects exactly the seeded subjects and has to run before anything changes them.
 */
const stack = stackForFile();

/** The category counts shown, once `check` holds for one reading of them. */
async function categoryCounts(page: Page, what: string, check: (counts: string[]) => boolean): Promise<string[]> {
  // Kept outside the polling callback so that the last reading is there both for the progress text
  // and for the return value.
  let counts: string[] = [];
  // `allInnerTexts` doesn't wait: before the counts are drawn it gives an empty array, which
  // `check` must be able to handle.
  const read = () => page.locator('[data-testid^="category-count-"]:visible').allInnerTexts();
  await waitUntil(
    what,
    async () => check((counts = await read())),
    20000,
    async () => counts.join(' | '),
  );
  return counts;
}

const student = SEED_ACCOUNTS.verified;
/**
 * The steps below open and then unenrol Physics by name, so it has to stay in this list.
 */
const CHOSEN = ['Physics', 'Chemistry', 'Biology'];

const cards = (page: Page) => page.locator(`${byId('subject-card')}:visible`);

/** The subject names on the cards, in grid order. */
async function cardNames(page: Page): Promise<string[]> {
  return page.locator(`${byId('subject-card-name')}:visible`).allInnerTexts();
}

/**
 * `hasText` matches any part of the card's text, ignoring case, so several cards can qualify. The
 * first in grid order is taken.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name }).first();

/** The detail header's buttons by where their middles sit: one line of them, not one left behind. */
async function headerButtonRows(page: Page): Promise<Record<string, number>> {
  const ids = ['subject-back', 'subject-search', 'subject-refresh', 'subject-options', 'download-all-button'];
  const rows: Record<string, number> = {};
  for (const id of ids) {
    // `boundingBox` gives null for an element that isn't visible, hence the assertion before its
    // numbers are used.
    const box = await shown(page, byId(id)).boundingBox();
    assert.ok(box, `${id} is drawn`);
    // Middles are compared because buttons of different heights can share a line: one at y 10 and
    // 44 high, and one at y 12 and 40 high, both give 32.
    rows[id] = Math.round(box.y + box.height / 2);
  }
  return rows;
}

/**
 * Waits for exactly `count` visible cards, so one too many fails as surely as one too few. The
 * callback runs inside the browser and can't reach `byId` or outer variables, which is why the
 * selector is written out and the number is passed as an argument.
 */
async function waitForCards(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('[data-testid="subject-card"]')].filter((e) => e.checkVisibility()).length === n,
    count,
    { timeout: 20000 },
  );
}

/**
 * Goes through the login form and returns once the home is visible. The cards may still be loading
 * then, so callers wait for them separately.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(stack.origin + '/login');
  await shown(page, byId('login-phone')).fill(student.phone);
  await shown(page, byId('login-password')).fill(student.password);
  await shown(page, byId('login-submit')).click();
  await shown(page, byId('subjects-home')).waitFor();
}

/**
 * Waits for the dialog to appear and then to be gone, so that the next click doesn't land while it
 * still covers the screen.
 */
async function continueOffline(page: Page): Promise<void> {
  const dialog = shown(page, byId('no-internet-modal'));
  await dialog.waitFor();
  await shown(page, byId('no-internet-continue')).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('subjects', () => {
  // A single journey in which each stage uses what the one before left: the enrolments made
  // online, the counts read online and compared offline, and the subject still open when the
  // connection returns.
  test('enrol in three subjects, see them at home and in the detail, offline from the cache, then unenrol one', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'subjects e2e' }, async ({ page, context }) => {
      await signIn(page);
      // `cardNames` reads at once without waiting, so the full number of cards must be there
      // before the names are compared.
      await waitForCards(page, SEED_ENROLLED_SUBJECTS.length);
      // The comparison includes order: the grid must list the subjects as the seed does.
      assert.deepEqual(await cardNames(page), [...SEED_ENROLLED_SUBJECTS]);
      await screenshotSettled(page, 'subjects-home-light');
      await expectAccessible(page, 'the subjects home');

      // Enrolment: board, grade, three subjects in the order picked.
      await shown(page, byId('subjects-enroll')).click();
      await shown(page, byId('select-board-screen')).waitFor();
      await screenshotSettled(page, 'subjects-select-board-light');
      await expectAccessible(page, 'the board step');
      await page.locator(`${byId('board-option')}[aria-label*="Cambridge"]:visible`).click();
      await shown(page, byId('enroll-continue')).click();
      await shown(page, byId('select-grade-screen')).waitFor();
      await screenshotSettled(page, 'subjects-select-grade-light');
      await expectAccessible(page, 'the grade step');
      await page.locator(`${byId('grade-option')}[aria-label*="Form 3"]:visible`).click();
      await shown(page, byId('enroll-continue')).click();
      await shown(page, byId('select-subjects-screen')).waitFor();
      // The label is matched by substring, so more than one option can carry a name. `first()`
      // avoids the error Playwright raises when a click matches several elements.
      for (const name of CHOSEN)
        await page
          .locator(`${byId('subject-option')}[aria-label*="${name}"]:visible`)
          .first()
          .click();
      await screenshotSettled(page, 'subjects-select-subjects-light');
      await expectAccessible(page, 'the subject step with three picked');
      await shown(page, byId('enroll-submit')).click();

      await shown(page, byId('subjects-home')).waitFor();
      // The seeded subjects plus the three just chosen: the new ones must add to the grid, not
      // replace what was there.
      await waitForCards(page, SEED_ENROLLED_SUBJECTS.length + CHOSEN.length);
      const names = await cardNames(page);
      for (const name of CHOSEN)
        assert.ok(
          names.some((n) => n.includes(name)),
          `${name} on the home screen: ${names}`,
        );
      await shown(page, byId('overall-progress')).waitFor();
      await page.waitForTimeout(800); // the cards fade in one after another
      await screenshotSettled(page, 'subjects-home-enrolled-light');
      await expectAccessible(page, 'the subjects home after enrolling');

      // A subject whose one-word name is long: its header's buttons stay on one line with the title.
      await card(page, 'Mathematics').click();
      await shown(page, byId('subject-detail')).filter({ hasText: 'Mathematics' }).waitFor();
      await shown(page, byId('download-all-button')).waitFor();
      const rows = await headerButtonRows(page);
      const middles = Object.values(rows);
      // Allows a spread of 2 pixels for rounding. Middles of 32, 32 and 33 pass with a spread of
      // 1, while a button wrapped to a second line at 76 gives 44 and fails, with every position
      // in the message.
      assert.ok(
        Math.max(...middles) - Math.min(...middles) <= 2,
        `the header's buttons on one line: ${JSON.stringify(rows)}`,
      );
      await shown(page, byId('subject-back')).click();
      await shown(page, byId('subjects-home')).waitFor();

      // The detail of one of them, with its category counts.
      await card(page, 'Physics').click();
      await shown(page, byId('subject-detail')).waitFor();
      // Wants at least four counts and one that isn't zero: "3", "0", "12", "0" passes, all zeros
      // doesn't. This keeps a half-loaded screen from becoming the reference for the offline
      // comparisons below.
      const counts = await categoryCounts(
        page,
        'the category counts',
        (c) => c.length >= 4 && c.some((n) => /[1-9]/.test(n)),
      );
      // Kept to check offline that the same subject opens, and to load the detail directly by its
      // address.
      const detailPath = new URL(page.url()).pathname;
      await screenshotSettled(page, 'subjects-detail-light');
      await expectAccessible(page, 'the subject detail');

      // Offline: a reload still shows the home grid and the detail from the cache.
      await context.setOffline(true);
      await page.goto(stack.origin + '/subjects');
      await continueOffline(page);
      await waitForCards(page, SEED_ENROLLED_SUBJECTS.length + CHOSEN.length);
      await shown(page, byId('last-updated')).filter({ hasText: 'Updated' }).waitFor();
      await screenshotSettled(page, 'subjects-home-offline-light');
      await expectAccessible(page, 'the subjects home offline');
      await card(page, 'Physics').click();
      await shown(page, byId('subject-detail')).waitFor();
      // Serialising both arrays compares values and order together, so each category must show the
      // number it had online.
      await categoryCounts(page, 'the same counts offline', (c) => JSON.stringify(c) === JSON.stringify(counts));
      assert.equal(new URL(page.url()).pathname, detailPath);
      await screenshotSettled(page, 'subjects-detail-offline-light');
      await expectAccessible(page, 'the subject detail offline');

      // A reload of the detail itself, still offline: the subject and its counts come from the cache.
      await page.goto(stack.origin + detailPath);
      await continueOffline(page);
      await shown(page, byId('subject-detail')).filter({ hasText: 'Physics' }).waitFor();
      // Polls inside the page for the same equality. The expected counts travel as a JSON string,
      // and the visible ones are serialised the same way for a plain string comparison.
      await page.waitForFunction(
        (expected) =>
          JSON.stringify(
            [...document.querySelectorAll('[data-testid^="category-count-"]')]
              .filter((e) => e.checkVisibility())
              .map((e) => (e as HTMLElement).innerText),
          ) === expected,
        JSON.stringify(counts),
        { timeout: 20000 },
      );

      // A subject never opened online: the background caching after the sign-in stored its counts.
      await shown(page, byId('subject-back')).click();
      await card(page, 'Combined Science').click();
      // There is no online reading of this subject to compare with, so one count above zero is the
      // proof that real figures were stored.
      await categoryCounts(page, 'the counts kept offline', (c) => c.some((n) => /[1-9]/.test(n)));
      await shown(page, byId('subject-back')).click();
      await card(page, 'Physics').click();
      // The filter on the name matters because the detail of the previous subject has the same
      // test id, and the unenrolment below acts on whichever subject is open.
      await shown(page, byId('subject-detail')).filter({ hasText: 'Physics' }).waitFor();

      // Back online: unenrol from it, confirmed in the alert.
      await context.setOffline(false);
      await shown(page, byId('subject-options')).click();
      await shown(page, byId('subject-unenroll')).click();
      // A locator is looked up afresh on each use, so this one also serves for the second time the
      // alert opens.
      const alert = shown(page, byId('system-alert'));
      await alert.waitFor();
      // The sheet has gone before the confirmation opened: one dialog at a time.
      assert.equal(await page.locator(`${byId('subject-options-sheet')}:visible`).count(), 0);
      // `count` reads at once without waiting, so this and the check above mean something only
      // because the alert is already up.
      assert.equal(await page.locator('[aria-modal="true"]:visible').count(), 1);
      await screenshotSettled(page, 'subjects-unenroll-confirm-light');
      await expectAccessible(page, 'the unenrol confirmation');
      // Cancel brings the sheet back; the item asks again.
      await alert.getByRole('button', { name: 'Cancel' }).click();
      await shown(page, byId('subject-options-sheet')).waitFor();
      await expectAccessible(page, 'the options sheet');
      await shown(page, byId('subject-unenroll')).click();
      await alert.waitFor();
      await alert.getByRole('button', { name: 'Unenroll' }).click();
      await shown(page, byId('subjects-home')).waitFor();
      // Three were added and one removed, so the grid must hold the seeded number plus two.
      await waitForCards(page, SEED_ENROLLED_SUBJECTS.length + CHOSEN.length - 1);
      // The count alone would also hold if the wrong subject had gone, so the names are checked
      // too.
      assert.ok(!(await cardNames(page)).some((n) => n.includes('Physics')));
    }));

  // Walks the enrolment steps but stops before submitting, so the enrolments stay as they were for
  // the test that follows.
  test('the home and the detail in the dark scheme', () =>
    withPhone({ colorScheme: 'dark', origin: stack.origin, label: 'subjects e2e' }, async ({ page }) => {
      await signIn(page);
      // Waits for a first card and not for a number, since the enrolments depend on what ran
      // before.
      await cards(page).first().waitFor();
      // Gives the cards' staggered fade-in time to finish before the screenshot and the
      // accessibility check.
      await page.waitForTimeout(800);
      await screenshotSettled(page, 'subjects-home-dark');
      await expectAccessible(page, 'the subjects home (dark)');
      await cards(page).first().click();
      await shown(page, byId('subject-detail')).waitFor();
      await shown(page, byId('category-count-notes')).waitFor();
      await screenshotSettled(page, 'subjects-detail-dark');
      await expectAccessible(page, 'the subject detail (dark)');
      await page.goBack();
      await shown(page, byId('subjects-enroll')).click();
      await shown(page, byId('select-board-screen')).waitFor();
      await screenshotSettled(page, 'subjects-select-board-dark');
      await expectAccessible(page, 'the board step (dark)');
      await page.locator(`${byId('board-option')}[aria-label*="ZIMSEC"]:visible`).click();
      await shown(page, byId('enroll-continue')).click();
      await shown(page, byId('grade-option')).waitFor();
      await page.locator(`${byId('grade-option')}[aria-label*="Form 2"]:visible`).click();
      await screenshotSettled(page, 'subjects-select-grade-dark');
      await expectAccessible(page, 'the grade step (dark)');
      await shown(page, byId('enroll-continue')).click();
      await shown(page, byId('subject-option')).waitFor();
      // The category is picked first so that the list below offers its subjects.
      await page.locator(`${byId('enroll-category-tab')}[aria-label="Sciences"]:visible`).click();
      // The label is matched in full and there is no `first()`, so Playwright raises an error if
      // two visible options are both labelled exactly "Physics".
      await page.locator(`${byId('subject-option')}[aria-label="Physics"]:visible`).click();
      await screenshotSettled(page, 'subjects-select-subjects-dark');
      await expectAccessible(page, 'the subject step (dark)');
    }));

  test('the home refresh failing with cached subjects shown keeps the cards and says so beside them', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'subjects e2e' }, async ({ page }) => {
      // The stand-in lives for the whole file: the enrolments are what the tests before left.
      await signInAs(page, stack.origin);
      await shown(page, byId('last-updated')).filter({ hasText: 'Updated' }).waitFor({ timeout: 20000 });
      await cards(page).first().waitFor();
      const before = await cardNames(page);
      // Guards the comparisons below: with no cards at all, two empty lists would be equal and
      // prove nothing.
      assert.ok(before.length > 0);

      // The background caching asks for the enrolments too: let it have its answer before the
      // refresh's one is made to fail.
      await waitForStartupCaching(page);
      // The refresh's list answer fails; the per-subject calls go on as usual.
      let armed = false;
      let failed = 0;
      // The pattern must match the whole address, so it covers the list itself and not longer
      // paths beneath it.
      await page.route('**/api/v1/enrollments', async (route) => {
        // Only the first GET after arming is failed. Earlier requests, other methods and
        // everything after that one failure go on to the server through `fallback`.
        if (!armed || failed > 0 || route.request().method() !== 'GET') return route.fallback();
        // Counted before the answer is sent, so a second GET arriving meanwhile already sees the
        // failure as used up and passes through.
        failed += 1;
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, message: 'Service unavailable', data: null }),
        });
      });
      // The web build has no pull gesture: the "Updated" line carries the refresh button.
      armed = true;
      await shown(page, byId('last-updated-refresh')).click();

      const row = shown(page, byId('subjects-refresh-failed'));
      await row.waitFor({ timeout: 20000 });
      // The handler can't fail more than one request, so this confirms that the refresh did reach
      // it and that the row isn't there for some other reason.
      assert.equal(failed, 1);
      assert.equal(await row.getAttribute('role'), 'alert');
      assert.match(await row.innerText(), /Couldn't refresh your subjects/);
      // The text differs from the "Service unavailable" in the response body: the row has to show
      // the app's own wording for a server error.
      assert.match(await row.innerText(), /Server error\. Please try again later\./);
      assert.deepEqual(await cardNames(page), before);
      // The full error message belongs to a home with nothing to show, and it must not appear
      // while cached cards are there.
      assert.equal(await page.getByText('Error Loading Subjects').count(), 0);
      assert.equal(await shown(page, byId('summary-subjects')).innerText(), String(before.length));
      await screenshotSettled(page, 'subjects-home-refresh-failed-light');
      await expectAccessible(page, 'the subjects home with a failed refresh');
      // The same failed state is captured in the dark theme without reloading, then the light
      // theme is restored for the rest of the test.
      await lever(page, 'setThemeMode', 'dark');
      await screenshotSettled(page, 'subjects-home-refresh-failed-dark');
      await lever(page, 'setThemeMode', 'light');

      // Retry asks again; the answer replaces the row, and the cards stay.
      await shown(page, byId('subjects-refresh-failed-retry')).click();
      await row.waitFor({ state: 'hidden', timeout: 20000 });
      assert.deepEqual(await cardNames(page), before);
    }));
});
