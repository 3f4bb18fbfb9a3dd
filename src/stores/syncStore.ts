// Connectivity and sync state in memory, with the queue of actions done offline. The queue is kept
// in the key-value store; the last sync time is mirrored in the secure key store.

import { create } from 'zustand';

import { keyValueStore } from '@/src/platform/keyValueStore';
import * as SecureStorage from '@/src/storage/secureStorage';
import { describeError } from '@/src/utils/errors';
import { isFiniteNumber, isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SyncStore');

export const PENDING_ITEMS_KEY = '@sync_pending_items';
/** Records left out for a missing parent, with the runs they have waited (see the engine). */
export const WAITING_RECORDS_KEY = '@sync_waiting_records';

export type SyncStatus = 'idle' | 'syncing' | 'success' | 'error';

export const PendingItemPriority = {
  HIGH: 1,
  NORMAL: 2,
  LOW: 3,
} as const;
export type PendingItemPriorityValue = (typeof PendingItemPriority)[keyof typeof PendingItemPriority];

/** Actions replayed one by one against their own endpoints. */
export const OFFLINE_ACTION_TYPES = [
  'like_post',
  'unlike_post',
  'follow_user',
  'unfollow_user',
  'save_post',
  'unsave_post',
  'comment',
  'delete_comment',
  'school_review',
  'profile_update',
  'poll_vote',
] as const;
export type OfflineActionType = (typeof OFFLINE_ACTION_TYPES)[number];

/** Items sent together in one push request. */
export const BATCH_ITEM_TYPES = ['test_attempt', 'material_download'] as const;
export type BatchItemType = (typeof BATCH_ITEM_TYPES)[number];

export const DEFAULT_MAX_RETRIES = 3;

/** The kind the network facility reports before it knows the connection. */
export const UNKNOWN_CONNECTION_TYPE = 'unknown';

export interface PendingItem {
  id: string;
  type: string;
  data: Record<string, unknown>;
  createdAt: number;
  priority?: number;
  retryCount?: number;
  maxRetries?: number;
  error?: string;
  /** Server id (as text) of the student who queued it; only that student's runs send it. */
  userId?: string;
}

/** A record left out for a missing parent: how many completed runs in a row left it out. */
export interface WaitingEntry {
  runs: number;
  /** Its `updated_at` (ms) when last left out; a changed record starts counting again. */
  updatedAt: number | null;
}

/** By "table:server id". */
export type WaitingRecords = Record<string, WaitingEntry>;

export interface SyncState {
  lastSyncAt: string | null;
  /** Records that hold `since` back (or did until they were given up), for the next run to count on. */
  waitingRecords: WaitingRecords;
  isSyncing: boolean;
  syncStatus: SyncStatus;
  syncError: string | null;
  syncProgress: number;
  pendingItems: PendingItem[];
  isOnline: boolean;
  connectionType: string;
  wasOffline: boolean;
  /** The stored time and queue have been asked for once (a failed read clears it again). */
  hydrationStarted: boolean;
  /**
   * The stored queue has been read in this process: until then a write of the queue in memory
   * would replace items queued in an earlier run that nobody has loaded yet.
   */
  storedQueueRead: boolean;
}

export interface SyncActions {
  setIsOnline(online: boolean, connectionType?: string): void;
  hydrate(): Promise<void>;
  hydratePendingItems(): Promise<void>;
  persistPendingItems(): Promise<void>;
  addPendingItem(item: PendingItem): void;
  removePendingItem(id: string): void;
  clearPendingItems(): void;
  incrementRetryCount(id: string): void;
  markItemAsFailed(id: string, error: string): void;
  /** Gives the spent items of this student a fresh count, so the next run sends them again. */
  resetFailedItems(userId: string): void;
  startSync(): void;
  setSyncProgress(progress: number): void;
  /**
   * A null time completes the run but leaves the next pull a full one. `waiting` replaces the
   * records left out for a missing parent (unchanged when not given).
   */
  completeSync(lastSyncAt: string | null, waiting?: WaitingRecords): Promise<void>;
  failSync(message: string): void;
  resetSyncStatus(): void;
  setLastSyncAt(time: string | null): void;
  setIsSyncing(isSyncing: boolean): void;
  setSyncStatus(status: SyncStatus): void;
  setSyncError(error: string | null): void;
  getPendingItemsByType(type: string): PendingItem[];
  getPendingItemsByPriority(priority: number): PendingItem[];
  getRetryableItems(): PendingItem[];
}

export type SyncStore = SyncState & SyncActions;

/** The state of a fresh process; also what tests start from. */
export const INITIAL_SYNC_STATE: Readonly<SyncState> = Object.freeze({
  lastSyncAt: null,
  waitingRecords: {},
  isSyncing: false,
  syncStatus: 'idle',
  syncError: null,
  syncProgress: 0,
  pendingItems: [],
  isOnline: true,
  connectionType: UNKNOWN_CONNECTION_TYPE,
  wasOffline: false,
  hydrationStarted: false,
  storedQueueRead: false,
});

/** Spent: no retries left. A missing count reads 0, a missing maximum 3. */
export function isFailedItem(item: PendingItem): boolean {
  return (item.retryCount ?? 0) >= (item.maxRetries ?? DEFAULT_MAX_RETRIES);
}

export function isOfflineActionType(type: string): type is OfflineActionType {
  return (OFFLINE_ACTION_TYPES as readonly string[]).includes(type);
}

/** A sorted copy: priority ascending (missing = NORMAL), then oldest first. */
export function sortPendingItems(items: readonly PendingItem[]): PendingItem[] {
  return [...items].sort(
    (a, b) =>
      (a.priority ?? PendingItemPriority.NORMAL) - (b.priority ?? PendingItemPriority.NORMAL) ||
      a.createdAt - b.createdAt,
  );
}

function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** Entries the engine can handle: an object with a text id and a text type. */
function isStoredItem(value: unknown): value is PendingItem {
  return isRecord(value) && typeof value.id === 'string' && typeof value.type === 'string';
}

function isWaitingEntry(value: unknown): value is WaitingEntry {
  return (
    isRecord(value) &&
    isFiniteNumber(value.runs) &&
    value.runs > 0 &&
    (value.updatedAt === null || isFiniteNumber(value.updatedAt))
  );
}

/** The stored waiting records, leaving out entries that are not readable. */
function readWaitingRecords(text: string | null): WaitingRecords {
  if (text === null) return {};
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) return {};
  const out: WaitingRecords = {};
  for (const [key, entry] of Object.entries(parsed)) {
    if (isWaitingEntry(entry)) out[key] = { runs: entry.runs, updatedAt: entry.updatedAt };
  }
  return out;
}

