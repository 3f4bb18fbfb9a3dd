/*
 * Exercises the theme store against a simulated phone appearance and the key-value store: how a
 * mode turns into a drawn scheme, what is restored and saved, and when the phone is followed.
 * Tests set the phone first, then drive the store through hydrate, setMode or the listener, and
 * compare a snapshot of its data. The store and its listener slot are module-level and shared by
 * all tests, so the hook before each test has to undo both. A restart is imitated by putting the
 * initial store state back while leaving the stored key alone.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as appearanceModule from '@/src/platform/appearance';
import * as keyValueModule from '@/src/platform/keyValueStore';

import {
  THEME_MODE_KEY,
  initThemeListener,
  resolveScheme,
  useIsDark,
  useThemeStore,
  type ThemeMode,
} from './themeStore';
import { useColorScheme } from '@/src/theme/useColorScheme';

const { appearance } = appearanceModule;
const { keyValueStore } = keyValueModule;

// The Node stand-ins expose these for tests.
const phone = appearanceModule as unknown as {
  /**
   * Besides setting what resolveScheme reads, a change reaches installed listeners before the call
   * returns; the tests below assert the new scheme on the very next line.
   */
  setAppearance(scheme: 'light' | 'dark' | null): void;
  __reset(): void;
};
const kvTools = keyValueModule as unknown as { __reset?: () => void };

/**
 * Picks out the data fields, so toEqual can compare whole snapshots without the setMode and
 * hydrate functions.
 */
const state = () => {
  const { mode, resolvedScheme, isHydrated } = useThemeStore.getState();
  return { mode, resolvedScheme, isHydrated };
};

/** A fresh process: initial store values, no listener. */
let teardown: () => void = () => undefined;
// Teardown comes first because resetting the store does not empty the module's listener slot. With
// a listener left there, the next initThemeListener would return a no-op and subscribe nothing.
beforeEach(async () => {
  teardown();
  teardown = () => undefined;
  // `true` replaces the state instead of merging. The initial state also holds setMode and
  // hydrate, so both survive the replacement.
  useThemeStore.setState(useThemeStore.getInitialState(), true);
  phone.__reset();
  kvTools.__reset?.();
  await keyValueStore.clear();
  jest.restoreAllMocks();
});
// No further beforeEach runs after the last test, so its listener is removed here.
afterAll(() => teardown());

