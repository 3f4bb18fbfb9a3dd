// The stand-in's account settings: the password change and its checks, two-factor sign-in on and
// off (off takes the password), account deletion, and the per-student privacy and notification records.
import { SEED_ACCOUNTS } from '@/server/seed';

import { device, signInStudent, startCaller, type Caller } from './client';

/**
 * Set anew before each test. The tests below change this student's password, switch two-factor
 * sign-in on and delete the account, while later ones sign in with the seed password again, so no
 * test may lean on what another left behind.
 */
let c: Caller;
let token: string;
beforeEach(async () => {
  c = await startCaller();
  token = await signInStudent(c);
});
afterEach(async () => {
  await c.server.close();
});

const a = SEED_ACCOUNTS.verified;
/**
 * Signs the seed student in afresh and hands back the whole answer, so callers can check either
 * the status or the body. It leaves the outer token alone, which lets a test compare the old
 * session with a new sign-in.
 */
const login = (password: string, fp = 'fp-again') =>
  c.post('/auth/login', { identifier: a.phone, password, ...device(fp) });

describe('password change', () => {
  // A row holds only what differs from a valid request. The two rows about the new password's form
  // change the confirmation along with it, so that the mismatch rule does not add a second field
  // to the answer.
  test.each([
    ['a wrong current password', { current_password: 'Wrong@2027' }, ['current_password']],
    ['no current password', { current_password: '' }, ['current_password']],
    ['a short new password', { new_password: 'Ab1', new_password_confirmation: 'Ab1' }, ['new_password']],
    [
      'a new password without a digit',
      { new_password: 'Abcdefgh', new_password_confirmation: 'Abcdefgh' },
      ['new_password'],
    ],
    ['a confirmation that differs', { new_password_confirmation: 'Other@2027x' }, ['new_password_confirmation']],
  ])('%s is refused with 422 naming the field, and the old password still signs in', async (_l, change, fields) => {
    const body = { current_password: a.password, new_password: 'Fresh@2028', new_password_confirmation: 'Fresh@2028' };
    // The row is spread last and wins over the valid values. The last row, for example, sends the
    // right current password and Fresh@2028, but Other@2027x as its confirmation.
    const res = await c.put('/settings/password', { ...body, ...change }, token);
    expect(res.status).toBe(422);
    // Compares the full list of keys, so an error on a further field fails the test too. A missing
    // errors object becomes an empty list and fails here as a plain mismatch.
    expect(Object.keys(res.body.errors ?? {})).toEqual(fields);
    expect((await login(a.password)).status).toBe(200);
  });

  test('the new password signs in, the old one no longer does, and this session carries on', async () => {
    const body = { current_password: a.password, new_password: 'Fresh@2028', new_password_confirmation: 'Fresh@2028' };
    expect((await c.put('/settings/password', body, token)).status).toBe(200);
    expect((await login(a.password)).status).toBe(401);
    expect((await login('Fresh@2028')).status).toBe(200);
    // The token was issued before the change, so this is what shows that a password change does
    // not end the session it was made from.
    expect((await c.get('/settings/account', token)).status).toBe(200);
  });
});

describe('two-factor sign-in', () => {
  test('on: the next sign-in asks for a code; off takes the right password', async () => {
    const on = await c.post('/settings/2fa', undefined, token);
    expect(on.body.data).toEqual({ two_factor_enabled: true });
    expect((await login(a.password)).body.data.requires_2fa).toBe(true);

    // No body at all, a body without the field and a wrong password must be told apart from
    // neither a crash nor a success: all three get 422 with exactly one message under password.
    for (const body of [undefined, {}, { password: 'Wrong@2027' }]) {
      const refused = await c.del('/settings/2fa', token, body);
      expect(refused.status).toBe(422);
      expect(refused.body.errors?.password).toEqual([expect.any(String)]);
    }
    // Read back after the three refusals, because a 422 alone would not show that the setting
    // stayed on.
    expect((await c.get('/settings/account', token)).body.data.two_factor_enabled).toBe(true);

    const off = await c.del('/settings/2fa', token, { password: a.password });
    expect(off.body.data).toEqual({ two_factor_enabled: false });
    // A token straight from the password step means no code was asked for.
    expect((await login(a.password)).body.data.token).toEqual(expect.any(String));
  });
});

