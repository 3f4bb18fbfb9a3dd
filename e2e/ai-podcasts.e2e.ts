// Podcasts in the browser with the AI switch on: a podcast made from notes, followed until it is
// ready, played (the audio element's time moves) and downloaded, the storage screen counting the
// downloaded audio; and the book podcasts with a player opened in a card.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  byId,
  expectAccessible,
  expectTouchTargets,
  screenshotBoth,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();
/**
 * Without this key the app does not offer the AI tab, and the first test could not reach the
 * podcasts from the tab bar.
 */
const E2E_AI_SWITCH_KEY = 'tarvi.e2e.aiEnabled';
// Each of pending and processing lasts this long, so the polling is seen at work.
process.env.STANDIN_AI_PODCAST_STEP_MS = '1500';

const NOTES =
  'Osmosis is the movement of water molecules from a dilute solution to a concentrated one through a ' +
  'partially permeable membrane. It keeps plant cells firm and lets roots take up water from the soil.';

/** Every audio element the page plays, kept where the test can read its time (a plain script:
 * the test runner's transpiled functions would not run in the page). */
const WATCH_AUDIO = `
  window.__audio = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__audio.includes(this)) window.__audio.push(this);
    return play.call(this);
  };
`;

/**
 * Returns the furthest playing time among the elements WATCH_AUDIO has collected. The leading 0
 * covers the empty list, where Math.max alone would give -Infinity; times of 0 and 0.4 give 0.4.
 * It needs WATCH_AUDIO installed before the page loaded, otherwise __audio is undefined and the
 * call throws.
 */
const audioTime = (page: import('playwright-core').Page) =>
  page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __audio: HTMLMediaElement[] }).__audio.map((a) => a.currentTime)),
  );

