// Downloads started and steered from the screens: the per-subject run and the run over all
// enrolled subjects go through the download store, which holds their records for the screens.

import type { SubjectRef } from '@/src/services/downloads/allSubjectsDownload';
import { useDownloadStore } from '@/src/stores/downloadStore';

const store = () => useDownloadStore.getState();

/** Starts the download of one subject's pending materials; the record turns active at once. */
export function startSubjectDownload(subjectId: number, subjectName: string): void {
  void store().startBulkDownload(subjectId, subjectName);
}

export function pauseSubjectDownload(): void {
  store().pauseBulkDownload();
}

export function resumeSubjectDownload(): void {
  void store().resumeBulkDownload();
}

export function cancelSubjectDownload(): void {
  store().cancelBulkDownload();
}

/** Starts the download of every given subject, one after another; the banner shows it. */
export function startAllSubjectsDownload(subjects: SubjectRef[]): void {
  void store().startAllSubjectsDownload(subjects.map(({ id, name }) => ({ id, name })));
}

/** Ends the whole all-subjects run: the running subject stops and no later one starts. */
export function cancelAllSubjectsDownload(): void {
  store().cancelAllSubjectsDownload();
}

export function pauseMaterialDownload(materialId: number): Promise<void> {
  return store().pauseMaterialDownload(materialId);
}

export function resumeMaterialDownload(materialId: number): Promise<void> {
  return store().resumeMaterialDownload(materialId);
}

export function cancelMaterialDownload(materialId: number): Promise<void> {
  return store().cancelMaterialDownload(materialId);
}
