// What a bulk download writes of each material (its title and type, from the size answer), the
// index rebuild's care for the records its lists do not cover, and the models' size text.
import type { MaterialType } from '@/server/catalog';
import { formattedFileSize } from '@/src/database/models/common';
import { fetchSubjectMaterials } from '@/src/api/services/subjects';
import {
  cacheDownloadedMaterial,
  formatBytes as indexSizeText,
  getAllDownloadedMaterialIds,
  getDownloadedMaterial,
  getDownloadedMaterialsBySubject,
  materialKey,
  refreshSubjectMaterialsCache,
} from '@/src/services/downloadedMaterialsCache';
import type { DownloadedMaterial } from '@/src/domain/materials';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { calculatePendingDownloadSize } from '@/src/services/downloads/allSubjectsDownload';
import {
  BulkDownloadService,
  type BulkDownloadProgress,
  type BulkDownloadResult,
} from '@/src/services/downloads/bulkDownload';
import { ensureDirectoriesExist, getFilePathAsync } from '@/src/services/secureFileStorage';
import { standInForFile, type ApiHarness } from '@/test/helpers/apiHarness';
import { __reset as resetFiles } from '@/test/platform/fileSystem';

import { addSubject, placeOnPhone, signedInAndSettled, type TestSubject } from './bulkFixtures';
import { putMaterial, until } from './downloadFixtures';

const api = standInForFile();

signedInAndSettled(api);

/** A material of the given type added to a test subject on the stand-in. */
function addMaterial(api: ApiHarness, subject: TestSubject, type: MaterialType, size: number, title: string) {
  // Also appends to `subject.materials`, so the array keeps the order of adding. Tests pick
  // materials out by position and compare it with records sorted by id, which relies on ids rising
  // in that order.
  const m = putMaterial(api, { subjectId: subject.id, title, type, size });
  const added = { id: m.id, size, title };
  subject.materials.push(added);
  return added;
}

/** A subject with a note, a past paper and a practice test. */
function mixedSubject() {
  // The two sizes become the note and the past paper, in that order, and the practice test is
  // third. The `types` array below must stay aligned with these positions.
  const subject = addSubject(api, [3000, 4000]);
  addMaterial(api, subject, 'practice_test', 5000, `${subject.name} practice test`);
  const types = ['notes', 'past_paper', 'practice_test'];
  return { subject, typeOf: new Map(subject.materials.map((m, i) => [m.id, types[i]])) };
}

async function runToEnd(subject: { id: number; name: string }) {
  const progress: BulkDownloadProgress[] = [];
  const results: BulkDownloadResult[] = [];
  const errors: string[] = [];
  await BulkDownloadService.startBulkDownload({
    subjectId: subject.id,
    subjectName: subject.name,
    onProgress: (p) => progress.push(p),
    onComplete: (r) => results.push(r),
    onError: (m) => errors.push(m),
  });
  // The run may report through either callback, so the wait accepts a result or an error. After an
  // error `results` is empty, and a check on `results[0]` fails rather than hanging.
  await until(() => results.length + errors.length > 0, 'the run to report');
  return { progress, results, errors };
}

const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;

