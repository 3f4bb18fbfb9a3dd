// Enrolment changes: the service call, then the store and the screen caches that it made stale.

import { isApiError, isSilentRejection } from '@/src/api/client';
import {
  enrollInBulk,
  fetchEnrollments,
  removeEnrollment,
  type EnrollmentRecord,
} from '@/src/api/services/enrollments';
import { invalidateOnEnroll, invalidateOnUnenroll } from '@/src/services/cacheInvalidation';
import { useAuthStore } from '@/src/stores/authStore';
import {
  transformEnrollment,
  useSubjectsStore,
  type EnrolledSubject,
  type SubjectDetails,
} from '@/src/stores/subjectsStore';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

const log = createLogger('Enrollment');

export const UNENROLL_FAILED_MESSAGE = 'Failed to unenroll. Please try again.';
export const ENROLL_FAILED_MESSAGE = 'Failed to enroll in subjects. Please try again.';

/** The signed-in session: its token is new at every sign-in and gone after a sign-out. */
export function currentSession(): string | null {
  return useAuthStore.getState().token;
}

export type UnenrollOutcome =
  /** The enrolment is gone from the service, the store and the caches. */
  | { kind: 'removed' }
  /** Nothing changed; the message is for the student. */
  | { kind: 'failed'; message: string }
  /**
   * Nothing was asked or nothing is to be shown: the store no longer holds the enrolment, the same
   * one is being removed already, or the session ended while the request ran.
   */
  | { kind: 'ignored' };

const unenrolling = new Set<number>();

/**
 * Ends one enrolment. The confirmation is the screen's; this sends the request and, once the
 * service has said yes, takes the subject out of the store and the screen caches.
 */
export async function unenrollSubject(subject: Pick<EnrolledSubject, 'id' | 'enrollmentId'>): Promise<UnenrollOutcome> {
  const { enrollmentId } = subject;
  const held = useSubjectsStore.getState().enrolledSubjects.some((s) => s.enrollmentId === enrollmentId);
  if (!held || unenrolling.has(enrollmentId)) return { kind: 'ignored' };
  unenrolling.add(enrollmentId);
  const session = currentSession();
  try {
    try {
      await removeEnrollment(enrollmentId);
    } catch (failure) {
      log.warn('Failed to unenroll:', failure);
      if (currentSession() !== session) return { kind: 'ignored' };
      return { kind: 'failed', message: UNENROLL_FAILED_MESSAGE };
    }
    if (currentSession() !== session) return { kind: 'ignored' };
    useSubjectsStore.getState().removeEnrolledSubject(enrollmentId);
    try {
      await invalidateOnUnenroll(subject.id);
    } catch (failure) {
      // The enrolment is gone all the same; the screens reload on their next visit.
      log.warn('Clearing the caches after unenrolling failed:', failure);
    }
    return { kind: 'removed' };
  } finally {
    unenrolling.delete(enrollmentId);
  }
}

export interface BulkEnrollmentRequest {
  boardId: number;
  gradeId: number;
  /** In the order they were selected. */
  subjectIds: readonly number[];
  /** Every subject loaded on the screen, as details for the new store entries. */
  subjects: readonly ({ id: number } & SubjectDetails)[];
}

export type BulkEnrollOutcome =
  /** The session ended while the request ran: nothing changes and nothing shows. */
  | { kind: 'ignored' }
  /** The service answered: `enrolled` new enrolments, `skipped` subjects it did not enrol. */
  | { kind: 'enrolled'; enrolled: number; skipped: number }
  /**
   * The answer was lost or refused, but reading the enrolments back found `enrolled` of the
   * requested subjects newly enrolled; `missing` of the others are still not.
   */
  | { kind: 'recovered'; enrolled: number; missing: number }
  | { kind: 'failed'; message: string };

/** The message of a failed enrolment: every field error on its own line for a 422 that has them. */
export function enrollFailureMessage(failure: unknown): string {
  if (!isApiError(failure)) return ENROLL_FAILED_MESSAGE;
  const hasFieldErrors = failure.errors !== undefined && Object.keys(failure.errors).length > 0;
  if (failure.status !== 422 || !hasFieldErrors) return failure.message;
  const all = failure.getAllErrors();
  return all.length > 0 ? all.join('\n') : failure.message;
}

function describeKind(failure: unknown): string {
  const className = isRecord(failure) ? (failure.constructor?.name ?? 'Object') : typeof failure;
  return `${typeof failure} ${className}`;
}

