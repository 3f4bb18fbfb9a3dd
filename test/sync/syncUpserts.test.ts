// The table writes of a pull, on the app's real local database (better-sqlite3 under jest).
import { saveSchools } from '@/src/database/repositories/schoolsRepository';
import { getDatabase, resetDatabase } from '@/src/database';
import { batchUpsert, getRecordsWhere, getRecordCount } from '@/src/database/helpers';
import { TableNames } from '@/src/database/models/tableNames';
import { Q, type Model } from '@/src/database/orm';
import {
  getAllSyncLogs,
  getSyncLog,
  syncBoards,
  syncEnrollments,
  syncGrades,
  syncMaterials,
  syncSchools,
  syncSubjectCategories,
  syncSubjects,
  syncTests,
  updateSchoolBookmark,
  waitingMessage,
} from '@/src/services/syncUpserts';

import { at, materialRecord } from './syncFixtures';

jest.spyOn(console, 'info').mockImplementation(() => undefined);

const board = (id: number) => ({ id, name: `Board ${id}`, code: `B${id}`, updated_at: at(1) });
/**
 * The default time serves tests that ignore it. Those that check the waiting list pass their own,
 * so each left-out grade can be told from the others.
 */
const grade = (id: number, boardId: number, updated = at(2)) => ({
  id,
  board_id: boardId,
  name: `Form ${id}`,
  code: `F${id}`,
  level: 'secondary',
  updated_at: updated,
});
const category = (id: number) => ({ id, name: 'Sciences', code: 'SCI', icon: 'flask', color: '#22c55e' });
/**
 * The default parents are category 1, board 1 and grade 4, the very rows storeParents writes. A
 * test overrides one of them through extra to point at a parent that isn't stored.
 */
const subject = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  category_id: 1,
  board_id: 1,
  grade_id: 4,
  name: 'Mathematics',
  code: '4004',
  icon: 'calculator',
  color: '#3b82f6',
  ...extra,
});
const material = materialRecord;
const practiceTest = (id: number, subjectId: number, extra: Record<string, unknown> = {}) => ({
  id,
  subject_id: subjectId,
  title: `Quadratics quiz ${id}`,
  difficulty: 'easy',
  question_count: 2,
  updated_at: at(3),
  ...extra,
});
/**
 * The record names no student. The user id is handed to syncEnrollments as its second argument and
 * must end up in the user_id column.
 */
const enrolment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  subject_id: 10,
  board_id: 1,
  grade_id: 4,
  enrolled_at: at(4),
  updated_at: at(4),
  ...extra,
});

async function rowsOf(table: string): Promise<Model[]> {
  // Sorting by server_id makes the list comparisons below independent of the order in which rows
  // were written.
  return getDatabase().get<Model>(table).query(Q.sortBy('server_id')).fetch();
}

async function rowOf(table: string, serverId: number): Promise<Model> {
  // A missing row fails here with its table and id, rather than later as a property read on
  // undefined. Only the first match is returned, so duplicates have to be caught by counting rows
  // or by rowsOf.
  const [row] = await getRecordsWhere(table, 'server_id', serverId);
  if (!row) throw new Error(`no ${table} row ${serverId}`);
  return row;
}

/** Board 1, grade 4 of it, category 1 and subject 10 in that category, board and grade. */
async function storeParents(): Promise<void> {
  // The order matters: a grade is left out while its board isn't stored, and a subject while its
  // category isn't. Writing children first would leave the tables without them.
  await syncBoards([board(1)]);
  await syncGrades([grade(4, 1)]);
  await syncSubjectCategories([category(1)]);
  await syncSubjects([subject(10)]);
}

beforeEach(() => resetDatabase());

