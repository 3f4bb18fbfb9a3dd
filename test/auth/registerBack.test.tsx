// The back chevron of the registration screen inside the real route tree, where the tab group lies
// beneath the sign-in stack: opened first (a reloaded page, a link) it must not fall through to
// the signed-out tabs; with a screen beneath it goes back one step. No call goes out here.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { getSyncManager } from '@/src/services/syncManager';
import { muteConsole } from '@/test/helpers/apiHarness';
import { appTree } from '@/test/helpers/appTree';

jest.mock(
  '@expo/vector-icons/Ionicons',
  () =>
    jest.requireActual<typeof import('@/test/helpers/ioniconsStandIn')>('@/test/helpers/ioniconsStandIn')
      .ioniconsModule,
);

let view: ReturnType<typeof renderRouter>;

beforeEach(() => {
  muteConsole();
  jest.spyOn(getSyncManager(), 'startBackgroundSync').mockImplementation(() => undefined);
});

afterEach(() => {
  view.unmount();
  jest.restoreAllMocks();
});

async function open(url: string) {
  view = renderRouter(appTree({ '(tabs)/subjects/index': () => <Text>Subjects stub</Text> }) as never, {
    initialUrl: url,
  });
  await settle();
}

async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(400));
}

/** Route names of the sign-in stack, bottom first. */
function signInStack(): string[] {
  const root = view.getRouterState()?.routes[0].state;
  const auth = root?.routes.find((r) => r.name === '(auth)');
  return (auth?.state?.routes ?? []).map((r) => r.name);
}

test('opened first, the chevron replaces the screen with the welcome screen', async () => {
  await open('/register');
  fireEvent.press(screen.getByTestId('register-back'));
  await settle();
  expect(view.getPathname()).toBe('/welcome');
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
  expect(view.getPathname()).toBe('/login');
  expect(signInStack()).toEqual(['login']);
});
