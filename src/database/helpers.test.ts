/*
 * Runs the generic table helpers against a real store and compares the stored column values, row
 * counts and row ids they leave behind. The tests share one database instance, which is emptied
 * before each of them. Rows are mostly put in with `batchUpsert` and read back through the look-up
 * helpers, so a fault in either can show up in tests of other helpers. The last test loads a
 * separate copy of the helpers whose database cannot be created.
 */
import type { Model } from '@/src/database/orm';

import { getDatabase, resetDatabase } from './index';
import {
  batchUpsert,
  clearTable,
  deleteStaleRecords,
  getAllRecords,
  getDownloadedRecords,
  getRecordByServerId,
  getRecordCount,
  getRecordsWhere,
  getUnsyncedRecords,
  markAsSynced,
  runTransaction,
  upsertRecord,
  type ServerRecord,
} from './helpers';

jest.spyOn(console, 'info').mockImplementation(() => {});

/**
 * `extra` is spread last, so it can override a default as well as add columns such as `file_size`.
 */
const material = (serverId: number, title: string, extra: Record<string, unknown> = {}): ServerRecord => ({
  serverId,
  data: { server_id: serverId, title, type: 'notes', is_downloaded: false, local_path: null, ...extra },
});

/**
 * Picks the named columns from each row's raw values, so an expectation can leave out the row id
 * and columns it does not care about.
 */
const raw = (rows: Model[], ...columns: string[]) =>
  rows.map((r) => Object.fromEntries(columns.map((c) => [c, r._raw[c]])));

async function materialsBy(serverId: number) {
  return getRecordsWhere('materials', 'server_id', serverId);
}

// Counts such as 3 or 5 below hold only because each test starts with empty tables.
beforeEach(() => resetDatabase());

describe('batchUpsert', () => {
  test('creates rows on an empty table, then updates the same rows on a second call', async () => {
    const records = [material(1, 'Algebra'), material(2, 'Biology'), material(3, 'Chemistry')];
    const created = await batchUpsert('materials', records);
    expect(raw(created, 'server_id', 'title')).toEqual(
      records.map((r) => ({ server_id: r.serverId, title: r.data.title })),
    );
    expect(await getRecordCount('materials')).toBe(3);

    // The input order is reversed on purpose: ids 3 and 1 must come back as the third and first
    // rows created, which shows both that the result follows the list and that the rows kept their
    // ids.
    const again = await batchUpsert('materials', [material(3, 'Chemistry 2'), material(1, 'Algebra 2')]);
    expect(again.map((r) => r.id)).toEqual([created[2].id, created[0].id]);
    expect(await getRecordCount('materials')).toBe(3);
    expect(raw(await materialsBy(1), 'title')).toEqual([{ title: 'Algebra 2' }]);
  });

  test('mixes updates and creations in input order; unnamed columns and carried-over values stay', async () => {
    const [first] = await batchUpsert('materials', [
      material(1, 'Algebra', { is_downloaded: true, local_path: '/m/1.pdf', file_size: 2048 }),
    ]);
    // The second record does not name `file_size`, so the stored 2048 must survive the update. The
    // new record stands first to show that creations and updates are not regrouped in the result.
    const result = await batchUpsert('materials', [
      material(5, 'New'),
      // The sync carries the download mark over from the stored row.
      { serverId: 1, data: { server_id: 1, title: 'Algebra (revised)', is_downloaded: true, local_path: '/m/1.pdf' } },
    ]);
    expect(raw(result, 'server_id')).toEqual([{ server_id: 5 }, { server_id: 1 }]);
    expect(result[1].id).toBe(first.id);
    expect(raw(await materialsBy(1), 'title', 'is_downloaded', 'local_path', 'file_size')).toEqual([
      { title: 'Algebra (revised)', is_downloaded: true, local_path: '/m/1.pdf', file_size: 2048 },
    ]);
  });

  test.each([
    ['match no row', false],
    ['match one row', true],
  ])('records sharing a server id that %s end up as one row, the last one winning', async (_name, existing) => {
    // In the second case the stored row starts with `file_size` 1, which the first record for id 7
    // must replace.
    if (existing) await batchUpsert('materials', [material(7, 'old', { file_size: 1 })]);
    // The values for id 7 are laid over each other: 'first' sets `file_size` to 10, then 'last'
    // changes the title and names no size, so 10 stays. Both entries give the same row object, and
    // with id 8 the table holds two rows.
    const result = await batchUpsert('materials', [
      material(7, 'first', { file_size: 10 }),
      material(8, 'other'),
      material(7, 'last'),
    ]);
    const rows = await materialsBy(7);
    expect(raw(rows, 'title', 'file_size')).toEqual([{ title: 'last', file_size: 10 }]);
    expect(result[0]).toBe(result[2]);
    expect(await getRecordCount('materials')).toBe(2);
  });

  test('an empty list writes nothing', async () => {
    // The spy sits on the instance the helper would use; an empty list has to return before a
    // write block is opened.
    const write = jest.spyOn(getDatabase(), 'write');
    expect(await batchUpsert('materials', [])).toEqual([]);
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });

  // Server id 2 takes the path that creates a row, and 1 the path that updates the stored one.
  test.each([
    ['a new row', 2],
    ['a stored row', 1],
  ])('a record for %s naming an unknown column fails and changes nothing', async (_name, serverId) => {
    await batchUpsert('materials', [material(1, 'kept')]);
    // The valid record 3 comes before the faulty one, so finding just 'kept' afterwards shows that
    // the whole batch is dropped, not merely the entry that failed.
    await expect(
      batchUpsert('materials', [material(3, 'new'), { serverId, data: { server_id: serverId, titel: 'typo' } }]),
    ).rejects.toThrow('Unknown column titel in table materials');
    expect(raw(await getAllRecords('materials'), 'title')).toEqual([{ title: 'kept' }]);
  });

  test('a text server id is matched as stored text', async () => {
    await batchUpsert('push_notifications', [{ serverId: '5', data: { server_id: '5', title: 'Exams' } }]);
    // The number 5 has to find the row stored under '5'. This record names no `server_id` column,
    // so the stored text stays as it was.
    await batchUpsert('push_notifications', [{ serverId: 5, data: { title: 'Exams moved' } }]);
    expect(raw(await getAllRecords('push_notifications'), 'server_id', 'title')).toEqual([
      { server_id: '5', title: 'Exams moved' },
    ]);
  });
});

