// The connection as the app judges it, in the browser: with every request to the service failing
// while the browser still says it is online (a hotspot without internet), the offline banner shows
// and the avatar's dot agrees; once requests get through again, both come back.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byId, expectAccessible, screenshotBoth, shown, signIn, stackForFile, waitUntil, withPhone } from './harness';

const stack = stackForFile();
const API = '**/api/**';

const visible = (page: Page, id: string) => page.locator(`${byId(id)}:visible`).count();

describe('the connection', () => {
  test('requests that all fail while the browser is online show the banner within 20 s; restored, both return', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'connection e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      await shown(page, byId('subjects-online-dot')).waitFor();
      assert.equal(await visible(page, 'offline-banner'), 0);

      await page.route(API, (route) => route.abort('internetdisconnected'));
      // The page reloaded as a student would when nothing loads: the browser still says online.
      await page.reload();
      assert.equal(await page.evaluate('navigator.onLine'), true);
      await waitUntil('the offline banner', async () => (await visible(page, 'offline-banner')) > 0, 20000);
      // The app's own offline dialog agrees; carrying on offline leaves the home with its dot.
      await shown(page, byId('no-internet-continue')).click();
      await shown(page, byId('subjects-home')).waitFor();
      await shown(page, byId('subjects-offline-dot')).waitFor();
      assert.equal(await visible(page, 'subjects-online-dot'), 0);
      assert.equal(await visible(page, 'offline-banner'), 1);
      await screenshotBoth(page, 'connection-unreachable-home');
      await expectAccessible(page, 'the home while the service cannot be reached');

      await page.unroute(API);
      await waitUntil('the banner to leave', async () => (await visible(page, 'offline-banner')) === 0, 40000);
      await shown(page, byId('subjects-online-dot')).waitFor({ timeout: 5000 });
      assert.equal(await visible(page, 'subjects-offline-dot'), 0);
    }));
});
