// The download of all subjects, one after another, and the pending sizes, against the stand-in.
import { BulkDownloadService } from '@/src/services/downloads/bulkDownload';
import {
  calculateAllSubjectsPendingSize,
  calculatePendingDownloadSize,
  NO_SUBJECTS,
  startMultiSubjectBulkDownload,
  type AllSubjectsDownloadProgress,
  type SubjectDownloadResult,
} from '@/src/services/downloads/allSubjectsDownload';
import { fileExists } from '@/src/services/secureFileStorage';
import * as bulkRuns from '@/src/services/downloads/bulkRuns';
import { useDownloadStore } from '@/src/stores/downloadStore';
import { standInForFile } from '@/test/helpers/apiHarness';

import { addSubject, fileRequestsFor, placeOnPhone, signedInAndSettled, type TestSubject } from './bulkFixtures';
import { until } from './downloadFixtures';

const api = standInForFile();

const refOf = (s: TestSubject) => ({ id: s.id, name: s.name });
const idsOf = (s: TestSubject) => s.materials.map((m) => m.id);

// The record of the all-subjects run sits in a store shared by the whole file, so its reset is
// handed in here; results left by one cancel test would otherwise mix with the next test's checks.
signedInAndSettled(api, () => useDownloadStore.getState().resetAllSubjectsDownload());

/**
 * Starts the run straight on the service, without the store, and returns at once so that a test
 * can cancel or release files before awaiting done. Complete holds one list per onComplete call,
 * so a second call would show as a second entry.
 */
function run(subjects: TestSubject[]) {
  const seen = {
    progress: [] as AllSubjectsDownloadProgress[],
    subjects: [] as SubjectDownloadResult[],
    complete: [] as SubjectDownloadResult[][],
    errors: [] as string[],
  };
  const done = startMultiSubjectBulkDownload({
    subjects: subjects.map(refOf),
    onProgress: (p) => seen.progress.push(p),
    onSubjectComplete: (r) => seen.subjects.push(r),
    onComplete: (r) => seen.complete.push(r),
    onError: (m) => seen.errors.push(m),
  });
  return { seen, done };
}

describe('pending sizes', () => {
  test('one subject: pending and present counted from the files, the type breakdown from the service', async () => {
    const subject = addSubject(api, [1000, 2000, 3000]);
    await placeOnPhone(subject.materials[1].id, 2000);
    const size = await calculatePendingDownloadSize(subject.id);
    // The counts subtract what is on the phone: 6000 - 2000 = 4000 bytes and 3 - 1 = 2 files. The
    // type breakdown does not, so past_paper still shows its 2000 bytes although that file is
    // present.
    expect(size).toEqual({
      totalSize: 6000,
      totalCount: 3,
      pendingSize: 4000,
      pendingCount: 2,
      alreadyDownloadedCount: 1,
      byType: {
        notes: { count: 2, size: 4000, size_formatted: '3.9 KB' },
        past_paper: { count: 1, size: 2000, size_formatted: '2 KB' },
      },
    });
  });

  test('several subjects sum in order; one whose size cannot be read counts as zeros', async () => {
    const a = addSubject(api, [1000, 1000]);
    const b = addSubject(api, [4000]);
    // The failure is tied to the path of the second subject, so the first one's size answer goes
    // through untouched whatever order the two are asked in.
    api.app.testControls.failNext(
      500,
      { success: false, message: 'Down' },
      { path: `/subjects/${b.id}/materials-size` },
    );
    const all = await calculateAllSubjectsPendingSize([refOf(a), refOf(b)]);
    // The sums come from the first subject alone, 1000 + 1000. The 4000 bytes of the second are
    // missing from them, and the call resolves instead of rejecting.
    expect(all).toMatchObject({ totalCount: 2, pendingCount: 2, pendingSize: 2000, alreadyDownloadedCount: 0 });
    expect(all.perSubject).toEqual([
      {
        subjectId: a.id,
        subjectName: a.name,
        totalCount: 2,
        pendingCount: 2,
        pendingSize: 2000,
        alreadyDownloadedCount: 0,
      },
      {
        subjectId: b.id,
        subjectName: b.name,
        totalCount: 0,
        pendingCount: 0,
        pendingSize: 0,
        alreadyDownloadedCount: 0,
      },
    ]);
  });
});

