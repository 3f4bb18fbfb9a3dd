// The material viewer in the browser, as a student meets it: a material not yet on the phone
// shows its download card, the download ends in the protected view with its first page drawn
// and "Page 1 of N", the pages scroll on and zoom, a tap hides the header, a print-screen is answered
// with the notice; then offline after a reload the file opens again from the phone (and from
// the Downloads tab), and a material without a file says that a download needs a connection.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { buildPagedPdfOfSize } from '../test/viewer/pdfFixture';
import {
  alertButton,
  byId,
  expectAccessible,
  expectTouchTargets,
  screenshotBoth,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
  watchListedMaterials,
} from './harness';

const stack = stackForFile();

const PAGES = 12;

/** The drawn canvas of a page holds more than one colour. */
async function pageIsDrawn(page: Page, number: number): Promise<boolean> {
  return page.evaluate(`(() => {
    const canvas = document.querySelector('[data-page="${number}"][data-painted="true"] canvas');
    if (!canvas) return false;
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    const first = data.slice(0, 4).join();
    for (let i = 4; i < data.length; i += 4 * 97) if (data.slice(i, i + 4).join() !== first) return true;
    return false;
  })()`);
}

/** The shell asks what to do without a connection at an offline start: go on offline. */
async function continueOffline(page: Page): Promise<void> {
  const modal = shown(page, byId('no-internet-modal'));
  const asked = await modal
    .waitFor({ timeout: 8000 })
    .then(() => true)
    .catch(() => false);
  if (!asked) return;
  await shown(page, byId('no-internet-continue')).click();
  await modal.waitFor({ state: 'hidden' });
}

/** The page under a point of the screen, and where on it the point falls (fractions of its size). */
async function pagePointAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      const slot = document.elementsFromPoint(px, py).find((el) => el instanceof HTMLElement && el.dataset.page);
      if (!(slot instanceof HTMLElement)) return null;
      const r = slot.getBoundingClientRect();
      return { page: Number(slot.dataset.page), across: (px - r.left) / r.width, down: (py - r.top) / r.height };
    },
    [x, y] as const,
  );
}

const indicator = (page: Page) => shown(page, byId('pdf-page-indicator'));
const strip = (page: Page) => page.getByRole('region', { name: 'Document pages' });

/** The viewer takes the whole screen: no tab bar, and its own view reaches the bottom edge. */
async function expectFullScreen(page: Page, what: string) {
  assert.equal(await page.getByRole('tablist').count(), 0, `${what}: no tab bar`);
  const box = await shown(page, byId('material-viewer')).boundingBox();
  const height = page.viewportSize()?.height;
  assert.ok(box && height, `${what}: the viewer is drawn`);
  assert.ok(
    Math.abs(box.y + box.height - height) <= 1,
    `${what}: reaches the bottom (${box.y + box.height} of ${height})`,
  );
}

