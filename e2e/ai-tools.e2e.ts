// The AI tools in the browser with the switch on: an AI test generated on a topic, taken and
// reviewed; a video link turned into notes (polled while they are made) and copied; the personas
// with their category filter. Each screen passes axe, the touch targets and 200 %, light and dark.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byId,
  expectAccessible,
  expectDialogFocus,
  expectTouchTargets,
  screenshotBoth,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();
/**
 * The init script stores '1' under this key. The app must read the very same literal, or the tab
 * that openTool clicks is missing.
 */
const E2E_AI_SWITCH_KEY = 'tarvi.e2e.aiEnabled';
// Video notes move on every second, so the polling is seen without a long wait.
process.env.STANDIN_AI_NOTE_STEP_MS = '1500';

/**
 * Goes from the tab bar through the hub to a tool and returns once its screen is shown. The page
 * must be signed in, with the AI switch set before loading and the tab bar in view. The card is
 * given as a pattern because its accessible name may go on after the title.
 */
async function openTool(page: Page, card: RegExp, screenId: string) {
  await page.getByRole('tablist').getByRole('tab', { name: 'AI', exact: true }).click();
  await shown(page, byId('ai-hub')).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: card }).click();
  await shown(page, byId(screenId)).waitFor({ timeout: 20000 });
}

/**
 * The screenshots come first, so the pictures exist even when one of the two checks after them
 * throws.
 */
async function checkScreen(page: Page, name: string, label: string) {
  await screenshotBoth(page, name);
  await expectAccessible(page, label);
  await expectTouchTargets(page, label);
}

