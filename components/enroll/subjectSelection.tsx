// Rules of the subject step: which subjects show, the selection, and the texts of the outcomes.
import type { ToastType } from '@/components/Toast';
import { isApiError } from '@/src/api/client';

import { activeRecords } from './activeRecords';
import type { AvailableSubject } from './SubjectOptionCard';

export const ALL_TAB = 'All';
export const ENROLL_FAILED_MESSAGE = 'Failed to enroll in subjects. Please try again.';

export interface ToastContent {
  type: ToastType;
  title: string;
  message: string;
}

const plural = (n: number) => (n === 1 ? '' : 's');

/** Active subjects of an answer, in its order; records without a numeric id or a name are left out. */
export function activeSubjects(data: unknown): AvailableSubject[] | null {
  return activeRecords<AvailableSubject>(data);
}

/** Category names of an answer, in its order; entries without a name are left out. */
export function categoryNames(data: unknown): string[] | null {
  if (!Array.isArray(data)) return null;
  return data
    .map((c) => (typeof c === 'object' && c !== null ? (c as { name?: unknown }).name : undefined))
    .filter((name): name is string => typeof name === 'string');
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
  return `${n} subject${plural(n)} selected`;
}

/** The toast of an answered enrolment with n new enrolments and m already held. */
export function enrollToast(n: number, m: number): ToastContent {
  if (m > 0 && n > 0)
    return { type: 'info', title: 'Enrollment Complete', message: `${n} enrolled, ${m} already enrolled` };
  if (m > 0) {
    const what = m === 1 ? 'this subject' : 'these subjects';
    return { type: 'info', title: 'Already Enrolled', message: `You're already enrolled in ${what}` };
  }
  return { type: 'success', title: 'Enrollment Successful', message: `Enrolled in ${n} subject${plural(n)}` };
}

/** The toast after a lost answer, when k requested subjects turned out enrolled and j did not. */
export function verifiedToast(k: number, j: number): ToastContent {
  if (j === 0)
    return { type: 'success', title: 'Enrollment Successful', message: `Enrolled in ${k} subject${plural(k)}` };
  return { type: 'info', title: 'Partial Enrollment', message: `${k} enrolled, ${j} failed` };
}

/** The message of the "Enrollment Failed" alert. */
export function enrollFailureMessage(failure: unknown): string {
  if (!isApiError(failure)) return ENROLL_FAILED_MESSAGE;
  const hasFieldErrors = failure.errors !== undefined && Object.keys(failure.errors).length > 0;
  if (failure.status !== 422 || !hasFieldErrors) return failure.message;
  const all = failure.getAllErrors();
  return all.length > 0 ? all.join('\n') : failure.message;
}
