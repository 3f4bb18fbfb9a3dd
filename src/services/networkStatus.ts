// The app's one reading of the connection. A phone counts as online when it has a connection that
// is not known to be cut off: neither the facility's reachability check nor the app's own requests
// to the service (and their ping) say that nothing gets through. The flag lives in the sync store
// (it keeps `wasOffline` for the restore sync); only this module writes it.
import { network } from '@/src/platform/network';
import type { NetworkReading } from '@/src/platform/types';
import { isServiceReachable, subscribeServiceReachability } from '@/src/services/serviceReachability';
import { useSyncStore } from '@/src/stores/syncStore';

export interface NetworkStatus {
  isConnected: boolean;
  isInternetReachable: boolean | null;
  connectionType: string;
  details: Record<string, unknown> | null;
  isOnline: boolean;
}

/** What is known before the first reading: connected and online. */
export const INITIAL_NETWORK_STATUS: NetworkStatus = {
  isConnected: true,
  isInternetReachable: true,
  connectionType: 'unknown',
  details: null,
  isOnline: true,
};

/** Online: connected, and neither the reachability check nor the service says otherwise (unknown counts as reachable). */
export function isOnlineReading(reading: NetworkReading, serviceReachable = isServiceReachable()): boolean {
  return reading.isConnected === true && reading.isInternetReachable !== false && serviceReachable;
}

export function toNetworkStatus(reading: NetworkReading, serviceReachable = isServiceReachable()): NetworkStatus {
  return {
    isConnected: reading.isConnected === true,
    isInternetReachable: reading.isInternetReachable ?? null,
    connectionType: reading.type,
    details: reading.details ?? null,
    isOnline: isOnlineReading(reading, serviceReachable),
  };
}

/** Whether the app is online right now. */
export function isOnline(): boolean {
  return useSyncStore.getState().isOnline;
}

/** Calls `listener` on each change of the online flag; gives the unsubscribe. */
export function subscribe(listener: (online: boolean) => void): () => void {
  return useSyncStore.subscribe((state, previous) => {
    if (state.isOnline !== previous.isOnline) listener(state.isOnline);
  });
}

type ReadingListener = (reading: NetworkReading, online: boolean) => void;

const readingListeners = new Set<ReadingListener>();
const statusListeners = new Set<() => void>();
let reading: NetworkReading | null = null;
let status: NetworkStatus = INITIAL_NETWORK_STATUS;
let followers = 0;
let stopFollowing: (() => void) | null = null;
let fed: { online: boolean; type: string } | null = null;

function feed(online: boolean, type: string): void {
  if (fed !== null && fed.online === online && fed.type === type) return;
  fed = { online, type };
  useSyncStore.getState().setIsOnline(online, type);
}

function judge(): void {
  const reachable = isServiceReachable();
  const next =
    reading === null ? { ...INITIAL_NETWORK_STATUS, isOnline: reachable } : toNetworkStatus(reading, reachable);
  const same = (Object.keys(next) as (keyof NetworkStatus)[]).every((key) => next[key] === status[key]);
  if (!same) {
    status = next;
    for (const listener of [...statusListeners]) listener();
  }
  // Before the first reading only a lost service counts; the store keeps its own start values.
  if (reading !== null || !reachable) feed(next.isOnline, reading?.type ?? useSyncStore.getState().connectionType);
}

function apply(next: NetworkReading): void {
  if (stopFollowing === null) return;
  reading = next;
  judge();
  const online = status.isOnline;
  for (const listener of [...readingListeners]) listener(next, online);
}

/**
 * Follows the facility and the service's reachability and feeds the online flag; the following
 * lasts while at least one caller holds it. Gives the release.
 */
export function followNetwork(): () => void {
  followers++;
  if (stopFollowing === null) {
    const offReadings = network.addListener(apply);
    const offReachability = subscribeServiceReachability(() => judge());
    stopFollowing = () => {
      offReadings();
      offReachability();
    };
    network
      .fetch()
      .then(apply)
      .catch(() => undefined);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    followers--;
    if (followers > 0) return;
    stopFollowing?.();
    stopFollowing = null;
    // The next following starts from the optimistic view.
    reading = null;
    fed = null;
    status = INITIAL_NETWORK_STATUS;
  };
}

/** Each reading of the facility as it comes, with its judgement; follows the network meanwhile. */
export function subscribeReadings(listener: ReadingListener): () => void {
  readingListeners.add(listener);
  const release = followNetwork();
  return () => {
    readingListeners.delete(listener);
    release();
  };
}

/** The details of the last reading (connected, type…), for a screen that shows them. */
export function getNetworkStatus(): NetworkStatus {
  return status;
}

export function subscribeNetworkStatus(listener: () => void): () => void {
  statusListeners.add(listener);
  return () => statusListeners.delete(listener);
}

/** Whether the app is online as the banner judges it: connected and not known to be cut off. */
export async function checkNetworkConnection(): Promise<boolean> {
  try {
    return isOnlineReading(await network.fetch());
  } catch {
    return false;
  }
}

/** A fresh reading fed as the online flag, with the last type known here. */
export async function checkConnection(): Promise<boolean> {
  const connected = await checkNetworkConnection();
  feed(connected, fed?.type ?? useSyncStore.getState().connectionType);
  return connected;
}
