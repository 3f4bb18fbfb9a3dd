import { ApiError } from '@/src/api/client';
import { pushNotificationsService as api } from '@/src/api/services/pushNotifications';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

const standIn = standInForFile();
let spies: ReturnType<typeof muteConsole>;
const TOKEN = 'ExponentPushToken[api-secret]';
const lines = () => linesOf(spies.log, spies.warn, spies.error);

beforeEach(async () => {
  spies = muteConsole();
  await signIn();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('logging', () => {
  test('registration and removal name the platform, device and record id, never the token', async () => {
    const answer = await api.registerPushToken({ token: TOKEN, platform: 'android', device_id: 9 });
    const id = String(answer.data.id);
    await api.unregisterPushToken(id);
    await expect(api.registerPushToken({ token: `${TOKEN}${'x'.repeat(600)}`, platform: 'android' })).rejects.toThrow(
      ApiError,
    );

    const all = lines();
    expect(all).toContain('[pushNotificationsService] registerPushToken: platform=android device_id=9');
    expect(all).toContain(`[pushNotificationsService] unregisterPushToken: id=${id}`);
    expect(linesOf(spies.warn)).toContainEqual(
      expect.stringMatching(/^\[pushNotificationsService\] registerPushToken failed: .*status=422 errors=/),
    );
    expect(JSON.stringify(all)).not.toContain('api-secret');
    expect(JSON.stringify(all)).not.toContain('ExponentPushToken');
  });

  test.each([
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['a paged object', { data: [{ id: 1 }, { id: 2 }], current_page: 1, last_page: 1 }],
  ])('the list answer as %s logs its item count', async (_label, data) => {
    standIn.app.testControls.failNext(200, { success: true, data, message: 'OK' }, { path: '/push-notifications' });
    await api.getPushNotifications({ page: 1, per_page: 20 });
    expect(linesOf(spies.log)).toContain(
      '[pushNotificationsService] getPushNotifications: success=true message=OK items=2',
    );
  });

  test('the count call logs the number; detail and read mark log nothing', async () => {
    const count = await api.getUnreadCount();
    expect(linesOf(spies.log)).toContain(
      `[pushNotificationsService] getUnreadCount: success=true message=OK count=${count.data.unread_count}`,
    );
    spies.log.mockClear();
    await api.getPushNotificationDetail(1);
    await api.markAsRead(1);
    expect(lines()).toEqual([]);
  });
});
