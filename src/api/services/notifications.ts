// Push token records of this phone at the service. No log line carries the token itself.

import { del, post, type ApiResponse } from '@/src/api/client';
import { describeError } from '@/src/utils/errors';

export interface PushTokenRegistration {
  token: string;
  platform: string;
  device_id?: number;
}

export interface PushTokenRecord {
  id: number | string;
}

const TAG = '[pushNotificationsService]';

function logAnswer(call: string, answer: ApiResponse<unknown>): void {
  console.log(`${TAG} ${call}: success=${String(answer?.success)} message=${String(answer?.message ?? '')}`);
}

function logFailure(call: string, error: unknown): void {
  console.warn(`${TAG} ${call} failed:`, describeError(error));
}

export async function registerPushToken(body: PushTokenRegistration): Promise<ApiResponse<PushTokenRecord>> {
  console.log(`${TAG} registerPushToken: platform=${body.platform} device_id=${body.device_id ?? 'none'}`);
  try {
    const answer = await post<ApiResponse<PushTokenRecord>>('/notifications/tokens', body);
    logAnswer('registerPushToken', answer);
    return answer;
  } catch (error) {
    logFailure('registerPushToken', error);
    throw error;
  }
}

export async function unregisterPushToken(tokenDatabaseId: string): Promise<ApiResponse<unknown>> {
  console.log(`${TAG} unregisterPushToken: id=${tokenDatabaseId}`);
  try {
    const answer = await del(`/notifications/tokens/${encodeURIComponent(tokenDatabaseId)}`);
    logAnswer('unregisterPushToken', answer);
    return answer;
  } catch (error) {
    logFailure('unregisterPushToken', error);
    throw error;
  }
}

export const pushNotificationsService = { registerPushToken, unregisterPushToken };

export default pushNotificationsService;
