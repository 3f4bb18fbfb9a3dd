/*
 * Checks password recovery and the resending of one-time codes against a running test server.
 * Recovery takes three calls in order: ask for a code, trade it for a reset token, then set the
 * new password with that token. The helpers wrap those calls and a sign-in, so a test can alter
 * one step and then see which password works. Each test starts its own server, since cooldowns,
 * used tokens and changed passwords would otherwise carry over. Expiry and waiting are tested by
 * moving the server's clock.
 */
import { SEED_ACCOUNTS } from '@/server/seed';

import { device, startCaller, type Caller } from './client';

let c: Caller;
beforeEach(async () => {
  c = await startCaller();
});
afterEach(async () => {
  await c.server.close();
});

const a = SEED_ACCOUNTS.verified;
/**
 * Has to pass the rules probed further down: long enough, with a digit and a capital, and
 * different from the seeded password.
 */
const NEW_PASSWORD = 'Fresh2027pass';

/**
 * Runs the first two steps and checks both, so a failure there is not mistaken for a fault in the
 * reset. Calling it twice in a row within a test would meet the cooldown on asking for a code.
 */
async function resetToken(): Promise<string> {
  expect((await c.post('/auth/forgot-password', { identifier: a.phone })).status).toBe(200);
  const res = await c.post('/auth/verify-reset-otp', { phone: a.phone, otp: a.otp });
  expect(res.status).toBe(200);
  return res.body.data.reset_token;
}

/**
 * The confirmation repeats the password unless given, so a test passes only what it wants to be
 * wrong.
 */
const reset = (reset_token: string, password = NEW_PASSWORD, confirmation = password, phone = a.phone) =>
  c.post('/auth/reset-password', { phone, reset_token, password, password_confirmation: confirmation });

const login = (password: string) => c.post('/auth/login', { identifier: a.phone, password, ...device('fp') });

describe('forgotten password', () => {
  test('code, token and new password: the new one signs in, the old one no longer does', async () => {
    const token = await resetToken();
    const res = await reset(token);
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    expect((await login(NEW_PASSWORD)).status).toBe(200);
    // The old password must fail as well, which shows it was replaced and not joined by a second
    // one.
    expect((await login(a.password)).status).toBe(401);
  });

  test('a reset lifts a sign-in cooldown', async () => {
    for (let i = 0; i < 5; i++) await login('wrong-password');
    // Even the right password is turned away after five failures, so the 429 comes from the
    // cooldown and not from the password.
    expect((await login(a.password)).status).toBe(429);
    expect((await reset(await resetToken())).status).toBe(200);
    expect((await login(NEW_PASSWORD)).status).toBe(200);
  });

  test('a reset token works once', async () => {
    const token = await resetToken();
    expect((await reset(token)).status).toBe(200);
    // A different valid password is used the second time, because repeating the first would also
    // break the rule against the current password. The 400 can then only be about the token.
    expect((await reset(token, 'Another2027x')).status).toBe(400);
  });

  // A real token exists only while a test is running, so VALID in the table marks the row that has
  // to fetch one.
  test.each([
    ['an unknown token', 'nope', a.phone],
    ['another phone', 'VALID', SEED_ACCOUNTS.twoFactor.phone],
  ])('a reset with %s is a 400 and changes nothing', async (_label, which, phone) => {
    const token = which === 'VALID' ? await resetToken() : which;
    expect((await reset(token, NEW_PASSWORD, NEW_PASSWORD, phone)).status).toBe(400);
    // The old password still signs in, so the refused reset left the account alone.
    expect((await login(a.password)).status).toBe(200);
  });

  test('an expired reset token is a 400', async () => {
    const token = await resetToken();
    // Sixteen minutes has to stay longer than the token's lifetime.
    c.server.app.testControls.advanceClock(16 * 60 * 1000);
    expect((await reset(token)).status).toBe(400);
  });

  // Each row breaks one rule. Ab1, for example, has a capital and a digit, so only its length is
  // wrong.
  test.each([
    ['too short', 'Ab1', 'Ab1', 'password'],
    ['no digit', 'Abcdefghij', 'Abcdefghij', 'password'],
    ['no capital', 'abcdefgh12', 'abcdefgh12', 'password'],
    ['the current password', a.password, a.password, 'password'],
    ['confirmation differs', NEW_PASSWORD, `${NEW_PASSWORD}x`, 'password_confirmation'],
  ])('a new password that is %s gives 422 and keeps the token usable', async (_label, pw, conf, field) => {
    const token = await resetToken();
    const res = await reset(token, pw, conf);
    expect(res.status).toBe(422);
    expect(res.body.errors?.[field]).toHaveLength(1);
    // The same token is used again with a good password: a refused password must not use it up, or
    // a typing slip would mean asking for a new code.
    expect((await reset(token)).status).toBe(200);
  });

  // A number that cannot be accepted is a 422 with a field error, while a well-formed one that
  // belongs to nobody is a 404.
  test.each([
    ['an empty identifier', '', 422],
    ['a number that is not Zimbabwean', '+27821234567', 422],
    ['a number without an account', '0789998877', 404],
  ])('forgot-password with %s', async (_label, identifier, status) => {
    const res = await c.post('/auth/forgot-password', { identifier });
    expect(res.status).toBe(status);
    if (status === 422) expect(res.body.errors?.identifier).toHaveLength(1);
  });

  test('asking again at once is a 429 with a cooldown', async () => {
    await c.post('/auth/forgot-password', { identifier: a.phone });
    const again = await c.post('/auth/forgot-password', { identifier: a.phone });
    expect(again.status).toBe(429);
    expect(again.body.data.cooldown_seconds).toBeGreaterThan(0);
  });

  test('a wrong reset code gives 422, and a right code after it still works', async () => {
    await c.post('/auth/forgot-password', { identifier: a.phone });
    // The wrong code must differ from the seeded one for this to test anything.
    expect((await c.post('/auth/verify-reset-otp', { phone: a.phone, otp: '000000' })).status).toBe(422);
    expect((await c.post('/auth/verify-reset-otp', { phone: a.phone, otp: a.otp })).status).toBe(200);
  });

  test('a code expires', async () => {
    await c.post('/auth/forgot-password', { identifier: a.phone });
    c.server.app.testControls.advanceClock(11 * 60 * 1000);
    const res = await c.post('/auth/verify-reset-otp', { phone: a.phone, otp: a.otp });
    expect(res.status).toBe(422);
    // An expired code gives the same 422 as a wrong one, so the message is what tells them apart.
    expect(res.body.message).toMatch(/expired/i);
  });
});

