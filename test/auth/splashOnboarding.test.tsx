// The splash timeline and the onboarding slides, on fake timers with the JS animation driver.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Dimensions, FlatList, Platform, StyleSheet, Text } from 'react-native';

import AuthLayout from '@/app/(auth)/_layout';
import { OnboardingScreen } from '@/components/auth/onboarding/OnboardingScreen';
import { SplashScreen } from '@/components/auth/splash/SplashScreen';
import { useThemeStore } from '@/src/stores/themeStore';
import { setMotionReduced } from '@/test/platform/reducedMotion';
import { documentTitle } from '@/test/platform/screenFocus';

/**
 * Mounts the real auth layout, splash and onboarding with a plain text in place of the welcome
 * screen, then moves fake time by hand and reads styles and the path at chosen moments. renderAuth
 * fills the shared view that pathname reads, so it has to run first in a test. Each advance adds
 * to the time already passed, which makes the order of the steps the timeline itself.
 */
let view: ReturnType<typeof renderRouter>;
const pathname = () => view.getPathname();

function renderAuth(initialUrl: string) {
  view = renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/splash': SplashScreen,
      '(auth)/onboarding': OnboardingScreen,
      '(auth)/welcome': () => <Text>Welcome stand-in</Text>,
    },
    { initialUrl },
  );
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * act flushes the state updates the timers cause, so the next read sees the screen as redrawn.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // The JS animation driver, as on the web build; the native one never reports back under jest.
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  // The motion setting and the theme store are shared between tests and need resetting by hand;
  // restoreAllMocks below also puts back the replaced Platform.OS and the scrollToIndex spy.
  setMotionReduced(false);
  useThemeStore.setState(useThemeStore.getInitialState());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('splash', () => {
  test('the intro plays in its order, the bar fills by 2200 ms, and the fade ends in the onboarding', () => {
    renderAuth('/splash');
    expect(styleOf('splash-logo')).toMatchObject({ opacity: 0, transform: [{ scale: 0.5 }] });
    expect(styleOf('splash-title').opacity).toBe(0);

    // At 650 ms the logo is done, the title and tagline are still on their way and the bar has not
    // begun, which pins the order as well as the end values.
    advance(650);
    expect(styleOf('splash-logo').opacity).toBe(1);
    expect(styleOf('splash-logo').transform).toEqual([{ scale: 1 }]);
    expect(styleOf('splash-title').opacity).toBeLessThan(1);
    expect(styleOf('splash-tagline').opacity).toBeLessThan(1);
    expect(styleOf('splash-progress').width).toBe('0%');

    advance(300); // 950 ms
    expect(styleOf('splash-title').opacity).toBe(1);
    expect(styleOf('splash-tagline').opacity).toBe(1);

    // The two reads at 2150 and 2250 ms close in on the moment the bar is full without depending
    // on an exact frame.
    advance(1200); // 2150 ms
    expect(parseFloat(String(styleOf('splash-progress').width))).toBeLessThan(100);
    advance(100); // 2250 ms
    expect(styleOf('splash-progress').width).toBe('100%');
    expect(styleOf('splash-screen').opacity).toBe(1);

    // The path is still the splash while it is partly faded, so the navigation waits for the fade
    // to end and does not start along with it.
    advance(450); // 2700 ms: fading
    expect(styleOf('splash-screen').opacity).toBeLessThan(1);
    expect(pathname()).toBe('/splash');

    advance(150); // 2850 ms
    expect(pathname()).toBe('/onboarding');
    // Replaced: the splash cannot be returned to.
    expect(router.canGoBack()).toBe(false);
  });

  test('with less motion asked for, everything stands in place and the splash hands over without a fade', () => {
    // Set before rendering, because the end values are checked on the first frame, with no time
    // advanced.
    setMotionReduced(true);
    renderAuth('/splash');
    expect(styleOf('splash-logo')).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
    expect(styleOf('splash-title').opacity).toBe(1);
    expect(styleOf('splash-tagline').opacity).toBe(1);
    expect(styleOf('splash-progress').width).toBe('100%');
    // The hand-over falls between 2450 and 2550 ms here, while the animated splash is still
    // showing at 2700 ms; full opacity this late shows that no fade has begun.
    advance(2450);
    expect(styleOf('splash-screen').opacity).toBe(1);
    expect(pathname()).toBe('/splash');
    advance(100); // 2550 ms
    expect(pathname()).toBe('/onboarding');
    // Each screen names itself in the document title as it is shown.
    expect(documentTitle()).toBe('Getting Started — Tarvi Vudado');
  });

  test('a redraw half-way (the theme changes) does not restart the timeline', () => {
    renderAuth('/splash');
    advance(1500);
    act(() => useThemeStore.setState({ resolvedScheme: 'dark' }));
    expect(styleOf('splash-logo').opacity).toBe(1);
    // A restarted timeline would stand at only 1350 ms here and still show the splash.
    advance(1350); // 2850 ms from the start
    expect(pathname()).toBe('/onboarding');
  });

  /** Rec. 709 luma of a "#rrggbb" colour, 0 (black) to 1 (white). */
  const luma = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and take one channel each. The weights add up to 1, so a
    // grey keeps its own level: "#808080" gives 128 / 255, about 0.5, which fails both the light
    // and the dark limit below.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };

  test.each([
    ['light', (l: number) => expect(l).toBeGreaterThan(0.7)],
    ['dark', (l: number) => expect(l).toBeLessThan(0.3)],
  ] as const)('the progress track is a quiet grey on the %s background', (scheme, check) => {
    useThemeStore.setState({ resolvedScheme: scheme });
    renderAuth('/splash');
    check(luma(String(styleOf('splash-track').backgroundColor)));
  });

  test.each([
    ['before the timer fires', 1000],
    ['during the fade-out', 2650],
  ])('a splash that goes away %s navigates nowhere', (_when, leaveAt) => {
    renderAuth('/splash');
    advance(leaveAt);
    act(() => router.replace('/welcome'));
    // Runs far past the usual hand-over, so a timer or fade left alive by the departed splash
    // would show up as a move to the onboarding.
    advance(5000);
    expect(pathname()).toBe('/welcome');
  });
});

