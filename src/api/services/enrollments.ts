// Calls to the enrolment endpoints, each answer decoded into records or an ApiError.

import * as v from '@/src/api/schema';

import { del, get, post } from '@/src/api/client';
import { decodeData } from '@/src/api/decode';
import { Id, OptionalText } from '@/src/api/fields';

const Count = v.fallback(v.nullish(v.pipe(v.number(), v.finite())), null);

const NamedRef = v.fallback(
  v.nullish(v.object({ id: v.fallback(v.optional(Id), undefined), name: OptionalText })),
  undefined,
);

/** One enrolment as the service lists it: the subject is required, the rest is shown when there. */
export const EnrollmentSchema = v.object({
  id: Id,
  subject_id: v.fallback(v.optional(Id), undefined),
  subject: v.object({ id: Id, name: v.string(), code: OptionalText }),
  examination_board: NamedRef,
  grade: NamedRef,
  enrolled_at: OptionalText,
});

export type EnrollmentRecord = v.InferOutput<typeof EnrollmentSchema>;

export const EnrollmentProgressSchema = v.object({
  tests_passed: Count,
  tests_completed: Count,
  materials_downloaded: Count,
  last_activity_at: OptionalText,
});

export type EnrollmentProgress = v.InferOutput<typeof EnrollmentProgressSchema>;

export interface BulkEnrollmentBody {
  examination_board_id: number;
  grade_id: number;
  subject_ids: number[];
}

export const BulkEnrollmentResultSchema = v.object({
  enrolled: v.array(EnrollmentSchema),
  skipped: v.array(v.object({ subject_id: v.unknown(), reason: OptionalText })),
});

export type BulkEnrollmentResult = v.InferOutput<typeof BulkEnrollmentResultSchema>;

const EnrollmentListSchema = v.array(EnrollmentSchema);

/** The signed-in student's active enrolments. */
export async function fetchEnrollments(): Promise<EnrollmentRecord[]> {
  return decodeData(EnrollmentListSchema, await get('/enrollments'), 'the enrolments');
}

export async function fetchEnrollmentProgress(enrollmentId: number): Promise<EnrollmentProgress> {
  const body = await get(`/enrollments/${enrollmentId}/progress`);
  return decodeData(EnrollmentProgressSchema, body, 'an enrolment progress');
}

/** Enrols in every listed subject of one board and grade; subjects already held come back as skipped. */
export async function enrollInBulk(body: BulkEnrollmentBody): Promise<BulkEnrollmentResult> {
  const { examination_board_id, grade_id, subject_ids } = body;
  const answer = await post('/enrollments/bulk', { examination_board_id, grade_id, subject_ids });
  return decodeData(BulkEnrollmentResultSchema, answer, 'the bulk enrolment');
}

/** Ends one enrolment; resolves once the service said it did. */
export async function removeEnrollment(enrollmentId: number): Promise<void> {
  decodeData(v.unknown(), await del(`/enrollments/${enrollmentId}`), 'the unenrolment');
}

export const enrollmentsService = {
  fetchEnrollments,
  fetchEnrollmentProgress,
  enrollInBulk,
  removeEnrollment,
};

export default enrollmentsService;
