// The student's enrolled subjects in memory, one flat record per enrolment. Filled by the
// subjects home's loader; nothing of it is written to the phone.

import { create } from 'zustand';

import type { EnrollmentProgress, EnrollmentRecord } from '@/src/api/services/enrollments';
import { isFiniteNumber } from '@/src/utils/guards';

export type { EnrollmentProgress, EnrollmentRecord };

/** The subject's details as GET /subjects/{id} answers them. */
export interface SubjectDetails {
  /**
   * Used only when the enrolment's own subject has no code or an empty one.
   */
  code?: string | null;
  description?: string | null;
  icon?: string | null;
  color?: string | null;
  category?: { name?: string | null } | null;
  materials_count?: number | null;
  tests_count?: number | null;
}

export interface EnrolledSubject {
  /**
   * The subject's id, which `useEnrolledSubjectById` searches by. It need not be unique in the
   * list.
   */
  id: number;
  /**
   * The enrolment's id, by which records are removed and updated.
   */
  enrollmentId: number;
  name: string;
  code: string;
  description: string | null;
  icon: string;
  color: string;
  category: string;
  boardName: string;
  gradeName: string;
  /** Pass rate in per cent: tests passed per test completed. */
  progress: number;
  totalMaterials: number;
  downloadedMaterials: number;
  totalTests: number;
  completedTests: number;
  enrolledAt: string;
  /**
   * Null when the progress is missing or names no last activity.
   */
  lastAccessedAt: string | null;
}

export const DEFAULT_SUBJECT_ICON = 'book-open';
export const DEFAULT_SUBJECT_COLOR = '#3B82F6';
export const DEFAULT_SUBJECT_CATEGORY = 'General';

/** The first value that is neither missing, null, empty nor zero. */
function firstGiven<T>(...values: (T | null | undefined)[]): T | undefined {
  for (const value of values) {
    if (value === null || value === undefined) continue;
    // An empty text or a zero counts as not given, so the next candidate or the caller's default
    // is used. The casts are there because T need not include text or numbers.
    if (value === ('' as unknown) || value === (0 as unknown)) continue;
    return value;
  }
  return undefined;
}

/**
 * Turns whatever `isFiniteNumber` refuses, such as null or undefined, into 0, so the sums and
 * totals below stay numbers.
 */
function count(value: unknown): number {
  return isFiniteNumber(value) ? value : 0;
}

/** Merges an enrolment with the subject's details and the student's progress, when there are any. */
export function transformEnrollment(
  enrollment: EnrollmentRecord,
  details?: SubjectDetails | null,
  progress?: EnrollmentProgress | null,
): EnrolledSubject {
  // The divisor is at least 1, so a student with no completed test gets 0 / 1 = 0 and not NaN. 3
  // passed of 4 completed gives 75.
  const passRate = progress
    ? Math.round((count(progress.tests_passed) / Math.max(count(progress.tests_completed), 1)) * 100)
    : 0;
  return {
    id: enrollment.subject?.id,
    enrollmentId: enrollment.id,
    name: enrollment.subject?.name,
    code: firstGiven(enrollment.subject?.code, details?.code) ?? '',
    description: firstGiven(details?.description) ?? null,
    icon: firstGiven(details?.icon) ?? DEFAULT_SUBJECT_ICON,
    color: firstGiven(details?.color) ?? DEFAULT_SUBJECT_COLOR,
    category: firstGiven(details?.category?.name) ?? DEFAULT_SUBJECT_CATEGORY,
    boardName: enrollment.examination_board?.name ?? '',
    gradeName: enrollment.grade?.name ?? '',
    progress: passRate,
    totalMaterials: count(firstGiven(details?.materials_count)),
    downloadedMaterials: count(firstGiven(progress?.materials_downloaded)),
    totalTests: count(firstGiven(details?.tests_count)),
    completedTests: count(firstGiven(progress?.tests_completed)),
    enrolledAt: enrollment.enrolled_at ?? '',
    lastAccessedAt: firstGiven(progress?.last_activity_at) ?? null,
  };
}

export interface SubjectsState {
  enrolledSubjects: EnrolledSubject[];
  isLoading: boolean;
  error: string | null;
  lastFetchedAt: string | null;
}

export interface SubjectsActions {
  setEnrolledSubjects(subjects: EnrolledSubject[]): void;
  addEnrolledSubject(subject: EnrolledSubject): void;
  removeEnrolledSubject(enrollmentId: number): void;
  updateSubjectProgress(enrollmentId: number, fields: Partial<EnrolledSubject>): void;
  setIsLoading(isLoading: boolean): void;
  setError(error: string | null): void;
  clearSubjects(): void;
}

/**
 * Spread both when the store is created and when it is cleared, so a new state field gets its
 * starting value here for both cases.
 */
const INITIAL: SubjectsState = { enrolledSubjects: [], isLoading: false, error: null, lastFetchedAt: null };

export const useSubjectsStore = create<SubjectsState & SubjectsActions>()((set) => ({
  ...INITIAL,
  setEnrolledSubjects(subjects) {
    // A new list also ends an earlier error and stamps the fetch time. `isLoading` is left as it
    // is, so the caller must turn it off itself.
    set({ enrolledSubjects: subjects, error: null, lastFetchedAt: new Date().toISOString() });
  },
  addEnrolledSubject(subject) {
    // Appends without looking for a duplicate: the same subject added twice is listed twice. The
    // list is copied, not pushed to, so that subscribers see a new reference.
    set((s) => ({ enrolledSubjects: [...s.enrolledSubjects, subject] }));
  },
  removeEnrolledSubject(enrollmentId) {
    // An unknown id removes nothing, but the list is still a new array, so subscribers to the
    // whole list are notified.
    set((s) => ({ enrolledSubjects: s.enrolledSubjects.filter((x) => x.enrollmentId !== enrollmentId) }));
  },
  updateSubjectProgress(enrollmentId, fields) {
    // The given fields overwrite the old ones as they stand and nothing is derived again: a patch
    // of `completedTests` alone leaves `progress` at its former rate.
    set((s) => ({
      enrolledSubjects: s.enrolledSubjects.map((x) => (x.enrollmentId === enrollmentId ? { ...x, ...fields } : x)),
    }));
  },
  setIsLoading(isLoading) {
    set({ isLoading });
  },
  setError(error) {
    set({ error });
  },
  clearSubjects() {
    // `set` merges, so the state fields go back to their starting values while the actions stay in
    // place.
    set({ ...INITIAL });
  },
}));

/**
 * Returns the stored record itself, or null, so a component renders again only when that record is
 * replaced. With duplicates the earliest in the list wins.
 */
export const useEnrolledSubjectById = (subjectId: number) =>
  useSubjectsStore((s) => s.enrolledSubjects.find((x) => x.id === subjectId) ?? null);

export default useSubjectsStore;
