import * as crypto from '@/src/platform/crypto';
import { generateEncryptionKey } from '@/src/services/encryption';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('generateEncryptionKey', () => {
  test.each([
    ['counting bytes', Uint8Array.from({ length: 32 }, (_, i) => i)],
    ['all ones', new Uint8Array(32).fill(255)],
    ['all zeros', new Uint8Array(32)],
    ['random bytes', crypto.getRandomBytes(32)],
  ])('is the standard Base64 of 32 random bytes (%s)', async (_label, bytes) => {
    jest.spyOn(crypto, 'getRandomBytes').mockReturnValue(bytes);
    const key = await generateEncryptionKey();
    expect(key).toBe(Buffer.from(bytes).toString('base64'));
    expect(key).toHaveLength(44);
    expect(crypto.getRandomBytes).toHaveBeenCalledWith(32);
  });

  test('two keys differ', async () => {
    expect(await generateEncryptionKey()).not.toBe(await generateEncryptionKey());
  });

  test('a failing random source fails with the reason', async () => {
    jest.spyOn(crypto, 'getRandomBytes').mockImplementation(() => {
      throw new Error('entropy pool empty');
    });
    await expect(generateEncryptionKey()).rejects.toThrow('Failed to generate encryption key: entropy pool empty');
  });
});
