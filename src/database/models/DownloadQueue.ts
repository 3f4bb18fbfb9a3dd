/*
 * Keeps the queue of file downloads, one row per file, with its status, progress and retries. The
 * static methods only build column values for each change of state; the caller has to write them
 * and keep their order. A row starts as pending, moves through downloading and possibly
 * encrypting, and ends as completed, failed or cancelled. A retry puts a failed row back to
 * pending.
 */
import { Model, date, defineProperties, field, readonlyDate, text } from '@/src/database/orm';

import { formattedFileSize, isNonEmptyText, isoDate, jsonRecord, type ColumnValues } from './common';
import { TableNames } from './tableNames';

/** Queue priorities: a lower number is served first. */
export const DownloadPriority = {
  HIGH: 1,
  NORMAL: 2,
  LOW: 3,
} as const;

export type DownloadPriorityValue = (typeof DownloadPriority)[keyof typeof DownloadPriority];

export type DownloadStatus = 'pending' | 'downloading' | 'encrypting' | 'completed' | 'failed' | 'cancelled';

/**
 * A failed row with retry_count 2 can be tried again; one with 3 cannot.
 */
const MAX_RETRIES = 3;

/** One file waiting for, or going through, a download. */
export class DownloadQueue extends Model {
  static table = TableNames.DOWNLOAD_QUEUE;

  get isInProgress(): boolean {
    return this.status === 'downloading' || this.status === 'encrypting';
  }

  get canRetry(): boolean {
    return this.status === 'failed' && this.retryCount < MAX_RETRIES;
  }

  get isComplete(): boolean {
    return this.status === 'completed';
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }

  /**
   * Progress runs from 0 to 100, not 0 to 1. Rounding turns 42.5 into "43%", and 99.5 already
   * shows "100%" before the status is completed.
   */
  get formattedProgress(): string {
    return `${Math.round(this.progress)}%`;
  }

  get formattedFileSize(): string {
    return formattedFileSize(this.fileSize);
  }

  get statusText(): string {
    switch (this.status) {
      case 'pending':
        return 'Waiting...';
      case 'downloading':
        return `Downloading ${this.formattedProgress}`;
      case 'encrypting':
        return 'Securing...';
      case 'completed':
        return 'Complete';
      case 'failed':
        return 'Failed';
      case 'cancelled':
        return 'Cancelled';
      default:
        return 'Unknown';
    }
  }

  toJSON(): Record<string, unknown> {
    // The id is the local row id, as queue rows have no server id.
    return jsonRecord([
      ['id', this.id],
      ['entity_type', this.entityType],
      ['entity_id', this.entityId],
      ['title', this.title],
      ['file_url', this.fileUrl],
      ['file_size', this.fileSize],
      ['status', this.status],
      ['progress', this.progress],
      ['error', this.error],
      ['priority', this.priority],
      ['retry_count', this.retryCount],
      ['started_at', isoDate(this.startedAt)],
      ['completed_at', isoDate(this.completedAt)],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  static prepareCreate(
    entityType: string,
    entityId: number,
    title: string,
    fileSize: number,
    fileUrl: string | null,
    priority?: number,
  ): ColumnValues {
    return {
      entity_type: entityType,
      entity_id: entityId,
      title,
      file_url: fileUrl ?? null,
      file_size: fileSize,
      status: 'pending',
      progress: 0,
      error: null,
      priority: priority ?? DownloadPriority.NORMAL,
      retry_count: 0,
      started_at: null,
      completed_at: null,
    };
  }

  /**
   * Clears the error of the last attempt and sets a new start time, but leaves the progress alone;
   * prepareRetryUpdate is what sets that to 0.
   */
  static prepareStartUpdate(): ColumnValues {
    return { status: 'downloading', started_at: Date.now(), error: null };
  }

  /**
   * Without a status the key is left out, so the row's status is not part of the update. The move
   * to "encrypting" goes through this argument, as no other builder here writes it.
   */
  static prepareProgressUpdate(progress: number, status?: string): ColumnValues {
    return isNonEmptyText(status) ? { progress, status } : { progress };
  }

  static prepareCompleteUpdate(): ColumnValues {
    return { status: 'completed', progress: 100, completed_at: Date.now() };
  }

  /**
   * The count is stored as given, so the caller must pass the number already raised for this
   * failure, or canRetry would never reach its limit.
   */
  static prepareFailUpdate(error: string, retryCount: number): ColumnValues {
    return { status: 'failed', error, retry_count: retryCount };
  }

  /**
   * Leaves retry_count as it is, so the limit holds across attempts. It does not test canRetry;
   * the caller does that first.
   */
  static prepareRetryUpdate(): ColumnValues {
    return { status: 'pending', progress: 0, error: null };
  }

  static prepareCancelUpdate(): ColumnValues {
    return { status: 'cancelled' };
  }
}

export interface DownloadQueue {
  entityType: string;
  entityId: number;
  title: string;
  fileUrl: string | null;
  fileSize: number;
  /**
   * The union widens to plain string, so the compiler accepts other values and statusText needs
   * its default case.
   */
  status: DownloadStatus | string;
  progress: number;
  error: string | null;
  priority: number;
  retryCount: number;
  /**
   * Written as milliseconds by the builders, read back as a Date.
   */
  startedAt: Date | null;
  completedAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

defineProperties(DownloadQueue, {
  entityType: text('entity_type'),
  entityId: field('entity_id'),
  title: text('title'),
  fileUrl: text('file_url'),
  fileSize: field('file_size'),
  status: text('status'),
  progress: field('progress'),
  error: text('error'),
  priority: field('priority'),
  retryCount: field('retry_count'),
  startedAt: date('started_at'),
  completedAt: date('completed_at'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
