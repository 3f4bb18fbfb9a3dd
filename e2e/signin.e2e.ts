// The sign-in screens in the browser, as a new student meets them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ACCOUNTS, SEED_INSTITUTION_CODES } from '../server/seed';
import {
  byId,
  expectAccessible,
  expectTouchTargets,
  screenshotSettled,
  shown,
  signOut,
  stackForFile,
  withPhone,
} from './harness';

/**
 * Takes three phones through the signed-out screens against one shared stack: a registration from
 * the first launch to the home, a tour of seeded accounts that each bring out another answer to a
 * sign-in, and the same screens in dark with empty forms submitted. The helpers fill in a form or
 * a code and leave the outcome to the caller; the codes themselves are read back from the stack by
 * phone and purpose. What a test does to an account stays on the server for the tests after it, so
 * passwords and codes already used up matter further down. The steps between screens live in the
 * page's memory, which is why a reload ends them.
 */
const stack = stackForFile();

/**
 * Compares only the end of the path, so a route group in front of it does no harm:
 * /(group)/subjects passes for '/subjects', while /subjects/12 does not. The query is not part of
 * pathname and plays no role.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => decodeURIComponent(location.pathname).endsWith(p), path, { timeout: 20000 });
}

/**
 * Serves the registration, two-factor and password reset codes alike, so it ends at the tap and
 * the caller waits for the screen that its own flow leads to.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await shown(page, byId('verify-otp-screen')).waitFor();
  // The boxes are filled one after the other, counted from 0: the third digit of a code goes into
  // otp-box-2.
  for (const [index, digit] of [...code].entries()) await shown(page, byId(`otp-box-${index}`)).fill(digit);
  await shown(page, byId('otp-verify')).click();
}

/**
 * Opens no address itself: the login screen has to be on its way already, either by a goto or
 * through the alert that ends a password reset. It does not wait for the answer either, since a
 * caller may expect the home, the code screen or an error banner.
 */
async function signInWith(page: Page, phone: string, password: string): Promise<void> {
  await shown(page, byId('login-screen')).waitFor();
  await shown(page, byId('login-phone')).fill(phone);
  await shown(page, byId('login-password')).fill(password);
  await shown(page, byId('login-submit')).click();
}

/** The axe gate in both schemes, and every control at least 44 × 44. */
async function checkScreen(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  await expectTouchTargets(page, name);
}

/** What a field in error tells a screen reader: invalid, described by its message, which is an alert. */
async function expectFieldError(page: Page, field: string, message: string): Promise<void> {
  // The attributes are read once and not polled for a value, so the error should already be drawn
  // when this is called.
  const input = shown(page, byId(field));
  assert.equal(await input.getAttribute('aria-invalid'), 'true', field);
  const describedBy = await input.getAttribute('aria-describedby');
  assert.ok(describedBy, `${field} names no description`);
  // The id is matched as an attribute because a # selector would need characters such as colons
  // escaped. The whole value is taken as one id: a field described by two elements would match
  // nothing here.
  const description = page.locator(`[id="${describedBy}"]`);
  assert.equal(await description.getAttribute('role'), 'alert');
  assert.equal((await description.innerText()).trim(), message);
}

/** Every name in the browser's own accessibility tree, as a screen reader gets it. */
async function namesReadOut(page: Page): Promise<string[]> {
  // Goes through the DevTools protocol, which Playwright offers for Chromium browsers only. The
  // tree covers the whole page, so it also shows what an open dialog fails to hide.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    // Nodes marked as ignored are not offered to a screen reader, so they are left out, as are
    // nodes without a text for a name. Empty names stay in the list.
    return nodes.filter((n) => !n.ignored && typeof n.name?.value === 'string').map((n) => String(n.name?.value));
  } finally {
    // Detached also when the call fails, so no session is left attached to the page.
    await cdp.detach();
  }
}

