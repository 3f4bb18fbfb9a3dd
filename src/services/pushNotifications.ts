// The phone's push notifications: the channel, the device push token and its registration with
// the service (through the push store), the unread count on arrival, and the screen a tap opens.
// Every operation the app shell calls catches its own failures; no log line carries the token.

import { router, type Href } from 'expo-router';

import { PUSH_PROJECT_ID, PUSH_REGISTRATION_ATTEMPTS, PUSH_REGISTRATION_RETRY_MS } from '@/src/config';
import { STORAGE_KEYS } from '@/src/constants/pushNotificationConstants';
import {
  ANNOUNCEMENTS_INBOX_ROUTE,
  announcementDetailRoute,
  isRouteId,
  resolvePushRoute,
} from '@/src/navigation/routeTable';
import { pushNotifications, type PushChannel, type PushMessage, type PushTap } from '@/src/platform/pushNotifications';
import { secureStore } from '@/src/platform/secureStore';
import { getDeviceDbId } from '@/src/storage/secureStorage';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { describeError } from '@/src/utils/errors';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

/** The data of a notification's content, as the service sends it; nothing of it is trusted. */
export interface PushPayload {
  /**
   * Looked at first: unless it is absent it decides alone, and `screen` is ignored even when this
   * id is unusable.
   */
  notification_id?: unknown;
  /**
   * Used only when there is no id, and only after `resolvePushRoute` has matched it to a known
   * route.
   */
  screen?: unknown;
  params?: unknown;
  [field: string]: unknown;
}

export interface PushServiceState {
  /**
   * True once a start has run to its end, with or without a token; while true, further
   * `initialize` calls do nothing.
   */
  initialized: boolean;
  token: string | null;
  /**
   * Null until permission has been looked up, so it stays null on an emulator.
   */
  permissionStatus: string | null;
  isTokenRegistered: boolean;
}

/**
 * Android fixes a channel's importance, sound and vibration when it is first created, so changing
 * them here reaches existing installs only under a new `id`. The pattern alternates pause and
 * vibration in milliseconds: no pause, 250 on, 250 off, 250 on.
 */
export const PUSH_CHANNEL: PushChannel = {
  id: 'push-notifications',
  name: 'Notifications',
  description: 'Admin announcements and updates',
  importance: 'high',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF5F15',
  sound: 'default',
};

/** The platform name the service files the token under. */
export const PUSH_PLATFORM = 'android';

/** Between opening the inbox and pushing the detail on top, so that back leads to the inbox. */
export const DETAIL_PUSH_DELAY_MS = 100;

const log = createLogger('PushNotificationService');

/** One `initialize` run; `cleanup` marks it aborted and it ends at its next step. */
interface Run {
  /**
   * Goes from false to true once and never back. Steps test it after their awaits, before they
   * write shared state.
   */
  aborted: boolean;
  /** Ends the wait between two registration attempts at once (set while one runs). */
  wake?: () => void;
}

/**
 * A function, not a constant, because `current` is changed in place and each reset needs an object
 * of its own.
 */
const initialState = (): PushServiceState => ({
  initialized: false,
  token: null,
  permissionStatus: null,
  isTokenRegistered: false,
});

function messageOf(error: unknown): string {
  const m = isRecord(error) ? error.message : undefined;
  return typeof m === 'string' ? m : String(error);
}

/**
 * Undefined when the error carries no numeric status; the registration loop then treats the
 * failure as one to retry.
 */
function statusOf(error: unknown): number | undefined {
  const s = isRecord(error) ? error.status : undefined;
  return typeof s === 'number' ? s : undefined;
}

function fieldErrorsOf(error: unknown): unknown {
  return isRecord(error) ? error.errors : undefined;
}

function isSilent(error: unknown): boolean {
  return isRecord(error) && error.silent === true;
}

/** Waits `ms`, or less when the run is aborted meanwhile: no timer outlives a cleanup. */
function wait(ms: number, run?: Run): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      // Needed when `cleanup` ends the wait early through `wake`: the timer is still pending then.
      clearTimeout(timer);
      // A finished wait takes its `wake` away, so a later `cleanup` has nothing outdated to call.
      if (run) run.wake = undefined;
      resolve();
    }
    if (run) run.wake = done;
  });
}

