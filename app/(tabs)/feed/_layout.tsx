/*
 * Stacks the feed's routes; a single post nests another stack inside it.
 */
import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';

export default function FeedLayout() {
  return <HeaderlessStack />;
}
