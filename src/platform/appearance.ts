// Light / dark appearance over React Native's Appearance; react-native-web reads prefers-color-scheme.
import { Appearance as RNAppearance } from 'react-native';

import type { Appearance, AppearanceFacility } from './types';

// 'unspecified' and a missing value both mean the phone reports none.
function toScheme(scheme: string | null | undefined): Appearance | null {
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
}

export const appearance: AppearanceFacility = {
  getColorScheme() {
    return toScheme(RNAppearance.getColorScheme());
  },
  addListener(listener) {
    const subscription = RNAppearance.addChangeListener(({ colorScheme }) => listener(toScheme(colorScheme)));
    return () => subscription.remove();
  },
};
