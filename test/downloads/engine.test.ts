// The download engine against the stand-in and the Node file layer: queue order and the limit
// of five, pause and resume from the byte offset, cancel of one and of all, the failures a
// download meets, and downloads finishing together.
import crypto from 'node:crypto';
import fs from 'node:fs';

import { CONNECTION_LOST, DISK_FULL } from '@/src/platform/fileSystemTransfer';
import {
  getAllDownloadedMaterialIds as indexedIds,
  getDownloadedMaterial,
  getDownloadedMaterialsBySubject,
} from '@/src/services/downloadedMaterialsCache';
import { FILE_TOO_SMALL, WEB_PAGE_INSTEAD } from '@/src/services/downloads/fileCheck';
import { SimpleDownloadServiceClass } from '@/src/services/downloads/simpleDownload';
import { getAllMappedMaterialIds } from '@/src/services/fileNaming';
import * as storage from '@/src/services/secureFileStorage';
import { fileExists, getExistingFilePath, getTempFilePath } from '@/src/services/secureFileStorage';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import * as fsControls from '@/test/platform/fileSystem';

import {
  addMaterial,
  bytesAt,
  localPath,
  optionsFor,
  recordEvents,
  sizeOnDisk,
  tempLeftovers,
  until,
} from './downloadFixtures';

const api = standInForFile();
/**
 * A function, so `api.app` is looked up at each use and not once while the module loads.
 */
const controls = () => api.app.testControls;
const FILES = '/files/materials/';

/**
 * A new engine for every test: the queue, the trackers, the subscriptions and the counter in the
 * subscription ids all belong to the instance.
 */
let engine: SimpleDownloadServiceClass;
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(async () => {
  consoleSpies = muteConsole();
  await signIn('verified');
  engine = new SimpleDownloadServiceClass();
});

afterEach(async () => {
  // Held answers are let go first and whatever still runs is cancelled next, so no transfer
  // reaches into the following test. The mocks are restored last, once the engine has come to
  // rest.
  controls().releaseFiles();
  await engine.cancelAllDownloads();
  jest.restoreAllMocks();
});

/**
 * Files are compared by digest, so a mismatch prints two short strings instead of hundreds of
 * thousands of bytes.
 */
const sha = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

/** The material ids of the file requests the stand-in received, in order. */
function requestedIds(): number[] {
  // Takes the number in front of ".pdf" in each path. A download that was paused and resumed
  // appears twice, as it makes two requests.
  return controls().fileRequests.map((r) => Number(/(\d+)\.pdf$/.exec(r.path)![1]));
}

