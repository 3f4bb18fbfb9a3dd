// What one student leaves in memory, in the caches and in the local database must not reach the
// next one who signs in on this phone. Downloads under way stop and their parts go, and so does
// downloaded podcast audio. Downloaded material files stay: they are the phone's, not the session's, and so do the catalogue tables (boards, subjects, materials…), which are the same
// for every student. The encrypted store goes: its files open only with the account key, which
// the secure key store drops at sign-out.

import { clearTable } from '@/src/database/helpers';
import { queryClient } from '@/src/services/queryClient';
import { TableNames } from '@/src/database/models/tableNames';
import { clearCache } from '@/src/services/cacheService';
import { getBackgroundCacheService } from '@/src/services/backgroundCache';
import { stopAllDownloads } from '@/src/services/downloads/stopAll';
import { cleanupTempFiles } from '@/src/services/secureFileStorage';
import { clearAudioFiles } from '@/src/services/audioDownloads';
import { deleteAllEncryptedFiles } from '@/src/services/securePdf/encryptedStore';
import { clearSchoolsSession } from '@/src/services/schoolsSession';
import { useAIStore } from '@/src/stores/aiStore';
import { useFeedStore } from '@/src/stores/feedStore';
import { useFollowStore } from '@/src/stores/followStore';
import { useSubjectsStore } from '@/src/stores/subjectsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SessionCleanup');
// Logged as the session store's own step: only its sign-out paths call it.
const authLog = createLogger('AuthStore');

/** Local tables that hold the student's own rows. */
// The announcements copy holds the student's read marks, and offline it lists every row.
export const SESSION_TABLES = [TableNames.ENROLLMENTS, TableNames.SYNC_LOGS, TableNames.PUSH_NOTIFICATIONS] as const;

/** Stops the background caching pass of the session that ends. */
export function resetBackgroundCache(): void {
  try {
    getBackgroundCacheService().reset();
  } catch (error) {
    authLog.warn('Could not reset background cache:', describeError(error));
  }
}

/** Forgets the ended session's subjects, sync time, cached answers and local rows; never fails. */
export async function clearSessionData(): Promise<void> {
  try {
    useSubjectsStore.getState().clearSubjects();
    // The open chat and an answer still arriving are the student's.
    useAIStore.getState().reset();
    // The secure copy goes with the key store; the next pull must be a full one. A sync still
    // running reads this as the end of its session, so it comes before anything that waits.
    useSyncStore.getState().setLastSyncAt(null);
  } catch (error) {
    log.warn('Could not clear session state:', describeError(error));
  }
  // A download the student started must not finish into the next student's list; never fails.
  await stopAllDownloads();
  await cleanupTempFiles();
  try {
    // Bookmarks, school lists and recent searches are the student's.
    await clearSchoolsSession();
  } catch (error) {
    log.warn('Could not clear the schools of the session:', describeError(error));
  }
  try {
    await clearCache();
  } catch (error) {
    log.warn('Could not clear cached data:', describeError(error));
  }
  // Never fails: a failure is logged by the store.
  await deleteAllEncryptedFiles();
  try {
    // Podcasts made from the student's own notes are the student's.
    await clearAudioFiles();
  } catch (error) {
    log.warn('Could not delete the downloaded podcast audio:', describeError(error));
  }
  for (const table of SESSION_TABLES) {
    try {
      await clearTable(table);
    } catch (error) {
      log.warn(`Could not clear the local ${table}:`, describeError(error));
    }
  }
  // Nothing the query engine holds of this student reaches the next one.
  queryClient.clear();
  // Nor the follows they chose that were not settled.
  useFollowStore.getState().reset();
  // Nor the likes, bookmarks and poll votes the cards show over the service's flags.
  useFeedStore.getState().reset();
}
