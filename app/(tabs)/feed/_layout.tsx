// No screens here yet: see UnbuiltSection.
import { UnbuiltSection } from '@/components/navigation/UnbuiltSection';

export default function FeedLayout() {
  return <UnbuiltSection />;
}
