// Network status over NetInfo; its web build follows online/offline events and probes reachability.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { isWeb } from './detect';
import type { NetworkFacility, NetworkReading } from './types';

// The browser says only whether it has a network: whether the service answers is asked of its
// ping (an empty 204), not of the app's page, once a minute while it answers and every 15 s while
// it does not. A change of the browser's online state asks again at once.
const configuredApi = process.env.EXPO_PUBLIC_API_URL?.trim().replace(/\/+$/, '');
const WEB_REACHABILITY = {
  reachabilityUrl: `${configuredApi || '/api/v1'}/ping`,
  reachabilityMethod: 'GET',
  reachabilityTest: async (response: Response) => response.status === 204,
  reachabilityLongTimeout: 60 * 1000,
  reachabilityShortTimeout: 15 * 1000,
  reachabilityRequestTimeout: 10 * 1000,
} as const;

if (isWeb) NetInfo.configure(WEB_REACHABILITY);

function toReading(state: NetInfoState): NetworkReading {
  return {
    isConnected: state.isConnected ?? null,
    isInternetReachable: state.isInternetReachable ?? null,
    type: String(state.type ?? 'unknown'),
    details: (state.details as Record<string, unknown> | null) ?? null,
  };
}

// Until NetInfo holds a first state each of its readings probes the service again (and drops the
// probe before): callers at the same time share one reading, and while a listener waits for its
// first state a reading waits for the same one.
let fetching: Promise<NetworkReading> | null = null;
let refreshing: Promise<NetworkReading> | null = null;
let listening = 0;
let heard: NetworkReading | null = null;
type Waiter = { resolve: (reading: NetworkReading) => void; reject: (error: unknown) => void };
const firstHeard = new Set<Waiter>();

function hear(reading: NetworkReading): void {
  heard = reading;
  for (const waiter of [...firstHeard]) waiter.resolve(reading);
  firstHeard.clear();
}

function shared(read: () => Promise<NetInfoState>, slot: 'fetch' | 'refresh'): Promise<NetworkReading> {
  const current = slot === 'fetch' ? fetching : refreshing;
  if (current) return current;
  const next = read()
    .then(toReading)
    .finally(() => {
      if (slot === 'fetch') fetching = null;
      else refreshing = null;
    });
  if (slot === 'fetch') fetching = next;
  else refreshing = next;
  return next;
}

export const network: NetworkFacility = {
  fetch() {
    if (listening > 0 && heard) return Promise.resolve(heard);
    if (listening > 0) return new Promise((resolve, reject) => firstHeard.add({ resolve, reject }));
    return shared(() => NetInfo.fetch(), 'fetch');
  },
  refresh() {
    return shared(() => NetInfo.refresh(), 'refresh');
  },
  addListener(listener) {
    listening++;
    const off = NetInfo.addEventListener((state) => {
      const reading = toReading(state);
      hear(reading);
      listener(reading);
    });
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      off();
      listening--;
      if (listening > 0) return;
      heard = null;
      // Nobody listens any more: readings still waiting ask for their own.
      const waiting = [...firstHeard];
      firstHeard.clear();
      if (waiting.length === 0) return;
      shared(() => NetInfo.fetch(), 'fetch').then(
        (reading) => waiting.forEach((w) => w.resolve(reading)),
        (error: unknown) => waiting.forEach((w) => w.reject(error)),
      );
    };
  },
};
