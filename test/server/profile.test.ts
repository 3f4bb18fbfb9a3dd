// The stand-in's profiles: pictures sent as real multipart uploads, stored and served back, and
// refused with a message; the username check; clearing fields; the follow lists and blocks.

import { encodePng } from '@/server/schoolsSeed';
import { SEED_ACCOUNTS } from '@/server/seed';
import { findUserByPhone } from '@/server/state';

import { eachTestSignedIn, rawRequest, type Caller } from './client';

/**
 * Set by the callback below, so helpers and tables that need the server must wait until a test is
 * running.
 */
let c: Caller;
let token: string;
eachTestSignedIn((caller, t) => {
  c = caller;
  token = t;
});

const state = () => c.server.app.testControls.state;
/**
 * Looks the user up again on each call, so an expectation after a request sees the record as it is
 * then.
 */
const me = () => findUserByPhone(state(), SEED_ACCOUNTS.verified.phone)!;
const other = () => findUserByPhone(state(), SEED_ACCOUNTS.twoFactor.phone)!;

const raw = rawRequest;

/**
 * Sends one file part, with the route and the form field given separately. The declared type is
 * only a label and need not fit the data.
 */
async function sendPicture(path: string, field: string, data: Buffer, type = 'image/png') {
  const boundary = '----profile-test-boundary';
  const head = `Content-Disposition: form-data; name="${field}"; filename="p.png"\r\nContent-Type: ${type}`;
  // The line break before the closing boundary belongs to the delimiter, so the server must not
  // count it as part of the picture.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await raw(`${c.server.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      accept: 'application/json',
    },
    body,
  });
  return { status: res.status, body: JSON.parse(res.body.toString('utf8')) };
}

const PNG = encodePng(4, 3, (x, y) => [x * 60, y * 80, 120]);
const origin = () => new URL(c.server.baseUrl).origin;

describe('pictures', () => {
  // The first value is both the route and the form field, the second the property on the stored
  // user. They differ for the avatar, which is kept as profile_image.
  test.each([
    ['avatar', 'profile_image'],
    ['cover', 'cover_image'],
  ] as const)('a %s upload is stored, served back and kept on the user until removed', async (field, column) => {
    const res = await sendPicture(`/profile/${field}`, field, PNG);
    expect(res.status).toBe(200);
    const url: string = res.body.data.url;
    // Checked in the server's state as well as in the profile reply below, so both the stored
    // value and its outward name are covered.
    expect(me()[column]).toBe(url);
    const served = await raw(`${origin()}${url}`);
    expect(served.status).toBe(200);
    expect(served.type).toBe('image/png');
    expect(served.body.equals(PNG)).toBe(true);
    const profile = (await c.get('/profile', token)).body.data;
    // The reply calls the stored profile_image avatar, while cover_image has the same name on both
    // sides.
    expect(field === 'avatar' ? profile.avatar : profile.cover_image).toBe(url);

    expect((await c.del(`/profile/${field}`, token)).body.success).toBe(true);
    // Removal leaves null, not an empty string or a missing property.
    expect(me()[column]).toBeNull();
  });

  // Both rows claim image/png. The first shows that the bytes are looked at and not just the
  // label. The second begins with a real PNG and adds 5,242,880 bytes, so only its size is wrong.
  test.each([
    ['a text file called a picture', Buffer.from('not a picture at all'), 'image/png', 'PNG, JPEG, GIF or WebP'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'image/png', '5 MB or smaller'],
  ])('%s is refused with a message and nothing changes', async (_name, data, type, words) => {
    const res = await sendPicture('/profile/avatar', 'avatar', data, type);
    expect(res.status).toBe(422);
    expect(res.body.errors.avatar[0]).toContain(words);
    // The signed-in user starts without a picture, so null means nothing was stored.
    expect(me().profile_image).toBeNull();
  });
});

