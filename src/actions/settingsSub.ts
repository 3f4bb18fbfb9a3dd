// Writes of the settings pages below the menu: emptying the screen cache, and the privacy and
// notification records (each answers the whole record as the service now holds it).
import {
  updateNotificationSettings,
  updatePrivacySettings,
  type NotificationChanges,
  type NotificationSettings,
  type PrivacyChange,
  type PrivacySettings,
} from '@/src/api/services/settings';
import { unblockUser } from '@/src/api/services/profile';
import { settingsSubKeys, type BlockedPages } from '@/src/queries/settingsSub';
import { queryClient } from '@/src/services/queryClient';
import { clearAllScreenCachesCounted, type ClearCount } from '@/src/services/screenCache';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const storageLog = createLogger('StorageSettings');

export type { ClearCount };

/**
 * Removes every entry stored under a screen key. Resolves with what went and what could not go
 * (those stay counted and a later clear tries them again); rejects when the cache could not be read.
 */
export async function clearScreenCache(): Promise<ClearCount> {
  try {
    return await clearAllScreenCachesCounted();
  } catch (failure) {
    storageLog.error('Failed to clear cache:', describeError(failure));
    throw failure;
  }
}

export const SETTINGS_SAVE_FAILED = 'Failed to update settings';

/** The message to show for a failed save: the failure's own, else the fixed text. */
export function saveFailureMessage(failure: unknown): string {
  return failure instanceof Error && failure.message.trim() !== '' ? failure.message : SETTINGS_SAVE_FAILED;
}

export function saveNotificationChanges(changes: NotificationChanges): Promise<NotificationSettings> {
  return updateNotificationSettings(changes);
}

export function savePrivacyChange(change: PrivacyChange): Promise<PrivacySettings> {
  return updatePrivacySettings(change);
}

export const UNBLOCK_FAILED = 'Failed to unblock user';

/** Unblocks the user; on success the row leaves the list shown. Rejects with what to tell. */
export async function unblockListedUser(userId: number): Promise<void> {
  try {
    await unblockUser(userId);
  } catch (failure) {
    throw failure instanceof Error && failure.message.trim() !== '' ? failure : new Error(UNBLOCK_FAILED);
  }
  queryClient.setQueryData<BlockedPages>(settingsSubKeys.blocked(), (data) =>
    data
      ? { ...data, pages: data.pages.map((page) => ({ ...page, data: page.data.filter((u) => u.id !== userId) })) }
      : data,
  );
}
