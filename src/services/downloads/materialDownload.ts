// One material downloaded on demand, outside the engine's queue: the file under its random
// name, the download columns of its row, its index record and the subject's screen caches.
// Also the operations over the local download queue table and the download figures.

import { requestDownloadAddress } from '@/src/api/services/materials';
import { getDatabase, isDatabaseAvailable } from '@/src/database';
import { getAllRecords, getRecordByServerId, getRecordsWhere } from '@/src/database/helpers';
import { DownloadPriority, type DownloadQueue, type Material } from '@/src/database/models';
import { TableNames } from '@/src/database/models/tableNames';
import { fileSystem } from '@/src/platform/fileSystem';
import type { FileTransfer } from '@/src/platform/fileSystemTypes';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

import { cacheDownloadedMaterial, formatBytes, removeDownloadedMaterial } from '../downloadedMaterialsCache';
import { invalidateOnMaterialDelete, invalidateOnMaterialDownload } from '../screenCache';
import { checkDownloadedFile } from './fileCheck';
import {
  clearLeftoverPartsOnce,
  deleteFile,
  deleteTempFile,
  ensureDirectoriesExist,
  fileExists,
  getExistingFilePath,
  getFilePathAsync,
  getFileSize,
  getTempFilePath,
  moveTempToFinal,
} from '../secureFileStorage';
import { ALREADY_DOWNLOADING, SimpleDownloadService, singleDownloadsRunning } from './simpleDownload';
import type {
  DownloadStats,
  DownloadStatusUpdate,
  MaterialDownloadRequest,
  MaterialDownloadResult,
  QueueItemStatus,
} from './types';

export type { DownloadStats, DownloadStatusUpdate, MaterialDownloadRequest, MaterialDownloadResult, QueueItemStatus };

const log = createLogger('MaterialDownloadService');

/** Single downloads under way, by material: a second request for one is served by the first. */
const running = new Map<number, Promise<MaterialDownloadResult>>();
/** The transfer of each running single download, and those asked to stop. */
const transfers = new Map<number, FileTransfer>();
/**
 * An id stays here until its run settles. The run reads it twice: just before its transfer is
 * created and once the transfer has ended.
 */
const stopped = new Set<number>();

export const SINGLE_DOWNLOAD_CANCELLED = 'Download cancelled';

/** Stops every single download under way and waits until each has ended and dropped its part. */
export async function cancelSingleDownloads(): Promise<void> {
  // A copy of the entries, since runs that end during the awaits below delete themselves from the
  // map.
  const runs = [...running.entries()];
  for (const [id] of runs) {
    // Marked before the cancel, so a run that has no transfer yet still stops at its next check. A
    // cancel that rejects is ignored, and the loop goes on to the other runs.
    stopped.add(id);
    await transfers
      .get(id)
      ?.cancel()
      .catch(() => undefined);
  }
  await Promise.all(runs.map(([, run]) => run));
}

/**
 * Serves a second call for the same material with the first call's promise; the second request's
 * own fields, its onProgress included, are then not used. Nothing is awaited between the look-up
 * and running.set, so two calls cannot both start a run.
 */
export function downloadMaterial(request: MaterialDownloadRequest): Promise<MaterialDownloadResult> {
  const id = request.materialId;
  const current = running.get(id);
  if (current) return current;
  // The engine writes the same temp file: never both at once.
  if (SimpleDownloadService.isDownloading(id)) {
    // Resolved rather than rejected: the caller learns of the refusal through success and error,
    // as with a failed download.
    return Promise.resolve({ success: false, materialId: id, error: ALREADY_DOWNLOADING });
  }
  // Set before the run begins, in the set shared with simpleDownload, and taken out only when the
  // run settles.
  singleDownloadsRunning.add(id);
  // The clean-up runs in a later microtask even if the run ends early, so it cannot come before
  // running.set below and leave a settled run in the map.
  const run = runDownload(request).finally(() => {
    running.delete(id);
    transfers.delete(id);
    stopped.delete(id);
    singleDownloadsRunning.delete(id);
  });
  running.set(id, run);
  return run;
}

export const MOVE_FAILED = 'Failed to move downloaded file to final location';

/**
 * Takes the file through the temp path, the check and the move, and only then writes the row, the
 * index record and the caches, so none of them names a file that is not in place. A failure or
 * stop thrown on the way becomes a result with success false.
 */
