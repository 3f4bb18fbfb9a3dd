// Download of every material of one subject that is not on the phone yet: the pending list from
// the size answer, the addresses in one batch, five materials at a time through the download
// engine, the database row of each finished material, and the subject's index rebuilt at the end.
//
// Each run keeps its own record, so a late event, finish or cancel of an earlier run never
// touches the one started after it.

import { GENERIC_FAILURE_MESSAGE } from '@/src/api/decode';
import { requestDownloadAddress, requestDownloadAddresses } from '@/src/api/services/materials';
import { fetchSubjectMaterialsSize, type SubjectMaterialsSize } from '@/src/api/services/subjects';
import { getDatabase, isDatabaseAvailable } from '@/src/database';
import type { Material } from '@/src/database/models/Material';
import { TableNames } from '@/src/database/models/tableNames';
import { Q } from '@/src/database/orm';
import { ALREADY_RUNNING, CANCELLED_BY_USER } from '@/src/domain/downloads';
import { refreshSubjectMaterialsCache } from '@/src/services/downloadedMaterialsCache';
import { createLogger } from '@/src/utils/log';

import { isMaterialDownloaded } from './materialDownload';
import { SimpleDownloadService, type SimpleDownloadServiceClass } from './simpleDownload';
import type { DownloadCompleteEvent, DownloadProgressEvent } from './types';

export { formatBytes } from '@/src/utils/format';

const log = createLogger('BulkDownloadService');

/**
 * Upper bound of `run.active`. A paused material keeps its place in that map, so it still takes
 * one of the five slots.
 */
export const MAX_PARALLEL = 5;
const PROGRESS_THROTTLE_MS = 100;
/**
 * Wait of the queue loop when nothing is active but materials remain, so that it does not spin.
 */
const IDLE_SLEEP_MS = 100;
/**
 * How long an ended state stays readable before `idleSoon` turns it to `idle`.
 */
const IDLE_AFTER_RESET_MS = 100;
/** An address closer than this to its expiry is asked for again. */
const ADDRESS_MARGIN_MS = 60_000;

export { ALREADY_RUNNING, CANCELLED_BY_USER };
export const NO_MATERIALS = 'No materials found for this subject';
const NO_ADDRESS = 'Failed to get download URL';

/**
 * A run goes from `preparing` to `downloading`, and back and forth to `paused`; the last three are
 * end states that fall back to `idle` after the reset.
 */
export type BulkDownloadState = 'idle' | 'preparing' | 'downloading' | 'paused' | 'completed' | 'cancelled' | 'error';

export type ActiveDownloadStatus = 'pending' | 'downloading' | 'paused';

export interface ActiveDownloadEntry {
  id: number;
  title: string;
  /** Fraction 0 to 1, as the engine last reported it. */
  progress: number;
  fileSize: number;
  downloadedBytes: number;
  /** Bytes per second of this file as the engine last measured it; 0 while paused. */
  speed?: number;
  status: ActiveDownloadStatus;
}

export interface BulkDownloadProgress {
  totalMaterials: number;
  /** Materials that have ended, whichever way: downloaded, failed or cancelled. */
  completedMaterials: number;
  failedMaterials: number;
  cancelledMaterials?: number;
  currentMaterial?: { id: number; title: string; progress: number };
  activeDownloads: ActiveDownloadEntry[];
  /**
   * Fraction 0 to 1 by number of materials, not by bytes: a small file weighs as much as a large
   * one.
   */
  overallProgress: number;
  /**
   * Sum of the listed sizes of finished materials; bytes of files still under way are in
   * `activeDownloads`.
   */
  downloadedBytes: number;
  totalBytes: number;
  downloadSpeed: number;
}

export interface BulkDownloadResult {
  /**
   * True only when nothing failed and nothing was cancelled; a run where everything was already on
   * the phone also succeeds.
   */
  success: boolean;
  subjectId: number;
  totalMaterials: number;
  downloadedMaterials: number;
  failedMaterials: number;
  /** Stopped by the student one by one or with the whole run; not on the phone either. */
  cancelledMaterials: number;
  skippedMaterials: number;
  totalBytes: number;
  error?: string;
}

