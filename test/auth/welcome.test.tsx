// The welcome screen: the two ways in, and the reason of a forced sign-out shown once.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Platform, Text } from 'react-native';

import AuthLayout from '@/app/(auth)/_layout';
import { WelcomeScreen } from '@/components/auth/welcome/WelcomeScreen';
import { FORCE_LOGOUT_REASON_KEY } from '@/src/api/client';
import { getUser } from '@/src/api/services/auth';
import { useAuthStore } from '@/src/stores/authStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { __failNextGet, __failNextRemove, keyValueStore } from '@/test/platform/keyValueStore';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();

/**
 * Each `renderWelcome` replaces this, so `pathname` reads the router rendered last, also in a test
 * that renders twice.
 */
let view: ReturnType<typeof renderRouter>;
const pathname = () => view.getPathname();

function renderWelcome(initialUrl = '/welcome') {
  view = renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/welcome': WelcomeScreen,
      '(auth)/login': () => <Text>Login stand-in</Text>,
      '(auth)/register': () => <Text>Register stand-in</Text>,
      '(tabs)/subjects/index': () => <Text>Home</Text>,
    },
    { initialUrl },
  );
  // `renderRouter` switches Jest to fake timers. The pause in `settle` is a real `setTimeout` and
  // would not end under them, so real timers come back right after rendering.
  jest.useRealTimers();
  return view;
}

/**
 * A string is stored as it is and an object as JSON, which lets a test plant a record that cannot
 * be parsed.
 */
const storeReason = (record: object | string) =>
  keyValueStore.setItem(FORCE_LOGOUT_REASON_KEY, typeof record === 'string' ? record : JSON.stringify(record));

/** Lets the screen's read of the key-value store finish. */
const settle = () => act(() => new Promise((done) => setTimeout(done, 50)));
/**
 * Undefined when there is no reason on the screen, so one helper serves both the checks for a text
 * and those for its absence.
 */
const reason = () => screen.queryByTestId('welcome-reason')?.props.children as string | undefined;

