// Calls to the subject-category and subject endpoints. Answers come back unchanged; failures
// reach the caller as the client raises them.

import { get, post, type ApiResponse } from '@/src/api/client';

export type QueryValue = string | number | null | undefined;

/**
 * The path with the filters that are given and not empty or zero, in the order passed; "?" only
 * when one was appended. Built here rather than by the HTTP client so the rule is exact.
 */
export function pathWithQuery(path: string, filters: [string, QueryValue][]): string {
  const parts: string[] = [];
  for (const [name, value] of filters) {
    if (value === undefined || value === null || value === '' || value === 0) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

export interface SubjectCategory {
  id: number;
  name: string;
  [field: string]: unknown;
}

export interface SubjectRecord {
  id: number;
  name?: string;
  is_active?: boolean;
  category?: { id?: number; name: string };
  [field: string]: unknown;
}

export interface SubjectDetails extends SubjectRecord {
  code?: string;
  description?: string;
  icon?: string;
  color?: string;
  materials_count?: number;
  tests_count?: number;
}

export interface MaterialItem {
  id: number;
  title: string;
  type: string;
  type_label?: string;
  file_size?: number;
  file_size_formatted?: string;
  year?: number | null;
  session?: string | null;
  description?: string | null;
  subject?: { id: number; name: string };
  [field: string]: unknown;
}

export interface MaterialCounts {
  notes: number;
  past_paper: number;
  green_book: number;
  textbook: number;
  other: number;
}

export interface SubjectMaterialsSize {
  total_size: number;
  total_materials: number;
  materials: { id: number; file_size: number }[];
  breakdown_by_type: { type: string; count: number; size: number; size_formatted?: string }[];
}

export interface SubjectFilters {
  board_id?: number;
  grade_id?: number;
  category_id?: number;
  search?: string;
  page?: number;
  per_page?: number;
}

export interface SubjectMaterialFilters {
  type?: string;
  page?: number;
  per_page?: number;
  search?: string;
  sort?: string;
}

export interface SubjectTestFilters {
  difficulty?: string;
  page?: number;
  per_page?: number;
}

export interface AiSearchBody {
  query?: string;
  subject_ids?: number[];
  type?: string;
  page?: number;
  per_page?: number;
}

export function getCategories(): Promise<ApiResponse<SubjectCategory[]>> {
  return get('/subject-categories');
}

export function getCategorySubjects(categoryId: number): Promise<ApiResponse<SubjectRecord[]>> {
  return get(`/subject-categories/${categoryId}/subjects`);
}

export function getSubjects(filters: SubjectFilters = {}): Promise<ApiResponse<SubjectRecord[]>> {
  return get(
    pathWithQuery('/subjects', [
      ['board_id', filters.board_id],
      ['grade_id', filters.grade_id],
      ['category_id', filters.category_id],
      ['search', filters.search],
      ['page', filters.page],
      ['per_page', filters.per_page],
    ]),
  );
}

export function getAvailableSubjects(ids: {
  board_id: number;
  grade_id: number;
}): Promise<ApiResponse<SubjectRecord[]>> {
  return get(`/boards/${ids.board_id}/grades/${ids.grade_id}/subjects`);
}

export function getSubject(subjectId: number): Promise<ApiResponse<SubjectDetails>> {
  return get(`/subjects/${subjectId}`);
}

export function getSubjectMaterials(
  subjectId: number,
  filters: SubjectMaterialFilters = {},
): Promise<ApiResponse<MaterialItem[]>> {
  return get(
    pathWithQuery(`/subjects/${subjectId}/materials`, [
      ['type', filters.type],
      ['page', filters.page],
      ['per_page', filters.per_page],
      ['search', filters.search],
      ['sort', filters.sort],
    ]),
  );
}

export function getSubjectTests(subjectId: number, filters: SubjectTestFilters = {}): Promise<ApiResponse<unknown[]>> {
  return get(
    pathWithQuery(`/subjects/${subjectId}/tests`, [
      ['difficulty', filters.difficulty],
      ['page', filters.page],
      ['per_page', filters.per_page],
    ]),
  );
}

export function getSubjectMaterialsSize(subjectId: number): Promise<ApiResponse<SubjectMaterialsSize>> {
  return get(`/subjects/${subjectId}/materials-size`);
}

export function getAllSubjectMaterials(subjectId: number): Promise<ApiResponse<MaterialItem[]>> {
  return get(`/subjects/${subjectId}/materials?per_page=999`);
}

export function aiSearchMaterials(body: AiSearchBody): Promise<ApiResponse<MaterialItem[]>> {
  // Absent fields are left out of the body.
  const sent = Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
  return post('/materials/ai-search', sent);
}

export function getSubjectMaterialCounts(subjectId: number): Promise<ApiResponse<MaterialCounts>> {
  return get(`/subjects/${subjectId}/material-counts`);
}

export const subjectsService = {
  getCategories,
  getCategorySubjects,
  getSubjects,
  getAvailableSubjects,
  getSubject,
  getSubjectMaterials,
  getSubjectTests,
  getSubjectMaterialsSize,
  getAllSubjectMaterials,
  aiSearchMaterials,
  getSubjectMaterialCounts,
};

export default subjectsService;
