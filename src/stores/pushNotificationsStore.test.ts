/*
 * Runs the push store through its real actions against a test service whose next answers can be
 * made to fail, drop or arrive late, then checks store state, badge, logs and the requests the
 * service saw. Each test begins with a reset store and a signed-in student, since the store is one
 * module-wide object shared by the whole file. The polling test alone replaces the service call
 * and runs on fake timers. Several store actions start a count fetch without awaiting it, so the
 * tests poll for the result instead of reading it straight away.
 */
import { addAnnouncement, pushStateOf } from '@/server/announcements';
import { ApiError } from '@/src/api/client';
import { pushNotificationsService } from '@/src/api/services/pushNotifications';
import { PUSH_POLL_INTERVAL_MS } from '@/src/config';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { useAuthStore } from '@/src/stores/authStore';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import * as push from '@/test/platform/pushNotifications';

// Jest lifts this above the imports, so whatever imports the navigation module gets a replaceRoute
// that does nothing.
jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

const api = standInForFile();
/**
 * Read afresh on each use: every set replaces the state object, so a held copy would go on showing
 * old values.
 */
const store = () => usePushNotificationsStore.getState();
let spies: ReturnType<typeof muteConsole>;

beforeEach(async () => {
  spies = muteConsole();
  push.__reset();
  usePushNotificationsStore.getState().reset();
  await signIn();
});

