// Announcements and this phone's push token record at the service. Every answer is decoded here:
// a record, or an ApiError. No log line carries the push token, the registration body or the
// registration answer's data.

import * as v from '@/src/api/schema';

import { del, get, isApiError, isSilentRejection, post, type ApiResponse } from '@/src/api/client';
import { decodeData, decodeEnvelope } from '@/src/api/decode';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

export type AnnouncementId = number | string;

const Id = v.union([v.pipe(v.number(), v.safeInteger()), v.pipe(v.string(), v.nonEmpty())]);
const OptionalText = v.fallback(v.nullish(v.string()), undefined);

/** An announcement as the service sends it; fields the app does not read yet are passed on. */
export const PushNotificationSchema = v.looseObject({
  id: Id,
  title: v.string(),
  body: v.fallback(v.string(), ''),
  body_snippet: OptionalText,
  is_read: v.fallback(v.optional(v.boolean()), undefined),
  sent_at: OptionalText,
});

export type PushNotificationRecord = v.InferOutput<typeof PushNotificationSchema>;

const PageNumber = v.fallback(v.nullish(v.pipe(v.number(), v.safeInteger(), v.minValue(1))), undefined);

const PageFigures = v.fallback(
  v.nullish(v.looseObject({ current_page: PageNumber, last_page: PageNumber })),
  undefined,
);

// The list answer in any of the forms the service has used: the announcements as `data` itself
// (paging, when any, in `meta` beside it), or an object holding them in `data` with the page figures
// in its own `meta` or beside the list. Figures an answer lacks are those of the page asked for.
const PushNotificationListSchema = v.pipe(
  v.object({
    data: v.union([
      v.array(PushNotificationSchema),
      v.looseObject({
        data: v.array(PushNotificationSchema),
        meta: PageFigures,
        current_page: PageNumber,
        last_page: PageNumber,
      }),
    ]),
    meta: PageFigures,
  }),
  v.transform(({ data, meta }) => {
    if (Array.isArray(data)) return { items: data, paging: meta?.last_page ? meta : undefined };
    const inner = data.meta?.last_page ? data.meta : data.last_page ? data : undefined;
    return { items: data.data, paging: inner };
  }),
);

export interface PushNotificationList {
  items: PushNotificationRecord[];
  currentPage: number;
  lastPage: number;
}

export interface PushNotificationsQuery {
  page?: number;
  per_page?: number;
}

export interface PushTokenRegistration {
  token: string;
  platform: string;
  device_id?: number;
}

const UnreadCountSchema = v.object({ unread_count: v.pipe(v.number(), v.safeInteger(), v.minValue(0)) });

// The record id is optional: without one the phone just cannot remove its record later.
const PushTokenRecordSchema = v.pipe(
  v.fallback(v.nullish(v.object({ id: v.fallback(v.optional(Id), undefined) })), null),
  v.transform((record) => ({ id: record?.id === undefined ? null : String(record.id) })),
);

export type PushTokenRecord = v.InferOutput<typeof PushTokenRecordSchema>;

const log = createLogger('pushNotificationsService');

function logAnswer(call: string, answer: ApiResponse<unknown> | undefined, extra = ''): void {
  log.debug(`${call}: success=${String(answer?.success)} message=${String(answer?.message ?? '')}${extra}`);
}

function logFailure(call: string, error: unknown): void {
  const e = isRecord(error) ? error : {};
  const detail = isSilentRejection(error)
    ? 'silent=true'
    : isApiError(error) && error.errors
      ? `errors=${JSON.stringify(error.errors)}`
      : 'silent=false';
  log.warn(`${call} failed: message=${String(e.message ?? error)} status=${String(e.status ?? '')} ${detail}`);
}

async function logged<T>(call: string, send: () => Promise<T>, describe?: (answer: T) => string): Promise<T> {
  try {
    const answer = await send();
    logAnswer(call, answer as ApiResponse<unknown>, describe ? describe(answer) : '');
    return answer;
  } catch (error) {
    logFailure(call, error);
    throw error;
  }
}

function idPath(id: AnnouncementId): string {
  return encodeURIComponent(String(id));
}

export async function getPushNotifications(query: PushNotificationsQuery = {}): Promise<PushNotificationList> {
  log.debug(`getPushNotifications: page=${query.page ?? 1} per_page=${query.per_page ?? 'default'}`);
  const body = await logged(
    'getPushNotifications',
    () => get<ApiResponse<unknown>>('/push-notifications', query),
    (answer) => ` items=${itemCountOf(answer?.data)}`,
  );
  const { items, paging } = decodeEnvelope(PushNotificationListSchema, body, 'the announcements');
  const asked = query.page ?? 1;
  return {
    items,
    currentPage: paging?.current_page ?? asked,
    lastPage: paging?.last_page ?? asked,
  };
}

/** Items of a list answer: the list itself, or the list inside a paged object. */
function itemCountOf(data: unknown): number {
  if (Array.isArray(data)) return data.length;
  const inner = isRecord(data) ? data.data : undefined;
  return Array.isArray(inner) ? inner.length : 0;
}

export async function getPushNotificationDetail(id: AnnouncementId): Promise<PushNotificationRecord> {
  const body = await get<unknown>(`/push-notifications/${idPath(id)}`);
  return decodeData(PushNotificationSchema, body, 'an announcement');
}

/** The number of announcements the student has not read. */
export async function getUnreadCount(): Promise<number> {
  log.debug(`getUnreadCount`);
  const body = await logged(
    'getUnreadCount',
    () => get<ApiResponse<unknown>>('/push-notifications/unread-count'),
    (answer) => ` count=${String(isRecord(answer?.data) ? answer.data.unread_count : undefined)}`,
  );
  return decodeData(UnreadCountSchema, body, 'the unread count').unread_count;
}

export async function markAsRead(id: AnnouncementId): Promise<void> {
  decodeData(v.unknown(), await post<unknown>(`/push-notifications/${idPath(id)}/read`), 'a read mark');
}

export async function registerPushToken(body: PushTokenRegistration): Promise<PushTokenRecord> {
  log.debug(`registerPushToken: platform=${body.platform} device_id=${body.device_id ?? 'none'}`);
  const answer = await logged('registerPushToken', () => post<ApiResponse<unknown>>('/notifications/tokens', body));
  return decodeData(PushTokenRecordSchema, answer, 'the push token registration');
}

export async function unregisterPushToken(tokenDatabaseId: string): Promise<void> {
  log.debug(`unregisterPushToken: id=${tokenDatabaseId}`);
  const answer = await logged('unregisterPushToken', () =>
    del<ApiResponse<unknown>>(`/notifications/tokens/${idPath(tokenDatabaseId)}`),
  );
  decodeData(v.unknown(), answer, 'the push token removal');
}

export const pushNotificationsService = {
  getPushNotifications,
  getPushNotificationDetail,
  getUnreadCount,
  markAsRead,
  registerPushToken,
  unregisterPushToken,
};

export default pushNotificationsService;
