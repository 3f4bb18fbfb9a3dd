// Enrolment changes: the service call, then the store and the screen caches that it made stale.

import { removeEnrollment } from '@/src/api/services/enrollments';
import { invalidateOnUnenroll } from '@/src/services/cacheInvalidation';
import { useAuthStore } from '@/src/stores/authStore';
import { useSubjectsStore, type EnrolledSubject } from '@/src/stores/subjectsStore';
import { createLogger } from '@/src/utils/log';

const log = createLogger('Enrollment');

export const UNENROLL_FAILED_MESSAGE = 'Failed to unenroll. Please try again.';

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
