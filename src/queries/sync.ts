// The background sync as screens read it: whether a run goes on and what waits to be sent.
import { useSyncStore } from '@/src/stores/syncStore';

export { usePendingItemsCount } from '@/src/stores/syncStore';

export function useIsSyncing(): boolean {
  return useSyncStore((s) => s.isSyncing);
}
