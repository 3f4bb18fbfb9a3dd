// The bulk download runs the student starts and steers: a subject's Download All and the run over
// all enrolled subjects. Each run feeds the bulk service's reports into the download store's
// records, which the screens read; pause, resume and cancel steer the service and the records.
import { ALREADY_RUNNING } from '@/src/domain/downloads';
import {
  INITIAL_BULK_DOWNLOAD,
  sumResults,
  useDownloadStore,
  type BulkDownloadRecord,
} from '@/src/stores/downloadStore';
import { createLogger } from '@/src/utils/log';

import { startMultiSubjectBulkDownload, type SubjectRef } from './allSubjectsDownload';
import { BulkDownloadService, type ActiveDownloadEntry } from './bulkDownload';

const log = createLogger('DownloadStore');

const store = () => useDownloadStore.getState();
const setBulk = (changes: Partial<BulkDownloadRecord>) => store().changeBulkDownload(changes);

// Each start is a run of its own: callbacks of an earlier run never write over a later one.
let bulkRun = 0;
let allRun = 0;

/** The progress record with some materials' entries changed, read after the service answered. */
function changeEntries(
  matches: (e: ActiveDownloadEntry) => boolean,
  change: (e: ActiveDownloadEntry) => ActiveDownloadEntry | null,
): void {
  const progress = store().bulkDownload.progress;
  if (!progress) return;
  const activeDownloads = progress.activeDownloads.flatMap((e) => {
    if (!matches(e)) return [e];
    const changed = change(e);
    return changed ? [changed] : [];
  });
  setBulk({ progress: { ...progress, activeDownloads } });
}

function changeEntry(materialId: number, change: (e: ActiveDownloadEntry) => ActiveDownloadEntry | null): void {
  changeEntries((e) => e.id === materialId, change);
}

export async function startBulkDownload(subjectId: number, subjectName: string): Promise<void> {
  // The record of a run that goes on (a subject's or the all-subjects one) is never replaced.
  if (store().bulkDownload.isActive) return;
  const run = ++bulkRun;
  const mine = () => run === bulkRun;
  store().setRecords({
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
      if (mine()) store().updateBulkProgress(progress);
    },
    onMaterialComplete: (materialId, ok) => log.debug(`Material ${materialId} complete: ${ok}`),
    onComplete: (result) => {
      if (mine()) store().setBulkResult(result);
    },
    onError: (message) => {
      if (mine()) store().setBulkError(message);
    },
  });
}

export function pauseBulkDownload(): void {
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
}

export async function resumeBulkDownload(): Promise<void> {
  setBulk({ state: 'downloading' });
  await BulkDownloadService.resume();
}

export function cancelBulkDownload(): void {
  void BulkDownloadService.cancel();
  setBulk({ state: 'cancelled', isActive: false });
  // The all-subjects run ends with it: no later subject starts.
  if (store().allSubjectsDownload.isActive) store().changeAllSubjectsDownload({ isActive: false });
}

/** Starts again the run that ended with failures; only what is not on the phone is fetched. */
export async function retryBulkDownload(): Promise<void> {
  const { bulkDownload: b, allSubjectsDownload: a } = store();
  if (b.isActive || a.isActive) return;
  if (b.origin === 'all') {
    if (a.subjects.length > 0) await startAllSubjectsDownload(a.subjects);
  } else if (b.subjectId !== null) {
    await startBulkDownload(b.subjectId, b.subjectName ?? '');
  }
}

export async function startAllSubjectsDownload(subjects: SubjectRef[]): Promise<void> {
  const setAll = store().changeAllSubjectsDownload;
  if (store().bulkDownload.isActive || store().allSubjectsDownload.isActive) {
    setAll({ error: ALREADY_RUNNING });
    return;
  }
  const run = ++allRun;
  // The running subject shows in the per-subject record, so the Downloads tab lists and steers it.
  const bulk = ++bulkRun;
  const mine = () => run === allRun;
  const mineBulk = () => bulk === bulkRun;
  store().setRecords({
    allSubjectsDownload: { isActive: true, subjects, progress: null, results: [], error: null },
    bulkDownload: { ...INITIAL_BULK_DOWNLOAD, isActive: true, origin: 'all', state: 'preparing' },
  });
  await startMultiSubjectBulkDownload({
    subjects,
    onProgress: (progress) => {
      if (!mine()) return;
      setAll({ progress });
      if (!mineBulk() || !store().bulkDownload.isActive) return;
      const { state } = store().bulkDownload;
      const current = progress.currentSubjectProgress;
      const keep = state === 'paused' || state === 'cancelled';
      setBulk({
        subjectId: progress.currentSubjectId ?? null,
        subjectName: progress.currentSubjectName,
        progress: current,
        state: keep ? state : current ? 'downloading' : 'preparing',
      });
      store().noteSpeed(current);
    },
    onSubjectComplete: (result) => {
      if (mine()) setAll({ results: [...store().allSubjectsDownload.results, result] });
    },
    onComplete: (results) => {
      if (!mine()) return;
      setAll({ isActive: false, results });
      if (!mineBulk()) return;
      // A run the student stopped ends quietly; any other end says how it went.
      if (store().bulkDownload.state === 'cancelled') return;
      setBulk({ isActive: false, state: 'completed', progress: null, result: sumResults(results) });
    },
    onError: (message) => {
      if (!mine()) return;
      setAll({ isActive: false, error: message });
      if (mineBulk()) setBulk({ isActive: false, state: 'error', progress: null, error: message });
    },
  });
}

export function cancelAllSubjectsDownload(): void {
  void BulkDownloadService.cancel();
  store().changeAllSubjectsDownload({ isActive: false });
  if (store().bulkDownload.origin === 'all') setBulk({ state: 'cancelled', isActive: false });
}

export async function pauseMaterialDownload(materialId: number): Promise<void> {
  if (await BulkDownloadService.pauseMaterial(materialId)) changeEntry(materialId, (e) => ({ ...e, status: 'paused' }));
}

export async function resumeMaterialDownload(materialId: number): Promise<void> {
  if (await BulkDownloadService.resumeMaterial(materialId))
    changeEntry(materialId, (e) => ({ ...e, status: 'downloading' }));
}

export async function cancelMaterialDownload(materialId: number): Promise<void> {
  if (await BulkDownloadService.cancelMaterial(materialId)) changeEntry(materialId, () => null);
}
