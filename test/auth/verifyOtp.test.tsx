// The code screen against the stand-in: each purpose's call and where it leads, new codes and
// their cooldowns, and failures that keep the student on the screen.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ResetPasswordScreen } from '@/components/auth/reset-password/ResetPasswordScreen';
import { VerifyOtpScreen as VerifyOTPScreen } from '@/components/auth/verify-otp/VerifyOtpScreen';
import { readCodeFlow } from '@/src/actions/auth';
import { FORCE_LOGOUT_REASON_KEY } from '@/src/api/client';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { authService } from '@/src/api/services/auth';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { secureStore } from '@/src/platform/secureStore';
import { SECURE_KEYS, getDeviceDbId, getToken } from '@/src/storage/secureStorage';
import { useAuthStore } from '@/src/stores/authStore';
import { useSignInFlowStore } from '@/src/stores/signInFlowStore';
import { getDeviceInfo } from '@/src/services/deviceInfo';
import { formatCountdown } from '@/src/utils/otp';
import { SEED_ACCOUNTS } from '@/server/seed';
import { muteConsole } from '@/test/helpers/apiHarness';
import { codeScreenUrl, openRecoveryRoutes, recoveryStandIn } from '@/test/helpers/authScreens';
import * as alerts from '@/test/platform/alerts';
import * as secureStoreControls from '@/test/platform/secureStore';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = recoveryStandIn();
allowSecondsForTheStandIn();

let view: ReturnType<typeof openRecoveryRoutes>;
const pathname = () => view.getPathname();

/** Opens the code screen with its flow handed over in memory, as its openers do. */
function openCodeScreen(params: Record<string, string>) {
  // The address is built before the routes are rendered, and building it is what puts the flow in
  // memory, so the screen finds its flow on the first render.
  view = openRecoveryRoutes(
    { 'verify-otp': VerifyOTPScreen, 'reset-password': ResetPasswordScreen },
    codeScreenUrl(params),
  );
  return view;
}

/** Opens the code screen at an address whose flow is not in memory (a reloaded page). */
function openWithoutFlow(url: string) {
  view = openRecoveryRoutes({ 'verify-otp': VerifyOTPScreen, 'reset-password': ResetPasswordScreen }, url);
  return view;
}

/** The secure keys written from now on, in order. */
function recordSecureWrites(): string[] {
  const keys: string[] = [];
  // The real method is bound before the spy replaces it; calling secureStore.setItem inside the
  // mock would call the mock again without end.
  const write = secureStore.setItem.bind(secureStore);
  jest.spyOn(secureStore, 'setItem').mockImplementation((key, value) => {
    keys.push(key);
    // The write still happens and its promise is passed back, so callers wait as usual and later
    // reads find the stored values.
    return write(key, value);
  });
  return keys;
}

function typeCode(code: string) {
  // The whole code goes into the first box and the screen spreads it over the six, as boxValues
  // confirms in the tests that read the digits back.
  fireEvent.changeText(screen.getByTestId('otp-box-0'), code);
}

function boxValues(): string[] {
  return [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`otp-box-${i}`).props.value as string);
}

async function errorText(): Promise<string> {
  // findBy waits for the message to appear, so this also serves as the wait for the answer after a
  // press.
  const node = await screen.findByTestId('otp-error');
  return String(node.props.children);
}

