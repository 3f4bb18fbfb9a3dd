import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { NetworkProvider, useConnectionType, useIsConnected, useNetwork } from '@/src/providers/NetworkProvider';
import { getSyncManager } from '@/src/services/syncManager';
import { useSyncStore } from '@/src/stores/syncStore';
import * as appStateControls from '@/test/platform/appState';
import * as networkControls from '@/test/platform/network';
import { muteConsole } from '@/test/helpers/apiHarness';
import { resetSyncStore, resetSyncManager } from '@/test/helpers/syncReset';

/**
 * Taken once at load, before a test puts mocks into the store; read later, these could be mocks
 * from an earlier test.
 */
const realSetIsOnline = useSyncStore.getState().setIsOnline;
const realHydrate = useSyncStore.getState().hydrate;
let setIsOnline: jest.Mock;
let onNetworkRestore: jest.SpyInstance;
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  networkControls.__reset();
  appStateControls.__reset();
  resetSyncStore();
  resetSyncManager();
  consoleSpies = muteConsole();
  setIsOnline = jest.fn(realSetIsOnline);
  // The mocks are written into the store with setState, which restoreAllMocks does not undo, so
  // hydrate is put back here for each test.
  useSyncStore.setState({ setIsOnline, hydrate: realHydrate });
  // Resolves at once, so no real sync runs. The provider calls getSyncManager() itself and must
  // get this same object for the spy to see the request.
  onNetworkRestore = jest.spyOn(getSyncManager(), 'onNetworkRestore').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * An async act with nothing in it lets settled promises run on and their state updates render
 * before the next assertion.
 */
const flush = () => act(async () => undefined);
const wrapper = ({ children }: { children: ReactNode }) => <NetworkProvider>{children}</NetworkProvider>;

/**
 * Returns once the first real reading has replaced the starting values; a test that needs those
 * values renders by itself instead.
 */
async function mountProvider() {
  const view = renderHook(() => useNetwork(), { wrapper });
  await flush();
  return view;
}

describe('feeding the sync store', () => {
  test('at mount: first connected "unknown", then the first real reading; the sync store restores', async () => {
    const hydrate = jest.fn(realHydrate);
    // Must come before the mount: the provider asks for hydrate once, in an effect that does not
    // run again.
    useSyncStore.setState({ hydrate });
    networkControls.setNetworkReading({ isConnected: false, isInternetReachable: false, type: 'none' });
    await mountProvider();
    expect(setIsOnline.mock.calls).toEqual([
      [true, 'unknown'],
      [false, 'none'],
    ]);
    expect(hydrate).toHaveBeenCalledTimes(1);
    expect(useSyncStore.getState()).toMatchObject({ isOnline: false, connectionType: 'none' });
  });

  test('a change of type alone is fed; a reading that changes nothing is not fed again', async () => {
    await mountProvider();
    setIsOnline.mockClear();
    act(() => networkControls.setNetworkReading({ type: 'cellular' }));
    // Only the online flag and the type trigger a feed, so new details alone add no call.
    act(() => networkControls.setNetworkReading({ details: { carrier: 'NetOne' } }));
    expect(setIsOnline.mock.calls).toEqual([[true, 'cellular']]);
  });
});

describe('restore sync', () => {
  // The provider starts out connected, so [false, true] is seen as true, false, true: one return
  // from offline, one request. A sequence ending in false adds none for its last drop.
  test.each([
    { label: 'launch offline, then connect', sequence: [false, true], expected: 1 },
    { label: 'online all along, type changes only', sequence: [true, true], expected: 0 },
    { label: 'drops and returns twice', sequence: [false, true, false, true], expected: 2 },
    { label: 'goes offline and stays offline', sequence: [false, false], expected: 0 },
  ])('$label: $expected restore request(s)', async ({ sequence, expected }) => {
    // The first value is the first real reading; the rest arrive as change events.
    const [first, ...rest] = sequence;
    networkControls.setNetworkReading({ isConnected: first, type: first ? 'wifi' : 'none' });
    await mountProvider();
    rest.forEach((connected, i) => {
      // Each change has its own act, because a drop and a return batched into one render would
      // leave the flag unchanged. The index makes the type differ, wifi to wifi-0, in the row that
      // stays online.
      act(() => networkControls.setNetworkReading({ isConnected: connected, type: connected ? `wifi-${i}` : 'none' }));
    });
    await flush();
    expect(onNetworkRestore).toHaveBeenCalledTimes(expected);
    const restoredLines = consoleSpies.log.mock.calls.filter(
      (args) => args[0] === '[NetworkProvider] Network restored, triggering sync...',
    );
    expect(restoredLines).toHaveLength(expected);
  });

  test('a failed restore sync is logged as a warning with its message', async () => {
    onNetworkRestore.mockRejectedValueOnce(new Error('sync engine down'));
    networkControls.setNetworkReading({ isConnected: false });
    await mountProvider();
    act(() => networkControls.setNetworkReading({ isConnected: true }));
    await flush();
    expect(consoleSpies.warn).toHaveBeenCalledWith('[NetworkProvider] Auto-sync failed:', 'sync engine down');
  });
});

