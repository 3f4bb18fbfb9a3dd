// The storage figures and clears over the Node file system twin and the local database: each
// category's measure, the free space, and what each clear removes, resets and reports.
import { deleteDownloadedMaterial } from '@/src/actions/downloadedFiles';
import { deleteListedMaterial } from '@/src/actions/downloads';
import * as database from '@/src/database';
import { getDatabase, resetDatabase } from '@/src/database';
import { batchUpsert, getRecordByServerId } from '@/src/database/helpers';
import { Material, Test } from '@/src/database/models';
import { TableNames } from '@/src/database/models/tableNames';
import { fileSystem } from '@/src/platform/fileSystem';
import { cacheResponse, clearCache as clearResponseCache, getCachedResponse } from '@/src/services/cacheService';
import { cacheDownloadedMaterial, getAllDownloadedMaterialIds } from '@/src/services/downloadedMaterialsCache';
import { fileExists } from '@/src/services/downloads/downloadsFolder';
import { ensureDirectoriesExist, getFilePathAsync, getMaterialsDirectory } from '@/src/services/secureFileStorage';
import { getStoreDirectory } from '@/src/services/securePdf';
import {
  UNKNOWN_FREE_SPACE,
  clearAll,
  clearCache,
  clearMaterials,
  clearTests,
  deleteMaterialDownload,
  getCategoryStats,
  getFreeSpace,
  getStorageStats,
  getDownloadedMaterials,
  getDownloadedTests,
  getTestsDirectory,
  initStorageDirectories,
  removeDownloadedFile,
} from '@/src/services/storage';
import { linesOf, muteConsole } from '@/test/helpers/apiHarness';
import * as fsControls from '@/test/platform/fileSystem';

/**
 * Filled again before each test, so linesOf reads the log lines of the current test.
 */
let spies: ReturnType<typeof muteConsole>;

beforeEach(async () => {
  fsControls.__reset();
  spies = muteConsole();
  await resetDatabase();
  // Cached responses lie outside both the files and the database rows, so neither reset above
  // removes them; leftovers would add to the cache figure.
  await clearResponseCache();
});

afterEach(() => jest.restoreAllMocks());

/** A downloaded material: its file under its random name, its index record and its row. */
async function putMaterial(id: number, bytes: number): Promise<string> {
  // The folder has to exist before a file is placed in it.
  await ensureDirectoriesExist();
  const path = await getFilePathAsync(id);
  fsControls.__putFile(path, bytes);
  // The index record is separate from the database row below. Clears and deletions have to undo
  // both, so the helper sets both.
  await cacheDownloadedMaterial({
    id,
    title: `Material ${id}`,
    type: 'notes',
    typeLabel: 'Study Notes',
    fileSize: bytes,
    fileSizeFormatted: '',
    subjectId: 1,
    subjectName: 'Maths',
    downloadedAt: '2027-01-01T00:00:00.000Z',
  } as Parameters<typeof cacheDownloadedMaterial>[0]);
  // The key id, checksum and enciphered size are filled in although is_encrypted is false, so that
  // a later reset to null is visible. The size of bytes + 16 also differs from the file size,
  // which shows which of the two a reader used.
  await batchUpsert(TableNames.MATERIALS, [
    {
      serverId: id,
      data: {
        ...Material.prepareCreateFromServer({ id, title: `Material ${id}`, file_size: bytes }, 's1'),
        is_downloaded: true,
        local_path: path,
        downloaded_at: Date.now(),
        is_encrypted: false,
        encryption_key_id: 'k1',
        file_checksum: 'abc',
        encrypted_file_size: bytes + 16,
      },
    },
  ]);
  // The file's name is not predictable from the id, so the path goes back to the tests that check
  // the file itself.
  return path;
}

/**
 * Plain ASCII, so its length in characters is also its size in UTF-8 bytes, and the tests below
 * use it as such.
 */
const STORED_QUESTIONS = '[{"id":1,"question":"2+2?"}]';

/**
 * A test that is not downloaded still gets a row, but with no questions and no date, so it must
 * add nothing to the figures.
 */
