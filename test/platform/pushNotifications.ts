// Node stand-in of the push notification facility: a physical phone with permission granted and
// a token, unless a test pulls one of the levers below. It records what the app asked of it.
import type {
  ForegroundPresentation,
  PushChannel,
  PushMessage,
  PushNotificationsFacility,
  PushPermissionStatus,
  PushTap,
} from '../../src/platform/pushNotifications';
import { addListenerTo } from '@/src/utils/listeners';

export const DEFAULT_PUSH_TOKEN = 'ExponentPushToken[node-stand-in]';

/** The failure the stand-in gives for a phone whose push transport is not set up. */
export class TransportUnavailableError extends Error {
  constructor() {
    super('Default FirebaseApp is not initialized in this process');
    this.name = 'TransportUnavailableError';
  }
}

interface Levers {
  physical: boolean;
  permission: PushPermissionStatus;
  /** What a request answers; the permission then stays at that answer. */
  requestAnswer: PushPermissionStatus;
  token: string | Error;
  launch: PushTap | null;
  badge: number;
  badgeFailure: Error | null;
  channelFailure: Error | null;
  presentationFailure: Error | null;
}

function initialLevers(): Levers {
  return {
    physical: true,
    permission: 'granted',
    requestAnswer: 'granted',
    token: DEFAULT_PUSH_TOKEN,
    launch: null,
    badge: 0,
    badgeFailure: null,
    channelFailure: null,
    presentationFailure: null,
  };
}

let levers = initialLevers();
const receivedListeners = new Set<(message: PushMessage) => void>();
const tapListeners = new Set<(tap: PushTap) => void>();

/** What the app asked for, in order. */
export const pushCalls = {
  channels: [] as PushChannel[],
  presentations: [] as ForegroundPresentation[],
  permissionReads: 0,
  permissionRequests: 0,
  tokenProjects: [] as string[],
  badgeWrites: [] as number[],
};

export const pushNotifications: PushNotificationsFacility = {
  isPhysicalDevice: () => levers.physical,
  setForegroundPresentation(presentation) {
    pushCalls.presentations.push(presentation);
    if (levers.presentationFailure) throw levers.presentationFailure;
  },
  async createChannel(channel) {
    pushCalls.channels.push(channel);
    if (levers.channelFailure) throw levers.channelFailure;
  },
  async getPermissionStatus() {
    pushCalls.permissionReads += 1;
    return levers.permission;
  },
  async requestPermission() {
    pushCalls.permissionRequests += 1;
    levers.permission = levers.requestAnswer;
    return levers.permission;
  },
  async getDevicePushToken(projectId) {
    pushCalls.tokenProjects.push(projectId);
    if (levers.token instanceof Error) throw levers.token;
    return levers.token;
  },
  isTransportUnavailable: (error) => error instanceof TransportUnavailableError,
  addReceivedListener: (listener) => addListenerTo(receivedListeners, listener),
  addResponseListener: (listener) => addListenerTo(tapListeners, listener),
  getLaunchResponse: async () => levers.launch,
  async getBadgeCount() {
    if (levers.badgeFailure) throw levers.badgeFailure;
    return levers.badge;
  },
  async setBadgeCount(count) {
    if (levers.badgeFailure) throw levers.badgeFailure;
    pushCalls.badgeWrites.push(count);
    levers.badge = count;
  },
};

// ---- levers ---------------------------------------------------------------------------------

/** A physical phone (true, the default) or an emulator. */
export function setPhysicalDevice(physical: boolean): void {
  levers.physical = physical;
}

/** The permission held now and what a request answers. */
export function setPermission(current: PushPermissionStatus, onRequest: PushPermissionStatus = current): void {
  levers.permission = current;
  levers.requestAnswer = onRequest;
}

/** The token the facility gives, or the failure it gives instead. */
export function setPushToken(token: string | Error): void {
  levers.token = token;
}

export function setLaunchResponse(tap: PushTap | null): void {
  levers.launch = tap;
}

export function setBadge(count: number): void {
  levers.badge = count;
}

export function getBadge(): number {
  return levers.badge;
}

export function failBadge(error: Error | null = new Error('badge unavailable')): void {
  levers.badgeFailure = error;
}

export function failChannel(error: Error | null = new Error('channel refused')): void {
  levers.channelFailure = error;
}

export function failPresentation(error: Error | null = new Error('handler refused')): void {
  levers.presentationFailure = error;
}

/** A notification arriving while the app is open. */
export function emitReceived(message: PushMessage): void {
  for (const listener of [...receivedListeners]) listener(message);
}

/** The student tapping a notification. */
export function emitResponse(tap: PushTap): void {
  for (const listener of [...tapListeners]) listener(tap);
}

export function listenerCounts(): { received: number; responses: number } {
  return { received: receivedListeners.size, responses: tapListeners.size };
}

/** A tap on a notification with this identifier and data. */
export function tapOf(identifier: string | null, data: unknown, title = 'Announcement'): PushTap {
  return { notification: { identifier, content: { title, body: null, data } }, actionIdentifier: 'default' };
}

export function __reset(): void {
  levers = initialLevers();
  receivedListeners.clear();
  tapListeners.clear();
  pushCalls.channels.length = 0;
  pushCalls.presentations.length = 0;
  pushCalls.permissionReads = 0;
  pushCalls.permissionRequests = 0;
  pushCalls.tokenProjects.length = 0;
  pushCalls.badgeWrites.length = 0;
}
