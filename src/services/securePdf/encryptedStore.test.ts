/*
 * Runs the encrypted store end to end against a local HTTP server, with test platform modules
 * whose files land on the real disk, so node's own fs can check what is left there. Each test
 * starts from reset platform state, a signed-in user with id 7 and an empty list of log lines,
 * which the console spies fill. Those lines serve twice: assertions read the slot messages from
 * them, and each new one re-checks the conditions a test is waiting on. The store's slot counter
 * is module state that lasts from one test to the next, so a test that takes slots has to see them
 * freed before it ends.
 */
import nodeFs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildPdf } from '@/server/pdf';
import { fileSystem } from '@/src/platform/fileSystem';
import { keyValueStore } from '@/src/platform/keyValueStore';
import * as encryption from '@/src/services/encryption';
import { clearSessionData } from '@/src/services/sessionCleanup';
import * as SecureStorage from '@/src/storage/secureStorage';
import * as fsControls from '@/test/platform/fileSystem';
import * as keyValueControls from '@/test/platform/keyValueStore';
import * as secureControls from '@/test/platform/secureStore';

import {
  cleanupTempFiles,
  deleteAllEncryptedFiles,
  deleteEncryptedFile,
  downloadAndEncrypt,
  getDownloadDirectory,
  getEncryptedFileSize,
  getStoreDirectory,
  getTotalEncryptedSize,
  hasEncryptionKey,
  isEncryptedFileAvailable,
  isReadyForOfflineViewing,
  migrateToAccountEncryption,
  MIGRATION_FLAG_KEY,
  prepareForViewing,
} from './index';

/**
 * The server and the assertions each build the PDF anew, so comparing viewed bytes relies on equal
 * ids giving equal bytes.
 */
const pdfOf = (id: string) => buildPdf(`Material ${id}`, 'Study notes', 3000);

let server: http.Server;
/**
 * Known only once the server listens. The test.each tables are built before beforeAll runs, so a
 * row that needs the origin reads it inside a function.
 */
let origin = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // "/pdf/12" splits into an empty string, "pdf" and "12"; the leading empty part is skipped.
    const [, kind, id] = (req.url ?? '').split('/');
    if (kind === 'pdf' || kind === 'unsized') {
      const body = pdfOf(id);
      // Without a content-length node sends the body chunked, so "unsized" gives the client no
      // total to compute a fraction from.
      const size = kind === 'pdf' ? { 'content-length': String(body.length) } : {};
      res.writeHead(200, { 'content-type': 'application/pdf', ...size });
      res.write(body.subarray(0, 1000));
      res.end(body.subarray(1000));
    } else {
      res.writeHead(404);
      res.end('not here');
    }
  });
  // Port 0 lets the system pick a free port, which is why the origin is read back from the
  // server's address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let logLines: string[] = [];

beforeEach(async () => {
  fsControls.__reset();
  keyValueControls.__reset();
  secureControls.__reset();
  logLines = [];
  // One console call becomes one line. The line is stored before the watchers run, so a condition
  // that searches logLines already sees it.
  const keep = (...args: unknown[]) => {
    logLines.push(args.map(String).join(' '));
    changed();
  };
  // The store logs its slot messages at debug level, yet tests find them in logLines, so the
  // logger has to write them through one of these three methods.
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'warn').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
  // Has to follow the resets: a user stored before them could be lost with the old state.
  await SecureStorage.setUser({ id: 7, name: 'Student' });
});

afterEach(() => {
  // Also undoes the spies that single tests put on encryption and fileSystem, so a simulated
  // failure cannot leak into the next test.
  jest.restoreAllMocks();
});

