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
// probe before): callers at the same time share one reading.
let fetching: Promise<NetworkReading> | null = null;
let refreshing: Promise<NetworkReading> | null = null;

export const network: NetworkFacility = {
  fetch() {
    fetching ??= NetInfo.fetch()
      .then(toReading)
      .finally(() => {
        fetching = null;
      });
    return fetching;
  },
  refresh() {
    refreshing ??= NetInfo.refresh()
      .then(toReading)
      .finally(() => {
        refreshing = null;
      });
    return refreshing;
  },
  addListener(listener) {
    return NetInfo.addEventListener((state) => listener(toReading(state)));
  },
};
