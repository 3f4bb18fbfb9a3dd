// The activity inbox: pages of social and study events from the service while the screen is open
// (no local copy), with optimistic read marks that roll back when the service refuses them.

import { useCallback, useEffect, useRef, useState } from 'react';

import { isApiError } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE } from '@/src/api/decode';
import { getNotifications, type InboxNotification, type InboxPage } from '@/src/api/services/notifications';
import { markActivityRead, markAllActivityRead } from '@/src/services/activityReads';
import { screenKeys, useStaleWhileRevalidate } from '@/src/queries/useStaleWhileRevalidate';
import { createLogger } from '@/src/utils/log';

export type { InboxNotification };

export const ACTIVITY_PAGE_SIZE = 20;

/** The engine keys of the activity inbox. */
export const notificationKeys = {
  inbox: () => screenKeys.of('activity_notifications'),
};
export const ACTIVITY_FAILED_MESSAGE = 'Failed to load notifications. Please try again.';

const log = createLogger('NotificationsScreen');

interface LoadedPage {
  page: number;
  answer: InboxPage;
}

export async function loadActivityPage(page: number): Promise<LoadedPage> {
  try {
    return { page, answer: await getNotifications({ page, per_page: ACTIVITY_PAGE_SIZE }) };
  } catch (error) {
    throw isApiError(error) ? error : new Error(ACTIVITY_FAILED_MESSAGE);
  }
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

type Phase = 'loading' | 'refresh' | 'more' | null;

export interface ActivityInboxQuery {
  items: InboxNotification[];
  isLoading: boolean;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  error: string | null;
  unreadCount: number;
  hasMore: boolean;
  isMarkingAll: boolean;
  /** Why the last mark-all failed; cleared by the next one. */
  markAllError: string | null;
  refresh: () => Promise<void>;
  retry: () => Promise<void>;
  loadMore: () => void;
  markRead: (item: InboxNotification) => void;
  markAllRead: () => void;
}

export function useActivityInbox(): ActivityInboxQuery {
  const pageRef = useRef(1);
  const fetcher = useCallback(() => loadActivityPage(pageRef.current), []);
  const swr = useStaleWhileRevalidate<LoadedPage>(notificationKeys.inbox()[1], fetcher, {
    enabled: false,
    fetchWhileOffline: true,
  });
  const { data, refresh: swrRefresh } = swr;

  const [items, setItems] = useState<InboxNotification[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [currentPage, setCurrentPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  const [phase, setPhase] = useState<Phase>(null);
  const [isMarkingAll, setMarkingAll] = useState(false);
  const [markAllError, setMarkAllError] = useState<string | null>(null);
  const markingAllRef = useRef(false);
  // Ids whose mark is on its way: a second tap before the answer sends nothing.
  const markingRef = useRef(new Set<number>());
  const stateRef = useRef({ items, unreadCount });
  useEffect(() => {
    stateRef.current = { items, unreadCount };
  }, [items, unreadCount]);

  // Each answer once: page 1 replaces the items, a further page is added after them.
  const [applied, setApplied] = useState(data);
  if (applied !== data) {
    setApplied(data);
    if (data) {
      const { page, answer } = data;
      setItems(page === 1 ? answer.items : [...items, ...answer.items]);
      setCurrentPage(answer.currentPage);
      setHasMore(answer.currentPage < answer.lastPage);
      setUnreadCount(answer.unreadCount);
    }
  }

  const load = useCallback(
    async (page: number, mode: Exclude<Phase, null>) => {
      pageRef.current = page;
      setPhase(mode);
      try {
        await swrRefresh();
      } finally {
        setPhase(null);
      }
    },
    [swrRefresh],
  );

  const refresh = useCallback(() => load(1, 'refresh'), [load]);
  const retry = useCallback(() => load(1, 'loading'), [load]);
  const loadMore = useCallback(() => {
    if (phase === 'more' || !hasMore) return;
    void load(currentPage + 1, 'more');
  }, [currentPage, hasMore, load, phase]);

  const setReadAt = (id: number, readAt: string | null) =>
    setItems((shown) => shown.map((i) => (i.id === id ? { ...i, read_at: readAt } : i)));

  const markRead = useCallback((item: InboxNotification) => {
    const shown = stateRef.current.items.find((i) => i.id === item.id) ?? item;
    if (shown.read_at || item.read_at || markingRef.current.has(item.id)) return;
    markingRef.current.add(item.id);
    setReadAt(item.id, new Date().toISOString());
    setUnreadCount((c) => Math.max(0, c - 1));
    markActivityRead(item.id)
      .catch((error: unknown) => {
        log.warn('Read mark failed, rolled back:', error);
        setReadAt(item.id, null);
        setUnreadCount((c) => c + 1);
      })
      .finally(() => markingRef.current.delete(item.id));
  }, []);

  const markAllRead = useCallback(() => {
    const snapshot = stateRef.current;
    if (snapshot.unreadCount <= 0 || markingAllRef.current) return;
    markingAllRef.current = true;
    setMarkingAll(true);
    setMarkAllError(null);
    const now = new Date().toISOString();
    setItems(snapshot.items.map((i) => (i.read_at ? i : { ...i, read_at: now })));
    setUnreadCount(0);
    markAllActivityRead()
      .catch((error: unknown) => {
        log.warn('Mark all read failed, rolled back:', error);
        setItems(snapshot.items);
        setUnreadCount(snapshot.unreadCount);
        setMarkAllError(isApiError(error) ? error.message : GENERIC_FAILURE_MESSAGE);
      })
      .finally(() => {
        markingAllRef.current = false;
        setMarkingAll(false);
      });
  }, []);

  return {
    items,
    isLoading: swr.isLoading || phase === 'loading',
    isRefreshing: phase === 'refresh',
    isLoadingMore: phase === 'more',
    error: swr.error ? swr.error.message : null,
    unreadCount,
    hasMore,
    isMarkingAll,
    markAllError,
    refresh,
    retry,
    loadMore,
    markRead,
    markAllRead,
  };
}