// The platform is replaced with web for each test, and `restoreAllMocks` in the `afterEach` puts
// the real value back.
beforeEach(() => {
  muteConsole();
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => jest.restoreAllMocks());

describe('the reason of a forced sign-out', () => {
  // The code is matched with its case: 'device_removed' gets the general expiry text. The old
  // timestamp shows that the age of a record does not keep it from being shown.
  test.each([
    ['DEVICE_REMOVED', 'This device was removed from your account'],
    ['TOKEN_EXPIRED', 'Your session has expired'],
    ['device_removed', 'Your session has expired'],
  ])('code %s reads "%s", never the stored message, and the record is deleted', async (code, text) => {
    await storeReason({ code, message: 'Signed out by the school office', timestamp: '2020-01-01T00:00:00.000Z' });
    renderWelcome();
    await waitFor(() => expect(reason()).toBe(text));
    expect(screen.queryByText('Signed out by the school office')).toBeNull();
    expect(await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY)).toBeNull();
  });

  test('shown once: a welcome screen opened later has no banner', async () => {
    await storeReason({ code: 'DEVICE_REMOVED', message: 'x', timestamp: new Date().toISOString() });
    const first = renderWelcome();
    await waitFor(() => expect(reason()).toBeDefined());
    first.unmount();

    renderWelcome();
    // The absence of a banner proves nothing until the store has been read, so the test pauses
    // first. The check for the welcome screen rules out that nothing was drawn.
    await settle();
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
    expect(reason()).toBeUndefined();
  });

  test.each([
    ['no record', async () => undefined],
    ['an unparsable record', () => storeReason('{not json')],
    ['a record without a code', () => storeReason({ message: 'Session expired.' })],
    ['a failing store', async () => __failNextGet()],
  ])('%s: no banner', async (_name, arrange) => {
    // The failing read is set up for the next `get`, so the arranging has to come directly before
    // rendering, with no other read in between.
    await arrange();
    renderWelcome();
    await settle();
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
    expect(screen.queryByTestId('welcome-banner')).toBeNull();
  });

  test('a failed deletion still shows the banner', async () => {
    // The record is written first and the failure armed afterwards, so it hits the deletion that
    // the screen does after its read.
    await storeReason({ code: 'DEVICE_REMOVED', message: 'x', timestamp: new Date().toISOString() });
    __failNextRemove();
    renderWelcome();
    await waitFor(() => expect(reason()).toBe('This device was removed from your account'));
  });

  // SESSION_EXPIRED has no text of its own here and reads as the general expiry. The welcome
  // screen stays beneath the pushed login screen, so its banner is still there on return without a
  // second read of the record. Once closed, it must stay away after a trip to the register screen
  // too.
  test('closing hides it for good; an unclosed one survives a visit to the login screen', async () => {
    await storeReason({ code: 'SESSION_EXPIRED', message: 'x', timestamp: new Date().toISOString() });
    renderWelcome();
    await waitFor(() => expect(reason()).toBe('Your session has expired'));

    fireEvent.press(screen.getByTestId('welcome-login'));
    await waitFor(() => expect(pathname()).toBe('/login'));
    act(() => router.back());
    await waitFor(() => expect(pathname()).toBe('/welcome'));
    expect(reason()).toBe('Your session has expired');

    fireEvent.press(screen.getByTestId('welcome-banner-close'));
    expect(screen.queryByTestId('welcome-banner')).toBeNull();
    fireEvent.press(screen.getByTestId('welcome-register'));
    await waitFor(() => expect(pathname()).toBe('/register'));
    act(() => router.back());
    await waitFor(() => expect(pathname()).toBe('/welcome'));
    // The pause gives a late read the chance to bring the banner back, which the last check would
    // otherwise miss.
    await settle();
    expect(screen.queryByTestId('welcome-banner')).toBeNull();
  });

  test.each([
    [
      'with the code DEVICE_REMOVED',
      { success: false, message: 'Gone', code: 'DEVICE_REMOVED' },
      'This device was removed from your account',
    ],
    ['without a code', { success: false, message: 'Unauthenticated.' }, undefined],
  ])('a 401 %s on a signed-in call lands here with the matching banner', async (_name, body, expected) => {
    await signIn();
    renderWelcome('/subjects');
    // The failure is armed after signing in and rendering, and is tied to the path that `getUser`
    // calls, so it is this call that gets the 401.
    api.app.testControls.failNext(401, body, { path: '/auth/user' });
    await expect(getUser()).rejects.toMatchObject({ silent: true, status: 401 });

    // The rejected call does not mean that the sign-out is finished: the move to the welcome
    // screen follows on its own, so the test waits for it.
    await waitFor(() => expect(pathname()).toBe('/welcome'), { timeout: 10000 });
    // The banner comes with the sign-out's store work: wait for it; its absence needs only a pause.
    if (expected) await waitFor(() => expect(reason()).toBe(expected), { timeout: 10000 });
    else await settle();
    // For the row without a code this is the real check: after the pause there must still be no
    // reason. For the other it repeats what was waited for.
    expect(reason()).toBe(expected);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});

describe('the ways in', () => {
  test.each([
    ['welcome-register', '/register', 'Register stand-in'],
    ['welcome-login', '/login', 'Login stand-in'],
  ])('%s pushes %s over the welcome screen', async (testID, path, text) => {
    renderWelcome();
    expect(screen.getByText('Create Account')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(pathname()).toBe(path));
    expect(screen.getByText(text)).toBeTruthy();
    // Going back works because the screen was pushed; a replaced welcome screen would not be there
    // to return to.
    act(() => router.back());
    await waitFor(() => expect(pathname()).toBe('/welcome'));
  });

  // The three presses come before the router has moved, and the first one wins. One step back then
  // has to reach the welcome screen with nothing left behind it; a second pushed screen would
  // still be on the stack.
  test('taps that land during the push open one screen only', async () => {
    renderWelcome();
    const [login, register] = [screen.getByTestId('welcome-login'), screen.getByTestId('welcome-register')];
    fireEvent.press(login);
    fireEvent.press(login);
    fireEvent.press(register);
    await waitFor(() => expect(pathname()).toBe('/login'));
    act(() => router.back());
    await waitFor(() => expect(pathname()).toBe('/welcome'));
    expect(router.canGoBack()).toBe(false);
  });
});