describe('a right code', () => {
  test('second factor: the session is stored, then the device id, and the home replaces the stack', async () => {
    const account = SEED_ACCOUNTS.twoFactor;
    // The sign-in has to be started for real, because the service accepts only a login token it
    // knows.
    const started = await authService.login({
      identifier: account.phone,
      password: account.password,
      ...(await getDeviceInfo()),
    });
    const pending = started.data as { login_token: string; cooldown_seconds: number };
    openCodeScreen({
      phone: account.phone,
      type: 'login',
      login_token: pending.login_token,
      cooldown_seconds: String(pending.cooldown_seconds),
    });

    // Recording starts after the login above, whose device information read may write a
    // fingerprint of its own; the exact list below leaves no room for another key.
    const writes = recordSecureWrites();
    typeCode(account.otp);
    fireEvent.press(screen.getByTestId('otp-verify'));

    await waitFor(() => expect(pathname()).toBe('/subjects'));
    expect(screen.getByText('Home stub')).toBeTruthy();
    expect(writes).toEqual([SECURE_KEYS.AUTH_TOKEN, SECURE_KEYS.USER_DATA, SECURE_KEYS.DEVICE_DB_ID]);
    expect(useAuthStore.getState().user?.full_name).toBe(account.fullName);
    // The token in the key store and the one in the auth store must agree, or a restart would
    // bring back a different session from the one in use.
    expect(await getToken()).toBe(useAuthStore.getState().token);
    expect(await getDeviceDbId()).toEqual(expect.any(Number));
    // The flow's type picks the endpoint: a second factor must not go to the address used for
    // registration codes.
    expect(api.seenTo('/auth/verify-2fa')).toHaveLength(1);
    expect(api.seenTo('/auth/verify-otp')).toHaveLength(0);
    // The login token is used up: nothing of the flow is left in memory.
    expect(useSignInFlowStore.getState()).toEqual({ code: null, reset: null });
  });

  test('registration: the session is stored, then the device id, and the home replaces the stack', async () => {
    const account = SEED_ACCOUNTS.unverified;
    // Has the service issue the registration code that is typed below.
    await authService.resendOTP(account.phone, 'registration');
    // The fingerprint exists beforehand, so only the sign-in's own writes are seen.
    await getDeviceInfo();
    openCodeScreen({ phone: account.phone, type: 'registration' });

    const writes = recordSecureWrites();
    typeCode(account.otp);
    fireEvent.press(screen.getByTestId('otp-verify'));

    await waitFor(() => expect(pathname()).toBe('/subjects'));
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(await getDeviceDbId()).toEqual(expect.any(Number));
    // One sign-in completion for every screen: the same order as the other sign-ins.
    expect(writes).toEqual([SECURE_KEYS.AUTH_TOKEN, SECURE_KEYS.USER_DATA, SECURE_KEYS.DEVICE_DB_ID]);
  });

  test('a verified code without a session sends the student to log in', async () => {
    openCodeScreen({ phone: '+263779990002', type: 'registration' });
    // The queued answer is a success that lacks both token and user. The screen must not count it
    // as a sign-in, so it shows an alert, and the alert's button leads to the login screen.
    api.app.testControls.failNext(
      200,
      { success: true, data: { verified: true }, message: 'ok' },
      { path: '/auth/verify-otp' },
    );

    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-verify'));

    await waitFor(() => expect(alerts.currentAlert()?.title).toBe('Code Verified'));
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    act(() => alerts.pressShownAlertButton('Go to Login'));
    await waitFor(() => expect(pathname()).toBe('/login'));
  });

  test('password reset: the reset screen opens with the token in memory, and back returns with the digits', async () => {
    const account = SEED_ACCOUNTS.verified;
    await authService.forgotPassword(account.phone);
    openCodeScreen({ phone: account.phone, type: 'password_reset' });

    typeCode(account.otp);
    fireEvent.press(screen.getByTestId('otp-verify'));

    await waitFor(() => expect(pathname()).toBe('/reset-password'));
    const params = view.getSearchParams();
    const handedOver = useSignInFlowStore.getState().reset;
    // The token's value differs from run to run, so only its presence and a length of at least 16
    // characters are checked.
    expect(handedOver).toMatchObject({ phone: account.phone, resetToken: expect.stringMatching(/.{16,}/) });
    // The address names the hand-over only.
    expect(params).toEqual({ flow: handedOver?.id });
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(api.seenTo('/auth/verify-reset-otp')).toHaveLength(1);

    // Going back finds the digits still in place, so the reset screen must open on top of the code
    // screen and not replace it.
    fireEvent.press(screen.getByTestId('reset-header-back'));
    await waitFor(() => expect(pathname()).toBe('/verify-otp'));
    expect(boxValues().join('')).toBe(account.otp);
  });

  test('password reset: an answer without a reset token stays here with a message', async () => {
    muteConsole();
    openCodeScreen({ phone: '+263779990003', type: 'password_reset' });
    // Status and success flag both look right here; only the missing reset token makes the answer
    // unusable, so the content has to be checked before moving on.
    api.app.testControls.failNext(200, { success: true, data: {}, message: 'ok' }, { path: '/auth/verify-reset-otp' });

    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-verify'));

    expect(await errorText()).toBe(NOT_UNDERSTOOD_MESSAGE);
    expect(pathname()).toBe('/verify-otp');
  });
});

