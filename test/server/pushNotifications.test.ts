/*
 * Checks announcements and push token records over HTTP, against a server started anew for each
 * test. Requests go out through the caller with a signed-in student's bearer token, and the
 * answers are compared with the server's own state, which is reachable in the same process. Tests
 * also write to that state directly where a second student or a new announcement is needed. The
 * caller and token are replaced before each test, so the shared helpers are functions that read
 * them when called, not values fixed at load.
 */
import { addAnnouncement, pushStateOf, readsOf } from '@/server/announcements';
import { SEED_ACCOUNTS } from '@/server/seed';
import { findUserByPhone } from '@/server/state';

import { device, signInStudent, startCaller, type Caller } from './client';

let c: Caller;
let token: string;
// The server has to be up before the sign-in, which goes through it. A new server per test keeps
// read marks and token records from leaking into the next test.
beforeEach(async () => {
  c = await startCaller();
  token = await signInStudent(c);
});
afterEach(async () => {
  await c.server.close();
});

/**
 * The default for `t` is evaluated at each call, so it picks up the token of the running test.
 */
const unread = async (t = token) => (await c.get('/push-notifications/unread-count', t)).body.data.unread_count;
/**
 * The default applies only to `undefined`. Passing '' therefore really sends an empty token, which
 * the 401 test depends on.
 */
const register = (body: unknown, t = token) => c.post('/notifications/tokens', body, t);
const push = () => pushStateOf(c.server.app.testControls.state);
const tokensOf = () => [...push().tokens.values()];
const otherStudentId = () => findUserByPhone(c.server.app.testControls.state, SEED_ACCOUNTS.twoFactor.phone)!.id;

describe('announcements', () => {
  test('the list pages newest first with the paging envelope and per-student read flags', async () => {
    const all = await c.get('/push-notifications?per_page=50', token);
    expect(all.status).toBe(200);
    const items = all.body.data as { id: number; sent_at: string; is_read: boolean; body_snippet: string }[];
    expect(items.length).toBeGreaterThanOrEqual(5);
    // Sorts a copy, because sort works in place and would otherwise reorder the list it is
    // compared with. The sort is stable, so announcements with the same time keep the order they
    // came in.
    expect([...items].sort((a, b) => b.sent_at.localeCompare(a.sent_at))).toEqual(items);
    // Both kinds must be present, or the comparison of unread counts below would prove little.
    expect(items.some((i) => i.is_read) && items.some((i) => !i.is_read)).toBe(true);
    expect(items.every((i) => !i.body_snippet.includes('<'))).toBe(true);
    // Counting from one page works only while every announcement fits in the 50 asked for.
    expect(await unread()).toBe(items.filter((i) => !i.is_read).length);

    const second = await c.get('/push-notifications?page=2&per_page=2', token);
    expect(second.body.meta).toEqual({
      current_page: 2,
      per_page: 2,
      total: items.length,
      last_page: Math.ceil(items.length / 2),
    });
    // Page 2 at 2 per page covers indexes 2 and 3 of the full list, hence slice(2, 4).
    expect(second.body.data.map((i: { id: number }) => i.id)).toEqual(items.slice(2, 4).map((i) => i.id));
  });

  test('a read mark counts for that student only, and twice counts once', async () => {
    const before = await unread();
    const first = (await c.get('/push-notifications', token)).body.data.find((i: { is_read: boolean }) => !i.is_read);
    // Marks the same announcement twice. Both calls must succeed, yet the count may drop by one
    // only: from 4 unread to 3, not 2.
    for (let i = 0; i < 2; i += 1) {
      const mark = await c.post(`/push-notifications/${first.id}/read`, undefined, token);
      expect(mark.body).toMatchObject({ success: true, data: { id: first.id, is_read: true } });
    }
    expect(await unread()).toBe(before - 1);
    // Looks in the state for the other student's reads, so no second sign-in is needed.
    expect(readsOf(push(), otherStudentId()).has(first.id)).toBe(false);
    expect((await c.get(`/push-notifications/${first.id}`, token)).body.data).toMatchObject({
      id: first.id,
      is_read: true,
      body: expect.stringContaining('<p>'),
    });
  });

  test('an announcement sent now raises the unread count', async () => {
    const before = await unread();
    // Adds to the running server's state without a request, so the next request must already see
    // it.
    const sent = addAnnouncement(c.server.app.testControls.state, { title: 'Mock exams start Monday' });
    expect(await unread()).toBe(before + 1);
    expect((await c.get('/push-notifications', token)).body.data[0]).toMatchObject({ id: sent.id, is_read: false });
  });

  test.each([
    ['GET', '/push-notifications/999'],
    ['GET', '/push-notifications/abc'],
    ['POST', '/push-notifications/999/read'],
  ])('%s %s is 404 in the envelope', async (method, path) => {
    const res = method === 'GET' ? await c.get(path, token) : await c.post(path, undefined, token);
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ success: false, data: null });
  });

  test('every endpoint needs the bearer token', async () => {
    expect((await c.get('/push-notifications/unread-count')).status).toBe(401);
    expect((await register({ token: 'ExponentPushToken[a]', platform: 'android' }, '')).status).toBe(401);
  });
});

