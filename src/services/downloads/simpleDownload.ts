// The download engine: one transfer per material, a priority queue, at most five transfers
// started from the queue at once, throttled progress with speed, pause and resume from the
// bytes already written, cancel of one or all, and events to one callbacks object and to any
// number of subscribers. Everything is in memory: a restart forgets the queue, and the first
// download of a run first removes the parts an earlier run left.

import { fileSystem } from '@/src/platform/fileSystem';
import type { TransferProgress, TransferResult } from '@/src/platform/fileSystemTypes';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

import { cacheDownloadedMaterial, formatBytes } from '../downloadedMaterialsCache';
import {
  clearLeftoverPartsOnce,
  deleteTempFile,
  ensureDirectoriesExist,
  getFilePathAsync,
  getTempFilePath,
  moveTempToFinal,
} from '../secureFileStorage';
import { checkDownloadedFile } from './fileCheck';
import {
  MAX_CONCURRENT_DOWNLOADS,
  PROGRESS_INTERVAL_MS,
  type DownloadCallbacks,
  type DownloadCompleteEvent,
  type DownloadOptions,
  type DownloadProgressEvent,
  type DownloadTracker,
  type FileTransfer,
  type QueuedDownload,
} from './types';

export * from './types';

const log = createLogger('SimpleDownloadService');

/** Materials a single download (outside the queue) is fetching now: the engine leaves their temp file alone. */
export const singleDownloadsRunning = new Set<number>();

export const ALREADY_DOWNLOADING = 'This material is already downloading.';

/**
 * An Error with an empty message, or a thrown value that is not an Error, gives the fallback, so
 * the text shown to the user is not blank.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** A finished transfer is good when its whole body was written (a resume answers 206). */
function failureOfResult(result: TransferResult | undefined): string | null {
  // A transfer may end with no result at all, for instance when it was stopped, so that case is
  // sorted out before the status is read.
  if (!result) return 'Download failed with status unknown';
  if (result.status !== 200 && result.status !== 206) return `Download failed with status ${result.status}`;
  // The status alone does not prove the body arrived: a 200 whose connection broke halfway is
  // still refused here.
  if (!result.complete) return 'Download failed: the file did not arrive whole';
  return null;
}

/**
 * Owns the life of every queued transfer. queueDownload places a request, processQueue starts it,
 * and startDownload or, after a pause, continueDownload runs it; both end in finish or fail and
 * then in endRun, which frees the slot and calls processQueue again. Several async runs share the
 * maps below, and a material can be cancelled and queued again while its old run is still
 * unwinding. For that reason a run checks after its waits, through isLive, that its own tracker is
 * still the current one before it goes on.
 */
export class SimpleDownloadServiceClass {
  /**
   * Keyed by material id. A tracker enters when its run starts and stays through a pause; endRun,
   * cancelDownload or clearInactive takes it out.
   */
  private activeDownloads = new Map<number, DownloadTracker>();
  /**
   * Kept in serving order by queueDownload, so processQueue only has to take from the front.
   */
  private downloadQueue: QueuedDownload[] = [];
  private isProcessing = false;
  private callbacks: DownloadCallbacks = {};
  private callbackSubscriptions = new Map<string, DownloadCallbacks>();
  private subscriptionIdCounter = 0;
  /** Trackers whose bytes are all in and that are being moved into place: past pausing or cancelling. */
  private finishing = new Set<DownloadTracker>();
  /** Per material, the last step asked of its temp file: each new step waits for it. */
  private tempFileSteps = new Map<number, Promise<void>>();
  /** Told once no tracker is being moved into place. */
  private finishingWaiters: (() => void)[] = [];

  /**
   * Logs and rethrows, so the caller learns that the folders could not be made. startDownload
   * ensures the folders again for itself, so a run does not depend on this having been called.
   */
  async initialize(): Promise<void> {
    try {
      await ensureDirectoriesExist();
      log.debug('Initialized');
    } catch (error) {
      log.error('Initialization failed:', describeError(error));
      throw error;
    }
  }

  /**
   * Replaces the whole previous object rather than merging into it: a handler missing from the new
   * object is no longer called. Subscribers are not affected.
   */
  setCallbacks(callbacks: DownloadCallbacks): void {
    this.callbacks = callbacks;
  }

