// Community feed calls that the offline replay needs. The like and bookmark endpoints toggle on
// the service's side, so the replay sets the state it wants: it toggles, reads the state the
// answer reports, and toggles once more when that is not the wanted one.

import * as v from '@/src/api/schema';

import { ApiError, del, post } from '@/src/api/client';
import { decodeData } from '@/src/api/decode';

export interface LikeState {
  is_liked: boolean;
  likes_count: number | null;
}

export interface SaveState {
  is_saved: boolean;
}

export interface NewComment {
  content: string;
  parent_id?: number | null;
}

export interface PostComment {
  id: number | string;
  post_id: number | string | null;
  content: string;
}

export const TOGGLE_NOT_SETTLED_MESSAGE = 'The service did not keep the chosen state. Please try again.';

const likeSchema = v.object({
  is_liked: v.boolean(),
  likes_count: v.nullish(v.number(), null),
});

const saveSchema = v.object({ is_saved: v.boolean() });

const commentSchema = v.object({
  id: v.union([v.number(), v.string()]),
  post_id: v.nullish(v.union([v.number(), v.string()]), null),
  content: v.string(),
});

function postPath(postId: number | string, rest: string): string {
  return `/posts/${encodeURIComponent(String(postId))}/${rest}`;
}

export async function togglePostLike(postId: number | string): Promise<LikeState> {
  return decodeData(likeSchema, await post(postPath(postId, 'like')), 'a like');
}

export async function togglePostSave(postId: number | string): Promise<SaveState> {
  return decodeData(saveSchema, await post(postPath(postId, 'save')), 'a bookmark');
}

/** Toggles until the state is `want`: at most twice (the first answer says where it stands). */
async function settleToggle<S>(toggle: () => Promise<S>, stateOf: (answer: S) => boolean, want: boolean): Promise<S> {
  const first = await toggle();
  if (stateOf(first) === want) return first;
  const second = await toggle();
  if (stateOf(second) !== want) throw new ApiError(TOGGLE_NOT_SETTLED_MESSAGE, 200);
  return second;
}

/** Ends with the post liked (true) or not (false), whatever it was before. */
export function setPostLiked(postId: number | string, liked: boolean): Promise<LikeState> {
  return settleToggle(
    () => togglePostLike(postId),
    (answer) => answer.is_liked,
    liked,
  );
}

/** Ends with the post saved (true) or not (false), whatever it was before. */
export function setPostSaved(postId: number | string, saved: boolean): Promise<SaveState> {
  return settleToggle(
    () => togglePostSave(postId),
    (answer) => answer.is_saved,
    saved,
  );
}

/**
 * The new comment, or null when the service took it but its answer holds no readable comment:
 * the comment exists, so the call must not read as failed (a replay would post it twice).
 */
export async function addComment(postId: number | string, body: NewComment): Promise<PostComment | null> {
  return decodeData(
    v.fallback(v.nullable(commentSchema), null),
    await post(postPath(postId, 'comments'), body),
    'a new comment',
  );
}

export async function deleteComment(commentId: number | string): Promise<void> {
  decodeData(v.unknown(), await del(`/comments/${encodeURIComponent(String(commentId))}`), 'a comment deletion');
}

export const feedService = {
  togglePostLike,
  togglePostSave,
  setPostLiked,
  setPostSaved,
  addComment,
  deleteComment,
};

export default feedService;