describe('failed verification', () => {
  // The last column is the countdown expected in place of the resend link: 3600 seconds are shown
  // as "1h", and null means that the link stays because the answer named no wait.
  test.each<[string, object, string, string | null]>([
    [
      'a 429 with a cooldown',
      { success: false, message: 'Slow down', data: { cooldown_seconds: 3600 } },
      'Too many attempts. Try again in 1h.',
      '1h',
    ],
    [
      'a 429 without a cooldown',
      { success: false, message: 'Slow down' },
      'Too many attempts. Please wait before trying again.',
      null,
    ],
  ])('%s', async (_name, body, message, countdown) => {
    // Starting at a cooldown of 0 shows the resend link from the beginning, so a countdown seen
    // later can only come from the 429 answer.
    openCodeScreen({ phone: '+263779990004', type: 'registration', cooldown_seconds: '0' });
    api.app.testControls.failNext(429, body, { path: '/auth/verify-otp' });

    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-verify'));

    expect(await errorText()).toBe(message);
    // The student may try again at once; only asking for a new code waits.
    expect(screen.getByTestId('otp-verify').props.accessibilityState.disabled).toBe(false);
    expect(boxValues().join('')).toBe('123456');
    if (countdown === null) expect(screen.getByTestId('otp-resend')).toBeTruthy();
    else expect(screen.getByTestId('otp-countdown').props.children).toBe(countdown);
  });

  test('a wrong code shows the service message and keeps the digits', async () => {
    const account = SEED_ACCOUNTS.locked;
    // A reset code has to be outstanding first, so that the digits below are refused for being
    // wrong and not because no code was asked for.
    await authService.forgotPassword(account.phone);
    openCodeScreen({ phone: account.phone, type: 'password_reset' });

    typeCode('000000');
    fireEvent.press(screen.getByTestId('otp-verify'));

    // The wording belongs to the service, so the test asks only that some message is shown.
    expect((await errorText()).length).toBeGreaterThan(0);
    expect(boxValues().join('')).toBe('000000');
    expect(pathname()).toBe('/verify-otp');
  });

  test('a failing device information read shows the fixed sentence', async () => {
    muteConsole();
    openCodeScreen({ phone: '+263779990005', type: 'registration' });
    // Armed after the screen has opened, so that the failure meets the read made at the press and
    // is not used up by one made while opening.
    secureStoreControls.__failNextGet();

    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-verify'));

    expect(await errorText()).toBe('An unexpected error occurred. Please try again.');
    // The device information is gathered before the request is built, so a failure there means
    // that nothing is sent.
    expect(api.seenTo('/auth/verify-otp')).toHaveLength(0);
  });
});

describe('a 401 without a session stays on the screen with the service message', () => {
  const LOST = { success: false, message: 'This code session has ended. Start again.' };

  test.each<[string, Record<string, string>, 'verify' | 'resend', string | null]>([
    ['registration code', { phone: '+263779990006', type: 'registration' }, 'verify', '/auth/verify-otp'],
    ['reset code', { phone: '+263779990007', type: 'password_reset' }, 'verify', '/auth/verify-reset-otp'],
    ['new code', { phone: '+263779990008', type: 'registration', cooldown_seconds: '0' }, 'resend', '/auth/resend-otp'],
    // The stand-in itself refuses an unknown sign-in attempt with 401.
    ['second factor', { phone: '+263779990009', type: 'login', login_token: 'gone' }, 'verify', null],
  ])('%s', async (_name, params, action, failedPath) => {
    openCodeScreen(params);
    // A null path queues nothing and leaves the refusal to the service itself; the text expected
    // further down differs for that row.
    if (failedPath) api.app.testControls.failNext(401, LOST, { path: failedPath });

    if (action === 'verify') {
      typeCode('123456');
      fireEvent.press(screen.getByTestId('otp-verify'));
    } else {
      fireEvent.press(screen.getByTestId('otp-resend'));
    }

    const shown = await errorText();
    expect(shown).toBe(failedPath ? LOST.message : 'Your sign-in has expired. Please sign in again.');
    expect(pathname()).toBe('/verify-otp');
    expect(screen.queryByText('welcome stub')).toBeNull();
    // A 401 can also mean that a running session was ended. There is no session here, so no logout
    // reason may be left behind and the student must not be moved to the welcome screen.
    expect(await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY)).toBeNull();
  });
});

