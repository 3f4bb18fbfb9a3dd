import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import RootLayout from '@/app/_layout';
import * as appearanceModule from '@/src/platform/appearance';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { THEME_MODE_KEY, useThemeStore } from '@/src/stores/themeStore';
import { useColorScheme } from '@/src/theme/useColorScheme';

type FontResult = [boolean, Error | null];

// A small stand-in for the router: the stack draws the first route, the theme provider shows its theme.
let mockDrawRoute: () => ReactNode = () => null;
// The factory runs before the rest of this file, so it may only lean on names starting with
// "mock", which Jest lets through, and it reads mockDrawRoute when Stack draws, not when the mock
// is built.
jest.mock('expo-router', () => {
  const { Text: RNText, View } = jest.requireActual<typeof import('react-native')>('react-native');
  function Stack({ children }: { children?: ReactNode }) {
    return (
      <>
        {children}
        {mockDrawRoute()}
      </>
    );
  }
  // Screen entries only configure the real stack; here they draw nothing, and the route comes from
  // mockDrawRoute.
  Stack.Screen = function Screen() {
    return null;
  };
  return {
    Stack,
    DarkTheme: { dark: true },
    DefaultTheme: { dark: false },
    // Writes the theme's dark flag out as text, so a test can read which navigation theme the
    // layout chose.
    ThemeProvider: function ThemeProvider({ value, children }: { value: { dark: boolean }; children: ReactNode }) {
      return (
        <View>
          <RNText testID="navigation-theme-dark">{String(value.dark)}</RNText>
          {children}
        </View>
      );
    },
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

// The font facility is driven by hand so each test decides when, and how, loading ends.
let mockFontResult: FontResult = [false, null];
/**
 * Holds the state setter of the mounted layout, which lets a test end the font loading from
 * outside. It is null until the first drawing.
 */
let mockSetFontResult: ((r: FontResult) => void) | null = null;
jest.mock('@/src/theme/fonts', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useFonts: () => {
      const [result, setResult] = useState<FontResult>(mockFontResult);
      mockSetFontResult = setResult;
      return result;
    },
  };
});

const phone = appearanceModule as unknown as {
  setAppearance(scheme: 'light' | 'dark' | null): void;
};

const splash = SplashScreen as jest.Mocked<typeof SplashScreen>;
/**
 * Counted while this file loads, before a test can add calls or clear them.
 */
const splashHeldAtLoad = splash.preventAutoHideAsync.mock.calls.length;

let drawnSchemes: string[] = [];
/**
 * Notes the scheme of each drawing, so a first frame in the wrong colours is caught even when the
 * next one corrects it.
 */
function FirstRoute() {
  const scheme = useColorScheme();
  drawnSchemes.push(scheme);
  return <Text testID="first-route">{scheme}</Text>;
}
mockDrawRoute = () => <FirstRoute />;

/**
 * One timer turn lets queued promise work run, and act applies the state changes that come out of
 * it.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  // Spies go first: a getItem replaced by the previous test must not serve the next one.
  jest.restoreAllMocks();
  useThemeStore.setState(useThemeStore.getInitialState(), true);
  // No reset of the phone stand-in here: the layout's appearance listener lives for the whole file.
  phone.setAppearance('light');
  await keyValueStore.clear();
  drawnSchemes = [];
  mockFontResult = [false, null];
  mockSetFontResult = null;
  splash.hideAsync.mockClear();
});

describe('start-up', () => {
  test('holds the splash as soon as the layout is loaded', () => {
    expect(splashHeldAtLoad).toBe(1);
  });

  test('draws nothing until the fonts are in and the stored mode is back, then draws the stored mode', async () => {
    await keyValueStore.setItem(THEME_MODE_KEY, 'dark');
    render(<RootLayout />);
    await settle();
    // theme restored, fonts still loading
    expect(useThemeStore.getState().isHydrated).toBe(true);
    // Half of the gate is open, theme in and fonts not, and that must not be enough to draw or to
    // hide the splash.
    expect(screen.queryByTestId('first-route')).toBeNull();
    expect(splash.hideAsync).not.toHaveBeenCalled();

    act(() => mockSetFontResult?.([true, null]));
    await settle();
    expect(screen.getByTestId('first-route')).toHaveTextContent('dark');
    expect(screen.getByTestId('navigation-theme-dark')).toHaveTextContent('true');
    // The first drawing is already dark; a layout that drew early would have noted the phone's
    // light here.
    expect(drawnSchemes[0]).toBe('dark');
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('waits for the theme even when the fonts are already loaded', async () => {
    mockFontResult = [true, null];
    let finishRead: (value: string | null) => void = () => undefined;
    // Only the first read is held open, which leaves the theme as the one thing still missing
    // while the fonts are ready.
    jest
      .spyOn(keyValueStore, 'getItem')
      .mockImplementationOnce(() => new Promise<string | null>((resolve) => (finishRead = resolve)));
    render(<RootLayout />);
    await settle();
    expect(screen.queryByTestId('first-route')).toBeNull();

    await act(async () => finishRead('dark'));
    await settle();
    expect(screen.getByTestId('first-route')).toHaveTextContent('dark');
    expect(drawnSchemes).not.toContain('light');
  });

  test.each([
    ['the fonts fail to load', () => (mockFontResult = [false, new Error('no font')])],
    ['hiding the splash fails', () => splash.hideAsync.mockRejectedValueOnce(new Error('no splash'))],
    [
      'the stored mode cannot be read',
      () => jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('disk')),
    ],
  ])('starts anyway when %s', async (_case, breakIt) => {
    // Set before breakIt, so the font case can overwrite it with a failed load while the other
    // cases keep their fonts.
    mockFontResult = [true, null];
    breakIt();
    render(<RootLayout />);
    await settle();
    // With nothing stored or nothing readable, the mode falls back to the phone's, which is light
    // here.
    expect(screen.getByTestId('first-route')).toHaveTextContent('light');
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('restores the theme once per mount, however often it redraws', async () => {
    mockFontResult = [true, null];
    const read = jest.spyOn(keyValueStore, 'getItem');
    render(<RootLayout />);
    await settle();
    act(() => useThemeStore.getState().setMode('dark'));
    // A new array is a new state value, so this redraws the layout although the fonts' result says
    // the same as before.
    act(() => mockSetFontResult?.([true, null]));
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('first-route')).toHaveTextContent('dark');
  });

  test('in "system" the navigation theme and route follow the phone', async () => {
    mockFontResult = [true, null];
    render(<RootLayout />);
    await settle();
    expect(screen.getByTestId('first-route')).toHaveTextContent('light');
    // No mode was stored, so the change has to arrive through the layout's appearance listener.
    act(() => phone.setAppearance('dark'));
    expect(screen.getByTestId('first-route')).toHaveTextContent('dark');
    expect(screen.getByTestId('navigation-theme-dark')).toHaveTextContent('true');
  });
});
