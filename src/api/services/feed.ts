// Community feed calls: the feed, posts, comments, likes, bookmarks, shares and saved posts, each
// answer decoded into records here. The like and bookmark endpoints toggle on the service's side,
// so the offline replay sets the state it wants: it toggles, reads the state the answer reports,
// and toggles once more when that is not the wanted one.

import * as v from '@/src/api/schema';

import { ApiError, del, get, post, upload, type RequestOptions } from '@/src/api/client';
import { decodeData, listOf } from '@/src/api/decode';
import { appendPickedImage } from '@/src/platform/imagePicker';

const Count = v.fallback(v.pipe(v.number(), v.integer(), v.minValue(0)), 0);
const Flag = v.fallback(v.boolean(), false);
const Url = v.fallback(v.nullish(v.string()), null);

const AuthorSchema = v.object({
  id: v.fallback(v.nullish(v.number()), null),
  name: v.fallback(v.string(), ''),
  avatar: v.pipe(
    Url,
    v.transform((u) => (u ? u : null)),
  ),
  role: v.fallback(v.string(), 'student'),
  is_verified: Flag,
});
export type FeedAuthor = v.InferOutput<typeof AuthorSchema>;

const MediaSchema = v.object({ type: v.fallback(v.string(), 'image'), file_url: v.string() });
const PollSchema = v.object({
  question: v.fallback(v.string(), ''),
  options: v.fallback(
    v.array(v.object({ id: v.union([v.number(), v.string()]), text: v.fallback(v.string(), ''), votes: Count })),
    [],
  ),
  total_votes: Count,
  voted_option_id: v.fallback(v.nullish(v.union([v.number(), v.string()])), null),
});
const LinkPreviewSchema = v.object({
  url: v.string(),
  title: v.fallback(v.string(), ''),
  description: v.fallback(v.string(), ''),
  image: Url,
});
const Texts = v.fallback(v.array(v.string()), []);

export const FeedPostSchema = v.object({
  id: v.pipe(v.number(), v.integer()),
  content: v.fallback(v.string(), ''),
  author: v.fallback(AuthorSchema, { id: null, name: '', avatar: null, role: 'student', is_verified: false }),
  created_at: v.fallback(v.nullish(v.string()), null),
  created_at_human: v.fallback(v.string(), ''),
  images: Texts,
  media: v.fallback(v.array(MediaSchema), []),
  video_url: Url,
  link_preview: v.fallback(v.nullish(LinkPreviewSchema), null),
  poll: v.fallback(v.nullish(PollSchema), null),
  location: Url,
  like_count: Count,
  comment_count: Count,
  share_count: Count,
  is_liked: Flag,
  is_saved: Flag,
});
export type FeedPost = v.InferOutput<typeof FeedPostSchema>;
export type FeedPoll = NonNullable<FeedPost['poll']>;

export interface FeedComment {
  id: number;
  author: FeedAuthor;
  content: string;
  created_at_human: string;
  like_count: number;
  is_liked: boolean;
  replies: FeedComment[];
}

const CommentBase = {
  id: v.pipe(v.number(), v.integer()),
  author: v.fallback(AuthorSchema, { id: null, name: '', avatar: null, role: 'student', is_verified: false }),
  content: v.fallback(v.string(), ''),
  created_at_human: v.fallback(v.string(), ''),
  like_count: Count,
  is_liked: Flag,
};
const ReplySchema = v.pipe(
  v.object(CommentBase),
  v.transform((c): FeedComment => ({ ...c, replies: [] })),
);
// One level of replies: replies of replies are not read.
const FeedCommentSchema = v.pipe(
  v.object({ ...CommentBase, replies: v.fallback(v.nullish(listOf(ReplySchema, 'replies')), []) }),
  v.transform((c): FeedComment => ({ ...c, replies: c.replies ?? [] })),
);

const StripEntrySchema = v.object({
  user: v.object({ id: v.number(), name: v.fallback(v.string(), ''), avatar: Url }),
  story_id: v.fallback(v.nullish(v.number()), null),
  has_unviewed: Flag,
});
export type StoryStripEntry = v.InferOutput<typeof StripEntrySchema>;

