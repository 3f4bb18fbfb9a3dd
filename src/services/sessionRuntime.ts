// The app's running work around the session: it follows the connection, forces a sync when the
// connection comes back, syncs on each return to the foreground, runs the background sync while
// a session is in, caches the enrolled subjects and pre-caches once per sign-in, and drives the
// push service and the unread count. The pull and the caching wait for the first screen's data:
// on a slow link its requests go first and alone.
import { STARTUP_WORK_OFF } from '@/src/config';
import { appState } from '@/src/platform/appState';
import { whenIdle } from '@/src/platform/idle';
import type { AppStateStatus } from '@/src/platform/types';
import { getBackgroundCacheService } from '@/src/services/backgroundCache';
import { afterFirstScreen, resetFirstScreen } from '@/src/services/firstScreen';
import { checkConnection, followNetwork, isOnline, subscribe as subscribeOnline } from '@/src/services/networkStatus';
import { preCacheSubjectsAndEnrollments } from '@/src/services/preCache';
import { startPushLifecycle } from '@/src/services/pushLifecycle';
import { getSyncManager } from '@/src/services/syncManager';
import { useAuthStore, type AuthState } from '@/src/stores/authStore';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SessionRuntime');

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Once the first screen has its data and then drawn it (a quiet moment after); gives a cancel. */
function afterFirstScreenDrawn(task: () => void): () => void {
  let cancelIdle: () => void = () => undefined;
  const cancelWait = afterFirstScreen(() => {
    cancelIdle = whenIdle(task);
  });
  return () => {
    cancelWait();
    cancelIdle();
  };
}

function returnsToForeground(previous: AppStateStatus, next: AppStateStatus): boolean {
  return next === 'active' && /inactive|background/.test(previous);
}

/** The background sync: one run once a session is in (after the first screen), stopped at sign-out. */
function followSessionSync(): () => void {
  let cancelStart: (() => void) | null = null;
  const apply = ({ isLoading, isAuthenticated }: AuthState) => {
    const wanted = !isLoading && isAuthenticated;
    if (wanted === (cancelStart !== null)) return;
    const manager = getSyncManager();
    if (wanted) {
      // After the first screen has its data: its own requests come first.
      cancelStart = afterFirstScreenDrawn(() => manager.startBackgroundSync());
      return;
    }
    // A sign-out stops it, so the next student's first run is not held back.
    resetFirstScreen();
    cancelStart?.();
    cancelStart = null;
    manager.stopBackgroundSync();
    manager.endSession();
  };
  apply(useAuthStore.getState());
  const off = useAuthStore.subscribe(apply);
  return () => {
    off();
    apply({ ...useAuthStore.getState(), isAuthenticated: false });
  };
}

/**
 * The background caching of the enrolled subjects: once per token, as soon as the service has
 * confirmed the session (a sign-in here or a stored one), not only after the next start.
 */
export function followBackgroundCaching(): () => void {
  let startedFor: string | null = null;
  let stopped = false;
  const check = ({ isAuthenticated, isTokenValidated, isOfflineAuthenticated, token }: AuthState) => {
    if (!isAuthenticated || !isTokenValidated || isOfflineAuthenticated) return;
    if (token === null || startedFor === token) return;
    startedFor = token;
    // Waits for the first screen's data: the caching's requests and writes would hold it back.
    afterFirstScreenDrawn(() => {
      const session = useAuthStore.getState();
      if (stopped || session.token !== token) return;
      getBackgroundCacheService()
        .startCaching(session)
        .catch((error: unknown) => log.warn('Background caching failed:', describeError(error)));
    });
  };
  check(useAuthStore.getState());
  const off = useAuthStore.subscribe(check);
  return () => {
    stopped = true;
    off();
  };
}

/** The pre-cache: once per sign-in, once the session is confirmed and the app online. */
function followPreCache(): () => void {
  let started = false;
  let run = 0;
  const check = () => {
    const { isAuthenticated, isTokenValidated } = useAuthStore.getState();
    if (!isAuthenticated) {
      started = false;
      return;
    }
    if (started || !isTokenValidated || !isOnline()) return;
    started = true;
    const mine = ++run;
    afterFirstScreenDrawn(() => {
      if (mine !== run || !useAuthStore.getState().isAuthenticated) return;
      preCacheSubjectsAndEnrollments().catch((error: unknown) => {
        log.warn('Pre-cache failed:', describeError(error));
        // A late failure of an earlier sign-in's run must not re-arm the current one.
        if (mine === run) started = false;
      });
    });
  };
  check();
  const offSession = useAuthStore.subscribe((state, previous) => {
    if (state.isAuthenticated !== previous.isAuthenticated || state.isTokenValidated !== previous.isTokenValidated)
      check();
  });
  const offOnline = subscribeOnline(check);
  return () => {
    offSession();
    offOnline();
    // Whatever still waits for its turn belongs to a run that is over.
    run++;
  };
}

/** A return of the connection forces a sync (the query engine revalidates on its own). */
function followReconnect(): () => void {
  return subscribeOnline((online) => {
    if (!online) return;
    log.debug('Network restored, triggering sync...');
    getSyncManager()
      .onNetworkRestore()
      .catch((error: unknown) => log.warn('Auto-sync failed:', messageOf(error)));
  });
}

/** Becoming active reads the connection again; a return from the background also asks for a sync. */
function followForeground(): () => void {
  let previous = appState.currentState();
  return appState.addListener((next) => {
    const before = previous;
    // Recorded before the sync is awaited, so a move to the background meanwhile is not lost.
    previous = next;
    if (next !== 'active') return;
    checkConnection().catch((error: unknown) => log.warn('Connection check failed:', messageOf(error)));
    if (!returnsToForeground(before, next)) return;
    getSyncManager()
      .syncNow()
      .catch(() => undefined);
  });
}

/** Starts all of it; the returned stop ends it (the root going away). */
export function startSessionRuntime(): () => void {
  const stops = [
    followNetwork(),
    followReconnect(),
    followForeground(),
    // The sign-in benchmark's baseline measures the journey without them.
    ...(STARTUP_WORK_OFF ? [] : [followSessionSync(), followBackgroundCaching(), followPreCache()]),
    startPushLifecycle(),
  ];
  return () => {
    for (const stop of stops.splice(0).reverse()) stop();
  };
}
