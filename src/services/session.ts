// Ending the student's session: the sign-out the student asks for, the end of a session the
// service refused, and the listener that turns the HTTP client's refusals into that end. Each
// drives the session store through its setters. Loading this module starts the listener.

import {
  FORCE_LOGOUT_REASON_KEY,
  onSessionRejected,
  type ForceLogoutReason,
  type SessionRejection,
} from '@/src/api/sessionEvents';
import { logout as logoutCall } from '@/src/api/services/auth';
import { WELCOME_ROUTE } from '@/src/config';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { pushNotificationService } from '@/src/services/pushNotifications';
import { clearSessionData, resetBackgroundCache } from '@/src/services/sessionCleanup';
import { clearAll } from '@/src/storage/secureStorage';
import { useAuthStore } from '@/src/stores/authStore';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';
import { replaceRoute } from '@/src/utils/navigation';

// Logged as the session store's own steps, as they always were.
const log = createLogger('AuthStore');

const SESSION_EXPIRED_MESSAGE = 'Session expired.';

/**
 * The student signs out: push unregistered, the service told, every key and the session's local
 * data gone. A second call while one runs does nothing; failures of the service are logged only.
 */
export async function signOut(): Promise<void> {
  const store = useAuthStore.getState();
  if (store.isLoggingOut) return;
  store.setLoggingOut(true);
  resetBackgroundCache();
  try {
    await pushNotificationService.unregisterToken();
  } catch (error) {
    log.warn('Could not unregister push token:', describeError(error));
  }
  try {
    await logoutCall();
  } catch (error) {
    log.warn('Logout API failed (device may not be removed):', describeError(error));
  }
  await clearAll();
  await clearSessionData();
  useAuthStore.getState().markSignedOut();
}

/** The token is no longer good: the session ends here without a word to the service. */
export async function endSession(): Promise<void> {
  if (useAuthStore.getState().isLoggingOut) {
    log.debug('Invalid token during logout — skipping (handled by logout flow)');
    return;
  }
  log.debug('Invalid token detected, logging out');
  resetBackgroundCache();
  await clearAll();
  await clearSessionData();
  useAuthStore.getState().markSignedOut();
}

// A forced sign-out already running; refusals that arrive meanwhile (several calls fail at once)
// join it instead of recording, clearing and navigating again.
let forcedSignOut: Promise<void> | null = null;

/**
 * The service refused the token now held: record why for the welcome screen, end the session,
 * open the welcome screen. Each step waits for the one before; a failure stops it.
 */
async function endRefusedSession(rejection: SessionRejection): Promise<void> {
  try {
    // The logout ends the session itself; its own refused calls change nothing.
    if (useAuthStore.getState().isLoggingOut) {
      await endSession();
      return;
    }
    if (rejection.code !== undefined) {
      const reason: ForceLogoutReason = {
        code: rejection.code,
        message: rejection.message ?? SESSION_EXPIRED_MESSAGE,
        timestamp: new Date().toISOString(),
      };
      await keyValueStore.setItem(FORCE_LOGOUT_REASON_KEY, JSON.stringify(reason));
    }
    await endSession();
    replaceRoute(WELCOME_ROUTE);
  } catch (error) {
    log.error('Error handling unauthorized:', describeError(error));
  }
}

onSessionRejected((rejection) => {
  forcedSignOut ??= endRefusedSession(rejection).finally(() => {
    forcedSignOut = null;
  });
  return forcedSignOut;
});
