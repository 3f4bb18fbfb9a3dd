// The one sync engine: a background timer, a throttle, and one run at a time. A run sends the
// signed-in student's queued offline actions, then pulls what changed since the last run and
// writes it into the local database in parent order.

import { ApiError, isSilentRejection } from '@/src/api/client';
import { addComment, deleteComment, setPostLiked, setPostSaved, votePoll } from '@/src/api/services/feed';
import { followUser, unfollowUser, updateProfile, type ProfileUpdate } from '@/src/api/services/profile';
import { createSchoolReview } from '@/src/api/services/schools';
import {
  PULL_TABLES,
  pullData,
  pushData,
  type PullData,
  type PullTable,
  type ServerRecord,
} from '@/src/api/services/sync';
import { getDatabase, isDatabaseAvailable } from '@/src/database';
import type { WriteBlock } from '@/src/database/orm';
import { checkNetworkConnection } from '@/src/services/networkStatus';
import {
  syncBoards,
  syncEnrollments,
  syncGrades,
  syncMaterials,
  syncSubjectCategories,
  syncSubjects,
  syncTests,
  forgetRunOf,
  type UpsertSummary,
  type WaitingRecord,
} from '@/src/services/syncUpserts';
import { useAuthStore } from '@/src/stores/authStore';
import {
  DEFAULT_MAX_RETRIES,
  PendingItemPriority,
  isFailedItem,
  isOfflineActionType,
  lastSyncAtVersion,
  sortPendingItems,
  useSyncStore,
  type PendingItem,
  type WaitingRecords,
} from '@/src/stores/syncStore';
import { describeError } from '@/src/utils/errors';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';
import { BACKGROUND_SYNC_INTERVAL_MS, MIN_SYNC_INTERVAL_MS } from '@/src/config';

export { BACKGROUND_SYNC_INTERVAL_MS, MIN_SYNC_INTERVAL_MS };

const log = createLogger('SyncManager');

export const SESSION_EXPIRED = 'Session expired';
export const SYNC_FAILED = 'Sync failed';
export const SIGNED_OUT_QUEUE_ERROR = 'Cannot queue an offline action while signed out';
export const MAX_RETRIES_EXCEEDED = 'Max retries exceeded';
export const PUSH_FAILED = 'Could not send the offline records';

/**
 * Completed runs in a row that a record may be left out for a missing parent while it holds
 * `since` back. Each of those runs asks for it again; at the third the engine gives up on it,
 * logs it (its table's sync log stays "incomplete"), and lets `since` move past it. The record
 * comes again when the service changes it or the next full pull (after a sign-out) brings it.
 */
export const MAX_PARENT_WAIT_RUNS = 3;

export interface QueueRequest {
  type: string;
  data: Record<string, unknown>;
  priority?: number;
  retryCount?: number;
  maxRetries?: number;
}

/** Ends a run as "Session expired" without a call having failed. */
class SessionEnded extends Error {
  constructor() {
    super(SESSION_EXPIRED);
    this.name = 'SessionEnded';
  }
}

/** Whether the answer holds any record to write. */
function hasPullData(data: PullData): boolean {
  return PULL_TABLES.some((table) => (data[table]?.length ?? 0) > 0);
}

/** The signed-in student's server id as text, or null when nobody is signed in. */
function signedInUserId(): string | null {
  const { isAuthenticated, user } = useAuthStore.getState();
  if (!isAuthenticated || !user) return null;
  return user.id === undefined || user.id === null ? '' : String(user.id);
}

function randomBase36(length: number): string {
  let text = '';
  while (text.length < length) text += Math.floor(Math.random() * 36).toString(36);
  return text;
}

