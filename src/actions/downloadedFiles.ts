// Taking downloaded material files off the phone, for every screen that lists them: one file, or
// all of them. Each answers what really happened, so a screen never drops a file that is still there.

import { downloadedFileKeys } from '@/src/queries/downloadedFiles';
import { materialKeys, type MaterialListQuery } from '@/src/queries/materials';
import { queryClient } from '@/src/services/queryClient';
import { storageKeys } from '@/src/queries/storage';
import { invalidateOnMaterialDelete } from '@/src/services/screenCache';
import { clearMaterials, removeDownloadedFile, type ClearResult } from '@/src/services/storage';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

export type { ClearResult };

const log = createLogger('DownloadsScreen');

/** A file came onto the phone or went: every list and figure of what is on it is read again. */
export function filesOnPhoneChanged(): void {
  void queryClient.invalidateQueries({ queryKey: downloadedFileKeys.all });
  void queryClient.invalidateQueries({ queryKey: storageKeys.all });
  // Offline a material list is the phone's copies; online it is the service's and stays.
  void queryClient.invalidateQueries({
    queryKey: materialKeys.all,
    predicate: (query) => (query.queryKey[3] as MaterialListQuery | undefined)?.online === false,
  });
}

/**
 * One material's file off the phone (its random name, its index record, its enciphered copy), its
 * row reset, and the subject's cached screens told. False when the file is still there.
 */
export async function deleteDownloadedMaterial(materialId: number, subjectId?: number): Promise<boolean> {
  if (!(await removeDownloadedFile(materialId))) {
    log.error('Failed to delete download:', `the file of material ${materialId} could not be removed`);
    return false;
  }
  filesOnPhoneChanged();
  if (subjectId !== undefined) {
    try {
      await invalidateOnMaterialDelete(subjectId, materialId);
    } catch (error) {
      log.warn(`Failed to refresh the lists of subject ${subjectId}:`, describeError(error));
    }
  }
  return true;
}

/** Every downloaded material off the phone, the enciphered copies with them, and the bytes freed. */
export async function clearAllDownloadedMaterials(): Promise<ClearResult> {
  try {
    return await clearMaterials();
  } finally {
    // Even a clear that failed part way may have taken files off.
    filesOnPhoneChanged();
  }
}
