// More settings in the browser, as a student would use them: the terms read from the registration
// form before signing in, blocked users unblocked, notification switches saved by leaving the
// screen, the privacy sheet, and the cache cleared from the storage page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alertButton,
  byId,
  expectAccessible,
  expectDialogFocus,
  expectTouchTargets,
  screenshotBoth,
  SEED_STUDENT,
  shown,
  signIn,
  stackForFile,
  waitForStartupCaching,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();
const api = (path: string) => `${stack.origin}/api/v1${path}`;

async function check(page: Page, name: string): Promise<void> {
  await screenshotBoth(page, `settings-more-${name}`);
  await expectAccessible(page, `the ${name} screen`);
  await expectTouchTargets(page, `the ${name} screen`);
}

/** The seed student's own session from here, to set up and read what the stand-in holds. */
async function serviceSession(): Promise<{ token: string; userId: number }> {
  const answer = await fetch(api('/auth/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: SEED_STUDENT.phone, password: SEED_STUDENT.password, device_name: 'e2e' }),
  });
  const body = (await answer.json()) as { data: { token: string; user: { id: number } } };
  return { token: body.data.token, userId: body.data.user.id };
}

async function call(token: string, method: string, path: string): Promise<{ data: unknown }> {
  const answer = await fetch(api(path), { method, headers: { authorization: `Bearer ${token}` } });
  assert.equal(answer.status, 200, `${method} ${path}`);
  return (await answer.json()) as { data: unknown };
}

describe('more settings', () => {
  test('the terms from the registration form, signed out', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'legal e2e' }, async ({ page }) => {
      await page.goto(stack.origin + '/register');
      await shown(page, byId('register-terms-link')).click();
      await shown(page, byId('legal-text')).waitFor({ timeout: 20000 });
      assert.match(await shown(page, byId('legal-date')).innerText(), /^Last updated: November 2026 \(v2\.1\)$/);
      await check(page, 'terms');
      await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
      await shown(page, byId('register-terms')).waitFor();
      assert.equal(await shown(page, byId('register-terms')).getAttribute('aria-checked'), 'false');

      // The service out of reach: the built-in policy, and the page says so.
      await page.route('**/api/v1/legal/privacy', (route) => route.abort());
      await shown(page, byId('register-privacy-link')).click();
      await shown(page, byId('legal-notice')).waitFor({ timeout: 20000 });
      await page.getByText('14. Contact Information').waitFor();
      await check(page, 'privacy policy offline');
    }));

  test('blocked users, notifications, privacy and storage', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'settings more e2e' }, async ({ page }) => {
      const { token, userId } = await serviceSession();
      // The seed's next two students, blocked at the service.
      for (const id of [userId + 1, userId + 2]) await call(token, 'POST', `/users/${id}/block`);
      await signIn(page, stack.origin);

      // Privacy, its sheet, and on to the blocked users.
      await page.goto(stack.origin + '/profile/settings/privacy');
      await shown(page, byId('privacy-settings')).waitFor({ timeout: 20000 });
      await check(page, 'privacy');
      const opener = shown(page, byId('privacy-messages'));
      await expectDialogFocus(page, 'the messages sheet', {
        opener,
        dialog: page.getByRole('dialog'),
        open: () => opener.click(),
        close: 'Escape',
      });
      await opener.click();
      await shown(page, byId('privacy-option-followers')).click();
      await waitUntil('the choice saved', async () => (await opener.innerText()).includes('Followers Only'));
      await waitUntil('the save ended', async () => !(await page.locator(byId('settings-saving')).isVisible()));
      const privacy = (await call(token, 'GET', '/settings/privacy')).data as { allow_messages_from: string };
      assert.equal(privacy.allow_messages_from, 'followers');

      await shown(page, byId('privacy-blocked')).click();
      await shown(page, byId(`blocked-row-${userId + 1}`)).waitFor({ timeout: 20000 });
      assert.equal(await shown(page, byId('blocked-count')).innerText(), '2');
      await check(page, 'blocked users');
      await shown(page, byId(`unblock-${userId + 1}`)).click();
      await alertButton(page, 'Unblock').click();
      await waitUntil('the row gone', async () => !(await page.locator(byId(`blocked-row-${userId + 1}`)).isVisible()));
      assert.equal(await shown(page, byId('blocked-count')).innerText(), '1');
      const blocked = (await call(token, 'GET', '/users/blocked?page=1&per_page=20')).data as {
        data: { id: number }[];
      };
      assert.deepEqual(
        blocked.data.map((u) => u.id),
        [userId + 2],
      );

      // Notifications: a switch flipped and the screen left at once; the change is kept.
      await page.goto(stack.origin + '/profile/settings/notifications');
      await shown(page, byId('notification-settings')).waitFor({ timeout: 20000 });
      await check(page, 'notifications');
      const likes = page.getByRole('switch', { name: 'Post Likes' }).locator('visible=true');
      assert.equal(await likes.getAttribute('aria-checked'), 'true');
      await likes.click();
      await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
      await waitUntil('the flip saved after leaving', async () => {
        const record = (await call(token, 'GET', '/settings/notifications')).data as { notifications_likes: boolean };
        return record.notifications_likes === false;
      });

      // Storage: the figures, then a clear.
      await page.goto(stack.origin + '/profile/settings/storage');
      await shown(page, byId('storage-settings')).waitFor({ timeout: 20000 });
      await check(page, 'storage');
      const clear = shown(page, byId('storage-clear'));
      // The subjects home stored its screens after the sign-in.
      assert.notEqual(await shown(page, byId('storage-total')).innerText(), '0 B');
      // A page opened from its address is a first screen that asks nothing of the catalogue: the
      // start-up caching runs a few seconds in, and what it stores after a clear is no longer 0 B.
      await waitForStartupCaching(page);
      await clear.click();
      await alertButton(page, 'Clear').click();
      await alertButton(page, 'OK').waitFor({ timeout: 20000 });
      assert.match(await shown(page, byId('system-alert')).innerText(), /Cache cleared successfully\./);
      await alertButton(page, 'OK').click();
      assert.equal(await shown(page, byId('storage-total')).innerText(), '0 B');
      assert.equal(await clear.getAttribute('aria-disabled'), 'true');
    }));
});
