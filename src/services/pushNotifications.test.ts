/*
 * Drives a `PushNotificationService` through starts, registration retries, taps, arrivals, token
 * removal and cleanup, and checks what it leaves in the push store, the key store, the logs and
 * the router mocks. Every test gets a new service, while the push store and the scripted push
 * platform are shared modules and so are reset first. Platform answers are arranged before
 * `initialize` runs, because the start reads them step by step; taps are then emitted through the
 * listeners which that start attached. Retry and navigation delays run on fake timers, switched on
 * inside the tests that need them.
 */
import { router } from 'expo-router';

import { pushStateOf } from '@/server/announcements';
import { ApiError } from '@/src/api/client';
import { pushNotificationsService } from '@/src/api/services/pushNotifications';
import { PUSH_PROJECT_ID, PUSH_REGISTRATION_RETRY_MS } from '@/src/config';
import { STORAGE_KEYS } from '@/src/constants/pushNotificationConstants';
import { secureStore } from '@/src/platform/secureStore';
import { PUSH_CHANNEL, PushNotificationService } from '@/src/services/pushNotifications';
import { setDeviceDbId } from '@/src/storage/secureStorage';
import { useAuthStore } from '@/src/stores/authStore';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import * as push from '@/test/platform/pushNotifications';

jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));
// Jest lifts this call above the imports, so the service's own `router` import gets these mock
// functions too. That is also why they are created inside the factory and picked up again below.
jest.mock('expo-router', () => ({ router: { navigate: jest.fn(), push: jest.fn(), replace: jest.fn() } }));

const navigate = router.navigate as jest.Mock;
const pushRoute = router.push as jest.Mock;
/**
 * Written out instead of imported from the route table, so a changed inbox route shows up here as
 * a failure.
 */
const INBOX = '/(tabs)/push-notifications';

const api = standInForFile();
let spies: ReturnType<typeof muteConsole>;
let service: PushNotificationService;

beforeEach(() => {
  spies = muteConsole();
  push.__reset();
  // The store is a module-level singleton: a record id left by one test would stop the next one
  // from restoring its own.
  usePushNotificationsStore.getState().reset();
  // `mockReset` drops implementations as well as recorded calls; one test below makes `pushRoute`
  // throw, and that must not reach the next test.
  navigate.mockReset();
  pushRoute.mockReset();
  // Built after the platform reset, because the constructor already calls the platform to set the
  // foreground presentation.
  service = new PushNotificationService();
});

