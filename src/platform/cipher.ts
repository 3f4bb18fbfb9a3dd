// Phone cipher: the file operations use the same synchronous AES as everything else, as the
// phone has no faster AES that JavaScript can reach.
import { aesCbcDecrypt, aesCbcEncrypt, base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from './cipherCore';

export { aesCbcDecrypt, aesCbcEncrypt, base64ToBytes, bytesToBase64, utf8Decode, utf8Encode };

/** Base64 of AES-256-CBC (PKCS#7) of the text's UTF-8 bytes. */
export async function encryptTextToBase64(key: Uint8Array, iv: Uint8Array, text: string): Promise<string> {
  return bytesToBase64(aesCbcEncrypt(key, iv, utf8Encode(text)));
}

/** The UTF-8 text sealed in Base64 ciphertext; throws on bad Base64, padding or UTF-8. */
export async function decryptBase64ToText(key: Uint8Array, iv: Uint8Array, sealed: string): Promise<string> {
  return utf8Decode(aesCbcDecrypt(key, iv, base64ToBytes(sealed)));
}
