// Calls to the subject-category and subject endpoints, each answer decoded into records or an
// ApiError (the service's message, or "not understood").

import * as v from '@/src/api/schema';

import { get, post } from '@/src/api/client';
import { decodeData, listOf } from '@/src/api/decode';
import { Id, OptionalText } from '@/src/api/fields';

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

export interface AiSearchBody {
  query?: string;
  subject_ids?: number[];
  type?: string;
  page?: number;
  per_page?: number;
}

const OptionalCount = v.fallback(v.nullish(v.pipe(v.number(), v.finite())), undefined);
/** A count the detail shows: a whole number of at least 0. */
const WholeCount = v.pipe(v.number(), v.integer(), v.minValue(0));
const Bytes = v.pipe(v.number(), v.finite(), v.minValue(0));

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

/** How a subject is shown: the enrolment list and the detail read the same fields. */
const SubjectLookEntries = {
  code: OptionalText,
  description: OptionalText,
  icon: OptionalText,
  color: OptionalText,
  category: v.fallback(v.nullish(v.object({ name: OptionalText })), undefined),
  materials_count: OptionalCount,
  tests_count: OptionalCount,
};

/** A subject offered for enrolment, as the board-and-grade list gives it. */
export const AvailableSubjectSchema = v.object({
  id: Id,
  name: v.string(),
  is_active: v.fallback(v.boolean(), false),
  ...SubjectLookEntries,
});

export type AvailableSubject = v.InferOutput<typeof AvailableSubjectSchema>;

/** GET /subjects/{id}: what the home and detail read of a subject. */
export const SubjectDetailsSchema = v.object({ id: Id, name: OptionalText, ...SubjectLookEntries });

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

/**
 * One material of a subject's download size. The downloads show its title and type while they run;
 * an answer lacking them still downloads the file (the index rebuild at the end fills them in).
 */
const SizedMaterialSchema = v.object({
  id: Id,
  title: v.fallback(v.string(), ''),
  type: v.fallback(v.pipe(v.string(), v.nonEmpty()), 'other'),
  file_size: Bytes,
});

const TypeSizeSchema = v.object({ type: v.string(), count: WholeCount, size: Bytes, size_formatted: OptionalText });

/**
 * What a download of a whole subject would take. The breakdown by type only feeds the dialog's
 * figures: a missing or unreadable one reads as empty, and unreadable entries are left out.
 */
export const SubjectMaterialsSizeSchema = v.object({
  total_size: Bytes,
  total_materials: WholeCount,
  materials: v.array(SizedMaterialSchema),
  breakdown_by_type: v.fallback(v.optional(listOf(TypeSizeSchema, 'size breakdown entries'), []), []),
});

export type SubjectMaterialsSize = v.InferOutput<typeof SubjectMaterialsSizeSchema>;

const SubjectListSchema = v.array(SubjectRecordSchema);
const MaterialListSchema = v.array(MaterialItemSchema);
const CategoryList = listOf(SubjectCategorySchema, 'subject categories');
const AvailableSubjectList = listOf(AvailableSubjectSchema, 'subjects');

/** The categories; entries without an id or name are left out. */
export async function fetchCategories(): Promise<SubjectCategory[]> {
  return decodeData(CategoryList, await get('/subject-categories'), 'the subject categories');
}

export async function fetchSubjects(filters: SubjectFilters = {}): Promise<SubjectRecord[]> {
  const path = pathWithQuery('/subjects', [
    ['board_id', filters.board_id],
    ['grade_id', filters.grade_id],
    ['category_id', filters.category_id],
    ['search', filters.search],
    ['page', filters.page],
    ['per_page', filters.per_page],
  ]);
  return decodeData(SubjectListSchema, await get(path), 'the subjects');
}

/** The subjects of one board and grade (the enrolment's subjects step); unreadable ones are left out. */
export async function fetchAvailableSubjects(ids: { board_id: number; grade_id: number }): Promise<AvailableSubject[]> {
  const body = await get(`/boards/${ids.board_id}/grades/${ids.grade_id}/subjects`);
  return decodeData(AvailableSubjectList, body, 'the subjects of a board and grade');
}

export async function fetchSubject(subjectId: number): Promise<DecodedSubjectDetails> {
  return decodeData(SubjectDetailsSchema, await get(`/subjects/${subjectId}`), 'a subject');
}

export async function fetchSubjectMaterials(
  subjectId: number,
  filters: SubjectMaterialFilters = {},
): Promise<MaterialItem[]> {
  const path = pathWithQuery(`/subjects/${subjectId}/materials`, [
    ['type', filters.type],
    ['page', filters.page],
    ['per_page', filters.per_page],
    ['search', filters.search],
    ['sort', filters.sort],
  ]);
  return decodeData(MaterialListSchema, await get(path), 'the materials of a subject');
}

export async function fetchSubjectMaterialsSize(subjectId: number): Promise<SubjectMaterialsSize> {
  const body = await get(`/subjects/${subjectId}/materials-size`);
  return decodeData(SubjectMaterialsSizeSchema, body, 'the download size of a subject');
}

export async function fetchSubjectMaterialCounts(subjectId: number): Promise<PartialMaterialCounts> {
  const body = await get(`/subjects/${subjectId}/material-counts`);
  return decodeData(MaterialCountsSchema, body, 'the material counts');
}

export async function aiSearchMaterials(body: AiSearchBody): Promise<MaterialItem[]> {
  // Absent fields are left out of the body.
  const sent = Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
  return decodeData(MaterialListSchema, await post('/materials/ai-search', sent), 'the material search');
}

export const subjectsService = {
  fetchCategories,
  fetchSubjects,
  fetchAvailableSubjects,
  fetchSubject,
  fetchSubjectMaterials,
  fetchSubjectMaterialsSize,
  fetchSubjectMaterialCounts,
  aiSearchMaterials,
};

export default subjectsService;
