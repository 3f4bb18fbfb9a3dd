// Read hooks of the Alerts tab: the announcements inbox, page by page with three attempts, and one
// announcement. Both fall back to the phone's local copy when offline or when the service fails,
// and both run over the one stale-while-revalidate hook (no screen cache: the local table is it).

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isApiError, isSilentRejection } from '@/src/api/client';
import {
  pushNotificationsService,
  type PushNotificationList,
  type PushNotificationRecord,
} from '@/src/api/services/pushNotifications';
import { screenKeys, useStaleWhileRevalidate } from '@/src/queries/useStaleWhileRevalidate';
import {
  flushPendingReads,
  markAnnouncementRead,
  pendingReadsOfStudent,
  watchPendingReads,
} from '@/src/services/pendingReads';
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
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

export type { CachedAnnouncement, PushNotificationListItem };

/** The engine keys of announcements: the service's pages, the phone's copy, one announcement. */
/** Push needs a build of the app: the development host gets no token. */
export { isDevelopmentHost } from '@/src/platform/hostApp';

/** The unread announcements, as the Alerts tab's badge shows them. */
export { useUnreadCount as useUnreadAnnouncementsCount };

export const announcementKeys = {
  list: () => screenKeys.of('push_notifications'),
  stored: () => screenKeys.of('push_notifications:stored'),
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

export interface PushNotificationsQuery {
  notifications: PushNotificationListItem[];
  isLoading: boolean;
  isRefreshing: boolean;
  isOffline: boolean;
  error: string | null;
  unreadCount: number;
  currentPage: number;
  totalPages: number;
  hasMore: boolean;
  isFromCache: boolean;
  refresh: () => Promise<void>;
  goToPage: (page: number) => Promise<void>;
  markAsRead: (id: string | number) => void;
}

type ListPhase = 'refresh' | 'reload' | null;

export function usePushNotifications(): PushNotificationsQuery {
  const isOnline = useIsOnline();
  const unreadCount = useUnreadCount();
  const pageRef = useRef(1);
  const runningRef = useRef(false);
  const [phase, setPhase] = useState<ListPhase>(null);
  const [paging, setPaging] = useState({ currentPage: 1, totalPages: 1 });
  const [readIds, setReadIds] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => watchPendingReads(), []);

  const fetcher = useCallback(async () => {
    runningRef.current = true;
    try {
      return await loadAnnouncementsPage(pageRef.current);
    } finally {
      runningRef.current = false;
    }
  }, []);
  const swr = useStaleWhileRevalidate<AnnouncementsPage>(announcementKeys.list()[1], fetcher, {
    enabled: false,
    fetchWhileOffline: true,
  });
  const { data, refresh: swrRefresh } = swr;

  // The phone's copy shows at once while the first page is asked for (which may take its three
  // attempts); the service's page replaces it when it comes.
  const storedFetcher = useCallback(() => fetchListFromDatabase(), []);
  const stored = useStaleWhileRevalidate<PushNotificationListItem[]>(announcementKeys.stored()[1], storedFetcher, {
    enabled: false,
    fetchWhileOffline: true,
  });
  const storedRows = data ? null : stored.data && stored.data.length > 0 ? stored.data : null;

  // A service page brings its figures; the local copy keeps the ones shown.
  const [pagedBy, setPagedBy] = useState(data);
  if (pagedBy !== data) {
    setPagedBy(data);
    if (data && !data.isFromCache && data.currentPage !== undefined && data.totalPages !== undefined) {
      setPaging({ currentPage: data.currentPage, totalPages: data.totalPages });
    }
  }

  const run = useCallback(
    async (page: number, mode: Exclude<ListPhase, null>) => {
      if (runningRef.current) {
        listLog.debug('Fetch already in progress, skipping');
        return;
      }
      runningRef.current = true;
      pageRef.current = page;
      setPhase(mode);
      try {
        await swrRefresh();
      } finally {
        runningRef.current = false;
        setPhase(null);
      }
    },
    [swrRefresh],
  );

  const isFromCache = data?.isFromCache ?? false;

  const refresh = useCallback(async () => {
    setPaging((p) => ({ ...p, currentPage: 1 }));
    await run(1, 'refresh');
  }, [run]);

  const goToPage = useCallback(
    async (page: number) => {
      if (page < 1 || phase === 'refresh' || runningRef.current || isFromCache) return;
      setPaging((p) => ({ ...p, currentPage: page }));
      await run(page, 'refresh');
    },
    [isFromCache, phase, run],
  );

  // Back online with the local copy shown: the service's page 1 again, with the loading view.
  const wasOnline = useRef(isOnline);
  useEffect(() => {
    const cameOnline = isOnline && !wasOnline.current;
    wasOnline.current = isOnline;
    if (cameOnline && isFromCache) void run(1, 'reload');
  }, [isOnline, isFromCache, run]);

  const items = data?.items ?? storedRows ?? undefined;
  const notifications = useMemo(
    () => (items ?? []).map((item) => (readIds.has(item.id) && !item.is_read ? { ...item, is_read: true } : item)),
    [items, readIds],
  );

  const markAsRead = useCallback(
    (id: string | number) => {
      const key = String(id);
      setReadIds((ids) => new Set(ids).add(key));
      const item = items?.find((i) => i.id === key);
      markAnnouncementRead(key, !(item?.is_read ?? false)).catch((error: unknown) =>
        listLog.warn('markAsRead failed:', error),
      );
    },
    [items],
  );

  return {
    notifications,
    isLoading: (swr.isLoading && !storedRows) || phase === 'reload',
    isRefreshing: phase === 'refresh',
    isOffline: !isOnline,
    error: swr.error ? swr.error.message : null,
    unreadCount,
    currentPage: paging.currentPage,
    totalPages: paging.totalPages,
    hasMore: data ? !isFromCache && paging.currentPage < paging.totalPages : true,
    isFromCache,
    refresh,
    goToPage,
    markAsRead,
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
