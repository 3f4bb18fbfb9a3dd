/*
 * Notification preferences; the notifications themselves are listed under their own tab route.
 */
import { NotificationSettingsScreen } from '@/components/settings/notifications/NotificationSettingsScreen';

export default NotificationSettingsScreen;
