// Calls to the materials endpoints, each answer decoded into records or an ApiError. The batch
// of download addresses falls back to one request per material where the service has no batch
// endpoint.

import * as v from '@/src/api/schema';

import { ApiError, get, isApiError, isSilentRejection, post } from '@/src/api/client';
import { decodeData } from '@/src/api/decode';
import { Id } from '@/src/api/fields';
import { createLogger } from '@/src/utils/log';

import { MaterialItemSchema, pathWithQuery, type MaterialItem } from './subjects';

const log = createLogger('materialsService');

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

export async function fetchMaterials(filters: MaterialFilters = {}): Promise<MaterialItem[]> {
  const path = pathWithQuery('/materials', [
    ['subject_id', filters.subject_id],
    ['type', filters.type],
    ['search', filters.search],
    ['sort', filters.sort],
    ['page', filters.page],
    ['per_page', filters.per_page],
  ]);
  return decodeData(v.array(MaterialItemSchema), await get(path), 'the materials');
}

export async function fetchMaterial(materialId: number): Promise<MaterialItem> {
  return decodeData(MaterialItemSchema, await get(`/materials/${materialId}`), 'a material');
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
  fetchMaterials,
  fetchMaterial,
  requestDownloadAddress,
  requestDownloadAddresses,
  fetchDownloadedMaterials,
  markMaterialViewed,
};

export default materialsService;
