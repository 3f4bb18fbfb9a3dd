// The profile's people and posts in the browser, as a student would use them: the followers
// from the own profile's count, another student's profile and a follow, that student under
// Following, the own posts, the user's information and posts, and a saved post unsaved.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alertButton,
  expectDialogFocus,
  byId,
  expectAccessible,
  expectTouchTargets,
  screenshotBoth,
  shown,
  signIn,
  stackForFile,
  tab,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();

/**
 * Takes the screen as it stands and waits for nothing itself, so the caller must first wait for
 * the content it wants checked. The name goes to the screenshots, the label to the two checks.
 */
async function checkScreen(page: Page, name: string, label: string): Promise<void> {
  await screenshotBoth(page, name);
  await expectAccessible(page, label);
  await expectTouchTargets(page, label);
}

describe('profile people and posts', () => {
  // One long run in which later steps rest on earlier ones: the follow of Tinashe is part of the 3
  // people counted under Following, and the later unfollow of Chiedza brings that to 2. Adding or
  // dropping a follow on the way means changing both numbers.
  test('follow a student from their profile, find them under Following, unsave a saved post', () =>
    withPhone(
      { colorScheme: 'light', origin: stack.origin, label: 'profile social e2e' },
      async ({ page, context }) => {
        await signIn(page, stack.origin);
        await tab(page, /Profile/).click();
        await shown(page, byId('my-profile')).waitFor({ timeout: 20000 });

        // Followers, from the own profile's count.
        await page
          .getByRole('button', { name: /^\d+ Followers$/ })
          .locator('visible=true')
          .click();
        await shown(page, byId('followers-screen')).waitFor();
        await page.getByText('Tinashe Gumbo').locator('visible=true').waitFor();
        // Typed in lower case while the row reads "Tinashe", so the search has to ignore case.
        await shown(page, byId('followers-search')).fill('tinashe');
        await waitUntil(
          'the search to leave one follower',
          async () => (await page.getByText('Chiedza Marufu').locator('visible=true').count()) === 0,
        );
        await shown(page, byId('followers-search')).fill('');
        // Chiedza coming back once the box is empty shows that the search was what hid the row.
        await page.getByText('Chiedza Marufu').locator('visible=true').waitFor();
        await checkScreen(page, 'profile-followers', 'the followers');

        // Tinashe's profile, and a follow the service takes.
        await page
          .getByRole('link', { name: /^Tinashe Gumbo/ })
          .locator('visible=true')
          .click();
        await shown(page, byId('user-profile')).waitFor();
        // The button's name carries its state: "Follow Tinashe Gumbo" is not contained in
        // "Following Tinashe Gumbo", so this locator finds nothing once the follow is made.
        // Waiting for it therefore also proves that Tinashe is not followed yet.
        const follow = page.getByRole('button', { name: 'Follow Tinashe Gumbo' }).locator('visible=true');
        await follow.waitFor();
        await checkScreen(page, 'profile-user', "another student's profile");
        // The wait is set up before the click, because an answer that came before anyone listened
        // would be missed. The method is compared too, since an unfollow uses the same address
        // with DELETE.
        const taken = page.waitForResponse(
          (r) => /\/users\/\d+\/follow$/.test(r.url()) && r.request().method() === 'POST',
        );
        await follow.click();
        assert.equal((await taken).status(), 200);
        await page.getByRole('button', { name: 'Following Tinashe Gumbo' }).locator('visible=true').waitFor();

        // The Posts tab leads to the posts, a page of the feed's cards.
        await page.getByRole('tab', { name: 'Posts' }).locator('visible=true').click();
        await shown(page, byId('user-view-posts')).click();
        await shown(page, byId('user-posts-screen')).waitFor();
        // Either outcome is accepted, so the step does not depend on this student having posts.
        // The prefix "post-" also fits parts of a card, such as post-3-save, so the count is good
        // only for telling none from some.
        await waitUntil(
          'the posts or their empty state',
          async () =>
            (await page.locator(`${byId('user-posts-list')} [data-testid^="post-"]:visible`).count()) > 0 ||
            (await page.getByText('No posts yet').locator('visible=true').count()) > 0,
        );
        await checkScreen(page, 'profile-user-posts', "a user's posts");
        // Back is looked up inside the named screen, so a Back button of another screen still in
        // the page cannot be pressed instead. Two steps lead from the posts to the profile and on
        // to the followers.
        await shown(page, byId('user-posts-screen')).getByRole('button', { name: 'Back' }).click();
        await shown(page, byId('user-profile')).waitFor();
        await shown(page, byId('user-profile')).getByRole('button', { name: 'Back' }).click();

        // Back on the followers, the row shows the follow too; then Tinashe under Following.
        await shown(page, byId('followers-screen')).waitFor();
        await page.getByRole('button', { name: 'Following Tinashe Gumbo' }).locator('visible=true').waitFor();
        await shown(page, byId('followers-screen')).getByRole('button', { name: 'Back' }).click();
        await shown(page, byId('my-profile')).waitFor();
        await page
          .getByRole('button', { name: /^\d+ Following$/ })
          .locator('visible=true')
          .click();
        await shown(page, byId('following-screen')).waitFor();
        await page.getByText('Tinashe Gumbo').locator('visible=true').waitFor();
        // The follow made above is one of these three.
        await page.getByLabel('3 people followed').locator('visible=true').waitFor();
        await checkScreen(page, 'profile-following', 'the following list');

        // An unfollow asks first; Cancel keeps the row and gives the focus back to its button.
        await expectDialogFocus(page, 'the unfollow question', {
          opener: page.getByRole('button', { name: 'Following Tafadzwa Chigumba' }).locator('visible=true'),
          dialog: page.getByRole('dialog').filter({ has: page.locator(byId('system-alert')) }),
          // Cancel matters for the later steps: confirming here would remove a row and upset the
          // count of 2 expected after the next unfollow.
          close: () => alertButton(page, 'Cancel').click(),
        });
        await page.getByText('Tafadzwa Chigumba').locator('visible=true').waitFor();

        // Offline, an unfollow shows at once and waits; back online it is sent once and kept.
        const unfollows: string[] = [];
        // Attached before the network goes and kept by the page object across the reload below, so
        // a second sending after the reload would be counted as well. The earlier follow was a
        // POST and does not match.
        page.on('request', (r) => {
          if (/\/users\/\d+\/follow$/.test(r.url()) && r.method() === 'DELETE') unfollows.push(r.url());
        });
        await context.setOffline(true);
        await page.getByRole('dialog', { name: 'No Internet Connection' }).waitFor();
        await page.locator(byId('no-internet-continue')).click();
        // The dialog has to be gone before the row's button behind it can be clicked.
        await page.getByRole('dialog', { name: 'No Internet Connection' }).waitFor({ state: 'hidden' });
        await page.getByRole('button', { name: 'Following Chiedza Marufu' }).locator('visible=true').click();
        await alertButton(page, 'Unfollow').click();
        await waitUntil(
          'the row to leave at once',
          async () => (await page.getByText('Chiedza Marufu').locator('visible=true').count()) === 0,
        );
        // Still offline here, so the drop from 3 to 2 cannot come from an answer of the service.
        await page.getByLabel('2 people followed').locator('visible=true').waitFor();
        await context.setOffline(false);
        // The reload waits until the request has gone out; the longer limit leaves time for the
        // page to notice the network and work through what it kept.
        await waitUntil('the queued unfollow to be sent', async () => unfollows.length > 0, 30000);
        await page.reload();
        await shown(page, byId('following-screen')).waitFor({ timeout: 20000 });
        // count() answers at once, and a list not yet drawn would also give 0. Tinashe's row shows
        // that the list is there before Chiedza's absence is checked.
        await page.getByText('Tinashe Gumbo').locator('visible=true').waitFor();
        assert.equal(await page.getByText('Chiedza Marufu').locator('visible=true').count(), 0);
        assert.equal(unfollows.length, 1, 'sent once');

        // The user's information page, by its address.
        const userPath = new URL(page.url()).pathname;
        assert.ok(userPath.endsWith('/following'));
        // Gives the ids of all the rows in page order, "person-12" becoming "12". The information
        // page below opens the first of them, so that step holds for whichever student heads the
        // list.
        const chigumbaId = await page.evaluate(async () => {
          const rows = [...document.querySelectorAll('[data-testid^="person-"]')];
          return rows.map((r) => r.getAttribute('data-testid')!.slice('person-'.length));
        });
        await page.goto(`${stack.origin}/profile/users/${chigumbaId[0]}/info`);
        await shown(page, byId('user-info')).waitFor({ timeout: 20000 });
        await page.getByText('Member Since').locator('visible=true').waitFor();
        await checkScreen(page, 'profile-user-info', "a user's information");

        // The own posts and the saved posts, by their addresses.
        await page.goto(`${stack.origin}/profile/posts`);
        await shown(page, byId('my-posts-screen')).waitFor({ timeout: 20000 });
        await waitUntil(
          'the own posts or their empty state',
          async () =>
            (await page.locator(`${byId('my-posts-list')} [data-testid^="post-"]:visible`).count()) > 0 ||
            (await page.getByText('No Posts Yet').locator('visible=true').count()) > 0,
        );
        await checkScreen(page, 'profile-my-posts', 'the own posts');

        await page.goto(`${stack.origin}/profile/saved`);
        await shown(page, byId('saved-screen')).waitFor({ timeout: 20000 });
        await shown(page, byId('post-3')).waitFor();
        await checkScreen(page, 'profile-saved', 'the saved posts');
        // Set up before the click so that the answer cannot slip past; only the end of the address
        // is compared, whatever the method.
        const unsaved = page.waitForResponse((r) => r.url().endsWith('/posts/3/save'));
        await shown(page, byId('post-3-save')).click();
        assert.equal((await unsaved).status(), 200);
        // The empty state appears only if post 3 was the last saved post, so this step relies on
        // no other being saved.
        await page.getByText('No Saved Posts').locator('visible=true').waitFor();
        await checkScreen(page, 'profile-saved-empty', 'the empty saved posts');

        // After a reload the service still holds it: the list stays empty.
        await page.reload();
        await shown(page, byId('saved-screen')).waitFor({ timeout: 20000 });
        await page.getByText('No Saved Posts').locator('visible=true').waitFor();
      },
    ));
});