describe('deleting', () => {
  // Five rows: server ids 1, 2, 5 and 0, and one created without a server id. The deletion of
  // stale rows treats 0 like a missing id.
  beforeEach(async () => {
    await batchUpsert('materials', [material(1, 'a'), material(2, 'b'), material(5, 'c'), material(0, 'zero')]);
    await getDatabase().write(() =>
      getDatabase()
        .get('materials')
        .create((m) => (m._raw.title = 'no id')),
    );
  });

  test('deleteStaleRecords destroys rows not kept, compared by value and type, never those without an id', async () => {
    // The kept '5' is text and does not match the stored number 5, so rows 2 and 5 go and the
    // count is 2. Rows 'zero' and 'no id' stay although neither is in the list.
    expect(await deleteStaleRecords('materials', [1, '5' as unknown as number])).toBe(2);
    expect(
      raw(await getAllRecords('materials'), 'title')
        .map((r) => r.title)
        .sort(),
    ).toEqual(['a', 'no id', 'zero']);
    expect(await deleteStaleRecords('materials', [1])).toBe(0);
  });

  test('clearTable destroys every row and gives their number', async () => {
    // Unlike the stale deletion, this count includes the rows with id 0 and with no id.
    expect(await clearTable('materials')).toBe(5);
    expect(await getRecordCount('materials')).toBe(0);
    expect(await clearTable('materials')).toBe(0);
  });
});

