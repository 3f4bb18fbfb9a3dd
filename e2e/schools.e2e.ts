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
  withPhone,
} from './harness';

const stack = stackForFile();

// A small real picture for the file chooser: a sky over a green field.
const PHOTO = encodePng(64, 48, (_x, y) => (y < 30 ? [90, 150, 220] : [80, 150, 60]));

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).locator('visible=true').first();

async function waitForImages(page: Page, selector: string): Promise<number> {
  return page
    .waitForFunction(
      (sel) => {
        const imgs = [...document.querySelectorAll(`${sel} img`)] as HTMLImageElement[];
        return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0) ? imgs.length : 0;
      },
      selector,
      { timeout: 15000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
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
      const tiles = await waitForImages(page, `${byId('school-profile')}`);
      assert.ok(tiles >= 2, `pictures drawn: ${tiles}`);
      await screenshotSettled(page, 'school-profile-gallery-light');
      await expectAccessible(page, 'the gallery tab');
      const count = await page.locator(`[data-testid^="gallery-tile-"]:visible`).count();
      await shown(page, byId('gallery-tile-1')).click();
      await shown(page, byId('gallery-viewer')).waitFor();
      assert.equal(await shown(page, byId('gallery-counter')).innerText(), `2 / ${count}`);
      await waitForImages(page, byId('gallery-viewer'));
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
      const toggled = page.waitForResponse((r) => r.url().endsWith(`/schools/${schoolId}/bookmark`));
      await bookmark.click();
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
      const chooser = page.waitForEvent('filechooser');
      await shown(page, byId('add-photo')).click();
      await (await chooser).setFiles({ name: 'field.png', mimeType: 'image/png', buffer: PHOTO });
      await shown(page, byId('picked-photo')).waitFor();
      await screenshotBoth(page, 'school-review-composer');
      await expectAccessible(page, 'the review composer');
      await expectTouchTargets(page, 'the review composer');

      const sent = page.waitForRequest(
        (r) => r.url().endsWith(`/schools/${schoolId}/reviews`) && r.method() === 'POST',
      );
      await shown(page, byId('submit-review')).click();
      const request = await sent;
      assert.match(request.headers()['content-type'] ?? '', /^multipart\/form-data; boundary=/);
      await shown(page, byId('system-alert')).waitFor();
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
      await page.getByText('No photos available').first().waitFor();
      await screenshotBoth(page, 'school-profile-offline');
      await expectAccessible(page, 'the school profile offline');
      await context.setOffline(false);
    }));
});