describe('the queue', () => {
  test('serves the larger priority first, keeps arrival order among equals, and runs five at a time', async () => {
    // Five downloads to fill all the slots. They are held half-way, so everything queued after
    // them has to wait and can be put in order.
    const fillers = [1, 2, 3, 4, 5].map((i) => addMaterial(api, 40_000 + i));
    const [w, x, y, z, v, u] = [1, 2, 3, 4, 5, 6].map((i) => addMaterial(api, 30_000 + i));
    const log = recordEvents(engine);
    controls().holdFileMidway({ path: FILES, times: 5 });
    for (const m of fillers) engine.queueDownload(await optionsFor(m));
    await until(() => controls().fileRequests.length === 5, 'five running downloads');

    // Expected order: y with 5, then x and z with 2 in order of arrival, then w and v, then u with
    // -1. A missing priority counts as 0, so w, which came first, stays ahead of v.
    const queued: [typeof w, number | undefined][] = [
      [w, undefined],
      [x, 2],
      [y, 5],
      [z, 2],
      [v, 0],
      [u, -1],
    ];
    for (const [m, priority] of queued) engine.queueDownload(await optionsFor(m, { priority }));
    expect(engine.getQueue().map((q) => q.options.materialId)).toEqual([y, x, z, w, v, u].map((m) => m.id));
    expect(engine.getActiveCount()).toBe(5);

    let most = 0;
    engine.subscribe({ onProgress: () => (most = Math.max(most, engine.getActiveCount())) });
    // Installed once the fillers are running, so it records only the six that come out of the
    // queue.
    const started = jest.spyOn(engine, 'startDownload');
    controls().releaseFiles();
    // Five fillers and six queued downloads make eleven.
    await log.waitForCompletions(11);
    expect(log.completions().every((c) => c.success)).toBe(true);
    expect(most).toBeLessThanOrEqual(5);
    expect(started.mock.calls.map(([options]) => options.materialId)).toEqual([y, x, z, w, v, u].map((m) => m.id));
    // Both sides are sorted because requests of downloads running side by side may arrive in any
    // order. The order of starting is checked above, on startDownload.
    expect(requestedIds().sort()).toEqual([...fillers, y, x, z, w, v, u].map((m) => m.id).sort());
    expect(engine.getActiveDownloads()).toEqual([]);
  });

  test('asking again for a material that is running or queued changes nothing', async () => {
    const running = [1, 2, 3, 4, 5].map((i) => addMaterial(api, 20_000 + i));
    const waiting = addMaterial(api, 25_000);
    controls().holdFileMidway({ path: FILES, times: 5 });
    for (const m of running) engine.queueDownload(await optionsFor(m));
    const options = await optionsFor(waiting);
    engine.queueDownload(options);
    // Recording begins after the first round of queueing, so an empty log means that the repeated
    // requests caused no event of any kind.
    const log = recordEvents(engine);
    engine.queueDownload(await optionsFor(running[0]));
    engine.queueDownload(options);
    expect(log.events).toEqual([]);
    expect(engine.getQueue()).toHaveLength(1);
    const lines = linesOf(consoleSpies.log).join('\n');
    expect(lines).toContain(`Material ${running[0].id} already downloading`);
    expect(lines).toContain(`Material ${waiting.id} already queued`);
  });
});

describe('a finished download', () => {
  test('lies under its random name with the served bytes, and its record and event say where', async () => {
    const m = addMaterial(api, 150_000, 'Form 4 Physics — Waves Notes');
    const options = await optionsFor(m, { year: 2023, session: 'June', description: 'Waves' });
    const log = recordEvents(engine);
    engine.queueDownload(options);
    await log.waitForCompletions(1);

    const path = await getExistingFilePath(m.id);
    expect(log.completionOf(m.id)).toEqual({ materialId: m.id, success: true, localPath: path });
    // The name is random characters in groups of 4, 4 and 8, so the material's id and title cannot
    // be read from it. Only the mapping leads from the id to the file.
    expect(path).toMatch(/\/\.downloads\/materials\/[A-Za-z0-9]{4}_[A-Za-z0-9]{4}_[A-Za-z0-9]{8}\.pdf$/);
    const stored = fs.readFileSync(localPath(path!));
    // Compares with the bytes the address itself serves, so the check covers the content and not
    // only the size.
    expect(sha(stored)).toBe(sha(await bytesAt(options.downloadUrl)));
    expect(stored.subarray(0, 5).toString()).toBe('%PDF-');
    expect(await getDownloadedMaterial(m.id)).toMatchObject({
      id: m.id,
      fileSize: 150_000,
      fileSizeFormatted: '146.48 KB',
      subjectId: m.subject.id,
      type: 'notes',
      typeLabel: 'Study Notes',
      year: 2023,
      session: 'June',
      localPath: path,
    });
    expect(tempLeftovers()).toEqual([]);
  });

  test('five finishing at the same moment keep all their names and index entries', async () => {
    const materials = [1, 2, 3, 4, 5].map((i) => addMaterial(api, 60_000 + i));
    const log = recordEvents(engine);
    // Each file is 60,001 to 60,005 bytes long and stops at 59,000. Once released, all five have
    // only about a thousand bytes to go and write their names and index entries at nearly the same
    // time. If one write worked from an old copy of the list, an entry would be lost.
    controls().holdFileMidway({ path: FILES, times: 5, afterBytes: 59_000 });
    for (const m of materials) engine.queueDownload(await optionsFor(m));
    await until(() => controls().fileRequests.length === 5, 'five running downloads');
    // Waits for the bytes on disk and not just for the requests, so that no download is still far
    // from its end when the hold is lifted.
    await until(
      () => materials.every((m) => sizeOnDisk(getTempFilePath(m.id) + '.part') === 59_000),
      'the first bytes of all five',
    );
    controls().releaseFiles();
    await log.waitForCompletions(5);

    const ids = materials.map((m) => m.id);
    expect(log.completions().every((c) => c.success)).toBe(true);
    expect(await getAllMappedMaterialIds()).toEqual(ids);
    expect(await indexedIds()).toEqual(expect.arrayContaining(ids));
    expect((await getDownloadedMaterialsBySubject(materials[0].subject.id)).map((r) => r.id).sort()).toEqual(ids);
    for (const id of ids) expect(await fileExists(id)).toBe(true);
  });
});

