// Read marks of announcements, kept and sent by the pending-reads service; the inbox in view clears
// the phone's badge.

import { pushNotifications } from '@/src/platform/pushNotifications';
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