describe('look-ups and single changes', () => {
  test('finds by server id, by column, downloaded and unsynced rows', async () => {
    await batchUpsert('materials', [material(1, 'a', { is_downloaded: true }), material(2, 'b')]);
    expect((await getRecordByServerId('materials', 2))?._raw.title).toBe('b');
    expect(await getRecordByServerId('materials', 99)).toBeNull();
    expect(raw(await getDownloadedRecords('materials'), 'title')).toEqual([{ title: 'a' }]);
    await batchUpsert('test_attempts', [
      { serverId: 1, data: { server_id: 1, is_synced: true } },
      { serverId: 2, data: { server_id: 2, is_synced: false } },
    ]);
    expect(raw(await getUnsyncedRecords('test_attempts'), 'server_id')).toEqual([{ server_id: 2 }]);
  });

  test('markAsSynced sets the flag, and the server id only when one is passed (null included)', async () => {
    const [attempt] = await batchUpsert('test_attempts', [{ serverId: 4, data: { server_id: 4 } }]);
    // Without a second argument the rest tuple is empty and id 4 stays. Passing null makes its
    // length 1, so null is stored; testing the value instead of the length would lose that
    // difference.
    await markAsSynced(attempt);
    expect(attempt._raw).toMatchObject({ is_synced: true, server_id: 4 });
    await markAsSynced(attempt, 40);
    expect((await getAllRecords('test_attempts'))[0]._raw.server_id).toBe(40);
    await markAsSynced(attempt, null);
    expect((await getAllRecords('test_attempts'))[0]._raw.server_id).toBeNull();
  });

  test('upsertRecord creates, then updates the same row through property names', async () => {
    // The builder answers with property names (`serverId`), not column names, and its title
    // reveals whether it was given an existing row.
    const builder = jest.fn((existing: Model | null) => ({ serverId: 3, title: existing ? 'updated' : 'created' }));
    const created = await upsertRecord('materials', 3, builder);
    const updated = await upsertRecord('materials', 3, builder);
    expect(updated?.id).toBe(created?.id);
    // One entry per upsert: null for the creation, then the created row. A second builder call
    // within one upsert would lengthen this list.
    expect(builder.mock.calls.map(([existing]) => existing?.id ?? null)).toEqual([null, created?.id]);
    expect(raw(await getAllRecords('materials'), 'title')).toEqual([{ title: 'updated' }]);
    await expect(upsertRecord('materials', 3, () => ({ nope: 1 }))).rejects.toThrow('Unknown property nope');
  });

  test('runTransaction gives its function’s result and undoes its writes when it fails', async () => {
    expect(await runTransaction(async () => 42)).toBe(42);
    // The row is created before the throw, so a count of 0 can only come from the write being
    // undone.
    await expect(
      runTransaction(async () => {
        await getDatabase()
          .get('sync_logs')
          .create((s) => (s._raw.table_name = 'boards'));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await getRecordCount('sync_logs')).toBe(0);
  });
});

// Uses its own module registry, because a database already created by the tests above would count
// as available.
test('with the database unavailable every operation gives its neutral result', async () => {
  let helpers!: typeof import('./helpers');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('@/test/platform/sqlite') as typeof import('@/test/platform/sqlite');
    // Set before any helper runs, since the first availability check creates the database. The
    // opener throws synchronously, which makes the creation itself fail.
    platform.setSqliteOpener(() => {
      throw new Error('no native module');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    helpers = require('./helpers') as typeof import('./helpers');
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // An empty object is enough: `markAsSynced` must return before it calls `update` on the row.
  const fakeRow = {} as Model;
  const results = await Promise.all([
    helpers.getRecordByServerId('materials', 1),
    helpers.getAllRecords('materials'),
    helpers.getRecordsWhere('materials', 'type', 'notes'),
    helpers.upsertRecord('materials', 1, () => ({})),
    helpers.batchUpsert('materials', [material(1, 'a')]),
    helpers.deleteStaleRecords('materials', []),
    helpers.clearTable('materials'),
    helpers.getRecordCount('materials'),
    helpers.getUnsyncedRecords('test_attempts'),
    helpers.markAsSynced(fakeRow, 1),
    helpers.getDownloadedRecords('materials'),
    helpers.runTransaction(async () => 1),
  ]);
  // The entries follow the order of the calls above: null for a single row or a transaction, an
  // empty list for several rows, 0 for a number.
  expect(results).toEqual([null, [], [], null, [], 0, 0, 0, [], null, [], null]);
  // Twelve calls give one warning, as the failed creation is remembered and not tried again.
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
