// A big catalogue: a re-pull writes only what changed, and long lists are written in parts that
// give the event loop a turn, ending with the same rows as one write would.
import { getDatabase, resetDatabase } from '@/src/database';
import { batchUpsert, deleteStaleRecords, getRecordsWhere } from '@/src/database/helpers';
import { TableNames } from '@/src/database/models/tableNames';
import { Q, type Model } from '@/src/database/orm';
import type { SqlDriver } from '@/src/database/driver/types';
import {
  SYNC_WRITE_CHUNK,
  syncBoards,
  syncGrades,
  syncMaterials,
  syncSubjectCategories,
  syncSubjects,
} from '@/src/services/syncUpserts';

import { at, countingTurns, materialRecord } from './syncFixtures';

// Silenced once for the whole file. The spies set later are each restored on their own, so none of
// those restores brings the output back.
jest.spyOn(console, 'info').mockImplementation(() => undefined);

/**
 * Places every record under subject 10, the one `storeParents` writes. `extra` is spread last by
 * `materialRecord`, so `material(1, { subject_id: 11 })` moves the record to another parent.
 */
const material = (id: number, extra: Record<string, unknown> = {}) => materialRecord(id, 10, extra);

/**
 * Parents go in before children: the subject names board 1, grade 4 and category 1, and a material
 * can only be written once its subject has a local row. Without these rows the materials below
 * would be reported as waiting instead of stored.
 */
async function storeParents(): Promise<void> {
  await syncBoards([{ id: 1, name: 'Board', code: 'B', updated_at: at(1) }]);
  await syncGrades([{ id: 4, board_id: 1, name: 'Form 4', code: 'F4', updated_at: at(1) }]);
  await syncSubjectCategories([{ id: 1, name: 'Sciences', code: 'SCI', icon: 'flask', color: '#22c55e' }]);
  await syncSubjects([{ id: 10, category_id: 1, board_id: 1, grade_id: 4, name: 'Mathematics', code: '4004' }]);
}

/**
 * Sorted by the service's id, so a test can pick a row by position: index 0 is record 1 and index
 * 29 is record 30.
 */
async function materialRows(): Promise<Model[]> {
  return getDatabase().get<Model>(TableNames.MATERIALS).query(Q.sortBy('server_id')).fetch();
}

/** The SQL texts the store runs while `fn` runs. */
async function statementsDuring(fn: () => Promise<unknown>): Promise<string[]> {
  const driver: SqlDriver = await getDatabase().ready;
  const seen: string[] = [];
  // Taken before the spy goes in and bound to the driver. Reading `driver.run` inside the mock
  // would find the mock itself and never end.
  const run = driver.run.bind(driver);
  // Records the text and then runs the real statement, so `fn` still changes the database as
  // usual.
  const spy = jest.spyOn(driver, 'run').mockImplementation((sql, params) => {
    seen.push(sql);
    return run(sql, params);
  });
  try {
    await fn();
  } finally {
    // Done in `finally`, so an `fn` that throws does not leave the wrapper on the driver.
    spy.mockRestore();
  }
  return seen;
}

/** Moves the clock on, so a row written again gets a later `updated_at` than before. */
const later = () => new Promise((resolve) => setTimeout(resolve, 5));

// The reset must come first, or it would wipe the parents each test relies on.
beforeEach(async () => {
  await resetDatabase();
  await storeParents();
});