  subscribe(callbacks: DownloadCallbacks): string {
    this.subscriptionIdCounter += 1;
    // The counter keeps ids distinct even when two subscriptions are made in the same millisecond.
    const id = `sub_${this.subscriptionIdCounter}_${Date.now()}`;
    this.callbackSubscriptions.set(id, callbacks);
    log.debug(`Added subscription ${id}, total: ${this.callbackSubscriptions.size}`);
    return id;
  }

  unsubscribe(id: string): void {
    if (this.callbackSubscriptions.delete(id)) {
      log.debug(`Removed subscription ${id}, remaining: ${this.callbackSubscriptions.size}`);
    }
  }

  /**
   * Leaves the object given to setCallbacks in place; only those added through subscribe go.
   */
  clearSubscriptions(): void {
    this.callbackSubscriptions.clear();
    log.debug('Cleared all subscriptions');
  }

  /**
   * Calls the one handler named by `kind` on the callbacks object first and then on the
   * subscribers in the order they were added. Handlers run synchronously, inside the engine method
   * that emitted the event.
   */
  private deliver<K extends keyof DownloadCallbacks>(
    kind: K,
    label: string,
    value: Parameters<NonNullable<DownloadCallbacks[K]>>[0],
  ): void {
    // The list is built before the first call, so a handler that subscribes or unsubscribes
    // changes the next event, not this one.
    const receivers: [string, DownloadCallbacks][] = [['callbacks', this.callbacks], ...this.callbackSubscriptions];
    for (const [id, receiver] of receivers) {
      const handler = receiver[kind] as ((v: typeof value) => void) | undefined;
      if (!handler) continue;
      // Each handler has its own try: one that throws is logged, and neither the remaining
      // receivers nor the download that emitted the event is disturbed.
      try {
        handler(value);
      } catch (error) {
        log.error(`Error in ${label} callback ${id}:`, describeError(error));
      }
    }
  }

  emitProgress(event: DownloadProgressEvent): void {
    this.deliver('onProgress', 'progress', event);
  }

  emitComplete(event: DownloadCompleteEvent): void {
    this.deliver('onComplete', 'complete', event);
  }

  emitQueueChange(queue: QueuedDownload[]): void {
    // Receivers get a copy, so a list they keep or reorder does not alter the engine's queue. The
    // entries themselves are shared.
    this.deliver('onQueueChange', 'queue change', [...queue]);
  }

  /**
   * Accepts a request unless the material already has a tracker, paused ones included, or already
   * waits in the queue; a repeated request is dropped with a debug line and no event.
   */
  queueDownload(options: DownloadOptions): void {
    const id = options.materialId;
    if (this.activeDownloads.has(id)) {
      log.debug(`Material ${id} already downloading`);
      return;
    }
    if (this.downloadQueue.some((entry) => entry.options.materialId === id)) {
      log.debug(`Material ${id} already queued`);
      return;
    }
    const entry: QueuedDownload = { options, queuedAt: Date.now() };
    const priority = options.priority ?? 0;
    // Finds the first entry of lower priority, so equals keep arrival order. With waiting
    // priorities 5, 2, 0, a new 2 finds index 2 and lands between the old 2 and the 0. A priority
    // of 0 or less, or no lower entry, gives -1 and goes to the end.
    const before = priority > 0 ? this.downloadQueue.findIndex((e) => (e.options.priority ?? 0) < priority) : -1;
    if (before < 0) this.downloadQueue.push(entry);
    else this.downloadQueue.splice(before, 0, entry);
    log.debug(`Queued material ${id}, queue size: ${this.downloadQueue.length}`);
    this.emitQueueChange(this.downloadQueue);
    this.processQueue();
  }

  /**
   * Fills the free slots from the front of the queue. With three transfers downloading and four
   * entries waiting, it starts two and leaves two.
   */
  processQueue(): void {
    // Queue-change handlers run inside this method and may call back into it through
    // queueDownload; the flag makes such a nested call return at once, so a single loop takes from
    // the queue.
    if (this.isProcessing) return;
    this.isProcessing = true;
    try {
      let running = this.getActiveCount();
      while (running < MAX_CONCURRENT_DOWNLOADS && this.downloadQueue.length > 0) {
        const next = this.downloadQueue.shift()!;
        // Not awaited, so the transfers run side by side. startDownload catches its own errors and
        // calls processQueue again through endRun when it ends.
        void this.startDownload(next.options);
        running += 1;
      }
      this.emitQueueChange(this.downloadQueue);
    } finally {
      this.isProcessing = false;
    }
  }

