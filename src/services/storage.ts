// How much room the app's content takes on the phone and how much is free, and the clearing of it
// category by category. Nothing is cached: every figure is measured afresh. A clear reports the
// bytes it really freed (measured before and after) and whether any of its steps failed.

import { getDatabase, isDatabaseAvailable } from '@/src/database';
import { Q, type Model } from '@/src/database/orm';
import { TableNames } from '@/src/database/models/tableNames';
import { fileSystem } from '@/src/platform/fileSystem';
import { describeError } from '@/src/utils/errors';
import { formatBytes } from '@/src/utils/format';
import { createLogger } from '@/src/utils/log';

import { clearAudioFiles, listAudioFiles } from './audioDownloads';
import { clearCache as clearResponseCache, getCacheSize as getResponseCacheSize } from './cacheService';
import { getMaterialsDirectory } from './downloads/downloadsFolder';
import { stopAllDownloads } from './downloads/stopAll';
import { deleteAllFiles, deleteFile } from './secureFileStorage';
import { deleteAllEncryptedFiles, deleteEncryptedFile, getStoreDirectory, getTotalEncryptedSize } from './securePdf';

export { formatBytes };

const log = createLogger('StorageService');

/** Free space assumed when the phone cannot tell. */
export const UNKNOWN_FREE_SPACE = 1073741824;

export interface StorageStats {
  /** The device's capacity is not measured. */
  total: 0;
  used: number;
  available: number;
  freeSpace: number;
}

export interface CategoryStats {
  materials: number;
  encryptedMaterials: number;
  tests: number;
  cache: number;
  /** Downloaded podcast audio: its bytes and how many files. */
  audio: number;
  audioFiles: number;
  other: 0;
}

/** What a clear did: the bytes that are gone, and whether a step of it failed. */
export interface ClearResult {
  freed: number;
  failed: boolean;
}

export interface DownloadedItem {
  id: number;
  title: string;
  size: number;
  downloadedAt: Date | null;
  localPath: string;
  isEncrypted: boolean;
}

/** The practice tests' folder. Downloaded tests are rows of the local tests table, not files. */
export function getTestsDirectory(): string {
  return `${fileSystem.documentDirectory}downloads/tests/`;
}

const withSlash = (path: string) => (path.endsWith('/') ? path : `${path}/`);

/** Bytes under a folder at every depth; 0 for a missing folder, and 0 for one that cannot be read. */
/** One entry of a folder being measured; one removed meanwhile (start-up clean-up) counts 0. */
async function entrySize(path: string): Promise<number> {
  let info: Awaited<ReturnType<typeof fileSystem.getInfo>>;
  try {
    info = await fileSystem.getInfo(path);
  } catch {
    return 0;
  }
  if (!info.exists) return 0;
  return info.isDirectory ? getDirectorySize(path) : (info.size ?? 0);
}

export async function getDirectorySize(path: string): Promise<number> {
  const folder = withSlash(path);
  try {
    if (!(await fileSystem.getInfo(folder)).exists) return 0;
    let total = 0;
    for (const name of await fileSystem.listDirectory(folder)) total += await entrySize(folder + name);
    return total;
  } catch (error) {
    log.error(`Failed to get size for ${folder}:`, describeError(error));
    return 0;
  }
}

/** Bytes of a text written as UTF-8, as the stores keep it. */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      // A surrogate pair is one four-byte character.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** The kept practice tests are rows, not files: their stored questions are what they take. */
async function measureStoredTests(): Promise<number> {
  try {
    let total = 0;
    for (const row of await downloadedRows(TableNames.TESTS)) {
      const stored = (row._raw as Record<string, unknown>).questions_json;
      if (typeof stored === 'string') total += utf8Bytes(stored);
    }
    return total;
  } catch (error) {
    log.error('Failed to measure the downloaded tests:', describeError(error));
    return 0;
  }
}

/** The service's answers kept for offline screens, in the key-value store. */
async function measureResponseCache(): Promise<number> {
  try {
    return await getResponseCacheSize();
  } catch (error) {
    log.error('Failed to measure the response cache:', describeError(error));
    return 0;
  }
}

const measureMaterials = () => getDirectorySize(getMaterialsDirectory());
const measureTests = async () => (await getDirectorySize(getTestsDirectory())) + (await measureStoredTests());
const measureCache = async () => (await getDirectorySize(fileSystem.cacheDirectory)) + (await measureResponseCache());

export async function getCategoryStats(): Promise<CategoryStats> {
  try {
    const [materials, encryptedMaterials, tests, cache, audioFiles] = await Promise.all([
      measureMaterials(),
      getTotalEncryptedSize(),
      measureTests(),
      measureCache(),
      listAudioFiles(),
    ]);
    const audio = audioFiles.reduce((sum, file) => sum + file.size, 0);
    return { materials, encryptedMaterials, tests, cache, audio, audioFiles: audioFiles.length, other: 0 };
  } catch (error) {
    log.error('Failed to get category stats:', describeError(error));
    return { materials: 0, encryptedMaterials: 0, tests: 0, cache: 0, audio: 0, audioFiles: 0, other: 0 };
  }
}