/** Subject ids enrolled now; from the service, else (when it cannot tell) from the store. */
async function currentlyEnrolledIds(): Promise<Set<number>> {
  try {
    return new Set((await fetchEnrollments()).map((r) => r.subject.id));
  } catch (failure) {
    log.warn('Could not read the enrolments before the request:', failure);
  }
  return new Set(useSubjectsStore.getState().enrolledSubjects.map((s) => s.id));
}

/**
 * The requested subjects the service now lists and that were not enrolled before, in request
 * order, and how many of the others are still not enrolled; null when none is newly found or
 * the service cannot be asked.
 */
async function readBack(
  requested: readonly number[],
  before: ReadonlySet<number>,
): Promise<{ records: EnrollmentRecord[]; missing: number } | null> {
  let listed: EnrollmentRecord[];
  try {
    listed = await fetchEnrollments();
  } catch (failure) {
    log.warn('Verification failed:', failure);
    return null;
  }
  log.debug(`Verification response: ${listed.length} enrolments`);
  const now = new Map<number, EnrollmentRecord>();
  for (const record of listed) if (!now.has(record.subject.id)) now.set(record.subject.id, record);
  const records: EnrollmentRecord[] = [];
  let missing = 0;
  for (const id of requested) {
    if (before.has(id)) continue;
    const record = now.get(id);
    if (record) records.push(record);
    else missing += 1;
  }
  return records.length > 0 ? { records, missing } : null;
}

/**
 * Enrols the student in the chosen subjects with one request. When that request fails (or its
 * answer is lost, refused or unreadable), the student's enrolments are read back to find out what
 * the service did; only subjects that were not enrolled before the request count as enrolled by it.
 */
export async function enrollInSubjects(request: BulkEnrollmentRequest): Promise<BulkEnrollOutcome> {
  const subjectIds = [...request.subjectIds];
  const detailsById = new Map(request.subjects.map((s) => [s.id, s]));
  // What one handling has already done, so the recovery never repeats it.
  const added = new Set<number>();
  const invalidated = new Set<number>();

  const addToStore = (records: readonly EnrollmentRecord[]) => {
    for (const record of records) {
      if (added.has(record.subject.id)) continue;
      const details = detailsById.get(record.subject.id) ?? null;
      useSubjectsStore.getState().addEnrolledSubject(transformEnrollment(record, details));
      added.add(record.subject.id);
    }
  };
  const invalidate = async (records: readonly EnrollmentRecord[]) => {
    for (const record of records) {
      if (invalidated.has(record.subject.id)) continue;
      await invalidateOnEnroll(record.subject.id);
      invalidated.add(record.subject.id);
    }
  };

  // An answer that arrives after its student signed out must not reach the next one's store,
  // nor show anything over the sign-in screens.
  const session = currentSession();
  const sessionEnded = () => {
    if (currentSession() === session) return false;
    log.debug('The session ended while enrolling; the outcome is dropped');
    return true;
  };

  const before = await currentlyEnrolledIds();
  try {
    // Ids only: the request and the answer are never logged whole.
    log.debug(`Request: board ${request.boardId}, grade ${request.gradeId}, subjects ${subjectIds.join(', ')}`);
    const answer = await enrollInBulk({
      examination_board_id: request.boardId,
      grade_id: request.gradeId,
      subject_ids: subjectIds,
    });
    log.debug(`Response: ${answer.enrolled.length} enrolled, ${answer.skipped.length} skipped`);
    if (sessionEnded()) return { kind: 'ignored' };
    addToStore(answer.enrolled);
    await invalidate(answer.enrolled);
    return { kind: 'enrolled', enrolled: answer.enrolled.length, skipped: answer.skipped.length };
  } catch (failure) {
    log.error('Error:', failure);
    log.error('Error type:', describeKind(failure));
    if (isApiError(failure) && failure.status === 422) {
      log.error('Validation errors:', failure.errors);
      log.error('All errors:', failure.getAllErrors());
    }
    if (sessionEnded() || isSilentRejection(failure)) return { kind: 'ignored' };
    const found = await readBack(subjectIds, before);
    if (sessionEnded()) return { kind: 'ignored' };
    if (found === null) return { kind: 'failed', message: enrollFailureMessage(failure) };
    try {
      addToStore(found.records);
      await invalidate(found.records);
    } catch (updateFailure) {
      log.error('Updating after verification failed:', updateFailure);
    }
    return { kind: 'recovered', enrolled: found.records.length, missing: found.missing };
  }
}