describe('a re-pull writes only rows whose stored copy differs', () => {
  test('an unchanged list runs no statement on the table and leaves every row as it was', async () => {
    const list = [1, 2, 3].map((id) => material(id));
    await syncMaterials(list);
    // Copies each raw row. If a later write changed a kept record in place, `before` would
    // otherwise change with it and the comparison would still hold.
    const before = (await materialRows()).map((r) => ({ ...r._raw }));
    // Without the pause a needless rewrite could land in the same millisecond and carry the same
    // `updated_at`, so it would go unnoticed.
    await later();
    // New objects with equal values are passed, so the rows must be found unchanged by their
    // contents and not because the same objects came back.
    const sql = await statementsDuring(() => syncMaterials(list.map((m) => ({ ...m }))));
    expect(sql.filter((s) => s.includes('"materials"'))).toEqual([]);
    expect((await materialRows()).map((r) => r._raw)).toEqual(before);
  });

  test('the store compares them: an unchanged re-pull reads none of the rows', async () => {
    const list = Array.from({ length: 30 }, (_, i) => material(i + 1));
    await syncMaterials(list);
    const driver: SqlDriver = await getDatabase().ready;
    const all = jest.spyOn(driver, 'all');
    // 29 records are as stored and record 30 has a new title, so only one of the thirty needs its
    // row loaded.
    await syncMaterials([...list.slice(0, 29), material(30, { title: 'Changed' })]);
    // Collected before `mockRestore`, which also empties the recorded calls.
    const reads = all.mock.calls.map(([sql]) => sql).filter((sql) => sql.startsWith('SELECT * FROM "materials"'));
    all.mockRestore();
    // Only the changed record's row is read, to be updated.
    expect(reads).toHaveLength(1);
    expect((await materialRows())[29]._raw.title).toBe('Changed');
  });

  // The third value also picks the column to check: one that starts with "subject" is compared
  // with the row's parent, any other text with its title.
  test.each([
    ['a record that moves to another subject is written', [material(1, { subject_id: 11 })], 'subject 11'],
    [
      'a repeat equal to the stored row still wins over an earlier change',
      [material(1, { title: 'X' }), material(1)],
      'Algebra notes 1',
    ],
  ])('%s', async (_name, pulled, expected) => {
    await syncSubjects([{ id: 11, category_id: 1, board_id: 1, grade_id: 4, name: 'Physics', code: '5055' }]);
    await syncMaterials([material(1)]);
    // In the second case record 1 comes as title X and then as it is stored. Comparing each entry
    // with the stored row alone would drop the second as unchanged and leave X, so the last entry
    // for an id has to decide.
    await syncMaterials(pulled);
    const [row] = await materialRows();
    const subjects = await getDatabase().get<Model>(TableNames.SUBJECTS).query().fetch();
    // The row holds the subject's local id, so it is turned back into the service's id: the local
    // row of subject 11 gives "subject 11".
    const subjectOf = (id: unknown) => `subject ${subjects.find((s) => s.id === id)?._raw.server_id}`;
    expect(expected.startsWith('subject') ? subjectOf(row._raw.subject_id) : row._raw.title).toBe(expected);
  });

  // The fields decide, not the service's stamp: the local rows do not keep that stamp, a service
  // may correct a field without moving it, and a newer stamp over equal fields has nothing to write.
  test.each([
    ['a newer stamp and a new title is written', { title: 'Algebra notes, revised', updated_at: at(9) }, true],
    ['the same stamp and a new size is written', { file_size: 4096 }, true],
    ['a newer stamp over the same fields is not written', { updated_at: at(9) }, false],
  ])('%s', async (_name, change, written) => {
    await syncMaterials([material(1), material(2)]);
    const [first, second] = await materialRows();
    const stamps = [first._raw.updated_at, second._raw.updated_at];
    await later();
    await syncMaterials([material(1, change), material(2)]);
    const [after1, after2] = await materialRows();
    // The row's own `updated_at` moves when the row is written here, so a changed value means a
    // write. In the third case `at(9)` arrives over equal fields and the value must stay.
    expect(after1._raw.updated_at !== stamps[0]).toBe(written);
    // Record 2 comes unchanged in the same list, which shows that the choice is made for each row
    // and not for the list as a whole.
    expect(after2._raw.updated_at).toBe(stamps[1]);
    if ('title' in change) expect(after1._raw.title).toBe(change.title);
    if ('file_size' in change) expect(after1._raw.file_size).toBe(change.file_size);
  });

  test('a downloaded material pulled unchanged keeps its download state and is not written', async () => {
    await syncMaterials([material(1)]);
    const [row] = await materialRows();
    // The pulled record carries neither of these columns. A comparison that took their absence for
    // a difference would write the row again on each pull.
    await getDatabase().write(() =>
      row.update((m) => {
        m._raw.is_downloaded = true;
        m._raw.local_path = '/files/1.pdf';
      }),
    );
    // Read again after the local update, since that update may itself have moved the stamp.
    const stamp = (await materialRows())[0]._raw.updated_at;
    await later();
    await syncMaterials([material(1)]);
    const [after] = await materialRows();
    expect(after._raw).toMatchObject({ is_downloaded: true, local_path: '/files/1.pdf', updated_at: stamp });
  });

  test('deletions still apply: in a batch beside unchanged updates, and for rows the service dropped', async () => {
    await syncMaterials([1, 2, 3].map((id) => material(id)));
    const db = getDatabase();
    const [one, two] = await materialRows();
    // The update sets the title the row already has, so it has nothing to write. Skipping it must
    // not drop the deletion that shares the batch.
    await db.write(() =>
      db.batch(one.prepareDestroyPermanently(), two.prepareUpdateFromRaw({ title: two._raw.title })),
    );
    expect((await materialRows()).map((r) => r._raw.server_id)).toEqual([2, 3]);

    await syncMaterials([material(2), material(3)]);
    // The list names the ids to keep. With rows 2 and 3 stored and only 3 listed, row 2 goes and
    // the result is 1.
    expect(await deleteStaleRecords(TableNames.MATERIALS, [3])).toBe(1);
    expect((await materialRows()).map((r) => r._raw.server_id)).toEqual([3]);
  });

  test('batchUpsert still gives every record its row, written or not', async () => {
    const data = (id: number) => ({ serverId: id, data: { server_id: id, title: `T${id}`, subject_id: 's' } });
    await batchUpsert(TableNames.MATERIALS, [data(1), data(2)]);
    // Record 1 is as stored and record 2 is changed. Callers get one row for each entry in the
    // order given, so a skipped write must still yield the stored row.
    const rows = await batchUpsert(TableNames.MATERIALS, [
      data(1),
      { ...data(2), data: { ...data(2).data, title: 'New' } },
    ]);
    expect(rows.map((r) => [r._raw.server_id, r._raw.title])).toEqual([
      [1, 'T1'],
      [2, 'New'],
    ]);
    // One match means record 2 was updated in place and not added a second time.
    expect((await getRecordsWhere(TableNames.MATERIALS, 'title', 'New')).length).toBe(1);
  });
});