describe('account deletion', () => {
  test('a wrong password deletes nothing', async () => {
    const res = await c.del('/settings/account', token, { password: 'Wrong@2027' });
    expect(res.status).toBe(422);
    expect((await c.get('/settings/account', token)).status).toBe(200);
  });

  test('the account can no longer sign in, its sessions end, and its posts, comments and reviews go', async () => {
    // The running server's state is reached directly, so posts, comments and likes of two users
    // can be planted without signing the second one in.
    const state = c.server.app.testControls.state;
    const me = [...state.users.values()].find((u) => u.phone === a.phone)!;
    const social = state.catalog.social;
    const someoneElse = [...state.users.values()].find((u) => u.id !== me.id)!;
    social.posts.set(9001, { id: 9001, user_id: me.id, content: 'mine', images: [], share_count: 0, created_at: '' });
    social.posts.set(9002, {
      id: 9002,
      user_id: someoneElse.id,
      content: 'theirs',
      images: [],
      share_count: 0,
      created_at: '',
    });
    // The two comments cross over: 9101 is the student's own under a post that stays, 9102 is
    // someone else's under the student's post. The first must go with its author, the second with
    // its post.
    social.comments.set(9101, {
      id: 9101,
      post_id: 9002,
      user_id: me.id,
      parent_id: null,
      content: 'hi',
      created_at: '',
    });
    social.comments.set(9102, {
      id: 9102,
      post_id: 9001,
      user_id: someoneElse.id,
      parent_id: null,
      content: 'yo',
      created_at: '',
    });
    // Both users like the post that survives, so the check below can tell removing one like from
    // dropping the whole set.
    social.likes.set(9002, new Set([me.id, someoneElse.id]));
    // A second session on another device, opened before the deletion because the password no
    // longer signs in afterwards.
    const other = await signInStudent(c, 'fp-second');

    const res = await c.del('/settings/account', token, { password: a.password, reason: 'Finished school' });
    expect(res.status).toBe(200);

    expect((await login(a.password)).status).toBe(401);
    expect((await c.get('/auth/user', token)).status).toBe(401);
    expect((await c.get('/auth/user', other)).status).toBe(401);
    expect([...social.posts.keys()]).toContain(9002);
    expect([...social.posts.keys()]).not.toContain(9001);
    // False only when both comments are gone; either one left makes the expression true.
    expect(social.comments.has(9101) || social.comments.has(9102)).toBe(false);
    expect([...social.likes.get(9002)!]).toEqual([someoneElse.id]);
    expect([...social.reviews.values()].some((r) => r.user_id === me.id)).toBe(false);
  });
});

describe('privacy and notification records', () => {
  test('a change of one key answers the whole record and is kept', async () => {
    // Read first so that the expected answer is the full record with a single key replaced,
    // whatever the other values are.
    const before = (await c.get('/settings/privacy', token)).body.data;
    const res = await c.put('/settings/privacy', { show_school: false }, token);
    expect(res.body.data).toEqual({ ...before, show_school: false });
    expect((await c.get('/settings/privacy', token)).body.data.show_school).toBe(false);
  });

  // The rows cover a value outside the permitted ones, a wrong type, an unknown key and an empty
  // change. The number 1 is not taken for true, nor is the string yes.
  test.each([
    ['/settings/privacy', { profile_visibility: 'friends' }],
    ['/settings/privacy', { show_location: 'yes' }],
    ['/settings/privacy', { nickname: true }],
    ['/settings/privacy', {}],
    ['/settings/notifications', { notifications_sms: 1 }],
    ['/settings/notifications', { notifications_fax: true }],
  ])('PUT %s with %j is refused with 422 and changes nothing', async (path, body) => {
    const before = (await c.get(path, token)).body.data;
    expect((await c.put(path, body, token)).status).toBe(422);
    expect((await c.get(path, token)).body.data).toEqual(before);
  });

  test('several notification keys change in one request', async () => {
    const res = await c.put('/settings/notifications', { notifications_likes: false, notifications_sms: true }, token);
    // The push key is not in the request, so its value here shows that keys left out keep their
    // setting.
    expect(res.body.data).toMatchObject({
      notifications_likes: false,
      notifications_sms: true,
      notifications_push: true,
    });
    // Seven keys for a request that named two: the answer is the whole record, not just the
    // change.
    expect(Object.keys(res.body.data)).toHaveLength(7);
  });
});
