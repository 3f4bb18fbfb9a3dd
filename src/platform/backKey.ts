// The phone's back key, taken over by a screen that answers it itself while it is shown.
import { BackHandler } from 'react-native';

import type { BackKeyGuard } from './backKeyTypes';

export type { BackKeyGuard } from './backKeyTypes';

/** Every press of the back key calls `onPress` and does nothing else until the guard is released. */
export function takeOverBackKey(onPress: () => void): BackKeyGuard {
  let subscription: { remove(): void } | null = BackHandler.addEventListener('hardwareBackPress', () => {
    onPress();
    return true;
  });
  const remove = () => {
    subscription?.remove();
    subscription = null;
  };
  return {
    remove,
    release: async () => remove(),
  };
}
