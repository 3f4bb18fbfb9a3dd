// The single-material download against the stand-in, the Node file layer and the local database:
// the file, the row's download columns, the index record, the invalidation, and the figures.
import crypto from 'node:crypto';
import fs from 'node:fs';

import { getDatabase, resetDatabase } from '@/src/database';
import { batchUpsert, getRecordByServerId } from '@/src/database/helpers';
import { DownloadPriority, Material, type DownloadQueue } from '@/src/database/models';
import { TableNames } from '@/src/database/models/tableNames';
import { subscribe, type InvalidationEvent } from '@/src/services/cacheInvalidation';
import { getDownloadedMaterial, getDownloadedMaterialsBySubject } from '@/src/services/downloadedMaterialsCache';
import {
  addToQueue,
  clearCompletedDownloads,
  deleteMaterialDownload,
  downloadMaterial,
  getDownloadStats,
  getPendingDownloads,
  isMaterialDownloaded,
  updateQueueItemStatus,
} from '@/src/services/downloads/materialDownload';
import { FILE_TOO_LARGE, FILE_TOO_SMALL, NOT_A_PDF, WEB_PAGE_INSTEAD } from '@/src/services/downloads/fileCheck';
import { ALREADY_DOWNLOADING, SimpleDownloadService } from '@/src/services/downloads/simpleDownload';
import { getExistingFilePath } from '@/src/services/secureFileStorage';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import * as fsControls from '@/test/platform/fileSystem';

import { addMaterial, bytesAt, localPath, optionsFor, tempLeftovers } from './downloadFixtures';

const api = standInForFile();
/**
 * A function, so the controls are taken from the app that api holds at the moment of the call and
 * not when the module loads.
 */
const controls = () => api.app.testControls;

let consoleSpies: ReturnType<typeof muteConsole>;
let invalidations: InvalidationEvent[];
let stopListening: () => void;

// The listener is added last, so whatever the database reset or the sign-in might announce does
// not end up in a test's list.
beforeEach(async () => {
  consoleSpies = muteConsole();
  await resetDatabase();
  await signIn('verified');
  invalidations = [];
  // The callback looks up the variable at each event, so a test may assign a new empty array
  // midway and later events land there.
  stopListening = subscribe((event) => void invalidations.push(event));
});

afterEach(() => {
  // A listener left behind would push into the same variable, and the next test would see each
  // event twice.
  stopListening();
  jest.restoreAllMocks();
});

/**
 * Stores a material as it comes from the server, before any download. Tests that look at the row's
 * columns need it; downloadMaterial itself also succeeds without a row, as the test with only id,
 * title and size shows.
 */
async function putRow(id: number, fileSize: number): Promise<void> {
  await batchUpsert(TableNames.MATERIALS, [
    { serverId: id, data: Material.prepareCreateFromServer({ id, title: `Row ${id}`, file_size: fileSize }, 's1') },
  ]);
}

const rowOf = (id: number) => getRecordByServerId<Material>(TableNames.MATERIALS, id);
/**
 * Comparing digests keeps a failure message to two short strings instead of a dump of whole files.
 */
const sha = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

