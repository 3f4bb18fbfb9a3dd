/*
 * Keeps the push notification list and detail in one header-less stack.
 */
import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function PushNotificationsLayout() {
  return <HeaderlessStack />;
}
