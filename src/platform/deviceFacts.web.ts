// Device facts in the browser, read from the navigator; whatever it does not tell stays null.
import Constants from 'expo-constants';

import { factsFromBrowser } from './browserFacts';
import type { DeviceFacts } from './types';

export function getDeviceFacts(): DeviceFacts {
  // `typeof` is the one test that does not throw for an undeclared global, so this also runs where
  // there is no navigator or screen. The cast-free type adds `userAgentData` as optional because
  // not every browser has it.
  const nav: (Navigator & { userAgentData?: { mobile?: boolean; platform?: string } }) | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  const screenInfo = typeof screen === 'undefined' ? undefined : screen;
  const version = Constants.expoConfig?.version;
  // The shorter side stays the same when the screen is turned: 800x1280 and 1280x800 both give
  // 800.
  return factsFromBrowser(
    {
      userAgent: nav?.userAgent ?? '',
      userAgentData: nav?.userAgentData ?? null,
      maxTouchPoints: nav?.maxTouchPoints ?? 0,
      screenShortSide: screenInfo ? Math.min(screenInfo.width, screenInfo.height) : null,
    },
    typeof version === 'string' && version.length > 0 ? version : null,
  );
}
