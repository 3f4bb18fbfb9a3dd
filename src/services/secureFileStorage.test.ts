/*
 * Runs the downloads service through folder set-up, naming, moving, reading, deleting and
 * measuring of files. State lies in the file tree, in the key-value store with the name map and
 * the index records, and in the secure store. Tests fill these partly through the service's own
 * calls and partly through the control modules, which can also make the next platform call fail.
 * Since many service functions log an error and answer a neutral value, a test often checks the
 * return value, what is left in the stores and the captured console lines together.
 */
import { fileSystem } from '@/src/platform/fileSystem';
import { keyValueStore } from '@/src/platform/keyValueStore';
import * as fsControls from '@/test/platform/fileSystem';
import * as keyValueControls from '@/test/platform/keyValueStore';
import * as secureControls from '@/test/platform/secureStore';
import { secureStore } from '@/src/platform/secureStore';

import { startNewRun } from '@/test/platform/appRun';
import {
  ALL_IDS_KEY,
  cacheDownloadedMaterial,
  DOWNLOADED_MATERIALS_PREFIX,
  getDownloadedMaterial,
} from './downloadedMaterialsCache';
import type { DownloadedMaterial } from '@/src/domain/materials';
import { FILE_NAME_MAP_KEY, getObfuscatedNameForMaterial, getOrCreateObfuscatedName } from './fileNaming';
import {
  cleanupTempFiles,
  deleteAllFiles,
  deleteFile,
  deleteTempFile,
  ensureDirectoriesExist,
  getAvailableStorage,
  getDownloadedCount,
  getFileUri,
  getTotalStorageUsed,
  moveTempToFinal,
  readFileAsBase64,
  fileExists,
  getAllDownloadedMaterialIds,
  getDownloadsDirectory,
  getExistingFilePath,
  getFilePath,
  getFilePathAsync,
  getFileSize,
  getMaterialIdFromObfuscatedPath,
  getMaterialIdFromPath,
  getMaterialsDirectory,
  getNomediaPath,
  getTempDirectory,
  getTempFilePath,
} from './secureFileStorage';

/**
 * Used as a bare prefix with no separator added, so the expected paths follow whatever documents
 * directory the platform reports.
 */
const doc = fileSystem.documentDirectory;
let spies: { log: jest.SpyInstance; warn: jest.SpyInstance; error: jest.SpyInstance };

/**
 * Arguments of one call are joined by a space and calls by a line break, so a message and its
 * error text can be matched as one string, such as "Failed to delete file for 23: Error: device
 * busy".
 */
function lines(spy: jest.SpyInstance): string {
  return spy.mock.calls.map((args: unknown[]) => args.map(String).join(' ')).join('\n');
}