/** One listed material of a subject as the size answer gives it. */
export interface SubjectMaterial {
  id: number;
  title: string;
  file_size: number;
  type: string;
}

export interface SubjectDownloadInfo {
  materials: SubjectMaterial[];
  total_size: number;
  total_materials: number;
  breakdown_by_type?: { type: string; count: number; size: number }[];
}

export interface BulkDownloadCallbacks {
  onProgress?: (progress: BulkDownloadProgress) => void;
  onMaterialComplete?: (materialId: number, success: boolean) => void;
  onComplete?: (result: BulkDownloadResult) => void;
  onError?: (message: string) => void;
}

export interface StartBulkDownloadOptions extends BulkDownloadCallbacks {
  subjectId: number;
  subjectName: string;
}

/** What the run needs of the download engine. */
export type DownloadEngine = Pick<
  SimpleDownloadServiceClass,
  | 'subscribe'
  | 'unsubscribe'
  | 'queueDownload'
  | 'getDownloadTracker'
  | 'pauseAllDownloads'
  | 'resumeAllDownloads'
  | 'cancelAllDownloads'
  | 'pauseDownload'
  | 'resumeDownload'
  | 'cancelDownload'
>;

interface RunningEntry {
  material: SubjectMaterial;
  progress: number;
  downloadedBytes: number;
  speed: number;
  /** The engine's status in its last event, so a change of it is shown at once. */
  status: string | null;
  /** Asked to stop: its failure event counts as a cancel. */
  cancelling: boolean;
  /**
   * Settles when the material gives up its slot, for whatever reason; it does not reject, so the
   * loop can race on it.
   */
  wait: Promise<void>;
}

/** Everything one run holds; dropped whole by its reset. */
interface Run {
  subjectId: number;
  subjectName: string;
  callbacks: BulkDownloadCallbacks;
  /**
   * Set by `cancel` before it waits for the engine; every step that resumes after an await checks
   * it before going on.
   */
  cancelled: boolean;
  materials: SubjectMaterial[];
  downloadedCount: number;
  failedCount: number;
  cancelledCount: number;
  skippedCount: number;
  downloadedBytes: number;
  totalBytes: number;
  /**
   * Materials holding a slot, from before their address is fetched until they are counted. Removal
   * from this map is what keeps a material from being counted twice.
   */
  active: Map<number, RunningEntry>;
  /**
   * Releases for the `wait` promises in `active`, keyed by material id.
   */
  resolvers: Map<number, () => void>;
  /**
   * Index of the next material to start; it only moves forward, so no material is started twice in
   * a run.
   */
  nextIndex: number;
  startedAt: number;
  lastEmit: number;
  addresses: Map<number, { url: string; expiresAt: string }>;
  /**
   * Keeps a second loop from starting on the same run; `resume` reads it to decide whether the
   * loop must be restarted.
   */
  loopRunning: boolean;
  /**
   * Set once the final result is being prepared. From then on no progress is sent, and a cancel
   * leaves the result to the finishing run.
   */
  finished: boolean;
}

/** The all-subjects run in progress, told of a cancel so that no further subject starts. */
export interface MultiRunHandle {
  cancelled: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * An error with an empty message also gets the fallback, so the student is not shown a blank text.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

function toInfo(answer: SubjectMaterialsSize): SubjectDownloadInfo {
  return {
    total_size: answer.total_size,
    total_materials: answer.total_materials,
    breakdown_by_type: answer.breakdown_by_type,
    materials: answer.materials.map(({ id, title, type, file_size }) => ({ id, title, type, file_size })),
  };
}

export class BulkDownloadServiceClass {
  private state: BulkDownloadState = 'idle';
  private run: Run | null = null;
  /**
   * One engine subscription at a time; `reset` gives it up along with the run.
   */
  private subscriptionId: string | null = null;
  private multiRun: MultiRunHandle | null = null;

