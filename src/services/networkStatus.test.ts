/*
 * Checks how readings of the phone's network become a status, an online flag in the sync store and
 * calls to listeners. A controllable network stands in for the device: tests set a reading, let
 * pending promises settle, then look at the status, the flag or what a listener heard. Following
 * is shared and must be released, so followers are collected and let go after each test. The
 * one-off checks at the end need no follower.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useIsOnline } from '@/src/queries/network';
import {
  checkConnection,
  checkNetworkConnection,
  followNetwork,
  getNetworkStatus,
  isOnline,
  subscribe,
  subscribeNetworkStatus,
  subscribeReadings,
} from '@/src/services/networkStatus';
import { useSyncStore } from '@/src/stores/syncStore';
import { resetSyncStore } from '@/test/helpers/syncReset';
import { __reset, network, setNetworkReading } from '@/test/platform/network';

/**
 * Taken before a test swaps the action, so each mock wraps the real one and not the mock of the
 * test before.
 */
const realSetIsOnline = useSyncStore.getState().setIsOnline;
let setIsOnline: jest.Mock;
/**
 * Followers still to be let go. A test may release one itself as well, since a second release of
 * the same follower does nothing.
 */
const releases: (() => void)[] = [];

beforeEach(() => {
  __reset();
  resetSyncStore();
  // The mock calls through, so the store really changes while the calls are recorded. It goes in
  // after the reset, which therefore can't replace it.
  setIsOnline = jest.fn(realSetIsOnline);
  useSyncStore.setState({ setIsOnline });
});

afterEach(() => {
  // Taking the entries out with splice leaves the shared list empty for the next test.
  for (const release of releases.splice(0)) release();
  jest.restoreAllMocks();
});

/**
 * Lets pending promises settle inside act, so that a reading fetched asynchronously has arrived
 * and any redraw is done.
 */
const flush = () => act(async () => undefined);

/**
 * Follows and waits for the first reading, so that what a test sets afterwards is a change and not
 * the start.
 */
async function follow(): Promise<() => void> {
  const release = followNetwork();
  releases.push(release);
  await flush();
  return release;
}

describe('the reading', () => {
  // Calls followNetwork directly, without the wait in follow, to see the status before the first
  // reading arrives. Until then the phone counts as online with type 'unknown'.
  test('starts online, then carries the first reading of a phone without a network', async () => {
    setNetworkReading({ isConnected: false, isInternetReachable: false, type: 'none' });
    releases.push(followNetwork());
    expect(getNetworkStatus()).toEqual({
      isConnected: true,
      isInternetReachable: true,
      connectionType: 'unknown',
      details: null,
      isOnline: true,
    });
    await flush();
    expect(getNetworkStatus()).toMatchObject({ isConnected: false, isOnline: false, connectionType: 'none' });
    expect(isOnline()).toBe(false);
  });

  // The two nulls are judged differently: an unknown connection counts as none, but unknown
  // reachability doesn't stop a connection from being online. Only a reachability of false does.
  // The status keeps the null reachability as it was read.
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
    await follow();
    act(() => setNetworkReading(reading));
    expect(getNetworkStatus()).toMatchObject(expected);
    expect(isOnline()).toBe(expected.isOnline);
  });

  // The listener is added after the first reading, so the two calls are the change to cellular and
  // the change to none.
  test('follows change events in order, with type and details; status listeners hear each change once', async () => {
    await follow();
    const heard = jest.fn();
    const off = subscribeNetworkStatus(heard);
    act(() => setNetworkReading({ isConnected: true, type: 'cellular', details: { carrier: 'Econet' } }));
    expect(getNetworkStatus()).toMatchObject({ connectionType: 'cellular', details: { carrier: 'Econet' } });
    act(() => setNetworkReading({ isConnected: false, type: 'none', details: null }));
    expect(getNetworkStatus()).toMatchObject({ isOnline: false, connectionType: 'none', details: null });
    // The same reading again changes nothing.
    act(() => setNetworkReading({}));
    expect(heard).toHaveBeenCalledTimes(2);
    off();
  });

  // The spy passes each listener on to the real facility and wraps its unsubscribe, so the test
  // can count both how often listening began and how often it ended.
  test('stops listening once the last follower lets go, and starts afresh on the next', async () => {
    const real = network.addListener.bind(network);
    const offs: jest.Mock[] = [];
    jest.spyOn(network, 'addListener').mockImplementation((listener) => {
      const off = jest.fn(real(listener));
      offs.push(off);
      return off;
    });
    const first = followNetwork();
    const second = followNetwork();
    await flush();
    // Two followers share one listener on the facility.
    expect(offs).toHaveLength(1);
    first();
    // The repeated release must not count for the second follower, which is still there and must
    // hear the reading that follows.
    first();
    act(() => setNetworkReading({ isConnected: false }));
    expect(isOnline()).toBe(false);
    second();
    expect(offs[0]).toHaveBeenCalledTimes(1);
    act(() => setNetworkReading({ isConnected: true }));
    // After the last release the flag keeps the value last fed, while the status goes back to its
    // starting type.
    expect(isOnline()).toBe(false);
    expect(getNetworkStatus().connectionType).toBe('unknown');
  });
});

