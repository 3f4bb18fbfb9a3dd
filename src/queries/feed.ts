// The community feed while its screen is open: pages of posts with the story strip from the first
// page, in one query of pages; the student's own unconfirmed likes, bookmarks and votes shown over
// the service's flags.
import { useCallback, useMemo } from 'react';

import { isApiError } from '@/src/api/client';
import {
  FEED_LOAD_FAILED,
  getFeed,
  getPost,
  getPostComments,
  type FeedComment,
  type FeedPage,
  type FeedPost,
  type StoryStripEntry,
} from '@/src/api/services/feed';
import { getStory, type Story } from '@/src/api/services/stories';
import { shownLikeCount, shownPoll } from '@/src/domain/feed';
import { messageOf, usePagedList } from '@/src/queries/pagedList';
import { queryClient } from '@/src/services/queryClient';
import { useInfiniteQuery, useQuery, type InfiniteData } from '@/src/services/queryEngine';
import { useAuthStore } from '@/src/stores/authStore';
import { useFeedLiked, useFeedSaved, useFeedShouldRefresh, useFeedStore, useFeedVotes } from '@/src/stores/feedStore';
import { rowsOnce } from '@/src/utils/pagedRows';

export type { FeedComment, FeedPost, Story, StoryStripEntry };

export const FEED_PAGE_SIZE = 20;

export const feedKeys = {
  all: ['feed'] as const,
  home: (userId: number | null) => ['feed', 'home', userId] as const,
  post: (id: number) => ['feed', 'post', id] as const,
  comments: (id: number) => ['feed', 'comments', id] as const,
  story: (id: number) => ['feed', 'story', id] as const,
};

export interface LoadedFeedPage {
  page: number;
  answer: FeedPage;
}

export async function loadFeedPage(page: number): Promise<LoadedFeedPage> {
  try {
    return { page, answer: await getFeed({ page, per_page: FEED_PAGE_SIZE }) };
  } catch (error) {
    throw isApiError(error) ? error : new Error(FEED_LOAD_FAILED);
  }
}

export function feedHomeQuery(userId: number | null) {
  return {
    queryKey: feedKeys.home(userId),
    queryFn: ({ pageParam }: { pageParam: number }) => loadFeedPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: ({ answer }: LoadedFeedPage) => {
      const p = answer.pagination;
      return p && p.current_page < p.last_page ? p.current_page + 1 : undefined;
    },
    gcTime: 0,
    staleTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  } as const;
}

/** Every page's posts in order, each once. */
export function postsOf(data: InfiniteData<LoadedFeedPage, number> | undefined): FeedPost[] {
  return rowsOnce((data?.pages ?? []).map(({ answer }) => answer.posts));
}

/** A post as the student sees it: their own choices over the service's flags and counts. */
export interface ShownPost {
  post: FeedPost;
  isLiked: boolean;
  isSaved: boolean;
  likeCount: number;
  poll: FeedPost['poll'];
}

export function showPost(
  post: FeedPost,
  liked: Readonly<Record<number, boolean>>,
  saved: Readonly<Record<number, boolean>>,
  votes: Readonly<Record<number, number | string>>,
): ShownPost {
  const isLiked = liked[post.id] ?? post.is_liked;
  return {
    post,
    isLiked,
    isSaved: saved[post.id] ?? post.is_saved,
    likeCount: shownLikeCount(post.like_count, post.is_liked, isLiked),
    poll: post.poll ? shownPoll(post.poll, votes[post.id]) : null,
  };
}

export function useShownPost(post: FeedPost): ShownPost {
  const liked = useFeedLiked();
  const saved = useFeedSaved();
  const votes = useFeedVotes();
  return useMemo(() => showPost(post, liked, saved, votes), [post, liked, saved, votes]);
}

export interface FeedHome {
  posts: FeedPost[];
  stories: StoryStripEntry[];
  isLoading: boolean;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  error: string | null;
  refreshError: string | null;
  moreError: string | null;
  refresh: () => Promise<void>;
  retry: () => Promise<void>;
  loadMore: () => void;
}

/** Page 1 again in place of every page shown; what is shown stays until it lands. */
export async function refreshFeedHome(userId: number | null): Promise<void> {
  const options = feedHomeQuery(userId);
  await queryClient.cancelQueries({ queryKey: options.queryKey, exact: true });
  await queryClient.fetchInfiniteQuery({ ...options, pages: 1 }).catch(() => undefined);
}

export function useFeedHome(): FeedHome {
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const query = useInfiniteQuery(feedHomeQuery(userId), queryClient);
  const { data } = query;
  const posts = useMemo(() => postsOf(data), [data]);
  const stories = data?.pages[0]?.answer.stories ?? [];
  const refresh = useCallback(() => refreshFeedHome(userId), [userId]);
  return { posts, stories, ...usePagedList(query), refresh };
}

