import ApiClient, { ApiError } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE, NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import {
  authService,
  isLogin2FAResponse,
  isSignedIn,
  phoneNotVerifiedOf,
  registrationBody,
  type Login2FAResponse,
  type RegisterFields,
  type SignedInResponse,
} from '@/src/api/services/auth';
import { institutionsService, type Institution } from '@/src/api/services/institutions';
import { useAuthStore } from '@/src/stores/authStore';
import { getDeviceInfo } from '@/src/services/deviceInfo';
import { normalizePhone } from '@/src/utils/phone';
import { SEED_ACCOUNTS, SEED_OTP } from '@/server/seed';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

// Jest hoists this call above the imports, so modules loaded by this file get the stub and no real
// route change runs.
jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

/**
 * Shared by all groups: failNext plants an answer, lastCode reads a code that was issued, and
 * seenTo lists the requests received.
 */
const api = standInForFile();

beforeEach(() => {
  muteConsole();
});

// Puts spied methods back after each test, so a spy set in one does not leak into the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('decoding the answers', () => {
  // The const on device_type keeps the literal type that DeviceInfo asks for; a plain string would
  // not compile.
  const DEVICE = { device_fingerprint: 'f_1', device_name: 'Phone', device_type: 'mobile' as const, device_os: 'x' };
  const LOGIN = { identifier: '0771234567', password: 'secret1', ...DEVICE };
  const USER = { id: 7, full_name: 'Rudo Moyo' };
  const envelope = (data: unknown) => ({ success: true, message: 'ok', data });

  // Typing data as unknown lets calls with different answer types share one table.
  type Call = () => Promise<{ data: unknown }>;
  // Each entry pairs the path to plant an answer on with a function that makes the call. It has to
  // be a function: a promise here would send the request before the answer was planted.
  const calls: Record<string, [string, Call]> = {
    login: ['/auth/login', () => authService.login(LOGIN)],
    register: [
      '/auth/register',
      () =>
        authService.register({
          full_name: 'Rudo Moyo',
          phone: '+263771234567',
          password: 'Secret#2027',
          password_confirmation: 'Secret#2027',
          accepted_terms: true,
          otp_method: 'sms',
          ...DEVICE,
        }),
    ],
    verifyOTP: [
      '/auth/verify-otp',
      () => authService.verifyOTP({ phone: '+263771234567', otp: '123456', type: 'registration', ...DEVICE }),
    ],
    verify2FA: ['/auth/verify-2fa', () => authService.verify2FA({ login_token: 't', otp: '123456' })],
    verifyResetOTP: ['/auth/verify-reset-otp', () => authService.verifyResetOTP({ phone: '+263771234567', otp: '1' })],
    resendOTP: ['/auth/resend-otp', () => authService.resendOTP('+263771234567')],
  };

  // Each row holds a label, a call name, the planted body and the expected data. The first row
  // shows both kinds of schema: the user is loose, so bio survives and a null full_name becomes
  // undefined, while the device is strict about its keys and loses os.
  test.each<[string, keyof typeof calls, unknown, unknown]>([
    [
      'a sign-in keeps the user whole and reads the device id',
      'login',
      envelope({ user: { ...USER, bio: 'Form 4', full_name: null }, token: 'tok', device: { id: 3, os: 'x' } }),
      { user: { id: 7, bio: 'Form 4', full_name: undefined }, token: 'tok', device: { id: 3 } },
    ],
    [
      'a device without a usable id counts as none',
      'login',
      envelope({ user: USER, token: 'tok', device: { id: 'three' } }),
      { user: USER, token: 'tok', device: undefined },
    ],
    [
      'a second factor with an unusable cooldown',
      'login',
      envelope({ requires_2fa: true, phone: '+263771234567', login_token: 'lt', cooldown_seconds: 'soon' }),
      { requires_2fa: true, phone: '+263771234567', login_token: 'lt', cooldown_seconds: undefined },
    ],
    [
      'a registration that sends a code',
      'register',
      envelope({ token: null, otp_method: 'email', email: 'rudo@mail.co.zw' }),
      { token: null, otp_method: 'email', email: 'rudo@mail.co.zw' },
    ],
    [
      'a registration naming an unknown method',
      'register',
      envelope({ otp_method: 'fax' }),
      { otp_method: undefined, email: undefined },
    ],
    ['a code accepted without a session', 'verifyOTP', envelope({ verified: true }), null],
    ['a code accepted with no data', 'verifyOTP', envelope(null), null],
    ['a code that signs in', 'verifyOTP', envelope({ user: USER, token: 'tok' }), { user: USER, token: 'tok' }],
    ['a new code without a cooldown', 'resendOTP', envelope(null), { cooldown_seconds: undefined }],
  ])('%s', async (_label, name, body, expected) => {
    const [path, call] = calls[name];
    // Despite its name, failNext with 200 simply plants a successful HTTP answer, so the outcome
    // depends on the body alone.
    api.app.testControls.failNext(200, body, { path });
    // toEqual treats a key holding undefined like a missing one, so a row listing device as
    // undefined passes in either case.
    expect((await call()).data).toEqual(expected);
  });

  // These bodies also arrive with status 200, so each failure comes from reading the envelope or
  // the data, not from the HTTP status. A blank message counts as none and gives way to the
  // generic one.
  test.each<[string, keyof typeof calls, unknown, string]>([
    ['success false with a message', 'login', { success: false, message: 'Sign-in is paused.' }, 'Sign-in is paused.'],
    ['success false with a blank message', 'register', { success: false, message: ' ' }, GENERIC_FAILURE_MESSAGE],
    ['a page instead of an envelope', 'login', '<html>maintenance</html>', NOT_UNDERSTOOD_MESSAGE],
    ['a sign-in with a token but no user', 'login', envelope({ token: 'tok' }), NOT_UNDERSTOOD_MESSAGE],
    ['a second factor without a login token', 'login', envelope({ requires_2fa: true }), NOT_UNDERSTOOD_MESSAGE],
    ['a sign-in with an empty token', 'verify2FA', envelope({ user: USER, token: '' }), NOT_UNDERSTOOD_MESSAGE],
    // A token without a user is no code answer either: nothing would say why no session opened.
    ['a registration with a token but no user', 'register', envelope({ token: 'tok' }), NOT_UNDERSTOOD_MESSAGE],
    ['a reset code answer without a token', 'verifyResetOTP', envelope({}), NOT_UNDERSTOOD_MESSAGE],
    ['a code answer that is a list', 'verifyOTP', envelope([1, 2]), NOT_UNDERSTOOD_MESSAGE],
  ])('%s is an ApiError with a message to show', async (_label, name, body, message) => {
    const [path, call] = calls[name];
    api.app.testControls.failNext(200, body, { path });
    // The catch turns a rejection into a value; if the call resolved instead, the answer would
    // land here and fail the instance check below.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(message);
  });

  // Only the literal true counts, so 'yes' gives null, while a missing phone still gives a result.
  // The last row passes a bare string, which must give null without throwing.
  test.each([
    [
      { data: { requires_verification: true, phone: '+263773456789' } },
      { requires_verification: true, phone: '+263773456789' },
    ],
    [{ data: { requires_verification: true } }, { requires_verification: true, phone: undefined }],
    [{ data: { requires_verification: 'yes' } }, null],
    [{ data: null }, null],
    ['requires_verification', null],
  ])('phoneNotVerifiedOf(%j)', (body, expected) => {
    expect(phoneNotVerifiedOf(body)).toEqual(expected);
  });
});