/** No id at all: missing, null, empty or 0. */
function isAbsentId(value: unknown): boolean {
  // The number 0 counts as absent but the text '0' does not: that one goes on to
  // `announcementIdOf`, is refused there, and leads to the inbox.
  return value === undefined || value === null || value === '' || value === 0;
}

/** The announcement id as route text when it is a positive whole number (or digits), else null. */
export function announcementIdOf(value: unknown): string | null {
  // `isSafeInteger` refuses fractions, NaN, infinities and numbers too large to be exact, so 1.5
  // and -3 both give null.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null;
  // The trip through a number drops leading zeros: '007' becomes '7'.
  if (typeof value === 'string' && isRouteId(value) && Number(value) > 0) return String(Number(value));
  return null;
}

export class PushNotificationService {
  /**
   * Changed in place by the running start and swapped for a new object by `cleanup`, which is why
   * a start checks for an abort before it writes here.
   */
  private current: PushServiceState = initialState();
  /**
   * This and the next field hold the functions that detach the listeners, or null while none are
   * attached.
   */
  private notificationListener: (() => void) | null = null;
  private responseListener: (() => void) | null = null;
  /**
   * Guards against one tap arriving twice, as the launch response and through the listener. Only
   * the latest identifier is kept.
   */
  private lastHandledNotificationId: string | null = null;
  /**
   * The start that currently owns the service, or null. An aborted start may still be unwinding
   * after this has moved on to a newer one.
   */
  private run: Run | null = null;
  private detailTimer: ReturnType<typeof setTimeout> | null = null;
  // Said once: on the web build it would otherwise come at every sign-in.
  private unavailableWarned = false;

  constructor() {
    this.configureForegroundPresentation();
  }

  get state(): Readonly<PushServiceState> {
    // A copy: callers can't change the service through it, and it does not follow later changes.
    return { ...this.current };
  }

  get isInitializing(): boolean {
    return this.run !== null;
  }

  /** Every notification that arrives while the app is open shows as a banner, listed, with sound. */
  configureForegroundPresentation(): void {
    try {
      // Guarded because the constructor calls this and the shared instance is built at import; a
      // throw would break every module importing it.
      pushNotifications.setForegroundPresentation({
        showBanner: true,
        showList: true,
        playSound: true,
        setBadge: true,
      });
    } catch (error) {
      log.warn(`Could not set foreground presentation:`, describeError(error));
    }
  }

  async initialize(): Promise<void> {
    // After a start that failed or was aborted both conditions are false again, so a later call
    // gets a full new attempt.
    if (this.current.initialized || this.run !== null) return;
    const run: Run = { aborted: false };
    // Set before the first await, so a second call made in the meantime already sees it and
    // returns.
    this.run = run;
    try {
      await this.createNotificationChannel();
      if (run.aborted) return;
      // Comes before registration so that, if registering fails, the id kept from an earlier start
      // is still known and `unregisterToken` can remove that record.
      await this.restoreTokenDatabaseId(run);
      if (run.aborted) return;
      const token = await this.getPushToken(run);
      if (run.aborted) return;
      if (token) await this.registerToken(token, run);
      else log.debug(`No push token; registration skipped`);
      if (run.aborted) return;
      // Reached even without a token, because taps must be routed regardless. Nothing is awaited
      // between the check above and this call, so an aborted start can't attach listeners.
      this.setupListeners();
      // Last, so the launch tap is routed only after the registration attempts have ended.
      await this.handleColdStartNotification(run);
      if (run.aborted) return;
      this.current.initialized = true;
      log.debug(`Initialization complete`);
    } catch (error) {
      log.error(`Initialization error:`, describeError(error));
    } finally {
      // After a `cleanup` the field may already belong to a newer start; clearing it
      // unconditionally would let a third one run beside that.
      if (this.run === run) this.run = null;
    }
  }

  async createNotificationChannel(): Promise<void> {
    try {
      await pushNotifications.createChannel(PUSH_CHANNEL);
    } catch (error) {
      log.error(`Failed to create notification channel:`, describeError(error));
    }
  }

