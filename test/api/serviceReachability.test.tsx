// The app's own judgement of the connection: a phone or browser that says "online" while no
// request gets an answer counts as offline, confirmed by a ping, and comes back by itself.
import { act, renderHook } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';

import { get } from '@/src/api/client';
import { followNetwork, getNetworkStatus, subscribeNetworkStatus } from '@/src/services/networkStatus';
import { startSessionRuntime } from '@/src/services/sessionRuntime';
import { getSyncManager } from '@/src/services/syncManager';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, pointClientAt, standInForFile } from '@/test/helpers/apiHarness';
import { eventually } from '@/test/helpers/eventually';

// A short wait between pings keeps the return quick here; the app's own is seconds.
jest.mock('@/src/config', () => ({ ...jest.requireActual('@/src/config'), REACHABILITY_RETRY_MS: 50 }));

const api = standInForFile();

/** The network module's reading, followed while mounted. */
function useNetworkStatus() {
  useEffect(() => followNetwork(), []);
  return useSyncExternalStore(subscribeNetworkStatus, getNetworkStatus);
}
const DEAD = 'http://127.0.0.1:9/api/v1';
const pings = () => api.seenTo('/ping').length;
const failed = (request: Promise<unknown>) =>
  request.then(
    () => 'answered',
    () => 'failed',
  );

beforeEach(() => {
  muteConsole();
  useSyncStore.setState({ isOnline: true });
});
afterEach(() => pointClientAt(api.baseUrl));

test('requests with no answer and a failed ping make the app offline; once the ping answers it is back', async () => {
  const { result, unmount } = renderHook(() => useNetworkStatus());
  await act(async () => undefined);
  expect(result.current.isOnline).toBe(true);

  pointClientAt(DEAD);
  await act(async () => void (await failed(get('/subjects'))));
  await eventually(() => expect(result.current.isOnline).toBe(false));
  // The device still says it is connected: only the app's own reachability changed.
  expect(result.current.isConnected).toBe(true);

  pointClientAt(api.baseUrl);
  await eventually(() => expect(result.current.isOnline).toBe(true));
  expect(pings()).toBeGreaterThan(0);
  unmount();
});

test.each([
  ['a refusal (500) still came from the service', () => api.app.testControls.failNext(500, { success: false })],
  [
    'a dropped request whose ping answers is a passing fault',
    () => api.app.testControls.dropNext({ path: '/subjects' }),
  ],
])('%s: the app stays online', async (_label, arrange) => {
  const { result, unmount } = renderHook(() => useNetworkStatus());
  await act(async () => undefined);
  arrange();
  await act(async () => void (await failed(get('/subjects'))));
  await api.answered();
  await act(async () => undefined);
  expect(result.current.isOnline).toBe(true);
  unmount();
});

test('a cancelled request sends no ping', async () => {
  const { unmount } = renderHook(() => useNetworkStatus());
  const controller = new AbortController();
  const request = failed(get('/subjects', undefined, { signal: controller.signal }));
  controller.abort();
  await act(async () => void (await request));
  await api.answered();
  expect(pings()).toBe(0);
  unmount();
});

test('with nobody following the connection, a lost request pings nothing', async () => {
  api.app.testControls.dropNext({ path: '/subjects' });
  await failed(get('/subjects'));
  await api.answered();
  expect(pings()).toBe(0);
});

test('the sync store (read by the banner and the avatar dot) follows the same judgement', async () => {
  jest.spyOn(getSyncManager(), 'onNetworkRestore').mockResolvedValue(undefined);
  const stop = startSessionRuntime();
  await act(async () => undefined);
  pointClientAt(DEAD);
  await act(async () => void (await failed(get('/subjects'))));
  await eventually(() => expect(useSyncStore.getState().isOnline).toBe(false));
  pointClientAt(api.baseUrl);
  await eventually(() => expect(useSyncStore.getState().isOnline).toBe(true));
  // Coming back asks for the restore sync, as a returning connection does.
  expect(getSyncManager().onNetworkRestore).toHaveBeenCalledTimes(1);
  stop();
});