  constructor(private readonly engine: DownloadEngine) {}

  // ---- reading the service ----------------------------------------------------------------------

  getState(): BulkDownloadState {
    return this.state;
  }

  getCurrentSubjectId(): number | null {
    return this.run?.subjectId ?? null;
  }

  isDownloading(): boolean {
    // `paused` is not included, so callers that must not start a second run have to ask
    // `isPausedState` as well.
    return this.state === 'downloading' || this.state === 'preparing';
  }

  isPausedState(): boolean {
    return this.state === 'paused';
  }

  getMaterialStatus(materialId: number): string | null {
    return this.engine.getDownloadTracker(materialId)?.status ?? null;
  }

  getCurrentProgress(): BulkDownloadProgress | null {
    // After an end state the run may still be held while the index is rebuilt; no progress is
    // offered then.
    if (!this.run || !['preparing', 'downloading', 'paused'].includes(this.state)) return null;
    return this.buildProgress(this.run);
  }

  /** Marks the start of an all-subjects run; a cancel then ends that run too. */
  beginMultiRun(): MultiRunHandle {
    const handle: MultiRunHandle = { cancelled: false };
    this.multiRun = handle;
    return handle;
  }

  /** True while an all-subjects run is on, also between its subjects. */
  isMultiRunning(): boolean {
    return this.multiRun !== null && !this.multiRun.cancelled;
  }

  endMultiRun(handle: MultiRunHandle): void {
    // An earlier all-subjects run that ends late must not clear the handle of a newer one.
    if (this.multiRun === handle) this.multiRun = null;
  }

  // ---- sizes ------------------------------------------------------------------------------------

  async getSubjectDownloadInfo(subjectId: number): Promise<SubjectDownloadInfo | null> {
    try {
      return toInfo(await fetchSubjectMaterialsSize(subjectId));
    } catch (error) {
      // A failure becomes null here, while `startBulkDownload` makes the same request itself so
      // that it can pass the service's message on.
      log.error('Failed to get subject size:', error);
      return null;
    }
  }

  // ---- the run ----------------------------------------------------------------------------------

