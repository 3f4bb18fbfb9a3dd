// The Alerts tab and the activity inbox in the browser, as a new student meets them: page through
// the announcements, read one (the count drops), read it again offline after a reload, then open
// the activity inbox and mark everything read.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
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

const stack = stackForFile();

const badge = (page: Page) => shown(page, byId('tab-badge-alerts'));
const READ_MARK = /\/api\/v1\/push-notifications\/\d+\/read$/;

async function openAlerts(page: Page): Promise<void> {
  await page
    .getByRole('tab', { name: /Alerts/ })
    .or(page.getByRole('button', { name: /Alerts/ }))
    .first()
    .click();
  await shown(page, byId('announcements-list')).waitFor({ timeout: 20000 });
}
const pill = (page: Page) => shown(page, byId('unread-pill'));

async function continueOffline(page: Page): Promise<void> {
  const dialog = shown(page, byId('no-internet-modal'));
  await dialog.waitFor();
  await shown(page, byId('no-internet-continue')).click();
  await dialog.waitFor({ state: 'hidden' });
}

async function bothSchemes(page: Page, name: string): Promise<void> {
  await screenshotSettled(page, `${name}-light`);
  await lever(page, 'setThemeMode', 'dark');
  await screenshotSettled(page, `${name}-dark`);
  await lever(page, 'setThemeMode', 'light');
}

