import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

// Every settings screen draws its own header.
export default function SettingsLayout() {
  return <HeaderlessStack />;
}
