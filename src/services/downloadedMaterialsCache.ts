// Index of the downloaded materials in the key-value store: one record per material and the
// lists of their ids, overall and per subject, for the offline lists. Whether a file is on the
// phone is the downloads folder's to say; a record may outlive its file.
//
// Every change of the records and lists runs in one queue: downloads finishing together and two
// refreshes of one subject would otherwise read the same list and write over each other.

import { isUnusableAnswer } from '@/src/api/decode';
import { fetchSubjectMaterials } from '@/src/api/services/subjects';
import type { DownloadedMaterial } from '@/src/domain/materials';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { describeError } from '@/src/utils/errors';
import { isFiniteNumber, isRecord, textOf } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

import { fileExists } from './downloads/downloadsFolder';

const log = createLogger('DownloadedMaterialsCache');

export const DOWNLOADED_MATERIALS_PREFIX = '@downloaded_materials:';
export const ALL_IDS_KEY = `${DOWNLOADED_MATERIALS_PREFIX}all_ids`;

/** The types the refresh asks the service for; a subject's records of other types are kept. */
export const REFRESH_MATERIAL_TYPES = ['notes', 'past_paper', 'green_book', 'textbook', 'other'] as const;
export const REFRESH_PER_PAGE = 100;

export function materialKey(id: number): string {
  return `${DOWNLOADED_MATERIALS_PREFIX}material_${id}`;
}

export function subjectKey(subjectId: number): string {
  return `${DOWNLOADED_MATERIALS_PREFIX}subject_${subjectId}`;
}

const UNITS = ['Bytes', 'KB', 'MB', 'GB'];

/** This index's own size text: "0 Bytes", up to two decimals. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 Bytes';
  const index = Math.min(UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  const value = parseFloat((bytes / Math.pow(1024, index)).toFixed(2));
  return `${value} ${UNITS[index]}`;
}

// ---- reading ----------------------------------------------------------------------------

let queue: Promise<unknown> = Promise.resolve();

function inQueue<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

/** Resolves once the index changes asked so far are written. */
export function whenIndexWritesDone(): Promise<void> {
  return inQueue(async () => undefined);
}

/** A stored id list; absent is empty, a text that is not a list is a failure. */
async function readIdList(key: string): Promise<number[] | null> {
  const text = await keyValueStore.getItem(key);
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error(`stored list under ${key} is not a list`);
  return parsed as number[];
}

async function readRecord(id: number): Promise<DownloadedMaterial | null> {
  const text = await keyValueStore.getItem(materialKey(id));
  return text === null ? null : (JSON.parse(text) as DownloadedMaterial);
}

async function readRecords(ids: number[]): Promise<DownloadedMaterial[]> {
  if (ids.length === 0) return [];
  const pairs = await keyValueStore.multiGet(ids.map(materialKey));
  const out: DownloadedMaterial[] = [];
  for (const [, text] of pairs) if (text !== null) out.push(JSON.parse(text) as DownloadedMaterial);
  return out;
}

// ---- changes (callers hold the queue) -----------------------------------------------------

/** Writes the record and lists it under its own subject (or the one given). */
async function writeRecord(record: DownloadedMaterial, listUnder: number = record.subjectId): Promise<void> {
  await keyValueStore.setItem(materialKey(record.id), JSON.stringify(record));
  const all = (await readIdList(ALL_IDS_KEY)) ?? [];
  if (!all.includes(record.id)) await keyValueStore.setItem(ALL_IDS_KEY, JSON.stringify([...all, record.id]));
  const listed = (await readIdList(subjectKey(listUnder))) ?? [];
  if (!listed.includes(record.id)) {
    await keyValueStore.setItem(subjectKey(listUnder), JSON.stringify([...listed, record.id]));
  }
  log.debug(`Cached metadata for material ${record.id}: ${record.title}`);
}

/**
 * Makes `records` the subject's whole list. The records are written before the lists name them
 * and dropped ones removed only after, so a tab closed or an app killed part-way leaves every
 * file on the phone listed (the old list or the new one), never a half-emptied subject.
 */
