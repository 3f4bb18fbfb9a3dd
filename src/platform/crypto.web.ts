// Random bytes, SHA-256 and UUIDs in the browser, straight over WebCrypto.

// WebCrypto refuses more than 65536 bytes per getRandomValues call.
const MAX_BYTES_PER_CALL = 65536;

function checkByteCount(n: number): void {
  if (!Number.isInteger(n) || n < 0) {
    throw new RangeError(`getRandomBytes: byte count must be a whole number >= 0, got ${n}`);
  }
}

export function getRandomBytes(n: number): Uint8Array {
  checkByteCount(n);
  const out = new Uint8Array(n);
  for (let offset = 0; offset < n; offset += MAX_BYTES_PER_CALL) {
    globalThis.crypto.getRandomValues(out.subarray(offset, Math.min(n, offset + MAX_BYTES_PER_CALL)));
  }
  return out;
}

export async function sha256Hex(text: string): Promise<string> {
  // subtle exists only on secure origins (https or localhost).
  if (!globalThis.crypto?.subtle) {
    throw new Error('[Crypto] WebCrypto is unavailable: serve the app over https or from localhost');
  }
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  let hex = '';
  for (const byte of new Uint8Array(digest)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export function randomUUID(): string {
  if (typeof globalThis.crypto.randomUUID === 'function') return globalThis.crypto.randomUUID();
  // Version 4 UUID from random bytes where the browser lacks randomUUID.
  const bytes = getRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