describe('request bodies', () => {
  const DEVICE = {
    device_fingerprint: 'f_1',
    device_name: 'Phone',
    device_type: 'mobile',
    device_os: 'android 14',
  } as const;
  // A complete registration without the optional fields; each row below adds its extras to it.
  const BASE: RegisterFields = {
    full_name: 'Rudo Banda',
    phone: '+263771234567',
    password: 'Secret@2027',
    password_confirmation: 'Secret@2027',
    accepted_terms: true,
    otp_method: 'sms',
    ...DEVICE,
  };

  // The second column is what the caller passes and the third is what may remain of it. A code of
  // 'AB12CD' without an institution disappears, and an empty code is dropped while institution 4
  // stays.
  test.each([
    ['no optional fields', {}, {}],
    ['an email', { email: 'rudo@example.com' }, { email: 'rudo@example.com' }],
    ['an empty email', { email: '' }, {}],
    ['an institution without a code', { institution_id: 4, secret_code: '' }, { institution_id: 4 }],
    [
      'an institution with its code',
      { institution_id: 4, secret_code: 'AB12CD' },
      { institution_id: 4, secret_code: 'AB12CD' },
    ],
    ['a code without an institution', { secret_code: 'AB12CD' }, {}],
  ])('registration with %s', (_label, extra, expected) => {
    // An email left in as an empty string would fail here, because toEqual ignores undefined keys
    // but not empty ones.
    expect(registrationBody({ ...BASE, ...extra })).toEqual({ ...BASE, ...expected });
  });

  test('login sends the identifier trimmed, not normalised, with the device fields at top level', async () => {
    const sent: unknown[] = [];
    // Captures the outgoing body on the client itself, which shows what login built before the
    // service interprets it.
    const id = ApiClient.interceptors.request.use((config) => {
      // The body may be an object or already serialised JSON at this point, so both forms are
      // brought to an object.
      sent.push(typeof config.data === 'string' ? JSON.parse(config.data) : config.data);
      // The config must be handed back, or the request could not continue.
      return config;
    });
    try {
      const account = SEED_ACCOUNTS.verified;
      // Two spaces before the phone and one after must go, while the rest of the identifier stays
      // as typed.
      await authService.login({ identifier: `  ${account.phone} `, password: account.password, ...DEVICE });
      expect(sent[0]).toEqual({ identifier: account.phone, password: account.password, ...DEVICE });
    } finally {
      // The client is shared, so without this the interceptor would keep recording the requests of
      // later tests, even after a failed expectation.
      ApiClient.interceptors.request.eject(id);
    }
  });
});

