// Going back inside the real route tree, where the router keeps the tab group beneath the sign-in
// stack: a signed-out start passes splash, onboarding and welcome, and going back from the bottom
// of the sign-in stack never uncovers the tabs. No call goes out here.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { BackHandler, Platform } from 'react-native';

import { useAuthStore } from '@/src/stores/authStore';
import { realRouteTree } from '@/test/helpers/authScreens';

/**
 * Opens addresses in the real route tree through the helper and judges each outcome by the current
 * path, the screen names left in the sign-in stack, and whether the tabs' text is on screen. The
 * session is changed by writing to the auth store directly, so a test decides at which moment the
 * routes see a signed-in student. A test opens an address before it navigates, and settles before
 * it reads the result.
 */
const { open, settle, pathname, signInStack } = realRouteTree();
let exitApp: jest.SpyInstance;

beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => {
  // The store outlives the rendered tree, so without this a signed-in flag or a replaced hydrate
  // would carry over into the next test.
  useAuthStore.setState(useAuthStore.getInitialState());
});

test('a signed-out start: splash, onboarding, welcome, each replacing the one before; back stays', async () => {
  await open('/');
  expect(pathname()).toBe('/splash');
  await settle(3000);
  expect(pathname()).toBe('/onboarding');
  // A single entry is the proof of replacing: a push would have left the splash in the list
  // beneath the onboarding.
  expect(signInStack()).toEqual(['onboarding']);
  fireEvent.press(screen.getByTestId('onboarding-skip'));
  await settle();
  expect(signInStack()).toEqual(['welcome']);

  act(() => router.back());
  await settle();
  expect(pathname()).toBe('/welcome');
  expect(screen.queryByText('Subjects stub')).toBeNull();
});

test.each([
  ['android', 1],
  ['ios', 0],
  ['web', 0],
] as const)('on %s, back from the bottom screen uncovers no tabs (the app is left %i times)', async (os, exits) => {
  // Set before the tree opens, so code that reads the platform while mounting sees the same value
  // as the back handling does.
  jest.replaceProperty(Platform, 'OS', os);
  await open('/login');
  act(() => router.back());
  await settle();
  expect(pathname()).toBe('/login');
  expect(screen.queryByText('Subjects stub')).toBeNull();
  expect(exitApp).toHaveBeenCalledTimes(exits);
});

test('with a screen beneath, back still goes one step down the sign-in stack', async () => {
  await open('/welcome');
  act(() => router.push('/(auth)/login'));
  await settle();
  expect(signInStack()).toEqual(['welcome', 'login']);
  act(() => router.back());
  await settle();
  expect(signInStack()).toEqual(['welcome']);
  expect(exitApp).not.toHaveBeenCalled();
});

test('once signed in, leaving the sign-in stack is not held', async () => {
  await open('/welcome');
  useAuthStore.setState({ isAuthenticated: true });
  act(() => router.back());
  await settle();
  expect(pathname()).toBe('/subjects');
});

describe('a signed-in student on a sign-in address', () => {
  const signedIn = {
    isAuthenticated: true,
    isTokenValidated: true,
    token: 'tok-signed-in',
    user: { id: 7, full_name: 'Rudo Chikwanha', phone: '+263771234567' } as never,
  };

  test.each(['/login', '/welcome', '/forgot-password'])('%s goes on to the subjects home', async (address) => {
    // A session in memory only: the real restore would read the empty key store and sign out.
    useAuthStore.setState({ ...signedIn, isLoading: false, hydrate: async () => undefined });
    await open(address);
    await settle();
    expect(pathname()).toBe('/subjects');
  });

  test('a restore still loading is waited for, then the signed-in student goes home', async () => {
    // This promise never settles, so the loading state lasts until the test itself ends it below.
    useAuthStore.setState({ isLoading: true, hydrate: () => new Promise<void>(() => undefined) });
    await open('/login');
    await settle();
    expect(pathname()).toBe('/login');
    // The overrides come after the spread, so the session is an offline one with its token not
    // validated, and it still has to lead home.
    act(() =>
      useAuthStore.setState({ ...signedIn, isTokenValidated: false, isOfflineAuthenticated: true, isLoading: false }),
    );
    await settle();
    expect(pathname()).toBe('/subjects');
  });

  test('a student who stays signed out stays on the sign-in screen', async () => {
    useAuthStore.setState({ isLoading: true, hydrate: () => new Promise<void>(() => undefined) });
    await open('/login');
    act(() => useAuthStore.setState({ isLoading: false }));
    await settle();
    expect(pathname()).toBe('/login');
  });
});
