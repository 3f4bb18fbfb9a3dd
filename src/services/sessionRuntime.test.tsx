import { act } from '@testing-library/react-native';

import { startSessionRuntime } from '@/src/services/sessionRuntime';
import { getSyncManager } from '@/src/services/syncManager';
import { useSyncStore } from '@/src/stores/syncStore';
import * as appStateControls from '@/test/platform/appState';
import * as networkControls from '@/test/platform/network';
import { muteConsole } from '@/test/helpers/apiHarness';
import { resetSyncStore, resetSyncManager } from '@/test/helpers/syncReset';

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
  onNetworkRestore = jest.spyOn(getSyncManager(), 'onNetworkRestore').mockResolvedValue(undefined);
  syncNow = jest.spyOn(getSyncManager(), 'syncNow').mockResolvedValue(false);
});

afterEach(() => {
  stop?.();
  stop = null;
  jest.restoreAllMocks();
});

const flush = () => act(async () => undefined);

async function start() {
  stop = startSessionRuntime();
  await flush();
}

describe('restore sync', () => {
  test.each([
    { label: 'launch offline, then connect', sequence: [false, true], expected: 1 },
    { label: 'online all along, type changes only', sequence: [true, true], expected: 0 },
    { label: 'drops and returns twice', sequence: [false, true, false, true], expected: 2 },
    { label: 'goes offline and stays offline', sequence: [false, false], expected: 0 },
  ])('$label: $expected restore request(s)', async ({ sequence, expected }) => {
    // The first value is the first real reading; the rest arrive as change events.
    const [first, ...rest] = sequence;
    networkControls.setNetworkReading({ isConnected: first, type: first ? 'wifi' : 'none' });
    await start();
    rest.forEach((connected, i) => {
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
    onNetworkRestore.mockRejectedValueOnce(new Error('sync engine down'));
    networkControls.setNetworkReading({ isConnected: false });
    await start();
    act(() => networkControls.setNetworkReading({ isConnected: true }));
    await flush();
    expect(consoleSpies.warn).toHaveBeenCalledWith('[SessionRuntime] Auto-sync failed:', 'sync engine down');
  });
});

describe('the foreground', () => {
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
      setIsOnline.mockClear();
      syncNow.mockClear();
      // The fresh reading says offline, with a type not seen before.
      jest
        .spyOn(networkControls.network, 'fetch')
        .mockResolvedValueOnce({ isConnected: false, isInternetReachable: false, type: 'none', details: null });
      act(() => appStateControls.setAppState('active'));
      await flush();
      expect(setIsOnline.mock.calls).toEqual([[false, 'cellular']]);
      expect(syncNow).toHaveBeenCalledTimes(syncs);
    },
  );

  test.each(['background', 'inactive'] as const)('a change to %s reads nothing and syncs nothing', async (next) => {
    await start();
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
