// The app shell in the browser: the first route's redirect, the tab bar, the no-internet dialog.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byId,
  expectAccessible,
  expectTouchTargets,
  installApp,
  openPhone,
  SCREENSHOT_DIR,
  signIn,
  stackForFile,
  waitUntil,
} from './harness';

const stack = stackForFile();

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits for the address to end in `path`; a route not built yet keeps its group in the address. */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => decodeURIComponent(location.pathname).endsWith(p), path, { timeout: 20000 });
}

const dialog = (page: Page) => page.locator(byId('no-internet-modal'));

describe('app shell', () => {
  test('a launch without a stored session replaces the first route with the sign-in stack', async () => {
    const phone = await openPhone();
    try {
      const { page } = phone;
      await page.goto(stack.origin + '/');
      await waitForPath(page, '/splash');
      await expectAccessible(page, 'splash');
      // Replaced, not pushed: going back does not return to the first route's spinner.
      await page.goBack().catch(() => undefined);
      assert.notEqual(pathOf(page), '/');
      await page.screenshot({ path: join(SCREENSHOT_DIR, 'shell-signed-out.png') });
    } finally {
      await phone.close();
    }
  });

  test('a tab address opened signed out lands on the sign-in stack, without a glimpse of the tabs', async () => {
    const phone = await openPhone();
    try {
      const { page } = phone;
      // Anything of the tabs drawn on the way is caught as it appears.
      await page.addInitScript(() => {
        const seen = new Set<string>();
        (window as unknown as { __tabsSeen: Set<string> }).__tabsSeen = seen;
        new MutationObserver(() => {
          for (const id of ['subjects-home', 'subjects-skeleton']) {
            if (document.querySelector(`[data-testid="${id}"]`)) seen.add(id);
          }
          if (document.querySelector('[role="tablist"]')) seen.add('tablist');
        }).observe(document, { childList: true, subtree: true });
      });
      for (const address of ['/subjects', '/subjects/12', '/downloads', '/profile']) {
        await page.goto(stack.origin + address);
        await waitForPath(page, '/splash');
        const seen = await page.evaluate(() => [...(window as unknown as { __tabsSeen: Set<string> }).__tabsSeen]);
        assert.deepEqual(seen, [], `${address} drew ${seen}`);
        assert.equal(await page.getByText('Student', { exact: true }).count(), 0);
      }
      await page.screenshot({ path: join(SCREENSHOT_DIR, 'shell-tab-address-signed-out.png') });
    } finally {
      await phone.close();
    }
  });

  test('an unknown address leads to the first route: the sign-in stack signed out, the tabs signed in', async () => {
    const phone = await openPhone();
    try {
      const { page } = phone;
      await page.goto(stack.origin + '/no/such/page');
      await waitForPath(page, '/splash');
      assert.equal(await page.getByText(/Unmatched Route|Sitemap/i).count(), 0);

      await signIn(page, stack.origin);
      for (const address of ['/nowhere', '/subjects/12/nothing/here']) {
        await page.goto(stack.origin + address);
        await waitForPath(page, '/subjects');
        await page.locator(`${byId('subjects-home')}:visible`).waitFor();
        assert.equal(await page.getByText(/Unmatched Route|Sitemap/i).count(), 0);
      }
    } finally {
      await phone.close();
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`a stored session opens the tabs, also offline; the no-internet dialog (${scheme})`, async () => {
      const phone = await openPhone({ colorScheme: scheme });
      try {
        const { page, context } = phone;
        await installApp(context, stack.origin);
        await signIn(page, stack.origin);

        await page.goto(stack.origin + '/');
        await waitForPath(page, '/subjects');
        const tabBar = page.getByRole('tablist');
        await tabBar.waitFor();
        await page.screenshot({ path: join(SCREENSHOT_DIR, `shell-tabs-${scheme}.png`) });
        // The bar is the main navigation; each tab is read by its name alone, never its glyphs.
        const nav = page.getByRole('navigation', { name: 'Main' });
        // Tabs come with their folders' screens: every one drawn so far is read as a plain word.
        // A badge's count can arrive between reading the names and finding the tabs (the name
        // becomes "3 Alerts"): read them again until every name finds its one tab.
        const tabNames = async () => [...(await nav.ariaSnapshot()).matchAll(/- tab "([^"]*)"/g)].map((m) => m[1]);
        let names: string[] = [];
        let counts: number[] = [];
        await waitUntil(
          'every tab name to find its one tab',
          async () => {
            names = await tabNames();
            counts = await Promise.all(names.map((name) => nav.getByRole('tab', { name, exact: true }).count()));
            return names.length > 0 && counts.every((c) => c === 1);
          },
          20000,
          async () => names.map((name, i) => `${name}: ${counts[i]}`).join(' | '),
        );
        assert.ok(names.includes('Subjects'), names.join(' | '));
        // A tab whose badge shows a count is read with it first, as drawn: "3 Alerts".
        for (const name of names) assert.match(name, /^([0-9]+\+? ?)?[A-Za-z ]+$/);
        await expectAccessible(page, `tabs (${scheme})`);
        await expectTouchTargets(page, `tab bar (${scheme})`);

        // Offline: the dialog shows; "Try Again" keeps it; "Continue Offline" hides it.
        await context.setOffline(true);
        await dialog(page).waitFor();
        await page.waitForTimeout(600); // the dialog's fade-in
        await page.screenshot({ path: join(SCREENSHOT_DIR, `shell-no-internet-${scheme}.png`) });
        await page.getByRole('dialog', { name: 'No Internet Connection' }).waitFor();
        await expectAccessible(page, `no-internet dialog (${scheme})`);
        await expectTouchTargets(page, `no-internet dialog (${scheme})`);
        await page.locator(byId('no-internet-retry')).click();
        await page.waitForTimeout(500);
        assert.equal(await dialog(page).isVisible(), true);
        await page.locator(byId('no-internet-continue')).click();
        await dialog(page).waitFor({ state: 'hidden' });

        // A launch with the network off still lands on the tabs with the stored session.
        await page.goto(stack.origin + '/');
        await waitForPath(page, '/subjects');
        await tabBar.waitFor();
        await dialog(page).waitFor();
        await page.locator(byId('no-internet-continue')).click();
        await dialog(page).waitFor({ state: 'hidden' });
        await page.locator(byId('subjects-home')).waitFor();

        // Online again: the dialog stays hidden for good, a restore sync goes out and the restored
        // session is confirmed with the service.
        const restoreSync = page.waitForRequest((r) => r.url().includes('/api/v1/sync/pull'), { timeout: 20000 });
        const confirmation = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/user'), { timeout: 20000 });
        await context.setOffline(false);
        await Promise.all([restoreSync, confirmation]);
        await page.waitForTimeout(500);
        assert.equal(await dialog(page).isVisible(), false);
      } finally {
        await phone.close();
      }
    });
  }
});
