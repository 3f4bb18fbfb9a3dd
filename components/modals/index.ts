// One import point for the app's dialogs.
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
