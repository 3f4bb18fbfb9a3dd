// The push lifecycle with the real session, push service and push store, against the stand-in.

import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider } from '@/src/providers/AuthProvider';
import { getBackgroundCacheService } from '@/src/services/backgroundCache';
import { startPushLifecycle } from '@/src/services/pushLifecycle';
import { pushNotificationService } from '@/src/services/pushNotifications';
import { useAuthStore } from '@/src/stores/authStore';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { muteConsole, resetAuthStore, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { httpRequest } from '@/test/helpers/server';
import * as appStateControls from '@/test/platform/appState';
import * as networkControls from '@/test/platform/network';
import * as pushControls from '@/test/platform/pushNotifications';
import { resetSyncStore } from '@/test/helpers/syncReset';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

// Jest lifts this call above the imports, so the modules under test load with a `replaceRoute`
// that does nothing when a sign-out wants to change the screen.
jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

const api = standInForFile();
allowSecondsForTheStandIn();

// The push service and the stores are module singletons that outlive a test, so each one starts
// from a cleaned state. The background caching is stubbed, so a sign-in here sets off no caching
// run beside the push requests being checked.
beforeEach(() => {
  pushNotificationService.cleanup();
  usePushNotificationsStore.getState().reset();
  resetSyncStore();
  appStateControls.__reset();
  pushControls.__reset();
  muteConsole();
  jest.spyOn(getBackgroundCacheService(), 'startCaching').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Reads the state anew on each call; a snapshot kept in a variable would never show a later change
 * inside `waitFor`.
 */
const push = () => usePushNotificationsStore.getState();

async function unreadAtService(token: string): Promise<number> {
  const answer = await httpRequest(`${api.baseUrl}/push-notifications/unread-count`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return JSON.parse(answer.text).data.unread_count as number;
}

/**
 * The lifecycle subscribes before the provider renders, so it sees the session's restoring from
 * the start; `unmount` undoes the two in reverse order.
 */
function mount() {
  const stop = startPushLifecycle();
  const view = render(
    <AuthProvider>
      <Text>child</Text>
    </AuthProvider>,
  );
  return {
    unmount() {
      view.unmount();
      stop();
    },
  };
}

test('an interactive sign-in starts push at once; a forced sign-out after a 401 stops and resets it', async () => {
  const view = mount();
  await waitFor(() => expect(useAuthStore.getState().isLoading).toBe(false));
  let token = '';
  await act(async () => {
    token = (await signIn()).token;
  });
  await waitFor(() => expect(push().isPolling).toBe(true));
  await waitFor(() => expect(push().pushToken).toBe(pushControls.DEFAULT_PUSH_TOKEN));
  const expected = await unreadAtService(token);
  // The store starts at 0, so an expected count of 0 would let the next wait pass without any
  // fetch.
  expect(expected).toBeGreaterThan(0);
  await waitFor(() => expect(push().unreadCount).toBe(expected));

  // The service refuses the token on the next count request.
  api.app.testControls.failNext(401, { message: 'Unauthenticated.' }, { path: '/push-notifications/unread-count' });
  await act(async () => {
    await push().fetchUnreadCount();
  });
  await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
  expect(push()).toMatchObject({ isPolling: false, pollingInterval: null, unreadCount: 0, pushToken: null });
  expect(pushControls.listenerCounts()).toEqual({ received: 0, responses: 0 });
  view.unmount();
});

test('a session restored offline starts nothing until it is confirmed online', async () => {
  await signIn();
  resetAuthStore();
  networkControls.setNetworkReading({ isConnected: false, type: 'none' });
  // Empties the request log, so that the requests of the sign-in above are not counted against the
  // offline launch.
  api.seen.length = 0;
  const view = mount();
  await waitFor(() => expect(useAuthStore.getState().isOfflineAuthenticated).toBe(true));
  // An absence cannot be awaited, since the check would pass at once; 50 ms of real time gives a
  // start made too early the chance to show.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(api.seenTo('/push-notifications')).toHaveLength(0);
  expect(push().isPolling).toBe(false);

  act(() => networkControls.setNetworkReading({ isConnected: true, type: 'wifi' }));
  await waitFor(() => expect(useAuthStore.getState().isTokenValidated).toBe(true));
  await waitFor(() => expect(push().isPolling).toBe(true));
  expect(api.seenTo('/push-notifications/unread-count').length).toBeGreaterThan(0);
  view.unmount();
  expect(push().isPolling).toBe(false);
});
