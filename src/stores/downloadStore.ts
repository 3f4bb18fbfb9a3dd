// In-memory record of the bulk downloads for the screens: the per-subject run and the run over
// all enrolled subjects, fed by the bulk service's callbacks, steered by the student's pause,
// resume and cancel. Nothing here is saved.
import { create } from 'zustand';

import {
  startMultiSubjectBulkDownload,
  type AllSubjectsDownloadProgress,
  type SubjectDownloadResult,
  type SubjectRef,
} from '@/src/services/downloads/allSubjectsDownload';
import {
  ALREADY_RUNNING,
  BulkDownloadService,
  CANCELLED_BY_USER,
  type ActiveDownloadEntry,
  type ActiveDownloadStatus,
  type BulkDownloadProgress,
  type BulkDownloadResult,
  type BulkDownloadState,
} from '@/src/services/downloads/bulkDownload';
import { createLogger } from '@/src/utils/log';

export type { ActiveDownloadEntry as ActiveDownload, ActiveDownloadStatus, BulkDownloadProgress };

const log = createLogger('DownloadStore');

export interface QueueItem {
  materialId: number;
  id: string;
  status: string;
  progress: number;
  [field: string]: unknown;
}

/** Which start the per-subject record belongs to: a subject's Download All, or the all-subjects run. */
export type BulkDownloadOrigin = 'subject' | 'all';

export interface BulkDownloadRecord {
  isActive: boolean;
  origin: BulkDownloadOrigin;
  subjectId: number | null;
  subjectName: string | null;
  state: BulkDownloadState;
  progress: BulkDownloadProgress | null;
  result: BulkDownloadResult | null;
  error: string | null;
}

export interface AllSubjectsDownloadRecord {
  isActive: boolean;
  subjects: SubjectRef[];
  progress: AllSubjectsDownloadProgress | null;
  results: SubjectDownloadResult[];
  error: string | null;
}

export interface DownloadState {
  queue: QueueItem[];
  isDownloading: boolean;
  currentItem: QueueItem | null;
  bulkDownload: BulkDownloadRecord;
  allSubjectsDownload: AllSubjectsDownloadRecord;
  /** Bytes per second last measured over a run; 0 before any. */
  measuredSpeed: number;

  addToQueue(item: { materialId: number } & Record<string, unknown>): void;
  removeFromQueue(id: string): void;
  updateQueueItem(id: string, changes: Partial<QueueItem>): void;
  clearQueue(): void;
  clearCompleted(): void;

  startBulkDownload(subjectId: number, subjectName: string): Promise<void>;
  pauseBulkDownload(): void;
  resumeBulkDownload(): Promise<void>;
  cancelBulkDownload(): void;
  updateBulkProgress(progress: BulkDownloadProgress): void;
  setBulkResult(result: BulkDownloadResult): void;
  setBulkError(message: string): void;
  resetBulkDownload(): void;
  /** Starts again the run that ended with failures; only what is not on the phone is fetched. */
  retryBulkDownload(): Promise<void>;

  startAllSubjectsDownload(subjects: SubjectRef[]): Promise<void>;
  cancelAllSubjectsDownload(): void;
  resetAllSubjectsDownload(): void;

  pauseMaterialDownload(materialId: number): Promise<void>;
  resumeMaterialDownload(materialId: number): Promise<void>;
  cancelMaterialDownload(materialId: number): Promise<void>;
}

export const INITIAL_BULK_DOWNLOAD: BulkDownloadRecord = Object.freeze({
  isActive: false,
  origin: 'subject',
  subjectId: null,
  subjectName: null,
  state: 'idle',
  progress: null,
  result: null,
  error: null,
});

export const INITIAL_ALL_SUBJECTS_DOWNLOAD: AllSubjectsDownloadRecord = Object.freeze({
  isActive: false,
  subjects: [],
  progress: null,
  results: [],
  error: null,
});

