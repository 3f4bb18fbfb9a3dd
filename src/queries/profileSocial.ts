// The people and posts around the student's profile while their screens are open: the follow
// lists (one page of 50), the own posts (50), the saved posts (10 a page), another user's profile
// and their posts (20 a page). Each opening asks afresh; the student's unsettled follows show
// over the service's flags.
import { useCallback, useMemo } from 'react';

import { isApiError } from '@/src/api/client';
import { getSavedPosts, type FeedPost } from '@/src/api/services/feed';
import {
  getMyFollowers,
  getMyFollowing,
  getMyPosts,
  getUser,
  getUserPosts,
  type FollowEntry,
  type PagedList,
  type UserProfile,
} from '@/src/api/services/profile';
import { GENERIC_FAILURE_MESSAGE } from '@/src/api/decode';
import { messageOf, usePagedList, type PagedListState } from '@/src/queries/pagedList';
import { queryClient } from '@/src/services/queryClient';
import { profileKeys } from '@/src/queries/profileKeys';
import { useInfiniteQuery, useQuery, type InfiniteData } from '@/src/services/queryEngine';
import { useFollowChoices, type FollowChoice } from '@/src/stores/followStore';
import { rowsOnce } from '@/src/utils/pagedRows';

export type { FollowEntry, UserProfile };

export const FOLLOW_LIST_SIZE = 50;
export const MY_POSTS_SIZE = 50;
export const SAVED_PAGE_SIZE = 10;
export const USER_POSTS_PAGE_SIZE = 20;

export const SAVED_FAILED = 'Failed to load saved posts';
export const USER_POSTS_FAILED = 'Failed to load posts';
export const PROFILE_FAILED = 'Failed to load profile';
export const USER_INFO_FAILED = 'Failed to load user info';

export type FollowListKind = 'followers' | 'following';

/** The key of the student's followers or following. */
export const followListKey = (kind: FollowListKind) =>
  kind === 'followers' ? profileKeys.followers() : profileKeys.following();

