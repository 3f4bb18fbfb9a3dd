/*
 * Storage settings; the subjects stack has its own, separate storage page.
 */
import { StorageSettingsScreen } from '@/components/settings/storage/StorageSettingsScreen';

export default StorageSettingsScreen;