describe('the run over all subjects', () => {
  test('subjects with 2, 0 and 1 pending: the empty one is passed over without a record, three results in order', async () => {
    const first = addSubject(api, [1000, 1100]);
    const empty = addSubject(api, [1200]);
    // Its single file is put on the phone in full, which leaves this subject with nothing pending
    // although it does have a material.
    await placeOnPhone(empty.materials[0].id, 1200);
    const last = addSubject(api, [1300]);

    const { seen, done } = run([first, empty, last]);
    await done;

    expect(seen.errors).toEqual([]);
    expect(seen.complete).toHaveLength(1);
    expect(seen.complete[0].map((r) => [r.subjectId, r.success, r.downloadedMaterials])).toEqual([
      [first.id, true, 2],
      [empty.id, true, 0],
      [last.id, true, 1],
    ]);
    // The callback per subject fires for the passed-over one too, with the same three results in
    // the same order as the final list.
    expect(seen.subjects).toEqual(seen.complete[0]);
    // Records only for the subjects with something to download; the count covers the whole run.
    expect(new Set(seen.progress.map((p) => p.currentSubjectIndex))).toEqual(new Set([0, 2]));
    // The total is fixed before the first download: 2 + 0 + 1 = 3 pending materials. The file
    // already on the phone is not part of it, while its subject still counts among the three.
    expect(seen.progress.every((p) => p.totalMaterials === 3 && p.totalSubjects === 3)).toBe(true);
    // A record whose currentSubjectProgress is null marks the start of a subject, before its own
    // figures arrive. By then the first subject's two files are done, hence 2 of 3.
    const beginLast = seen.progress.find((p) => p.currentSubjectIndex === 2 && p.currentSubjectProgress === null)!;
    expect(beginLast).toMatchObject({ completedMaterials: 2, failedMaterials: 0, overallProgress: 2 / 3 });
    for (const id of [...idsOf(first), ...idsOf(last)]) expect(await fileExists(id)).toBe(true);
  });

  test('an empty list is refused, and so is a run while a subject downloads', async () => {
    const none = run([]);
    await none.done;
    expect(none.seen.errors).toEqual([NO_SUBJECTS]);

    const busy = addSubject(api, [30_000]);
    api.app.testControls.holdFileMidway({ path: '/files/materials/', afterBytes: 1000 });
    // Kept as a promise and not awaited here: the file is held after 1000 bytes, so this run
    // cannot end before releaseFiles is called below.
    const single = BulkDownloadService.startBulkDownload({ subjectId: busy.id, subjectName: busy.name });
    await until(() => fileRequestsFor(api, idsOf(busy)).length === 1, 'the single run to download');
    const refused = run([addSubject(api, [1000])]);
    await refused.done;
    expect(refused.seen.errors).toEqual(['A download is already in progress']);
    api.app.testControls.releaseFiles();
    await single;
  });
});

describe('cancel ends the whole run', () => {
  test('through the store during the second of three subjects: banner record and service agree, the third never starts', async () => {
    const subjects = [addSubject(api, [1000]), addSubject(api, [40_000, 41_000]), addSubject(api, [1500, 1600])];
    const [, second, third] = subjects;
    // Both files of the second subject stop after 2000 bytes, so the cancel is sure to meet it in
    // the middle, while the first subject's file comes through whole.
    for (const id of idsOf(second)) {
      api.app.testControls.holdFileMidway({ path: `/files/materials/${id}.pdf`, afterBytes: 2000 });
    }
    const done = bulkRuns.startAllSubjectsDownload(subjects.map(refOf));
    // Subjects run one after another, so two requests for the second one mean that the first has
    // ended. The index checked next counts from zero.
    await until(() => fileRequestsFor(api, idsOf(second)).length === 2, 'the second subject to download', 20_000);
    expect(useDownloadStore.getState().allSubjectsDownload.progress?.currentSubjectIndex).toBe(1);

    bulkRuns.cancelAllSubjectsDownload();
    // The banner goes at once.
    expect(useDownloadStore.getState().allSubjectsDownload.isActive).toBe(false);
    await done;

    // Read afresh once the service has wound down, because its late callbacks also write to this
    // record. They must add the cancelled subject as unsuccessful, add nothing for the third, and
    // leave isActive false.
    const record = useDownloadStore.getState().allSubjectsDownload;
    expect(record.isActive).toBe(false);
    expect(record.results.map((r) => [r.subjectId, r.success])).toEqual([
      [subjects[0].id, true],
      [second.id, false],
    ]);
    api.app.testControls.releaseFiles();
    // With the held files let go, a run that was still alive would move on to the third subject
    // within this pause, and its requests would show up below.
    await new Promise((r) => setTimeout(r, 300));
    expect(fileRequestsFor(api, idsOf(third))).toEqual([]);
    for (const id of idsOf(third)) expect(await fileExists(id)).toBe(false);
    expect(useDownloadStore.getState().allSubjectsDownload.isActive).toBe(false);
    expect(BulkDownloadService.isDownloading()).toBe(false);
  });

  test('during the scan: no subject starts and the list of results is empty', async () => {
    const subjects = [addSubject(api, [1000]), addSubject(api, [1100])];
    // The size answer takes 300 ms and the cancel comes after about 50, so it lands while the
    // pending sizes are still being gathered.
    api.app.testControls.delayNext(300, { path: '/materials-size' });
    const { seen, done } = run(subjects);
    await new Promise((r) => setTimeout(r, 50));
    await BulkDownloadService.cancel();
    await done;
    // One call with an empty list: a cancelled scan still reports its end, so a caller waiting for
    // onComplete is not left hanging.
    expect(seen.complete).toEqual([[]]);
    expect(api.seenTo('/download')).toEqual([]);
    expect(api.app.testControls.fileRequests).toEqual([]);
  });
});