afterEach(() => {
  // Runs before the real timers return, so a detail push still pending on the fake clock is
  // cancelled on that same clock.
  service.cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * These are functions because the store state and `spies` are replaced as the tests go; a value
 * read once here would be stale.
 */
const store = () => usePushNotificationsStore.getState();
const warned = () => linesOf(spies.warn);
const allLines = () => linesOf(spies.log, spies.warn, spies.error);

describe('initialize', () => {
  test('registers the token with the device id, keeps the record id, listens, and runs once', async () => {
    const { deviceId } = await signIn();
    // `registerToken` reads this id back through `getDeviceDbId`, and it is expected as
    // `device_id` in the record below.
    await setDeviceDbId(deviceId);

    await service.initialize();
    // The second call returns at its first line because `initialized` is already true; the
    // one-element arrays below would hold two entries otherwise.
    await service.initialize();

    expect(push.pushCalls.channels).toEqual([PUSH_CHANNEL]);
    expect(push.pushCalls.tokenProjects).toEqual([PUSH_PROJECT_ID]);
    const records = [...pushStateOf(api.app.testControls.state).tokens.values()];
    expect(records).toEqual([
      expect.objectContaining({ token: push.DEFAULT_PUSH_TOKEN, platform: 'android', device_id: deviceId }),
    ]);
    // The backend's record id is turned into text here, since both the store and the key store
    // hold it as a string.
    expect(store().tokenDatabaseId).toBe(String(records[0].id));
    expect(await secureStore.getItem(STORAGE_KEYS.TOKEN_DB_ID)).toBe(String(records[0].id));
    expect(await secureStore.getItem(STORAGE_KEYS.PUSH_TOKEN)).toBe(push.DEFAULT_PUSH_TOKEN);
    expect(service.state).toEqual({
      initialized: true,
      token: push.DEFAULT_PUSH_TOKEN,
      permissionStatus: 'granted',
      isTokenRegistered: true,
    });
    expect(push.listenerCounts()).toEqual({ received: 1, responses: 1 });
    expect(linesOf(spies.log)).toContain('[PushNotificationService] Initialization complete');
    expect(JSON.stringify(allLines())).not.toContain(push.DEFAULT_PUSH_TOKEN);
  });

  test('a stored record id is restored only when the store holds none', async () => {
    // Without a physical device there is no token and no registration, so the record id can only
    // come from the restore step.
    push.setPhysicalDevice(false);
    await secureStore.setItem(STORAGE_KEYS.TOKEN_DB_ID, '31');
    await service.initialize();
    expect(store().tokenDatabaseId).toBe('31');

    service.cleanup();
    // `cleanup` has just started deleting this key, so it is written again; otherwise the second
    // start would find nothing to restore and prove nothing.
    await secureStore.setItem(STORAGE_KEYS.TOKEN_DB_ID, '31');
    usePushNotificationsStore.setState({ tokenDatabaseId: '40' });
    await service.initialize();
    expect(store().tokenDatabaseId).toBe('40');
  });

  test('a channel the facility refuses is logged and the start goes on', async () => {
    push.failChannel();
    // The failure is caught inside `createNotificationChannel`, so the later steps still run and
    // `initialized` becomes true.
    push.setPhysicalDevice(false);
    await service.initialize();
    expect(service.state.initialized).toBe(true);
  });

  // The two last columns are the expected number of permission requests and the final
  // `permissionStatus`. On an emulator the token step returns before it looks at permission, hence
  // 0 and null; in the two token failures permission was already granted, hence 0 and 'granted'.
  test.each([
    ['on an emulator, without asking for permission', () => push.setPhysicalDevice(false), 0, null],
    ['with permission refused', () => push.setPermission('undetermined', 'denied'), 1, 'denied'],
    ['after an earlier refusal, asking again', () => push.setPermission('denied', 'denied'), 1, 'denied'],
    ['without a push transport', () => push.setPushToken(new push.TransportUnavailableError()), 0, 'granted'],
    ['when the token cannot be had', () => push.setPushToken(new Error('fetch failed')), 0, 'granted'],
  ])('%s: no registration, yet taps are routed', async (_label, arrange, requests, permission) => {
    const register = jest.spyOn(pushNotificationsService, 'registerPushToken');
    arrange();
    await service.initialize();

    expect(register).not.toHaveBeenCalled();
    expect(push.pushCalls.permissionRequests).toBe(requests);
    expect(service.state).toMatchObject({ initialized: true, token: null, permissionStatus: permission });
    // A tap with empty data names neither an id nor a screen, so it must end at the inbox; that it
    // is heard at all proves the listeners were attached without a token.
    push.emitResponse(push.tapOf('n-1', {}));
    expect(navigate).toHaveBeenCalledWith(INBOX);
  });

  test('a missing push transport is only warned, and only once', async () => {
    push.setPushToken(new push.TransportUnavailableError());
    await service.initialize();
    service.cleanup();
    await service.initialize();
    const unavailable = warned().filter((l) => l.includes('Push notifications unavailable'));
    // The flag behind this warning lives on the instance and survives `cleanup`, so two starts
    // give one warning but two 'registration skipped' lines.
    expect(unavailable).toHaveLength(1);
    expect(linesOf(spies.error)).toEqual([]);
    expect(linesOf(spies.log).filter((l) => l.includes('registration skipped'))).toHaveLength(2);
  });

  test('a foreground presentation the facility refuses is warned, not thrown', () => {
    push.failPresentation();
    // The constructor itself sets the presentation, so a throw there would come out of `new`.
    expect(() => new PushNotificationService()).not.toThrow();
    expect(warned()).toContainEqual(expect.stringContaining('Could not set foreground presentation'));
  });
});

describe('registration attempts', () => {
  // Status 0 is neither 422 nor 500 and above, so the service treats it as worth another attempt.
  const noConnection = () => new ApiError('Network Error', 0);
  const attemptsOf = (spy: jest.SpyInstance) => spy.mock.calls.length;

  type Answer = Awaited<ReturnType<typeof pushNotificationsService.registerPushToken>>;
  // Replaces the API call below the push store, so the store's own `registerToken` still runs
  // between the service and this answer.
  function arrange(outcome: () => Promise<unknown>) {
    return jest
      .spyOn(pushNotificationsService, 'registerPushToken')
      .mockImplementation(() => outcome() as Promise<Answer>);
  }

  // Columns: the answer, the expected number of attempts, and a warning specific to it. A 422, a
  // 5xx and a silent 401 end the loop after one attempt; a lost connection and a refusal with
  // status 200 use up all three.
  test.each([
    ['422', () => Promise.reject(new ApiError('Bad token', 422, { token: ['bad'] })), 1, 'Validation error (422)'],
    ['503', () => Promise.reject(new ApiError('Server error. Please try again later.', 503)), 1, 'Server error (503)'],
    ['a silent 401', () => Promise.reject({ silent: true, status: 401, message: 'Unauthenticated' }), 1, null],
    ['no connection', () => Promise.reject(noConnection()), 3, null],
    ['success false', () => Promise.reject(new ApiError('Nope', 200)), 3, null],
  ])('answered %s: %d attempt(s), then not registered', async (_label, outcome, attempts, warning) => {
    jest.useFakeTimers();
    const spy = arrange(outcome);
    // Not awaited yet: the retry waits sit on the fake clock, so awaiting before advancing it
    // would hang.
    const running = service.initialize();
    // Three attempts have two waits between them, so three intervals outlast the slowest row.
    await jest.advanceTimersByTimeAsync(3 * PUSH_REGISTRATION_RETRY_MS);
    await running;

    expect(attemptsOf(spy)).toBe(attempts);
    expect(service.state).toMatchObject({ initialized: true, isTokenRegistered: false });
    if (warning) expect(warned()).toContainEqual(expect.stringContaining(warning));
    // This closing line appears for the rows that stop after one attempt as well, because leaving
    // the loop early leads to the same end.
    expect(warned()).toContain('[PushNotificationService] Token registration failed after all retries');
    expect(store().tokenDatabaseId).toBeNull();
  });

  test('retries come 2000 ms after each failure, and the launch tap waits for them', async () => {
    jest.useFakeTimers();
    const spy = arrange(() => Promise.reject(noConnection()));
    // The launch tap is read only after registration has ended, which makes `navigate` a marker
    // for the end of the retries.
    push.setLaunchResponse(push.tapOf('launch', { notification_id: 4 }));
    const running = service.initialize();

    // Advancing by 0 lets the pending promises run up to the first attempt without moving the
    // clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(attemptsOf(spy)).toBe(1);
    // One millisecond short of the interval, then the last one: this pins the second attempt to
    // the exact delay.
    await jest.advanceTimersByTimeAsync(PUSH_REGISTRATION_RETRY_MS - 1);
    expect(attemptsOf(spy)).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(attemptsOf(spy)).toBe(2);
    expect(navigate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(PUSH_REGISTRATION_RETRY_MS);
    expect(attemptsOf(spy)).toBe(3);
    await running;
    expect(navigate).toHaveBeenCalledWith(INBOX);
  });

  test('cleanup during a wait stops that run; a later start is a fresh one', async () => {
    jest.useFakeTimers();
    const spy = arrange(() => Promise.reject(noConnection()));
    push.setLaunchResponse(push.tapOf('launch', { notification_id: 4 }));
    const first = service.initialize();
    // Half an interval in, the run is inside its first wait, with one attempt made.
    await jest.advanceTimersByTimeAsync(PUSH_REGISTRATION_RETRY_MS / 2);
    expect(attemptsOf(spy)).toBe(1);

    service.cleanup();
    // The run ends at once, without waiting out the delay, and leaves no timer behind.
    await first;
    expect(jest.getTimerCount()).toBe(0);
    // Far beyond the moments when attempts two and three would have come.
    await jest.advanceTimersByTimeAsync(5 * PUSH_REGISTRATION_RETRY_MS);
    expect(attemptsOf(spy)).toBe(1);
    // An aborted run leaves `registerToken` before the closing warning, so a sign-out is not
    // reported as a failed registration.
    expect(warned()).not.toContain('[PushNotificationService] Token registration failed after all retries');
    expect(service.state.initialized).toBe(false);
    expect(push.listenerCounts()).toEqual({ received: 0, responses: 0 });
    expect(navigate).not.toHaveBeenCalled();

    // A new start while the stale run would still be waiting: only the new run registers.
    spy.mockImplementation(() => Promise.resolve({ id: '8' }));
    // The stale run is aborted at its first step, and `cleanup` frees the slot at once, so the
    // fresh start is not turned away as already running.
    const stale = service.initialize();
    service.cleanup();
    const fresh = service.initialize();
    await jest.advanceTimersByTimeAsync(5 * PUSH_REGISTRATION_RETRY_MS);
    await Promise.all([stale, fresh]);
    // One attempt from the run before the cleanup plus one from the fresh run; the stale run adds
    // none.
    expect(attemptsOf(spy)).toBe(2);
    expect(service.state).toMatchObject({ initialized: true, isTokenRegistered: true });
    expect(push.listenerCounts()).toEqual({ received: 1, responses: 1 });
  });

  test('a registration that answers after a cleanup leaves no record id behind', async () => {
    // A placeholder until the mocked call hands over its `resolve`, which lets the test choose
    // when the backend answers.
    let answer: (value: { id: string | null }) => void = () => undefined;
    jest
      .spyOn(pushNotificationsService, 'registerPushToken')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const running = service.initialize();
    // Real time for the start to reach the registration call; before that, `answer` would still be
    // the placeholder and `running` would never settle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    service.cleanup();
    answer({ id: '8' });
    await running;
    // `cleanup` does not wait for its deletions, so they get time to finish before the key store
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await secureStore.getItem(STORAGE_KEYS.TOKEN_DB_ID)).toBeNull();
    expect(service.state).toMatchObject({ initialized: false, isTokenRegistered: false });
  });
});

describe('taps', () => {
  beforeEach(async () => {
    // With no token to fetch, the start goes straight on to the listeners, and no registration
    // mixes into these tests.
    push.setPhysicalDevice(false);
    await service.initialize();
  });

  test('a notification id opens the inbox, then 100 ms later the detail on top', async () => {
    jest.useFakeTimers();
    push.emitResponse(push.tapOf('n-1', { notification_id: 12 }));
    // The inbox opens within the tap itself; only the detail waits for the timer.
    expect(navigate.mock.calls).toEqual([[INBOX]]);
    expect(pushRoute).not.toHaveBeenCalled();
    jest.advanceTimersByTime(99);
    expect(pushRoute).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(pushRoute.mock.calls).toEqual([[`${INBOX}/12`]]);
  });

  // The last column is the route expected from `router.push`, or null when only the inbox may
  // open. An id that is present but unusable ends at the inbox even beside a valid screen, as the
  // object id row shows, while id 0 counts as absent and lets the screen decide. '007' goes
  // through a number and comes out as 7. Params are form-encoded: a space becomes +, and é becomes
  // its two UTF-8 bytes, %C3%A9.
  test.each<[string, unknown, string | null]>([
    ['a digit text id', { notification_id: '7' }, `${INBOX}/7`],
    ['an id with leading zeros', { notification_id: '007' }, `${INBOX}/7`],
    ['a text id that is no number', { notification_id: 'abc' }, null],
    ['an id with a path in it', { notification_id: '3/../../(auth)/login' }, null],
    ['a negative id', { notification_id: -3 }, null],
    ['a fractional id', { notification_id: 1.5 }, null],
    ['an object id', { notification_id: { id: 1 }, screen: '/(tabs)/schools' }, null],
    [
      'a screen with two params',
      { screen: '/(tabs)/subjects/tests/5/results', params: { score: '80', note: 'a b&c=d/é' } },
      '/(tabs)/subjects/tests/5/results?score=80&note=a+b%26c%3Dd%2F%C3%A9',
    ],
    ['a screen without params', { screen: '/(tabs)/schools/bookmarks' }, '/(tabs)/schools/bookmarks'],
    ['id 0 falls to the screen', { notification_id: 0, screen: '/(tabs)/feed/9' }, '/(tabs)/feed/9'],
    [
      'params that are not texts are left out',
      { screen: '/(tabs)/feed', params: { a: '1', b: 2, c: {} } },
      '/(tabs)/feed?a=1',
    ],
    ['params that are no object are ignored', { screen: '/(tabs)/feed', params: 'x=1' }, '/(tabs)/feed'],
    ['an unknown screen', { screen: '/admin/panel' }, null],
    ['an outside address', { screen: 'https://example.com/phish' }, null],
    ['a screen with a query of its own', { screen: '/(tabs)/feed?x=1' }, null],
    ['a screen id that is no number', { screen: '/(tabs)/schools/abc/review' }, null],
    ['a screen id with a dot', { screen: '/(tabs)/subjects/1.5' }, null],
    ['a climbing path', { screen: '/(tabs)/subjects/../../modal' }, null],
    ['a screen that is no text', { screen: ['/(tabs)/feed'] }, null],
    ['only other fields', { type: 'announcement' }, null],
    ['data that is no object', 'open-inbox', null],
  ])('%s', async (_label, data, pushed) => {
    jest.useFakeTimers();
    push.emitResponse(push.tapOf('n-2', data));
    // Twice the detail delay, so a missing push is a real absence and not one still waiting.
    jest.advanceTimersByTime(200);
    if (pushed === null) {
      expect(pushRoute).not.toHaveBeenCalled();
      expect(navigate.mock.calls).toEqual([[INBOX]]);
    } else {
      expect(pushRoute.mock.calls).toEqual([[pushed]]);
    }
  });

  test('a response without content opens the inbox with a warning', () => {
    // One tap has a notification without content, the next has no notification at all. The second
    // has no identifier either, so it is never taken for a repeat.
    push.emitResponse({ notification: { identifier: 'n-3', content: null }, actionIdentifier: null });
    push.emitResponse({ notification: null, actionIdentifier: null });
    expect(navigate.mock.calls).toEqual([[INBOX], [INBOX]]);
    expect(warned()).toContain('[PushNotificationService] Invalid notification response structure');
  });

  test('a navigation failure is only logged', () => {
    pushRoute.mockImplementation(() => {
      throw new Error('no navigator');
    });
    expect(() => push.emitResponse(push.tapOf('n-4', { screen: '/(tabs)/feed' }))).not.toThrow();
    // The message is that of the catch in `navigateToScreen`; the outer catch of the tap handler
    // words it differently, so this shows where the failure stopped.
    expect(linesOf(spies.error)).toContainEqual(
      expect.stringContaining('[PushNotificationService] Navigation to screen failed:'),
    );
  });

  // Only the last handled identifier is remembered, so the second 'same' is skipped and 'other'
  // goes through: two calls.
  test('the same notification twice opens its screen once; another opens again', () => {
    push.emitResponse(push.tapOf('same', {}));
    push.emitResponse(push.tapOf('same', {}));
    push.emitResponse(push.tapOf('other', {}));
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  test('a launch tap also heard by the listener is routed once, and again after a cleanup', async () => {
    // The `beforeEach` above has already started the service, and another `initialize` would
    // return at once without reading the launch tap.
    service.cleanup();
    const launch = push.tapOf('launch-1', { screen: '/(tabs)/schools' });
    push.setLaunchResponse(launch);
    await service.initialize();
    // The same identifier, now through the listener: it matches the one remembered from the launch
    // and is dropped.
    push.emitResponse(launch);
    expect(pushRoute).toHaveBeenCalledTimes(1);

    // `cleanup` forgets the last identifier while the platform still reports the launch tap, so
    // the next start routes it a second time.
    service.cleanup();
    await service.initialize();
    expect(pushRoute).toHaveBeenCalledTimes(2);
  });
});

describe('a notification arriving while open', () => {
  test('raises the app icon badge by one and refreshes the count', async () => {
    push.setPhysicalDevice(false);
    await service.initialize();
    push.setBadge(3);
    const count = jest.spyOn(pushNotificationsService, 'getUnreadCount').mockResolvedValue(5);

    // The promise covers the badge update only, but the count request has been started before it,
    // so both can be checked after the await. The badge goes from 3 to 4.
    await service.handleNotificationReceived({ identifier: 'r-1', content: { title: 'Hi', body: null, data: {} } });
    expect(count).toHaveBeenCalledTimes(1);
    expect(push.pushCalls.badgeWrites).toContain(4);
  });

  test('a badge that cannot be read is warned, and the count is still refreshed', async () => {
    push.failBadge();
    const count = jest.spyOn(pushNotificationsService, 'getUnreadCount').mockResolvedValue(5);
    // Called directly, so no start is needed; null content also checks that logging the title
    // copes without one.
    await service.handleNotificationReceived({ identifier: 'r-2', content: null });
    expect(count).toHaveBeenCalledTimes(1);
    expect(warned()).toContainEqual(expect.stringContaining('[PushNotificationService] Badge update failed:'));
  });
});

describe('unregisterToken and cleanup', () => {
  const TOKEN_PATH = '/notifications/tokens/17';

  // The record id exists twice: the copy in the push store decides which record is removed at the
  // backend, the one in the key store is for later starts.
  beforeEach(async () => {
    await signIn();
    await secureStore.setItem(STORAGE_KEYS.TOKEN_DB_ID, '17');
    usePushNotificationsStore.setState({ pushToken: 'ExponentPushToken[xyz]', tokenDatabaseId: '17' });
  });

  // The last two columns are whether a logout is under way and the record id the push store should
  // hold afterwards. Whatever the answer, `unregisterToken` must resolve.
  test.each([
    ['a success answer clears the record', 200, { success: true, data: null, message: 'Removed' }, false, null],
    ['an answer without success keeps it', 200, { success: false, data: null, message: 'Not found' }, false, '17'],
    ['a server failure keeps it', 503, { message: 'down' }, false, '17'],
    ['a 401 during a logout counts it as gone', 401, { message: 'Unauthenticated.' }, true, null],
  ])('%s', async (_label, status, body, loggingOut, idAfter) => {
    useAuthStore.setState({ isLoggingOut: loggingOut });
    api.app.testControls.failNext(status, body, { path: TOKEN_PATH });
    await expect(service.unregisterToken()).resolves.toBeUndefined();

    const [call] = api.seenTo(TOKEN_PATH);
    expect(call.method).toBe('DELETE');
    expect(store().tokenDatabaseId).toBe(idAfter);
    // The stored id goes in every case, even when the removal failed.
    expect(await secureStore.getItem(STORAGE_KEYS.TOKEN_DB_ID)).toBeNull();
    expect(JSON.stringify(allLines())).not.toContain('ExponentPushToken');
  });

  test('without a record id, no call is made and the stored id is still deleted', async () => {
    usePushNotificationsStore.setState({ tokenDatabaseId: null });
    await service.unregisterToken();
    expect(api.seenTo('/notifications/tokens')).toHaveLength(0);
    expect(await secureStore.getItem(STORAGE_KEYS.TOKEN_DB_ID)).toBeNull();
  });

  test('a key store that cannot delete is only warned about', async () => {
    // `failNext` scripts a success here, which leaves the key store's refusal as the only failure.
    api.app.testControls.failNext(200, { success: true, data: null }, { path: TOKEN_PATH });
    // Only the next deletion rejects, so the `cleanup` in `afterEach` deletes normally.
    jest.spyOn(secureStore, 'deleteItem').mockRejectedValueOnce(new Error('locked'));
    await expect(service.unregisterToken()).resolves.toBeUndefined();
    expect(warned()).toContainEqual(expect.stringContaining('[PushNotificationService] Failed to clear stored DB ID:'));
  });

  test('cleanup deletes both keys and resets the service, leaving the push store to its owner', async () => {
    await service.initialize();
    expect(service.state.initialized).toBe(true);
    service.cleanup();
    // `cleanup` returns before its deletions are done; one turn of the event loop lets them
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await secureStore.getItem(STORAGE_KEYS.TOKEN_DB_ID)).toBeNull();
    expect(await secureStore.getItem(STORAGE_KEYS.PUSH_TOKEN)).toBeNull();
    expect(service.state).toEqual({
      initialized: false,
      token: null,
      permissionStatus: null,
      isTokenRegistered: false,
    });
    expect(push.listenerCounts()).toEqual({ received: 0, responses: 0 });
    // The start replaced the token set in `beforeEach` by the platform's, and it is still there
    // because `cleanup` does not touch the push store.
    expect(store().pushToken).toBe(push.DEFAULT_PUSH_TOKEN);
  });
});
