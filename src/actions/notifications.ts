// Read marks of the activity inbox: shown at once in the inbox's pages and its unread count, sent
// as they are made, and rolled back when the service refuses them.

import { useCallback } from 'react';

import { isApiError } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE } from '@/src/api/decode';
import type { InboxNotification } from '@/src/api/services/notifications';
import { notificationKeys, withItems, type ActivityPages } from '@/src/queries/notifications';
import { markActivityRead, markAllActivityRead } from '@/src/services/activityReads';
import { queryClient } from '@/src/services/queryClient';
import { useMutation } from '@/src/services/queryEngine';
import { createLogger } from '@/src/utils/log';

const log = createLogger('NotificationsScreen');

const inboxes = () => queryClient.getQueriesData<ActivityPages>({ queryKey: notificationKeys.inboxes() });

function shownItem(id: number): InboxNotification | undefined {
  for (const [, data] of inboxes()) {
    for (const { answer } of data?.pages ?? []) {
      const item = answer.items.find((i) => i.id === id);
      if (item) return item;
    }
  }
  return undefined;
}

function setReadAt(id: number, readAt: string | null, unreadBy: number): void {
  queryClient.setQueriesData<ActivityPages>({ queryKey: notificationKeys.inboxes() }, (data) =>
    data ? withItems(data, (i) => (i.id === id ? { ...i, read_at: readAt } : i), unreadBy) : data,
  );
}

/**
 * Marks an item read at once in the inbox and sends the mark. An item already read (a second tap
 * included: the first one marked it) sends nothing; a refused mark is rolled back.
 */
export async function markActivityItemRead(item: InboxNotification): Promise<void> {
  const shown = shownItem(item.id);
  if (item.read_at || !shown || shown.read_at) return;
  const readAt = new Date().toISOString();
  setReadAt(item.id, readAt, -1);
  try {
    await markActivityRead(item.id);
  } catch (error) {
    log.warn('Read mark failed, rolled back:', error);
    // Rolled back only while this mark still shows: a page loaded since says what the service holds.
    if (shownItem(item.id)?.read_at === readAt) setReadAt(item.id, null, 1);
  }
}

type Shown = ReturnType<typeof inboxes>;

const anyUnread = (shown: Shown) =>
  shown.some(([, data]) =>
    data?.pages.some(({ answer }) => answer.unreadCount > 0 || answer.items.some((i) => !i.read_at)),
  );

/** Sends the mark of everything; a refusal brings back exactly the pages shown before. */
async function sendMarkAll(before: Shown): Promise<void> {
  try {
    await markAllActivityRead();
  } catch (error) {
    log.warn('Mark all read failed, rolled back:', error);
    for (const [key, data] of before) queryClient.setQueryData(key, data);
    throw error;
  }
}

export interface MarkAllActivityRead {
  markAllRead: () => void;
  isMarkingAll: boolean;
  /** Why the last mark-all failed; cleared by the next one. */
  markAllError: string | null;
}

/** Every item read at once, in the pages shown, then at the service. */
export function useMarkAllActivityRead(): MarkAllActivityRead {
  const { mutate, isPending, error, reset } = useMutation({ mutationFn: sendMarkAll }, queryClient);
  const markAllRead = useCallback(() => {
    const before = inboxes();
    // Shown read at once, so a second tap before the answer finds nothing left to mark.
    if (isPending || !anyUnread(before)) return;
    const now = new Date().toISOString();
    queryClient.setQueriesData<ActivityPages>({ queryKey: notificationKeys.inboxes() }, (data) =>
      data ? withItems(data, (i) => (i.read_at ? i : { ...i, read_at: now }), -Infinity) : data,
    );
    reset();
    mutate(before);
  }, [isPending, mutate, reset]);
  return {
    markAllRead,
    isMarkingAll: isPending,
    markAllError: error ? (isApiError(error) ? error.message : GENERIC_FAILURE_MESSAGE) : null,
  };
}
