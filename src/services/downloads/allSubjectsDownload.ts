// What is still to be downloaded for one subject or for all enrolled subjects, and the download of
// all subjects: the per-subject bulk download run for one subject after another, reported as one
// progress record for the whole run and one result per subject. A cancel ends the whole run.

import { formatBytes } from '@/src/utils/format';
import { createLogger } from '@/src/utils/log';

import {
  ALREADY_RUNNING,
  BulkDownloadService,
  type BulkDownloadProgress,
  type BulkDownloadServiceClass,
} from './bulkDownload';
import { isMaterialDownloaded } from './materialDownload';

const log = createLogger('BulkDownloadService');

export const NO_SUBJECTS = 'No subjects to download';

export interface PendingDownloadSize {
  totalSize: number;
  totalCount: number;
  pendingSize: number;
  pendingCount: number;
  alreadyDownloadedCount: number;
  byType: Record<string, { count: number; size: number; size_formatted: string }>;
}

export interface SubjectRef {
  id: number;
  name: string;
}

export interface PerSubjectPendingSize {
  subjectId: number;
  subjectName: string;
  totalCount: number;
  pendingCount: number;
  pendingSize: number;
  alreadyDownloadedCount: number;
}

export interface AllSubjectsPendingSize {
  totalSize: number;
  totalCount: number;
  pendingSize: number;
  pendingCount: number;
  alreadyDownloadedCount: number;
  perSubject: PerSubjectPendingSize[];
}

export interface SubjectDownloadResult {
  subjectId: number;
  subjectName: string;
  success: boolean;
  downloadedMaterials: number;
  failedMaterials: number;
  cancelledMaterials: number;
  skippedMaterials: number;
  totalBytes: number;
  error?: string;
}

export interface AllSubjectsDownloadProgress {
  totalSubjects: number;
  currentSubjectIndex: number;
  currentSubjectName: string;
  currentSubjectId?: number;
  subjectResults: SubjectDownloadResult[];
  overallProgress: number;
  totalMaterials: number;
  completedMaterials: number;
  failedMaterials: number;
  cancelledMaterials?: number;
  currentSubjectProgress: BulkDownloadProgress | null;
}

export interface MultiSubjectDownloadOptions {
  subjects: SubjectRef[];
  onProgress?: (progress: AllSubjectsDownloadProgress) => void;
  onSubjectComplete?: (result: SubjectDownloadResult) => void;
  onComplete?: (results: SubjectDownloadResult[]) => void;
  onError?: (message: string) => void;
}

const zeroSize = (): PendingDownloadSize => ({
  totalSize: 0,
  totalCount: 0,
  pendingSize: 0,
  pendingCount: 0,
  alreadyDownloadedCount: 0,
  byType: {},
});

/** How much of one subject is not on the phone yet; never fails (a failure reads as nothing). */
export async function calculatePendingDownloadSize(
  subjectId: number,
  service: BulkDownloadServiceClass = BulkDownloadService,
): Promise<PendingDownloadSize> {
  return (await measurePending(subjectId, service)) ?? zeroSize();
}

/** The same, or null when the size could not be had. */
async function measurePending(
  subjectId: number,
  service: BulkDownloadServiceClass,
): Promise<PendingDownloadSize | null> {
  try {
    const info = await service.getSubjectDownloadInfo(subjectId);
    if (!info) return null;
    const size = zeroSize();
    for (const material of info.materials) {
      if (await isMaterialDownloaded(material.id)) size.alreadyDownloadedCount++;
      else {
        size.pendingSize += material.file_size;
        size.pendingCount++;
      }
    }
    for (const item of info.breakdown_by_type ?? []) {
      size.byType[item.type] = { count: item.count, size: item.size, size_formatted: formatBytes(item.size) };
    }
    size.totalSize = info.total_size;
    size.totalCount = info.total_materials;
    return size;
  } catch (error) {
    log.error('Failed to calculate pending size:', error);
    return null;
  }
}

/** The same summed over several subjects, asked one after another in the order given. */
export async function calculateAllSubjectsPendingSize(
  subjects: SubjectRef[],
  service: BulkDownloadServiceClass = BulkDownloadService,
): Promise<AllSubjectsPendingSize> {
  const all: AllSubjectsPendingSize = {
    totalSize: 0,
    totalCount: 0,
    pendingSize: 0,
    pendingCount: 0,
    alreadyDownloadedCount: 0,
    perSubject: [],
  };
  for (const subject of subjects) {
    let size = zeroSize();
    try {
      size = await calculatePendingDownloadSize(subject.id, service);
    } catch (error) {
      log.error(`Failed to get size for subject ${subject.id}:`, error);
    }
    all.totalSize += size.totalSize;
    all.totalCount += size.totalCount;
    all.pendingSize += size.pendingSize;
    all.pendingCount += size.pendingCount;
    all.alreadyDownloadedCount += size.alreadyDownloadedCount;
    all.perSubject.push({
      subjectId: subject.id,
      subjectName: subject.name,
      totalCount: size.totalCount,
      pendingCount: size.pendingCount,
      pendingSize: size.pendingSize,
      alreadyDownloadedCount: size.alreadyDownloadedCount,
    });
  }
  return all;
}

