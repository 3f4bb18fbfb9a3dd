// Follows and unsaves from the profile's people and post lists. A follow shows at once and ends
// in the state the student chose: without a connection it waits in the offline queue (a later
// choice replaces one not yet sent); a refusal returns the button to the service's last word,
// never to a second flip, so quick taps end where the service is.
import { isApiError } from '@/src/api/client';
import { setPostSaved, type FeedPost } from '@/src/api/services/feed';
import { toggleFollow, type FollowEntry, type PagedList, type UserProfile } from '@/src/api/services/profile';
import { showAlert } from '@/src/platform/alerts';
import { profileKeys } from '@/src/queries/profileKeys';
import type { PostPages } from '@/src/queries/profileSocial';
import { isOnline } from '@/src/services/networkStatus';
import { queryClient } from '@/src/services/queryClient';
import { getSyncManager } from '@/src/services/syncManager';
import { useFeedStore } from '@/src/stores/feedStore';
import { useFollowStore, type FollowOutcome } from '@/src/stores/followStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { createLogger } from '@/src/utils/log';

const log = createLogger('ProfileSocial');

const FOLLOW_TYPES = ['follow_user', 'unfollow_user'];

/** Whatever still waits for this user is overtaken by a new choice. */
function dropQueuedFollows(userId: number): void {
  const sync = useSyncStore.getState();
  for (const item of sync.pendingItems) {
    if (FOLLOW_TYPES.includes(item.type) && Number(item.data?.userId) === userId) sync.removePendingItem(item.id);
  }
}

// One call at a time per user, in the order of the taps.
const chains = new Map<number, Promise<unknown>>();

function inTurn<T>(userId: number, run: () => Promise<T>): Promise<T> {
  const next = (chains.get(userId) ?? Promise.resolve()).then(run, run);
  chains.set(userId, next);
  void next.finally(() => {
    if (chains.get(userId) === next) chains.delete(userId);
  });
  return next;
}

/** The service's word on a follow, written into every record that shows it. */
function recordFollow(userId: number, following: boolean): void {
  queryClient.setQueryData<PagedList<FollowEntry>>(
    profileKeys.followers(),
    (list) =>
      list && { ...list, data: list.data.map((e) => (e.id === userId ? { ...e, is_following: following } : e)) },
  );
  queryClient.setQueryData<PagedList<FollowEntry>>(profileKeys.following(), (list) => {
    if (!list || following || !list.data.some((e) => e.id === userId)) return list;
    const total = Math.max(0, list.pagination.total - 1);
    return { data: list.data.filter((e) => e.id !== userId), pagination: { ...list.pagination, total } };
  });
  queryClient.setQueryData<UserProfile | null>(profileKeys.user(userId), (p) =>
    p ? { ...p, is_following: following } : p,
  );
  // The own profile's counts and the following list are asked again where they show.
  void queryClient.invalidateQueries({ queryKey: profileKeys.own() });
  if (following) void queryClient.invalidateQueries({ queryKey: profileKeys.following() });
}

async function sendFollow(userId: number, following: boolean): Promise<FollowOutcome> {
  const queue = (): FollowOutcome => {
    getSyncManager().queueForSync({ type: following ? 'follow_user' : 'unfollow_user', data: { userId } });
    return 'queued';
  };
  if (!isOnline()) return queue();
  try {
    // The state before the tap decides the call: followed now means unfollow.
    await toggleFollow(userId, !following);
  } catch (error) {
    if (isApiError(error) && error.status === 0) return queue();
    log.debug(`A follow change was not taken for user ${userId}`);
    return 'refused';
  }
  recordFollow(userId, following);
  return 'taken';
}

/** Follows (true) or unfollows (false) at once on screen; resolves with how it ended. */
export function setFollowing(userId: number, following: boolean): Promise<FollowOutcome> {
  useFollowStore.getState().choose(userId, following);
  dropQueuedFollows(userId);
  return inTurn(userId, async () => {
    const outcome = await sendFollow(userId, following);
    useFollowStore.getState().settle(userId, outcome);
    return outcome;
  });
}

/** The following list's unfollow, after the student confirms it. */
export function confirmUnfollow(entry: Pick<FollowEntry, 'id' | 'full_name'>): void {
  showAlert('Unfollow', `Are you sure you want to unfollow ${entry.full_name}?`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Unfollow', style: 'destructive', onPress: () => void setFollowing(entry.id, false) },
  ]);
}

export const UNSAVE_FAILED = 'Failed to unsave post';

/**
 * Takes a post off the saved list at once; a refusal (or no connection) puts the card back where
 * it was and says so.
 */
export async function unsaveFromList(post: Pick<FeedPost, 'id'>): Promise<boolean> {
  const feed = useFeedStore.getState();
  const before = feed.saved[post.id];
  feed.choose('saved', post.id, false);
  try {
    if (!isOnline()) throw new Error('offline');
    await setPostSaved(post.id, false);
  } catch {
    const now = useFeedStore.getState();
    if (before === undefined) now.forget('saved', post.id);
    else now.choose('saved', post.id, before);
    showAlert('Error', UNSAVE_FAILED, [{ text: 'OK' }]);
    return false;
  }
  queryClient.setQueryData<PostPages>(
    profileKeys.savedPosts(),
    (data) =>
      data && {
        ...data,
        pages: data.pages.map((p) => ({
          ...p,
          answer: { ...p.answer, data: p.answer.data.filter((x) => x.id !== post.id) },
        })),
      },
  );
  return true;
}
