// The browser implementation, run under Node with the browser globals it looks for stubbed in.
import { pushNotifications as web, raiseReceived, raiseTap } from '../../src/platform/pushNotifications.web';

// The push service, given the browser implementation instead of the Node stand-in.
jest.mock('@/src/platform/pushNotifications', () => jest.requireActual('../../src/platform/pushNotifications.web'));
// Replaces the router so the service test can read where a tap navigates. Jest lifts these mock
// calls above the imports, so they hold for every module loaded here.
jest.mock('expo-router', () => ({ router: { navigate: jest.fn(), push: jest.fn() } }));

type Globals = { Notification?: unknown; navigator?: unknown };
const g = globalThis as Globals;
/**
 * Taken at load time, before any test stubs a global, so afterEach has the real values to put
 * back.
 */
const saved = { Notification: g.Notification, navigator: g.navigator };

function stubNotification(permission: string, answer?: () => Promise<string> | undefined) {
  // Unless a test gives its own answer, the prompt resolves to the permission already in force.
  // The permission field itself never changes, whatever the prompt answers.
  const requestPermission = jest.fn(answer ?? (() => Promise.resolve(permission)));
  g.Notification = { permission, requestPermission };
  return requestPermission;
}

function stubNavigator(nav: object | undefined) {
  // The property stays configurable so that the next stub, and the restore in afterEach, can
  // define it again.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}

afterEach(() => {
  g.Notification = saved.Notification;
  stubNavigator(saved.navigator as object | undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('permission', () => {
  // Only 'default' changes its name on the way, to 'undetermined'; the other two pass through
  // unchanged.
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ])('the browser answer %s reads as %s', async (browser, status) => {
    stubNotification(browser);
    await expect(web.getPermissionStatus()).resolves.toBe(status);
    await expect(web.requestPermission()).resolves.toBe(status);
  });

  test('without the Notification API it counts as refused', async () => {
    // Removes the key altogether, so the global is absent rather than present with an undefined
    // value.
    delete g.Notification;
    await expect(web.getPermissionStatus()).resolves.toBe('denied');
    await expect(web.requestPermission()).resolves.toBe('denied');
  });

  // The prompt is raised, never waited for: the status in force is the answer at once.
  test.each<[string, () => Promise<string> | undefined]>([
    ['left open', () => new Promise<string>(() => undefined)],
    ['refused by the browser', () => Promise.reject(new Error('NotAllowedError'))],
    [
      'thrown at once',
      () => {
        // Thrown during the call itself, so no promise exists whose rejection could be handled;
        // the row before covers the rejected promise.
        throw new TypeError('requestPermission needs a user gesture');
      },
    ],
    ['of the callback kind', () => undefined],
  ])('a prompt %s does not hold the caller', async (_label, answer) => {
    const requestPermission = stubNotification('default', answer);
    // The stub's permission is still 'default', hence 'undetermined'. In the first row the prompt
    // never settles, so waiting for it would hang this line until the test timed out.
    await expect(web.requestPermission()).resolves.toBe('undetermined');
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});

test('there is never a device push token, and the failure says the transport is missing', async () => {
  // The catch turns the rejection into a plain value to inspect. Had the call resolved, the token
  // would land here and the next check would fail.
  const failure = await web.getDevicePushToken('project').catch((e: unknown) => e);
  expect(web.isTransportUnavailable(failure)).toBe(true);
  expect(web.isTransportUnavailable(new Error('Network request failed'))).toBe(false);
});

test('listeners hear what the page raises until removed', () => {
  const received = jest.fn();
  const tapped = jest.fn();
  const stopReceived = web.addReceivedListener(received);
  const stopTapped = web.addResponseListener(tapped);
  const message = { identifier: 'w-1', content: { title: 'Hi', body: null, data: { notification_id: 1 } } };
  raiseReceived(message);
  raiseTap({ notification: message, actionIdentifier: null });
  stopReceived();
  stopTapped();
  // Raised after removal: the list below must still hold the single message from before.
  raiseReceived(message);
  expect(received.mock.calls).toEqual([[message]]);
  expect(tapped).toHaveBeenCalledTimes(1);
});

describe('badge', () => {
  test('uses the app badge where the browser has one, clearing it at 0', async () => {
    const setAppBadge = jest.fn(async () => undefined);
    const clearAppBadge = jest.fn(async () => undefined);
    stubNavigator({ setAppBadge, clearAppBadge });
    await web.setBadgeCount(3);
    await web.setBadgeCount(0);
    // The 0 must not reach setAppBadge; it goes to clearAppBadge instead, so only the 3 is
    // recorded here.
    expect(setAppBadge.mock.calls).toEqual([[3]]);
    expect(clearAppBadge).toHaveBeenCalledTimes(1);
  });

  test('keeps the number in memory where there is no app badge', async () => {
    // A navigator without either badge method, so the 6 has to come back from the implementation's
    // own memory.
    stubNavigator({});
    await web.setBadgeCount(6);
    await expect(web.getBadgeCount()).resolves.toBe(6);
  });
});

test('the push service on the web: push unavailable is warned once, registration skipped, taps still work', async () => {
  stubNotification('granted');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Loads the real service, whose platform module is the browser implementation through the mock
  // at the top. The console spies are already in place, so anything printed while loading is
  // caught too.
  const { PushNotificationService } = jest.requireActual(
    '@/src/services/pushNotifications',
  ) as typeof import('@/src/services/pushNotifications');
  const { router } = jest.requireMock('expo-router') as { router: { navigate: jest.Mock } };
  const service = new PushNotificationService();

  await service.initialize();
  service.cleanup();
  // A second start after a cleanup is what puts "once" to the test: the skipped registration is
  // logged on both starts, giving 2 lines, while the warning stays at 1.
  await service.initialize();

  const lines = (spy: jest.SpyInstance) => spy.mock.calls.map((args) => String(args[0]));
  expect(lines(warn).filter((l) => l.includes('Push notifications unavailable'))).toHaveLength(1);
  expect(lines(error)).toEqual([]);
  expect(lines(log).filter((l) => l.includes('registration skipped'))).toHaveLength(2);
  // The token stays null although permission is granted, and the service still counts as
  // initialized.
  expect(service.state).toMatchObject({ initialized: true, token: null, permissionStatus: 'granted' });

  // Reaches the service only if the second start subscribed again after the cleanup. The data is
  // empty, so no particular notification is named and the tap leads to the notifications screen.
  raiseTap({
    notification: { identifier: 'w-2', content: { title: null, body: null, data: {} } },
    actionIdentifier: null,
  });
  expect(router.navigate).toHaveBeenCalledWith('/(tabs)/push-notifications');
  service.cleanup();
});

test('the push service on the web: a permission prompt left open does not hold the start', async () => {
  const requestPermission = stubNotification('default', () => new Promise<string>(() => undefined));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { PushNotificationService } = jest.requireActual(
    '@/src/services/pushNotifications',
  ) as typeof import('@/src/services/pushNotifications');
  const service = new PushNotificationService();

  let timer: ReturnType<typeof setTimeout> | undefined;
  // A fallback that wins the race after one second, so a start that waits for the prompt shows up
  // as 'held' in the check below instead of as a test timeout.
  const held = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('held'), 1000);
  });
  const outcome = await Promise.race([service.initialize().then(() => 'done'), held]);
  // Without this the pending timer would outlive the race and could keep the process busy after
  // the test.
  clearTimeout(timer);

  expect(outcome).toBe('done');
  expect(requestPermission).toHaveBeenCalledTimes(1);
  expect(service.state).toMatchObject({ initialized: true, token: null, permissionStatus: 'undetermined' });
  // An unanswered prompt is an ordinary state here, so neither a warning nor an error may be
  // printed.
  expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);
  service.cleanup();
});
