// The hidden downloads folder: its layout, the paths of a material's temp and finished file,
// and the look-ups on them. Finished files carry random names from the file naming service.

import { currentRun } from '@/src/platform/appRun';
import { fileSystem } from '@/src/platform/fileSystem';
import { PARTIAL_SUFFIX } from '@/src/platform/fileSystemTypes';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

import { clearAll as clearDownloadIndex, removeDownloadedMaterial } from './downloadedMaterialsCache';
import {
  clearAllMappings,
  getAllMappedMaterialIds,
  getMaterialIdFromObfuscatedName,
  getOrCreateObfuscatedName,
  removeMapping,
  type MaterialId,
} from './fileNaming';
import {
  fileExists,
  getDownloadsDirectory,
  getExistingFilePath,
  getMaterialsDirectory,
  getNomediaPath,
  getTempDirectory,
} from './downloads/downloadsFolder';

export {
  fileExists,
  getDownloadsDirectory,
  getExistingFilePath,
  getMaterialsDirectory,
  getNomediaPath,
  getTempDirectory,
};

const log = createLogger('SecureFileStorage');

/**
 * The id as it goes into a file name. Ids come from the service: only whole numbers (or their
 * decimal text) may become part of a path, so no id can point outside the downloads folder.
 */
function idForPath(id: MaterialId): string {
  const text = String(id);
  if (!/^\d+$/.test(text)) throw new TypeError(`[SecureFileStorage] Invalid material id for a path: ${text}`);
  return text;
}

export async function createNomediaFile(): Promise<void> {
  try {
    const path = getNomediaPath();
    if ((await fileSystem.getInfo(path)).exists) return;
    await fileSystem.writeText(path, '');
    log.debug('Created .nomedia file');
  } catch (error) {
    log.warn('Failed to create .nomedia file:', describeError(error));
  }
}

export async function ensureDirectoriesExist(): Promise<void> {
  const folders: [string, string][] = [
    [getDownloadsDirectory(), 'downloads'],
    [getMaterialsDirectory(), 'materials'],
    [getTempDirectory(), 'temp'],
  ];
  try {
    for (const [path, label] of folders) {
      const info = await fileSystem.getInfo(path);
      if (info.exists && info.isDirectory) continue;
      await fileSystem.makeDirectory(path);
      log.debug(`Created ${label} directory`);
    }
  } catch (error) {
    log.error('Failed to create directories:', describeError(error));
    throw error;
  }
  await createNomediaFile();
}

/** Final path under the material's random name, made and saved when it has none yet. */
export async function getFilePathAsync(id: MaterialId): Promise<string> {
  return getMaterialsDirectory() + (await getOrCreateObfuscatedName(id));
}

/** The plain-name form; finished downloads are never stored under it. */
export function getFilePath(id: MaterialId): string {
  return `${getMaterialsDirectory()}material_${idForPath(id)}.pdf`;
}

export function getTempFilePath(id: MaterialId): string {
  return `${getTempDirectory()}temp_${idForPath(id)}.pdf`;
}

export function getMaterialIdFromPath(path: string): number | null {
  const match = /material_(\d+)\.pdf$/.exec(path);
  if (!match) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}

export async function getMaterialIdFromObfuscatedPath(path: string): Promise<MaterialId | null> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === '') return null;
  return getMaterialIdFromObfuscatedName(name);
}

export async function getFileSize(id: MaterialId): Promise<number | null> {
  try {
    return (await existingFile(id))?.size ?? null;
  } catch (error) {
    log.error(`Failed to get file size for ${String(id)}:`, describeError(error));
    return null;
  }
}

/** The mapped file when it is there and is a file; null otherwise, told to `missing` first. */
async function existingFile(
  id: MaterialId,
  missing?: (what: 'mapping' | 'file') => void,
): Promise<{ path: string; size: number | null } | null> {
  const path = await getExistingFilePath(id);
  if (path === null) {
    missing?.('mapping');
    return null;
  }
  const info = await fileSystem.getInfo(path);
  if (info.exists && !info.isDirectory) return { path, size: info.size };
  missing?.('file');
  return null;
}

export async function getFileUri(id: MaterialId): Promise<string | null> {
  try {
    const file = await existingFile(id, (what) =>
      log.debug(
        what === 'mapping'
          ? `No mapping found for material ${String(id)}`
          : `File not found or is directory for ${String(id)}`,
      ),
    );
    if (!file) return null;
    return file.path.startsWith('file://') ? file.path : `file://${file.path}`;
  } catch (error) {
    log.error(`Error getting file URI for ${String(id)}:`, describeError(error));
    return null;
  }
}

export async function readFileAsBase64(id: MaterialId): Promise<string | null> {
  try {
    const file = await existingFile(id, (what) =>
      log.error(
        what === 'mapping' ? `No mapping found for material ${String(id)}` : `File not found for ${String(id)}`,
      ),
    );
    if (!file) return null;
    return await fileSystem.readBase64(file.path);
  } catch (error) {
    log.error(`Failed to read file for ${String(id)}:`, describeError(error));
    return null;
  }
}

/** Deletes the temp file and any unfinished bytes beside it; true only when the temp file was there. */
export async function deleteTempFile(id: MaterialId): Promise<boolean> {
  try {
    const path = getTempFilePath(id);
    await fileSystem.remove(path + PARTIAL_SUFFIX);
    if (!(await fileSystem.getInfo(path)).exists) return false;
    await fileSystem.remove(path);
    return true;
  } catch (error) {
    log.error(`Failed to delete temp file for ${String(id)}:`, describeError(error));
    return false;
  }
}

