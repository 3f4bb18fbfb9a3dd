// Push notifications of this phone. For now: the registration record of the push token and its
// removal at sign-out, while the bearer token is still stored.

import { isSilentRejection } from '@/src/api/client';
import { unregisterPushToken } from '@/src/api/services/notifications';
import { secureStore } from '@/src/platform/secureStore';
import { describeError } from '@/src/utils/errors';

export const STORAGE_KEYS = {
  /** The service's id of this phone's token record, kept across app starts. */
  TOKEN_DB_ID: 'push_token_db_id',
} as const;

export interface PushRegistrationState {
  pushToken: string | null;
  tokenDatabaseId: string | null;
}

const registration: PushRegistrationState = { pushToken: null, tokenDatabaseId: null };

export function getPushRegistration(): PushRegistrationState {
  return { ...registration };
}

export function setPushRegistration(next: Partial<PushRegistrationState>): void {
  Object.assign(registration, next);
}

/** Removes the token record at the service when one is known; always resolves. */
async function unregisterTokenRecord(): Promise<void> {
  const id = registration.tokenDatabaseId;
  if (!id) {
    console.log('[PushNotificationsStore] No token database ID to unregister');
    return;
  }
  console.log(`[PushNotificationsStore] Unregistering token record ${id}`);
  try {
    const answer = await unregisterPushToken(id);
    if (answer?.success === true) {
      setPushRegistration({ pushToken: null, tokenDatabaseId: null });
    } else {
      console.warn('[PushNotificationsStore] Push token unregistration failed:', String(answer?.message ?? ''));
    }
  } catch (error) {
    if (isSilentRejection(error)) {
      // The session is ending anyway; the record counts as gone.
      console.log('[PushNotificationsStore] Auth error during unregister (expected during logout)');
      setPushRegistration({ pushToken: null, tokenDatabaseId: null });
      return;
    }
    console.warn('[PushNotificationsStore] Push token unregistration error:', describeError(error));
  }
}

export class PushNotificationService {
  /** Never fails: sign-out goes on whatever happens here. */
  async unregisterToken(): Promise<void> {
    try {
      await unregisterTokenRecord();
      try {
        await secureStore.deleteItem(STORAGE_KEYS.TOKEN_DB_ID);
      } catch (error) {
        console.warn('[PushNotificationService] Failed to clear stored DB ID:', describeError(error));
      }
      console.log('[PushNotificationService] Token unregistered successfully');
    } catch (error) {
      console.warn('[PushNotificationService] Token unregistration failed:', describeError(error));
    }
  }
}

export const pushNotificationService = new PushNotificationService();

export default pushNotificationService;
