// The download of one subject's pending materials against the stand-in, through the real engine
// and the Node file layer.
import {
  ALREADY_RUNNING,
  BulkDownloadService,
  CANCELLED_BY_USER,
  NO_MATERIALS,
  type BulkDownloadProgress,
  type BulkDownloadResult,
} from '@/src/services/downloads/bulkDownload';
import { resetDatabase } from '@/src/database';
import { batchUpsert, getRecordByServerId } from '@/src/database/helpers';
import { Material } from '@/src/database/models';
import { TableNames } from '@/src/database/models/tableNames';
import { getDownloadedMaterialsBySubject } from '@/src/services/downloadedMaterialsCache';
import { fileExists, getFilePathAsync } from '@/src/services/secureFileStorage';
import { standInForFile } from '@/test/helpers/apiHarness';

import { addSubject, fileRequestsFor, placeOnPhone, signedInAndSettled } from './bulkFixtures';
import { sizeOnDisk, tempLeftovers, until } from './downloadFixtures';

/**
 * Tests arrange trouble through api.app.testControls (failures, delays, files held or cut midway)
 * and read back what was asked for through seenTo and fileRequestsFor. The controls have to be set
 * before the run starts, or the requests they target may already be gone.
 */
const api = standInForFile();

/**
 * What the callbacks of one run reported, in order of arrival. Results and errors are lists so
 * that a run ending twice, or in both ways, is caught by the checks on their length or content.
 */
interface Recorded {
  progress: BulkDownloadProgress[];
  materials: [number, boolean][];
  results: BulkDownloadResult[];
  errors: string[];
}

/**
 * Returns without waiting, so a test can act while the run is going. Where a test awaits done and
 * then still waits for a result, it does not assume that onComplete has fired by the time the
 * promise resolves.
 */
function start(subject: { id: number; name: string }) {
  const seen: Recorded = { progress: [], materials: [], results: [], errors: [] };
  const done = BulkDownloadService.startBulkDownload({
    subjectId: subject.id,
    subjectName: subject.name,
    onProgress: (p) => seen.progress.push(p),
    onMaterialComplete: (id, ok) => seen.materials.push([id, ok]),
    onComplete: (r) => seen.results.push(r),
    onError: (m) => seen.errors.push(m),
  });
  return { seen, done };
}

signedInAndSettled(api);

describe('a subject with some files already on the phone', () => {
  test('downloads only the missing ones, skips the rest, and rebuilds the subject index', async () => {
    const subject = addSubject(api, [3000, 5000, 7000, 9000]);
    const [a, b, c, d] = subject.materials;
    await placeOnPhone(a.id, a.size);
    await placeOnPhone(c.id, c.size);

    const { seen, done } = start(subject);
    await done;
    await until(() => seen.results.length === 1, 'the result');

    expect(seen.errors).toEqual([]);
    // Skipped files count in totalMaterials but not in totalBytes, which is 5000 + 9000 = 14000
    // here and not the 24000 of the whole subject.
    expect(seen.results[0]).toEqual({
      success: true,
      subjectId: subject.id,
      totalMaterials: 4,
      downloadedMaterials: 2,
      failedMaterials: 0,
      cancelledMaterials: 0,
      skippedMaterials: 2,
      totalBytes: b.size + d.size,
    });
    // Nothing fetched for the files that were there.
    expect(fileRequestsFor(api, [a.id, c.id])).toEqual([]);
    // Exactly two requests for two files, so neither was fetched twice.
    expect(fileRequestsFor(api, [b.id, d.id])).toHaveLength(2);
    for (const m of [b, d]) expect(sizeOnDisk(await getFilePathAsync(m.id))).toBe(m.size);
    // Files download side by side and may end in any order, so the pairs are sorted before they
    // are compared.
    expect(seen.materials.sort()).toEqual([
      [b.id, true],
      [d.id, true],
    ]);
    expect(tempLeftovers()).toEqual([]);
    // The rebuild at the end lists every file of the subject on the phone, with its title.
    const records = await getDownloadedMaterialsBySubject(subject.id);
    expect(records.map((r) => [r.id, r.title]).sort()).toEqual(subject.materials.map((m) => [m.id, m.title]).sort());
    await until(() => BulkDownloadService.getState() === 'idle', 'idle after the run', 1000);
  });

  test('with every file present it reports at once, asks for no address and fetches nothing', async () => {
    const subject = addSubject(api, [2000, 2500]);
    for (const m of subject.materials) await placeOnPhone(m.id, m.size);

    const { seen, done } = start(subject);
    await done;

    expect(seen.results).toEqual([
      {
        success: true,
        subjectId: subject.id,
        totalMaterials: 2,
        downloadedMaterials: 0,
        failedMaterials: 0,
        cancelledMaterials: 0,
        skippedMaterials: 2,
        totalBytes: 0,
      },
    ]);
    expect(seen.progress).toEqual([]);
    expect(api.seenTo('/download')).toEqual([]);
    expect(api.app.testControls.fileRequests).toEqual([]);
    // The finished state can still be read right after the promise resolves; the return to idle
    // comes a moment later, which is why the next line has to wait for it.
    expect(BulkDownloadService.getState()).toBe('completed');
    await until(() => BulkDownloadService.getState() === 'idle', 'idle 100 ms later', 1000);
  });
});

