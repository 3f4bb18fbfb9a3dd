// The decoded settings calls against the stand-in: what each request carries, the records that
// come back, and every answer the app cannot use thrown as an ApiError with a message to show.
import ApiClient, { ApiError } from '@/src/api/client';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import {
  ACCOUNT_DELETE_FAILED,
  ACCOUNT_LOAD_FAILED,
  changePassword,
  deleteAccount,
  disable2FA,
  enable2FA,
  getAccountSettings,
  getNotificationSettings,
  getPrivacySettings,
  NOTIFICATIONS_SAVE_FAILED,
  PASSWORD_CHANGE_FAILED,
  PRIVACY_SAVE_FAILED,
  TWO_FACTOR_FAILED,
  updateNotificationSettings,
  updatePrivacySettings,
} from '@/src/api/services/settings';
import { SEED_ACCOUNTS } from '@/server/seed';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

const api = standInForFile();
const a = SEED_ACCOUNTS.verified;

beforeEach(async () => {
  muteConsole();
  await signIn();
});
// Removes the spy that the deletion tests place on ApiClient.delete, so its recorded calls do not
// carry over.
afterEach(() => jest.restoreAllMocks());

/**
 * Turns a rejection into a value to inspect. A call that resolves gives null, so a later check
 * such as refused?.status being 422 sees undefined and fails. The cast proves nothing about the
 * error's class, hence the separate toBeInstanceOf checks.
 */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (e: unknown) => e as ApiError,
  );

describe('reads', () => {
  test('the account record carries the phone and the second-factor state', async () => {
    // Expects the second factor to be off at the start, which is why the two-factor test ends by
    // switching it off.
    await expect(getAccountSettings()).resolves.toEqual({ phone: a.phone, two_factor_enabled: false });
  });

  test('the privacy and notification records come whole', async () => {
    // Both sides are sorted because the order of the keys is not part of what is tested.
    expect(Object.keys(await getPrivacySettings()).sort()).toEqual(
      ['allow_messages_from', 'profile_visibility', 'show_location', 'show_online_status', 'show_school'].sort(),
    );
    // Seven is the number of flags in the notification schema, so adding or removing one changes
    // this figure.
    expect(Object.keys(await getNotificationSettings())).toHaveLength(7);
  });
});

describe('two-factor sign-in', () => {
  test('switching off sends the password; a wrong one is a 422 on the password field and changes nothing', async () => {
    // The factor has to be on first, or the refused attempt below could not show that it stayed
    // on.
    await expect(enable2FA()).resolves.toEqual({ two_factor_enabled: true });
    const refused = await failure(disable2FA('Wrong@2027'));
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused?.status).toBe(422);
    expect(refused?.getFieldError('password')).toEqual(expect.any(String));
    // A fresh read checks the state held by the service, which the error alone would not show.
    expect((await getAccountSettings()).two_factor_enabled).toBe(true);

    // The right password completes the case and also returns the account to its starting state.
    await expect(disable2FA(a.password)).resolves.toEqual({ two_factor_enabled: false });
  });
});

describe('writes', () => {
  test('a 422 to the password change names its fields; a good change resolves and is undone', async () => {
    // Both the current and the new password are bad, so one refusal must name both fields.
    const refused = await failure(
      changePassword({ current_password: 'nope', new_password: 'short', new_password_confirmation: 'short' }),
    );
    expect(refused?.getFieldError('current_password')).toEqual(expect.any(String));
    expect(refused?.getFieldError('new_password')).toEqual(expect.any(String));

    const change = {
      current_password: a.password,
      new_password: 'Fresh@2028',
      new_password_confirmation: 'Fresh@2028',
    };
    // The call resolves to undefined when the answer has no message, so expecting a string also
    // checks that the service's words come through.
    await expect(changePassword(change)).resolves.toEqual(expect.any(String));
    // Puts the seeded password back, since a.password is used as the valid one elsewhere in the
    // file.
    await changePassword({
      current_password: 'Fresh@2028',
      new_password: a.password,
      new_password_confirmation: a.password,
    });
  });

  test.each([
    ['an empty reason leaves the key out', '', { password: 'x' }],
    ['a reason of spaces goes as typed', '   ', { password: 'x', reason: '   ' }],
  ])('deletion: %s', async (_label, reason, body) => {
    // The spy has no replacement behaviour, so the real request still runs. Its outcome is ignored
    // through the failure helper because only the body sent matters.
    const spy = jest.spyOn(ApiClient, 'delete');
    await failure(deleteAccount({ password: 'x', reason }));
    // An empty reason is falsy and loses its key, while three spaces are truthy and go untrimmed.
    expect(spy).toHaveBeenCalledWith('/settings/account', { data: body });
  });

  test('a privacy change sends one key and takes the whole record back', async () => {
    const record = await updatePrivacySettings({ show_school: false });
    // The remaining keys must match a fresh read, while show_school is pinned to the value just
    // sent.
    expect(record).toEqual({ ...(await getPrivacySettings()), show_school: false });
    // Undoes the change for whatever runs next.
    await updatePrivacySettings({ show_school: true });
  });
});

describe('answers the app cannot use', () => {
  // Each row holds a label, the path to fail, the call and its expected text. Switching two-factor
  // on and off share both path and text.
  test.each([
    ['account read', '/settings/account', () => getAccountSettings(), ACCOUNT_LOAD_FAILED],
    [
      'password change',
      '/settings/password',
      () => changePassword({ current_password: 'a', new_password: 'b', new_password_confirmation: 'b' }),
      PASSWORD_CHANGE_FAILED,
    ],
    ['two-factor on', '/settings/2fa', () => enable2FA(), TWO_FACTOR_FAILED],
    ['two-factor off', '/settings/2fa', () => disable2FA(a.password), TWO_FACTOR_FAILED],
    ['deletion', '/settings/account', () => deleteAccount({ password: a.password }), ACCOUNT_DELETE_FAILED],
    ['privacy write', '/settings/privacy', () => updatePrivacySettings({ show_location: true }), PRIVACY_SAVE_FAILED],
    [
      'notification write',
      '/settings/notifications',
      () => updateNotificationSettings({ notifications_sms: true }),
      NOTIFICATIONS_SAVE_FAILED,
    ],
  ])('%s: success false without a message rejects with its own text', async (_l, path, call, text) => {
    // The status is 200, so the rejection has to come from reading success in the body and not
    // from the HTTP status.
    api.app.testControls.failNext(200, { success: false, data: null }, { path });
    const refused = await failure(call());
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused?.message).toBe(text);
  });

  // The rows separate three cases: the service's own message wins over the default, a success
  // without the required state is not understood, and neither is a body that is not an envelope.
  test.each([
    ['success false with a message', { success: false, message: 'Try later' }, 'Try later'],
    ['a two-factor answer without its state', { success: true, data: null }, NOT_UNDERSTOOD_MESSAGE],
    ['an HTML page', '<html>oops</html>', NOT_UNDERSTOOD_MESSAGE],
  ])('two-factor on with %s rejects with a message to show', async (_l, body, message) => {
    api.app.testControls.failNext(200, body, { path: '/settings/2fa' });
    // If the call resolved, the helper would give null and the message would be undefined, so the
    // comparison would fail.
    expect((await failure(enable2FA()))?.message).toBe(message);
  });
});
