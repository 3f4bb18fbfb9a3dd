// The forgotten-password screen against the stand-in: its checks, the normalised number it sends
// and hands on, and what each failure tells the student.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { ForgotPasswordScreen } from '@/components/auth/forgot-password/ForgotPasswordScreen';
import { readCodeFlow } from '@/src/actions/auth';
import ApiClient, { FORCE_LOGOUT_REASON_KEY } from '@/src/api/client';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { PHONE_VALIDATION_ERROR } from '@/src/utils/phone';
import { SEED_ACCOUNTS } from '@/server/seed';
import { openRecoveryRoutes, recoveryStandIn } from '@/test/helpers/authScreens';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

/**
 * The tests read the requests that arrived from seen and seenTo, and steer the answers through
 * app.testControls. Counts such as toHaveLength(1) hold only if that record starts empty for each
 * test.
 */
const api = recoveryStandIn();
allowSecondsForTheStandIn();

/**
 * Set by open(), so pathname() can be called only after it and reads the screen rendered last.
 */
let view: ReturnType<typeof openRecoveryRoutes>;
const pathname = () => view.getPathname();

function open() {
  view = openRecoveryRoutes({ 'forgot-password': ForgotPasswordScreen }, '/forgot-password');
  return view;
}

/**
 * Returns straight after the press, without waiting for an answer. Callers wait for the message or
 * for the new path.
 */
function submit(phone: string) {
  fireEvent.changeText(screen.getByTestId('forgot-phone'), phone);
  fireEvent.press(screen.getByTestId('forgot-submit'));
}

async function shownMessage(): Promise<string> {
  return String((await screen.findByTestId('forgot-phone-error')).props.children);
}

describe('checks before sending', () => {
  // Blanks alone count as an empty field and get their own text. The others fail as numbers:
  // 0612345678 has ten digits but starts with 06, 07712345 has only eight digits, and the last one
  // ends in a letter.
  test.each([
    ['   ', 'Please enter your phone number'],
    ['0612345678', PHONE_VALIDATION_ERROR],
    ['07712345', PHONE_VALIDATION_ERROR],
    ['+26377123456a', PHONE_VALIDATION_ERROR],
  ])('%j gives %j and sends nothing', async (phone, message) => {
    open();
    submit(phone);
    expect(await shownMessage()).toBe(message);
    expect(api.seen).toHaveLength(0);
  });

  test('typing removes the message and keeps the text', async () => {
    open();
    submit('');
    await shownMessage();
    // A lone '0' is no valid number either, yet no message returns: the check runs on submit, not
    // on typing.
    fireEvent.changeText(screen.getByTestId('forgot-phone'), '0');
    expect(screen.queryByTestId('forgot-phone-error')).toBeNull();
    expect(screen.getByTestId('forgot-phone').props.value).toBe('0');
  });
});

describe('a known number', () => {
  const phone = SEED_ACCOUNTS.verified.phone;

  // Four spellings of one number. In the last, the blanks, the hyphen and the dot go first,
  // leaving 0771234567, and then +263 takes the place of the leading 0.
  test.each(['0771234567', '263771234567', '+263771234567', ' 077 123-45.67 '])(
    '%j is sent in the +263 form and opens the code screen for a reset',
    async (typed) => {
      const sent: unknown[] = [];
      // The body is recorded on its way out, whether it is still an object or already JSON text.
      // The interceptor sits on the shared client, so it has to be ejected or it would go on
      // recording in later cases.
      const watch = ApiClient.interceptors.request.use((config) => {
        sent.push(typeof config.data === 'string' ? JSON.parse(config.data) : config.data);
        return config;
      });
      open();
      submit(typed);

      await waitFor(() => expect(pathname()).toBe('/verify-otp'));
      ApiClient.interceptors.request.eject(watch);
      expect(sent).toEqual([{ identifier: phone }]);
      // The number goes on in memory; the address names the purpose and the hand-over.
      const params = view.getSearchParams();
      // An exact match, so a phone number added to the address would fail here.
      expect(params).toEqual({ type: 'password_reset', flow: expect.any(String) });
      expect(readCodeFlow(params.flow as string)).toMatchObject({ purpose: 'password_reset', phone });
      // toMatchObject ignores extra fields, so the missing cooldown needs a check of its own.
      expect(readCodeFlow(params.flow as string)?.cooldownSeconds).toBeUndefined();
      expect(api.app.testControls.lastCode(phone, 'password_reset')).toBe(SEED_ACCOUNTS.verified.otp);
      expect(api.seenTo('/auth/forgot-password')).toHaveLength(1);
    },
  );

  test('one request while the first runs', async () => {
    open();
    // The 300 ms delay keeps the first request open while the second press arrives.
    api.app.testControls.delayNext(300, { path: '/auth/forgot-password' });
    submit(phone);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(pathname()).toBe('/verify-otp'));
    expect(api.seenTo('/auth/forgot-password')).toHaveLength(1);
  });
});

describe('failures keep the student here with the text', () => {
  test.each<[string, string, ((c: typeof api.app.testControls) => void) | null, string]>([
    ['an unknown number', '0779999999', null, 'No account found with this phone number.'],
    [
      'too many requests',
      '0771234567',
      (c) => c.failNext(429, { success: false, message: 'Too many requests. Please try again in 58 seconds.' }),
      'Too many requests. Please try again later.',
    ],
    [
      'a field message for the number',
      '0771234567',
      (c) => c.failNext(422, { success: false, message: 'Invalid', errors: { identifier: ['Use your own number.'] } }),
      'Use your own number.',
    ],
    [
      'a 422 about another field',
      '0771234567',
      (c) => c.failNext(422, { success: false, message: 'The given data was invalid.', errors: { phone: ['x'] } }),
      'The given data was invalid.',
    ],
    [
      'a server error',
      '0771234567',
      (c) => c.failNext(503, 'down for maintenance'),
      'Server error. Please try again later.',
    ],
    [
      'a 200 whose success is false',
      '0771234567',
      (c) => c.failNext(200, { success: false, message: 'Resets are paused.' }),
      'Resets are paused.',
    ],
    [
      'a 401 (no session to end)',
      '0771234567',
      (c) => c.failNext(401, { success: false, message: 'Password resets are closed for this account.' }),
      'Password resets are closed for this account.',
    ],
  ])('%s', async (_name, typed, lever, message) => {
    open();
    // The forced answer has to be armed before the press, because it applies to the next request.
    lever?.(api.app.testControls);
    submit(typed);

    expect(await shownMessage()).toBe(message);
    expect(pathname()).toBe('/forgot-password');
    // The field keeps the text as typed, not the +263 form.
    expect(screen.getByTestId('forgot-phone').props.value).toBe(typed);
    expect(screen.queryByText('welcome stub')).toBeNull();
    // Matters most for the 401: the client must not take it for an ended session, so no logout
    // reason is stored and the welcome screen does not appear.
    expect(await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY)).toBeNull();
  });
});

test('"Login" opens a login screen on top, and back returns with the text kept', async () => {
  open();
  fireEvent.changeText(screen.getByTestId('forgot-phone'), '0771');
  fireEvent.press(screen.getByTestId('forgot-login'));
  await waitFor(() => expect(pathname()).toBe('/login'));
  // The text can only survive if the login screen was put on top and this screen stayed mounted
  // below it.
  act(() => router.back());
  await waitFor(() => expect(pathname()).toBe('/forgot-password'));
  expect(screen.getByTestId('forgot-phone').props.value).toBe('0771');
});
