/*
 * Runs the session runtime against simulated network and app-state controls, with the sync
 * manager's calls spied on so that no real sync starts. A test sets the first connection reading,
 * starts the runtime, feeds it changes and checks which requests follow. The start-up group adds
 * fake timers and drives the auth store through sign-ins, to see when the pull, the caching and
 * the pre-cache begin. The runtime's stop function sits in a shared variable, so the clean-up can
 * end its subscriptions even when a test fails halfway.
 */
import { act } from '@testing-library/react-native';

import { FIRST_SCREEN_WAIT_MS } from '@/src/config';
import { getBackgroundCacheService } from '@/src/services/backgroundCache';
import { markFirstScreenReady, resetFirstScreen } from '@/src/services/firstScreen';
import * as preCacheModule from '@/src/services/preCache';
import * as pushLifecycleModule from '@/src/services/pushLifecycle';
import { startSessionRuntime } from '@/src/services/sessionRuntime';
import { useAuthStore } from '@/src/stores/authStore';
import { getSyncManager } from '@/src/services/syncManager';
import { useSyncStore } from '@/src/stores/syncStore';
import * as appStateControls from '@/test/platform/appState';
import * as networkControls from '@/test/platform/network';
import { muteConsole } from '@/test/helpers/apiHarness';
import { resetSyncStore, resetSyncManager } from '@/test/helpers/syncReset';

/**
 * Taken at load, before any test swaps the action. Each test wraps it in a mock that records the
 * calls and still updates the store, which the online subscribers depend on.
 */
const realSetIsOnline = useSyncStore.getState().setIsOnline;
let setIsOnline: jest.Mock;
let onNetworkRestore: jest.SpyInstance;
let syncNow: jest.SpyInstance;
let consoleSpies: ReturnType<typeof muteConsole>;
let stop: (() => void) | null = null;

beforeEach(() => {
  networkControls.__reset();
  appStateControls.__reset();
  resetSyncStore();
  resetSyncManager();
  consoleSpies = muteConsole();
  setIsOnline = jest.fn(realSetIsOnline);
  useSyncStore.setState({ setIsOnline });
  // Spied on after the resets above, so that the spies sit on the manager the runtime will get
  // from getSyncManager.
  onNetworkRestore = jest.spyOn(getSyncManager(), 'onNetworkRestore').mockResolvedValue(undefined);
  syncNow = jest.spyOn(getSyncManager(), 'syncNow').mockResolvedValue(false);
});

afterEach(() => {
  // Stopped before the mocks are restored, so whatever the stop calls on the sync manager still
  // meets the spies.
  stop?.();
  stop = null;
  jest.restoreAllMocks();
});

/**
 * An async act with an empty body lets pending promise callbacks run, such as the connection
 * reading taken at start.
 */
const flush = () => act(async () => undefined);

async function start() {
  stop = startSessionRuntime();
  await flush();
}

describe('restore sync', () => {
  // One request is due for each move from offline to online: false, true, false, true holds two
  // such moves, while true, true holds none.
  test.each([
    { label: 'launch offline, then connect', sequence: [false, true], expected: 1 },
    { label: 'online all along, type changes only', sequence: [true, true], expected: 0 },
    { label: 'drops and returns twice', sequence: [false, true, false, true], expected: 2 },
    { label: 'goes offline and stays offline', sequence: [false, false], expected: 0 },
  ])('$label: $expected restore request(s)', async ({ sequence, expected }) => {
    // The first value is the first real reading; the rest arrive as change events.
    const [first, ...rest] = sequence;
    // Set before the start, so the runtime finds it as its first reading and not as a change.
    networkControls.setNetworkReading({ isConnected: first, type: first ? 'wifi' : 'none' });
    await start();
    rest.forEach((connected, i) => {
      // The index makes each type new. In the true, true row the type goes from wifi to wifi-0, a
      // real change event that must still not count as a return of the connection.
      act(() => networkControls.setNetworkReading({ isConnected: connected, type: connected ? `wifi-${i}` : 'none' }));
    });
    await flush();
    expect(onNetworkRestore).toHaveBeenCalledTimes(expected);
    const restoredLines = consoleSpies.log.mock.calls.filter(
      (args) => args[0] === '[SessionRuntime] Network restored, triggering sync...',
    );
    expect(restoredLines).toHaveLength(expected);
  });

  test('a failed restore sync is logged as a warning with its message', async () => {
    // The runtime does not await the restore sync, so its own catch has to take this rejection and
    // log the message alone.
    onNetworkRestore.mockRejectedValueOnce(new Error('sync engine down'));
    networkControls.setNetworkReading({ isConnected: false });
    await start();
    act(() => networkControls.setNetworkReading({ isConnected: true }));
    await flush();
    expect(consoleSpies.warn).toHaveBeenCalledWith('[SessionRuntime] Auto-sync failed:', 'sync engine down');
  });
});