describe('a bulk download names each material while it runs', () => {
  test('the engine records carry the listed title and type, and so do the progress entries', async () => {
    const { subject, typeOf } = mixedSubject();
    // The rebuild at the end fails, so the records stay as the engine wrote them.
    api.app.testControls.failNext(500, { success: false, message: 'Down' }, { path: /\/materials$/ });

    const { progress, results } = await runToEnd(subject);
    // The run still reports success although its closing rebuild was answered with a 500: the
    // three files are down.
    expect(results[0]).toMatchObject({ success: true, downloadedMaterials: 3 });

    const records = (await getDownloadedMaterialsBySubject(subject.id)).sort(byId);
    expect(records.map((r) => [r.id, r.title, r.type, r.subjectId, r.subjectName])).toEqual(
      subject.materials.map((m) => [m.id, m.title, typeOf.get(m.id), subject.id, subject.name]),
    );
    // The engine stores a local path and the rebuild does not, which is how the tests tell whose
    // record they are looking at.
    for (const record of records) expect(record.localPath).toBe(await getFilePathAsync(record.id));
    // One material appears in many progress snapshots, so the titles go through a set before they
    // are compared with the list.
    const entryTitles = new Set(progress.flatMap((p) => p.activeDownloads.map((e) => e.title)));
    expect([...entryTitles].sort()).toEqual(subject.materials.map((m) => m.title).sort());
  });

  test('after the rebuild the practice test keeps the record the engine wrote', async () => {
    const { subject } = mixedSubject();
    const [note, , practice] = subject.materials;

    const { results } = await runToEnd(subject);
    expect(results[0]).toMatchObject({ success: true, downloadedMaterials: 3 });

    const records = (await getDownloadedMaterialsBySubject(subject.id)).sort(byId);
    expect(records.map((r) => r.id)).toEqual(subject.materials.map((m) => m.id));
    // The note was rebuilt from the service's list, the practice test kept as downloaded.
    const rebuilt = records.find((r) => r.id === note.id)!;
    // The missing path and the readable label show that this record was written anew, not left
    // from the download.
    expect([rebuilt.typeLabel, rebuilt.localPath]).toEqual(['Notes', undefined]);
    expect(records.find((r) => r.id === practice.id)).toMatchObject({
      title: practice.title,
      type: 'practice_test',
      localPath: await getFilePathAsync(practice.id),
    });
  });

  test('a size answer without titles, types or breakdown still downloads everything', async () => {
    const subject = addSubject(api, [3000, 4000]);
    // Each entry has just an id and a size, the least a download needs here. The total of 7000 is
    // 3000 plus 4000.
    const bare = {
      success: true,
      data: {
        total_size: 7000,
        total_materials: 2,
        materials: subject.materials.map((m) => ({ id: m.id, file_size: m.size })),
      },
    };
    // Despite its name, `failNext` here supplies a successful answer with a chosen body. It is set
    // again further down because the run asks for the size itself.
    api.app.testControls.failNext(200, bare, { path: '/materials-size' });
    const size = await calculatePendingDownloadSize(subject.id);
    // Nothing is on the phone yet, so the pending figures equal the totals, and a missing
    // breakdown gives an empty object rather than an error.
    expect(size).toEqual({
      totalSize: 7000,
      totalCount: 2,
      pendingSize: 7000,
      pendingCount: 2,
      alreadyDownloadedCount: 0,
      byType: {},
    });

    api.app.testControls.failNext(200, bare, { path: '/materials-size' });
    const { results, errors } = await runToEnd(subject);
    expect(errors).toEqual([]);
    expect(results[0]).toMatchObject({ success: true, downloadedMaterials: 2 });
    // The rebuild fills in what the answer lacked.
    const records = (await getDownloadedMaterialsBySubject(subject.id)).sort(byId);
    expect(records.map((r) => [r.id, r.title])).toEqual(subject.materials.map((m) => [m.id, m.title]));
  });

  test('unreadable breakdown entries are left out, the rest still counted', async () => {
    const subject = addSubject(api, [3000]);
    api.app.testControls.failNext(
      200,
      {
        success: true,
        data: {
          total_size: 3000,
          total_materials: 1,
          materials: [{ id: subject.materials[0].id, title: 'A', type: 'notes', file_size: 3000 }],
          breakdown_by_type: [
            { type: 'notes', count: 1, size: 3000 },
            { type: 'other', count: 'many' },
          ],
        },
      },
      { path: '/materials-size' },
    );
    // The answer has no formatted size, so the text is worked out in the app: 3000 / 1024 is 2.93,
    // shown as 2.9 KB. The entry whose count is a word, and which has no size, is absent.
    expect((await calculatePendingDownloadSize(subject.id)).byType).toEqual({
      notes: { count: 1, size: 3000, size_formatted: '2.9 KB' },
    });
  });
});

