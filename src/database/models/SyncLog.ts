/*
 * Keeps one table's sync state and answers whether that table needs another sync. The static
 * builders give the column values for each step: a new row is pending, a start makes it
 * in_progress, and the end makes it completed or failed. The getters read the stored status and
 * time back, and the staleness check and the display text both rest on timeSinceSync.
 */
import { Model, date, defineProperties, readonlyDate, text } from '@/src/database/orm';

import { elapsedText, isoDate, jsonRecord, type ColumnValues } from './common';
import { TableNames } from './tableNames';

export type SyncStatus = 'pending' | 'in_progress' | 'completed' | 'failed';

/** The state of the last sync of one table. */
export class SyncLog extends Model {
  static table = TableNames.SYNC_LOGS;

  get isInProgress(): boolean {
    return this.syncStatus === 'in_progress';
  }

  get hasFailed(): boolean {
    return this.syncStatus === 'failed';
  }

  get isCompleted(): boolean {
    return this.syncStatus === 'completed';
  }

  /**
   * False for in_progress and completed, however old the last sync is; age is judged apart, by
   * isSyncStale.
   */
  get needsSync(): boolean {
    return this.syncStatus === 'pending' || this.syncStatus === 'failed';
  }

  /** ms since the last completed sync; Infinity when the table was never synced. */
  get timeSinceSync(): number {
    // The column is not optional, so "never synced" is stored as 0 rather than null.
    const last = this.lastSyncAt?.getTime();
    if (last === undefined || !Number.isFinite(last) || last === 0) return Infinity;
    return Date.now() - last;
  }

  /**
   * The limit itself is not yet stale: for 5 minutes, 300000 ms gives false and 300001 gives true.
   * A table never synced gives Infinity, so it is stale for every finite limit.
   */
  isSyncStale(minutes: number): boolean {
    return this.timeSinceSync > minutes * 60_000;
  }

  get formattedLastSync(): string {
    const since = this.timeSinceSync;
    return since === Infinity ? 'Never' : elapsedText(since);
  }

  toJSON(): Record<string, unknown> {
    return jsonRecord([
      ['table_name', this.tableName],
      ['last_sync_at', this.timeSinceSync === Infinity ? undefined : isoDate(this.lastSyncAt)],
      ['sync_status', this.syncStatus],
      ['error_message', this.errorMessage],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  static prepareNew(tableName: string): ColumnValues {
    return { table_name: tableName, last_sync_at: null, sync_status: 'pending', error_message: null };
  }

  static prepareStartSync(): ColumnValues {
    return { sync_status: 'in_progress', error_message: null };
  }

  static prepareCompleteSync(): ColumnValues {
    return { last_sync_at: Date.now(), sync_status: 'completed', error_message: null };
  }

  /**
   * Leaves last_sync_at out, so an update with these values keeps the time of the last completed
   * sync.
   */
  static prepareFailSync(errorMessage: string): ColumnValues {
    return { sync_status: 'failed', error_message: errorMessage };
  }
}

export interface SyncLog {
  tableName: string;
  lastSyncAt: Date | null;
  syncStatus: SyncStatus | string;
  errorMessage: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

defineProperties(SyncLog, {
  tableName: text('table_name'),
  lastSyncAt: date('last_sync_at'),
  syncStatus: text('sync_status'),
  errorMessage: text('error_message'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
