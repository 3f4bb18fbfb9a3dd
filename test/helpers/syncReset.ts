// Test-only resets of the sync engine and its store, through their own public surface.
import { getSyncManager } from '@/src/services/syncManager';
import { INITIAL_SYNC_STATE, useSyncStore } from '@/src/stores/syncStore';

/** The sync store as a fresh process has it: nothing hydrated, nothing queued. */
export function resetSyncStore(): void {
  useSyncStore.setState({ ...INITIAL_SYNC_STATE });
}

/** Stops the engine's timer and forgets its throttle. */
export function resetSyncManager(): void {
  const engine = getSyncManager();
  engine.stopBackgroundSync();
  engine.endSession();
}
