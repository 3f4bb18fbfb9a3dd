// In-memory record of the running per-subject bulk download, as the tab bar reads it.
import { create } from 'zustand';

export type ActiveDownloadStatus = 'downloading' | 'paused' | 'pending';

/** One material of a bulk download that is in flight. */
export interface ActiveDownload {
  id: number;
  title: string;
  /** 0–100. */
  progress: number;
  fileSize: number;
  downloadedBytes: number;
  status: ActiveDownloadStatus;
}

export interface BulkDownloadProgress {
  /** The materials in flight at this moment, at most five. */
  activeDownloads: ActiveDownload[];
}

export interface BulkDownloadRecord {
  isActive: boolean;
  progress: BulkDownloadProgress | null;
}

interface DownloadState {
  bulkDownload: BulkDownloadRecord;
}

export const INITIAL_BULK_DOWNLOAD: BulkDownloadRecord = Object.freeze({ isActive: false, progress: null });

export const useDownloadStore = create<DownloadState>()(() => ({
  bulkDownload: INITIAL_BULK_DOWNLOAD,
}));

export const useBulkDownload = () => useDownloadStore((s) => s.bulkDownload);
