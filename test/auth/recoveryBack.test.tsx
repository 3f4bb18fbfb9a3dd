// The back chevron of the sign-in screens that have one, inside the real route tree, where the tab
// group lies beneath the sign-in stack: a screen opened first (a reloaded page, a link) must not
// fall through to the signed-out tabs; with a screen beneath it goes back one step. The router
// keeps its fake timers: no call goes out here.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router, type Href } from 'expo-router';

import { realRouteTree } from '@/test/helpers/authScreens';

jest.mock(
  '@expo/vector-icons/Ionicons',
  () =>
    jest.requireActual<typeof import('@/test/helpers/ioniconsStandIn')>('@/test/helpers/ioniconsStandIn')
      .ioniconsModule,
);

const { open, settle, pathname, signInStack } = realRouteTree();

describe('opened as the first screen of the sign-in stack, the chevron replaces it', () => {
  test.each([
    ['/forgot-password', 'forgot-header', '/login'],
    ['/verify-otp?phone=%2B263771234567&type=password_reset', 'otp-header', '/forgot-password'],
    ['/verify-otp?phone=%2B263771234567&type=registration', 'otp-header', '/login'],
    ['/verify-otp?phone=%2B263771234567&type=login&login_token=t', 'otp-header', '/login'],
    ['/reset-password?phone=%2B263771234567&reset_token=t', 'reset-header', '/forgot-password'],
    ['/register', 'register', '/welcome'],
  ])('%s (chevron of %s) leads to %s', async (url, header, target) => {
    await open(url);
    fireEvent.press(screen.getByTestId(`${header}-back`));
    await settle();
    expect(pathname()).toBe(target);
    expect(screen.queryByText('Subjects stub')).toBeNull();
    expect(signInStack()).toEqual([target.slice(1)]);
  });
});

test.each([
  ['forgot-password', 'forgot-header'],
  ['register', 'register'],
])('with a step beneath, the chevron of %s goes back one step', async (screenName, header) => {
  await open('/login');
  act(() => router.push(`/(auth)/${screenName}` as Href));
  await settle();
  expect(signInStack()).toEqual(['login', screenName]);

  fireEvent.press(screen.getByTestId(`${header}-back`));
  await settle();
  expect(pathname()).toBe('/login');
  expect(signInStack()).toEqual(['login']);
});
