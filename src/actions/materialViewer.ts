// What the material viewer reads and writes: the material's details (from the service, kept for
// half an hour for offline openings, each online opening counted as a view), the check for its
// file, and the download of a file that is not on the phone yet.

import { filesOnPhoneChanged } from '@/src/actions/downloadedFiles';
import { fetchMaterial, markMaterialViewed } from '@/src/api/services/materials';
import { cacheResponse, getCachedResponse } from '@/src/services/cacheService';
import { downloadMaterial, MOVE_FAILED } from '@/src/services/downloads/materialDownload';
import { fileExists, getFileUri } from '@/src/services/secureFileStorage';
import { describeError } from '@/src/utils/errors';
import { isFiniteNumber, isRecord, textOf } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

const log = createLogger('MaterialViewer');

export const MATERIAL_DETAIL_TTL = 1800000;

export const materialDetailKey = (id: number) => `material_detail_${id}`;

/** What the viewer shows of a material, and what a download from it records. */
export interface ViewerDetails {
  id: number;
  title: string;
  type?: string;
  typeLabel?: string;
  sizeText?: string;
  fileSize?: number;
  subjectId?: number;
  subjectName?: string;
  year?: number;
  session?: string;
  description?: string;
}

/**
 * The material id of a route parameter: the leading digits of its text, read in base 10.
 * Null for a missing parameter, one without leading digits, or 0.
 */
export function parseMaterialId(param: string | string[] | undefined): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  const digits = typeof text === 'string' ? /^\d+/.exec(text.trim()) : null;
  if (!digits) return null;
  const id = Number(digits[0]);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

const positive = (value: unknown) => (isFiniteNumber(value) && value > 0 ? value : undefined);

/** The fields the viewer reads, from a service answer or a cached copy of one. */
export function toViewerDetails(raw: unknown): ViewerDetails | null {
  if (!isRecord(raw)) return null;
  const id = positive(raw.id);
  const title = textOf(raw.title);
  if (id === undefined || title === undefined) return null;
  const details: ViewerDetails = { id, title };
  const fields: Partial<ViewerDetails> = {
    type: textOf(raw.type),
    typeLabel: textOf(raw.type_label),
    sizeText: textOf(raw.file_size_formatted),
    fileSize: positive(raw.file_size),
    subjectId: positive(raw.subject_id) ?? (isRecord(raw.subject) ? positive(raw.subject.id) : undefined),
    subjectName: textOf(raw.subject_name) ?? (isRecord(raw.subject) ? textOf(raw.subject.name) : undefined),
    year: positive(raw.year),
    session: textOf(raw.session),
    description: textOf(raw.description),
  };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (details as unknown as Record<string, unknown>)[key] = value;
  }
  return details;
}

async function fromCache(id: number, why: 'offline' | 'fallback'): Promise<ViewerDetails | null> {
  try {
    const cached = toViewerDetails(await getCachedResponse(materialDetailKey(id)));
    if (cached) log.debug(`Loaded material details from cache (${why})`);
    return cached;
  } catch {
    return null;
  }
}

/**
 * The material's details. Offline only the cached copy (nothing is sent); online the service's,
 * kept for later and counted as a view, or the cached copy when the service fails.
 */
export async function loadMaterialDetails(id: number, online: boolean): Promise<ViewerDetails | null> {
  if (!online) return fromCache(id, 'offline');
  let answer: unknown;
  try {
    answer = await fetchMaterial(id);
  } catch (error) {
    log.warn('Failed to fetch material details:', describeError(error));
    return fromCache(id, 'fallback');
  }
  const details = toViewerDetails(answer);
  if (!details) {
    log.warn('Failed to fetch material details: the answer lacks an id or a title');
    return fromCache(id, 'fallback');
  }
  // The details came: a cache that cannot keep them loses nothing shown now.
  await cacheResponse(materialDetailKey(id), answer, { ttl: MATERIAL_DETAIL_TTL }).catch((error: unknown) =>
    log.warn('Could not keep the material details:', describeError(error)),
  );
  markMaterialViewed(id).catch(() => undefined);
  return details;
}

export function isMaterialOnPhone(id: number): Promise<boolean> {
  return fileExists(id);
}

/** The `file://` address of the material's file, or null when it is not on the phone. */
export function getMaterialFileUri(id: number): Promise<string | null> {
  return getFileUri(id);
}

export const DOWNLOAD_FAILED = 'Failed to download material';
/** The viewer's own words for a file that arrived but could not be put in place. */
export const SAVE_FAILED = 'Failed to save downloaded file';

/**
 * Downloads the material's file. It goes through the one single-download service, so it never
 * writes the same temp file as a download of it already under way, and the details known here
 * are recorded with it: the file shows in its subject's offline list at once. Rejects with the
 * failure's message.
 */
export async function downloadMaterialForViewer(
  id: number,
  details: ViewerDetails | null,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const known = details && details.id === id ? details : null;
  const result = await downloadMaterial({
    materialId: id,
    title: known?.title ?? 'Material',
    fileSize: known?.fileSize ?? 0,
    onProgress,
    ...(known?.type ? { type: known.type } : {}),
    ...(known?.typeLabel ? { typeLabel: known.typeLabel } : {}),
    ...(known?.subjectId ? { subjectId: known.subjectId } : {}),
    ...(known?.subjectName ? { subjectName: known.subjectName } : {}),
    ...(known?.year ? { year: known.year } : {}),
    ...(known?.session ? { session: known.session } : {}),
    ...(known?.description ? { description: known.description } : {}),
  });
  if (!result.success) {
    log.warn('Download error:', result.error ?? DOWNLOAD_FAILED);
    throw new Error(result.error === MOVE_FAILED ? SAVE_FAILED : result.error || DOWNLOAD_FAILED);
  }
  filesOnPhoneChanged();
  log.debug('Download complete');
}
