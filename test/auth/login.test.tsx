// The login screen against the stand-in service: local checks, every outcome of an attempt and
// where it leads. The code, registration and password screens are stand-ins here.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router as appRouter, useLocalSearchParams } from 'expo-router';
import { Platform, Text } from 'react-native';

import AuthLayout from '@/app/(auth)/_layout';
import { LoginScreen } from '@/components/auth/login/LoginScreen';
import { RegisterScreen } from '@/components/auth/register/RegisterScreen';
import { readCodeFlow } from '@/src/actions/auth';
import ApiClient from '@/src/api/client';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { useAuthStore } from '@/src/stores/authStore';
import { getDeviceInfo } from '@/src/services/deviceInfo';
import { linesOf, muteConsole, standInForFile } from '@/test/helpers/apiHarness';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';
import { __entries, __failNextGet, __failNextSet } from '@/test/platform/secureStore';
import { DEVICE_LIMIT_MESSAGE } from '@/server/core';
import { SEED_ACCOUNTS } from '@/server/seed';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();
const PASSWORD = SEED_ACCOUNTS.verified.password;
/**
 * The general text, for errors that did not come from the service, such as a failing key store.
 */
const UNEXPECTED = 'An unexpected error occurred. Please try again.';

/**
 * Prints the route parameters as JSON, which verifyParams() parses back, so a test can check
 * exactly what the address carries.
 */
function VerifyStandIn() {
  const params = useLocalSearchParams();
  return <Text testID="verify-params">{JSON.stringify(params)}</Text>;
}

let view: ReturnType<typeof renderRouter>;
const pathname = () => view.getPathname();

/**
 * Real timers come back after the render, because the answers arrive over HTTP and several tests
 * wait with setTimeout. A test that needs fake timers must therefore switch them on after calling
 * this.
 */
function renderLogin(initialUrl = '/login') {
  view = renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/welcome': () => <Text>Welcome stand-in</Text>,
      '(auth)/login': LoginScreen,
      '(auth)/verify-otp': VerifyStandIn,
      '(auth)/register': () => <Text>Register stand-in</Text>,
      '(auth)/forgot-password': () => <Text>Forgot stand-in</Text>,
      '(tabs)/subjects/index': () => <Text>Home</Text>,
    },
    { initialUrl },
  );
  jest.useRealTimers();
}

