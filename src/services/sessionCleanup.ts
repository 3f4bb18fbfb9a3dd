// What one student leaves in memory and in the caches must not reach the next one who signs in
// on this phone. Downloaded files stay: they are the phone's, not the session's.

import { clearCache } from '@/src/services/cacheService';
import { getBackgroundCacheService } from '@/src/services/backgroundCache';
import { useSubjectsStore } from '@/src/stores/subjectsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { describeError } from '@/src/utils/errors';

/** Stops the background caching pass of the session that ends. */
export function resetBackgroundCache(): void {
  try {
    getBackgroundCacheService().reset();
  } catch (error) {
    // Logged as the session store's own step: only its sign-out paths call this.
    console.warn('[AuthStore] Could not reset background cache:', describeError(error));
  }
}

/** Forgets the ended session's subjects, sync time and cached answers; never fails. */
export async function clearSessionData(): Promise<void> {
  try {
    useSubjectsStore.getState().clearSubjects();
    // The secure copy goes with the key store; the next pull must be a full one.
    useSyncStore.getState().setLastSyncAt(null);
  } catch (error) {
    console.warn('[SessionCleanup] Could not clear session state:', describeError(error));
  }
  try {
    await clearCache();
  } catch (error) {
    console.warn('[SessionCleanup] Could not clear cached data:', describeError(error));
  }
}