describe('AI tools', () => {
  test('an AI test generated on a topic, taken and reviewed', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'ai tests e2e' }, async ({ page, context }) => {
      await context.addInitScript((key) => sessionStorage.setItem(key, '1'), E2E_AI_SWITCH_KEY);
      await signIn(page, stack.origin);
      await openTool(page, /^AI Tests/, 'ai-tests');
      await page.getByText('No tests yet').waitFor();

      await shown(page, byId('ai-test-new')).click();
      const generate = shown(page, byId('ai-test-generate'));
      // With no topic typed yet, the button has to start out disabled.
      assert.equal(await generate.getAttribute('aria-disabled'), 'true');
      // A topic the service has no questions on: the form stays, with the service's words.
      await shown(page, byId('ai-test-topic')).fill('Volcanoes');
      await generate.click();
      // No subject has been picked at this point, so the message also shows that the form starts
      // on Mathematics. The next step has to choose Combined Science itself.
      await page.getByText('No questions on that topic for Mathematics yet. Try Quadratic equations.').waitFor();
      assert.equal(await shown(page, byId('ai-test-topic')).inputValue(), 'Volcanoes');
      await checkScreen(page, 'ai-tests-form', 'the AI tests form');

      await page.getByRole('button', { name: 'Combined Science', exact: true }).click();
      await shown(page, byId('ai-test-topic')).fill('  Photosynthesis  ');
      await page.getByRole('button', { name: 'Easy', exact: true }).click();
      await generate.click();
      // The prefix also matches other ids such as ai-test-new and ai-test-topic, so the text
      // filter picks out the card. The locator is used again at the end, when the list is back and
      // the title is still the same.
      const card = page.locator('[data-testid^="ai-test-"]').filter({ hasText: 'Photosynthesis (easy)' }).first();
      await card.waitFor({ timeout: 20000 });
      await card.getByText('READY').waitFor();
      await card.getByText('Combined Science').waitFor();
      await checkScreen(page, 'ai-tests-list', 'the AI tests list');

      await card.click();
      await shown(page, byId('ai-test-take')).waitFor();
      await page.getByText('0/6 answered').waitFor();
      // The clock starts at 12:00, which the pattern below does not accept. A time from 11:59 down
      // to 11:50 does match, so a match means that it has really ticked.
      const timer = shown(page, byId('ai-test-timer'));
      // Six easy questions have twelve minutes, counted from the opening.
      await waitUntil('the timer to count down', async () => /1[01]:5\d/.test(await timer.innerText()), 10000);
      await checkScreen(page, 'ai-test-question', 'a question of an AI test');

      // Right answers to the first three, a wrong one to the fourth, two left unanswered; one flagged.
      for (const label of ['B', 'C', 'B', 'C']) {
        // The letters repeat in every question, so the click depends on which question is open.
        // Three right answers out of six lead to the 50% and the 3 / 6 marks checked in the
        // review.
        await shown(page, byId(`ai-option-${label}`)).click();
        await shown(page, byId('ai-test-next')).click();
      }
      // Four presses of Next have led from question 1 to question 5, so the flag falls on a
      // question without an answer.
      await shown(page, byId('ai-test-flag')).click();
      // Moves on to question 6, which is left unanswered too: 6 - 4 gives the "2 unanswered" in
      // the dialog.
      await shown(page, byId('ai-test-next')).click();
      await page.getByText('4/6 answered').waitFor();
      const submit = shown(page, byId('ai-test-submit'));
      // The dialog is recognised by the alert inside it, so another dialog would not match. The
      // same locator serves all the openings below.
      const alert = page.getByRole('dialog').filter({ has: page.locator(byId('system-alert')) });
      await submit.click();
      await alert.getByText('You have answered 4 of 6 questions.').waitFor();
      await alert.getByText('2 unanswered.').waitFor();
      await alert.getByText('1 flagged for review.').waitFor();
      await screenshotBoth(page, 'ai-test-submit-dialog');
      // Cancelling must leave the attempt running with its answers, since the same attempt is
      // submitted and marked further down.
      await alert.getByRole('button', { name: 'Cancel' }).click();
      // The focus check opens the dialog again, so this one has to be gone first.
      await alert.waitFor({ state: 'hidden' });
      // Closing goes through Cancel, because Submit would end the test and take away the button
      // that has to get the focus back.
      await expectDialogFocus(page, 'the submit dialog', {
        opener: submit,
        dialog: alert,
        open: async () => submit.click(),
        close: async () => alert.getByRole('button', { name: 'Cancel' }).click(),
      });
      await submit.click();
      // Looked up inside the dialog, since the page behind it has a submit button of its own.
      await alert.getByRole('button', { name: 'Submit' }).click();

      const review = shown(page, byId('ai-test-review'));
      await review.waitFor({ timeout: 20000 });
      await page.getByText('Score: 50%').waitFor();
      await review.getByText('Grade E').waitFor();
      await review.getByText('3 / 6 marks').waitFor();
      await shown(page, byId('ai-review-4')).getByText('Incorrect').waitFor();
      // The fourth question is the one answered wrongly, so its review has to show both the right
      // option and the chosen one.
      await shown(page, byId('ai-review-4')).getByText('Correct: A - Starch').waitFor();
      await shown(page, byId('ai-review-4')).getByText('Your answer: C - Fat').waitFor();
      await shown(page, byId('ai-review-1')).getByText('Your answer: B - Carbon dioxide').waitFor();
      // The review is already on screen, so a count of zero means that the timer went away with
      // the submission.
      assert.equal(await page.locator(byId('ai-test-timer')).count(), 0);
      await checkScreen(page, 'ai-test-review', 'the AI test review');

      // Back on the list the test shows its score and grade.
      await shown(page, byId('tool-back')).click();
      // The card said READY before the attempt. The wait allows for the list fetching the new
      // state.
      await card.getByText('GRADED').waitFor({ timeout: 20000 });
      await card.getByText('50%').waitFor();
    }));

  test('a video link turned into notes, copied; the personas by category', () =>
    withPhone({ colorScheme: 'dark', origin: stack.origin, label: 'ai notes e2e' }, async ({ page, context }) => {
      // Reading the clipboard from the page further down needs this permission; without it
      // readText would be rejected and the test would fail there.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.origin });
      await context.addInitScript((key) => sessionStorage.setItem(key, '1'), E2E_AI_SWITCH_KEY);
      await signIn(page, stack.origin);
      await openTool(page, /^YouTube to Notes/, 'video-notes');
      await page.getByText('No YouTube notes yet').waitFor();

      await shown(page, byId('video-new')).click();
      const link = shown(page, byId('video-link'));
      // This address carries the same video id as the short link below, so the refusal is down to
      // the form of the address.
      await link.fill('https://m.youtube.com/watch?v=dQw4w9WgXcQ');
      await page.getByText('Please enter a valid YouTube URL').waitFor();
      assert.equal(await shown(page, byId('video-generate')).getAttribute('aria-disabled'), 'true');
      await checkScreen(page, 'video-notes-form', 'the video notes form');

      // The spaces around the link must not make it invalid, as they easily come along when a link
      // is pasted.
      await link.fill('  https://youtu.be/dQw4w9WgXcQ  ');
      await shown(page, byId('video-generate')).click();
      const card = shown(page, byId('video-note-1'));
      await card.waitFor({ timeout: 20000 });
      // Pending, then processing, then completed: seen only by asking again.
      await card.getByText(/^(Waiting\.\.\.|Generating notes\.\.\.)$/).waitFor();
      // The same card has to reach this state without a reload. Steps of 1500 ms leave plenty of
      // room within the 30 seconds.
      await card.getByText('completed').waitFor({ timeout: 30000 });
      await checkScreen(page, 'video-notes-list', 'the video notes list');

      await card.getByRole('button', { name: /^Study notes for video dQw4w9WgXcQ/ }).click();
      const reader = shown(page, byId('video-note-reader'));
      await reader.getByText('How to use these notes').waitFor();
      await shown(page, byId('video-note-copy')).click();
      // The button changes its name once the copy is done. Reading the clipboard before that could
      // return its earlier content.
      await page.getByRole('button', { name: 'Notes copied' }).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The heading signs show that the Markdown source is copied, not the text as the reader
      // displays it.
      assert.match(copied, /^# Study notes: video dQw4w9WgXcQ\n/);
      assert.match(copied, /## Check yourself/);
      await checkScreen(page, 'video-note-reader', 'the video note reader');
      // This button leads from the reader to the list of the same tool; the Back button used next
      // leaves the tool for the hub.
      await shown(page, byId('tool-back')).click();
      await card.waitFor();

      // Personas: only active ones; a category with none says so.
      await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
      await shown(page, byId('ai-hub')).waitFor();
      await page.getByRole('button', { name: /^AI Personas/ }).click();
      await shown(page, byId('persona-1')).waitFor({ timeout: 20000 });
      // Checked after the first persona is shown, so the zero cannot come from a list that is
      // still loading.
      assert.equal(await page.locator(byId('persona-4')).count(), 0);
      await shown(page, byId('persona-1')).getByText('+1').waitFor();
      await checkScreen(page, 'ai-personas', 'the personas');
      await shown(page, byId('persona-category-Specialist')).click();
      await page.getByText('No personas in this category').waitFor();
      await shown(page, byId('persona-category-Career')).click();
      // The wait for a persona of this category comes before the count, so the count sees the
      // filtered list.
      await shown(page, byId('persona-2')).waitFor();
      assert.equal(await page.locator(byId('persona-1')).count(), 0);
      await shown(page, byId('persona-2')).click();
      await shown(page, byId('ai-chat')).waitFor();
      // The name may stand in several places, hidden ones included, so the first visible one is
      // enough to show that the chat belongs to the chosen persona.
      await page.getByText('Coach Tendai').locator('visible=true').first().waitFor();
    }));
});
