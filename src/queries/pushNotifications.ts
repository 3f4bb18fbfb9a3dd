// Read hooks of the Alerts tab: the announcements inbox, page by page with three attempts, and one
// announcement. Both fall back to the phone's local copy when offline or when the service fails
// (no screen cache: the local table is it); the inbox's pages are one query of the engine, the
// announcement runs over the stale-while-revalidate hook.

import { useCallback, useEffect, useRef, useState } from 'react';

import { isApiError, isSilentRejection } from '@/src/api/client';
import {
  pushNotificationsService,
  type PushNotificationList,
  type PushNotificationRecord,
} from '@/src/api/services/pushNotifications';
import { screenKeys, useStaleWhileRevalidate } from '@/src/queries/useStaleWhileRevalidate';
import { flushPendingReads, pendingReadsOfStudent, watchPendingReads } from '@/src/services/pendingReads';
import {
  apiToNotification,
  cacheNotification,
  fetchDetailFromDatabase,
  fetchListFromDatabase,
  syncToDatabase,
  type CachedAnnouncement,
  type PushNotificationListItem,
} from '@/src/services/announcementsCopy';
import { useUnreadCount } from '@/src/stores/pushNotificationsStore';
import { useIsOnline } from '@/src/queries/network';
import { isOnline as isOnlineNow } from '@/src/services/networkStatus';
import { queryClient } from '@/src/services/queryClient';
import { useInfiniteQuery, useQuery, type InfiniteData } from '@/src/services/queryEngine';
import { useAuthStore } from '@/src/stores/authStore';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

export type { CachedAnnouncement, PushNotificationListItem };

/** Push needs a build of the app: the development host gets no token. */
export { isDevelopmentHost } from '@/src/platform/hostApp';

/** The unread announcements, as the Alerts tab's badge shows them. */
export { useUnreadCount as useUnreadAnnouncementsCount };

/** The engine keys of announcements: the service's pages, the phone's copy, one announcement. */
export const announcementKeys = {
  all: ['announcements'] as const,
  lists: () => ['announcements', 'list'] as const,
  list: (userId: number | null) => ['announcements', 'list', userId] as const,
  storedLists: () => ['announcements', 'stored'] as const,
  stored: (userId: number | null) => ['announcements', 'stored', userId] as const,
  detail: (id: string | null) => screenKeys.of(`push_notification:${id ?? ''}`),
};

export const PAGE_SIZE = 20;
export const MAX_ATTEMPTS = 3;
const FIRST_RETRY_WAIT_MS = 1000;

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please log in again.';
export const NO_CACHED_LIST_MESSAGE = 'No cached notifications available offline';
export const DETAIL_FAILED_MESSAGE = 'Failed to load notification';
export const DETAIL_NOT_OFFLINE_MESSAGE = 'Notification not available offline. Open it while online first to cache it.';

const listLog = createLogger('usePushNotifications');
const detailLog = createLogger('usePushNotificationDetail');

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function describe(error: unknown): string {
  const e = isRecord(error) ? error : {};
  return `message=${String(e.message ?? error)} status=${String(e.status ?? '')} silent=${isSilentRejection(error)}`;
}

/**
 * One page of announcements, tried up to three times with 1000 and 2000 ms between. An answer
 * (refusals and answers not understood too) is final; so is an ended session.
 */
export async function fetchPageWithRetry(page: number): Promise<PushNotificationList> {
  for (let attempt = 1; ; attempt += 1) {
    listLog.debug(`API attempt ${attempt}/${MAX_ATTEMPTS} for page ${page}`);
    try {
      return await pushNotificationsService.getPushNotifications({ page, per_page: PAGE_SIZE });
    } catch (error) {
      const answered = isApiError(error) && error.status === 200;
      if (isSilentRejection(error) || answered) throw error;
      if (attempt >= MAX_ATTEMPTS) {
        listLog.warn(`All ${MAX_ATTEMPTS} attempts failed:`, describe(error));
        throw error;
      }
      const ms = FIRST_RETRY_WAIT_MS * 2 ** (attempt - 1);
      listLog.debug(`Attempt ${attempt} failed, retrying in ${ms}ms...`);
      await wait(ms);
    }
  }
}

export interface AnnouncementsPage {
  items: PushNotificationListItem[];
  isFromCache: boolean;
  /** Page figures of a service answer; none for the local copy. */
  currentPage?: number;
  totalPages?: number;
}

