// Whether the student asked for less motion: entrance animations then show their end at once.
import { useSyncExternalStore } from 'react';

import { isMotionReduced, subscribeReducedMotion } from '@/src/platform/reducedMotion';

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, isMotionReduced, isMotionReduced);
}
