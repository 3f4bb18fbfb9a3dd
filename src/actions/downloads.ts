// Downloads started and steered from the screens: the per-subject run and the run over all
// enrolled subjects are the bulk runs' work; the download store holds their records for the screens.

import type { SubjectRef } from '@/src/services/downloads/allSubjectsDownload';
import * as bulkRuns from '@/src/services/downloads/bulkRuns';
import { deleteDownloadedMaterial, filesOnPhoneChanged } from '@/src/actions/downloadedFiles';
import {
  downloadMaterial,
  type MaterialDownloadRequest,
  type MaterialDownloadResult,
} from '@/src/services/downloads/materialDownload';
import { materialTypeInfo, type MaterialItem, type MaterialSubjectRef } from '@/src/domain/materials';
import { useDownloadStore } from '@/src/stores/downloadStore';

const store = () => useDownloadStore.getState();

/** Starts the download of one subject's pending materials; the record turns active at once. */
export function startSubjectDownload(subjectId: number, subjectName: string): void {
  void bulkRuns.startBulkDownload(subjectId, subjectName);
}

export function pauseSubjectDownload(): void {
  bulkRuns.pauseBulkDownload();
}

export function resumeSubjectDownload(): void {
  void bulkRuns.resumeBulkDownload();
}

export function cancelSubjectDownload(): void {
  bulkRuns.cancelBulkDownload();
}

/** Starts again the run that ended with failures: what is still not on the phone is fetched. */
export function retryFailedDownloads(): void {
  void bulkRuns.retryBulkDownload();
}

/** Forgets how the last run ended, once the student has read it. */
export function dismissDownloadOutcome(): void {
  const { bulkDownload } = store();
  if (!bulkDownload.isActive) store().resetBulkDownload();
}

/** Starts the download of every given subject, one after another; the banner shows it. */
export function startAllSubjectsDownload(subjects: SubjectRef[]): void {
  void bulkRuns.startAllSubjectsDownload(subjects.map(({ id, name }) => ({ id, name })));
}

/** Ends the whole all-subjects run: the running subject stops and no later one starts. */
export function cancelAllSubjectsDownload(): void {
  bulkRuns.cancelAllSubjectsDownload();
}

export function pauseMaterialDownload(materialId: number): Promise<void> {
  return bulkRuns.pauseMaterialDownload(materialId);
}

export function resumeMaterialDownload(materialId: number): Promise<void> {
  return bulkRuns.resumeMaterialDownload(materialId);
}

export function cancelMaterialDownload(materialId: number): Promise<void> {
  return bulkRuns.cancelMaterialDownload(materialId);
}

/**
 * The single download's request for a material as a list shows it: the whole record, so the
 * phone's index knows its type and subject and the subject's offline list shows it at once. The
 * material's own subject wins over the one of the screen that lists it.
 */
export function downloadRequestFor(material: MaterialItem, subject?: MaterialSubjectRef): MaterialDownloadRequest {
  const owner = material.subject ?? subject;
  const request: MaterialDownloadRequest = {
    materialId: material.id,
    title: material.title,
    fileSize: material.file_size ?? 0,
    type: material.type,
    typeLabel: material.type_label ?? materialTypeInfo(material.type).label,
  };
  if (owner && owner.id > 0) {
    request.subjectId = owner.id;
    request.subjectName = owner.name;
  }
  if (material.year !== null) request.year = material.year;
  if (material.session) request.session = material.session;
  if (material.description) request.description = material.description;
  return request;
}

/** Downloads one material from a list; the result says whether it is on the phone now. */
export async function downloadListedMaterial(
  material: MaterialItem,
  subject?: MaterialSubjectRef,
): Promise<MaterialDownloadResult> {
  const result = await downloadMaterial(downloadRequestFor(material, subject));
  if (result.success) filesOnPhoneChanged();
  return result;
}

/** Removes a listed material's file and record; false when the file is still there. */
export function deleteListedMaterial(materialId: number, subjectId?: number): Promise<boolean> {
  return deleteDownloadedMaterial(materialId, subjectId);
}
