// The downloads folder's layout and the look-up of a material's finished file: the part of the
// secure file storage that the downloaded-materials index builds on (kept apart so that the
// storage, which clears the index, and the index, which asks for files, do not import each other).

import { fileSystem } from '@/src/platform/fileSystem';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

import { getObfuscatedNameForMaterial, type MaterialId } from '../fileNaming';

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

/** Final path under the material's random name, or null when it has none; never makes one. */
export async function getExistingFilePath(id: MaterialId): Promise<string | null> {
  const name = await getObfuscatedNameForMaterial(id);
  return name === null ? null : getMaterialsDirectory() + name;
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