describe('parents become local row ids', () => {
  test('every level points at the local id of its parent row', async () => {
    await storeParents();
    await syncMaterials([material(100, 10)]);
    await syncTests([practiceTest(200, 10)]);
    await syncEnrollments([enrolment(300)], '7');

    const [b, g, c, s] = await Promise.all([
      rowOf(TableNames.BOARDS, 1),
      rowOf(TableNames.GRADES, 4),
      rowOf(TableNames.SUBJECT_CATEGORIES, 1),
      rowOf(TableNames.SUBJECTS, 10),
    ]);
    // The records refer to parents by server id, but the stored columns must hold the parent row's
    // local id. Board 1 is therefore compared through b.id and not through the number 1.
    expect(g._raw.board_id).toBe(b.id);
    expect(s._raw).toMatchObject({ category_id: c.id, grade_id: g.id, board_id: b.id });
    expect((await rowOf(TableNames.MATERIALS, 100))._raw.subject_id).toBe(s.id);
    expect((await rowOf(TableNames.TESTS, 200))._raw.subject_id).toBe(s.id);
    expect((await rowOf(TableNames.ENROLLMENTS, 300))._raw).toMatchObject({
      user_id: '7',
      subject_id: s.id,
      board_id: b.id,
      grade_id: g.id,
    });
  });

  // The third value lists the columns that must survive, each with the parent whose local id it
  // holds. The last row uses null for one parent and undefined for the other, so both forms of "no
  // parent" are covered.
  test.each([
    ['grade', { grade_id: 99 }, { board_id: 'board' }],
    ['board', { board_id: 99 }, { grade_id: 'grade' }],
    ['grade and board', { grade_id: null, board_id: undefined }, {}],
  ])('a subject whose %s is not stored is still written, with that column empty', async (_n, extra, kept) => {
    await syncBoards([board(1)]);
    await syncGrades([grade(4, 1)]);
    await syncSubjectCategories([category(1)]);
    const summary = await syncSubjects([subject(10, extra)]);
    // Board and grade are optional for a subject, so a missing one counts neither as dropped nor
    // as waiting. A missing category is different and holds the subject back.
    expect(summary).toEqual({ written: 1, dropped: 0, waiting: [] });
    const row = await rowOf(TableNames.SUBJECTS, 10);
    const ids: Record<string, string> = {
      board: (await rowOf(TableNames.BOARDS, 1)).id,
      grade: (await rowOf(TableNames.GRADES, 4)).id,
    };
    // Both columns start as null and only the kept ones are filled in. With grade_id 99, for
    // example, the expectation is grade_id null and board_id equal to the local id of board 1.
    const expected = { grade_id: null, board_id: null } as Record<string, unknown>;
    for (const [column, parent] of Object.entries(kept)) expected[column] = ids[parent];
    expect({ grade_id: row._raw.grade_id, board_id: row._raw.board_id }).toEqual(expected);
  });

  test('enrolment without enrolled_at takes the time of the pull; without last_activity_at stays empty', async () => {
    await storeParents();
    // Taken before the call, this is a lower bound for the time that syncEnrollments fills in,
    // which avoids freezing the clock.
    const before = Date.now();
    await syncEnrollments([enrolment(300, { enrolled_at: undefined, last_activity_at: undefined })], '7');
    const row = await rowOf(TableNames.ENROLLMENTS, 300);
    expect(row._raw.enrolled_at as number).toBeGreaterThanOrEqual(before);
    expect(row._raw.last_activity_at).toBeNull();
  });
});

describe('records whose parent is missing', () => {
  // Unlike a subject, an enrolment needs all three parents. Each row breaks just one of them, so a
  // check that looked at only some of the parents would fail here.
  test.each([
    ['subject', { subject_id: 11 }],
    ['board', { board_id: 2 }],
    ['grade', { grade_id: 5 }],
  ])('an enrolment whose %s is missing is left out even though the other two exist', async (_n, extra) => {
    await storeParents();
    const summary = await syncEnrollments([enrolment(300, extra), enrolment(301)], '7');
    // The waiting entry gives the server id as a string and the time in milliseconds. Enrolment
    // 301 in the same batch is still written, so one missing parent doesn't hold back its
    // neighbours.
    expect(summary).toEqual({ written: 1, dropped: 1, waiting: [{ id: '300', updatedAt: Date.parse(at(4)) }] });
    expect((await rowsOf(TableNames.ENROLLMENTS)).map((r) => r._raw.server_id)).toEqual([301]);
  });

  test('the summary names every left-out record with its time and the log says they wait', async () => {
    await syncBoards([board(1)]);
    // Only board 1 is stored, so grades 2 and 3 under board 9 and grade 4 under board 8 wait.
    // Their times run 30, 20, 40 to show that the summary keeps the order of the input and doesn't
    // sort by time.
    const summary = await syncGrades([grade(1, 1), grade(2, 9, at(30)), grade(3, 9, at(20)), grade(4, 8, at(40))]);
    expect(summary).toEqual({
      written: 1,
      dropped: 3,
      waiting: [
        { id: '2', updatedAt: Date.parse(at(30)) },
        { id: '3', updatedAt: Date.parse(at(20)) },
        { id: '4', updatedAt: Date.parse(at(40)) },
      ],
    });
    const log = await getSyncLog(TableNames.GRADES);
    expect(log?._raw).toMatchObject({ sync_status: 'incomplete', error_message: '3 records waiting for their parent' });
  });

  test('a left-out record without a time is named without one', async () => {
    // A missing updated_at must come out as null. Parsing it as a date would give NaN, which would
    // look like a time to code that only checks for null.
    const summary = await syncGrades([grade(2, 9, at(30)), { ...grade(3, 9), updated_at: undefined }]);
    expect(summary).toEqual({
      written: 0,
      dropped: 2,
      waiting: [
        { id: '2', updatedAt: Date.parse(at(30)) },
        { id: '3', updatedAt: null },
      ],
    });
  });

  // The loss runs down the levels: without category 1 subject 10 isn't written, and without
  // subject 10 material 100 has no parent row to point at.
  test('with no category stored, no subject and so no child is written', async () => {
    await syncBoards([board(1)]);
    await syncGrades([grade(4, 1)]);
    expect(await syncSubjects([subject(10)])).toMatchObject({ written: 0, dropped: 1 });
    expect(await syncMaterials([material(100, 10)])).toMatchObject({ written: 0, dropped: 1 });
    expect(await getRecordCount(TableNames.MATERIALS)).toBe(0);
  });

  test.each([
    [1, '1 record waiting for its parent'],
    [2, '2 records waiting for their parent'],
  ])('message for %p left out: %p', (count, text) => {
    expect(waitingMessage(count)).toBe(text);
  });
});

