/*
 * Drives the hook and the one-off readers through the test network facility, whose reading each
 * test sets by hand. A reading set before rendering arrives through the hook's fetch on mount; one
 * set afterwards arrives through its listener. Service reachability is not set here, yet it takes
 * part in `isOnline`, so the online expectations hold only while the service counts as reachable.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  checkInternetReachable,
  checkNetworkConnection,
  refreshNetworkState,
  useNetworkStatus,
} from '@/src/hooks/useNetworkStatus';
import { __reset, network, setNetworkReading } from '@/test/platform/network';

beforeEach(() => {
  __reset();
});

/**
 * Lets the fetch begun on mount resolve and its state update render inside `act`.
 */
const flush = () => act(async () => undefined);

describe('useNetworkStatus', () => {
  test('starts online, then shows the first reading of a phone without a network', async () => {
    setNetworkReading({ isConnected: false, isInternetReachable: false, type: 'none' });
    const { result } = renderHook(() => useNetworkStatus());
    // Checked before the flush, while the hook's reading is still null, so the initial status
    // shows although the facility already reads offline.
    expect(result.current).toEqual({
      isConnected: true,
      isInternetReachable: true,
      connectionType: 'unknown',
      details: null,
      isOnline: true,
    });
    await flush();
    expect(result.current).toMatchObject({ isConnected: false, isOnline: false, connectionType: 'none' });
  });

  // Null is treated differently by field: `isConnected` must be exactly true, while
  // `isInternetReachable` only must not be false. So true with null is online, and null with null
  // is offline.
  test.each([
    [
      'an undetermined connection counts as offline',
      { isConnected: null, isInternetReachable: null },
      { isConnected: false, isOnline: false, isInternetReachable: null },
    ],
    [
      'a connection with undetermined reachability is online',
      { isConnected: true, isInternetReachable: null },
      { isOnline: true, isInternetReachable: null },
    ],
    [
      'a connection through which nothing gets out is offline',
      { isConnected: true, isInternetReachable: false },
      { isConnected: true, isOnline: false, isInternetReachable: false },
    ],
  ])('%s', async (_label, reading, expected) => {
    const { result } = renderHook(() => useNetworkStatus());
    await flush();
    // Set after the flush, so the mount fetch has already answered and cannot replace this
    // reading.
    act(() => setNetworkReading(reading));
    expect(result.current).toMatchObject(expected);
  });

  test('follows change events in order, with type and details', async () => {
    const { result } = renderHook(() => useNetworkStatus());
    await flush();
    act(() => setNetworkReading({ isConnected: true, type: 'cellular', details: { carrier: 'Econet' } }));
    expect(result.current).toMatchObject({ connectionType: 'cellular', details: { carrier: 'Econet' } });
    act(() => setNetworkReading({ isConnected: false, type: 'none', details: null }));
    expect(result.current).toMatchObject({ isOnline: false, connectionType: 'none', details: null });
  });

  test('after unmount, the screen stops listening', async () => {
    // Bound before the spy takes its place; calling `network.addListener` inside the mock would
    // call the mock again.
    const real = network.addListener.bind(network);
    const offs: jest.Mock[] = [];
    jest.spyOn(network, 'addListener').mockImplementation((listener) => {
      // Wraps the real unsubscribe, so calls are counted and the listener is still removed.
      const off = jest.fn(real(listener));
      offs.push(off);
      return off;
    });
    const { result, unmount } = renderHook(() => useNetworkStatus());
    await flush();
    const last = result.current;
    unmount();
    expect(offs).toHaveLength(1);
    expect(offs[0]).toHaveBeenCalledTimes(1);
    setNetworkReading({ isConnected: false });
    // Each render with a reading builds a new status object, so the same identity means no further
    // render.
    expect(result.current).toBe(last);
    jest.restoreAllMocks();
  });

  test('each screen keeps its own copy', async () => {
    const first = renderHook(() => useNetworkStatus());
    const second = renderHook(() => useNetworkStatus());
    await flush();
    // The first screen's cleanup must remove its own listener only, or the second would miss the
    // change.
    first.unmount();
    act(() => setNetworkReading({ isConnected: false }));
    expect(second.result.current.isOnline).toBe(false);
  });
});

describe('one-off readings', () => {
  // The second row separates the two checks: unknown reachability passes for "connected" but not
  // for "reachable", which needs exactly true.
  test.each([
    [{ isConnected: true, isInternetReachable: true }, true, true],
    [{ isConnected: true, isInternetReachable: null }, true, false],
    [{ isConnected: null, isInternetReachable: false }, false, false],
    [{ isConnected: false, isInternetReachable: null }, false, false],
  ])('%j: connected %s, reachable %s', async (reading, connected, reachable) => {
    setNetworkReading(reading);
    expect(await checkNetworkConnection()).toBe(connected);
    expect(await checkInternetReachable()).toBe(reachable);
  });

  test('a failing facility counts as no connection', async () => {
    // The rejection is caught inside the check and becomes false, so callers need no catch of
    // their own.
    jest.spyOn(network, 'fetch').mockRejectedValueOnce(new Error('no facility'));
    expect(await checkNetworkConnection()).toBe(false);
  });

  test('refresh gives the facility reading as it comes', async () => {
    setNetworkReading({ isConnected: true, type: 'wifi' });
    // The raw reading comes back, with `type` rather than the hook's `connectionType`.
    await expect(refreshNetworkState()).resolves.toMatchObject({ isConnected: true, type: 'wifi' });
  });
});
