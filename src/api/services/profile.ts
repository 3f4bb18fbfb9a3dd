// The profile and user calls: the own profile and its edits, the picture and cover uploads, the
// username check, other users' profiles and posts, follows, and blocks. Each answer is decoded
// here; a refusal (`success` false) arrives as an ApiError with the service's message.

import * as v from '@/src/api/schema';

import { del, get, post, put, upload, type RequestOptions } from '@/src/api/client';
import { decodeData, listOf } from '@/src/api/decode';
import { FeedPostSchema, type FeedPost } from '@/src/api/services/feed';
import { picturePart, type PictureSource } from '@/src/domain/profile';
import { appendPickedImage } from '@/src/platform/imagePicker';

/**
 * The index signature lets any extra key through the type check, so a misspelt field name is not
 * caught by the compiler and updateProfile sends it on like the others.
 */
export interface ProfileUpdate {
  full_name?: string;
  username?: string | null;
  bio?: string | null;
  date_of_birth?: string | null;
  sex?: string | null;
  [field: string]: unknown;
}

/**
 * A null `followers_count` means the answer gave no count; it does not mean zero followers.
 */
export interface FollowState {
  is_following: boolean;
  followers_count: number | null;
}

/**
 * A missing, negative, fractional or textual count reads as 0, so -1, 2.5 and "7" each become 0
 * and the rest of the record survives.
 */
const Count = v.fallback(v.pipe(v.number(), v.integer(), v.minValue(0)), 0);
/**
 * Only a real boolean counts: 1 or "true" reads as false.
 */
const Flag = v.fallback(v.boolean(), false);
/**
 * Malformed text turns into null, but an empty string is kept as it is. The inferred type still
 * admits undefined, which is why checkUsername ends with `?? null`.
 */
const Text = v.fallback(v.nullish(v.string()), null);
/**
 * There is no fallback here, unlike the helpers above: an entry without a whole-number id fails to
 * decode, since no default could stand for a person.
 */
const Id = v.pipe(v.number(), v.integer());

/** The signed-in student's profile; other fields of the record pass through untouched. */
const OwnProfileSchema = v.looseObject({
  id: v.union([v.number(), v.string()]),
  full_name: v.fallback(v.string(), ''),
  avatar: Text,
  cover_image: Text,
  bio: Text,
  location: Text,
  school_name: Text,
  created_at_human: Text,
  followers_count: Count,
  following_count: Count,
  is_verified: Flag,
});
export type OwnProfile = v.InferOutput<typeof OwnProfileSchema>;

/**
 * Every field has a default, so even an empty object decodes, to a nameless student with zero
 * counts. The record has no id and unlisted fields are dropped, so a caller must hold on to the id
 * it asked with.
 */
const UserProfileSchema = v.object({
  full_name: v.fallback(v.string(), ''),
  avatar: Text,
  is_verified: Flag,
  role: v.fallback(v.string(), 'student'),
  bio: Text,
  school_name: Text,
  grade_name: Text,
  location: Text,
  created_at_human: Text,
  followers_count: Count,
  following_count: Count,
  posts_count: Count,
  is_following: Flag,
});
export type UserProfile = v.InferOutput<typeof UserProfileSchema>;

const FollowEntrySchema = v.object({
  id: Id,
  full_name: v.fallback(v.string(), ''),
  avatar: Text,
  is_verified: Flag,
  role: v.fallback(v.string(), 'student'),
  school_name: Text,
  is_following: Flag,
});
export type FollowEntry = v.InferOutput<typeof FollowEntrySchema>;

const BlockedUserEntrySchema = v.object({
  id: Id,
  full_name: v.fallback(v.string(), ''),
  avatar: Text,
  blocked_at: Text,
});
export type BlockedUserEntry = v.InferOutput<typeof BlockedUserEntrySchema>;

export interface Pagination {
  current_page: number;
  last_page: number;
  total: number;
}

export interface PagedList<T> {
  data: T[];
  pagination: Pagination;
}

/**
 * One shared object, handed out by reference wherever paging is missing. Treat it as read-only:
 * writing to one list's `pagination` would alter the figures of other lists.
 */
