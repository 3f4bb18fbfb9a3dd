// One student's session of the school directory. Renewed at sign-out, so an answer that arrives
// after it changes nothing, and what the student left (answers held, recent searches, bookmark
// flags) is cleared.

import * as local from '@/src/database/repositories/schoolsRepository';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { queryClient } from '@/src/services/queryClient';
import { RECENT_SEARCHES_KEY, useSchoolsStore } from '@/src/stores/schoolsStore';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SchoolsActions');

/** The root of every directory key of the query engine. */
export const SCHOOLS_QUERY_ROOT = ['schools'] as const;

let session = new AbortController();

/** The running session: compare it before and after a call to see whether the student changed. */
export const currentSchoolsSession = (): AbortSignal => session.signal;

// The review being sent: a second press while it runs joins it instead of sending another.
let review: Promise<string | null> | null = null;

export const reviewInFlight = () => review;

export function setReviewInFlight(running: Promise<string | null> | null): void {
  review = running;
}

/**
 * What one student leaves of the directory: every answer held, the list asked for, the recent
 * searches and the bookmark flags of the phone's rows. The rows themselves are the phone's and stay.
 */
export async function clearSchoolsSession(): Promise<void> {
  // Loads still running are dropped: their answers are the ended session's.
  session.abort();
  session = new AbortController();
  // Cancelling aborts them at once; their ends need no waiting for.
  void queryClient.cancelQueries({ queryKey: SCHOOLS_QUERY_ROOT });
  queryClient.removeQueries({ queryKey: SCHOOLS_QUERY_ROOT });
  review = null;
  useSchoolsStore.getState().reset();
  try {
    await keyValueStore.removeItem(RECENT_SEARCHES_KEY);
  } catch (failure) {
    log.warn('Could not remove recent searches:', failure);
  }
  await local.clearBookmarkFlags();
}
