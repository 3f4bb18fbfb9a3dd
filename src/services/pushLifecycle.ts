// Starts the push service and the unread-count polling once the session is confirmed, stops and
// resets them at sign-out, and refreshes the count when the app returns to the foreground.
import { watchPendingReads } from '@/src/services/pendingReads';
import { appState } from '@/src/platform/appState';
import { whenIdle } from '@/src/platform/idle';
import type { AppStateStatus } from '@/src/platform/types';
import { pushNotificationService } from '@/src/services/pushNotifications';
import { useAuthStore, type AuthState } from '@/src/stores/authStore';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('PushLifecycle');

function isReturnToForeground(previous: AppStateStatus, next: AppStateStatus): boolean {
  return next === 'active' && (previous.includes('inactive') || previous.includes('background'));
}

function refreshUnreadCount(): Promise<void> {
  return usePushNotificationsStore.getState().fetchUnreadCount();
}

/** One run's start, stop and foreground handling. */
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
      // The count was read just above: the polling's first reading is the next one.
      usePushNotificationsStore.getState().startPolling({ countNow: false });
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

/** Follows the session and the foreground until the returned stop is called. */
export function startPushLifecycle(): () => void {
  const life = new PushLifecycle(appState.currentState());
  const onSession = (state: AuthState) =>
    life.onSession(state.isAuthenticated, state.isLoading, state.isTokenValidated);
  onSession(useAuthStore.getState());
  const offSession = useAuthStore.subscribe((state, previous) => {
    if (
      state.isAuthenticated === previous.isAuthenticated &&
      state.isLoading === previous.isLoading &&
      state.isTokenValidated === previous.isTokenValidated
    )
      return;
    onSession(state);
  });
  const offAppState = appState.addListener((next) => life.onAppState(next));
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    offSession();
    offAppState();
    life.onUnmount();
  };
}