  async startBulkDownload(options: StartBulkDownloadOptions): Promise<void> {
    // The returned promise is not the end of the run: it can settle when a pause empties the
    // slots, or before the index is rebuilt. Callers learn the outcome from `onComplete` or
    // `onError`.
    const { subjectId, subjectName, onProgress, onMaterialComplete, onComplete, onError } = options;
    // A paused run still holds its materials in the engine: a second run would orphan them.
    if (this.isDownloading() || this.state === 'paused') {
      onError?.(ALREADY_RUNNING);
      return;
    }
    log.debug(`Starting bulk download for subject ${subjectId}`);
    const run: Run = {
      subjectId,
      subjectName,
      callbacks: { onProgress, onMaterialComplete, onComplete, onError },
      cancelled: false,
      materials: [],
      downloadedCount: 0,
      failedCount: 0,
      cancelledCount: 0,
      skippedCount: 0,
      downloadedBytes: 0,
      totalBytes: 0,
      active: new Map(),
      resolvers: new Map(),
      nextIndex: 0,
      startedAt: Date.now(),
      lastEmit: 0,
      addresses: new Map(),
      loopRunning: false,
      finished: false,
    };
    // Run and state are set before the first await, so a second start is refused at once and a
    // cancel during preparation finds the run.
    this.run = run;
    this.state = 'preparing';

    try {
      let info: SubjectDownloadInfo;
      try {
        info = toInfo(await fetchSubjectMaterialsSize(subjectId));
      } catch (error) {
        // A cancelled run has already reported through `cancel`; an error on top would give the
        // caller two endings.
        if (run.cancelled || this.run !== run) return;
        // The service's own reason, not "no materials": the student can try again.
        log.error('Failed to get subject size:', error);
        this.state = 'error';
        onError?.(messageOf(error, GENERIC_FAILURE_MESSAGE));
        this.reset(run);
        return;
      }
      if (run.cancelled) return;
      if (info.materials.length === 0) {
        this.state = 'error';
        onError?.(NO_MATERIALS);
        this.reset(run);
        return;
      }

      const pending: SubjectMaterial[] = [];
      for (const material of info.materials) {
        // Materials already on the phone are counted as skipped and stay out of `run.materials`,
        // so progress covers just what this run has to fetch.
        if (await isMaterialDownloaded(material.id)) run.skippedCount++;
        else pending.push(material);
      }
      if (run.cancelled) return;

      if (pending.length === 0) {
        this.state = 'completed';
        // Nothing to fetch is a success, reported without touching the engine or rebuilding the
        // index.
        onComplete?.({
          success: true,
          subjectId,
          totalMaterials: info.total_materials,
          downloadedMaterials: 0,
          failedMaterials: 0,
          cancelledMaterials: 0,
          skippedMaterials: run.skippedCount,
          totalBytes: 0,
        });
        this.reset(run);
        return;
      }

      run.materials = pending;
      // Summed from the pending materials, not taken from the subject's total, which includes
      // files already on the phone.
      run.totalBytes = pending.reduce((sum, m) => sum + m.file_size, 0);

      log.debug(`Prefetching ${pending.length} download URLs...`);
      await this.prefetchDownloadUrls(
        run,
        pending.map((m) => m.id),
      );
      if (run.cancelled) return;
      log.debug(`Prefetched ${run.addresses.size} URLs`);

      // Subscribed before the first material is queued, so that even a very quick finish is heard.
      this.setupCallbackSubscription();
      this.state = 'downloading';
      await this.processParallelQueue(run);
    } catch (error) {
      // Once the run is cancelled or replaced, `state` and the callbacks are no longer this run's
      // to use.
      if (run.cancelled || this.run !== run) return;
      log.error('Bulk download error:', error);
      this.state = 'error';
      onError?.(messageOf(error, GENERIC_FAILURE_MESSAGE));
      this.reset(run);
    }
  }

  private async prefetchDownloadUrls(run: Run, ids: number[]): Promise<void> {
    try {
      const entries = await requestDownloadAddresses(ids);
      for (const entry of entries) {
        run.addresses.set(entry.material_id, { url: entry.download_url, expiresAt: entry.expires_at });
      }
    } catch (error) {
      // Not fatal: the map stays empty and `getDownloadUrl` asks for each address when its
      // material starts.
      log.warn('Failed to prefetch URLs, will fetch individually:', error);
    }
  }

  private async getDownloadUrl(run: Run, materialId: number): Promise<string | null> {
    const cached = run.addresses.get(materialId);
    if (cached) {
      const expires = Date.parse(cached.expiresAt);
      // With 90 seconds left the address is used; with 45 it is asked for again, as a queued file
      // may start a little later. An expiry date that cannot be parsed counts as expired.
      if (Number.isFinite(expires) && expires - Date.now() > ADDRESS_MARGIN_MS) return cached.url;
      run.addresses.delete(materialId);
    }
    try {
      const answer = await requestDownloadAddress(materialId);
      run.addresses.set(materialId, { url: answer.download_url, expiresAt: answer.expires_at });
      return answer.download_url;
    } catch (error) {
      log.error(`Failed to get download URL for ${materialId}:`, error);
      // Null leads `downloadWithProgress` to count this one material as failed; the rest of the
      // run goes on.
      return null;
    }
  }

  private setupCallbackSubscription(): void {
    if (this.subscriptionId !== null) this.engine.unsubscribe(this.subscriptionId);
    this.subscriptionId = this.engine.subscribe({
      onProgress: (event) => this.handleMaterialProgress(event),
      onComplete: (event) => this.handleMaterialComplete(event),
    });
    log.debug(`Subscribed with ID: ${this.subscriptionId}`);
  }

