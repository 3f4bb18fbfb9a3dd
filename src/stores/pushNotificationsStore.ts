// The push state the whole app shares: the service's unread-announcements count (polled while
// signed in), and this phone's push token registration. Nothing here is written to the phone;
// the push service keeps the record id in the secure key store itself.

import { create } from 'zustand';

import { isApiError, isSilentRejection } from '@/src/api/client';
import { isUnusableAnswer } from '@/src/api/decode';
import {
  pushNotificationsService,
  type AnnouncementId,
  type PushTokenRegistration,
} from '@/src/api/services/pushNotifications';
import { PUSH_POLL_INTERVAL_MS } from '@/src/config';
import { pushNotifications } from '@/src/platform/pushNotifications';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

type Timer = ReturnType<typeof setInterval>;

export interface PushNotificationsState {
  unreadCount: number;
  pushToken: string | null;
  tokenDatabaseId: string | null;
  pollingInterval: Timer | null;
  isPolling: boolean;
  /**
   * Read marks made on this phone that the service has not received yet: its count still holds
   * them, so they are taken off what it sends.
   */
  unsentReads: number;
}

export interface PushNotificationsActions {
  fetchUnreadCount(): Promise<void>;
  /**
   * Marks an announcement read. The count is lowered at once only when the caller knows the
   * announcement was unread; in every case the service's count is fetched again afterwards.
   */
  markAsRead(id: AnnouncementId, wasUnread?: boolean): Promise<void>;
  /**
   * Fails when the service did not register the token. An answer that comes after a `reset` is
   * not kept (the session that asked has ended).
   */
  registerToken(token: string, platform: string, deviceId?: number | null): Promise<void>;
  unregisterToken(): Promise<void>;
  /** Polls the count; `countNow: false` when the caller has just read it. */
  startPolling(options?: { countNow?: boolean }): void;
  stopPolling(): void;
  reset(): void;
  setUnreadCount(count: number): void;
  decrementUnreadCount(): void;
  setUnsentReads(count: number): void;
}

export type PushNotificationsStore = PushNotificationsState & PushNotificationsActions;

const initialState = (): PushNotificationsState => ({
  unreadCount: 0,
  pushToken: null,
  tokenDatabaseId: null,
  pollingInterval: null,
  isPolling: false,
  unsentReads: 0,
});

const log = createLogger('PushNotificationsStore');

function messageOf(error: unknown): string {
  const m = isRecord(error) ? error.message : undefined;
  return typeof m === 'string' ? m : String(error);
}

// Raised by every reset: an answer to a call that set out before the last reset (the session
// that asked has ended) must not land in the fresh state.
let generation = 0;

function setBadge(count: number): void {
  // A launcher without badges may refuse; nothing to tell anyone.
  try {
    void pushNotifications.setBadgeCount(count).catch(() => undefined);
  } catch {
    // same as above
  }
}