async function replaceSubjectNow(subjectId: number, records: DownloadedMaterial[]): Promise<void> {
  const listed = (await readIdList(subjectKey(subjectId))) ?? [];
  const all = (await readIdList(ALL_IDS_KEY)) ?? [];
  const ids = records.map((record) => record.id);
  const keep = new Set(ids);
  const dropped = listed.filter((id) => !keep.has(id));
  for (const record of records) await keyValueStore.setItem(materialKey(record.id), JSON.stringify(record));
  await keyValueStore.setItem(subjectKey(subjectId), JSON.stringify(ids));
  const gone = new Set(dropped);
  const nextAll = all.filter((id) => !gone.has(id));
  for (const id of ids) if (!nextAll.includes(id)) nextAll.push(id);
  await keyValueStore.setItem(ALL_IDS_KEY, JSON.stringify(nextAll));
  for (const id of dropped) await keyValueStore.removeItem(materialKey(id));
}

async function clearSubjectNow(subjectId: number): Promise<number> {
  const listed = await readIdList(subjectKey(subjectId));
  if (listed === null) {
    log.debug(`No materials to clear for subject ${subjectId}`);
    return 0;
  }
  if (listed.length === 0) return 0;
  // The all-ids list is read first: when it cannot be read nothing is removed.
  const all = (await readIdList(ALL_IDS_KEY)) ?? [];
  for (const id of listed) await keyValueStore.removeItem(materialKey(id));
  await keyValueStore.setItem(ALL_IDS_KEY, JSON.stringify(all.filter((id) => !listed.includes(id))));
  await keyValueStore.removeItem(subjectKey(subjectId));
  log.debug(`Cleared ${listed.length} materials for subject ${subjectId}`);
  return listed.length;
}

// ---- operations -------------------------------------------------------------------------

export function cacheDownloadedMaterial(record: DownloadedMaterial): Promise<void> {
  return inQueue(async () => {
    try {
      await writeRecord(record);
    } catch (error) {
      log.error('Error caching material:', describeError(error));
    }
  });
}

export async function getDownloadedMaterial(id: number): Promise<DownloadedMaterial | null> {
  try {
    return await readRecord(id);
  } catch (error) {
    log.error('Error getting material:', describeError(error));
    return null;
  }
}

export async function isDownloadedMaterialCached(id: number): Promise<boolean> {
  return (await getDownloadedMaterial(id)) !== null;
}

export async function getAllDownloadedMaterialIds(): Promise<number[]> {
  try {
    return (await readIdList(ALL_IDS_KEY)) ?? [];
  } catch (error) {
    log.error('Error getting all IDs:', describeError(error));
    return [];
  }
}

export async function getAllDownloadedMaterials(): Promise<DownloadedMaterial[]> {
  try {
    return await readRecords((await readIdList(ALL_IDS_KEY)) ?? []);
  } catch (error) {
    log.error('Error getting all materials:', describeError(error));
    return [];
  }
}

async function recordsOfSubject(subjectId: number): Promise<DownloadedMaterial[]> {
  return readRecords((await readIdList(subjectKey(subjectId))) ?? []);
}

export async function getDownloadedMaterialsBySubject(subjectId: number): Promise<DownloadedMaterial[]> {
  try {
    return await recordsOfSubject(subjectId);
  } catch (error) {
    log.error('Error getting materials by subject:', describeError(error));
    return [];
  }
}

async function recordsOfType(subjectId: number, type: string): Promise<DownloadedMaterial[]> {
  return (await recordsOfSubject(subjectId)).filter((record) => record.type === type);
}

export async function getDownloadedMaterialsByType(subjectId: number, type: string): Promise<DownloadedMaterial[]> {
  try {
    return await recordsOfType(subjectId, type);
  } catch (error) {
    log.error('Error getting materials by type:', describeError(error));
    return [];
  }
}

/** Whether a downloaded copy's title or description holds the query, ignoring case; a blank query matches all. */
export function matchesMaterialQuery(
  record: Pick<DownloadedMaterial, 'title' | 'description'>,
  query: string,
): boolean {
  if (query.trim() === '') return true;
  const needle = query.toLowerCase();
  return (
    String(record.title ?? '')
      .toLowerCase()
      .includes(needle) ||
    (typeof record.description === 'string' && record.description.toLowerCase().includes(needle))
  );
}

