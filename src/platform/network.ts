// Network status over NetInfo; its web build follows online/offline events and probes reachability.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkFacility, NetworkReading } from './types';

function toReading(state: NetInfoState): NetworkReading {
  return {
    isConnected: state.isConnected ?? null,
    isInternetReachable: state.isInternetReachable ?? null,
    type: String(state.type ?? 'unknown'),
    details: (state.details as Record<string, unknown> | null) ?? null,
  };
}

export const network: NetworkFacility = {
  async fetch() {
    return toReading(await NetInfo.fetch());
  },
  async refresh() {
    return toReading(await NetInfo.refresh());
  },
  addListener(listener) {
    return NetInfo.addEventListener((state) => listener(toReading(state)));
  },
};
