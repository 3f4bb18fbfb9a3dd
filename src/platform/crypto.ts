// Random bytes, SHA-256 and UUIDs over expo-crypto.
import * as ExpoCrypto from 'expo-crypto';

// expo-crypto documents at most 1024 bytes per call.
const MAX_BYTES_PER_CALL = 1024;

function checkByteCount(n: number): void {
  if (!Number.isInteger(n) || n < 0) {
    throw new RangeError(`getRandomBytes: byte count must be a whole number >= 0, got ${n}`);
  }
}

export function getRandomBytes(n: number): Uint8Array {
  checkByteCount(n);
  const out = new Uint8Array(n);
  for (let offset = 0; offset < n; offset += MAX_BYTES_PER_CALL) {
    // getRandomValues has no Math.random fallback, unlike getRandomBytes in debug builds.
    const chunk = ExpoCrypto.getRandomValues(new Uint8Array(Math.min(MAX_BYTES_PER_CALL, n - offset)));
    out.set(chunk, offset);
  }
  return out;
}

export async function sha256Hex(text: string): Promise<string> {
  const hex = await ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: ExpoCrypto.CryptoEncoding.HEX,
  });
  return hex.toLowerCase();
}

export function randomUUID(): string {
  return ExpoCrypto.randomUUID();
}
