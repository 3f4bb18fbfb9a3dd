// Read hooks of the download controls: what is still to be downloaded for one subject or for all
// of them (asked afresh at every scan, never cached: it depends on the files on the phone), and
// the download store's records.

import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { ASSUMED_DOWNLOAD_BYTES_PER_SECOND } from '@/src/config';
import { queryClient } from '@/src/queries/queryClient';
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

/** The engine keys of the download controls: one entry per scan of what is still to download. */
export const downloadKeys = {
  pendingSize: (subjectId: number) => ['downloads', 'pendingSize', subjectId] as const,
  allPendingSize: () => ['downloads', 'pendingSize', 'all'] as const,
};

/**
 * Each press scans anew: a scan still out when the next is asked is cancelled by the engine, so
 * its late answer is never shown. Nothing shows before the first press of this screen.
 */
function useSizeScan<T>(queryKey: readonly unknown[], measure: () => Promise<T>): SizeScan<T> {
  const [asked, setAsked] = useState(false);
  // From the press until the engine runs its scan: the earlier answer no longer counts.
  const [starting, setStarting] = useState(false);
  const measureRef = useRef(measure);
  const { data, isError, isFetching } = useQuery({ queryKey, enabled: false }, queryClient);
  const scan = () => {
    // The measure of the press that asked for the scan (its subjects) is the one used.
    measureRef.current = measure;
    setAsked(true);
    setStarting(true);
    void queryClient
      .cancelQueries({ queryKey, exact: true })
      .then(() => {
        const scanning = queryClient.fetchQuery({ queryKey, queryFn: () => measureRef.current(), staleTime: 0 });
        setStarting(false);
        return scanning;
      })
      // Shown through the query; a cancelled scan has nothing to say.
      .catch(() => undefined);
  };
  const settled = asked && !starting && !isFetching;
  const size = settled && !isError && data !== undefined ? (data as T) : null;
  const failed = settled && isError;
  return { size, scanning: asked && size === null && !failed, failed, scan };
}

/** What of one subject is not on the phone yet. */
export function usePendingDownloadSize(subjectId: number): SizeScan<PendingDownloadSize> {
  return useSizeScan(downloadKeys.pendingSize(subjectId), () => calculatePendingDownloadSize(subjectId));
}

/** The same over the given subjects, in their order. */
export function useAllSubjectsPendingSize(subjects: SubjectRef[]): SizeScan<AllSubjectsPendingSize> {
  return useSizeScan(downloadKeys.allPendingSize(), () =>
    calculateAllSubjectsPendingSize(subjects.map(({ id, name }) => ({ id, name }))),
  );
}
