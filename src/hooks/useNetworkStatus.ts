// The app's one reader of the network status facility. A phone counts as online when it has a
// connection; reachability is carried along but decides nothing.

import { useEffect, useState } from 'react';

import { network } from '@/src/platform/network';
import type { NetworkReading } from '@/src/platform/types';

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

export function toNetworkStatus(reading: NetworkReading): NetworkStatus {
  const isConnected = reading.isConnected === true;
  return {
    isConnected,
    isInternetReachable: reading.isInternetReachable ?? null,
    connectionType: reading.type,
    details: reading.details ?? null,
    isOnline: isConnected,
  };
}

export function useNetworkStatus(): NetworkStatus {
  const [status, setStatus] = useState<NetworkStatus>(INITIAL_NETWORK_STATUS);

  useEffect(() => {
    let active = true;
    const apply = (reading: NetworkReading) => {
      if (active) setStatus(toNetworkStatus(reading));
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

  return status;
}

export async function checkNetworkConnection(): Promise<boolean> {
  try {
    return (await network.fetch()).isConnected === true;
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
