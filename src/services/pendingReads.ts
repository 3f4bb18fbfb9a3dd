// Read marks of announcements. Each announcement is marked once per session, whichever screen opens
// it first. Online the mark is sent at once (and the count fetched again after); offline, or when
// sending it fails, the mark waits in a small list kept in the key-value store, per student, and goes
// out at the next chance: back online, a sign-in, an answer from the service, a reopening, or a
// retry a little later. The local row is marked read at once in every case.

import { isApiError, isSilentRejection } from '@/src/api/client';
import { pushNotificationsService } from '@/src/api/services/pushNotifications';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { markRowRead } from '@/src/services/announcementsCopy';
import { useAuthStore } from '@/src/stores/authStore';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { isOnline, subscribe as subscribeOnline } from '@/src/services/networkStatus';
import { PENDING_READ_RETRY_MS } from '@/src/config';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

export const PENDING_READS_KEY = '@announcements_pending_reads';

const log = createLogger('AnnouncementReads');

/** student id -> announcement ids marked read offline, not yet sent */
type PendingReads = Record<string, string[]>;

// Marked in this run, per student: a second screen opening the same announcement sends nothing.
const marked = new Map<string, Set<string>>();

function studentKey(): string | null {
  const { user, token } = useAuthStore.getState();
  if (!token || !user) return null;
  return String((user as { id?: unknown }).id ?? '');
}

function markedFor(student: string): Set<string> {
  let set = marked.get(student);
  if (!set) {
    set = new Set();
    marked.set(student, set);
  }
  return set;
}

async function readPending(): Promise<PendingReads> {
  try {
    const text = await keyValueStore.getItem(PENDING_READS_KEY);
    const value: unknown = text ? JSON.parse(text) : {};
    if (!isRecord(value)) return {};
    const out: PendingReads = {};
    for (const [student, ids] of Object.entries(value)) {
      if (Array.isArray(ids)) out[student] = ids.filter((id): id is string => typeof id === 'string');
    }
    return out;
  } catch (error) {
    log.warn('Could not read the pending read marks:', error);
    return {};
  }
}

async function writePending(pending: PendingReads): Promise<void> {
  for (const student of Object.keys(pending)) if (pending[student].length === 0) delete pending[student];
  if (Object.keys(pending).length === 0) await keyValueStore.removeItem(PENDING_READS_KEY);
  else await keyValueStore.setItem(PENDING_READS_KEY, JSON.stringify(pending));
}

// Reads and writes of the list run one after another, so that no mark is lost between them.
let queue: Promise<unknown> = Promise.resolve();
function serialised<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/** The count shown takes off the marks the service has not received yet. */
function noteUnsent(student: string, pending: PendingReads): void {
  if (studentKey() === student) usePushNotificationsStore.getState().setUnsentReads(pending[student]?.length ?? 0);
}

async function addPending(student: string, id: string): Promise<void> {
  await serialised(async () => {
    const pending = await readPending();
    const ids = pending[student] ?? [];
    if (!ids.includes(id)) pending[student] = [...ids, id];
    noteUnsent(student, pending);
    await writePending(pending);
  });
}

/** Whether a failed mark was answered for good (a refusal will not change); else it is sent again. */
function isFinalAnswer(error: unknown): boolean {
  if (isSilentRejection(error) || !isApiError(error)) return false;
  return error.status === 200 || (error.status >= 400 && error.status < 500);
}

let retryTimer: ReturnType<typeof setTimeout> | null = null;

function retryLater(): void {
  if (retryTimer !== null) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushPendingReads();
  }, PENDING_READ_RETRY_MS);
  // Under Node (tests) a waiting retry must not hold the process open.
  (retryTimer as { unref?: () => void }).unref?.();
}

function cancelRetry(): void {
  if (retryTimer === null) return;
  clearTimeout(retryTimer);
  retryTimer = null;
}

/** The marks of the signed-in student still waiting to be sent. */
export async function pendingReadsOfStudent(): Promise<string[]> {
  const student = studentKey();
  if (student === null) return [];
  return (await readPending())[student] ?? [];
}

let flushing: Promise<number> | null = null;

/**
 * Sends the signed-in student's waiting marks, one at a time; a mark leaves the list once the
 * service has answered it (a refusal too: it will not change). A failed connection keeps the rest
 * for the next time. Resolves to the number of marks sent.
 */
export function flushPendingReads(): Promise<number> {
  if (flushing) return flushing;
  flushing = (async () => {
    const student = studentKey();
    if (student === null || !isOnline()) return 0;
    const ids = (await readPending())[student] ?? [];
    let sent = 0;
    for (const id of ids) {
      try {
        await pushNotificationsService.markAsRead(id);
      } catch (error) {
        if (!isFinalAnswer(error)) {
          log.warn('Sending a waiting read mark failed; kept for later');
          if (!isSilentRejection(error)) retryLater();
          break;
        }
      }
      sent += 1;
      await serialised(async () => {
        const pending = await readPending();
        pending[student] = (pending[student] ?? []).filter((p) => p !== id);
        noteUnsent(student, pending);
        await writePending(pending);
      });
    }
    if (sent === ids.length) cancelRetry();
    if (sent > 0 && studentKey() === student) void usePushNotificationsStore.getState().fetchUnreadCount();
    return sent;
  })()
    .catch((error: unknown) => {
      log.warn('Flushing the waiting read marks failed:', error);
      return 0;
    })
    .finally(() => {
      flushing = null;
    });
  return flushing;
}

/**
 * Marks an announcement read, once per session. `wasUnread` false (known read) sends nothing; the
 * unread count is lowered at once only for an announcement known to be unread.
 */
export async function markAnnouncementRead(id: string | number, wasUnread = true): Promise<void> {
  const key = String(id);
  const student = studentKey();
  if (!key || student === null) return;
  const done = markedFor(student);
  if (done.has(key)) {
    // A mark still waiting from earlier gets its chance now.
    void flushPendingReads();
    return;
  }
  done.add(key);
  void markRowRead(key);
  if (!wasUnread) return;
  const store = usePushNotificationsStore.getState();
  store.decrementUnreadCount();
  if (!isOnline()) {
    await keepForLater(student, key);
    return;
  }
  try {
    await pushNotificationsService.markAsRead(key);
  } catch (error) {
    if (!isFinalAnswer(error)) {
      log.warn('Sending a read mark failed; kept for later');
      await keepForLater(student, key);
      if (!isSilentRejection(error)) retryLater();
      return;
    }
    log.warn('A read mark was refused:', isApiError(error) ? error.status : '');
  }
  if (studentKey() === student) void usePushNotificationsStore.getState().fetchUnreadCount();
}

async function keepForLater(student: string, key: string): Promise<void> {
  try {
    await addPending(student, key);
  } catch (error) {
    log.warn('Could not keep the read mark for later:', error);
  }
}

/** The signed-in student's waiting marks, as the count shown takes them off (after a restart too). */
async function loadUnsent(): Promise<void> {
  const student = studentKey();
  if (student === null) return;
  noteUnsent(student, await readPending());
}

let watching = false;

/** Sends waiting marks whenever the phone comes online or a student signs in; installed once. */
export function watchPendingReads(): void {
  if (watching) return;
  watching = true;
  subscribeOnline((online) => {
    if (online) void flushPendingReads();
  });
  useAuthStore.subscribe((state, previous) => {
    if (state.token && state.token !== previous.token) void loadUnsent().then(flushPendingReads);
    if (!state.token && previous.token) cancelRetry();
  });
  void loadUnsent().then(flushPendingReads);
}
