// Downloads that must not outlive what started them: a clear of all files and a sign-out stop
// every download first, and a new run of the app removes the parts an earlier run left.
import { resetDatabase } from '@/src/database';
import { fileSystem } from '@/src/platform/fileSystem';
import { getAllDownloadedMaterialIds } from '@/src/services/downloadedMaterialsCache';
import { startMultiSubjectBulkDownload } from '@/src/services/downloads/allSubjectsDownload';
import { BulkDownloadService, type BulkDownloadResult } from '@/src/services/downloads/bulkDownload';
import { downloadMaterial } from '@/src/services/downloads/materialDownload';
import { SimpleDownloadService } from '@/src/services/downloads/simpleDownload';
import { fileExists, getTempFilePath } from '@/src/services/secureFileStorage';
import { clearSessionData } from '@/src/services/sessionCleanup';
import { clearMaterials } from '@/src/services/storage';
import { standInForFile } from '@/test/helpers/apiHarness';
import { startNewRun } from '@/test/platform/appRun';
import { __putFile } from '@/test/platform/fileSystem';

import { addSubject, fileRequestsFor, signedInAndSettled } from './bulkFixtures';
import { addMaterial, optionsFor, sizeOnDisk, tempLeftovers, until } from './downloadFixtures';

const api = standInForFile();
const controls = () => api.app.testControls;
/**
 * As a lever's path this fits the file of any material; adding an id and ".pdf" narrows it to one.
 */
const FILES = '/files/materials/';

signedInAndSettled(api, () => void resetDatabase());

/** Lets the held bodies go and gives any download still running the time to land its file. */
async function releaseAndSettle(): Promise<void> {
  // Called after the action under test. A download that was not really stopped gets its remaining
  // bytes here, so its file or record would show up in the checks that follow.
  controls().releaseFiles();
  await new Promise((r) => setTimeout(r, 150));
}

/** A subject's run, a queued engine download and a single download, all held mid-body. */
async function startEveryKindOfDownload() {
  const subject = addSubject(api, [60_000, 61_000, 62_000]);
  const queued = addMaterial(api, 63_000);
  const single = addMaterial(api, 64_000);
  // Five holds for five downloads: three of the subject, one queued, one single. The stop at
  // 20,000 lies below the smallest size, 60,000, so none can finish early.
  controls().holdFileMidway({ path: FILES, afterBytes: 20_000, times: 5 });
  const results: BulkDownloadResult[] = [];
  // Not awaited, since the run cannot end while its bodies are held; its outcome arrives through
  // onComplete.
  void BulkDownloadService.startBulkDownload({
    subjectId: subject.id,
    subjectName: subject.name,
    onComplete: (r) => results.push(r),
  });
  // The queue takes this one, while the call below starts a download directly and hands back its
  // own promise.
  SimpleDownloadService.queueDownload(await optionsFor(queued));
  const singleRun = downloadMaterial(await optionsFor(single));
  const ids = [...subject.materials.map((m) => m.id), queued.id, single.id];
  // Each part file must hold exactly 20,000 bytes, which shows that all five are under way and not
  // waiting their turn when the test acts.
  await until(
    () => ids.every((id) => sizeOnDisk(getTempFilePath(id) + '.part') === 20_000),
    'every download to be part-way',
  );
  // `singleRun` travels inside an object because a promise returned bare from an async function is
  // waited for, and this one cannot settle yet.
  return { ids, results, singleRun };
}

/**
 * Looks everywhere a surviving download could leave a trace: the files, the index of downloaded
 * ids, the temp files, the active list and the queue.
 */
async function expectNothingDownloaded(ids: number[]): Promise<void> {
  for (const id of ids) expect(await fileExists(id)).toBe(false);
  expect(await getAllDownloadedMaterialIds()).toEqual([]);
  expect(tempLeftovers()).toEqual([]);
  expect(SimpleDownloadService.getActiveDownloads()).toEqual([]);
  expect(SimpleDownloadService.getQueue()).toEqual([]);
}

