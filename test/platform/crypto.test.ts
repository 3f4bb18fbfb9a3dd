/*
 * Runs the same expectations against the browser and the Node versions of the random source and
 * hashing, so that tests using the Node one see the behaviour the browser gives. Known digests pin
 * the hashing, and byte counts and patterns pin the random output. The last test takes randomUUID
 * away from the global crypto object to reach the browser module's fallback.
 */
import * as webCrypto from '../../src/platform/crypto.web';
import * as nodeCrypto from './crypto';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant
 * bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe.each([
  ['browser', webCrypto],
  ['Node', nodeCrypto],
])('%s random source and hashing', (_name, impl) => {
  test.each([
    ['the empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // Hashed as UTF-8, not as UTF-16 code units or Latin-1.
    ['an accented letter', 'é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
    ['text with a surrogate pair', 'Mhoro 🇿🇼', '0d381d9e5512d6c75c858181d7a0d8908f057a7385bf24cc1421469055ba4fc0'],
  ])('sha256Hex of %s is the lower-case hex digest', async (_label, text, expected) => {
    await expect(impl.sha256Hex(text)).resolves.toBe(expected);
  });

  // Web Crypto refuses more than 65536 bytes in one getRandomValues call, so the larger counts
  // need several calls.
  test.each([0, 1, 16, 1024, 65536, 65537, 200000])('getRandomBytes(%i) fills every byte', (n) => {
    const bytes = impl.getRandomBytes(n);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.length).toBe(n);
    // The tail past the first 65536 bytes must be random too, not left zero; a one-byte tail is
    // zero once in 256 runs, so only a long tail is judged.
    if (n >= 65536 + 64) {
      const tail = bytes.subarray(65536);
      expect(tail.some((b) => b !== 0)).toBe(true);
    }
  });

  // The error is thrown at once, not through a promise.
  test.each([-1, 1.5, Number.NaN])('getRandomBytes(%p) is refused', (n) => {
    expect(() => impl.getRandomBytes(n)).toThrow(RangeError);
  });

  test('randomUUID gives distinct version 4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, () => impl.randomUUID()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});

test('the browser UUID is still version 4 where the browser lacks randomUUID', () => {
  const original = globalThis.crypto.randomUUID;
  // Must stay configurable, or the finally block could not define the property again.
  Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
  try {
    const ids = Array.from({ length: 20 }, () => webCrypto.randomUUID());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(20);
  } finally {
    // Restored even when an expectation fails, since the crypto object is shared by the whole test
    // file.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true });
  }
});