describe('material viewer', () => {
  test('download from the viewer, read and page on, then open it again offline', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'viewer e2e' }, async ({ page, context }) => {
      const listed = watchListedMaterials(page);
      await signIn(page, stack.origin);
      await waitUntil('the materials the app lists', async () => listed.length >= 2);
      const [material, other] = listed;

      // The size its record gives: a file far from it would be refused as incomplete.
      const pdf = buildPagedPdfOfSize(PAGES, material.title, material.fileSize);
      let fileRequests = 0;
      await page.route(`**/api/v1/files/materials/${material.id}.pdf**`, async (route) => {
        fileRequests++;
        await route.fulfill({
          status: 200,
          body: pdf,
          headers: { 'content-type': 'application/pdf', 'content-length': String(pdf.length) },
        });
      });

      // ---- not on the phone: the download card ----
      await page.goto(`${stack.origin}/subjects/materials/viewer/${material.id}`);
      await shown(page, byId('viewer-not-downloaded')).waitFor({ timeout: 20000 });
      await shown(page, byId('viewer-title')).filter({ hasText: material.title }).waitFor();
      await expectFullScreen(page, 'download card');
      await screenshotBoth(page, 'viewer-download-card');
      await expectAccessible(page, 'viewer download card');
      await expectTouchTargets(page, 'viewer download card');

      // ---- downloaded: the first page drawn ----
      await shown(page, byId('viewer-download')).click();
      await indicator(page)
        .filter({ hasText: `Page 1 of ${PAGES}` })
        .waitFor({ timeout: 30000 });
      assert.equal(fileRequests, 1);
      await waitUntil('page 1 drawn', () => pageIsDrawn(page, 1));
      await expectFullScreen(page, 'pages');
      // The see-through header sits above the first page, not over its top.
      const header = await shown(page, byId('pdf-header')).boundingBox();
      const first = await page.locator('[data-page="1"]').boundingBox();
      assert.ok(header && first, 'the header and page 1 are drawn');
      assert.ok(
        first.y >= header.y + header.height - 1,
        `page 1 at ${first.y}, below the header's ${header.y + header.height}`,
      );
      // Pages far below are not drawn until they come near.
      assert.equal(await page.locator(`[data-page="${PAGES}"][data-painted="true"]`).count(), 0);
      await screenshotBoth(page, 'viewer-page-1');
      await expectAccessible(page, 'viewer');
      await expectTouchTargets(page, 'viewer');
      // Reached from the keyboard, the pages show that they hold the focus.
      await strip(page).focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      await waitUntil('the pages focused from the keyboard', () =>
        strip(page).evaluate((el) => el === document.activeElement),
      );
      const ring = await strip(page).evaluate((el) => getComputedStyle(el).outlineStyle);
      assert.notEqual(ring, 'none', 'a focus ring on the pages');

      const box = await strip(page).boundingBox();
      assert.ok(box);

      // ---- a double tap zooms in on the point tapped, not on the middle; another zooms back out ----
      const widthOf = (n: number) =>
        page.locator(`[data-page="${n}"]`).evaluate((el) => (el as HTMLElement).getBoundingClientRect().width);
      const tapX = box.x + box.width * 0.25;
      const tapY = first.y + (box.y + box.height - first.y) * 0.3;
      const underTap = await pagePointAt(page, tapX, tapY);
      assert.ok(underTap, 'a page under the tap');
      const unzoomed = await widthOf(underTap.page);
      await page.mouse.dblclick(tapX, tapY);
      await waitUntil('zoomed in by the double tap', async () => (await widthOf(underTap.page)) > unzoomed * 1.5);
      const stillUnder = await pagePointAt(page, tapX, tapY);
      assert.ok(stillUnder, 'a page under the tap after the zoom');
      assert.equal(stillUnder.page, underTap.page);
      assert.ok(
        Math.abs(stillUnder.across - underTap.across) < 0.02 && Math.abs(stillUnder.down - underTap.down) < 0.02,
        `the tapped point stays under the finger: ${JSON.stringify(underTap)} then ${JSON.stringify(stillUnder)}`,
      );
      await screenshotBoth(page, 'viewer-double-tap-zoom');
      await page.mouse.dblclick(tapX, tapY);
      await waitUntil('zoomed back out', async () => Math.abs((await widthOf(underTap.page)) - unzoomed) < 1);

      // ---- paging on by scrolling the strip ----
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 40; i++) {
        await page.mouse.wheel(0, 400);
        if ((await indicator(page).textContent())?.startsWith('Page 4 ')) break;
        await page.waitForTimeout(50);
      }
      const text = (await indicator(page).textContent()) ?? '';
      const current = Number(/Page (\d+) of/.exec(text)?.[1]);
      assert.ok(current > 1, `paged on: ${text}`);
      await waitUntil(`page ${current} drawn`, () => pageIsDrawn(page, current));

      // ---- two fingers spread apart zoom the pages in ----
      const slotWidth = () =>
        page.locator(`[data-page="${current}"]`).evaluate((el) => (el as HTMLElement).getBoundingClientRect().width);
      const before = await slotWidth();
      const cdp = await context.newCDPSession(page);
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const fingers = (gap: number) => [
        { x: cx - gap, y: cy, id: 1 },
        { x: cx + gap, y: cy, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
      for (const gap of [55, 70, 85, 100]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await waitUntil('the pages zoomed in', async () => (await slotWidth()) > before * 1.5);
      await waitUntil(`page ${current} drawn again`, () => pageIsDrawn(page, current));
      const zoomed = await slotWidth();
      await strip(page).focus();
      await page.keyboard.press('-');
      await waitUntil('zoomed out by the minus key', async () => (await slotWidth()) < zoomed);

      // ---- a tap hides the header; a print-screen is answered ----
      assert.equal(await page.getByText(material.title, { exact: true }).isVisible(), true);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await waitUntil(
        'the header hidden',
        async () => (await shown(page, byId('pdf-header')).getAttribute('aria-hidden')) === 'true',
      );
      await page.keyboard.press('PrintScreen');
      await shown(page, byId('system-alert')).filter({ hasText: 'Screenshot Blocked' }).waitFor();
      await alertButton(page, 'OK').click();
      await shown(page, byId('system-alert')).waitFor({ state: 'hidden' });

      // ---- offline, after a reload: the file opens from the phone, from the Downloads tab ----
      await context.setOffline(true);
      await page.reload();
      await continueOffline(page);
      await indicator(page)
        .filter({ hasText: `Page 1 of ${PAGES}` })
        .waitFor({ timeout: 30000 });
      await waitUntil('page 1 drawn offline', () => pageIsDrawn(page, 1));
      // The title kept from the online opening.
      await page.getByText(material.title, { exact: true }).first().waitFor();
      await shown(page, byId('pdf-header-close')).click();
      await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
      // The viewer's download recorded the material with its subject, so the tab lists it at once.
      await page
        .getByRole('tablist')
        .getByRole('tab', { name: /Downloads/ })
        .click();
      await shown(page, byId(`completed-download-${material.id}-open`)).click();
      await indicator(page)
        .filter({ hasText: `Page 1 of ${PAGES}` })
        .waitFor({ timeout: 30000 });
      await waitUntil('page 1 drawn from the Downloads tab', () => pageIsDrawn(page, 1));
      await expectFullScreen(page, 'opened from the Downloads tab');
      assert.equal(fileRequests, 1);
      await screenshotBoth(page, 'viewer-offline-page-1');
      // Closing it leads back to the tab it was opened from.
      await shown(page, byId('pdf-header-close')).click();
      await shown(page, byId('downloads-screen')).waitFor({ timeout: 20000 });
      await shown(page, byId(`completed-download-${material.id}-open`)).waitFor();
      await waitUntil('the address is the Downloads tab', async () => new URL(page.url()).pathname === '/downloads');
      const downloadsTab = page.getByRole('tablist').getByRole('tab', { name: /Downloads/ });
      assert.equal(await downloadsTab.getAttribute('aria-selected'), 'true', 'the Downloads tab is the current one');
      await screenshotBoth(page, 'viewer-closed-to-downloads');

      // ---- offline, a material without a file ----
      await page.goto(`${stack.origin}/subjects/materials/viewer/${other.id}`);
      await continueOffline(page);
      await shown(page, byId('viewer-not-downloaded')).waitFor({ timeout: 20000 });
      await shown(page, byId('viewer-offline')).waitFor();
      assert.equal(await shown(page, byId('viewer-download')).getAttribute('aria-disabled'), 'true');
      await screenshotBoth(page, 'viewer-offline-card');
      await expectAccessible(page, 'viewer offline card');
      await context.setOffline(false);
    }));

  test('an address without a material id says so', () =>
    withPhone({ colorScheme: 'dark', origin: stack.origin, label: 'viewer e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      await page.goto(`${stack.origin}/subjects/materials/viewer/abc`);
      await shown(page, byId('viewer-error-text'))
        .filter({ hasText: 'Invalid material ID' })
        .waitFor({ timeout: 20000 });
      await expectAccessible(page, 'viewer error');
    }));
});
