import { secureStore } from '@/src/platform/secureStore';
import { getPushRegistration, pushNotificationService, setPushRegistration } from '@/src/services/pushNotifications';
import { setToken } from '@/src/services/secureStorage';
import { useAuthStore } from '@/src/stores/authStore';
import { muteConsole, standInForFile } from '@/test/helpers/apiHarness';

jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

const api = standInForFile();
let spies: ReturnType<typeof muteConsole>;

beforeEach(async () => {
  spies = muteConsole();
  await setToken('tok-1');
  await secureStore.setItem('push_token_db_id', '17');
  setPushRegistration({ pushToken: 'ExponentPushToken[xyz]', tokenDatabaseId: '17' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const TOKEN_PATH = '/notifications/tokens/17';

describe('unregisterToken', () => {
  test.each([
    ['a success answer clears the record', 200, { success: true, data: null, message: 'Removed' }, false, null],
    ['an answer without success keeps it', 200, { success: false, data: null, message: 'Not found' }, false, '17'],
    ['a server failure keeps it', 503, { message: 'down' }, false, '17'],
    ['a 401 during a logout counts it as gone', 401, { message: 'Unauthenticated.' }, true, null],
  ])('%s', async (_label, status, body, loggingOut, idAfter) => {
    useAuthStore.setState({ isLoggingOut: loggingOut });
    api.app.testControls.failNext(status, body, { path: TOKEN_PATH });
    await expect(pushNotificationService.unregisterToken()).resolves.toBeUndefined();

    const [call] = api.seenTo(TOKEN_PATH);
    expect(call.method).toBe('DELETE');
    expect(call.headers.authorization).toBe('Bearer tok-1');
    expect(getPushRegistration().tokenDatabaseId).toBe(idAfter);
    // The stored id goes in every case, even when the removal failed.
    expect(await secureStore.getItem('push_token_db_id')).toBeNull();
  });

  test('without a record id, no call is made and the stored id is still deleted', async () => {
    setPushRegistration({ tokenDatabaseId: null });
    await pushNotificationService.unregisterToken();
    expect(api.seenTo('/notifications/tokens')).toHaveLength(0);
    expect(await secureStore.getItem('push_token_db_id')).toBeNull();
  });

  test('a key store that cannot delete is only warned about', async () => {
    api.app.testControls.failNext(200, { success: true, data: null }, { path: TOKEN_PATH });
    jest.spyOn(secureStore, 'deleteItem').mockRejectedValueOnce(new Error('locked'));
    await expect(pushNotificationService.unregisterToken()).resolves.toBeUndefined();
    const warned = spies.warn.mock.calls.map((args) => String(args[0]));
    expect(warned).toContain('[PushNotificationService] Failed to clear stored DB ID:');
  });

  test('no line carries the push token', async () => {
    api.app.testControls.failNext(500, { message: 'x' }, { path: TOKEN_PATH });
    await pushNotificationService.unregisterToken();
    const all = JSON.stringify([spies.log.mock.calls, spies.warn.mock.calls, spies.error.mock.calls]);
    expect(all).not.toContain('ExponentPushToken');
    expect(all).not.toContain('tok-1');
  });
});
