// Rebuilding a subject's downloaded-material records from the stand-in's material lists.
import { ApiError } from '@/src/api/client';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { fetchEnrollments } from '@/src/api/services/enrollments';
import * as subjects from '@/src/api/services/subjects';
import { fetchSubjectMaterials } from '@/src/api/services/subjects';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { startNewRun } from '@/test/platform/appRun';
import * as fsControls from '@/test/platform/fileSystem';

import {
  cacheDownloadedMaterial,
  getDownloadedMaterial,
  getDownloadedMaterialsBySubject,
  refreshSubjectMaterialsCache,
} from './downloadedMaterialsCache';
import type { DownloadedMaterial } from '@/src/domain/materials';
import { ensureDirectoriesExist, getFilePathAsync } from './secureFileStorage';

const api = standInForFile();

let subject: { id: number; name: string };
/**
 * Material lists as the service gave them during setup, keyed by type; the tests read their
 * expected ids and titles from here.
 */
let byType: Record<string, Awaited<ReturnType<typeof fetchSubjectMaterials>>>;
let spies: ReturnType<typeof muteConsole>;

/**
 * The title, the 2020 date and the local path are values a rebuild would not produce, so a record
 * left alone can be told from one written anew.
 */
function oldRecord(id: number, subjectId: number): DownloadedMaterial {
  return {
    id,
    title: `Old ${id}`,
    type: 'notes',
    typeLabel: 'Notes',
    fileSize: 1,
    fileSizeFormatted: '1 Bytes',
    subjectId,
    subjectName: 'Old',
    downloadedAt: '2020-01-01T00:00:00.000Z',
    localPath: '/old/path.pdf',
  };
}

/**
 * The path comes from the storage code itself, so the refresh finds the file where it looks for
 * it. The 64 bytes differ from the listed size on purpose of no test: records are checked against
 * the list's `file_size`.
 */
async function putDownloadedFile(id: number): Promise<void> {
  fsControls.__putFile(await getFilePathAsync(id), 64);
}

beforeEach(async () => {
  // The file system and the app run are reset before sign-in and before any file or record is
  // placed; a later reset would wipe the setup.
  fsControls.__reset();
  startNewRun();
  spies = muteConsole();
  await signIn('verified');
  const [first] = await fetchEnrollments();
  subject = { id: first.subject.id, name: first.subject.name };
  byType = {};
  for (const type of ['notes', 'past_paper', 'practice_test']) {
    byType[type] = await fetchSubjectMaterials(subject.id, { type, per_page: 100 });
    // The tests index `[0]` of each list, so an empty list should fail here with a clear cause.
    expect(byType[type].length).toBeGreaterThan(0);
  }
  await ensureDirectoriesExist();
  // On the phone: one note, one past paper and one practice test; an old record of this subject
  // whose material the service no longer lists, and a record of another subject.
  await putDownloadedFile(byType.notes[0].id);
  await putDownloadedFile(byType.past_paper[0].id);
  await putDownloadedFile(byType.practice_test[0].id);
  await cacheDownloadedMaterial(oldRecord(900001, subject.id));
  // Adding 1000 gives an owner other than the subject under test; this record shows whether a
  // rebuild reaches beyond its own subject.
  await cacheDownloadedMaterial(oldRecord(900002, subject.id + 1000));
  // Drops the requests made by the setup, so the first test sees just those sent by the refresh.
  api.seen.length = 0;
});

afterEach(() => jest.restoreAllMocks());

/**
 * Sorting is numeric because the default sort compares as text; it works on the array made by
 * `map`, so the records keep their order.
 */
const idsOf = (records: DownloadedMaterial[]) => records.map((r) => r.id).sort((a, b) => a - b);

