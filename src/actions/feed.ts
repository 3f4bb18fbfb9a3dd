// The feed's quick writes: likes, bookmarks and poll votes show at once and end in the state the
// student chose. Without a connection they wait in the offline queue (one entry per post and
// kind: a later choice replaces an earlier one not yet sent); a refusal puts the card back.
import { isApiError } from '@/src/api/client';
import {
  addComment,
  setPostLiked,
  setPostSaved,
  sharePost,
  toggleCommentLike,
  votePoll,
} from '@/src/api/services/feed';
import { reportBody, submitReport, type ReportReason } from '@/src/api/services/reports';
import { createStory, markStoryViewed } from '@/src/api/services/stories';
import { showAlert } from '@/src/platform/alerts';
import { imagePicker } from '@/src/platform/imagePicker';
import { reloadPostDetail } from '@/src/queries/feed';
import { shareMessage as shareText, STORY_VIDEO_MAX_MS, type StoryMediaType } from '@/src/domain/feed';
import { shareMessage } from '@/src/platform/share';
import { isOnline } from '@/src/services/networkStatus';
import { getSyncManager } from '@/src/services/syncManager';
import { useFeedStore } from '@/src/stores/feedStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { createLogger } from '@/src/utils/log';

const log = createLogger('FeedActions');

type Kind = 'like' | 'save' | 'vote';

const QUEUED_TYPES: Record<Kind, readonly string[]> = {
  like: ['like_post', 'unlike_post'],
  save: ['save_post', 'unsave_post'],
  vote: ['poll_vote'],
};

/** Drops what still waits for this post and kind, then queues the newest choice. */
function queueChoice(kind: Kind, type: string, data: Record<string, unknown>): void {
  const sync = useSyncStore.getState();
  for (const item of sync.pendingItems) {
    if (QUEUED_TYPES[kind].includes(item.type) && item.data?.postId === data.postId) sync.removePendingItem(item.id);
  }
  getSyncManager().queueForSync({ type, data });
}

// One write at a time per post and kind: the toggling endpoints must not see two at once.
const chains = new Map<string, Promise<void>>();

function inTurn(key: string, run: () => Promise<void>): Promise<void> {
  const next = (chains.get(key) ?? Promise.resolve()).then(run, run);
  chains.set(key, next);
  void next.finally(() => {
    if (chains.get(key) === next) chains.delete(key);
  });
  return next;
}

/** A call that got no answer is queued; a refusal forgets the choice. */
async function send(
  kind: Kind,
  postId: number,
  call: () => Promise<unknown>,
  queued: { type: string; data: Record<string, unknown> },
  undo: () => void,
): Promise<void> {
  if (!isOnline()) {
    queueChoice(kind, queued.type, queued.data);
    return;
  }
  try {
    await call();
  } catch (error) {
    if (isApiError(error) && error.status === 0) {
      queueChoice(kind, queued.type, queued.data);
      return;
    }
    log.debug(`A ${kind} was not taken for post ${postId}`);
    undo();
  }
}

export function setLiked(postId: number, liked: boolean): Promise<void> {
  const store = useFeedStore.getState();
  store.choose('liked', postId, liked);
  return inTurn(`like:${postId}`, () =>
    send(
      'like',
      postId,
      () => setPostLiked(postId, liked),
      { type: liked ? 'like_post' : 'unlike_post', data: { postId } },
      () => useFeedStore.getState().forget('liked', postId),
    ),
  );
}

export function setSaved(postId: number, saved: boolean): Promise<void> {
  const store = useFeedStore.getState();
  store.choose('saved', postId, saved);
  return inTurn(`save:${postId}`, () =>
    send(
      'save',
      postId,
      () => setPostSaved(postId, saved),
      { type: saved ? 'save_post' : 'unsave_post', data: { postId } },
      () => useFeedStore.getState().forget('saved', postId),
    ),
  );
}

export function voteInPoll(postId: number, optionId: number | string): Promise<void> {
  useFeedStore.getState().chooseVote(postId, optionId);
  return inTurn(`vote:${postId}`, () =>
    send(
      'vote',
      postId,
      () => votePoll(postId, optionId),
      { type: 'poll_vote', data: { postId, optionId } },
      () => useFeedStore.getState().forget('votes', postId),
    ),
  );
}

/** The share sheet with the post's text; the service counts the share once the sheet is done. */
export async function sharePostText(postId: number, content: string): Promise<void> {
  try {
    const outcome = await shareMessage(shareText(content));
    if (outcome === 'failed') return;
    void sharePost(postId).catch(() => undefined);
  } catch {
    // A share sheet that fails changes nothing.
  }
}

