// Starts the push service and the unread-count polling once the session is confirmed, stops and
// resets them at sign-out, and refreshes the count when the app returns to the foreground.

import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { watchPendingReads } from '@/src/actions/pushNotifications';
import { appState } from '@/src/platform/appState';
import { whenIdle } from '@/src/platform/idle';
import type { AppStateStatus } from '@/src/platform/types';
import { pushNotificationService } from '@/src/services/pushNotifications';
import { useAuthStore } from '@/src/stores/authStore';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('PushNotificationProvider');

export interface PushNotificationContextValue {
  unreadCount: number;
  isInitialized: boolean;
  pushToken: string | null;
  refreshUnreadCount: () => Promise<void>;
}

const PushNotificationContext = createContext<PushNotificationContextValue | null>(null);

function isReturnToForeground(previous: AppStateStatus, next: AppStateStatus): boolean {
  return next === 'active' && (previous.includes('inactive') || previous.includes('background'));
}

function refreshUnreadCount(): Promise<void> {
  return usePushNotificationsStore.getState().fetchUnreadCount();
}

/** One provider's start, stop and foreground handling; lives as long as the provider. */
class PushLifecycle {
  started = false;
  /** Set when a start is asked for; a stop runs only after one was. */
  private startAsked = false;
  private starting = false;
  /** Moved on by every stop and by unmount: a start that began earlier sees it and gives up. */
  private generation = 0;
  private previousAppState: AppStateStatus;

  constructor(initialAppState: AppStateStatus) {
    this.previousAppState = initialAppState;
  }

  onSession(isAuthenticated: boolean, isLoading: boolean, isTokenValidated: boolean): void {
    if (isLoading) return;
    if (isAuthenticated && isTokenValidated) {
      this.startAsked = true;
      void this.start();
    } else if (!isAuthenticated && this.startAsked) {
      this.startAsked = false;
      this.stop();
    }
  }

  private async start(): Promise<void> {
    if (this.started || this.starting) return;
    this.starting = true;
    const mine = this.generation;
    try {
      // The first screen is drawn before the push service and the count take their turn.
      await new Promise<void>((resolve) => whenIdle(resolve));
      if (mine !== this.generation) return;
      await pushNotificationService.initialize();
      if (mine !== this.generation) return;
      await usePushNotificationsStore.getState().fetchUnreadCount();
      if (mine !== this.generation) return;
      // Read marks kept while offline, in this run or an earlier one, go out now and at each reconnect.
      watchPendingReads();
      usePushNotificationsStore.getState().startPolling();
      this.started = true;
    } catch (error) {
      log.error('Initialization error:', describeError(error));
    } finally {
      if (mine === this.generation) this.starting = false;
    }
  }

  private stop(): void {
    this.abandonStart();
    usePushNotificationsStore.getState().stopPolling();
    pushNotificationService.cleanup();
    usePushNotificationsStore.getState().reset();
  }

  onAppState(next: AppStateStatus): void {
    const previous = this.previousAppState;
    // Recorded before the wait, so a move to the background meanwhile is not overwritten.
    this.previousAppState = next;
    if (!isReturnToForeground(previous, next)) return;
    if (!useAuthStore.getState().isAuthenticated || !this.started) return;
    refreshUnreadCount().catch((error: unknown) => log.warn('Count refresh failed:', describeError(error)));
  }

  onUnmount(): void {
    this.abandonStart();
    usePushNotificationsStore.getState().stopPolling();
  }

  private abandonStart(): void {
    this.generation++;
    this.starting = false;
    this.started = false;
  }
}

export function PushNotificationProvider({ children }: { children?: ReactNode }) {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isLoading = useAuthStore((s) => s.isLoading);
  const isTokenValidated = useAuthStore((s) => s.isTokenValidated);
  const unreadCount = usePushNotificationsStore((s) => s.unreadCount);
  const pushToken = usePushNotificationsStore((s) => s.pushToken);
  const [life] = useState(() => new PushLifecycle(appState.currentState()));

  useEffect(() => {
    life.onSession(isAuthenticated, isLoading, isTokenValidated);
  }, [life, isAuthenticated, isLoading, isTokenValidated]);

  useEffect(() => appState.addListener((next) => life.onAppState(next)), [life]);

  useEffect(() => () => life.onUnmount(), [life]);

  // Read as the provider draws: completing the start does not redraw by itself.
  const value: PushNotificationContextValue = {
    unreadCount,
    isInitialized: life.started,
    pushToken,
    refreshUnreadCount,
  };

  return <PushNotificationContext.Provider value={value}>{children}</PushNotificationContext.Provider>;
}

export function usePushNotificationContext(): PushNotificationContextValue {
  const value = useContext(PushNotificationContext);
  if (!value) throw new Error('usePushNotificationContext must be used within a PushNotificationProvider');
  return value;
}

export function useNotificationCount(): number {
  return usePushNotificationContext().unreadCount;
}

export default PushNotificationProvider;