  async restoreTokenDatabaseId(run?: Run): Promise<void> {
    try {
      const stored = await secureStore.getItem(STORAGE_KEYS.TOKEN_DB_ID);
      // The read may finish after a sign-out, and the old session's id must not be put into the
      // store then.
      if (run?.aborted) return;
      // An id already in the store wins over the persisted one: with '31' persisted and '40' in
      // the store, '40' stays.
      if (stored && !usePushNotificationsStore.getState().tokenDatabaseId) {
        usePushNotificationsStore.setState({ tokenDatabaseId: stored });
        log.debug(`Restored token record id ${stored}`);
      }
    } catch (error) {
      log.warn(`Failed to restore token DB ID:`, describeError(error));
    }
  }

  /** The device push token, or null (emulator, no permission, no push transport, failure). */
  async getPushToken(run?: Run): Promise<string | null> {
    try {
      if (!pushNotifications.isPhysicalDevice()) {
        log.debug(`Not a physical device; no push token`);
        return null;
      }
      let status = await pushNotifications.getPermissionStatus();
      // Any status other than 'granted' is asked about again, an earlier refusal included.
      if (status !== 'granted') status = await pushNotifications.requestPermission();
      // `cleanup` may have put a new state in place during the prompt; writing the status now
      // would mark that one.
      if (run?.aborted) return null;
      this.current.permissionStatus = status;
      if (status !== 'granted') {
        log.debug(`Notification permission not granted (${status})`);
        return null;
      }
      const token = await pushNotifications.getDevicePushToken(PUSH_PROJECT_ID);
      // Thrown into the catch below, so an empty token is logged and handled like any other
      // failure to get one.
      if (typeof token !== 'string' || token === '') throw new Error('The push facility gave no token');
      if (run?.aborted) return null;
      const previous = this.current.token;
      this.current.token = token;
      // An unchanged token is not written again. `cleanup` resets the token along with deleting
      // the key, so the next start does write it.
      if (token !== previous) {
        try {
          // If storing fails, the token is still returned and registered; only the persisted copy
          // is lacking.
          await secureStore.setItem(STORAGE_KEYS.PUSH_TOKEN, token);
        } catch (error) {
          log.warn(`Failed to persist token:`, describeError(error));
        }
      }
      return token;
    } catch (error) {
      if (pushNotifications.isTransportUnavailable(error)) {
        if (!this.unavailableWarned) {
          this.unavailableWarned = true;
          log.warn(`Push notifications unavailable (push transport not configured):`, messageOf(error));
        }
        return null;
      }
      log.error(`Failed to get push token:`, describeError(error));
      return null;
    }
  }

  /**
   * Makes up to `PUSH_REGISTRATION_ATTEMPTS` calls through the push store and never throws; the
   * outcome is left in `isTokenRegistered`. A silent 401, a 422 and any status from 500 up end it
   * at once, other failures are retried after a pause.
   */
  async registerToken(token: string, run?: Run): Promise<void> {
    let deviceId: number | null = null;
    try {
      // A failed read is no obstacle: the token is then registered with a null device id.
      deviceId = await getDeviceDbId();
    } catch (error) {
      log.warn(`Failed to read device DB ID:`, describeError(error));
    }

    for (let attempt = 1; attempt <= PUSH_REGISTRATION_ATTEMPTS; attempt += 1) {
      // A wait cut short by `cleanup` comes back here, and this check keeps it from turning into
      // another call.
      if (run?.aborted) return;
      try {
        await usePushNotificationsStore.getState().registerToken(token, PUSH_PLATFORM, deviceId);
      } catch (error) {
        const status = statusOf(error);
        log.warn(`Registration attempt ${attempt} failed:`, {
          message: messageOf(error),
          status,
          errors: fieldErrorsOf(error),
        });
        // Both conditions count: a 401 without the silent mark is retried like other failures.
        if (isSilent(error) && status === 401) break;
        if (status === 422) {
          log.warn(`Validation error (422), not retrying. Field errors:`, JSON.stringify(fieldErrorsOf(error) ?? {}));
          break;
        }
        if (status !== undefined && status >= 500) {
          log.warn(`Server error (${status}), not retrying`);
          break;
        }
        // No wait after the last attempt, so the failure is reported at once. With three attempts
        // there are two waits.
        if (attempt < PUSH_REGISTRATION_ATTEMPTS) await wait(PUSH_REGISTRATION_RETRY_MS, run);
        continue;
      }
      // Signed out while the call ran: nothing of this run may outlive the cleanup.
      if (run?.aborted) return;
      this.current.isTokenRegistered = true;
      log.debug(`Token registration successful`);
      // The store's `registerToken` is what fills in the record id; here it is only copied to the
      // key store, for the next start to restore.
      const id = usePushNotificationsStore.getState().tokenDatabaseId;
      if (id) {
        try {
          await secureStore.setItem(STORAGE_KEYS.TOKEN_DB_ID, id);
        } catch (error) {
          log.warn(`Failed to persist token DB ID:`, describeError(error));
        }
      }
      return;
    }
    if (run?.aborted) return;
    // Reached both when the attempts run out and when a `break` ended them early, so the message
    // below can follow a single attempt.
    this.current.isTokenRegistered = false;
    log.warn(`Token registration failed after all retries`);
  }