const NO_PAGES: Pagination = { current_page: 1, last_page: 1, total: 0 };

/** A missing list reads as no items, a missing `pagination` as page 1 of 1 with nothing in all. */
function pagedOf<const S extends v.GenericSchema>(item: S, what: string) {
  // Each figure falls back by itself, so current_page 3, last_page "9" and total 40 decode to 3, 1
  // and 40. Only a `pagination` that is no object at all is replaced as a whole.
  return v.object({
    data: v.fallback(v.nullish(listOf(item, what)), []),
    pagination: v.fallback(
      v.nullish(
        v.object({
          current_page: v.fallback(v.number(), 1),
          last_page: v.fallback(v.number(), 1),
          total: v.fallback(v.number(), 0),
        }),
      ),
      NO_PAGES,
    ),
  });
}

/**
 * Finishes what pagedOf leaves open: a fallback replaces only invalid values, while an explicit
 * null is valid under `nullish` and comes through. Here null becomes an empty list or NO_PAGES, so
 * callers get both parts filled.
 */
function paged<T>(list: { data?: T[] | null; pagination?: Pagination | null }): PagedList<T> {
  return { data: list.data ?? [], pagination: list.pagination ?? NO_PAGES };
}

const FollowersSchema = pagedOf(FollowEntrySchema, 'follow entries');
const PostsSchema = pagedOf(FeedPostSchema, 'posts');
const BlockedSchema = pagedOf(BlockedUserEntrySchema, 'blocked users');

/**
 * `is_following` is strict, unlike Flag: an answer without it is an error, because a default of
 * false would show a user as not followed after a follow that worked.
 */
const followSchema = v.object({
  is_following: v.boolean(),
  followers_count: v.nullish(v.number(), null),
});

const UsernameCheckSchema = v.object({ available: v.boolean(), message: v.fallback(v.nullish(v.string()), null) });
export type UsernameCheck = { available: boolean; message: string | null };

/**
 * An empty address is rejected, so an upload either resolves with a non-empty url or fails.
 */
const UploadedSchema = v.object({ url: v.pipe(v.string(), v.minLength(1)) });

export type PageQuery = { page?: number; per_page?: number };

/**
 * Encoding keeps a textual id inside one path segment: "a/b" becomes /users/a%2Fb and cannot reach
 * a different endpoint.
 */
const userPath = (userId: number | string) => `/users/${encodeURIComponent(String(userId))}`;
const followPath = (userId: number | string) => `${userPath(userId)}/follow`;

export async function getProfile(): Promise<OwnProfile> {
  return decodeData(OwnProfileSchema, await get('/profile'), 'the profile');
}

/**
 * Sends the fields that are given: a field that is absent is not sent, while null or "" is sent
 * as it is, which is how a cleared field is cleared on the service.
 */
export async function updateProfile(fields: ProfileUpdate): Promise<OwnProfile> {
  // With { bio: null, full_name: undefined, username: "" } the body holds bio and username only;
  // filtering on truthiness instead would lose both cleared fields.
  const body = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  return decodeData(OwnProfileSchema, await put('/profile', body), 'a profile update');
}

export async function checkUsername(username: string): Promise<UsernameCheck> {
  const answer = decodeData(
    UsernameCheckSchema,
    await get('/profile/check-username', { username }),
    'a username check',
  );
  return { available: answer.available, message: answer.message ?? null };
}

/** Progress goes from 0 to 1 as the picture leaves the phone. */
export type UploadProgress = (fraction: number) => void;

/**
 * Shared by updateAvatar and updateCover. `field` serves three ends: the form part's name, the
 * file name given to picturePart, and the wording of a decode error.
 */