describe('resending one-time codes', () => {
  const u = SEED_ACCOUNTS.unverified;

  test('resend-otp defaults to registration and grows the wait after each code', async () => {
    const first = await c.post('/auth/resend-otp', { phone: u.phone });
    expect(first.status).toBe(200);
    const wait1 = first.body.data.cooldown_seconds;

    const early = await c.post('/auth/resend-otp', { phone: u.phone, type: 'registration' });
    expect(early.status).toBe(429);
    // The early request reports the time still left, which cannot exceed the full first wait.
    expect(early.body.data.cooldown_seconds).toBeLessThanOrEqual(wait1);

    // The wait is given in seconds and the clock moves in milliseconds. Passing exactly the wait
    // is enough for the next code.
    c.server.app.testControls.advanceClock(wait1 * 1000);
    const second = await c.post('/auth/resend-otp', { phone: u.phone });
    expect(second.status).toBe(200);
    expect(second.body.data.cooldown_seconds).toBeGreaterThan(wait1);
    // A resend gives the seeded code again, which lets tests use fixed codes.
    expect(c.server.app.testControls.lastCode(u.phone)).toBe(u.otp);
  });

  test('waits are kept per purpose', async () => {
    await c.post('/auth/resend-otp', { phone: a.phone, type: 'password_reset' });
    // The wait begun for password_reset does not hold back a login code for the same phone.
    expect((await c.post('/auth/resend-otp', { phone: a.phone, type: 'login' })).status).toBe(200);
  });

  // The first row sends no type, so it is treated as registration, which a verified phone no
  // longer needs.
  test.each([
    ['a verified phone for registration', { phone: a.phone }, 422],
    ['an unknown phone', { phone: '0789998877', type: 'password_reset' }, 404],
    ['an unknown purpose', { phone: u.phone, type: 'sign-up' }, 422],
    ['a malformed phone', { phone: '12345' }, 422],
  ])('resend-otp for %s', async (_label, body, status) => {
    expect((await c.post('/auth/resend-otp', body)).status).toBe(status);
  });
});