describe('downloadMaterial', () => {
  test('writes the file, the row, the record and invalidates the subject; the file size wins over the caller', async () => {
    const m = addMaterial(api, 250_000, 'Form 3 Geography — Maps Notes');
    // A record a little off the file (2 %) is within what the file check allows.
    await putRow(m.id, 245_000);
    const fractions: number[] = [];
    const result = await downloadMaterial({
      materialId: m.id,
      title: m.title,
      fileSize: 245_000,
      type: 'notes',
      typeLabel: 'Study Notes',
      subjectId: m.subject.id,
      subjectName: m.subject.name,
      // Only the last fraction is checked below, because the number of progress steps depends on
      // how the bytes arrive.
      onProgress: (f) => fractions.push(f),
    });

    const path = await getExistingFilePath(m.id);
    expect(result).toEqual({ success: true, materialId: m.id, localPath: path, fileSize: 250_000 });
    expect(fractions[fractions.length - 1]).toBe(1);
    const { downloadUrl } = await optionsFor(m);
    // Fetches the same address again and compares contents, since a matching length alone would
    // not show that the bytes are right.
    expect(sha(fs.readFileSync(localPath(path!)))).toBe(sha(await bytesAt(downloadUrl)));
    // encryptedFileSize carries the size of the plain file even though isEncrypted is false. The
    // figures in getDownloadStats must therefore not depend on encryption.
    expect(await rowOf(m.id)).toMatchObject({
      isDownloaded: true,
      isEncrypted: false,
      encryptionKeyId: null,
      fileChecksum: null,
      localPath: path,
      encryptedFileSize: 250_000,
    });
    expect((await rowOf(m.id))!.downloadedAt).toBeInstanceOf(Date);
    // 250000 / 1024 = 244.140625, stored with two decimals as 244.14 KB. The record keeps the size
    // of the file that arrived, not the 245000 the caller passed.
    expect(await getDownloadedMaterial(m.id)).toMatchObject({
      fileSize: 250_000,
      fileSizeFormatted: '244.14 KB',
      subjectId: m.subject.id,
      localPath: path,
    });
    // Comparing the whole list also proves that one download announces itself once.
    expect(invalidations.map((e) => [e.action, e.payload])).toEqual([
      ['material_download', { subjectId: m.subject.id, materialId: m.id }],
    ]);
  });

  test('with only id, title and size the record is "other", under subject 0, with no invalidation', async () => {
    const m = addMaterial(api, 40_000);
    expect(await downloadMaterial({ materialId: m.id, title: m.title, fileSize: 40_000 })).toMatchObject({
      success: true,
    });
    // Missing type and subject get fixed fallbacks, so the record stays complete and can still be
    // found by subject, under 0.
    expect(await getDownloadedMaterial(m.id)).toMatchObject({
      type: 'other',
      typeLabel: 'Other',
      subjectId: 0,
      subjectName: '',
    });
    expect((await getDownloadedMaterialsBySubject(0)).map((r) => r.id)).toEqual([m.id]);
    // Without a subject id from the caller there is no subject list to refresh, so no event is
    // sent.
    expect(invalidations).toEqual([]);
  });

  // The table is built when the file loads, so each fault is wrapped in a function and armed only
  // inside its test. The path picks the request that fails: '/download' asks for the address and
  // passes on the server's own message, while '/files/materials/' fetches the bytes and reports
  // the status instead.
  test.each<[string, () => void, string]>([
    [
      'an address that answers 404',
      () => controls().failNext(404, { success: false, message: 'File not found.' }, { path: '/files/materials/' }),
      'Download failed with status 404',
    ],
    [
      'a refused address request',
      () => controls().failNext(404, { success: false, message: 'Material not found.' }, { path: '/download' }),
      'Material not found.',
    ],
    [
      'a connection dropped half-way',
      () => controls().dropFileMidway({ path: '/files/materials/' }),
      'The connection was lost before the file arrived whole',
    ],
  ])('%s fails with a clear message, leaves no file and the row untouched', async (_label, arrange, error) => {
    const m = addMaterial(api, 120_000);
    await putRow(m.id, 120_000);
    arrange();
    expect(await downloadMaterial({ materialId: m.id, title: m.title, fileSize: 120_000 })).toEqual({
      success: false,
      materialId: m.id,
      error,
    });
    expect(tempLeftovers()).toEqual([]);
    expect(await isMaterialDownloaded(m.id)).toBe(false);
    expect(await rowOf(m.id)).toMatchObject({ isDownloaded: false, localPath: null });
    // The caller gets the error as a result, not as an exception, and the log line names the
    // material as well.
    expect(linesOf(consoleSpies.error).join('\n')).toContain(`Download failed for material ${m.id}:`);
  });

  test('two requests for one material share one transfer; one the engine is fetching is refused', async () => {
    const m = addMaterial(api, 80_000);
    // Both calls start before either is awaited, so the second meets the first still running.
    // Equal results with one file request show that it joined that transfer.
    const [a, b] = await Promise.all([
      downloadMaterial({ materialId: m.id, title: m.title, fileSize: 80_000 }),
      downloadMaterial({ materialId: m.id, title: m.title, fileSize: 80_000 }),
    ]);
    expect(a).toEqual(b);
    expect(controls().fileRequests).toHaveLength(1);

    // The app's one engine: a material it holds is not fetched a second time into the same temp file.
    const other = addMaterial(api, 90_000);
    // Holding the file half-way keeps the engine busy with this material, so the refusal does not
    // depend on timing.
    controls().holdFileMidway({ path: '/files/materials/' });
    SimpleDownloadService.queueDownload(await optionsFor(other));
    expect(await downloadMaterial({ materialId: other.id, title: other.title, fileSize: 90_000 })).toMatchObject({
      success: false,
      error: ALREADY_DOWNLOADING,
    });
    // The held transfer would otherwise stay open after the test ends.
    await SimpleDownloadService.cancelAllDownloads();
  });
});

