// The enrolment flow in the browser: a board list the service refuses shows its message with
// Retry, and Retry brings the boards.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byId, expectAccessible, screenshotSettled, shown, signIn, stackForFile, withPhone } from './harness';

const stack = stackForFile();

/**
 * Both the faked reply and the assertion use this constant, so the check passes only if the screen
 * shows the service's text unaltered.
 */
const REFUSAL = 'The board list is being updated. Please try again shortly.';

describe('enrolment', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`a refused board list shows the service's message, and Retry lists the boards (${colorScheme})`, () =>
      withPhone({ colorScheme, origin: stack.origin, label: `enroll e2e ${colorScheme}` }, async ({ page }) => {
        await signIn(page, stack.origin);
        await expectAccessible(page, 'the subjects home');

        // The next board list answers 200 with success false; later ones reach the stand-in.
        let refused = 0;
        // Registered before the enrol click, so the request made on opening the board step is
        // already intercepted.
        await page.route('**/api/v1/boards', async (route) => {
          // The first request sees 0 and is refused; the one Retry sends sees 1 and falls through
          // to the real route.
          if (refused > 0) return route.fallback();
          // Counted before the await, so a second request arriving while the first is being
          // answered is not refused too.
          refused += 1;
          await route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ success: false, data: null, message: REFUSAL }),
          });
        });

        await shown(page, byId('subjects-enroll')).click();
        await shown(page, byId('select-board-screen')).waitFor();
        const message = shown(page, byId('enroll-error-text'));
        await message.waitFor();
        assert.equal(await message.textContent(), REFUSAL);
        // count() does not wait, so this means something only after the message has appeared.
        assert.equal(await page.locator(`${byId('board-option')}:visible`).count(), 0);
        assert.equal(await page.locator(`${byId('enroll-continue')}:visible`).count(), 0);
        await screenshotSettled(page, `enroll-board-refused-${colorScheme}`);
        await expectAccessible(page, 'the board step with the refusal');

        await shown(page, byId('enroll-retry')).click();
        await shown(page, byId('board-option')).waitFor();
        // evaluateAll does not wait either, hence the wait for a first option above; the
        // comparison below also fixes the order of the boards.
        const boards = await page
          .locator(`${byId('board-option')}:visible`)
          .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
        assert.deepEqual(boards, ['ZIMSEC', 'Cambridge']);
        assert.equal(await page.locator(`${byId('enroll-error')}:visible`).count(), 0);
        // Zero here would mean the handler never answered.
        assert.equal(refused, 1);
        await screenshotSettled(page, `enroll-board-retried-${colorScheme}`);
        await expectAccessible(page, 'the board step after Retry');
      }));
  }
});
