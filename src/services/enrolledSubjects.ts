// The enrolled subjects built from the enrolment list: each enrolment's subject details and progress
// fetched alongside, keeping the known figures of a call that fails.

import {
  fetchEnrollmentProgress,
  type EnrollmentProgress,
  type EnrollmentRecord,
} from '@/src/api/services/enrollments';
import { fetchSubject, type DecodedSubjectDetails } from '@/src/api/services/subjects';
import { HANDED_ANSWERS_MAX_AGE_MS } from '@/src/config';
import { transformEnrollment, type EnrolledSubject } from '@/src/stores/subjectsStore';

/** The answers the last build had, for the offline caching that follows it (it needs the same). */
export interface EnrolmentAnswers {
  enrollments: EnrollmentRecord[];
  /** By subject id. */
  details: ReadonlyMap<number, DecodedSubjectDetails>;
  /** By enrolment id. */
  progress: ReadonlyMap<number, EnrollmentProgress>;
}

let handed: (EnrolmentAnswers & { at: number }) | null = null;
// Moved on at every session end: a build begun before it records nothing.
let session = 0;

/**
 * The answers of the last build of this session, if it ended less than `maxAgeMs` ago; null
 * otherwise. They are handed over once.
 */
export function takeRecentEnrolmentAnswers(maxAgeMs: number = HANDED_ANSWERS_MAX_AGE_MS): EnrolmentAnswers | null {
  const answers = handed;
  handed = null;
  if (!answers || Date.now() - answers.at > maxAgeMs) return null;
  return answers;
}

/** A session ended: nothing of its answers passes to the next, not even of a build still running. */
export function forgetEnrolmentAnswers(): void {
  handed = null;
  session++;
}

type Settled<T> = { ok: true; value: T } | { ok: false };

async function settle<T>(call: () => Promise<T>): Promise<Settled<T>> {
  try {
    return { ok: true, value: await call() };
  } catch {
    return { ok: false };
  }
}

/** The fields of a record that come from the subject's details. */
function detailsPart(r: EnrolledSubject): Partial<EnrolledSubject> {
  const { code, description, icon, color, category, totalMaterials, totalTests } = r;
  return { code, description, icon, color, category, totalMaterials, totalTests };
}

/** The fields of a record that come from the student's progress. */
function progressPart(r: EnrolledSubject): Partial<EnrolledSubject> {
  const { progress, downloadedMaterials, completedTests, lastAccessedAt } = r;
  return { progress, downloadedMaterials, completedTests, lastAccessedAt };
}

/**
 * One record per enrolment, in the service's order, from 1 + 2N requests. A subject whose details
 * or progress call fails keeps that part of its previous record (when there is one), so a refresh
 * that half fails never turns known figures into zeros.
 */
export async function buildEnrolledSubjects(
  enrollments: EnrollmentRecord[],
  previous: readonly EnrolledSubject[] = [],
): Promise<EnrolledSubject[]> {
  const begunIn = session;
  const detailsBySubject = new Map<number, DecodedSubjectDetails>();
  const progressByEnrolment = new Map<number, EnrollmentProgress>();
  const built = await Promise.all(
    enrollments.map(async (enrollment) => {
      const [details, progress] = await Promise.all([
        settle(() => fetchSubject(enrollment.subject.id)),
        settle(() => fetchEnrollmentProgress(enrollment.id)),
      ]);
      if (details.ok) detailsBySubject.set(enrollment.subject.id, details.value);
      if (progress.ok) progressByEnrolment.set(enrollment.id, progress.value);
      const record = transformEnrollment(
        enrollment,
        details.ok ? details.value : null,
        progress.ok ? progress.value : null,
      );
      const before = previous.find((p) => p.enrollmentId === enrollment.id);
      if (!before) return record;
      return {
        ...record,
        ...(details.ok ? {} : detailsPart(before)),
        ...(progress.ok ? {} : progressPart(before)),
      };
    }),
  );
  if (begunIn === session) {
    handed = { enrollments, details: detailsBySubject, progress: progressByEnrolment, at: Date.now() };
  }
  return built;
}