const local = (path: string) => path.replace(/^file:\/\//, '');
/**
 * A missing folder gives null and an empty one gives [], so a test can tell them apart; those that
 * accept either add "?? []". Sorting makes the result independent of the order the disk lists
 * names in.
 */
const listOf = (folder: string) => (nodeFs.existsSync(local(folder)) ? nodeFs.readdirSync(local(folder)).sort() : null);
const download = (id: string, extra: Partial<Parameters<typeof downloadAndEncrypt>[0]> = {}) =>
  downloadAndEncrypt({ materialId: id, downloadUrl: `${origin}/pdf/${id}`, fileName: `${id}.pdf`, ...extra });

/**
 * Throws the store's own error when viewing fails, so a failing test shows the reason instead of a
 * byte mismatch.
 */
async function viewedBytes(id: string): Promise<Buffer> {
  const viewed = await prepareForViewing(id);
  if (!viewed.success) throw new Error(viewed.error);
  return Buffer.from(viewed.viewData.base64Data, 'base64');
}

// Re-checked whenever a log line or an encryption call comes in, so no wait depends on how fast the machine is.
const watchers = new Set<() => void>();
/**
 * A check may remove itself from the set during this loop; a Set allows that while it is being
 * iterated.
 */
const changed = () => watchers.forEach((check) => check());

/**
 * Checks once at the start, so a condition that already holds resolves without any event. There is
 * no time limit of its own: a condition that never comes true ends in jest's test timeout.
 */
function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      watchers.delete(check);
      resolve();
    };
    watchers.add(check);
    check();
  });
}

