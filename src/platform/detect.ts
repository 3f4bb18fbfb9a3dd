// The one place outside the facility modules that asks which platform this is.

import { Platform } from 'react-native';

export type PlatformName = 'android' | 'ios' | 'web' | 'other';

export const platformName: PlatformName =
  Platform.OS === 'android' || Platform.OS === 'ios' || Platform.OS === 'web' ? Platform.OS : 'other';

export const isWeb = platformName === 'web';
export const isAndroid = platformName === 'android';
export const isIOS = platformName === 'ios';

/** Animations run on the native driver everywhere but the web, which has none. */
export const useNativeDriver = !isWeb;

/** The value for this platform, else the default. */
export function byPlatform<T>(choices: Partial<Record<PlatformName, T>> & { default: T }): T {
  return choices[platformName] ?? choices.default;
}
