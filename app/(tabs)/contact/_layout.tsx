/*
 * Stacks the contact and help routes through the shared header-less stack.
 */
import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function ContactLayout() {
  return <HeaderlessStack />;
}
