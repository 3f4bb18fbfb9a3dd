// The encrypted PDF store: study materials kept enciphered under the student's account key in
// "encrypted_pdfs/", deciphered into memory only when they are viewed. Downloads land in
// "temp_downloads/" in the cache directory, unencrypted, so they never outlive their call.

import { fileSystem } from '@/src/platform/fileSystem';
import { PARTIAL_SUFFIX } from '@/src/platform/fileSystemTypes';
import { keyValueStore } from '@/src/platform/keyValueStore';
import {
  decryptFileToMemory,
  encryptFile,
  getOrCreateAccountEncryptionKey,
  METADATA_SUFFIX,
  settleStagedPair,
  STAGED_SUFFIX,
} from '@/src/services/encryption';
import {
  getAllMaterialKeys,
  getUser,
  hasAccountEncryptionKey,
  removeAllMaterialKeys,
} from '@/src/storage/secureStorage';
import { checkDownloadedFile } from '@/src/services/downloads/fileCheck';
import { describeError } from '@/src/utils/errors';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SecurePDFService');

/**
 * A number and its text form mean the same material: 1 and "1" lead to the same file.
 */
export type MaterialId = number | string;

/**
 * Both folder names end in a slash because file names are appended to them directly.
 */
const STORE_FOLDER = 'encrypted_pdfs/';
const DOWNLOAD_FOLDER = 'temp_downloads/';
/**
 * The value "true" under this key means the migration is done; any other value, or none, makes it
 * run.
 */
export const MIGRATION_FLAG_KEY = 'encryption_migration_v1_complete';
/**
 * Limits how many files are enciphered at once. The transfers before that step are not limited by
 * it.
 */
const MAX_SLOTS = 3;

export interface DownloadAndEncryptRequest {
  materialId: MaterialId;
  downloadUrl: string;
  /** The caller's name for the file; kept for its callers, never part of a path. */
  fileName?: string;
  /**
   * Gets up to 0.5 during the transfer, 0.5 once the file is accepted, 0.9 once it is enciphered
   * and 1 at the end. An exception it throws is logged and does not stop the download.
   */
  onProgress?: (fraction: number) => void;
}

export type DownloadAndEncryptResult =
  | { success: true; encryptedPath: string; materialId: MaterialId; checksum: string }
  | { success: false; error: string };

export interface ViewData {
  base64Data: string;
  materialId: MaterialId;
  cleanup: () => void;
}

export type PrepareForViewingResult = { success: true; viewData: ViewData } | { success: false; error: string };

export interface MigrationResult {
  migrated: boolean;
  /**
   * Number of ".enc" files found before the store was cleared; 0 if the folder could not be
   * listed.
   */
  filesCleared: number;
}

export function getStoreDirectory(): string {
  return fileSystem.documentDirectory + STORE_FOLDER;
}

export function getDownloadDirectory(): string {
  return fileSystem.cacheDirectory + DOWNLOAD_FOLDER;
}

/** Ids become part of a path: only plain names, so none can point outside the store. */
function idForPath(id: MaterialId): string {
  const text = String(id);
  // "12" and "a_b-1" pass, while "../1" and an empty text throw. The public functions build their
  // paths inside a try, so callers see this as a failed result rather than an exception.
  if (!/^[A-Za-z0-9_-]+$/.test(text)) throw new TypeError(`Invalid material id for a path: ${text}`);
  return text;
}

function getEncryptedFilePath(id: MaterialId): string {
  return `${getStoreDirectory()}material_${idForPath(id)}.enc`;
}

// One name per material: a caller's file name could climb out of the folder, and a
// timestamped name could not be found again to be removed.
function getTempFilePath(id: MaterialId): string {
  return `${getDownloadDirectory()}material_${idForPath(id)}.pdf`;
}

/**
 * Gives an empty string for anything that is not an Error, so that the callers' "||" falls through
 * to their general message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

// ---- encryption slots --------------------------------------------------------------------

let activeSlots = 0;
/**
 * Callers waiting for a slot, oldest first: acquire adds at the end and release takes from the
 * front.
 */
const waiting: (() => void)[] = [];

/**
 * Each resolved call must be matched by exactly one releaseEncryptionSlot; a missed release would
 * lower the limit for the rest of the run.
 */