describe('sign-in against the service', () => {
  test('login with device information signs a verified student straight in', async () => {
    const account = SEED_ACCOUNTS.verified;
    const answer = await authService.login({
      identifier: account.phone,
      password: account.password,
      ...(await getDeviceInfo()),
    });
    expect(answer.success).toBe(true);
    expect(isLogin2FAResponse(answer.data)).toBe(false);
    expect(isSignedIn(answer.data)).toBe(true);
    // The cast checks nothing at run time; the two guards above are what establish the shape.
    const data = answer.data as SignedInResponse;
    expect(data.user.full_name).toBe(account.fullName);
    // The schema allows a sign-in without a device, so the id is checked separately.
    expect(typeof data.device?.id).toBe('number');
  });

  test('second factor: challenge, resend, then the code signs in', async () => {
    const account = SEED_ACCOUNTS.twoFactor;
    const challenge = await authService.login({
      identifier: account.phone,
      password: account.password,
      ...(await getDeviceInfo()),
    });
    expect(isLogin2FAResponse(challenge.data)).toBe(true);
    // The challenge opens no session; its login_token is what links the code sent next to this
    // sign-in.
    const { login_token } = challenge.data as Login2FAResponse;

    // A wrong code is refused but does not use up the login token, since the same token succeeds
    // below.
    const wrong = await authService.verify2FA({ login_token, otp: '000000' }).catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(ApiError);

    const signedIn = await authService.verify2FA({ login_token, otp: account.otp });
    expect(isSignedIn(signedIn.data)).toBe(true);
  });

  test('an expired login token is answered 401 and is the screen’s to show', async () => {
    // A made-up token is enough to get the 401. The error must keep its status and a readable
    // message, because the screen shows it.
    const error = (await authService.resend2FA('not-a-login-token').catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(401);
    expect(error.message).toMatch(/expired/);
  });

  test('registration, then the code verification signs in', async () => {
    // The phone is normalised once and reused, so registration and verification name the same
    // account.
    const phone = normalizePhone('0779 111 222');
    const registered = await authService.register({
      full_name: 'Nyasha Chirwa',
      phone,
      password: 'Secret@2027',
      password_confirmation: 'Secret@2027',
      accepted_terms: true,
      otp_method: 'sms',
      ...(await getDeviceInfo()),
    });
    // Registration alone gives no session; it answers with the code step, and the session comes
    // from verifyOTP below.
    expect(isSignedIn(registered.data)).toBe(false);

    const verified = await authService.verifyOTP({
      phone,
      otp: SEED_OTP,
      type: 'registration',
      ...(await getDeviceInfo()),
    });
    expect(isSignedIn(verified.data)).toBe(true);
  });

  test('resendOTP without a type asks for a registration code', async () => {
    const { phone } = SEED_ACCOUNTS.unverified;
    const answer = await authService.resendOTP(phone);
    expect(answer.data.cooldown_seconds).toBeGreaterThan(0);
    // Checking both purposes shows that the default type reached the service: a registration code
    // exists and no reset code does.
    expect(api.app.testControls.lastCode(phone, 'registration')).toBeDefined();
    expect(api.app.testControls.lastCode(phone, 'password_reset')).toBeUndefined();
  });

  test('forgotten password: code, reset token, new password', async () => {
    // Uses an account of its own, so no seeded account has its password changed by this test.
    const phone = await registerVerified('0779 333 444', 'Secret@2027');
    await authService.forgotPassword(phone);
    // The code would normally reach the student by message; here it is read from the service's
    // controls, after forgotPassword has issued it.
    const code = api.app.testControls.lastCode(phone, 'password_reset') as string;
    const { data } = await authService.verifyResetOTP({ phone, otp: code });
    const reset = await authService.resetPassword({
      phone,
      reset_token: data.reset_token,
      password: 'Fresh@2028!',
      password_confirmation: 'Fresh@2028!',
    });
    expect(reset.success).toBe(true);
    // Signing in again shows that the new password really took effect, beyond the success flag of
    // the reset.
    const again = await authService.login({ identifier: phone, password: 'Fresh@2028!', ...(await getDeviceInfo()) });
    expect(again.success).toBe(true);
  });
});

describe('signed-in calls', () => {
  // getUser looks for '401' or 'Unauthorized' in the error field of a 200 answer. 'HTTP 401'
  // therefore becomes status 401, while 'Maintenance' matches neither and keeps the 200 of the
  // answer.
  test.each<[string, unknown, number | null]>([
    ['a refusal naming 401 in a 200 answer', { success: false, error: 'HTTP 401', message: 'Session ended.' }, 401],
    ['a refusal naming Unauthorized', { success: false, error: 'Unauthorized' }, 401],
    ['another refusal', { success: false, error: 'Maintenance', message: 'Down.' }, 200],
  ])('getUser: %s', async (_label, body, status) => {
    // Opens a session first, so the planted answer is met by a signed-in call.
    await signIn();
    api.app.testControls.failNext(200, body, { path: '/auth/user' });
    const failure = (await authService.getUser().catch((e: unknown) => e)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure.status).toBe(status);
  });

  test('user and devices of the signed-in student', async () => {
    const { user } = await signIn();
    expect((await authService.getUser()).data.id).toBe(user.id);
    const devices = (await authService.getDevices()).data;
    // is_current falls back to false when unusable, so a true here must have come from the
    // service.
    expect(devices.some((d) => d.is_current)).toBe(true);
  });

  test('logout, logoutAll and logoutDevice send a POST without a body', async () => {
    // Each of the three calls ends the session it is made with, so a new sign-in precedes each
    // one.
    const first = await signIn();
    await authService.logoutDevice(first.deviceId);
    await signIn();
    await authService.logoutAll();
    await signIn();
    await authService.logout();
    for (const part of ['/auth/logout-device/', '/auth/logout-all', '/auth/logout']) {
      const [call] = api.seenTo(part);
      expect(call.method).toBe('POST');
      // A missing content-length counts as 0, so a request without the header passes just like one
      // that sends 0.
      expect(Number(call.headers['content-length'] ?? 0)).toBe(0);
    }
  });

  test('signing this device out from the devices list ends the session at the next call', async () => {
    const { deviceId } = await signIn();
    // The session is ended on the service by the id of the very device in use; the app learns of
    // it from the next call.
    await authService.logoutDevice(deviceId);
    const failure = await authService.getUser().catch((e: unknown) => e);
    // Unlike the expired login token above, this 401 is marked silent, and by then the store no
    // longer counts the student as signed in.
    expect(failure).toMatchObject({ silent: true, status: 401 });
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});

describe('institutions', () => {
  test('search sends the text as the q parameter', async () => {
    const found = await institutionsService.findInstitutions('Prince Edward');
    expect(found.map((i: Institution) => i.name)).toContain('Prince Edward School');
    // Only the first word is checked, because the space after it may be encoded in more than one
    // way.
    expect(api.seenTo('/institutions/search')[0].url).toContain('q=Prince');
  });

  test('code check: none needed, wrong code, right code', async () => {
    // The two schools differ in one respect that matters here: the first asks for a secret code
    // and the second does not.
    const [withCode] = await institutionsService.findInstitutions('Prince Edward');
    const [withoutCode] = await institutionsService.findInstitutions('Mabelreign');

    await expect(institutionsService.checkCode(withoutCode.id, '')).resolves.toMatchObject({ valid: true });
    // A missing code and a wrong one fail differently: an empty code rejects with an error on the
    // secret_code field, while 'XXX999' resolves with valid false. A caller has to handle both.
    const needsCode = await institutionsService.checkCode(withCode.id, '').catch((e: unknown) => e);
    expect(needsCode).toBeInstanceOf(ApiError);
    expect((needsCode as ApiError).getFieldError('secret_code')).toBe('This institution requires a secret code.');
    await expect(institutionsService.checkCode(withCode.id, 'XXX999')).resolves.toMatchObject({ valid: false });
    await expect(institutionsService.checkCode(withCode.id, 'PES246')).resolves.toEqual({
      valid: true,
      has_seats: true,
    });
  });
});

/** A new account whose phone is verified; gives its normalised phone. */
async function registerVerified(typed: string, password: string): Promise<string> {
  // Both calls below and the returned value use this one form, so callers can sign in or request
  // codes with it directly.
  const phone = normalizePhone(typed);
  await authService.register({
    full_name: 'Test Student',
    phone,
    password,
    password_confirmation: password,
    accepted_terms: true,
    otp_method: 'sms',
    ...(await getDeviceInfo()),
  });
  // Must follow the registration, which creates the account to verify. The session in the answer
  // is dropped; callers sign in themselves when they need one.
  await authService.verifyOTP({ phone, otp: SEED_OTP, type: 'registration', ...(await getDeviceInfo()) });
  return phone;
}