describe('refusals and a failed size answer', () => {
  // Each row gives a label, a step that arranges the failure, and the message expected from
  // onError. The server's own message is passed on when there is one; an HTML page carries none,
  // so a general text stands in its place.
  test.each([
    ['a subject without materials', () => undefined, NO_MATERIALS],
    // The service's reason, never "no materials": there are some, the answer failed.
    [
      'a size answer refused with its message',
      () =>
        api.app.testControls.failNext(
          422,
          { success: false, message: 'Subject is archived' },
          { path: '/materials-size' },
        ),
      'Subject is archived',
    ],
    [
      'a size answer that is an HTML page',
      () => api.app.testControls.failNext(500, '<html>oops</html>', { path: '/materials-size' }),
      'Server error. Please try again later.',
    ],
  ])('%s ends in an error that says why', async (_label, prepare, message) => {
    // The subject is empty in all three rows. In the last two the message must still be the one of
    // the failed answer, which shows that the failure is looked at before the number of materials.
    const subject = addSubject(api, []);
    prepare();
    const { seen, done } = start({ id: subject.id, name: subject.name });
    await done;
    expect(seen.errors).toEqual([message]);
    // A refusal goes to onError alone. A caller must therefore handle both callbacks, since no
    // result follows the error.
    expect(seen.results).toEqual([]);
    // Either state is accepted because the service may already have gone back to idle by the time
    // it is read.
    expect(['error', 'idle']).toContain(BulkDownloadService.getState());
  });

  test('a start while a run is downloading is refused and leaves the run alone', async () => {
    const subject = addSubject(api, [40_000, 40_000]);
    // Both files are held, so the first run cannot finish before the second start is tried.
    api.app.testControls.holdFileMidway({ path: '/files/materials/', afterBytes: 1000, times: 2 });
    const first = start(subject);
    await until(
      () =>
        fileRequestsFor(
          api,
          subject.materials.map((m) => m.id),
        ).length === 2,
      'both files asked for',
    );

    // The second start is for a different subject and is refused all the same: the service takes
    // one run at a time, whichever subject it is for.
    const second = start(addSubject(api, [1000]));
    await second.done;
    expect(second.seen.errors).toEqual([ALREADY_RUNNING]);

    api.app.testControls.releaseFiles();
    await first.done;
    await until(() => first.seen.results.length === 1, 'the first run to end');
    expect(first.seen.results[0]).toMatchObject({ success: true, downloadedMaterials: 2 });
  });
});