describe('a file that is not what it claims', () => {
  const files = '/files/materials/';
  // The two numbers are the bytes served and the size on record. A record of 0 offers nothing to
  // compare, so the kind of content has to give the page away. Half a file under a matching
  // Content-Length looks complete to the connection, so only the record exposes it. 120000 bytes
  // against 100000 is 20 % over and refused, while the 2 % difference in the first test passes.
  test.each<[string, () => void, number, number, string]>([
    [
      'a hotspot sign-in page (200, text/html)',
      () => controls().hotspotPageNext({ path: files }),
      120_000,
      120_000,
      WEB_PAGE_INSTEAD,
    ],
    [
      'a hotspot page for a record of unknown size',
      () => controls().hotspotPageNext({ path: files }),
      120_000,
      0,
      WEB_PAGE_INSTEAD,
    ],
    [
      'another kind of file under 200',
      () => controls().failNext(200, 'GIF89a not a document', { path: files, contentType: 'image/gif' }),
      120_000,
      120_000,
      NOT_A_PDF,
    ],
    [
      'half the bytes under a matching Content-Length',
      () => controls().shortFileNext({ path: files }),
      120_000,
      120_000,
      FILE_TOO_SMALL,
    ],
    ['a whole small file whose record is 2.16 MB', () => undefined, 1_000, 2_264_924, FILE_TOO_SMALL],
    ['a file a fifth larger than its record', () => undefined, 120_000, 100_000, FILE_TOO_LARGE],
  ])('%s is refused with its message and nothing is kept', async (_label, arrange, served, record, error) => {
    const m = addMaterial(api, served);
    await putRow(m.id, record);
    arrange();
    expect(
      await downloadMaterial({ materialId: m.id, title: m.title, fileSize: record, subjectId: m.subject.id }),
    ).toEqual({ success: false, materialId: m.id, error });
    // A refusal must clean up completely: no temp file, no stored file, no index record, no change
    // to the row and no event, even though a subject id was given.
    expect(tempLeftovers()).toEqual([]);
    expect(await isMaterialDownloaded(m.id)).toBe(false);
    expect(await getDownloadedMaterial(m.id)).toBeNull();
    expect(await rowOf(m.id)).toMatchObject({ isDownloaded: false, localPath: null });
    expect(invalidations).toEqual([]);
  });

  test('a refused file leaves a copy already on the phone as it was', async () => {
    const m = addMaterial(api, 60_000);
    await downloadMaterial({ materialId: m.id, title: m.title, fileSize: 60_000 });
    const path = await getExistingFilePath(m.id);
    const before = fs.readFileSync(localPath(path!));
    // Armed after the first download has finished, so the page answers the second one.
    controls().hotspotPageNext({ path: files });
    expect(await downloadMaterial({ materialId: m.id, title: m.title, fileSize: 60_000 })).toMatchObject({
      success: false,
      error: WEB_PAGE_INSTEAD,
    });
    // The new file has to be judged before it touches the old one; replacing first and checking
    // later would lose a good copy.
    expect(fs.readFileSync(localPath(path!)).equals(before)).toBe(true);
  });
});

