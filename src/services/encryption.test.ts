/*
 * Runs the encryption service against outside yardsticks: Node's own cipher, hash and Buffer, and
 * the openssl program. Text sealed with a fixed key and IV is compared with Node's output first,
 * so the platform ciphers can then be compared with encryptData itself. The file tests work on a
 * controllable file system, reached through fileSystem, through fsControls for seeding and forced
 * failures, and through nodeFs for raw bytes on disk. Mocks and that file system are shared state,
 * reset around the tests. The last large group interrupts a re-encryption at different points and
 * checks which copy still opens.
 */
import { execFileSync } from 'node:child_process';
import { createCipheriv, createHash } from 'node:crypto';
import nodeFs from 'node:fs';

import { buildPdf } from '@/server/pdf';
import * as crypto from '@/src/platform/crypto';
import { fileSystem } from '@/src/platform/fileSystem';
import * as fsControls from '@/test/platform/fileSystem';
import * as nodeCipher from '@/test/platform/cipher';
import * as phoneCipher from '../platform/cipher';
import * as webCipher from '../platform/cipher.web';
import { aesCbcEncrypt, utf8Decode } from '../platform/cipherCore';

import {
  decryptData,
  decryptFileToMemory,
  deleteEncryptedFile,
  encryptData,
  encryptedFileExists,
  encryptFile,
  generateEncryptionKey,
  generateIV,
  getEncryptedFileSize,
  settleStagedPair,
  verifyFileIntegrity,
  type EncryptionMetadata,
} from '@/src/services/encryption';

/**
 * A fixed key and IV make the ciphertext repeatable, so it can be compared byte for byte and the
 * wrong-key cases give the same result on each run.
 */
const KEY = Buffer.alloc(32, 7).toString('base64');
const OTHER_KEY = Buffer.alloc(32, 9).toString('base64');
const IV = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex').toString('base64');

/**
 * The lengths matter because PKCS#7 adds between 1 and 16 bytes: the 16-byte text grows to 32
 * bytes, a whole extra block, and the 1000-byte one to 1008.
 */
const TEXTS: [string, string][] = [
  ['empty', ''],
  ['ASCII', 'Past paper 2024, question 3'],
  ['non-ASCII', 'Ωmega — ñandú, 数学, émoji 🧪 and a lone \u00e9'],
  ['exactly one block', '0123456789abcdef'],
  ['several blocks', 'x'.repeat(1000)],
];

/**
 * Node's cipher pads with PKCS#7 by default and shares no code with encryptData, so agreement
 * between them is real evidence about the format.
 */
function referenceCipher(text: string, key = KEY, iv = IV): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(key, 'base64'), Buffer.from(iv, 'base64'));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/**
 * A function, so the directory is looked up when a path is built and not once when the module
 * loads.
 */