describe('a new code', () => {
  test.each([
    ['phone', {}, 'A new verification code has been sent to your phone.'],
    [
      'email',
      { otp_method: 'email', email: 'tatenda@example.co.zw' },
      'A new verification code has been sent to your email.',
    ],
  ])('by %s: boxes emptied, the answer cooldown counts, and the alert names the channel', async (_n, extra, text) => {
    const account = SEED_ACCOUNTS.deviceLimit;
    // The extra fields are spread last. The phone row adds none, which makes the phone the channel
    // when the flow names no other.
    openCodeScreen({ phone: account.phone, type: 'password_reset', cooldown_seconds: '0', ...extra });
    // A partly typed code gives the emptying something to clear; with untouched boxes the check
    // below would pass by itself.
    typeCode('999');

    fireEvent.press(screen.getByTestId('otp-resend'));

    await waitFor(() => expect(alerts.currentAlert()).toMatchObject({ title: 'Code Sent', message: text }));
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    // The stand-in answers with its first cooldown of the series on a fresh clock.
    expect(screen.getByTestId('otp-countdown').props.children).toMatch(/^\d+:\d\d$/);
    const [sent] = api.seenTo('/auth/resend-otp');
    expect(sent).toBeDefined();
    // Shows that a code was really issued for this phone and purpose, beyond the request having
    // arrived.
    expect(api.app.testControls.lastCode(account.phone, 'password_reset')).toBe(account.otp);
  });

  test('asked too early: the service cooldown counts down and the message names it', async () => {
    const account = SEED_ACCOUNTS.locked;
    // This first request starts the service's cooldown, while the screen is opened with 0 and so
    // still offers the link. The press then gets refused, and the screen has to take over the wait
    // from the service.
    const asked = await authService.forgotPassword(account.phone);
    const wait = formatCountdown((asked.data as { cooldown_seconds: number }).cooldown_seconds);
    openCodeScreen({ phone: account.phone, type: 'password_reset', cooldown_seconds: '0' });

    fireEvent.press(screen.getByTestId('otp-resend'));

    expect(await errorText()).toBe(`Please wait ${wait} before requesting another code.`);
    expect(screen.getByTestId('otp-countdown').props.children).toBe(wait);
    // The countdown takes the place of the link, so no second request can be pressed while it
    // runs.
    expect(screen.queryByTestId('otp-resend')).toBeNull();
  });

  // Neither answer names a wait, so there is nothing to count down. The 429 gets a fixed sentence
  // in place of the service's "x", while the 404 shows the service's own message.
  test.each([
    ['a 429 without a cooldown', 429, { success: false, message: 'x' }, 'Please wait before requesting another code.'],
    [
      'a 404',
      404,
      { success: false, message: 'No account found with this phone number.' },
      'No account found with this phone number.',
    ],
  ])('%s keeps the link', async (_name, status, body, message) => {
    openCodeScreen({ phone: '+263779990010', type: 'registration', cooldown_seconds: '0' });
    api.app.testControls.failNext(status, body, { path: '/auth/resend-otp' });

    fireEvent.press(screen.getByTestId('otp-resend'));

    expect(await errorText()).toBe(message);
    expect(screen.getByTestId('otp-resend')).toBeTruthy();
  });

  test('second factor asks /auth/resend-2fa with the login token', async () => {
    const account = SEED_ACCOUNTS.twoFactor;
    const started = await authService.login({
      identifier: account.phone,
      password: account.password,
      ...(await getDeviceInfo()),
    });
    const { login_token } = started.data as { login_token: string };
    // Past the stand-in's resend wait, inside the login token's life.
    api.app.testControls.advanceClock(5 * 60 * 1000);
    openCodeScreen({ phone: account.phone, type: 'login', login_token, cooldown_seconds: '0' });

    fireEvent.press(screen.getByTestId('otp-resend'));

    await waitFor(() => expect(alerts.currentAlert()?.title).toBe('Code Sent'));
    // The second factor has its own resend endpoint; the general one must stay unused.
    expect(api.seenTo('/auth/resend-2fa')).toHaveLength(1);
    expect(api.seenTo('/auth/resend-otp')).toHaveLength(0);
  });
});