// Both ways of stopping run the same three tests. `act` is the clear or the sign-out here, not the
// React test helper of that name.
describe.each([
  ['a clear of all downloaded files', () => clearMaterials().then(() => undefined)],
  ['a sign-out', () => clearSessionData()],
])('%s while downloads run', (_label, act) => {
  test('stops every download first: none of them lands a file or a record afterwards', async () => {
    const { ids, results, singleRun } = await startEveryKindOfDownload();

    await act();
    // The bodies are still held at this point, so the cancellation itself ends the call. It
    // resolves with a failure and does not reject.
    expect(await singleRun).toMatchObject({ success: false, error: 'Download cancelled' });
    // The subject's run must have reported by now, once and as unsuccessful, before any body is
    // released.
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ success: false });
    await releaseAndSettle();

    await expectNothingDownloaded(ids);
    // The bulk service keeps its own running state, which the shared checks do not look at.
    expect(BulkDownloadService.isDownloading()).toBe(false);
  });

  test('an all-subjects run ends with it: no later subject starts', async () => {
    const first = addSubject(api, [30_000, 31_000]);
    const later = addSubject(api, [32_000]);
    // Two holds go to the first subject's files; the third would catch the later subject's file if
    // it were requested.
    controls().holdFileMidway({ path: FILES, afterBytes: 10_000, times: 3 });
    let finished: unknown = null;
    const run = startMultiSubjectBulkDownload({
      subjects: [first, later].map(({ id, name }) => ({ id, name })),
      onComplete: (results) => (finished = results),
    });
    // Both files of the first subject must be part-way, so the action lands in the middle of the
    // run and not before it.
    await until(
      () => first.materials.every((m) => sizeOnDisk(getTempFilePath(m.id) + '.part') === 10_000),
      'the first subject part-way',
    );

    await act();
    await run;
    // A stopped run still calls onComplete, so whoever waits for it is not left hanging.
    expect(finished).not.toBeNull();
    await releaseAndSettle();
    // Checks requests rather than files: the later subject must not even have been asked for.
    expect(
      fileRequestsFor(
        api,
        later.materials.map((m) => m.id),
      ),
    ).toEqual([]);
    await expectNothingDownloaded([...first.materials, ...later.materials].map((m) => m.id));
  });

  test('a paused download goes too, with its part', async () => {
    const m = addMaterial(api, 80_000);
    controls().holdFileMidway({ path: FILES, afterBytes: 30_000 });
    SimpleDownloadService.queueDownload(await optionsFor(m));
    await until(() => sizeOnDisk(getTempFilePath(m.id) + '.part') === 30_000, 'the first bytes');
    // Pausing leaves 30,000 bytes on disk with no transfer running, so the action has to find this
    // download by its kept state and its part file.
    expect(await SimpleDownloadService.pauseDownload(m.id)).toBe(true);

    await act();
    expect(SimpleDownloadService.isDownloading(m.id)).toBe(false);
    // Resuming answers false because the paused entry itself is forgotten. Had it survived, the
    // download could come back after the clear or the sign-out.
    expect(await SimpleDownloadService.resumeDownload(m.id)).toBe(false);
    await releaseAndSettle();
    await expectNothingDownloaded([m.id]);
  });
});

test('a clear that comes while a finished download is moved into place waits for it, then clears it', async () => {
  const m = addMaterial(api, 40_000);
  // The real methods are bound before the spies replace them; calling fileSystem.move inside its
  // own mock would call the mock again.
  const realMove = fileSystem.move.bind(fileSystem);
  const realMakeDirectory = fileSystem.makeDirectory.bind(fileSystem);
  let letMoveGo!: () => void;
  const moveHeld = new Promise<void>((resolve) => (letMoveGo = resolve));
  let moving = false;
  // Holds the download in the short gap between its last byte and its file landing, the moment in
  // which a clear could empty the folder and the file then appear in it.
  jest.spyOn(fileSystem, 'move').mockImplementation(async (from, to) => {
    moving = true;
    await moveHeld;
    return realMove(from, to);
  });
  // The move goes on once a clear has emptied the folder, or after a grace a waiting clear needs.
  jest.spyOn(fileSystem, 'makeDirectory').mockImplementation(async (p) => {
    await realMakeDirectory(p);
    // The guard keeps folders made before the move began from releasing it too early.
    if (moving) letMoveGo();
  });
  SimpleDownloadService.queueDownload(await optionsFor(m));
  await until(() => moving, 'the move into place');

  const clear = clearMaterials();
  // A clear that waits for the download reaches no makeDirectory until the move ends, and the move
  // would wait for that call in turn; the timer breaks the circle. Calling letMoveGo a second time
  // does nothing, as the promise is already resolved.
  setTimeout(letMoveGo, 200);
  const result = await clear;
  // The entry may leave the active list a little after the clear returns, and the checks below
  // expect that list to be empty.
  await until(() => SimpleDownloadService.getActiveDownloads().length === 0, 'the download to end');

  expect(result.failed).toBe(false);
  await expectNothingDownloaded([m.id]);
});

describe('a new run of the app', () => {
  test("removes the parts an earlier run left before its first download, and never a running download's", async () => {
    const leftover = addMaterial(api, 50_000);
    const first = addMaterial(api, 52_000);
    const second = addMaterial(api, 54_000);
    // What a reload mid-download leaves: a part file, and a whole temp file not yet moved.
    __putFile(getTempFilePath(leftover.id) + '.part', 10_000);
    // No material has this id, so the clean-up cannot depend on knowing whose temp file it finds.
    __putFile(getTempFilePath(9_999_001), 5_000);
    // Comes after both files are put in place, so they belong to the run before this one.
    startNewRun();

    // The path names the first file alone, so the second download below can run to its end while
    // this one is held.
    controls().holdFileMidway({ path: `${FILES}${first.id}.pdf`, afterBytes: 20_000 });
    SimpleDownloadService.queueDownload(await optionsFor(first));
    await until(() => sizeOnDisk(getTempFilePath(first.id) + '.part') === 20_000, 'the first download part-way');
    // Both leftovers are gone and the part of the running download is still there.
    expect(tempLeftovers()).toEqual([`temp_${first.id}.pdf.part`]);

    // A later download in the same run leaves the running one's part alone.
    expect(await downloadMaterial(await optionsFor(second))).toMatchObject({ success: true });
    // The held download completes from its untouched part; had the second download cleaned up
    // again, this file would be lost.
    controls().releaseFiles();
    await until(async () => fileExists(first.id), 'the first download to finish');
    // Both lists are sorted the same way, so the order in which the downloads finished does not
    // matter.
    expect((await getAllDownloadedMaterialIds()).sort()).toEqual([first.id, second.id].sort());
    expect(tempLeftovers()).toEqual([]);
  });
});