async function putTest(id: number, downloaded: boolean): Promise<void> {
  await batchUpsert(TableNames.TESTS, [
    {
      serverId: id,
      data: {
        ...Test.prepareCreateFromServer({ id, title: `Test ${id}` }, 's1'),
        is_downloaded: downloaded,
        questions_json: downloaded ? STORED_QUESTIONS : null,
        downloaded_at: downloaded ? Date.now() : null,
      },
    },
  ]);
}

/**
 * Reads the stored columns under their database names, and gives undefined when there is no such
 * row.
 */
const raw = async (table: string, id: number) =>
  (await getRecordByServerId(table, id))?._raw as Record<string, unknown> | undefined;
const docs = (p: string) => fileSystem.documentDirectory + p;
const cache = (p: string) => fileSystem.cacheDirectory + p;

/**
 * One of each category: 300 B of materials, 70 B encrypted, 40 B of tests, 1000 B of cache at
 * three depths, 40 B of podcast audio in two files (and a file of the documents folder that is none).
 */
async function fillEveryCategory(): Promise<void> {
  await putMaterial(1, 100);
  await putMaterial(2, 200);
  // The enciphered copy and its .meta companion both count, 60 + 10 = 70.
  fsControls.__putFile(`${getStoreDirectory()}material_5.enc`, 60);
  fsControls.__putFile(`${getStoreDirectory()}material_5.enc.meta`, 10);
  fsControls.__putFile(`${getTestsDirectory()}a/t.json`, 40);
  fsControls.__putFile(cache('top.bin'), 500);
  fsControls.__putFile(cache('one/two.bin'), 300);
  fsControls.__putFile(cache('one/deeper/three.bin'), 200);
  fsControls.__putFile(docs('podcast_1700000000000.mp3'), 25);
  fsControls.__putFile(docs('podcast_1700000000001.wav'), 15);
  // It begins with podcast_ like the audio files but ends in .txt, so a match on the beginning
  // alone would count it and later delete it.
  fsControls.__putFile(docs('podcast_notes.txt'), 9);
}

