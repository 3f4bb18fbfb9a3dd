// The encrypted PDF store: study materials kept enciphered under the student's account key in
// "encrypted_pdfs/", deciphered into memory only when they are viewed.

import { fileSystem } from '@/src/platform/fileSystem';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SecurePDFService');

export type MaterialId = number | string;

const STORE_FOLDER = 'encrypted_pdfs/';
const DOWNLOAD_FOLDER = 'temp_downloads/';

export function getStoreDirectory(): string {
  return fileSystem.documentDirectory + STORE_FOLDER;
}

export function getDownloadDirectory(): string {
  return fileSystem.cacheDirectory + DOWNLOAD_FOLDER;
}

/** Ids become part of a path: only plain names, so none can point outside the store. */
function idForPath(id: MaterialId): string {
  const text = String(id);
  if (!/^[A-Za-z0-9_-]+$/.test(text)) throw new TypeError(`Invalid material id for a path: ${text}`);
  return text;
}

function getEncryptedFilePath(id: MaterialId): string {
  return `${getStoreDirectory()}material_${idForPath(id)}.enc`;
}

async function ensureDirectories(): Promise<void> {
  try {
    for (const folder of [getStoreDirectory(), getDownloadDirectory()]) {
      const info = await fileSystem.getInfo(folder);
      if (!info.exists || !info.isDirectory) await fileSystem.makeDirectory(folder);
    }
  } catch (error) {
    log.error('Failed to create directories:', describeError(error));
  }
}

/** Bytes in the store folder, side files included; 0 when it is missing or cannot be read. */
export async function getTotalEncryptedSize(): Promise<number> {
  try {
    const folder = getStoreDirectory();
    const info = await fileSystem.getInfo(folder);
    if (!info.exists) return 0;
    let total = 0;
    for (const name of await fileSystem.listDirectory(folder)) {
      const entry = await fileSystem.getInfo(folder + name);
      total += entry.size ?? 0;
    }
    return total;
  } catch {
    return 0;
  }
}

export async function deleteAllEncryptedFiles(): Promise<boolean> {
  try {
    log.debug('Deleting all encrypted files');
    await fileSystem.remove(getStoreDirectory());
    await ensureDirectories();
    log.debug('All encrypted files deleted');
    return true;
  } catch (error) {
    log.error('Delete all failed:', describeError(error));
    return false;
  }
}

export async function deleteEncryptedFile(materialId: MaterialId): Promise<boolean> {
  try {
    log.debug(`Deleting encrypted file for material ${String(materialId)}`);
    const path = getEncryptedFilePath(materialId);
    await fileSystem.remove(path);
    await fileSystem.remove(`${path}.meta`);
    log.debug('Encrypted file deleted');
    return true;
  } catch (error) {
    log.error('Delete failed:', describeError(error));
    return false;
  }
}