function acquireEncryptionSlot(): Promise<void> {
  if (activeSlots < MAX_SLOTS) {
    activeSlots += 1;
    log.debug(`Acquired encryption slot (${activeSlots}/${MAX_SLOTS})`);
    return Promise.resolve();
  }
  log.debug(`Waiting for encryption slot (${activeSlots}/${MAX_SLOTS} active, ${waiting.length} waiting)`);
  return new Promise<void>((resolve) => {
    waiting.push(() => {
      // The count is not raised here: releaseEncryptionSlot has already done so on this waiter's
      // behalf.
      log.debug(`Acquired encryption slot after wait (${activeSlots}/${MAX_SLOTS})`);
      resolve();
    });
  });
}

/**
 * With 3 active and 2 waiting the count goes 3, 2, 3 and the oldest waiter resumes; with nobody
 * waiting it stays at 2.
 */
function releaseEncryptionSlot(): void {
  activeSlots -= 1;
  log.debug(`Released encryption slot (${activeSlots}/${MAX_SLOTS})`);
  const next = waiting.shift();
  if (next) {
    // Handed over before anything else runs, so a later caller never overtakes a waiter.
    activeSlots += 1;
    next();
  }
}

// ---- folders -----------------------------------------------------------------------------

async function ensureDirectories(): Promise<void> {
  // A failure here is only logged; the operation that needs the folder then fails with its own
  // error.
  try {
    for (const folder of [getStoreDirectory(), getDownloadDirectory()]) {
      const info = await fileSystem.getInfo(folder);
      if (!info.exists || !info.isDirectory) await fileSystem.makeDirectory(folder);
    }
  } catch (error) {
    log.error('Failed to create directories:', describeError(error));
  }
}

async function removeTempFile(path: string): Promise<void> {
  // An interrupted transfer can leave its data under the partial name, so both names are tried,
  // each in its own try so that one failure does not spare the other.
  for (const target of [path, path + PARTIAL_SUFFIX]) {
    try {
      await fileSystem.remove(target);
    } catch (error) {
      log.warn('Could not remove the temp file:', describeError(error));
    }
  }
}

// ---- key ---------------------------------------------------------------------------------

async function accountKey(): Promise<string> {
  const user = await getUser();
  // Only a missing id counts as signed out; an id of 0 is accepted.
  if (!isRecord(user) || user.id === undefined || user.id === null) throw new Error('User not authenticated');
  return getOrCreateAccountEncryptionKey(user.id);
}

// ---- operations --------------------------------------------------------------------------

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
    // The folder is made again at once so that later listings find an empty store instead of a
    // missing one.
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
    // Built before anything is removed, so an invalid id deletes nothing.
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

// Two downloads of one material would share its temp file.
const downloading = new Set<string>();

/**
 * Downloads the material's PDF and keeps it only enciphered. The plain download is removed on
 * every outcome, and a copy already in the store survives a failed attempt.
 */
