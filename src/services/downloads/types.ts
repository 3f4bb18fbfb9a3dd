// Shapes of the download engine and of the single-material download, shared with the bulk
// downloads and the download store.

import type { SavedTransfer, FileTransfer, TransferProgress } from '@/src/platform/fileSystemTypes';

export type { SavedTransfer, FileTransfer, TransferProgress };

/** The material a download is for, as a request names it and its tracker carries it on. */
export interface DownloadMaterial {
  materialId: number;
  title: string;
  subjectName: string;
  type?: string;
  typeLabel?: string;
  subjectId?: number;
  year?: number;
  session?: string;
  description?: string;
}

/** One request to the engine. `priority`: the larger number is served first; absent, 0 or less keeps arrival order. */
export interface DownloadOptions extends DownloadMaterial {
  /** Expected size in bytes, used until the transfer reports its own total. */
  fileSize: number;
  /** Fetched by the caller; the engine never asks for one. */
  downloadUrl: string;
  priority?: number;
}

export interface QueuedDownload {
  options: DownloadOptions;
  queuedAt: number;
}

export type DownloadStatus = 'downloading' | 'paused' | 'completed' | 'failed' | 'cancelled';

export interface DownloadTracker extends DownloadMaterial {
  /** The running transfer; null while paused or before it is made. */
  downloadResumable: FileTransfer | null;
  /** What a pause kept for resuming. */
  savableData: SavedTransfer | null;
  tempPath: string;
  /** Materials folder + the material's random name, taken before the transfer starts. */
  finalPath: string;
  status: DownloadStatus;
  /** Fraction from 0 to 1. */
  progress: number;
  totalBytes: number;
  /** The size the material's record gave when queued (0 when unknown); the file is checked against it. */
  recordBytes?: number;
  downloadedBytes: number;
  /** Bytes per second, averaged since `startedAt`. */
  speed: number;
  startedAt: number;
  lastProgressUpdate: number;
  error?: string;
}

export interface DownloadProgressEvent {
  materialId: number;
  progress: number;
  downloadedBytes: number;
  totalBytes: number;
  speed: number;
  status: DownloadStatus;
}

export interface DownloadCompleteEvent {
  materialId: number;
  success: boolean;
  /** On success: the final path. */
  localPath?: string;
  /** On failure. */
  error?: string;
}

export interface DownloadCallbacks {
  onProgress?: (event: DownloadProgressEvent) => void;
  onComplete?: (event: DownloadCompleteEvent) => void;
  onQueueChange?: (queue: QueuedDownload[]) => void;
}

/** At most this many downloads started from the queue run at once. */
export const MAX_CONCURRENT_DOWNLOADS = 5;
/** Progress events of one material at least this far apart (ms). */
export const PROGRESS_INTERVAL_MS = 100;

// ---- single-material download ------------------------------------------------------------

export interface MaterialDownloadRequest {
  materialId: number;
  title: string;
  /** The size the caller knows; 0 when none. */
  fileSize: number;
  /** An address fetched beforehand; one is asked for when absent. */
  downloadUrl?: string;
  /** Progress as a fraction from 0 to 1. */
  onProgress?: (fraction: number) => void;
  type?: string;
  typeLabel?: string;
  subjectId?: number;
  subjectName?: string;
  year?: number;
  session?: string;
  description?: string;
}

export interface MaterialDownloadResult {
  success: boolean;
  materialId: number;
  localPath?: string;
  fileSize?: number;
  error?: string;
}

export interface DownloadStatusUpdate {
  isDownloaded: boolean;
  isEncrypted: boolean;
  encryptionKeyId: string | null;
  localPath: string | null;
  fileChecksum: string | null;
  encryptedFileSize: number | null;
}

export interface DownloadStats {
  totalDownloaded: number;
  /** Bytes. */
  totalSize: number;
  pendingCount: number;
  failedCount: number;
}

export type QueueItemStatus = 'pending' | 'downloading' | 'encrypting' | 'completed' | 'failed' | 'cancelled';
