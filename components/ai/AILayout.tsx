// The AI section: its stack while the switch is on; otherwise every AI route, whatever its
// parameters, shows "Coming Soon" and asks the service for nothing.
import { HeaderlessStack } from '@/components/navigation/HeaderlessStack';
import { FEATURE_AI_ENABLED } from '@/src/constants/features';

import { ComingSoonScreen } from './ComingSoonScreen';

export const AI_FEATURE_NAME = 'AI Tools';

export function AILayout() {
  if (!FEATURE_AI_ENABLED) return <ComingSoonScreen feature={AI_FEATURE_NAME} />;
  return <HeaderlessStack />;
}