  private startNext(run: Run): void {
    // During a pause freed slots stay empty; `resume` fills them.
    if (this.run !== run || run.cancelled || this.state === 'paused') return;
    if (run.nextIndex >= run.materials.length || run.active.size >= MAX_PARALLEL) return;
    const material = run.materials[run.nextIndex++];
    // The promise executor runs synchronously, so `release` is assigned before the next line
    // stores it.
    let release!: () => void;
    const wait = new Promise<void>((resolve) => (release = resolve));
    run.resolvers.set(material.id, release);
    const entry: RunningEntry = {
      material,
      progress: 0,
      downloadedBytes: 0,
      speed: 0,
      status: null,
      cancelling: false,
      wait,
    };
    run.active.set(material.id, entry);
    // This keeps the queue moving: each material that gives up its slot starts the next one. With
    // 12 materials, five start at once and the sixth when the first of those ends.
    void wait.then(() => {
      // Compares the entry itself, not just the id, so that a late release cannot remove a
      // different entry.
      if (run.active.get(material.id) === entry) run.active.delete(material.id);
      run.resolvers.delete(material.id);
      // `reset` releases the waits after a run has ended; nothing further may start or be reported
      // then.
      if (this.run !== run) return;
      this.startNext(run);
      this.emitParallelProgress(run, true);
    });
    void this.downloadWithProgress(run, material);
  }

  private async processParallelQueue(run: Run): Promise<void> {
    if (run.loopRunning) return;
    run.loopRunning = true;
    try {
      log.debug(`Starting parallel queue with ${MAX_PARALLEL} concurrent downloads`);
      // Five tries, one per slot; `startNext` does nothing once the materials or the slots run
      // out.
      for (let i = 0; i < MAX_PARALLEL; i++) this.startNext(run);
      this.emitParallelProgress(run, true);

      while (this.run === run && (run.active.size > 0 || run.nextIndex < run.materials.length)) {
        if (run.cancelled) {
          this.state = 'cancelled';
          return;
        }
        // Paused with no file left to wait for: the loop ends, and `resume` starts a new one.
        if (this.state === 'paused' && run.active.size === 0) return;
        // Wakes when any one material ends, then checks the conditions again. The refilling itself
        // is done by `startNext`, not by this loop.
        if (run.active.size > 0) await Promise.race([...run.active.values()].map((e) => e.wait));
        else await sleep(IDLE_SLEEP_MS);
      }
    } finally {
      run.loopRunning = false;
    }
    // Also reached after the paused return above, where `finalizeDownload` sees the state and
    // leaves the run open.
    if (this.run === run && !run.cancelled) void this.finalizeDownload(run);
  }

  private async downloadWithProgress(run: Run, material: SubjectMaterial): Promise<void> {
    // Looked up at the time of the call, so it does nothing when the material has already been
    // released.
    const release = () => run.resolvers.get(material.id)?.();
    try {
      const url = await this.getDownloadUrl(run, material.id);
      // A cancel (of the run or of this material) while the address was fetched: nothing more.
      if (run.cancelled || this.run !== run || !run.active.has(material.id)) {
        release();
        return;
      }
      if (!url) throw new Error(NO_ADDRESS);
      // Only hands the file over. The slot stays taken until the engine's completion event, a
      // cancel or a reset releases it.
      this.engine.queueDownload({
        materialId: material.id,
        title: material.title,
        subjectName: run.subjectName,
        fileSize: material.file_size,
        downloadUrl: url,
        type: material.type,
        typeLabel: material.type,
        subjectId: run.subjectId,
      });
    } catch (error) {
      log.error(`Failed to download material ${material.id}:`, error);
      // A material cancelled in the meantime is no longer active and has been counted already.
      if (run.active.has(material.id)) {
        run.failedCount++;
        run.callbacks.onMaterialComplete?.(material.id, false);
      }
      release();
    }
  }

