// The reset-password screen against the stand-in: field checks, the reset itself, and how each
// refusal of the service is shown.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ResetPasswordScreen } from '@/components/auth/reset-password/ResetPasswordScreen';
import { FORCE_LOGOUT_REASON_KEY } from '@/src/api/client';
import { authService } from '@/src/api/services/auth';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { useSignInFlowStore } from '@/src/stores/signInFlowStore';
import { getDeviceInfo } from '@/src/services/deviceInfo';
import { SEED_ACCOUNTS } from '@/server/seed';
import { openRecoveryRoutes, recoveryStandIn, resetScreenUrl } from '@/test/helpers/authScreens';
import * as alerts from '@/test/platform/alerts';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = recoveryStandIn();
allowSecondsForTheStandIn();

/**
 * Assigned anew whenever a test opens routes. The function pathname reads it at call time, so it
 * follows the routes opened last, even in the test that opens the screen twice.
 */
let view: ReturnType<typeof openRecoveryRoutes>;
const pathname = () => view.getPathname();

type Account = (typeof SEED_ACCOUNTS)['verified'];

/** A real reset token, the way the two screens before this one get it. */
async function resetTokenFor(account: Account): Promise<string> {
  // The order matters: the code has to be requested before it can be verified, and the
  // verification answer carries the token. Both calls go straight to the service, so no screen has
  // to be open yet.
  await authService.forgotPassword(account.phone);
  const answer = await authService.verifyResetOTP({ phone: account.phone, otp: account.otp });
  return answer.data.reset_token;
}

/** Opens the reset screen with the token handed over in memory, as the code screen does. */
function open(params: { phone: string; reset_token: string }) {
  view = openRecoveryRoutes(
    { 'reset-password': ResetPasswordScreen },
    resetScreenUrl(params.phone, params.reset_token),
  );
  return view;
}

function fill(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('reset-password'), password);
  fireEvent.changeText(screen.getByTestId('reset-confirm'), confirmation);
}

/**
 * Null means the element is not on screen, so toBeNull() here asserts that no message is shown.
 * Children are turned into one string; if a label were split into several children, the parts
 * would be joined with commas and exact matches would fail.
 */
const textOf = (testID: string) => {
  const node = screen.queryByTestId(testID);
  return node ? String(node.props.children) : null;
};

const banner = () => textOf('reset-banner');

/**
 * A made-up token is enough where nothing is sent, where the answer is scripted, or where any
 * refusal will do. Tests that need the service to accept the token get one from resetTokenFor.
 */
const WITH_TOKEN = { phone: SEED_ACCOUNTS.locked.phone, reset_token: 'not-checked-here' };

describe('field checks', () => {
  // Each row holds a name, the two inputs, and the message expected under each field, with null
  // for none. Abcdefg1 passes without a symbol, while Abcdefg! fails for want of a digit and
  // Ab1!xyz fails at seven characters despite having every kind.
  test.each<[string, string, string, string | null, string | null]>([
    ['both empty', '', '', 'Password is required', 'Please confirm your password'],
    ['no capital', 'abcdefg1', 'abcdefg1', 'Password does not meet requirements', null],
    ['eight characters without a digit', 'Abcdefg!', 'Abcdefg!', 'Password does not meet requirements', null],
    ['seven characters of every kind', 'Ab1!xyz', 'Ab1!xyz', 'Password does not meet requirements', null],
    ['a different confirmation', 'Abcdefg1', 'Abcdefg2', null, 'Passwords do not match'],
    ['no confirmation', 'Abcdefg1', '', null, 'Please confirm your password'],
  ])('%s', async (_name, password, confirmation, passwordMessage, confirmationMessage) => {
    open(WITH_TOKEN);
    fill(password, confirmation);
    fireEvent.press(screen.getByTestId('reset-submit'));

    // Read straight after the press without waiting, so the checks have to put their messages up
    // synchronously. The empty request list below shows that the refusal came from the screen and
    // not from the service.
    expect(textOf('reset-password-error')).toBe(passwordMessage);
    expect(textOf('reset-confirm-error')).toBe(confirmationMessage);
    expect(banner()).toBeNull();
    expect(api.seen).toHaveLength(0);
  });

  test('the meter shows only with a password and can read Strong for one that is refused', () => {
    open(WITH_TOKEN);
    expect(screen.queryByTestId('password-strength')).toBeNull();
    // Eight characters with a capital, small letters and a symbol earn the top label, yet the
    // missing digit fails the submit check. The label therefore can't be used as a sign that the
    // password will be accepted.
    fill('Abcdefg!', 'Abcdefg!');
    expect(textOf('password-strength-label')).toBe('Strong');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(textOf('reset-password-error')).toBe('Password does not meet requirements');
  });

  test('typing in a field removes its message only', () => {
    open(WITH_TOKEN);
    fireEvent.press(screen.getByTestId('reset-submit'));
    // A single A would not meet the requirements either, but its message still goes: the rules run
    // on submit, not on each change. The confirmation keeps the message it got from the press.
    fireEvent.changeText(screen.getByTestId('reset-password'), 'A');
    expect(textOf('reset-password-error')).toBeNull();
    expect(textOf('reset-confirm-error')).toBe('Please confirm your password');
  });

  test.each([
    ['an address from before a reload', '/reset-password?flow=gone'],
    ['an address naming no hand-over', '/reset-password'],
    // The token itself in the address is not taken: it must never travel there.
    ['an old address with the token in it', '/reset-password?phone=%2B263771234567&reset_token=abc'],
  ])('%s: the restart banner at once, no form, and "Start Again" leads back', async (_name, url) => {
    // Opened without the open helper, because that one hands a token over first and these rows
    // need an address with nothing behind it.
    view = openRecoveryRoutes({ 'reset-password': ResetPasswordScreen }, url);
    expect(banner()).toBe('Missing reset token. Please restart the password reset process.');
    expect(screen.queryByTestId('reset-password')).toBeNull();
    fireEvent.press(screen.getByTestId('reset-start-again'));
    await waitFor(() => expect(pathname()).toBe('/forgot-password'));
    expect(api.seen).toHaveLength(0);
  });
});

