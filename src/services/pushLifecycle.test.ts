/*
 * Drives the push lifecycle by writing session flags straight into the auth store, then checks
 * which push actions it calls and in what order. The push service's methods and the push store's
 * actions are replaced by fakes that append their names to one shared list, so a test can compare
 * whole sequences. App state changes come from the platform control. Promises resolved by hand
 * hold a start halfway, so that a sign-out, a new sign-in or an unmount can land in the middle of
 * it.
 */
import { act } from '@testing-library/react-native';

import { startPushLifecycle } from '@/src/services/pushLifecycle';
import { pushNotificationService } from '@/src/services/pushNotifications';
import { useAuthStore } from '@/src/stores/authStore';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { muteConsole, resetAuthStore } from '@/test/helpers/apiHarness';
import * as appStateControls from '@/test/platform/appState';

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void };

/**
 * A promise's executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Taken while the module loads, before any fake is installed. `jest.restoreAllMocks` does not undo
 * a `setState`, so the last hook puts these back by hand.
 */
const realActions = (() => {
  const s = usePushNotificationsStore.getState();
  return {
    fetchUnreadCount: s.fetchUnreadCount,
    startPolling: s.startPolling,
    stopPolling: s.stopPolling,
    reset: s.reset,
  };
})();

// Every call to the push service and store, in order.
let calls: string[];
let initialize: jest.SpyInstance;
let fetchUnreadCount: jest.Mock<Promise<void>, []>;
let consoleSpies: ReturnType<typeof muteConsole>;

// The order matters: the store's reset runs while its real action is still in place, and the list
// is emptied before the fakes that write to it are installed.
beforeEach(() => {
  resetAuthStore();
  usePushNotificationsStore.getState().reset();
  appStateControls.__reset();
  consoleSpies = muteConsole();
  calls = [];
  initialize = jest.spyOn(pushNotificationService, 'initialize').mockImplementation(async () => {
    calls.push('initialize');
  });
  jest.spyOn(pushNotificationService, 'cleanup').mockImplementation(() => {
    calls.push('cleanup');
  });
  fetchUnreadCount = jest.fn(async () => {
    calls.push('fetchUnreadCount');
  });
  usePushNotificationsStore.setState({
    fetchUnreadCount,
    // The polling's own first reading is noted apart: the start reads the count once.
    startPolling: jest.fn((options?: { countNow?: boolean }) => {
      calls.push('startPolling');
      // Mimics polling that counts at once unless told not to. A start that left out `countNow:
      // false` would record a second `fetchUnreadCount` after `startPolling` and no longer equal
      // `START`.
      if (options?.countNow !== false) calls.push('fetchUnreadCount');
    }),
    stopPolling: jest.fn(() => void calls.push('stopPolling')),
    reset: jest.fn(() => {
      calls.push('reset');
      usePushNotificationsStore.setState({ unreadCount: 0, pushToken: null });
    }),
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  usePushNotificationsStore.setState(realActions);
});

/**
 * Awaiting an empty async `act` lets promise steps already queued run, enough for a start whose
 * fakes resolve at once.
 */
const flush = () => act(async () => undefined);

type Session = { isLoading: boolean; isAuthenticated: boolean; isTokenValidated: boolean };
const RESTORING: Session = { isLoading: true, isAuthenticated: false, isTokenValidated: false };
const SIGNED_OUT: Session = { isLoading: false, isAuthenticated: false, isTokenValidated: false };
const RESTORED_UNCONFIRMED: Session = { isLoading: false, isAuthenticated: true, isTokenValidated: false };
const CONFIRMED: Session = { isLoading: false, isAuthenticated: true, isTokenValidated: true };

/**
 * The three flags go in with one `setState`, so subscribers never see a half-changed session.
 */
async function setSession(session: Session) {
  act(() => useAuthStore.setState(session));
  await flush();
}

const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the stops over, so none carries into the next test. A
  // test that unmounted by itself has its stop called a second time here.
  for (const stop of stops.splice(0)) stop();
});