export const useDownloadStore = create<DownloadState>()((set, get) => {
  const setBulk = (changes: Partial<BulkDownloadRecord>) =>
    set((s) => ({ bulkDownload: { ...s.bulkDownload, ...changes } }));
  const setAll = (changes: Partial<AllSubjectsDownloadRecord>) =>
    set((s) => ({ allSubjectsDownload: { ...s.allSubjectsDownload, ...changes } }));

  // Each start is a run of its own: callbacks of an earlier run never write over a later one.
  let bulkRun = 0;
  let allRun = 0;

  /** The progress record with one material's entry changed, read after the service answered. */
  const changeEntries = (
    matches: (e: ActiveDownloadEntry) => boolean,
    change: (e: ActiveDownloadEntry) => ActiveDownloadEntry | null,
  ) => {
    const progress = get().bulkDownload.progress;
    if (!progress) return;
    const activeDownloads = progress.activeDownloads.flatMap((e) => {
      if (!matches(e)) return [e];
      const changed = change(e);
      return changed ? [changed] : [];
    });
    setBulk({ progress: { ...progress, activeDownloads } });
  };
  const changeEntry = (materialId: number, change: (e: ActiveDownloadEntry) => ActiveDownloadEntry | null) =>
    changeEntries((e) => e.id === materialId, change);
  const noteSpeed = (progress: BulkDownloadProgress | null | undefined) => {
    if (progress && progress.downloadSpeed > 0) set({ measuredSpeed: progress.downloadSpeed });
  };

  return {
    queue: [],
    isDownloading: false,
    currentItem: null,
    bulkDownload: INITIAL_BULK_DOWNLOAD,
    allSubjectsDownload: INITIAL_ALL_SUBJECTS_DOWNLOAD,
    measuredSpeed: 0,

    addToQueue: (item) =>
      set((s) => ({
        queue: [...s.queue, { ...item, id: `${item.materialId}-${Date.now()}`, status: 'pending', progress: 0 }],
      })),
    removeFromQueue: (id) => set((s) => ({ queue: s.queue.filter((q) => q.id !== id) })),
    updateQueueItem: (id, changes) =>
      set((s) => ({ queue: s.queue.map((q) => (q.id === id ? { ...q, ...changes } : q)) })),
    clearQueue: () => set({ queue: [], currentItem: null, isDownloading: false }),
    clearCompleted: () => set((s) => ({ queue: s.queue.filter((q) => q.status !== 'completed') })),

    async startBulkDownload(subjectId, subjectName) {
      // The record of a run that goes on (a subject's or the all-subjects one) is never replaced.
      if (get().bulkDownload.isActive) return;
      const run = ++bulkRun;
      const mine = () => run === bulkRun;
      set({
        bulkDownload: {
          isActive: true,
          origin: 'subject',
          subjectId,
          subjectName,
          state: 'preparing',
          progress: null,
          result: null,
          error: null,
        },
      });
      await BulkDownloadService.startBulkDownload({
        subjectId,
        subjectName,
        onProgress: (progress) => {
          if (mine()) get().updateBulkProgress(progress);
        },
        onMaterialComplete: (materialId, ok) => log.debug(`Material ${materialId} complete: ${ok}`),
        onComplete: (result) => {
          if (mine()) get().setBulkResult(result);
        },
        onError: (message) => {
          if (mine()) get().setBulkError(message);
        },
      });
    },
    pauseBulkDownload() {
      void BulkDownloadService.pause();
      // The service pauses only a run that downloads (not one still preparing): the record
      // follows what it did, so it never reads paused over a run that goes on.
      if (!BulkDownloadService.isPausedState()) return;
      setBulk({ state: 'paused' });
      // The rows read paused at once; the engine's own reports follow.
      changeEntries(
        (e) => e.status === 'downloading',
        (e) => ({ ...e, status: 'paused', speed: 0 }),
      );
    },
    async resumeBulkDownload() {
      setBulk({ state: 'downloading' });
      await BulkDownloadService.resume();
    },
    cancelBulkDownload() {
      void BulkDownloadService.cancel();
      setBulk({ state: 'cancelled', isActive: false });
      // The all-subjects run ends with it: no later subject starts.
      if (get().allSubjectsDownload.isActive) setAll({ isActive: false });
    },
    updateBulkProgress(progress) {
      // A paused run stays paused until resumed: the engine reports each material it pauses, and
      // those records must not make the screens read the run as downloading.
      const { state } = get().bulkDownload;
      const keep = state === 'paused' || state === 'cancelled';
      setBulk({ progress, state: keep ? state : 'downloading' });
      noteSpeed(progress);
    },
    setBulkResult: (result) => setBulk({ state: 'completed', isActive: false, result }),
    setBulkError: (message) => setBulk({ state: 'error', isActive: false, error: message }),
    resetBulkDownload: () => set({ bulkDownload: INITIAL_BULK_DOWNLOAD }),
    async retryBulkDownload() {
      const { bulkDownload: b, allSubjectsDownload: a } = get();
      if (b.isActive || a.isActive) return;
      if (b.origin === 'all') {
        if (a.subjects.length > 0) await get().startAllSubjectsDownload(a.subjects);
      } else if (b.subjectId !== null) {
        await get().startBulkDownload(b.subjectId, b.subjectName ?? '');
      }
    },

    async startAllSubjectsDownload(subjects) {
      if (get().bulkDownload.isActive || get().allSubjectsDownload.isActive) {
        setAll({ error: ALREADY_RUNNING });
        return;
      }
      const run = ++allRun;
      // The running subject shows in the per-subject record, so the Downloads tab lists and steers it.
      const bulk = ++bulkRun;
      const mine = () => run === allRun;
      const mineBulk = () => bulk === bulkRun;
      set({
        allSubjectsDownload: { isActive: true, subjects, progress: null, results: [], error: null },
        bulkDownload: { ...INITIAL_BULK_DOWNLOAD, isActive: true, origin: 'all', state: 'preparing' },
      });
      await startMultiSubjectBulkDownload({
        subjects,
        onProgress: (progress) => {
          if (!mine()) return;
          setAll({ progress });
          if (!mineBulk() || !get().bulkDownload.isActive) return;
          const { state } = get().bulkDownload;
          const current = progress.currentSubjectProgress;
          const keep = state === 'paused' || state === 'cancelled';
          setBulk({
            subjectId: progress.currentSubjectId ?? null,
            subjectName: progress.currentSubjectName,
            progress: current,
            state: keep ? state : current ? 'downloading' : 'preparing',
          });
          noteSpeed(current);
        },
        onSubjectComplete: (result) => {
          if (mine()) setAll({ results: [...get().allSubjectsDownload.results, result] });
        },
        onComplete: (results) => {
          if (!mine()) return;
          setAll({ isActive: false, results });
          if (!mineBulk()) return;
          // A run the student stopped ends quietly; any other end says how it went.
          if (get().bulkDownload.state === 'cancelled') return;
          setBulk({ isActive: false, state: 'completed', progress: null, result: sumResults(results) });
        },
        onError: (message) => {
          if (!mine()) return;
          setAll({ isActive: false, error: message });
          if (mineBulk()) setBulk({ isActive: false, state: 'error', progress: null, error: message });
        },
      });
    },
    cancelAllSubjectsDownload() {
      void BulkDownloadService.cancel();
      setAll({ isActive: false });
      if (get().bulkDownload.origin === 'all') setBulk({ state: 'cancelled', isActive: false });
    },
    resetAllSubjectsDownload: () => set({ allSubjectsDownload: INITIAL_ALL_SUBJECTS_DOWNLOAD }),

    async pauseMaterialDownload(materialId) {
      if (await BulkDownloadService.pauseMaterial(materialId))
        changeEntry(materialId, (e) => ({ ...e, status: 'paused' }));
    },
    async resumeMaterialDownload(materialId) {
      if (await BulkDownloadService.resumeMaterial(materialId))
        changeEntry(materialId, (e) => ({ ...e, status: 'downloading' }));
    },
    async cancelMaterialDownload(materialId) {
      if (await BulkDownloadService.cancelMaterial(materialId)) changeEntry(materialId, () => null);
    },
  };
});

