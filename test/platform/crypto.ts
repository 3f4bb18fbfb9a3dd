// Node implementation of the random source and hashing, over Node's crypto.
import { createHash, randomBytes, randomUUID as nodeRandomUUID } from 'crypto';

export function getRandomBytes(n: number): Uint8Array {
  if (!Number.isInteger(n) || n < 0) {
    throw new RangeError(`getRandomBytes: byte count must be a whole number >= 0, got ${n}`);
  }
  return new Uint8Array(randomBytes(n));
}

export async function sha256Hex(text: string): Promise<string> {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function randomUUID(): string {
  return nodeRandomUUID();
}
