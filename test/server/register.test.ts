/*
 * Takes registration from the form to a signed-in account, and covers the institution codes and
 * seats that can stand in its way. Each test starts its own server and posts a valid form with
 * only the fields under test changed, so a refusal can be traced to that change. Institutions are
 * found by name through the public search, which keeps their ids out of the tests. Some tests read
 * or set the server's in-process state to count users, inspect a stored password or limit seats.
 */
import { SEED_ACCOUNTS, SEED_INSTITUTION_CODES, SEED_OTP } from '@/server/seed';

import { device, startCaller, type Caller } from './client';

let c: Caller;
beforeEach(async () => {
  c = await startCaller();
});
afterEach(async () => {
  await c.server.close();
});

/**
 * A complete valid form. `over` is spread last, so its values replace the defaults, including the
 * device fields; a test of one bad field names just that field.
 */
const form = (over: Record<string, unknown> = {}) => ({
  full_name: 'Nyasha Gumbo',
  phone: '+263781112233',
  password: 'longenough',
  password_confirmation: 'longenough',
  accepted_terms: true,
  otp_method: 'sms',
  ...device('fp-reg'),
  ...over,
});

/**
 * Search can match on part of a name, so the hit is picked by exact name. The check for a hit
 * makes a missing institution fail here and not as a property read on undefined.
 */
async function institutionId(name: string): Promise<number> {
  const res = await c.get(`/institutions/search?q=${encodeURIComponent(name)}`);
  const hit = res.body.data.find((i: { name: string }) => i.name === name);
  expect(hit).toBeDefined();
  return hit.id;
}

describe('registration', () => {
  test('a new account waits for its code, then the code signs it in', async () => {
    // Sent in local style with a space and a dash. The answer must hold the international form:
    // the leading 0 gives way to +263, so 078 111-2233 becomes +263781112233.
    const res = await c.post('/auth/register', form({ phone: '078 111-2233' }));
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ otp_method: 'sms', phone: '+263781112233' });
    expect(res.body.data.token).toBeUndefined();

    // Not yet verified: sign-in is sent to verification.
    const early = await c.post('/auth/login', {
      identifier: '0781112233',
      password: 'longenough',
      ...device('fp-reg'),
    });
    // toEqual allows no further fields, so a token slipped into this answer would fail the test.
    expect(early.body.data).toEqual({ requires_verification: true, phone: '+263781112233' });

    const wrong = await c.post('/auth/verify-otp', {
      phone: '+263781112233',
      otp: '999999',
      type: 'registration',
      ...device('fp-reg'),
    });
    // One wrong code must not use up the pending registration, since the right code is sent next
    // for the same phone.
    expect(wrong.status).toBe(422);

    const right = await c.post('/auth/verify-otp', {
      phone: '+263781112233',
      otp: SEED_OTP,
      type: 'registration',
      ...device('fp-reg'),
    });
    expect(right.status).toBe(200);
    expect(right.body.data.user).toMatchObject({ full_name: 'Nyasha Gumbo', is_verified: true });
    // Uses the token for a request, which shows more than its presence in the answer.
    expect((await c.get('/auth/user', right.body.data.token)).status).toBe(200);

    // Same credentials and device as the early attempt. Only the verification in between accounts
    // for the different outcome.
    const later = await c.post('/auth/login', {
      identifier: '0781112233',
      password: 'longenough',
      ...device('fp-reg'),
    });
    expect(later.status).toBe(200);
  });

  test('e-mail verification answers with the method and address', async () => {
    const res = await c.post('/auth/register', form({ otp_method: 'email', email: 'nyasha@example.co.zw' }));
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ otp_method: 'email', email: 'nyasha@example.co.zw' });
  });

  test.each([
    ['empty name', { full_name: ' ' }, 'full_name'],
    ['one-letter name', { full_name: 'N' }, 'full_name'],
    ['number starting 08', { phone: '0881112233' }, 'phone'],
    ['nine digits after 7', { phone: '07811122334' }, 'phone'],
    ['0 kept after +263', { phone: '+2630781112233' }, 'phone'],
    ['phone already registered', { phone: SEED_ACCOUNTS.verified.phone }, 'phone'],
    ['e-mail already registered, other case', { email: 'Tendai.Moyo@example.co.zw' }, 'email'],
    ['malformed e-mail', { email: 'nyasha@' }, 'email'],
    ['e-mail method without e-mail', { otp_method: 'email' }, 'email'],
    ['short password', { password: 'short', password_confirmation: 'short' }, 'password'],
    ['confirmation differs', { password_confirmation: 'longenougH' }, 'password_confirmation'],
    ['terms not accepted', { accepted_terms: false }, 'accepted_terms'],
    ['unknown institution', { institution_id: 9999 }, 'institution_id'],
  ])('%s gives 422 on that field and creates nothing', async (_label, over, field) => {
    // Taken after the server is seeded and before the request, so the later comparison sees any
    // user the refused form might have left behind.
    const before = c.server.app.testControls.state.users.size;
    const res = await c.post('/auth/register', form(over));
    expect(res.status).toBe(422);
    // Errors are lists of messages keyed by field. Only the first entry is checked, and only for
    // being text, so wording can change freely.
    expect(res.body.errors?.[field]?.[0]).toEqual(expect.any(String));
    expect(c.server.app.testControls.state.users.size).toBe(before);
  });

  test('the password is stored as a digest, never as given', async () => {
    await c.post('/auth/register', form());
    // The default form's phone is already in the stored format, so it can serve as the lookup key.
    const user = [...c.server.app.testControls.state.users.values()].find((u) => u.phone === '+263781112233')!;
    expect(user.password_hash).not.toContain('longenough');
    // The prefix names the scheme, so changing how passwords are hashed means changing this
    // pattern too.
    expect(user.password_hash).toMatch(/^scrypt\$/);
  });
});