describe('the foreground', () => {
  // The active row goes from active to active: the connection is still read again, but only a
  // return from background or inactive asks for a sync.
  test.each([
    ['background', 1],
    ['inactive', 1],
    ['active', 0],
  ] as const)(
    'becoming active from %s reads the connection again, fed with the last known type; %i sync(s)',
    async (previous, syncs) => {
      networkControls.setNetworkReading({ type: 'cellular' });
      await start();
      act(() => appStateControls.setAppState(previous));
      await flush();
      // The start, and in the active row the step just before, have already read the connection.
      // Those calls are dropped so that only the last change is counted.
      setIsOnline.mockClear();
      syncNow.mockClear();
      // The fresh reading says offline, with a type not seen before.
      jest
        .spyOn(networkControls.network, 'fetch')
        .mockResolvedValueOnce({ isConnected: false, isInternetReachable: false, type: 'none', details: null });
      act(() => appStateControls.setAppState('active'));
      await flush();
      // The online flag comes from the fresh reading, but the type is the cellular known before
      // it; the reading's own none is not passed on.
      expect(setIsOnline.mock.calls).toEqual([[false, 'cellular']]);
      expect(syncNow).toHaveBeenCalledTimes(syncs);
    },
  );

  test.each(['background', 'inactive'] as const)('a change to %s reads nothing and syncs nothing', async (next) => {
    await start();
    // Spied on after the start, whose own reading would otherwise be counted.
    const fetch = jest.spyOn(networkControls.network, 'fetch');
    act(() => appStateControls.setAppState(next));
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    expect(syncNow).not.toHaveBeenCalled();
  });

  test('once stopped, app state and network changes do nothing', async () => {
    networkControls.setNetworkReading({ isConnected: false });
    await start();
    stop?.();
    stop = null;
    const fetch = jest.spyOn(networkControls.network, 'fetch');
    setIsOnline.mockClear();
    // While the runtime runs, this pair would cause a connection check and a sync, and the reading
    // below, offline to online, a restore request.
    appStateControls.setAppState('background');
    appStateControls.setAppState('active');
    networkControls.setNetworkReading({ isConnected: true });
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    expect(setIsOnline).not.toHaveBeenCalled();
    expect(onNetworkRestore).not.toHaveBeenCalled();
    expect(syncNow).not.toHaveBeenCalled();
  });
});

describe('the start-up work of a session', () => {
  let startSync: jest.SpyInstance;
  let startCaching: jest.SpyInstance;
  let preCache: jest.SpyInstance;
  // Meets the conditions of all three followers at once: loaded and authenticated for the sync,
  // validated and not offline for the caching, validated for the pre-cache. The token is added at
  // each sign-in.
  const SESSION = { isLoading: false, isAuthenticated: true, isTokenValidated: true, isOfflineAuthenticated: false };

  beforeEach(() => {
    jest.useFakeTimers();
    resetFirstScreen();
    // The pre-cache does not start while the app is offline, so its count would stay at 0 without
    // this.
    networkControls.setNetworkReading({ isConnected: true, type: 'wifi' });
    startSync = jest.spyOn(getSyncManager(), 'startBackgroundSync').mockImplementation(() => undefined);
    startCaching = jest.spyOn(getBackgroundCacheService(), 'startCaching').mockResolvedValue(undefined);
    preCache = jest
      .spyOn(preCacheModule, 'preCacheSubjectsAndEnrollments')
      .mockResolvedValue({ results: [], totalSuccess: 0, totalFailed: 0 });
    // The push service's requests have no service to reach here.
    jest.spyOn(pushLifecycleModule, 'startPushLifecycle').mockReturnValue(() => undefined);
  });

  afterEach(() => {
    // Nested clean-up runs before the outer one, so the runtime is still subscribed here and sees
    // this change. The second argument replaces the whole state instead of merging into it.
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    jest.useRealTimers();
  });

  // Caching starts once per token, so a second sign-in needs a new one. The id follows the token's
  // length: token-a gives user 7 and token-bb user 8.
  const signInAs = (token: string) =>
    act(() => useAuthStore.setState({ ...SESSION, token, user: { id: token.length } as never }));
  const started = () => [startSync, startCaching, preCache].map((spy) => spy.mock.calls.length);
  // The async variant lets promise callbacks run between timers, so even an advance of 0 runs work
  // that is already due.
  const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

  test.each([
    { label: 'the first screen has its data', ready: true, waited: 0 },
    { label: 'the first screen never says so', ready: false, waited: FIRST_SCREEN_WAIT_MS },
  ])('pull, caching and pre-cache wait until $label', async ({ ready, waited }) => {
    await start();
    await signInAs('token-a');
    await advance(FIRST_SCREEN_WAIT_MS - 1);
    // Nothing of it goes while the first screen's requests are out.
    expect(started()).toEqual([0, 0, 0]);
    if (ready) act(() => markFirstScreenReady());
    // When the screen never reports, this last millisecond completes FIRST_SCREEN_WAIT_MS and the
    // work starts anyway. When it has reported, no further time is needed.
    await advance(waited === 0 ? 0 : 1);
    expect(started()).toEqual([1, 1, 1]);
  });

  test('a first screen ready in one session does not let the next one start early', async () => {
    await start();
    await signInAs('token-a');
    act(() => markFirstScreenReady());
    await advance(0);
    expect(started()).toEqual([1, 1, 1]);
    // Acts as the sign-out: followSessionSync forgets that the first screen was ready, and
    // followPreCache may run again for the next sign-in.
    act(() => useAuthStore.setState({ ...useAuthStore.getInitialState(), isLoading: false }, true));
    await signInAs('token-bb');
    await advance(FIRST_SCREEN_WAIT_MS - 1);
    // The counts add up over both sessions, so still 1 means nothing of the second has begun, and
    // 2 below means one more run of each.
    expect(started()).toEqual([1, 1, 1]);
    act(() => markFirstScreenReady());
    await advance(0);
    expect(started()).toEqual([2, 2, 2]);
  });
});