async function fromLocalCopy(): Promise<AnnouncementsPage> {
  listLog.debug('Falling back to database cache');
  const items = await fetchListFromDatabase();
  if (items.length === 0) {
    if (!isOnlineNow()) throw new Error(NO_CACHED_LIST_MESSAGE);
    listLog.debug('Online but no data available');
  }
  return { items, isFromCache: true };
}

/** A page from the service (copied into the local table meanwhile), else the whole local copy. */
export async function loadAnnouncementsPage(page: number): Promise<AnnouncementsPage> {
  if (!isOnlineNow()) return fromLocalCopy();
  let answer: PushNotificationList;
  try {
    answer = await fetchPageWithRetry(page);
  } catch (error) {
    if (isSilentRejection(error)) throw new Error(SESSION_EXPIRED_MESSAGE);
    listLog.warn('API returned no usable page:', describe(error));
    return fromLocalCopy();
  }
  // Marks the service has not received yet still read as read here; the service answered, so this
  // is a chance to send them.
  const unsent = new Set(await pendingReadsOfStudent());
  const items = answer.items.map(apiToNotification).map((i) => (unsent.has(i.id) ? { ...i, is_read: true } : i));
  if (unsent.size > 0) void flushPendingReads();
  void syncToDatabase(items).catch((error: unknown) => listLog.warn('Background sync failed:', error));
  return { items, isFromCache: false, currentPage: answer.currentPage, totalPages: answer.lastPage };
}

export type AnnouncementPages = InfiniteData<AnnouncementsPage, number>;

const isServicePage = (page: AnnouncementsPage): page is Required<AnnouncementsPage> =>
  !page.isFromCache && page.currentPage !== undefined && page.totalPages !== undefined;

/**
 * The inbox's pages in the engine: one page shown at a time, the page asked for in place of the one
 * shown. The phone's copy is one page of its own, with no page before or after it.
 */
export function announcementsQuery(userId: number | null) {
  return {
    queryKey: announcementKeys.list(userId),
    queryFn: ({ pageParam }: { pageParam: number }) => loadAnnouncementsPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: (last: AnnouncementsPage) =>
      isServicePage(last) && last.currentPage < last.totalPages ? last.currentPage + 1 : undefined,
    getPreviousPageParam: (first: AnnouncementsPage) =>
      isServicePage(first) && first.currentPage > 1 ? first.currentPage - 1 : undefined,
    maxPages: 1,
    // Each opening asks afresh; the phone's copy shows meanwhile.
    gcTime: 0,
    staleTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  } as const;
}

/** The phone's copy, shown while the first page is asked for (which may take its three attempts). */
function storedAnnouncementsQuery(userId: number | null) {
  return {
    queryKey: announcementKeys.stored(userId),
    queryFn: () => fetchListFromDatabase(),
    gcTime: 0,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  } as const;
}

/**
 * Page 1 again, whatever page is shown: what is shown stays until it lands, and a page still on
 * its way is no longer wanted.
 */
export async function refreshAnnouncements(userId: number | null): Promise<void> {
  const options = announcementsQuery(userId);
  await queryClient.cancelQueries({ queryKey: options.queryKey, exact: true });
  queryClient.setQueryData<AnnouncementPages>(options.queryKey, (data) => data && { ...data, pageParams: [1] });
  await queryClient.fetchInfiniteQuery({ ...options, pages: 1 }).catch(() => undefined);
}

export interface PushNotificationsQuery {
  notifications: PushNotificationListItem[];
  isLoading: boolean;
  isRefreshing: boolean;
  isOffline: boolean;
  /** Why nothing could be shown. */
  error: string | null;
  /** A refresh or another page failed while rows stay shown: told above them. */
  refreshError: string | null;
  unreadCount: number;
  currentPage: number;
  totalPages: number;
  hasMore: boolean;
  isFromCache: boolean;
  refresh: () => Promise<void>;
  goToPage: (page: number) => Promise<void>;
}

const NO_ROWS: PushNotificationListItem[] = [];

