// Not built yet: the tool says so instead of leading nowhere.
import { ComingSoonScreen } from '@/components/ai/ComingSoonScreen';

export default function Screen() {
  return <ComingSoonScreen feature="YouTube to Notes" />;
}