describe('feeding the online flag', () => {
  // The starting assumption of being online is not fed, so the first call carries the real
  // reading. Readings are merged into the last one: the wifi step changes the type alone and is
  // fed, the details step leaves both flag and type as they were and is not.
  test('the first real reading is fed; a change of type alone is fed; a reading that changes nothing is not', async () => {
    setNetworkReading({ isConnected: false, isInternetReachable: false, type: 'none' });
    await follow();
    expect(setIsOnline.mock.calls).toEqual([[false, 'none']]);
    setIsOnline.mockClear();
    act(() => setNetworkReading({ isConnected: true, isInternetReachable: true, type: 'cellular' }));
    act(() => setNetworkReading({ type: 'wifi' }));
    act(() => setNetworkReading({ details: { carrier: 'NetOne' } }));
    expect(setIsOnline.mock.calls).toEqual([
      [true, 'cellular'],
      [true, 'wifi'],
    ]);
    // The store notes the return, for the restore sync.
    expect(useSyncStore.getState()).toMatchObject({ isOnline: true, connectionType: 'wifi', wasOffline: true });
  });

  test('nothing is fed while nobody follows', async () => {
    const release = await follow();
    release();
    // Drops the call made by the first reading, so that only feeding after the release would show.
    setIsOnline.mockClear();
    setNetworkReading({ isConnected: false, type: 'none' });
    expect(setIsOnline).not.toHaveBeenCalled();
  });

  // No follower is taken here; subscribing is enough to bring in the first reading. The third
  // value is the flag read inside the listener, so its match with the second shows that the flag
  // was fed first. The repeated 'none' is heard again, unlike with status listeners.
  test('reading listeners hear each event after the flag is fed, with its judgement', async () => {
    const heard: [string, boolean, boolean][] = [];
    const off = subscribeReadings((reading, online) => heard.push([reading.type, online, isOnline()]));
    releases.push(off);
    await flush();
    act(() => setNetworkReading({ isConnected: false, type: 'none' }));
    act(() => setNetworkReading({ isConnected: false, type: 'none' }));
    expect(heard).toEqual([
      ['wifi', true, true],
      ['none', false, false],
      ['none', false, false],
    ]);
  });

  test('checkConnection feeds a fresh reading with the last type known here', async () => {
    setNetworkReading({ type: 'cellular' });
    await follow();
    setIsOnline.mockClear();
    // Stubbed only after following has begun, so the single answer goes to checkConnection and not
    // to the first reading.
    jest
      .spyOn(network, 'fetch')
      .mockResolvedValueOnce({ isConnected: false, isInternetReachable: false, type: 'none', details: null });
    let answer: boolean | undefined;
    await act(async () => {
      answer = await checkConnection();
    });
    expect(answer).toBe(false);
    // The fetched type is 'none', yet 'cellular' is fed: the flag comes from the fresh reading and
    // the type from the last one followed.
    expect(setIsOnline.mock.calls).toEqual([[false, 'cellular']]);
  });
});

describe('following the flag', () => {
  // The store is set directly, with no network involved. The second call changes only the type
  // while the flag stays false, so the listener hears two values from three calls.
  test('subscribe hears only changes of the flag; useIsOnline redraws with it', () => {
    const heard: boolean[] = [];
    const off = subscribe((online) => heard.push(online));
    const { result } = renderHook(() => useIsOnline());
    expect(result.current).toBe(true);
    act(() => useSyncStore.getState().setIsOnline(false, 'none'));
    expect(result.current).toBe(false);
    act(() => useSyncStore.getState().setIsOnline(false, 'unknown'));
    act(() => useSyncStore.getState().setIsOnline(true, 'wifi'));
    expect(result.current).toBe(true);
    expect(heard).toEqual([false, true]);
    off();
  });
});

describe('one-off readings', () => {
  // Nobody follows here, so the answer comes from a reading fetched for the call. A null
  // connection counts as not connected, and null reachability doesn't turn a connection into none.
  test.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: null, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
  ])('%j: connected %s', async (reading, connected) => {
    setNetworkReading(reading);
    expect(await checkNetworkConnection()).toBe(connected);
  });

  // The rejection is turned into an answer of false, so callers get a boolean and need not catch
  // this failure.
  test('a failing facility counts as no connection', async () => {
    jest.spyOn(network, 'fetch').mockRejectedValueOnce(new Error('no facility'));
    expect(await checkNetworkConnection()).toBe(false);
  });
});
