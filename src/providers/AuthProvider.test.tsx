import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '@/src/api/client';
import * as authService from '@/src/api/services/auth';
import { AuthProvider, sessionCheckRetryDelay } from '@/src/providers/AuthProvider';
import type { NetworkReading } from '@/src/platform/types';
import { getBackgroundCacheService } from '@/src/services/backgroundCache';
import * as SecureStorage from '@/src/storage/secureStorage';
import { followBackgroundCaching } from '@/src/services/sessionRuntime';
import { useAuthStore, type AuthUser } from '@/src/stores/authStore';
import { endSession } from '@/src/services/session';
import { useSyncStore } from '@/src/stores/syncStore';
import { replaceRoute } from '@/src/utils/navigation';
import { muteConsole, resetAuthStore, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { untilWithoutClock } from '@/test/helpers/fakeClock';
import * as appStateControls from '@/test/platform/appState';
import * as networkControls from '@/test/platform/network';
import { __failNextSet } from '@/test/platform/secureStore';
import { resetSyncStore } from '@/test/helpers/syncReset';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

// Ending a session navigates; the mock records the requested route instead of moving a real
// router.
jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

const api = standInForFile();
allowSecondsForTheStandIn();
/**
 * Limits an arranged failure or delay to the confirmation request, so other requests are not the
 * ones that use it up.
 */
const ON_USER = { path: '/auth/user' };
let consoleSpies: ReturnType<typeof muteConsole>;
let startCaching: jest.SpyInstance;

beforeEach(() => {
  appStateControls.__reset();
  resetSyncStore();
  consoleSpies = muteConsole();
  // Caching is stubbed to finish at once, so tests can count its starts without running any
  // caching work.
  startCaching = jest.spyOn(getBackgroundCacheService(), 'startCaching').mockResolvedValue(undefined);
  // Leaves only the navigation calls of the current test to be counted.
  jest.mocked(replaceRoute).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Reads the store anew on each call; a state object kept from before a change would still show the
 * old values.
 */
const state = () => useAuthStore.getState();
/**
 * Lets pending promises and effects settle. Tests that expect nothing to happen run it first, so
 * that a call about to start gets its chance to show up.
 */
const flush = () => act(async () => undefined);
const userCalls = () => api.seenTo('/auth/user').length;
// Logged once a failed answer is handled, just before the next attempt is timed.
const failedChecks = () =>
  consoleSpies.log.mock.calls.filter((call) => call[0] === '[AuthProvider] Validation failed (likely offline):').length;

/** A session kept on the phone by an earlier run: signed in, then the process ended. */
async function storedSession(): Promise<AuthUser> {
  // Signing in writes the session to storage, and the reset then clears the store in memory, so
  // the provider has to restore it at mount.
  const { user } = await signIn();
  resetAuthStore();
  // Forgets the requests made by the sign-in, so counts start from the mount.
  api.seen.length = 0;
  return user;
}

// The caching of a confirmed session runs beside the provider, as in the app.
let stopCaching: (() => void) | null = null;
afterEach(() => {
  stopCaching?.();
  stopCaching = null;
});

function mount() {
  // Started before the render, so a confirmation that comes quickly is still noticed; kept in a
  // variable for the clean-up after the test.
  stopCaching ??= followBackgroundCaching();
  return render(
    <AuthProvider>
      <Text>child</Text>
    </AuthProvider>,
  );
}

/** The phone's facility tells a newly added listener the current reading; the stand-in does not. */
function tellNewListenersTheCurrentReading(): void {
  // Keeps the original method, bound to its object, before the spy replaces it; calling it through
  // the object afterwards would run the spy again without end.
  const real = networkControls.network.addListener.bind(networkControls.network);
  jest.spyOn(networkControls.network, 'addListener').mockImplementation((listener) => {
    const off = real(listener);
    // The reading comes through a promise, so the listener hears it only after `addListener` has
    // returned its unsubscribe.
    void networkControls.network.fetch().then((reading: NetworkReading) => listener(reading));
    return off;
  });
}

function foregroundReturn(): void {
  // The provider remembers the previous state and counts a return only from background or inactive
  // to active, so both steps are needed, in this order.
  act(() => appStateControls.setAppState('background'));
  act(() => appStateControls.setAppState('active'));
}

/**
 * The two states a signed-in session moves between: restored from storage it is `unconfirmed`, and
 * after the service's answer it is `confirmed`.
 */
const confirmed = { isAuthenticated: true, isOfflineAuthenticated: false, isTokenValidated: true };
const unconfirmed = { isAuthenticated: true, isOfflineAuthenticated: true, isTokenValidated: false };

describe('a stored session with a connection at start', () => {
  test.each([
    ['the stand-in facility', () => undefined],
    ['a facility that tells new listeners the current reading', tellNewListenersTheCurrentReading],
  ])('with %s: one confirmation although several triggers fire', async (_label, arrange) => {
    const user = await storedSession();
    arrange();
    // Holds the first request open for 150 ms so the later triggers arrive while it is under way;
    // the provider's `underWay` flag must turn them away.
    api.app.testControls.delayNext(150, ON_USER);
    mount();
    // More triggers while the first confirmation is still out: a connectivity event, a return to the foreground.
    await waitFor(() => expect(userCalls()).toBe(1));
    expect(state()).toMatchObject(unconfirmed);
    act(() => networkControls.setNetworkReading({ type: 'cellular' }));
    foregroundReturn();
    await waitFor(() => expect(state()).toMatchObject(confirmed));
    await flush();
    expect(userCalls()).toBe(1);
    expect(state().user).toMatchObject({ id: user.id });
    expect(state().lastValidatedAt).not.toBeNull();
    expect(startCaching).toHaveBeenCalledTimes(1);
    expect(consoleSpies.log).toHaveBeenCalledWith('[AuthProvider] Token validated successfully');

    // Confirmed once per start: nothing calls the service again.
    act(() => networkControls.setNetworkReading({ isConnected: false }));
    // The connection's return reaches the provider's listener, but the session no longer counts as
    // offline-authenticated, so no request follows.
    act(() => networkControls.setNetworkReading({ isConnected: true }));
    foregroundReturn();
    await flush();
    expect(userCalls()).toBe(1);
  });

  test('the fresh user from the service replaces the stored one', async () => {
    const user = await storedSession();
    // Changes only the stored copy, so the restore brings back the old name. Finding the service's
    // name in both the store and storage afterwards proves that the refresh wrote to both.
    await SecureStorage.setUser({ ...user, full_name: 'Old Name' });
    mount();
    await waitFor(() => expect(state()).toMatchObject(confirmed));
    expect(state().user?.full_name).toBe(user.full_name);
    expect(await SecureStorage.getUser()).toMatchObject({ full_name: user.full_name });
  });
});

describe('a stored session without a connection at start', () => {
  test('no call offline, also on a return to the foreground; one confirmation when the connection returns', async () => {
    await storedSession();
    // Set before the mount, so the very first connection check already says offline.
    networkControls.setNetworkReading({ isConnected: false, type: 'none' });
    mount();
    await waitFor(() => expect(state()).toMatchObject(unconfirmed));
    foregroundReturn();
    await flush();
    expect(userCalls()).toBe(0);
    expect(startCaching).not.toHaveBeenCalled();

    // A connected reading goes straight to the token check, without waiting for a foreground
    // return or a timer.
    act(() => networkControls.setNetworkReading({ isConnected: true, type: 'wifi' }));
    await waitFor(() => expect(state()).toMatchObject(confirmed));
    expect(userCalls()).toBe(1);
    expect(startCaching).toHaveBeenCalledTimes(1);
  });
});

describe('a confirmation that fails', () => {
  // Each entry is a function run inside its test, after the sign-in. That order matters most for
  // the last one: the sign-in stores its own values and would otherwise use up the single failing
  // write, which is meant for the refreshed user.
  const failures: [string, () => void][] = [
    ['a server error', () => api.app.testControls.failNext(500, { success: false, message: 'Server Error' }, ON_USER)],
    ['no answer', () => api.app.testControls.dropNext(ON_USER)],
    [
      'an answer without success',
      () => api.app.testControls.failNext(200, { success: false, message: 'Busy' }, ON_USER),
    ],
    [
      'an error text that names no 401',
      () => api.app.testControls.failNext(200, { success: false, error: 'Busy' }, ON_USER),
    ],
    ['success without data', () => api.app.testControls.failNext(200, { success: true }, ON_USER)],
    [
      'a user that is not a record',
      () => api.app.testControls.failNext(200, { success: true, data: 'Tendai' }, ON_USER),
    ],
    ['an answer that is not JSON', () => api.app.testControls.failNext(200, '<html>proxy</html>', ON_USER)],
    ['the user cannot be stored', () => __failNextSet()],
  ];

  test.each(failures)(
    '%s leaves the session restored and unconfirmed; the next trigger tries again',
    async (_l, fail) => {
      const user = await storedSession();
      fail();
      mount();
      await waitFor(() => expect(userCalls()).toBe(1));
      // The request is counted before its answer is handled, so the test waits for the failure
      // mark before looking at the session.
      await waitFor(() => expect(state().sessionCheckFailed).toBe(true));
      expect(state()).toMatchObject({ ...unconfirmed, token: expect.any(String) });
      expect(await SecureStorage.getUser()).toMatchObject({ id: user.id });
      expect(startCaching).not.toHaveBeenCalled();

      // Comes before the first retry is due at 2 s. The new attempt cancels that timer, so the
      // total is two requests and not three.
      foregroundReturn();
      await waitFor(() => expect(state()).toMatchObject(confirmed));
      expect(userCalls()).toBe(2);
      expect(state().sessionCheckFailed).toBe(false);
    },
  );

  test('a failed call is logged without the token', async () => {
    const { token } = await signIn();
    resetAuthStore();
    api.app.testControls.failNext(500, { success: false, message: 'Server Error' }, ON_USER);
    mount();
    await waitFor(() =>
      expect(consoleSpies.log).toHaveBeenCalledWith(
        '[AuthProvider] Validation failed (likely offline):',
        expect.any(String),
      ),
    );
    // Joins all logged arguments into one text, so the token would be found in whichever argument
    // it appeared.
    const lines = consoleSpies.log.mock.calls.flat().map(String).join('\n');
    expect(lines).not.toContain(token);
  });
});

describe('a rejected session', () => {
  test.each([
    [
      'a 401 answer (ended by the HTTP client)',
      () => api.app.testControls.failNext(401, { message: 'Unauthenticated.' }, ON_USER),
      1,
    ],
    // The auth service reads an answer whose error text names a 401 as a refusal with that status.
    [
      'an answer whose error text names a 401',
      () => api.app.testControls.failNext(200, { success: false, error: 'Request failed: 401 Unauthorized' }, ON_USER),
      1,
    ],
    [
      'an answer whose error text says Unauthorized',
      () => api.app.testControls.failNext(200, { success: false, error: 'Unauthorized' }, ON_USER),
      1,
    ],
    [
      'a refusal the auth service read as a 401',
      () => void jest.spyOn(authService, 'getUser').mockRejectedValueOnce(new ApiError('Unauthorized', 401)),
      0,
    ],
  ])('%s ends the session; no further confirmation runs', async (_label, reject, calls) => {
    await storedSession();
    reject();
    mount();
    await waitFor(() => expect(state()).toMatchObject({ isAuthenticated: false, isLoading: false, token: null }));
    // A refusal leaves the error handling before the failure mark and the retry are reached.
    expect(state().sessionCheckFailed).toBe(false);
    expect(await SecureStorage.getToken()).toBeNull();
    expect(startCaching).not.toHaveBeenCalled();

    // Both triggers ask whether a signed-in session still needs confirming; with the session
    // ended, neither may send a request.
    act(() => networkControls.setNetworkReading({ type: 'cellular' }));
    foregroundReturn();
    await flush();
    expect(userCalls()).toBe(calls);
  });

  test('the 401 answer opens the welcome screen', async () => {
    await storedSession();
    api.app.testControls.failNext(401, { message: 'Unauthenticated.', code: 'TOKEN_EXPIRED' }, ON_USER);
    mount();
    await waitFor(() => expect(replaceRoute).toHaveBeenCalledWith('/(auth)/welcome'));
  });
});

describe('a failed confirmation is tried again while online, each wait longer', () => {
  // The clock moves only when a test says so; the stand-in still answers over real sockets,
  // which need the event loop's own turns.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // Other tests sleep on the real `setTimeout`, which would never finish on a clock left frozen.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Moves the fake clock inside an async `act`, so state changes and promise callbacks set off by
  // the timers are handled before the test goes on.
  const after = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  test('waits of 2 s, 4 s, 8 s without any other trigger; the session gets confirmed', async () => {
    await storedSession();
    // Three failures, then a normal answer: the fourth request is the one that confirms.
    api.app.testControls.failNext(500, { success: false, message: 'Server Error' }, { ...ON_USER, times: 3 });
    mount();
    await untilWithoutClock(() => expect(state().sessionCheckFailed).toBe(true));
    expect(userCalls()).toBe(1);

    for (const [wait, calls] of [
      [2000, 2],
      [4000, 3],
      [8000, 4],
    ]) {
      // Stops 100 ms short to prove the attempt is not early, then goes the rest. For the first
      // wait: at 1900 ms there is still one request, at 2000 ms the second goes out.
      await after(wait - 100);
      expect(userCalls()).toBe(calls - 1);
      await after(100);
      await untilWithoutClock(() => expect(userCalls()).toBe(calls));
      // The next wait is timed from the answer, not from the call.
      if (calls < 4) await untilWithoutClock(() => expect(failedChecks()).toBe(calls));
    }
    await untilWithoutClock(() => expect(state()).toMatchObject({ ...confirmed, sessionCheckFailed: false }));
    // Twice the longest wait, so a retry timer left behind after the confirmation would have fired
    // by now.
    await after(120000);
    expect(userCalls()).toBe(4);
  });

  test('a check still unanswered after 10 s lets the screens load; its late answer still confirms', async () => {
    await storedSession();
    // The steps below add up to this delay: 9900 + 100 + 10000 ms. The failure mark is due at
    // 10000 ms, halfway through.
    api.app.testControls.delayNext(20000, ON_USER);
    mount();
    await untilWithoutClock(() => expect(userCalls()).toBe(1));
    await after(9900);
    expect(state().sessionCheckFailed).toBe(false);
    await after(100);
    // The slow timer only marks the check as failed. It neither drops the open request nor
    // schedules another, which is why a single request ends up confirming the session.
    expect(state()).toMatchObject({ ...unconfirmed, sessionCheckFailed: true });
    await after(10000);
    await untilWithoutClock(() => expect(state()).toMatchObject({ ...confirmed, sessionCheckFailed: false }));
    expect(userCalls()).toBe(1);
  });

  test('the wait stops growing at the cap', () => {
    // The wait doubles from 2000 ms: five failures give 2000 × 16 = 32000, while six would give
    // 64000 and are held at 60000.
    expect([1, 2, 3, 4, 5, 6, 7, 10].map(sessionCheckRetryDelay)).toEqual([
      2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000,
    ]);
  });

  // Each row reaches the pending timer by another path: the connectivity listener, the effect that
  // watches the session flags, and the clean-up on unmount.
  test.each([
    ['going offline', () => act(() => networkControls.setNetworkReading({ isConnected: false, type: 'none' }))],
    ['a sign-out', () => act(async () => endSession())],
    ['the provider going away', (view: ReturnType<typeof mount>) => act(() => view.unmount())],
  ])('%s cancels the next attempt', async (_label, stop) => {
    await storedSession();
    api.app.testControls.failNext(500, { success: false, message: 'Server Error' }, ON_USER);
    const view = mount();
    await untilWithoutClock(() => expect(state().sessionCheckFailed).toBe(true));
    await stop(view);
    // Far beyond the 2 s at which the cancelled attempt was due.
    await after(60000);
    expect(userCalls()).toBe(1);
  });

  test('back online after a spell offline: tried at once, then from the short wait again', async () => {
    await storedSession();
    api.app.testControls.failNext(500, { success: false, message: 'Server Error' }, { ...ON_USER, times: 3 });
    mount();
    await untilWithoutClock(() => expect(failedChecks()).toBe(1));
    await after(2000);
    await untilWithoutClock(() => expect(failedChecks()).toBe(2));
    expect(userCalls()).toBe(2);
    // Going offline cancels the 4 s wait that follows the second failure and sets the failure
    // count back to 0.
    act(() => networkControls.setNetworkReading({ isConnected: false, type: 'none' }));
    act(() => networkControls.setNetworkReading({ isConnected: true, type: 'wifi' }));
    await untilWithoutClock(() => expect(failedChecks()).toBe(3));
    expect(userCalls()).toBe(3);
    // The third failure counts as the first of a new row, so 2 s is enough. Had the count been
    // kept, the wait would be 8 s and the fourth request would not have gone out yet.
    await after(2000);
    await untilWithoutClock(() => expect(state()).toMatchObject(confirmed));
    expect(userCalls()).toBe(4);
  });

  test('a refused token is not tried again and does not count as a failed check', async () => {
    await storedSession();
    api.app.testControls.failNext(401, { message: 'Unauthenticated.' }, ON_USER);
    mount();
    await untilWithoutClock(() =>
      expect(state()).toMatchObject({ isAuthenticated: false, isLoading: false, token: null }),
    );
    // As long as the longest retry wait, so any scheduled attempt would have run.
    await after(60000);
    expect(userCalls()).toBe(1);
    expect(state().sessionCheckFailed).toBe(false);
  });
});

describe('a session that changes while the confirmation runs', () => {
  test('an answer for a session that has ended is dropped: no user written back, nothing confirmed', async () => {
    await storedSession();
    api.app.testControls.delayNext(300, { path: '/auth/user' });
    mount();
    await waitFor(() => expect(userCalls()).toBe(1));
    await act(async () => {
      await endSession();
    });
    await act(async () => {
      // Outlasts the 300 ms delay, so the late answer has had time to arrive. Checked sooner, the
      // store would look right even if that answer were written back afterwards.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(state()).toMatchObject({ isAuthenticated: false, isTokenValidated: false, user: null });
    expect(await SecureStorage.getUser()).toBeNull();
    expect(startCaching).not.toHaveBeenCalled();
  });

  test('a session that ends while the fresh user is being stored is not confirmed afterwards', async () => {
    await storedSession();
    const realRefresh = state().refreshUser;
    let finishStore: () => void = () => undefined;
    // Stays pending until the test calls `finishStore`, which holds the provider between receiving
    // the user and marking the session confirmed.
    const refreshUser = jest.fn(() => new Promise<void>((resolve) => (finishStore = resolve)));
    // Works because the provider takes `refreshUser` from the store at the moment it calls it; it
    // must be in place before the mount.
    useAuthStore.setState({ refreshUser });
    try {
      mount();
      await waitFor(() => expect(refreshUser).toHaveBeenCalledTimes(1));
      await act(async () => {
        await endSession();
      });
      // Lets the store step finish after the sign-out. The provider compares the session a second
      // time here, and without that check it would confirm a session that has ended.
      await act(async () => finishStore());
      expect(state()).toMatchObject({ isAuthenticated: false, isTokenValidated: false, lastValidatedAt: null });
      expect(startCaching).not.toHaveBeenCalled();
    } finally {
      // The store is shared by the tests of this file, so the real action goes back even when an
      // expectation fails.
      useAuthStore.setState({ refreshUser: realRefresh });
    }
  });
});

describe('signed out, and interactive sign-in', () => {
  test('children draw at once; an interactive sign-in makes no confirmation call and caches its subjects once', async () => {
    mount();
    expect(screen.getByText('child')).toBeTruthy();
    await waitFor(() => expect(state().isLoading).toBe(false));
    expect(state().isAuthenticated).toBe(false);
    await act(async () => {
      await signIn();
    });
    // From here on, only requests set off by the two triggers below are counted.
    api.seen.length = 0;
    act(() => networkControls.setNetworkReading({ type: 'cellular' }));
    foregroundReturn();
    await flush();
    expect(userCalls()).toBe(0);
    expect(startCaching).toHaveBeenCalledTimes(1);
  });

  test('restores the session and the sync store at mount', async () => {
    const realSync = useSyncStore.getState().hydrate;
    const realAuth = state().hydrate;
    const syncHydrate = jest.fn(realSync);
    const authHydrate = jest.fn(realAuth);
    // The wrappers still run the real restore and only count the calls. The provider picks them up
    // from the store in its mount effect, so they go in before `mount`.
    useSyncStore.setState({ hydrate: syncHydrate });
    useAuthStore.setState({ hydrate: authHydrate });
    try {
      mount();
      await flush();
      expect(authHydrate).toHaveBeenCalledTimes(1);
      expect(syncHydrate).toHaveBeenCalledTimes(1);
    } finally {
      useSyncStore.setState({ hydrate: realSync });
      useAuthStore.setState({ hydrate: realAuth });
    }
  });

  // An unknown connection (`null`) counts as offline, while the connection type is passed on as it
  // was read.
  test.each([
    [
      { isConnected: false, type: 'none' },
      { isOnline: false, connectionType: 'none' },
    ],
    [
      { isConnected: null, type: 'unknown' },
      { isOnline: false, connectionType: 'unknown' },
    ],
    [
      { isConnected: true, type: 'cellular' },
      { isOnline: true, connectionType: 'cellular' },
    ],
  ])('connectivity events reach the sync store while signed out: %j', async (reading, expected) => {
    mount();
    await waitFor(() => expect(state().isLoading).toBe(false));
    act(() => networkControls.setNetworkReading(reading));
    expect(useSyncStore.getState()).toMatchObject(expected);
  });

  test('after unmount, connectivity events no longer reach the sync store', async () => {
    const view = mount();
    await flush();
    // The first reading is fed at mount; nothing after the unmount.
    expect(useSyncStore.getState()).toMatchObject({ isOnline: true, connectionType: 'wifi' });
    view.unmount();
    // The reading does change, but the provider has unsubscribed, so the sync store must keep the
    // values from the mount.
    networkControls.setNetworkReading({ isConnected: false, type: 'none' });
    expect(useSyncStore.getState()).toMatchObject({ isOnline: true, connectionType: 'wifi' });
  });
});
