import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';
import { watchPendingReads } from '@/src/actions/pushNotifications';

// Read marks made offline go out when the phone is online again, whichever screen is open; the
// layout is loaded when the app starts.
watchPendingReads();

export default function PushNotificationsLayout() {
  return <HeaderlessStack />;
}
