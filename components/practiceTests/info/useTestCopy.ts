// The copy of a test's questions on the phone: whether it is there, saving it with its progress,
// and removing it after a confirmation.
import { useState } from 'react';

import { showAlert } from '@/src/actions/alerts';
import { DOWNLOAD_FAILED_MESSAGE, keepTestOnPhone, removeTestFromPhone } from '@/src/actions/tests';
import { useTestDownloaded } from '@/src/queries/tests';
import { createLogger } from '@/src/utils/log';

const log = createLogger('TestInfoScreen');

const REMOVE_FAILED_MESSAGE = 'Failed to remove download. Please try again.';

export interface TestCopy {
  downloaded: boolean;
  downloading: boolean;
  /** Percent saved so far while downloading. */
  progress: number;
  /** Saves the copy when there is none, else asks before removing it. */
  toggle: () => void;
  /** Reads again whether the copy is there. */
  recheck: () => void;
}

export function useTestCopy(testId: number | null): TestCopy {
  const { downloaded, setDownloaded, recheck } = useTestDownloaded(testId);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);

  const download = async () => {
    if (testId === null || downloading) return;
    setDownloading(true);
    setProgress(0);
    try {
      const result = await keepTestOnPhone(testId, setProgress);
      if (result.ok) {
        setDownloaded(true);
        showAlert('Success', 'The questions of this test are now kept on this phone.');
      } else {
        showAlert('Download Failed', result.message);
      }
    } catch (error) {
      log.error('Download failed:', error);
      showAlert('Download Failed', DOWNLOAD_FAILED_MESSAGE);
    } finally {
      setDownloading(false);
      setProgress(0);
    }
  };

  const removeNow = async (id: number) => {
    try {
      if (await removeTestFromPhone(id)) {
        setDownloaded(false);
        showAlert('Removed', 'Test removed from offline storage.');
      } else {
        showAlert('Error', REMOVE_FAILED_MESSAGE);
      }
    } catch (error) {
      log.error('Delete download failed:', error);
      showAlert('Error', REMOVE_FAILED_MESSAGE);
    }
  };

  const remove = () => {
    if (testId === null) return;
    showAlert(
      'Remove Download',
      'Are you sure you want to remove this test from offline storage? You can download it again later.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void removeNow(testId) },
      ],
    );
  };

  const toggle = () => (downloaded ? remove() : void download());
  return { downloaded, downloading, progress, toggle, recheck };
}