const docs = () => fileSystem.documentDirectory;
const local = (path: string) => path.replace(/^file:\/\//, '');

// Outer hooks run before those of nested blocks, so a source file put in place by an inner
// beforeEach survives this reset.
beforeEach(() => {
  fsControls.__reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Also undoes the spies that tests put on crypto and fileSystem; without it a broken random source
// or move would carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('generateEncryptionKey', () => {
  // The random row is drawn while the table is built, before a test replaces getRandomBytes.
  test.each([
    ['counting bytes', Uint8Array.from({ length: 32 }, (_, i) => i)],
    ['all ones', new Uint8Array(32).fill(255)],
    ['all zeros', new Uint8Array(32)],
    ['random bytes', crypto.getRandomBytes(32)],
  ])('is the standard Base64 of 32 random bytes (%s)', async (_label, bytes) => {
    jest.spyOn(crypto, 'getRandomBytes').mockReturnValue(bytes);
    const key = await generateEncryptionKey();
    expect(key).toBe(Buffer.from(bytes).toString('base64'));
    // Base64 turns each started group of 3 bytes into 4 characters: 32 bytes make 11 groups, hence
    // 44.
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
    // The service puts its own prefix before the cause's message, so both parts are checked. One
    // spy serves both calls because key and IV draw from the same function.
    await expect(generateEncryptionKey()).rejects.toThrow('Failed to generate encryption key: entropy pool empty');
    await expect(generateIV()).rejects.toThrow('Failed to generate IV: entropy pool empty');
  });

  test('an IV is 16 random bytes in 24 Base64 characters', async () => {
    const iv = await generateIV();
    // 16 bytes make 6 started groups of 3, so 24 characters including the padding signs.
    expect(iv).toHaveLength(24);
    expect(Buffer.from(iv, 'base64')).toHaveLength(16);
  });
});

describe('encryptData and decryptData', () => {
  test.each(TEXTS)('%s text: the standard cipher bytes, and back again', (_label, text) => {
    const sealed = encryptData(text, KEY, IV);
    expect(sealed).toBe(referenceCipher(text));
    expect(decryptData(sealed, KEY, IV)).toBe(text);
  });

  test('the empty text is one block of padding', () => {
    // PKCS#7 pads even when there is nothing to pad: 0 bytes become one 16-byte block, which is 24
    // Base64 characters.
    expect(encryptData('', KEY, IV)).toHaveLength(24);
  });

  // The rows fail at different stages. 0xc3 opens a two-byte sequence that 0x28 cannot continue,
  // and since encryptData accepts text only, those bytes are sealed with aesCbcEncrypt directly;
  // they decipher with good padding and fail in utf8Decode. "study notes" seals to 24 characters,
  // so its first 12 decode to 9 bytes, less than a block.
  test.each([
    ['a wrong key', () => decryptData(encryptData('study notes', KEY, IV), OTHER_KEY, IV)],
    [
      'bytes that are not UTF-8',
      () =>
        decryptData(
          Buffer.from(
            aesCbcEncrypt(Buffer.alloc(32, 7), Buffer.from(IV, 'base64'), Uint8Array.of(0xc3, 0x28)),
          ).toString('base64'),
          KEY,
          IV,
        ),
    ],
    ['a ciphertext cut short', () => decryptData(encryptData('study notes', KEY, IV).slice(0, 12), KEY, IV)],
    ['text that is not Base64', () => decryptData('not base64!!', KEY, IV)],
  ])('%s fails with the decryption prefix', (_label, run) => {
    expect(run).toThrow(/^Failed to decrypt data: /);
  });

  test('a key of the wrong length fails with the encryption prefix', () => {
    // The 16-byte key is well-formed Base64, so it decodes without trouble and the refusal comes
    // from the cipher step, inside the try that adds the prefix.
    expect(() => encryptData('x', Buffer.alloc(16).toString('base64'), IV)).toThrow(/^Failed to encrypt data: /);
  });
});

// The three modules offer the same two functions and must be interchangeable: a file sealed by one
// has to open with another, and with decryptData.
describe.each([
  ['Node', nodeCipher],
  ['phone', phoneCipher],
  ['browser', webCipher],
])('the %s file cipher', (_label, cipher) => {
  const key = Buffer.from(KEY, 'base64');
  const iv = Buffer.from(IV, 'base64');

  test.each(TEXTS)('gives the same bytes as encryptData (%s)', async (_text, text) => {
    const sealed = await cipher.encryptTextToBase64(key, iv, text);
    expect(sealed).toBe(encryptData(text, KEY, IV));
    expect(await cipher.decryptBase64ToText(key, iv, sealed)).toBe(text);
  });

  test('takes a text of several megabytes', async () => {
    // 3 MiB of random bytes become 4,194,304 Base64 characters, a size at which passing a whole
    // array as the arguments of one call would overflow the stack.
    const text = Buffer.from(crypto.getRandomBytes(3 * 1024 * 1024)).toString('base64');
    const sealed = await cipher.encryptTextToBase64(key, iv, text);
    expect(sealed).toBe(referenceCipher(text));
    expect(await cipher.decryptBase64ToText(key, iv, sealed)).toBe(text);
  });

  test('refuses a short key or IV, a wrong key, bad padding and text that is not Base64', async () => {
    const sealed = encryptData('study notes', KEY, IV);
    await expect(cipher.encryptTextToBase64(new Uint8Array(16), iv, 'x')).rejects.toThrow('32-byte key');
    await expect(cipher.encryptTextToBase64(key, new Uint8Array(8), 'x')).rejects.toThrow('16-byte IV');
    // No message is given here or below, because the wording may differ between the
    // implementations; that the promise rejects is what counts.
    await expect(cipher.decryptBase64ToText(Buffer.from(OTHER_KEY, 'base64'), iv, sealed)).rejects.toThrow();
    await expect(cipher.decryptBase64ToText(key, iv, sealed.slice(0, 12))).rejects.toThrow();
    // The sealed text has 24 characters; dropping 4 and adding a newline with three signs gives 24
    // again. A check of the length alone would let it pass.
    await expect(cipher.decryptBase64ToText(key, iv, `${sealed.slice(0, -4)}\n===`)).rejects.toThrow();
  });
});

/**
 * Meant to be called in the body of a describe block: the hooks it registers then belong to that
 * block, and the globals are saved before a test removes them.
 */
const withoutTextCodecs = () => {
  // Hermes has neither a strict TextDecoder nor, on older engines, a TextEncoder.
  const saved = { TextEncoder: globalThis.TextEncoder, TextDecoder: globalThis.TextDecoder };
  beforeEach(() => {
    // This affects code that looks the codecs up when it runs; a codec object created at module
    // load would go on working.
    Object.assign(globalThis, { TextEncoder: undefined, TextDecoder: undefined });
  });
  afterEach(() => {
    // Put back after each test, since later blocks and libraries in the same process share these
    // globals.
    Object.assign(globalThis, saved);
  });
};

describe.each([
  ['with the text codecs', () => undefined],
  ['without the text codecs', withoutTextCodecs],
])('the shared codecs %s', (_label, setUp) => {
  // Has to run while the block is being collected, because Jest does not accept new hooks once a
  // test is running.
  setUp();
  // The repeated group takes 11 bytes in UTF-8 (1 + 2 + 3 + 4 + 1), so its characters drift
  // against chunks sized by a power of two. In all the text is 55,000 + 20,000 + 2 = 75,002 bytes.
  const mixed = 'aé数🧪 '.repeat(5000) + 'x'.repeat(20000) + '\u00ff';

  test.each([...TEXTS, ['long and mixed', mixed]])('UTF-8 of %s text matches the standard one', (_name, text) => {
    const bytes = phoneCipher.utf8Encode(text);
    expect(Buffer.from(bytes)).toEqual(Buffer.from(text, 'utf8'));
    expect(utf8Decode(bytes)).toBe(text);
  });

  // A lenient decoder would accept some of these: c0 af spells "/" (0x2f) in two bytes, ed a0 80
  // is the lone surrogate U+D800, and f4 90 80 80 would be U+110000, one past the last code point.
  // e2 82 lacks its third byte.
  test.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a cut sequence', [0x41, 0xe2, 0x82]],
    ['a stray continuation byte', [0x41, 0x80]],
    ['a code past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('UTF-8 refuses %s', (_name, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow('not valid UTF-8');
  });

  // The lengths cover the three possible remainders by 3, which decide the padding: 255 leaves 0,
  // 256 leaves 1 and 257 leaves 2.
  test.each([0, 1, 2, 3, 4, 5, 255, 256, 257, 100000])('Base64 of %i bytes matches the standard one', (length) => {
    const bytes = crypto.getRandomBytes(length);
    const text = phoneCipher.bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(phoneCipher.base64ToBytes(text))).toEqual(Buffer.from(bytes));
  });

  test.each(['abc', 'ab=c', 'a===', 'ab\ncd==', '-_ab', 'abc\u00e9', 'ab\u0100='])('Base64 refuses %j', (text) => {
    expect(() => phoneCipher.base64ToBytes(text)).toThrow('Invalid Base64');
  });

  test('the phone cipher gives the standard bytes', async () => {
    const [key, iv] = [Buffer.from(KEY, 'base64'), Buffer.from(IV, 'base64')];
    const sealed = await phoneCipher.encryptTextToBase64(key, iv, mixed);
    expect(sealed).toBe(referenceCipher(mixed));
    expect(await phoneCipher.decryptBase64ToText(key, iv, sealed)).toBe(mixed);
  });
});

