// The settings menu: the appearance choice kept in the key-value store and restored at start,
// the version line from the app's build, and a row that opens every settings screen.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import SettingsLayout from '@/app/(tabs)/profile/settings/_layout';
import SettingsIndex from '@/app/(tabs)/profile/settings/index';
import { SETTINGS_MENU } from '@/components/settings/SettingsScreen';
import { THEME_MODE_KEY, useThemeStore } from '@/src/stores/themeStore';
import { setAppBuild } from '@/test/platform/appBuild';
import { __reset as resetKeyValues, keyValueStore } from '@/test/platform/keyValueStore';

/**
 * The names that get a stub route in `open`. The menu test opens every row, so a new row in
 * `SETTINGS_MENU` needs its name here too, or there would be no screen to find.
 */
const ROUTES = [
  'account',
  'password',
  'devices',
  'privacy',
  'notifications',
  'storage',
  'terms',
  'privacy-policy',
  'cookie-policy',
  'logout',
];

/**
 * Makes a component for one route whose text carries the name, for example 'screen privacy'. That
 * text is how the menu test knows which route was opened.
 */
function screenNamed(name: string) {
  return function Stub() {
    return <Text>{`screen ${name}`}</Text>;
  };
}

function open() {
  const routes: Record<string, unknown> = {
    '(tabs)/profile/settings/_layout': SettingsLayout,
    '(tabs)/profile/settings/index': SettingsIndex,
  };
  // The layout and the menu are the real ones. The targets are stubs, so opening one tests the
  // navigation and not the screen behind it.
  for (const r of ROUTES) routes[`(tabs)/profile/settings/${r}`] = screenNamed(r);
  renderRouter(routes as never, { initialUrl: '/profile/settings' });
}

// The key-value store, the theme store and the build values outlive a test, so they are set back
// here. The appearance test counts on starting from 'system' with a light scheme.
beforeEach(() => {
  resetKeyValues();
  useThemeStore.setState({ mode: 'system', resolvedScheme: 'light', isHydrated: true });
  setAppBuild({ version: null, buildNumber: null });
});

describe('appearance', () => {
  test('choosing Dark marks it, draws dark and is restored at the next start', async () => {
    open();
    // Collects the label of every checked radio, so comparing with a list of one also proves that
    // the former choice was unmarked.
    const chosen = () =>
      screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel ?? r.props['aria-label']);
    expect(chosen()).toEqual(['System']);
    fireEvent.press(screen.getByLabelText('Dark'));
    expect(chosen()).toEqual(['Dark']);
    expect(useThemeStore.getState().resolvedScheme).toBe('dark');
    // Gives the pending write a turn to finish before the store is read.
    await act(async () => undefined);
    expect(await keyValueStore.getItem(THEME_MODE_KEY)).toBe('dark');

    // Plays a new start: the state in memory goes back to the defaults while the stored 'dark'
    // stays. Only `hydrate` can then bring the choice back.
    useThemeStore.setState({ mode: 'system', resolvedScheme: 'light', isHydrated: false });
    await act(() => useThemeStore.getState().hydrate());
    expect(useThemeStore.getState()).toMatchObject({ mode: 'dark', resolvedScheme: 'dark' });
  });
});

describe('the version line', () => {
  test.each([
    ['the built version', '2.4.1', 'Tarvi Vudado v2.4.1'],
    ['the default when the build names none', null, 'Tarvi Vudado v1.0.0'],
  ])('reads %s', (_l, version, line) => {
    // Set before the render, so the line is drawn with this version the first time. With null it
    // falls back to 1.0.0.
    setAppBuild({ version, buildNumber: null });
    open();
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('the menu', () => {
  test('privacy and notification settings have rows of their own', () => {
    // The list holds the rows' keys. `arrayContaining` leaves room for other rows and for any
    // order.
    const titles = SETTINGS_MENU.flatMap((g) => g.rows.map((r) => r.key));
    expect(titles).toEqual(expect.arrayContaining(['privacy', 'notifications']));
  });

  // The cases are built from the menu itself, so a row added there is tested without a change
  // here. Log Out is added by hand with its route.
  test.each(SETTINGS_MENU.flatMap((g) => g.rows.map((r) => [r.title, r.key] as const)).concat([['Log Out', 'logout']]))(
    '"%s" opens its screen',
    async (title, route) => {
      open();
      fireEvent.press(screen.getByText(title));
      expect(await screen.findByText(`screen ${route}`)).toBeTruthy();
    },
  );
});