describe('files cut mid-body', () => {
  test('two cut files: the run says two failed, and a second run fetches only those two', async () => {
    const subject = addSubject(api, [20_000, 21_000, 22_000, 23_000]);
    const [a, b, c, d] = subject.materials;
    for (const m of [b, d]) {
      // The body ends after 5000 of 21000 or 23000 bytes, so the transfer begins normally and then
      // breaks off. The other two files are untouched.
      api.app.testControls.dropFileMidway({ path: `/files/materials/${m.id}.pdf`, afterBytes: 5000 });
    }
    const first = start(subject);
    await first.done;
    await until(() => first.seen.results.length === 1, 'the result');
    // A broken transfer counts as failed and not as cancelled, and two failures make the run
    // unsuccessful although the other two files were kept.
    expect(first.seen.results[0]).toMatchObject({
      success: false,
      totalMaterials: 4,
      downloadedMaterials: 2,
      failedMaterials: 2,
      cancelledMaterials: 0,
    });
    await until(() => BulkDownloadService.getState() === 'idle', 'idle after the run', 1000);

    // The request log keeps the first run's entries, so the count is taken now and must be the
    // same after the second run.
    const before = fileRequestsFor(api, [a.id, c.id]).length;
    const again = start(subject);
    await again.done;
    await until(() => again.seen.results.length === 1, 'the second result');
    // The files saved by the first run are now skipped: 2 downloaded + 2 skipped = 4. The sizes
    // checked below also rule out a 5000-byte piece being taken for a whole file.
    expect(again.seen.results[0]).toMatchObject({ success: true, downloadedMaterials: 2, skippedMaterials: 2 });
    expect(fileRequestsFor(api, [a.id, c.id])).toHaveLength(before);
    for (const m of subject.materials) expect(sizeOnDisk(await getFilePathAsync(m.id))).toBe(m.size);
  });
});

describe('five at a time', () => {
  test('seven materials: five run, the sixth starts only when one has ended, one result at the end', async () => {
    const subject = addSubject(api, [30_000, 31_000, 32_000, 33_000, 34_000, 35_000, 36_000]);
    const ids = subject.materials.map((m) => m.id);
    // The first five are held; the later two go through whole.
    api.app.testControls.holdFileMidway({ path: '/files/materials/', afterBytes: 2000, times: 5 });
    const { seen, done } = start(subject);

    await until(() => fileRequestsFor(api, ids).length === 5, 'five files asked for');
    // Time for a sixth request to appear if the limit did not hold. Without this pause the check
    // below would merely repeat the wait above.
    await new Promise((r) => setTimeout(r, 150));
    expect(fileRequestsFor(api, ids)).toHaveLength(5);
    expect(seen.progress[0].activeDownloads).toHaveLength(5);
    // The highest number of active files over the reports so far: it must reach five and not go
    // beyond.
    expect(Math.max(...seen.progress.map((p) => p.activeDownloads.length))).toBe(5);
    expect(seen.progress[0]).toMatchObject({ totalMaterials: 7, completedMaterials: 0, failedMaterials: 0 });

    api.app.testControls.releaseFiles();
    await done;
    await until(() => seen.results.length === 1, 'the result');
    // Five held requests plus the two that had to wait for a slot, with no file asked for twice.
    expect(fileRequestsFor(api, ids)).toHaveLength(7);
    expect(seen.results).toHaveLength(1);
    expect(seen.results[0]).toMatchObject({ success: true, downloadedMaterials: 7, failedMaterials: 0 });
    for (const id of ids) expect(await fileExists(id)).toBe(true);
    const last = seen.progress[seen.progress.length - 1];
    expect(last.completedMaterials).toBe(7);
    expect(last.overallProgress).toBe(1);
  });
});