export function usePushNotifications(): PushNotificationsQuery {
  const isOnline = useIsOnline();
  const unreadCount = useUnreadCount();
  const userId = useAuthStore((s) => s.user?.id ?? null);

  useEffect(() => watchPendingReads(), []);

  const query = useInfiniteQuery(announcementsQuery(userId), queryClient);
  const stored = useQuery(storedAnnouncementsQuery(userId), queryClient);
  const { data, error, fetchNextPage, fetchPreviousPage, hasNextPage, hasPreviousPage } = query;

  const shown = data?.pages[0];
  const storedRows = !shown && stored.data && stored.data.length > 0 ? stored.data : null;
  const isFromCache = shown?.isFromCache ?? false;
  const figures = shown && isServicePage(shown) ? shown : { currentPage: 1, totalPages: 1 };

  const refresh = useCallback(() => refreshAnnouncements(userId), [userId]);
  const goToPage = useCallback(
    async (page: number) => {
      // A tap while a page is on its way shares it.
      if (page === figures.currentPage + 1 && hasNextPage) await fetchNextPage({ cancelRefetch: false });
      else if (page === figures.currentPage - 1 && hasPreviousPage) await fetchPreviousPage({ cancelRefetch: false });
    },
    [fetchNextPage, fetchPreviousPage, figures.currentPage, hasNextPage, hasPreviousPage],
  );

  // Back online with the phone's copy shown: the service's page 1 again.
  const wasOnline = useRef(isOnline);
  useEffect(() => {
    const cameOnline = isOnline && !wasOnline.current;
    wasOnline.current = isOnline;
    if (cameOnline && isFromCache) void refresh();
  }, [isOnline, isFromCache, refresh]);

  const kept = shown !== undefined;
  return {
    notifications: shown?.items ?? storedRows ?? NO_ROWS,
    isLoading: query.isPending && !storedRows,
    isRefreshing: kept && query.isFetching,
    isOffline: !isOnline,
    error: kept || storedRows ? null : (error?.message ?? null),
    refreshError: (kept || storedRows) && error ? error.message : null,
    unreadCount,
    currentPage: figures.currentPage,
    totalPages: figures.totalPages,
    hasMore: kept ? hasNextPage : true,
    isFromCache,
    refresh,
    goToPage,
  };
}

// ---- one announcement ------------------------------------------------------------------------

export type AnnouncementDetail = PushNotificationRecord | CachedAnnouncement;

export interface DetailLoad {
  notification: AnnouncementDetail | null;
  isFromCache: boolean;
}

/** The service's announcement (stored for offline reading meanwhile), else the local row. */
export async function loadAnnouncementDetail(id: string | null): Promise<DetailLoad> {
  if (!id) return { notification: null, isFromCache: false };
  if (isOnlineNow()) {
    try {
      const record = await pushNotificationsService.getPushNotificationDetail(id);
      void cacheNotification(record).catch((error: unknown) => detailLog.warn('Caching failed:', error));
      return { notification: record, isFromCache: false };
    } catch (error) {
      detailLog.warn('API fetch failed, falling back to cache:', describe(error));
    }
  }
  const row = await fetchDetailFromDatabase(id);
  if (!row) throw new Error(isOnlineNow() ? DETAIL_FAILED_MESSAGE : DETAIL_NOT_OFFLINE_MESSAGE);
  return { notification: row, isFromCache: true };
}

/** Whether the announcement is known to be read already (so no mark need go out). */
export function isKnownRead(notification: AnnouncementDetail): boolean {
  return notification.is_read === true;
}

export interface PushNotificationDetailQuery {
  notification: AnnouncementDetail | null;
  isLoading: boolean;
  isOffline: boolean;
  error: string | null;
  isFromCache: boolean;
  refresh: () => Promise<void>;
}

export function usePushNotificationDetail(id: string | null): PushNotificationDetailQuery {
  const isOnline = useIsOnline();
  const [reloading, setReloading] = useState(false);

  useEffect(() => watchPendingReads(), []);

  const fetcher = useCallback(() => loadAnnouncementDetail(id), [id]);
  const swr = useStaleWhileRevalidate<DetailLoad>(announcementKeys.detail(id)[1], fetcher, {
    enabled: false,
    fetchWhileOffline: true,
  });
  const { refresh: swrRefresh } = swr;

  const refresh = useCallback(async () => {
    setReloading(true);
    try {
      await swrRefresh();
    } finally {
      setReloading(false);
    }
  }, [swrRefresh]);

  const isFromCache = !swr.error && (swr.data?.isFromCache ?? false);
  const wasOnline = useRef(isOnline);
  useEffect(() => {
    const cameOnline = isOnline && !wasOnline.current;
    wasOnline.current = isOnline;
    if (cameOnline && isFromCache && id) void refresh();
  }, [id, isOnline, isFromCache, refresh]);

  return {
    notification: swr.error ? null : (swr.data?.notification ?? null),
    isLoading: swr.isLoading || reloading,
    isOffline: !isOnline,
    error: swr.error ? swr.error.message : null,
    isFromCache,
    refresh,
  };
}
