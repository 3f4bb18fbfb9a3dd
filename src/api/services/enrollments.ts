// Calls to the enrolment endpoints. Answers come back unchanged; failures reach the caller as
// the client raises them.

import { del, get, post, type ApiResponse } from '@/src/api/client';

export interface EnrollmentRecord {
  id: number;
  subject_id?: number;
  subject: { id: number; name: string; code?: string };
  examination_board?: { id?: number; name: string };
  grade?: { id?: number; name: string };
  enrolled_at?: string;
  [field: string]: unknown;
}

export interface EnrollmentProgress {
  tests_passed: number;
  tests_completed: number;
  materials_downloaded: number;
  last_activity_at: string | null;
  [field: string]: unknown;
}

export interface BulkEnrollmentBody {
  examination_board_id: number;
  grade_id: number;
  subject_ids: number[];
}

export interface BulkEnrollmentResult {
  enrolled: EnrollmentRecord[];
  skipped: { subject_id: number; reason?: string }[];
}

export function getEnrollments(): Promise<ApiResponse<EnrollmentRecord[]>> {
  return get('/enrollments');
}

export function getEnrollment(id: number): Promise<ApiResponse<EnrollmentRecord>> {
  return get(`/enrollments/${id}`);
}

export function createEnrollment(body: unknown): Promise<ApiResponse<EnrollmentRecord>> {
  return post('/enrollments', body);
}

export function createEnrollments(body: BulkEnrollmentBody): Promise<ApiResponse<BulkEnrollmentResult>> {
  const { examination_board_id, grade_id, subject_ids } = body;
  return post('/enrollments/bulk', { examination_board_id, grade_id, subject_ids });
}

export function deleteEnrollment(enrollmentId: number): Promise<ApiResponse<unknown>> {
  return del(`/enrollments/${enrollmentId}`);
}

export function getEnrollmentProgress(enrollmentId: number): Promise<ApiResponse<EnrollmentProgress>> {
  return get(`/enrollments/${enrollmentId}/progress`);
}

export function updateEnrollmentProgress(enrollmentId: number, body: unknown): Promise<ApiResponse<unknown>> {
  return post(`/enrollments/${enrollmentId}/progress`, body);
}

export const enrollmentsService = {
  getEnrollments,
  getEnrollment,
  createEnrollment,
  createEnrollments,
  deleteEnrollment,
  getEnrollmentProgress,
  updateEnrollmentProgress,
};

export default enrollmentsService;
