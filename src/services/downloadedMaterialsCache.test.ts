/*
 * Exercises the downloaded-materials index through its public functions and then checks the raw
 * key-value text, the returned records and the console lines. State lives in the platform modules'
 * test stores, which the control imports reset before a test, so the tests do not depend on one
 * another. Several tests damage or delete a stored key directly to reach states the index would
 * not write itself. Others start changes without awaiting them one by one, to show that the
 * index's queue puts them in order.
 */
import { fileSystem } from '@/src/platform/fileSystem';
import { keyValueStore } from '@/src/platform/keyValueStore';
import * as fsControls from '@/test/platform/fileSystem';
import * as keyValueControls from '@/test/platform/keyValueStore';
import * as secureControls from '@/test/platform/secureStore';

import {
  ALL_IDS_KEY,
  cacheDownloadedMaterial,
  clearAll,
  clearMaterialsBySubject,
  formatBytes,
  getAllDownloadedMaterialIds,
  getAllDownloadedMaterials,
  getDownloadedCountBySubject,
  getDownloadedMaterial,
  getDownloadedMaterialsBySubject,
  getDownloadedMaterialsByType,
  isDownloadedMaterialCached,
  materialKey,
  removeDownloadedMaterial,
  searchDownloadedMaterials,
  subjectKey,
  syncWithFileSystem,
} from './downloadedMaterialsCache';
import type { DownloadedMaterial } from '@/src/domain/materials';
import { startNewRun } from '@/test/platform/appRun';
import { ensureDirectoriesExist, getFilePathAsync } from './secureFileStorage';

/**
 * The overrides are spread last, so they win over the defaults. Nothing is recomputed from them: a
 * changed fileSize still carries the text '100 Bytes'.
 */
function record(id: number, fields: Partial<DownloadedMaterial> = {}): DownloadedMaterial {
  return {
    id,
    title: `Material ${id}`,
    type: 'notes',
    typeLabel: 'Study Notes',
    fileSize: 100,
    fileSizeFormatted: '100 Bytes',
    subjectId: 1,
    subjectName: 'Mathematics',
    downloadedAt: '2027-01-01T00:00:00.000Z',
    ...fields,
  };
}

/**
 * Reads past the index's own readers, which turn an absent or unreadable list into an empty one.
 * Here an absent key gives null, a stored empty list gives [], and text that does not parse
 * throws.
 */
async function stored(key: string): Promise<unknown> {
  const text = await keyValueStore.getItem(key);
  return text === null ? null : JSON.parse(text);
}

let spies: { log: jest.SpyInstance; error: jest.SpyInstance };
/**
 * Joins the arguments of a call with blanks and the calls with line breaks, so a test can look for
 * a prefix and message together even if they were logged as separate arguments.
 */
const lines = (spy: jest.SpyInstance) => spy.mock.calls.map((args: unknown[]) => args.map(String).join(' ')).join('\n');