export const usePushNotificationsStore = create<PushNotificationsStore>()((set, get) => ({
  ...initialState(),

  async fetchUnreadCount() {
    log.debug(`Fetching unread count...`);
    const asked = generation;
    try {
      const count = await pushNotificationsService.getUnreadCount();
      if (asked !== generation) {
        log.debug(`fetchUnreadCount - answer from before a reset, dropped`);
        return;
      }
      const shown = Math.max(0, count - get().unsentReads);
      set({ unreadCount: shown });
      setBadge(shown);
    } catch (error) {
      if (isSilentRejection(error)) log.debug(`fetchUnreadCount - user being logged out`);
      else if (isUnusableAnswer(error)) log.warn(`fetchUnreadCount - invalid response:`, error.message);
      else log.warn(`fetchUnreadCount failed:`, messageOf(error));
    }
  },

  async markAsRead(id, wasUnread) {
    log.debug(`Marking notification ${String(id)} as read`);
    const asked = generation;
    if (wasUnread === true) get().decrementUnreadCount();
    // Whatever the outcome, the count may have moved since (a poll, a lowered guess): it is asked
    // for again below.
    try {
      await pushNotificationsService.markAsRead(id);
      log.debug(`Notification marked as read successfully`);
    } catch (error) {
      if (isUnusableAnswer(error)) log.warn(`markAsRead failed, refreshing count:`, error.message);
      else log.error(`markAsRead error, refreshing count:`, messageOf(error));
    }
    // Signed out meanwhile: the count is the next session's business.
    if (asked !== generation) return;
    void get().fetchUnreadCount();
  },

  async registerToken(token, platform, deviceId) {
    const body: PushTokenRegistration = { token, platform };
    if (typeof deviceId === 'number' && Number.isSafeInteger(deviceId)) body.device_id = deviceId;
    const asked = generation;
    let record;
    try {
      record = await pushNotificationsService.registerPushToken(body);
    } catch (error) {
      if (isUnusableAnswer(error)) {
        // A refusal fails with its message alone, so that the push service counts a failed attempt.
        log.warn(`Push token registration failed:`, error.message);
        throw new Error(error.message);
      }
      const status = isApiError(error) || isSilentRejection(error) ? error.status : undefined;
      log.warn(`Push token registration error:`, {
        message: messageOf(error),
        status,
        silent: isSilentRejection(error),
        errors: isApiError(error) ? error.errors : undefined,
        isValidationError: status === 422,
      });
      throw error;
    }
    const tokenDatabaseId = record.id;
    if (asked !== generation) {
      // The session that registered has ended; its record must not pass to the next one.
      log.debug(`Push token registration answered after a reset, not kept`);
      return;
    }
    set({ pushToken: token, tokenDatabaseId });
    log.debug(`Push token registered successfully`, `record id=${tokenDatabaseId ?? 'none'}`);
  },

  async unregisterToken() {
    const id = get().tokenDatabaseId;
    if (!id) {
      log.debug(`No token database ID to unregister`);
      return;
    }
    log.debug(`Unregistering token record ${id}`);
    try {
      await pushNotificationsService.unregisterPushToken(id);
      set({ pushToken: null, tokenDatabaseId: null });
    } catch (error) {
      if (isUnusableAnswer(error)) {
        log.warn(`Push token unregistration failed:`, error.message);
        return;
      }
      if (isSilentRejection(error)) {
        // The session is ending anyway; the record counts as gone.
        log.debug(`Auth error during unregister (expected during logout)`);
        set({ pushToken: null, tokenDatabaseId: null });
        return;
      }
      const status = isApiError(error) ? error.status : undefined;
      log.warn(`Push token unregistration error:`, messageOf(error), `status=${String(status)}`);
    }
  },

  startPolling({ countNow = true } = {}) {
    if (get().isPolling || get().pollingInterval !== null) {
      log.debug(`Already polling, skipping...`);
      return;
    }
    log.debug(`Starting unread count polling (${PUSH_POLL_INTERVAL_MS / 1000}s interval)`);
    if (countNow) void get().fetchUnreadCount();
    const timer = setInterval(() => {
      log.debug(`Polling unread count...`);
      void get().fetchUnreadCount();
    }, PUSH_POLL_INTERVAL_MS);
    set({ pollingInterval: timer, isPolling: true });
  },

  stopPolling() {
    const timer = get().pollingInterval;
    if (timer === null) return;
    log.debug(`Stopping unread count polling`);
    clearInterval(timer);
    set({ pollingInterval: null, isPolling: false });
  },

  reset() {
    log.debug(`Resetting store`);
    generation += 1;
    const timer = get().pollingInterval;
    if (timer !== null) clearInterval(timer);
    set(initialState());
  },

  setUnreadCount(count) {
    if (!Number.isFinite(count)) return;
    set({ unreadCount: Math.max(0, Math.trunc(count)) });
  },

  decrementUnreadCount() {
    set({ unreadCount: Math.max(0, get().unreadCount - 1) });
  },

  setUnsentReads(count) {
    set({ unsentReads: Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0 });
  },
}));

export const useUnreadCount = () => usePushNotificationsStore((s) => s.unreadCount);