// The modules are imported once for the whole file, so what one test stores would reach the next
// without these resets. Ids such as 5, 8 and 14 are used by several tests, and a leftover name
// entry would change their results.
beforeEach(() => {
  fsControls.__reset();
  keyValueControls.__reset();
  secureControls.__reset();
  startNewRun();
  spies = {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
});

afterEach(() => jest.restoreAllMocks());

describe('folder layout', () => {
  test('paths are appended to the documents directory', () => {
    expect(getDownloadsDirectory()).toBe(`${doc}.downloads/`);
    expect(getMaterialsDirectory()).toBe(`${doc}.downloads/materials/`);
    expect(getTempDirectory()).toBe(`${doc}.downloads/temp/`);
    expect(getNomediaPath()).toBe(`${doc}.downloads/.nomedia`);
    // A number and its decimal text are equally valid ids: both become text that must consist of
    // digits only, here 42 and '7'.
    expect(getFilePath(42)).toBe(`${doc}.downloads/materials/material_42.pdf`);
    expect(getTempFilePath('7')).toBe(`${doc}.downloads/temp/temp_7.pdf`);
  });

  test.each([['../../etc/passwd'], ['3/../../x'], [''], [-1], [1.5]])(
    'an id that is no whole number (%p) never becomes part of a path',
    (id) => {
      // The check is /^\d+$/ on the id's text: slashes, dots and the minus sign are no digits, and
      // the empty text has none. Both functions throw synchronously, hence the arrow wrappers.
      expect(() => getTempFilePath(id)).toThrow(TypeError);
      expect(() => getFilePath(id)).toThrow(TypeError);
    },
  );

  test('ensureDirectoriesExist makes the three folders and an empty .nomedia, once', async () => {
    await ensureDirectoriesExist();
    for (const folder of [getDownloadsDirectory(), getMaterialsDirectory(), getTempDirectory()]) {
      expect(await fileSystem.getInfo(folder)).toMatchObject({ exists: true, isDirectory: true });
    }
    expect(await fileSystem.readText(getNomediaPath())).toBe('');
    expect(lines(spies.log)).toContain('[SecureFileStorage] Created temp directory');

    // Clearing the spy leaves only the second call's log lines to check. The text 'kept' would be
    // lost if an existing .nomedia were written again.
    spies.log.mockClear();
    await fileSystem.writeText(getNomediaPath(), 'kept');
    await ensureDirectoriesExist();
    expect(lines(spies.log)).not.toContain('Created');
    expect(await fileSystem.readText(getNomediaPath())).toBe('kept');
  });

  test('only the missing folder is made', async () => {
    // Making the materials folder has to make its parent too, since the expected log names only
    // temp as created.
    await fileSystem.makeDirectory(getMaterialsDirectory());
    await ensureDirectoriesExist();
    // Keeps the folder lines and drops the one about the .nomedia file, which is created in the
    // same call.
    const made = spies.log.mock.calls.map((args) => String(args[0])).filter((l) => l.includes('directory'));
    expect(made).toEqual(['[SecureFileStorage] Created temp directory']);
  });

  test('a folder that cannot be made fails the caller', async () => {
    // The downloads folder is the first one made, so the failure hits there. The service logs it
    // and throws it again, because nothing can be stored without the folders.
    fsControls.__failNext('makeDirectory');
    await expect(ensureDirectoriesExist()).rejects.toThrow();
    expect(lines(spies.error)).toContain('[SecureFileStorage] Failed to create directories:');
  });

  test('a .nomedia that cannot be written is only a warning', async () => {
    await fileSystem.makeDirectory(getTempDirectory());
    // The .nomedia step comes after the folders and catches its own error, so the folders are
    // usable even when the marker file is absent.
    fsControls.__failNext('writeText');
    await expect(ensureDirectoriesExist()).resolves.toBeUndefined();
    expect(lines(spies.warn)).toContain('[SecureFileStorage] Failed to create .nomedia file:');
  });
});

describe('ids from paths', () => {
  test.each([
    ['/x/.downloads/materials/material_42.pdf', 42],
    ['material_0.pdf', 0],
    ['/x/materials/aB3d_Xy9z_Qw12Er34.pdf', null],
    ['/x/materials/material_42.pdf.part', null],
    ['/x/materials/material_.pdf', null],
    ['/x/materials/material_4a.pdf', null],
  ])('getMaterialIdFromPath(%s) is %p', (path, id) => {
    // The pattern is tied to the end of the path, so a trailing '.part' gives null, and the digits
    // must run up to '.pdf', so '4a' fails. Id 0 is a valid result: callers must compare with null
    // and not test for a falsy value.
    expect(getMaterialIdFromPath(path)).toBe(id);
  });

  test('getMaterialIdFromObfuscatedPath looks the last part up in the name map', async () => {
    // Asking for the path also saves the name entry that the look-up below depends on.
    const path = await getFilePathAsync(42);
    expect(await getMaterialIdFromObfuscatedPath(path)).toBe(42);
    expect(await getMaterialIdFromObfuscatedPath(`${getMaterialsDirectory()}unknown.pdf`)).toBeNull();
    // A path ending in a slash has an empty last part, which gives null before the name map is
    // consulted.
    expect(await getMaterialIdFromObfuscatedPath(getMaterialsDirectory())).toBeNull();
  });
});

describe('a material on the phone', () => {
  // Each state: what is at the material's random name.
  const states: [string, (path: string) => Promise<void> | void, boolean, number | null][] = [
    ['a file of 1234 bytes', (path) => fsControls.__putFile(path, 1234), true, 1234],
    ['an empty file', (path) => fsControls.__putFile(path, ''), true, 0],
    ['nothing (the file was removed)', () => undefined, false, null],
    ['a folder', (path) => fileSystem.makeDirectory(path), false, null],
  ];

  test.each(states)('with a name entry and %s', async (_label, arrange, exists, size) => {
    await ensureDirectoriesExist();
    // The random name exists only after this call, so each state is arranged at the path it
    // returns.
    const path = await getFilePathAsync(5);
    await arrange(path);
    expect(await fileExists(5)).toBe(exists);
    expect(await getFileSize(5)).toBe(size);
    // This look-up answers from the name map alone, so the path comes back even when nothing, or a
    // folder, is there. Callers that need a real file must check the file system as well.
    expect(await getExistingFilePath(5)).toBe(path);
  });

  test('without a name entry it is not downloaded, and looking never makes an entry', async () => {
    // A file under the plain name is put there on purpose: look-ups go by the name map, so it must
    // not count as a download.
    fsControls.__putFile(getFilePath(5), 10);
    expect(await fileExists(5)).toBe(false);
    expect(await getFileSize(5)).toBeNull();
    expect(await getExistingFilePath(5)).toBeNull();
    // A read that created an entry would make material 5 show up among the downloaded ids.
    expect(await keyValueStore.getItem(FILE_NAME_MAP_KEY)).toBeNull();
  });

  test('the finished path is the random name in the materials folder, stable per material', async () => {
    const path = await getFilePathAsync(9);
    expect(path.startsWith(getMaterialsDirectory())).toBe(true);
    // After the folder is cut off, the rest must be groups of 4, 4 and 8 word characters, as in
    // aB3d_Xy9z_Qw12Er34.pdf.
    expect(path.slice(getMaterialsDirectory().length)).toMatch(/^\w{4}_\w{4}_\w{8}\.pdf$/);
    expect(await getFilePathAsync(9)).toBe(path);
  });

  test.each([
    ['fileExists', () => fileExists(5), false, '[SecureFileStorage] Error checking file exists for 5:'],
    ['getFileSize', () => getFileSize(5), null, '[SecureFileStorage] Failed to get file size for 5:'],
  ])('%s answers a neutral value when the file system fails', async (_name, call, neutral, line) => {
    // The file really is there, so without the failure the answers would be true and 10. The
    // neutral value can therefore come only from the failing getInfo.
    fsControls.__putFile(await getFilePathAsync(5), 10);
    fsControls.__failNext('getInfo');
    expect(await call()).toBe(neutral);
    expect(lines(spies.error)).toContain(line);
  });

  test('an unreadable name map makes every material look not downloaded', async () => {
    fsControls.__putFile(await getFilePathAsync(5), 10);
    // The file stays on disk, but its random name can no longer be traced to material 5. The
    // damaged map is treated as having no entries instead of throwing.
    await keyValueStore.setItem(FILE_NAME_MAP_KEY, 'not json');
    expect(await fileExists(5)).toBe(false);
    expect(await getExistingFilePath(5)).toBeNull();
    expect(await getAllDownloadedMaterialIds()).toEqual([]);
  });

  test('the downloaded ids are those of the name map, files or not', async () => {
    await getOrCreateObfuscatedName(30);
    await getOrCreateObfuscatedName(4);
    // No file was put for either id, and the ids come back in ascending order although 30 was
    // named first.
    expect(await getAllDownloadedMaterialIds()).toEqual([4, 30]);
  });
});

/**
 * The record's fileSize stays 10 whatever size the test file has, so a figure that follows the
 * file must come from the file system and not from the index.
 */
function record(id: number): DownloadedMaterial {
  return {
    id,
    title: `Material ${id}`,
    type: 'notes',
    typeLabel: 'Notes',
    fileSize: 10,
    fileSizeFormatted: '10 Bytes',
    subjectId: 3,
    subjectName: 'Maths',
    downloadedAt: '2027-01-01T00:00:00.000Z',
  };
}

/** A finished download of `id`: its file under its random name and its index record. */
async function downloaded(id: number, content: string | number = 10): Promise<string> {
  await ensureDirectoriesExist();
  // Saves the name entry as well as giving the path; without it the file put next could not be
  // found by its id.
  const path = await getFilePathAsync(id);
  // A number puts a file of that many bytes, a string puts that text. The file goes straight to
  // its final place, so these set-ups don't depend on moveTempToFinal.
  fsControls.__putFile(path, content);
  await cacheDownloadedMaterial(record(id));
  return path;
}

describe('moving a finished download into place', () => {
  test('without a temp file answers false and makes no name entry', async () => {
    await ensureDirectoriesExist();
    expect(await moveTempToFinal(8)).toBe(false);
    // The temp file is checked before a name is made, so a failed move leaves no entry that would
    // list material 8 as downloaded.
    expect(await keyValueStore.getItem(FILE_NAME_MAP_KEY)).toBeNull();
    expect(lines(spies.error)).toContain('[SecureFileStorage] Temp file not found for 8');
  });

  test('puts the temp file at the random name, replacing a file already there', async () => {
    // The old text is longer than the new one on purpose: writing over it in place would leave
    // 'new bytes, longer', while a true replacement reads 'new'.
    const path = await downloaded(8, 'old bytes, longer');
    fsControls.__putFile(getTempFilePath(8), 'new');
    expect(await moveTempToFinal(8)).toBe(true);
    expect(await fileSystem.readText(path)).toBe('new');
    expect(await fileSystem.getInfo(getTempFilePath(8))).toMatchObject({ exists: false });
  });

  test('deleteTempFile answers whether there was one, and takes unfinished bytes with it', async () => {
    await ensureDirectoriesExist();
    expect(await deleteTempFile(8)).toBe(false);
    fsControls.__putFile(getTempFilePath(8), 5);
    // The answer depends on the temp file alone, but the part beside it is removed first, before
    // the service looks for the temp file.
    fsControls.__putFile(`${getTempFilePath(8)}.part`, 5);
    expect(await deleteTempFile(8)).toBe(true);
    expect(await fileSystem.listDirectory(getTempDirectory())).toEqual([]);
  });
});

describe('reading a finished download', () => {
  test('its URI is the file form of its path; none without a name entry or a file', async () => {
    const path = await downloaded(12);
    expect(await getFileUri(12)).toBe(`file://${path}`);
    expect(await getFileUri(13)).toBeNull();
    // Called only to save a name entry: 13 stands for no entry, 14 for an entry whose file is
    // absent.
    await getFilePathAsync(14);
    expect(await getFileUri(14)).toBeNull();
  });

  test('its bytes come back as Base64; a missing file or entry reads as null with a log line', async () => {
    await downloaded(12, '%PDF-1.4 bytes');
    expect(Buffer.from((await readFileAsBase64(12))!, 'base64').toString()).toBe('%PDF-1.4 bytes');
    expect(await readFileAsBase64(13)).toBeNull();
    await getFilePathAsync(14);
    expect(await readFileAsBase64(14)).toBeNull();
    // Both cases return null, so the log line is what tells a missing entry from a missing file.
    expect(lines(spies.error)).toContain('[SecureFileStorage] No mapping found for material 13');
    expect(lines(spies.error)).toContain('[SecureFileStorage] File not found for 14');
  });
});

describe('deleting downloads', () => {
  test('deleteFile removes the file, the temp file, the name and the record; the next download gets a new name', async () => {
    const path = await downloaded(20);
    // Read before the deletion, because the entry goes with the file. Had it stayed, the last
    // check would get the old path back.
    const name = await getObfuscatedNameForMaterial(20);
    fsControls.__putFile(getTempFilePath(20), 3);
    expect(await deleteFile(20)).toBe(true);
    expect(await fileSystem.getInfo(path)).toMatchObject({ exists: false });
    expect(await fileSystem.getInfo(getTempFilePath(20))).toMatchObject({ exists: false });
    expect(await getDownloadedMaterial(20)).toBeNull();
    expect(await getFilePathAsync(20)).not.toBe(getMaterialsDirectory() + name);
  });

  test('deleteFile of a material never downloaded answers true', async () => {
    // With no entry the file removal is skipped and the remaining steps still run; true means that
    // no finished file is left.
    expect(await deleteFile(21)).toBe(true);
  });

  test('a name map that cannot be written after the file went still answers true and says what was left', async () => {
    const path = await downloaded(22);
    // Fails only the write of the name map. The file is removed earlier, and each later step
    // catches its own error, so the index record still goes.
    keyValueControls.__failNextSet(new Error('store full'), FILE_NAME_MAP_KEY);
    expect(await deleteFile(22)).toBe(true);
    expect(await fileSystem.getInfo(path)).toMatchObject({ exists: false });
    expect(await fileExists(22)).toBe(false);
    expect(await getDownloadedMaterial(22)).toBeNull();
    expect(lines(spies.error)).toContain(
      '[SecureFileStorage] Deleted the file of material 22, but not its name entry:',
    );
    // That message belongs to a file that could not be removed, which is also the case that
    // answers false.
    expect(lines(spies.error)).not.toContain('Failed to delete file for 22');
  });

  test('a file that cannot be removed answers false and keeps its name and record', async () => {
    const path = await downloaded(23);
    // The finished file is the first thing deleteFile removes, so this failure hits it and the
    // function returns before touching the name or the record. The download stays usable and the
    // deletion can be tried again.
    fsControls.__failNext('remove', new Error('device busy'));
    expect(await deleteFile(23)).toBe(false);
    expect(await fileSystem.getInfo(path)).toMatchObject({ exists: true });
    expect(await fileExists(23)).toBe(true);
    expect(await getDownloadedMaterial(23)).not.toBeNull();
    expect(lines(spies.error)).toContain('[SecureFileStorage] Failed to delete file for 23: Error: device busy');
  });

  test('deleteAllFiles empties the materials folder, the name map and the index, and leaves temp and .nomedia', async () => {
    await downloaded(30);
    await downloaded(31);
    fsControls.__putFile(getTempFilePath(32), 3);
    // Puts a map under the same key in the secure store too, to show that clearing takes that copy
    // as well.
    await secureStore.setItem(FILE_NAME_MAP_KEY, '{}');
    expect(await deleteAllFiles()).toBe(true);
    expect(await fileSystem.listDirectory(getMaterialsDirectory())).toEqual([]);
    expect(await keyValueStore.getItem(FILE_NAME_MAP_KEY)).toBeNull();
    expect(secureControls.__entries()[FILE_NAME_MAP_KEY]).toBeUndefined();
    expect((await keyValueStore.getAllKeys()).filter((k) => k.startsWith(DOWNLOADED_MATERIALS_PREFIX))).toEqual([]);
    expect(await keyValueStore.getItem(ALL_IDS_KEY)).toBeNull();
    // Only the materials folder is removed and made again, so the temp file of another download
    // survives.
    expect(await fileSystem.listDirectory(getTempDirectory())).toEqual(['temp_32.pdf']);
    expect(await fileSystem.getInfo(getNomediaPath())).toMatchObject({ exists: true });
  });

  test('deleteAllFiles whose name map cannot be cleared still answers true once the files are gone', async () => {
    await downloaded(33);
    // The name map is cleared before the index, so it takes this failure, and the index is still
    // cleared afterwards.
    keyValueControls.__failNextRemove(new Error('store locked'));
    expect(await deleteAllFiles()).toBe(true);
    expect(await fileSystem.listDirectory(getMaterialsDirectory())).toEqual([]);
    expect(await fileExists(33)).toBe(false);
    expect(await getDownloadedMaterial(33)).toBeNull();
    expect(lines(spies.error)).toContain(
      '[SecureFileStorage] Deleted all downloaded materials, but not the filename map:',
    );
  });

  test('deleteAllFiles whose folder cannot be removed answers false and keeps the map and the index', async () => {
    await downloaded(34);
    // The folder removal comes first, so its failure ends the call while the map and the index
    // still match the files.
    fsControls.__failNext('remove', new Error('device busy'));
    expect(await deleteAllFiles()).toBe(false);
    expect(await fileExists(34)).toBe(true);
    expect(await getDownloadedMaterial(34)).not.toBeNull();
  });

  test('cleanupTempFiles empties the temp folder and keeps it', async () => {
    await ensureDirectoriesExist();
    fsControls.__putFile(getTempFilePath(40), 3);
    // Part files need no separate handling, since the temp folder is removed whole and then made
    // again.
    fsControls.__putFile(`${getTempFilePath(41)}.part`, 3);
    await cleanupTempFiles();
    expect(await fileSystem.listDirectory(getTempDirectory())).toEqual([]);
  });
});

describe('storage figures', () => {
  test('count and sum only the .pdf names of the materials folder; 0 without the folder', async () => {
    // No folder has been made yet at this point, and that counts as nothing stored, not as an
    // error.
    expect([await getTotalStorageUsed(), await getDownloadedCount()]).toEqual([0, 0]);
    await downloaded(50, 1000);
    await downloaded(51, 2500);
    // With this file included the sum would be 4200 and the count 3; only 1000 + 2500 = 3500
    // belongs to downloads.
    fsControls.__putFile(`${getMaterialsDirectory()}notes.txt`, 700);
    expect(await getTotalStorageUsed()).toBe(3500);
    expect(await getDownloadedCount()).toBe(2);
  });

  test('free space comes from the file system; a failure answers null', async () => {
    fsControls.__setFreeSpace(123_456);
    expect(await getAvailableStorage()).toBe(123_456);
    fsControls.__failNext('getFreeSpace');
    // Null keeps an unknown amount apart from 0, which would mean a full device.
    expect(await getAvailableStorage()).toBeNull();
    expect(lines(spies.error)).toContain('[SecureFileStorage] Failed to get available storage:');
  });
});
