// Platform detection under jest. Each value is read from react-native's Platform when it is used,
// so a test that switches `Platform.OS` (e.g. to 'web' for the JS animation driver) switches these
// too. Values a module computed while loading stay as they were.
import { Platform } from 'react-native';

import type { PlatformName } from '../../src/platform/detect';

export type { PlatformName };

function nameNow(): PlatformName {
  const os = Platform.OS;
  return os === 'android' || os === 'ios' || os === 'web' ? os : 'other';
}

export function byPlatform<T>(choices: Partial<Record<PlatformName, T>> & { default: T }): T {
  return choices[nameNow()] ?? choices.default;
}

const live: Record<string, () => unknown> = {
  platformName: nameNow,
  isWeb: () => nameNow() === 'web',
  isAndroid: () => nameNow() === 'android',
  isIOS: () => nameNow() === 'ios',
  useNativeDriver: () => nameNow() !== 'web',
};
for (const [name, read] of Object.entries(live)) {
  Object.defineProperty(exports, name, { enumerable: true, get: read });
}
