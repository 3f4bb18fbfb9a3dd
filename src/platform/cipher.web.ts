// Browser cipher: WebCrypto's AES-CBC (native, PKCS#7 like the synchronous one) for whole files;
// the synchronous AES where WebCrypto is missing (pages not served over https or localhost).
import {
  aesCbcDecrypt,
  aesCbcEncrypt,
  base64ToBytes,
  bytesToBase64,
  checkKeyAndIv,
  utf8Decode,
  utf8Encode,
} from './cipherCore';

export { aesCbcDecrypt, aesCbcEncrypt, base64ToBytes, bytesToBase64, utf8Decode, utf8Encode };

function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

async function importKey(engine: SubtleCrypto, key: Uint8Array, iv: Uint8Array, use: KeyUsage): Promise<CryptoKey> {
  checkKeyAndIv(key, iv);
  return engine.importKey('raw', key as BufferSource, 'AES-CBC', false, [use]);
}

/** Base64 of AES-256-CBC (PKCS#7) of the text's UTF-8 bytes. */
export async function encryptTextToBase64(key: Uint8Array, iv: Uint8Array, text: string): Promise<string> {
  const engine = subtle();
  if (!engine) return bytesToBase64(aesCbcEncrypt(key, iv, utf8Encode(text)));
  const sealed = await engine.encrypt(
    { name: 'AES-CBC', iv: iv as BufferSource },
    await importKey(engine, key, iv, 'encrypt'),
    utf8Encode(text) as BufferSource,
  );
  return bytesToBase64(new Uint8Array(sealed));
}

/** The UTF-8 text sealed in Base64 ciphertext; throws on bad Base64, padding or UTF-8. */
export async function decryptBase64ToText(key: Uint8Array, iv: Uint8Array, sealed: string): Promise<string> {
  const engine = subtle();
  const bytes = base64ToBytes(sealed);
  if (!engine) return utf8Decode(aesCbcDecrypt(key, iv, bytes));
  let plain: ArrayBuffer;
  try {
    plain = await engine.decrypt(
      { name: 'AES-CBC', iv: iv as BufferSource },
      await importKey(engine, key, iv, 'decrypt'),
      bytes as BufferSource,
    );
  } catch (error) {
    // WebCrypto names no reason; the usual one is padding that does not check out.
    throw new Error(`invalid padding or length (${error instanceof Error ? error.name : 'unknown'})`);
  }
  return utf8Decode(new Uint8Array(plain));
}
