/*
 * Exercises what a signed-in student does with others' content: liking, saving, commenting,
 * following, editing the profile and reviewing schools. Requests go over HTTP with the token
 * handed over for the test, while social and me read the server's own state beside them. That
 * second view gives the counts before a request, shows that refused requests stored nothing, and
 * lets a test plant a record by another author. Likes and saves toggle with one repeated request,
 * whereas follows have separate requests for on and off.
 */
import { SEED_ACCOUNTS } from '@/server/seed';
import { findUserByPhone } from '@/server/state';

import { eachTestSignedIn, type Caller } from './client';

let c: Caller;
let token: string;
// Hands over the caller and token of the running test; the tests and helpers below read them from
// these variables.
eachTestSignedIn((caller, t) => {
  c = caller;
  token = t;
});

/**
 * Functions rather than constants, because c has no value while the file loads and changes from
 * test to test. Each call looks at the state of the server now running.
 */
const social = () => c.server.app.testControls.state.catalog.social;
const me = () => findUserByPhone(c.server.app.testControls.state, SEED_ACCOUNTS.verified.phone)!;

describe('likes and saves', () => {
  test('a like toggles on and off and the count follows', async () => {
    // Takes the number, not the set, so the like that follows cannot change it. A post nobody has
    // liked may have no set, which counts as zero.
    const before = social().likes.get(2)?.size ?? 0;
    const on = await c.post('/posts/2/like', undefined, token);
    expect(on.body.data).toMatchObject({ is_liked: true, likes_count: before + 1 });
    const off = await c.post('/posts/2/like', undefined, token);
    expect(off.body.data).toMatchObject({ is_liked: false, likes_count: before });
  });

  test('a save toggles on and off', async () => {
    expect((await c.post('/posts/4/save', undefined, token)).body.data).toEqual({ is_saved: true });
    expect((await c.post('/posts/4/save', undefined, token)).body.data).toEqual({ is_saved: false });
    // Undefined would fail this check, so after the save is undone the post's set must still be
    // there, only without the student.
    expect(social().saves.get(4)?.has(me().id)).toBe(false);
  });

  // An id that is not a number is treated like one that does not exist: 404, not a validation
  // error.
  test.each(['/posts/999/like', '/posts/999/save', '/posts/abc/like'])('%s for no such post is a 404', async (path) => {
    expect((await c.post(path, undefined, token)).status).toBe(404);
  });
});

describe('comments', () => {
  test('a new comment comes back with its author; a reply to a reply joins the thread', async () => {
    // Sent with spaces around the text; the answer below must hold it trimmed.
    const res = await c.post('/posts/2/comments', { content: '  Cathode, I think.  ', parent_id: null }, token);
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({
      content: 'Cathode, I think.',
      parent_id: null,
      author: { name: SEED_ACCOUNTS.verified.fullName },
      like_count: 0,
      is_liked: false,
      replies: [],
    });
    // Seed comment 2 answers seed comment 1 on the same post.
    const reply = await c.post('/posts/2/comments', { content: 'Agreed', parent_id: 2 }, token);
    // The request names comment 2, but the reply is filed under comment 1, the top of the thread.
    // Threads therefore stay one level deep.
    expect(reply.body.data.parent_id).toBe(1);
  });

  // Spaces alone count as empty, 2001 characters are over the limit, and a parent must belong to
  // the post being commented on: comment 3 exists, but under another post.
  test.each([
    ['an empty comment', { content: '   ' }, 'content'],
    ['a comment that is too long', { content: 'x'.repeat(2001) }, 'content'],
    ['an answer to a comment of another post', { content: 'Hi', parent_id: 3 }, 'parent_id'],
  ])('%s is a 422 and stores nothing', async (_label, body, field) => {
    const before = social().comments.size;
    const res = await c.post('/posts/2/comments', body, token);
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
    expect(social().comments.size).toBe(before);
  });

  test('deleting another member’s comment is refused; one’s own goes with its replies', async () => {
    const refused = await c.del('/comments/1', token);
    expect(refused.status).toBe(403);
    expect(social().comments.has(1)).toBe(true);

    const own = (await c.post('/posts/2/comments', { content: 'Mine' }, token)).body.data;
    // Borrows another member's comment as a pattern for a reply under the student's own. The reply
    // has a different author, so its removal shows that replies go with their parent whoever wrote
    // them.
    const answer = [...social().comments.values()].find((x) => x.user_id !== me().id)!;
    social().comments.set(999, { ...answer, id: 999, parent_id: own.id });
    expect((await c.del(`/comments/${own.id}`, token)).status).toBe(200);
    expect(social().comments.has(own.id)).toBe(false);
    expect(social().comments.has(999)).toBe(false);
    // Deleting again is 404 and not 403: once a comment is gone, its former author is told only
    // that it does not exist.
    expect((await c.del(`/comments/${own.id}`, token)).status).toBe(404);
  });
});