describe('sign-in screens', () => {
  test('a new student: splash, onboarding, welcome, registration with an institution and its code, the code, signed in', () =>
    withPhone({ colorScheme: 'light', label: 'signin e2e' }, async ({ page }) => {
      await page.goto(stack.origin + '/');
      await shown(page, byId('splash-screen')).waitFor();
      // A fixed pause before the picture. Nothing is tapped afterwards, as the splash gives way to
      // the onboarding by itself.
      await page.waitForTimeout(900);
      await screenshotSettled(page, 'signin-splash-light');
      await shown(page, byId('onboarding-screen')).waitFor({ timeout: 10000 });
      await screenshotSettled(page, 'signin-onboarding-light');
      await checkScreen(page, 'signin-onboarding-light');
      // Three taps, the last of which leaves for the welcome screen. The same button serves each
      // slide, so the pause lets one change end before the next tap.
      for (let slide = 0; slide < 3; slide++) {
        await shown(page, byId('onboarding-next')).click();
        await page.waitForTimeout(400);
      }
      await shown(page, byId('welcome-screen')).waitFor();
      await screenshotSettled(page, 'signin-welcome-light');
      await checkScreen(page, 'signin-welcome-light');

      await shown(page, byId('welcome-register')).click();
      await shown(page, byId('register-screen')).waitFor();
      const phone = '0779876543';
      await shown(page, byId('register-name')).fill('Tendai Moyo');
      await shown(page, byId('register-phone')).fill(phone);
      // Name and code come from the same seed entry, so the code typed below belongs to the school
      // picked from the search.
      const school = SEED_INSTITUTION_CODES.princeEdward;
      await shown(page, byId('register-institution-search')).fill('Prince');
      await page.getByLabel(school.name).first().click();
      await shown(page, byId('register-secret-code')).fill(school.secret_code);
      // The code has its own check with the form still open; the journey goes on only when the
      // form shows it as validated.
      await shown(page, byId('register-validate-code')).click();
      await shown(page, byId('register-code-validated')).waitFor();
      await shown(page, byId('register-password')).fill('Harare#2027');
      await shown(page, byId('register-confirm')).fill('Harare#2027');
      await shown(page, byId('register-terms')).click();
      await screenshotSettled(page, 'signin-register-light');
      await checkScreen(page, 'signin-register-light');
      await shown(page, byId('register-submit')).click();

      await shown(page, byId('verify-otp-screen')).waitFor();
      await screenshotSettled(page, 'signin-verify-otp-light');
      await checkScreen(page, 'signin-verify-otp-light');
      // The phone was typed with a leading 0, but the stack is asked for it in its international
      // form, with +263 in place of that 0. No mark is needed, as this number is registered just
      // once here.
      await enterCode(page, await stack.lastCode('+263779876543', 'registration'));
      await waitForPath(page, '/subjects');
      await shown(page, byId('subjects-home')).waitFor();
    }));

  test('the second factor, a password reset, and what a wrong password, a locked account and an unverified phone show', () =>
    withPhone({ colorScheme: 'light', label: 'signin e2e' }, async ({ page }) => {
      // Second factor.
      const twoFactor = SEED_ACCOUNTS.twoFactor;
      await page.goto(stack.origin + '/login');
      // Notes how far the stack's output had come before the sign-in, so that lastCode looks only
      // at codes printed after this point.
      let mark = stack.printed();
      // The wait begins before the tap and is awaited after it; begun later, it could miss a quick
      // answer.
      const challenge = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
      await signInWith(page, twoFactor.phone, twoFactor.password);
      const loginToken = ((await (await challenge).json()) as { data: { login_token: string } }).data.login_token;
      await shown(page, byId('verify-otp-screen')).waitFor();
      // The login token (and the phone) are handed over in memory: the address bar names neither.
      const address = decodeURIComponent(page.url());
      // A very short token could turn up in the address by chance, so its length is checked before
      // its absence is made to mean anything.
      assert.ok(loginToken.length > 8);
      assert.ok(!address.includes(loginToken), `the address holds the login token: ${address}`);
      // slice(1) drops the first character of the phone, so the number is found even where the
      // address writes it without that lead.
      assert.ok(!address.includes('login_token') && !address.includes(twoFactor.phone.slice(1)), address);
      await screenshotSettled(page, 'signin-verify-2fa-light');
      await checkScreen(page, 'signin-verify-2fa-light');
      await enterCode(page, await stack.lastCode(twoFactor.phone, 'login', mark));
      await waitForPath(page, '/subjects');
      await signOut(page);

      // Password reset: forgotten password, the code, a new password, then a sign-in with it.
      const student = SEED_ACCOUNTS.verified;
      await page.goto(stack.origin + '/login');
      await shown(page, byId('login-forgot')).click();
      await shown(page, byId('forgot-screen')).waitFor();
      await screenshotSettled(page, 'signin-forgot-light');
      await checkScreen(page, 'signin-forgot-light');
      await shown(page, byId('forgot-phone')).fill(student.phone);
      // Moved forward for the reset: the code asked for by the next tap is the one wanted.
      mark = stack.printed();
      await shown(page, byId('forgot-submit')).click();
      await enterCode(page, await stack.lastCode(student.phone, 'password_reset', mark));
      await shown(page, byId('reset-screen')).waitFor();
      assert.ok(!decodeURIComponent(page.url()).includes('reset_token'), page.url());
      // From here on the server holds this password for the account, while the seed entry still
      // carries the old one. The later sign-ins that must reach the home have to use the new one.
      await shown(page, byId('reset-password')).fill('Mutare!2028');
      await shown(page, byId('reset-confirm')).fill('Mutare!2028');
      await screenshotSettled(page, 'signin-reset-light');
      await checkScreen(page, 'signin-reset-light');
      await shown(page, byId('reset-submit')).click();
      // The success alert leads to the login screen.
      await shown(page, byId('system-alert')).waitFor();
      await screenshotSettled(page, 'signin-reset-done-light');
      // The dialog is named by its title, and the screen beneath is out of the readers' reach.
      await page.getByRole('dialog', { name: 'Password Reset Successful' }).waitFor();
      // The list holds whole names, so the two checks below look for an exact name and not for a
      // part of a longer one.
      const read = await namesReadOut(page);
      assert.ok(read.includes('Password Reset Successful'), read.join(' | '));
      assert.ok(!read.includes('Create New Password'), read.join(' | '));
      await checkScreen(page, 'signin-reset-done-light');
      await shown(page, byId('system-alert-button-0')).click();
      // Closing the alert leads to the login screen, which signInWith waits for; reaching the home
      // then proves that the reset took effect.
      await signInWith(page, student.phone, 'Mutare!2028');
      await waitForPath(page, '/subjects');
      await signOut(page);

      // A wrong password: the service's message in the banner.
      await page.goto(stack.origin + '/login');
      await signInWith(page, student.phone, 'not-the-password');
      await shown(page, byId('login-banner')).waitFor();
      // The wording belongs to the service, so it is enough that the banner is not empty.
      assert.ok((await shown(page, byId('login-banner')).innerText()).trim().length > 0);
      await screenshotSettled(page, 'signin-login-wrong-password-light');
      await checkScreen(page, 'signin-login-wrong-password-light');

      // A refusal inside a 200 answer: its message, and the form kept for another try.
      await page.route('**/api/v1/auth/login', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, message: 'Sign-in is paused for maintenance.' }),
        }),
      );
      // The stubbed route answers inside the browser, so the service does not see this attempt and
      // it makes no difference that the reset replaced the seed password. The status is 200, so
      // the app has to go by success in the body.
      await shown(page, byId('login-password')).fill(student.password);
      await shown(page, byId('login-submit')).click();
      // The banner of the wrong password may still be on screen; without the text filter the wait
      // could end on that one.
      await shown(page, byId('login-banner')).filter({ hasText: 'Sign-in is paused for maintenance.' }).waitFor();
      assert.equal(await shown(page, byId('login-phone')).inputValue(), student.phone);
      await screenshotSettled(page, 'signin-login-refused-light');
      await checkScreen(page, 'signin-login-refused-light');
      // Has to go before the next accounts: with the stub in place each of them would get the
      // maintenance answer.
      await page.unroute('**/api/v1/auth/login');

      // The device limit: a toast with the whole message and the hint, nothing cut off.
      const full = SEED_ACCOUNTS.deviceLimit;
      await shown(page, byId('login-phone')).fill(full.phone);
      await shown(page, byId('login-password')).fill(full.password);
      await shown(page, byId('login-submit')).click();
      const toastText = shown(page, byId('toast-message'));
      await toastText.waitFor();
      // The s flag lets the dot match line breaks, so the message and the hint may stand on
      // separate lines.
      assert.match(await toastText.innerText(), /Device limit reached.*Device Management to manage your devices\./s);
      // Text taller than its box is cut off. One pixel is allowed for rounding: 41 in a box of 40
      // passes, 42 counts as clipped.
      const clipped = await toastText.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      assert.equal(clipped, false, 'the toast cuts its message short');
      await screenshotSettled(page, 'signin-login-device-limit-light');
      await checkScreen(page, 'signin-login-device-limit-light');
      await shown(page, byId('toast-close')).click();

      // A locked account: the "Account Locked" alert.
      const locked = SEED_ACCOUNTS.locked;
      await shown(page, byId('login-phone')).fill(locked.phone);
      await shown(page, byId('login-password')).fill(locked.password);
      await shown(page, byId('login-submit')).click();
      await shown(page, byId('system-alert')).filter({ hasText: 'Account Locked' }).waitFor();
      await screenshotSettled(page, 'signin-login-locked-light');
      await checkScreen(page, 'signin-login-locked-light');
      await shown(page, byId('system-alert-button-0')).click();
      // The form beneath is filled in next, so the alert has to be gone first.
      await shown(page, byId('system-alert')).waitFor({ state: 'hidden' });

      // An unverified phone: the code screen for a registration code.
      const unverified = SEED_ACCOUNTS.unverified;
      await shown(page, byId('login-phone')).fill(unverified.phone);
      await shown(page, byId('login-password')).fill(unverified.password);
      await shown(page, byId('login-submit')).click();
      await shown(page, byId('verify-otp-screen')).waitFor();

      // A reload loses the flow held in memory: the screen says so and leads back to the login.
      await page.reload();
      await shown(page, byId('otp-expired')).waitFor();
      await screenshotSettled(page, 'signin-verify-otp-expired-light');
      await checkScreen(page, 'signin-verify-otp-expired-light');
      await shown(page, byId('otp-start-again')).click();
      await shown(page, byId('login-screen')).waitFor();
    }));

  test('the signed-out screens in the dark scheme', () =>
    withPhone({ colorScheme: 'dark', label: 'signin e2e' }, async ({ page }) => {
      await page.goto(stack.origin + '/');
      await shown(page, byId('splash-screen')).waitFor();
      await page.waitForTimeout(900);
      await screenshotSettled(page, 'signin-splash-dark');
      await shown(page, byId('onboarding-screen')).waitFor({ timeout: 10000 });
      await screenshotSettled(page, 'signin-onboarding-dark');
      await checkScreen(page, 'signin-onboarding-dark');
      // Skips the slides that the first test taps through and arrives at the same welcome screen.
      await shown(page, byId('onboarding-skip')).click();
      await shown(page, byId('welcome-screen')).waitFor();
      await screenshotSettled(page, 'signin-welcome-dark');
      await checkScreen(page, 'signin-welcome-dark');
      await shown(page, byId('welcome-login')).click();
      await shown(page, byId('login-screen')).waitFor();
      await shown(page, byId('login-submit')).click();
      // expectFieldError does not poll, so the first message is waited for here.
      await shown(page, byId('login-phone-error')).waitFor();
      await expectFieldError(page, 'login-phone', 'Phone number is required');
      await expectFieldError(page, 'login-password', 'Password is required');
      // The focus goes to the first field in error.
      assert.equal(await shown(page, byId('login-phone')).evaluate((el) => el === document.activeElement), true);
      // The eye says whether the password is shown.
      const eye = shown(page, byId('login-password-toggle'));
      assert.equal(await eye.getAttribute('aria-pressed'), 'false');
      await eye.click();
      assert.equal(await eye.getAttribute('aria-pressed'), 'true');
      // The pressed state is only what the button says; the field's type shows that the password
      // really became readable.
      assert.notEqual(await shown(page, byId('login-password')).getAttribute('type'), 'password');
      await eye.click();
      // current-password lets a password manager offer the saved one, while the registration form
      // below asks for new-password.
      assert.equal(await shown(page, byId('login-password')).getAttribute('autocomplete'), 'current-password');
      await screenshotSettled(page, 'signin-login-dark');
      await checkScreen(page, 'signin-login-dark');
      await shown(page, byId('login-register')).click();
      await shown(page, byId('register-screen')).waitFor();
      await shown(page, byId('register-password')).fill('abc');
      await screenshotSettled(page, 'signin-register-dark');
      await checkScreen(page, 'signin-register-dark');
      // A refused submit: every message tied to its field, the focus on the first field in error.
      await shown(page, byId('register-submit')).click();
      // The password already holds text, but the name is empty and the terms are not ticked, so
      // one submit has to report fields at both ends of the form.
      await expectFieldError(page, 'register-name', 'Full name is required');
      await expectFieldError(page, 'register-terms', 'You must accept the terms and conditions');
      assert.equal(await shown(page, byId('register-name')).evaluate((el) => el === document.activeElement), true);
      assert.equal(await shown(page, byId('register-password')).getAttribute('autocomplete'), 'new-password');
      await checkScreen(page, 'signin-register-errors-dark');
      await page.goto(stack.origin + '/forgot-password');
      await shown(page, byId('forgot-screen')).waitFor();
      await screenshotSettled(page, 'signin-forgot-dark');
      await checkScreen(page, 'signin-forgot-dark');
      await shown(page, byId('forgot-submit')).click();
      await expectFieldError(page, 'forgot-phone', 'Please enter your phone number');
      assert.equal(await shown(page, byId('forgot-phone')).evaluate((el) => el === document.activeElement), true);
      // Another account than the reset above: its resend wait would refuse a second code.
      await shown(page, byId('forgot-phone')).fill(SEED_ACCOUNTS.deviceLimit.phone);
      // Only the code screen is wanted here, so the code is not read and the password of this
      // account stays as it was.
      await shown(page, byId('forgot-submit')).click();
      await shown(page, byId('verify-otp-screen')).waitFor();
      await screenshotSettled(page, 'signin-verify-otp-dark');
      await checkScreen(page, 'signin-verify-otp-dark');
      await page.reload();
      await shown(page, byId('otp-expired')).waitFor();
      await screenshotSettled(page, 'signin-verify-otp-expired-dark');
      await checkScreen(page, 'signin-verify-otp-expired-dark');
      // No step started a flow called gone, and the page load empties the memory anyway, so the
      // screen has nothing to reset and shows its banner.
      await page.goto(stack.origin + '/reset-password?flow=gone');
      await shown(page, byId('reset-banner')).waitFor();
      await screenshotSettled(page, 'signin-reset-expired-dark');
      await checkScreen(page, 'signin-reset-expired-dark');
    }));
});
