// The phone's splash screen, held until the app's first drawing is ready.
import * as SplashScreen from 'expo-splash-screen';

import type { SplashFacility } from './types';

export const splash: SplashFacility = {
  preventAutoHide: () => SplashScreen.preventAutoHideAsync().then(() => undefined),
  hide: () => SplashScreen.hideAsync().then(() => undefined),
};