describe('downloadAndEncrypt and prepareForViewing', () => {
  test('the PDF is kept enciphered under the account key and opens in memory; nothing plain stays', async () => {
    const progress: number[] = [];
    const result = await download('12', { onProgress: (f) => progress.push(f) });
    expect(result).toEqual({
      success: true,
      encryptedPath: `${getStoreDirectory()}material_12.enc`,
      materialId: '12',
      checksum: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(listOf(getStoreDirectory())).toEqual(['material_12.enc', 'material_12.enc.meta']);
    expect(listOf(getDownloadDirectory())).toEqual([]);
    expect(nodeFs.readFileSync(local(`${getStoreDirectory()}material_12.enc`), 'utf8')).not.toContain('%PDF');
    // Only the last three values are fixed: how many reports the transfer makes before them
    // depends on how the body arrives.
    expect(progress.slice(-3)).toEqual([0.5, 0.9, 1]);
    // Compares with a sorted copy to show that progress never goes back; the spread is needed
    // because sort reorders the array in place.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(await viewedBytes('12')).toEqual(pdfOf('12'));
    expect(await isReadyForOfflineViewing('12')).toBe(true);
    expect(await getEncryptedFileSize('12')).toBeGreaterThan(pdfOf('12').length);
  });

  test('a replacement cut off between its moves opens as the new copy rather than as corrupted', async () => {
    await download('12');
    const store = local(getStoreDirectory());
    // The new side file still staged, an older one in its place.
    nodeFs.renameSync(`${store}material_12.enc.meta`, `${store}material_12.enc.meta.new`);
    // These values are made up and fit no ciphertext, so the bytes can only match below if viewing
    // first puts the staged side file in place of this one.
    nodeFs.writeFileSync(
      `${store}material_12.enc.meta`,
      JSON.stringify({ iv: 'AAAA', originalChecksum: 'a', encryptedChecksum: 'b' }),
    );
    expect(await viewedBytes('12')).toEqual(pdfOf('12'));
    expect(listOf(getStoreDirectory())).toEqual(['material_12.enc', 'material_12.enc.meta']);
  });

  test('an answer that declares no size still reports fractions from 0 to 1 only', async () => {
    const progress: number[] = [];
    const result = await download('14', { downloadUrl: `${origin}/unsized/14`, onProgress: (f) => progress.push(f) });
    expect(result.success).toBe(true);
    // Dividing by a size that is zero, missing or negative would give Infinity, NaN or a negative
    // fraction; the finite check catches the first two and the range check the last.
    expect(progress.every((f) => Number.isFinite(f) && f >= 0 && f <= 1)).toBe(true);
    expect(progress.slice(-3)).toEqual([0.5, 0.9, 1]);
    expect(await viewedBytes('14')).toEqual(pdfOf('14'));
  });

  test("the caller's file name never becomes a path", async () => {
    const result = await download('13', { fileName: '../../../escaped.pdf' });
    expect(result.success).toBe(true);
    expect(listOf(getDownloadDirectory())).toEqual([]);
    // Listing the parent folders shows that nothing landed beside the two expected folders either.
    expect(listOf(`${fileSystem.cacheDirectory}`)).toEqual(['temp_downloads']);
    expect(listOf(`${fileSystem.documentDirectory}`)).toEqual(['encrypted_pdfs']);
  });

  test.each([
    ['a 404 answer', () => ({ downloadUrl: `${origin}/gone/1` }), 'Download failed with status: 404', false],
    ['nobody signed in', () => void SecureStorage.removeUser(), 'User not authenticated', true],
    [
      'a failing encryption',
      () => void jest.spyOn(encryption, 'encryptFile').mockResolvedValue({ success: false, error: 'disk full' }),
      'disk full',
      true,
    ],
    ['an id that is no file name', () => ({ materialId: '../1' }), 'Invalid material id for a path: ../1', false],
  ])('%s fails, leaves no plain file and frees its slot', async (_label, setUp, error, tookSlot) => {
    // A row that returns an object overrides part of the request; a row written with void acts by
    // side effect and leaves the request as it is.
    const extra = setUp() ?? {};
    expect(await download('21', extra)).toEqual({ success: false, error });
    // The invalid id is refused before any folder is made, so the listing can be null here.
    expect(listOf(getDownloadDirectory()) ?? []).toEqual([]);
    expect(listOf(getStoreDirectory()) ?? []).toEqual([]);
    // The user is looked up only once a slot is held, so a missing user takes one, while a 404 or
    // a bad id fails before that point.
    expect(logLines.some((l) => l.includes('Acquired encryption slot'))).toBe(tookSlot);
    if (tookSlot) expect(logLines).toContainEqual(expect.stringContaining('Released encryption slot (0/3)'));
  });

  test('a failed new attempt keeps the good copy already in the store', async () => {
    expect((await download('31')).success).toBe(true);
    // Set after the first download has finished, so only the second attempt meets the failing
    // write.
    jest.spyOn(fileSystem, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    expect(await download('31')).toEqual({ success: false, error: 'disk full' });
    expect(await viewedBytes('31')).toEqual(pdfOf('31'));
    expect(listOf(getStoreDirectory())).toEqual(['material_31.enc', 'material_31.enc.meta']);
  });

  test('a second download of the same material while one runs is refused', async () => {
    // The first call claims the material before its first await, so by the time the second call
    // starts the claim is there. This makes it certain which of the two is refused.
    const [first, second] = await Promise.all([download('41'), download('41')]);
    expect(first.success).toBe(true);
    expect(second).toEqual({ success: false, error: 'This material is already being downloaded' });
    expect(await viewedBytes('41')).toEqual(pdfOf('41'));
  });

  test.each([
    ['no file', async () => undefined, 'Encrypted file not found'],
    [
      'nobody signed in',
      async () => (await download('51'), await SecureStorage.removeUser()),
      'User not authenticated',
    ],
    [
      'a file that deciphers to nothing',
      async () => {
        // An empty file enciphered under the right key for user 7 deciphers without error to an
        // empty string, which viewing must still treat as a failure.
        fsControls.__putFile(`${fileSystem.cacheDirectory}empty.pdf`, '');
        const key = await encryption.getOrCreateAccountEncryptionKey(7);
        await encryption.encryptFile(
          `${fileSystem.cacheDirectory}empty.pdf`,
          `${getStoreDirectory()}material_51.enc`,
          key,
        );
      },
      'Decryption failed',
    ],
    [
      'a file of another student',
      async () => (await download('51'), await SecureStorage.setUser({ id: 8 })),
      /^(Failed to decrypt data: |Decryption verification failed)/,
    ],
  ])('viewing with %s fails', async (_label, setUp, error) => {
    await setUp();
    const result = await prepareForViewing('51');
    expect(result.success).toBe(false);
    // Two messages are accepted for another student's file, since a wrong key can show up either
    // while deciphering or only when the result is verified.
    expect(!result.success && result.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
  });
});

describe('encryption slots', () => {
  // Replaces encryptFile with a version that records its start, blocks until the test opens its
  // gate and then runs the real one. Since the store holds its slot during that call, the test
  // decides when each slot is given back.
  function gateEncryption() {
    // Taken before the spy is installed; read afterwards, it would be the mock, which would then
    // call itself.
    const real = encryption.encryptFile;
    const started: string[] = [];
    const gates: { open: () => void; fail: boolean }[] = [];
    let running = 0;
    let most = 0;
    const spy = jest.spyOn(encryption, 'encryptFile').mockImplementation(async (source, target, key) => {
      started.push(/material_(\w+)\.enc$/.exec(target)?.[1] ?? '?');
      running += 1;
      most = Math.max(most, running);
      // The promise executor runs at once and replaces this placeholder before anyone can use the
      // gate.
      const gate: { open: () => void; fail: boolean } = { open: () => undefined, fail: false };
      const opened = new Promise<void>((resolve) => {
        gate.open = resolve;
        gates.push(gate);
      });
      // Comes after the gate is in the list, so a waiter woken here finds both the start and its
      // gate.
      changed();
      await opened;
      running -= 1;
      // The fail mark is read only after the gate opens, so a test can set it at any time before
      // that.
      return gate.fail ? { success: false, error: 'encryption broke' } : real(source, target, key);
    });
    // The peak is handed out as a function because a plain number would be copied here, while it
    // is still 0.
    return { started, gates, most: () => most, restore: () => spy.mockRestore() };
  }

  test('three encipher at once, later ones wait in arrival order, and a failure still frees its slot', async () => {
    const { started, gates, most, restore } = gateEncryption();
    const ids = ['1', '2', '3', '4', '5'];
    const runs: Promise<Awaited<ReturnType<typeof download>>>[] = [];
    const waitingFor = (count: number) =>
      logLines.some((l) => l.includes(`Waiting for encryption slot (3/3 active, ${count} waiting)`));
    try {
      // Each download starts once the one before holds a slot or waits in the queue, so the order
      // in which they reach the slots is known.
      for (const [index, id] of ids.entries()) {
        runs.push(download(id));
        // The store logs the queue length before it adds the newcomer, so the fourth download
        // (index 3) reports 0 waiting and the fifth (index 4) reports 1.
        await until(() => (index < 3 ? started.includes(id) : waitingFor(index - 3)));
      }
      expect(started).toEqual(['1', '2', '3']);

      gates[0].fail = true;
      gates[0].open();
      // The failed first download gives its slot straight to the fourth, the head of the queue.
      await until(() => started.length === 4);
      expect(logLines).toContainEqual(expect.stringContaining('Acquired encryption slot after wait (3/3)'));
      for (let i = 1; i < 5; i += 1) {
        // The fifth gate does not exist until another slot is freed: opening gate 1 lets the fifth
        // download start, and only then can the loop reach gates[4].
        await until(() => gates.length > i);
        gates[i].open();
      }
      const results = await Promise.all(runs);

      expect(started).toEqual(ids);
      expect(most()).toBe(3);
      expect(results.filter((r) => !r.success)).toEqual([{ success: false, error: 'encryption broke' }]);
      expect(listOf(getDownloadDirectory())).toEqual([]);
    } finally {
      // A failure above must not leave slots taken for the tests after this one.
      restore();
      // The spy is already removed at this point, so a download still queued gets the real
      // encryptFile and not a new gate that nobody would open. Opening a gate twice has no effect.
      gates.forEach((gate) => gate.open());
      await Promise.allSettled(runs);
    }
    // The next caller finds every slot free.
    expect((await download('6')).success).toBe(true);
    expect(logLines).toContainEqual(expect.stringContaining('Released encryption slot (0/3)'));
  });
});

describe('measuring and clearing the store', () => {
  test('the total counts every entry, side files too, and a missing folder is 0', async () => {
    expect(await getTotalEncryptedSize()).toBe(0);
    fsControls.__putFile(`${getStoreDirectory()}material_1.enc`, 1000);
    fsControls.__putFile(`${getStoreDirectory()}material_1.enc.meta`, 200);
    fsControls.__putFile(`${getStoreDirectory()}material_2.enc`, 30);
    // 1000 + 200 + 30 bytes: the side file counts like any other entry.
    expect(await getTotalEncryptedSize()).toBe(1230);
    // A folder that is there but cannot be listed gives the same 0 as a missing one.
    fsControls.__failNext('listDirectory');
    expect(await getTotalEncryptedSize()).toBe(0);
  });

  test('deleting one material removes its pair only; an unsafe id deletes nothing', async () => {
    for (const name of ['material_1.enc', 'material_1.enc.meta', 'material_2.enc', 'material_2.enc.meta'])
      fsControls.__putFile(getStoreDirectory() + name, 10);
    fsControls.__putFile(`${fileSystem.documentDirectory}material_x.enc`, 10);
    expect(await deleteEncryptedFile(1)).toBe(true);
    // Deleting again still answers true: a file that is already gone is not a failure.
    expect(await deleteEncryptedFile(1)).toBe(true);
    expect(await deleteEncryptedFile('../material_x')).toBe(false);
    expect(listOf(getStoreDirectory())).toEqual(['material_2.enc', 'material_2.enc.meta']);
    expect(nodeFs.existsSync(local(`${fileSystem.documentDirectory}material_x.enc`))).toBe(true);
  });

  test('deleting all leaves an empty store folder, also when there was none', async () => {
    expect(await deleteAllEncryptedFiles()).toBe(true);
    expect(listOf(getStoreDirectory())).toEqual([]);
    fsControls.__putFile(`${getStoreDirectory()}material_1.enc`, 10);
    expect(await deleteAllEncryptedFiles()).toBe(true);
    expect(listOf(getStoreDirectory())).toEqual([]);
    fsControls.__failNext('remove');
    expect(await deleteAllEncryptedFiles()).toBe(false);
  });

  test('the clean-up clears the download folder and half-written pairs, keeps whole ones and finishes a cut-off one', async () => {
    fsControls.__putFile(`${getDownloadDirectory()}material_9.pdf`, 10);
    fsControls.__putFile(`${getDownloadDirectory()}1700000000000_notes.pdf.part`, 10);
    // Material 1 has both staged files next to a whole pair; only the pair's own two names may
    // remain.
    for (const name of ['material_1.enc', 'material_1.enc.meta', 'material_1.enc.new', 'material_1.enc.meta.new'])
      fsControls.__putFile(getStoreDirectory() + name, 10);
    // Material 2's new ciphertext was moved in; its side file was still staged.
    fsControls.__putFile(`${getStoreDirectory()}material_2.enc`, 'new cipher');
    fsControls.__putFile(`${getStoreDirectory()}material_2.enc.meta`, 'old side file');
    fsControls.__putFile(`${getStoreDirectory()}material_2.enc.meta.new`, 'new side file');
    await cleanupTempFiles();
    expect(listOf(getDownloadDirectory())).toEqual([]);
    expect(listOf(getStoreDirectory())).toEqual([
      'material_1.enc',
      'material_1.enc.meta',
      'material_2.enc',
      'material_2.enc.meta',
    ]);
    // The names alone would look the same if the old side file had been kept, so the content
    // decides.
    expect(nodeFs.readFileSync(local(`${getStoreDirectory()}material_2.enc.meta`), 'utf8')).toBe('new side file');
  });

  test('the availability checks', async () => {
    expect(await isEncryptedFileAvailable(3)).toBe(false);
    expect(await getEncryptedFileSize(3)).toBeNull();
    expect(await hasEncryptionKey(3)).toBe(false);
    fsControls.__putFile(`${getStoreDirectory()}material_3.enc`, 77);
    expect(await isEncryptedFileAvailable(3)).toBe(true);
    expect(await getEncryptedFileSize(3)).toBe(77);
    // The file alone is not enough; the answer turns true once the account key exists as well.
    expect(await isReadyForOfflineViewing(3)).toBe(false);
    await encryption.getOrCreateAccountEncryptionKey(7);
    expect(await isReadyForOfflineViewing(3)).toBe(true);
  });

  test('at sign-out the store goes with the keys; the migration flag stays', async () => {
    expect((await download('61')).success).toBe(true);
    await keyValueStore.setItem(MIGRATION_FLAG_KEY, 'true');
    await SecureStorage.clearAll();
    await clearSessionData();
    expect(listOf(getStoreDirectory()) ?? []).toEqual([]);
    expect(await getTotalEncryptedSize()).toBe(0);
    // The flag speaks for the installation, not for the student, so signing out must not remove
    // it.
    expect(await keyValueStore.getItem(MIGRATION_FLAG_KEY)).toBe('true');
  });
});

describe('migrateToAccountEncryption', () => {
  test('with old keys it clears the store once, counting only the encrypted files', async () => {
    await SecureStorage.setMaterialKey(1, { key: 'old' });
    await SecureStorage.setMaterialKey(2, { key: 'old' });
    await SecureStorage.setMaterialKey(3, { key: 'old' });
    for (const name of ['material_1.enc', 'material_1.enc.meta', 'material_2.enc', 'material_2.enc.meta'])
      fsControls.__putFile(getStoreDirectory() + name, 10);

    // Three old keys but two ".enc" files: the count comes from the files, and the two ".enc.meta"
    // names are left out.
    expect(await migrateToAccountEncryption()).toEqual({ migrated: true, filesCleared: 2 });
    expect(listOf(getStoreDirectory())).toEqual([]);
    expect(await SecureStorage.getAllMaterialKeys()).toEqual({});
    expect(await keyValueStore.getItem(MIGRATION_FLAG_KEY)).toBe('true');

    expect(await migrateToAccountEncryption()).toEqual({ migrated: false, filesCleared: 0 });
    expect(logLines).toContainEqual(expect.stringContaining('Migration already complete'));
  });

  test('without old keys it only sets the flag', async () => {
    fsControls.__putFile(`${getStoreDirectory()}material_1.enc`, 10);
    expect(await migrateToAccountEncryption()).toEqual({ migrated: true, filesCleared: 0 });
    // With no old key there is nothing to drop, so a file already in the store must survive.
    expect(listOf(getStoreDirectory())).toEqual(['material_1.enc']);
    expect(await keyValueStore.getItem(MIGRATION_FLAG_KEY)).toBe('true');
  });

  test('a failure leaves the flag unset, so the next start tries again', async () => {
    await SecureStorage.setMaterialKey(1, { key: 'old' });
    // The store folder is removed before the old keys and the flag are touched, so this failure
    // leaves both as they were.
    fsControls.__failNext('remove');
    expect(await migrateToAccountEncryption()).toEqual({ migrated: false, filesCleared: 0 });
    expect(await keyValueStore.getItem(MIGRATION_FLAG_KEY)).toBeNull();
    // The old key is still there, so the second run takes the clearing path again; it reports 0
    // because the store holds no files.
    expect(await migrateToAccountEncryption()).toEqual({ migrated: true, filesCleared: 0 });
  });
});
