// Read hooks of the download controls: what is still to be downloaded for one subject or for all
// of them (asked afresh at every scan, never cached: it depends on the files on the phone), and
// the download store's records.

import { useCallback, useRef, useState } from 'react';

import { ASSUMED_DOWNLOAD_BYTES_PER_SECOND } from '@/src/config';
import { SKIP_FETCH, useStaleWhileRevalidate } from '@/src/hooks/useStaleWhileRevalidate';
import {
  calculateAllSubjectsPendingSize,
  calculatePendingDownloadSize,
  type AllSubjectsPendingSize,
  type PendingDownloadSize,
  type SubjectRef,
} from '@/src/services/downloads/allSubjectsDownload';
import {
  downloadOutcomeOf,
  useDownloadStore,
  useMeasuredDownloadSpeed,
  type DownloadOutcome,
} from '@/src/stores/downloadStore';
import { estimateDownloadTime } from '@/src/utils/format';

export {
  useAllSubjectsDownloadProgress,
  useBulkDownloadProgress,
  useBulkDownloadState,
  useBulkDownloadSubjectId,
  useIsAllSubjectsDownloading,
  useIsBulkDownloading,
} from '@/src/stores/downloadStore';
export type { AllSubjectsPendingSize, DownloadOutcome, PendingDownloadSize, SubjectRef };

/** The one estimate of every download dialog: the speed measured last, else the assumed one. */
export function useDownloadTimeEstimate(bytes: number): string {
  const measured = useMeasuredDownloadSpeed();
  return estimateDownloadTime(bytes, measured > 0 ? measured : ASSUMED_DOWNLOAD_BYTES_PER_SECOND);
}

/** How the last run ended, when it has something to tell (failures, or its failure as a whole). */
export function useDownloadOutcome(): DownloadOutcome | null {
  const record = useDownloadStore((s) => s.bulkDownload);
  return downloadOutcomeOf(record);
}

export interface SizeScan<T> {
  /** The last scan's answer, or null before the first. */
  size: T | null;
  /** A scan runs (from the moment it was asked for until its answer). */
  scanning: boolean;
  /** The last scan failed as a whole. */
  failed: boolean;
  /** Starts a new scan; the earlier answer no longer counts. */
  scan(): void;
}

interface Scanned<T> {
  scan: number;
  size: T;
}

/** Each scan is a load of its own key, so a late answer of an earlier scan is never shown. */
function useSizeScan<T>(name: string, measure: () => Promise<T>): SizeScan<T> {
  const [scanNumber, setScanNumber] = useState(0);
  // The fetcher stays the same function, so only the key's change starts a load.
  const scanRef = useRef(0);
  const measureRef = useRef(measure);
  const fetcher = useCallback(async (): Promise<Scanned<T> | typeof SKIP_FETCH> => {
    const scan = scanRef.current;
    if (scan === 0) return SKIP_FETCH;
    return { scan, size: await measureRef.current() };
  }, []);
  const result = useStaleWhileRevalidate<Scanned<T>>(`${name}:${scanNumber}`, fetcher, {
    enabled: false,
    fetchWhileOffline: true,
  });
  const current = result.data?.scan === scanNumber ? result.data.size : null;
  const failed = scanNumber > 0 && current === null && result.error !== null && !result.isRefreshing;
  // The measure of the press that asked for the scan (its subjects) is the one used.
  const scan = () => {
    measureRef.current = measure;
    scanRef.current += 1;
    setScanNumber(scanRef.current);
  };
  return { size: current, scanning: scanNumber > 0 && current === null && !failed, failed, scan };
}

/** What of one subject is not on the phone yet. */
export function usePendingDownloadSize(subjectId: number): SizeScan<PendingDownloadSize> {
  return useSizeScan(`pending_download_size_${subjectId}`, () => calculatePendingDownloadSize(subjectId));
}

/** The same over the given subjects, in their order. */
export function useAllSubjectsPendingSize(subjects: SubjectRef[]): SizeScan<AllSubjectsPendingSize> {
  return useSizeScan('all_subjects_pending_size', () =>
    calculateAllSubjectsPendingSize(subjects.map(({ id, name }) => ({ id, name }))),
  );
}