async function calculateUsedStorage(): Promise<number> {
  try {
    const stats = await getCategoryStats();
    return stats.materials + stats.encryptedMaterials + stats.tests + stats.cache + stats.audio;
  } catch (error) {
    log.error('Failed to calculate used storage:', describeError(error));
    return 0;
  }
}

/** Free bytes on the phone; null when it cannot tell (no figure is made up). */
export async function getFreeSpace(): Promise<number | null> {
  try {
    const free = await fileSystem.getFreeSpace();
    if (free === null || !Number.isFinite(free)) return null;
    return Math.max(0, free);
  } catch (error) {
    log.warn('Could not get free disk storage:', describeError(error));
    return null;
  }
}

export async function getStorageStats(): Promise<StorageStats> {
  try {
    const [used, free] = await Promise.all([calculateUsedStorage(), getFreeSpace()]);
    const freeSpace = free ?? UNKNOWN_FREE_SPACE;
    return { total: 0, used, available: freeSpace, freeSpace };
  } catch (error) {
    log.error('Failed to get storage stats:', describeError(error));
    return { total: 0, used: 0, available: UNKNOWN_FREE_SPACE, freeSpace: UNKNOWN_FREE_SPACE };
  }
}

/** Runs the steps of a clear; a step that throws or answers false marks the clear failed. */
async function clearing(
  label: string,
  measure: () => Promise<number>,
  steps: () => Promise<boolean>,
): Promise<ClearResult> {
  let before = 0;
  let failed = false;
  try {
    before = await measure();
    failed = !(await steps());
  } catch (error) {
    log.error(`Failed to clear ${label}:`, describeError(error));
    failed = true;
  }
  const after = await measure();
  if (failed) log.warn(`Clearing ${label} left ${formatBytes(after)} behind`);
  return { freed: Math.max(0, before - after), failed };
}

/** Empties a folder's entries one after another, going on past one that fails. */
async function emptyFolder(path: string): Promise<boolean> {
  const folder = withSlash(path);
  if (!(await fileSystem.getInfo(folder)).exists) return true;
  let ok = true;
  for (const name of await fileSystem.listDirectory(folder)) {
    try {
      await fileSystem.remove(folder + name);
    } catch (error) {
      log.error(`Failed to delete ${folder + name}:`, describeError(error));
      ok = false;
    }
  }
  return ok;
}

const MATERIAL_RESET = {
  is_downloaded: false,
  local_path: null,
  downloaded_at: null,
  is_encrypted: false,
  encryption_key_id: null,
  file_checksum: null,
  encrypted_file_size: null,
};
const TEST_RESET = { is_downloaded: false, questions_json: null, downloaded_at: null };

/** Resets the download columns of every downloaded row of a table in one write. */
async function resetDownloadedRows(table: string, values: Record<string, boolean | null>): Promise<void> {
  if (!isDatabaseAvailable()) return;
  const db = getDatabase();
  await db.write(async () => {
    const rows = await db.get<Model>(table).query(Q.where('is_downloaded', true)).fetch();
    if (rows.length > 0) await db.batch(...rows.map((row) => row.prepareUpdateFromRaw(values)));
  });
}

export function clearCache(): Promise<ClearResult> {
  return clearing('cache', measureCache, async () => {
    const folder = await emptyFolder(fileSystem.cacheDirectory);
    await clearResponseCache();
    return folder;
  });
}

export async function clearMaterials(): Promise<ClearResult> {
  // A download left running would put its file back once the folder is empty.
  await stopAllDownloads();
  const measure = async () => (await measureMaterials()) + (await getTotalEncryptedSize());
  return clearing('materials', measure, async () => {
    const files = await deleteAllFiles();
    const encrypted = await deleteAllEncryptedFiles();
    await resetDownloadedRows(TableNames.MATERIALS, MATERIAL_RESET);
    return files && encrypted;
  });
}

export function clearTests(): Promise<ClearResult> {
  return clearing('tests', measureTests, async () => {
    const folder = getTestsDirectory();
    if ((await fileSystem.getInfo(folder)).exists) {
      await fileSystem.remove(folder);
      await fileSystem.makeDirectory(folder);
    }
    await resetDownloadedRows(TableNames.TESTS, TEST_RESET);
    return true;
  });
}

const measureAudio = async () => (await listAudioFiles()).reduce((sum, file) => sum + file.size, 0);

export function clearAudio(): Promise<ClearResult> {
  return clearing('audio', measureAudio, clearAudioFiles);
}

