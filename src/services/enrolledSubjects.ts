// The enrolled subjects built from the enrolment list: each enrolment's subject details and progress
// fetched alongside, keeping the known figures of a call that fails.

import { fetchEnrollmentProgress, type EnrollmentRecord } from '@/src/api/services/enrollments';
import { fetchSubject } from '@/src/api/services/subjects';
import { transformEnrollment, type EnrolledSubject } from '@/src/stores/subjectsStore';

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
  return Promise.all(
    enrollments.map(async (enrollment) => {
      const [details, progress] = await Promise.all([
        settle(() => fetchSubject(enrollment.subject.id)),
        settle(() => fetchEnrollmentProgress(enrollment.id)),
      ]);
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
}
