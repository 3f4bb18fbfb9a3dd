// The one sync engine: a background timer, a throttle, and one run at a time. A run sends the
// signed-in student's queued offline actions, then pulls what changed since the last run and
// writes it into the local database in parent order.

import { isSilentRejection, type ApiResponse } from '@/src/api/client';
import { addComment, deleteComment, togglePostLike, togglePostSave } from '@/src/api/services/feed';
import { followUser, unfollowUser, updateProfile, type ProfileUpdate } from '@/src/api/services/profile';
import { createSchoolReview } from '@/src/api/services/schools';
import { pullData, pushData, type ServerRecord } from '@/src/api/services/sync';
import { checkNetworkConnection } from '@/src/hooks/useNetworkStatus';
import {
  syncBoards,
  syncEnrollments,
  syncGrades,
  syncMaterials,
  syncSubjectCategories,
  syncSubjects,
  syncTests,
  type UpsertSummary,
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
} from '@/src/stores/syncStore';
import { describeError } from '@/src/utils/errors';
import { BACKGROUND_SYNC_INTERVAL_MS, MIN_SYNC_INTERVAL_MS } from '@/src/config';

export { BACKGROUND_SYNC_INTERVAL_MS, MIN_SYNC_INTERVAL_MS };

export const SESSION_EXPIRED = 'Session expired';
export const PULL_FAILED = 'Failed to pull data';
export const SYNC_FAILED = 'Sync failed';
export const SIGNED_OUT_QUEUE_ERROR = 'Cannot queue an offline action while signed out';
export const MAX_RETRIES_EXCEEDED = 'Max retries exceeded';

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
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return '';
}

/** The pull answer's own error text, when it carries one. */
function answerErrorMessage(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const error = (answer as { error?: unknown }).error;
  const message = messageOf(error);
  return message === '' ? null : message;
}

function required(data: Record<string, unknown>, field: string): string | number {
  const value = data[field];
  if (typeof value === 'number' || (typeof value === 'string' && value !== '')) return value;
  throw new Error(`Queued action has no ${field}`);
}

/**
 * The `since` of the next pull: the answer's timestamp, held back to just before the earliest
 * record that was left out for a missing parent, so the next pull brings it again. A left-out
 * record without a time keeps the `since` that was sent (none: the next pull is full).
 */
export function nextSince(sent: string | null, answerTimestamp: string, summaries: UpsertSummary[]): string | null {
  const waiting = summaries.filter((s) => s.dropped > 0);
  if (!waiting.length) return answerTimestamp;
  if (waiting.some((s) => s.earliestDroppedAt === null)) return sent;
  const heldMs = Math.min(...waiting.map((s) => s.earliestDroppedAt as number)) - 1;
  const answerMs = Date.parse(answerTimestamp);
  if (Number.isFinite(answerMs) && answerMs <= heldMs) return answerTimestamp;
  return new Date(heldMs).toISOString();
}

export class SyncManager {
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastSyncTime = 0;
  private isSyncing = false;

  startBackgroundSync(): void {
    if (this.timer) return;
    console.log('[SyncManager] Starting background sync');
    this.attempt();
    this.timer = setInterval(() => this.attempt(), BACKGROUND_SYNC_INTERVAL_MS);
  }