export async function clearAll(): Promise<ClearResult> {
  const parts = await Promise.all([clearMaterials(), clearTests(), clearCache(), clearAudio()]);
  return {
    freed: parts.reduce((sum, part) => sum + part.freed, 0),
    failed: parts.some((part) => part.failed),
  };
}

export async function initStorageDirectories(): Promise<void> {
  try {
    for (const folder of [getMaterialsDirectory(), getTestsDirectory(), getStoreDirectory()]) {
      await fileSystem.makeDirectory(folder);
    }
  } catch (error) {
    log.error('Failed to init directories:', describeError(error));
  }
}

const sizeOf = (...values: unknown[]): number => {
  for (const value of values) if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  return 0;
};
const dateOf = (value: unknown): Date | null => (value instanceof Date ? value : null);

async function downloadedRows(table: string): Promise<Model[]> {
  if (!isDatabaseAvailable()) return [];
  return getDatabase().get<Model>(table).query(Q.where('is_downloaded', true)).fetch();
}

export async function getDownloadedMaterials(): Promise<DownloadedItem[]> {
  try {
    return (await downloadedRows(TableNames.MATERIALS)).map((row) => {
      const r = row as unknown as Record<string, unknown>;
      return {
        id: Number(r.serverId),
        title: String(r.title ?? ''),
        size: sizeOf(r.encryptedFileSize, r.fileSize),
        downloadedAt: dateOf(r.downloadedAt),
        localPath: typeof r.localPath === 'string' ? r.localPath : '',
        isEncrypted: r.isEncrypted === true,
      };
    });
  } catch (error) {
    log.error('Failed to get downloaded materials:', describeError(error));
    return [];
  }
}

export async function getDownloadedTests(): Promise<DownloadedItem[]> {
  try {
    return (await downloadedRows(TableNames.TESTS)).map((row) => {
      const r = row as unknown as Record<string, unknown>;
      return {
        id: Number(r.serverId),
        title: String(r.title ?? ''),
        size: 0,
        downloadedAt: dateOf(r.downloadedAt),
        localPath: '',
        isEncrypted: false,
      };
    });
  } catch (error) {
    log.error('Failed to get downloaded tests:', describeError(error));
    return [];
  }
}

async function rowByServerId(table: string, serverId: number): Promise<Model | null> {
  if (!isDatabaseAvailable()) return null;
  const rows = await getDatabase().get<Model>(table).query(Q.where('server_id', serverId)).fetch();
  return rows[0] ?? null;
}

/** The stored path of a row, when it lies inside the materials folder; any other path is left alone. */
function ownMaterialPath(row: Model | null): string | null {
  const path = row ? (row as unknown as Record<string, unknown>).localPath : null;
  if (typeof path !== 'string') return null;
  return path.startsWith(getMaterialsDirectory()) && !path.includes('..') ? path : null;
}

/**
 * Takes one material's file off the phone (its random name, its index record, its enciphered
 * copy, a stored path inside the materials folder) and resets its row when there is one. False
 * when the file could not be removed.
 */
export async function removeDownloadedFile(materialId: number): Promise<boolean> {
  const row = await rowByServerId(TableNames.MATERIALS, materialId).catch((error: unknown) => {
    log.warn('Failed to read the downloaded row:', describeError(error));
    return null;
  });
  try {
    if (!(await deleteFile(materialId))) return false;
    await deleteEncryptedFile(materialId);
    const path = ownMaterialPath(row);
    if (path && (await fileSystem.getInfo(path)).exists) await fileSystem.remove(path);
  } catch (error) {
    log.error('Failed to delete material download:', describeError(error));
    return false;
  }
  // The file is gone: a row left marked downloaded follows the file check and is only logged.
  try {
    if (row) await getDatabase().write(() => getDatabase().batch(row.prepareUpdateFromRaw(MATERIAL_RESET)));
  } catch (error) {
    log.warn('Failed to reset the downloaded row:', describeError(error));
  }
  return true;
}

/** As `removeDownloadedFile`, for a material the app has a row of; an unknown one is false. */
export async function deleteMaterialDownload(materialId: number): Promise<boolean> {
  try {
    if (!(await rowByServerId(TableNames.MATERIALS, materialId))) return false;
  } catch (error) {
    log.error('Failed to delete material download:', describeError(error));
    return false;
  }
  return removeDownloadedFile(materialId);
}

export async function deleteTestDownload(testId: number): Promise<boolean> {
  try {
    const row = await rowByServerId(TableNames.TESTS, testId);
    if (!row) return false;
    await getDatabase().write(() => getDatabase().batch(row.prepareUpdateFromRaw(TEST_RESET)));
    return true;
  } catch (error) {
    log.error('Failed to delete test download:', describeError(error));
    return false;
  }
}

export function getEncryptedMaterialsSize(): Promise<number> {
  return getTotalEncryptedSize();
}
