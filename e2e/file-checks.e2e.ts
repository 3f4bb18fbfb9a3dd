// Files that are not what they claim, in the browser: a download answered by a hotspot's sign-in
// page is refused with its message, leaves no file and is not listed; a copy on the phone cut in
// half says it is damaged and downloads again.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { HOTSPOT_PAGE } from '../server/testControls';
import {
  byId,
  expectAccessible,
  expectTouchTargets,
  lever,
  screenshotBoth,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
  watchListedMaterials,
} from './harness';

const stack = stackForFile();

/**
 * The filter below matches this as a substring of the error text, ignoring case, so a reworded
 * message in the app fails the test even when the refusal itself works.
 */
const WEB_PAGE_INSTEAD =
  'The connection returned a web page instead of the file. Sign in to the network and try again.';

const indicator = (page: Page) => shown(page, byId('pdf-page-indicator'));

describe('files that are not what they claim', () => {
  test('a hotspot page is refused and not listed; a copy cut in half is called damaged and downloaded again', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'file checks e2e' }, async ({ page }) => {
      // The listener has to be in place before the sign-in, because it collects materials from the
      // list responses that follow it. The array it returns keeps filling while the test runs.
      const listed = watchListedMaterials(page);
      await signIn(page, stack.origin);
      await lever(page, 'setThemeMode', 'light');
      await waitUntil('a material the app lists', async () => listed.length >= 1);
      const [material] = listed;

      // ---- the network's sign-in page in place of the file ----
      let hotspot = true;
      let pagesServed = 0;
      // The trailing wildcard lets the address carry a query string. The handler stays registered
      // for the whole test and reads `hotspot` on each request, so clearing that flag later is
      // enough to let the real file through.
      await page.route(`**/api/v1/files/materials/${material.id}.pdf**`, async (route) => {
        if (!hotspot) return route.continue();
        pagesServed++;
        await route.fulfill({
          status: 200,
          body: HOTSPOT_PAGE,
          headers: { 'content-type': 'text/html; charset=utf-8' },
        });
      });
      const viewer = `${stack.origin}/subjects/materials/viewer/${material.id}`;
      await page.goto(viewer);
      await shown(page, byId('viewer-download')).click({ timeout: 20000 });
      await shown(page, byId('viewer-error-text')).filter({ hasText: WEB_PAGE_INSTEAD }).waitFor({ timeout: 20000 });
      // One page served means the refusal came from the first answer, with no repeat request by
      // the time the message showed. The answer had status 200, so the status alone could not have
      // given it away.
      assert.equal(pagesServed, 1);
      await screenshotBoth(page, 'file-checks-hotspot-refused');
      await expectAccessible(page, 'the download refused as a web page');
      assert.deepEqual(await lever(page, 'materialFiles'), { materials: [], temp: [] }, 'nothing kept');

      await page.goto(`${stack.origin}/downloads`);
      await shown(page, byId('downloads-empty')).filter({ hasText: 'No Downloads' }).waitFor({ timeout: 20000 });
      // `count()` doesn't wait, so it is asked only after the empty state has been drawn. Asked
      // earlier, it could return 0 merely because the list wasn't there yet.
      assert.equal(await page.locator(`${byId(`completed-download-${material.id}-open`)}:visible`).count(), 0);

      // ---- downloaded whole, then cut in half on the disk ----
      hotspot = false;
      await page.goto(viewer);
      await shown(page, byId('viewer-download')).click({ timeout: 20000 });
      await indicator(page)
        .filter({ hasText: /^Page 1 of \d+$/ })
        .waitFor({ timeout: 30000 });
      // With no file stored the destructuring gives undefined, which the next assertion catches.
      // The entry is kept to compare with the one after the second download.
      const [stored] = (await lever<{ materials: string[] }>(page, 'materialFiles')).materials;
      assert.ok(stored, 'the file is on the phone');
      assert.ok((await lever<number>(page, 'cutMaterialFile', material.id)) > 0);

      // The viewer has already drawn the whole file, so the reload makes it open the shortened
      // copy from the start.
      await page.reload();
      await shown(page, byId('viewer-damaged')).waitFor({ timeout: 30000 });
      const said = await shown(page, byId('viewer-damaged-text')).innerText();
      assert.match(said, /damaged/);
      // The PDF parser's own wording must not reach the student.
      assert.doesNotMatch(said, /Invalid PDF structure/);
      await screenshotBoth(page, 'file-checks-damaged-copy');
      await expectAccessible(page, 'the damaged copy');
      await expectTouchTargets(page, 'the damaged copy');

      await shown(page, byId('viewer-redownload')).click();
      await indicator(page)
        .filter({ hasText: /^Page 1 of \d+$/ })
        .waitFor({ timeout: 30000 });
      // Comparing the whole list also rules out a second copy left beside the first: exactly the
      // same single entry must remain.
      assert.deepEqual((await lever<{ materials: string[] }>(page, 'materialFiles')).materials, [stored]);
    }));
});