  private handleMaterialProgress(event: DownloadProgressEvent): void {
    const run = this.run;
    // The engine may report downloads that are not part of this run; without an entry here they
    // are ignored.
    const entry = run?.active.get(event.materialId);
    if (!run || !entry) return;
    entry.progress = event.progress;
    entry.downloadedBytes = event.downloadedBytes;
    entry.speed = event.status === 'downloading' ? event.speed : 0;
    // A pause or resume shows at once; plain progress is throttled.
    const changed = entry.status !== event.status;
    // The status starts as null, so a material's first event counts as a change and is shown
    // without throttling.
    entry.status = event.status;
    this.emitParallelProgress(run, changed);
  }

  private handleMaterialComplete(event: DownloadCompleteEvent): void {
    const run = this.run;
    const entry = run?.active.get(event.materialId);
    if (!run || !entry) return;
    if (event.success) {
      run.downloadedCount++;
      run.downloadedBytes += entry.material.file_size;
      run.callbacks.onMaterialComplete?.(event.materialId, true);
      // Not awaited: the slot is freed without waiting for the database, and a failed update is
      // logged there and leaves the count as it is.
      void this.updateMaterialInDatabase(event.materialId, event.localPath ?? '');
    } else {
      // The engine reports a stopped file as a failure too; the flag set before the stop tells the
      // two apart.
      if (entry.cancelling) run.cancelledCount++;
      else run.failedCount++;
      run.callbacks.onMaterialComplete?.(event.materialId, false);
    }
    // Counted once: a second event for the same material finds no entry.
    run.active.delete(event.materialId);
    // Released after counting and removal, so the progress sent next already includes this
    // material.
    run.resolvers.get(event.materialId)?.();
  }

  private buildProgress(run: Run): BulkDownloadProgress {
    const activeDownloads: ActiveDownloadEntry[] = [...run.active.values()].map((entry) => {
      const tracker = this.engine.getDownloadTracker(entry.material.id);
      // Asked of the engine now rather than taken from the last event. No tracker, or any other
      // status, reads as `pending`, such as while the address is being fetched.
      const status: ActiveDownloadStatus =
        tracker?.status === 'paused' ? 'paused' : tracker?.status === 'downloading' ? 'downloading' : 'pending';
      return {
        id: entry.material.id,
        title: entry.material.title,
        progress: entry.progress,
        fileSize: entry.material.file_size,
        downloadedBytes: entry.downloadedBytes,
        speed: status === 'downloading' ? entry.speed : 0,
        status,
      };
    });
    const totalMaterials = run.materials.length;
    const completedMaterials = run.downloadedCount + run.failedCount + run.cancelledCount;
    // Each running file adds its fraction to the ended ones: 3 of 10 ended and two at 0.5 give (3
    // + 1) / 10 = 0.4.
    const running = activeDownloads.reduce((sum, e) => sum + e.progress, 0);
    // Counted from the start of the run, preparation and pauses included, so the speed is an
    // average: 5,000,000 finished bytes after 10,000 ms give 500,000 bytes per second.
    const elapsed = Date.now() - run.startedAt;
    const first = activeDownloads[0];
    return {
      totalMaterials,
      completedMaterials,
      failedMaterials: run.failedCount,
      cancelledMaterials: run.cancelledCount,
      ...(first ? { currentMaterial: { id: first.id, title: first.title, progress: first.progress } } : {}),
      activeDownloads,
      overallProgress: totalMaterials > 0 ? (completedMaterials + running) / totalMaterials : 0,
      downloadedBytes: run.downloadedBytes,
      totalBytes: run.totalBytes,
      downloadSpeed: elapsed > 0 ? (run.downloadedBytes * 1000) / elapsed : 0,
    };
  }

  private emitParallelProgress(run: Run, force: boolean): void {
    // Keeps a late event from sending progress for a replaced run or after the final result.
    if (this.run !== run || run.finished) return;
    const now = Date.now();
    if (!force && now - run.lastEmit < PROGRESS_THROTTLE_MS) return;
    run.lastEmit = now;
    run.callbacks.onProgress?.(this.buildProgress(run));
  }

