// The settings in the browser, as a student would use them: dark mode kept after a reload, a
// password change and a sign-in with the new one, another phone signed out from this one, two-factor
// sign-in on (then a sign-in with a code) and off with the password, and the account deleted.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alertButton,
  byId,
  expectAccessible,
  expectDialogFocus,
  expectTouchTargets,
  openPhone,
  installApp,
  screenshotBoth,
  SEED_STUDENT,
  sessionOf,
  shown,
  signIn,
  signOut,
  stackForFile,
  tab,
  waitForSession,
  waitForStartupCaching,
  waitUntil,
  withPhone,
} from './harness';

/**
 * Runs two browser journeys against one stack and one seeded student, so what the first leaves on
 * the server is where the second begins. Each has a phone of its own, and the helpers open a
 * settings screen, check it or fill in the login form. The second journey is one long chain: each
 * part needs the account as the part before left it, from the new password through the two-factor
 * sign-in to the deletion, which has to come last.
 */
const stack = stackForFile();
/**
 * Takes the place of the seed password partway through the second test; from then on every
 * sign-in, the two-factor switch-off and the deletion need this one.
 */
const NEW_PASSWORD = 'Fresh@2028';

/**
 * An empty screen gives the menu's address, and 'password' gives /profile/settings/password. It is
 * a full page load, so the app starts again and has to restore its session. The load ending does
 * not mean the screen is drawn, so callers go on to wait for an element.
 */
async function openSettings(page: Page, screen = ''): Promise<void> {
  await page.goto(`${stack.origin}/profile/settings${screen ? `/${screen}` : ''}`);
}

async function check(page: Page, name: string): Promise<void> {
  await screenshotBoth(page, `settings-${name}`);
  await expectAccessible(page, `the ${name} screen`);
  await expectTouchTargets(page, `the ${name} screen`);
}

/**
 * Stops at the tap, because its callers expect different outcomes: the home after the password
 * change, the code screen with two-factor on, and a refusal once the account is deleted.
 */
async function logIn(page: Page, password: string): Promise<void> {
  await page.goto(stack.origin + '/login');
  await shown(page, byId('login-phone')).fill(SEED_STUDENT.phone);
  await shown(page, byId('login-password')).fill(password);
  await shown(page, byId('login-submit')).click();
}

const rows = (page: Page) => page.locator(`[data-testid^="material-row-"]:visible`);

/** The drawn canvas of a page holds more than one colour. */
async function pageIsDrawn(page: Page, number: number): Promise<boolean> {
  // The script travels as text, with the page number already written into its selector. A pixel
  // takes four bytes, so i runs over 4, 392, 780: pixels 1, 98 and 195, each compared with the top
  // left one. A canvas that is absent or not marked as painted gives false instead of an error, so
  // waitUntil can ask again.
  return page.evaluate(`(() => {
    const canvas = document.querySelector('[data-page="${number}"][data-painted="true"] canvas');
    if (!canvas) return false;
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    const first = data.slice(0, 4).join();
    for (let i = 4; i < data.length; i += 4 * 97) if (data.slice(i, i + 4).join() !== first) return true;
    return false;
  })()`);
}

/**
 * Has to start where the subject cards are shown. It ends only when a row is there, since the list
 * can appear before its rows and the caller taps the first one next.
 */
async function openPastPapers(page: Page): Promise<void> {
  await shown(page, byId('subject-card')).click();
  await shown(page, byId('subject-detail')).waitFor({ timeout: 20000 });
  await shown(page, byId('category-open-past-papers')).click();
  await shown(page, byId('material-list')).waitFor({ timeout: 20000 });
  await waitUntil('the papers listed', async () => (await rows(page).count()) > 0);
}

const twoFactor = (page: Page) =>
  page.getByRole('switch', { name: 'Two-Factor Authentication' }).locator('visible=true');