describe('figures', () => {
  test('each category is measured at every depth; used is their sum', async () => {
    await fillEveryCategory();
    // The 9 bytes of podcast_notes.txt appear nowhere, not even under `other`.
    expect(await getCategoryStats()).toEqual({
      materials: 300,
      encryptedMaterials: 70,
      tests: 40,
      cache: 1000,
      audio: 40,
      audioFiles: 2,
      other: 0,
    });
    fsControls.__setFreeSpace(123_456);
    // 300 + 70 + 40 + 1000 + 40 = 1450; audioFiles is a count and stays out of the sum. The free
    // space is given under two names with the same value.
    expect(await getStorageStats()).toEqual({ total: 0, used: 1450, available: 123_456, freeSpace: 123_456 });
  });

  // Kept tests are rows of the local database and the response cache lives in the key-value
  // store: neither is a file, and both take room.
  test('kept tests count their stored questions, in UTF-8 bytes; the response cache counts as cache', async () => {
    await putTest(1, true);
    await putTest(2, false);
    await batchUpsert(TableNames.TESTS, [
      {
        serverId: 3,
        data: {
          ...Test.prepareCreateFromServer({ id: 3, title: 'Test 3' }, 's1'),
          is_downloaded: true,
          questions_json: '["é"]',
          downloaded_at: Date.now(),
        },
      },
    ]);
    await cacheResponse('/subjects', { rows: 'x'.repeat(2_000) });
    fsControls.__putFile(cache('top.bin'), 500);
    const stats = await getCategoryStats();
    // The third test's questions are 5 characters but 6 bytes, because é takes two bytes in UTF-8.
    // The second test is not downloaded and adds nothing.
    expect(stats.tests).toBe(STORED_QUESTIONS.length + 6);
    // The file gives 500 and the cached text at least 2,000. What is stored around that text adds
    // some more, so the check is a lower bound and does not fix the storage format.
    expect(stats.cache).toBeGreaterThan(2_500);

    const { freed, failed } = await clearCache();
    // What the clear reports as freed must equal what was measured before it, cached responses
    // included.
    expect([freed, failed]).toEqual([stats.cache, false]);
    expect(await getCachedResponse('/subjects')).toBeNull();
    expect((await getCategoryStats()).cache).toBe(0);
  });

  test('missing folders measure 0 without a log line', async () => {
    await fileSystem.remove(fileSystem.cacheDirectory);
    expect(await getCategoryStats()).toEqual({
      materials: 0,
      encryptedMaterials: 0,
      tests: 0,
      cache: 0,
      audio: 0,
      audioFiles: 0,
      other: 0,
    });
    // A folder that does not exist yet is an ordinary state and stays silent, unlike a folder that
    // exists but cannot be read, which the next test expects to be logged.
    expect(linesOf(spies.warn, spies.error)).toEqual([]);
  });

  test('a folder that cannot be listed counts 0 as a whole; its parent goes on', async () => {
    fsControls.__putFile(cache('a.bin'), 10);
    fsControls.__putFile(cache('sub/b.bin'), 20);
    const list = fileSystem.listDirectory.bind(fileSystem);
    jest.spyOn(fileSystem, 'listDirectory').mockImplementation(async (p) => {
      // The listing fails for the subfolder alone; its parent is still listed and still names it
      // as an entry.
      if (p.endsWith('sub/')) throw new Error('unreadable');
      return list(p);
    });
    // Of the 30 bytes, the 20 in the unreadable folder drop out and the 10 beside it remain.
    expect((await getCategoryStats()).cache).toBe(10);
    expect(linesOf(spies.error).join('\n')).toContain('[StorageService] Failed to get size for');
  });

  test('an entry removed while the folder is measured counts 0; the rest still counts', async () => {
    fsControls.__putFile(cache('a.bin'), 10);
    fsControls.__putFile(cache('gone/b.bin'), 20);
    const getInfo = fileSystem.getInfo.bind(fileSystem);
    jest.spyOn(fileSystem, 'getInfo').mockImplementation(async (p) => {
      // The start-up clean-up removed it between the listing and this look.
      if (p.endsWith('gone') || p.endsWith('gone/')) throw new Error('NotFoundError: removed');
      return getInfo(p);
    });
    expect((await getCategoryStats()).cache).toBe(10);
  });

  // The 0 case keeps a full phone apart from an unknown one: 0 must come through as 0, and the
  // replacement figure is for null alone.
  test.each([
    ['a figure', 5_000, 5_000, 5_000],
    ['0 bytes', 0, 0, 0],
    ['nothing (the phone cannot tell)', null, null, UNKNOWN_FREE_SPACE],
  ])('free space when the phone answers %s', async (_name, answer, free, statsFree) => {
    fsControls.__setFreeSpace(answer);
    // The spy makes the null answer certain, whatever the file system twin does with a null
    // setting.
    if (answer === null) jest.spyOn(fileSystem, 'getFreeSpace').mockResolvedValue(null);
    // The plain figure passes null on so that its caller can tell the amount is unknown, while the
    // stats put UNKNOWN_FREE_SPACE in its place.
    expect(await getFreeSpace()).toBe(free);
    const stats = await getStorageStats();
    expect([stats.freeSpace, stats.available]).toEqual([statsFree, statsFree]);
  });

  test('a failed free-space call: 1 GiB for the stats, null for the plain figure, used still measured', async () => {
    fsControls.__putFile(cache('x.bin'), 64);
    fsControls.__failNext('getFreeSpace');
    const stats = await getStorageStats();
    // The failure is confined to the free space: the 64 bytes used are still measured and
    // reported.
    expect(stats).toEqual({ total: 0, used: 64, available: UNKNOWN_FREE_SPACE, freeSpace: UNKNOWN_FREE_SPACE });
    expect(linesOf(spies.warn).join('\n')).toContain('[StorageService] Could not get free disk storage:');
    // Set a second time because __failNext spoils one call and the stats above have used it up.
    fsControls.__failNext('getFreeSpace');
    expect(await getFreeSpace()).toBeNull();
  });
});

