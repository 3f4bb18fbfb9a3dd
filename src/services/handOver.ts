// What a browser tab finishes before it hands the app to another tab and reloads: nothing it was
// writing may be cut off half-way, and nothing it started may go on writing.

import { whenIndexWritesDone } from '@/src/services/downloadedMaterialsCache';
import { stopAllDownloads } from '@/src/services/downloads/stopAll';
import { resetBackgroundCache } from '@/src/services/sessionCleanup';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('TabOwnership');

/** Stops the background caching and the downloads, then waits for the index writes in flight; never fails. */
export async function settleBeforeHandOver(): Promise<void> {
  resetBackgroundCache();
  await stopAllDownloads();
  try {
    await whenIndexWritesDone();
  } catch (error) {
    log.warn('Could not wait for the downloads index:', describeError(error));
  }
}