// The reset comes first so that an interval made under fake timers is cleared while those timers
// are still installed. It also raises the store's generation, so a count still on its way cannot
// land in the next test.
afterEach(() => {
  usePushNotificationsStore.getState().reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The service's own count for the signed-in student. */
async function serviceCount(): Promise<number> {
  return pushNotificationsService.getUnreadCount();
}

/**
 * Needs real timers: under fake ones the 10 ms wait would not end unless something advanced the
 * clock. The condition is tested before the first wait, so one that already holds costs nothing.
 */
async function until(check: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const COUNT_PATH = '/push-notifications/unread-count';

describe('fetchUnreadCount', () => {
  test('takes the service count and puts it on the app icon badge', async () => {
    const expected = await serviceCount();
    await store().fetchUnreadCount();
    expect(store().unreadCount).toBe(expected);
    expect(push.getBadge()).toBe(expected);
  });

  // An answer that arrives but cannot be used is logged as invalid; a server error or no answer at
  // all takes the other branch and is logged as failed.
  const INVALID = '[PushNotificationsStore] fetchUnreadCount - invalid response:';
  const FAILED = '[PushNotificationsStore] fetchUnreadCount failed:';
  test.each([
    ['success false', () => api.app.testControls.failNext(200, { success: false, data: null, message: 'x' }), INVALID],
    ['no data', () => api.app.testControls.failNext(200, { success: true, data: null }), INVALID],
    [
      'a count that is text',
      () => api.app.testControls.failNext(200, { success: true, data: { unread_count: '4' } }),
      INVALID,
    ],
    [
      'a negative count',
      () => api.app.testControls.failNext(200, { success: true, data: { unread_count: -1 } }),
      INVALID,
    ],
    ['a server failure', () => api.app.testControls.failNext(500, { message: 'down' }), FAILED],
    ['no answer', () => api.app.testControls.dropNext(), FAILED],
  ])('%s leaves the count and the badge as they were', async (_label, arrange, warning) => {
    // The badge is set separately because setUnreadCount changes only the store; just a successful
    // fetch writes both.
    store().setUnreadCount(7);
    push.setBadge(7);
    arrange();
    // Polling and markAsRead call this without awaiting it, so a rejection here would go
    // unhandled.
    await expect(store().fetchUnreadCount()).resolves.toBeUndefined();
    expect(store().unreadCount).toBe(7);
    expect(push.getBadge()).toBe(7);
    expect(linesOf(spies.warn)).toContainEqual(expect.stringContaining(warning));
  });

  test('a 401 during a logout is logged as the session ending', async () => {
    useAuthStore.setState({ isLoggingOut: true });
    api.app.testControls.failNext(401, { message: 'Unauthenticated.' }, { path: COUNT_PATH });
    store().setUnreadCount(2);
    await store().fetchUnreadCount();
    expect(store().unreadCount).toBe(2);
    expect(linesOf(spies.log)).toContain('[PushNotificationsStore] fetchUnreadCount - user being logged out');
  });

  test('a badge that cannot be set changes nothing else and says nothing', async () => {
    push.failBadge();
    const expected = await serviceCount();
    await store().fetchUnreadCount();
    expect(store().unreadCount).toBe(expected);
    expect(linesOf(spies.warn, spies.error)).toEqual([]);
  });
});

describe('markAsRead', () => {
  const freshUnreadId = () => addAnnouncement(api.app.testControls.state, { title: 'Mock exams start Monday' }).id;

  // Only an explicit true lowers the count, 10 to 9; false and undefined both leave 10 until the
  // service answers.
  test.each([
    ['known unread: lowered at once', true, 9],
    ['known read: not lowered', false, 10],
    ['unknown: not lowered', undefined, 10],
  ])('%s, then the service count replaces it', async (_label, wasUnread, atOnce) => {
    store().setUnreadCount(10);
    // Not awaited yet: markAsRead runs up to its first await at once, so the lowered count can be
    // seen before the service has answered.
    const marking = store().markAsRead(freshUnreadId(), wasUnread);
    expect(store().unreadCount).toBe(atOnce);
    await marking;
    // Asked for after the mark, so the new read is included. The store's own refetch may still be
    // running when marking resolves, hence the wait.
    const expected = await serviceCount();
    await until(() => store().unreadCount === expected);
  });

  test('the count never goes below 0', async () => {
    api.app.testControls.failNext(200, { success: true, data: { unread_count: 0 } }, { path: COUNT_PATH, times: 3 });
    await Promise.all([store().markAsRead(1, true), store().markAsRead(2, true)]);
    expect(store().unreadCount).toBe(0);
    // Each mark starts its own count fetch and resolves without waiting for it, so two requests
    // are due here.
    await until(() => api.seenTo(COUNT_PATH).length === 2);
    store().decrementUnreadCount();
    expect(store().unreadCount).toBe(0);
  });

  // The count held before the mark (10) is stale: the service's count (2) must win, not a write-back.
  test.each([
    ['refused', () => api.app.testControls.failNext(200, { success: false, message: 'nope' }, { path: '/read' })],
    ['failing', () => api.app.testControls.failNext(500, { message: 'down' }, { path: '/read' })],
    ['without an answer', () => api.app.testControls.dropNext({ path: '/read' })],
  ])('a mark %s fetches the count again instead of restoring the old one', async (_label, arrange) => {
    store().setUnreadCount(10);
    arrange();
    // Tied to the count path so that the mark request cannot use up this answer. The count goes
    // 10, 9 by the early guess, then 2.
    api.app.testControls.failNext(200, { success: true, data: { unread_count: 2 } }, { path: COUNT_PATH });
    await expect(store().markAsRead(freshUnreadId(), true)).resolves.toBeUndefined();
    await until(() => store().unreadCount === 2);
  });
});

describe('registerToken and unregisterToken', () => {
  const TOKEN = 'ExponentPushToken[store-secret]';
  const records = () => [...pushStateOf(api.app.testControls.state).tokens.values()];

  test.each([
    ['with a device id', 42, 42],
    ['without one', undefined, null],
  ])('registers %s and keeps the record id as text', async (_label, deviceId, stored) => {
    await store().registerToken(TOKEN, 'android', deviceId);
    const [record] = records();
    expect(record).toMatchObject({ token: TOKEN, platform: 'android', device_id: stored });
    expect(store()).toMatchObject({ pushToken: TOKEN, tokenDatabaseId: String(record.id) });
    // The token itself must stay out of the logs; the store writes the record id instead.
    expect(JSON.stringify(linesOf(spies.log, spies.warn, spies.error))).not.toContain('store-secret');

    await store().unregisterToken();
    expect(records()).toEqual([]);
    expect(store()).toMatchObject({ pushToken: null, tokenDatabaseId: null });
  });

  // Removal works by record id, so with none the store returns early and the single request seen
  // is the registration.
  test('an answer without a record id leaves none, and the later removal makes no call', async () => {
    api.app.testControls.failNext(200, { success: true, data: {} }, { path: '/notifications/tokens' });
    await store().registerToken(TOKEN, 'android');
    expect(store()).toMatchObject({ pushToken: TOKEN, tokenDatabaseId: null });
    await store().unregisterToken();
    expect(api.seenTo('/notifications/tokens')).toHaveLength(1);
  });

  test('an answer without success fails with its message and no status, changing nothing', async () => {
    api.app.testControls.failNext(
      200,
      { success: false, message: 'Token rejected' },
      { path: '/notifications/tokens' },
    );
    const failure = await store()
      .registerToken(TOKEN, 'android')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: 'Token rejected' });
    // The store wraps an unusable answer in a plain Error holding just the message, whereas other
    // failures are rethrown as they came, status included.
    expect((failure as { status?: unknown }).status).toBeUndefined();
    expect(store()).toMatchObject({ pushToken: null, tokenDatabaseId: null });
  });

  test('a validation failure is passed on unchanged', async () => {
    await expect(store().registerToken('  ', 'android')).rejects.toBeInstanceOf(ApiError);
    await expect(store().registerToken('  ', 'android')).rejects.toMatchObject({ status: 422 });
    expect(store().tokenDatabaseId).toBeNull();
  });
});

// A sign-out while a call is out: nothing of the ended session may reach the next one.
describe('calls that span a reset', () => {
  test('a registration answered after a reset keeps neither the token nor the record id', async () => {
    api.app.testControls.delayNext(150, { path: '/notifications/tokens' });
    const registering = store().registerToken('ExponentPushToken[late]', 'android', 3);
    // Makes sure the request is really out before the reset, so that the answer belongs to the
    // earlier generation.
    await until(() => api.seenTo('/notifications/tokens').length === 1);
    store().reset();
    await expect(registering).resolves.toBeUndefined();
    expect(store()).toMatchObject({ pushToken: null, tokenDatabaseId: null });
  });

  test('a read mark answered after a reset asks for no count', async () => {
    api.app.testControls.delayNext(150, { path: '/read' });
    store().setUnreadCount(3);
    const marking = store().markAsRead(1, true);
    await until(() => api.seenTo('/read').length === 1);
    store().reset();
    await marking;
    // Gives a count request time to reach the service; without the pause the empty list would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.seenTo(COUNT_PATH)).toEqual([]);
    expect(store().unreadCount).toBe(0);
  });
});

describe('polling', () => {
  test('one timer however often it is started; stop and reset end it', async () => {
    // Must come before startPolling, so that the store's setInterval is the fake one.
    jest.useFakeTimers();
    const calls = jest.spyOn(pushNotificationsService, 'getUnreadCount').mockResolvedValue(4);

    store().startPolling();
    store().startPolling();
    expect(calls).toHaveBeenCalledTimes(1);
    expect(store().isPolling).toBe(true);

    // Stops 1 ms short of the interval, then adds that 1 ms, which pins the second fetch to the
    // exact tick. The async form also lets promises settle, so the 4 has reached the store.
    await jest.advanceTimersByTimeAsync(PUSH_POLL_INTERVAL_MS - 1);
    expect(calls).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toHaveBeenCalledTimes(2);
    expect(store().unreadCount).toBe(4);

    store().stopPolling();
    store().stopPolling();
    await jest.advanceTimersByTimeAsync(3 * PUSH_POLL_INTERVAL_MS);
    expect(calls).toHaveBeenCalledTimes(2);
    expect(store()).toMatchObject({ isPolling: false, pollingInterval: null });

    // A caller that has just read the count starts the polling without a reading of its own.
    store().startPolling({ countNow: false });
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(PUSH_POLL_INTERVAL_MS);
    expect(calls).toHaveBeenCalledTimes(3);
    store().stopPolling();
    // Counts calls from zero again, so the 1 expected below is this start's immediate fetch and no
    // tick after the reset.
    calls.mockClear();
    calls.mockResolvedValue(4);

    // The immediate fetch of this start answers only after the reset: its count must not land.
    store().startPolling();
    usePushNotificationsStore.setState({ pushToken: 't', tokenDatabaseId: '5' });
    store().reset();
    await jest.advanceTimersByTimeAsync(3 * PUSH_POLL_INTERVAL_MS);
    expect(calls).toHaveBeenCalledTimes(1);
    expect(store()).toMatchObject({
      unreadCount: 0,
      pushToken: null,
      tokenDatabaseId: null,
      pollingInterval: null,
      isPolling: false,
    });
    // The app icon keeps its last number.
    expect(push.getBadge()).toBe(4);
  });
});
