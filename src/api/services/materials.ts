// Calls to the materials endpoints. Answers come back unchanged and failures reach the caller,
// except for the batch of download addresses, which falls back to one request per material
// where the service has no batch endpoint.

import { get, isApiError, isSilentRejection, post, type ApiResponse } from '@/src/api/client';
import { describeError } from '@/src/utils/errors';

import { pathWithQuery, type MaterialItem } from './subjects';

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

function isMissingEndpoint(error: unknown): boolean {
  if (isSilentRejection(error)) return false;
  if (isApiError(error) && error.status === 404) return true;
  return error instanceof Error && error.message.includes('404');
}

async function addressOf(materialId: number): Promise<BatchDownloadEntry | null> {
  try {
    const answer = await downloadMaterial(materialId);
    const data = answer?.success ? answer.data : null;
    if (!data || typeof data.download_url !== 'string' || data.download_url === '') return null;
    return { material_id: materialId, download_url: data.download_url, expires_at: data.expires_at };
  } catch {
    return null;
  }
}

export async function getBatchDownloadUrls(materialIds: number[]): Promise<ApiResponse<BatchDownloadEntry[]>> {
  try {
    return await post<ApiResponse<BatchDownloadEntry[]>>('/materials/batch-download', { material_ids: materialIds });
  } catch (error) {
    if (!isMissingEndpoint(error)) throw error;
    console.log('[materialsService] Batch endpoint not available, using parallel individual requests');
    const found = await Promise.all(materialIds.map(addressOf));
    const entries = found.filter((entry): entry is BatchDownloadEntry => entry !== null);
    // A fallback in which every request failed has no address to give: that is a failure.
    if (materialIds.length > 0 && entries.length === 0) {
      console.warn('[materialsService] No download address from individual requests:', describeError(error));
      return { success: false, message: BATCH_URLS_FAILED, data: [] };
    }
    return { success: true, message: BATCH_URLS_RETRIEVED, data: entries };
  }
}

export function getDownloadedMaterials(): Promise<ApiResponse<{ file_size?: number; [field: string]: unknown }[]>> {
  return get('/materials/downloaded');
}

export function markMaterialViewed(materialId: number): Promise<ApiResponse<unknown>> {
  return post(`/materials/${materialId}/view`);
}

export const materialsService = {
  getMaterials,
  getMaterialTypes,
  getMaterial,
  downloadMaterial,
  getBatchDownloadUrls,
  getDownloadedMaterials,
  markMaterialViewed,
};

export default materialsService;
