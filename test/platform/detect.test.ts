import { Platform } from 'react-native';

import * as live from '@/src/platform/detect';

type Detect = typeof import('../../src/platform/detect');

// The product module reads the platform once, when it loads.
function loadProduct(): Detect {
  const os = Platform.OS;
  let loaded: Detect | undefined;
  // A separate module registry makes the product module evaluate again, this time against the
  // mocked Platform.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    loaded = jest.requireActual<Detect>('../../src/platform/detect');
  });
  return loaded as Detect;
}

// Also puts back the Platform.OS value that replaceProperty changed.
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['ios', { platformName: 'ios', isIOS: true, isAndroid: false, isWeb: false, useNativeDriver: true }, 'Menlo'],
  ['android', { platformName: 'android', isIOS: false, isAndroid: true, isWeb: false, useNativeDriver: true }, 'mono'],
  ['web', { platformName: 'web', isIOS: false, isAndroid: false, isWeb: true, useNativeDriver: false }, 'mono'],
  ['windows', { platformName: 'other', isIOS: false, isAndroid: false, isWeb: false, useNativeDriver: true }, 'mono'],
] as const)('on %s', (os, facts, font) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS));

  test.each([
    ['the product module', loadProduct],
    ['the stand-in under jest, switched after it loaded', () => live],
  ])('%s names it and picks its choice', (_which, get) => {
    // Called inside the test, after beforeEach has switched the system; loading any earlier would
    // read the wrong one.
    const detect = get();
    expect({
      platformName: detect.platformName,
      isIOS: detect.isIOS,
      isAndroid: detect.isAndroid,
      isWeb: detect.isWeb,
      useNativeDriver: detect.useNativeDriver,
    }).toEqual(facts);
    // Only ios has its own choice, so the other systems must fall back to the default.
    expect(detect.byPlatform({ ios: 'Menlo', default: 'mono' })).toBe(font);
  });
});