function type(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async act lets the work started by the press run up to its first real wait. It does not wait
 * for the answer: follow it with waitIdle(), or with a wait for the new path.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

/**
 * Fits only attempts that stay on the login screen. Once the button is gone getByTestId throws, so
 * sign-ins that lead away wait for the path instead.
 */
async function waitIdle() {
  // The sign-in goes over HTTP and seals the session in the secure store: seconds on a busy machine.
  await waitFor(() => expect(screen.getByTestId('login-submit').props.accessibilityState?.busy).toBe(false), {
    timeout: 10000,
  });
}

/**
 * Undefined means that no banner is rendered, so toBeUndefined() checks its absence and not an
 * empty text.
 */
const bannerText = () => screen.queryByTestId('login-banner-text')?.props.children as string | undefined;
const fieldError = (field: 'phone' | 'password') =>
  screen.queryByTestId(`login-${field}-error`)?.props.children as string | undefined;
const verifyParams = () =>
  JSON.parse(screen.getByTestId('verify-params').props.children as string) as Record<string, string>;

/** The bodies sent to and the answers received from `path`, as the client saw them. */
function watchCalls(path: string): { sent: unknown[]; received: unknown[] } {
  // Both arrays are handed back empty and fill up as calls run, so start watching before the
  // submit and read them after it.
  const sent: unknown[] = [];
  const received: unknown[] = [];
  const request = ApiClient.interceptors.request.use((config) => {
    // An interceptor may see the body as an object or as JSON text; both end up as an object in
    // the list.
    if (config.url?.includes(path)) sent.push(typeof config.data === 'string' ? JSON.parse(config.data) : config.data);
    return config;
  });
  // Only the success handler is given, so answers the client rejects, such as a 401 or 403, are
  // not recorded in received.
  const response = ApiClient.interceptors.response.use((answer) => {
    if (answer.config.url?.includes(path)) received.push(answer.data);
    return answer;
  });
  // Ejecting is left to afterEach, so the interceptors also come off the shared client when a test
  // fails halfway.
  afterWatch.push(() => {
    ApiClient.interceptors.request.eject(request);
    ApiClient.interceptors.response.eject(response);
  });
  return { sent, received };
}
const afterWatch: (() => void)[] = [];

/** Waits in real time (fake timers may be on) for the stand-in's answer to show. */
async function untilReally(check: () => boolean, ms = 10000) {
  // performance.now and setImmediate are both on the doNotFake list of the toast test, so this
  // limit and the loop below run on real time even while the toast's timer stands still.
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out waiting for the screen');
    // Each round gives the event loop one turn for the sockets, inside act so that React applies
    // the resulting updates before the next check.
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
}

let log: ReturnType<typeof muteConsole>;
beforeEach(() => {
  log = muteConsole();
  // The JS animation driver, as on the web build: the banner's fade-out completes.
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  // splice(0) empties the list as it hands the callbacks over, so none of them is run again after
  // the next test.
  afterWatch.splice(0).forEach((eject) => eject());
  resetAlerts();
  // Some tests wrap login in the store. setState merges, so this puts back the real function and
  // leaves the other fields alone.
  useAuthStore.setState({ login: useAuthStore.getInitialState().login });
  // Also gives Platform.OS its own value back, which beforeEach replaced.
  jest.restoreAllMocks();
});

describe('local checks', () => {
  // Undefined in a message column means that the field shows none. Six characters is the least a
  // password may have, so '12345' with five fails, and the last row shows that both checks run
  // even when the first has failed.
  test.each([
    ['both empty', '', '', 'Phone number is required', 'Password is required'],
    ['a phone of blanks', '   ', 'secret1', 'Phone number is required', undefined],
    ['no password', '0771234567', '', undefined, 'Password is required'],
    ['a five-character password', '0771234567', '12345', undefined, 'Password must be at least 6 characters'],
    ['both bad at once', ' ', 'abc', 'Phone number is required', 'Password must be at least 6 characters'],
  ])('%s: the messages show and nothing is sent', async (_name, phone, password, phoneMsg, passwordMsg) => {
    renderLogin();
    type(phone, password);
    await submit();
    expect(fieldError('phone')).toBe(phoneMsg);
    expect(fieldError('password')).toBe(passwordMsg);
    expect(api.seenTo('/auth/login')).toHaveLength(0);
  });

  test('typing in a field clears its own message only, and a failed attempt keeps both texts', async () => {
    renderLogin();
    await submit();
    // One '0' is enough to clear the phone message, while the password message stays until its own
    // field changes.
    fireEvent.changeText(screen.getByTestId('login-phone'), '0');
    expect(fieldError('phone')).toBeUndefined();
    expect(fieldError('password')).toBe('Password is required');
    fireEvent.changeText(screen.getByTestId('login-password'), 'x');
    expect(fieldError('password')).toBeUndefined();
    expect(screen.getByTestId('login-phone').props.value).toBe('0');
  });

  test('failing checks also take away the banner of the attempt before', async () => {
    renderLogin();
    type(SEED_ACCOUNTS.verified.phone, 'wrong-password');
    await submit();
    await waitIdle();
    expect(bannerText()).toBeDefined();
    // Cleared by typing, then the checks fail: only the field message is left.
    type(SEED_ACCOUNTS.verified.phone, '123');
    await submit();
    // Real time, longer than the banner's 150 ms fade-out, so a banner that is merely fading
    // cannot be mistaken for one that stays.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(bannerText()).toBeUndefined();
    expect(fieldError('password')).toBe('Password must be at least 6 characters');
  });
});

describe('one attempt at a time', () => {
  test('while the call runs the fields are locked and more presses or a submit send nothing', async () => {
    // Keeps the call open for 300 ms, so the locked state can be read and the extra presses fall
    // inside the running attempt.
    api.app.testControls.delayNext(300, { path: '/auth/login' });
    renderLogin();
    type(SEED_ACCOUNTS.verified.phone, 'wrong-password');
    await submit();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId('login-phone').props.editable).toBe(false);
    expect(screen.getByTestId('login-password').props.editable).toBe(false);
    await submit();
    // The keyboard's submit reaches the form by another way than the button, so disabling the
    // button alone would not stop it.
    await act(async () => {
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    await waitIdle();
    // Counted after the attempt has ended, so a second request sent meanwhile would show up.
    expect(api.seenTo('/auth/login')).toHaveLength(1);
    expect(screen.getByTestId('login-phone').props.editable).toBe(true);
    expect(bannerText()).toBe('The phone number or password is incorrect.');
  });

  test.each([
    ['a second factor', SEED_ACCOUNTS.twoFactor.phone],
    ['an unverified phone', SEED_ACCOUNTS.unverified.phone],
  ])('%s answered after the student went back opens no code screen', async (_name, phone) => {
    // The delay leaves time to go back before the answer arrives. Both accounts would otherwise
    // lead to the code screen.
    api.app.testControls.delayNext(300, { path: '/auth/login' });
    renderLogin('/welcome');
    // Login is pushed over welcome so that there is a screen to go back to.
    act(() => appRouter.push('/login'));
    await waitFor(() => expect(screen.getByTestId('login-phone')).toBeTruthy());
    type(phone, PASSWORD);
    await submit();
    act(() => appRouter.back());
    await waitFor(() => expect(pathname()).toBe('/welcome'));
    await waitFor(() => expect(api.seenTo('/auth/login')).toHaveLength(1));
    // The request has reached the service by now, and 500 ms outlasts the 300 ms delay. Without
    // this wait the checks below would pass before the answer could do any harm.
    await act(() => new Promise((done) => setTimeout(done, 500)));
    expect(pathname()).toBe('/welcome');
    expect(screen.queryByTestId('verify-params')).toBeNull();
  });
});

describe('links', () => {
  test.each([['login-forgot', '/forgot-password', 'Forgot stand-in']])(
    '%s pushes %s over the login screen',
    async (testID, path, text) => {
      renderLogin();
      type('0771234567', 'typed-password');
      // A second tap during the push opens no second screen.
      const link = screen.getByTestId(testID);
      // Both presses use the same element, with no wait between them, so the second falls within
      // the push started by the first.
      fireEvent.press(link);
      fireEvent.press(link);
      await waitFor(() => expect(pathname()).toBe(path));
      expect(screen.getByText(text)).toBeTruthy();
      // A single step back has to reach the login screen; a second copy of the linked screen would
      // still be on top here.
      act(() => appRouter.back());
      await waitFor(() => expect(pathname()).toBe('/login'));
      // Login was the first screen, so nothing may lie beneath it. The phone text shows that it
      // stayed mounted during the visit.
      expect(appRouter.canGoBack()).toBe(false);
      expect(screen.getByTestId('login-phone').props.value).toBe('0771234567');
    },
  );

  // Renders its own routes because it needs the real registration screen, whose link leads back to
  // login.
  test('going back and forth between login and registration stacks no copies; back leaves both', async () => {
    view = renderRouter(
      {
        '(auth)/_layout': AuthLayout,
        '(auth)/welcome': () => <Text>Welcome stand-in</Text>,
        '(auth)/login': LoginScreen,
        '(auth)/register': RegisterScreen,
      },
      { initialUrl: '/welcome' },
    );
    jest.useRealTimers();
    act(() => appRouter.push('/login'));
    await waitFor(() => expect(pathname()).toBe('/login'));
    // Three hops: login to register, back to login, and to register again. If each one pushed a
    // screen, four would lie over welcome and the single step back below would not reach it.
    for (const [link, path] of [
      ['login-register', '/register'],
      ['register-login', '/login'],
      ['login-register', '/register'],
    ] as const) {
      fireEvent.press(screen.getByTestId(link));
      await waitFor(() => expect(pathname()).toBe(path));
    }
    act(() => appRouter.back());
    await waitFor(() => expect(pathname()).toBe('/welcome'));
    expect(appRouter.canGoBack()).toBe(false);
  });
});

describe('the request', () => {
  test('the phone is trimmed but not normalised, the password goes as typed', async () => {
    // Has to be set up before the submit, or the request would pass unrecorded.
    const { sent } = watchCalls('/auth/login');
    renderLogin();
    type('  0771234567 ', ` ${PASSWORD} `);
    await submit();
    await waitIdle();
    expect(sent).toHaveLength(1);
    // An exact match: the phone loses its outer blanks but gets no +263, the password keeps its
    // blanks, and the device fields must equal what getDeviceInfo() returns here.
    expect(sent[0]).toEqual({
      identifier: '0771234567',
      password: ` ${PASSWORD} `,
      ...(await getDeviceInfo()),
    });
    // The padded password is wrong for the service.
    expect(bannerText()).toBe('The phone number or password is incorrect.');
  });
});

describe('signed in', () => {
  test('the session is stored before the device id, then home replaces the stack', async () => {
    const order: string[] = [];
    const realLogin = useAuthStore.getInitialState().login;
    // Wraps the store's login to look into the secure store at the moment it is called. The real
    // login still runs, so the sign-in goes on as usual.
    useAuthStore.setState({
      login: async (user, token) => {
        order.push(`login (device id stored: ${'device_db_id' in __entries()})`);
        await realLogin(user, token);
      },
    });
    renderLogin();
    type(SEED_ACCOUNTS.verified.phone, PASSWORD);
    await submit();
    await waitFor(() => expect(pathname()).toBe('/subjects'));

    // One entry shows that login ran once, and false that the device id was not yet stored at that
    // point.
    expect(order).toEqual(['login (device id stored: false)']);
    const deviceId = __entries().device_db_id;
    // The id is kept as text made of digits only.
    expect(deviceId).toMatch(/^\d+$/);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(linesOf(log.log)).toContain(`[Login] Device DB ID stored: ${deviceId}`);
    // Replaced, not pushed: nothing of the sign-in stack is left to go back to.
    expect(appRouter.canGoBack()).toBe(false);
  });

  test('an answer without a device still opens home and stores no device id', async () => {
    // failNext can force a 200 as well: here a successful answer that simply has no device in it.
    api.app.testControls.failNext(
      200,
      { success: true, message: 'ok', data: { user: { id: 9, full_name: 'Rudo' }, token: 'tok-9' } },
      { path: '/auth/login' },
    );
    renderLogin();
    type('0771234567', PASSWORD);
    await submit();
    await waitFor(() => expect(pathname()).toBe('/subjects'));
    expect(useAuthStore.getState().user).toEqual({ id: 9, full_name: 'Rudo' });
    // The key must be missing altogether; a stored text such as 'undefined' would fail this.
    expect(__entries()).not.toHaveProperty('device_db_id');
  });

  test('a failure storing the device id shows the general message and keeps the stored session', async () => {
    const realLogin = useAuthStore.getInitialState().login;
    useAuthStore.setState({
      login: async (user, token) => {
        await realLogin(user, token);
        // Armed only after the real login has finished its own writes, so the failure hits the
        // next one, the device id. Armed earlier, it would hit the session instead.
        __failNextSet();
      },
    });
    renderLogin();
    type(SEED_ACCOUNTS.verified.phone, PASSWORD);
    await submit();
    await waitIdle();
    // The two results stand side by side: the student stays on the login screen with the general
    // message, although the session is stored and counts as signed in.
    expect(bannerText()).toBe(UNEXPECTED);
    expect(pathname()).toBe('/login');
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });
});

describe('on to the code screen', () => {
  test('a second factor pushes the code screen with its flow handed over in memory, over the login', async () => {
    const { received } = watchCalls('/auth/login');
    renderLogin();
    type(SEED_ACCOUNTS.twoFactor.phone, PASSWORD);
    await submit();
    await waitFor(() => expect(screen.getByTestId('verify-params')).toBeTruthy());
    // The address names the purpose and the hand-over only: no login token, no phone.
    const params = verifyParams();
    // An exact match on the parameters, so anything more in the address fails. The flow value is
    // only an id, with which readCodeFlow() finds the rest.
    expect(params).toEqual({ type: 'login', flow: expect.stringMatching(/.+/) });
    const { login_token: loginToken, cooldown_seconds: cooldown } = (
      received[0] as { data: { login_token: string; cooldown_seconds: number } }
    ).data;
    // Makes sure there is a real token to look for; otherwise the check below would prove nothing.
    expect(loginToken).toEqual(expect.stringMatching(/.{8,}/));
    expect(JSON.stringify(params)).not.toContain(loginToken);
    // The cooldown must be the one the service sent, and the flow's own id is the one in the
    // address. An extra field with a value, such as the login token, would fail the match.
    expect(readCodeFlow(params.flow)).toEqual({
      id: params.flow,
      purpose: 'login',
      phone: SEED_ACCOUNTS.twoFactor.phone,
      cooldownSeconds: cooldown,
      otpMethod: 'sms',
    });
    expect(useAuthStore.getState().isAuthenticated).toBe(false);

    // The code screen was pushed, so login is still mounted below it and keeps both texts.
    act(() => appRouter.back());
    await waitFor(() => expect(pathname()).toBe('/login'));
    expect(screen.getByTestId('login-phone').props.value).toBe(SEED_ACCOUNTS.twoFactor.phone);
    expect(screen.getByTestId('login-password').props.value).toBe(PASSWORD);
  });

  // A null row uses the seed account's own answer; the other two force a 403 with the given body.
  test.each([
    ['the unverified seed account', null],
    // The unverified mark wins over a message that also speaks of a device limit.
    [
      'an unverified answer speaking of a device limit',
      {
        success: false,
        message: 'Device limit reached and phone not verified',
        data: { requires_verification: true, phone: SEED_ACCOUNTS.unverified.phone },
      },
    ],
    // Without the account's phone in the answer, the number as typed (trimmed) is the one to verify.
    [
      'an unverified answer naming no phone',
      { success: false, message: 'Not verified', data: { requires_verification: true } },
    ],
  ])('%s opens registration verification without a cooldown', async (_name, forced) => {
    if (forced) api.app.testControls.failNext(403, forced, { path: '/auth/login' });
    renderLogin();
    // The blanks matter for the last row: with no phone in the answer the typed one is used, and
    // it equals the seed phone only after trimming.
    type(` ${SEED_ACCOUNTS.unverified.phone} `, PASSWORD);
    await submit();
    await waitFor(() => expect(screen.getByTestId('verify-params')).toBeTruthy());
    const params = verifyParams();
    expect(params).toEqual({ type: 'registration', flow: expect.stringMatching(/.+/) });
    expect(readCodeFlow(params.flow)).toMatchObject({ purpose: 'registration', phone: SEED_ACCOUNTS.unverified.phone });
    // toMatchObject says nothing about extra fields, so the missing cooldown is checked
    // separately.
    expect(readCodeFlow(params.flow)?.cooldownSeconds).toBeUndefined();
    expect(bannerText()).toBeUndefined();
  });
});

describe('failures', () => {
  test.each([
    ['401 wrong password', undefined, 'wrong-password', 'The phone number or password is incorrect.'],
    ['other 403', { status: 403, body: { success: false, message: 'Access denied.' } }, PASSWORD, 'Access denied.'],
    [
      '429',
      { status: 429, body: { success: false, message: 'Too many sign-in attempts.' } },
      PASSWORD,
      'Too many sign-in attempts.',
    ],
    [
      '500',
      { status: 500, body: { success: false, message: 'db down' } },
      PASSWORD,
      'Server error. Please try again later.',
    ],
    // Refusals inside a 200 answer and answers of the wrong shape say so; the form stays for a retry.
    ['success false', { status: 200, body: { success: false, message: 'nope', data: null } }, PASSWORD, 'nope'],
    [
      'success false without a message',
      { status: 200, body: { success: false, data: null } },
      PASSWORD,
      'Something went wrong. Please try again.',
    ],
    ['success with no data', { status: 200, body: { success: true, message: 'ok' } }, PASSWORD, NOT_UNDERSTOOD_MESSAGE],
    [
      'success with a token but no user',
      { status: 200, body: { success: true, message: 'ok', data: { token: 'abc' } } },
      PASSWORD,
      NOT_UNDERSTOOD_MESSAGE,
    ],
    ['a page instead of an answer', { status: 200, body: '<html>hi</html>' }, PASSWORD, NOT_UNDERSTOOD_MESSAGE],
  ])('%s: the banner shows the right text, no navigation', async (_name, forced, password, expected) => {
    // Tied to the login path, so that no other request can use up the forced answer.
    if (forced) api.app.testControls.failNext(forced.status, forced.body, { path: '/auth/login' });
    renderLogin();
    type(SEED_ACCOUNTS.verified.phone, password);
    await submit();
    await waitIdle();
    // waitIdle() comes first because the banner is only settled once the attempt has ended.
    expect(bannerText()).toBe(expected);
    expect(pathname()).toBe('/login');
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(screen.getByTestId('login-phone').props.value).toBe(SEED_ACCOUNTS.verified.phone);
  });

  test('a dropped connection shows the transport text', async () => {
    api.app.testControls.dropNext({ path: '/auth/login' });
    renderLogin();
    type(SEED_ACCOUNTS.verified.phone, PASSWORD);
    await submit();
    await waitIdle();
    // The exact words are left open: there must be some text, and not the general one, since a
    // lost connection is told apart from an unexpected error.
    expect(bannerText()).toEqual(expect.stringMatching(/.+/));
    expect(bannerText()).not.toBe(UNEXPECTED);
  });

  test('a failure that is no service error (the key store) shows the general message', async () => {
    // The failing read comes before the request is sent, which is why the service sees no call at
    // all.
    __failNextGet(new Error('keystore locked'));
    renderLogin();
    type(SEED_ACCOUNTS.verified.phone, PASSWORD);
    await submit();
    await waitIdle();
    expect(bannerText()).toBe(UNEXPECTED);
    expect(api.seenTo('/auth/login')).toHaveLength(0);
  });

  test('typing one character after a failure removes the banner', async () => {
    renderLogin();
    type(SEED_ACCOUNTS.verified.phone, 'wrong-password');
    await submit();
    await waitIdle();
    expect(bannerText()).toBeDefined();
    // The new password is just as wrong, but any change to the text takes the banner away.
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong-password!');
    // Gone once its 150 ms fade-out has run.
    await waitFor(() => expect(screen.queryByTestId('login-banner')).not.toBeOnTheScreen(), { timeout: 10000 });
  });

  test.each([
    ['the seed account at its limit', null],
    ['a limit message in capitals', { success: false, message: 'DEVICE LIMIT reached on this account.' }],
  ])('%s: the device-limit toast for 8000 ms, no banner', async (_name, forced) => {
    if (forced) api.app.testControls.failNext(403, forced, { path: '/auth/login' });
    // The order counts: renderLogin() turns real timers on, so the fake ones have to be switched
    // on after it.
    renderLogin();
    // Node's sockets keep running; the toast's timer is ours to move.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    type(SEED_ACCOUNTS.deviceLimit.phone, PASSWORD);
    await submit();
    // waitFor would move Jest's fake clock forward while it polls and so use up part of the
    // toast's 8000 ms. This wait leaves that clock alone.
    await untilReally(() => screen.queryByTestId('toast') !== null);
    const service = forced?.message ?? DEVICE_LIMIT_MESSAGE;
    expect(screen.getByTestId('toast-title').props.children).toBe('Device Limit');
    expect(screen.getByTestId('toast-message').props.children).toBe(
      `${service} Go to Settings > Device Management to manage your devices.`,
    );
    expect(bannerText()).toBeUndefined();

    // At 7999 ms the toast must still be there. One more millisecond makes 8000 and starts the
    // fade-out, which gets 300 ms before the toast has to be gone.
    await act(() => jest.advanceTimersByTimeAsync(7999));
    expect(screen.getByTestId('toast')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    // Then its fade-out.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId('toast')).toBeNull();
    jest.useRealTimers();
  });

  test('a locked account gets an alert with OK and no banner', async () => {
    renderLogin();
    type(SEED_ACCOUNTS.locked.phone, PASSWORD);
    await submit();
    await waitIdle();
    // Arrays inside toMatchObject must have the same length, so OK has to be the only button.
    expect(currentAlert()).toMatchObject({
      title: 'Account Locked',
      message: 'Your account has been locked. Please contact your school or support.',
      buttons: [{ text: 'OK' }],
    });
    expect(bannerText()).toBeUndefined();
    // Pressing the button has to close the alert, so that none is left showing.
    pressShownAlertButton('OK');
    expect(currentAlert()).toBeNull();
  });

  // Only identifier and password belong to fields of this form. Of the two password messages 'Too
  // short.' is shown and 'Weak.' dropped, and the otp entry is ignored.
  test.each([
    [
      'both fields named',
      { identifier: ['The phone number is not registered.'], password: ['Too short.', 'Weak.'], otp: ['x'] },
      'The phone number is not registered.',
      'Too short.',
    ],
    ['neither field named', { device_name: ['The device name is required.'] }, undefined, undefined],
  ])('422 with %s maps the first message of each field', async (_name, errors, phoneMsg, passwordMsg) => {
    api.app.testControls.failNext(
      422,
      { success: false, message: 'Validation failed', errors },
      { path: '/auth/login' },
    );
    renderLogin();
    type(SEED_ACCOUNTS.verified.phone, PASSWORD);
    await submit();
    await waitIdle();
    // Undefined in the second row means that neither field shows a message, although the service
    // did send one for device_name.
    expect(fieldError('phone')).toBe(phoneMsg);
    expect(fieldError('password')).toBe(passwordMsg);
    // A refusal naming neither field would say nothing under them: its message takes the banner.
    expect(bannerText()).toBe(phoneMsg || passwordMsg ? undefined : 'Validation failed');
  });
});