describe('pause and resume', () => {
  test('a resumed download asks for the rest from its byte offset and ends with the whole file', async () => {
    const m = addMaterial(api, 900_000);
    const options = await optionsFor(m);
    const log = recordEvents(engine);
    // Stops the answer a third of the way in, which leaves a known number of bytes to resume from.
    controls().holdFileMidway({ path: FILES, afterBytes: 300_000 });
    engine.queueDownload(options);
    // The bytes gather in a ".part" file next to the temp path until the download is whole.
    const part = getTempFilePath(m.id) + '.part';
    await until(() => sizeOnDisk(part) === 300_000, 'the first 300,000 bytes');

    expect(await engine.pauseDownload(m.id)).toBe(true);
    // A paused download keeps its tracker but gives up its live transfer; the savable data checked
    // next takes its place.
    expect(engine.getDownloadTracker(m.id)).toMatchObject({ status: 'paused', downloadResumable: null });
    expect(engine.getDownloadTracker(m.id)!.savableData).not.toBeNull();
    expect(log.events.filter((e) => e.kind === 'progress').pop()).toMatchObject({
      event: { status: 'paused', speed: 0 },
    });
    // A paused download does not count as active, which is what frees its slot for the queue.
    expect(engine.getActiveCount()).toBe(0);
    expect(sizeOnDisk(part)).toBe(300_000);
    expect(await fileExists(m.id)).toBe(false);

    expect(await engine.resumeDownload(m.id)).toBe(true);
    await log.waitForCompletions(1);
    expect(log.completionOf(m.id)).toMatchObject({ success: true });

    const [first, second] = controls().fileRequests;
    expect(first.range).toBeNull();
    // The offset is exactly what lay on disk at the pause. Status 206 means the server sent only
    // the rest; a 200 would have been the whole file from the start.
    expect(second).toMatchObject({ range: 'bytes=300000-', status: 206 });
    // If-Range carries the file's entity tag, a quoted string. With it the server sends the rest
    // only if the file is unchanged, and otherwise the whole file, so halves of two versions are
    // never joined.
    expect(second.ifRange).toMatch(/^".+"$/);
    const stored = fs.readFileSync(localPath((await getExistingFilePath(m.id))!));
    expect(sha(stored)).toBe(sha(await bytesAt(options.downloadUrl)));
    // One completion for the whole download: the pause does not report one of its own.
    expect(log.completions()).toHaveLength(1);
  });

  test('with five downloading and one queued, a pause frees its slot and a resume runs a sixth', async () => {
    const running = [1, 2, 3, 4, 5].map((i) => addMaterial(api, 50_000 + i));
    const waiting = addMaterial(api, 55_000);
    // Six holds, so the download that takes the freed slot stays open too and the counts below
    // cannot drop because something finished.
    controls().holdFileMidway({ path: FILES, times: 6, afterBytes: 10_000 });
    for (const m of running) engine.queueDownload(await optionsFor(m));
    engine.queueDownload(await optionsFor(waiting));
    await until(() => sizeOnDisk(getTempFilePath(running[0].id) + '.part') === 10_000, 'the first bytes');

    expect(await engine.pauseDownload(running[0].id)).toBe(true);
    await until(() => requestedIds().includes(waiting.id), 'the queued download to start');
    // The pause takes the count from five to four, and the waiting download brings it back to
    // five.
    expect(engine.getActiveCount()).toBe(5);
    expect(await engine.resumeDownload(running[0].id)).toBe(true);
    // A resume does not wait for a free slot. The limit of five governs starts from the queue, so
    // resuming can take the number running to six.
    expect(engine.getActiveCount()).toBe(6);
  });

  // A queued material has no tracker yet, so there is nothing to pause, and a running one has
  // nothing to resume. Both calls answer false and log the reason instead of throwing.
  test.each([
    ['pausing a queued material', 'pause', 'not found'],
    ['resuming a downloading one', 'resume', 'status is downloading'],
  ])('%s answers false', async (_label, action, line) => {
    const running = [1, 2, 3, 4, 5].map((i) => addMaterial(api, 70_000 + i));
    const queued = addMaterial(api, 75_000);
    controls().holdFileMidway({ path: FILES, times: 5 });
    for (const m of running) engine.queueDownload(await optionsFor(m));
    engine.queueDownload(await optionsFor(queued));
    await until(() => controls().fileRequests.length === 5, 'five running downloads');
    const answer =
      action === 'pause' ? await engine.pauseDownload(queued.id) : await engine.resumeDownload(running[0].id);
    expect(answer).toBe(false);
    expect(linesOf(consoleSpies.log).join('\n')).toContain(line);
  });
});

