// Screens read the connection here; the reading itself is src/services/networkStatus.
import { useSyncExternalStore } from 'react';

import { checkNetworkConnection, isOnline, subscribe } from '@/src/services/networkStatus';

/** Whether the app is online; redraws on each change. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}

/**
 * `isOnline` for a moment's check outside drawing, `subscribeOnline` to follow each change as it
 * comes, `checkNetworkConnection` for a "Try Again".
 */
export { checkNetworkConnection, isOnline, subscribe as subscribeOnline };