describe('pause, resume and cancel', () => {
  test('a paused run starts nothing new; resumed, its files go on from their byte offset', async () => {
    const subject = addSubject(api, [60_000, 61_000, 62_000, 63_000, 64_000, 65_000]);
    const ids = subject.materials.map((m) => m.id);
    // Each file is larger than 20000 bytes, so all five stop with a part received and a part still
    // to come.
    api.app.testControls.holdFileMidway({ path: '/files/materials/', afterBytes: 20_000, times: 5 });
    const { seen, done } = start(subject);
    await until(() => fileRequestsFor(api, ids).length === 5, 'five files asked for');
    // A request alone is not enough here: pausing before any bytes have arrived would leave no
    // offset to resume from. The fallback to 0 covers the time before the service has any progress
    // to give.
    await until(
      () =>
        (BulkDownloadService.getCurrentProgress()?.activeDownloads.filter((e) => e.downloadedBytes > 0).length ?? 0) ===
        5,
      'bytes of all five',
    );

    await BulkDownloadService.pause();
    expect(BulkDownloadService.getState()).toBe('paused');
    // The last report already shows every file paused and not moving: the rows follow at once.
    const paused = seen.progress[seen.progress.length - 1].activeDownloads;
    // The rows keep the order in which the files were started, so they line up with the first five
    // ids. Speed has to drop to 0 as well, or a paused row would go on showing its last rate.
    expect(paused.map((e) => [e.status, e.speed])).toEqual(ids.slice(0, 5).map(() => ['paused', 0]));
    // Letting the held bodies go during the pause must not free a slot: the sixth file stays
    // unrequested until resume.
    api.app.testControls.releaseFiles();
    await new Promise((r) => setTimeout(r, 200));
    expect(fileRequestsFor(api, ids)).toHaveLength(5);

    await BulkDownloadService.resume();
    expect(seen.progress[seen.progress.length - 1].activeDownloads.every((e) => e.status !== 'paused')).toBe(true);
    await done;
    await until(() => seen.results.length === 1, 'the result');
    expect(seen.results[0]).toMatchObject({ success: true, downloadedMaterials: 6, failedMaterials: 0 });
    // The resumed requests ask for the rest only.
    const ranged = fileRequestsFor(api, ids).filter((r) => r.range !== null);
    // Without this check the loop below would pass on an empty list, that is, if every file had
    // been started again from the beginning.
    expect(ranged.length).toBeGreaterThan(0);
    // The offset must start with a digit from 1 to 9, so bytes=20000- passes while bytes=0-, a
    // restart in disguise, does not.
    for (const r of ranged) expect(r.range).toMatch(/^bytes=[1-9]\d*-$/);
    // The exact size shows that the resumed part was joined to the first without a gap or an
    // overlap.
    for (const m of subject.materials) expect(sizeOnDisk(await getFilePathAsync(m.id))).toBe(m.size);
  });

  test('cancel while five run and more wait: the five count as cancelled, nothing further starts, no file is left', async () => {
    const subject = addSubject(
      api,
      Array.from({ length: 8 }, (_, i) => 50_000 + i * 1000),
    );
    const ids = subject.materials.map((m) => m.id);
    // Eight holds for eight files: even one started by mistake would be stopped midway instead of
    // finishing.
    api.app.testControls.holdFileMidway({ path: '/files/materials/', afterBytes: 5000, times: 8 });
    const { seen, done } = start(subject);
    await until(() => fileRequestsFor(api, ids).length === 5, 'five files asked for');

    await BulkDownloadService.cancel();
    await done;
    expect(seen.results).toHaveLength(1);
    // Only files that had been started count as cancelled. The three still waiting appear in
    // totalMaterials alone, so the counts add up to 5 of 8.
    expect(seen.results[0]).toMatchObject({
      success: false,
      error: CANCELLED_BY_USER,
      downloadedMaterials: 0,
      failedMaterials: 0,
      cancelledMaterials: 5,
      totalMaterials: 8,
    });
    expect(['cancelled', 'idle']).toContain(BulkDownloadService.getState());
    api.app.testControls.releaseFiles();
    await new Promise((r) => setTimeout(r, 200));
    // Checked after the held bodies were released and a pause has passed, so slots freed by the
    // cancel were not handed to the waiting files.
    expect(fileRequestsFor(api, ids)).toHaveLength(5);
    for (const id of ids) expect(await fileExists(id)).toBe(false);
    expect(tempLeftovers()).toEqual([]);
    await until(() => BulkDownloadService.getState() === 'idle', 'idle after the cancel', 1000);
  });

  test('cancel while the size answer is on its way: no address request, no download, one cancel result', async () => {
    const subject = addSubject(api, [1000, 2000]);
    api.app.testControls.delayNext(300, { path: '/materials-size' });
    const { seen, done } = start(subject);
    await new Promise((r) => setTimeout(r, 50));
    await BulkDownloadService.cancel();
    await done;
    // A cancel arrives as an unsuccessful result through onComplete and not through onError, even
    // when no file had been started yet.
    expect(seen.results).toEqual([expect.objectContaining({ success: false, error: CANCELLED_BY_USER })]);
    expect(seen.errors).toEqual([]);
    expect(api.seenTo('/download')).toEqual([]);
  });

  test('one material cancelled gives its slot to the next and counts as cancelled: the run is no success', async () => {
    const subject = addSubject(api, [40_000, 41_000, 42_000, 43_000, 44_000, 45_000]);
    const ids = subject.materials.map((m) => m.id);
    // The sixth file is held as well, so the run cannot end before the test has seen the freed
    // slot being used.
    api.app.testControls.holdFileMidway({ path: '/files/materials/', afterBytes: 3000, times: 6 });
    const { seen, done } = start(subject);
    await until(() => fileRequestsFor(api, ids).length === 5, 'five files asked for');

    expect(await BulkDownloadService.cancelMaterial(ids[0])).toBe(true);
    await until(() => fileRequestsFor(api, ids).length === 6, 'the sixth to start');
    api.app.testControls.releaseFiles();
    await done;
    await until(() => seen.results.length === 1, 'the result');
    // 5 downloaded + 1 cancelled = 6. Nothing failed, yet success is false: it takes every
    // material being on the phone, not just the absence of failures.
    expect(seen.results[0]).toMatchObject({
      success: false,
      totalMaterials: 6,
      downloadedMaterials: 5,
      failedMaterials: 0,
      cancelledMaterials: 1,
    });
    // The callback per material also fires for a cancelled one, with false, so it does not tell a
    // cancel from a failure.
    expect(seen.materials).toContainEqual([ids[0], false]);
    expect(await fileExists(ids[0])).toBe(false);
  });
});