describe('clears', () => {
  test('clearMaterials: every material reads as not downloaded, its seven columns reset, the encrypted store empty', async () => {
    await fillEveryCategory();
    // 300 bytes of plain files and 70 of the encrypted store: clearing materials covers both.
    expect(await clearMaterials()).toEqual({ freed: 370, failed: false });
    expect([await fileExists(1), await fileExists(2)]).toEqual([false, false]);
    expect(await getAllDownloadedMaterialIds()).toEqual([]);
    expect(await fileSystem.listDirectory(getMaterialsDirectory())).toEqual([]);
    expect(await fileSystem.listDirectory(getStoreDirectory())).toEqual([]);
    // Both rows are checked, so a reset that stops after the first would fail.
    for (const id of [1, 2]) {
      expect(await raw(TableNames.MATERIALS, id)).toMatchObject({
        is_downloaded: false,
        local_path: null,
        downloaded_at: null,
        is_encrypted: false,
        encryption_key_id: null,
        file_checksum: null,
        encrypted_file_size: null,
      });
    }
    // The other categories are left alone.
    expect(await getCategoryStats()).toMatchObject({ tests: 40, cache: 1000 });
  });

  test('clearMaterials with nothing downloaded frees 0 and leaves the rows as they were', async () => {
    await batchUpsert(TableNames.MATERIALS, [
      { serverId: 9, data: Material.prepareCreateFromServer({ id: 9, title: 'Row', file_size: 5 }, 's1') },
    ]);
    // The whole stored row is kept for comparison, so a needless write that changed any column
    // would show.
    const before = await raw(TableNames.MATERIALS, 9);
    expect(await clearMaterials()).toEqual({ freed: 0, failed: false });
    expect(await raw(TableNames.MATERIALS, 9)).toEqual(before);
  });

  test('clearCache empties the cache at every depth and keeps the folder itself', async () => {
    await fillEveryCategory();
    expect(await clearCache()).toEqual({ freed: 1000, failed: false });
    // Checked apart from the empty listing below: the folder must outlive its contents.
    expect((await fileSystem.getInfo(fileSystem.cacheDirectory)).exists).toBe(true);
    expect(await fileSystem.listDirectory(fileSystem.cacheDirectory)).toEqual([]);
    expect(await getCategoryStats()).toMatchObject({ materials: 300, encryptedMaterials: 70, tests: 40 });
  });

  test('clearTests resets the downloaded tests (their questions dropped) and frees the folder', async () => {
    await fillEveryCategory();
    await putTest(1, true);
    await putTest(2, false);
    // Two sources add up here: the 40-byte file in the tests folder and the questions kept in the
    // first test's row.
    expect(await clearTests()).toEqual({ freed: 40 + STORED_QUESTIONS.length, failed: false });
    expect(await raw(TableNames.TESTS, 1)).toMatchObject({
      is_downloaded: false,
      questions_json: null,
      downloaded_at: null,
    });
    expect((await fileSystem.getInfo(getTestsDirectory())).isDirectory).toBe(true);
    expect(await fileSystem.listDirectory(getTestsDirectory())).toEqual([]);
  });

  test('clearAll is the sum of its parts, podcast audio included; with everything empty it frees 0', async () => {
    // Run before anything is put in place, so empty or absent folders have to count as success and
    // not as failure.
    expect(await clearAll()).toEqual({ freed: 0, failed: false });
    await fillEveryCategory();
    // The same 1450 that getStorageStats gives as used for this content: 370 + 40 + 1000 + 40.
    expect(await clearAll()).toEqual({ freed: 1450, failed: false });
    expect(await getCategoryStats()).toEqual({
      materials: 0,
      encryptedMaterials: 0,
      tests: 0,
      cache: 0,
      audio: 0,
      audioFiles: 0,
      other: 0,
    });
    // The clear follows the same rule as the measurement, so a file that was not counted as audio
    // is not deleted as audio.
    expect(await fileSystem.listDirectory(fileSystem.documentDirectory)).toContain('podcast_notes.txt');
  });

  test('without a local database the folders are still emptied, with no failure', async () => {
    await fillEveryCategory();
    // The database itself keeps working; the service is merely told there is none, which makes it
    // skip the rows.
    const unavailable = jest.spyOn(database, 'isDatabaseAvailable').mockReturnValue(false);
    expect(await clearMaterials()).toEqual({ freed: 370, failed: false });
    // Put back before the row is read, so that the read below goes through the database as usual.
    unavailable.mockRestore();
    // The row still says downloaded although its file is gone: with no database to write to, the
    // reset is left out and not counted as a failure.
    expect(await raw(TableNames.MATERIALS, 1)).toMatchObject({ is_downloaded: true });
  });
});