describe('answers that say no or cannot be read', () => {
  // Three outcomes are told apart: a refusal with a message shows that message, a refusal without
  // one shows a general sentence, and a claimed success with missing fields, or a body that is no
  // JSON object, counts as not understood.
  test.each<[string, string, number, unknown, string]>([
    ['registration', '/auth/verify-otp', 200, { success: false, message: 'Code already used.' }, 'Code already used.'],
    ['registration', '/auth/verify-otp', 200, { success: false }, 'Something went wrong. Please try again.'],
    ['registration', '/auth/verify-otp', 200, { success: true, data: { token: 'tok' } }, NOT_UNDERSTOOD_MESSAGE],
    ['login', '/auth/verify-2fa', 200, { success: false, message: 'Sign-in ended.' }, 'Sign-in ended.'],
    ['login', '/auth/verify-2fa', 200, { success: true, data: { token: 't' } }, NOT_UNDERSTOOD_MESSAGE],
    ['password_reset', '/auth/verify-reset-otp', 200, '<html>oops</html>', NOT_UNDERSTOOD_MESSAGE],
  ])('%s, %s answering %s %j: the message shows, the digits stay', async (type, path, status, body, message) => {
    // The login token is handed over for every type, which keeps one call for all rows.
    openCodeScreen({ phone: '+263779990012', type, login_token: 'lt-1' });
    api.app.testControls.failNext(status, body, { path });

    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-verify'));

    expect(await errorText()).toBe(message);
    expect(boxValues().join('')).toBe('123456');
    expect(pathname()).toBe('/verify-otp');
    // Two of the rows carry a token without a user; such a half-complete answer must not sign
    // anyone in.
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});

describe('opened without its flow in memory (a reloaded page, an old address)', () => {
  test.each([
    ['/verify-otp?type=login&flow=gone', 'Back to Login', '/login'],
    ['/verify-otp?type=registration', 'Back to Login', '/login'],
    ['/verify-otp?type=password_reset&flow=gone', 'Start Again', '/forgot-password'],
    // An old address with the secrets in it is not taken up: they must never travel there.
    ['/verify-otp?phone=%2B263771234567&type=login&login_token=abc', 'Back to Login', '/login'],
  ])('%s says so, sends nothing and leads back with "%s"', async (url, label, target) => {
    // The plus sign in the last address is written as %2B because a bare one in a query would be
    // read as a space.
    openWithoutFlow(url);
    expect(screen.getByTestId('otp-expired')).toHaveTextContent(/no longer available/);
    expect(screen.queryByTestId('otp-verify')).toBeNull();
    expect(screen.queryByTestId('otp-box-0')).toBeNull();

    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(pathname()).toBe(target));
    // Covers every endpoint at once: neither opening the screen nor leaving it may send a call.
    expect(api.seen).toHaveLength(0);
  });

  test('a newer flow makes the older address find nothing', () => {
    // Memory holds one code flow at a time, so the second call replaces the first and the id in
    // the older address no longer matches.
    const older = codeScreenUrl({ phone: '+263779990013', type: 'login', login_token: 'old' });
    codeScreenUrl({ phone: '+263779990014', type: 'login', login_token: 'new' });
    openWithoutFlow(older);
    expect(screen.getByTestId('otp-expired')).toBeTruthy();
  });

  test('a flow that ends while the screen is open (a sign-out) says so at the next press', async () => {
    openCodeScreen({ phone: '+263779990015', type: 'registration' });
    // The screen is already drawn with its flow, so the loss has to be noticed when the button is
    // pressed; a copy kept from opening would still send the request.
    act(() => useSignInFlowStore.setState({ code: null }));
    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(screen.getByTestId('otp-expired')).toBeTruthy());
    expect(api.seen).toHaveLength(0);
  });

  test('leaving the screen drops its flow and its login token', async () => {
    openCodeScreen({ phone: '+263779990016', type: 'login', login_token: 'lt-2' });
    // The id is read while the routes are still mounted, since the address comes from them.
    const id = view.getSearchParams().flow as string;
    // Confirms that the flow was there to begin with; otherwise the null after unmounting would
    // prove nothing.
    expect(readCodeFlow(id)).not.toBeNull();
    view.unmount();
    expect(useSignInFlowStore.getState().code).toBeNull();
  });
});