  /**
   * Runs `step` on the material's temp file once the steps asked before it are done. A cancelled
   * run's clean-up can otherwise land on the file of the run that replaced it, mid-transfer.
   */
  private onTempFile<T>(id: number, step: () => Promise<T>): Promise<T> {
    const run = (this.tempFileSteps.get(id) ?? Promise.resolve()).then(step);
    // `done` settles without an error whatever the step did, so a failed step does not block the
    // ones after it. The caller still receives the failure through `run`.
    const done = run.then(
      () => undefined,
      () => undefined,
    );
    this.tempFileSteps.set(id, done);
    void done.then(() => {
      // Only the last step of the chain may remove the entry; if another was added meanwhile, the
      // map already holds that one's promise and later steps must wait for it.
      if (this.tempFileSteps.get(id) === done) this.tempFileSteps.delete(id);
    });
    return run;
  }

  /** Removes the temp file unless a newer run of the material owns it by the time the step runs. */
  private dropTempFileUnlessOwned(id: number): Promise<void> {
    return this.onTempFile(id, async () => {
      // Ownership is looked up when the step runs, not when it was asked for. If the material was
      // cancelled and started again in between, the new tracker is in the map and the file stays.
      if (!this.activeDownloads.has(id)) await deleteTempFile(id);
    });
  }

  /** True while this tracker is still the material's one and has not been cancelled. */
  private isLive(tracker: DownloadTracker): boolean {
    // Compares the tracker object and not just the id: after a cancel and a new request the map
    // holds another tracker under the same id, and the old run must see itself as ended.
    return this.activeDownloads.get(tracker.materialId) === tracker && tracker.status !== 'cancelled';
  }

  /**
   * Hands its tracker to handleProgress as owner, so a late report from a replaced run is not
   * written to its successor. An expected size of 0 or less counts as unknown and is not passed
   * on.
   */
  private makeTransfer(tracker: DownloadTracker, url: string, resumeData: string | null, expected: number) {
    return fileSystem.createTransfer(
      url,
      tracker.tempPath,
      expected > 0 ? { expectedBytes: expected } : null,
      (report) => this.handleProgress(tracker.materialId, report, tracker),
      resumeData,
    );
  }

  /**
   * Runs one download from the first byte to its end. Errors are turned into a failure event by
   * fail, and endRun follows on each path.
   */
  async startDownload(options: DownloadOptions): Promise<void> {
    const id = options.materialId;
    log.debug(`Starting download for material ${id}`);
    // `totalBytes` and `recordBytes` start equal but part ways: progress reports may replace the
    // first, while the second keeps the size asked for, which finish hands to the file check.
    const tracker: DownloadTracker = {
      materialId: id,
      title: options.title,
      subjectName: options.subjectName,
      downloadResumable: null,
      savableData: null,
      tempPath: '',
      finalPath: '',
      status: 'downloading',
      progress: 0,
      totalBytes: options.fileSize,
      recordBytes: options.fileSize,
      downloadedBytes: 0,
      speed: 0,
      startedAt: Date.now(),
      lastProgressUpdate: 0,
      type: options.type,
      typeLabel: options.typeLabel,
      subjectId: options.subjectId,
      year: options.year,
      session: options.session,
      description: options.description,
    };
    // Registered before the first await, so the duplicate check in queueDownload and the count in
    // getActiveCount see this run as soon as it is called.
    this.activeDownloads.set(id, tracker);
    try {
      tracker.tempPath = getTempFilePath(id);
      if (singleDownloadsRunning.has(id)) throw new Error(ALREADY_DOWNLOADING);
      // The preparation is queued as a temp file step, so the clean-up of a cancelled earlier run
      // of this material is over before this run deletes and writes the same path.
      await this.onTempFile(id, async () => {
        if (!this.isLive(tracker)) return;
        await clearLeftoverPartsOnce();
        // A cancel can arrive during either wait, so the tracker is checked again before anything
        // on disk is touched.
        if (!this.isLive(tracker)) return;
        await ensureDirectoriesExist();
        await deleteTempFile(id);
        tracker.finalPath = await getFilePathAsync(id);
      });
      // Between this check and storing the transfer below there is no await, so a cancel comes
      // either before it, and no transfer is made, or after it, and finds the transfer to stop.
      if (!this.isLive(tracker)) {
        log.debug(`Download ${id} was cancelled`);
        await this.dropTempFileUnlessOwned(id);
        return;
      }
      const transfer = this.makeTransfer(tracker, options.downloadUrl, null, options.fileSize);
      tracker.downloadResumable = transfer;
      const result = await transfer.start();
      // Awaited inside the try, so a refused file or a failed move reaches fail just like a broken
      // transfer does.
      await this.finish(tracker, result, 'completed', 'Failed to move downloaded file to final location');
    } catch (error) {
      await this.fail(tracker, error, 'failed', 'Download failed');
    } finally {
      this.endRun(tracker);
    }
  }

