// The activity inbox: pages of social and study events from the service while the screen is open
// (no local copy), one query of pages in the engine; read marks are written in src/actions.

import { useCallback, useMemo } from 'react';

import { isApiError } from '@/src/api/client';
import { getNotifications, type InboxNotification, type InboxPage } from '@/src/api/services/notifications';
import { usePagedList } from '@/src/queries/pagedList';
import { queryClient } from '@/src/services/queryClient';
import { useInfiniteQuery, type InfiniteData } from '@/src/services/queryEngine';
import { useAuthStore } from '@/src/stores/authStore';
import { rowsOnce } from '@/src/utils/pagedRows';

export type { InboxNotification };

export const ACTIVITY_PAGE_SIZE = 20;
export const ACTIVITY_FAILED_MESSAGE = 'Failed to load notifications. Please try again.';

/** The engine keys of the activity inbox, one per student. */
export const notificationKeys = {
  all: ['activity'] as const,
  inboxes: () => ['activity', 'inbox'] as const,
  inbox: (userId: number | null) => ['activity', 'inbox', userId] as const,
};

export interface LoadedPage {
  page: number;
  answer: InboxPage;
}

export type ActivityPages = InfiniteData<LoadedPage, number>;

export async function loadActivityPage(page: number): Promise<LoadedPage> {
  try {
    return { page, answer: await getNotifications({ page, per_page: ACTIVITY_PAGE_SIZE }) };
  } catch (error) {
    throw isApiError(error) ? error : new Error(ACTIVITY_FAILED_MESSAGE);
  }
}

/** The inbox's pages: page after page as the list nears its end, asked for while a screen shows it. */
export function activityInboxQuery(userId: number | null) {
  return {
    queryKey: notificationKeys.inbox(userId),
    queryFn: ({ pageParam }: { pageParam: number }) => loadActivityPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: ({ answer }: LoadedPage) =>
      answer.currentPage < answer.lastPage ? answer.currentPage + 1 : undefined,
    // Each opening asks afresh; nothing refetches behind the student's back.
    gcTime: 0,
    staleTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  } as const;
}

/** The items of every page in order; an item a later page repeats is shown once. */
export function itemsOf(data: ActivityPages | undefined): InboxNotification[] {
  return rowsOnce((data?.pages ?? []).map(({ answer }) => answer.items));
}

/** The service's unread count as the newest page brought it (marks made since included). */
export function unreadOf(data: ActivityPages | undefined): number {
  return data?.pages.at(-1)?.answer.unreadCount ?? 0;
}

/** The pages with `change` applied to every item and the unread count moved by `unreadBy`. */
export function withItems(
  data: ActivityPages,
  change: (item: InboxNotification) => InboxNotification,
  unreadBy: number,
): ActivityPages {
  return {
    ...data,
    pages: data.pages.map(({ page, answer }) => ({
      page,
      answer: {
        ...answer,
        items: answer.items.map(change),
        unreadCount: Math.max(0, answer.unreadCount + unreadBy),
      },
    })),
  };
}

/**
 * Page 1 again, in place of every page shown: what is shown stays until it lands, and a page
 * still on its way is no longer wanted (its answer is not added).
 */
export async function refreshActivityInbox(userId: number | null): Promise<void> {
  const options = activityInboxQuery(userId);
  await queryClient.cancelQueries({ queryKey: options.queryKey, exact: true });
  await queryClient.fetchInfiniteQuery({ ...options, pages: 1 }).catch(() => undefined);
}

export type ActivityTargetKind = 'post' | 'profile' | 'test' | 'material';

export interface ActivityTargetRoute {
  kind: ActivityTargetKind;
  /** The screen's path in the route table, `[id]` unfilled. */
  screen: string;
  href: string;
}

const TARGETS: readonly {
  key: 'post_id' | 'user_id' | 'test_id' | 'material_id';
  kind: ActivityTargetKind;
  screen: string;
}[] = [
  { key: 'post_id', kind: 'post', screen: '/(tabs)/feed/[id]' },
  { key: 'user_id', kind: 'profile', screen: '/(tabs)/profile/users/[id]' },
  { key: 'test_id', kind: 'test', screen: '/(tabs)/subjects/tests/[id]' },
  { key: 'material_id', kind: 'material', screen: '/(tabs)/subjects/materials/viewer/[id]' },
];

/** Where a tap on an item leads: the first of post, user, test and material that holds an id. */
export function activityTargetRoute(item: Pick<InboxNotification, 'data'>): ActivityTargetRoute | null {
  const data = item.data;
  if (!data) return null;
  for (const { key, kind, screen } of TARGETS) {
    const id = data[key];
    if (id === undefined || id === null || id === '' || id === 0) continue;
    return { kind, screen, href: screen.replace('[id]', encodeURIComponent(String(id))) };
  }
  return null;
}

export function activityTarget(item: Pick<InboxNotification, 'data'>): string | null {
  return activityTargetRoute(item)?.href ?? null;
}

const UNAVAILABLE: Record<ActivityTargetKind, string> = {
  post: "Posts can't be opened in the app yet.",
  profile: "Profiles can't be opened in the app yet.",
  test: "This test can't be opened in the app yet.",
  material: "This material can't be opened in the app yet.",
};

/** What the inbox says when the item's screen is not in the app. */
export function unavailableTargetMessage(kind: ActivityTargetKind): string {
  return UNAVAILABLE[kind];
}

export interface ActivityInboxQuery {
  items: InboxNotification[];
  isLoading: boolean;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  /** Why the first load failed: nothing is shown. */
  error: string | null;
  /** A refresh failed while rows stay shown: told above them. */
  refreshError: string | null;
  /** The next page failed to load: told above the rows, with a retry of that page. */
  moreError: string | null;
  unreadCount: number;
  hasMore: boolean;
  refresh: () => Promise<void>;
  retry: () => Promise<void>;
  loadMore: () => void;
}

export function useActivityInbox(): ActivityInboxQuery {
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const query = useInfiniteQuery(activityInboxQuery(userId), queryClient);
  const { data, hasNextPage } = query;

  const items = useMemo(() => itemsOf(data), [data]);
  const refresh = useCallback(() => refreshActivityInbox(userId), [userId]);
  const list = usePagedList(query);
  return {
    items,
    ...list,
    unreadCount: unreadOf(data),
    hasMore: data !== undefined ? hasNextPage : true,
    refresh,
  };
}
