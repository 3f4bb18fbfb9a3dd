// Writes of the settings pages below the menu: emptying the screen cache.
import { clearAllScreenCachesCounted, type ClearCount } from '@/src/services/screenCache';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const storageLog = createLogger('StorageSettings');

export type { ClearCount };

/**
 * Removes every entry stored under a screen key. Resolves with what went and what could not go
 * (those stay counted and a later clear tries them again); rejects when the cache could not be read.
 */
export async function clearScreenCache(): Promise<ClearCount> {
  try {
    return await clearAllScreenCachesCounted();
  } catch (failure) {
    storageLog.error('Failed to clear cache:', describeError(failure));
    throw failure;
  }
}
