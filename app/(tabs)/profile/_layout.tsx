import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function ProfileLayout() {
  return <HeaderlessStack />;
}
