// The settings' writes below the screens, against the stand-in: which 422 answers mark the
// password fields and which become an alert, the two-factor record the service answered, and
// the sign-out of every device, which ends this session only when the service did it.
import { setTwoFactor, signOutAllDevices, submitPasswordChange } from '@/src/actions/settings';
import { settingsKeys } from '@/src/queries/settings';
import { queryClient } from '@/src/services/queryClient';
import { useAuthStore } from '@/src/stores/authStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

const api = standInForFile();
/**
 * Two tests out of three in the table below differ from the third only in the answer, which
 * `failNext` sets, so one well-formed request serves them all.
 */
const request = { current_password: 'a', new_password: 'Abcdefg1', new_password_confirmation: 'Abcdefg1' };
/**
 * Builds the body of a 422: `errors` maps a field name to a list of messages, and `message` is the
 * sentence for the whole request.
 */
const refused = (errors: Record<string, string[]>, message = 'The given data was invalid.') => ({
  success: false,
  message,
  errors,
});

beforeEach(async () => {
  muteConsole();
  await signIn();
});
// `queryClient` is one object shared by the tests, so an account record left in it would be read
// by the next one.
afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

describe('the password change', () => {
  // The first message of a field is the one shown: `['Weak.', 'Also.']` gives 'Weak.'. An error on
  // the confirmation alone marks no field and comes back as `failed` with the sentence of the
  // whole answer.
  test.each([
    [
      'both fields named',
      refused({ current_password: ['Wrong.'], new_password: ['Weak.', 'Also.'] }),
      { kind: 'fields', current: 'Wrong.', next: 'Weak.' },
    ],
    [
      'only the confirmation named',
      refused({ new_password_confirmation: ['Differs.'] }, 'Differs.'),
      { kind: 'failed', message: 'Differs.' },
    ],
    ['a 500', { success: false }, { kind: 'failed', message: 'Server error. Please try again later.' }],
  ])('a refusal with %s', async (_l, body, outcome) => {
    // The status follows from the body: those made by `refused` have `errors` and go out as 422,
    // the last row has none and goes out as 500.
    const status = 'errors' in body ? 422 : 500;
    api.app.testControls.failNext(status, body, { path: '/settings/password' });
    // A refusal is a resolved value, not a rejection, so the caller tells the cases apart by
    // `kind`.
    await expect(submitPasswordChange(request)).resolves.toEqual(outcome);
  });
});

describe('two-factor sign-in', () => {
  test('the shown record takes the state the service answered, not the one asked for', async () => {
    queryClient.setQueryData(settingsKeys.account(), { phone: '+263', two_factor_enabled: false });
    // The request asks for true and the service succeeds but answers false. `enabled: false` in
    // the outcome shows that the answer was used, and the phone number beside the flag must
    // survive in the cached record.
    api.app.testControls.failNext(
      200,
      { success: true, data: { two_factor_enabled: false } },
      { path: '/settings/2fa' },
    );
    await expect(setTwoFactor(true)).resolves.toEqual({ kind: 'saved', enabled: false });
    expect(queryClient.getQueryData(settingsKeys.account())).toEqual({ phone: '+263', two_factor_enabled: false });
  });

  test('switching off without the password is a password message, not a change', async () => {
    queryClient.setQueryData(settingsKeys.account(), { phone: '+263', two_factor_enabled: true });
    // Any text will do as the message. What counts is the kind `password`, which a caller can tell
    // from a general failure, and that the cached record below still says on.
    await expect(setTwoFactor(false, '')).resolves.toEqual({ kind: 'password', message: expect.any(String) });
    expect(queryClient.getQueryData(settingsKeys.account())).toMatchObject({ two_factor_enabled: true });
  });
});

describe('signing out every device', () => {
  // Two forms of refusal: a 200 that says `success: false`, and a failing status. Both must give
  // false and leave the session in the store, so a good status alone does not end it.
  test.each([
    ['success false', 200, { success: false, message: 'No' }],
    ['a 500', 500, { success: false }],
  ])('refused with %s: this phone stays signed in', async (_l, status, body) => {
    api.app.testControls.failNext(status, body, { path: '/auth/logout-all' });
    await expect(signOutAllDevices()).resolves.toBe(false);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  test('done: this phone is signed out too', async () => {
    await expect(signOutAllDevices()).resolves.toBe(true);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});