export async function downloadAndEncrypt(request: DownloadAndEncryptRequest): Promise<DownloadAndEncryptResult> {
  const { materialId, downloadUrl, onProgress } = request;
  // Both stay null until this call owns the temp file. A call refused because the same material is
  // already downloading therefore leaves the other call's file and claim alone in the finally
  // block.
  let tempPath: string | null = null;
  let claimed: string | null = null;
  const report = (fraction: number) => {
    try {
      onProgress?.(fraction);
    } catch (error) {
      log.warn('Progress callback failed:', describeError(error));
    }
  };
  try {
    log.debug(`Starting secure download for material ${String(materialId)}`);
    const encryptedPath = getEncryptedFilePath(materialId);
    const ownTemp = getTempFilePath(materialId);
    if (downloading.has(ownTemp)) throw new Error('This material is already being downloaded');
    // No await lies between the check above and this line, so two calls for one material cannot
    // both pass.
    downloading.add(ownTemp);
    claimed = ownTemp;
    await ensureDirectories();
    tempPath = ownTemp;
    log.debug(`Downloading to temp: ${tempPath}`);

    const transfer = fileSystem.createTransfer(downloadUrl, tempPath, null, ({ bytesWritten, bytesExpected }) => {
      // The transfer fills the first half of the scale: 750 of 1500 bytes reports 0.25. The cap
      // covers a server that sends more than it declared, and without a declared size nothing is
      // reported until the file is accepted.
      if (bytesExpected > 0) report(Math.min(1, bytesWritten / bytesExpected) * 0.5);
    });
    const answer = await transfer.start();
    // A 200 answer that ended early is refused too, so a truncated PDF is never enciphered.
    if (!answer || answer.status !== 200 || !answer.complete) {
      throw new Error(`Download failed with status: ${answer ? answer.status : 'none'}`);
    }
    const refused = await checkDownloadedFile(tempPath, {
      bytes: answer.bytesWritten,
      recordBytes: 0,
      contentType: answer.contentType,
    });
    // A returned text is the reason for refusing the file and becomes the error the caller sees.
    if (refused) throw new Error(refused);
    log.debug(`Download complete: ${tempPath}`);
    report(0.5);

    let checksum: string;
    // Stands outside the try so that the finally releases only a slot that was really acquired.
    await acquireEncryptionSlot();
    try {
      const key = await accountKey();
      log.debug('Using account encryption key');
      const encrypted = await encryptFile(tempPath, encryptedPath, key);
      // encryptFile can report failure through its result; throwing here sends it through the same
      // release, removal and error result as every other failure.
      if (!encrypted.success) throw new Error(encrypted.error || 'Encryption failed');
      checksum = encrypted.metadata.originalChecksum;
      log.debug(`File encrypted: ${encryptedPath}`);
      report(0.9);
    } finally {
      releaseEncryptionSlot();
    }

    // Done here and not left to the finally block, so that 1 is reported only after the plain file
    // has been dealt with.
    await removeTempFile(tempPath);
    log.debug('Temp file deleted');
    report(1);
    return { success: true, encryptedPath, materialId, checksum };
  } catch (error) {
    log.error('Download and encrypt failed:', describeError(error));
    return { success: false, error: messageOf(error) || 'Failed to download and encrypt PDF' };
  } finally {
    if (tempPath) await removeTempFile(tempPath);
    // The claim is given up only after the temp file is removed; in the other order a new download
    // of the same material could start and lose its file to this call's removal.
    if (claimed) downloading.delete(claimed);
  }
}

export async function prepareForViewing(materialId: MaterialId): Promise<PrepareForViewingResult> {
  try {
    log.debug(`Preparing material ${String(materialId)} for viewing`);
    const path = getEncryptedFilePath(materialId);
    // A replacement cut off between its moves is finished here rather than read as corrupted.
    if (activeSlots === 0) await settleStagedPair(path);
    // Checked before the key is fetched, so a missing file is reported as such even when nobody is
    // signed in.
    if (!(await fileSystem.getInfo(path)).exists) throw new Error('Encrypted file not found');
    const key = await accountKey();
    const result = await decryptFileToMemory(path, key);
    // An empty result counts as failure even when deciphering reports success; it carries no error
    // text, so the message is then "Decryption failed".
    if (!result.success || result.dataBase64 === '') {
      throw new Error((!result.success && result.error) || 'Decryption failed');
    }
    log.debug('PDF decrypted to memory');
    return {
      success: true,
      viewData: {
        base64Data: result.dataBase64,
        materialId,
        cleanup: () => log.debug('Cleaning up decrypted data from memory'),
      },
    };
  } catch (error) {
    log.error('Prepare for viewing failed:', describeError(error));
    return { success: false, error: messageOf(error) || 'Failed to prepare PDF for viewing' };
  }
}

