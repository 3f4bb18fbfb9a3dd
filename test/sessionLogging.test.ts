// Every console line written while a student signs in and out, failures included, is checked
// for the secrets of that session.

import { get } from '@/src/api/client';
import { authService, type Login2FAResponse, type SignedInResponse } from '@/src/api/services/auth';
import { __failNextSet } from '@/test/platform/secureStore';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { getOrCreateAccountEncryptionKey } from '@/src/services/encryption';
import { useAuthStore } from '@/src/stores/authStore';
import { signOut } from '@/src/services/session';
import { getDeviceInfo } from '@/src/services/deviceInfo';
import { SEED_ACCOUNTS } from '@/server/seed';
import { linesOf, standInForFile } from '@/test/helpers/apiHarness';

// Jest lifts this call above the imports, so the modules that navigate on sign-out receive the
// mock.
jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

const api = standInForFile();

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Replaces five console methods with silent spies and returns a reader. The lines are gathered
 * when the reader is called, so one call at the end covers everything since the spies were set.
 */
function captureConsole(): () => string[] {
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const spies = methods.map((m) => jest.spyOn(console, m).mockImplementation(() => undefined));
  return () => linesOf(...spies);
}

test('no token, password or key appears in any console line of a sign-in and a sign-out', async () => {
  // Has to come before the first sign-in, or the lines of that sign-in would escape the check.
  const lines = captureConsole();
  // Filled as each secret comes into being and compared at the end with every line, so a secret
  // logged before it was added here is still found.
  const secrets: string[] = [];
  const store = useAuthStore.getState();

  // A sign-in whose token cannot be kept fails first.
  const verified = SEED_ACCOUNTS.verified;
  secrets.push(verified.password);
  const firstAnswer = await authService.login({
    identifier: verified.phone,
    password: verified.password,
    ...(await getDeviceInfo()),
  });
  const first = firstAnswer.data as SignedInResponse;
  secrets.push(first.token);
  // Armed only once the answer is in, right before `login` stores the token, so the failure hits
  // that write.
  __failNextSet(new Error('keystore unavailable'));
  await expect(store.login(first.user, first.token)).rejects.toThrow();

  // A second-factor sign-in, then the session's own calls, with failures carrying the bearer.
  const twoFactor = SEED_ACCOUNTS.twoFactor;
  secrets.push(twoFactor.password);
  const challenge = await authService.login({
    identifier: twoFactor.phone,
    password: twoFactor.password,
    ...(await getDeviceInfo()),
  });
  // With a second factor, the first answer brings a short-term login token instead of a session.
  // It is as much a secret as the session token that the code then buys.
  const { login_token } = challenge.data as Login2FAResponse;
  secrets.push(login_token);
  const signed = (await authService.verify2FA({ login_token, otp: twoFactor.otp as string })).data;
  secrets.push(signed.token);
  await useAuthStore.getState().login(signed.user, signed.token);
  await authService.getUser();
  secrets.push(await getOrCreateAccountEncryptionKey(signed.user.id));
  // Tied to one path, so that another request of the session does not use the failure up.
  api.app.testControls.failNext(500, { message: 'boom' }, { path: '/auth/devices' });
  await expect(authService.getDevices()).rejects.toMatchObject({ status: 500 });

  // Sign-out with every call failing: push record removal and the logout call.
  usePushNotificationsStore.setState({ pushToken: 'ExponentPushToken[secret-push]', tokenDatabaseId: '31' });
  secrets.push('ExponentPushToken[secret-push]');
  api.app.testControls.failNext(500, { message: 'db down' }, { path: '/notifications/tokens/31' });
  // The body is HTML and not JSON, as a proxy might send it, so the handling of an unreadable
  // answer is also checked for leaks.
  api.app.testControls.failNext(503, '<html>maintenance</html>', { path: '/auth/logout' });
  // Must resolve although both calls fail: the student ends up signed out on the device whatever
  // the service answers.
  await signOut();
  expect(useAuthStore.getState().isAuthenticated).toBe(false);

  // A forced sign-out of another session.
  const again = (
    await authService.login({ identifier: verified.phone, password: verified.password, ...(await getDeviceInfo()) })
  ).data as SignedInResponse;
  secrets.push(again.token);
  await useAuthStore.getState().login(again.user, again.token);
  api.app.testControls.failNext(401, { code: 'DEVICE_REMOVED', message: '' }, { path: '/auth/user' });
  // The refusal reaches the caller marked `silent`, and its log line is one of those looked for
  // below.
  await expect(get('/auth/user')).rejects.toMatchObject({ silent: true });

  const seen = lines();
  // The flow did log: the check below is not passing on an empty console.
  expect(seen.some((l) => l.includes('[AuthStore] Logout API failed'))).toBe(true);
  expect(seen.some((l) => l.includes('[ApiClient] 401 Unauthorized'))).toBe(true);
  for (const secret of secrets) {
    // A very short value could turn up inside a line by chance, and the search is for a substring,
    // so each secret must be long enough to mean something.
    expect(secret.length).toBeGreaterThan(5);
    for (const line of seen) expect(line).not.toContain(secret);
  }
  // Catches a logged authorization header even when the token in it was masked or cut.
  for (const line of seen) expect(line).not.toMatch(/Bearer/i);
});
