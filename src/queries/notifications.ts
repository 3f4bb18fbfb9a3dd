// The activity inbox: pages of social and study events from the service while the screen is open
// (no local copy), with optimistic read marks that roll back when the service refuses them.

import { useCallback, useEffect, useRef, useState } from 'react';

import { isApiError } from '@/src/api/client';
import { getNotifications, type InboxNotification, type InboxPage } from '@/src/api/services/notifications';
import { markActivityRead, markAllActivityRead } from '@/src/actions/notifications';
import { useStaleWhileRevalidate } from '@/src/hooks/useStaleWhileRevalidate';
import { createLogger } from '@/src/utils/log';

export type { InboxNotification };

export const ACTIVITY_PAGE_SIZE = 20;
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

/** Where a tap on an item leads: the first of post, user, test and material that holds an id. */
export function activityTarget(item: Pick<InboxNotification, 'data'>): string | null {
  const data = item.data;
  if (!data) return null;
  const has = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;
  if (has(data.post_id)) return `/(tabs)/feed/${String(data.post_id)}`;
  if (has(data.user_id)) return `/(tabs)/profile/users/${String(data.user_id)}`;
  if (has(data.test_id)) return `/(tabs)/subjects/tests/${String(data.test_id)}`;
  if (has(data.material_id)) return `/(tabs)/subjects/materials/viewer/${String(data.material_id)}`;
  return null;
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
  refresh: () => Promise<void>;
  retry: () => Promise<void>;
  loadMore: () => void;
  markRead: (item: InboxNotification) => void;
  markAllRead: () => void;
}

export function useActivityInbox(): ActivityInboxQuery {
  const pageRef = useRef(1);
  const fetcher = useCallback(() => loadActivityPage(pageRef.current), []);
  const swr = useStaleWhileRevalidate<LoadedPage>('activity_notifications', fetcher, {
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
  const markingAllRef = useRef(false);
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
    if (item.read_at) return;
    setReadAt(item.id, new Date().toISOString());
    setUnreadCount((c) => Math.max(0, c - 1));
    markActivityRead(item.id).catch((error: unknown) => {
      log.warn('Read mark failed, rolled back:', error);
      setReadAt(item.id, null);
      setUnreadCount((c) => c + 1);
    });
  }, []);

  const markAllRead = useCallback(() => {
    const snapshot = stateRef.current;
    if (snapshot.unreadCount <= 0 || markingAllRef.current) return;
    markingAllRef.current = true;
    setMarkingAll(true);
    const now = new Date().toISOString();
    setItems(snapshot.items.map((i) => (i.read_at ? i : { ...i, read_at: now })));
    setUnreadCount(0);
    markAllActivityRead()
      .catch((error: unknown) => {
        log.warn('Mark all read failed, rolled back:', error);
        setItems(snapshot.items);
        setUnreadCount(snapshot.unreadCount);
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
    refresh,
    retry,
    loadMore,
    markRead,
    markAllRead,
  };
}