export async function searchDownloadedMaterials(
  subjectId: number,
  type: string,
  query: string,
): Promise<DownloadedMaterial[]> {
  try {
    const records = await recordsOfType(subjectId, type);
    return records.filter((record) => matchesMaterialQuery(record, query));
  } catch (error) {
    log.error('Error searching materials:', describeError(error));
    return [];
  }
}

export async function getDownloadedCountBySubject(subjectId: number): Promise<number> {
  try {
    return ((await readIdList(subjectKey(subjectId))) ?? []).length;
  } catch {
    return 0;
  }
}

/** Removes the record and its ids; the caller holds the queue. */
async function removeRecordNow(id: number): Promise<void> {
  const record = await readRecord(id);
  const all = (await readIdList(ALL_IDS_KEY)) ?? [];
  await keyValueStore.removeItem(materialKey(id));
  await keyValueStore.setItem(ALL_IDS_KEY, JSON.stringify(all.filter((listedId) => listedId !== id)));
  if (record) {
    const listed = await readIdList(subjectKey(record.subjectId));
    if (listed !== null) {
      await keyValueStore.setItem(
        subjectKey(record.subjectId),
        JSON.stringify(listed.filter((listedId) => listedId !== id)),
      );
    }
  }
  log.debug(`Removed metadata for material ${id}`);
}

export function removeDownloadedMaterial(id: number): Promise<void> {
  return inQueue(async () => {
    try {
      await removeRecordNow(id);
    } catch (error) {
      log.error('Error removing material:', describeError(error));
    }
  });
}

export function clearMaterialsBySubject(subjectId: number): Promise<number> {
  return inQueue(async () => {
    try {
      return await clearSubjectNow(subjectId);
    } catch (error) {
      log.error('Error clearing materials by subject:', describeError(error));
      return 0;
    }
  });
}

export function clearAll(): Promise<void> {
  return inQueue(async () => {
    try {
      const keys = (await keyValueStore.getAllKeys()).filter((key) => key.startsWith(DOWNLOADED_MATERIALS_PREFIX));
      if (!keys.includes(ALL_IDS_KEY)) keys.push(ALL_IDS_KEY);
      await keyValueStore.multiRemove(keys);
      log.debug(`Cleared all cache (${keys.length} entries)`);
    } catch (error) {
      log.error('Error clearing cache:', describeError(error));
    }
  });
}

export async function syncWithFileSystem(): Promise<number> {
  try {
    const ids = (await readIdList(ALL_IDS_KEY)) ?? [];
    let removed = 0;
    for (const id of ids) {
      // Looked at inside the queue: a download that lands meanwhile writes its record after its
      // file, so a file missing here is still missing when the record goes.
      const gone = await inQueue(async () => {
        if (await fileExists(id)) return false;
        try {
          await removeRecordNow(id);
        } catch (error) {
          log.error('Error removing material:', describeError(error));
        }
        return true;
      });
      if (gone) removed += 1;
    }
    if (removed > 0) log.debug(`Sync: removed ${removed} orphaned entries`);
    return removed;
  } catch (error) {
    log.error('Error syncing with file system:', describeError(error));
    return 0;
  }
}

export type ListedMaterial = Awaited<ReturnType<typeof fetchSubjectMaterials>>[number];

/** The index record of a listed material; fields of the wrong kind are left out or defaulted. */
function recordFromMaterial(material: ListedMaterial, subjectId: number, subjectName: string): DownloadedMaterial {
  const fileSize = isFiniteNumber(material.file_size) ? material.file_size : 0;
  const record: DownloadedMaterial = {
    id: material.id,
    title: material.title,
    type: material.type,
    typeLabel: textOf(material.type_label) ?? material.type,
    fileSize,
    fileSizeFormatted: textOf(material.file_size_formatted) ?? formatBytes(fileSize),
    subjectId,
    subjectName,
    downloadedAt: new Date().toISOString(),
  };
  if (isFiniteNumber(material.year)) record.year = material.year;
  if (typeof material.session === 'string') record.session = material.session;
  if (typeof material.description === 'string') record.description = material.description;
  return record;
}