describe('the rebuild keeps the records its lists do not cover while their files stay', () => {
  beforeEach(async () => {
    resetFiles();
    await ensureDirectoriesExist();
  });

  // The title and subject name differ from what the service would give, so a kept record cannot
  // pass for a rebuilt one. The fixed date makes two calls with the same arguments equal, which
  // lets tests build the expected record afresh.
  function engineRecord(id: number, subjectId: number, type: string): DownloadedMaterial {
    return {
      id,
      title: `Downloaded ${id}`,
      type,
      typeLabel: type,
      fileSize: 5000,
      fileSizeFormatted: '4.88 KB',
      subjectId,
      subjectName: 'As downloaded',
      downloadedAt: '2026-12-01T10:00:00.000Z',
      localPath: `/files/${id}.bin`,
    };
  }

  test('a practice test on the phone keeps its record as written; one whose file is gone loses it', async () => {
    const { subject } = mixedSubject();
    const [note, paper, practice] = subject.materials;
    // This one gets a record but no file, the opposite of the note below, which gets a file but no
    // record.
    const gonePractice = addMaterial(api, subject, 'practice_test', 6000, 'Gone practice test');
    const kept = engineRecord(practice.id, subject.id, 'practice_test');
    await cacheDownloadedMaterial(kept);
    await cacheDownloadedMaterial(engineRecord(gonePractice.id, subject.id, 'practice_test'));
    await cacheDownloadedMaterial(engineRecord(paper.id, subject.id, 'past_paper'));
    await placeOnPhone(note.id, note.size);
    await placeOnPhone(practice.id, practice.size);

    // The two counted are the note, found in the service's list with its file present, and the
    // practice test, kept from its old record.
    expect(await refreshSubjectMaterialsCache(subject.id, subject.name)).toBe(2);

    expect(await getDownloadedMaterial(practice.id)).toEqual(kept);
    expect(await getDownloadedMaterial(gonePractice.id)).toBeNull();
    // The past paper's file is not on the phone: its record goes, as before.
    expect(await getDownloadedMaterial(paper.id)).toBeNull();
    expect((await getDownloadedMaterialsBySubject(subject.id)).map((r) => r.id)).toEqual([note.id, practice.id]);
    const all = await getAllDownloadedMaterialIds();
    // The kept record's id must stand in the overall id list exactly once; a rebuild that added it
    // again without removing the old entry would show up here.
    expect(all.filter((id) => id === practice.id)).toHaveLength(1);
    expect(all).not.toContain(gonePractice.id);
  });

  test('a subject the service lists nothing for keeps its practice test', async () => {
    const subject = addSubject(api, []);
    const practice = addMaterial(api, subject, 'practice_test', 5000, 'Only a practice test');
    await cacheDownloadedMaterial(engineRecord(practice.id, subject.id, 'practice_test'));
    await placeOnPhone(practice.id, practice.size);

    // Empty lists are a valid answer, not a failure, so the rebuild goes ahead and counts the one
    // kept record.
    expect(await refreshSubjectMaterialsCache(subject.id, subject.name)).toBe(1);
    expect((await getDownloadedMaterialsBySubject(subject.id)).map((r) => r.id)).toEqual([practice.id]);
  });

  test('an unreadable record of the subject is dropped without stopping the rebuild', async () => {
    const { subject } = mixedSubject();
    const [note, , practice] = subject.materials;
    await cacheDownloadedMaterial(engineRecord(practice.id, subject.id, 'practice_test'));
    // Cached properly first so that the id is registered under the subject; then the stored text
    // is broken. Writing the broken text alone would leave the rebuild with no reason to look at
    // it.
    await cacheDownloadedMaterial(engineRecord(990002, subject.id, 'practice_test'));
    await keyValueStore.setItem(materialKey(990002), '{not json');
    await placeOnPhone(note.id, note.size);
    await placeOnPhone(practice.id, practice.size);

    expect(await refreshSubjectMaterialsCache(subject.id, subject.name)).toBe(2);
    expect((await getDownloadedMaterialsBySubject(subject.id)).map((r) => r.id)).toEqual([note.id, practice.id]);
    // Read straight from the store, to show that the entry itself was removed and not merely read
    // as null.
    expect(await keyValueStore.getItem(materialKey(990002))).toBeNull();
  });

  test('a failed answer still changes nothing, the practice test included', async () => {
    const { subject } = mixedSubject();
    const practice = subject.materials[2];
    await cacheDownloadedMaterial(engineRecord(practice.id, subject.id, 'practice_test'));
    await placeOnPhone(practice.id, practice.size);
    // The pattern is anchored at the end, so it catches the list request and leaves
    // `/materials-size` alone.
    api.app.testControls.failNext(500, { success: false, message: 'Down' }, { path: /\/materials$/ });

    // Zero here means that the rebuild was given up, not that the subject is empty: the record is
    // still there afterwards.
    expect(await refreshSubjectMaterialsCache(subject.id, subject.name)).toBe(0);
    expect(await getDownloadedMaterial(practice.id)).toEqual(engineRecord(practice.id, subject.id, 'practice_test'));
  });

  test('a type whose list fills a page keeps the records beyond it; a shorter list speaks for its type', async () => {
    const subject = addSubject(api, []);
    // One more than the page size of 100, so exactly one note falls outside the first page.
    const notes = Array.from({ length: 101 }, (_, i) => addMaterial(api, subject, 'notes', 1000, `Note ${i + 1}`));
    // The service is asked which notes are on its first page, so the test does not depend on the
    // order in which it lists them.
    const firstPage = new Set(
      (await fetchSubjectMaterials(subject.id, { type: 'notes', per_page: 100 })).map((m) => m.id),
    );
    expect(firstPage.size).toBe(100);
    const beyond = notes.find((m) => !firstPage.has(m.id))!;
    const onPage = notes.find((m) => firstPage.has(m.id))!;
    // A past paper the service no longer lists, its file still here: the list speaks for it.
    const unlisted = engineRecord(990001, subject.id, 'past_paper');
    for (const id of [beyond.id, onPage.id, unlisted.id]) {
      await cacheDownloadedMaterial(engineRecord(id, subject.id, id === unlisted.id ? 'past_paper' : 'notes'));
      await placeOnPhone(id, 1000);
    }

    // Counted are the note on the page, rebuilt, and the note beyond it, kept because a full page
    // of 100 may not be the whole list. The past paper list is shorter than a page and so
    // complete, and its unlisted record goes even though the file exists.
    expect(await refreshSubjectMaterialsCache(subject.id, subject.name)).toBe(2);

    expect(await getDownloadedMaterial(beyond.id)).toEqual(engineRecord(beyond.id, subject.id, 'notes'));
    // The service's title and subject name have replaced the engine's, so being on the page means
    // being rewritten.
    expect(await getDownloadedMaterial(onPage.id)).toMatchObject({ title: onPage.title, subjectName: subject.name });
    expect(await getDownloadedMaterial(unlisted.id)).toBeNull();
  });
});