describe('unreadable records', () => {
  test('entries without an id are skipped with a warning; the others are written', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Four of the five entries are unreadable: null, a bare string, a record with no id, and a
    // list. The list holds a valid board, but it isn't unpacked, so board 2 must not appear in the
    // table.
    const list = [board(1), null, 'ZIMSEC', { name: 'No id' }, [board(2)]] as unknown as Record<string, unknown>[];
    // Unreadable entries are reported only by the warning. They stay out of dropped and waiting,
    // which count readable records that lack a parent.
    expect(await syncBoards(list)).toEqual({ written: 1, dropped: 0, waiting: [] });
    expect((await rowsOf(TableNames.BOARDS)).map((r) => r._raw.server_id)).toEqual([1]);
    expect(warn).toHaveBeenCalledWith('[SyncUpserts] Skipped 4 unreadable records of boards');
    warn.mockRestore();
  });
});

describe('sync log', () => {
  test('an empty list writes nothing and leaves the log untouched; a full write completes it', async () => {
    // An empty or undefined list must not create a log row, or a table that was never filled would
    // show as completed.
    expect(await syncBoards([])).toEqual({ written: 0, dropped: 0, waiting: [] });
    expect(await syncBoards(undefined)).toEqual({ written: 0, dropped: 0, waiting: [] });
    expect(await getAllSyncLogs()).toEqual([]);

    const before = Date.now();
    await syncBoards([board(1)]);
    // The second write repeats board 1 and adds board 2. The log must still hold a single row for
    // the table, updated in place.
    await syncBoards([board(1), board(2)]);
    const logs = await getAllSyncLogs();
    expect(logs).toHaveLength(1);
    expect(logs[0]._raw).toMatchObject({ table_name: 'boards', sync_status: 'completed', error_message: null });
    expect(logs[0]._raw.last_sync_at as number).toBeGreaterThanOrEqual(before);
  });

  test('a table that then waits for parents keeps the time of its last complete write', async () => {
    await syncBoards([board(1)]);
    await syncGrades([grade(4, 1)]);
    // The time is read out as a number before the next sync, so the later comparison is against
    // the value from the complete write.
    const completedAt = (await getSyncLog(TableNames.GRADES))?._raw.last_sync_at;
    // Board 9 isn't stored, so this grade waits and the log turns incomplete while last_sync_at
    // stays put. Sending the same grade under board 1 afterwards completes the log and clears its
    // message.
    await syncGrades([grade(5, 9)]);
    expect((await getSyncLog(TableNames.GRADES))?._raw).toMatchObject({
      sync_status: 'incomplete',
      last_sync_at: completedAt,
    });
    await syncGrades([grade(5, 1)]);
    expect((await getSyncLog(TableNames.GRADES))?._raw).toMatchObject({
      sync_status: 'completed',
      error_message: null,
    });
  });
});