describe('deleteMaterialDownload', () => {
  test('removes the file, the record and the row columns, keeps downloaded_at, and invalidates', async () => {
    const m = addMaterial(api, 60_000);
    await putRow(m.id, 60_000);
    await downloadMaterial({ materialId: m.id, title: m.title, fileSize: 60_000 });
    // Read before the delete, to compare with the value that remains afterwards.
    const downloadedAt = (await rowOf(m.id))!.downloadedAt;
    invalidations = [];

    expect(await deleteMaterialDownload(m.id, m.subject.id)).toBe(true);
    expect(await isMaterialDownloaded(m.id)).toBe(false);
    expect(await getExistingFilePath(m.id)).toBeNull();
    expect(await getDownloadedMaterial(m.id)).toBeNull();
    expect(await rowOf(m.id)).toMatchObject({ isDownloaded: false, localPath: null, encryptedFileSize: null });
    // The date outlives the file, so a filled downloadedAt does not mean that the material is on
    // the phone; isDownloaded does.
    expect((await rowOf(m.id))!.downloadedAt).toEqual(downloadedAt);
    expect(invalidations.map((e) => e.action)).toEqual(['material_delete']);
  });

  test('of a material never downloaded answers true', async () => {
    await putRow(4242, 10);
    // The row exists but there is no file. Nothing to remove counts as success, so callers can
    // delete without checking first.
    expect(await deleteMaterialDownload(4242)).toBe(true);
  });

  test('a file that cannot be removed answers false and leaves the row, the record and the lists as they were', async () => {
    const m = addMaterial(api, 60_000);
    await putRow(m.id, 60_000);
    await downloadMaterial({ materialId: m.id, title: m.title, fileSize: 60_000, subjectId: m.subject.id });
    // The download above was given a subject and sent its own event, which would hide whether the
    // failed delete sent one.
    invalidations = [];
    fsControls.__failNext('remove', new Error('device busy'));

    // Once the file cannot be removed, nothing else may change. Clearing the row or the record
    // anyway would leave a file that takes up space while no list shows it.
    expect(await deleteMaterialDownload(m.id, m.subject.id)).toBe(false);
    expect(await isMaterialDownloaded(m.id)).toBe(true);
    expect(await getDownloadedMaterial(m.id)).not.toBeNull();
    expect(await rowOf(m.id)).toMatchObject({ isDownloaded: true });
    expect(invalidations).toEqual([]);
    const errors = linesOf(consoleSpies.error).join('\n');
    expect(errors).toContain(`Delete failed for material ${m.id}: its file could not be removed`);
    // A removal that failed must not be logged as a missing file, which is the case that answers
    // true.
    expect(linesOf(consoleSpies.warn).join('\n')).not.toContain('File not found');
  });
});

describe('download figures and the queue table', () => {
  test('getDownloadStats counts every downloaded row, enciphered or not, and the queue by status', async () => {
    const [a, b] = [addMaterial(api, 30_000), addMaterial(api, 45_000)];
    await putRow(a.id, 30_000);
    await putRow(b.id, 45_000);
    // This row is never downloaded. It must not add to the count or its 5000 bytes to the total,
    // which stays 30000 + 45000 = 75000.
    await putRow(7777, 5_000);
    await downloadMaterial({ materialId: a.id, title: a.title, fileSize: 30_000 });
    await downloadMaterial({ materialId: b.id, title: b.title, fileSize: 45_000 });
    await addToQueue(1, 'one', 10);
    await addToQueue(2, 'two', 10, DownloadPriority.HIGH);
    await addToQueue(3, 'three', 10, DownloadPriority.LOW);
    // The second request for entity 3 is dropped rather than merged, so the entry keeps its low
    // priority and still comes last.
    await addToQueue(3, 'three again', 10);
    const rows = await getPendingDownloads();
    // High priority comes first, then the default, then low: entity 2 overtakes 1 although it was
    // added later.
    expect(rows.map((r) => r.entityId)).toEqual([2, 1, 3]);
    // rows keeps the order just checked, so this starts entity 2, the next call fails entity 3,
    // and entity 1 is left waiting.
    await updateQueueItemStatus(rows[0].id, 'downloading', 40);
    await updateQueueItemStatus(rows[2].id, 'failed', 0, 'Network error');

    // pendingCount is 2 because it takes in the running entity 2 as well as the waiting entity 1;
    // the failed entity 3 is counted apart.
    expect(await getDownloadStats()).toEqual({
      totalDownloaded: 2,
      totalSize: 75_000,
      pendingCount: 2,
      failedCount: 1,
    });
    // Read back from the database to show that the move to 'downloading' also stored a start time.
    const started = await getDatabase().get<DownloadQueue>(TableNames.DOWNLOAD_QUEUE).find(rows[0].id);
    expect(started.startedAt).toBeInstanceOf(Date);
    expect(linesOf(consoleSpies.log).join('\n')).toContain('Material 3 already in queue');

    await updateQueueItemStatus(rows[1].id, 'completed', 100);
    await clearCompletedDownloads();
    // The list is empty although entity 2 was last set to 'downloading' and entity 3 to 'failed':
    // getPendingDownloads returns only waiting entries, a narrower set than pendingCount.
    expect((await getPendingDownloads()).map((r) => r.entityId)).toEqual([]);
  });
});
