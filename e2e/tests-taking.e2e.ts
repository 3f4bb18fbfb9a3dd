// Taking a practice test in the browser as a new student would: from a subject's practice tests
// to the test, answers and a flag, the question grid, the browser's back held, the submission,
// the result (shared by copying), the review and the attempt in the history.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alertButton,
  byId,
  expectAccessible,
  expectTouchTargets,
  lever,
  screenshotSettled,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
} from './harness';

/**
 * Three scenarios share this file's stack and the small helpers below. The first walks a whole
 * attempt, from the subject's list to the history. The second reloads the page in the middle of a
 * timed test and compares answers, flag and clock with what was read before. The third drops the
 * reply to a submission, submits again, and then reopens the result with false figures in its
 * address. Where a test has more questions than are answered, the expected figures are derived
 * from the number of squares in the question grid.
 */
const stack = stackForFile();
const TEST_TITLE = 'Algebra Challenge';

/**
 * Photographs the current screen as name-light and then name-dark, and puts the theme back to
 * light so that the steps after it go on in the mode the test began with.
 */
async function both(page: Page, name: string): Promise<void> {
  for (const mode of ['light', 'dark'] as const) {
    await lever(page, 'setThemeMode', mode);
    await screenshotSettled(page, `${name}-${mode}`);
  }
  await lever(page, 'setThemeMode', 'light');
}

/**
 * The visible filter comes before first(), so a hidden match earlier in the page is not picked. A
 * string name matches as a substring without regard to case, which is why callers pass an anchored
 * pattern where a longer name could also match.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).locator('visible=true').first();
/**
 * Same lookup for answer options, whose names carry the letter as well as the text, as in "A. x =
 * 6".
 */
const radio = (page: Page, name: string) => page.getByRole('radio', { name }).locator('visible=true').first();