describe('cancel', () => {
  test('of a running download stops it, leaves no file and reports "Download cancelled"', async () => {
    const m = addMaterial(api, 400_000);
    const log = recordEvents(engine);
    controls().holdFileMidway({ path: FILES, afterBytes: 100_000 });
    engine.queueDownload(await optionsFor(m));
    await until(() => sizeOnDisk(getTempFilePath(m.id) + '.part') === 100_000, 'the first bytes');

    expect(await engine.cancelDownload(m.id)).toBe(true);
    // The completion has already been reported when cancelDownload resolves, so there is no wait
    // before this check.
    expect(log.completions()).toEqual([{ materialId: m.id, success: false, error: 'Download cancelled' }]);
    expect(engine.isDownloading(m.id)).toBe(false);
    // The held answer is let go only after the cancel. If the transfer were still alive, it would
    // now write its remaining bytes or report a second completion, and the 50 ms give it time to
    // do so.
    controls().releaseFiles();
    await new Promise((r) => setTimeout(r, 50));
    expect(tempLeftovers()).toEqual([]);
    expect(await fileExists(m.id)).toBe(false);
    expect(log.completions()).toHaveLength(1);
  });

  test('of a queued material drops it with a queue change and no completion; of an unknown one answers false', async () => {
    const running = [1, 2, 3, 4, 5].map((i) => addMaterial(api, 80_000 + i));
    const queued = addMaterial(api, 85_000);
    controls().holdFileMidway({ path: FILES, times: 5 });
    for (const m of running) engine.queueDownload(await optionsFor(m));
    engine.queueDownload(await optionsFor(queued));
    const log = recordEvents(engine);
    expect(await engine.cancelDownload(queued.id)).toBe(true);
    // A queued material never started, so its removal is told by the queue change alone. A
    // completion event would report the end of a download that never began.
    expect(log.events).toEqual([{ kind: 'queue', queue: [] }]);
    expect(await engine.cancelDownload(999_999)).toBe(false);
  });

  test('of all empties the queue first, then cancels every started download; nothing queued starts', async () => {
    const running = [1, 2, 3, 4, 5].map((i) => addMaterial(api, 90_000 + i));
    const queued = [1, 2].map((i) => addMaterial(api, 95_000 + i));
    // Seven holds for five running downloads: if a queued one did start, it would be held as well
    // and show up in the request count.
    controls().holdFileMidway({ path: FILES, times: 7 });
    for (const m of [...running, ...queued]) engine.queueDownload(await optionsFor(m));
    await until(() => controls().fileRequests.length === 5, 'five running downloads');
    const log = recordEvents(engine);

    await engine.cancelAllDownloads();
    // The order matters. Each cancelled download frees a slot, so a queue that was still filled
    // would start its next material in the middle of the cancelling.
    expect(log.events[0]).toEqual({ kind: 'queue', queue: [] });
    const cancelled = log.events.filter((e) => e.kind === 'complete');
    expect(cancelled.map((e) => e.event)).toEqual(
      running.map((m) => ({ materialId: m.id, success: false, error: 'Download cancelled' })),
    );
    expect(log.events.filter((e) => e.kind === 'queue').every((e) => e.queue.length === 0)).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    // Still the five requests of the beginning, even after a pause long enough for a late start to
    // show.
    expect(controls().fileRequests).toHaveLength(5);
    expect(engine.getActiveDownloads()).toEqual([]);
    expect(tempLeftovers()).toEqual([]);
  });

  // Both runs use the same temp path, as it depends on the material's id alone. The first run's
  // clearing of that path is made to finish late, when the second run may already be writing
  // there.
  test("a run cancelled while it clears its temp file leaves the next run's file alone", async () => {
    const m = addMaterial(api, 100_000);
    const log = recordEvents(engine);
    const options = await optionsFor(m);
    // The first run's clearing of its temp file is held until the run queued after it is under way.
    const real = storage.deleteTempFile;
    // Starts as an empty function so the compiler sees it assigned; the promise below replaces it
    // straight away.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // Holds the first call only. Later calls, such as those of the second run, go directly to the
    // real function.
    jest.spyOn(storage, 'deleteTempFile').mockImplementation(async (id) => {
      if (++calls === 1) await held;
      return real(id);
    });
    controls().holdFileMidway({ path: FILES, afterBytes: 50_000 });
    engine.queueDownload(options);
    await until(() => calls === 1, 'the first run to clear its temp file');
    // Kept as a promise and awaited only after release(), so the test can go on even if the cancel
    // waits for the clearing that is being held.
    const cancelled = engine.cancelDownload(m.id);
    engine.queueDownload(options);
    // Until the second run's file is half written, or long enough that it would have been.
    await Promise.race([
      until(() => controls().fileRequests.length === 1, 'the second run'),
      new Promise((r) => setTimeout(r, 300)),
    ]);
    // The delayed clearing runs now. If it could hit the second run's file, that file would end up
    // missing or short, which the size check at the end would show.
    release();
    expect(await cancelled).toBe(true);
    await until(() => controls().fileRequests.length === 1, 'the second run');
    controls().releaseFiles();
    await log.waitForCompletions(2);
    expect(log.completions()).toEqual([
      { materialId: m.id, success: false, error: 'Download cancelled' },
      { materialId: m.id, success: true, localPath: await getExistingFilePath(m.id) },
    ]);
    expect(sizeOnDisk((await getExistingFilePath(m.id))!)).toBe(100_000);
    expect(tempLeftovers()).toEqual([]);
  });

  test('a cancel before the transfer exists ends that run quietly; the same material queued again completes', async () => {
    const m = addMaterial(api, 100_000);
    const log = recordEvents(engine);
    const options = await optionsFor(m);
    engine.queueDownload(options);
    // queueDownload returns before the run has a transfer, so at this moment there is nothing to
    // pause, yet the run can already be cancelled.
    expect(await engine.pauseDownload(m.id)).toBe(false);
    expect(await engine.cancelDownload(m.id)).toBe(true);
    engine.queueDownload(options);
    await log.waitForCompletions(2);
    await new Promise((r) => setTimeout(r, 50));
    expect(log.completions()).toEqual([
      { materialId: m.id, success: false, error: 'Download cancelled' },
      { materialId: m.id, success: true, localPath: await getExistingFilePath(m.id) },
    ]);
    expect(await fileExists(m.id)).toBe(true);
    expect(tempLeftovers()).toEqual([]);
  });

  test('a cancelled run that ends late leaves the same material, queued again, alone', async () => {
    const m = addMaterial(api, 200_000);
    const log = recordEvents(engine);
    controls().holdFileMidway({ path: FILES, afterBytes: 50_000 });
    engine.queueDownload(await optionsFor(m));
    await until(() => sizeOnDisk(getTempFilePath(m.id) + '.part') === 50_000, 'the first bytes');
    await engine.cancelDownload(m.id);
    // Queued again without releasing the first answer. The hold covers one request, so the second
    // run goes through while the first may still be winding down; its late end must not remove the
    // new run's tracker or file.
    engine.queueDownload(await optionsFor(m));
    await log.waitForCompletions(2);
    expect(log.completions()).toEqual([
      { materialId: m.id, success: false, error: 'Download cancelled' },
      { materialId: m.id, success: true, localPath: await getExistingFilePath(m.id) },
    ]);
    expect(await fileExists(m.id)).toBe(true);
  });
});