async function runDownload(request: MaterialDownloadRequest): Promise<MaterialDownloadResult> {
  const id = request.materialId;
  log.debug(`Starting download for material ${id}`);
  const stopIfAsked = () => {
    if (stopped.has(id)) throw new Error(SINGLE_DOWNLOAD_CANCELLED);
  };
  try {
    await clearLeftoverPartsOnce();
    await ensureDirectoriesExist();
    let url: string;
    // An empty address counts as none, and a fresh one is requested.
    if (request.downloadUrl) {
      log.debug(`Using pre-fetched URL for material ${id}`);
      url = request.downloadUrl;
    } else {
      url = (await requestDownloadAddress(id)).download_url;
    }
    const tempPath = getTempFilePath(id);
    // This path is only recorded in the row, the index and the result; the move below works from
    // the id alone.
    const finalPath = await getFilePathAsync(id);
    // A part left by an earlier try must go before a new transfer writes to the same path.
    await deleteTempFile(id);
    // Nothing is awaited from this check until start() is called. A stop request therefore either
    // came earlier and is seen here, or comes later and finds the transfer in the map to cancel.
    stopIfAsked();

    // A size of 0 or less is not passed on as an expectation. Progress is a fraction: 250 of 1000
    // bytes reports 0.25, and an unknown total reports 0.
    const transfer = fileSystem.createTransfer(
      url,
      tempPath,
      request.fileSize > 0 ? { expectedBytes: request.fileSize } : null,
      ({ bytesWritten, bytesExpected }) => request.onProgress?.(bytesExpected > 0 ? bytesWritten / bytesExpected : 0),
    );
    transfers.set(id, transfer);
    const result = await transfer.start();
    // Comes before the status check, so a transfer that was stopped and returned no result is
    // reported as cancelled, not as failed with status 'unknown'.
    stopIfAsked();
    // 206 is the answer to a request for part of a file, so it counts as success beside 200.
    if (!result || (result.status !== 200 && result.status !== 206)) {
      throw new Error(`Download failed with status ${result?.status ?? 'unknown'}`);
    }
    if (!result.complete) throw new Error('Download failed: the file did not arrive whole');
    // Done while the file is still in the temp folder, so a refused one never reaches its final
    // path. With a fileSize of 0 the size comparison is skipped and only the type and first bytes
    // decide.
    const refused = await checkDownloadedFile(tempPath, {
      bytes: result.bytesWritten,
      recordBytes: request.fileSize,
      contentType: result.contentType,
    });
    if (refused) throw new Error(refused);
    if (!(await moveTempToFinal(id))) throw new Error(MOVE_FAILED);

    // The size on disk wins over the requested one, which serves only when the storage gives null
    // or undefined.
    const size = (await getFileSize(id)) ?? (request.fileSize || 0);
    // The file is stored plain, so the key and checksum left by an earlier copy are cleared.
    // encryptedFileSize still takes the plain size, because getDownloadStats reads that column
    // first.
    await updateMaterialDownloadStatus(id, {
      isDownloaded: true,
      isEncrypted: false,
      encryptionKeyId: null,
      localPath: finalPath,
      fileChecksum: null,
      encryptedFileSize: size,
    });
    log.debug(`Download complete for material ${id}`);
    // Optional fields are spread in only when defined, so an absent one leaves no key in the
    // record. A missing subject is stored as id 0 with an empty name.
    await cacheDownloadedMaterial({
      id,
      title: request.title,
      type: request.type ?? 'other',
      typeLabel: request.typeLabel ?? request.type ?? 'Other',
      fileSize: size,
      fileSizeFormatted: formatBytes(size),
      subjectId: request.subjectId ?? 0,
      subjectName: request.subjectName ?? '',
      ...(request.year !== undefined ? { year: request.year } : {}),
      ...(request.session !== undefined ? { session: request.session } : {}),
      ...(request.description !== undefined ? { description: request.description } : {}),
      downloadedAt: new Date().toISOString(),
      localPath: finalPath,
    });
    // Subject 0 or none has no caches to renew here.
    if (request.subjectId) await invalidateOnMaterialDownload(request.subjectId, id);
    return { success: true, materialId: id, localPath: finalPath, fileSize: size };
  } catch (error) {
    log.error(`Download failed for material ${id}:`, describeError(error));
    // A stopped run comes through here too, so its part is gone before cancelSingleDownloads gets
    // its answer.
    await deleteTempFile(id);
    const message = error instanceof Error && error.message ? error.message : 'Download failed';
    return { success: false, materialId: id, error: message };
  }
}