  private async updateMaterialInDatabase(materialId: number, localPath: string): Promise<void> {
    if (!isDatabaseAvailable()) return;
    try {
      const db = getDatabase();
      const [row] = await db.get<Material>(TableNames.MATERIALS).query(Q.where('server_id', materialId)).fetch();
      // A material without a local row is left out; no row is created for it here.
      if (!row) return;
      await db.write(async () => {
        await row.update((m) => {
          m.isDownloaded = true;
          m.isEncrypted = false;
          m.localPath = localPath;
          m.downloadedAt = new Date();
        });
      });
    } catch (error) {
      log.error('Database update failed:', error);
    }
  }

  private resultOf(run: Run, extra: Partial<BulkDownloadResult> = {}): BulkDownloadResult {
    // The total adds skipped materials back: 8 pending and 4 already on the phone give 12. `extra`
    // is spread last, so a cancel can override `success` and add its error.
    return {
      success: run.failedCount === 0 && run.cancelledCount === 0,
      subjectId: run.subjectId,
      totalMaterials: run.materials.length + run.skippedCount,
      downloadedMaterials: run.downloadedCount,
      failedMaterials: run.failedCount,
      cancelledMaterials: run.cancelledCount,
      skippedMaterials: run.skippedCount,
      totalBytes: run.downloadedBytes,
      ...extra,
    };
  }

  private async finalizeDownload(run: Run): Promise<void> {
    if (run.finished || this.run !== run) return;
    if (this.state === 'cancelled' || this.state === 'paused') return;
    // Set before the await below, so a cancel during the rebuild leaves the report to this method
    // and `onComplete` is not called twice for one ending.
    run.finished = true;
    this.state = 'completed';
    if (run.subjectId && run.subjectName) {
      log.debug(`Refreshing subject cache for ${run.subjectId}`);
      try {
        // Awaited before `onComplete`, so the caller can read the updated records in its callback.
        // A failure here is logged and does not change the result.
        await refreshSubjectMaterialsCache(run.subjectId, run.subjectName);
        log.debug('Subject cache refreshed successfully');
      } catch (error) {
        log.error('Failed to refresh subject cache:', error);
      }
    }
    run.callbacks.onComplete?.(this.resultOf(run));
    this.reset(run);
  }

  // ---- steering ---------------------------------------------------------------------------------

  async pause(): Promise<void> {
    // Preparation cannot be paused; the call then does nothing.
    if (this.state !== 'downloading') return;
    log.debug('Pausing download');
    // Set before the engine is asked, so a file that ends meanwhile does not start the next one.
    this.state = 'paused';
    const run = this.run;
    if (run) this.emitParallelProgress(run, true);
    await this.engine.pauseAllDownloads();
    // Sent a second time because the engine's trackers, which give each file's status, may have
    // changed only during the call.
    if (run) this.emitParallelProgress(run, true);
  }

  async resume(): Promise<void> {
    const run = this.run;
    if (this.state !== 'paused' || !run) return;
    log.debug('Resuming download');
    // Set first, so that files ending while the engine resumes can already pass their slot on.
    this.state = 'downloading';
    await this.engine.resumeAllDownloads();
    if (this.run !== run || run.cancelled) return;
    this.emitParallelProgress(run, true);
    // No loop is left when every slot emptied during the pause.
    if (!run.loopRunning) {
      await this.processParallelQueue(run);
      return;
    }
    // The loop still waits on the resumed materials; slots freed during the pause fill now.
    for (let i = 0; i < MAX_PARALLEL; i++) this.startNext(run);
  }

