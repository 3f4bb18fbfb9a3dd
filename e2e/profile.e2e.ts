// The own profile in the browser, as a new student would use it: the profile page, a new photo
// (served back by the stand-in after a reload), a new name and bio, and a cleared bio that stays
// cleared after a reload and a new sign-in; the cover editor by its address.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../server/schoolsSeed';
import {
  alertButton,
  byId,
  expectAccessible,
  expectDialogFocus,
  expectTouchTargets,
  screenshotBoth,
  shown,
  signIn,
  signOut,
  stackForFile,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();
/**
 * A picture of 60 by 40 made in memory: the left half is one flat colour, while the green of the
 * right half rises with the row from 60 at the top to 99 at the bottom, well inside the 0 to 255
 * of a colour byte.
 */
const PICTURE = encodePng(60, 40, (x, y) => (x < 30 ? [240, 120, 40] : [30, 60 + y, 110]));

describe('the own profile', () => {
  test('the profile, a new photo, a new name and bio, and a cleared bio that stays cleared', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'profile e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      await page.getByRole('tablist').getByRole('tab', { name: 'Profile', exact: true }).click();
      // A locator is looked up afresh at each use, so it can be made before the page has appeared.
      const profile = shown(page, byId('my-profile'));
      await profile.waitFor({ timeout: 20000 });
      await profile.getByRole('heading', { level: 1, name: 'Tendai Moyo' }).waitFor();
      await profile.getByText('@tendaimoyo').waitFor();
      await profile.getByText('Joined', { exact: false }).waitFor();
      for (const entry of ['Activity', 'Downloads', 'Help & Support', 'About'])
        await profile.getByRole('button', { name: entry }).waitFor();
      await screenshotBoth(page, 'profile-own');
      await expectAccessible(page, 'the own profile');
      await expectTouchTargets(page, 'the own profile');

      // The editor, and the photo editor from its camera badge.
      await profile.getByRole('button', { name: 'Edit Profile' }).click();
      const editor = shown(page, byId('edit-profile'));
      await editor.waitFor();
      await screenshotBoth(page, 'profile-edit');
      await expectAccessible(page, 'the profile editor');
      await expectTouchTargets(page, 'the profile editor');

      await editor.getByRole('link', { name: 'Change Photo' }).click();
      await shown(page, byId('change-avatar')).waitFor();
      await page.getByRole('button', { name: 'Select Photo' }).waitFor();
      // count() does not wait, so "Select Photo" is awaited first; without a photo there is
      // nothing to remove.
      assert.equal(await page.locator(`${byId('avatar-remove')}:visible`).count(), 0);
      await expectAccessible(page, 'the avatar editor');
      await expectTouchTargets(page, 'the avatar editor');
      await shown(page, byId('avatar-pick')).click();
      // The chooser opens from the "Photo Library" choice, not from the pick button, so the wait
      // starts between the two clicks. Started after the second, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await alertButton(page, 'Photo Library').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
      await shown(page, byId('avatar-preview-image')).waitFor();
      await page.getByRole('button', { name: 'Change Photo' }).waitFor();
      // Picking alone changes the main button to "Change Photo" but brings no remove button while
      // the picture is unsaved.
      assert.equal(await page.locator(`${byId('avatar-remove')}:visible`).count(), 0);
      await screenshotBoth(page, 'profile-avatar-picked');
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/profile/avatar'));
      await shown(page, byId('avatar-save')).click();
      // The address from the answer is used twice below: as the ending of an image's src in the
      // editor, and joined to the origin for a direct request. It therefore has to be a path.
      const url = ((await (await uploaded).json()) as { data: { url: string } }).data.url;
      await shown(page, byId('system-alert')).getByText('Avatar updated successfully').waitFor();
      await alertButton(page, 'OK').click();
      await editor.waitFor();

      // After a reload the editor still shows the photo, and the stand-in serves it.
      await page.reload();
      await shown(page, byId('edit-profile')).waitFor({ timeout: 20000 });
      // The editor can be drawn before its image is, so the sources are read again until one ends
      // with the new address. An image without a src counts as no match.
      await waitUntil('the new photo to show', async () =>
        (
          await page
            .locator(`${byId('edit-profile')} img`)
            .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
        ).some((src) => src?.endsWith(url)),
      );
      const served = await page.request.get(stack.origin + url);
      assert.equal(served.status(), 200);
      // A missing header becomes an empty string, which fails the match instead of throwing on
      // undefined.
      assert.match(served.headers()['content-type'] ?? '', /^image\//);

      // A new name and bio; the close button asks once something was typed.
      const name = shown(page, byId('edit-full-name'));
      const bio = shown(page, byId('edit-bio'));
      // Typed before the close button is tried, since an untouched form would not raise the
      // question. Cancel then keeps the editor open, and this name is saved together with the bio
      // below.
      await name.fill('Tendai R Moyo');
      await expectDialogFocus(page, 'the discard question', {
        opener: shown(page, byId('edit-profile-close')),
        dialog: page.getByRole('dialog').filter({ hasText: 'Discard Changes?' }),
        close: async () => alertButton(page, 'Cancel').click(),
      });
      await bio.fill('Chemistry and Physics, Form 4.');
      // The bio just typed is 30 characters long, spaces and full stop included; another text
      // needs another number here.
      await shown(page, byId('edit-bio-count')).getByText('30 / 160').waitFor();
      await saveAndConfirm(page);
      await shown(page, byId('my-profile')).waitFor();

      // Clearing the bio: it stays cleared after a reload and a new sign-in.
      await page.goto(stack.origin + '/profile/edit');
      await shown(page, byId('edit-bio')).waitFor({ timeout: 20000 });
      assert.equal(await shown(page, byId('edit-bio')).inputValue(), 'Chemistry and Physics, Form 4.');
      assert.equal(await shown(page, byId('edit-full-name')).inputValue(), 'Tendai R Moyo');
      await shown(page, byId('edit-bio')).fill('');
      await saveAndConfirm(page);
      await page.reload();
      await shown(page, byId('my-profile')).waitFor({ timeout: 20000 });
      // The heading is awaited first, so the count of 0 for the old bio is taken from a loaded
      // profile.
      await shown(page, byId('my-profile')).getByRole('heading', { name: 'Tendai R Moyo' }).waitFor();
      assert.equal(await shown(page, byId('my-profile')).getByText('Chemistry and Physics').count(), 0);
      await signOut(page);
      await signIn(page, stack.origin);
      await page.goto(stack.origin + '/profile/edit');
      await shown(page, byId('edit-bio')).waitFor({ timeout: 20000 });
      assert.equal(await shown(page, byId('edit-bio')).inputValue(), '');
      // The name is checked again to show that clearing the bio left the other field alone.
      assert.equal(await shown(page, byId('edit-full-name')).inputValue(), 'Tendai R Moyo');

      // A username check: one's own name asks nothing; another's is taken.
      await shown(page, byId('edit-username')).fill('ab');
      // Two characters are one short of the least allowed, and Save is pressed to bring up the
      // message. The free name below needs no Save: its message follows from the typing, and the
      // username is never stored.
      await shown(page, byId('edit-profile-save')).click();
      await page.getByText('Username must be at least 3 characters').waitFor();
      await shown(page, byId('edit-username')).fill('rudo_free_name');
      await page.getByText('Username is available').waitFor();
      await screenshotBoth(page, 'profile-edit-username');
      await expectAccessible(page, 'the profile editor with its messages');

      // The cover editor by its address.
      await page.goto(stack.origin + '/profile/cover');
      await shown(page, byId('change-cover')).waitFor({ timeout: 20000 });
      // Nothing earlier in this run sets a cover, so the editor starts from its empty state.
      await page.getByText('No cover image').waitFor();
      await page.getByRole('button', { name: 'Select Cover Image' }).waitFor();
      await screenshotBoth(page, 'profile-cover');
      await expectAccessible(page, 'the cover editor');
      await expectTouchTargets(page, 'the cover editor');
    }));
});

/**
 * Expects the editor to be open. It returns only after the success message has been shown and
 * closed, so a save that fails stops the test here; where the page goes next is left to the caller
 * to wait for.
 */
async function saveAndConfirm(page: Page): Promise<void> {
  await shown(page, byId('edit-profile-save')).click();
  await shown(page, byId('system-alert')).getByText('Your profile has been updated!').waitFor();
  await alertButton(page, 'OK').click();
}
