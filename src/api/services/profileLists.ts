// The student's people and posts around the profile: followers, following, own posts, another
// user's profile and posts, and the follow switch; each answer decoded into records here.

import * as v from '@/src/api/schema';

import { get } from '@/src/api/client';
import { decodeData, listOf } from '@/src/api/decode';
import { FeedPostSchema, type FeedPost } from '@/src/api/services/feed';
import { followUser, unfollowUser, type FollowState } from '@/src/api/services/profile';

const Count = v.fallback(v.pipe(v.number(), v.integer(), v.minValue(0)), 0);
const Flag = v.fallback(v.boolean(), false);
// Empty text reads as absent, so a screen hides the row.
const Text = v.pipe(
  v.fallback(v.nullish(v.string()), null),
  v.transform((t): string | null => (t && t.trim() !== '' ? t : null)),
);

const FollowEntrySchema = v.object({
  id: v.pipe(v.number(), v.integer()),
  full_name: v.pipe(v.string(), v.minLength(1)),
  avatar: Text,
  is_verified: Flag,
  role: v.fallback(v.string(), ''),
  school_name: Text,
  is_following: Flag,
});
export type FollowEntry = v.InferOutput<typeof FollowEntrySchema>;

const UserProfileSchema = v.object({
  full_name: v.pipe(v.string(), v.minLength(1)),
  avatar: Text,
  is_verified: Flag,
  role: v.fallback(v.string(), ''),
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

const PaginationSchema = v.fallback(
  v.nullish(
    v.object({
      current_page: v.fallback(v.number(), 1),
      last_page: v.fallback(v.number(), 1),
      total: v.fallback(v.number(), 0),
    }),
  ),
  null,
);

export interface Paged<T> {
  items: T[];
  currentPage: number;
  lastPage: number;
  total: number;
}

/** A list answer; a missing list is no items, a missing pagination one page of what came. */
function pagedSchema<const S extends v.GenericSchema>(item: S, what: string) {
  return v.pipe(
    v.object({ data: v.fallback(v.nullish(listOf(item, what)), []), pagination: PaginationSchema }),
    v.transform(({ data, pagination }): Paged<v.InferOutput<S>> => {
      const items = data ?? [];
      return {
        items,
        currentPage: pagination?.current_page ?? 1,
        lastPage: pagination?.last_page ?? 1,
        total: pagination ? pagination.total : items.length,
      };
    }),
  );
}

const FollowListSchema = pagedSchema(FollowEntrySchema, 'people');
const PostListSchema = pagedSchema(FeedPostSchema, 'posts');

export interface ListQuery {
  page?: number;
  per_page?: number;
}

export async function getMyFollowers(query: ListQuery = {}): Promise<Paged<FollowEntry>> {
  return decodeData(FollowListSchema, await get('/profile/followers', query), 'the followers');
}

export async function getMyFollowing(query: ListQuery = {}): Promise<Paged<FollowEntry>> {
  return decodeData(FollowListSchema, await get('/profile/following', query), 'the people followed');
}

export async function getMyPosts(query: ListQuery = {}): Promise<Paged<FeedPost>> {
  return decodeData(PostListSchema, await get('/profile/posts', query), 'your posts');
}

/** Another user's profile; null when the service answered without one. */
export async function getUser(id: number): Promise<UserProfile | null> {
  return decodeData(v.nullish(UserProfileSchema), await get(`/users/${id}`), 'a profile') ?? null;
}

export async function getUserPosts(id: number, query: ListQuery = {}): Promise<Paged<FeedPost>> {
  return decodeData(PostListSchema, await get(`/users/${id}/posts`, query), "a user's posts");
}

/** Given whether the user is followed now: unfollows when so, else follows. */
export function toggleFollow(userId: number, isFollowing: boolean): Promise<FollowState> {
  return isFollowing ? unfollowUser(userId) : followUser(userId);
}

export const profileLists = { getMyFollowers, getMyFollowing, getMyPosts, getUser, getUserPosts, toggleFollow };
