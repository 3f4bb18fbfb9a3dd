// File encryption keys and formats. Keys are standard Base64 of 32 random bytes.
//
// An encrypted file is the Base64 text of AES-256-CBC (PKCS#7) of the UTF-8 bytes of the source
// file's Base64 text; its side file "<path>.meta" is compact JSON with the IV and the checksums.

import {
  aesCbcDecrypt,
  aesCbcEncrypt,
  base64ToBytes,
  bytesToBase64,
  decryptBase64ToText,
  encryptTextToBase64,
  utf8Decode,
  utf8Encode,
} from '@/src/platform/cipher';
import { getRandomBytes, sha256Hex } from '@/src/platform/crypto';
import { fileSystem } from '@/src/platform/fileSystem';
import {
  getAccountEncryptionKey,
  removeAccountEncryptionKey,
  setAccountEncryptionKey,
} from '@/src/storage/secureStorage';
import { describeError } from '@/src/utils/errors';
import { isFiniteNumber, isNonEmptyString, isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

const log = createLogger('EncryptionService');

const KEY_BYTES = 32;
const IV_BYTES = 16;
export const ALGORITHM = 'AES-256-CBC';
export const METADATA_SUFFIX = '.meta';
/** New files are written under this suffix and moved into place once both are complete. */
export const STAGED_SUFFIX = '.new';

export interface EncryptionMetadata {
  iv: string;
  originalChecksum: string;
  encryptedChecksum: string;
  originalSize: number;
  encryptedAt: string;
  algorithm: string;
}

export type EncryptFileResult =
  { success: true; encryptedPath: string; metadata: EncryptionMetadata } | { success: false; error: string };

export type DecryptFileResult =
  { success: true; dataBase64: string; checksum: string } | { success: false; error: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Logs the failure of a building block and throws it again under the operation's prefix. */
function rethrow(logLine: string, prefix: string, error: unknown): never {
  log.error(logLine, describeError(error));
  throw new Error(prefix + messageOf(error));
}

function uint8ArrayToBase64(bytes: Uint8Array): string {
  return bytesToBase64(bytes);
}

export function base64ToUint8Array(base64: string): Uint8Array {
  return base64ToBytes(base64);
}

/** A new 256-bit key from the platform's secure random source, as 44 Base64 characters. */
export async function generateEncryptionKey(): Promise<string> {
  try {
    const key = uint8ArrayToBase64(getRandomBytes(KEY_BYTES));
    log.debug('Generated new encryption key');
    return key;
  } catch (error) {
    return rethrow('Key generation failed:', 'Failed to generate encryption key: ', error);
  }
}

/** The account key of this user, made (and any other user's key dropped) when there is none. */
export async function getOrCreateAccountEncryptionKey(userId: unknown): Promise<string> {
  const existing = await getAccountEncryptionKey();
  if (existing && existing.userId === userId && typeof existing.key === 'string') return existing.key;
  if (existing) {
    log.debug('Different user detected, creating new account key');
    await removeAccountEncryptionKey();
  }
  const key = await generateEncryptionKey();
  await setAccountEncryptionKey({ key, userId, createdAt: new Date().toISOString() });
  log.debug('Created new account encryption key');
  return key;
}

export async function generateIV(): Promise<string> {
  try {
    return uint8ArrayToBase64(getRandomBytes(IV_BYTES));
  } catch (error) {
    return rethrow('IV generation failed:', 'Failed to generate IV: ', error);
  }
}

export function encryptData(text: string, key: string, iv: string): string {
  try {
    return bytesToBase64(aesCbcEncrypt(base64ToBytes(key), base64ToBytes(iv), utf8Encode(text)));
  } catch (error) {
    return rethrow('Data encryption failed:', 'Failed to encrypt data: ', error);
  }
}

/** Fails when the padding is wrong or the bytes are not UTF-8 (a wrong key, changed data). */
export function decryptData(ciphertext: string, key: string, iv: string): string {
  try {
    return utf8Decode(aesCbcDecrypt(base64ToBytes(key), base64ToBytes(iv), base64ToBytes(ciphertext)));
  } catch (error) {
    return rethrow('Data decryption failed:', 'Failed to decrypt data: ', error);
  }
}

// The file operations take the platform's native AES where it has one: same bytes as
// encryptData/decryptData, several times faster on whole files.
async function encryptWhole(text: string, key: string, iv: string): Promise<string> {
  try {
    return await encryptTextToBase64(base64ToBytes(key), base64ToBytes(iv), text);
  } catch (error) {
    return rethrow('Data encryption failed:', 'Failed to encrypt data: ', error);
  }
}

async function decryptWhole(ciphertext: string, key: string, iv: string): Promise<string> {
  try {
    return await decryptBase64ToText(base64ToBytes(key), base64ToBytes(iv), ciphertext);
  } catch (error) {
    return rethrow('Data decryption failed:', 'Failed to decrypt data: ', error);
  }
}

/** SHA-256 of the text's UTF-8 bytes, 64 lowercase hex digits. */
export async function calculateChecksum(text: string): Promise<string> {
  try {
    return await sha256Hex(text);
  } catch (error) {
    return rethrow('Checksum calculation failed:', 'Failed to calculate checksum: ', error);
  }
}

export async function verifyChecksum(text: string, expected: string): Promise<boolean> {
  try {
    return (await calculateChecksum(text)) === expected;
  } catch (error) {
    log.error('Checksum verification failed:', describeError(error));
    return false;
  }
}

function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash > 0 ? path.slice(0, slash) : '';
}

async function exists(path: string): Promise<boolean> {
  return (await fileSystem.getInfo(path)).exists;
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await fileSystem.remove(path);
  } catch (error) {
    log.warn('Could not remove a staged file:', describeError(error));
  }
}

