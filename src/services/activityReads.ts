// Read marks of the activity inbox, sent as they are made; the screen rolls back what fails.

import { markAllNotificationsRead, markNotificationRead } from '@/src/api/services/notifications';

export function markActivityRead(id: number): Promise<void> {
  return markNotificationRead(id);
}

export function markAllActivityRead(): Promise<void> {
  return markAllNotificationsRead();
}
