// Announcements and this phone's push token record at the service. No log line carries the push
// token, the registration body or the registration answer's data.

import { del, get, isApiError, isSilentRejection, post, type ApiResponse } from '@/src/api/client';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

export type AnnouncementId = number | string;

/** An announcement as the service sends it. */
export interface PushNotificationRecord {
  id: AnnouncementId;
  title: string;
  body: string;
  body_snippet?: string;
  is_read?: boolean;
  sent_at?: string;
  [field: string]: unknown;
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

export interface PushTokenRecord {
  id: number | string;
}

export interface UnreadCount {
  unread_count: number;
}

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

export function getPushNotifications(
  query: PushNotificationsQuery = {},
): Promise<ApiResponse<PushNotificationRecord[]>> {
  log.debug(`getPushNotifications: page=${query.page ?? 1} per_page=${query.per_page ?? 'default'}`);
  return logged(
    'getPushNotifications',
    () => get<ApiResponse<PushNotificationRecord[]>>('/push-notifications', query),
    (answer) => ` items=${itemCountOf(answer?.data)}`,
  );
}

/** Items of a list answer: the list itself, or the list inside a paged object. */
function itemCountOf(data: unknown): number {
  if (Array.isArray(data)) return data.length;
  const inner = isRecord(data) ? data.data : undefined;
  return Array.isArray(inner) ? inner.length : 0;
}

export function getPushNotificationDetail(id: AnnouncementId): Promise<ApiResponse<PushNotificationRecord>> {
  return get<ApiResponse<PushNotificationRecord>>(`/push-notifications/${idPath(id)}`);
}

export function getUnreadCount(): Promise<ApiResponse<UnreadCount>> {
  log.debug(`getUnreadCount`);
  return logged(
    'getUnreadCount',
    () => get<ApiResponse<UnreadCount>>('/push-notifications/unread-count'),
    (answer) => ` count=${String((answer?.data as UnreadCount | null | undefined)?.unread_count)}`,
  );
}

export function markAsRead(id: AnnouncementId): Promise<ApiResponse<unknown>> {
  return post<ApiResponse<unknown>>(`/push-notifications/${idPath(id)}/read`);
}

export function registerPushToken(body: PushTokenRegistration): Promise<ApiResponse<PushTokenRecord>> {
  log.debug(`registerPushToken: platform=${body.platform} device_id=${body.device_id ?? 'none'}`);
  return logged('registerPushToken', () => post<ApiResponse<PushTokenRecord>>('/notifications/tokens', body));
}

export function unregisterPushToken(tokenDatabaseId: string): Promise<ApiResponse<unknown>> {
  log.debug(`unregisterPushToken: id=${tokenDatabaseId}`);
  return logged('unregisterPushToken', () =>
    del<ApiResponse<unknown>>(`/notifications/tokens/${idPath(tokenDatabaseId)}`),
  );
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