function stagedPaths(encryptedPath: string) {
  return { file: encryptedPath + STAGED_SUFFIX, meta: encryptedPath + METADATA_SUFFIX + STAGED_SUFFIX };
}

/**
 * Puts right a replacement that was cut off. The ciphertext moves first, so a staged side file
 * without a staged ciphertext belongs to the ciphertext now in place and is moved in after it;
 * a staged ciphertext means nothing moved yet, and both staged files go. Only while no
 * encryption of this file runs. True when a cut-off replacement was finished.
 */
export async function settleStagedPair(encryptedPath: string): Promise<boolean> {
  const staged = stagedPaths(encryptedPath);
  if (await exists(staged.file)) {
    await removeQuietly(staged.file);
    await removeQuietly(staged.meta);
    return false;
  }
  if (!(await exists(staged.meta))) return false;
  await fileSystem.move(staged.meta, encryptedPath + METADATA_SUFFIX);
  return true;
}

/**
 * Enciphers the file at `sourcePath` into `encryptedPath` and its side file. A copy already there
 * is replaced only once the new pair is fully written; on failure it is left as it was. Cut off
 * between the two moves, the side file is moved again, or left staged for `settleStagedPair`.
 */
export async function encryptFile(sourcePath: string, encryptedPath: string, key: string): Promise<EncryptFileResult> {
  const { file: stagedFile, meta: stagedMeta } = stagedPaths(encryptedPath);
  let staged = false;
  let metadata: EncryptionMetadata | null = null;
  let cipherMoved = false;
  try {
    log.debug('Starting file encryption');
    const info = await fileSystem.getInfo(sourcePath);
    if (!info.exists) return { success: false, error: 'Source file does not exist' };
    const sourceText = await fileSystem.readBase64(sourcePath);
    const originalChecksum = await calculateChecksum(sourceText);
    const iv = await generateIV();
    const ciphertext = await encryptWhole(sourceText, key, iv);
    metadata = {
      iv,
      originalChecksum,
      encryptedChecksum: await calculateChecksum(ciphertext),
      originalSize: info.size ?? 0,
      encryptedAt: new Date().toISOString(),
      algorithm: ALGORITHM,
    };
    const folder = folderOf(encryptedPath);
    if (folder !== '' && !(await exists(folder))) await fileSystem.makeDirectory(folder);
    staged = true;
    await fileSystem.writeText(stagedFile, ciphertext);
    await fileSystem.writeText(stagedMeta, JSON.stringify(metadata));
    await fileSystem.move(stagedFile, encryptedPath);
    cipherMoved = true;
    await fileSystem.move(stagedMeta, encryptedPath + METADATA_SUFFIX);
    log.debug('File encrypted successfully');
    return { success: true, encryptedPath, metadata };
  } catch (error) {
    log.error('File encryption failed:', describeError(error));
    if (cipherMoved && metadata) {
      // The new ciphertext is already in place: only its side file can make it readable again.
      try {
        if (await settleStagedPair(encryptedPath)) {
          log.debug('File encrypted after a second move of its side file');
          return { success: true, encryptedPath, metadata };
        }
      } catch (retryError) {
        log.warn('Side file left staged for the next start:', describeError(retryError));
      }
    } else if (staged) {
      await removeQuietly(stagedFile);
      await removeQuietly(stagedMeta);
    }
    return { success: false, error: messageOf(error) || 'File encryption failed' };
  }
}