describe('AI podcasts', () => {
  // The order matters: the quota text expects that no podcast was made today, playing needs the
  // finished podcast, and the storage screen has something to count only after the download.
  test('notes to a podcast: generated, followed until ready, played, downloaded and counted in storage', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'ai podcasts e2e' }, async ({ page, context }) => {
      await context.addInitScript((key) => sessionStorage.setItem(key, '1'), E2E_AI_SWITCH_KEY);
      // Registered before the first load so that play is already wrapped when the app calls it.
      // The list starts empty again on every page load, so audioTime has to be read before the
      // test goes to the storage address.
      await context.addInitScript(WATCH_AUDIO);
      await signIn(page, stack.origin);
      await page.getByRole('tablist').getByRole('tab', { name: 'AI', exact: true }).click();
      await shown(page, byId('ai-hub')).waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: /^Notes to Podcast/ }).click();
      await shown(page, byId('notes-podcasts')).waitFor();
      await page.getByText('No podcasts yet').waitFor();

      await shown(page, byId('podcast-form-toggle')).click();
      await shown(page, byId('podcast-quota')).getByText('3 of 3 podcasts remaining today').waitFor();
      // The button reports its state through aria-disabled, so the test reads that attribute. The
      // locator is looked up afresh on each use and stays valid while the form changes.
      const generate = shown(page, byId('podcast-generate'));
      assert.equal(await generate.getAttribute('aria-disabled'), 'true');
      await shown(page, byId('podcast-title')).fill('Osmosis');
      await shown(page, byId('podcast-notes')).fill(NOTES);
      // The state may follow the typing with a delay, so it is polled. A missing attribute and
      // "false" both count as ready.
      await waitUntil('the form to be ready', async () => (await generate.getAttribute('aria-disabled')) !== 'true');
      await screenshotBoth(page, 'ai-podcasts-form');
      await expectAccessible(page, 'the podcast form');
      await expectTouchTargets(page, 'the podcast form');

      // A web address of another scheme is not taken.
      await shown(page, byId('podcast-source-url')).click();
      await shown(page, byId('podcast-url')).fill('ftp://example.org/notes.txt');
      await page.getByText('Please enter a valid URL').waitFor();
      // The title and the notes are still filled in, so the button being disabled again shows that
      // the check follows the chosen source.
      assert.equal(await generate.getAttribute('aria-disabled'), 'true');
      // Going back to text has to bring the typed notes back: the next click generates without
      // filling anything in again.
      await shown(page, byId('podcast-source-text')).click();

      await generate.click();
      // The steps below rely on the first podcast having the id 1, so nothing may create another
      // one before it on this stack.
      await shown(page, byId('podcast-1')).waitFor({ timeout: 20000 });
      assert.equal(await page.locator(byId('podcast-form')).count(), 0);
      // When the podcast is ready, its status place shows the length, here 0:04. Two steps of 1500
      // ms make about three seconds plus polling, well inside the limit.
      await waitUntil(
        'the podcast to be made',
        async () => (await shown(page, byId('podcast-1-status')).innerText()) === '0:04',
        30000,
      );
      await screenshotBoth(page, 'ai-podcasts-ready');

      await shown(page, byId('podcast-1'))
        .getByRole('button', { name: /^Osmosis/ })
        .click();
      await shown(page, byId('audio-player')).waitFor();
      // The length reads 0:00 until the audio is loaded, so Play is pressed only after it has
      // changed.
      await waitUntil(
        'the audio to load',
        async () => (await shown(page, byId('audio-duration')).innerText()) !== '0:00',
        20000,
      );
      await shown(page, byId('audio-play')).click();
      // Measured on the audio element itself, not on the time the player displays. Passing 0.3
      // seconds shows real progress, which a mere call to play would not.
      await waitUntil('the audio to play', async () => (await audioTime(page)) > 0.3, 20000);
      await shown(page, byId('audio-speed')).click();
      await shown(page, byId('audio-speed')).getByText('1.25x').waitFor();
      await screenshotBoth(page, 'ai-podcasts-playing');
      await expectAccessible(page, 'the notes podcasts with a player');
      await expectTouchTargets(page, 'the notes podcasts with a player');

      await shown(page, byId('audio-download')).click();
      // Both signs must hold: no progress element left, and the button usable again.
      await waitUntil(
        'the download to end',
        async () =>
          (await page.locator(byId('audio-download-progress')).count()) === 0 &&
          (await shown(page, byId('audio-download')).getAttribute('aria-disabled')) !== 'true',
        20000,
      );
      // A failed download could also end with the progress gone and the button enabled, so the
      // absence of an error is checked separately.
      assert.equal(await page.locator(byId('audio-player-error')).count(), 0);

      // This is a full page load, which drops everything held in memory. The file counted on the
      // storage screen must therefore come from what was kept beyond the page. The init scripts
      // run again, so the switch stays on.
      await page.goto(stack.origin + '/subjects/storage');
      await shown(page, byId('storage-row-audio')).waitFor({ timeout: 20000 });
      await waitUntil(
        'the storage screen to count the audio',
        async () => (await shown(page, byId('storage-row-audio-count')).innerText()) === '1 file',
        20000,
      );
      // The size is read once, after the wait for the count. It tells a stored file with content
      // from an empty one.
      assert.notEqual(await shown(page, byId('storage-row-audio-size')).innerText(), '0 B');
      await screenshotBoth(page, 'ai-podcasts-storage');
    }));

  test('book podcasts: searched, filtered, and one played at a time', () =>
    withPhone({ colorScheme: 'dark', origin: stack.origin, label: 'book podcasts e2e' }, async ({ page, context }) => {
      await context.addInitScript((key) => sessionStorage.setItem(key, '1'), E2E_AI_SWITCH_KEY);
      await signIn(page, stack.origin);
      // Opened by address instead of through the hub, which also needs the sign-in to survive a
      // page load.
      await page.goto(stack.origin + '/ai/book-podcasts');
      await shown(page, byId('book-podcast-1')).waitFor({ timeout: 20000 });
      await screenshotBoth(page, 'ai-book-podcasts');
      await expectAccessible(page, 'the book podcasts');
      await expectTouchTargets(page, 'the book podcasts');

      await shown(page, byId('book-podcast-1'))
        .getByRole('button', { name: /^Algebra Basics/ })
        .click();
      await shown(page, byId('book-podcast-1')).locator(byId('audio-player')).waitFor();
      await shown(page, byId('book-podcast-2'))
        .getByRole('button', { name: /^Cells and Organelles/ })
        .click();
      // Waiting for the second player first gives the count below its meaning: by then the first
      // card must have given up its player.
      await shown(page, byId('book-podcast-2')).locator(byId('audio-player')).waitFor();
      // The space between the two selectors means "inside", so this counts players within the
      // first card and ignores the one now open in the second.
      assert.equal(await page.locator(`${byId('book-podcast-1')} ${byId('audio-player')}`).count(), 0);
      await expectAccessible(page, 'the book podcasts with a player');

      // The first book is the algebra one, so its card has to disappear under Biology.
      await page.getByRole('radio', { name: 'Biology' }).click();
      await waitUntil('the subject filter', async () => (await page.locator(byId('book-podcast-1')).count()) === 0);
      // The search is typed with the Biology filter still set, and no title fits it, so the empty
      // message has to appear.
      await shown(page, byId('book-podcasts-search')).fill('zzz');
      await page.getByText('No matching podcasts').waitFor();
    }));
});
