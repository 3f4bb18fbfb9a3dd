import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function SubjectsLayout() {
  return <HeaderlessStack />;
}