export async function moveTempToFinal(id: MaterialId): Promise<boolean> {
  try {
    const temp = getTempFilePath(id);
    const info = await fileSystem.getInfo(temp);
    if (!info.exists || info.isDirectory) {
      log.error(`Temp file not found for ${String(id)}`);
      return false;
    }
    const finalPath = await getFilePathAsync(id);
    // The move replaces a file already at the final name.
    await fileSystem.move(temp, finalPath);
    log.debug(`Moved temp to final for material ${String(id)} (obfuscated)`);
    return true;
  } catch (error) {
    log.error(`Failed to move temp to final for ${String(id)}:`, describeError(error));
    return false;
  }
}

/**
 * Takes the material's file off the phone, then its temp file, name entry and index record.
 * True exactly when no finished file of it is left: once the file is gone, a name entry or record
 * that cannot be removed is logged as such (an entry without its file reads as not downloaded).
 */
export async function deleteFile(id: MaterialId): Promise<boolean> {
  try {
    const found = await existingFile(id);
    if (found) {
      await fileSystem.remove(found.path);
      if ((await fileSystem.getInfo(found.path)).exists) throw new Error('the file is still there after its removal');
      log.debug(`Deleted file for material ${String(id)}`);
    }
  } catch (error) {
    log.error(`Failed to delete file for ${String(id)}:`, describeError(error));
    return false;
  }
  await deleteTempFile(id);
  try {
    await removeMapping(id);
  } catch (error) {
    log.error(`Deleted the file of material ${String(id)}, but not its name entry:`, describeError(error));
  }
  try {
    await removeDownloadedMaterial(Number(id));
  } catch (error) {
    log.warn(`Failed to remove material ${String(id)} from cache:`, describeError(error));
  }
  return true;
}

/** As `deleteFile` for every material: true once the files are gone, whatever is left of the name map. */
export async function deleteAllFiles(): Promise<boolean> {
  try {
    const dir = getMaterialsDirectory();
    if ((await fileSystem.getInfo(dir)).exists) {
      await fileSystem.remove(dir);
      await fileSystem.makeDirectory(dir);
      log.debug('Deleted all downloaded materials');
    }
  } catch (error) {
    log.error('Failed to delete all files:', describeError(error));
    return false;
  }
  try {
    await clearAllMappings();
    log.debug('Cleared all filename mappings');
  } catch (error) {
    log.error('Deleted all downloaded materials, but not the filename map:', describeError(error));
  }
  try {
    await clearDownloadIndex();
    log.debug('Cleared downloaded materials cache');
  } catch (error) {
    log.warn('Failed to clear downloaded materials cache:', describeError(error));
  }
  return true;
}

export async function cleanupTempFiles(): Promise<void> {
  try {
    const dir = getTempDirectory();
    if (!(await fileSystem.getInfo(dir)).exists) return;
    await fileSystem.remove(dir);
    await fileSystem.makeDirectory(dir);
    log.debug('Cleaned up temp files');
  } catch (error) {
    log.error('Failed to cleanup temp files:', describeError(error));
  }
}

let partsSweep: { run: number; done: Promise<void> } | null = null;

/**
 * Removes, once per run of the app, the temp files and parts an earlier run left: a download cut
 * off by a reload or a closed app is not resumed, so nothing partial outlives a start. Every
 * download waits for it before it touches its own temp file.
 */
export function clearLeftoverPartsOnce(): Promise<void> {
  const run = currentRun();
  if (partsSweep?.run !== run) partsSweep = { run, done: cleanupTempFiles() };
  return partsSweep.done;
}

/** The names of the finished files; null when the materials folder is missing. */
async function pdfNames(): Promise<string[] | null> {
  const dir = getMaterialsDirectory();
  const info = await fileSystem.getInfo(dir);
  if (!info.exists || !info.isDirectory) return null;
  return (await fileSystem.listDirectory(dir)).filter((name) => name.endsWith('.pdf'));
}

export async function getTotalStorageUsed(): Promise<number> {
  try {
    const names = await pdfNames();
    if (!names) return 0;
    let total = 0;
    for (const name of names) {
      const info = await fileSystem.getInfo(getMaterialsDirectory() + name);
      if (info.exists && !info.isDirectory) total += info.size ?? 0;
    }
    return total;
  } catch (error) {
    log.error('Failed to calculate total storage:', describeError(error));
    return 0;
  }
}

export async function getAvailableStorage(): Promise<number | null> {
  try {
    return await fileSystem.getFreeSpace();
  } catch (error) {
    log.error('Failed to get available storage:', describeError(error));
    return null;
  }
}

export async function getDownloadedCount(): Promise<number> {
  try {
    return (await pdfNames())?.length ?? 0;
  } catch (error) {
    log.error('Failed to count downloads:', describeError(error));
    return 0;
  }
}

/** Ids of the materials that have a file name; whether each file is there is for fileExists. */
export async function getAllDownloadedMaterialIds(): Promise<MaterialId[]> {
  try {
    return await getAllMappedMaterialIds();
  } catch (error) {
    log.error('Failed to get material IDs:', describeError(error));
    return [];
  }
}