export default useDownloadStore;

/** The subjects' results as one, for the outcome of the all-subjects run. */
export function sumResults(results: SubjectDownloadResult[]): BulkDownloadResult {
  const sum = (pick: (r: SubjectDownloadResult) => number) => results.reduce((n, r) => n + pick(r), 0);
  const failedSubject = results.find((r) => !r.success && r.error && r.cancelledMaterials === 0);
  const downloadedMaterials = sum((r) => r.downloadedMaterials);
  const failedMaterials = sum((r) => r.failedMaterials);
  const cancelledMaterials = sum((r) => r.cancelledMaterials);
  const skippedMaterials = sum((r) => r.skippedMaterials);
  return {
    success: results.every((r) => r.success),
    subjectId: 0,
    totalMaterials: downloadedMaterials + failedMaterials + cancelledMaterials + skippedMaterials,
    downloadedMaterials,
    failedMaterials,
    cancelledMaterials,
    skippedMaterials,
    totalBytes: sum((r) => r.totalBytes),
    ...(failedSubject ? { error: `${failedSubject.subjectName}: ${failedSubject.error}` } : {}),
  };
}

/** What a finished run left to tell: its failure as a whole, or the materials it did not get. */
export interface DownloadOutcome {
  origin: BulkDownloadOrigin;
  subjectId: number | null;
  subjectName: string | null;
  /** The run's own failure (the service's message), when it failed as a whole. */
  error: string | null;
  downloaded: number;
  failed: number;
  cancelled: number;
}

