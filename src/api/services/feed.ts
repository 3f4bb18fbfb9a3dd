// Community feed calls that the offline replay needs. Answers and failures reach the caller as
// they came; the like and bookmark endpoints toggle on the service's side.

import { del, post, type ApiResponse } from '@/src/api/client';

export interface LikeState {
  is_liked: boolean;
  likes_count: number;
}

export interface SaveState {
  is_saved: boolean;
}

export interface NewComment {
  content: string;
  parent_id?: number | null;
}

function postPath(postId: number | string, rest: string): string {
  return `/posts/${encodeURIComponent(String(postId))}/${rest}`;
}

export function togglePostLike(postId: number | string): Promise<ApiResponse<LikeState>> {
  return post(postPath(postId, 'like'));
}

export function togglePostSave(postId: number | string): Promise<ApiResponse<SaveState>> {
  return post(postPath(postId, 'save'));
}

export function addComment(postId: number | string, body: NewComment): Promise<ApiResponse> {
  return post(postPath(postId, 'comments'), body);
}

export function deleteComment(commentId: number | string): Promise<ApiResponse> {
  return del(`/comments/${encodeURIComponent(String(commentId))}`);
}

export const feedService = { togglePostLike, togglePostSave, addComment, deleteComment };

export default feedService;
