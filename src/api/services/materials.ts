// Calls to the materials endpoints, each answer decoded into records or an ApiError. The batch
// of download addresses falls back to one request per material where the service has no batch
// endpoint. The paged lists carry the service's paging figures beside the records.

import * as v from '@/src/api/schema';

import { ApiError, get, isApiError, isSilentRejection, post } from '@/src/api/client';
import { decodeData, decodeEnvelope, listOf } from '@/src/api/decode';
import { Id } from '@/src/api/fields';
import type { MaterialItem } from '@/src/domain/materials';
import { createLogger } from '@/src/utils/log';

import { MaterialItemSchema, pathWithQuery } from './subjects';

export type { MaterialItem };

const log = createLogger('materialsService');

/** An optional field that is of no use when malformed: it reads as absent, the record stays. */
const maybe = <S extends v.GenericSchema>(schema: S) => v.fallback(v.nullish(schema), null);
const Count = v.pipe(v.number(), v.integer(), v.minValue(0));

const AiMatchSchema = v.object({
  chunk_preview: v.fallback(v.string(), ''),
  similarity_percentage: v.pipe(v.number(), v.finite(), v.minValue(0), v.maxValue(100)),
});

/**
 * One material as every list, explore, search and the viewer read it. Only the id, title and
 * type are required; the rest falls back to absent so a stray field never hides a material.
 */
export const MaterialRecordSchema = v.pipe(
  v.object({
    ...MaterialItemSchema.entries,
    description: maybe(v.string()),
    type_label: maybe(v.string()),
    file_size: maybe(v.pipe(v.number(), v.finite(), v.minValue(0))),
    file_size_formatted: maybe(v.string()),
    download_count: maybe(Count),
    page_count: maybe(Count),
    thumbnail_url: maybe(v.string()),
    year: maybe(v.pipe(v.number(), v.integer())),
    session: maybe(v.string()),
    subject: maybe(v.object({ id: Id, name: v.fallback(v.string(), '') })),
    ai_match: maybe(AiMatchSchema),
  }),
  v.transform((m): MaterialItem => {
    const item: MaterialItem = {
      id: m.id,
      title: m.title,
      type: m.type,
      description: m.description ?? null,
      download_count: m.download_count ?? 0,
      page_count: m.page_count ?? null,
      thumbnail_url: m.thumbnail_url ?? null,
      year: m.year ?? null,
      session: m.session ?? null,
    };
    if (m.type_label != null) item.type_label = m.type_label;
    if (m.file_size != null) item.file_size = m.file_size;
    if (m.file_size_formatted != null) item.file_size_formatted = m.file_size_formatted;
    if (m.subject != null) item.subject = m.subject;
    if (m.ai_match != null) item.ai_match = m.ai_match;
    return item;
  }),
);

/** The paging figures as the service sent them; each is absent when it sent none. */
export interface PageMeta {
  current_page?: number;
  last_page?: number;
  total?: number;
}

export interface MaterialPage {
  items: MaterialItem[];
  meta: PageMeta | null;
}

const MetaNumber = v.fallback(v.optional(Count), undefined);

const MaterialPageSchema = v.object({
  data: listOf(MaterialRecordSchema, 'materials'),
  meta: v.fallback(v.nullish(v.object({ current_page: MetaNumber, last_page: MetaNumber, total: MetaNumber })), null),
});

function toPage(answer: v.InferOutput<typeof MaterialPageSchema>): MaterialPage {
  const meta = answer.meta ? stripAbsent(answer.meta) : null;
  return { items: answer.data, meta };
}

function stripAbsent(meta: PageMeta): PageMeta {
  const out: PageMeta = {};
  if (meta.current_page !== undefined && meta.current_page > 0) out.current_page = meta.current_page;
  if (meta.last_page !== undefined && meta.last_page > 0) out.last_page = meta.last_page;
  if (meta.total !== undefined) out.total = meta.total;
  return out;
}

const DownloadAddressSchema = v.object({
  download_url: v.pipe(v.string(), v.nonEmpty()),
  expires_at: v.fallback(v.string(), ''),
});

/** A material the service records as downloaded by the student; passed on whole. */
const DownloadedMaterialSchema = v.looseObject({
  ...MaterialItemSchema.entries,
  file_size: v.fallback(v.optional(v.pipe(v.number(), v.finite(), v.minValue(0))), undefined),
});

const BatchEntriesSchema = v.array(v.object({ material_id: Id, ...DownloadAddressSchema.entries }));

export interface SubjectMaterialQuery {
  type?: string;
  page?: number;
  per_page?: number;
  search?: string;
  sort?: string;
}

export interface AiSearchQuery {
  query: string;
  subject_ids?: number[];
  type?: string;
  page?: number;
  per_page?: number;
}

export interface MaterialFilters {
  subject_id?: number;
  type?: string;
  search?: string;
  sort?: string;
  page?: number;
  per_page?: number;
}

