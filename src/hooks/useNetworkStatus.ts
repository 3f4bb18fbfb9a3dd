// The app's one reader of the network status facility. A phone counts as online when it has a
// connection that is not known to be cut off: neither the facility's reachability check nor the
// app's own requests to the service (and their ping) say that nothing gets through.

import { useEffect, useState, useSyncExternalStore } from 'react';

import { network } from '@/src/platform/network';
import type { NetworkReading } from '@/src/platform/types';
import { isServiceReachable, subscribeServiceReachability } from '@/src/services/serviceReachability';

export interface NetworkStatus {
  isConnected: boolean;
  isInternetReachable: boolean | null;
  connectionType: string;
  details: Record<string, unknown> | null;
  isOnline: boolean;
}

/** What a screen sees before the first reading: connected and online. */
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

export function useNetworkStatus(): NetworkStatus {
  const [reading, setReading] = useState<NetworkReading | null>(null);
  const serviceReachable = useSyncExternalStore(subscribeServiceReachability, isServiceReachable);

  useEffect(() => {
    let active = true;
    const apply = (next: NetworkReading) => {
      if (active) setReading(next);
    };
    const unsubscribe = network.addListener(apply);
    network
      .fetch()
      .then(apply)
      .catch(() => undefined);
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  if (reading === null)
    return serviceReachable ? INITIAL_NETWORK_STATUS : { ...INITIAL_NETWORK_STATUS, isOnline: false };
  return toNetworkStatus(reading, serviceReachable);
}

/** Whether the app is online as the banner judges it: connected and not known to be cut off. */
export async function checkNetworkConnection(): Promise<boolean> {
  try {
    return isOnlineReading(await network.fetch());
  } catch {
    return false;
  }
}

export async function checkInternetReachable(): Promise<boolean> {
  try {
    return (await network.fetch()).isInternetReachable === true;
  } catch {
    return false;
  }
}

/** Makes the facility take a new reading now and gives it as it came. */
export function refreshNetworkState(): Promise<NetworkReading> {
  return network.refresh();
}

export default useNetworkStatus;