// Counts the explicit sets of the last sync time (sign-out clears it): a run under way when it
// changed must not store its own time over it.
let lastSyncAtSets = 0;

/** Changes whenever the last sync time is set from outside a run. */
export function lastSyncAtVersion(): number {
  return lastSyncAtSets;
}

/** Stores the waiting records; an empty set removes the entry. */
async function writeWaitingRecords(waiting: WaitingRecords): Promise<void> {
  if (Object.keys(waiting).length === 0) await keyValueStore.removeItem(WAITING_RECORDS_KEY);
  else await keyValueStore.setItem(WAITING_RECORDS_KEY, JSON.stringify(waiting));
}

export const useSyncStore = create<SyncStore>()((set, get) => {
  /** Sets the new queue first, then writes it without waiting. */
  const changeQueue = (items: PendingItem[]) => {
    set({ pendingItems: items });
    void get().persistPendingItems();
  };

  return {
    ...INITIAL_SYNC_STATE,

    setIsOnline(online, connectionType) {
      const state = get();
      set({
        isOnline: online,
        connectionType: connectionType ?? state.connectionType,
        wasOffline: !state.isOnline && online ? true : state.wasOffline,
      });
    },

    async hydrate() {
      if (get().hydrationStarted) {
        log.debug('Already hydrated, skipping...');
        return;
      }
      set({ hydrationStarted: true });
      try {
        const version = lastSyncAtSets;
        const lastSyncAt = await SecureStorage.getLastSyncAt();
        if (version === lastSyncAtSets) set({ lastSyncAt: lastSyncAt ?? null });
      } catch (error) {
        log.error('Error hydrating sync state:', describeError(error));
        set({ hydrationStarted: false });
        return;
      }
      try {
        const version = lastSyncAtSets;
        const waiting = readWaitingRecords(await keyValueStore.getItem(WAITING_RECORDS_KEY));
        if (version === lastSyncAtSets) set({ waitingRecords: waiting });
      } catch (error) {
        // Only the counts are lost: records left out wait their full number of runs again.
        log.warn('Could not read the records waiting for their parent:', describeError(error));
      }
      await get().hydratePendingItems();
    },

    async hydratePendingItems() {
      try {
        const text = await keyValueStore.getItem(PENDING_ITEMS_KEY);
        set({ storedQueueRead: true });
        if (text === null || text === undefined) return;
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) throw new Error('stored queue is not a list');
        const items = parsed.filter(isStoredItem);
        if (items.length < parsed.length) {
          log.warn(`Skipped ${parsed.length - items.length} unreadable pending items`);
        }
        // Items queued while the read was under way stay, after the stored ones.
        const stored = new Set(items.map((item) => item.id));
        set({ pendingItems: [...items, ...get().pendingItems.filter((item) => !stored.has(item.id))] });
      } catch (error) {
        log.error('Error hydrating pending items:', describeError(error));
      }
    },

    async persistPendingItems() {
      if (!get().storedQueueRead) await get().hydratePendingItems();
      if (!get().storedQueueRead) {
        // Writing now would replace stored items nobody could read; the next change tries again.
        log.error('Error persisting pending items: the stored queue could not be read');
        return;
      }
      try {
        await keyValueStore.setItem(PENDING_ITEMS_KEY, JSON.stringify(get().pendingItems));
      } catch (error) {
        log.error('Error persisting pending items:', describeError(error));
      }
    },

    addPendingItem(item) {
      const filled: PendingItem = {
        ...item,
        priority: item.priority ?? PendingItemPriority.NORMAL,
        retryCount: item.retryCount ?? 0,
        maxRetries: item.maxRetries ?? DEFAULT_MAX_RETRIES,
      };
      changeQueue([...get().pendingItems, filled]);
    },

    removePendingItem(id) {
      changeQueue(get().pendingItems.filter((item) => item.id !== id));
    },

    clearPendingItems() {
      changeQueue([]);
    },

    incrementRetryCount(id) {
      changeQueue(
        get().pendingItems.map((item) => (item.id === id ? { ...item, retryCount: (item.retryCount ?? 0) + 1 } : item)),
      );
    },

    markItemAsFailed(id, error) {
      changeQueue(
        get().pendingItems.map((item) =>
          item.id === id ? { ...item, error, retryCount: (item.retryCount ?? 0) + 1 } : item,
        ),
      );
    },

    resetFailedItems(userId) {
      const items = get().pendingItems;
      if (!items.some((item) => item.userId === userId && isFailedItem(item))) return;
      changeQueue(
        items.map((item) =>
          item.userId === userId && isFailedItem(item) ? { ...item, retryCount: 0, error: undefined } : item,
        ),
      );
    },

    startSync() {
      set({ isSyncing: true, syncStatus: 'syncing', syncError: null, syncProgress: 0 });
    },

    setSyncProgress(progress) {
      set({ syncProgress: clampProgress(progress) });
    },

    async completeSync(lastSyncAt, waiting) {
      const version = lastSyncAtSets;
      if (lastSyncAt) await SecureStorage.setLastSyncAt(lastSyncAt);
      if (waiting && version === lastSyncAtSets) await writeWaitingRecords(waiting);
      // Cleared while the time was being written: the clearing wins, in memory and on disk.
      const cleared = version !== lastSyncAtSets;
      if (cleared && lastSyncAt) await SecureStorage.removeLastSyncAt();
      if (cleared && waiting) await writeWaitingRecords({});
      set({
        ...(cleared ? {} : { lastSyncAt: lastSyncAt || null }),
        ...(cleared || !waiting ? {} : { waitingRecords: waiting }),
        isSyncing: false,
        syncStatus: 'success',
        syncError: null,
        syncProgress: 100,
        wasOffline: false,
      });
    },

    failSync(message) {
      set({ isSyncing: false, syncStatus: 'error', syncError: message, syncProgress: 0 });
    },

    resetSyncStatus() {
      set({ syncStatus: 'idle', syncError: null, syncProgress: 0 });
    },

    setLastSyncAt(time) {
      lastSyncAtSets++;
      // The waiting counts belong to the `since` they held back.
      set({ lastSyncAt: time, waitingRecords: {} });
      if (time) SecureStorage.setLastSyncAt(time).catch(() => undefined);
      else SecureStorage.removeLastSyncAt().catch(() => undefined);
      writeWaitingRecords({}).catch(() => undefined);
    },

    setIsSyncing(isSyncing) {
      set({ isSyncing });
    },

    setSyncStatus(syncStatus) {
      set({ syncStatus });
    },

    setSyncError(syncError) {
      set({ syncError });
    },

    getPendingItemsByType(type) {
      return get().pendingItems.filter((item) => item.type === type);
    },

    getPendingItemsByPriority(priority) {
      return get().pendingItems.filter((item) => item.priority === priority);
    },

    getRetryableItems() {
      return get().pendingItems.filter((item) => !isFailedItem(item));
    },
  };
});

export const useIsSyncing = () => useSyncStore((s) => s.isSyncing);
export const usePendingItemsCount = () => useSyncStore((s) => s.pendingItems.length);

export default useSyncStore;
