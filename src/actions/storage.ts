// Clearing the phone's storage and taking downloaded files off it, for the storage and downloads
// screens. Each answers what really happened, so a screen never reports a failure as success.

import {
  clearAll,
  clearCache,
  clearMaterials,
  clearTests,
  removeDownloadedFile,
  type ClearResult,
} from '@/src/services/storage';

export type { ClearResult };

export type StorageCategory = 'cache' | 'materials' | 'tests' | 'all';

const CLEARS: Record<StorageCategory, () => Promise<ClearResult>> = {
  cache: clearCache,
  materials: clearMaterials,
  tests: clearTests,
  all: clearAll,
};

export function clearStorage(category: StorageCategory): Promise<ClearResult> {
  return CLEARS[category]();
}

/** One material's file off the phone; false when it is still there. */
export function deleteDownloadedMaterial(materialId: number): Promise<boolean> {
  return removeDownloadedFile(materialId);
}

/** Every downloaded material off the phone, the enciphered copies with them. */
export function clearAllDownloadedMaterials(): Promise<ClearResult> {
  return clearMaterials();
}
