/*
 * Follows devices of an account from sign-in through the list to the several ways of signing out.
 * Each test has a server of its own; `signInOn` gives a token and a device id for a fingerprint,
 * and the tests then try those tokens on signed-in routes to see which still work. What matters is
 * how a token ends: a device removed by another one gets 401 with the code DEVICE_REMOVED, while
 * signing out oneself, or sending no valid token, gives a 401 without a code.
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
 * Expects the 200 itself, so a refused sign-in fails here and not at a later use of the token.
 * Without `who` it signs in the verified seed account.
 */
async function signInOn(fp: string, who: { phone: string; password: string } = a) {
  const res = await c.post('/auth/login', { identifier: who.phone, password: who.password, ...device(fp) });
  expect(res.status).toBe(200);
  return { token: res.body.data.token as string, deviceId: res.body.data.device.id as number };
}

describe('signed-in devices', () => {
  test('the list shows each device once, marks the caller current, and carries the screen fields', async () => {
    const phone = await signInOn('fp-phone');
    await signInOn('fp-tablet');
    const res = await c.get('/auth/devices', phone.token);
    expect(res.status).toBe(200);
    expect(res.body.data).toHaveLength(2);
    const current = res.body.data.filter((d: { is_current: boolean }) => d.is_current);
    // Comparing with a list of one proves both that the caller is marked and that the tablet is
    // not.
    expect(current).toEqual([
      expect.objectContaining({
        id: phone.deviceId,
        device_name: 'Phone fp-phone',
        device_type: 'mobile',
        device_os: 'android 14',
        ip_address: expect.any(String),
        location: expect.any(String),
        last_active_human: expect.any(String),
      }),
    ]);
  });

  test('signing in again on the same device keeps one record and retires the old token', async () => {
    const first = await signInOn('fp-same');
    // The same fingerprint leads back to the same record, so the id stays while the token is
    // replaced; the first token then answers 401.
    const second = await signInOn('fp-same');
    expect(second.deviceId).toBe(first.deviceId);
    expect((await c.get('/auth/user', first.token)).status).toBe(401);
    expect((await c.get('/auth/devices', second.token)).body.data).toHaveLength(1);
  });

  test('a device signed out from another gets 401 DEVICE_REMOVED; the signing-out device carries on', async () => {
    const mine = await signInOn('fp-mine');
    const other = await signInOn('fp-other');

    // The caller's own token names the account, the path names the device to end, and there is no
    // body.
    const out = await c.post(`/auth/logout-device/${other.deviceId}`, undefined, mine.token);
    expect(out.status).toBe(200);

    const rejected = await c.get('/auth/user', other.token);
    expect(rejected.status).toBe(401);
    expect(rejected.body.code).toBe('DEVICE_REMOVED');
    expect(rejected.body.message).not.toBe('');

    expect((await c.get('/auth/user', mine.token)).status).toBe(200);
    const list = await c.get('/auth/devices', mine.token);
    // The full list is compared, so the removed device must be gone and not just marked.
    expect(list.body.data.map((d: { id: number }) => d.id)).toEqual([mine.deviceId]);
  });

  test('DELETE /auth/devices/{id} signs a device out the same way', async () => {
    const mine = await signInOn('fp-mine');
    const other = await signInOn('fp-other');
    expect((await c.del(`/auth/devices/${other.deviceId}`, mine.token)).status).toBe(200);
    expect((await c.get('/auth/devices', other.token)).body.code).toBe('DEVICE_REMOVED');
  });

  test('logout-all ends every device: the others with DEVICE_REMOVED, the caller plainly', async () => {
    const mine = await signInOn('fp-1');
    const other = await signInOn('fp-2');
    expect((await c.post('/auth/logout-all', undefined, mine.token)).status).toBe(200);

    // Both tokens are dead after logout-all, and the code is what tells them apart: this phone was
    // ended from elsewhere, the caller ended itself.
    expect((await c.get('/auth/user', other.token)).body.code).toBe('DEVICE_REMOVED');
    const own = await c.get('/auth/user', mine.token);
    expect(own.status).toBe(401);
    expect(own.body.code).toBeUndefined();
  });

  test('logout ends only this device and frees its slot', async () => {
    const limited = SEED_ACCOUNTS.deviceLimit;
    // This account starts with its device slots taken, so a fingerprint it does not know is
    // refused with 403 although the password is right.
    const refused = await c.post('/auth/login', {
      identifier: limited.phone,
      password: limited.password,
      ...device('new'),
    });
    expect(refused.status).toBe(403);

    // A fingerprint the account already has needs no new slot, so this sign-in passes where 'new'
    // was refused.
    const kept = await signInOn('seed-device-a1', limited);
    const listed = await c.get('/auth/devices', kept.token);
    const otherId = listed.body.data.find((d: { is_current: boolean }) => !d.is_current).id;
    await c.post(`/auth/logout-device/${otherId}`, undefined, kept.token);

    expect((await c.post('/auth/logout', undefined, kept.token)).status).toBe(200);
    expect((await c.get('/auth/user', kept.token)).status).toBe(401);
    expect((await signInOn('new', limited)).token).toEqual(expect.any(String));
  });

  // 'foreign' is a marker that the test replaces with a real id of another account; the other two
  // values go into the path as they stand.
  test.each([
    ['another account', 'foreign'],
    ['no such id', '9999'],
    ['not a number', 'abc'],
  ])('signing out a device of %s is a 404 and ends nothing', async (_label, which) => {
    const mine = await signInOn('fp-mine');
    let id = which;
    let victimToken: string | null = null;
    if (which === 'foreign') {
      // Uses a fingerprint that account already has, since a new one would be turned away by its
      // device limit.
      const theirs = await signInOn('seed-device-b2', SEED_ACCOUNTS.deviceLimit);
      id = String(theirs.deviceId);
      victimToken = theirs.token;
    }
    // Another account's device answers just like one that does not exist, so the reply does not
    // give away that the id is in use.
    expect((await c.post(`/auth/logout-device/${id}`, undefined, mine.token)).status).toBe(404);
    // The 404 alone would not prove that nothing happened; the other account's token must still
    // work.
    if (victimToken) expect((await c.get('/auth/user', victimToken)).status).toBe(200);
  });

  test.each([
    ['no header', undefined],
    ['an unknown token', 'deadbeef'],
  ])('signed-in calls with %s get 401 without a code', async (_label, token) => {
    for (const path of ['/auth/user', '/auth/devices']) {
      const res = await c.get(path, token);
      expect(res.status).toBe(401);
      expect(res.body).toMatchObject({ success: false, data: null });
      // A code here would make a caller who was never signed in look like a device that was
      // removed.
      expect(res.body.code).toBeUndefined();
    }
  });
});
