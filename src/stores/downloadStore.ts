// In-memory record of the bulk downloads for the screens: the per-subject run and the run over
// all enrolled subjects. The runs themselves (src/services/downloads/bulkRuns.ts) write it through
// the setters below as the bulk service reports. Nothing here is saved.
import { create } from 'zustand';

import { CANCELLED_BY_USER } from '@/src/domain/downloads';
import type {
  AllSubjectsDownloadProgress,
  SubjectDownloadResult,
  SubjectRef,
} from '@/src/services/downloads/allSubjectsDownload';
import type {
  ActiveDownloadEntry,
  ActiveDownloadStatus,
  BulkDownloadProgress,
  BulkDownloadResult,
  BulkDownloadState,
} from '@/src/services/downloads/bulkDownload';

export type { ActiveDownloadEntry as ActiveDownload, ActiveDownloadStatus, BulkDownloadProgress };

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

  /** Replaces whole records in one write, so no reader sees one changed without the other. */
  setRecords(records: { bulkDownload?: BulkDownloadRecord; allSubjectsDownload?: AllSubjectsDownloadRecord }): void;
  /** Lays the changes over the per-subject record. */
  changeBulkDownload(changes: Partial<BulkDownloadRecord>): void;
  /** Lays the changes over the all-subjects record. */
  changeAllSubjectsDownload(changes: Partial<AllSubjectsDownloadRecord>): void;
  /** Keeps the speed of a progress report that measured one. */
  noteSpeed(progress: BulkDownloadProgress | null | undefined): void;
  updateBulkProgress(progress: BulkDownloadProgress): void;
  setBulkResult(result: BulkDownloadResult): void;
  setBulkError(message: string): void;
  resetBulkDownload(): void;
  resetAllSubjectsDownload(): void;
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

    setRecords: (records) => set(records),
    changeBulkDownload: setBulk,
    changeAllSubjectsDownload: (changes) =>
      set((s) => ({ allSubjectsDownload: { ...s.allSubjectsDownload, ...changes } })),
    noteSpeed,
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
    resetAllSubjectsDownload: () => set({ allSubjectsDownload: INITIAL_ALL_SUBJECTS_DOWNLOAD }),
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