  /** Moves a finished transfer's file into place, writes the record and reports the completion. */
  private async finish(
    tracker: DownloadTracker,
    result: TransferResult | undefined,
    doneLine: string,
    moveFailure: string,
  ): Promise<void> {
    const id = tracker.materialId;
    // The cancel has already reported the end, so this run only sees to the temp file and emits
    // nothing.
    if (!this.isLive(tracker)) {
      log.debug(`Download ${id} was cancelled`);
      await this.dropTempFileUnlessOwned(id);
      return;
    }
    // A pause that came after the last byte does not hold up a file that is all there.
    if (tracker.status === 'paused' && !result?.complete) return;
    // Thrown rather than reported here, so that the caller's catch does all failure handling in
    // one place.
    const failure = failureOfResult(result);
    if (failure) throw new Error(failure);
    // From here on, pauseDownload and cancelDownload answer false for this tracker and
    // cancelAllDownloads waits for it. It is added before the first await, so no cancel can slip
    // in between the checks above and the move.
    this.finishing.add(tracker);
    // Undoes a pause that came after the last byte. pauseDownload, if still waiting, then sees
    // that the status is no longer 'paused' and returns false, and endRun does not keep the
    // tracker for a resume.
    tracker.status = 'downloading';
    tracker.downloadResumable = null;
    tracker.savableData = null;
    // Checked while still at the temp path, so a refused file does not reach the final location.
    const refused = await checkDownloadedFile(tracker.tempPath, {
      bytes: result!.bytesWritten,
      recordBytes: tracker.recordBytes ?? 0,
      contentType: result!.contentType,
    });
    if (refused) throw new Error(refused);
    if (!(await moveTempToFinal(id))) throw new Error(moveFailure);
    // The count of bytes written replaces the expected size, so the record and its formatted size
    // describe the real file; a count of 0 leaves the earlier value.
    if (result!.bytesWritten > 0) tracker.totalBytes = result!.bytesWritten;
    tracker.downloadedBytes = tracker.totalBytes;
    tracker.status = 'completed';
    tracker.progress = 1;
    log.debug(`Download ${id} ${doneLine}`);
    // The record is written before the completion event, so a handler that looks the material up
    // finds it. Year, session and description are left out altogether when undefined.
    await cacheDownloadedMaterial({
      id,
      title: tracker.title,
      type: tracker.type ?? 'other',
      typeLabel: tracker.typeLabel ?? tracker.type ?? 'Other',
      fileSize: tracker.totalBytes,
      fileSizeFormatted: formatBytes(tracker.totalBytes),
      subjectId: tracker.subjectId ?? 0,
      subjectName: tracker.subjectName ?? '',
      ...(tracker.year !== undefined ? { year: tracker.year } : {}),
      ...(tracker.session !== undefined ? { session: tracker.session } : {}),
      ...(tracker.description !== undefined ? { description: tracker.description } : {}),
      downloadedAt: new Date().toISOString(),
      localPath: tracker.finalPath,
    });
    this.emitComplete({ materialId: id, success: true, localPath: tracker.finalPath });
  }

