/*
 * First page of the notifications stack, mounted without props.
 */
import { NotificationsScreen } from '@/components/notifications/NotificationsScreen';

export default NotificationsScreen;