function messageOf(error: unknown): string {
  if (isRecord(error) || error instanceof Error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return '';
}

function required(data: Record<string, unknown>, field: string): string | number {
  const value = data[field];
  if (typeof value === 'number' || (typeof value === 'string' && value !== '')) return value;
  throw new Error(`Queued action has no ${field}`);
}

/**
 * The `since` of the next pull: the answer's timestamp, held back to just before the earliest
 * record that still waits for its parent, so the next pull brings it again. A waiting record
 * without a time keeps the `since` that was sent (none: the next pull is full).
 */
export function nextSince(sent: string | null, answerTimestamp: string, held: readonly WaitingRecord[]): string | null {
  if (!held.length) return answerTimestamp;
  if (held.some((r) => r.updatedAt === null)) return sent;
  const heldMs = Math.min(...held.map((r) => r.updatedAt as number)) - 1;
  const answerMs = Date.parse(answerTimestamp);
  if (Number.isFinite(answerMs) && answerMs <= heldMs) return answerTimestamp;
  return new Date(heldMs).toISOString();
}

/**
 * Counts the runs each left-out record has waited (a changed record starts again at 1) and splits
 * them into those that still hold `since` back and those given up at this run.
 */
export function countWaiting(
  previous: WaitingRecords,
  leftOut: readonly { table: string; records: readonly WaitingRecord[] }[],
): { waiting: WaitingRecords; held: WaitingRecord[]; givenUp: { table: string; id: string }[] } {
  const waiting: WaitingRecords = {};
  const held: WaitingRecord[] = [];
  const givenUp: { table: string; id: string }[] = [];
  for (const { table, records } of leftOut) {
    for (const record of records) {
      const key = `${table}:${record.id}`;
      const before = previous[key];
      const runs = before && before.updatedAt === record.updatedAt ? before.runs + 1 : 1;
      waiting[key] = { runs, updatedAt: record.updatedAt };
      if (runs < MAX_PARENT_WAIT_RUNS) held.push(record);
      else if (runs === MAX_PARENT_WAIT_RUNS) givenUp.push({ table, id: record.id });
    }
  }
  return { waiting, held, givenUp };
}

export class SyncManager {
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastSyncTime = 0;
  private isSyncing = false;

  /** `runNow` false starts only the timer: the first attempt comes one interval later. */
  startBackgroundSync({ runNow = true }: { runNow?: boolean } = {}): void {
    if (this.timer) return;
    log.debug('Starting background sync');
    if (runNow) this.attempt();
    this.timer = setInterval(() => this.attempt(), BACKGROUND_SYNC_INTERVAL_MS);
  }

  stopBackgroundSync(): void {
    if (!this.timer) return;
    clearInterval(this.timer);
    this.timer = null;
    log.debug('Stopped background sync');
  }

  /** Forgets the throttle of the session that ended, so the next student's first run is not held back. */
  endSession(): void {
    this.lastSyncTime = 0;
  }

  shouldSync(): boolean {
    if (this.isSyncing) return false;
    return Date.now() - this.lastSyncTime >= MIN_SYNC_INTERVAL_MS;
  }

  async syncNow(): Promise<boolean> {
    if (!this.shouldSync()) return false;
    // Taken before the checks below wait, so a second trigger arriving meanwhile is refused.
    this.isSyncing = true;
    try {
      if (!(await checkNetworkConnection())) {
        log.debug('No network connection, skipping sync');
        return false;
      }
      const userId = signedInUserId();
      if (userId === null) return false;
      return await this.performSync(userId);
    } finally {
      this.isSyncing = false;
    }
  }

  forceSync(): Promise<boolean> {
    this.lastSyncTime = 0;
    return this.syncNow();
  }

  async onNetworkRestore(): Promise<void> {
    const { wasOffline, pendingItems } = useSyncStore.getState();
    if (!wasOffline && pendingItems.length === 0) return;
    log.debug('Network restored, syncing');
    await this.forceSync();
  }

  /** Queues an action of the signed-in student for the next run; gives the item's id. */
  queueForSync(request: QueueRequest): string {
    const userId = signedInUserId();
    if (userId === null) throw new Error(SIGNED_OUT_QUEUE_ERROR);
    const now = Date.now();
    const item: PendingItem = {
      id: `${request.type}_${now}_${randomBase36(9)}`,
      type: request.type,
      data: request.data,
      createdAt: now,
      priority: request.priority ?? PendingItemPriority.NORMAL,
      retryCount: request.retryCount ?? 0,
      maxRetries: request.maxRetries ?? DEFAULT_MAX_RETRIES,
      userId,
    };
    useSyncStore.getState().addPendingItem(item);
    return item.id;
  }

  getPendingCount(): number {
    return useSyncStore.getState().pendingItems.length;
  }

  getFailedCount(): number {
    return useSyncStore.getState().pendingItems.filter(isFailedItem).length;
  }

  /** Sends the signed-in student's spent items once more, each with a fresh count. */
  async retryFailedItems(): Promise<void> {
    const userId = signedInUserId();
    if (userId !== null) useSyncStore.getState().resetFailedItems(userId);
    await this.forceSync();
  }

  private attempt(): void {
    this.syncNow().catch((error: unknown) => log.warn('Sync attempt failed:', describeError(error)));
  }

  private async performSync(userId: string): Promise<boolean> {
    const store = useSyncStore.getState;
    // The session the run started for ended (sign-out clears the sync time before it is over).
    const version = lastSyncAtVersion();
    const sessionChanged = () => signedInUserId() !== userId || lastSyncAtVersion() !== version;
    this.lastSyncTime = Date.now();
    store().startSync();
    const since = store().lastSyncAt || null;
    let wrote = false;
    log.debug('Starting sync...');
    try {
      store().setSyncProgress(5);
      const { sessionEnded, pushFailure } = await this.pushPendingItems(userId, sessionChanged);
      if (sessionEnded || sessionChanged()) throw new SessionEnded();

      store().setSyncProgress(10);
      // A failure or an answer that is not understood ends the run here: `since` stays.
      const data = await pullData(since ? { since } : {});

      const leftOut: { table: PullTable; records: WaitingRecord[] }[] = [];
      const step = async (progress: number, table: PullTable, write: () => Promise<UpsertSummary>) => {
        store().setSyncProgress(progress);
        const list = data[table];
        if (!list || list.length === 0) return;
        // The answer belongs to the student the run started for: write none of it for the next one.
        if (sessionChanged()) throw new SessionEnded();
        wrote = true;
        const summary = await write();
        if (summary.waiting.length) leftOut.push({ table, records: summary.waiting });
      };
      const writeAll = async (block?: WriteBlock) => {
        await step(20, 'boards', () => syncBoards(data.boards, { block }));
        await step(30, 'grades', () => syncGrades(data.grades, { block }));
        await step(35, 'subject_categories', () => syncSubjectCategories(data.subject_categories, { block }));
        await step(40, 'subjects', () => syncSubjects(data.subjects, { block }));
        await step(50, 'materials', () => syncMaterials(data.materials, { block }));
        await step(60, 'tests', () => syncTests(data.tests, { block }));
        await step(70, 'enrollments', () => syncEnrollments(data.enrollments as ServerRecord[], userId, { block }));
      };
      // The whole answer in one write block: a failure, or a session that ends meanwhile, leaves
      // none of it, and the pull commits once. Long lists still give the screen turns meanwhile.
      if (hasPullData(data) && isDatabaseAvailable()) await getDatabase().write((block) => writeAll(block));
      else await writeAll();

      store().setSyncProgress(100);
      // A run that outlived its session must not leave its time for the next student.
      if (sessionChanged()) throw new SessionEnded();
      const { waiting, held, givenUp } = countWaiting(store().waitingRecords, leftOut);
      for (const { table, id } of givenUp) {
        log.warn(
          `Gave up waiting for the parent of ${table} record ${id} after ${MAX_PARENT_WAIT_RUNS} runs; it is left out`,
        );
      }
      await store().completeSync(nextSince(since, data.timestamp, held), waiting);
      // Signed out while the time was written: the store kept the clearing; the run is not a success.
      if (sessionChanged()) throw new SessionEnded();
      if (pushFailure) {
        log.warn('Sync failed:', pushFailure);
        store().failSync(pushFailure);
        return false;
      }
      log.debug('Sync completed');
      return true;
    } catch (error) {
      const ended = isSilentRejection(error) || error instanceof SessionEnded;
      const message = ended ? SESSION_EXPIRED : messageOf(error) || SYNC_FAILED;
      log.warn('Sync failed:', message);
      // The student's rows this run wrote may have landed after the sign-out cleared them.
      if (ended && wrote && sessionChanged()) {
        await forgetRunOf(userId).catch((e: unknown) =>
          log.warn('Could not remove the ended run’s rows:', describeError(e)),
        );
      }
      store().failSync(message);
      return false;
    }
  }

  /**
   * Sends the student's queued items. `sessionEnded` when a call found the session over;
   * `pushFailure` is the message of a failed batch push (its items stay queued, the run goes on
   * to the pull and then fails).
   */
  private async pushPendingItems(
    userId: string,
    sessionChanged: () => boolean,
  ): Promise<{ sessionEnded: boolean; pushFailure: string | null }> {
    // Items of another student, or of nobody known, wait for their own session.
    const mine = useSyncStore.getState().pendingItems.filter((item) => item.userId === userId);
    if (!mine.length) return { sessionEnded: false, pushFailure: null };
    const sorted = sortPendingItems(mine);
    const batch = await this.pushLegacySyncItems(sorted);
    if (batch.sessionEnded) return batch;
    const sessionEnded = await this.pushOfflineActions(sorted, sessionChanged);
    return { sessionEnded, pushFailure: batch.pushFailure };
  }

  private async pushLegacySyncItems(
    items: PendingItem[],
  ): Promise<{ sessionEnded: boolean; pushFailure: string | null }> {
    const testAttempts: unknown[] = [];
    const materialDownloads: unknown[] = [];
    const ids: string[] = [];
    for (const item of items) {
      if (item.type === 'test_attempt') testAttempts.push(item.data);
      else if (item.type === 'material_download') materialDownloads.push(item.data);
      else continue;
      ids.push(item.id);
    }
    if (!ids.length) return { sessionEnded: false, pushFailure: null };
    try {
      await pushData({ test_attempts: testAttempts, material_downloads: materialDownloads });
      for (const id of ids) useSyncStore.getState().removePendingItem(id);
      return { sessionEnded: false, pushFailure: null };
    } catch (error) {
      if (isSilentRejection(error)) return { sessionEnded: true, pushFailure: null };
      // The items stay queued, with their counts, for the next run.
      log.warn('Batch push failed:', describeError(error));
      const reason = messageOf(error);
      return { sessionEnded: false, pushFailure: reason ? `${PUSH_FAILED}: ${reason}` : PUSH_FAILED };
    }
  }

  /** Replays the offline actions one after another; true when a call found the session ended. */
  private async pushOfflineActions(items: PendingItem[], sessionChanged: () => boolean): Promise<boolean> {
    const store = useSyncStore.getState;
    for (const item of items) {
      if (!isOfflineActionType(item.type)) continue;
      // Spent items stay in the queue, counted as failed, until the student asks to retry them.
      if (isFailedItem(item)) {
        log.debug(`Not resending ${item.type} ${item.id}: past its retry limit`);
        continue;
      }
      // A sign-out (or another student's sign-in) meanwhile: the rest must not go out under that session.
      if (sessionChanged()) return true;
      try {
        await this.syncOfflineAction(item);
        store().removePendingItem(item.id);
      } catch (error) {
        if (isSilentRejection(error)) return true;
        const spent = (item.retryCount ?? 0) + 1 >= (item.maxRetries ?? DEFAULT_MAX_RETRIES);
        const reason = messageOf(error) || 'Unknown error';
        store().markItemAsFailed(item.id, spent ? `${MAX_RETRIES_EXCEEDED}: ${reason}` : reason);
        if (spent) log.warn(`Gave up sending ${item.type} ${item.id} after its last retry:`, reason);
      }
    }
    return false;
  }

  /** Replays one action so that it ends in the state the student chose, also when sent twice. */
  private async syncOfflineAction(item: PendingItem): Promise<void> {
    const data = item.data ?? {};
    switch (item.type) {
      // The like and save endpoints toggle: ask for the state, never for a flip.
      case 'like_post':
      case 'unlike_post':
        await setPostLiked(required(data, 'postId'), item.type === 'like_post');
        return;
      case 'save_post':
      case 'unsave_post':
        await setPostSaved(required(data, 'postId'), item.type === 'save_post');
        return;
      // A vote names its option: sent again, it ends on the same one.
      case 'poll_vote':
        await votePoll(Number(required(data, 'postId')), required(data, 'optionId'));
        return;
      case 'follow_user':
        await followUser(required(data, 'userId'));
        return;
      case 'unfollow_user':
        await unfollowUser(required(data, 'userId'));
        return;
      case 'comment':
        await addComment(required(data, 'postId'), {
          content: String(data.content ?? ''),
          parent_id: (data.parentId as number | null | undefined) ?? null,
        });
        return;
      case 'delete_comment':
        try {
          await deleteComment(required(data, 'commentId'));
        } catch (error) {
          // Already gone (the answer to an earlier send was lost): that is what the student asked for.
          if (!(error instanceof ApiError && error.status === 404)) throw error;
        }
        return;
      case 'school_review':
        await createSchoolReview(required(data, 'schoolId'), {
          rating: Number(data.rating),
          review: String(data.content ?? ''),
        });
        return;
      case 'profile_update':
        await updateProfile((data.updates ?? {}) as ProfileUpdate);
        return;
      default:
        throw new Error(`Unknown offline action ${item.type}`);
    }
  }
}

let instance: SyncManager | null = null;

export function getSyncManager(): SyncManager {
  if (!instance) instance = new SyncManager();
  return instance;
}

export default getSyncManager;
