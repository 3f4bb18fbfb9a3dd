// One import point for the app's dialogs. The four download dialogs (bulk download confirm and
// progress, single download confirm, delete download confirm) join the end of `appModals`, in that
// order, when the downloads feature brings them.
import { AppUpdateModal } from './AppUpdateModal';
import { DeviceLimitModal } from './DeviceLimitModal';
import { NoInternetModal } from './NoInternetModal';
import { SessionExpiredModal } from './SessionExpiredModal';
import { SyncStatusModal } from './SyncStatusModal';
import { UpdateAvailableModal } from './UpdateAvailableModal';

export {
  DeviceLimitModal,
  UpdateAvailableModal,
  AppUpdateModal,
  SessionExpiredModal,
  NoInternetModal,
  SyncStatusModal,
};

export const appModals = {
  DeviceLimitModal,
  UpdateAvailableModal,
  AppUpdateModal,
  SessionExpiredModal,
  NoInternetModal,
  SyncStatusModal,
};