describe('push token records', () => {
  test('registration gives an id, the same token again keeps it, removal is for the owner only', async () => {
    const first = await register({ token: 'ExponentPushToken[a]', platform: 'android', device_id: 3 });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ success: true, data: { id: expect.any(Number) } });
    const again = await register({ token: 'ExponentPushToken[a]', platform: 'android' });
    expect(again.body.data.id).toBe(first.body.data.id);

    // Plants a copy of the first record under id 99 with another owner. This has to come before
    // the deletions below, since the copy is taken from the record they remove.
    push().tokens.set(99, { ...push().tokens.get(first.body.data.id)!, id: 99, user_id: otherStudentId() });
    expect((await c.del('/notifications/tokens/99', token)).status).toBe(404);
    // The 404 alone would not show that the other student's record survived the attempt.
    expect(push().tokens.has(99)).toBe(true);
    expect((await c.del(`/notifications/tokens/${first.body.data.id}`, token)).body).toMatchObject({ success: true });
    expect((await c.del(`/notifications/tokens/${first.body.data.id}`, token)).status).toBe(404);
  });

  test.each([
    ['no token', { platform: 'android' }, ['token']],
    ['a blank token', { token: '  ', platform: 'android' }, ['token']],
    ['no platform', { token: 'ExponentPushToken[a]' }, ['platform']],
    ['a token that is no text', { token: 12, platform: 'android' }, ['token']],
    [
      'a device id that is no whole number',
      { token: 'ExponentPushToken[a]', platform: 'android', device_id: 'x' },
      ['device_id'],
    ],
    ['nothing', {}, ['platform', 'token']],
  ])('%s is 422 with field errors', async (_label, body, fields) => {
    const res = await register(body);
    expect(res.status).toBe(422);
    // Keys are sorted before comparing, so the table must list its fields alphabetically:
    // 'platform' before 'token' in the last row.
    expect(Object.keys(res.body.errors ?? {}).sort()).toEqual(fields);
    expect(tokensOf()).toEqual([]);
  });

  // logout-all signs the caller's own device out as well.
  test.each([
    ['logout', (other: string) => c.post('/auth/logout', undefined, other), ['ExponentPushToken[phone]']],
    [
      'logout-device from elsewhere',
      (_other: string, id: number) => c.post(`/auth/logout-device/${id}`, undefined, token),
      ['ExponentPushToken[phone]'],
    ],
    [
      'devices delete from elsewhere',
      (_other: string, id: number) => c.del(`/auth/devices/${id}`, token),
      ['ExponentPushToken[phone]'],
    ],
    ['logout-all', () => c.post('/auth/logout-all', undefined, token), []],
  ])('a device signed out by %s loses its token records', async (_label, signOut, left) => {
    // Signs in a second device, so two sessions exist. The tablet's push token is registered under
    // the new session and the phone's under the test's own.
    const login = await c.post('/auth/login', {
      identifier: SEED_ACCOUNTS.verified.phone,
      password: SEED_ACCOUNTS.verified.password,
      ...device('fp-tablet'),
    });
    const other = login.body.data.token as string;
    await register({ token: 'ExponentPushToken[tablet]', platform: 'android' }, other);
    await register({ token: 'ExponentPushToken[phone]', platform: 'android' });

    // The table is built before any server exists. Its rows work because they are functions that
    // read `c` and `token` only when called here. Each takes what it needs of the tablet's token
    // and device id.
    expect((await signOut(other, login.body.data.device.id as number)).status).toBe(200);

    expect(tokensOf().map((r) => r.token)).toEqual(left);
  });
});