describe('the reset', () => {
  test('sets the password; the alert leads to the login screen, and the token is then used up', async () => {
    const account = SEED_ACCOUNTS.verified;
    const token = await resetTokenFor(account);
    open({ phone: account.phone, reset_token: token });
    fill('Fresh@2028 ', 'Fresh@2028 ');
    fireEvent.press(screen.getByTestId('reset-submit'));

    await waitFor(() =>
      expect(alerts.currentAlert()).toMatchObject({
        title: 'Password Reset Successful',
        message: 'Your password has been reset successfully. Please log in with your new password.',
      }),
    );
    expect(alerts.currentAlert()?.buttons.map((b) => b.text)).toEqual(['Go to Login']);
    // The token is used up: nothing of the flow is left in memory.
    expect(useSignInFlowStore.getState().reset).toBeNull();
    // This press does not go through fireEvent, which wraps its updates by itself, so act is
    // needed for the navigation it sets off.
    act(() => alerts.pressShownAlertButton('Go to Login'));
    await waitFor(() => expect(pathname()).toBe('/login'));
    expect(screen.getByText('login stub')).toBeTruthy();

    // Sent untrimmed: the blank at the end is part of the new password.
    const signedIn = await authService.login({
      identifier: account.phone,
      password: 'Fresh@2028 ',
      ...(await getDeviceInfo()),
    });
    expect(signedIn.success).toBe(true);

    // The same token a second time is refused as expired.
    open({ phone: account.phone, reset_token: token });
    // A different password that passes the screen's own checks, so the request is really sent and
    // the refusal can only be about the token.
    fill('Other@2029', 'Other@2029');
    fireEvent.press(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(banner()).toBe('Reset token has expired. Please request a new password reset.'));
  });

  test('the service refusing the current password shows its message under the field', async () => {
    const account = SEED_ACCOUNTS.deviceLimit;
    open({ phone: account.phone, reset_token: await resetTokenFor(account) });
    // The current password has to pass the screen's checks to reach the service. Otherwise the
    // message under the field would be the local one about requirements, and the pattern below
    // would not match.
    fill(account.password, account.password);
    fireEvent.press(screen.getByTestId('reset-submit'));

    await waitFor(() => expect(textOf('reset-password-error')).toMatch(/different/));
    expect(banner()).toBeNull();
  });

  // The last column maps a testID, or the word banner, to the text expected there. A 422 goes to
  // the fields, and its phone entry must not reach the banner; a 400 is replaced by the fixed
  // expiry text, so "Token gone." is not shown; the 401 and the unsuccessful 200 show the
  // service's own message.
  test.each<[string, number, object | string, Record<string, string | null>]>([
    [
      'a 422 with both fields',
      422,
      {
        success: false,
        message: 'Invalid',
        errors: { password: ['Too common.'], password_confirmation: ['Retype it.'], phone: ['x'] },
      },
      { 'reset-password-error': 'Too common.', 'reset-confirm-error': 'Retype it.', banner: null },
    ],
    [
      'a 400 with its own words',
      400,
      { success: false, message: 'Token gone.' },
      { banner: 'Reset token has expired. Please request a new password reset.' },
    ],
    ['a server error', 500, '<h1>oops</h1>', { banner: 'Server error. Please try again later.' }],
    ['a 401 (no session to end)', 401, { success: false, message: 'Reset refused.' }, { banner: 'Reset refused.' }],
    [
      'a 200 whose success is false',
      200,
      { success: false, message: 'Resets are paused.' },
      { banner: 'Resets are paused.' },
    ],
  ])('%s', async (_name, status, body, shown) => {
    open(WITH_TOKEN);
    // Scripted before the press, and tied to the reset path so that the answer goes to that call.
    api.app.testControls.failNext(status, body, { path: '/auth/reset-password' });
    fill('Abcdefg1', 'Abcdefg1');
    fireEvent.press(screen.getByTestId('reset-submit'));

    await waitFor(() => expect(api.seenTo('/auth/reset-password')).toHaveLength(1));
    // Waiting for the request first matters: the button is also not busy before the press takes
    // effect, so this check alone could pass too early.
    await waitFor(() => expect(screen.getByTestId('reset-submit').props.accessibilityState.busy).toBe(false));
    for (const [where, text] of Object.entries(shown)) {
      expect(where === 'banner' ? banner() : textOf(where)).toBe(text);
    }
    // Checked for each row: a refusal leaves the user on the screen with the typed password kept,
    // and even the 401 records no forced sign-out reason.
    expect(pathname()).toBe('/reset-password');
    expect(screen.getByTestId('reset-password').props.value).toBe('Abcdefg1');
    expect(await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY)).toBeNull();
  });

  test('a second press while the reset runs sends nothing more', async () => {
    open(WITH_TOKEN);
    // The 300 ms delay keeps the first request open while the second press lands. The made-up
    // token then brings up a banner, which marks the end of the request before the calls are
    // counted.
    api.app.testControls.delayNext(300, { path: '/auth/reset-password' });
    fill('Abcdefg1', 'Abcdefg1');
    fireEvent.press(screen.getByTestId('reset-submit'));
    fireEvent.press(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(banner()).not.toBeNull());
    expect(api.seenTo('/auth/reset-password')).toHaveLength(1);
  });
});