function readMetadata(text: string): EncryptionMetadata {
  const parsed: unknown = JSON.parse(text);
  if (
    !isRecord(parsed) ||
    !isNonEmptyString(parsed.iv) ||
    !isNonEmptyString(parsed.originalChecksum) ||
    !isNonEmptyString(parsed.encryptedChecksum)
  ) {
    throw new Error('Metadata file is invalid');
  }
  return {
    iv: parsed.iv,
    originalChecksum: parsed.originalChecksum,
    encryptedChecksum: parsed.encryptedChecksum,
    originalSize: isFiniteNumber(parsed.originalSize) ? parsed.originalSize : 0,
    encryptedAt: typeof parsed.encryptedAt === 'string' ? parsed.encryptedAt : '',
    algorithm: typeof parsed.algorithm === 'string' ? parsed.algorithm : ALGORITHM,
  };
}

/** Deciphers into memory only: the source file's Base64 text and its checksum. */
export async function decryptFileToMemory(encryptedPath: string, key: string): Promise<DecryptFileResult> {
  try {
    log.debug('Starting file decryption to memory');
    if (!(await exists(encryptedPath))) return { success: false, error: 'Encrypted file does not exist' };
    const metaPath = encryptedPath + METADATA_SUFFIX;
    if (!(await exists(metaPath))) return { success: false, error: 'Metadata file not found' };
    const metadata = readMetadata(await fileSystem.readText(metaPath));
    const ciphertext = await fileSystem.readText(encryptedPath);
    if ((await calculateChecksum(ciphertext)) !== metadata.encryptedChecksum) {
      return { success: false, error: 'File integrity check failed - file may be corrupted' };
    }
    const dataBase64 = await decryptWhole(ciphertext, key, metadata.iv);
    const checksum = await calculateChecksum(dataBase64);
    if (checksum !== metadata.originalChecksum) {
      return { success: false, error: 'Decryption verification failed - incorrect key or corrupted data' };
    }
    log.debug('File decrypted successfully');
    return { success: true, dataBase64, checksum };
  } catch (error) {
    log.error('File decryption failed:', describeError(error));
    return { success: false, error: messageOf(error) || 'File decryption failed' };
  }
}

export async function verifyFileIntegrity(encryptedPath: string): Promise<boolean> {
  try {
    const metaPath = encryptedPath + METADATA_SUFFIX;
    if (!(await exists(encryptedPath)) || !(await exists(metaPath))) return false;
    const metadata = readMetadata(await fileSystem.readText(metaPath));
    return await verifyChecksum(await fileSystem.readText(encryptedPath), metadata.encryptedChecksum);
  } catch (error) {
    log.error('File integrity verification failed:', describeError(error));
    return false;
  }
}

export async function deleteEncryptedFile(encryptedPath: string): Promise<boolean> {
  try {
    for (const path of [encryptedPath, encryptedPath + METADATA_SUFFIX]) {
      if (await exists(path)) await fileSystem.remove(path);
    }
    log.debug('Encrypted file deleted');
    return true;
  } catch (error) {
    log.error('Delete encrypted file failed:', describeError(error));
    return false;
  }
}

export async function encryptedFileExists(encryptedPath: string): Promise<boolean> {
  try {
    return (await exists(encryptedPath)) && (await exists(encryptedPath + METADATA_SUFFIX));
  } catch (error) {
    log.error('Check encrypted file exists failed:', describeError(error));
    return false;
  }
}

export async function getEncryptedFileSize(path: string): Promise<number> {
  try {
    const info = await fileSystem.getInfo(path);
    return info.exists && !info.isDirectory ? (info.size ?? 0) : 0;
  } catch (error) {
    log.error('Get encrypted file size failed:', describeError(error));
    return 0;
  }
}
