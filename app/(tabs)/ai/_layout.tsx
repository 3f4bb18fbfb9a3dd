import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function AILayout() {
  return <HeaderlessStack />;
}
