// One phone, two students: the first leaves traces everywhere (a new bio, a tutor chat, the
// activity read, a saved school and a recent search, a liked post), logs out through the settings'
// log-out page, and the second, signed in on the same page, sees none of them, also after a reload.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ACCOUNTS } from '../server/seed';
import {
  alertButton,
  byId,
  screenshotSettled,
  shown,
  signIn,
  stackForFile,
  tab,
  waitForSession,
  withPhone,
} from './harness';

/**
 * Student A's part first creates each trace and waits until it shows or the service has answered,
 * because a later "B does not see it" means something only if the trace was really there. B then
 * signs in within the same document, and one checking function runs twice: once with the page's
 * memory intact and once after a reload, when what counts is what the browser stored and the
 * service returns. The order of screens inside that function matters too, since its first full
 * navigation ends the check of memory.
 */
const stack = stackForFile();
// The lever build's AI switch (src/config.ts), set before the app starts.
const E2E_AI_SWITCH_KEY = 'tarvi.e2e.aiEnabled';
/**
 * This text and the question below are typed by A and then searched for word for word on B's
 * screens, so neither may occur in B's own data.
 */
const A_BIO = 'Only mine: Chemistry at dawn.';
const A_QUESTION = 'What is my secret osmosis question?';
const A_SEARCH = 'Prince';
/**
 * Part of an announcement's text, used to find the same row for A, who opens it, and for B, who
 * must find it unread.
 */
const NEWEST = 'ZIMSEC November';
const B = SEED_ACCOUNTS.twoFactor;

/**
 * Starts from the welcome screen and moves by clicks alone, without loading a page, which the
 * same-document check after it depends on.
 */
async function signInWithCode(page: Page): Promise<void> {
  await shown(page, byId('welcome-login')).click();
  await shown(page, byId('login-phone')).fill(B.phone);
  await shown(page, byId('login-password')).fill(B.password);
  await shown(page, byId('login-submit')).click();
  await shown(page, byId('verify-otp-screen')).waitFor({ timeout: 20000 });
  // One box takes one digit: the first goes into otp-box-0, the next into otp-box-1, and so on for
  // the length of the code.
  for (const [index, digit] of [...B.otp].entries()) await shown(page, byId(`otp-box-${index}`)).fill(digit);
  await shown(page, byId('otp-verify')).click();
  await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
  // A visible home is not taken as enough; the checks that follow start from a confirmed session.
  await waitForSession(page, (s) => s.confirmed);
}

// Within one screen: the screens of other tabs stay mounted behind it (the feed lists A's posts).
const textIn = (page: Page, screen: string, text: string) => shown(page, byId(screen)).getByText(text).count();

/**
 * Waits for the element, then reads its state. A missing attribute also gives false, because null
 * is not equal to 'true'.
 */
const pressed = async (page: Page, id: string) => (await shown(page, byId(id)).getAttribute('aria-pressed')) === 'true';

