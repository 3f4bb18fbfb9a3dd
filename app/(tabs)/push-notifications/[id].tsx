/*
 * Opens one push notification by the id in its path.
 */
import { PushNotificationDetailScreen } from '@/components/notifications/PushNotificationDetailScreen';

export default PushNotificationDetailScreen;
