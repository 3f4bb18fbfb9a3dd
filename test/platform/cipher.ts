// Node cipher: node:crypto's AES-256-CBC for whole files, the shared synchronous AES for the rest.
import { createCipheriv, createDecipheriv } from 'node:crypto';

import {
  aesCbcDecrypt,
  aesCbcEncrypt,
  base64ToBytes,
  bytesToBase64,
  checkKeyAndIv,
  utf8Decode,
  utf8Encode,
} from '../../src/platform/cipherCore';

export { aesCbcDecrypt, aesCbcEncrypt, base64ToBytes, bytesToBase64, utf8Decode, utf8Encode };

// No groups: a repeated group overflows the regex stack on texts of a few megabytes.
const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Base64 of AES-256-CBC (PKCS#7) of the text's UTF-8 bytes. */
export async function encryptTextToBase64(key: Uint8Array, iv: Uint8Array, text: string): Promise<string> {
  checkKeyAndIv(key, iv);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** The UTF-8 text sealed in Base64 ciphertext; throws on bad Base64, padding or UTF-8. */
export async function decryptBase64ToText(key: Uint8Array, iv: Uint8Array, sealed: string): Promise<string> {
  // Buffer skips what is not Base64; the other platforms refuse it.
  if (sealed.length % 4 !== 0 || !STANDARD_BASE64.test(sealed)) throw new Error('Invalid Base64 text');
  checkKeyAndIv(key, iv);
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  const plain = Buffer.concat([decipher.update(Buffer.from(sealed, 'base64')), decipher.final()]);
  return utf8Decode(plain);
}