describe('a clear that fails inside the service', () => {
  test('clearCache: one entry that will not go is reported, and only what went counts as freed', async () => {
    fsControls.__putFile(cache('a.bin'), 500);
    fsControls.__putFile(cache('b.bin'), 300);
    // Spoils one of the two removals, without the test assuming which of them comes first.
    fsControls.__failNext('remove');
    const result = await clearCache();
    expect(result.failed).toBe(true);
    const left = (await getCategoryStats()).cache;
    expect(left).toBeGreaterThan(0);
    // Worked out from what is left: if the 500 bytes stay, 300 were freed; if the 300 stay, 500
    // were.
    expect(result.freed).toBe(800 - left);
  });

  test('clearMaterials: the materials folder that will not go is reported; only the encrypted store counts', async () => {
    await fillEveryCategory();
    // The first removal of the clear is that of the materials folder, so this is the one that
    // fails. The clear then goes on to the encrypted store and frees its 70 bytes.
    fsControls.__failNext('remove');
    const result = await clearMaterials();
    expect(result).toEqual({ freed: 70, failed: true });
    expect(await getCategoryStats()).toMatchObject({ materials: 300, encryptedMaterials: 0 });
  });

  test('a database failure marks the clear failed and keeps the bytes it freed', async () => {
    await fillEveryCategory();
    // Just the first write is rejected. The files are gone by then, so the result has to carry
    // both the 370 bytes and the failure.
    jest.spyOn(getDatabase(), 'write').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await clearMaterials()).toEqual({ freed: 370, failed: true });
    expect(linesOf(spies.error).join('\n')).toContain('[StorageService] Failed to clear materials:');
  });

  test('clearAll reports a failure of any part and the sum actually freed', async () => {
    await fillEveryCategory();
    jest.spyOn(getDatabase(), 'write').mockRejectedValueOnce(new Error('disk I/O error'));
    const result = await clearAll();
    // One failed part neither stops the others nor lowers the sum: all 1450 bytes went, and
    // `failed` still tells that a row was not reset.
    expect(result).toEqual({ freed: 1450, failed: true });
  });
});

describe('deleteMaterialDownload', () => {
  test('removes the file under its random name and resets the row', async () => {
    const path = await putMaterial(3, 50);
    expect(await deleteMaterialDownload(3)).toBe(true);
    expect((await fileSystem.getInfo(path)).exists).toBe(false);
    expect(await raw(TableNames.MATERIALS, 3)).toMatchObject({ is_downloaded: false, local_path: null });
  });

  test('a stored path outside the materials folder is never deleted', async () => {
    await putMaterial(4, 50);
    fsControls.__putFile(docs('precious.txt'), 'keep me');
    // Points the row at a file in the documents folder, as a wrong or outdated path might, without
    // touching the material's own file.
    await getDatabase().write(async () => {
      const row = await getRecordByServerId(TableNames.MATERIALS, 4);
      await getDatabase().batch(row!.prepareUpdateFromRaw({ local_path: docs('precious.txt') }));
    });
    // The deletion still succeeds, but the stored path is not followed out of the materials
    // folder. Without that rule a bad row could cost the user an unrelated file.
    expect(await deleteMaterialDownload(4)).toBe(true);
    expect((await fileSystem.getInfo(docs('precious.txt'))).exists).toBe(true);
  });

  test('an unknown material is false', async () => {
    // An id with no row is answered with false and not with an exception.
    expect(await deleteMaterialDownload(404)).toBe(false);
  });
});

