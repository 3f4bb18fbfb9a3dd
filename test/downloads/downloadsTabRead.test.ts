// What the downloads tab reads with no index records: only the materials marked downloaded, found
// through their index, out of a catalogue of thousands; and their files checked several at once.
import { getDatabase, resetDatabase } from '@/src/database';
import { batchUpsert } from '@/src/database/helpers';
import { Material } from '@/src/database/models';
import { TableNames } from '@/src/database/models/tableNames';
import type { SqlDriver } from '@/src/database/driver/types';
import { FILE_CHECKS_AT_ONCE } from '@/src/config';
import { loadCompletedDownloads } from '@/src/queries/downloadedFiles';
import * as folder from '@/src/services/downloads/downloadsFolder';
import { muteConsole } from '@/test/helpers/apiHarness';
import { __reset as resetFiles } from '@/test/platform/fileSystem';
import { __reset as resetKeyValues } from '@/test/platform/keyValueStore';

import { placeOnPhone } from './bulkFixtures';

/**
 * Big enough that reading the whole table instead of the marked rows is unmistakable in the row
 * counts.
 */
const CATALOGUE = 10000;

/** The catalogue, with the given server ids marked downloaded and the files of `onPhone` there. */
async function catalogue(downloaded: number[], onPhone = downloaded) {
  const rows = Array.from({ length: CATALOGUE }, (_, i) => {
    const id = i + 1;
    const data = Material.prepareCreateFromServer({ id, title: `Material ${id}`, file_size: 1000 }, 's1');
    if (!downloaded.includes(id)) return { serverId: id, data };
    // Each id is one second older than the one before: id 1 is a second old and id 20 is twenty.
    // Newest first is therefore the same as ascending ids.
    return { serverId: id, data: { ...data, is_downloaded: true, downloaded_at: Date.now() - id * 1000 } };
  });
  await batchUpsert(TableNames.MATERIALS, rows);
  for (const id of onPhone) await placeOnPhone(id, 1000);
}

/** Every statement on the materials table and the rows it gave back, from here on. */
async function watchReads() {
  const driver = (await getDatabase().ready) as SqlDriver;
  // Bound to the driver, because it is called on its own later and would lose its `this`.
  const real = driver.all.bind(driver);
  const reads: { sql: string; params: unknown; rows: number }[] = [];
  jest.spyOn(driver, 'all').mockImplementation(async (sql, params) => {
    const rows = await real(sql, params);
    if (/materials/.test(sql)) reads.push({ sql, params, rows: rows.length });
    return rows;
  });
  // Hands back the unwatched `all`. If the query plans went through the spy, they would be added
  // to `reads` while the test is still looping over it.
  return { driver: { all: real }, reads };
}

beforeEach(async () => {
  muteConsole();
  resetFiles();
  resetKeyValues();
  await resetDatabase();
});

afterEach(() => jest.restoreAllMocks());

describe('the downloads tab without index records', () => {
  test.each([
    ['none of 10,000 downloaded', [], []],
    ['three of 10,000 downloaded, one file gone', [17, 4242, 9999], [17, 4242]],
  ])('%s: reads only the marked rows, through their index', async (_name, downloaded, onPhone) => {
    await catalogue(downloaded, onPhone);
    const { driver, reads } = await watchReads();

    const rows = await loadCompletedDownloads();

    expect(rows.map((r) => r.materialId).sort((a, b) => a - b)).toEqual(onPhone);
    // With nothing downloaded, the sum below is zero even if no query ran at all, so this makes
    // sure there was one.
    expect(reads.length).toBeGreaterThan(0);
    // Counts rows returned, not rows listed: in the second case three are read, including 9999,
    // whose file is gone, and two are listed.
    expect(reads.reduce((n, r) => n + r.rows, 0)).toBe(downloaded.length);
    for (const read of reads) {
      const plan = await driver.all(`EXPLAIN QUERY PLAN ${read.sql}`, read.params as never);
      // The statement stands on both sides only so that a failure prints which query missed the
      // index.
      expect([read.sql, JSON.stringify(plan)]).toEqual([read.sql, expect.stringContaining('materials_is_downloaded')]);
    }
  });

  test(`checks the files on disk together, at most ${FILE_CHECKS_AT_ONCE} at a time`, async () => {
    const ids = Array.from({ length: 20 }, (_, i) => i + 1);
    await catalogue(ids);
    const real = folder.fileExists;
    let running = 0;
    let most = 0;
    jest.spyOn(folder, 'fileExists').mockImplementation(async (id) => {
      // Counts this check before comparing, so the peak includes it.
      most = Math.max(most, ++running);
      try {
        // Keeps each check open for a moment so that the others can overlap with it; instant
        // answers could hide how many run together.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return await real(id);
      } finally {
        running -= 1;
      }
    });
    const rows = await loadCompletedDownloads();
    expect(rows).toHaveLength(20);
    // Newest first: the lower the id, the later it was downloaded.
    expect(rows.map((r) => r.materialId)).toEqual(ids);
    // An exact match: the limit must be reached as well as kept, so checking one file after
    // another fails too.
    expect(most).toBe(FILE_CHECKS_AT_ONCE);
  });
});