export interface DownloadAddress {
  download_url: string;
  expires_at: string;
}

export interface BatchDownloadEntry extends DownloadAddress {
  material_id: number;
}

export type DownloadedMaterialItem = v.InferOutput<typeof DownloadedMaterialSchema>;

export const BATCH_URLS_FAILED = 'Could not get download links. Please try again.';

/** One page of a subject's materials; an empty search or an absent filter is left out. */
export async function getSubjectMaterials(subjectId: number, query: SubjectMaterialQuery = {}): Promise<MaterialPage> {
  const path = pathWithQuery(`/subjects/${subjectId}/materials`, [
    ['type', query.type],
    ['page', query.page],
    ['per_page', query.per_page],
    ['search', query.search?.trim()],
    ['sort', query.sort],
  ]);
  return toPage(decodeEnvelope(MaterialPageSchema, await get(path), 'the materials of a subject'));
}

/** One page of materials across subjects (explore). */
export async function getMaterials(filters: MaterialFilters = {}): Promise<MaterialPage> {
  return toPage(decodeEnvelope(MaterialPageSchema, await get(materialsPath(filters)), 'the materials'));
}

/** One page of the AI search; each material carries the passage that matched and how closely. */
export async function aiSearch(query: AiSearchQuery): Promise<MaterialPage> {
  const body: Record<string, unknown> = { query: query.query.trim() };
  if (query.subject_ids && query.subject_ids.length > 0) body.subject_ids = query.subject_ids;
  if (query.type) body.type = query.type;
  if (query.page) body.page = query.page;
  if (query.per_page) body.per_page = query.per_page;
  const answer = await post('/materials/ai-search', body);
  return toPage(decodeEnvelope(MaterialPageSchema, answer, 'the material search'));
}

function materialsPath(filters: MaterialFilters): string {
  return pathWithQuery('/materials', [
    ['subject_id', filters.subject_id],
    ['type', filters.type],
    ['search', filters.search],
    ['sort', filters.sort],
    ['page', filters.page],
    ['per_page', filters.per_page],
  ]);
}

/** The records of one page across subjects, without the paging figures. */
export async function fetchMaterials(filters: MaterialFilters = {}): Promise<MaterialItem[]> {
  return (await getMaterials(filters)).items;
}

export async function fetchMaterial(materialId: number): Promise<MaterialItem> {
  return decodeData(MaterialRecordSchema, await get(`/materials/${materialId}`), 'a material');
}

/** A short-lived address to download one material from. */
export async function requestDownloadAddress(materialId: number): Promise<DownloadAddress> {
  const body = await post(`/materials/${materialId}/download`);
  return decodeData(DownloadAddressSchema, body, 'a download address');
}

function isMissingEndpoint(error: unknown): boolean {
  if (isSilentRejection(error)) return false;
  if (isApiError(error) && error.status === 404) return true;
  return error instanceof Error && error.message.includes('404');
}

async function addressOf(materialId: number): Promise<BatchDownloadEntry | null> {
  try {
    return { material_id: materialId, ...(await requestDownloadAddress(materialId)) };
  } catch {
    return null;
  }
}

/**
 * The addresses of the materials. Without the batch endpoint each is asked for alone and the
 * ones that fail are left out; when none comes back, that is a failure.
 */
export async function requestDownloadAddresses(materialIds: number[]): Promise<BatchDownloadEntry[]> {
  let answer: unknown;
  try {
    answer = await post('/materials/batch-download', { material_ids: materialIds });
  } catch (error) {
    if (!isMissingEndpoint(error)) throw error;
    log.debug('Batch endpoint not available, using parallel individual requests');
    const found = await Promise.all(materialIds.map(addressOf));
    const entries = found.filter((entry): entry is BatchDownloadEntry => entry !== null);
    if (materialIds.length > 0 && entries.length === 0) {
      log.warn('No download address from individual requests:', error);
      throw new ApiError(BATCH_URLS_FAILED, 0);
    }
    return entries;
  }
  return decodeData(BatchEntriesSchema, answer, 'the download addresses');
}

export async function fetchDownloadedMaterials(): Promise<DownloadedMaterialItem[]> {
  const body = await get('/materials/downloaded');
  return decodeData(v.array(DownloadedMaterialSchema), body, 'the downloaded materials');
}

/** Resolves once the service took the view; its answer carries nothing the app reads. */
export async function markMaterialViewed(materialId: number): Promise<void> {
  decodeData(v.unknown(), await post(`/materials/${materialId}/view`), 'the material view');
}

export const materialsService = {
  getSubjectMaterials,
  getMaterials,
  aiSearch,
  fetchMaterials,
  fetchMaterial,
  requestDownloadAddress,
  requestDownloadAddresses,
  fetchDownloadedMaterials,
  markMaterialViewed,
};

export default materialsService;