describe('encryptFile and decryptFileToMemory', () => {
  const pdf = buildPdf('Chemistry', 'Past paper', 4000);
  const source = () => `${docs()}source.pdf`;
  const target = () => `${docs()}store/material_1.enc`;

  // latin1 maps each byte to one character and back, so binary data fits in a string without loss;
  // decoding it as UTF-8 would replace invalid bytes.
  beforeEach(() => fsControls.__putFile(source(), pdf.toString('latin1')));

  async function readMeta(path = target()): Promise<EncryptionMetadata> {
    return JSON.parse(await fileSystem.readText(`${path}.meta`)) as EncryptionMetadata;
  }

  test('a PDF goes through and comes back whole; OpenSSL reads the same file', async () => {
    const result = await encryptFile(source(), target(), KEY);
    expect(result).toMatchObject({ success: true, encryptedPath: target() });

    const back = await decryptFileToMemory(target(), KEY);
    // Narrows the result type for the lines below and, on failure, shows the service's reason in
    // the test output.
    if (!back.success) throw new Error(back.error);
    expect(Buffer.from(back.dataBase64, 'base64')).toEqual(pdf);

    const meta = await readMeta();
    const sourceText = pdf.toString('base64');
    // openssl must be on the PATH. -a with -A reads the Base64 as one unbroken line, and -K and
    // -iv want hex, hence the conversions. A nonzero exit makes execFileSync throw, which fails
    // the test.
    const plain = execFileSync('openssl', [
      'enc',
      '-d',
      '-aes-256-cbc',
      '-a',
      '-A',
      '-K',
      Buffer.from(KEY, 'base64').toString('hex'),
      '-iv',
      Buffer.from(meta.iv, 'base64').toString('hex'),
      '-in',
      local(target()),
    ]);
    // What openssl deciphers is the Base64 text of the PDF, not the PDF, so one more decoding is
    // needed.
    expect(Buffer.from(plain.toString('utf8'), 'base64')).toEqual(pdf);
    expect(back.checksum).toBe(meta.originalChecksum);
    expect(sourceText).toBe(back.dataBase64);
  });

  test('the side file holds its six fields, in order, compact, with no key', async () => {
    const before = Date.now();
    const result = await encryptFile(source(), target(), KEY);
    const text = await fileSystem.readText(`${target()}.meta`);
    const meta = JSON.parse(text) as EncryptionMetadata;
    const encryptedText = nodeFs.readFileSync(local(target()), 'utf8');
    const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');

    // Parsing and writing again gives the identical text only if the file has no extra spaces or
    // line breaks.
    expect(text).toBe(JSON.stringify(meta));
    expect(Object.keys(meta)).toEqual([
      'iv',
      'originalChecksum',
      'encryptedChecksum',
      'originalSize',
      'encryptedAt',
      'algorithm',
    ]);
    expect(Buffer.from(meta.iv, 'base64')).toHaveLength(16);
    expect(meta.iv).toHaveLength(24);
    // Both checksums are taken over Base64 text as stored or enciphered, not over the decoded
    // bytes; a change here would make existing side files fail their check.
    expect(meta.originalChecksum).toBe(sha(pdf.toString('base64')));
    expect(meta.encryptedChecksum).toBe(sha(encryptedText));
    expect(meta.encryptedChecksum).toMatch(/^[0-9a-f]{64}$/);
    expect(meta.originalSize).toBe(pdf.length);
    expect(meta.encryptedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(meta.encryptedAt)).toBeGreaterThanOrEqual(before - 1);
    expect(meta.algorithm).toBe('AES-256-CBC');
    // A failed result turns the left side into false, which cannot equal the metadata, so success
    // is tested as well.
    expect(result.success && result.metadata).toEqual(meta);
    expect(text + encryptedText).not.toContain(KEY);
    // Base64 twice: about 16/9 of the source.
    expect(encryptedText.length / pdf.length).toBeCloseTo(16 / 9, 1);
  });

  test('the same file twice: other IVs and bytes, the same source checksum', async () => {
    await encryptFile(source(), target(), KEY);
    const other = `${docs()}store/material_2.enc`;
    await encryptFile(source(), other, KEY);
    const [a, b] = [await readMeta(), await readMeta(other)];
    expect(a.iv).not.toBe(b.iv);
    expect(a.encryptedChecksum).not.toBe(b.encryptedChecksum);
    // The checksum covers the source text before enciphering, so the fresh IV does not affect it.
    expect(a.originalChecksum).toBe(b.originalChecksum);
  });

  // Even an empty source yields a ciphertext of one padding block, so success with empty data must
  // be told apart from failure by the success flag, not by dataBase64.
  test('an empty file: size 0, and it deciphers to empty data', async () => {
    fsControls.__putFile(source(), '');
    const result = await encryptFile(source(), target(), KEY);
    expect(result.success && result.metadata.originalSize).toBe(0);
    expect(await decryptFileToMemory(target(), KEY)).toMatchObject({ success: true, dataBase64: '' });
  });

  test('one changed character fails the integrity check', async () => {
    await encryptFile(source(), target(), KEY);
    const text = nodeFs.readFileSync(local(target()), 'utf8');
    // Swapping in "A" or "B" guarantees a real change while the text stays valid Base64 of the
    // same length, so the checksum is what catches it, before the key is used.
    const changed = text.slice(0, 100) + (text[100] === 'A' ? 'B' : 'A') + text.slice(101);
    nodeFs.writeFileSync(local(target()), changed);
    expect(await decryptFileToMemory(target(), KEY)).toEqual({
      success: false,
      error: 'File integrity check failed - file may be corrupted',
    });
    expect(await verifyFileIntegrity(target())).toBe(false);
  });

  test('a deciphered text other than the one the side file records is refused', async () => {
    // The cipher text is untouched and the key is right: only the source's checksum tells.
    await encryptFile(source(), target(), KEY);
    const meta = await readMeta();
    const other = createHash('sha256')
      .update(`${pdf.toString('base64')}x`, 'utf8')
      .digest('hex');
    // The other fields are kept, so the ciphertext's checksum and the IV still fit and decryption
    // gets as far as its last comparison.
    nodeFs.writeFileSync(local(`${target()}.meta`), JSON.stringify({ ...meta, originalChecksum: other }));

    expect(await verifyFileIntegrity(target())).toBe(true);
    expect(await decryptFileToMemory(target(), KEY)).toEqual({
      success: false,
      error: 'Decryption verification failed - incorrect key or corrupted data',
    });
  });

  test('a wrong key passes the integrity check and fails to decipher', async () => {
    await encryptFile(source(), target(), KEY);
    expect(await verifyFileIntegrity(target())).toBe(true);
    const result = await decryptFileToMemory(target(), OTHER_KEY);
    expect(result.success).toBe(false);
    // The IV is random here, so the outcome varies: a wrong key mostly breaks the padding or the
    // UTF-8, but now and then the result decodes, and then the source checksum refuses it.
    expect(!result.success && result.error).toMatch(
      /^(Failed to decrypt data: |Decryption verification failed - incorrect key or corrupted data$)/,
    );
  });

  test.each([
    ['the encrypted file', (p: string) => nodeFs.rmSync(local(p)), 'Encrypted file does not exist'],
    ['the side file', (p: string) => nodeFs.rmSync(local(`${p}.meta`)), 'Metadata file not found'],
    ['a side file that is not JSON', (p: string) => nodeFs.writeFileSync(local(`${p}.meta`), '{"iv":'), /JSON/],
    [
      'a side file without an IV',
      (p: string) => nodeFs.writeFileSync(local(`${p}.meta`), '{"originalChecksum":"a"}'),
      'Metadata file is invalid',
    ],
  ])('without %s the file is refused', async (_label, spoil, error) => {
    await encryptFile(source(), target(), KEY);
    spoil(target());
    const result = await decryptFileToMemory(target(), KEY);
    expect(result.success).toBe(false);
    // Messages of the service are compared whole; the JSON one comes from the JavaScript engine,
    // so a pattern is enough.
    expect(!result.success && result.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
  });

  // encryptFile returns right after looking at the source, before it makes a folder or stages a
  // file.
  test('a missing source fails without writing anything', async () => {
    expect(await encryptFile(`${docs()}nothing.pdf`, target(), KEY)).toEqual({
      success: false,
      error: 'Source file does not exist',
    });
    expect(await encryptedFileExists(target())).toBe(false);
  });

  // Both steps come before the first write, so there is nothing to clean up. The result is an
  // object with the prefixed reason, and callers must look at success instead of catching.
  test.each([
    [
      'the checksum',
      () => jest.spyOn(crypto, 'sha256Hex').mockRejectedValue(new Error('no digest')),
      'Failed to calculate checksum: no digest',
    ],
    [
      'the IV',
      () =>
        jest.spyOn(crypto, 'getRandomBytes').mockImplementation(() => {
          throw new Error('no entropy');
        }),
      'Failed to generate IV: no entropy',
    ],
  ])('a failure of %s is reported, not thrown', async (_label, breakIt, error) => {
    breakIt();
    expect(await encryptFile(source(), target(), KEY)).toEqual({ success: false, error });
  });

  describe('re-encrypting over a good copy', () => {
    // The order inside encryptFile decides what these hit: the ciphertext is the first file
    // written and the first one moved, and the side file follows in both cases.
    const failures: [string, () => void][] = [
      ['the new file cannot be written', () => fsControls.__failNext('writeText')],
      [
        'the new side file cannot be written',
        () => {
          // Bound before the spy goes in; calling fileSystem.writeText from within the replacement
          // would call the replacement again without end.
          const real = fileSystem.writeText.bind(fileSystem);
          jest.spyOn(fileSystem, 'writeText').mockImplementation(async (path, text) => {
            // The staged ciphertext ends in ".enc.new" and gets through, so this leaves one staged
            // file behind that encryptFile has to remove.
            if (path.endsWith('.meta.new')) throw new Error('disk full');
            return real(path, text);
          });
        },
      ],
      ['the new file cannot be moved into place', () => fsControls.__failNext('move')],
      ['the disk fills up', () => fsControls.__setFreeSpace(1000)],
    ];

    test.each(failures)('when %s, the old copy still opens and nothing new is left', async (_label, breakIt) => {
      await encryptFile(source(), target(), KEY);
      fsControls.__putFile(source(), buildPdf('Physics', 'Other', 6000).toString('latin1'));
      breakIt();
      const result = await encryptFile(source(), target(), KEY);
      fsControls.__setFreeSpace(null);
      expect(result.success).toBe(false);
      const back = await decryptFileToMemory(target(), KEY);
      expect(back.success && Buffer.from(back.dataBase64, 'base64')).toEqual(pdf);
      // The listing shows that no ".new" file remains; opening the old copy would not reveal one.
      expect(nodeFs.readdirSync(local(`${docs()}store`)).sort()).toEqual(['material_1.enc', 'material_1.enc.meta']);
    });

    /** The side file's move fails `times` times; every other move goes through. */
    const failSideFileMove = (times: number) => {
      const real = fileSystem.move.bind(fileSystem);
      let left = times;
      jest.spyOn(fileSystem, 'move').mockImplementation(async (from, to) => {
        // The counter goes down only for the side file, because the name is tested first. With
        // times = 1 the first attempt sees 1 and fails, the second sees 0 and goes through.
        if (from.endsWith('.meta.new') && left-- > 0) throw new Error('device busy');
        return real(from, to);
      });
    };
    // Returns the reason in place of the bytes on failure, so a failed comparison prints why the
    // copy did not open.
    const opened = async () => {
      const back = await decryptFileToMemory(target(), KEY);
      return back.success ? Buffer.from(back.dataBase64, 'base64') : back.error;
    };
    const physics = buildPdf('Physics', 'Other', 6000);

    test('cut off between the two moves: a second move of the side file completes the new copy', async () => {
      await encryptFile(source(), target(), KEY);
      fsControls.__putFile(source(), physics.toString('latin1'));
      failSideFileMove(1);
      expect((await encryptFile(source(), target(), KEY)).success).toBe(true);
      expect(await opened()).toEqual(physics);
      expect(nodeFs.readdirSync(local(`${docs()}store`)).sort()).toEqual(['material_1.enc', 'material_1.enc.meta']);
    });

    test('when the side file cannot be moved at all, it stays staged and settling later opens the new copy', async () => {
      await encryptFile(source(), target(), KEY);
      fsControls.__putFile(source(), physics.toString('latin1'));
      // Two failures use up both the normal move and the retry through settleStagedPair. The new
      // ciphertext then stands beside the old side file, whose checksum does not fit it, so the
      // copy cannot be opened until settling.
      failSideFileMove(2);
      expect((await encryptFile(source(), target(), KEY)).success).toBe(false);
      expect(nodeFs.readdirSync(local(`${docs()}store`)).sort()).toEqual([
        'material_1.enc',
        'material_1.enc.meta',
        'material_1.enc.meta.new',
      ]);
      // Brings back the real move, as after a restart of the app; the console spies go with it.
      jest.restoreAllMocks();
      expect(await settleStagedPair(target())).toBe(true);
      expect(await opened()).toEqual(physics);
      expect(nodeFs.readdirSync(local(`${docs()}store`)).sort()).toEqual(['material_1.enc', 'material_1.enc.meta']);
    });

    // What a closed app can leave: each name holds the old or the new copy's file, or is missing.
    type Layout = Partial<Record<'.enc' | '.enc.meta' | '.enc.new' | '.enc.meta.new', 'old' | 'new'>>;
    // The staged ciphertext is the deciding sign. While it exists nothing has moved, so staged
    // files are dropped and the old pair stays; if just the side file is staged, the ciphertext in
    // place is already the new one and settling finishes the move.
    test.each<[string, Layout, boolean, 'old' | 'new']>([
      [
        'nothing moved yet',
        { '.enc': 'old', '.enc.meta': 'old', '.enc.new': 'new', '.enc.meta.new': 'new' },
        false,
        'old',
      ],
      ['only the new ciphertext written', { '.enc': 'old', '.enc.meta': 'old', '.enc.new': 'new' }, false, 'old'],
      [
        'the ciphertext moved, its side file not',
        { '.enc': 'new', '.enc.meta': 'old', '.enc.meta.new': 'new' },
        true,
        'new',
      ],
      ['nothing staged', { '.enc': 'old', '.enc.meta': 'old' }, false, 'old'],
    ])('settling when %s', async (_label, layout, finished, opens) => {
      const store = local(`${docs()}store/`);
      const copies: Record<'old' | 'new', Record<string, Buffer>> = { old: {}, new: {} };
      // Real pairs are made with encryptFile so that checksums and IVs fit. The second pass
      // overwrites the first at the same path, which is why the bytes are read into memory within
      // the loop.
      for (const [age, content] of [
        ['old', pdf],
        ['new', physics],
      ] as const) {
        fsControls.__putFile(source(), content.toString('latin1'));
        await encryptFile(source(), target(), KEY);
        copies[age] = {
          '.enc': nodeFs.readFileSync(store + 'material_1.enc'),
          '.meta': nodeFs.readFileSync(store + 'material_1.enc.meta'),
        };
      }
      // Clears the finished pair, so the folder holds just what the layout names; a leftover would
      // hide a missing file.
      nodeFs.rmSync(store, { recursive: true });
      nodeFs.mkdirSync(store);
      for (const [suffix, age] of Object.entries(layout)) {
        // The suffix picks the content: ".enc.meta.new" takes the side file of its age and
        // ".enc.new" the ciphertext.
        nodeFs.writeFileSync(store + 'material_1' + suffix, copies[age][suffix.includes('.meta') ? '.meta' : '.enc']);
      }

      expect(await settleStagedPair(target())).toBe(finished);
      // Opening checks more than the names: ciphertext and side file from different ages would
      // fail the integrity check.
      expect(await opened()).toEqual(opens === 'new' ? physics : pdf);
      expect(nodeFs.readdirSync(store).sort()).toEqual(['material_1.enc', 'material_1.enc.meta']);
    });

    test('a completed re-encryption replaces both files', async () => {
      await encryptFile(source(), target(), KEY);
      fsControls.__putFile(source(), physics.toString('latin1'));
      expect((await encryptFile(source(), target(), KEY)).success).toBe(true);
      const back = await decryptFileToMemory(target(), KEY);
      expect(back.success && Buffer.from(back.dataBase64, 'base64')).toEqual(physics);
      expect(nodeFs.readdirSync(local(`${docs()}store`)).sort()).toEqual(['material_1.enc', 'material_1.enc.meta']);
    });
  });
});

describe('the file checks', () => {
  const path = () => `${docs()}store/material_3.enc`;

  test.each([
    ['neither file', [], false],
    ['only the encrypted file', [''], false],
    ['only the side file', ['.meta'], false],
    ['both files', ['', '.meta'], true],
  ])('with %s, encryptedFileExists is %s', async (_label, suffixes, expected) => {
    // The empty suffix stands for the encrypted file itself. A content of "x" will do, since
    // encryptedFileExists looks at presence and does not read the files.
    for (const suffix of suffixes) fsControls.__putFile(path() + suffix, 'x');
    expect(await encryptedFileExists(path())).toBe(expected);
  });

  test('deleteEncryptedFile removes both, and is content when neither is there', async () => {
    fsControls.__putFile(path(), 'x');
    fsControls.__putFile(`${path()}.meta`, 'x');
    expect(await deleteEncryptedFile(path())).toBe(true);
    expect(await encryptedFileExists(path())).toBe(false);
    // Checked on its own, because encryptedFileExists is already false when one of the two files
    // is gone.
    expect(nodeFs.existsSync(local(`${path()}.meta`))).toBe(false);
    expect(await deleteEncryptedFile(path())).toBe(true);
  });

  test('getEncryptedFileSize: the bytes of a file, 0 for a missing path or a folder', async () => {
    fsControls.__putFile(path(), 123);
    expect(await getEncryptedFileSize(path())).toBe(123);
    expect(await getEncryptedFileSize(`${docs()}none.enc`)).toBe(0);
    // The folder exists because a file was put inside it above, so the 0 comes from the directory
    // test and not from a missing path.
    expect(await getEncryptedFileSize(`${docs()}store`)).toBe(0);
    fsControls.__failNext('getInfo');
    // A failing lookup is caught and gives 0 too, so callers cannot tell an unreadable file from
    // an empty or missing one by this number.
    expect(await getEncryptedFileSize(path())).toBe(0);
  });
});
