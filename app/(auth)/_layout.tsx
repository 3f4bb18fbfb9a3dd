import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function AuthLayout() {
  return <HeaderlessStack />;
}
