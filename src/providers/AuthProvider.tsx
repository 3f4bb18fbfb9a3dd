// Restores the session and the sync state at start, feeds every connectivity event into the sync
// store, and confirms a session restored without the network as soon as a connection exists.

import { useCallback, useEffect, useRef, type ReactNode } from 'react';

import { getUser } from '@/src/api/services/auth';
import { checkNetworkConnection } from '@/src/hooks/useNetworkStatus';
import { appState } from '@/src/platform/appState';
import { network } from '@/src/platform/network';
import type { AppStateStatus } from '@/src/platform/types';
import { getBackgroundCacheService } from '@/src/services/backgroundCache';
import { useAuthStore, type AuthUser } from '@/src/stores/authStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { describeError } from '@/src/utils/errors';

/** A restored session that the service has not confirmed yet. */
function needsConfirmation(): boolean {
  const { isAuthenticated, isOfflineAuthenticated } = useAuthStore.getState();
  return isAuthenticated && isOfflineAuthenticated;
}

function isReturnToForeground(previous: AppStateStatus, next: AppStateStatus): boolean {
  return next === 'active' && (previous.includes('inactive') || previous.includes('background'));
}

function isUserRecord(data: unknown): data is AuthUser {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

function namesUnauthorized(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const error = (answer as { error?: unknown }).error;
  return typeof error === 'string' && (error.includes('401') || error.includes('Unauthorized'));
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isOfflineAuthenticated = useAuthStore((s) => s.isOfflineAuthenticated);
  const isTokenValidated = useAuthStore((s) => s.isTokenValidated);

  const underWay = useRef(false);
  // The token whose enrolled subjects the background caching last started for.
  const cachingStartedFor = useRef<string | null>(null);

  const startBackgroundCaching = useCallback((token: string | null) => {
    if (token === null || cachingStartedFor.current === token) return;
    cachingStartedFor.current = token;
    getBackgroundCacheService()
      .startCaching()
      .catch((error: unknown) => console.warn('[AuthProvider] Background caching failed:', describeError(error)));
  }, []);
  const previousAppState = useRef<AppStateStatus>(appState.currentState());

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
    console.log('[AuthProvider] Validating token...');
    try {
      const answer = await getUser();
      if (!stillSameSession()) {
        console.log('[AuthProvider] Session changed during validation, answer ignored');
        return;
      }
      if (answer?.success === true && isUserRecord(answer.data)) {
        await useAuthStore.getState().refreshUser(answer.data);
        // Storing the user waits on the key store: a sign-out meanwhile is not to be confirmed.
        if (!stillSameSession()) {
          console.log('[AuthProvider] Session changed during validation, answer ignored');
          return;
        }
        useAuthStore.getState().markTokenValidated();
        console.log('[AuthProvider] Token validated successfully');
        startBackgroundCaching(token);
        return;
      }
      if (namesUnauthorized(answer)) {
        console.log('[AuthProvider] Token invalid, logging out');
        await useAuthStore.getState().handleInvalidToken();
      }
    } catch (error) {
      // A 401 has already ended the session inside the HTTP client; anything else keeps it open.
      console.log('[AuthProvider] Validation failed (likely offline):', describeError(error));
    } finally {
      underWay.current = false;
    }
  }, [startBackgroundCaching]);

  const validateIfConnected = useCallback(async (): Promise<void> => {
    if (await checkNetworkConnection()) await validateToken();
  }, [validateToken]);

  useEffect(() => {
    useAuthStore
      .getState()
      .hydrate()
      .catch(() => undefined);
    useSyncStore
      .getState()
      .hydrate()
      .catch(() => undefined);
  }, []);

  // Renewed when the session flags change; it feeds the sync store whatever the session state.
  useEffect(() => {
    return network.addListener((reading) => {
      const connected = reading.isConnected === true;
      useSyncStore.getState().setIsOnline(connected, reading.type);
      if (connected && needsConfirmation()) void validateToken();
    });
  }, [isAuthenticated, isOfflineAuthenticated, validateToken]);

  useEffect(() => {
    if (isAuthenticated && isOfflineAuthenticated) void validateIfConnected();
  }, [isAuthenticated, isOfflineAuthenticated, isTokenValidated, validateIfConnected]);

  // A sign-in on this phone is confirmed by the service's own answer: its subjects are cached for
  // offline use at once, not only after the next start.
  useEffect(() => {
    if (isAuthenticated && isTokenValidated && !isOfflineAuthenticated) {
      startBackgroundCaching(useAuthStore.getState().token);
    }
  }, [isAuthenticated, isOfflineAuthenticated, isTokenValidated, startBackgroundCaching]);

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
