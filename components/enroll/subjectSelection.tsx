// Rules of the subject step: which subjects show, the selection, and the texts of the outcomes.
import type { ToastType } from '@/components/Toast';
import type { BulkEnrollOutcome } from '@/src/actions/enrollments';
import { countOf } from '@/src/utils/plural';

import type { AvailableSubject } from './SubjectOptionCard';

export { ENROLL_FAILED_MESSAGE, enrollFailureMessage } from '@/src/actions/enrollments';

export const ALL_TAB = 'All';

export interface ToastContent {
  type: ToastType;
  title: string;
  message: string;
}

/**
 * Subjects whose name holds the search text (any case, spaces count) and whose category is the
 * chosen tab's, or any category under "All"; in list order.
 */
export function filterSubjects(
  subjects: readonly AvailableSubject[],
  search: string,
  category: string,
): AvailableSubject[] {
  const needle = search.toLowerCase();
  return subjects.filter(
    (s) => s.name.toLowerCase().includes(needle) && (category === ALL_TAB || s.category?.name === category),
  );
}

/** Removes the id when it is selected, else appends it: the selection keeps the order of picking. */
export function toggleSubject(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

export function selectedCountText(n: number): string {
  return `${countOf(n, 'subject')} selected`;
}

/** The toast of an answered enrolment with n new enrolments and m already held. */
export function enrollToast(n: number, m: number): ToastContent {
  if (m > 0 && n > 0)
    return { type: 'info', title: 'Enrollment Complete', message: `${n} enrolled, ${m} already enrolled` };
  if (m > 0) {
    const what = m === 1 ? 'this subject' : 'these subjects';
    return { type: 'info', title: 'Already Enrolled', message: `You're already enrolled in ${what}` };
  }
  return { type: 'success', title: 'Enrollment Successful', message: `Enrolled in ${countOf(n, 'subject')}` };
}

/** The toast after a lost answer, when k requested subjects turned out enrolled and j did not. */
export function verifiedToast(k: number, j: number): ToastContent {
  if (j === 0)
    return { type: 'success', title: 'Enrollment Successful', message: `Enrolled in ${countOf(k, 'subject')}` };
  return { type: 'info', title: 'Partial Enrollment', message: `${k} enrolled, ${j} failed` };
}

/** The toast of an enrolment the service answered or the read-back found; null for the others. */
export function outcomeToast(outcome: BulkEnrollOutcome): ToastContent | null {
  if (outcome.kind === 'enrolled') return enrollToast(outcome.enrolled, outcome.skipped);
  if (outcome.kind === 'recovered') return verifiedToast(outcome.enrolled, outcome.missing);
  return null;
}
