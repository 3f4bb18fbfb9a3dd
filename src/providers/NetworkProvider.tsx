// Follows the device's connectivity, keeps the sync store's online flag fed, asks for a restore
// sync when the connection comes back, and offers the connectivity to everything below it.

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import { checkNetworkConnection, useNetworkStatus } from '@/src/hooks/useNetworkStatus';
import { appState } from '@/src/platform/appState';
import { getSyncManager } from '@/src/services/syncManager';
import { useSyncStore } from '@/src/stores/syncStore';
import { createLogger } from '@/src/utils/log';

const log = createLogger('NetworkProvider');

export interface NetworkContextValue {
  isConnected: boolean;
  isInternetReachable: boolean | null;
  connectionType: string;
  details: Record<string, unknown> | null;
  isOnline: boolean;
  checkConnection: () => Promise<boolean>;
  isOfflineMode: boolean;
}

const NetworkContext = createContext<NetworkContextValue | null>(null);

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function NetworkProvider({ children }: { children?: ReactNode }) {
  const status = useNetworkStatus();
  const { isConnected, isInternetReachable, connectionType, details, isOnline } = status;
  const previousOnline = useRef<boolean | null>(null);

  // The store's flag is the one the banner, the dots and the queries read: a connection through
  // which the service cannot be reached counts as offline.
  useEffect(() => {
    useSyncStore.getState().setIsOnline(isOnline, connectionType);
  }, [isOnline, connectionType]);

  // Only a return from offline counts; the first value after mount is just remembered.
  useEffect(() => {
    const previous = previousOnline.current;
    previousOnline.current = isOnline;
    if (previous !== false || !isOnline) return;
    log.debug('Network restored, triggering sync...');
    (async () => {
      try {
        await getSyncManager().onNetworkRestore();
      } catch (error) {
        log.warn('Auto-sync failed:', messageOf(error));
      }
    })();
  }, [isOnline]);

  useEffect(() => {
    useSyncStore
      .getState()
      .hydrate()
      .catch(() => undefined);
  }, []);

  // Feeds a fresh reading with the last type known here, not a fresh one.
  const checkConnection = useCallback(async (): Promise<boolean> => {
    const connected = await checkNetworkConnection();
    useSyncStore.getState().setIsOnline(connected, connectionType);
    return connected;
  }, [connectionType]);

  useEffect(() => {
    return appState.addListener((next) => {
      if (next !== 'active') return;
      checkConnection().catch((error: unknown) => log.warn('Connection check failed:', messageOf(error)));
    });
  }, [checkConnection]);

  const value = useMemo<NetworkContextValue>(
    () => ({
      isConnected,
      isInternetReachable,
      connectionType,
      details,
      isOnline,
      checkConnection,
      isOfflineMode: false,
    }),
    [isConnected, isInternetReachable, connectionType, details, isOnline, checkConnection],
  );

  return <NetworkContext.Provider value={value}>{children}</NetworkContext.Provider>;
}

export function useNetwork(): NetworkContextValue {
  const value = useContext(NetworkContext);
  if (!value) throw new Error('useNetwork must be used within a NetworkProvider');
  return value;
}

export function useIsConnected(): boolean {
  return useNetwork().isConnected;
}

export function useConnectionType(): string {
  return useNetwork().connectionType;
}

export default NetworkProvider;