describe('a failed download reports one completion with its reason and leaves no file', () => {
  // Each case arranges one failure and names the text the completion must carry. With 100,000
  // bytes free, a file of 300,000 cannot fit. In the last case the Content-Length agrees with the
  // shortened body, so the transfer itself looks complete and only the size in the record shows
  // that bytes are missing.
  test.each<[string, () => void, string]>([
    ['a connection dropped half-way', () => controls().dropFileMidway({ path: FILES }), CONNECTION_LOST],
    ['a full disk', () => fsControls.__setFreeSpace(100_000), DISK_FULL],
    [
      'an answer of 404',
      () => controls().failNext(404, { success: false, message: 'File not found.' }, { path: FILES }),
      'Download failed with status 404',
    ],
    ['an expired address', () => controls().expireDownloadAddresses(), 'Download failed with status 403'],
    ["a hotspot's sign-in page answered 200", () => controls().hotspotPageNext({ path: FILES }), WEB_PAGE_INSTEAD],
    ['half the file under a matching Content-Length', () => controls().shortFileNext({ path: FILES }), FILE_TOO_SMALL],
  ])('%s', async (_label, arrange, error) => {
    const m = addMaterial(api, 300_000);
    // Made before `arrange()` runs, so in the case of the expired address the download holds an
    // address that was valid when it was given out.
    const options = await optionsFor(m);
    const log = recordEvents(engine);
    arrange();
    engine.queueDownload(options);
    await log.waitForCompletions(1);
    expect(log.completions()).toEqual([{ materialId: m.id, success: false, error }]);
    // A failed download leaves no tracker behind, unlike a paused one, so it cannot be resumed and
    // must be queued again.
    expect(engine.getDownloadTracker(m.id)).toBeUndefined();
    expect(tempLeftovers()).toEqual([]);
    expect(await fileExists(m.id)).toBe(false);
    expect(await getDownloadedMaterial(m.id)).toBeNull();
    expect(linesOf(consoleSpies.error).join('\n')).toContain(`[SimpleDownloadService] Download ${m.id} failed:`);
  });

  test('a whole answer far smaller than the size the record gives is refused', async () => {
    const m = addMaterial(api, 1_000);
    const log = recordEvents(engine);
    // The transfer succeeds with all of its 1,000 bytes. It is refused only because the record
    // promises 2,264,924.
    engine.queueDownload(await optionsFor(m, { fileSize: 2_264_924 }));
    await log.waitForCompletions(1);
    expect(log.completions()).toEqual([{ materialId: m.id, success: false, error: FILE_TOO_SMALL }]);
    expect(tempLeftovers()).toEqual([]);
    expect(await fileExists(m.id)).toBe(false);
    expect(await getDownloadedMaterial(m.id)).toBeNull();
  });

  test('a file left half-written by an earlier run is not counted and the next download starts clean', async () => {
    const m = addMaterial(api, 120_000);
    // Leaves both kinds of remains: a partial file of 70,000 bytes and a temp file of 10. Neither
    // may pass for the finished material.
    fsControls.__putFile(getTempFilePath(m.id) + '.part', 70_000);
    fsControls.__putFile(getTempFilePath(m.id), 10);
    expect(await fileExists(m.id)).toBe(false);
    const options = await optionsFor(m);
    const log = recordEvents(engine);
    engine.queueDownload(options);
    await log.waitForCompletions(1);
    // No range was asked for, so the 70,000 old bytes were not resumed from. Without the data
    // saved by a pause, nothing says which version of the file they belong to.
    expect(controls().fileRequests[0].range).toBeNull();
    const stored = fs.readFileSync(localPath((await getExistingFilePath(m.id))!));
    expect(sha(stored)).toBe(sha(await bytesAt(options.downloadUrl)));
  });
});