describe('notifications', () => {
  test('announcements page by page, one read online and again offline, then the activity inbox', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'notifications e2e' }, async ({ page, context }) => {
      await signIn(page, stack.origin);

      // The Alerts tab shows in the bar with the unread count of the seed student.
      const alertsTab = page.getByRole('tab', { name: /Alerts/ }).or(page.getByRole('button', { name: /Alerts/ }));
      await badge(page).waitFor({ timeout: 20000 });
      assert.equal(await badge(page).innerText(), '3');
      await alertsTab.first().click();
      await shown(page, byId('push-inbox')).waitFor();
      await shown(page, byId('announcements-list')).waitFor({ timeout: 20000 });
      assert.equal(await pill(page).innerText(), '3 unread');
      assert.equal(await shown(page, byId('page-indicator')).innerText(), '1 / 2');
      await expectAccessible(page, 'announcements inbox');
      await expectTouchTargets(page, 'announcements inbox');
      await bothSchemes(page, 'announcements-inbox');

      // Page 2 holds the older notices; back to page 1.
      await shown(page, byId('page-next')).click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="page-indicator"]')?.textContent?.replace(/\s/g, '') === '2/2',
      );
      await shown(page, byId('announcements-list')).getByText('Study tip:').first().waitFor();
      await shown(page, byId('page-previous')).click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="page-indicator"]')?.textContent?.replace(/\s/g, '') === '1/2',
      );

      // Open the newest (unread) announcement: its body shows and the count drops by one.
      const newest = shown(page, byId('announcements-list')).getByRole('button').filter({ hasText: 'ZIMSEC November' });
      await newest.click();
      await shown(page, byId('push-detail')).waitFor();
      await shown(page, byId('detail-body')).getByText('examination timetable').waitFor({ timeout: 20000 });
      assert.match(await shown(page, byId('detail-title')).innerText(), /ZIMSEC November 2027 timetable/);
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid="tab-badge-alerts"]')].some((e) => e.textContent === '2'),
        undefined,
        { timeout: 10000 },
      );
      await expectAccessible(page, 'announcement detail');
      await bothSchemes(page, 'announcement-detail');
      const detailPath = new URL(page.url()).pathname;

      // Back in the inbox the row reads as read, and the pill agrees with the tab.
      await shown(page, byId('inbox-back')).click();
      await shown(page, byId('announcements-list')).waitFor();
      await pill(page).getByText('2 unread').waitFor({ timeout: 10000 });

      // Offline after a reload: the announcement reads again from the phone's copy.
      await context.setOffline(true);
      await page.goto(stack.origin + detailPath);
      await continueOffline(page);
      await shown(page, byId('detail-cache-strip')).waitFor({ timeout: 20000 });
      await shown(page, byId('detail-body')).getByText('examination timetable').waitFor();
      await screenshotSettled(page, 'announcement-detail-offline');
      await shown(page, byId('inbox-back')).click();
      await shown(page, byId('announcements-list'))
        .getByText(/ZIMSEC November 2027/)
        .first()
        .waitFor();
      await expectAccessible(page, 'announcements inbox offline');
      await screenshotSettled(page, 'announcements-inbox-offline');
      await context.setOffline(false);

      // The activity inbox: every kind of event, marked read at once.
      await page.goto(stack.origin + '/notifications');
      await shown(page, byId('activity-list')).waitFor({ timeout: 20000 });
      await shown(page, byId('mark-all-read')).waitFor();
      await expectAccessible(page, 'activity inbox');
      await expectTouchTargets(page, 'activity inbox');
      await bothSchemes(page, 'activity-inbox');
      const readAll = page.waitForResponse((r) => r.url().endsWith('/notifications/read-all'));
      await shown(page, byId('mark-all-read')).click();
      assert.equal((await readAll).status(), 200);
      await shown(page, byId('mark-all-read')).waitFor({ state: 'hidden' });
      assert.equal(await page.locator('[data-testid$="-dot"]:visible').count(), 0);

      // A reload asks the service again: nothing is unread there either.
      await page.reload();
      await shown(page, byId('activity-list')).waitFor({ timeout: 20000 });
      assert.equal(await page.locator(`${byId('mark-all-read')}:visible`).count(), 0);
    }));
  test('a read mark lost in transit while online is kept, shown as read, and sent when the announcement is reopened', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'lost read mark' }, async ({ page }) => {
      await signIn(page, stack.origin);
      await badge(page).waitFor({ timeout: 20000 });
      await openAlerts(page);
      const before = Number(await badge(page).innerText());
      assert.ok(before > 0);

      // The mark's request dies on its way while the phone believes it is online.
      let lost = 0;
      const loseMarks = (route: { abort: (code: string) => Promise<void> }) => {
        lost += 1;
        return route.abort('failed');
      };
      await page.route(READ_MARK, loseMarks);
      const row = shown(page, byId('announcements-list')).getByRole('button').filter({ hasText: 'New past papers' });
      await row.click();
      await shown(page, byId('detail-body')).waitFor({ timeout: 20000 });
      await waitUntil('the read mark to be tried', async () => lost > 0);

      // Back in the inbox the row reads as read and the pill keeps the lowered count.
      await shown(page, byId('inbox-back')).click();
      await pill(page)
        .getByText(`${before - 1} unread`)
        .waitFor({ timeout: 10000 });
      await waitUntil('the row to read as read', async () => !(await row.innerText()).includes('NEW'));
      await badge(page)
        .getByText(String(before - 1))
        .waitFor();

      // The connection is good again: reopening sends the kept mark, and the service agrees.
      await page.unroute(READ_MARK, loseMarks);
      const sent = page.waitForResponse((r) => READ_MARK.test(r.url()) && r.request().method() === 'POST', {
        timeout: 20000,
      });
      await row.click();
      assert.equal((await sent).status(), 200);
      await shown(page, byId('inbox-back')).click();
      await page.reload();
      await shown(page, byId('announcements-list')).waitFor({ timeout: 20000 });
      await pill(page)
        .getByText(`${before - 1} unread`)
        .waitFor({ timeout: 20000 });
      assert.ok(!(await row.innerText()).includes('NEW'));
    }));

  test('a body of 2,000 paragraphs shows its first and its last paragraph', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'long body' }, async ({ page }) => {
      await signIn(page, stack.origin);
      const body = Array.from({ length: 2000 }, (_, i) => `<p>Line ${i + 1}.</p>`).join('');
      await page.route(/\/api\/v1\/push-notifications\/5$/, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            success: true,
            data: {
              id: 5,
              title: 'Every rule of the exam hall',
              body,
              is_read: true,
              sent_at: new Date().toISOString(),
            },
          }),
        }),
      );
      await page.goto(stack.origin + '/push-notifications/5');
      const card = shown(page, byId('detail-body'));
      // Generous bounds: the point is that it draws at all, not how fast.
      await card.getByText('Line 1.', { exact: true }).waitFor({ timeout: 30000 });
      await card.getByText('Line 2000.', { exact: true }).waitFor({ state: 'attached', timeout: 90000 });
      await card.getByText('Line 2000.', { exact: true }).scrollIntoViewIfNeeded();
      await screenshotSettled(page, 'announcement-long-body-end');
    }));

  test('activity items open their own profile, post or material; an address of no screen leads home', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'activity targets' }, async ({ page }) => {
      await signIn(page, stack.origin);
      await openAlerts(page);

      // The way in: the Alerts tab's header.
      await shown(page, byId('open-activity')).click();
      await shown(page, byId('activity-list')).waitFor({ timeout: 20000 });
      await page.getByRole('heading', { name: 'Activity' }).first().waitFor();

      // A follow points at a profile: that student's profile opens.
      await shown(page, byId('activity-list')).getByText('New follower').first().click();
      await shown(page, byId('user-profile')).waitFor({ timeout: 20000 });
      assert.match(page.url(), /\/profile\/users\/3$/);
      await page.goto(stack.origin + '/notifications');
      await shown(page, byId('activity-list')).waitFor({ timeout: 20000 });

      // A new material opens that very material.
      await shown(page, byId('activity-list')).getByText('New material').first().click();
      await shown(page, byId('material-viewer')).waitFor({ timeout: 20000 });
      await waitUntil('the viewer to name the material', async () =>
        /Combined Science — Matter and Chemical Reactions Notes/.test(
          (await shown(page, byId('viewer-title'))
            .innerText()
            .catch(() => '')) ?? '',
        ),
      );

      // A like opens the post it points at, now that posts have their screen.
      await page.goto(stack.origin + '/notifications');
      await shown(page, byId('activity-list')).waitFor({ timeout: 20000 });
      await shown(page, byId('activity-list')).getByText('Tendai liked your post').first().click();
      await shown(page, byId('post-detail')).waitFor({ timeout: 20000 });

      // An address of no screen leads to the first route.
      await page.goto(stack.origin + '/profile/1');
      await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
    }));

  test('links in a body open only for web, mail and phone addresses, with a tap or Enter', () =>
    withPhone(
      { colorScheme: 'light', origin: stack.origin, label: 'notification links' },
      async ({ page, context }) => {
        await signIn(page, stack.origin);
        const body =
          '<p>Read the <a href="https://results.example.org/june">results guide</a> or ' +
          '<a href="javascript:alert(1)">this one</a>.</p>';
        await page.route(/\/api\/v1\/push-notifications\/4$/, (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              success: true,
              data: { id: 4, title: 'Links', body, is_read: true, sent_at: new Date().toISOString() },
            }),
          }),
        );
        await page.goto(stack.origin + '/push-notifications/4');
        const safe = shown(page, byId('detail-body')).getByText('results guide');
        await safe.waitFor({ timeout: 20000 });
        const opened: string[] = [];
        context.on('page', (p) => opened.push(p.url()));
        await shown(page, byId('detail-body')).getByText('this one').click();
        await page.waitForTimeout(500);
        assert.deepEqual(opened, []);
        const popup = context.waitForEvent('page');
        await safe.focus();
        await page.keyboard.press('Enter');
        const tab = await popup;
        // The new tab is on its way to the address (nothing answers there in this test).
        assert.ok(tab);
        assert.equal(opened.length, 1);
        await expectAccessible(page, 'announcement with links');
      },
    ));
});