describe('checking the connection', () => {
  test.each(['background', 'inactive', 'active'] as const)(
    'becoming active from %s reads connectivity again and feeds it with the last known type',
    async (previous) => {
      networkControls.setNetworkReading({ type: 'cellular' });
      await mountProvider();
      act(() => appStateControls.setAppState(previous));
      // When the previous state is itself 'active' it already starts a check, whose feed must land
      // before the calls are cleared.
      await flush();
      setIsOnline.mockClear();
      // The fresh reading says offline, with a type the provider has not seen.
      jest
        .spyOn(networkControls.network, 'fetch')
        .mockResolvedValueOnce({ isConnected: false, isInternetReachable: false, type: 'none', details: null });
      act(() => appStateControls.setAppState('active'));
      await flush();
      // The flag comes from the fresh reading, but the type is the one held from the last render:
      // 'cellular', not 'none'.
      expect(setIsOnline.mock.calls).toEqual([[false, 'cellular']]);
    },
  );

  test.each(['background', 'inactive'] as const)('a change to %s reads nothing', async (next) => {
    await mountProvider();
    // Spied on after the mount, so a reading taken while mounting is not counted.
    const fetch = jest.spyOn(networkControls.network, 'fetch');
    act(() => appStateControls.setAppState(next));
    await flush();
    expect(fetch).not.toHaveBeenCalled();
  });

  test('checkConnection gives the fresh result and feeds it; the listener follows a new type', async () => {
    const { result } = await mountProvider();
    act(() => networkControls.setNetworkReading({ type: 'ethernet' }));
    const fetch = jest
      .spyOn(networkControls.network, 'fetch')
      .mockResolvedValue({ isConnected: null, isInternetReachable: null, type: 'unknown', details: null });
    setIsOnline.mockClear();
    let answer: boolean | undefined;
    await act(async () => {
      // Taken from result.current at this moment, since the type change produced a new
      // checkConnection; one saved earlier would feed the older type.
      answer = await result.current.checkConnection();
    });
    // A reading whose isConnected is null counts as not connected.
    expect(answer).toBe(false);
    // The listener renewed with the new type feeds it too.
    act(() => appStateControls.setAppState('active'));
    await flush();
    // One read by the direct call and one by the listener; an old listener left subscribed would
    // add a third.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(setIsOnline.mock.calls).toEqual([
      [false, 'ethernet'],
      [false, 'ethernet'],
    ]);
  });

  test('after unmount, app state changes read nothing', async () => {
    const { unmount } = await mountProvider();
    unmount();
    const fetch = jest.spyOn(networkControls.network, 'fetch');
    appStateControls.setAppState('active');
    await flush();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('context', () => {
  test('starts connected and "unknown", then carries the readings', async () => {
    networkControls.setNetworkReading({
      isConnected: true,
      isInternetReachable: null,
      type: 'cellular',
      details: { carrier: 'Econet' },
    });
    const { result } = renderHook(() => useNetwork(), { wrapper });
    expect(result.current).toMatchObject({
      isConnected: true,
      isInternetReachable: true,
      connectionType: 'unknown',
      details: null,
      isOnline: true,
      isOfflineMode: false,
    });
    await flush();
    // Reachability null means not known, and does not make the provider offline: isOnline stays
    // true.
    expect(result.current).toMatchObject({
      isConnected: true,
      isInternetReachable: null,
      connectionType: 'cellular',
      details: { carrier: 'Econet' },
      isOnline: true,
      isOfflineMode: false,
    });
    act(() => networkControls.setNetworkReading({ isConnected: false, type: 'none', details: null }));
    // isOfflineMode stays false even without a connection, as the provider gives it a fixed value.
    expect(result.current).toMatchObject({ isConnected: false, isOnline: false, isOfflineMode: false });
  });

  test('useIsConnected and useConnectionType follow the context; children draw from the first moment', async () => {
    function Probe() {
      return <Text testID="probe">{`${useIsConnected()}/${useConnectionType()}`}</Text>;
    }
    render(
      <NetworkProvider>
        <Probe />
      </NetworkProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('true/unknown');
    await flush();
    expect(screen.getByTestId('probe')).toHaveTextContent('true/wifi');
    act(() => networkControls.setNetworkReading({ isConnected: false, type: 'none' }));
    expect(screen.getByTestId('probe')).toHaveTextContent('false/none');
  });

  test.each([
    ['useNetwork', useNetwork],
    ['useIsConnected', useIsConnected],
    ['useConnectionType', useConnectionType],
  ])('%s outside the provider throws', (_name, hook) => {
    // The context defaults to null, and the two smaller hooks read through useNetwork, so all
    // three throw the same message.
    expect(() => renderHook(() => hook())).toThrow('useNetwork must be used within a NetworkProvider');
  });
});