const FeedSchema = v.object({
  posts: v.fallback(v.nullish(listOf(FeedPostSchema, 'posts')), []),
  stories: v.fallback(v.nullish(listOf(StripEntrySchema, 'story entries')), []),
  pagination: v.fallback(
    v.nullish(v.object({ current_page: v.number(), last_page: v.number(), total: v.fallback(v.number(), 0) })),
    null,
  ),
});
export interface FeedPage {
  posts: FeedPost[];
  stories: StoryStripEntry[];
  pagination: { current_page: number; last_page: number; total: number } | null;
}

const PagedPostsSchema = v.object({
  data: listOf(FeedPostSchema, 'posts'),
  pagination: v.object({ current_page: v.number(), last_page: v.number(), total: v.fallback(v.number(), 0) }),
});
export type PagedPosts = v.InferOutput<typeof PagedPostsSchema>;

export const FEED_LOAD_FAILED = 'Failed to load feed. Please try again.';
export const POST_FAILED = 'Failed to create post. Please try again.';

export async function getFeed(query: { page?: number; per_page?: number } = {}): Promise<FeedPage> {
  const page = decodeData(FeedSchema, await get('/feed', query), 'the feed', FEED_LOAD_FAILED);
  return { posts: page.posts ?? [], stories: page.stories ?? [], pagination: page.pagination ?? null };
}

/** The post; null when the service answered without one. */
export async function getPost(id: number): Promise<FeedPost | null> {
  return decodeData(v.nullish(FeedPostSchema), await get(`/posts/${id}`), 'a post') ?? null;
}

export async function getPostComments(id: number, query: { per_page?: number } = {}): Promise<FeedComment[]> {
  const list = v.object({ data: v.fallback(v.nullish(listOf(FeedCommentSchema, 'comments')), []) });
  return decodeData(list, await get(`/posts/${id}/comments`, query), 'the comments').data ?? [];
}

export async function getSavedPosts(query: { page?: number; per_page?: number } = {}): Promise<PagedPosts> {
  return decodeData(PagedPostsSchema, await get('/saved/posts', query), 'the saved posts');
}

export async function sharePost(id: number): Promise<void> {
  decodeData(v.unknown(), await post(`/posts/${id}/share`), 'a share');
}

export async function toggleCommentLike(id: number): Promise<void> {
  decodeData(v.unknown(), await post(`/comments/${id}/like`), 'a comment like');
}

export async function votePoll(postId: number, optionId: number | string): Promise<FeedPoll> {
  return decodeData(PollSchema, await post(`/posts/${postId}/poll/vote`, { option_id: optionId }), 'a poll vote');
}

/** A picture to go with a new post: where it is on the device and its type and name when known. */
export interface PostPicture {
  uri: string;
  type?: string | null;
  name?: string | null;
}

export interface NewPost {
  content: string;
  location?: string;
  images?: PostPicture[];
}

const EXT_OF: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * The post with its pictures in one multipart request, so it exists only with its pictures; the
 * progress goes from 0 to 1 as the request body leaves.
 */
export async function createPost(body: NewPost, onProgress?: (fraction: number) => void): Promise<FeedPost | null> {
  const form = new FormData();
  form.append('content', body.content);
  if (body.location) form.append('location', body.location);
  (body.images ?? []).forEach((p, i) => {
    const type = p.type || 'image/jpeg';
    const name = p.name || `post_${Date.now()}_${i + 1}.${EXT_OF[type] ?? 'jpg'}`;
    appendPickedImage(form, 'images[]', { uri: p.uri, type, name });
  });
  const options: RequestOptions = {
    onUploadProgress: (e) => {
      if (onProgress && e.total) onProgress(Math.min(1, e.loaded / e.total));
    },
  };
  return (
    decodeData(v.nullish(FeedPostSchema), await upload('/posts', form, options), 'the new post', POST_FAILED) ?? null
  );
}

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
  getFeed,
  getPost,
  createPost,
  getPostComments,
  getSavedPosts,
  sharePost,
  toggleCommentLike,
  votePoll,
  togglePostLike,
  togglePostSave,
  setPostLiked,
  setPostSaved,
  addComment,
  deleteComment,
};

export default feedService;
