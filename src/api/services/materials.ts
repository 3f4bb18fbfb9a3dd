// Calls to the materials endpoints. The `fetch…`/`request…` calls decode their answers into
// records or throw an ApiError; the envelope calls stay for callers that read `success`. The
// batch of download addresses falls back to one request per material where the service has no
// batch endpoint.

import * as v from 'valibot';

import { get, isApiError, isSilentRejection, post, type ApiResponse } from '@/src/api/client';
import { decodeData } from '@/src/api/decode';
import { createLogger } from '@/src/utils/log';

import { MaterialItemSchema, pathWithQuery, type MaterialItem } from './subjects';

const log = createLogger('materialsService');

const DownloadAddressSchema = v.object({
  download_url: v.pipe(v.string(), v.nonEmpty()),
  expires_at: v.fallback(v.string(), ''),
});

const BatchEntriesSchema = v.array(
  v.object({ material_id: v.pipe(v.number(), v.integer()), ...DownloadAddressSchema.entries }),
);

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

export const BATCH_URLS_RETRIEVED = 'Download URLs retrieved';
export const BATCH_URLS_FAILED = 'Could not get download links. Please try again.';

export function getMaterials(filters: MaterialFilters = {}): Promise<ApiResponse<MaterialItem[]>> {
  return get(
    pathWithQuery('/materials', [
      ['subject_id', filters.subject_id],
      ['type', filters.type],
      ['search', filters.search],
      ['sort', filters.sort],
      ['page', filters.page],
      ['per_page', filters.per_page],
    ]),
  );
}

export function getMaterialTypes(): Promise<ApiResponse<unknown>> {
  return get('/materials/types');
}

export function getMaterial(materialId: number): Promise<ApiResponse<MaterialItem>> {
  return get(`/materials/${materialId}`);
}

export function downloadMaterial(materialId: number): Promise<ApiResponse<DownloadAddress>> {
  return post(`/materials/${materialId}/download`);
}

export async function fetchMaterials(filters: MaterialFilters = {}): Promise<MaterialItem[]> {
  return decodeData(v.array(MaterialItemSchema), await getMaterials(filters), 'the materials');
}

export async function fetchMaterial(materialId: number): Promise<MaterialItem> {
  return decodeData(MaterialItemSchema, await getMaterial(materialId), 'a material');
}

/** A short-lived address to download one material from. */
export async function requestDownloadAddress(materialId: number): Promise<DownloadAddress> {
  return decodeData(DownloadAddressSchema, await downloadMaterial(materialId), 'a download address');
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
 * The batch's addresses in an envelope: a `success` true answer holds decoded entries only (an
 * answer not understood rejects with an ApiError); a `success` false answer comes back as it is.
 */
export async function getBatchDownloadUrls(materialIds: number[]): Promise<ApiResponse<BatchDownloadEntry[]>> {
  let answer: ApiResponse<unknown>;
  try {
    answer = await post<ApiResponse<unknown>>('/materials/batch-download', { material_ids: materialIds });
  } catch (error) {
    if (!isMissingEndpoint(error)) throw error;
    log.debug('Batch endpoint not available, using parallel individual requests');
    const found = await Promise.all(materialIds.map(addressOf));
    const entries = found.filter((entry): entry is BatchDownloadEntry => entry !== null);
    // A fallback in which every request failed has no address to give: that is a failure.
    if (materialIds.length > 0 && entries.length === 0) {
      log.warn('No download address from individual requests:', error);
      return { success: false, message: BATCH_URLS_FAILED, data: [] };
    }
    return { success: true, message: BATCH_URLS_RETRIEVED, data: entries };
  }
  if (answer?.success !== true) return answer as ApiResponse<BatchDownloadEntry[]>;
  return { ...answer, data: decodeData(BatchEntriesSchema, answer, 'the download addresses') };
}

export function getDownloadedMaterials(): Promise<ApiResponse<{ file_size?: number; [field: string]: unknown }[]>> {
  return get('/materials/downloaded');
}

export function markMaterialViewed(materialId: number): Promise<ApiResponse<unknown>> {
  return post(`/materials/${materialId}/view`);
}

export const materialsService = {
  fetchMaterials,
  fetchMaterial,
  requestDownloadAddress,
  getMaterials,
  getMaterialTypes,
  getMaterial,
  downloadMaterial,
  getBatchDownloadUrls,
  getDownloadedMaterials,
  markMaterialViewed,
};

export default materialsService;
