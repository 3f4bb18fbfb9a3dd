/*
 * Wraps the notifications routes in the shared header-less stack.
 */
import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function NotificationsLayout() {
  return <HeaderlessStack />;
}