  async cancel(): Promise<void> {
    log.debug('Cancelling download');
    // Set before any await, so the all-subjects run sees it before it can start another subject.
    if (this.multiRun) this.multiRun.cancelled = true;
    const run = this.run;
    if (run) {
      run.cancelled = true;
      // The engine reports each stopped file as a failure: they count as cancelled.
      for (const entry of run.active.values()) entry.cancelling = true;
    }
    // Failure events arriving during this wait are counted as cancelled by
    // `handleMaterialComplete`, which also removes their entries.
    await this.engine.cancelAllDownloads();
    // A run already finishing (its index rebuild) reports its own result.
    if (run && this.run === run && run.finished) return;
    this.state = 'cancelled';
    if (!run || this.run !== run) {
      if (!this.run) this.idleSoon();
      return;
    }
    // Materials the engine dropped from its queue send no event: their waits end here.
    for (const materialId of [...run.active.keys()]) {
      run.active.delete(materialId);
      run.cancelledCount++;
      run.resolvers.get(materialId)?.();
    }
    run.finished = true;
    // Sent before `reset`, which empties the callbacks.
    run.callbacks.onComplete?.(this.resultOf(run, { success: false, error: CANCELLED_BY_USER }));
    this.reset(run);
  }

  async pauseMaterial(materialId: number): Promise<boolean> {
    log.debug(`Pausing material ${materialId}`);
    const paused = await this.engine.pauseDownload(materialId);
    // Only this file stops: the run's state stays as it is, and the paused material keeps its
    // slot.
    if (paused && this.run) this.emitParallelProgress(this.run, true);
    return paused;
  }

  async resumeMaterial(materialId: number): Promise<boolean> {
    log.debug(`Resuming material ${materialId}`);
    const resumed = await this.engine.resumeDownload(materialId);
    if (resumed && this.run) this.emitParallelProgress(this.run, true);
    return resumed;
  }

  /** Stops one material of the run; it counts as cancelled, so the run never reads as whole. */
  async cancelMaterial(materialId: number): Promise<boolean> {
    log.debug(`Cancelling material ${materialId}`);
    const run = this.run;
    const entry = run?.active.get(materialId);
    // Marked before the call, since the engine's failure event can arrive while it is awaited.
    if (entry) entry.cancelling = true;
    const cancelled = await this.engine.cancelDownload(materialId);
    // Not an active material of this run, so there is nothing to count and the engine's answer is
    // passed on.
    if (!run || !entry) return cancelled;
    if (!cancelled) {
      // Already finishing (or not yet handed over): it ends on its own and counts then.
      entry.cancelling = false;
      // Still tracked by the engine, or already ended and counted: the cancel did not take effect.
      // Otherwise the address was still being fetched, and the material is dropped below.
      if (this.engine.getDownloadTracker(materialId) || run.active.get(materialId) !== entry) return false;
    }
    // Still listed: the engine dropped it from its queue (no event), or it never reached the engine.
    if (run.active.get(materialId) === entry) {
      run.active.delete(materialId);
      run.cancelledCount++;
      run.callbacks.onMaterialComplete?.(materialId, false);
      // Frees the slot, so the next material starts. An address arriving later finds the material
      // inactive and is not queued.
      run.resolvers.get(materialId)?.();
    }
    return true;
  }

  /** Forgets the run (only the given one, when given) and turns idle shortly after. */
  reset(run: Run | null = this.run): void {
    // A run that has been replaced must not take down its successor's subscription and state.
    if (run !== this.run) return;
    if (run) {
      // Wakes the queue loop, which may be waiting on these promises. Their follow-ups run after
      // `this.run` is cleared below, so they start nothing.
      for (const release of run.resolvers.values()) release();
      run.resolvers.clear();
      run.active.clear();
      run.callbacks = {};
    }
    this.run = null;
    if (this.subscriptionId !== null) {
      this.engine.unsubscribe(this.subscriptionId);
      this.subscriptionId = null;
    }
    this.idleSoon();
  }

  private idleSoon(): void {
    setTimeout(() => {
      // A new run may begin within the delay; its presence keeps this timer from overwriting its
      // state.
      if (!this.run && ['completed', 'cancelled', 'error'].includes(this.state)) this.state = 'idle';
    }, IDLE_AFTER_RESET_MS);
  }
}

/**
 * The shared instance: the rule of one run at a time holds per instance, so callers must use this
 * one for it to apply across the app.
 */
export const BulkDownloadService = new BulkDownloadServiceClass(SimpleDownloadService);

export default BulkDownloadService;
