// Enrols the student in the chosen subjects with one request. When that request fails (or its
// answer is lost or unreadable), the student's enrolments are read back to find out what the
// service did; only subjects that were not enrolled before the request count as enrolled by it.
import { isApiError, isSilentRejection } from '@/src/api/client';
import { createEnrollments, getEnrollments, type EnrollmentRecord } from '@/src/api/services/enrollments';
import { invalidateOnEnroll } from '@/src/services/cacheInvalidation';
import { useAuthStore } from '@/src/stores/authStore';
import { transformEnrollment, useSubjectsStore, type SubjectDetails } from '@/src/stores/subjectsStore';

import type { AvailableSubject } from './SubjectOptionCard';
import { enrollFailureMessage, enrollToast, verifiedToast, type ToastContent } from './subjectSelection';

export interface BulkEnrollmentRequest {
  boardId: number;
  gradeId: number;
  /** In the order they were selected. */
  subjectIds: readonly number[];
  /** Every subject loaded on the screen, as details for the new store entries. */
  subjects: readonly AvailableSubject[];
}

export type EnrollOutcome =
  /**
   * The service answered without success, or the session ended while the request ran: nothing
   * changes and nothing shows.
   */
  | { kind: 'ignored' }
  | { kind: 'enrolled'; haptic: 'success' | 'warning'; toast: ToastContent }
  | { kind: 'failed'; message: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isEnrollmentRecord(value: unknown): value is EnrollmentRecord {
  if (!isObject(value) || typeof value.id !== 'number' || !isObject(value.subject)) return false;
  return typeof value.subject.id === 'number' && typeof value.subject.name === 'string';
}

/** The signed-in session: its token is new at every sign-in and gone after a sign-out. */
export function currentSession(): string | null {
  return useAuthStore.getState().token;
}

function describeKind(failure: unknown): string {
  const className = isObject(failure) ? (failure.constructor?.name ?? 'Object') : typeof failure;
  return `${typeof failure} ${className}`;
}

/** Subject ids enrolled now; from the service, else (when it cannot tell) from the store. */
async function currentlyEnrolledIds(): Promise<Set<number>> {
  try {
    const answer = await getEnrollments();
    if (answer?.success === true && Array.isArray(answer.data)) {
      return new Set(answer.data.filter(isEnrollmentRecord).map((r) => r.subject.id));
    }
  } catch (failure) {
    console.warn('[Enrollment] Could not read the enrolments before the request:', failure);
  }
  return new Set(useSubjectsStore.getState().enrolledSubjects.map((s) => s.id));
}

export async function enrollInSubjects(request: BulkEnrollmentRequest): Promise<EnrollOutcome> {
  const body = {
    examination_board_id: request.boardId,
    grade_id: request.gradeId,
    subject_ids: [...request.subjectIds],
  };
  const detailsById = new Map(request.subjects.map((s) => [s.id, s]));
  // What one handling has already done, so the recovery never repeats it.
  const added = new Set<number>();
  const invalidated = new Set<number>();

  const addToStore = (records: readonly EnrollmentRecord[]) => {
    for (const record of records) {
      if (added.has(record.subject.id)) continue;
      const details = (detailsById.get(record.subject.id) ?? null) as SubjectDetails | null;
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
    console.log('[Enrollment] The session ended while enrolling; the outcome is dropped');
    return true;
  };

  const before = await currentlyEnrolledIds();
  try {
    console.log('[Enrollment] Request:', body);
    const answer = await createEnrollments(body);
    console.log('[Enrollment] Response:', answer);
    if (answer?.success !== true || sessionEnded()) return { kind: 'ignored' };
    const data: unknown = answer.data;
    if (!isObject(data) || !Array.isArray(data.enrolled) || !Array.isArray(data.skipped)) {
      throw new Error('The enrolment answer lacks its enrolled and skipped lists');
    }
    const enrolled: unknown[] = data.enrolled;
    if (!enrolled.every(isEnrollmentRecord)) throw new Error('The enrolment answer holds an unreadable record');
    addToStore(enrolled);
    await invalidate(enrolled);
    return { kind: 'enrolled', haptic: 'success', toast: enrollToast(enrolled.length, data.skipped.length) };
  } catch (failure) {
    console.error('[Enrollment] Error:', failure);
    console.error('[Enrollment] Error type:', describeKind(failure));
    if (isApiError(failure) && failure.status === 422) {
      console.error('[Enrollment] Validation errors:', failure.errors);
      console.error('[Enrollment] All errors:', failure.getAllErrors());
    }
    if (sessionEnded() || isSilentRejection(failure)) return { kind: 'ignored' };
    const found = await verify(request.subjectIds, before);
    if (sessionEnded()) return { kind: 'ignored' };
    if (found === null) return { kind: 'failed', message: enrollFailureMessage(failure) };
    try {
      addToStore(found.records);
      await invalidate(found.records);
    } catch (updateFailure) {
      console.error('[Enrollment] Updating after verification failed:', updateFailure);
    }
    const missing = found.missing;
    return {
      kind: 'enrolled',
      haptic: missing === 0 ? 'success' : 'warning',
      toast: verifiedToast(found.records.length, missing),
    };
  }
}

/**
 * The requested subjects the service now lists and that were not enrolled before, in request
 * order, and how many of the others are still not enrolled; null when none is newly found or
 * the service cannot be asked.
 */
async function verify(
  requested: readonly number[],
  before: ReadonlySet<number>,
): Promise<{ records: EnrollmentRecord[]; missing: number } | null> {
  try {
    const answer = await getEnrollments();
    console.log('[Enrollment] Verification response:', answer);
    if (answer?.success !== true || !Array.isArray(answer.data)) return null;
    const now = new Map<number, EnrollmentRecord>();
    for (const record of answer.data.filter(isEnrollmentRecord)) {
      if (!now.has(record.subject.id)) now.set(record.subject.id, record);
    }
    const records: EnrollmentRecord[] = [];
    let missing = 0;
    for (const id of requested) {
      if (before.has(id)) continue;
      const record = now.get(id);
      if (record) records.push(record);
      else missing += 1;
    }
    return records.length > 0 ? { records, missing } : null;
  } catch (failure) {
    console.warn('[Enrollment] Verification failed:', failure);
    return null;
  }
}
