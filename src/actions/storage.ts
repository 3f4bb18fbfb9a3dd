// Clearing the phone's storage category by category, for the storage screen. Each answers what
// really happened, so a screen never reports a failure as success.

import { filesOnPhoneChanged } from '@/src/actions/downloadedFiles';
import { clearAll, clearAudio, clearCache, clearMaterials, clearTests, type ClearResult } from '@/src/services/storage';

export type { ClearResult };

export type StorageCategory = 'cache' | 'materials' | 'tests' | 'audio' | 'all';

const CLEARS: Record<StorageCategory, () => Promise<ClearResult>> = {
  cache: clearCache,
  materials: clearMaterials,
  tests: clearTests,
  audio: clearAudio,
  all: clearAll,
};

export async function clearStorage(category: StorageCategory): Promise<ClearResult> {
  try {
    return await CLEARS[category]();
  } finally {
    // Even a clear that failed part way may have taken files off.
    filesOnPhoneChanged();
  }
}