async function uploadPicture(
  path: string,
  field: 'avatar' | 'cover',
  source: PictureSource,
  onProgress?: UploadProgress,
): Promise<string> {
  const form = new FormData();
  appendPickedImage(form, field, picturePart(source, `${field}.jpg`));
  const options: RequestOptions = {
    onUploadProgress: (e) => {
      // An absent or zero total gives no fraction, so nothing is reported and a caller must rely
      // on the promise, not on reaching 1, to know the upload ended. The cap covers more bytes
      // sent than announced: 1050 of 1000 reports 1.
      if (onProgress && e.total) onProgress(Math.min(1, e.loaded / e.total));
    },
  };
  return decodeData(UploadedSchema, await upload(path, form, options), `the new ${field}`).url;
}

/** The address of the stored picture. */
export function updateAvatar(source: PictureSource, onProgress?: UploadProgress): Promise<string> {
  return uploadPicture('/profile/avatar', 'avatar', source, onProgress);
}

export function updateCover(source: PictureSource, onProgress?: UploadProgress): Promise<string> {
  return uploadPicture('/profile/cover', 'cover', source, onProgress);
}

export async function deleteAvatar(): Promise<void> {
  // `v.unknown()` accepts any payload; the decode stays because it is what turns a refusal into a
  // rejection. Without it a refused removal would look done.
  decodeData(v.unknown(), await del('/profile/avatar'), 'an avatar removal');
}

export async function deleteCover(): Promise<void> {
  decodeData(v.unknown(), await del('/profile/cover'), 'a cover removal');
}

export async function getUser(userId: number | string): Promise<UserProfile> {
  return decodeData(UserProfileSchema, await get(userPath(userId)), 'a user profile');
}

export async function getUserPosts(userId: number | string, query: PageQuery): Promise<PagedList<FeedPost>> {
  return paged(decodeData(PostsSchema, await get(`${userPath(userId)}/posts`, query), "a user's posts"));
}

/** Following is a state, not a toggle: sent twice, it ends followed. */
export async function followUser(userId: number | string): Promise<FollowState> {
  return decodeData(followSchema, await post(followPath(userId)), 'a follow');
}

export async function unfollowUser(userId: number | string): Promise<FollowState> {
  // The removal must answer with the follow state too, as it is decoded by the same strict schema
  // as a follow.
  return decodeData(followSchema, await del(followPath(userId)), 'an unfollow');
}

/** Unfollows a user shown as followed, follows one shown as not followed. */
export function toggleFollow(userId: number | string, isFollowing: boolean): Promise<FollowState> {
  // The flag is the caller's view and is not checked with the service. If it is stale, say false
  // for a user already followed, the follow is repeated and the returned state corrects the
  // screen.
  return isFollowing ? unfollowUser(userId) : followUser(userId);
}

export async function getMyFollowers(query: PageQuery): Promise<PagedList<FollowEntry>> {
  // Followers and following share one entry schema, so a change to FollowEntrySchema affects both
  // lists.
  return paged(decodeData(FollowersSchema, await get('/profile/followers', query), 'the followers'));
}

export async function getMyFollowing(query: PageQuery): Promise<PagedList<FollowEntry>> {
  return paged(decodeData(FollowersSchema, await get('/profile/following', query), 'the following list'));
}

export async function getMyPosts(query: PageQuery): Promise<PagedList<FeedPost>> {
  return paged(decodeData(PostsSchema, await get('/profile/posts', query), 'the own posts'));
}

export async function getBlockedUsers(query: PageQuery): Promise<PagedList<BlockedUserEntry>> {
  return paged(decodeData(BlockedSchema, await get('/users/blocked', query), 'the blocked users'));
}

export async function unblockUser(userId: number | string): Promise<void> {
  decodeData(v.unknown(), await del(`${userPath(userId)}/block`), 'an unblock');
}

/**
 * The functions call each other directly, not through this object: replacing
 * `profileService.followUser` in a test leaves `toggleFollow` calling the real one.
 */
export const profileService = {
  getProfile,
  updateProfile,
  checkUsername,
  updateAvatar,
  updateCover,
  deleteAvatar,
  deleteCover,
  getUser,
  getUserPosts,
  followUser,
  unfollowUser,
  toggleFollow,
  getMyFollowers,
  getMyFollowing,
  getMyPosts,
  getBlockedUsers,
  unblockUser,
};

export default profileService;