  stopBackgroundSync(): void {
    if (!this.timer) return;
    clearInterval(this.timer);
    this.timer = null;
    console.log('[SyncManager] Stopped background sync');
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
        console.log('[SyncManager] No network connection, skipping sync');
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
    console.log('[SyncManager] Network restored, syncing');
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

  async retryFailedItems(): Promise<void> {
    await this.forceSync();
  }

  private attempt(): void {
    this.syncNow().catch((error: unknown) => console.warn('[SyncManager] Sync attempt failed:', describeError(error)));
  }

  private async performSync(userId: string): Promise<boolean> {
    const store = useSyncStore.getState;
    // The session the run started for ended (sign-out clears the sync time before it is over).
    const version = lastSyncAtVersion();
    const sessionChanged = () => signedInUserId() !== userId || lastSyncAtVersion() !== version;
    this.lastSyncTime = Date.now();
    store().startSync();
    const since = store().lastSyncAt || null;
    console.log('[SyncManager] Starting sync...');
    try {
      store().setSyncProgress(5);
      const sessionEnded = await this.pushPendingItems(userId, sessionChanged);
      if (sessionEnded || sessionChanged()) throw new SessionEnded();

      store().setSyncProgress(10);
      const answer = await pullData(since ? { since } : {});
      if (!answer?.success || !answer.data) throw new Error(answerErrorMessage(answer) ?? PULL_FAILED);
      const data = answer.data;

      const summaries: UpsertSummary[] = [];
      const step = async (progress: number, write: () => Promise<UpsertSummary>, list: unknown) => {
        store().setSyncProgress(progress);
        if (!Array.isArray(list) || list.length === 0) return;
        // The answer belongs to the student the run started for: write none of it for the next one.
        if (sessionChanged()) throw new SessionEnded();
        summaries.push(await write());
      };
      await step(20, () => syncBoards(data.boards), data.boards);
      await step(30, () => syncGrades(data.grades), data.grades);
      await step(35, () => syncSubjectCategories(data.subject_categories), data.subject_categories);
      await step(40, () => syncSubjects(data.subjects), data.subjects);
      await step(50, () => syncMaterials(data.materials), data.materials);
      await step(60, () => syncTests(data.tests), data.tests);
      await step(70, () => syncEnrollments(data.enrollments as ServerRecord[], userId), data.enrollments);

      store().setSyncProgress(100);
      // A run that outlived its session must not leave its time for the next student.
      if (sessionChanged()) throw new SessionEnded();
      const timestamp = typeof data.timestamp === 'string' && data.timestamp !== '' ? data.timestamp : null;
      await store().completeSync(nextSince(since, timestamp ?? new Date().toISOString(), summaries));
      // Signed out while the time was written: the store kept the clearing; the run is not a success.
      if (sessionChanged()) throw new SessionEnded();
      console.log('[SyncManager] Sync completed');
      return true;
    } catch (error) {
      const message =
        isSilentRejection(error) || error instanceof SessionEnded ? SESSION_EXPIRED : messageOf(error) || SYNC_FAILED;
      console.warn('[SyncManager] Sync failed:', message);
      store().failSync(message);
      return false;
    }
  }

  /** Sends the student's queued items; true when the session ended on the way. */
  private async pushPendingItems(userId: string, sessionChanged: () => boolean): Promise<boolean> {
    // Items of another student, or of nobody known, wait for their own session.
    const mine = useSyncStore.getState().pendingItems.filter((item) => item.userId === userId);
    if (!mine.length) return false;
    const sorted = sortPendingItems(mine);
    await this.pushLegacySyncItems(sorted);
    return this.pushOfflineActions(sorted, sessionChanged);
  }

  private async pushLegacySyncItems(items: PendingItem[]): Promise<void> {
    const testAttempts: unknown[] = [];
    const materialDownloads: unknown[] = [];
    const ids: string[] = [];
    for (const item of items) {
      if (item.type === 'test_attempt') testAttempts.push(item.data);
      else if (item.type === 'material_download') materialDownloads.push(item.data);
      else continue;
      ids.push(item.id);
    }
    if (!ids.length) return;
    try {
      const answer = await pushData({ test_attempts: testAttempts, material_downloads: materialDownloads });
      if (answer?.success === true) for (const id of ids) useSyncStore.getState().removePendingItem(id);
    } catch (error) {
      // The items stay queued for the next run.
      console.warn('[SyncManager] Batch push failed:', describeError(error));
    }
  }

  /** Replays the offline actions one after another; true when a call found the session ended. */
  private async pushOfflineActions(items: PendingItem[], sessionChanged: () => boolean): Promise<boolean> {
    const store = useSyncStore.getState;
    for (const item of items) {
      if (!isOfflineActionType(item.type)) continue;
      // A sign-out (or another student's sign-in) meanwhile: the rest must not go out under that session.
      if (sessionChanged()) return true;
      const hasRetriesLeft = !isFailedItem(item);
      try {
        const answer = await this.syncOfflineAction(item);
        if (answer?.success === true) store().removePendingItem(item.id);
        else if (hasRetriesLeft) store().incrementRetryCount(item.id);
        else store().markItemAsFailed(item.id, MAX_RETRIES_EXCEEDED);
      } catch (error) {
        if (isSilentRejection(error)) return true;
        if (hasRetriesLeft) store().markItemAsFailed(item.id, messageOf(error) || 'Unknown error');
      }
    }
    return false;
  }

  private syncOfflineAction(item: PendingItem): Promise<ApiResponse> {
    const data = item.data ?? {};
    switch (item.type) {
      case 'like_post':
      case 'unlike_post':
        return togglePostLike(required(data, 'postId'));
      case 'save_post':
      case 'unsave_post':
        return togglePostSave(required(data, 'postId'));
      case 'follow_user':
        return followUser(required(data, 'userId'));
      case 'unfollow_user':
        return unfollowUser(required(data, 'userId'));
      case 'comment':
        return addComment(required(data, 'postId'), {
          content: String(data.content ?? ''),
          parent_id: (data.parentId as number | null | undefined) ?? null,
        });
      case 'delete_comment':
        return deleteComment(required(data, 'commentId'));
      case 'school_review':
        return createSchoolReview(required(data, 'schoolId'), {
          rating: Number(data.rating),
          review: String(data.content ?? ''),
        });
      case 'profile_update':
        return updateProfile((data.updates ?? {}) as ProfileUpdate);
      default:
        return Promise.reject(new Error(`Unknown offline action ${item.type}`));
    }
  }
}

let instance: SyncManager | null = null;

export function getSyncManager(): SyncManager {
  if (!instance) instance = new SyncManager();
  return instance;
}

/** Test hook: stops the timer and forgets the engine. */
export function __resetSyncManager(): void {
  instance?.stopBackgroundSync();
  instance = null;
}

export default getSyncManager;