/** Drops what the old per-material keys enciphered, once per installation. */
export async function migrateToAccountEncryption(): Promise<MigrationResult> {
  try {
    if ((await keyValueStore.getItem(MIGRATION_FLAG_KEY)) === 'true') {
      log.debug('Migration already complete');
      return { migrated: false, filesCleared: 0 };
    }
    log.debug('Starting migration to account-level encryption');
    const oldKeys = Object.keys(await getAllMaterialKeys()).length;
    if (oldKeys === 0) {
      log.debug('No old material keys found, marking migration complete');
      await keyValueStore.setItem(MIGRATION_FLAG_KEY, 'true');
      return { migrated: true, filesCleared: 0 };
    }
    log.debug(`Found ${oldKeys} old material keys, clearing encrypted files`);
    let count = 0;
    // The count is only for the report, so a store folder that cannot be listed must not stop the
    // migration.
    try {
      // "material_1.enc" matches and "material_1.enc.meta" does not, so each pair counts once.
      count = (await fileSystem.listDirectory(getStoreDirectory())).filter((name) => name.endsWith('.enc')).length;
    } catch {
      count = 0;
    }
    // Files go first, then the old keys, then the flag. A failure before the keys are gone makes
    // the next run repeat the clearing; one after that finds no old keys and just sets the flag,
    // the files being gone already.
    await fileSystem.remove(getStoreDirectory());
    await ensureDirectories();
    await removeAllMaterialKeys();
    await keyValueStore.setItem(MIGRATION_FLAG_KEY, 'true');
    log.debug(`Migration complete, cleared ${count} encrypted files`);
    return { migrated: true, filesCleared: count };
  } catch (error) {
    log.error('Migration failed:', describeError(error));
    return { migrated: false, filesCleared: 0 };
  }
}

export async function isEncryptedFileAvailable(materialId: MaterialId): Promise<boolean> {
  try {
    // An invalid id also ends up as false, since building the path throws inside the try.
    return (await fileSystem.getInfo(getEncryptedFilePath(materialId))).exists;
  } catch {
    return false;
  }
}

/** Whether the account key is there; the material id is not needed since every file shares it. */
export async function hasEncryptionKey(_materialId?: MaterialId): Promise<boolean> {
  return hasAccountEncryptionKey();
}

export async function isReadyForOfflineViewing(materialId: MaterialId): Promise<boolean> {
  // Looks only at whether the file and a key exist; whether the one opens with the other shows
  // first in prepareForViewing.
  const [available, keyed] = await Promise.all([isEncryptedFileAvailable(materialId), hasEncryptionKey(materialId)]);
  return available && keyed;
}

/** Size of the material's ".enc" file; null when it is missing or reports none. */
export async function getEncryptedFileSize(materialId: MaterialId): Promise<number | null> {
  try {
    const info = await fileSystem.getInfo(getEncryptedFilePath(materialId));
    return info.exists && !info.isDirectory ? info.size : null;
  } catch {
    return null;
  }
}

/**
 * Empties the download folder but for the files of downloads still running, and drops the
 * half-written pairs an interrupted encryption left in the store (never while one is running).
 */
export async function cleanupTempFiles(): Promise<void> {
  try {
    const downloads = getDownloadDirectory();
    // With no download running nothing in the folder is in use, so it is removed whole and made
    // again below.
    if (downloading.size === 0) {
      await fileSystem.remove(downloads);
    } else {
      for (const name of await fileSystem.listDirectory(downloads)) {
        const path = downloads + name;
        // The set holds final temp paths, so a partial name is stripped of its suffix before the
        // lookup; the file of a running transfer is kept under either name.
        if (!downloading.has(path.endsWith(PARTIAL_SUFFIX) ? path.slice(0, -PARTIAL_SUFFIX.length) : path)) {
          await fileSystem.remove(path);
        }
      }
    }
    await ensureDirectories();
    // The staged files of a running encryption look just like those of an interrupted one, so the
    // store is left alone while a slot is taken.
    if (activeSlots === 0) {
      const folder = getStoreDirectory();
      // One pair can have two staged names: "material_1.enc.new" and "material_1.enc.meta.new"
      // both reduce to "material_1.enc", and the set makes sure it is settled once.
      const cutOff = new Set<string>();
      for (const name of await fileSystem.listDirectory(folder)) {
        if (!name.endsWith(STAGED_SUFFIX)) continue;
        const base = name.slice(0, -STAGED_SUFFIX.length);
        cutOff.add(base.endsWith(METADATA_SUFFIX) ? base.slice(0, -METADATA_SUFFIX.length) : base);
      }
      for (const base of cutOff) await settleStagedPair(folder + base);
    }
    log.debug('Temp files cleaned up');
  } catch (error) {
    log.warn('Cleanup temp failed:', describeError(error));
  }
}
