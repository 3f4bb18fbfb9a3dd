// Push notifications in the browser. There is no push service behind the web build, so no device
// token can be had; permission goes through the Notification API where the browser has one, the
// listeners hear what the page itself raises, and the badge uses the app badge where it exists.
import type { PushMessage, PushNotificationsFacility, PushPermissionStatus, PushTap } from './pushNotifications';
import { isRecord } from '@/src/utils/guards';
import { addListenerTo } from '@/src/utils/listeners';

export const PUSH_UNAVAILABLE_CODE = 'ERR_PUSH_UNAVAILABLE';

/** DOM events on `window` whose `detail` is a notification (received) or a tap (response). */
export const RECEIVED_EVENT = 'app-push-received';
export const TAP_EVENT = 'app-push-tap';

interface BrowserNotificationApi {
  permission: string;
  /** Older browsers take a callback and give nothing back. */
  requestPermission(): Promise<string> | undefined;
}

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

const receivedListeners = new Set<(message: PushMessage) => void>();
const tapListeners = new Set<(tap: PushTap) => void>();
let badgeCount = 0;

function notificationApi(): BrowserNotificationApi | null {
  const api = (globalThis as { Notification?: unknown }).Notification as BrowserNotificationApi | undefined;
  return api && typeof api.requestPermission === 'function' ? api : null;
}

function toStatus(permission: unknown): PushPermissionStatus {
  if (permission === 'granted' || permission === 'denied') return permission;
  return 'undetermined';
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function toMessage(value: unknown): PushMessage {
  if (!isRecord(value)) return { identifier: null, content: null };
  const c = value.content;
  return {
    identifier: text(value.identifier),
    content: isRecord(c) ? { title: text(c.title), body: text(c.body), data: c.data } : null,
  };
}

function toTap(value: unknown): PushTap {
  if (!isRecord(value)) return { notification: null, actionIdentifier: null };
  return {
    notification: isRecord(value.notification) ? toMessage(value.notification) : null,
    actionIdentifier: text(value.actionIdentifier),
  };
}

/** Hands a notification to the received listeners, as the phone does when one arrives. */
export function raiseReceived(message: PushMessage): void {
  for (const listener of [...receivedListeners]) listener(message);
}

/** Hands a tap to the tap listeners, as the phone does when the student taps a notification. */
export function raiseTap(tap: PushTap): void {
  for (const listener of [...tapListeners]) listener(tap);
}

const target = globalThis as { addEventListener?: (type: string, listener: (event: unknown) => void) => void };
if (typeof target.addEventListener === 'function') {
  target.addEventListener(RECEIVED_EVENT, (event) => raiseReceived(toMessage((event as { detail?: unknown }).detail)));
  target.addEventListener(TAP_EVENT, (event) => raiseTap(toTap((event as { detail?: unknown }).detail)));
}

export const pushNotifications: PushNotificationsFacility = {
  isPhysicalDevice: () => true,
  setForegroundPresentation() {
    // The page shows nothing of its own for a notification.
  },
  async createChannel() {
    // Channels exist on Android only.
  },
  async getPermissionStatus() {
    const api = notificationApi();
    return api ? toStatus(api.permission) : 'denied';
  },
  // The browser's prompt is raised but not waited for: no token can follow on the web whatever
  // the answer, and a prompt the student leaves open must not hold up the push start (and with
  // it the unread count). The status is the one in force now.
  async requestPermission() {
    const api = notificationApi();
    if (!api) return 'denied';
    try {
      void Promise.resolve(api.requestPermission()).catch(() => undefined);
    } catch {
      // A browser that will not ask outside a tap: the status stays as it is.
    }
    return toStatus(api.permission);
  },
  async getDevicePushToken() {
    const error = new Error('Push notifications are not configured for the web build') as Error & { code: string };
    error.code = PUSH_UNAVAILABLE_CODE;
    throw error;
  },
  isTransportUnavailable: (error) => isRecord(error) && error.code === PUSH_UNAVAILABLE_CODE,
  addReceivedListener: (listener) => addListenerTo(receivedListeners, listener),
  addResponseListener: (listener) => addListenerTo(tapListeners, listener),
  getLaunchResponse: async () => null,
  getBadgeCount: async () => badgeCount,
  async setBadgeCount(count) {
    badgeCount = count;
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as BadgeNavigator | undefined;
    if (!nav) return;
    if (count === 0 && typeof nav.clearAppBadge === 'function') await nav.clearAppBadge();
    else if (typeof nav.setAppBadge === 'function') await nav.setAppBadge(count);
  },
};
