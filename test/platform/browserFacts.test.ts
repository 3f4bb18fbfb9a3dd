/*
 * Gives user agent strings and a few further browser clues to factsFromBrowser and checks the
 * device facts that come out. The strings sit in one table, and a second table pairs each with
 * touch points, a screen size or client hints and with the facts expected. Some strings return
 * under different clues, which shows where a clue changes the answer the text alone would give. A
 * last test covers the fields that stay null for a browser.
 */
import { factsFromBrowser, type BrowserClues } from '../../src/platform/browserFacts';

/**
 * The strings differ in the parts the facts depend on. The Android phones carry the word Mobile
 * and the tablet does not. The reduced string has only K where a model would stand, so its model
 * is expected to be null. The one with a build id must lose everything from Build on, leaving
 * SM-A105F. Apple versions are written with underscores, so 17_2_1 has to become 17.2.1.
 */
const UA = {
  pixel:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  reducedAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36',
  buildAndroid:
    'Mozilla/5.0 (Linux; Android 9; SM-A105F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/90.0 Mobile Safari/537.36',
  androidTablet:
    'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  linux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36',
  chromebook:
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  tv: 'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/4.0 Chrome/76.0 TV Safari/537.36',
};

describe('device facts from the browser', () => {
  // Several rows turn on the clues rather than the text. The Mac string with 5 touch points is an
  // iPad, and with 0 it is a desktop. The Linux string with touch and a short side of 390 is a
  // phone, while the Windows string with 10 touch points and a short side of 1080 stays a desktop.
  // A mobile client hint makes the Linux string a phone, and a platform hint supplies the system
  // name when the user agent gives none.
  test.each<[string, BrowserClues, Partial<ReturnType<typeof factsFromBrowser>>]>([
    [
      'an Android phone',
      { userAgent: UA.pixel, maxTouchPoints: 5 },
      { deviceType: 'phone', osName: 'Android', osVersion: '14', brand: null, modelName: 'Pixel 7' },
    ],
    [
      'a reduced Android user agent',
      { userAgent: UA.reducedAndroid, maxTouchPoints: 5 },
      { deviceType: 'phone', osName: 'Android', osVersion: '10', modelName: null },
    ],
    [
      'an Android user agent with a build id',
      { userAgent: UA.buildAndroid },
      { deviceType: 'phone', osVersion: '9', modelName: 'SM-A105F' },
    ],
    [
      'an Android tablet',
      { userAgent: UA.androidTablet, maxTouchPoints: 5 },
      { deviceType: 'tablet', osName: 'Android', osVersion: '13' },
    ],
    [
      'an iPhone',
      { userAgent: UA.iphone, maxTouchPoints: 5 },
      { deviceType: 'phone', osName: 'iOS', osVersion: '17.2.1', brand: 'Apple', modelName: 'iPhone' },
    ],
    [
      'an iPad',
      { userAgent: UA.ipad, maxTouchPoints: 5 },
      { deviceType: 'tablet', osName: 'iOS', osVersion: '16.6', brand: 'Apple', modelName: 'iPad' },
    ],
    [
      'an iPad that poses as a Mac',
      { userAgent: UA.mac, maxTouchPoints: 5 },
      { deviceType: 'tablet', osName: 'macOS', brand: 'Apple', modelName: 'iPad' },
    ],
    [
      'a Mac',
      { userAgent: UA.mac, maxTouchPoints: 0 },
      { deviceType: 'desktop', osName: 'macOS', osVersion: '10.15.7', brand: 'Apple', modelName: null },
    ],
    [
      'a Windows PC',
      { userAgent: UA.windows },
      { deviceType: 'desktop', osName: 'Windows', osVersion: '10.0', brand: null },
    ],
    [
      'headless Chromium on Linux',
      { userAgent: UA.linux, maxTouchPoints: 0, screenShortSide: 720 },
      { deviceType: 'desktop', osName: 'Linux', osVersion: null },
    ],
    [
      'a Chromebook',
      { userAgent: UA.chromebook },
      { deviceType: 'desktop', osName: 'Chrome OS', osVersion: '14541.0.0' },
    ],
    ['a television', { userAgent: UA.tv }, { deviceType: 'tv' }],
    [
      'a small touch screen with a desktop user agent',
      { userAgent: UA.linux, maxTouchPoints: 1, screenShortSide: 390 },
      { deviceType: 'phone' },
    ],
    [
      'a large touch screen with a desktop user agent',
      { userAgent: UA.windows, maxTouchPoints: 10, screenShortSide: 1080 },
      { deviceType: 'desktop' },
    ],
    [
      'client hints saying mobile',
      { userAgent: UA.linux, userAgentData: { mobile: true, platform: 'Android' } },
      { deviceType: 'phone' },
    ],
    [
      'an unknown browser with a platform hint',
      { userAgent: 'SomeBrowser/1.0', userAgentData: { platform: 'Fuchsia' } },
      { deviceType: 'desktop', osName: 'Fuchsia', osVersion: null },
    ],
    ['nothing at all', { userAgent: '' }, { deviceType: 'desktop', osName: null, brand: null, modelName: null }],
  ])('%s', (_label, clues, expected) => {
    // Only the fields a row lists are compared, so a row is silent on the rest: the iPad posing as
    // a Mac, for one, makes no claim about its version.
    expect(factsFromBrowser(clues, '1.0.0')).toMatchObject(expected);
  });

  test('facts a browser never tells are null, and the platform is web', () => {
    // The Pixel string names a model and a version, yet these fields still have to be null rather
    // than guessed. The app version is null here because null is passed as the second argument.
    expect(factsFromBrowser({ userAgent: UA.pixel }, null)).toMatchObject({
      deviceName: null,
      modelId: null,
      osBuildId: null,
      platformApiLevel: null,
      androidId: null,
      appVersion: null,
      buildNumber: null,
      platform: 'web',
    });
  });
});