/** Null while a run goes on, after a run that got everything, and after one the student cancelled. */
export function downloadOutcomeOf(record: BulkDownloadRecord): DownloadOutcome | null {
  if (record.isActive) return null;
  const base = { origin: record.origin, subjectId: record.subjectId, subjectName: record.subjectName };
  if (record.state === 'error' && record.error) {
    return { ...base, error: record.error, downloaded: 0, failed: 0, cancelled: 0 };
  }
  const result = record.result;
  if (record.state !== 'completed' || !result || result.success) return null;
  // The student stopped the whole run: nothing to tell them.
  if (result.error === CANCELLED_BY_USER) return null;
  return {
    ...base,
    error: result.error ?? null,
    downloaded: result.downloadedMaterials,
    failed: result.failedMaterials,
    cancelled: result.cancelledMaterials,
  };
}

export const useIsBulkDownloading = () => useDownloadStore((s) => s.bulkDownload.isActive);
export const useBulkDownloadProgress = () => useDownloadStore((s) => s.bulkDownload.progress);
export const useBulkDownloadState = () => useDownloadStore((s) => s.bulkDownload.state);
export const useBulkDownloadSubjectId = () => useDownloadStore((s) => s.bulkDownload.subjectId);
export const useIsAllSubjectsDownloading = () => useDownloadStore((s) => s.allSubjectsDownload.isActive);
export const useAllSubjectsDownloadProgress = () => useDownloadStore((s) => s.allSubjectsDownload.progress);
export const useMeasuredDownloadSpeed = () => useDownloadStore((s) => s.measuredSpeed);

/** The tab badge's figure: the running materials of an active per-subject run. */
export function downloadsBadgeCount(s: Pick<DownloadState, 'bulkDownload'>): number {
  return s.bulkDownload.isActive ? (s.bulkDownload.progress?.activeDownloads.length ?? 0) : 0;
}