  /**
   * Decides what a thrown error means. Stopping a transfer can also make it throw, so a cancelled
   * or paused tracker is left as it is, and only a real failure gets a status, an error text and
   * an event.
   */
  private async fail(tracker: DownloadTracker, error: unknown, label: string, fallback: string): Promise<void> {
    const id = tracker.materialId;
    // cancelDownload emits the completion event for a cancelled material; another one here would
    // report it twice.
    if (!this.isLive(tracker)) {
      log.debug(`Download ${id} cancelled`);
      return;
    }
    // The tracker must survive with its saved state so that resumeDownload can use it, hence no
    // clean-up and no event.
    if (tracker.status === 'paused' && !this.finishing.has(tracker)) {
      log.debug(`Download ${id} paused`);
      return;
    }
    log.error(`${label === 'failed' ? 'Download' : 'Resumed download'} ${id} failed:`, describeError(error));
    tracker.status = 'failed';
    tracker.error = messageOf(error, fallback);
    tracker.downloadResumable = null;
    await deleteTempFile(id);
    this.emitComplete({ materialId: id, success: false, error: tracker.error });
  }

  private endRun(tracker: DownloadTracker): void {
    this.finishing.delete(tracker);
    // Waiters are released only when the last finishing tracker has gone; `splice(0)` empties the
    // list as it reads it, so each one is called once.
    if (this.finishing.size === 0) for (const release of this.finishingWaiters.splice(0)) release();
    // A paused tracker stays for its resume, and the tracker of a newer run of the same material
    // must not be removed by the old run ending late.
    if (tracker.status !== 'paused' && this.activeDownloads.get(tracker.materialId) === tracker) {
      this.activeDownloads.delete(tracker.materialId);
    }
    // Called for a paused run too: getActiveCount does not count it, so its slot goes to the next
    // waiting entry.
    this.processQueue();
  }

  /**
   * Updates the tracker from one report and passes it on. Reports are dropped when the material is
   * not downloading, when they belong to another run, or when they come too soon after the last
   * one taken.
   */
  handleProgress(materialId: number, report: TransferProgress, owner?: DownloadTracker): void {
    const tracker = this.activeDownloads.get(materialId);
    if (!tracker || tracker.status !== 'downloading') return;
    if (owner !== undefined && owner !== tracker) return;
    const now = Date.now();
    // With an interval of 100 ms, a report 60 ms after the last accepted one is dropped whole, so
    // `downloadedBytes` may trail the file slightly. `lastProgressUpdate` starts at 0, which lets
    // the first report through.
    if (now - tracker.lastProgressUpdate < PROGRESS_INTERVAL_MS) return;
    const seconds = (now - tracker.startedAt) / 1000;
    // An average over the whole run, not a momentary rate: 10,000,000 bytes after 4 seconds give
    // 2,500,000 bytes per second.
    tracker.speed = seconds > 0 ? report.bytesWritten / seconds : 0;
    tracker.downloadedBytes = report.bytesWritten;
    if (report.bytesExpected > 0) tracker.totalBytes = report.bytesExpected;
    // With no known total the fraction stays 0, which avoids a division by zero.
    tracker.progress = tracker.totalBytes > 0 ? tracker.downloadedBytes / tracker.totalBytes : 0;
    tracker.lastProgressUpdate = now;
    this.emitProgress({
      materialId,
      progress: tracker.progress,
      downloadedBytes: tracker.downloadedBytes,
      totalBytes: tracker.totalBytes,
      speed: tracker.speed,
      status: tracker.status,
    });
  }

  async pauseDownload(materialId: number): Promise<boolean> {
    const tracker = this.activeDownloads.get(materialId);
    if (!tracker) {
      log.debug(`Cannot pause ${materialId}: not found`);
      return false;
    }
    if (tracker.status !== 'downloading') {
      log.debug(`Cannot pause ${materialId}: status is ${tracker.status}`);
      return false;
    }
    // Before its transfer exists there is nothing to resume from; once its bytes are all in it finishes.
    if (!tracker.downloadResumable || this.finishing.has(tracker)) {
      log.debug(`Cannot pause ${materialId}: status is ${this.finishing.has(tracker) ? 'finishing' : 'starting'}`);
      return false;
    }
    log.debug(`Pausing download ${materialId}`);
    // Set before the wait below, so that reports still arriving are ignored and the run, when its
    // transfer stops, knows it was paused and did not fail.
    tracker.status = 'paused';
    try {
      const transfer = tracker.downloadResumable;
      tracker.savableData = await transfer.pause();
      // A cancel or a finish may have cleared or changed the field during the wait; only the
      // transfer paused here is dropped.
      if (tracker.downloadResumable === transfer) tracker.downloadResumable = null;
      // During the wait the download may have been cancelled or may have finished with all its
      // bytes; then no paused event goes out.
      if (tracker.status !== 'paused') return false;
      this.emitProgress({
        materialId,
        progress: tracker.progress,
        downloadedBytes: tracker.downloadedBytes,
        totalBytes: tracker.totalBytes,
        speed: 0,
        status: 'paused',
      });
      log.debug(`Download ${materialId} paused`);
      return true;
    } catch (error) {
      log.error(`Failed to pause ${materialId}:`, describeError(error));
      // Only an untouched pause is rolled back; a status set by someone else in the meantime
      // stands.
      if (tracker.status === 'paused') tracker.status = 'downloading';
      return false;
    }
  }

