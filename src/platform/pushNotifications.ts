// Push notifications on the phone, over expo-notifications and expo-device.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { isRecord } from '@/src/utils/guards';

// ---- shapes shared by the phone, web and Node implementations ------------------------------

/** What a notification carries; `data` is whatever the sender put there, unchecked. */
export interface PushContent {
  title: string | null;
  body: string | null;
  data: unknown;
}

/** One notification; `content` is null when the facility handed over none. */
export interface PushMessage {
  identifier: string | null;
  content: PushContent | null;
}

/** A tap on a notification (or one of its actions). */
export interface PushTap {
  notification: PushMessage | null;
  actionIdentifier: string | null;
}

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high';
  /** ms: wait, vibrate, pause, vibrate… */
  vibrationPattern: number[];
  lightColor: string;
  sound: string;
}

export interface ForegroundPresentation {
  showBanner: boolean;
  showList: boolean;
  playSound: boolean;
  setBadge: boolean;
}

/** "granted", "denied", "undetermined" (or another status the platform reports). */
export type PushPermissionStatus = string;

export interface PushNotificationsFacility {
  /** False on an emulator or simulator, where no push token can be had. */
  isPhysicalDevice(): boolean;
  /** How notifications show while the app is open; may throw where the facility refuses. */
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  createChannel(channel: PushChannel): Promise<void>;
  getPermissionStatus(): Promise<PushPermissionStatus>;
  requestPermission(): Promise<PushPermissionStatus>;
  /** The device push token for the push project. */
  getDevicePushToken(projectId: string): Promise<string>;
  /** Whether a failure of `getDevicePushToken` means the push transport is not set up here. */
  isTransportUnavailable(error: unknown): boolean;
  /** Both give the remover of the subscription. */
  addReceivedListener(listener: (message: PushMessage) => void): () => void;
  addResponseListener(listener: (tap: PushTap) => void): () => void;
  /** The tap that launched the app, if any. */
  getLaunchResponse(): Promise<PushTap | null>;
  getBadgeCount(): Promise<number>;
  setBadgeCount(count: number): Promise<void>;
}

// ---- phone implementation -------------------------------------------------------------------

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The facility's notification, read defensively: anything missing becomes null. */
export function toPushMessage(notification: unknown): PushMessage {
  const request = isRecord(notification) && isRecord(notification.request) ? notification.request : null;
  const content = request && isRecord(request.content) ? request.content : null;
  return {
    identifier: request ? textOrNull(request.identifier) : null,
    content: content ? { title: textOrNull(content.title), body: textOrNull(content.body), data: content.data } : null,
  };
}

export function toPushTap(response: unknown): PushTap {
  if (!isRecord(response)) return { notification: null, actionIdentifier: null };
  return {
    notification: isRecord(response.notification) ? toPushMessage(response.notification) : null,
    actionIdentifier: textOrNull(response.actionIdentifier),
  };
}

// Android without a Firebase set-up, iOS without the push entitlement, or Android inside the
// generic development host app, which has no remote notifications.
const UNCONFIGURED_TRANSPORT =
  /googleServicesFile|FirebaseApp is not initialized|Firebase Messaging instance|aps-environment|SERVICE_NOT_AVAILABLE|removed from Expo Go/i;

export const pushNotifications: PushNotificationsFacility = {
  isPhysicalDevice: () => Device.isDevice,
  setForegroundPresentation(presentation) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: presentation.showBanner,
        shouldShowBanner: presentation.showBanner,
        shouldShowList: presentation.showList,
        shouldPlaySound: presentation.playSound,
        shouldSetBadge: presentation.setBadge,
      }),
    });
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'high' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
      sound: channel.sound,
    });
  },
  getPermissionStatus: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).status,
  getDevicePushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  isTransportUnavailable(error) {
    const message = isRecord(error) ? textOrNull(error.message) : null;
    return message !== null && UNCONFIGURED_TRANSPORT.test(message);
  },
  addReceivedListener(listener) {
    const subscription = Notifications.addNotificationReceivedListener((n) => listener(toPushMessage(n)));
    return () => subscription.remove();
  },
  addResponseListener(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((r) => listener(toPushTap(r)));
    return () => subscription.remove();
  },
  async getLaunchResponse() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toPushTap(response) : null;
  },
  getBadgeCount: () => Notifications.getBadgeCountAsync(),
  setBadgeCount: async (count) => {
    await Notifications.setBadgeCountAsync(count);
  },
};