/**
 * setMode does not return its write's promise. A zero timer lets the promise callbacks already
 * queued run before the test reads storage.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('starting values', () => {
  test('the store starts in "system", drawing light, not hydrated', () => {
    // The dark phone proves that the starting scheme is a fixed value: nothing reads the
    // appearance until a mode is resolved or a change is heard.
    phone.setAppearance('dark');
    expect(state()).toEqual({ mode: 'system', resolvedScheme: 'light', isHydrated: false });
  });
});

describe('resolveScheme', () => {
  test.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
  ] as const)('mode %s on a %s phone gives %s', (mode, phoneScheme, expected) => {
    phone.setAppearance(phoneScheme);
    expect(resolveScheme(mode)).toBe(expected);
  });
});

describe('hydrate', () => {
  test.each([
    // stored, phone, mode, scheme
    [null, 'dark', 'system', 'dark'],
    ['dark', 'light', 'dark', 'dark'],
    ['light', 'dark', 'light', 'light'],
    ['system', 'dark', 'system', 'dark'],
    // anything but the exact words is "system"
    ['Dark', 'light', 'system', 'light'],
    ['Light', 'dark', 'system', 'dark'],
    [' dark', 'light', 'system', 'light'],
    ['"dark"', 'light', 'system', 'light'],
    ['', 'dark', 'system', 'dark'],
  ] as const)('stored %p on a %s phone restores %s, drawing %s', async (stored, phoneScheme, mode, scheme) => {
    // null stands for a key that was never written, which differs from the stored empty string in
    // the last row.
    if (stored !== null) await keyValueStore.setItem(THEME_MODE_KEY, stored);
    phone.setAppearance(phoneScheme);
    await useThemeStore.getState().hydrate();
    // For ' dark' on a light phone, the leading space fails the exact match, so the mode becomes
    // "system" and the phone then gives light.
    expect(state()).toEqual({ mode, resolvedScheme: scheme, isHydrated: true });
    // the default is not written back
    expect(await keyValueStore.getItem(THEME_MODE_KEY)).toBe(stored);
  });

  test('a failed read still ends hydration, keeping "system" and light', async () => {
    phone.setAppearance('dark');
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValue(new Error('disk gone'));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await useThemeStore.getState().hydrate();
    // The failure path sets isHydrated and nothing else. The scheme is not resolved, so it stays
    // light although the phone is dark.
    expect(state()).toEqual({ mode: 'system', resolvedScheme: 'light', isHydrated: true });
    expect(logged).not.toHaveBeenCalled();
    expect(warned).not.toHaveBeenCalled();
  });
});

describe('setMode', () => {
  test.each([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'dark', 'dark'],
  ] as const)('%s on a %s phone draws %s at once and survives a restart', async (mode, phoneScheme, scheme) => {
    phone.setAppearance(phoneScheme);
    await useThemeStore.getState().hydrate();
    useThemeStore.getState().setMode(mode);
    // Checked before any await: the store is updated synchronously, ahead of the write.
    expect(state()).toMatchObject({ mode, resolvedScheme: scheme });
    await flush();
    expect(await keyValueStore.getItem(THEME_MODE_KEY)).toBe(mode);

    // Clears memory only. The next hydrate has to find the mode in the key-value store.
    useThemeStore.setState(useThemeStore.getInitialState(), true);
    await useThemeStore.getState().hydrate();
    expect(state()).toEqual({ mode, resolvedScheme: scheme, isHydrated: true });
  });

  test('mode and scheme change in one update', async () => {
    phone.setAppearance('light');
    const seen: [ThemeMode, string][] = [];
    const unsubscribe = useThemeStore.subscribe((s) => seen.push([s.mode, s.resolvedScheme]));
    useThemeStore.getState().setMode('dark');
    unsubscribe();
    // Subscribers run once per set. Setting the mode and the scheme separately would add an entry
    // in which they disagree, such as dark with light.
    expect(seen).toEqual([['dark', 'dark']]);
  });

  test('the last of several quick choices is the one stored', async () => {
    // Four writes start without waiting for one another, so the result rests on them landing in
    // call order.
    for (const mode of ['dark', 'light', 'system', 'dark'] as const) useThemeStore.getState().setMode(mode);
    await flush();
    expect(await keyValueStore.getItem(THEME_MODE_KEY)).toBe('dark');
  });

  test.each([
    ['rejects', () => jest.spyOn(keyValueStore, 'setItem').mockRejectedValue(new Error('full'))],
    [
      'throws',
      () =>
        jest.spyOn(keyValueStore, 'setItem').mockImplementation(() => {
          // A synchronous throw never yields a promise, so setMode's `.catch` cannot handle it;
          // the surrounding try does. The rejecting row covers the other path.
          throw new Error('full');
        }),
    ],
  ])('a write that %s keeps the choice for this run only, silently', async (_how, breakWrite) => {
    // Stored before breakWrite replaces setItem, so there is an older choice to fall back to.
    await keyValueStore.setItem(THEME_MODE_KEY, 'light');
    await useThemeStore.getState().hydrate();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    breakWrite();

    expect(() => useThemeStore.getState().setMode('dark')).not.toThrow();
    await flush();
    expect(state()).toMatchObject({ mode: 'dark', resolvedScheme: 'dark' });
    expect(logged).not.toHaveBeenCalled();
    expect(warned).not.toHaveBeenCalled();

    jest.restoreAllMocks();
    useThemeStore.setState(useThemeStore.getInitialState(), true);
    await useThemeStore.getState().hydrate();
    // The failed write left 'light' in storage, so the restart brings that back instead of 'dark'.
    expect(state().mode).toBe('light');
  });
});

describe('following the phone', () => {
  test('in "system" the scheme follows every change; a phone with no appearance counts as light', async () => {
    phone.setAppearance('light');
    await useThemeStore.getState().hydrate();
    // Kept in the shared variable so that the next beforeEach removes the listener even when an
    // assertion here fails.
    teardown = initThemeListener();
    phone.setAppearance('dark');
    expect(state().resolvedScheme).toBe('dark');
    phone.setAppearance(null);
    expect(state().resolvedScheme).toBe('light');
    phone.setAppearance('dark');
    expect(state()).toMatchObject({ mode: 'system', resolvedScheme: 'dark' });
  });

  test.each(['light', 'dark'] as const)('a fixed %s mode ignores the phone', async (mode) => {
    await keyValueStore.setItem(THEME_MODE_KEY, mode);
    await useThemeStore.getState().hydrate();
    teardown = initThemeListener();
    for (const scheme of ['dark', 'light', null, 'dark'] as const) {
      phone.setAppearance(scheme);
      // The listener checks the mode at each change and returns early unless it is "system".
      expect(state()).toMatchObject({ mode, resolvedScheme: mode });
    }
  });

  test('choosing "System" after a fixed mode takes the phone of that moment and keeps following', async () => {
    phone.setAppearance('light');
    teardown = initThemeListener();
    useThemeStore.getState().setMode('light');
    phone.setAppearance('dark');
    expect(state().resolvedScheme).toBe('light');
    useThemeStore.getState().setMode('system');
    // The listener ignored the change to dark while the mode was fixed, so this value comes from
    // setMode reading the phone again.
    expect(state().resolvedScheme).toBe('dark');
    phone.setAppearance('light');
    expect(state().resolvedScheme).toBe('light');
  });

  test('a second call adds no second subscription', () => {
    // spyOn without a mock implementation still calls the real addListener, so the subscription
    // works while being counted.
    const added = jest.spyOn(appearance, 'addListener');
    teardown = initThemeListener();
    const second = initThemeListener();
    expect(added).toHaveBeenCalledTimes(1);

    const updates = jest.fn();
    const unsubscribe = useThemeStore.subscribe(updates);
    phone.setAppearance('dark');
    unsubscribe();
    // Two subscriptions would each call setState and notify twice, even with the same scheme.
    expect(updates).toHaveBeenCalledTimes(1);

    // the no-op teardown of the second call leaves the first subscription in place
    second();
    phone.setAppearance('light');
    expect(state().resolvedScheme).toBe('light');
  });

  test('after teardown the phone is no longer followed, and a new call subscribes again', () => {
    teardown = initThemeListener();
    teardown();
    teardown = () => undefined;
    phone.setAppearance('dark');
    expect(state().resolvedScheme).toBe('light');

    teardown = initThemeListener();
    // The phone is already dark here; passing through light makes the following dark a real change
    // for the new listener.
    phone.setAppearance('light');
    phone.setAppearance('dark');
    expect(state().resolvedScheme).toBe('dark');
  });
});

describe('selector hooks', () => {
  test('each hook redraws only when its own value changes', async () => {
    phone.setAppearance('light');
    teardown = initThemeListener();
    // Raised inside the component bodies, so the numbers count renders, including the first.
    const renders = { colour: 0, dark: 0 };
    function ColourProbe() {
      renders.colour += 1;
      return <Text testID="colour">{useColorScheme()}</Text>;
    }
    function DarkProbe() {
      renders.dark += 1;
      return <Text testID="dark">{String(useIsDark())}</Text>;
    }
    const screen = render(
      <>
        <ColourProbe />
        <DarkProbe />
      </>,
    );
    expect(renders).toEqual({ colour: 1, dark: 1 });

    // the phone changes the scheme, not the mode
    act(() => phone.setAppearance('dark'));
    expect(renders).toEqual({ colour: 2, dark: 2 });
    expect(screen.getByTestId('colour')).toHaveTextContent('dark');
    expect(screen.getByTestId('dark')).toHaveTextContent('true');

    // "dark" while already drawing dark: only the mode changes, nothing redraws
    act(() => useThemeStore.getState().setMode('dark'));
    expect(useThemeStore.getState().mode).toBe('dark');
    // The subscribers are notified, but the selected values are still 'dark' and true, so neither
    // component renders again.
    expect(renders).toEqual({ colour: 2, dark: 2 });

    // hydration alone redraws none of them
    act(() => useThemeStore.setState({ isHydrated: true }));
    expect(renders).toEqual({ colour: 2, dark: 2 });
  });
});