describe('onboarding', () => {
  const W = Dimensions.get('window').width;

  // Takes a distance in pixels. The layout event comes first because nothing is measured under
  // jest and the list has to learn its width before a scroll position can mean a slide; the short
  // advance lets the resulting updates through.
  function scrollTo(x: number) {
    const list = screen.getByTestId('onboarding-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: 500 } } });
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: W * 3, height: 500 },
        layoutMeasurement: { width: W, height: 500 },
      },
    });
    advance(50);
  }
  const label = () => screen.getByTestId('onboarding-next');

  test('all three slides are drawn at once, in order', () => {
    renderAuth('/onboarding');
    expect(screen.getByText('Learn Offline')).toBeTruthy();
    expect(screen.getByText('Comprehensive Materials')).toBeTruthy();
    expect(screen.getByText('Practice & Succeed')).toBeTruthy();
    expect(screen.getAllByTestId(/^onboarding-slide-/).map((s) => s.props.testID)).toEqual([
      'onboarding-slide-1',
      'onboarding-slide-2',
      'onboarding-slide-3',
    ]);
  });

  test('Skip on the first slide replaces the onboarding with the welcome screen', () => {
    renderAuth('/onboarding');
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    advance(50);
    expect(pathname()).toBe('/welcome');
    expect(router.canGoBack()).toBe(false);
  });

  test('Next asks for the following slide; on the last slide Get Started goes to welcome', () => {
    // The spy sits on the prototype to catch the list the screen creates, and still calls the real
    // method. The press only asks for the scroll; the test reports the arrival itself with
    // scrollTo.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    renderAuth('/onboarding');
    fireEvent.press(label());
    expect(scrolls).toHaveBeenLastCalledWith({ index: 1, animated: true });
    scrollTo(W);
    fireEvent.press(label());
    expect(scrolls).toHaveBeenLastCalledWith({ index: 2, animated: true });
    expect(pathname()).toBe('/onboarding');

    scrollTo(2 * W);
    expect(screen.getByText('Get Started')).toBeTruthy();
    fireEvent.press(label());
    advance(50);
    // Still two: the press on the last slide navigates and asks for no fourth slide.
    expect(scrolls).toHaveBeenCalledTimes(2);
    expect(pathname()).toBe('/welcome');
  });

  test('the label follows the half-visible slide both ways', () => {
    renderAuth('/onboarding');
    expect(screen.getByText('Next')).toBeTruthy();
    // The switch lies at 1.5 widths: 1.6 is nearer the third slide and 1.4 nearer the second.
    scrollTo(1.6 * W);
    expect(screen.getByText('Get Started')).toBeTruthy();
    scrollTo(1.4 * W);
    expect(screen.getByText('Next')).toBeTruthy();
  });

  // Each dot goes from 8 wide at 0.4 to 24 wide at 1 as its slide reaches the middle. At 0.5 the
  // first two are both half-way, (8 + 24) / 2 = 16 and (0.4 + 1) / 2 = 0.7, while the third, more
  // than one slide away, stays at its minimum.
  test.each([
    [0, [24, 8, 8], [1, 0.4, 0.4]],
    [0.5, [16, 16, 8], [0.7, 0.7, 0.4]],
    [1, [8, 24, 8], [0.4, 1, 0.4]],
    [2, [8, 8, 24], [0.4, 0.4, 1]],
  ])('at %s slide widths the dots are %j wide at %j', (slides, widths, opacities) => {
    renderAuth('/onboarding');
    scrollTo(slides * W);
    const dots = [0, 1, 2].map((i) => styleOf(`onboarding-dot-${i}`));
    expect(dots.map((d) => d.width)).toEqual(widths);
    // Interpolated opacities are floating-point results, so they are compared to five decimals and
    // not for equality.
    dots.forEach((d, i) => expect(d.opacity).toBeCloseTo(opacities[i], 5));
  });
});
