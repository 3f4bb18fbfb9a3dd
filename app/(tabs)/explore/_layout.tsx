/*
 * Gives the explore tab its own stack, using the shared header-less one.
 */
import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function ExploreLayout() {
  return <HeaderlessStack />;
}
