// File encryption keys and formats. Keys are standard Base64 of 32 random bytes.

import { getRandomBytes } from '@/src/platform/crypto';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('EncryptionService');

const KEY_BYTES = 32;
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with "=" padding and no line breaks (no Buffer or btoa on every platform). */
function uint8ArrayToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 63] + BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=';
  }
  return out;
}

/** A new 256-bit key from the platform's secure random source, as 44 Base64 characters. */
export async function generateEncryptionKey(): Promise<string> {
  try {
    const key = uint8ArrayToBase64(getRandomBytes(KEY_BYTES));
    log.debug('Generated new encryption key');
    return key;
  } catch (error) {
    log.error('Key generation failed:', describeError(error));
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error('Failed to generate encryption key: ' + reason);
  }
}

export const EncryptionService = { generateEncryptionKey };

export default EncryptionService;
