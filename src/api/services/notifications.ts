// The activity inbox at the service: social and study events kept for the signed-in student, with
// their own unread count. Every answer is decoded here into a record or an ApiError.

import * as v from '@/src/api/schema';

import { del, get, post } from '@/src/api/client';
import { decodeData, listOf } from '@/src/api/decode';

const Id = v.pipe(v.number(), v.safeInteger());
const OptionalId = v.fallback(v.nullish(v.union([Id, v.pipe(v.string(), v.nonEmpty())])), undefined);
const Count = v.fallback(v.pipe(v.number(), v.safeInteger(), v.minValue(0)), 0);
const PageNumber = v.fallback(v.pipe(v.number(), v.safeInteger(), v.minValue(1)), 1);

/** Where a tap on an item leads; only these four ids are read. */
const TargetSchema = v.fallback(
  v.nullish(v.looseObject({ post_id: OptionalId, user_id: OptionalId, test_id: OptionalId, material_id: OptionalId })),
  null,
);

export const InboxNotificationSchema = v.object({
  id: Id,
  type: v.fallback(v.string(), ''),
  title: v.fallback(v.string(), ''),
  message: v.fallback(v.string(), ''),
  data: TargetSchema,
  read_at: v.fallback(v.nullish(v.string()), null),
  created_at: v.fallback(v.string(), ''),
});

export type InboxNotification = v.InferOutput<typeof InboxNotificationSchema>;

// Items the app cannot read are left out; a page without figures is page 1 of 1.
const InboxPageSchema = v.pipe(
  v.object({
    data: v.fallback(listOf(InboxNotificationSchema, 'activity items'), []),
    pagination: v.fallback(v.nullish(v.object({ current_page: PageNumber, last_page: PageNumber })), undefined),
    unread_count: Count,
  }),
  v.transform(({ data, pagination, unread_count }) => ({
    items: data,
    currentPage: pagination?.current_page ?? 1,
    lastPage: pagination?.last_page ?? 1,
    unreadCount: unread_count,
  })),
);

export type InboxPage = v.InferOutput<typeof InboxPageSchema>;

export interface InboxQuery {
  page?: number;
  per_page?: number;
}

function idPath(id: number | string): string {
  return encodeURIComponent(String(id));
}

export async function getNotifications(query: InboxQuery = {}): Promise<InboxPage> {
  return decodeData(InboxPageSchema, await get<unknown>('/notifications', query), 'the activity inbox');
}

export async function markNotificationRead(id: number | string): Promise<void> {
  decodeData(v.unknown(), await post<unknown>(`/notifications/${idPath(id)}/read`), 'a read mark');
}

export async function markAllNotificationsRead(): Promise<void> {
  decodeData(v.unknown(), await post<unknown>('/notifications/read-all'), 'marking all read');
}

export async function getNotificationsUnreadCount(): Promise<number> {
  const Schema = v.object({ unread_count: Count });
  return decodeData(Schema, await get<unknown>('/notifications/unread-count'), 'the unread count').unread_count;
}

export async function deleteNotification(id: number | string): Promise<void> {
  decodeData(v.unknown(), await del<unknown>(`/notifications/${idPath(id)}`), 'removing an item');
}

export const notificationsService = {
  getNotifications,
  markNotificationRead,
  markAllNotificationsRead,
  getNotificationsUnreadCount,
  deleteNotification,
};

export default notificationsService;
