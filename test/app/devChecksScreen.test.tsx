/*
 * Draws the developer checks route with its checks stubbed out, and tests how it shows the theme.
 * The tests drive it from two sides, by writing the theme store directly and by pressing the mode
 * buttons, then read the result from the styles and text on screen. The store, the phone's
 * appearance and the key-value storage are shared by the tests, so they are put back to their
 * start before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import IndexScreen from '@/app/dev-checks';
import * as appearanceModule from '@/src/platform/appearance';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { THEME_MODE_KEY, useThemeStore } from '@/src/stores/themeStore';
import { colors, darkColors, fontFamily } from '@/src/theme';

// The developer checks reach the service and the database; this screen test is about the theme.
jest.mock('@/components/dev/DevChecks', () => {
  // Jest lifts this mock above the imports, so the factory fetches Text itself instead of using
  // one imported at the top.
  const { Text } = jest.requireActual('react-native');
  return { DevChecks: () => <Text testID="dev-checks-stub">checks</Text> };
});

/**
 * The cast reaches the test controls of the appearance module, which its own type does not
 * declare.
 */
const phone = appearanceModule as unknown as {
  setAppearance(scheme: 'light' | 'dark' | null): void;
  __reset(): void;
};

beforeEach(async () => {
  // The second argument replaces the whole state instead of merging, so nothing set by an earlier
  // test survives.
  useThemeStore.setState(useThemeStore.getInitialState(), true);
  phone.__reset();
  await keyValueStore.clear();
});

const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('temporary subjects home', () => {
  test.each([
    ['light', colors],
    ['dark', darkColors],
  ] as const)('draws the %s palette when the scheme is %s', (scheme, palette) => {
    // Mode and resolved scheme are set together because writing the state directly skips whatever
    // setMode would work out.
    useThemeStore.setState({ mode: scheme, resolvedScheme: scheme, isHydrated: true });
    render(<IndexScreen />);
    expect(screen.getByTestId('resolved-scheme')).toHaveTextContent(scheme);
    expect(backgroundOf('first-screen')).toBe(palette.background);
    const primary = screen.getByTestId('swatch-primary');
    // The swatch may hold other text as well, so the colour is matched as a part of it.
    expect(primary).toHaveTextContent(palette.primary, { exact: false });
    const surface = screen.getByTestId('swatch-surface');
    expect(surface).toHaveTextContent(palette.surface, { exact: false });
  });

  test('shows each of the five faces under its registered name', () => {
    render(<IndexScreen />);
    for (const [key, family] of Object.entries(fontFamily)) {
      expect(StyleSheet.flatten(screen.getByTestId(`font-sample-${key}`).props.style).fontFamily).toBe(family);
    }
  });

  test('the mode switch marks the current mode, redraws and stores the choice', async () => {
    // The phone is dark from the start, so the press on light must change the drawing, and the
    // later return to system must bring dark back from the phone.
    phone.setAppearance('dark');
    useThemeStore.setState({ isHydrated: true });
    render(<IndexScreen />);
    expect(screen.getByTestId('theme-mode-system')).toBeSelected();

    fireEvent.press(screen.getByTestId('theme-mode-light'));
    expect(screen.getByTestId('resolved-scheme')).toHaveTextContent('light');
    expect(screen.getByTestId('theme-mode-light')).toBeSelected();
    expect(screen.getByTestId('theme-mode-system')).not.toBeSelected();
    expect(backgroundOf('first-screen')).toBe(colors.background);

    fireEvent.press(screen.getByTestId('theme-mode-system'));
    expect(screen.getByTestId('resolved-scheme')).toHaveTextContent('dark');
    expect(backgroundOf('first-screen')).toBe(darkColors.background);

    fireEvent.press(screen.getByTestId('theme-mode-dark'));
    // The press does not hand back a promise for the write, so one timer turn lets it finish
    // before the storage is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await keyValueStore.getItem(THEME_MODE_KEY)).toBe('dark');
  });

  test('keeps the developer checks in their own area at the bottom', () => {
    render(<IndexScreen />);
    expect(screen.getByTestId('dev-checks')).toContainElement(screen.getByTestId('dev-checks-stub'));
  });
});
