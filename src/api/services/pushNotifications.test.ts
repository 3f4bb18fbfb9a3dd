import { ApiError } from '@/src/api/client';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { pushNotificationsService as api } from '@/src/api/services/pushNotifications';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

// Jest hoists this above the imports, so modules loaded by them get the empty `replaceRoute`.
jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

const standIn = standInForFile();
let spies: ReturnType<typeof muteConsole>;
/**
 * The logging test searches the output for both the prefix and the bracketed part, so a change
 * here must be made there too.
 */
const TOKEN = 'ExponentPushToken[api-secret]';
/**
 * A function, because `spies` is replaced before each test and must be read at the moment of the
 * check.
 */
const lines = () => linesOf(spies.log, spies.warn, spies.error);

beforeEach(async () => {
  // Muting comes before the sign-in so that its output lands in the spies as well.
  spies = muteConsole();
  await signIn();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const announcement = (id: number) => ({
  id,
  title: `Notice ${id}`,
  body: `Body ${id}`,
  sent_at: '2027-01-01T10:00:00Z',
});
/**
 * Despite its name, `failNext` with status 200 serves as a way to hand out a chosen successful
 * body.
 */
const answered = (data: unknown, path: string) =>
  standIn.app.testControls.failNext(200, { success: true, data, message: 'OK' }, { path });

describe('decoding', () => {
  test('a list or a page of announcements becomes the items and the page figures; unknown fields pass', async () => {
    answered([{ ...announcement(1), image: 'a.png' }], '/push-notifications');
    // A bare list carries no figures, so it reads as page 1 of 1.
    expect(await api.getPushNotifications()).toEqual({
      items: [{ ...announcement(1), image: 'a.png' }],
      currentPage: 1,
      lastPage: 1,
    });
    answered({ data: [announcement(3)], current_page: 2, last_page: 5 }, '/push-notifications');
    expect(await api.getPushNotifications({ page: 2 })).toEqual({
      items: [announcement(3)],
      currentPage: 2,
      lastPage: 5,
    });
  });

  test('the page figures come from the meta beside the list, as the service sends them', async () => {
    const page = await api.getPushNotifications({ page: 1, per_page: 2 });
    expect(page.items).toHaveLength(2);
    expect(page.currentPage).toBe(1);
    expect(page.lastPage).toBeGreaterThan(1);
  });

  test('the registration gives the record id as text, or none', async () => {
    answered({ id: 41 }, '/notifications/tokens');
    expect(await api.registerPushToken({ token: TOKEN, platform: 'ios' })).toEqual({ id: '41' });
    // A success without a record is still a success; the id is then null.
    answered(null, '/notifications/tokens');
    expect(await api.registerPushToken({ token: TOKEN, platform: 'ios' })).toEqual({ id: null });
  });

  const NOT_UNDERSTOOD: string = NOT_UNDERSTOOD_MESSAGE;
  // Rows without a fifth element expect the not-understood message through the parameter's
  // default; the two refusals state their own text.
  test.each([
    ['a refusal', '/unread-count', () => api.getUnreadCount(), { success: false, message: 'Not now' }, 'Not now'],
    [
      'a refusal without a message',
      '/read',
      () => api.markAsRead(1),
      { success: false },
      'Something went wrong. Please try again.',
    ],
    ['a count as text', '/unread-count', () => api.getUnreadCount(), { success: true, data: { unread_count: '4' } }],
    ['a negative count', '/unread-count', () => api.getUnreadCount(), { success: true, data: { unread_count: -1 } }],
    [
      'an announcement without a title',
      '/push-notifications',
      () => api.getPushNotifications(),
      { success: true, data: [{ id: 1, body: 'x' }] },
    ],
    [
      'a detail that is a list',
      '/push-notifications/1',
      () => api.getPushNotificationDetail(1),
      { success: true, data: [] },
    ],
    ['a body that is no envelope', '/unread-count', () => api.getUnreadCount(), { unread_count: 3 }],
  ] as const)(
    '%s is an ApiError saying what went wrong',
    async (_label, path, call, body, message: string = NOT_UNDERSTOOD) => {
      // The HTTP status is 200 in every row, so the failure has to come from reading the body.
      standIn.app.testControls.failNext(200, body, { path });
      // The catch turns the rejection into a value. Should the call resolve instead, its result
      // lands here and the ApiError check fails.
      const failure = await (call as () => Promise<unknown>)().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ message, status: 200 });
    },
  );
});

describe('logging', () => {
  test('registration and removal name the platform, device and record id, never the token', async () => {
    const { id } = await api.registerPushToken({ token: TOKEN, platform: 'android', device_id: 9 });
    // Narrows the type for the removal below and stops early with a clear reason.
    if (id === null) throw new Error('the stand-in gave the record no id');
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
    // Serialising all captured lines at once searches log, warn and error together.
    expect(JSON.stringify(all)).not.toContain('api-secret');
    expect(JSON.stringify(all)).not.toContain('ExponentPushToken');
  });

  test.each([
    ['a list', [announcement(1), announcement(2)]],
    ['a paged object', { data: [announcement(1), announcement(2)], current_page: 1, last_page: 1 }],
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
      `[pushNotificationsService] getUnreadCount: success=true message=OK count=${count}`,
    );
    // Drops the count line just checked; otherwise the empty result expected below could not hold.
    spies.log.mockClear();
    await api.getPushNotificationDetail(1);
    await api.markAsRead(1);
    expect(lines()).toEqual([]);
  });
});