/** The composer's flag: true once after a post was published. */
export function useFeedReloadFlag(): { shouldRefresh: boolean; clearRefresh: () => void } {
  const shouldRefresh = useFeedShouldRefresh();
  const clearRefresh = useFeedStore((s) => s.clearRefresh);
  return { shouldRefresh, clearRefresh };
}

/** The student's choices the cards show over the service's flags. */
/**
 * One post as shown, following only the student's own choices for that post: a like elsewhere
 * leaves this post's card as it was (the whole maps would draw every card again).
 */
export function usePostAsShown(post: FeedPost): ShownPost {
  const liked = useFeedStore((s) => s.liked[post.id]);
  const saved = useFeedStore((s) => s.saved[post.id]);
  const vote = useFeedStore((s) => s.votes[post.id]);
  return useMemo(
    () =>
      showPost(
        post,
        liked === undefined ? {} : { [post.id]: liked },
        saved === undefined ? {} : { [post.id]: saved },
        vote === undefined ? {} : { [post.id]: vote },
      ),
    [post, liked, saved, vote],
  );
}

export function useFeedChoices() {
  const liked = useFeedLiked();
  const saved = useFeedSaved();
  const votes = useFeedVotes();
  return useMemo(() => ({ liked, saved, votes }), [liked, saved, votes]);
}

export const POST_LOAD_FAILED = 'Failed to load post. Please try again.';
export const POST_NOT_FOUND = 'Post not found';

export interface PostDetailData {
  post: FeedPost;
  comments: FeedComment[];
}

/** The post and its first 50 comments together: both answers or neither. */
export async function loadPostDetail(id: number): Promise<PostDetailData | null> {
  try {
    const [post, comments] = await Promise.all([getPost(id), getPostComments(id, { per_page: 50 })]);
    return post ? { post, comments } : null;
  } catch (error) {
    if (isApiError(error) && error.status === 404) return null;
    throw isApiError(error) ? error : new Error(POST_LOAD_FAILED);
  }
}

/** The route segment as a post id: its leading digits; none for no number or 0. */
export function postIdOf(segment: string | string[] | undefined): number | null {
  const text = Array.isArray(segment) ? segment[0] : segment;
  const n = parseInt(text ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export interface PostDetail {
  data: PostDetailData | null | undefined;
  /** The post is gone (404) or the address names none. */
  notFound: boolean;
  isLoading: boolean;
  isRefreshing: boolean;
  error: string | null;
  refreshError: string | null;
  refresh: () => Promise<void>;
}

export function usePostDetail(id: number | null): PostDetail {
  const query = useQuery(
    {
      queryKey: feedKeys.post(id ?? 0),
      queryFn: () => loadPostDetail(id!),
      enabled: id !== null,
      gcTime: 0,
      staleTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );
  const kept = query.data !== undefined;
  const refresh = useCallback(() => query.refetch().then(() => undefined), [query]);
  return {
    data: query.data,
    notFound: id === null || query.data === null,
    isLoading: id !== null && !kept && query.isFetching,
    isRefreshing: kept && query.isRefetching,
    error: kept ? null : messageOf(query.error),
    refreshError: kept && query.isRefetchError ? messageOf(query.error) : null,
    refresh,
  };
}

/** Loads the post again (after a comment was added). */
export function reloadPostDetail(id: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: feedKeys.post(id), exact: true });
}

export const STORY_EXPIRED = 'This story has expired or been deleted';
export const STORY_FAILED = 'Failed to load story';

/** One story by its own id, marked viewed once it is shown (that mark is the action's). */
export function useStory(id: number | null): {
  story: Story | undefined;
  isLoading: boolean;
  error: string | null;
} {
  const query = useQuery(
    {
      queryKey: feedKeys.story(id ?? 0),
      queryFn: async () => {
        try {
          return await getStory(id!);
        } catch (error) {
          if (isApiError(error) && error.status === 404) throw new Error(STORY_EXPIRED);
          throw new Error((error instanceof Error && error.message) || STORY_FAILED);
        }
      },
      enabled: id !== null,
      gcTime: 0,
      staleTime: Infinity,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );
  return { story: query.data, isLoading: id !== null && query.isPending, error: messageOf(query.error) };
}

/** The post alone, for its pictures' viewer. */
export function usePostMedia(id: number | null) {
  const query = useQuery(
    {
      queryKey: [...feedKeys.post(id ?? 0), 'media'] as const,
      queryFn: () => getPost(id!),
      enabled: id !== null,
      gcTime: 0,
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );
  return { post: query.data ?? null, isLoading: id !== null && query.isPending, error: messageOf(query.error) };
}