/**
 * The subject's records the service's lists cannot speak for: of a type the refresh does not ask
 * for (a practice test's file), of a type whose list filled a whole page (the material may lie
 * beyond it), or of a type whose list was refused or unreadable. They are kept while their file
 * is on the phone.
 */
async function recordsToKeep(
  subjectId: number,
  unspokenTypes: Set<string>,
  rebuilt: Set<number>,
): Promise<DownloadedMaterial[]> {
  const fetched = new Set<string>(REFRESH_MATERIAL_TYPES);
  const kept: DownloadedMaterial[] = [];
  const pairs = await keyValueStore.multiGet(((await readIdList(subjectKey(subjectId))) ?? []).map(materialKey));
  for (const [, text] of pairs) {
    // A record that cannot be read says nothing worth keeping, and must not stop the rebuild.
    let parsed: unknown;
    try {
      parsed = JSON.parse(text ?? 'null');
    } catch {
      continue;
    }
    if (!isRecord(parsed) || !isFiniteNumber(parsed.id) || rebuilt.has(parsed.id)) continue;
    const record = parsed as unknown as DownloadedMaterial;
    if (fetched.has(record.type) && !unspokenTypes.has(record.type)) continue;
    if (await fileExists(record.id)) kept.push(record);
  }
  return kept;
}

/** One type's list; null when the service refused it or sent what cannot be read. */
async function listOfType(subjectId: number, type: string): Promise<ListedMaterial[] | null> {
  try {
    return await fetchSubjectMaterials(subjectId, { type, per_page: REFRESH_PER_PAGE });
  } catch (error) {
    if (!isUnusableAnswer(error)) throw error;
    log.warn(`The ${type} list of subject ${subjectId} was refused or unreadable:`, describeError(error));
    return null;
  }
}

/**
 * Rebuilds the subject's records from the service for the materials whose files are on the phone.
 * The old records go only once every answer has arrived: a failed request leaves them all in
 * place (the files they describe are still there). A type whose list is refused or unreadable
 * adds nothing and keeps its old records; the other types are rebuilt. `inHand` holds the lists
 * of this subject (by type, at the same page size; null for a refused one) already fetched.
 * Answers how many records the subject holds afterwards.
 */
export async function refreshSubjectMaterialsCache(
  subjectId: number,
  subjectName: string,
  inHand?: ReadonlyMap<string, ListedMaterial[] | null>,
): Promise<number> {
  log.debug(`Refreshing cache for subject ${subjectId}: ${subjectName}`);
  try {
    // Lists the caller has just had from the service (the offline caching's) are not asked again.
    const lists = await Promise.all(
      REFRESH_MATERIAL_TYPES.map((type) =>
        inHand?.has(type) ? (inHand.get(type) ?? null) : listOfType(subjectId, type),
      ),
    );
    const unspokenTypes = new Set<string>(
      REFRESH_MATERIAL_TYPES.filter((_type, i) => {
        const list = lists[i];
        return list === null || list.length >= REFRESH_PER_PAGE;
      }),
    );
    const materials = lists.flatMap((list) => list ?? []);
    return await inQueue(async () => {
      const fresh: DownloadedMaterial[] = [];
      for (const material of materials) {
        if (await fileExists(material.id)) fresh.push(recordFromMaterial(material, subjectId, subjectName));
      }
      const kept = await recordsToKeep(subjectId, unspokenTypes, new Set(fresh.map((record) => record.id)));
      if (materials.length === 0) log.debug(`No materials found from API for subject ${subjectId}`);
      // Kept records as they were written (their time and path), listed under this subject again.
      await replaceSubjectNow(subjectId, [...fresh, ...kept]);
      if (materials.length > 0) log.debug(`Refreshed ${fresh.length} materials for subject ${subjectId}`);
      if (kept.length > 0) log.debug(`Kept ${kept.length} materials the lists do not cover for subject ${subjectId}`);
      return fresh.length + kept.length;
    });
  } catch (error) {
    log.error('Error refreshing subject cache:', describeError(error));
    return 0;
  }
}