test('rebuilds the records of the materials whose files are on the phone', async () => {
  const before = Date.now();
  // Three listed materials have files, but the practice test's type is not among those requested,
  // which leaves the note and the past paper: 2.
  expect(await refreshSubjectMaterialsCache(subject.id, 'Maths (renamed)')).toBe(2);

  const materialRequests = api.seenTo(`/subjects/${subject.id}/materials`).map((r) => r.url.split('?')[1]);
  // The queries are sorted before comparing, so the order in which the types are requested does
  // not matter. The expected list is already alphabetical.
  expect(materialRequests.sort()).toEqual(
    ['green_book', 'notes', 'other', 'past_paper', 'textbook'].map((t) => `type=${t}&per_page=100`),
  );
  const note = byType.notes[0];
  const records = await getDownloadedMaterialsBySubject(subject.id);
  expect(idsOf(records)).toEqual([note.id, byType.past_paper[0].id].sort((a, b) => a - b));
  const written = records.find((r) => r.id === note.id)!;
  expect(written).toMatchObject({
    title: note.title,
    type: 'notes',
    typeLabel: note.type_label,
    fileSize: note.file_size,
    fileSizeFormatted: note.file_size_formatted,
    subjectId: subject.id,
    subjectName: 'Maths (renamed)',
  });
  // A rebuilt record carries no path, unlike the ones made by `oldRecord`.
  expect(written.localPath).toBeUndefined();
  expect(Date.parse(written.downloadedAt)).toBeGreaterThanOrEqual(before - 1);
  // Its file is on the phone, yet no requested list names it, so it gets no record.
  expect(await getDownloadedMaterial(byType.practice_test[0].id)).toBeNull();
  expect(await getDownloadedMaterial(900001)).toBeNull();
  // The other subject's record has no file either, but it is outside this subject's rebuild and
  // must survive.
  expect(await getDownloadedMaterial(900002)).not.toBeNull();
  expect(linesOf(spies.log)).toContain(`[DownloadedMaterialsCache] Refreshed 2 materials for subject ${subject.id}`);
});

test('a failed request answers 0 and leaves the old records in place', async () => {
  // A 500 on the materials path makes the whole refresh give up, whereas the refusals further
  // down, with status 200, cost just the one type.
  api.app.testControls.failNext(
    500,
    { success: false, message: 'boom' },
    { path: `/subjects/${subject.id}/materials` },
  );
  expect(await refreshSubjectMaterialsCache(subject.id, subject.name)).toBe(0);
  // Record 900001 has no file and would be dropped by a completed rebuild; finding it here shows
  // that nothing was removed before the failure.
  expect(idsOf(await getDownloadedMaterialsBySubject(subject.id))).toEqual([900001]);
  expect(linesOf(spies.error).join('\n')).toContain('[DownloadedMaterialsCache] Error refreshing subject cache:');
});

test('the old records stay until every answer has arrived', async () => {
  api.app.testControls.delayNext(400, { path: `/subjects/${subject.id}/materials` });
  const running = refreshSubjectMaterialsCache(subject.id, subject.name);
  // The answer is held for 400 ms and the records are read after about 200 ms, while the refresh
  // is still waiting.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(idsOf(await getDownloadedMaterialsBySubject(subject.id))).toEqual([900001]);
  expect(await running).toBe(2);
  expect(await getDownloadedMaterial(900001)).toBeNull();
});

// The service answered for one type but refused it, or sent a list that cannot be read: that type
// adds nothing and keeps the records of its files; the other types are rebuilt as usual.
test.each([
  ['a refusal', new ApiError('Not allowed', 200)],
  ['an unreadable list', new ApiError(NOT_UNDERSTOOD_MESSAGE, 200)],
])("%s of one type keeps that type's records and rebuilds the others", async (_label, refusal) => {
  const note = byType.notes[0];
  const paper = byType.past_paper[0];
  // Same id as a listed note but another title: `Kept note` proves that the record was kept and
  // not rewritten from the list.
  await cacheDownloadedMaterial({ ...oldRecord(note.id, subject.id), title: 'Kept note' });
  // Taken before the spy is installed; otherwise the mock would call itself for the types it
  // passes through.
  const real = subjects.fetchSubjectMaterials;
  jest
    .spyOn(subjects, 'fetchSubjectMaterials')
    .mockImplementation((id, filters) => (filters?.type === 'notes' ? Promise.reject(refusal) : real(id, filters)));

  // One record kept for the refused notes plus one rebuilt past paper gives 2, so kept records
  // count in the answer.
  expect(await refreshSubjectMaterialsCache(subject.id, subject.name)).toBe(2);
  expect(idsOf(await getDownloadedMaterialsBySubject(subject.id))).toEqual([note.id, paper.id].sort((a, b) => a - b));
  expect((await getDownloadedMaterial(note.id))?.title).toBe('Kept note');
  expect((await getDownloadedMaterial(paper.id))?.title).toBe(paper.title);
  // A notes record whose file is gone is not kept on the refused type's account.
  expect(await getDownloadedMaterial(900001)).toBeNull();
  // A refusal of one type is an expected outcome and must not be logged as an error.
  expect(linesOf(spies.error)).toEqual([]);
});