beforeEach(() => {
  keyValueControls.__reset();
  secureControls.__reset();
  fsControls.__reset();
  startNewRun();
  // The spies are made anew for each test because afterEach restores them; the empty
  // implementations also keep expected errors out of the test output.
  spies = {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
});

// Also undoes the getInfo spy of the sync test, which would otherwise stay on the shared
// fileSystem object.
afterEach(() => jest.restoreAllMocks());

// The unit is the whole power of 1024, capped at GB, so 1024 ** 4 gives 1024 GB instead of running
// off the unit list. 1536 / 1024 is fixed to "1.50" and parsed back to 1.5, which drops the
// trailing zero. NaN and negative sizes return before the logarithm is taken.
test.each([
  [0, '0 Bytes'],
  [1, '1 Bytes'],
  [500, '500 Bytes'],
  [1023, '1023 Bytes'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [1048576, '1 MB'],
  [Math.round(1.1773 * 1048576), '1.18 MB'],
  [2.5 * 1024 ** 3, '2.5 GB'],
  [1024 ** 4, '1024 GB'],
  [Number.NaN, '0 Bytes'],
  [-5, '0 Bytes'],
])('formatBytes(%p) is %p', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});

describe('writing records', () => {
  test('writing the same record twice lists its id once, and the later record wins', async () => {
    await cacheDownloadedMaterial(record(5));
    await cacheDownloadedMaterial(record(5, { title: 'Renamed' }));
    expect(await stored(ALL_IDS_KEY)).toEqual([5]);
    expect(await stored(subjectKey(1))).toEqual([5]);
    expect((await getDownloadedMaterial(5))?.title).toBe('Renamed');
    expect(lines(spies.log)).toContain('[DownloadedMaterialsCache] Cached metadata for material 5: Renamed');
  });

  test('a record first written under subject 0 and again under its subject is listed under both, once each', async () => {
    await cacheDownloadedMaterial(record(5, { subjectId: 0, subjectName: '' }));
    await cacheDownloadedMaterial(record(5, { subjectId: 12 }));
    // Writing a record adds its id to a subject's list but does not take it off another's, so the
    // entry under subject 0 stays.
    expect(await stored(subjectKey(0))).toEqual([5]);
    expect((await getDownloadedMaterialsBySubject(12)).map((r) => r.id)).toEqual([5]);
    expect(await getAllDownloadedMaterialIds()).toEqual([5]);
  });

  test('records written at the same time keep every id in every list', async () => {
    // i % 3 + 1 spreads the twelve ids over subjects 1 to 3, four to each, which is the count
    // checked below.
    const records = Array.from({ length: 12 }, (_, i) => record(i + 1, { subjectId: (i % 3) + 1 }));
    // Each write reads a list, appends its id and writes the list back. Without the queue, writes
    // started together could read the same list, and the last one would drop the others' ids.
    await Promise.all(records.map((r) => cacheDownloadedMaterial(r)));
    expect((await getAllDownloadedMaterialIds()).sort((a, b) => a - b)).toEqual(records.map((r) => r.id));
    for (const subjectId of [1, 2, 3]) {
      expect(await getDownloadedCountBySubject(subjectId)).toBe(4);
    }
  });

  test('overlapping writes and removals keep what was not removed', async () => {
    await Promise.all([1, 2, 3].map((id) => cacheDownloadedMaterial(record(id))));
    // The queue runs these in call order: the all-ids list goes from [1, 2, 3] to [1, 3], then
    // gains 4 and 5. Subject 9 has no list, so clearing it changes nothing.
    await Promise.all([
      removeDownloadedMaterial(2),
      cacheDownloadedMaterial(record(4)),
      cacheDownloadedMaterial(record(5, { subjectId: 2 })),
      clearMaterialsBySubject(9),
    ]);
    expect(await getAllDownloadedMaterialIds()).toEqual([1, 3, 4, 5]);
    expect(await stored(subjectKey(1))).toEqual([1, 3, 4]);
  });
});

describe('reading records', () => {
  test('lists give records in the order their ids were added and skip missing records', async () => {
    for (const id of [3, 1, 2]) await cacheDownloadedMaterial(record(id, { type: id === 2 ? 'past_paper' : 'notes' }));
    // Only the record goes; id 1 stays in both lists, so the reads below must pass over an id
    // whose record is null.
    await keyValueStore.removeItem(materialKey(1));
    expect((await getAllDownloadedMaterials()).map((r) => r.id)).toEqual([3, 2]);
    expect((await getDownloadedMaterialsBySubject(1)).map((r) => r.id)).toEqual([3, 2]);
    expect((await getDownloadedMaterialsByType(1, 'past_paper')).map((r) => r.id)).toEqual([2]);
    // The type is compared exactly, so a capital letter is enough to match nothing.
    expect(await getDownloadedMaterialsByType(1, 'Notes')).toEqual([]);
    expect(await getDownloadedMaterialsBySubject(99)).toEqual([]);
    expect(await isDownloadedMaterialCached(1)).toBe(false);
    expect(await isDownloadedMaterialCached(3)).toBe(true);
  });

  describe('search', () => {
    beforeEach(async () => {
      await cacheDownloadedMaterial(record(1, { title: 'Algebra Basics', description: 'Linear equations' }));
      await cacheDownloadedMaterial(record(2, { title: 'Geometry' }));
      // Its title would match "algebra", but it is a past paper: the search filters by type before
      // it looks at the query, so id 3 appears in no expected result.
      await cacheDownloadedMaterial(record(3, { title: 'Algebra Paper', type: 'past_paper' }));
    });

    // Trimming only decides whether the query is blank. Otherwise the query is lowercased with its
    // blanks kept, so ' geometry' is not found in 'geometry'.
    test.each([
      ['blanks only', '   ', [1, 2]],
      ['empty', '', [1, 2]],
      ['capitals, against a mixed-case title', 'ALGEBRA', [1]],
      ['a word of the description', 'linear', [1]],
      ['a title without description', 'geom', [2]],
      ['a query with a leading blank (kept, not trimmed)', ' geometry', []],
      ['nothing that matches', 'calculus', []],
    ])('a query of %s', async (_label, query, ids) => {
      expect((await searchDownloadedMaterials(1, 'notes', query)).map((r) => r.id)).toEqual(ids);
    });
  });

  test('a stored record that does not parse fails the read, which answers empty and logs', async () => {
    await cacheDownloadedMaterial(record(1));
    await keyValueStore.setItem(materialKey(1), '{oops');
    expect(await getDownloadedMaterial(1)).toBeNull();
    // One unreadable record empties the whole answer, because the records are parsed in one pass
    // and the first failure ends it.
    expect(await getDownloadedMaterialsBySubject(1)).toEqual([]);
    expect(lines(spies.error)).toContain('[DownloadedMaterialsCache] Error getting material:');
    expect(lines(spies.error)).toContain('[DownloadedMaterialsCache] Error getting materials by subject:');
  });
});

describe('removing records', () => {
  test('an id without a record still leaves the all-ids list, and no subject list changes', async () => {
    await cacheDownloadedMaterial(record(1));
    await cacheDownloadedMaterial(record(2));
    await keyValueStore.removeItem(materialKey(2));
    await removeDownloadedMaterial(2);
    expect(await stored(ALL_IDS_KEY)).toEqual([1]);
    // The subject to update is read from the record itself. With the record gone there is no
    // subjectId to go by, so id 2 stays in the subject's list.
    expect(await stored(subjectKey(1))).toEqual([1, 2]);
  });

  test('a record goes from its key, the all-ids list and its subject list', async () => {
    await cacheDownloadedMaterial(record(1));
    await cacheDownloadedMaterial(record(2));
    await removeDownloadedMaterial(1);
    expect(await keyValueStore.getItem(materialKey(1))).toBeNull();
    expect(await stored(ALL_IDS_KEY)).toEqual([2]);
    expect(await stored(subjectKey(1))).toEqual([2]);
  });

  test('clearing a subject removes its records and ids and answers how many it listed', async () => {
    await cacheDownloadedMaterial(record(1));
    await cacheDownloadedMaterial(record(2, { subjectId: 2 }));
    await cacheDownloadedMaterial(record(3));
    expect(await clearMaterialsBySubject(1)).toBe(2);
    expect(await stored(ALL_IDS_KEY)).toEqual([2]);
    expect(await keyValueStore.getItem(subjectKey(1))).toBeNull();
    expect(await getDownloadedMaterial(3)).toBeNull();
    expect(await getDownloadedMaterial(2)).not.toBeNull();
  });

  test.each([
    ['without a list', null, true],
    ['with an empty list', '[]', false],
  ])('clearing a subject %s answers 0', async (_label, list, logsNothingToClear) => {
    if (list !== null) await keyValueStore.setItem(subjectKey(4), list);
    expect(await clearMaterialsBySubject(4)).toBe(0);
    // Holds for both rows: an absent key still reads as null, and the empty list is left in place,
    // not removed.
    expect(await keyValueStore.getItem(subjectKey(4))).toBe(list);
    expect(lines(spies.log).includes('[DownloadedMaterialsCache] No materials to clear for subject 4')).toBe(
      logsNothingToClear,
    );
  });

  test('clearAll removes every index key and no other; with nothing stored it counts the all-ids key', async () => {
    await clearAll();
    expect(lines(spies.log)).toContain('[DownloadedMaterialsCache] Cleared all cache (1 entries)');

    await keyValueStore.setItem('file_name_mappings', '{}');
    await cacheDownloadedMaterial(record(1));
    await cacheDownloadedMaterial(record(2, { subjectId: 2 }));
    await clearAll();
    // The five keys are the all-ids list, two records and two subject lists. 'file_name_mappings'
    // lacks the index's prefix, so it is neither counted nor removed.
    expect(lines(spies.log)).toContain('[DownloadedMaterialsCache] Cleared all cache (5 entries)');
    expect(await keyValueStore.getAllKeys()).toEqual(['file_name_mappings']);
  });

  test('syncing with the files removes the records whose file is gone', async () => {
    await ensureDirectoriesExist();
    for (const id of [1, 2, 3]) {
      fsControls.__putFile(await getFilePathAsync(id), 10);
      await cacheDownloadedMaterial(record(id));
    }
    await fileSystem.remove(await getFilePathAsync(2));
    expect(await syncWithFileSystem()).toBe(1);
    expect(await getAllDownloadedMaterialIds()).toEqual([1, 3]);
    expect(lines(spies.log)).toContain('[DownloadedMaterialsCache] Sync: removed 1 orphaned entries');
    // Id 2 left the all-ids list in the first run, so the second has nothing left to remove.
    expect(await syncWithFileSystem()).toBe(0);
  });

  test('a download that lands while the sync looks at its material keeps its new record', async () => {
    await ensureDirectoriesExist();
    const path = await getFilePathAsync(2);
    await cacheDownloadedMaterial(record(2, { title: 'Before' }));
    const realGetInfo = fileSystem.getInfo.bind(fileSystem);
    let landed: Promise<void> | null = null;
    jest.spyOn(fileSystem, 'getInfo').mockImplementation(async (p) => {
      // The answer is taken before the file is put in place, so the sync goes on believing that
      // the file is missing.
      const info = await realGetInfo(p);
      if (p === path && landed === null) {
        // The file is moved into place and its record written just after the sync looked.
        fsControls.__putFile(path, 10);
        // Must not be awaited here: the sync's step holds the queue while it waits for this
        // answer, and the new write stands behind it, so both would wait for ever. Left pending,
        // it runs after the old record's removal and puts 'After' back.
        landed = cacheDownloadedMaterial(record(2, { title: 'After' }));
      }
      return info;
    });

    await syncWithFileSystem();
    // The sync does not wait for the write queued behind its step, so the reads below need this.
    await landed;

    expect(await getDownloadedMaterial(2)).toMatchObject({ title: 'After' });
    expect(await getAllDownloadedMaterialIds()).toEqual([2]);
  });
});

describe('an all-ids list that cannot be read', () => {
  beforeEach(async () => {
    await cacheDownloadedMaterial(record(1));
    await keyValueStore.setItem(ALL_IDS_KEY, 'not a list');
  });

  test('reads as empty', async () => {
    expect(await getAllDownloadedMaterialIds()).toEqual([]);
    expect(lines(spies.error)).toContain('[DownloadedMaterialsCache] Error getting all IDs:');
  });

  // The changes are wrapped in functions so that they start inside the test, after the list has
  // been damaged. Removing and clearing read the all-ids list before they delete anything, so its
  // failure leaves record 1 in place. Writing stores record 2 first and fails only when it comes
  // to the list.
  test.each([
    ['writing a record', () => cacheDownloadedMaterial(record(2)), 'Error caching material:'],
    ['removing a record', () => removeDownloadedMaterial(1), 'Error removing material:'],
    ['clearing its subject', () => clearMaterialsBySubject(1), 'Error clearing materials by subject:'],
  ])('is never written over by %s, and no record is lost', async (_label, change, line) => {
    await change();
    // Treating the unreadable text as an empty list would replace it with a short one and lose the
    // ids it stood for.
    expect(await keyValueStore.getItem(ALL_IDS_KEY)).toBe('not a list');
    expect(await getDownloadedMaterial(1)).not.toBeNull();
    expect(lines(spies.error)).toContain(`[DownloadedMaterialsCache] ${line}`);
  });

  test('a subject list that cannot be read counts 0', async () => {
    await keyValueStore.setItem(subjectKey(1), '{');
    expect(await getDownloadedCountBySubject(1)).toBe(0);
  });
});