/**
 * Works in the order file, row, index record, caches, and answers true only after the last step. A
 * file that cannot be removed ends it before anything else changes.
 */
export async function deleteMaterialDownload(materialId: number, subjectId?: number): Promise<boolean> {
  log.debug(`Deleting download for material ${materialId}`);
  try {
    // The file is still there: its row and record keep saying so.
    if (!(await deleteFile(materialId))) {
      log.error(`Delete failed for material ${materialId}: its file could not be removed`);
      return false;
    }
    await updateMaterialDownloadStatus(materialId, {
      isDownloaded: false,
      isEncrypted: false,
      encryptionKeyId: null,
      localPath: null,
      fileChecksum: null,
      encryptedFileSize: null,
    });
    await removeDownloadedMaterial(materialId);
    log.debug(`Removed material ${materialId} from downloaded cache`);
    if (subjectId !== undefined) await invalidateOnMaterialDelete(subjectId, materialId);
    return true;
  } catch (error) {
    log.error(`Delete failed for material ${materialId}:`, describeError(error));
    return false;
  }
}

/**
 * Asks the file storage, not the row's isDownloaded column, so it also answers when the database
 * is unavailable.
 */
export function isMaterialDownloaded(materialId: number): Promise<boolean> {
  return fileExists(materialId);
}

export function getMaterialDownloadSize(materialId: number): Promise<number | null> {
  return getFileSize(materialId);
}

export function getDownloadedFilePath(materialId: number): Promise<string | null> {
  return getExistingFilePath(materialId);
}

/**
 * Writes the download columns of the material's local row. With no database, no such row or a
 * failed write it only logs and resolves, so callers go on and cannot tell that nothing was
 * stored.
 */
export async function updateMaterialDownloadStatus(materialId: number, update: DownloadStatusUpdate): Promise<void> {
  if (!isDatabaseAvailable()) {
    log.debug('Database not available, skipping update');
    return;
  }
  try {
    const row = await getRecordByServerId<Material>(TableNames.MATERIALS, materialId);
    if (!row) {
      log.warn(`Material ${materialId} not found in database`);
      return;
    }
    // The row may be changed only inside a database write.
    await getDatabase().write(() =>
      row.update((m) => {
        m.isDownloaded = update.isDownloaded;
        m.isEncrypted = update.isEncrypted;
        m.encryptionKeyId = update.encryptionKeyId;
        m.fileChecksum = update.fileChecksum;
        m.encryptedFileSize = update.encryptedFileSize;
        m.localPath = update.localPath ?? null;
        // Set only on a download; a delete leaves the earlier date in the row.
        if (update.isDownloaded) m.downloadedAt = new Date();
      }),
    );
    log.debug(`Updated database for material ${materialId}`);
  } catch (error) {
    log.error('Database update failed:', describeError(error));
  }
}

const NO_STATS: DownloadStats = { totalDownloaded: 0, totalSize: 0, pendingCount: 0, failedCount: 0 };

/** Figures over the local rows: every downloaded material counts, enciphered or not. */
export async function getDownloadStats(): Promise<DownloadStats> {
  // A copy, so a caller that changes its figures does not change the shared zeros.
  if (!isDatabaseAvailable()) return { ...NO_STATS };
  try {
    const downloaded = await getRecordsWhere<Material>(TableNames.MATERIALS, 'is_downloaded', true);
    const queue = await getAllRecords<DownloadQueue>(TableNames.DOWNLOAD_QUEUE);
    // The stored size comes first, then the record's: 900 and 1000 count as 900, null and 1000 as
    // 1000, two nulls as 0.
    const size = (m: Material) => (m.encryptedFileSize as number | null) ?? (m.fileSize as number | null) ?? 0;
    return {
      totalDownloaded: downloaded.length,
      totalSize: downloaded.reduce((sum, m) => sum + size(m), 0),
      pendingCount: queue.filter((q) => q.status === 'pending' || q.status === 'downloading').length,
      failedCount: queue.filter((q) => q.status === 'failed').length,
    };
  } catch (error) {
    log.error('Failed to get download stats:', describeError(error));
    return { ...NO_STATS };
  }
}

