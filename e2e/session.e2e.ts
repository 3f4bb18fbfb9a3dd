// The session against the service in the browser: a late refusal of an earlier session, and a
// launch whose first confirmation of the stored session fails.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  byId,
  expectAccessible,
  screenshotSettled,
  SEED_STUDENT,
  shown,
  signIn,
  signOut,
  stackForFile,
  waitForSession,
  withPhone,
} from './harness';

const stack = stackForFile();

const USER_PATH = '**/api/v1/auth/user';

/** Counts the page's confirmation calls as they leave. */
function countUserCalls(page: Page): () => number {
  let calls = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/v1/auth/user')) calls += 1;
  });
  return () => calls;
}

/**
 * Signs the seed student in through the screens the sign-out left the page on, without loading the
 * page again (a load would drop the call held from the session before).
 */
async function signInWithoutReload(page: Page): Promise<void> {
  const end = Date.now() + 20000;
  while (Date.now() < end && !(await shown(page, byId('login-phone')).isVisible())) {
    for (const step of ['welcome-login', 'onboarding-skip']) {
      const button = shown(page, byId(step));
      if (await button.isVisible()) await button.click();
    }
    await page.waitForTimeout(200);
  }
  await shown(page, byId('login-phone')).fill(SEED_STUDENT.phone);
  await shown(page, byId('login-password')).fill(SEED_STUDENT.password);
  await shown(page, byId('login-submit')).click();
  await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
  await waitForSession(page, (s) => s.confirmed);
}

describe('session', () => {
  test("a late 401 to the earlier session's call leaves the next session signed in", () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'session e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);

      // The first session's confirmation at the next launch is held at the network until told.
      let heldRoute: Route | null = null;
      const held = new Promise<void>((resolve) => {
        void page.route(
          USER_PATH,
          (route) => {
            heldRoute = route;
            resolve();
          },
          { times: 1 },
        );
      });
      await page.reload();
      await held;
      const first = await waitForSession(page, (s) => s.signedIn && !s.loading);
      assert.equal(first.restoredOffline, true);

      // That student signs out (the service revokes the token) and a new session begins.
      await signOut(page);
      await signInWithoutReload(page);

      // The held call reaches the service now, with the revoked token: 401.
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/user'));
      await (heldRoute as Route | null)?.continue();
      assert.equal((await answered).status(), 401);

      await page.waitForTimeout(1500);
      const now = await waitForSession(page, (s) => !s.loading);
      assert.equal(now.signedIn, true);
      assert.equal(now.confirmed, true);
      assert.equal(new URL(page.url()).pathname.includes('welcome'), false);
      await shown(page, byId('subjects-home')).waitFor();
      await expectAccessible(page, 'subjects home of the next session');
    }));

  test('a launch whose first session check fails still opens the home, and the retry confirms it', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'session e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      const userCalls = countUserCalls(page);
      await page.route(
        USER_PATH,
        (route) =>
          route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ success: false, message: 'Server Error' }),
          }),
        { times: 1 },
      );

      await page.reload();
      const restored = await waitForSession(page, (s) => s.signedIn && !s.loading);
      assert.equal(restored.restoredOffline, true);
      await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
      await shown(page, byId('subject-card')).waitFor({ timeout: 20000 });

      // No other trigger (no network change, no return to the app): the retry alone confirms it.
      const confirmed = await waitForSession(page, (s) => s.confirmed, 15000);
      assert.equal(confirmed.signedIn, true);
      assert.ok(userCalls() >= 2, `expected a retry of the session check, saw ${userCalls()} call(s)`);
      assert.equal(await page.getByText('Error Loading Subjects').count(), 0);
      await screenshotSettled(page, 'session-check-retried');
      await expectAccessible(page, 'subjects home after a retried session check');
    }));
});