describe('events', () => {
  test('subscriptions get counted ids and every event in order; a failing handler does not stop the others', async () => {
    const calls: string[] = [];
    // Records its call before it throws, so the list of calls shows both that it ran and that the
    // handlers after it still did.
    const first = engine.subscribe({
      onQueueChange: () => {
        calls.push('first');
        throw new Error('handler broke');
      },
    });
    const second = engine.subscribe({ onQueueChange: () => calls.push('second') });
    // The callbacks are kept apart from the subscriptions and are called before them, though they
    // were set last.
    engine.setCallbacks({ onQueueChange: () => calls.push('callbacks') });
    expect(first).toMatch(/^sub_1_\d+$/);
    expect(second).toMatch(/^sub_2_\d+$/);
    engine.emitQueueChange([]);
    expect(calls).toEqual(['callbacks', 'first', 'second']);
    expect(linesOf(consoleSpies.error).join('\n')).toContain(`Error in queue change callback ${first}:`);
    engine.unsubscribe(first);
    engine.emitQueueChange([]);
    // The first three entries belong to the first event. After the unsubscribe only the callbacks
    // and the second handler are left.
    expect(calls.slice(3)).toEqual(['callbacks', 'second']);
  });

  test('progress reports 30 ms apart give events at least 100 ms apart; the first always passes', async () => {
    const m = addMaterial(api, 500_000);
    controls().holdFileMidway({ path: FILES, afterBytes: 64 * 1024 });
    engine.queueDownload(await optionsFor(m));
    await until(() => sizeOnDisk(getTempFilePath(m.id) + '.part') === 64 * 1024, 'the first bytes');
    const log = recordEvents(engine);
    // Begins a minute ahead of the real time, so the first report below is far more than 100 ms
    // after any event the running transfer has already caused.
    let clock = Date.now() + 60_000;
    // Time now moves only when the loop advances `clock`, which makes the number of events exact.
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    const times: number[] = [];
    engine.subscribe({ onProgress: () => times.push(clock) });
    // Reports come at 0, 30, 60 and so on up to 330 ms. After the one at 0, those at 30, 60 and 90
    // are too early and 120 passes; after that comes 240, and the next would be due at 360.
    for (let i = 1; i <= 12; i++) {
      engine.handleProgress(m.id, { bytesWritten: i * 10_000, bytesExpected: 500_000 });
      clock += 30;
    }
    // At 0, 120 and 240 ms of the 0–330 ms run.
    expect(times.length).toBe(3);
    // `slice(1)` shifts the list by one, so `times[i]` is the event just before `t`.
    times.slice(1).forEach((t, i) => expect(t - times[i]).toBeGreaterThanOrEqual(100));
    // The first report is 10,000 of 500,000 bytes, a progress of 0.02.
    expect(log.events.filter((e) => e.kind === 'progress')[0]).toMatchObject({
      event: { materialId: m.id, downloadedBytes: 10_000, totalBytes: 500_000, progress: 0.02 },
    });
  });
});

