// Read marks of announcements, kept and sent by the pending-reads service and shown at once in the
// inbox's pages; the inbox in view clears the phone's badge.

import { pushNotifications } from '@/src/platform/pushNotifications';
import {
  announcementKeys,
  type AnnouncementsPage,
  type PushNotificationListItem,
} from '@/src/queries/pushNotifications';
import { markAnnouncementRead } from '@/src/services/pendingReads';
import { queryClient } from '@/src/services/queryClient';
import type { InfiniteData } from '@/src/services/queryEngine';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

export {
  flushPendingReads,
  markAnnouncementRead,
  PENDING_READS_KEY,
  pendingReadsOfStudent,
  watchPendingReads,
} from '@/src/services/pendingReads';

const log = createLogger('AnnouncementReads');

/** The announcements inbox in view: the phone's badge is cleared and the unread count read again. */
export function announcementsShown(): void {
  pushNotifications
    .setBadgeCount(0)
    .catch((error: unknown) => log.warn('Failed to clear badge:', describeError(error)));
  void usePushNotificationsStore.getState().fetchUnreadCount();
}

const readIn = (items: PushNotificationListItem[], id: string) =>
  items.map((i) => (i.id === id && !i.is_read ? { ...i, is_read: true } : i));

/**
 * An announcement opened from the inbox: shown read at once in the inbox's pages and the phone's
 * copy, and marked (the unread count drops only when it was unread).
 */
export function markAnnouncementReadFromInbox(id: string | number): void {
  const key = String(id);
  const shown = [
    ...queryClient
      .getQueriesData<InfiniteData<AnnouncementsPage>>({ queryKey: announcementKeys.lists() })
      .flatMap(([, data]) => data?.pages.flatMap((p) => p.items) ?? []),
    ...queryClient
      .getQueriesData<PushNotificationListItem[]>({ queryKey: announcementKeys.storedLists() })
      .flatMap(([, rows]) => rows ?? []),
  ].find((i) => i.id === key);
  queryClient.setQueriesData<InfiniteData<AnnouncementsPage>>({ queryKey: announcementKeys.lists() }, (data) =>
    data ? { ...data, pages: data.pages.map((p) => ({ ...p, items: readIn(p.items, key) })) } : data,
  );
  queryClient.setQueriesData<PushNotificationListItem[]>({ queryKey: announcementKeys.storedLists() }, (rows) =>
    rows ? readIn(rows, key) : rows,
  );
  markAnnouncementRead(key, !(shown?.is_read ?? false)).catch((error: unknown) =>
    log.warn('markAsRead failed:', describeError(error)),
  );
}
