// Likes, bookmarks and poll votes from the feed against the stand-in: shown at once, queued while
// offline (a later choice replacing an earlier one), sent once when back online, and ending in
// the state the student chose; a refusal puts the card back.
import { feedStoreOf } from '@/server/routes/feed';
import { setLiked, setSaved, voteInPoll } from '@/src/actions/feed';
import { resetDatabase } from '@/src/database';
import { clearSessionData } from '@/src/services/sessionCleanup';
import { getSyncManager } from '@/src/services/syncManager';
import { useFeedStore } from '@/src/stores/feedStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, signIn, standInForFile, withServiceUnreachable } from '@/test/helpers/apiHarness';
import { resetSyncManager, resetSyncStore } from '@/test/helpers/syncReset';

const api = standInForFile();
const social = () => api.app.testControls.state.catalog.social;
let me = 0;
/**
 * A post nobody has liked may have no set at all, which counts as not liked. The user id is filled
 * in by beforeEach, so call this only inside a test.
 */
const likedBy = (postId: number) => social().likes.get(postId)?.has(me) ?? false;
const savedBy = (postId: number) => social().saves.get(postId)?.has(me) ?? false;
const goOnline = (online: boolean) => useSyncStore.setState({ isOnline: online });
/**
 * Reduces each queued item to its type and data, so the comparisons do not depend on its other
 * fields.
 */
const pendingTypes = () => useSyncStore.getState().pendingItems.map((i) => [i.type, i.data]);

beforeEach(async () => {
  muteConsole();
  await resetDatabase();
  resetSyncStore();
  resetSyncManager();
  useFeedStore.getState().reset();
  const { user } = await signIn('verified');
  me = Number(user.id);
  for (const set of social().likes.values()) set.delete(me);
  for (const set of social().saves.values()) set.delete(me);
  goOnline(true);
  // Emptied in place and last, so the sign-in's own requests do not show up in the checks on what
  // was sent.
  api.seen.length = 0;
});

afterEach(() => {
  resetSyncManager();
  jest.restoreAllMocks();
});

test('online: a like and a bookmark reach the service and stay shown', async () => {
  await setLiked(4, true);
  await setSaved(4, true);
  expect([likedBy(4), savedBy(4)]).toEqual([true, true]);
  expect(useFeedStore.getState()).toMatchObject({ liked: { 4: true }, saved: { 4: true } });
  expect(pendingTypes()).toEqual([]);
});

// Three choices on post 2 (like, unlike, like) leave one like_post, and the bookmark on post 3
// waits beside it, since a choice replaces only one of its own kind for the same post. After the
// sync, a single request for the like has gone out.
test('offline: the last choice per post waits alone and is sent once, ending as chosen', async () => {
  goOnline(false);
  await setLiked(2, true);
  await setLiked(2, false);
  await setLiked(2, true);
  await setSaved(3, true);
  expect(api.seenTo('/posts/')).toEqual([]);
  expect(useFeedStore.getState().liked[2]).toBe(true);
  expect(pendingTypes()).toEqual([
    ['like_post', { postId: 2 }],
    ['save_post', { postId: 3 }],
  ]);

  goOnline(true);
  expect(await getSyncManager().syncNow()).toBe(true);
  expect([likedBy(2), savedBy(3)]).toEqual([true, true]);
  expect(api.seenTo('/posts/2/like')).toHaveLength(1);
  expect(useSyncStore.getState().pendingItems).toEqual([]);
});

// Post 4's like is made online, while the bookmark and the vote are made offline, so the sign-out
// is tried on both kinds at once. All three maps must end empty.
test('a sign-out forgets the likes, bookmarks and votes the cards show, sent or still queued', async () => {
  await setLiked(4, true);
  goOnline(false);
  await setSaved(3, true);
  await voteInPoll(2, 1);
  await clearSessionData();
  const { liked, saved, votes } = useFeedStore.getState();
  expect({ liked, saved, votes }).toEqual({ liked: {}, saved: {}, votes: {} });
});

test('a poll vote made offline is replayed to the chosen option', async () => {
  // Picks the first post that carries a poll, so the test does not depend on a fixed post id. The
  // poll must have options 1 and 3.
  const pollPost = [...social().posts.values()].find(
    (p) => feedStoreOf(api.app.testControls.state).extras.get(p.id)?.poll,
  )!;
  goOnline(false);
  await voteInPoll(pollPost.id, 1);
  await voteInPoll(pollPost.id, 3);
  expect(pendingTypes()).toEqual([['poll_vote', { postId: pollPost.id, optionId: 3 }]]);
  goOnline(true);
  expect(await getSyncManager().syncNow()).toBe(true);
  // The poll's votes are keyed by user id, so one student holds one option: 3, the later choice.
  expect(feedStoreOf(api.app.testControls.state).extras.get(pollPost.id)!.poll!.votes.get(me)).toBe(3);
});

test('a call that gets no answer is queued; a refusal returns the card to what the service says', async () => {
  await withServiceUnreachable(api, () => setLiked(5, true));
  expect(pendingTypes()).toEqual([['like_post', { postId: 5 }]]);
  expect(useFeedStore.getState().liked[5]).toBe(true);

  // A refusal differs from silence: the entry for this post is gone, not set to false, and nothing
  // joins the queue, which still holds only the like of post 5.
  await setLiked(99999, true);
  expect(useFeedStore.getState().liked[99999]).toBeUndefined();
  expect(pendingTypes()).toEqual([['like_post', { postId: 5 }]]);
});
