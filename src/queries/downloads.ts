// Read hooks of the download controls: what is still to be downloaded for one subject or for all
// of them (asked afresh at every scan, never cached: it depends on the files on the phone), and
// the download store's records.

import { useQuery } from '@/src/services/queryEngine';
import { useRef, useState } from 'react';

import { ASSUMED_DOWNLOAD_BYTES_PER_SECOND } from '@/src/config';
import {
  calculateAllSubjectsPendingSize,
  calculatePendingDownloadSize,
  type AllSubjectsPendingSize,
  type PendingDownloadSize,
  type SubjectRef,
} from '@/src/services/downloads/allSubjectsDownload';
import {
  downloadOutcomeOf,
  downloadsBadgeCount,
  useDownloadStore,
  useMeasuredDownloadSpeed,
  type DownloadOutcome,
} from '@/src/stores/downloadStore';
import { estimateDownloadTime } from '@/src/utils/format';

import { queryClient } from '@/src/services/queryClient';

export {
  useAllSubjectsDownloadProgress,
  useBulkDownloadProgress,
  useBulkDownloadState,
  useBulkDownloadSubjectId,
  useIsAllSubjectsDownloading,
  useIsBulkDownloading,
} from '@/src/stores/downloadStore';
export type { AllSubjectsPendingSize, DownloadOutcome, PendingDownloadSize, SubjectRef };

/** The count the Downloads tab's badge shows: the downloads running. */
export function useDownloadsBadgeCount(): number {
  return useDownloadStore(downloadsBadgeCount);
}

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

export const downloadKeys = {
  all: ['downloads'] as const,
  pendingSize: (name: string) => [...downloadKeys.all, 'pendingSize', name] as const,
};

/** Scans only when asked; a new scan drops the one under way and what the last one found. */
function useSizeScan<T>(name: string, measure: () => Promise<T>): SizeScan<T> {
  const [asked, setAsked] = useState(false);
  const measureRef = useRef(measure);
  const queryKey = downloadKeys.pendingSize(name);
  const query = useQuery(
    {
      queryKey,
      queryFn: () => measureRef.current(),
      enabled: asked,
      // It depends on the files on the phone: never kept, never asked again unprompted.
      gcTime: 0,
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );
  const running = query.isPending || query.isFetching;
  const scanning = asked && running;
  // The measure of the press that asked for the scan (its subjects) is the one used.
  const scan = () => {
    measureRef.current = measure;
    setAsked(true);
    void queryClient.resetQueries({ queryKey, exact: true });
  };
  return {
    size: !running && query.status === 'success' ? query.data : null,
    scanning,
    failed: asked && !running && query.status === 'error',
    scan,
  };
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