  /**
   * Continues a paused download from its saved state. It does not go through the queue, so it
   * neither waits for a free slot nor checks the limit. True means the transfer was set going, not
   * that it ended; the end arrives as a completion event.
   */
  async resumeDownload(materialId: number): Promise<boolean> {
    const tracker = this.activeDownloads.get(materialId);
    if (!tracker) {
      log.debug(`Cannot resume ${materialId}: not found`);
      return false;
    }
    if (tracker.status !== 'paused') {
      log.debug(`Cannot resume ${materialId}: status is ${tracker.status}`);
      return false;
    }
    const saved = tracker.savableData;
    // The saved state exists only after the transfer has answered the pause, so a resume asked for
    // before that is turned down.
    if (!saved) {
      log.debug(`Cannot resume ${materialId}: no saved state`);
      return false;
    }
    log.debug(`Resuming download ${materialId}`);
    try {
      tracker.status = 'downloading';
      // Moves the start back so that the time spent paused does not lower the average: 6,000,000
      // bytes at 2,000,000 per second put it 3 seconds ago. Before any progress both values are 0,
      // and `|| 1` turns the division into 0 / 1, so the start is now.
      tracker.startedAt = Date.now() - (tracker.downloadedBytes / (tracker.speed || 1)) * 1000;
      const transfer = fileSystem.createTransfer(
        saved.url,
        saved.targetPath,
        saved.options,
        (report) => this.handleProgress(materialId, report, tracker),
        saved.resumeData,
      );
      tracker.downloadResumable = transfer;
      tracker.savableData = null;
      void this.continueDownload(materialId, transfer);
      return true;
    } catch (error) {
      log.error(`Failed to resume ${materialId}:`, describeError(error));
      tracker.status = 'paused';
      // Puts the saved state back, so a resume that could not be set up can be tried again.
      tracker.savableData = saved;
      return false;
    }
  }

  /**
   * The second half of a run after a pause: the same finish, fail and endRun as startDownload,
   * without the preparation, because the temp file holds the bytes to go on from.
   */
  async continueDownload(materialId: number, transfer: FileTransfer): Promise<void> {
    const tracker = this.activeDownloads.get(materialId);
    if (!tracker) return;
    try {
      const result = await transfer.resume();
      await this.finish(tracker, result, 'completed after resume', 'Failed to move downloaded file');
    } catch (error) {
      await this.fail(tracker, error, 'resumed', 'Download failed');
    } finally {
      this.endRun(tracker);
    }
  }

  /**
   * A waiting entry is simply taken out of the queue, with a queue event but no completion event.
   * A started download is stopped, its temp file is cleaned up and it is reported as failed with
   * 'Download cancelled'.
   */
  async cancelDownload(materialId: number): Promise<boolean> {
    const queued = this.downloadQueue.findIndex((entry) => entry.options.materialId === materialId);
    if (queued >= 0) {
      this.downloadQueue.splice(queued, 1);
      this.emitQueueChange(this.downloadQueue);
      log.debug(`Removed ${materialId} from queue`);
      return true;
    }
    const tracker = this.activeDownloads.get(materialId);
    if (!tracker) {
      log.debug(`Cannot cancel ${materialId}: not found`);
      return false;
    }
    if (this.finishing.has(tracker)) {
      // Its file is being moved into place: it ends as a finished download.
      log.debug(`Cannot cancel ${materialId}: status is finishing`);
      return false;
    }
    log.debug(`Cancelling download ${materialId}`);
    try {
      // Status, transfer and map entry all change before the first await, so the run sees at its
      // next check that it is over, and the same material can be queued again at once.
      tracker.status = 'cancelled';
      const transfer = tracker.downloadResumable;
      tracker.downloadResumable = null;
      tracker.savableData = null;
      this.activeDownloads.delete(materialId);
      // An error from stopping the transfer is ignored, so that the clean-up and the event still
      // follow.
      if (transfer) await transfer.cancel().catch(() => undefined);
      await this.dropTempFileUnlessOwned(materialId);
      this.emitComplete({ materialId, success: false, error: 'Download cancelled' });
      this.processQueue();
      log.debug(`Download ${materialId} cancelled`);
      return true;
    } catch (error) {
      log.error(`Failed to cancel ${materialId}:`, describeError(error));
      return false;
    }
  }