describe('deleting one file, from the downloads screens and from a material list alike', () => {
  // Two entry points share one contract. The second also takes a subject id, here the 1 that
  // putMaterial records.
  test.each([
    ['a downloads screen', (id: number) => deleteDownloadedMaterial(id)],
    ['a material list', (id: number) => deleteListedMaterial(id, 1)],
  ])(
    'from %s: gone with its copy, record and row; a file that stays is false and stays marked',
    async (_from, remove) => {
      const path = await putMaterial(8, 50);
      // Gives the material an enciphered copy as well, so deleting the plain file alone would
      // leave the store non-empty.
      fsControls.__putFile(`${getStoreDirectory()}material_8.enc`, 60);
      expect(await remove(8)).toBe(true);
      expect((await fileSystem.getInfo(path)).exists).toBe(false);
      expect(await fileSystem.listDirectory(getStoreDirectory())).toEqual([]);
      expect(await getAllDownloadedMaterialIds()).not.toContain(8);
      expect(await raw(TableNames.MATERIALS, 8)).toMatchObject({ is_downloaded: false, downloaded_at: null });

      // A second material with its own id, so nothing the successful deletion did can affect the
      // failing one.
      const kept = await putMaterial(9, 50);
      fsControls.__failNext('remove');
      expect(await remove(9)).toBe(false);
      expect(await fileExists(9)).toBe(true);
      expect((await fileSystem.getInfo(kept)).exists).toBe(true);
      // The row must agree with the disk: marked as not downloaded, the file would keep its space
      // while no list showed it.
      expect(await raw(TableNames.MATERIALS, 9)).toMatchObject({ is_downloaded: true });
    },
  );
});

describe('the rows and folders the service reads and makes', () => {
  test('downloaded materials and tests come from their rows; a size is the enciphered one, else the file size', async () => {
    // Its size below is 116, the 100 bytes plus 16 of the enciphered size, which is preferred
    // whenever the row has one, even with isEncrypted false. The second material has none and
    // falls back to its file size of 40.
    await putMaterial(1, 100);
    await batchUpsert(TableNames.MATERIALS, [
      {
        serverId: 2,
        data: {
          ...Material.prepareCreateFromServer({ id: 2, title: 'Plain', file_size: 40 }, 's1'),
          is_downloaded: true,
        },
      },
      { serverId: 3, data: Material.prepareCreateFromServer({ id: 3, title: 'Not here', file_size: 9 }, 's1') },
    ]);
    await putTest(7, true);
    await putTest(8, false);
    const materials = await getDownloadedMaterials();
    // Sorting arrays compares them as text, which puts them in id order here because the ids have
    // one digit.
    expect(materials.map((m) => [m.id, m.size, m.isEncrypted]).sort()).toEqual([
      [1, 116, false],
      [2, 40, false],
    ]);
    // A test's content is in its row and not in a file, so the size is 0 and the path is empty.
    expect((await getDownloadedTests()).map((t) => [t.id, t.size, t.localPath])).toEqual([[7, 0, '']]);
  });

  test('initStorageDirectories makes the materials, tests and encrypted folders', async () => {
    await initStorageDirectories();
    for (const folder of [getMaterialsDirectory(), getTestsDirectory(), getStoreDirectory()]) {
      // isDirectory rather than exists, so a plain file of the same name would not pass.
      expect((await fileSystem.getInfo(folder)).isDirectory).toBe(true);
    }
  });

  test('removeDownloadedFile takes the file, its enciphered copy and its row; a file that stays is false', async () => {
    const path = await putMaterial(5, 50);
    // The plain file from putMaterial and this enciphered copy exist together, and one call has to
    // remove both.
    fsControls.__putFile(`${getStoreDirectory()}material_5.enc`, 60);
    expect(await removeDownloadedFile(5)).toBe(true);
    expect((await fileSystem.getInfo(path)).exists).toBe(false);
    expect(await fileSystem.listDirectory(getStoreDirectory())).toEqual([]);
    expect(await raw(TableNames.MATERIALS, 5)).toMatchObject({ is_downloaded: false });

    const kept = await putMaterial(6, 50);
    // The next removal fails, so the call must answer false and the file must still be where it
    // was.
    fsControls.__failNext('remove');
    expect(await removeDownloadedFile(6)).toBe(false);
    expect((await fileSystem.getInfo(kept)).exists).toBe(true);
  });
});
