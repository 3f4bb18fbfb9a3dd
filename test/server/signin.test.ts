/*
 * Signs in to the seed accounts over HTTP and checks what each kind of account gets back: a
 * session, a second-factor challenge, or a refusal with its own status. A fresh caller is started
 * before each test and closed after it, so counts of wrong passwords and pending sign-ins do not
 * carry over. Most tests go through the login helper; the second-factor ones first call challenge
 * for a login token and then trade it, with a code, for a session token. Cooldowns and expiry are
 * reached by moving the server's clock through its test controls, not by waiting.
 */
import { SEED_ACCOUNTS, SEED_DEVICE_FINGERPRINTS } from '@/server/seed';
import { httpRequest } from '@/test/helpers/server';

import { device, startCaller, type Caller } from './client';

let c: Caller;
beforeEach(async () => {
  c = await startCaller();
});
afterEach(async () => {
  await c.server.close();
});

/**
 * Passes the identifier on exactly as written, so any matching of phone forms or letter case has
 * to happen on the server. A test that cares about the device names its own fingerprint.
 */
const login = (identifier: string, password: string, fp = 'fp-test') =>
  c.post('/auth/login', { identifier, password, ...device(fp) });

describe('sign-in outcomes of the seed accounts', () => {
  test('verified student gets a user, a token and a device record that GET /auth/user accepts', async () => {
    const a = SEED_ACCOUNTS.verified;
    const res = await login(a.phone, a.password);
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    expect(res.body.data.user).toMatchObject({ full_name: a.fullName, phone: a.phone, is_verified: true });
    // Searches the serialised answer, so a password or hash field is caught at any depth, by key
    // or by value.
    expect(JSON.stringify(res.body)).not.toMatch(/password|scrypt/);
    expect(typeof res.body.data.device.id).toBe('number');

    // Uses the token just handed out, which proves that it opens a session for the same user and
    // is not merely present.
    const me = await c.get('/auth/user', res.body.data.token);
    expect(me.status).toBe(200);
    expect(me.body.data.id).toBe(res.body.data.user.id);
  });

  test.each([
    ['local 07 form', '0771234567'],
    ['263 form with spaces', '263 77 123 4567'],
    ['e-mail in capitals', 'TENDAI.MOYO@example.co.zw'],
  ])('the identifier may be given as %s', async (_label, identifier) => {
    const res = await login(identifier, SEED_ACCOUNTS.verified.password);
    expect(res.status).toBe(200);
    expect(res.body.data.token).toEqual(expect.any(String));
  });

  test('second factor: a challenge with a login token and cooldown, no session token', async () => {
    const a = SEED_ACCOUNTS.twoFactor;
    const res = await login(a.phone, a.password);
    expect(res.status).toBe(200);
    // An exact comparison: a further key in the challenge, such as a user record, would fail here.
    expect(res.body.data).toEqual({
      requires_2fa: true,
      phone: a.phone,
      login_token: expect.any(String),
      cooldown_seconds: expect.any(Number),
    });
    expect(res.body.data.cooldown_seconds).toBeGreaterThan(0);
    expect(res.body.data.token).toBeUndefined();
  });

  test('unverified phone: 403 with requires_verification and the phone, and a code goes out', async () => {
    const a = SEED_ACCOUNTS.unverified;
    // The local form goes in, yet the answer below must carry the phone as the seed account has
    // it, so the client can use it for the verification step.
    const res = await login('0773456789', a.password);
    expect(res.status).toBe(403);
    expect(res.body.success).toBe(false);
    expect(res.body.data).toEqual({ requires_verification: true, phone: a.phone });
    expect(c.server.app.testControls.lastCode(a.phone, 'registration')).toBe(a.otp);

    // The type must match the purpose the code was issued for, registration. The phone is again
    // given in local form and still has to find that code.
    const verified = await c.post('/auth/verify-otp', {
      phone: '0773456789',
      otp: a.otp,
      type: 'registration',
      ...device('fp-test'),
    });
    expect(verified.status).toBe(200);
    expect(verified.body.data.user.is_verified).toBe(true);
    // The very sign-in that was refused with 403 above now passes, so verification was stored on
    // the account.
    expect((await login(a.phone, a.password)).status).toBe(200);
  });

  test('account at its device limit: 403 whose message speaks of the device limit', async () => {
    const a = SEED_ACCOUNTS.deviceLimit;
    const res = await login(a.phone, a.password, 'brand-new-phone');
    expect(res.status).toBe(403);
    expect(res.body.message.toLowerCase()).toContain('device limit');
    // An unverified phone is a 403 as well. The requires_verification flag is what separates the
    // two, so it must be absent here.
    expect(res.body.data?.requires_verification).toBeUndefined();
  });

  test('the device-limit account can still sign in on a device it already has', async () => {
    const a = SEED_ACCOUNTS.deviceLimit;
    const res = await login(a.phone, a.password, SEED_DEVICE_FINGERPRINTS[0]);
    expect(res.status).toBe(200);
    const list = await c.get('/auth/devices', res.body.data.token);
    // The list is as long as the set of seed fingerprints: signing in on a known device reuses its
    // record and takes up no further place.
    expect(list.body.data).toHaveLength(SEED_DEVICE_FINGERPRINTS.length);
  });

  // The password is right here. The same account with a wrong one gets 401 in the table below, so
  // the lock is told only to someone who knows the password.
  test('locked account: 423', async () => {
    const a = SEED_ACCOUNTS.locked;
    const res = await login(a.phone, a.password);
    expect(res.status).toBe(423);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // A wrong password and an unknown phone give the same status and null data, so neither reveals
  // whether an account exists.
  test.each([
    ['wrong password', SEED_ACCOUNTS.verified.phone, 'wrong-password', 401],
    ['unknown phone', '0779999999', 'whatever1', 401],
    ['locked account with a wrong password does not reveal the lock', SEED_ACCOUNTS.locked.phone, 'nope-nope', 401],
  ])('%s is refused', async (_label, identifier, password, status) => {
    const res = await login(identifier, password);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(res.body.data).toBeNull();
  });

  test('missing fields give 422 with field errors', async () => {
    // An identifier of spaces counts as missing, and the password is left out altogether. Both
    // must be reported in one answer; the keys are sorted because their order is not part of the
    // rule.
    const res = await c.post('/auth/login', { identifier: '   ', ...device('x') });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors ?? {}).sort()).toEqual(['identifier', 'password']);
  });

  test('a body that is not JSON gets an envelope, not a crash', async () => {
    // The cut-off JSON is sent as raw text, since serialising an object could not produce it.
    const res = await httpRequest(`${c.server.baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"identifier":',
    });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('too many wrong passwords', () => {
  test('the fifth wrong password, in whatever identifier form, starts a cooldown that also holds back the right one, until it ends', async () => {
    const a = SEED_ACCOUNTS.verified;
    const statuses: number[] = [];
    // Five spellings of one account. Were wrong tries counted per typed string, each would stand
    // at one and the last answer would be 401 instead of 429.
    const forms = [a.phone, '0771234567', a.email, '263771234567', a.email.toUpperCase()];
    // Awaited one after another, because the expected list depends on the order: four refusals,
    // then the fifth try itself answers 429.
    for (const form of forms) statuses.push((await login(form, 'wrong-password')).status);
    expect(statuses).toEqual([401, 401, 401, 401, 429]);

    const blocked = await login('0771234567', a.password);
    expect(blocked.status).toBe(429);
    expect(blocked.body.data.cooldown_seconds).toBeGreaterThan(0);

    // Seconds to milliseconds, plus one to land just past the end of the cooldown.
    c.server.app.testControls.advanceClock(blocked.body.data.cooldown_seconds * 1000 + 1);
    expect((await login(a.phone, a.password)).status).toBe(200);
  });

  test('a right password clears the count of earlier wrong ones', async () => {
    const a = SEED_ACCOUNTS.verified;
    // Four wrong tries are one short of the limit. If the right password did not reset the count,
    // the wrong one after it would be the fifth and answer 429 instead of 401.
    for (let i = 0; i < 4; i++) await login(a.phone, 'wrong-password');
    expect((await login(a.phone, a.password)).status).toBe(200);
    expect((await login(a.phone, 'wrong-password')).status).toBe(401);
  });
});

describe('second factor', () => {
  const a = SEED_ACCOUNTS.twoFactor;

  // Does the password step and returns the challenge. The cast is not checked at run time: if
  // sign-in fails, the login token is missing or the destructuring throws in the test that called
  // it.
  async function challenge(fp = 'fp-2fa') {
    const res = await login(a.phone, a.password, fp);
    return res.body.data as { login_token: string; cooldown_seconds: number };
  }

  test('the right code signs in once; the login token is then used up', async () => {
    const { login_token } = await challenge();
    // A wrong code must not use up the login token, because the same token has to succeed with the
    // right code next.
    const wrong = await c.post('/auth/verify-2fa', { login_token, otp: '000000' });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors?.otp).toHaveLength(1);

    const right = await c.post('/auth/verify-2fa', { login_token, otp: a.otp });
    expect(right.status).toBe(200);
    expect(right.body.data.user.phone).toBe(a.phone);
    expect((await c.get('/auth/user', right.body.data.token)).status).toBe(200);

    // Same token and same code as the successful call, so only the token having been spent can
    // explain the 401.
    const again = await c.post('/auth/verify-2fa', { login_token, otp: a.otp });
    expect(again.status).toBe(401);
  });

  test('the device named at sign-in is the one the verified session belongs to', async () => {
    const { login_token } = await challenge('fp-named');
    // No device is sent with the code. The one in the list must have been remembered from the
    // password step, and it must be the only one.
    const right = await c.post('/auth/verify-2fa', { login_token, otp: a.otp });
    const list = await c.get('/auth/devices', right.body.data.token);
    expect(list.body.data).toEqual([expect.objectContaining({ device_name: 'Phone fp-named', is_current: true })]);
  });

  // A well-formed request with an unknown token is 401, a malformed one 422. The last row has both
  // faults, so it also fixes that the form of the code is checked before the token is looked up.
  test.each([
    ['unknown login token', { login_token: 'not-a-token', otp: '135790' }, 401],
    ['no login token', { otp: '135790' }, 422],
    ['code of five digits', { login_token: 'x', otp: '12345' }, 422],
  ])('%s is refused', async (_label, body, status) => {
    expect((await c.post('/auth/verify-2fa', body)).status).toBe(status);
  });

  test('a pending sign-in expires', async () => {
    const { login_token } = await challenge();
    // Eleven minutes on. The code is right and the token unused, which leaves its age as the
    // reason for the refusal.
    c.server.app.testControls.advanceClock(11 * 60 * 1000);
    expect((await c.post('/auth/verify-2fa', { login_token, otp: a.otp })).status).toBe(401);
  });

  test('five wrong codes give 429 with a cooldown, and the right code is held back meanwhile', async () => {
    const { login_token } = await challenge();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await c.post('/auth/verify-2fa', { login_token, otp: '000000' })).status);
    // The fifth wrong code is itself answered with 429; the cooldown does not wait for a sixth
    // try.
    expect(statuses).toEqual([422, 422, 422, 422, 429]);
    const held = await c.post('/auth/verify-2fa', { login_token, otp: a.otp });
    expect(held.status).toBe(429);
    expect(held.body.data.cooldown_seconds).toBeGreaterThan(0);
  });

  test('resend waits out the cooldown, then sends and names a longer one', async () => {
    const { login_token, cooldown_seconds } = await challenge();
    const early = await c.post('/auth/resend-2fa', { login_token });
    expect(early.status).toBe(429);
    expect(early.body.data.cooldown_seconds).toBeGreaterThan(0);
    // The refusal names the time still left, which can be no more than the cooldown given with the
    // challenge.
    expect(early.body.data.cooldown_seconds).toBeLessThanOrEqual(cooldown_seconds);

    // Moves on by exactly the cooldown the challenge named, so a client that waits that long and
    // no longer must be let through.
    c.server.app.testControls.advanceClock(cooldown_seconds * 1000);
    const later = await c.post('/auth/resend-2fa', { login_token });
    expect(later.status).toBe(200);
    expect(later.body.data.cooldown_seconds).toBeGreaterThan(cooldown_seconds);
    // The login token from the first challenge stays valid through a resend, so the client need
    // not ask for the password again.
    expect((await c.post('/auth/verify-2fa', { login_token, otp: a.otp })).status).toBe(200);
  });

  test('resend with an unknown login token is a 401', async () => {
    expect((await c.post('/auth/resend-2fa', { login_token: 'nope' })).status).toBe(401);
  });
});
