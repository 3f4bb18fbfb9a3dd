// The schools directory in the browser, as a student opening it for the first time would: browse
// the Schools tab, narrow and order the list, allow the position and see schools nearby, search.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import {
  byId,
  expectAccessible,
  expectStructure,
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

// Gweru, in the Midlands.
const GWERU = { latitude: -19.45, longitude: 29.8167 };

/** The next list request whose query holds every given member. */
function listRequest(page: Page, path: string, members: Record<string, string>): Promise<Response> {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    if (url.pathname !== `/api/v1${path}`) return false;
    return Object.entries(members).every(([key, value]) => url.searchParams.get(key) === value);
  });
}

/** A card's words: the icon glyphs are characters of their font. */
const words = (text: string) => text.replace(/[^\x20-\x7E\n]/g, '').trim();

async function cardTexts(page: Page): Promise<string[]> {
  return page.locator(`${byId('school-card')}:visible`).allInnerTexts();
}

describe('schools home', () => {
  test('browse, filter and sort, schools nearby, and search', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'schools home e2e' }, async ({ page, context }) => {
      await signIn(page, stack.origin);
      await lever(page, 'setThemeMode', 'light');

      // The Schools tab: featured schools, then all schools by name with their total.
      const firstList = listRequest(page, '/schools', { sort_by: 'name', per_page: '20' });
      await page.getByRole('tablist').getByRole('tab', { name: 'Schools', exact: true }).click();
      await shown(page, byId('schools-home')).waitFor({ timeout: 20000 });
      const firstAnswer = (await (await firstList).json()) as { meta: { total: number } };
      await shown(page, byId('school-card')).waitFor();
      await shown(page, byId('featured-card')).waitFor();
      assert.equal(await shown(page, byId('schools-section-title')).innerText(), 'All Schools');
      assert.equal(await shown(page, byId('schools-total')).innerText(), `${firstAnswer.meta.total} schools`);
      // The position was not allowed: no strip, no message.
      assert.equal(await page.locator(`${byId('nearby-schools')}:visible`).count(), 0);
      await screenshotBoth(page, 'schools-home');
      await expectAccessible(page, 'the schools home');
      await expectTouchTargets(page, 'the schools home');

      // A type chip narrows the list and titles it.
      const secondary = listRequest(page, '/schools', { type: 'secondary' });
      await shown(page, byId('chip-secondary')).click();
      await secondary;
      await page.getByText('Secondary Schools').first().waitFor();
      assert.equal(await shown(page, byId('chip-secondary')).getAttribute('aria-checked'), 'true');

      // Highest rated first, and the sort button says so.
      await shown(page, byId('schools-sort')).click();
      await shown(page, byId('schools-sort-menu')).waitFor();
      await screenshotSettled(page, 'schools-home-sort-light');
      await expectAccessible(page, 'the schools home with its sort menu');
      const byRating = listRequest(page, '/schools', { sort_by: 'rating', type: 'secondary' });
      await page.getByRole('radio', { name: 'Highest Rated' }).click();
      await byRating;
      assert.match(await shown(page, byId('schools-sort')).innerText(), /Highest Rated/);
      const cardRatings = async () =>
        (await cardTexts(page)).map((t) => Number(/(\d\.\d)\s*$/.exec(words(t))?.[1] ?? NaN));
      // The cards of the old order stay until the rated page is drawn.
      await waitUntil('the highest rated first', async () => {
        const shownRatings = await cardRatings();
        return shownRatings.length >= 2 && shownRatings.every((r, i) => i === 0 || shownRatings[i - 1]! >= r);
      });
      const ratings = await cardRatings();
      assert.ok(ratings.length >= 2 && ratings.every(Number.isFinite), `rated cards: ${ratings.join(', ')}`);
      assert.deepEqual(
        ratings,
        [...ratings].sort((a, b) => b - a),
        'highest rated first',
      );

      // The filter panel: mission schools only, the chip kept; the filter button shows it is set.
      await shown(page, byId('schools-filter')).click();
      await shown(page, byId('schools-filter-panel')).waitFor();
      await shown(page, byId('chip-mission')).click();
      await screenshotBoth(page, 'schools-home-filters');
      await expectAccessible(page, 'the schools home with its filter panel');
      await expectTouchTargets(page, 'the filter panel');
      const mission = listRequest(page, '/schools', { ownership: 'mission', type: 'secondary' });
      await shown(page, byId('schools-apply-filters')).click();
      const missionAnswer = (await (await mission).json()) as { data: { ownership: string; type: string }[] };
      assert.ok(missionAnswer.data.every((s) => s.ownership === 'mission' && s.type === 'secondary'));
      assert.equal(await page.locator(`${byId('schools-filter-panel')}:visible`).count(), 0);

      // Back to every type: the ownership stays in force.
      const allMission = listRequest(page, '/schools', { ownership: 'mission' });
      await shown(page, byId('chip-all')).click();
      const allUrl = new URL((await allMission).url());
      assert.equal(allUrl.searchParams.get('type'), null);
      await page.getByText('All Schools').first().waitFor();

      // The position, allowed now: the location button asks again, the strip shows schools of Gweru
      // and the list leads to it rather than to its end.
      await context.grantPermissions(['geolocation'], { origin: stack.origin });
      await context.setGeolocation(GWERU);
      const nearby = listRequest(page, '/schools/nearby', { radius: '50', per_page: '6' });
      await shown(page, byId('schools-locate')).click();
      const nearbyUrl = new URL((await nearby).url());
      assert.equal(Number(nearbyUrl.searchParams.get('latitude')), GWERU.latitude);
      await shown(page, byId('nearby-card')).waitFor();
      assert.match(await shown(page, byId('nearby-card')).innerText(), /Gweru/);
      // Scroll down the list first, so the button has somewhere to lead back to.
      const inView = async () => {
        const box = await page
          .locator(`${byId('nearby-schools')}:visible`)
          .first()
          .boundingBox();
        const size = page.viewportSize();
        return !!box && !!size && box.y + box.height > 0 && box.y < size.height;
      };
      const listBox = await shown(page, byId('schools-list')).boundingBox();
      assert.ok(listBox);
      await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
      for (let i = 0; i < 10 && (await inView()); i += 1) {
        await page.mouse.wheel(0, 800);
        await page.waitForTimeout(150);
      }
      assert.equal(await inView(), false, 'the strip scrolled out of view');
      await shown(page, byId('schools-locate')).click();
      // The list scrolls back up to the strip.
      const stripInView = async () => {
        const strip = await shown(page, byId('nearby-schools')).boundingBox();
        const viewport = page.viewportSize();
        return Boolean(strip && viewport && strip.y >= 0 && strip.y < viewport.height);
      };
      await waitUntil('the nearby strip back in view', stripInView);
      await screenshotBoth(page, 'schools-home-nearby');
      await expectAccessible(page, 'the schools home with nearby schools');

      // Search: blank at first, then a school found by part of its name, recorded as a recent search.
      const name = (await shown(page, byId('school-card')).innerText()).split('\n')[0].trim();
      await shown(page, byId('schools-search-bar')).click();
      await shown(page, byId('school-search')).waitFor();
      await page.getByText('No recent searches').first().waitFor();
      await screenshotBoth(page, 'school-search-blank');
      await expectAccessible(page, 'the school search, blank');
      await expectStructure(page, 'the school search', /^Search Schools/);
      const part = name.split(/\s+/)[0];
      const searched = listRequest(page, '/schools/search', { q: part });
      await shown(page, byId('school-search-input')).fill(part);
      await searched;
      await shown(page, byId('school-list-card')).waitFor();
      assert.match(await shown(page, byId('search-count')).innerText(), /^\d+ results? found$/);
      assert.ok(
        (await page.locator(`${byId('school-list-card')}:visible`).allInnerTexts()).some((t) => t.includes(name)),
      );
      await screenshotBoth(page, 'school-search-results');
      await expectAccessible(page, 'the school search results');
      await expectTouchTargets(page, 'the school search results');

      // Nothing matches: the empty state quotes the text and clears it.
      await shown(page, byId('school-search-input')).fill('zzqx');
      await page.getByText('No schools matching "zzqx". Try a different search term.').first().waitFor();
      await screenshotSettled(page, 'school-search-empty-light');
      await expectAccessible(page, 'the school search without a match');
      await page.getByRole('button', { name: 'Clear Search' }).first().click();
      const recent = page.locator(`${byId('recent-search')}:visible`);
      await recent.first().waitFor();
      const entries = (await recent.allInnerTexts()).map(words);
      assert.deepEqual(entries, ['zzqx', part]);

      // A result opens the school's profile.
      await recent.filter({ hasText: part }).getByRole('button').first().click();
      await shown(page, byId('school-list-card')).click();
      await page.waitForURL(/\/schools\/\d+$/);

      // Offline after a reload: the home draws the schools kept on the phone, by name, without a
      // message; the position is asked for again and its failure shows nothing.
      await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
      await context.setOffline(true);
      await page.goto(stack.origin + '/schools');
      await shown(page, byId('school-card')).waitFor({ timeout: 20000 });
      await page.getByRole('dialog', { name: 'No Internet Connection' }).waitFor();
      await page.locator(byId('no-internet-continue')).click();
      await page.getByRole('dialog', { name: 'No Internet Connection' }).waitFor({ state: 'hidden' });
      assert.equal(await page.locator(`${byId('schools-error')}:visible`).count(), 0);
      const offlineNames = (await cardTexts(page)).map((t) => words(t).split('\n')[0].trim());
      assert.ok(offlineNames.length >= 2, 'schools from the phone');
      assert.deepEqual(
        offlineNames,
        [...offlineNames].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
      );
      await screenshotSettled(page, 'schools-home-offline-light');
      await expectAccessible(page, 'the schools home offline');

      // Online again, the service fails the list (500): the phone's schools show, and above them
      // the home says the refresh failed; Retry asks again and the note goes.
      await context.setOffline(false);
      const isList = (url: URL) => url.pathname === '/api/v1/schools';
      await page.route(isList, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"down"}' }),
      );
      await page.goto(stack.origin + '/schools');
      await shown(page, byId('schools-refresh-failed')).waitFor({ timeout: 20000 });
      assert.equal(
        await shown(page, byId('schools-refresh-failed-message')).innerText(),
        'Server error. Please try again later.',
      );
      assert.ok((await cardTexts(page)).length >= 2, "the phone's schools under the note");
      await screenshotBoth(page, 'schools-home-refresh-failed');
      await expectAccessible(page, 'the schools home after a failed refresh');
      await page.unroute(isList);
      const retried = listRequest(page, '/schools', { page: '1' });
      await shown(page, byId('schools-refresh-failed-retry')).click();
      await retried;
      await waitUntil(
        'the note gone after a good answer',
        async () => (await page.locator(`${byId('schools-refresh-failed')}:visible`).count()) === 0,
      );
      await shown(page, byId('schools-total')).waitFor();
    }));
});