/**
 * The session is set before the lifecycle starts, so it is what a launch finds, not a change it is
 * told of.
 */
function mount(session: Session = SIGNED_OUT) {
  useAuthStore.setState(session);
  const stop = startPushLifecycle();
  stops.push(stop);
  return { unmount: stop };
}

const START = ['initialize', 'fetchUnreadCount', 'startPolling'];
const STOP = ['stopPolling', 'cleanup', 'reset'];

describe('watching the session', () => {
  test.each([
    ['restoring, even with the confirmed flags set', { ...CONFIRMED, isLoading: true }, []],
    ['signed out', SIGNED_OUT, []],
    ['a restored session not yet confirmed', RESTORED_UNCONFIRMED, []],
    ['signed in and confirmed', CONFIRMED, START],
  ])('at launch, %s', async (_label, session, expected) => {
    mount(session);
    await flush();
    expect(calls).toEqual(expected);
  });

  test('a launch signed out, then an interactive sign-in, starts at once; the sign-out stops in order', async () => {
    mount(RESTORING);
    await setSession(SIGNED_OUT);
    expect(calls).toEqual([]);
    await setSession(CONFIRMED);
    expect(calls).toEqual(START);
    // Gives the reset something to clear; with the values still at 0 and null the last check would
    // prove nothing.
    usePushNotificationsStore.setState({ unreadCount: 4, pushToken: 'ExponentPushToken[abc]' });
    calls.length = 0;
    await setSession(SIGNED_OUT);
    expect(calls).toEqual(STOP);
    expect(usePushNotificationsStore.getState()).toMatchObject({ unreadCount: 0, pushToken: null });
  });

  test('a stored session starts only once confirmed online', async () => {
    mount(RESTORING);
    await setSession(RESTORED_UNCONFIRMED);
    expect(calls).toEqual([]);
    await setSession(CONFIRMED);
    expect(calls).toEqual(START);
  });

  test('a session that ends before any start stops nothing', async () => {
    mount(RESTORED_UNCONFIRMED);
    await flush();
    // The empty list shows that a stop needs an earlier start: signing out alone calls neither
    // `cleanup` nor `reset`.
    await setSession(SIGNED_OUT);
    expect(calls).toEqual([]);
  });

  test('a new sign-in after a stop starts everything again', async () => {
    mount(CONFIRMED);
    await flush();
    await setSession(SIGNED_OUT);
    await setSession(CONFIRMED);
    expect(calls).toEqual([...START, ...STOP, ...START]);
  });
});

describe('a stop while the start still runs', () => {
  test.each([
    ['initialize', 0],
    ['fetchUnreadCount', 1],
  ])('signing out while %s waits: the stop wins and no polling is left', async (_label, stage) => {
    // `stage` picks the gate that holds. At 0 the start waits in `initialize` and has not asked
    // for the count; at 1 `initialize` is through and the count request waits.
    const gates = [deferred(), deferred()];
    initialize.mockImplementation(async () => {
      calls.push('initialize');
      if (stage === 0) await gates[0].promise;
    });
    fetchUnreadCount.mockImplementation(async () => {
      calls.push('fetchUnreadCount');
      if (stage === 1) await gates[1].promise;
    });
    const view = mount(CONFIRMED);
    await flush();
    await setSession(SIGNED_OUT);
    await act(async () => gates[stage].resolve());
    expect(calls).not.toContain('startPolling');
    // What precedes the stop differs by stage, one call or two, so only the last three are
    // compared. They also show that the released start added nothing after the stop.
    expect(calls.slice(-3)).toEqual(STOP);

    // Not marked started: a foreground return asks for no count.
    calls.length = 0;
    act(() => appStateControls.setAppState('background'));
    act(() => appStateControls.setAppState('active'));
    await flush();
    expect(calls).toEqual([]);
    view.unmount();
  });

  test('signing in again while the abandoned start still waits starts anew', async () => {
    const first = deferred();
    // Only the first call waits; the second sign-in falls back to the fake of `beforeEach` and
    // runs through. Hence one lone `initialize`, the three stop calls, then a full start, with
    // nothing more from the first once it is released.
    initialize.mockImplementationOnce(async () => {
      calls.push('initialize');
      await first.promise;
    });
    mount(CONFIRMED);
    await flush();
    await setSession(SIGNED_OUT);
    await setSession(CONFIRMED);
    await act(async () => first.resolve());
    expect(calls).toEqual(['initialize', ...STOP, ...START]);
  });
});