// Asked for while a screen shows it, never behind the student's back.
const OPEN_ONLY = { gcTime: 0, staleTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;

/** A failure as the screen tells it: the service's message, else the screen's own sentence. */
async function told<T>(load: () => Promise<T>, fallback: string): Promise<T> {
  try {
    return await load();
  } catch (error) {
    if (isApiError(error)) throw error;
    throw new Error((error instanceof Error && error.message) || fallback);
  }
}

/** The state a screen shows for a user: the student's unsettled choice, else the service's flag. */
export function shownFollowing(
  choices: Readonly<Record<number, FollowChoice>>,
  userId: number,
  serviceSays: boolean,
): boolean {
  return choices[userId]?.following ?? serviceSays;
}

export { useFollowChoices };

export interface SingleLoad<T> {
  data: T | undefined;
  isLoading: boolean;
  isRefreshing: boolean;
  /** Nothing to show: the first load failed. */
  error: string | null;
  /** A refresh failed over what is shown. */
  refreshError: string | null;
  refresh: () => Promise<void>;
}

function useSingleLoad<T>(queryKey: readonly unknown[], load: () => Promise<T>, enabled = true): SingleLoad<T> {
  const query = useQuery({ queryKey, queryFn: load, enabled, ...OPEN_ONLY }, queryClient);
  const kept = query.data !== undefined;
  const { refetch } = query;
  const refresh = useCallback(() => refetch().then(() => undefined), [refetch]);
  return {
    data: query.data,
    isLoading: enabled && !kept && (query.isFetching || query.isPending),
    isRefreshing: kept && query.isRefetching,
    error: kept ? null : messageOf(query.error),
    refreshError: kept && query.isRefetchError ? messageOf(query.error) : null,
    refresh,
  };
}

export function followListQueryFn(kind: FollowListKind) {
  const call = kind === 'followers' ? getMyFollowers : getMyFollowing;
  return () => told(() => call({ per_page: FOLLOW_LIST_SIZE }), GENERIC_FAILURE_MESSAGE);
}

export function useFollowList(kind: FollowListKind): SingleLoad<PagedList<FollowEntry>> {
  return useSingleLoad(followListKey(kind), followListQueryFn(kind));
}

/** Entries whose name holds the search (case aside); blanks only filter nothing. */
export function searchEntries(entries: readonly FollowEntry[], search: string): FollowEntry[] {
  if (search.trim() === '') return [...entries];
  const needle = search.toLowerCase();
  return entries.filter((e) => e.full_name.toLowerCase().includes(needle));
}

export function useMyPosts(): SingleLoad<PagedList<FeedPost>> {
  return useSingleLoad(profileKeys.myPosts(), () =>
    told(() => getMyPosts({ per_page: MY_POSTS_SIZE }), GENERIC_FAILURE_MESSAGE),
  );
}

/** The route segment as a user id: its leading digits (base 10); none for no number or 0. */
export function userIdOf(segment: string | string[] | undefined): number | null {
  const text = Array.isArray(segment) ? segment[0] : segment;
  const n = parseInt(text ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Another user's profile; null when the service has no such user (404). */
export async function loadUser(id: number, fallback: string): Promise<UserProfile | null> {
  try {
    return await getUser(id);
  } catch (error) {
    if (isApiError(error) && error.status === 404) return null;
    return told(() => Promise.reject(error), fallback);
  }
}

export function useUserProfile(id: number | null, fallback = PROFILE_FAILED): SingleLoad<UserProfile | null> {
  return useSingleLoad(profileKeys.user(id ?? 0), () => loadUser(id!, fallback), id !== null);
}

export interface LoadedPostPage {
  page: number;
  answer: PagedList<FeedPost>;
}

export type PostPages = InfiniteData<LoadedPostPage, number>;

function pagedPostsQuery(queryKey: readonly unknown[], load: (page: number) => Promise<PagedList<FeedPost>>) {
  return {
    queryKey,
    queryFn: async ({ pageParam }: { pageParam: number }): Promise<LoadedPostPage> => ({
      page: pageParam,
      answer: await load(pageParam),
    }),
    initialPageParam: 1,
    getNextPageParam: ({ answer: { pagination: p } }: LoadedPostPage) =>
      p.current_page < p.last_page ? p.current_page + 1 : undefined,
    ...OPEN_ONLY,
  } as const;
}

export function savedPostsQuery() {
  return pagedPostsQuery(profileKeys.savedPosts(), (page) =>
    told(() => getSavedPosts({ page, per_page: SAVED_PAGE_SIZE }), SAVED_FAILED),
  );
}

export function userPostsQuery(id: number) {
  return pagedPostsQuery(profileKeys.userPosts(id), (page) =>
    told(() => getUserPosts(id, { page, per_page: USER_POSTS_PAGE_SIZE }), USER_POSTS_FAILED),
  );
}

/** Every page's posts in order, each once. */
export function pagedPostsOf(data: PostPages | undefined): FeedPost[] {
  return rowsOnce((data?.pages ?? []).map(({ answer }) => answer.data));
}

export interface PagedPosts extends PagedListState {
  posts: FeedPost[];
  refresh: () => Promise<void>;
}

function usePagedPosts(options: ReturnType<typeof pagedPostsQuery>, enabled: boolean): PagedPosts {
  const query = useInfiniteQuery({ ...options, enabled }, queryClient);
  const posts = useMemo(() => pagedPostsOf(query.data), [query.data]);
  const { queryKey } = options;
  const refresh = useCallback(async () => {
    // Page 1 again in place of every page shown; what is shown stays until it lands.
    await queryClient.cancelQueries({ queryKey, exact: true });
    await queryClient.fetchInfiniteQuery({ ...options, pages: 1 }).catch(() => undefined);
  }, [options, queryKey]);
  const list = usePagedList(query);
  return { ...list, isLoading: enabled && list.isLoading, posts, refresh };
}

export function useSavedPosts(): PagedPosts {
  const options = useMemo(() => savedPostsQuery(), []);
  return usePagedPosts(options, true);
}

export function useUserPosts(id: number | null): PagedPosts {
  const options = useMemo(() => userPostsQuery(id ?? 0), [id]);
  return usePagedPosts(options, id !== null);
}