// The unit is chosen before rounding: one byte short of a megabyte is 1023.999 KB, which rounds to
// 1024 KB instead of moving up to 1 MB. A half rounds up, so 2.25 GB reads 2.3 GB, and a trailing
// zero is dropped.
describe('size texts', () => {
  const KB = 1024;
  // The models' text is the app's one rule: B to GB, one decimal; past GB the number grows.
  test.each([
    [null, '0 B'],
    [undefined, '0 B'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1.5 * KB, '1.5 KB'],
    [KB * KB - 1, '1024 KB'],
    [2.25 * KB ** 3, '2.3 GB'],
    [KB ** 4, '1024 GB'],
    [3 * KB ** 4, '3072 GB'],
  ])('a model of %p bytes reads %p', (bytes, text) => {
    expect(formattedFileSize(bytes)).toBe(text);
  });

  // The index keeps its own rule: "Bytes", two decimals.
  test.each([
    [0, '0 Bytes'],
    [1, '1 Bytes'],
    [1.5 * KB, '1.5 KB'],
    [1.1773 * KB * KB, '1.18 MB'],
  ])('an index record of %p bytes reads %p', (bytes, text) => {
    // Two decimals are an upper limit: 1.1773 MB reads 1.18 MB, but 1.5 KB gets no added zero.
    // There is no singular form, hence "1 Bytes".
    expect(indexSizeText(bytes)).toBe(text);
  });
});
