// The hidden downloads folder: its layout, the paths of a material's temp and finished file,
// and the look-ups on them. Finished files carry random names from the file naming service.

import { fileSystem } from '@/src/platform/fileSystem';
import { describeError } from '@/src/utils/errors';

import {
  getAllMappedMaterialIds,
  getMaterialIdFromObfuscatedName,
  getObfuscatedNameForMaterial,
  getOrCreateObfuscatedName,
  type MaterialId,
} from './fileNaming';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SecureFileStorage');

export function getDownloadsDirectory(): string {
  return `${fileSystem.documentDirectory}.downloads/`;
}

export function getMaterialsDirectory(): string {
  return `${getDownloadsDirectory()}materials/`;
}

export function getTempDirectory(): string {
  return `${getDownloadsDirectory()}temp/`;
}

export function getNomediaPath(): string {
  return `${getDownloadsDirectory()}.nomedia`;
}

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

/** Final path under the material's random name, or null when it has none; never makes one. */
export async function getExistingFilePath(id: MaterialId): Promise<string | null> {
  const name = await getObfuscatedNameForMaterial(id);
  return name === null ? null : getMaterialsDirectory() + name;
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

export async function fileExists(id: MaterialId): Promise<boolean> {
  try {
    const path = await getExistingFilePath(id);
    if (path === null) return false;
    const info = await fileSystem.getInfo(path);
    return info.exists && !info.isDirectory;
  } catch (error) {
    log.error(`Error checking file exists for ${String(id)}:`, describeError(error));
    return false;
  }
}

export async function getFileSize(id: MaterialId): Promise<number | null> {
  try {
    const path = await getExistingFilePath(id);
    if (path === null) return null;
    const info = await fileSystem.getInfo(path);
    if (!info.exists || info.isDirectory) return null;
    return info.size;
  } catch (error) {
    log.error(`Failed to get file size for ${String(id)}:`, describeError(error));
    return null;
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

export const SecureFileStorageService = {
  ensureDirectoriesExist,
  createNomediaFile,
  getFilePathAsync,
  getExistingFilePath,
  getFilePath,
  getTempFilePath,
  getMaterialIdFromPath,
  getMaterialIdFromObfuscatedPath,
  fileExists,
  getFileSize,
  getAllDownloadedMaterialIds,
};

export default SecureFileStorageService;
