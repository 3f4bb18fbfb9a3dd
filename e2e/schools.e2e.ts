// A school of the directory in the browser, as a student opening it for the first time would:
// its profile, gallery and reviews, a bookmark found again in saved schools, a review with a
// photo from the file chooser, and the school read again offline after a reload.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../server/schoolsSeed';
import {
  alertButton,
  byId,
  expectAccessible,
  expectTouchTargets,
  lever,
  screenshotBoth,
  screenshotSettled,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();

// A small real picture for the file chooser: a sky over a green field.
const PHOTO = encodePng(64, 48, (_x, y) => (y < 30 ? [90, 150, 220] : [80, 150, 60]));

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).locator('visible=true').first();

/** Waits until at least `least` pictures under `selector` have drawn, every one of them whole. */
async function waitForImages(page: Page, selector: string, least = 1): Promise<number> {
  return page
    .waitForFunction(
      ([sel, min]) => {
        const imgs = [...document.querySelectorAll(`${sel} img`)] as HTMLImageElement[];
        return imgs.length >= min && imgs.every((img) => img.complete && img.naturalWidth > 0) ? imgs.length : 0;
      },
      [selector, least] as const,
      { timeout: 15000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

/** The gallery grid's tiles only (the hero's cover is no tile): at least two, each drawn whole. */
async function waitForGalleryTiles(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const tiles = [...document.querySelectorAll('[data-testid^="gallery-tile-"]')].filter(
          (tile) => (tile as HTMLElement).offsetParent !== null,
        );
        const drawn = tiles.every((tile) => {
          const img = tile.querySelector('img');
          return !!img && img.complete && img.naturalWidth > 0;
        });
        return tiles.length >= 2 && drawn ? tiles.length : 0;
      },
      undefined,
      { timeout: 15000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

/** The tab bar is not drawn over a full-screen flow. */
async function expectNoTabBar(page: Page, where: string): Promise<void> {
  assert.equal(await page.locator(`${byId('tab-bar')}:visible`).count(), 0, `no tab bar over ${where}`);
}

describe('a school', () => {
  test('profile, gallery, reviews, bookmark, a review with a photo, and offline', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'schools e2e' }, async ({ page, context }) => {
      await signIn(page, stack.origin);
      await lever(page, 'setThemeMode', 'light');

      // From the Schools tab to the first school's profile.
      await page.getByRole('tablist').getByRole('tab', { name: 'Schools', exact: true }).click();
      await shown(page, byId('schools-home')).waitFor({ timeout: 20000 });
      const card = shown(page, byId('school-card'));
      await card.waitFor();
      const name = (await card.innerText()).split('\n')[0].trim();
      await card.getByRole('button').first().click();
      await page.waitForURL(/\/schools\/\d+$/);
      const schoolId = Number(/\/schools\/(\d+)$/.exec(page.url())![1]);
      await shown(page, byId('school-profile')).waitFor();
      await page.getByRole('heading', { name, exact: true }).first().waitFor();
      assert.equal(await tab(page, 'Summary').getAttribute('aria-selected'), 'true');
      // All five tabs fit the phone's width: the last is not cut at the edge.
      const lastTab = await tab(page, 'Reviews').boundingBox();
      assert.ok(lastTab && lastTab.x + lastTab.width <= page.viewportSize()!.width, `Reviews tab at ${lastTab?.x}`);
      await screenshotBoth(page, 'school-profile');
      await expectAccessible(page, 'the school profile');
      await expectTouchTargets(page, 'the school profile');

      await tab(page, 'Contact').click();
      await shown(page, byId('contact-address')).waitFor();
      await screenshotSettled(page, 'school-profile-contact-light');
      await expectAccessible(page, 'the contact tab');

      await tab(page, 'Education').click();
      await screenshotSettled(page, 'school-profile-education-light');

      // The gallery: real pictures in the grid, the viewer at the tile pressed, next and close.
      await tab(page, 'Gallery').click();
      const tiles = await waitForGalleryTiles(page);
      assert.ok(tiles >= 2, `pictures drawn: ${tiles}`);
      // Three to a row: the first three tiles share their top.
      const tops = await page
        .locator('[data-testid^="gallery-tile-"]:visible')
        .evaluateAll((els) => els.slice(0, 3).map((el) => Math.round(el.getBoundingClientRect().top)));
      if (tiles >= 3) assert.deepEqual(tops, [tops[0], tops[0], tops[0]], `tile tops: ${tops.join(', ')}`);
      await screenshotSettled(page, 'school-profile-gallery-light');
      await expectAccessible(page, 'the gallery tab');
      const count = await page.locator(`[data-testid^="gallery-tile-"]:visible`).count();
      await shown(page, byId('gallery-tile-1')).click();
      await shown(page, byId('gallery-viewer')).waitFor();
      assert.equal(await shown(page, byId('gallery-counter')).innerText(), `2 / ${count}`);
      await waitForImages(page, byId('gallery-viewer'));
      await expectNoTabBar(page, 'the gallery viewer');
      await screenshotBoth(page, 'school-gallery-viewer');
      await expectAccessible(page, 'the gallery viewer');
      await expectTouchTargets(page, 'the gallery viewer');
      if (count > 2) {
        await page.getByRole('button', { name: 'Next image' }).locator('visible=true').first().click();
        assert.equal(await shown(page, byId('gallery-counter')).innerText(), `3 / ${count}`);
      }
      await page.getByRole('button', { name: 'Close gallery' }).locator('visible=true').first().click();
      await shown(page, byId('school-profile')).waitFor();

      // Reviews, then the bookmark: it changes once the service has answered.
      await tab(page, 'Reviews').click();
      await shown(page, byId('reviews-total')).waitFor();
      await screenshotBoth(page, 'school-profile-reviews');
      await expectAccessible(page, 'the reviews tab');
      const bookmark = page
        .getByRole('button', { name: `Bookmark ${name}` })
        .locator('visible=true')
        .first();
      assert.equal(await bookmark.getAttribute('aria-pressed'), 'false');
      // A bookmark the service fails (500) says so and changes nothing; Retry sends it again.
      const bookmarkPath = `**/api/v1/schools/${schoolId}/bookmark`;
      await page.route(bookmarkPath, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"down"}' }),
      );
      await bookmark.click();
      await shown(page, byId('system-alert')).waitFor();
      assert.match(await shown(page, byId('system-alert')).innerText(), /Couldn't update the bookmark/);
      assert.match(await shown(page, byId('system-alert')).innerText(), /Server error\. Please try again later\./);
      assert.equal(await bookmark.getAttribute('aria-pressed'), 'false');
      await screenshotSettled(page, 'school-bookmark-failed-light');
      await expectAccessible(page, 'a failed bookmark');
      await page.unroute(bookmarkPath);
      const toggled = page.waitForResponse((r) => r.url().endsWith(`/schools/${schoolId}/bookmark`));
      await alertButton(page, 'Retry').click();
      await toggled;
      await page.waitForFunction(
        (label) =>
          [...document.querySelectorAll(`[aria-label="${label}"]`)].some(
            (el) => el.getAttribute('aria-pressed') === 'true',
          ),
        `Bookmark ${name}`,
      );

      // Saved schools, reached from the home's header, lists it; its card opens the profile again.
      await page.getByRole('button', { name: 'Go back' }).locator('visible=true').first().click();
      await shown(page, byId('schools-saved')).click();
      await shown(page, byId('saved-school')).waitFor();
      assert.match(await shown(page, byId('saved-school')).innerText(), new RegExp(name));
      assert.equal(await shown(page, byId('saved-count')).innerText(), '1');
      await screenshotBoth(page, 'saved-schools');
      await expectAccessible(page, 'saved schools');
      await expectTouchTargets(page, 'saved schools');
      await shown(page, byId('saved-school')).getByRole('button').first().click();
      await page.waitForURL(new RegExp(`/schools/${schoolId}$`));

      // A review with a photo: the counter, the file chooser, the alert, and the review shown.
      await shown(page, byId('school-profile')).waitFor();
      await tab(page, 'Reviews').click();
      await page.getByRole('button', { name: 'Write a Review' }).locator('visible=true').first().click();
      await page.waitForURL(new RegExp(`/schools/${schoolId}/review$`));
      const text = 'Friendly teachers and a well kept library.';
      await shown(page, byId('review-text')).fill(text.slice(0, 10));
      assert.equal(await shown(page, byId('review-counter')).innerText(), 'Minimum 10 more characters');
      assert.equal(await shown(page, byId('submit-review')).getAttribute('aria-disabled'), 'true');
      await shown(page, byId('review-text')).fill(text);
      await shown(page, byId('Your Rating-star-4')).click();
      await shown(page, byId('Teaching Quality-star-5')).click();
      assert.equal(await shown(page, byId('review-counter')).innerText(), `${text.length}/500`);
      await expectNoTabBar(page, 'the review composer');

      // A file that is no picture is named as left out, with why; the picture beside it is taken.
      const chooseFiles = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
        const chooser = page.waitForEvent('filechooser');
        await shown(page, byId('add-photo')).click();
        await (await chooser).setFiles(files);
      };
      const fakePng = { name: 'scan.png', mimeType: 'image/png', buffer: Buffer.from('no picture inside') };
      await chooseFiles([{ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }, fakePng]);
      await shown(page, byId('system-alert')).waitFor();
      assert.match(
        await shown(page, byId('system-alert')).innerText(),
        /notes\.pdf was left out: it is not a PNG, JPEG, GIF or WebP image\./,
      );
      await alertButton(page, 'OK').click();
      await shown(page, byId('picked-photo')).waitFor();

      // The service refuses that one (422): its reason shows, and the draft stays as it was.
      const refused = page.waitForResponse(
        (r) => r.url().endsWith(`/schools/${schoolId}/reviews`) && r.request().method() === 'POST',
      );
      await shown(page, byId('submit-review')).click();
      assert.equal((await refused).status(), 422);
      await shown(page, byId('system-alert')).waitFor();
      assert.match(
        await shown(page, byId('system-alert')).innerText(),
        /Each photo must be a PNG, JPEG, GIF or WebP image\./,
      );
      await screenshotSettled(page, 'school-review-refused-light');
      await expectAccessible(page, 'a refused review');
      await alertButton(page, 'OK').click();
      assert.equal(await shown(page, byId('review-text')).inputValue(), text);
      assert.equal(await page.locator(`${byId('picked-photo')}:visible`).count(), 1);
      await page.getByRole('button', { name: 'Remove photo 1' }).locator('visible=true').first().click();

      await chooseFiles([{ name: 'field.png', mimeType: 'image/png', buffer: PHOTO }]);
      await shown(page, byId('picked-photo')).waitFor();
      await screenshotBoth(page, 'school-review-composer');
      await expectAccessible(page, 'the review composer');
      await expectTouchTargets(page, 'the review composer');

      // Three clicks in one moment send one review: the answer is held until all three are in.
      const reviewPath = `**/api/v1/schools/${schoolId}/reviews`;
      const posts: string[] = [];
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(reviewPath, async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        posts.push(route.request().headers()['content-type'] ?? '');
        await released;
        await route.fallback();
      });
      // One task, no render between them: as fast as a student's thumb can shake.
      await shown(page, byId('submit-review')).evaluate((button) => {
        for (let i = 0; i < 3; i += 1) (button as HTMLElement).click();
      });
      await waitUntil('the review sent', async () => posts.length > 0);
      release();
      await shown(page, byId('system-alert')).waitFor();
      await page.unroute(reviewPath);
      assert.equal(posts.length, 1, `reviews sent: ${posts.length}`);
      assert.match(posts[0], /^multipart\/form-data; boundary=/);
      assert.match(await shown(page, byId('system-alert')).innerText(), /Review Submitted/);
      await alertButton(page, 'OK').click();
      await shown(page, byId('school-profile')).waitFor();
      await tab(page, 'Reviews').click();
      const mine = page.locator(`${byId('review-card')}:visible`).filter({ hasText: text });
      await mine.waitFor();
      // The photo comes back from the service and draws.
      await page.waitForFunction(
        (t) =>
          [...document.querySelectorAll('[data-testid="review-card"]')]
            .filter((card) => card.textContent?.includes(t))
            .some((card) => [...card.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth === 64)),
        text,
        { timeout: 15000 },
      );
      await screenshotSettled(page, 'school-profile-my-review-light');

      // Offline after a reload: the school read before comes from the phone's copy.
      await context.setOffline(true);
      await page.goto(`${stack.origin}/schools/${schoolId}`);
      const continueOffline = shown(page, byId('no-internet-continue'));
      await Promise.race([
        continueOffline.waitFor({ timeout: 20000 }).then(() => continueOffline.click()),
        shown(page, byId('school-profile')).waitFor({ timeout: 20000 }),
      ]);
      await shown(page, byId('school-profile')).waitFor({ timeout: 20000 });
      await page.getByRole('heading', { name, exact: true }).first().waitFor();
      await tab(page, 'Gallery').click();
      // Offline the gallery could not be read: it says so with Retry, not that there are none.
      await shown(page, byId('gallery-load-failed')).waitFor();
      assert.equal(await page.getByText('No photos available').locator('visible=true').count(), 0);
      await screenshotBoth(page, 'school-profile-offline');
      await expectAccessible(page, 'the school profile offline');
      await context.setOffline(false);
    }));
});