describe('the profile edit', () => {
  test('null or "" clears bio, birth date, sex and username; an absent field stays', async () => {
    // The fields are filled first so that the next call has something to clear.
    const set = await c.put('/profile', { bio: 'Form 4', date_of_birth: '2008-05-01', sex: 'female' }, token);
    expect(set.status).toBe(200);
    // Mixes null and "" on purpose, since both must end up as null.
    const res = await c.put('/profile', { bio: null, date_of_birth: '', sex: null, username: '' }, token);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ bio: null, date_of_birth: null, sex: null, username: null });
    // Neither call sent full_name, so it must still hold the seeded value.
    expect(me().full_name).toBe(SEED_ACCOUNTS.verified.fullName);
  });

  // The names are functions because the table is built while the module loads, before there is a
  // server to look users up in.
  test.each([
    ['someone else’s username', () => other().username, false],
    ['a free one', () => 'tendai_free_99', true],
    ['one’s own', () => me().username, true],
    ['one that breaks the rules', () => 'a b', false],
  ])('the username check for %s', async (_name, name, available) => {
    // Encoding keeps the space in "a b" intact, so the name is refused by the rules and not
    // garbled on the way.
    const res = await c.get(`/profile/check-username?username=${encodeURIComponent(name())}`, token);
    expect(res.body.data.available).toBe(available);
    expect(typeof res.body.data.message).toBe('string');
  });
});

describe('follow lists and blocks', () => {
  test('a follow shows under following and on the user; the user sees it among followers', async () => {
    await c.post(`/users/${other().id}/follow`, undefined, token);
    const following = (await c.get('/profile/following?per_page=50', token)).body.data;
    expect(following.data.map((u: { id: number }) => u.id)).toContain(other().id);
    // Holds only while everyone followed fits on one page of 50.
    expect(following.pagination.total).toBe(following.data.length);
    const user = (await c.get(`/users/${other().id}`, token)).body.data;
    // A count of 1 relies on the other user having no followers in the seed.
    expect(user).toMatchObject({ is_following: true, followers_count: 1, full_name: other().full_name });
    const followers = (await c.get('/profile/followers?per_page=50', token)).body.data.data;
    expect(followers.every((f: { is_following: unknown }) => typeof f.is_following === 'boolean')).toBe(true);
  });

  test('a block ends the follow, hides the user and lists them until unblocked', async () => {
    // Followed first, so that the block has a follow to end.
    await c.post(`/users/${other().id}/follow`, undefined, token);
    expect((await c.post(`/users/${other().id}/block`, undefined, token)).status).toBe(200);
    // To the one who blocked them, the user looks like an account that does not exist.
    expect((await c.get(`/users/${other().id}`, token)).status).toBe(404);
    const blocked = (await c.get('/users/blocked?page=1&per_page=20', token)).body.data;
    // toEqual allows no extra fields, so the list may reveal nothing about a blocked user beyond
    // these four.
    expect(blocked.data).toEqual([
      { id: other().id, full_name: other().full_name, avatar: null, blocked_at: expect.any(String) },
    ]);
    expect((await c.get('/profile/following', token)).body.data.data.map((u: { id: number }) => u.id)).not.toContain(
      other().id,
    );
    expect((await c.del(`/users/${other().id}/block`, token)).status).toBe(200);
    // Unblocking someone who is not blocked is a 404, not a silent success.
    expect((await c.del(`/users/${other().id}/block`, token)).status).toBe(404);
    expect((await c.get(`/users/${other().id}`, token)).status).toBe(200);
  });

  test('own posts and a user’s posts page through the same post records', async () => {
    const mine = (await c.get('/profile/posts?per_page=50', token)).body.data;
    // Without this the check on authors would also pass for an empty list.
    expect(mine.data.length).toBeGreaterThan(0);
    expect(mine.data.every((p: { author: { id: number } }) => p.author.id === me().id)).toBe(true);
    const theirs = (await c.get(`/users/${me().id}/posts?page=1&per_page=1`, token)).body.data;
    expect(theirs.data).toHaveLength(1);
    // At one post a page the last page number equals the number of posts: 3 posts make 3 pages.
    // The own list must fit within its page of 50 for the two to agree.
    expect(theirs.pagination.last_page).toBe(mine.data.length);
  });
});