  setupListeners(): void {
    try {
      // Detaches any earlier pair first; otherwise a second call would have each arrival handled
      // twice.
      this.removeListeners();
      this.notificationListener = pushNotifications.addReceivedListener((message) => {
        void this.handleNotificationReceived(message);
      });
      this.responseListener = pushNotifications.addResponseListener((tap) => this.handleNotificationResponse(tap));
    } catch (error) {
      log.error(`Failed to set up listeners:`, describeError(error));
    }
  }

  private removeListeners(): void {
    // The fields are emptied before the removers run, so none is called twice, and each has its
    // own try so that one throwing does not leave the other attached.
    const listeners = [this.notificationListener, this.responseListener];
    this.notificationListener = null;
    this.responseListener = null;
    for (const remove of listeners) {
      try {
        remove?.();
      } catch (error) {
        log.warn(`Failed to remove a listener:`, describeError(error));
      }
    }
  }

  /** Refreshes the count and raises the app icon badge by one; gives the badge update's end. */
  handleNotificationReceived(message: PushMessage): Promise<void> {
    log.debug(`Notification received:`, message?.content?.title ?? '(no title)');
    void usePushNotificationsStore.getState().fetchUnreadCount();
    return (async () => {
      try {
        const count = await pushNotifications.getBadgeCount();
        // A count that is no finite number is taken as 0, so the badge becomes 1; from 3 it
        // becomes 4.
        await pushNotifications.setBadgeCount((Number.isFinite(count) ? count : 0) + 1);
      } catch (error) {
        log.warn(`Badge update failed:`, describeError(error));
      }
    })();
  }