describe('taking a practice test', () => {
  test('start, answer, flag, submit, read the result, review it and find it in the history', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'tests-taking e2e' }, async ({ page, context }) => {
      // Granted before the page is used, because the shared score is later read back from the
      // clipboard and that read needs permission for this origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.origin });
      await signIn(page, stack.origin);

      // The subject's practice tests, then the test's information.
      await shown(page, byId('subject-card')).filter({ hasText: 'Mathematics' }).click();
      await shown(page, byId('category-open-practice-tests')).click();
      await shown(page, byId('practice-tests-list')).waitFor({ timeout: 20000 });
      // A pattern built from the title finds the card even though its accessible name may hold
      // more than the title. A title with regular expression characters would need escaping here.
      await button(page, new RegExp(TEST_TITLE)).click();
      await button(page, 'Start Test').click({ timeout: 20000 });

      // The taking screen: untimed, six questions.
      await page.getByText('Question 1', { exact: true }).locator('visible=true').waitFor({ timeout: 20000 });
      assert.equal(await page.locator(`${byId('test-countdown')}:visible`).count(), 0);
      await radio(page, 'A. x = 6').click();
      assert.equal(await radio(page, 'A. x = 6').getAttribute('aria-checked'), 'true');
      assert.equal(await radio(page, 'B. x = 4/3').getAttribute('aria-checked'), 'false');
      // This locator is resolved again after the click, so the button's name has to begin with
      // "Flag" in both states; aria-pressed is what tells them apart.
      const flag = button(page, /^Flag/);
      assert.equal(await flag.getAttribute('aria-pressed'), 'false');
      await flag.click();
      assert.equal(await flag.getAttribute('aria-pressed'), 'true');
      await both(page, 'tests-taking-question');
      await expectAccessible(page, 'the taking screen');
      await expectTouchTargets(page, 'the taking screen');

      await button(page, 'Next').click();
      await page.getByText('Question 2', { exact: true }).locator('visible=true').waitFor();
      await radio(page, 'B. (x - 3)(x + 3)').click();

      // The browser's back asks first; Cancel keeps the attempt.
      const before = page.url();
      await page.goBack();
      const exit = page.getByRole('dialog', { name: 'Exit Test?' });
      await exit.waitFor();
      await both(page, 'tests-taking-exit');
      await expectAccessible(page, 'the exit confirmation');
      assert.equal(page.url(), before);
      await exit.getByRole('button', { name: 'Cancel' }).click();
      await exit.waitFor({ state: 'hidden' });
      await page.getByText('Question 2', { exact: true }).locator('visible=true').waitFor();
      assert.equal(await radio(page, 'B. (x - 3)(x + 3)').getAttribute('aria-checked'), 'true');

      // The grid: the flagged and answered squares, then a jump to the last question.
      await button(page, /open the question grid/).click();
      const grid = page.getByRole('dialog', { name: 'Questions' });
      await grid.waitFor();
      // Question 1 was answered as well as flagged, yet its square is looked up with "flagged"
      // straight after the number.
      await grid.getByRole('button', { name: 'Question 1, flagged' }).waitFor();
      await grid.getByRole('button', { name: 'Question 2, answered, current' }).waitFor();
      await both(page, 'tests-taking-grid');
      await expectAccessible(page, 'the question grid');
      // Counting the squares gives the number of questions, six here, and the later expectations
      // use it. The pattern asks for a number and a comma, which leaves the grid's other buttons
      // out.
      const squares = await grid.getByRole('button', { name: /^Question \d+,/ }).count();
      await grid.getByRole('button', { name: `Question ${squares}, unanswered` }).click();
      await grid.waitFor({ state: 'hidden' });

      await button(page, 'Submit Test').click();
      const confirm = page.getByRole('dialog', { name: 'Submit Test?' });
      await confirm.waitFor();
      // Two questions were answered, so with six squares the dialog must say "You have 4
      // unanswered questions."
      assert.match(await confirm.innerText(), new RegExp(`You have ${squares - 2} unanswered questions\\.`));
      await both(page, 'tests-taking-submit');
      await expectAccessible(page, 'the submit confirmation');
      // Searched inside the dialog because the name "Submit" would also match the "Submit Test"
      // button on the page behind it.
      await confirm.getByRole('button', { name: 'Submit' }).click();

      // The result: two right of six, below the pass mark of 70.
      await page.getByText('Test Complete').locator('visible=true').waitFor({ timeout: 20000 });
      // Two of six is 33.33 per cent, shown here without decimals; the history row further down is
      // expected to show 33.33%.
      assert.equal(await shown(page, byId('result-percentage')).innerText(), '33%');
      assert.equal(await shown(page, byId('result-passMark')).innerText(), '70%');
      await page.getByText('Not Passed').locator('visible=true').waitFor();
      await both(page, 'tests-taking-results');
      await expectAccessible(page, 'the results');
      await expectTouchTargets(page, 'the results');
      // Headless Chromium has no share sheet: the text is copied instead.
      await button(page, 'Share your score').click();
      // The message is awaited first, since copying is asynchronous and an earlier read could find
      // the clipboard without the text.
      await page.getByText('Result copied. Paste it wherever you like.').waitFor();
      assert.equal(
        await page.evaluate('navigator.clipboard.readText()'),
        "I scored 33% on my test in Tarvi Vudado! I'll try again!",
      );

      // The review: every question, then the incorrect ones only.
      await button(page, 'Review Answers').click();
      await shown(page, byId('review-counter')).waitFor({ timeout: 20000 });
      assert.equal(await shown(page, byId('review-counter')).innerText(), `Question 1 of ${squares}`);
      await both(page, 'tests-taking-review');
      await expectAccessible(page, 'the review');
      await button(page, 'Filter').click();
      const sheet = page.getByRole('dialog', { name: 'Filter Questions' });
      await sheet.waitFor();
      await expectAccessible(page, 'the review filter');
      // Unanswered questions count as incorrect: both given answers were right, so the filter must
      // offer 6 - 2 = 4. The counter then runs over those four instead of the six.
      await sheet.getByRole('radio', { name: `Incorrect Only, ${squares - 2}` }).click();
      assert.equal(await shown(page, byId('review-counter')).innerText(), `Question 1 of ${squares - 2}`);
      await both(page, 'tests-taking-review-incorrect');

      // The history, from the practice tests list.
      await button(page, 'Close review').click();
      await page.getByText('Test Complete').locator('visible=true').waitFor();
      await button(page, 'Close').click();
      await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
      await shown(page, byId('subject-card')).filter({ hasText: 'Mathematics' }).click();
      await shown(page, byId('category-open-practice-tests')).click();
      await page.getByRole('link', { name: 'History' }).locator('visible=true').first().click();
      await page.getByText('Test History').locator('visible=true').waitFor({ timeout: 20000 });
      // The pattern fixes the order within the row's name: title, then percentage, then outcome.
      // The dot in 33.33 is escaped so that it matches a dot alone.
      const row = button(page, new RegExp(`${TEST_TITLE}.*33\\.33%.*Not Passed`));
      await row.waitFor({ timeout: 20000 });
      // Holds while this is the one attempt in the signed-in student's history; another attempt
      // made earlier for the same account would change the text.
      assert.equal(await shown(page, byId('history-count')).innerText(), '1 attempt');
      await both(page, 'tests-taking-history');
      await expectAccessible(page, 'the history');
      await expectTouchTargets(page, 'the history');
      // Opening the row must lead to the same result screen, with the pass mark and outcome seen
      // right after the submission.
      await row.click();
      await page.getByText('Test Complete').locator('visible=true').waitFor({ timeout: 20000 });
      assert.equal(await shown(page, byId('result-passMark')).innerText(), '70%');
      await page.getByText('Not Passed').locator('visible=true').waitFor();
    }));

  /** From the subjects home to the taking screen of one of the subject's tests. */
  async function startFrom(page: Page, subject: string, title: string): Promise<void> {
    // Expects the subjects home to be showing already. It returns once the first question is
    // visible, so callers can answer straight away.
    await page
      .locator(`${byId('subject-card')}:visible`)
      .filter({ hasText: subject })
      .first()
      .click();
    await shown(page, byId('category-open-practice-tests')).click();
    await shown(page, byId('practice-tests-list')).waitFor({ timeout: 20000 });
    await button(page, new RegExp(title)).click();
    // Either label is accepted, so the helper works whether or not the student has already
    // attempted this test.
    await button(page, /^(Start|Retake) Test$/).click({ timeout: 20000 });
    await page.getByText('Question 1', { exact: true }).locator('visible=true').waitFor({ timeout: 20000 });
  }

  /** Seconds left on the countdown, from what a screen reader hears. */
  async function secondsLeft(page: Page): Promise<number> {
    // A missing label becomes an empty string, which fails the assertion below with a readable
    // message.
    const spoken = (await shown(page, byId('test-countdown')).getAttribute('aria-label')) ?? '';
    // The minutes are optional and the seconds are not. "14 minutes 57 seconds left" gives 14 * 60
    // + 57 = 897, and "45 seconds left" leaves the first group undefined and gives 45. A text with
    // no seconds in it does not match and fails the assertion.
    const m = /(?:(\d+) minutes? )?(\d+) seconds? left/.exec(spoken);
    assert.ok(m, `countdown reads "${spoken}"`);
    return Number(m[1] ?? 0) * 60 + Number(m[2]);
  }

  test('a reload in the middle goes on with the answers, the flag and the time left', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'tests-taking reload e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      await startFrom(page, 'Combined Science', 'Forces and Energy Challenge');
      const first = page.getByRole('radio').locator('visible=true').first();
      // The option's name is noted because it is the means of finding the same answer again after
      // the reload.
      const firstName = (await first.getAttribute('aria-label')) ?? '';
      await first.click();
      await button(page, /^Flag/).click();
      await button(page, 'Next').click();
      await page.getByText('Question 2', { exact: true }).locator('visible=true').waitFor();
      // The second option this time, so the two questions are answered at different positions.
      const second = page.getByRole('radio').locator('visible=true').nth(1);
      const secondName = (await second.getAttribute('aria-label')) ?? '';
      await second.click();
      // Some time goes by on the clock, so that a countdown started afresh would show.
      await waitUntil('the countdown to move', async () => (await secondsLeft(page)) <= 15 * 60 - 3);
      // Read after the wait and just before the reload, so it is at most 897.
      const before = await secondsLeft(page);

      await page.reload();
      // The page must come back on question 2, where the student was, and not at the start of the
      // test.
      await page.getByText('Question 2', { exact: true }).locator('visible=true').waitFor({ timeout: 20000 });
      assert.equal(await radio(page, secondName).getAttribute('aria-checked'), 'true');
      const after = await secondsLeft(page);
      // The clock may not gain time and may lose less than two minutes. With 895 before, readings
      // from 776 to 895 pass, while a clock started afresh and read at 899 fails.
      assert.ok(after <= before && after > before - 120, `time left ${before} s before the reload, ${after} s after`);
      await button(page, /open the question grid/).click();
      const grid = page.getByRole('dialog', { name: 'Questions' });
      await grid.getByRole('button', { name: 'Question 1, flagged' }).waitFor();
      await grid.getByRole('button', { name: 'Question 2, answered, current' }).waitFor();
      // The square is used to go back to question 1, whose answer can be checked only once that
      // question is on screen.
      await grid.getByRole('button', { name: 'Question 1, flagged' }).click();
      await grid.waitFor({ state: 'hidden' });
      assert.equal(await radio(page, firstName).getAttribute('aria-checked'), 'true');
      await both(page, 'tests-taking-after-reload');
      await expectAccessible(page, 'the taking screen after a reload');
      // Taking a test fills the screen: no tab bar.
      assert.equal(await page.locator(`${byId('tab-bar')}:visible`).count(), 0);
    }));

  test('a submit whose answer was lost reaches its result, and the results read the attempt, not the address', () =>
    withPhone(
      { colorScheme: 'light', origin: stack.origin, label: 'tests-taking lost answer e2e' },
      async ({ page }) => {
        await signIn(page, stack.origin);
        await startFrom(page, 'Mathematics', TEST_TITLE);
        await radio(page, 'A. x = 6').click();
        await button(page, 'Next').click();
        await radio(page, 'B. (x - 3)(x + 3)').click();

        // The service scores the first submission, but its answer never reaches the phone.
        let lost = false;
        // Registered before the submission, since a route has no effect on requests already sent.
        // The single star stands for the attempt's id in the path.
        await page.route('**/api/v1/test-attempts/*/submit', async (route) => {
          if (lost) return route.continue();
          // Set before the awaits, so a second submission arriving while the first is still being
          // handled goes through untouched.
          lost = true;
          // The order carries the scenario: fetch sends the request on and waits for the service's
          // reply, then abort makes the page see a broken connection. With abort alone the service
          // would never have received the attempt.
          await route.fetch();
          await route.abort('connectionreset');
        });
        await button(page, /open the question grid/).click();
        const grid = page.getByRole('dialog', { name: 'Questions' });
        await grid.getByRole('button', { name: 'Question 2, answered, current' }).waitFor();
        const squares = await grid.getByRole('button', { name: /^Question \d+,/ }).count();
        // Moves to the last question, from where Submit Test is pressed, as in the first scenario.
        await grid.getByRole('button', { name: `Question ${squares}, unanswered` }).click();
        await grid.waitFor({ state: 'hidden' });
        await button(page, 'Submit Test').click();
        await page.getByRole('dialog', { name: 'Submit Test?' }).getByRole('button', { name: 'Submit' }).click();
        await shown(page, byId('system-alert')).getByText('Submission Error').waitFor({ timeout: 20000 });
        // The alert is closed before the retry; the check further down expects no alert on the
        // result screen.
        await alertButton(page, 'OK').click();

        // Submit again: the service says it was scored already, and its result opens.
        await button(page, 'Submit Test').click();
        await page.getByRole('dialog', { name: 'Submit Test?' }).getByRole('button', { name: 'Submit' }).click();
        await shown(page, byId('result-percentage')).waitFor({ timeout: 20000 });
        assert.equal(await shown(page, byId('result-percentage')).innerText(), '33%');
        await page.getByText('Not Passed').locator('visible=true').waitFor();
        assert.equal(await page.locator(`${byId('system-alert')}:visible`).count(), 0);

        // Made-up figures in the address change nothing: the attempt's own show.
        const url = new URL(page.url());
        assert.ok(url.searchParams.get('attemptId'), `the results address names the attempt: ${url}`);
        // Each figure contradicts the real result of 33%, not passed, 2 correct and a pass mark of
        // 70, and each has its own assertion below, so a screen that took even one of them from
        // the address would be caught.
        for (const [key, value] of Object.entries({
          percentage: '100',
          passed: 'true',
          correct: '6',
          passMark: '10',
        })) {
          // set() replaces a value already there or adds it, and leaves attemptId as it was.
          url.searchParams.set(key, value);
        }
        // A full page load, so the result cannot come from what the earlier screen held in memory.
        await page.goto(url.toString());
        await shown(page, byId('result-percentage')).waitFor({ timeout: 20000 });
        assert.equal(await shown(page, byId('result-percentage')).innerText(), '33%');
        assert.equal(await shown(page, byId('result-passMark')).innerText(), '70%');
        assert.equal(await shown(page, byId('result-correct')).innerText(), '2');
        await page.getByText('Not Passed').locator('visible=true').waitFor();
        // The exclamation mark is what separates the two outcomes: "Not Passed" does not contain
        // "Passed!".
        assert.equal(await page.getByText('Passed!').count(), 0);
        await both(page, 'tests-taking-results-made-up-address');
        await expectAccessible(page, 'the results opened by an address');
      },
    ));
});
