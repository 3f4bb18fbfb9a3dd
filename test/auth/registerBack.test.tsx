// The back chevron of the registration screen inside the real route tree, where the tab group lies
// beneath the sign-in stack: opened first (a reloaded page, a link) it must not fall through to
// the signed-out tabs; with a screen beneath it goes back one step. No call goes out here.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { realRouteTree } from '@/test/helpers/authScreens';

jest.mock(
  '@expo/vector-icons/Ionicons',
  () =>
    jest.requireActual<typeof import('@/test/helpers/ioniconsStandIn')>('@/test/helpers/ioniconsStandIn')
      .ioniconsModule,
);

const { open, settle, pathname, signInStack } = realRouteTree();

test('opened first, the chevron replaces the screen with the welcome screen', async () => {
  await open('/register');
  fireEvent.press(screen.getByTestId('register-back'));
  await settle();
  expect(pathname()).toBe('/welcome');
  expect(screen.queryByText('Subjects stub')).toBeNull();
  expect(signInStack()).toEqual(['welcome']);
});

test('with a screen beneath, the chevron goes back one step', async () => {
  await open('/login');
  act(() => router.push('/(auth)/register'));
  await settle();
  expect(signInStack()).toEqual(['login', 'register']);

  fireEvent.press(screen.getByTestId('register-back'));
  await settle();
  expect(pathname()).toBe('/login');
  expect(signInStack()).toEqual(['login']);
});