  /**
   * Empties the queue and cancels every started download. Downloads already past their last byte
   * cannot be cancelled: this ends only once they are in place, so a clear that follows catches them.
   */
  async cancelAllDownloads(): Promise<void> {
    log.debug('Cancelling all downloads');
    // Emptied first, because each cancel below ends in processQueue, which would otherwise start
    // the waiting entries.
    this.downloadQueue = [];
    this.emitQueueChange(this.downloadQueue);
    // Goes one by one over a copy of the ids, since cancelDownload deletes from the map.
    for (const id of [...this.activeDownloads.keys()]) await this.cancelDownload(id);
    // Waiters are released only by endRun, so the size is tested first: with nothing finishing,
    // the promise might not resolve.
    if (this.finishing.size > 0) await new Promise<void>((resolve) => this.finishingWaiters.push(resolve));
    log.debug('All downloads cancelled');
  }

  async pauseAllDownloads(): Promise<void> {
    log.debug('Pausing all downloads');
    // The status is read when each tracker's turn comes, as earlier pauses take time and a later
    // download may have ended by then. One that is still starting or already finishing refuses the
    // pause and goes on.
    for (const tracker of [...this.activeDownloads.values()]) {
      if (tracker.status === 'downloading') await this.pauseDownload(tracker.materialId);
    }
  }

  async resumeAllDownloads(): Promise<void> {
    log.debug('Resuming all downloads');
    for (const tracker of [...this.activeDownloads.values()]) {
      // Waits only until each transfer is set going, not until it ends, so the resumed downloads
      // run together.
      if (tracker.status === 'paused') await this.resumeDownload(tracker.materialId);
    }
  }

  getActiveDownloads(): DownloadTracker[] {
    // The array is a copy but the trackers are the live objects, so their fields go on changing
    // after the call.
    return [...this.activeDownloads.values()];
  }

  getDownloadTracker(materialId: number): DownloadTracker | undefined {
    return this.activeDownloads.get(materialId);
  }

  getQueue(): QueuedDownload[] {
    return [...this.downloadQueue];
  }

  /**
   * Counts the trackers that hold a slot. Paused ones do not, and a run that is preparing or being
   * moved into place does, as its status is still 'downloading'.
   */
  getActiveCount(): number {
    let count = 0;
    for (const tracker of this.activeDownloads.values()) if (tracker.status === 'downloading') count += 1;
    return count;
  }

  /**
   * Broader than the status of the same name: true also for a material that is waiting in the
   * queue or paused.
   */
  isDownloading(materialId: number): boolean {
    return (
      this.activeDownloads.has(materialId) ||
      this.downloadQueue.some((entry) => entry.options.materialId === materialId)
    );
  }

  /**
   * Concerns waiting entries only; false means the material was not in the queue, and a started
   * download is left running, unlike with cancelDownload.
   */
  removeFromQueue(materialId: number): boolean {
    const index = this.downloadQueue.findIndex((entry) => entry.options.materialId === materialId);
    if (index < 0) return false;
    this.downloadQueue.splice(index, 1);
    this.callbacks.onQueueChange?.([...this.downloadQueue]);
    return true;
  }

  /**
   * Drops trackers that have reached an end status and keeps downloading and paused ones. A Map
   * may be deleted from while it is being iterated.
   */
  clearInactive(): void {
    for (const [id, tracker] of this.activeDownloads) {
      if (tracker.status === 'completed' || tracker.status === 'failed' || tracker.status === 'cancelled') {
        this.activeDownloads.delete(id);
      }
    }
  }
}

/**
 * One shared instance, so the queue, the limit and the subscribers are common to everything that
 * imports it.
 */
export const SimpleDownloadService = new SimpleDownloadServiceClass();

export default SimpleDownloadService;