describe('settings', () => {
  // First: the other test deletes the seed student's account.
  test('after a log-out and a new sign-in, a material downloaded before opens offline', () =>
    withPhone(
      { colorScheme: 'light', origin: stack.origin, label: 'settings log-out e2e' },
      async ({ page, context }) => {
        await signIn(page, stack.origin);
        await waitForStartupCaching(page);
        await openPastPapers(page);
        await rows(page).first().click();
        await shown(page, byId('material-sheet-download')).click();
        await shown(page, byId('material-sheet-view')).waitFor({ timeout: 30000 });
        const listUrl = page.url();
        // Playwright clicks the middle of an element unless told otherwise, and the sheet could
        // lie over it there; 10, 10 is near the backdrop's top left corner.
        await shown(page, byId('material-sheet-backdrop')).click({ position: { x: 10, y: 10 } });
        await page.locator(byId('material-actions-sheet')).waitFor({ state: 'hidden' });

        // The own profile's Log Out opens the confirmation; only its Log Out signs out.
        await tab(page, /^Profile/).click();
        await shown(page, byId('my-profile')).waitFor({ timeout: 20000 });
        await page.getByRole('button', { name: 'Log Out', exact: true }).locator('visible=true').click();
        await shown(page, byId('logout-confirm')).click();
        await page.waitForURL(/\/welcome/, { timeout: 20000 });
        // signedIn on its own could also be false while the session is still being loaded, so both
        // are asked for.
        await waitForSession(page, (s) => !s.loading && !s.signedIn);

        await signIn(page, stack.origin);
        await waitForStartupCaching(page);
        await context.setOffline(true);
        await page.goto(listUrl);
        await shown(page, byId('no-internet-modal')).waitFor({ timeout: 20000 });
        await shown(page, byId('no-internet-continue')).click();
        // Exactly one row: offline the list holds just the paper downloaded before the log-out,
        // whereas online any number above zero would do.
        await waitUntil('the copy on the phone listed', async () => (await rows(page).count()) === 1);
        await rows(page).first().click();
        await shown(page, byId('material-sheet-view')).click();
        // Anchored at both ends: "Page 1 of 12" passes and "Page 10 of 12" does not, while the
        // total is left open.
        await shown(page, byId('pdf-page-indicator'))
          .filter({ hasText: /^Page 1 of \d+$/ })
          .waitFor({ timeout: 30000 });
        await waitUntil('page 1 drawn offline', () => pageIsDrawn(page, 1));
        await context.setOffline(false);
      },
    ));

  test('appearance, password, devices, two-factor and deletion', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'settings e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);

      // The menu from the own profile's gear, then dark mode kept across a reload.
      await tab(page, /^Profile/).click();
      await shown(page, byId('my-profile')).waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Settings', exact: true }).locator('visible=true').click();
      await shown(page, byId('settings-home')).waitFor({ timeout: 20000 });
      await page.getByText(/^Tarvi Vudado v\d/).waitFor();
      await check(page, 'menu');
      // The phone prefers light, so a dark menu after the reload has to come from the stored
      // choice.
      await page.getByRole('radio', { name: 'Dark' }).click();
      await page.reload();
      await shown(page, byId('settings-home')).waitFor({ timeout: 20000 });
      await waitUntil(
        'the dark choice after the reload',
        async () => (await page.getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked')) === 'true',
      );
      // The radio tells the choice, this the colour really drawn. The colour compared with is the
      // light ground; any other passes.
      const ground = await shown(page, byId('settings-home')).evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.notEqual(ground, 'rgb(248, 246, 245)', 'the menu is drawn dark after the reload');
      await page.getByRole('radio', { name: 'Light' }).click();

      // Change the password; the new one signs in.
      await openSettings(page, 'password');
      await shown(page, byId('password-current')).fill(SEED_STUDENT.password);
      await shown(page, byId('password-new')).fill(NEW_PASSWORD);
      await shown(page, byId('password-confirm')).fill(NEW_PASSWORD);
      await check(page, 'password');
      await shown(page, byId('password-submit')).click();
      await alertButton(page, 'OK').click();
      await signOut(page);
      await logIn(page, NEW_PASSWORD);
      await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
      await waitForSession(page, (s) => s.confirmed);

      // Another phone signed in to the account is signed out from here; its next call ends it there.
      const other = await openPhone({ colorScheme: 'light' });
      // Two phones are open at once here, so the second is closed by hand, also when a step in
      // between throws.
      try {
        await installApp(other.context, stack.origin);
        await signIn(other.page, stack.origin, { phone: SEED_STUDENT.phone, password: NEW_PASSWORD });
        await openSettings(page, 'devices');
        await page.getByText('This device').waitFor({ timeout: 20000 });
        await page.getByText(/^\d+ of 2 devices signed in$/).waitFor();
        await check(page, 'devices');
        const rowButtons = page.locator('[data-testid^="device-sign-out-"]:visible');
        // Counted first and later compared with one less, so the check holds for however many
        // devices earlier sign-ins left on the list: 1 must become 0, 2 must become 1.
        const before = await rowButtons.count();
        assert.ok(before >= 1, 'the other phone is listed');
        await page.getByText('Sign Out All Devices, This One Too').waitFor();
        await rowButtons.first().click();
        await alertButton(page, 'Sign Out').click();
        await page.getByText(/has been signed out$/).waitFor();
        await waitUntil('the other phone to leave the list', async () => (await rowButtons.count()) === before - 1);
        await other.page.reload();
        await waitForSession(other.page, (s) => !s.loading && !s.signedIn, 30000);
      } finally {
        await other.close();
      }

      // Two-factor on; the next sign-in asks for a code.
      await openSettings(page, 'account');
      await twoFactor(page).waitFor({ timeout: 20000 });
      await page.getByText(SEED_STUDENT.phone).waitFor();
      await check(page, 'account');
      await twoFactor(page).click();
      await waitUntil('two-factor on', async () => (await twoFactor(page).getAttribute('aria-checked')) === 'true');
      await signOut(page);
      // Taken before the tap: a mark taken after it could already lie past the new code, and
      // lastCode would miss it.
      const since = stack.printed();
      await logIn(page, NEW_PASSWORD);
      await shown(page, byId('verify-otp-screen')).waitFor({ timeout: 20000 });
      const code = await stack.lastCode(SEED_STUDENT.phone, 'login', since);
      // One box for each digit, in order: for 4821 the 4 goes into otp-box-0 and the 1 into
      // otp-box-3.
      for (const [index, digit] of [...code].entries()) await shown(page, byId(`otp-box-${index}`)).fill(digit);
      await shown(page, byId('otp-verify')).click();
      await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
      await waitForSession(page, (s) => s.confirmed);

      // Off asks for the password: a wrong one is refused, the right one switches it off.
      await openSettings(page, 'account');
      await twoFactor(page).waitFor({ timeout: 20000 });
      const dialog = page.getByRole('dialog', { name: 'Enter Your Password' });
      await expectDialogFocus(page, 'the two-factor password dialog', {
        opener: twoFactor(page),
        dialog,
        open: () => twoFactor(page).click(),
        close: 'Escape',
      });
      // The focus check closed its dialog with Escape and confirmed nothing, so two-factor is
      // still on and the switch has to be tapped again.
      await twoFactor(page).click();
      await shown(page, byId('two-factor-password')).fill('Wrong@2027');
      await shown(page, byId('two-factor-off-confirm')).click();
      await page.getByText('The password is incorrect.').waitFor();
      await screenshotBoth(page, 'settings-two-factor-off');
      await expectAccessible(page, 'the two-factor password dialog');
      await shown(page, byId('two-factor-password')).fill(NEW_PASSWORD);
      await shown(page, byId('two-factor-off-confirm')).click();
      await waitUntil('two-factor off', async () => (await twoFactor(page).getAttribute('aria-checked')) === 'false');

      // The log-out page, left with Cancel.
      await openSettings(page, 'logout');
      // The confirm button is waited for but not tapped: a tap would sign out, and the deletion
      // below needs the session.
      await shown(page, byId('logout-confirm')).waitFor({ timeout: 20000 });
      await check(page, 'logout');

      // Deleting the account: it can no longer sign in.
      await openSettings(page, 'account');
      await shown(page, byId('delete-account-row')).click();
      await alertButton(page, 'Continue').click();
      await shown(page, byId('delete-password')).fill(NEW_PASSWORD);
      await shown(page, byId('delete-reason')).fill('Finished my exams');
      await screenshotBoth(page, 'settings-delete-sheet');
      await expectAccessible(page, 'the delete sheet');
      await shown(page, byId('delete-confirm')).click();
      await alertButton(page, 'OK').click();
      await waitForSession(page, (s) => !s.loading && !s.signedIn);
      await page.waitForURL(/\/welcome/, { timeout: 20000 });
      assert.equal((await sessionOf(page)).signedIn, false);
      // The password was right up to the deletion, so the refusal comes from the account being
      // gone.
      await logIn(page, NEW_PASSWORD);
      await page.getByText('The phone number or password is incorrect.').waitFor({ timeout: 20000 });
    }));
});
