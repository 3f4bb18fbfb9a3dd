import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function SettingsLayout() {
  return <HeaderlessStack />;
}