describe('pause and resume of everything', () => {
  test('pauses every running download and resumes each from its bytes to the whole file', async () => {
    const materials = [1, 2, 3].map((i) => addMaterial(api, 200_000 + i));
    const log = recordEvents(engine);
    // All three stop at 65,536 bytes of about 200,000, so each has a known offset to resume from.
    controls().holdFileMidway({ path: FILES, times: 3, afterBytes: 64 * 1024 });
    for (const m of materials) engine.queueDownload(await optionsFor(m));
    await until(
      () => materials.every((m) => sizeOnDisk(getTempFilePath(m.id) + '.part') === 64 * 1024),
      'the first bytes of all three',
    );
    await engine.pauseAllDownloads();
    // Paused downloads stay in the list of active downloads while the active count is zero: the
    // list holds every tracker, the count only those running.
    expect(engine.getActiveDownloads().map((t) => t.status)).toEqual(['paused', 'paused', 'paused']);
    expect(engine.getActiveCount()).toBe(0);

    await engine.resumeAllDownloads();
    await log.waitForCompletions(3);
    expect(log.completions().every((c) => c.success)).toBe(true);
    // The first three requests are the original ones; the next three are the resumes, each asking
    // from byte 65,536 on.
    const resumed = controls().fileRequests.slice(3);
    expect(resumed.map((r) => [r.range, r.status])).toEqual(Array(3).fill([`bytes=${64 * 1024}-`, 206]));
    for (const m of materials) expect(await fileExists(m.id)).toBe(true);
  });
});
