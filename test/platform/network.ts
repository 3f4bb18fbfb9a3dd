// Node stand-in of the network status facility, driven by tests through setNetworkReading.
import type { NetworkFacility, NetworkReading } from '@/src/platform/types';

const initialReading: NetworkReading = {
  isConnected: true,
  isInternetReachable: true,
  type: 'wifi',
  details: null,
};

let current: NetworkReading = { ...initialReading };
const listeners = new Set<(reading: NetworkReading) => void>();

export const network: NetworkFacility = {
  async fetch() {
    return { ...current };
  },
  async refresh() {
    return { ...current };
  },
  addListener(listener) {
    // Wrapped so that one function added twice stays two subscriptions.
    const entry = (reading: NetworkReading) => listener(reading);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

/** Changes the current reading and tells every listener. */
export function setNetworkReading(partial: Partial<NetworkReading>): void {
  current = { ...current, ...partial };
  for (const listener of [...listeners]) listener({ ...current });
}

/** Changes the current reading without telling listeners (a one-off read sees it first). */
export function setNetworkReadingQuietly(partial: Partial<NetworkReading>): void {
  current = { ...current, ...partial };
}

export function __reset(): void {
  current = { ...initialReading };
  listeners.clear();
}
