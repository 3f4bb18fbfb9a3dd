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
  BulkDownloadService,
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

export interface BulkDownloadRecord {
  isActive: boolean;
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

  startAllSubjectsDownload(subjects: SubjectRef[]): Promise<void>;
  cancelAllSubjectsDownload(): void;
  resetAllSubjectsDownload(): void;

  pauseMaterialDownload(materialId: number): Promise<void>;
  resumeMaterialDownload(materialId: number): Promise<void>;
  cancelMaterialDownload(materialId: number): Promise<void>;
}

export const INITIAL_BULK_DOWNLOAD: BulkDownloadRecord = Object.freeze({
  isActive: false,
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
  const changeEntry = (materialId: number, change: (e: ActiveDownloadEntry) => ActiveDownloadEntry | null) => {
    const progress = get().bulkDownload.progress;
    if (!progress) return;
    const activeDownloads = progress.activeDownloads.flatMap((e) => {
      if (e.id !== materialId) return [e];
      const changed = change(e);
      return changed ? [changed] : [];
    });
    setBulk({ progress: { ...progress, activeDownloads } });
  };

  return {
    queue: [],
    isDownloading: false,
    currentItem: null,
    bulkDownload: INITIAL_BULK_DOWNLOAD,
    allSubjectsDownload: INITIAL_ALL_SUBJECTS_DOWNLOAD,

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
      const run = ++bulkRun;
      const mine = () => run === bulkRun;
      set({
        bulkDownload: {
          isActive: true,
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
      if (BulkDownloadService.isPausedState()) setBulk({ state: 'paused' });
    },
    async resumeBulkDownload() {
      setBulk({ state: 'downloading' });
      await BulkDownloadService.resume();
    },
    cancelBulkDownload() {
      void BulkDownloadService.cancel();
      setBulk({ state: 'cancelled', isActive: false });
    },
    updateBulkProgress(progress) {
      // A paused run stays paused until resumed: the engine reports each material it pauses, and
      // those records must not make the screens read the run as downloading.
      const { state } = get().bulkDownload;
      const keep = state === 'paused' || state === 'cancelled';
      setBulk({ progress, state: keep ? state : 'downloading' });
    },
    setBulkResult: (result) => setBulk({ state: 'completed', isActive: false, result }),
    setBulkError: (message) => setBulk({ state: 'error', isActive: false, error: message }),
    resetBulkDownload: () => set({ bulkDownload: INITIAL_BULK_DOWNLOAD }),

    async startAllSubjectsDownload(subjects) {
      const run = ++allRun;
      const mine = () => run === allRun;
      set({ allSubjectsDownload: { isActive: true, subjects, progress: null, results: [], error: null } });
      await startMultiSubjectBulkDownload({
        subjects,
        onProgress: (progress) => {
          if (mine()) setAll({ progress });
        },
        onSubjectComplete: (result) => {
          if (mine()) setAll({ results: [...get().allSubjectsDownload.results, result] });
        },
        onComplete: (results) => {
          if (mine()) setAll({ isActive: false, results });
        },
        onError: (message) => {
          if (mine()) setAll({ isActive: false, error: message });
        },
      });
    },
    cancelAllSubjectsDownload() {
      void BulkDownloadService.cancel();
      setAll({ isActive: false });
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

export const useIsBulkDownloading = () => useDownloadStore((s) => s.bulkDownload.isActive);
export const useBulkDownloadProgress = () => useDownloadStore((s) => s.bulkDownload.progress);
export const useBulkDownloadState = () => useDownloadStore((s) => s.bulkDownload.state);
export const useBulkDownloadSubjectId = () => useDownloadStore((s) => s.bulkDownload.subjectId);
export const useDownloadQueue = () => useDownloadStore((s) => s.queue);
export const usePendingDownloadsCount = () =>
  useDownloadStore((s) => s.queue.filter((q) => q.status === 'pending').length);
export const useIsAllSubjectsDownloading = () => useDownloadStore((s) => s.allSubjectsDownload.isActive);
export const useAllSubjectsDownloadProgress = () => useDownloadStore((s) => s.allSubjectsDownload.progress);
export const useAllSubjectsDownloadResults = () => useDownloadStore((s) => s.allSubjectsDownload.results);
/** The whole per-subject record. */
export const useBulkDownload = () => useDownloadStore((s) => s.bulkDownload);

/** The tab badge's figure: the running materials of an active per-subject run. */
export function downloadsBadgeCount(s: Pick<DownloadState, 'bulkDownload'>): number {
  return s.bulkDownload.isActive ? (s.bulkDownload.progress?.activeDownloads.length ?? 0) : 0;
}