describe('registration with an institution', () => {
  const pe = SEED_INSTITUTION_CODES.princeEdward;

  test('an institution without a code needs none', async () => {
    const id = await institutionId('Goromonzi High School');
    const res = await c.post('/auth/register', form({ institution_id: id }));
    expect(res.status).toBe(201);
  });

  test.each([
    ['no code', undefined, 422],
    ['a wrong code', 'XXX999', 422],
    ['the code in another case', pe.secret_code.toLowerCase(), 422],
    ['the right code', pe.secret_code, 201],
  ])('an institution with a code, given %s', async (_label, code, status) => {
    const id = await institutionId(pe.name);
    // The id goes out as text here and as a number in the neighbouring tests, and the 201 row
    // shows that text is accepted. With no code the `secret_code` key is left out entirely, not
    // sent empty.
    const res = await c.post(
      '/auth/register',
      form({ institution_id: String(id), ...(code ? { secret_code: code } : {}) }),
    );
    expect(res.status).toBe(status);
    // Exactly one message is expected, whether the code is absent or wrong.
    if (status === 422) expect(res.body.errors?.secret_code).toHaveLength(1);
  });

  test('the last seat goes to the first student; the next is refused on the institution', async () => {
    const id = await institutionId(pe.name);
    // Leaves a single seat by writing to the state. It must happen before the first registration,
    // which is the one that takes the seat.
    c.server.app.testControls.state.institutions.get(id)!.seats_available = 1;
    expect((await c.post('/auth/register', form({ institution_id: id, secret_code: pe.secret_code }))).status).toBe(
      201,
    );
    // Uses another phone number, because the default one now belongs to the first student and
    // would be refused for that reason. The code is right too, which leaves the seats as the
    // cause.
    const next = await c.post(
      '/auth/register',
      form({ phone: '0781112299', institution_id: id, secret_code: pe.secret_code }),
    );
    expect(next.status).toBe(422);
    expect(next.body.errors?.institution_id?.[0]).toMatch(/seats/i);
  });
});

describe('institutions', () => {
  // The counts depend on the seeded institutions. A single character gives 0 although names such
  // as 'Goromonzi High School' contain an h, so one letter is too short to search by.
  test.each([
    ['one character', 'h', 0],
    ['a city', 'gweru', 2],
    ['two words in any case', 'PRINCE edw', 1],
    ['nothing matching', 'zzzz', 0],
  ])('search by %s', async (_label, q, count) => {
    const res = await c.get(`/institutions/search?q=${encodeURIComponent(q)}`);
    expect(res.status).toBe(200);
    expect(res.body.data).toHaveLength(count);
    for (const i of res.body.data) {
      // Compares the whole set of keys, so a field added to the search answer, such as the secret
      // code, would fail here.
      expect(Object.keys(i).sort()).toEqual(['city', 'id', 'name', 'province', 'type']);
    }
  });

  test('validate-code: empty code tells whether one is needed; seats are reported', async () => {
    const free = await institutionId('Goromonzi High School');
    const full = await institutionId('Marist Brothers Nyanga High School');
    const coded = await institutionId(SEED_INSTITUTION_CODES.speciss.name);
    // Passes the code on unchanged, so '' reaches the server as a question about whether a code is
    // needed.
    const check = (id: number, secret_code: string) => c.post(`/institutions/${id}/validate-code`, { secret_code });

    expect((await check(free, '')).body.data).toEqual({ valid: true, has_seats: true });
    expect((await check(full, '')).body.data).toEqual({ valid: true, has_seats: false });
    // An institution that needs a code answers an empty one with 422, whereas a wrong code on the
    // next line is a normal answer with `valid: false`.
    expect((await check(coded, '')).status).toBe(422);
    expect((await check(coded, 'WRONG1')).body.data).toEqual({ valid: false, has_seats: true });
    expect((await check(coded, SEED_INSTITUTION_CODES.speciss.secret_code)).body.data).toEqual({
      valid: true,
      has_seats: true,
    });
    expect((await c.post('/institutions/9999/validate-code', { secret_code: '' })).status).toBe(404);
  });

  test('a code with no seats is valid but says so', async () => {
    const id = await institutionId(SEED_INSTITUTION_CODES.churchill.name);
    const res = await c.post(`/institutions/${id}/validate-code`, {
      secret_code: SEED_INSTITUTION_CODES.churchill.secret_code,
    });
    // Code and seats are reported separately: running out of seats does not make the right code
    // invalid.
    expect(res.body.data).toEqual({ valid: true, has_seats: false });
  });

  test('guessing codes is throttled, and the right code waits out the cooldown too', async () => {
    const id = await institutionId(SEED_INSTITUTION_CODES.speciss.name);
    const statuses: number[] = [];
    // Sends GUESS0 to GUESS4. The first four are answered with 200 and the fifth already gets 429,
    // so the throttle starts with the fifth wrong guess itself.
    for (let i = 0; i < 5; i++) {
      statuses.push((await c.post(`/institutions/${id}/validate-code`, { secret_code: `GUESS${i}` })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    // Must follow the five guesses on the same server, since the cooldown they started is what
    // holds back the right code.
    const held = await c.post(`/institutions/${id}/validate-code`, {
      secret_code: SEED_INSTITUTION_CODES.speciss.secret_code,
    });
    expect(held.status).toBe(429);
    expect(held.body.data.cooldown_seconds).toBeGreaterThan(0);
  });
});
