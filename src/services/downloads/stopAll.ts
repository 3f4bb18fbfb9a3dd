// Stopping every download at once, for the moments when what they would write no longer belongs:
// a clear of all files and a sign-out. The engine's queue and transfers, a subject's or all
// subjects' run, and the single downloads outside the queue all end, and their parts go.

import { createLogger } from '@/src/utils/log';
import { describeError } from '@/src/utils/errors';

import { BulkDownloadService } from './bulkDownload';
import { cancelSingleDownloads } from './materialDownload';
import { SimpleDownloadService } from './simpleDownload';

const log = createLogger('DownloadStop');

/** Ends every running, paused and queued download; resolves once none can write a file any more. */
export async function stopAllDownloads(): Promise<void> {
  try {
    if (
      BulkDownloadService.isDownloading() ||
      BulkDownloadService.isPausedState() ||
      BulkDownloadService.isMultiRunning()
    ) {
      await BulkDownloadService.cancel();
    }
    await SimpleDownloadService.cancelAllDownloads();
    await cancelSingleDownloads();
  } catch (error) {
    log.error('Could not stop the downloads:', describeError(error));
  }
}
