// One import point for the app's dialogs, each under its own name; the download dialogs come last.
import { BulkDownloadConfirmModal } from '@/components/downloads/BulkDownloadConfirmModal';
import { BulkDownloadProgressModal } from '@/components/downloads/BulkDownloadProgressModal';
import { DeleteDownloadConfirmModal } from '@/components/downloads/DeleteDownloadConfirmModal';
import { SingleDownloadConfirmModal } from '@/components/downloads/SingleDownloadConfirmModal';

import { AppUpdateModal } from './AppUpdateModal';
import { DeviceLimitModal } from './DeviceLimitModal';
import { NoInternetModal } from './NoInternetModal';
import { SessionExpiredModal } from './SessionExpiredModal';
import { SyncStatusModal } from './SyncStatusModal';
import { UpdateAvailableModal } from './UpdateAvailableModal';

/**
 * Ten components, six from this folder and four from the downloads folder, so callers need not
 * know where a dialog lives.
 */
export {
  DeviceLimitModal,
  UpdateAvailableModal,
  AppUpdateModal,
  SessionExpiredModal,
  NoInternetModal,
  SyncStatusModal,
  BulkDownloadConfirmModal,
  BulkDownloadProgressModal,
  SingleDownloadConfirmModal,
  DeleteDownloadConfirmModal,
};

/**
 * The same ten dialogs as values of one object, for code that picks a dialog by a key or goes
 * through them all. The shorthand entries make each key equal to the exported name. This list is
 * written out apart from the one above, so a dialog added to only one of them is absent from the
 * other.
 */
export const appModals = {
  DeviceLimitModal,
  UpdateAvailableModal,
  AppUpdateModal,
  SessionExpiredModal,
  NoInternetModal,
  SyncStatusModal,
  BulkDownloadConfirmModal,
  BulkDownloadProgressModal,
  SingleDownloadConfirmModal,
  DeleteDownloadConfirmModal,
};