test('every type refused keeps the records of the files on the phone', async () => {
  const note = byType.notes[0];
  await cacheDownloadedMaterial({ ...oldRecord(note.id, subject.id), title: 'Kept note' });
  jest.spyOn(subjects, 'fetchSubjectMaterials').mockRejectedValue(new ApiError('Not allowed', 200));
  // The past paper's file is also there, but no record of it existed to keep, and 900001 has no
  // file; that leaves the note alone.
  expect(await refreshSubjectMaterialsCache(subject.id, subject.name)).toBe(1);
  expect(idsOf(await getDownloadedMaterialsBySubject(subject.id))).toEqual([note.id]);
});

test('a subject without materials loses its old records and answers 0', async () => {
  // Copies an existing subject with its id blanked, so that the catalogue gives the copy an id of
  // its own and no materials belong to it.
  const empty = api.app.testControls.catalog.upsert('subjects', {
    ...api.app.testControls.catalog.all('subjects')[0],
    id: undefined,
    name: 'Empty subject',
  });
  await cacheDownloadedMaterial(oldRecord(900003, empty.id));
  // Here 0 comes with the old records removed; after a failed request 0 comes with them still in
  // place.
  expect(await refreshSubjectMaterialsCache(empty.id, 'Empty subject')).toBe(0);
  expect(await getDownloadedMaterialsBySubject(empty.id)).toEqual([]);
  expect(linesOf(spies.log)).toContain(
    `[DownloadedMaterialsCache] No materials found from API for subject ${empty.id}`,
  );
});

test('overlapping refreshes and downloads of the same subject lose nothing and list nothing twice', async () => {
  const other = oldRecord(900004, subject.id);
  // All three calls are started before any is awaited, so their reads and writes of the stored
  // records can interleave.
  await Promise.all([
    refreshSubjectMaterialsCache(subject.id, subject.name),
    refreshSubjectMaterialsCache(subject.id, subject.name),
    cacheDownloadedMaterial({ ...other, subjectId: subject.id + 1000 }),
  ]);
  const listed = (await getDownloadedMaterialsBySubject(subject.id)).map((r) => r.id);
  expect(listed.sort((a, b) => a - b)).toEqual([byType.notes[0].id, byType.past_paper[0].id].sort((a, b) => a - b));
  // 900002 comes from the setup and 900004 from the call that ran beside the refreshes; losing
  // either would mean one write had overwritten another.
  expect(idsOf(await getDownloadedMaterialsBySubject(subject.id + 1000))).toEqual([900002, 900004]);
});

test('a refresh cut off part-way (a tab closed, the app killed) leaves every file on the phone listed', async () => {
  expect(await refreshSubjectMaterialsCache(subject.id, subject.name)).toBe(2);
  const listed = idsOf(await getDownloadedMaterialsBySubject(subject.id));
  expect(listed).toHaveLength(2);
  // A new file on the phone, then a refresh whose writes stop after the first one.
  await putDownloadedFile(byType.notes[1].id);
  // Bound before the spy replaces the method, so the first write still reaches the real store.
  const setItem = keyValueStore.setItem.bind(keyValueStore);
  let writes = 0;
  jest.spyOn(keyValueStore, 'setItem').mockImplementation(async (key, value) => {
    writes += 1;
    // The first write goes through and later ones throw, which leaves the store as a sudden end
    // between two writes would.
    if (writes > 1) throw new Error('the tab was closed');
    return setItem(key, value);
  });
  await refreshSubjectMaterialsCache(subject.id, subject.name);
  jest.restoreAllMocks();
  // Guards the test itself: with a single write nothing would have been cut off and the checks
  // below would prove nothing.
  expect(writes).toBeGreaterThan(1);
  const after = idsOf(await getDownloadedMaterialsBySubject(subject.id));
  // The new file may or may not be listed at this point; what counts is that the two records from
  // before are still there.
  for (const id of listed) expect(after).toContain(id);
  // The next whole refresh lists the new file too.
  expect(await refreshSubjectMaterialsCache(subject.id, subject.name)).toBe(3);
});