describe('follows and profile', () => {
  test('follow and unfollow change the target’s follower count; following oneself is refused', async () => {
    const target = findUserByPhone(c.server.app.testControls.state, SEED_ACCOUNTS.twoFactor.phone)!;
    const on = await c.post(`/users/${target.id}/follow`, undefined, token);
    // An exact count, which relies on the seed giving this account no followers.
    expect(on.body.data).toEqual({ is_following: true, followers_count: 1 });
    // Following twice stays one follow.
    expect((await c.post(`/users/${target.id}/follow`, undefined, token)).body.data.followers_count).toBe(1);
    const off = await c.del(`/users/${target.id}/follow`, token);
    expect(off.body.data).toEqual({ is_following: false, followers_count: 0 });
    // Following oneself is a valid address with a forbidden meaning, hence 422, while an unknown
    // user is 404.
    expect((await c.post(`/users/${me().id}/follow`, undefined, token)).status).toBe(422);
    expect((await c.post('/users/99999/follow', undefined, token)).status).toBe(404);
  });

  test('a profile edit changes only the fields given and answers the updated user', async () => {
    const res = await c.put('/profile', { full_name: 'Tendai R. Moyo', bio: 'Form 4, sciences.' }, token);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      full_name: 'Tendai R. Moyo',
      bio: 'Form 4, sciences.',
      username: me().username,
      phone: SEED_ACCOUNTS.verified.phone,
    });
    expect(res.body.data).not.toHaveProperty('password_hash');
  });

  // The bodies are functions because the table is built while the file loads, before any server
  // runs. Looking up the taken username at that point would fail on the unset c.
  test.each([
    [
      'a taken username',
      () => ({ username: findUserByPhone(c.server.app.testControls.state, SEED_ACCOUNTS.locked.phone)!.username }),
      'username',
    ],
    ['a username with spaces', () => ({ username: 'tendai moyo' }), 'username'],
    ['a one-letter name', () => ({ full_name: 'T' }), 'full_name'],
    ['an impossible birth date', () => ({ date_of_birth: '2009-02-30' }), 'date_of_birth'],
    ['a birth date in the future', () => ({ date_of_birth: '2099-01-01' }), 'date_of_birth'],
  ])('%s is a 422 and nothing changes', async (_label, bodyOf, field) => {
    // A copy is needed: if the server edited the user object in place, a plain reference would
    // change with it and the comparison below would hold regardless.
    const before = { ...me() };
    // A valid bio travels with each faulty field. It must not be saved either, so an edit is taken
    // whole or not at all.
    const res = await c.put('/profile', { bio: 'changed', ...bodyOf() }, token);
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
    expect(me()).toEqual(before);
  });
});

describe('schools', () => {
  test('the directory pages and filters schools, with labels and ratings from their reviews', async () => {
    const res = await c.get('/schools?per_page=5&gender=girls&sort_by=name', token);
    expect(res.body.meta).toMatchObject({ current_page: 1, per_page: 5 });
    // Without this the loop and the order check below would pass on an empty page.
    expect(res.body.data.length).toBeGreaterThan(0);
    for (const s of res.body.data) expect(s).toMatchObject({ gender: 'girls', gender_label: 'Girls Only' });
    const names = res.body.data.map((s: { name: string }) => s.name);
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));

    const featured = await c.get('/schools?is_featured=true', token);
    expect(featured.body.data.every((s: { is_featured: boolean }) => s.is_featured)).toBe(true);
    // Compares totals rather than page lengths, because both lists are paged and the two pages
    // could be equally long.
    expect(featured.body.meta!.total).toBeLessThan((await c.get('/schools', token)).body.meta!.total);
  });

  test('a review counts towards the school’s rating; a second one by the same student replaces it', async () => {
    // Starts from a school without reviews, so the count and the average at the end come from this
    // student alone.
    const school = (await c.get('/schools?sort_by=name&per_page=100', token)).body.data.find(
      (s: { review_count: number }) => s.review_count === 0,
    );
    expect((await c.post(`/schools/${school.id}/reviews`, { rating: 4, review: 'Good labs.' }, token)).status).toBe(
      201,
    );
    const again = await c.post(`/schools/${school.id}/reviews`, { rating: 2, review: 'Changed my mind.' }, token);
    // Creating a review answers 201, replacing one 200.
    expect(again.status).toBe(200);
    const listed = (await c.get('/schools?per_page=100', token)).body.data.find(
      (s: { id: number }) => s.id === school.id,
    );
    // With ratings 4 and then 2, replacing gives one review and a rating of 2. Had the second been
    // added, there would be two and an average of 3.
    expect(listed).toMatchObject({ review_count: 1, rating: 2, rating_formatted: '2.0' });
  });

  // Ratings are whole numbers from 1 to 5, so 0, 6 and 3.5 fall out. The rating by area is not
  // given in the other rows and is checked only when present.
  test.each([
    ['a rating of 0', { rating: 0, review: 'Fine' }, 'rating'],
    ['a rating of 6', { rating: 6, review: 'Fine' }, 'rating'],
    ['a rating of 3.5', { rating: 3.5, review: 'Fine' }, 'rating'],
    ['no rating', { review: 'Fine' }, 'rating'],
    ['an empty review', { rating: 4, review: '   ' }, 'review'],
    ['an area rating outside 1..5', { rating: 4, review: 'Fine', teaching_rating: 9 }, 'teaching_rating'],
  ])('%s is a 422 and stores no review', async (_label, body, field) => {
    const before = social().reviews.size;
    const res = await c.post('/schools/1/reviews', body, token);
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
    expect(social().reviews.size).toBe(before);
  });
});
