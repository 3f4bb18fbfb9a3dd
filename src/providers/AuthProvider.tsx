// Restores the session and the sync state at start, follows the connection (its module feeds the
// online flag), and confirms a session restored without the network as soon as a connection exists. A
// confirmation that fails for any reason but a refused token is tried again while online, each
// wait longer than the one before.

import { useCallback, useEffect, useRef, type ReactNode } from 'react';

import { isApiError, isSilentRejection } from '@/src/api/client';
import { getUser } from '@/src/api/services/auth';
import { SESSION_CHECK_RETRY_FIRST_MS, SESSION_CHECK_RETRY_MAX_MS, SESSION_CHECK_SLOW_MS } from '@/src/config';
import { checkNetworkConnection, subscribeReadings } from '@/src/services/networkStatus';
// Loading the session service also starts its listener for sessions the service refuses.
import { endSession } from '@/src/services/session';
import { appState } from '@/src/platform/appState';
import type { AppStateStatus } from '@/src/platform/types';
import { useAuthStore } from '@/src/stores/authStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('AuthProvider');

/** A restored session that the service has not confirmed yet. */
function needsConfirmation(): boolean {
  const { isAuthenticated, isOfflineAuthenticated } = useAuthStore.getState();
  return isAuthenticated && isOfflineAuthenticated;
}

function isReturnToForeground(previous: AppStateStatus, next: AppStateStatus): boolean {
  return next === 'active' && (previous.includes('inactive') || previous.includes('background'));
}

/** The wait before the next confirmation after `failures` failed ones in a row: 2 s, 4 s, 8 s… capped. */
export function sessionCheckRetryDelay(failures: number): number {
  const doubled = SESSION_CHECK_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1);
  return Math.min(doubled, SESSION_CHECK_RETRY_MAX_MS);
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isOfflineAuthenticated = useAuthStore((s) => s.isOfflineAuthenticated);
  const isTokenValidated = useAuthStore((s) => s.isTokenValidated);

  const underWay = useRef(false);
  const previousAppState = useRef<AppStateStatus>(appState.currentState());
  // Failed confirmations in a row, and the timer of the next attempt.
  const failures = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set from the effect below; the retry timer calls the newest.
  const validateIfConnectedRef = useRef<() => Promise<void>>(async () => undefined);

  const cancelRetry = useCallback(() => {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
  }, []);

  const scheduleRetry = useCallback(() => {
    cancelRetry();
    const wait = sessionCheckRetryDelay(failures.current);
    retryTimer.current = setTimeout(() => {
      retryTimer.current = null;
      void validateIfConnectedRef.current();
    }, wait);
  }, [cancelRetry]);

  const validateToken = useCallback(async (): Promise<void> => {
    if (underWay.current) return;
    const session = useAuthStore.getState();
    if (!session.isAuthenticated) return;
    if (session.isTokenValidated && !session.isOfflineAuthenticated) return;
    // The answer belongs to this token: a sign-out or another sign-in meanwhile makes it stale.
    const token = session.token;
    const stillSameSession = () => {
      const now = useAuthStore.getState();
      return now.isAuthenticated && now.token === token;
    };

    underWay.current = true;
    cancelRetry();
    log.debug('Validating token...');
    // A time-out takes the client's full wait; the screens stop waiting much sooner.
    const slow = setTimeout(() => {
      if (stillSameSession()) useAuthStore.getState().markSessionCheckFailed();
    }, SESSION_CHECK_SLOW_MS);
    try {
      const answer = await getUser();
      if (!stillSameSession()) {
        log.debug('Session changed during validation, answer ignored');
        return;
      }
      await useAuthStore.getState().refreshUser(answer.data);
      // Storing the user waits on the key store: a sign-out meanwhile is not to be confirmed.
      if (!stillSameSession()) {
        log.debug('Session changed during validation, answer ignored');
        return;
      }
      useAuthStore.getState().markTokenValidated();
      failures.current = 0;
      log.debug('Token validated successfully');
    } catch (error) {
      // A refused token has already ended the session inside the HTTP client's listener.
      if (isSilentRejection(error) || !stillSameSession()) return;
      if (isApiError(error) && error.status === 401) {
        log.debug('Token invalid, logging out');
        await endSession();
        return;
      }
      log.debug('Validation failed (likely offline):', describeError(error));
      // The screens stop waiting for the confirmation; it is tried again while online.
      useAuthStore.getState().markSessionCheckFailed();
      failures.current += 1;
      scheduleRetry();
    } finally {
      clearTimeout(slow);
      underWay.current = false;
    }
  }, [cancelRetry, scheduleRetry]);

  const validateIfConnected = useCallback(async (): Promise<void> => {
    if (await checkNetworkConnection()) await validateToken();
  }, [validateToken]);

  useEffect(() => {
    validateIfConnectedRef.current = validateIfConnected;
  }, [validateIfConnected]);

  // The sync state first: the session's restore is what starts the work that reads it.
  useEffect(() => {
    useSyncStore
      .getState()
      .hydrate()
      .catch(() => undefined);
    useAuthStore
      .getState()
      .hydrate()
      .catch(() => undefined);
  }, []);

  // Renewed when the session flags change; it feeds the sync store whatever the session state.
  useEffect(() => {
    // The network module feeds the online flag before it tells this listener.
    return subscribeReadings((_reading, connected) => {
      if (!connected) {
        // Nothing is tried offline; the return of the connection tries at once, from a short wait.
        cancelRetry();
        failures.current = 0;
        return;
      }
      if (needsConfirmation()) void validateToken();
    });
  }, [isAuthenticated, isOfflineAuthenticated, validateToken, cancelRetry]);

  useEffect(() => {
    if (isAuthenticated && isOfflineAuthenticated) void validateIfConnected();
  }, [isAuthenticated, isOfflineAuthenticated, isTokenValidated, validateIfConnected]);

  // A sign-out (or a confirmation) ends the retries of the session before.
  useEffect(() => {
    if (isAuthenticated && isOfflineAuthenticated) return;
    cancelRetry();
    failures.current = 0;
  }, [isAuthenticated, isOfflineAuthenticated, cancelRetry]);

  useEffect(() => cancelRetry, [cancelRetry]);

  useEffect(() => {
    return appState.addListener((next) => {
      const previous = previousAppState.current;
      previousAppState.current = next;
      if (isReturnToForeground(previous, next) && needsConfirmation()) void validateIfConnected();
    });
  }, [validateIfConnected]);

  return <>{children}</>;
}

export default AuthProvider;
