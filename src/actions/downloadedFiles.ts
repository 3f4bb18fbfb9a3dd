// Removing downloaded material files from the phone: the file with its name and index record
// (the downloads folder's part), then the download flag of the local row. A file that could not
// be removed is reported as such, so no screen drops a file that is still there.

import { getDatabase, isDatabaseAvailable } from '@/src/database';
import { getRecordByServerId, getRecordsWhere } from '@/src/database/helpers';
import type { Material } from '@/src/database/models';
import { TableNames } from '@/src/database/models/tableNames';
import { deleteAllFiles, deleteFile } from '@/src/services/secureFileStorage';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('DownloadsScreen');

/** Marks the row no longer on the phone; the other download columns stay as they are. */
async function unmarkRow(materialId: number): Promise<void> {
  if (!isDatabaseAvailable()) return;
  const row = await getRecordByServerId<Material>(TableNames.MATERIALS, materialId);
  if (!row) return;
  await getDatabase().write(() =>
    row.update((m) => {
      m.isDownloaded = false;
      m.localPath = null;
    }),
  );
}

async function unmarkAllRows(): Promise<void> {
  if (!isDatabaseAvailable()) return;
  const rows = await getRecordsWhere<Material>(TableNames.MATERIALS, 'is_downloaded', true);
  if (rows.length === 0) return;
  const db = getDatabase();
  await db.write(() =>
    db.batch(
      rows.map((row) =>
        row.prepareUpdate((m) => {
          m.isDownloaded = false;
          m.localPath = null;
        }),
      ),
    ),
  );
}

/** Deletes one material's file; true once the file is gone from the phone. */
export async function deleteDownloadedFile(materialId: number): Promise<boolean> {
  if (!(await deleteFile(materialId))) {
    log.error('Failed to delete download:', `the file of material ${materialId} could not be removed`);
    return false;
  }
  try {
    await unmarkRow(materialId);
  } catch (error) {
    // The file is gone: the row's flag lags behind until the next change of the row.
    log.warn(`Failed to mark material ${materialId} as not downloaded:`, describeError(error));
  }
  return true;
}

/** Deletes every downloaded material file; true once they are gone from the phone. */
export async function deleteAllDownloadedFiles(): Promise<boolean> {
  if (!(await deleteAllFiles())) {
    log.error('Failed to delete all downloads:', 'the materials folder could not be emptied');
    return false;
  }
  try {
    await unmarkAllRows();
  } catch (error) {
    log.warn('Failed to mark the materials as not downloaded:', describeError(error));
  }
  return true;
}