  /**
   * The common path for taps heard by the listener and for the one that launched the app.
   */
  handleNotificationResponse(tap: PushTap): void {
    try {
      // An empty identifier becomes null, and null is never treated as a repeat: such taps are
      // each routed.
      const identifier = tap?.notification?.identifier || null;
      log.debug(`Notification tapped:`, identifier);
      if (identifier !== null && identifier === this.lastHandledNotificationId) return;
      // Remembered before routing, so the same tap delivered again is skipped even if this one
      // fails to open its screen.
      this.lastHandledNotificationId = identifier;
      const content = tap?.notification?.content;
      if (!content) {
        log.warn(`Invalid notification response structure`);
        this.navigateToNotificationsList();
        return;
      }
      const data = content.data;
      // Arrays need their own test, since `typeof` calls them objects too.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        this.navigateToNotificationsList();
        return;
      }
      this.handleNotificationTap(data as PushPayload);
    } catch (error) {
      log.error(`Error handling notification response:`, describeError(error));
      this.navigateToNotificationsList();
    }
  }

  handleNotificationTap(payload: PushPayload): void {
    if (!isAbsentId(payload.notification_id)) {
      const id = announcementIdOf(payload.notification_id);
      if (id !== null) this.navigateToNotificationDetail(id);
      else {
        log.warn(`Notification id is not a whole number; opening the inbox`);
        this.navigateToNotificationsList();
      }
      return;
    }
    if (!isAbsentId(payload.screen)) {
      this.navigateToScreen(payload.screen, payload.params);
      return;
    }
    this.navigateToNotificationsList();
  }

  navigateToNotificationDetail(id: string): void {
    try {
      // A failure here is only logged, and the detail is still pushed afterwards.
      router.navigate(ANNOUNCEMENTS_INBOX_ROUTE as Href);
    } catch (error) {
      log.error(`Navigation to notifications failed:`, describeError(error));
    }
    // A second tap within the delay replaces the first one's pending push, so only the later
    // detail opens.
    if (this.detailTimer !== null) clearTimeout(this.detailTimer);
    this.detailTimer = setTimeout(() => {
      this.detailTimer = null;
      try {
        router.push(announcementDetailRoute(id) as Href);
      } catch (error) {
        log.error(`Navigation to notification detail failed:`, describeError(error));
      }
    }, DETAIL_PUSH_DELAY_MS);
  }

  /** Opens the route a payload names, only when it is one of the app's screens. */
  navigateToScreen(route: unknown, params?: unknown): void {
    // For `/(tabs)/feed` with params `{ a: '1', b: 2 }` the href is `/(tabs)/feed?a=1`, and `b`
    // counts as dropped. Null means no known route matched.
    const resolved = resolvePushRoute(route, params);
    if (resolved === null) {
      log.warn(`Notification names no screen of the app; opening the inbox`);
      this.navigateToNotificationsList();
      return;
    }
    if (resolved.dropped.length > 0) {
      log.warn(`Left out params that are not texts:`, resolved.dropped.join(', '));
    }
    try {
      router.push(resolved.href as Href);
    } catch (error) {
      log.error(`Navigation to screen failed:`, describeError(error));
    }
  }

  /**
   * The fallback for every tap that can't be routed. It catches its own failure, so the error
   * handler of `handleNotificationResponse` can call it without risk of a throw.
   */
  navigateToNotificationsList(): void {
    try {
      router.navigate(ANNOUNCEMENTS_INBOX_ROUTE as Href);
    } catch (error) {
      log.error(`Navigation to notifications failed:`, describeError(error));
    }
  }

  async handleColdStartNotification(run?: Run): Promise<void> {
    try {
      const tap = await pushNotifications.getLaunchResponse();
      if (!tap || run?.aborted) return;
      log.debug(`Cold start notification:`, tap.notification?.identifier ?? null);
      this.handleNotificationResponse(tap);
    } catch (error) {
      log.error(`Cold start notification failed:`, describeError(error));
    }
  }

  /** Removes the token record at the service (when one is known) and the stored id; never fails. */
  async unregisterToken(): Promise<void> {
    try {
      // The store decides from its record id whether there is anything to remove.
      await usePushNotificationsStore.getState().unregisterToken();
      try {
        // Done whenever the store's call resolves, even if the backend kept the record, so a later
        // start does not restore this id.
        await secureStore.deleteItem(STORAGE_KEYS.TOKEN_DB_ID);
      } catch (error) {
        log.warn(`Failed to clear stored DB ID:`, describeError(error));
      }
      log.debug(`Token unregistered successfully`);
    } catch (error) {
      log.warn(`Token unregistration failed:`, describeError(error));
    }
  }

  /** Back to idle at once: a running start ends at its next step. Leaves the push store alone. */
  cleanup(): void {
    if (this.run !== null) {
      this.run.aborted = true;
      this.run.wake?.();
      // Frees the slot at once: a new `initialize` can begin while the aborted start is still on
      // its way out.
      this.run = null;
    }
    this.removeListeners();
    // Without this, a tap just before sign-out would still push its detail screen afterwards.
    if (this.detailTimer !== null) {
      clearTimeout(this.detailTimer);
      this.detailTimer = null;
    }
    for (const key of [STORAGE_KEYS.PUSH_TOKEN, STORAGE_KEYS.TOKEN_DB_ID]) {
      try {
        // Not awaited, so `cleanup` stays synchronous. The `catch` here handles a rejected
        // deletion, the outer one a call that throws outright, and either way the other key gets
        // its turn.
        void secureStore.deleteItem(key).catch((error: unknown) => {
          log.warn(`Failed to delete ${key}:`, describeError(error));
        });
      } catch (error) {
        log.warn(`Failed to delete ${key}:`, describeError(error));
      }
    }
    this.current = initialState();
    // The same notification can be routed again after the next start.
    this.lastHandledNotificationId = null;
  }
}

/**
 * One instance for the whole app, so there is a single set of listeners and a single running
 * start. Building it on import also sets the foreground presentation before any session exists.
 */
export const pushNotificationService = new PushNotificationService();

export default pushNotificationService;
