// The back chevron of the sign-in screens that have one, inside the real route tree, where the tab
// group lies beneath the sign-in stack: a screen opened first (a reloaded page, a link) must not
// fall through to the signed-out tabs; with a screen beneath it goes back one step. The router
// keeps its fake timers: no call goes out here.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router, type Href } from 'expo-router';

import { codeScreenUrl, realRouteTree, resetScreenUrl } from '@/test/helpers/authScreens';

const { open, settle, pathname, signInStack } = realRouteTree();

describe('opened as the first screen of the sign-in stack, the chevron replaces it', () => {
  const phone = '+263771234567';
  test.each<[string, string, string, () => string]>([
    ['forgotten password', 'forgot-header', '/login', () => '/forgot-password'],
    ['reset code', 'otp-header', '/forgot-password', () => codeScreenUrl({ phone, type: 'password_reset' })],
    ['registration code', 'otp-header', '/login', () => codeScreenUrl({ phone, type: 'registration' })],
    ['second factor', 'otp-header', '/login', () => codeScreenUrl({ phone, type: 'login', login_token: 't' })],
    // A reloaded code screen no longer has its flow; its chevron still leads the same way.
    ['reloaded reset code', 'otp-header', '/forgot-password', () => '/verify-otp?type=password_reset&flow=gone'],
    ['new password', 'reset-header', '/forgot-password', () => resetScreenUrl(phone, 't')],
    ['registration', 'register', '/welcome', () => '/register'],
  ])('%s: the chevron of %s leads to %s', async (_name, header, target, url) => {
    await open(url());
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