describe('a failed start', () => {
  test('is logged as an error; the provider stays not started', async () => {
    initialize.mockRejectedValueOnce(new Error('no permission'));
    mount(CONFIRMED);
    await flush();
    expect(consoleSpies.error).toHaveBeenCalledWith(
      '[PushLifecycle] Initialization error:',
      expect.stringContaining('no permission'),
    );
    expect(calls).not.toContain('startPolling');
    act(() => appStateControls.setAppState('background'));
    act(() => appStateControls.setAppState('active'));
    await flush();
    // Covers both moments: the failed start never got as far as the count, and the return to the
    // foreground asked for none.
    expect(fetchUnreadCount).not.toHaveBeenCalled();
  });
});

describe('return to the foreground', () => {
  async function startedProvider() {
    const view = mount(CONFIRMED);
    await flush();
    // Forgets the start's own count request but keeps the fake's behaviour, so the tests count
    // only what a return causes.
    fetchUnreadCount.mockClear();
    return view;
  }

  test.each([
    [['background', 'active'], 1],
    [['inactive', 'active'], 1],
    [['inactive', 'background', 'active'], 1],
    [['active'], 0],
    [['background'], 0],
    [['background', 'active', 'active'], 1],
  ])('%j while started: %i count request(s)', async (changes, expected) => {
    await startedProvider();
    for (const change of changes as ('active' | 'background' | 'inactive')[]) {
      act(() => appStateControls.setAppState(change));
      // Lets each change's count request settle before the next change; overlapping requests have
      // their own test below.
      await flush();
    }
    expect(fetchUnreadCount).toHaveBeenCalledTimes(expected);
  });

  test('while not started, none', async () => {
    mount(RESTORED_UNCONFIRMED);
    await flush();
    act(() => appStateControls.setAppState('background'));
    act(() => appStateControls.setAppState('active'));
    await flush();
    expect(fetchUnreadCount).not.toHaveBeenCalled();
  });

  test('a move to the background during the count request is not lost: the next return counts again', async () => {
    await startedProvider();
    const slow = deferred();
    // Holds only the first return's request; the second return uses the ordinary fake again.
    fetchUnreadCount.mockImplementationOnce(() => slow.promise);
    act(() => appStateControls.setAppState('background'));
    act(() => appStateControls.setAppState('active'));
    // Arrives while the first request is still waiting. If the lifecycle noted the app as active
    // only after that request ended, it would overwrite this move, and the next return would look
    // like active to active and count nothing.
    act(() => appStateControls.setAppState('background'));
    await act(async () => slow.resolve());
    act(() => appStateControls.setAppState('active'));
    await flush();
    expect(fetchUnreadCount).toHaveBeenCalledTimes(2);
  });
});

describe('unmount', () => {
  test('stops the polling without cleaning up the push service', async () => {
    const view = mount(CONFIRMED);
    await flush();
    calls.length = 0;
    view.unmount();
    // Unlike a sign-out, going away leaves out `cleanup` and `reset`.
    expect(calls).toEqual(['stopPolling']);
  });

  test('a start still running when the provider goes away starts no polling', async () => {
    const gate = deferred();
    initialize.mockImplementation(async () => {
      calls.push('initialize');
      await gate.promise;
    });
    const view = mount(CONFIRMED);
    await flush();
    view.unmount();
    await act(async () => gate.resolve());
    // `stopPolling` is called even though no polling had begun, and the released start goes on to
    // neither the count nor the polling.
    expect(calls).toEqual(['initialize', 'stopPolling']);
  });
});