/** What B must see: B's own profile and none of A's traces, screen by screen. */
async function expectNothingOfA(page: Page, likedPost: number, round: string): Promise<void> {
  // First the screens reached without loading the page again, then the others.
  await tab(page, /^Feed$/).click();
  // The post is looked up by the id A liked, so B is checked on that very post and not on
  // whichever comes first.
  await shown(page, byId(`post-${likedPost}-like`)).waitFor({ timeout: 20000 });
  assert.equal(await pressed(page, `post-${likedPost}-like`), false, `${round}: A's like`);
  await screenshotSettled(page, `two-students-${round}-feed-light`);

  await tab(page, /^Profile/).click();
  const profile = shown(page, byId('my-profile'));
  await profile.waitFor({ timeout: 20000 });
  // B's name has to be on screen before A's texts are counted. count() does not wait, so on a
  // profile still loading it would find nothing and pass.
  await profile.getByRole('heading', { level: 1, name: B.fullName }).waitFor();
  await screenshotSettled(page, `two-students-${round}-profile-light`);
  assert.equal(await textIn(page, 'my-profile', A_BIO), 0, `${round}: A's bio`);
  assert.equal(await textIn(page, 'my-profile', SEED_ACCOUNTS.verified.fullName), 0, `${round}: A's name`);
  await tab(page, /^AI$/).click();
  await shown(page, byId('ai-hub')).waitFor({ timeout: 20000 });
  await page.getByText('Notebook AI').waitFor();
  assert.equal(await textIn(page, 'ai-hub', A_QUESTION), 0, `${round}: A's chat in the hub`);
  await screenshotSettled(page, `two-students-${round}-ai-light`);
  await page.getByRole('button', { name: /^AI Tutors/ }).click();
  // The same tutor A wrote to, because a conversation left behind would show up here.
  await shown(page, byId('tutor-1')).click();
  await shown(page, byId('ai-chat')).waitFor({ timeout: 20000 });
  await page.getByText('Start a conversation').waitFor();
  assert.equal(await textIn(page, 'ai-chat', A_QUESTION), 0, `${round}: A's chat with the tutor`);

  // The first full load in this function. Memory is emptied here, so a screen meant to be tested
  // for leftovers in memory belongs above this line.
  await page.goto(stack.origin + '/profile/edit');
  await shown(page, byId('edit-full-name')).waitFor({ timeout: 20000 });
  assert.equal(await shown(page, byId('edit-full-name')).inputValue(), B.fullName, `${round}: the editor's name`);
  // B may have a bio of their own, so the check is that it differs from A's, not that it is empty.
  assert.notEqual(await shown(page, byId('edit-bio')).inputValue(), A_BIO, `${round}: the editor's bio`);

  await page.goto(stack.origin + '/schools');
  await shown(page, byId('schools-home')).waitFor({ timeout: 20000 });
  await shown(page, byId('schools-saved')).click();
  await page.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 20000 });
  assert.equal(await page.locator(`${byId('saved-school')}:visible`).count(), 0, `${round}: A's saved school`);
  await screenshotSettled(page, `two-students-${round}-saved-light`);
  await page.goto(stack.origin + '/schools');
  await shown(page, byId('schools-search-bar')).click();
  await shown(page, byId('school-search')).waitFor({ timeout: 20000 });
  // The empty text is awaited instead of counting entries, so a search screen still loading cannot
  // pass.
  await page.getByText('No recent searches').first().waitFor();
  await screenshotSettled(page, `two-students-${round}-search-light`);

  await tab(page, /^Subjects/).click();
  await shown(page, byId('subjects-enroll-now')).waitFor({ timeout: 20000 });
  // Counted within the subjects home, after its enrol button has shown that the screen is ready.
  assert.equal(
    await shown(page, byId('subjects-home')).locator(byId('subject-card')).count(),
    0,
    `${round}: A's subjects`,
  );
  await screenshotSettled(page, `two-students-${round}-subjects-light`);

  await page.goto(stack.origin + '/push-notifications');
  const newest = shown(page, byId('announcements-list')).getByRole('button').filter({ hasText: NEWEST });
  await newest.waitFor({ timeout: 20000 });
  // An exact match is needed, as a loose one ignores case and would also accept a word such as
  // "Unread".
  assert.equal(await newest.getByText('Read', { exact: true }).count(), 0, `${round}: A's read mark`);
  await screenshotSettled(page, `two-students-${round}-announcements-light`);
}