describe('columns only the phone knows', () => {
  test('a pulled material keeps its download and encryption state and takes the new title, size and address', async () => {
    await storeParents();
    await syncMaterials([material(100, 10)]);
    const row = await rowOf(TableNames.MATERIALS, 100);
    // This stands for a finished download by writing the phone-only columns straight to the row.
    // The pulled record is sent again afterwards with new service values, so a write that rebuilt
    // the whole row would wipe them.
    await getDatabase().write(() =>
      row.update((m) => {
        Object.assign(m._raw, { local_path: '/files/m100.pdf', is_downloaded: true, downloaded_at: 1_700_000_000_000 });
        // An encrypted copy stays readable only with its key and checksum.
        Object.assign(m._raw, {
          is_encrypted: true,
          encryption_key_id: 'key-100',
          file_checksum: 'abc123',
          encrypted_file_size: 2064,
        });
      }),
    );
    // Title, size and address belong to the service and must change, while the path, download and
    // encryption columns belong to the phone and must not. Both halves are checked on one row, so
    // neither rule can be met by skipping the update.
    await syncMaterials([
      material(100, 10, { title: 'Algebra notes (revised)', file_size: 4096, file_url: 'https://x/2' }),
    ]);
    expect((await rowOf(TableNames.MATERIALS, 100))._raw).toMatchObject({
      title: 'Algebra notes (revised)',
      file_size: 4096,
      file_url: 'https://x/2',
      local_path: '/files/m100.pdf',
      is_downloaded: true,
      downloaded_at: 1_700_000_000_000,
      is_encrypted: true,
      encryption_key_id: 'key-100',
      file_checksum: 'abc123',
      encrypted_file_size: 2064,
    });
  });

  test('a pulled test keeps its stored questions and download state; defaults fill a new one', async () => {
    await storeParents();
    // Test 201 has an undefined time limit and a null pass mark, so both forms of a missing value
    // must fall back to the defaults, here 30 and 50.
    await syncTests([practiceTest(200, 10), practiceTest(201, 10, { time_limit: undefined, pass_mark: null })]);
    // The questions are stored as one JSON string on the test row. The pulled record doesn't carry
    // them, so the second sync has to take them from the stored row.
    const questions = JSON.stringify([{ id: 1, question: 'Solve x^2 = 4', options: ['2', '-2', '±2'] }]);
    const row = await rowOf(TableNames.TESTS, 200);
    await getDatabase().write(() =>
      row.update((t) => {
        Object.assign(t._raw, { questions_json: questions, is_downloaded: true, downloaded_at: 1_700_000_000_000 });
      }),
    );
    await syncTests([practiceTest(200, 10, { title: 'Quadratics quiz (new)' })]);
    expect((await rowOf(TableNames.TESTS, 200))._raw).toMatchObject({
      title: 'Quadratics quiz (new)',
      questions_json: questions,
      is_downloaded: true,
      downloaded_at: 1_700_000_000_000,
    });
    expect((await rowOf(TableNames.TESTS, 201))._raw).toMatchObject({ time_limit: 30, pass_mark: 50 });
  });

  // The order built here is: the download enters its write block and pauses, the pull asks for its
  // own write, then the download marks the row and ends. A pull that had read the row before its
  // write began would hold the old state and undo the mark.
  test('a download marked while the pull waits for its write is kept: the row is read inside the write', async () => {
    await storeParents();
    await syncMaterials([material(100, 10), material(101, 10)]);
    const db = getDatabase();
    const downloaded = { local_path: '/files/m100.pdf', is_downloaded: true, downloaded_at: 1_700_000_000_000 };

    // A download's write block runs; the pull's write queues behind it.
    let release!: () => void;
    // The promise executor runs synchronously, so release is already assigned when this line ends.
    // That is why the declaration above can use the definite assignment mark.
    const held = new Promise<void>((resolve) => (release = resolve));
    let running!: () => void;
    const started = new Promise<void>((resolve) => (running = resolve));
    const download = db.write(async () => {
      running();
      await held;
      const row = await rowOf(TableNames.MATERIALS, 100);
      await row.update((m) => void Object.assign(m._raw, downloaded));
    });
    // Without this wait the pull could reach the write queue first, and the test would no longer
    // cover the overlap.
    await started;
    const queued = new Promise<void>((resolve) => {
      // The real method is bound before the spy replaces it. Calling db.write from inside the mock
      // would call the mock again without end.
      const write = db.write.bind(db);
      jest.spyOn(db, 'write').mockImplementation((fn) => {
        resolve();
        return write(fn);
      });
    });
    const pull = syncMaterials([material(100, 10, { title: 'Revised' }), material(101, 10)]);
    // The download is released only once the pull has called write. Releasing earlier could let
    // the mark land before the pull had begun, and a stale read would go unnoticed.
    await queued;
    release();
    await Promise.all([download, pull]);
    jest.mocked(db.write).mockRestore();

    // Both writers must show in the final row: the title from the pull and the three download
    // columns from the block that ran before it.
    expect((await rowOf(TableNames.MATERIALS, 100))._raw).toMatchObject({ title: 'Revised', ...downloaded });
  });
});

