// Calls to the subject-category and subject endpoints. The `fetch…` calls decode their answers
// into records or throw an ApiError (the service's message, or "not understood"); the envelope
// calls below them stay for the callers that still read `success` themselves.

import * as v from 'valibot';

import { get, post, type ApiResponse } from '@/src/api/client';
import { decodeData } from '@/src/api/decode';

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

// ---- decoded calls ----------------------------------------------------------------------------

const Id = v.pipe(v.number(), v.integer());
/** Optional text the service may send as null, or as something the app cannot use. */
const OptionalText = v.fallback(v.nullish(v.string()), undefined);
const OptionalCount = v.fallback(v.nullish(v.pipe(v.number(), v.finite())), undefined);
/** A count the detail shows: a whole number of at least 0. */
const WholeCount = v.pipe(v.number(), v.integer(), v.minValue(0));

/** A subject in a list; passed on whole to the screens that draw it. */
export const SubjectRecordSchema = v.looseObject({
  id: Id,
  name: v.string(),
  is_active: v.fallback(v.optional(v.boolean()), undefined),
  category: v.fallback(
    v.optional(v.looseObject({ id: v.fallback(v.optional(Id), undefined), name: v.string() })),
    undefined,
  ),
});

export const SubjectCategorySchema = v.looseObject({ id: Id, name: v.string() });

/** GET /subjects/{id}: what the home and detail read of a subject. */
export const SubjectDetailsSchema = v.object({
  id: Id,
  name: OptionalText,
  code: OptionalText,
  description: OptionalText,
  icon: OptionalText,
  color: OptionalText,
  category: v.fallback(v.nullish(v.object({ name: OptionalText })), undefined),
  materials_count: OptionalCount,
  tests_count: OptionalCount,
});

export type DecodedSubjectDetails = v.InferOutput<typeof SubjectDetailsSchema>;

/**
 * The counts by type. A count that is there must be whole; one that is missing is left out (the
 * caller keeps what it knew), and an answer with none of them is not understood.
 */
export const MaterialCountsSchema = v.pipe(
  v.object({
    notes: v.optional(WholeCount),
    past_paper: v.optional(WholeCount),
    green_book: v.optional(WholeCount),
    textbook: v.optional(WholeCount),
    other: v.optional(WholeCount),
  }),
  v.check((counts) => Object.values(counts).some((n) => n !== undefined), 'no counts'),
);

export type PartialMaterialCounts = v.InferOutput<typeof MaterialCountsSchema>;

export const MaterialItemSchema = v.looseObject({
  id: Id,
  title: v.string(),
  type: v.string(),
});

const SubjectListSchema = v.array(SubjectRecordSchema);
const MaterialListSchema = v.array(MaterialItemSchema);

export async function fetchCategories(): Promise<SubjectCategory[]> {
  return decodeData(v.array(SubjectCategorySchema), await getCategories(), 'the subject categories');
}

export async function fetchSubjects(filters: SubjectFilters = {}): Promise<SubjectRecord[]> {
  return decodeData(SubjectListSchema, await getSubjects(filters), 'the subjects');
}

/** The subjects of one board and grade (the enrolment's subjects step). */
export async function fetchAvailableSubjects(ids: { board_id: number; grade_id: number }): Promise<SubjectRecord[]> {
  return decodeData(SubjectListSchema, await getAvailableSubjects(ids), 'the subjects of a grade');
}

export async function fetchSubject(subjectId: number): Promise<DecodedSubjectDetails> {
  return decodeData(SubjectDetailsSchema, await getSubject(subjectId), 'a subject');
}

export async function fetchSubjectMaterials(
  subjectId: number,
  filters: SubjectMaterialFilters = {},
): Promise<MaterialItem[]> {
  return decodeData(MaterialListSchema, await getSubjectMaterials(subjectId, filters), 'the materials of a subject');
}

export async function fetchSubjectMaterialCounts(subjectId: number): Promise<PartialMaterialCounts> {
  return decodeData(MaterialCountsSchema, await getSubjectMaterialCounts(subjectId), 'the material counts');
}

export const subjectsService = {
  fetchCategories,
  fetchSubjects,
  fetchAvailableSubjects,
  fetchSubject,
  fetchSubjectMaterials,
  fetchSubjectMaterialCounts,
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