export function triggerFeedRefresh(): void {
  useFeedStore.getState().triggerRefresh();
}

export const COMMENT_FAILED = 'Failed to add comment. Please try again.';

/**
 * A comment or a reply (with the comment it answers); true once the service took it. A failure
 * shows the "Error" alert and keeps the text for another try.
 */
export async function sendComment(postId: number, content: string, parentId: number | null): Promise<boolean> {
  const text = content.trim();
  if (!text) return false;
  try {
    await addComment(postId, parentId === null ? { content: text } : { content: text, parent_id: parentId });
  } catch (error) {
    showAlert('Error', isApiError(error) && error.message ? error.message : COMMENT_FAILED, [{ text: 'OK' }]);
    return false;
  }
  await reloadPostDetail(postId);
  return true;
}

/** A comment's heart: flipped at once by the screen, put back when the service refuses. */
export async function likeComment(commentId: number): Promise<boolean> {
  try {
    await toggleCommentLike(commentId);
    return true;
  } catch {
    return false;
  }
}

/** Marks a story seen; not waited for, and its failure changes nothing. */
export function markStorySeen(id: number): void {
  void markStoryViewed(id).catch(() => undefined);
}

export const REPORT_NETWORK_FAILED = 'Network error. Please try again.';

/** Sends the report; true once the service took it, else the "Error" alert and false. */
export async function reportPost(postId: number, reason: ReportReason, details: string): Promise<boolean> {
  try {
    await submitReport(reportBody(postId, reason, details));
    return true;
  } catch (error) {
    const message = isApiError(error) ? error.message : error instanceof Error ? error.message : '';
    showAlert('Error', message || REPORT_NETWORK_FAILED, [{ text: 'OK' }]);
    return false;
  }
}

/** Leaves at once without a reason; with one, asks first. */
export function closeReport(hasReason: boolean, leave: () => void): void {
  if (!hasReason) {
    leave();
    return;
  }
  showAlert('Discard Report?', 'Are you sure you want to discard this report?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Discard', style: 'destructive', onPress: leave },
  ]);
}

export interface StoryMedia {
  uri: string;
  type: string | null;
  kind: StoryMediaType;
}

/** A picture for a story from the library or the camera; null when refused or closed. */
export async function pickStoryPicture(from: 'library' | 'camera'): Promise<StoryMedia | null> {
  if (from === 'camera') {
    if (!(await imagePicker.requestCameraPermission())) {
      showAlert('Permission needed', 'Please grant camera permissions to take photos.', [{ text: 'OK' }]);
      return null;
    }
    const photo = await imagePicker.takePhoto({ quality: 0.8 });
    return photo ? { uri: photo.uri, type: photo.mimeType, kind: 'image' } : null;
  }
  if (!(await imagePicker.requestLibraryPermission())) {
    showAlert('Permission needed', 'Please grant camera roll permissions to select photos.', [{ text: 'OK' }]);
    return null;
  }
  const picked = await imagePicker.pickImages({ limit: 1, quality: 0.8 });
  const first = picked?.photos[0];
  return first ? { uri: first.uri, type: first.mimeType, kind: 'image' } : null;
}

/** A video of at most a minute for a story; null when refused, closed or not a fitting video. */
export async function pickStoryVideo(): Promise<StoryMedia | null> {
  if (!(await imagePicker.requestLibraryPermission())) {
    showAlert('Permission needed', 'Please grant camera roll permissions to select videos.', [{ text: 'OK' }]);
    return null;
  }
  const picked = await imagePicker.pickVideo({ maxDurationMs: STORY_VIDEO_MAX_MS, quality: 0.8 });
  if (!picked) return null;
  if ('refused' in picked) {
    showAlert('Video not added', picked.refused, [{ text: 'OK' }]);
    return null;
  }
  return { uri: picked.video.uri, type: picked.video.mimeType, kind: 'video' };
}

/** Posts the story; true once the service took it (its alert's OK then closes). */
export async function postStory(media: StoryMedia, caption: string, onPosted: () => void): Promise<boolean> {
  try {
    await createStory({ uri: media.uri, mediaType: media.kind, pickedType: media.type, caption });
  } catch (error) {
    const message = isApiError(error) ? error.message : error instanceof Error ? error.message : '';
    showAlert('Error', message || REPORT_NETWORK_FAILED, [{ text: 'OK' }]);
    return false;
  }
  showAlert('Story Posted!', 'Your story has been shared with your followers.', [{ text: 'OK', onPress: onPosted }]);
  return true;
}