describe('two students on one phone', () => {
  test("the second student sees nothing of the first one's, also after a reload", () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'two students e2e' }, async ({ page, context }) => {
      // An init script runs before the page's own scripts on each load, so the switch is in place
      // again after every navigation and reload. It has to be added before signIn opens the app.
      await context.addInitScript((key) => sessionStorage.setItem(key, '1'), E2E_AI_SWITCH_KEY);
      await signIn(page, stack.origin);

      // A: a new bio.
      await tab(page, /^Profile/).click();
      await shown(page, byId('my-profile')).waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Edit Profile' }).locator('visible=true').click();
      await shown(page, byId('edit-bio')).fill(A_BIO);
      await shown(page, byId('edit-profile-save')).click();
      await shown(page, byId('system-alert')).getByText('Your profile has been updated!').waitFor();
      await alertButton(page, 'OK').click();
      await shown(page, byId('my-profile')).waitFor();
      // Loading the editor afresh shows that the bio was saved, and not merely left in the form.
      await page.goto(stack.origin + '/profile/edit');
      await shown(page, byId('edit-bio')).waitFor({ timeout: 20000 });
      assert.equal(await shown(page, byId('edit-bio')).inputValue(), A_BIO);

      // A: the activity read.
      await page.goto(stack.origin + '/notifications');
      await shown(page, byId('activity-list')).waitFor({ timeout: 20000 });
      // The wait is set up before the click, since a quick answer could otherwise arrive
      // unnoticed. It is awaited before the next page load, which could cut the request short.
      const readAll = page.waitForResponse((r) => r.url().endsWith('/notifications/read-all'));
      await shown(page, byId('mark-all-read')).click();
      await readAll;

      // A: a saved school and a recent search.
      await page.goto(stack.origin + '/schools');
      const card = shown(page, byId('school-card'));
      await card.waitFor({ timeout: 20000 });
      // The first line of the card's text is the school's name, so "Name\nTown" gives "Name". The
      // bookmark button on the profile is found by it.
      const name = (await card.innerText()).split('\n')[0].trim();
      await card.getByRole('button').first().click();
      await shown(page, byId('school-profile')).waitFor({ timeout: 20000 });
      const bookmarked = page.waitForResponse((r) => /\/schools\/\d+\/bookmark$/.test(r.url()));
      await page
        .getByRole('button', { name: `Bookmark ${name}` })
        .locator('visible=true')
        .first()
        .click();
      await bookmarked;
      await page.goto(stack.origin + '/schools');
      await shown(page, byId('schools-search-bar')).click();
      await shown(page, byId('school-search-input')).fill(A_SEARCH);
      await shown(page, byId('school-list-card')).waitFor({ timeout: 20000 });
      await shown(page, byId('school-search-input')).press('Enter');
      await page.goto(stack.origin + '/schools');
      await shown(page, byId('schools-search-bar')).click();
      // Proves that A's search was recorded; without this, B's empty list of recent searches would
      // show nothing.
      await shown(page, byId('recent-search')).waitFor({ timeout: 20000 });

      // A: the subjects A is enrolled in, and the newest announcement read.
      await tab(page, /^Subjects/).click();
      // A must have subjects for B's empty home to be a real difference.
      await shown(page, byId('subject-card')).waitFor({ timeout: 20000 });
      await page.goto(stack.origin + '/push-notifications');
      const newest = shown(page, byId('announcements-list')).getByRole('button').filter({ hasText: NEWEST });
      await newest.click();
      await shown(page, byId('detail-body')).waitFor({ timeout: 20000 });
      await shown(page, byId('inbox-back')).click();
      await newest.getByText('Read', { exact: true }).waitFor({ timeout: 20000 });

      // From here on the page is never loaded again: what A left in memory stays unless cleared.
      // A: a post A had not liked, liked now.
      await tab(page, /^Feed$/).click();
      const likes = page.locator('[data-testid^="post-"][data-testid$="-like"]:visible');
      await likes.first().waitFor({ timeout: 20000 });
      // Zero means none found yet and also ends up as the failure value, since the assertion below
      // rejects it.
      let likedPost = 0;
      for (let i = 0; i < (await likes.count()) && !likedPost; i++) {
        // Posts already liked are passed over, because a click on one of them would take the like
        // away.
        if ((await likes.nth(i).getAttribute('aria-pressed')) === 'true') continue;
        // The number comes out of the test id, so "post-42-like" gives 42.
        likedPost = Number(/^post-(\d+)-like$/.exec((await likes.nth(i).getAttribute('data-testid'))!)![1]);
      }
      assert.ok(likedPost, 'a post A has not liked');
      const liked = page.waitForResponse((r) => r.url().endsWith(`/posts/${likedPost}/like`));
      await shown(page, byId(`post-${likedPost}-like`)).click();
      await liked;
      assert.equal(await pressed(page, `post-${likedPost}-like`), true);

      // A: a chat with a tutor, answered, listed among the hub's recent chats.
      await tab(page, /^AI$/).click();
      await shown(page, byId('ai-hub')).waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: /^AI Tutors/ }).click();
      await shown(page, byId('tutor-1')).click();
      await shown(page, byId('chat-input')).fill(A_QUESTION);
      await shown(page, byId('chat-send')).click();
      await shown(page, byId('bubble-agent')).waitFor({ timeout: 30000 });
      // Two steps back, from the chat to the tutors and from there to the hub, where the question
      // must be listed.
      await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
      await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
      await shown(page, byId('ai-hub')).getByText(A_QUESTION).waitFor({ timeout: 20000 });

      // A logs out through the settings' log-out page; B signs in on the same page.
      await tab(page, /^Profile/).click();
      await page.getByRole('button', { name: 'Settings', exact: true }).locator('visible=true').click();
      await shown(page, byId('settings-logout')).click();
      await shown(page, byId('logout-confirm')).click();
      await page.waitForURL(/\/welcome/, { timeout: 20000 });
      // The address alone does not show that logging out has finished, so the session itself must
      // be settled and signed out before B begins.
      await waitForSession(page, (s) => !s.loading && !s.signedIn);
      // A mark on window outlives moves within the app but not a page load. Finding it again after
      // B's sign-in proves that A's memory was never thrown away by loading the page.
      await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
      await signInWithCode(page);
      assert.equal(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage), true);

      await expectNothingOfA(page, likedPost, 'signed-in');
      // The second round starts from an empty memory, so anything of A's that appears now would
      // come from storage or the service.
      await page.reload();
      await waitForSession(page, (s) => s.confirmed);
      await expectNothingOfA(page, likedPost, 'reloaded');
    }));
});