describe('schools', () => {
  const school = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    name: `Prince Edward School ${id}`,
    type: 'secondary',
    ownership: 'government',
    is_bookmarked: false,
    ...extra,
  });

  test('two overlapping saves of a school with no row yet make one row', async () => {
    // If each save looked for the row before taking its write, both would find none and insert
    // one. One row with the second name shows that the later save saw and updated the earlier
    // one's row.
    await Promise.all([saveSchools([school(1)]), saveSchools([school(1, { name: 'Prince Edward' })])]);
    expect((await rowsOf(TableNames.SCHOOLS)).map((r) => r._raw.name)).toEqual(['Prince Edward']);
  });

  test('saveSchools replaces the bookmark flag with the service value; syncSchools keeps the local one', async () => {
    await saveSchools([school(1), school(2)]);
    await updateSchoolBookmark(1, true);
    // School 99 has no row, so this must neither fail nor create one. The count of 2 at the end
    // confirms it.
    await updateSchoolBookmark(99, true);
    // The record says is_bookmarked false, yet the local true must survive syncSchools. The same
    // false sent through saveSchools afterwards does replace it.
    await syncSchools([school(1, { name: 'Renamed' })]);
    expect((await rowOf(TableNames.SCHOOLS, 1))._raw).toMatchObject({ name: 'Renamed', is_bookmarked: true });
    await saveSchools([school(1)]);
    expect((await rowOf(TableNames.SCHOOLS, 1))._raw.is_bookmarked).toBe(false);
    expect(await getRecordCount(TableNames.SCHOOLS)).toBe(2);
  });

  test('saveSchools skips entries without an id with a warning and still writes the others', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const list = [school(1), null, { name: 'No id' }] as unknown as Parameters<typeof saveSchools>[0];
    await saveSchools(list);
    // The second call takes the update path for school 1. The single row afterwards shows that
    // repeating a save adds no duplicate.
    await saveSchools(list);
    expect((await rowsOf(TableNames.SCHOOLS)).map((r) => r._raw.server_id)).toEqual([1]);
    expect(warn).toHaveBeenCalledWith('[SchoolsRepository] Skipped 2 unreadable school records');
    warn.mockRestore();
  });

  test('saveSchools with nothing to save writes nothing', async () => {
    await saveSchools([]);
    await saveSchools(undefined);
    expect(await getRecordCount(TableNames.SCHOOLS)).toBe(0);
  });
});

describe('batchUpsert with a row builder', () => {
  test('the builder sees no row for a new id, the stored row for a known one, the new row for a repeat', async () => {
    // This row is stored with the plain data form of batchUpsert, without a builder, so that the
    // builder below meets one known id.
    await batchUpsert(TableNames.BOARDS, [{ serverId: 1, data: { server_id: 1, name: 'ZIMSEC', code: 'Z' } }]);
    const seen: (string | null)[] = [];
    const entries = [
      { serverId: 1, name: 'ZIMSEC (updated)' },
      { serverId: 2, name: 'Cambridge' },
      { serverId: 2, name: 'Cambridge International' },
    ];
    await batchUpsert<Model, (typeof entries)[number]>(TableNames.BOARDS, entries, (entry, existing) => {
      // The name is copied as a string at the moment of the call, because the same row may be
      // changed by a later entry of the batch.
      seen.push(existing ? String(existing._raw.name) : null);
      return { server_id: entry.serverId, name: entry.name, code: existing ? existing._raw.code : 'C' };
    });
    // The third entry repeats server id 2 and sees "Cambridge", the row made by the entry just
    // before it. Looking up all existing rows once at the start would give null here and insert a
    // second row.
    expect(seen).toEqual(['ZIMSEC', null, 'Cambridge']);
    // Code Z comes from the stored board 1. Board 2 got C on its first entry and kept it on the
    // repeat, while its name moved on to the last one given.
    expect((await rowsOf(TableNames.BOARDS)).map((r) => [r._raw.name, r._raw.code])).toEqual([
      ['ZIMSEC (updated)', 'Z'],
      ['Cambridge International', 'C'],
    ]);
  });
});
