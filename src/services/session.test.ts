// The session provider the app's root mounts is what brings in the listener for refused
// sessions: nothing else here loads the session service.
import { FORCE_LOGOUT_REASON_KEY, reportSessionRejected } from '@/src/api/sessionEvents';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { secureStore } from '@/src/platform/secureStore';
import '@/src/providers/AuthProvider';
import { useAuthStore } from '@/src/stores/authStore';
import { getToken } from '@/src/storage/secureStorage';
import { replaceRoute } from '@/src/utils/navigation';

// Jest hoists this call above the imports, so the session service gets this stub in place of real
// navigation, and the tests can count how often the welcome screen was opened.
jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

const USER = { id: 7, full_name: 'Tendai Moyo', username: 'tendai', is_verified: true };

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  (replaceRoute as jest.Mock).mockClear();
  await keyValueStore.removeItem(FORCE_LOGOUT_REASON_KEY);
  // The sign-out test leaves this flag set. Left on, it would make the next refusal count as part
  // of a sign-out, and endSession would return without ending anything.
  useAuthStore.getState().setLoggingOut(false);
  await useAuthStore.getState().login(USER, 'tok-1');
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('a refusal ends the session once, records why and opens the welcome screen', async () => {
  // The two refusals overlap, so the second joins the run already held in forcedSignOut. A run of
  // its own would call replaceRoute a second time.
  await Promise.all([
    reportSessionRejected({ code: 'DEVICE_REMOVED', message: 'This device was removed.' }),
    reportSessionRejected({ code: 'DEVICE_REMOVED', message: 'This device was removed.' }),
  ]);
  expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null, isLoggingOut: false });
  expect(await getToken()).toBeNull();
  expect(JSON.parse((await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY)) ?? 'null')).toMatchObject({
    code: 'DEVICE_REMOVED',
    message: 'This device was removed.',
  });
  expect(replaceRoute).toHaveBeenCalledTimes(1);
});

test('a refusal during a sign-out leaves the session to the sign-out', async () => {
  // With the flag set, endRefusedSession skips both the record and the navigation, and endSession
  // returns before it clears any key.
  useAuthStore.getState().setLoggingOut(true);
  await reportSessionRejected({ code: 'DEVICE_REMOVED' });
  expect(useAuthStore.getState().isAuthenticated).toBe(true);
  expect(await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY)).toBeNull();
  expect(replaceRoute).not.toHaveBeenCalled();
});

test('a restore still reading the key store when the session ends drops what it read', async () => {
  useAuthStore.setState({ restoreStarted: false });
  // The restore's readings are taken before the session ends and come back after it.
  const readings: Record<string, string> = { auth_token: 'tok-1', user_data: JSON.stringify(USER) };
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Bound before the spy replaces getItem, so keys outside the two readings reach the real store
  // instead of calling the mock again.
  const read = secureStore.getItem.bind(secureStore);
  jest.spyOn(secureStore, 'getItem').mockImplementation(async (key: string) => {
    if (!(key in readings)) return read(key);
    await gate;
    return readings[key];
  });
  // Started but not awaited: the refusal runs to its end while both readings wait at the gate, and
  // only then does release let them through. Awaiting here would hang, since nothing would open
  // the gate.
  const restoring = useAuthStore.getState().hydrate();
  await reportSessionRejected({});
  release();
  await restoring;
  expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, user: null });
});