describe('addresses', () => {
  test('a material without an address fails alone; the others are downloaded', async () => {
    const subject = addSubject(api, [1500, 2500, 3500]);
    const [, lost] = subject.materials;
    // No batch: each address is asked for alone, and one of them is refused.
    api.app.testControls.failNext(500, { success: false, message: 'Batch down' }, { path: '/batch-download' });
    // Bound to the path of one material, so the single requests for the other two addresses are
    // answered as usual.
    api.app.testControls.failNext(
      404,
      { success: false, message: 'Material not found.' },
      {
        path: `/materials/${lost.id}/download`,
      },
    );
    const { seen, done } = start(subject);
    await done;
    await until(() => seen.results.length === 1, 'the result');
    // A missing address counts as a failed material. It does not go to onError and does not stop
    // the others.
    expect(seen.results[0]).toMatchObject({ success: false, downloadedMaterials: 2, failedMaterials: 1 });
    expect(seen.materials).toContainEqual([lost.id, false]);
    expect(await fileExists(lost.id)).toBe(false);
  });
});

describe('the local rows', () => {
  test("a downloaded material's row is marked with its path; its other download columns stay", async () => {
    await resetDatabase();
    const subject = addSubject(api, [2000, 3000]);
    const [withRow, withoutRow] = subject.materials;
    // Only the first material gets a local row; the second is left without one so that both cases
    // go through the same run.
    await batchUpsert(TableNames.MATERIALS, [
      {
        serverId: withRow.id,
        data: Material.prepareCreateFromServer({ id: withRow.id, title: withRow.title, file_size: 2000 }, 's1'),
      },
    ]);
    const before = await getRecordByServerId<Material>(TableNames.MATERIALS, withRow.id);
    await before!.database.write(() =>
      before!.update((m) => {
        // A marker in a column the download has no business with. It is still there at the end
        // only if the update touches its own columns and does not rewrite the row.
        m.fileChecksum = 'kept';
      }),
    );

    const { seen, done } = start(subject);
    await done;
    await until(() => seen.results.length === 1, 'the result');
    const path = await getFilePathAsync(withRow.id);
    // The row may be written after the result has been reported, so it is polled for and not read
    // once.
    await until(
      async () => (await getRecordByServerId<Material>(TableNames.MATERIALS, withRow.id))?.isDownloaded === true,
      'the row update',
    );
    const row = (await getRecordByServerId<Material>(TableNames.MATERIALS, withRow.id))!;
    // The path must equal the one the file store gives for this id, so that whoever opens the file
    // from the row finds it.
    expect([row.isDownloaded, row.isEncrypted, row.localPath, row.fileChecksum]).toEqual([true, false, path, 'kept']);
    expect(row.downloadedAt).toBeInstanceOf(Date);
    // A material without a local row is downloaded all the same.
    expect(await fileExists(withoutRow.id)).toBe(true);
  });
});