describe('a long list is written in parts', () => {
  // Two full chunks and a rest, so the list spans at least three parts and has at least two gaps
  // between them in which the event loop can run.
  const COUNT = SYNC_WRITE_CHUNK * 2 + 500;

  test('the event loop gets turns meanwhile, and the rows are those of one write', async () => {
    const list: Record<string, unknown>[] = Array.from({ length: COUNT }, (_, i) => material(i + 1));
    // A repeat in a later part wins, as it does within one write; one record waits for its parent.
    list.push(material(5, { title: 'Repeated later' }));
    // The index lies past the first chunk, so the waiting record turns up in a later part. Subject
    // 77 is never stored, and the summary has to gather such records from wherever they occur.
    list.splice(SYNC_WRITE_CHUNK + 3, 0, material(999999, { subject_id: 77 }));

    const { value: summary, turns } = await countingTurns(() => syncMaterials(list));

    expect(turns).toBeGreaterThanOrEqual(2);
    // Counts records and not rows: the `COUNT` materials and the repeat of record 5. The waiting
    // record is left out, although the list is `COUNT + 2` long.
    expect(summary.written).toBe(COUNT + 1);
    expect(summary.waiting.map((w) => w.id)).toEqual(['999999']);
    const rows = await materialRows();
    expect(rows.length).toBe(COUNT);
    expect(rows.map((r) => r._raw.server_id)).toEqual(Array.from({ length: COUNT }, (_, i) => i + 1));
    expect(rows[4]._raw.title).toBe('Repeated later');
    // Local ids must differ across parts as well as within one.
    expect(new Set(rows.map((r) => r.id)).size).toBe(COUNT);
  });

  test('a failure in a later part leaves none of the list stored: the parts share one transaction', async () => {
    const list = Array.from({ length: 5 }, (_, i) => ({ serverId: i + 1 }));
    // Not awaited here, so the rejection reaches the matcher below. With a part size of 2 the
    // entries fall into 1 and 2, 3 and 4, then 5, so the error at entry 4 comes in the second
    // part.
    const failing = batchUpsert(
      TableNames.MATERIALS,
      list,
      (entry) => {
        if (entry.serverId === 4) throw new Error('unreadable record');
        return { server_id: entry.serverId, title: `T${entry.serverId}`, subject_id: 's' };
      },
      { partSize: 2 },
    );
    await expect(failing).rejects.toThrow('unreadable record');
    expect(await materialRows()).toEqual([]);
  });
});

describe('new rows written without a record each', () => {
  // Mixes values that need conversion (1 for a boolean, text for a number, a number for text) with
  // null, undefined and absent ones, given times and a given id. Both ways of writing must treat
  // each of them alike.
  const inputs = [
    { server_id: 1, title: 'A', subject_id: 's', is_downloaded: 1, year: '2020' },
    { server_id: '2', title: 7, description: null, file_size: undefined, created_at: 5, updated_at: 6 },
    { id: 'own-id', server_id: 3 },
  ];
  // Made ids and times differ between two runs, so they are reduced to what can be compared: the
  // type of the id, and whether both times are equal and recent. The given times 5 and 6 yield
  // false if they are kept.
  const content = async () =>
    (await materialRows()).map(({ _raw: { id, created_at, updated_at, ...rest } }) => ({
      id: id === 'own-id' ? id : typeof id,
      stamped: created_at === updated_at && typeof created_at === 'number' && created_at > 1000,
      ...rest,
    }));

  test('hold what a record made from the same values and batched holds', async () => {
    const db = getDatabase();
    const materials = db.get<Model>(TableNames.MATERIALS);
    // Each input is copied here and again below, so whatever the first way does to its values
    // cannot reach the second.
    await db.write(() => db.batch(inputs.map((raw) => materials.prepareCreateFromRaw({ ...raw }))));
    const batched = await content();
    await resetDatabase();
    await db.write(() =>
      db._insertRows(
        TableNames.MATERIALS,
        inputs.map((raw) => ({ ...raw })),
      ),
    );
    expect(await content()).toEqual(batched);
  });

  test('a value for no column is refused and leaves none of the rows', async () => {
    const db = getDatabase();
    // The first row is valid and comes before the one with the unknown column, so an empty table
    // afterwards shows that the whole call was undone.
    const rows = [{ server_id: 1 }, { server_id: 2, colour: 'red' }];
    await expect(db.write(() => db._insertRows(TableNames.MATERIALS, rows))).rejects.toThrow(/Unknown column colour/);
    expect(await materialRows()).toEqual([]);
  });
});