/**
 * The look-up goes by entity_id alone, so rows of another entity type with the same number are
 * filtered out here.
 */
async function queueRowOf(entityId: number): Promise<DownloadQueue | null> {
  const rows = await getRecordsWhere<DownloadQueue>(TableNames.DOWNLOAD_QUEUE, 'entity_id', entityId);
  return rows.find((row) => row.entityType === 'material') ?? null;
}

export async function addToQueue(
  entityId: number,
  title: string,
  fileSize: number,
  priority: number = DownloadPriority.NORMAL,
): Promise<void> {
  if (!isDatabaseAvailable()) {
    log.warn('Database not available, cannot add to queue');
    return;
  }
  try {
    // One row per material, whatever its status: a failed or completed row also blocks a new one
    // until it is removed.
    if (await queueRowOf(entityId)) {
      log.debug(`Material ${entityId} already in queue`);
      return;
    }
    const db = getDatabase();
    await db.write(() =>
      db.get<DownloadQueue>(TableNames.DOWNLOAD_QUEUE).create((row) => {
        row.entityType = 'material';
        row.entityId = entityId;
        row.title = title;
        row.fileSize = fileSize;
        row.status = 'pending';
        row.progress = 0;
        row.priority = priority;
        row.retryCount = 0;
      }),
    );
    log.debug(`Added material ${entityId} to download queue`);
  } catch (error) {
    log.error('Failed to add to queue:', describeError(error));
  }
}

/**
 * Deletes the material's row outright whatever its status; with no row it does nothing.
 */
export async function removeFromQueue(entityId: number): Promise<void> {
  if (!isDatabaseAvailable()) return;
  try {
    const row = await queueRowOf(entityId);
    if (!row) return;
    await getDatabase().write(() => row.destroyPermanently());
    log.debug(`Removed material ${entityId} from queue`);
  } catch (error) {
    log.error('Failed to remove from queue:', describeError(error));
  }
}

export async function getPendingDownloads(): Promise<DownloadQueue[]> {
  if (!isDatabaseAvailable()) return [];
  try {
    const rows = await getRecordsWhere<DownloadQueue>(TableNames.DOWNLOAD_QUEUE, 'status', 'pending');
    // Ascending, so the lowest priority number comes first; rows of equal priority keep the order
    // they were read in.
    return rows.sort((a, b) => (a.priority as number) - (b.priority as number));
  } catch (error) {
    log.error('Failed to get pending downloads:', describeError(error));
    return [];
  }
}

/**
 * Takes the queue row's own id, not the material's as addToQueue and removeFromQueue do. A failed
 * look-up or write is logged and not thrown.
 */
export async function updateQueueItemStatus(
  rowId: string,
  status: QueueItemStatus,
  progress?: number,
  error?: string,
): Promise<void> {
  if (!isDatabaseAvailable()) return;
  try {
    const db = getDatabase();
    const row = await db.get<DownloadQueue>(TableNames.DOWNLOAD_QUEUE).find(rowId);
    await db.write(() =>
      row.update((r) => {
        r.status = status;
        // Compared with undefined so that a progress of 0 is written. An empty error text is not,
        // and an earlier error stays in the row through later status changes.
        if (progress !== undefined) r.progress = progress;
        if (error) r.error = error;
        // The first start is kept when an item goes back to downloading, while completedAt is
        // renewed at each completion.
        if (status === 'downloading' && !r.startedAt) r.startedAt = new Date();
        if (status === 'completed') r.completedAt = new Date();
      }),
    );
  } catch (failure) {
    log.error('Failed to update queue status:', describeError(failure));
  }
}

export async function clearCompletedDownloads(): Promise<void> {
  if (!isDatabaseAvailable()) return;
  try {
    const rows = await getRecordsWhere<DownloadQueue>(TableNames.DOWNLOAD_QUEUE, 'status', 'completed');
    const db = getDatabase();
    // All the deletions are prepared first and go through as one batch in a single write.
    await db.write(() => db.batch(rows.map((row) => row.prepareDestroyPermanently())));
    log.debug(`Cleared ${rows.length} completed downloads`);
  } catch (error) {
    log.error('Failed to clear completed downloads:', describeError(error));
  }
}
