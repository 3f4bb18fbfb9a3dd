/*
 * List page of the push notifications stack; [id] opens a single one.
 */
import { PushNotificationsScreen } from '@/components/notifications/PushNotificationsScreen';

export default PushNotificationsScreen;