/** One subject's run through the per-subject service, settled with its result. */
function runSubject(
  service: BulkDownloadServiceClass,
  subject: SubjectRef,
  onSubjectProgress: (progress: BulkDownloadProgress) => void,
): Promise<SubjectDownloadResult> {
  return new Promise((resolve) => {
    const base = { subjectId: subject.id, subjectName: subject.name };
    void service.startBulkDownload({
      subjectId: subject.id,
      subjectName: subject.name,
      onProgress: onSubjectProgress,
      onComplete: (result) =>
        resolve({
          ...base,
          success: result.success,
          downloadedMaterials: result.downloadedMaterials,
          failedMaterials: result.failedMaterials,
          cancelledMaterials: result.cancelledMaterials,
          skippedMaterials: result.skippedMaterials,
          totalBytes: result.totalBytes,
          ...(result.error ? { error: result.error } : {}),
        }),
      onError: (message) => {
        log.error(`Subject ${subject.name} failed:`, message);
        resolve({
          ...base,
          success: false,
          downloadedMaterials: 0,
          failedMaterials: 0,
          cancelledMaterials: 0,
          skippedMaterials: 0,
          totalBytes: 0,
          error: message || 'Download failed',
        });
      },
    });
  });
}

/**
 * Downloads every pending material of the subjects, one subject after another. A cancel of the
 * bulk service ends the whole run: the running subject reports its cancelled result and no later
 * subject starts, also when the cancel comes during the scan or between subjects.
 */
export async function startMultiSubjectBulkDownload(
  options: MultiSubjectDownloadOptions,
  service: BulkDownloadServiceClass = BulkDownloadService,
): Promise<void> {
  const { subjects, onProgress, onSubjectComplete, onComplete, onError } = options;
  if (subjects.length === 0) {
    onError?.(NO_SUBJECTS);
    return;
  }
  if (service.isDownloading() || service.isPausedState()) {
    onError?.(ALREADY_RUNNING);
    return;
  }

  const handle = service.beginMultiRun();
  const results: SubjectDownloadResult[] = [];
  try {
    // null: the size could not be had; the subject is tried anyway, so its failure is reported.
    const pendingCounts: (number | null)[] = [];
    const alreadyOnPhone: number[] = [];
    let totalMaterials = 0;
    for (const subject of subjects) {
      if (handle.cancelled) break;
      const size = await measurePending(subject.id, service);
      pendingCounts.push(size ? size.pendingCount : null);
      alreadyOnPhone.push(size?.alreadyDownloadedCount ?? 0);
      totalMaterials += size?.pendingCount ?? 0;
    }

    let downloaded = 0;
    let failed = 0;
    let cancelled = 0;
    for (let index = 0; index < subjects.length && !handle.cancelled; index++) {
      const subject = subjects[index];
      const record = (subjectProgress: BulkDownloadProgress | null): AllSubjectsDownloadProgress => {
        const f = subjectProgress?.failedMaterials ?? 0;
        const c = subjectProgress?.cancelledMaterials ?? 0;
        const d = (subjectProgress?.completedMaterials ?? 0) - f - c;
        return {
          totalSubjects: subjects.length,
          currentSubjectIndex: index,
          currentSubjectName: subject.name,
          currentSubjectId: subject.id,
          subjectResults: [...results],
          overallProgress:
            totalMaterials > 0 ? Math.min(1, (downloaded + d + failed + f + cancelled + c) / totalMaterials) : 0,
          totalMaterials,
          completedMaterials: downloaded + d,
          failedMaterials: failed + f,
          cancelledMaterials: cancelled + c,
          currentSubjectProgress: subjectProgress,
        };
      };

      if (pendingCounts[index] === 0) {
        log.debug(`Skipping ${subject.name} — no pending materials`);
        const skipped: SubjectDownloadResult = {
          subjectId: subject.id,
          subjectName: subject.name,
          success: true,
          downloadedMaterials: 0,
          failedMaterials: 0,
          cancelledMaterials: 0,
          skippedMaterials: alreadyOnPhone[index] ?? 0,
          totalBytes: 0,
        };
        results.push(skipped);
        onSubjectComplete?.(skipped);
        continue;
      }

      onProgress?.(record(null));
      const result = await runSubject(service, subject, (p) => {
        // Records sent after the cancel are the stopping subject's; the store has let go already.
        onProgress?.(record(p));
      });
      downloaded += result.downloadedMaterials;
      failed += result.failedMaterials;
      cancelled += result.cancelledMaterials;
      results.push(result);
      onSubjectComplete?.(result);
    }
    onComplete?.(results);
  } finally {
    service.endMultiRun(handle);
  }
}
