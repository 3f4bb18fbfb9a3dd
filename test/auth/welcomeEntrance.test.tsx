// The welcome screen's timings, on fake timers with the JS animation driver: the entrance of each
// part and the fade of the sign-out banner.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import AuthLayout from '@/app/(auth)/_layout';
import { WelcomeScreen } from '@/components/auth/welcome/WelcomeScreen';
import { FORCE_LOGOUT_REASON_KEY } from '@/src/api/client';
import { onJsAnimationDriver } from '@/test/helpers/animations';
import { keyValueStore } from '@/test/platform/keyValueStore';

onJsAnimationDriver();
// The banner test leaves its record in a store shared by the whole file, so it is emptied after
// each test.
afterEach(() => keyValueStore.clear());

function renderWelcome() {
  renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/welcome': WelcomeScreen,
      '(auth)/login': () => <Text>Login stand-in</Text>,
      '(auth)/register': () => <Text>Register stand-in</Text>,
    },
    { initialUrl: '/welcome' },
  );
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Reads the vertical offset from the first transform. Undefined means that the part has no
 * transform at all, which is how the logo, which fades without rising, is told from a part that
 * has arrived at 0.
 */
const risenBy = (testID: string) =>
  (styleOf(testID).transform as { translateY: number }[] | undefined)?.[0]?.translateY;

test.each([
  ['welcome-logo', 100, false],
  ['welcome-name', 200, true],
  ['welcome-copy', 300, true],
  ['welcome-buttons', 400, true],
])('%s waits %i ms, then fades in over 500 ms (rising: %s)', (testID, delay, rises) => {
  renderWelcome();
  // The three looks fall 20 ms before the fade, 250 ms into it and 50 ms after its end. For the
  // logo, with a delay of 100, that is at 80, 350 and 650 ms.
  advance(delay - 20);
  expect(styleOf(testID).opacity).toBe(0);
  if (rises) expect(risenBy(testID)).toBeGreaterThan(0);
  else expect(risenBy(testID)).toBeUndefined();

  advance(270); // half-way through the fade
  expect(styleOf(testID).opacity).toBeGreaterThan(0.1);
  expect(styleOf(testID).opacity).toBeLessThan(0.9);

  advance(300); // past delay + 500 ms
  expect(styleOf(testID).opacity).toBe(1);
  if (rises) expect(risenBy(testID)).toBe(0);
});

test('the banner appears after the read and fades in over 300 ms; no timer hides it', async () => {
  await keyValueStore.setItem(
    FORCE_LOGOUT_REASON_KEY,
    JSON.stringify({ code: 'DEVICE_REMOVED', message: 'x', timestamp: '2020-01-01T00:00:00.000Z' }),
  );
  renderWelcome();
  // The read of the store finishes in promises, not timers. Flushing them without advancing the
  // clock catches the banner at the very start of its fade, at opacity 0.
  await act(async () => {
    await Promise.resolve();
  });
  expect(styleOf('welcome-banner').opacity).toBe(0);
  // 150 ms is half of the fade and the next 200 ms pass its end at 300. The loose bounds leave
  // room for the easing.
  advance(150);
  expect(styleOf('welcome-banner').opacity).toBeGreaterThan(0.1);
  expect(styleOf('welcome-banner').opacity).toBeLessThan(0.9);
  advance(200);
  expect(styleOf('welcome-banner').opacity).toBe(1);
  advance(60000);
  expect(screen.getByTestId('welcome-banner')).toBeTruthy();
});
