// The root layout over the real route tree: start-up order, render gate, pre-cache, the
// no-internet dialog, foreground sync and the first route's redirect.
// The testing library comes first: it replaces expo-linking before the router reads it.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useTheme } from 'expo-router';
import { StatusBar, StyleSheet, Text } from 'react-native';

import '@/app/_layout';
import { SIGNED_IN_ROUTE, SIGNED_OUT_ROUTE } from '@/app/index';
import { SECURE_KEYS } from '@/src/storage/secureStorage';
import { getBackgroundCacheService } from '@/src/services/backgroundCache';
import * as preCache from '@/src/services/preCache';
import { pushNotificationService } from '@/src/services/pushNotifications';
import { getSyncManager } from '@/src/services/syncManager';
import { useAuthStore } from '@/src/stores/authStore';
import { signOut } from '@/src/services/session';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { useThemeStore, THEME_MODE_KEY } from '@/src/stores/themeStore';
import { fileSystem } from '@/src/platform/fileSystem';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { colors } from '@/src/theme';
import { useColorScheme } from '@/src/theme/useColorScheme';
import * as appearanceControls from '@/test/platform/appearance';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import * as appStateControls from '@/test/platform/appState';
import * as fsControls from '@/test/platform/fileSystem';
import * as fontControls from '@/test/platform/fonts';
import * as networkControls from '@/test/platform/network';
import { appTree } from '@/test/helpers/appTree';
import { untilWithoutClock } from '@/test/helpers/fakeClock';
import { secureStore } from '@/test/platform/secureStore';
import * as splashControls from '@/test/platform/splash';
import { resetSyncStore, resetSyncManager } from '@/test/helpers/syncReset';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';
import { OTHER_TAB_TITLE, USE_HERE, WAITING_FOR_OTHER_TAB } from '@/components/OtherTabScreen';
import * as sqlite from '@/src/platform/sqlite';
import { SimpleDownloadService } from '@/src/services/downloads/simpleDownload';
import { getTempFilePath } from '@/src/services/secureFileStorage';
import { startNewRun } from '@/test/platform/appRun';
import * as tabControls from '@/test/platform/tabOwnership';
import { addMaterial, optionsFor, sizeOnDisk, tempLeftovers, until } from '@/test/downloads/downloadFixtures';

const api = standInForFile();
allowSecondsForTheStandIn();

// The temporary subjects home reaches the database and the service; a plain screen stands in,
// noting each scheme it was drawn in and the navigation theme around it.
let drawnSchemes: string[] = [];
/**
 * Puts the app's scheme and the navigation theme into one text, such as "dark dark-navigation", so
 * a single check catches the two falling out of step.
 */
function SubjectsHome() {
  const scheme = useColorScheme();
  drawnSchemes.push(scheme);
  return (
    <Text testID="subjects-home">
      {scheme} {useTheme().dark ? 'dark-navigation' : 'light-navigation'}
    </Text>
  );
}

/** The app at `initialUrl`, on real timers from the first drawing on (the stand-in needs them). */
function launch(initialUrl = '/') {
  // The timers are switched back after renderRouter because the router's test library leaves fake
  // ones in place, and the waits below would never end on those.
  const router = renderRouter(appTree({ '(tabs)/subjects/index': SubjectsHome }) as never, { initialUrl });
  jest.useRealTimers();
  return router;
}

/** Past the first drawing's wait for a stored session that is slow to be read. */
const pastSessionWait = () => act(() => new Promise((resolve) => setTimeout(resolve, 1100)));

/**
 * Each round is an act of its own: state applied in one round can start effects whose results the
 * next round picks up. It passes next to no real time, so work that depends on a request or the
 * disk needs untilWithoutClock instead.
 */
const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
};

/** Where the app stands: a missing route reads as the address that was asked for. */
function landedOn(router: ReturnType<typeof renderRouter>): string {
  // The not-found route keeps the address as a list of segments, so ['a', 'b'] reads as "/a/b" and
  // a missing list as "/".
  const top = router.getRouterState()?.routes[0];
  if (top?.name === '+not-found') return '/' + ((top.params as { 'not-found': string[] })['not-found'] ?? []).join('/');
  return router.getPathname();
}

const offlineReading = { isConnected: false, isInternetReachable: false, type: 'none' };
const onlineReading = { isConnected: true, isInternetReachable: true, type: 'wifi' };

const STORED_USER = { id: 1, full_name: 'Rudo Moyo', phone: '+263771234567' };

/**
 * Writes the token and the user under the two keys a restore reads, without touching the auth
 * store, as if an earlier run had signed in.
 */
async function storeSession(token: string, user: object = STORED_USER): Promise<void> {
  await secureStore.setItem(SECURE_KEYS.AUTH_TOKEN, token);
  await secureStore.setItem(SECURE_KEYS.USER_DATA, JSON.stringify(user));
}

let order: string[];
let logs: ReturnType<typeof muteConsole>;
let manager: ReturnType<typeof getSyncManager>;
let preCacheCall: jest.SpyInstance;
/**
 * Copied while the file loads, since the reset before each test would otherwise wipe the call the
 * layout makes on being imported.
 */
const splashLoadedCalls = [...splashControls.splashCalls];

/**
 * Just the part of a store that record needs, so the theme, sync and auth stores all fit it.
 */
interface StoreWithHydrate {
  getInitialState(): { hydrate: () => Promise<void> };
  setState(partial: { hydrate: () => Promise<void> }): void;
}

/** Notes in `order` when a store's restore starts; the restore itself runs as usual. */
function record(store: StoreWithHydrate, name: string): void {
  // Taken from the initial state and not the current one, so wrapping again before the next test
  // does not stack a second recorder on the first.
  const original = store.getInitialState().hydrate;
  store.setState({
    hydrate: () => {
      order.push(name);
      return original();
    },
  });
}

// The order in here matters. Stores and controls are reset first, the spies go on the manager
// fetched after its reset, and the hydrate recorders come last because replacing the theme store's
// state would remove them.
beforeEach(() => {
  order = [];
  drawnSchemes = [];
  appearanceControls.setAppearance('light');
  logs = muteConsole();
  // Setting SHOW_ERRORS in the environment lets console errors through again while hunting a
  // failure.
  if (process.env.SHOW_ERRORS) logs.error.mockRestore();
  resetSyncStore();
  resetSyncManager();
  usePushNotificationsStore.getState().reset();
  appStateControls.__reset();
  fontControls.__reset();
  splashControls.__reset();
  useThemeStore.setState(useThemeStore.getInitialState(), true);

  manager = getSyncManager();
  // Notes what the session looked like when the background sync was started.
  jest.spyOn(manager, 'startBackgroundSync').mockImplementation(() => {
    // The session is judged at the moment of the call, so a start that comes too early gets a
    // different label and fails each test that expects the plain "background sync".
    const { isLoading, isAuthenticated } = useAuthStore.getState();
    order.push(`background sync${isLoading || !isAuthenticated ? ' before the session' : ''}`);
  });
  jest.spyOn(manager, 'stopBackgroundSync').mockImplementation(() => void order.push('background sync stopped'));
  // Syncing, pre-caching, push set-up and background caching are all cut short here, so a launch
  // does none of that work and the tests count the calls instead.
  jest.spyOn(manager, 'syncNow').mockResolvedValue(false);
  jest.spyOn(manager, 'onNetworkRestore').mockResolvedValue(undefined);
  preCacheCall = jest
    .spyOn(preCache, 'preCacheSubjectsAndEnrollments')
    .mockResolvedValue({ results: [], successCount: 0, failureCount: 0 } as never);
  jest.spyOn(pushNotificationService, 'initialize').mockResolvedValue(undefined);
  jest.spyOn(getBackgroundCacheService(), 'startCaching').mockResolvedValue(undefined as never);
  record(useThemeStore, 'theme');
  record(useSyncStore, 'sync store');
  record(useAuthStore, 'session');
});

// The tab controls are put back as well, or a test that let another tab hold the app would keep
// the next one on the notice.
afterEach(() => {
  jest.restoreAllMocks();
  tabControls.__reset();
});

describe('start-up', () => {
  test('holds the splash as soon as the layout is loaded', () => {
    expect(splashLoadedCalls).toEqual(['preventAutoHide']);
  });

  test('mount work runs from the inside out: theme, then the sync store, then the session', async () => {
    launch();
    await settle();
    // Only the first three steps are compared, as background sync entries may follow them.
    expect(order.slice(0, 3)).toEqual(['theme', 'sync store', 'session']);
  });

  test('draws nothing until the faces are in; a font failure still hides the splash and starts the app', async () => {
    fontControls.__holdFonts();
    // A restore that never ends keeps the session loading, which holds the app on its first route.
    // It also replaces the recorder, so this test notes no session step.
    useAuthStore.setState({ hydrate: () => new Promise<void>(() => undefined) });
    launch();
    await settle();
    expect(screen.queryByTestId('first-route-loading')).toBeNull();
    expect(splashControls.splashCalls).not.toContain('hide');

    // The fonts end with an error here, and that has to open the gate just as a successful load
    // would.
    act(() => fontControls.__settleFonts(new Error('font file missing')));
    await settle();
    expect(splashControls.splashCalls).toContain('hide');
    // The session is still being read: the tree is drawn once it is, or after a short wait.
    expect(screen.queryByTestId('first-route-loading')).toBeNull();
    await pastSessionWait();
    expect(screen.getByTestId('first-route-loading')).toBeTruthy();
  });

  test('a splash that cannot be hidden is ignored', async () => {
    splashControls.__failHide();
    await storeSession('tok-stored');
    networkControls.setNetworkReading(offlineReading);
    launch();
    await settle();
    expect(screen.getByTestId('subjects-home')).toBeTruthy();
  });

  test('an unenciphered leftover of an interrupted download is gone after launch', async () => {
    const leftover = `${fileSystem.cacheDirectory}temp_downloads/material_7.pdf`;
    fsControls.__putFile(leftover, 'plain pdf bytes');
    launch();
    // The clean-up is idle work over the real disk: a busy machine takes longer than a few turns.
    await untilWithoutClock(async () => expect((await fileSystem.getInfo(leftover)).exists).toBe(false));
  });

  test('the parts of downloads a reload cut off are gone after launch', async () => {
    const part = getTempFilePath(4_242) + '.part';
    fsControls.__putFile(part, 'half a pdf');
    // Called after the part is written, so the part belongs to the run before the one being
    // launched.
    startNewRun();
    launch();
    await untilWithoutClock(async () => expect((await fileSystem.getInfo(part)).exists).toBe(false));
  });

  test('the background sync stops when the root goes away', async () => {
    await storeSession('tok-stored');
    networkControls.setNetworkReading(offlineReading);
    const { unmount } = launch();
    await settle();
    unmount();
    expect(order).toContain('background sync stopped');
  });
});

describe('background sync follows the session', () => {
  // Keeps every background sync entry, the stops and the "before the session" ones included, so an
  // unexpected step shows up in the comparison.
  const syncSteps = () => order.filter((step) => step.startsWith('background sync'));

  test('a stored session: started once it is restored, not at mount', async () => {
    await storeSession('tok-stored');
    networkControls.setNetworkReading(offlineReading);
    launch();
    await settle();
    expect(screen.getByTestId('subjects-home')).toBeTruthy();
    // An exact list: a second start, or one made while the session was still loading, would fail
    // it.
    expect(syncSteps()).toEqual(['background sync']);
    expect(order.indexOf('session')).toBeLessThan(order.indexOf('background sync'));
  });

  test('signed out: not started; a sign-in starts it, a sign-out stops it, the next sign-in starts it again', async () => {
    // Spied on without a replacement, so the real end of the session still runs and is only
    // counted.
    const endSession = jest.spyOn(manager, 'endSession');
    // Opening the subjects address directly keeps the first route's redirect out of this test,
    // which is about the sync alone.
    launch('/subjects');
    await settle();
    expect(syncSteps()).toEqual([]);

    await act(async () => void (await signIn()));
    await settle();
    expect(syncSteps()).toEqual(['background sync']);

    await act(() => signOut());
    await settle();
    expect(syncSteps()).toEqual(['background sync', 'background sync stopped']);
    expect(endSession).toHaveBeenCalledTimes(1);

    await act(async () => void (await signIn()));
    await settle();
    expect(syncSteps()).toEqual(['background sync', 'background sync stopped', 'background sync']);
  });
});

describe('theme', () => {
  const signedInOffline = async () => {
    await storeSession('tok-stored');
    networkControls.setNetworkReading(offlineReading);
  };
  // Light content belongs to the dark scheme and dark content to the light one, so the expected
  // value is the opposite of the scheme's name.
  const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;

  test('waits for the stored mode, then draws it first time, with the navigation theme and status bar', async () => {
    await signedInOffline();
    await keyValueStore.setItem(THEME_MODE_KEY, 'dark');
    let finishRead: (value: string | null) => void = () => undefined;
    // Bound before the spy goes on. Read later, the name would lead to the spy itself, and each
    // other key would call it without end.
    const read = keyValueStore.getItem.bind(keyValueStore);
    jest
      .spyOn(keyValueStore, 'getItem')
      .mockImplementation((key: string) =>
        key === THEME_MODE_KEY ? new Promise<string | null>((resolve) => (finishRead = resolve)) : read(key),
      );
    // Only the theme's read is held; the rest of the storage answers as usual, so nothing else can
    // explain the missing screen.
    launch();
    await settle();
    expect(screen.queryByTestId('subjects-home')).toBeNull();

    await act(async () => finishRead('dark'));
    await settle();
    expect(screen.getByTestId('subjects-home')).toHaveTextContent('dark dark-navigation');
    // Covers every drawing so far, not just the last, so a light flash before the stored mode
    // would be caught.
    expect(drawnSchemes).not.toContain('light');
    expect(barStyle()).toBe('light-content');
  });

  test("a stored mode that cannot be read still opens the app, in the phone's scheme", async () => {
    await signedInOffline();
    // Only the first read fails; the ones after it reach the storage again.
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    launch();
    await settle();
    expect(screen.getByTestId('subjects-home')).toHaveTextContent('light light-navigation');
    expect(barStyle()).toBe('dark-content');
  });

  test('"System" follows the phone: the navigation theme and status bar switch with it', async () => {
    await signedInOffline();
    launch();
    await settle();
    // The change comes after the first drawing, so it has to reach the app through the phone's
    // listener and not through a fresh restore.
    act(() => appearanceControls.setAppearance('dark'));
    await settle();
    expect(screen.getByTestId('subjects-home')).toHaveTextContent('dark dark-navigation');
    expect(barStyle()).toBe('light-content');
  });

  test('restores the theme once per mount, however often it redraws', async () => {
    await signedInOffline();
    launch();
    await settle();
    // Two unrelated store changes redraw the app, and the count of theme restores must still be
    // one.
    act(() => useThemeStore.getState().setMode('dark'));
    act(() => useSyncStore.getState().setIsOnline(true, 'wifi'));
    await settle();
    expect(order.filter((step) => step === 'theme')).toHaveLength(1);
  });
});

describe('first route', () => {
  test.each([
    ['a stored session, with the network off', 'valid', SIGNED_IN_ROUTE],
    ['no stored session', 'none', SIGNED_OUT_ROUTE],
    ['a stored session that cannot be read', 'unreadable', SIGNED_OUT_ROUTE],
  ])('with %s it replaces itself with the right stack', async (_case, stored, route) => {
    if (stored === 'valid') await storeSession('tok-stored');
    // The token is fine and the user is no JSON, so the restore fails halfway and must end signed
    // out, not stuck on the first route.
    if (stored === 'unreadable') {
      await secureStore.setItem(SECURE_KEYS.AUTH_TOKEN, 'tok-stored');
      await secureStore.setItem(SECURE_KEYS.USER_DATA, '{not json');
    }
    networkControls.setNetworkReading(offlineReading);
    const router = launch();
    await settle();
    // Route groups do not show in the address.
    expect(landedOn(router)).toBe(route.replace(/\/\([^)]+\)/g, ''));
    if (stored === 'valid') expect(screen.getByTestId('subjects-home')).toBeTruthy();
    // Replaced, not pushed: the first route is not left beneath, and there is one tab group.
    const root = router.getRouterState()?.routes[0].state;
    const names = root?.routes.map((r) => r.name) ?? [];
    expect(names).not.toContain('index');
    // An exact list also rules out a second tab group, which a push or a repeated redirect would
    // add.
    if (stored === 'valid') expect(names).toEqual(['(tabs)']);
  });

  test('the spinner keeps the light background in dark mode', async () => {
    useThemeStore.setState({ mode: 'dark', resolvedScheme: 'dark' });
    // The session never finishes loading, so the spinner stays up long enough to be looked at.
    useAuthStore.setState({ hydrate: () => new Promise<void>(() => undefined) });
    launch();
    await settle();
    await pastSessionWait();
    const view = screen.getByTestId('first-route-loading');
    expect(StyleSheet.flatten(view.props.style).backgroundColor).toBe(colors.background);
  });
});

// These tests count the calls of the pre-cache spy. Going offline and back online is their way to
// make the runtime judge again whether a pre-cache is due.
describe('pre-cache once per sign-in', () => {
  test('an interactive sign-in while online starts it once; a sign-out re-arms it', async () => {
    launch('/subjects');
    await settle();
    await act(async () => void (await signIn()));
    await settle();
    expect(preCacheCall).toHaveBeenCalledTimes(1);

    // A dropped and regained connection is a chance to start again, which the same sign-in must
    // not take.
    act(() => useSyncStore.getState().setIsOnline(false, 'none'));
    act(() => useSyncStore.getState().setIsOnline(true, 'wifi'));
    await settle();
    expect(preCacheCall).toHaveBeenCalledTimes(1);

    // Signing out is what clears the mark, so the total goes from one to two with the next
    // sign-in.
    await act(() => signOut());
    await act(async () => void (await signIn()));
    await settle();
    expect(preCacheCall).toHaveBeenCalledTimes(2);
  });

  test('a session restored offline is pre-cached only after its online confirmation', async () => {
    const { token, user } = await signIn();
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    await storeSession(token, user);
    networkControls.setNetworkReading(offlineReading);
    launch();
    await settle();
    // Sent again after the launch, so that whoever follows the network by then hears the offline
    // reading too.
    act(() => networkControls.setNetworkReading(offlineReading));
    await settle();
    // The session counts as signed in but unconfirmed at this point, and that alone must not start
    // the pre-cache.
    expect(useAuthStore.getState().isOfflineAuthenticated).toBe(true);
    expect(preCacheCall).not.toHaveBeenCalled();

    act(() => networkControls.setNetworkReading(onlineReading));
    // The confirmation is a request to the stand-in: a busy machine takes more than a few turns.
    await untilWithoutClock(() => {
      expect(useAuthStore.getState().isTokenValidated).toBe(true);
      expect(preCacheCall).toHaveBeenCalledTimes(1);
    });
  });

  test("a late failure of an earlier sign-in's pre-cache does not re-arm the next sign-in's", async () => {
    let failFirst: (error: Error) => void = () => undefined;
    // Only the first call hangs until failFirst is used; the second sign-in's call gets the usual
    // quick answer.
    preCacheCall.mockImplementationOnce(() => new Promise((_resolve, reject) => (failFirst = reject)));
    launch('/subjects');
    await settle();
    await act(async () => void (await signIn()));
    await settle();
    await act(() => signOut());
    await act(async () => void (await signIn()));
    await settle();
    expect(preCacheCall).toHaveBeenCalledTimes(2);

    // The first sign-in's call fails while the second is the current one. If that failure cleared
    // the mark, the connection change below would bring a third call.
    await act(async () => failFirst(new Error('late')));
    act(() => useSyncStore.getState().setIsOnline(false, 'none'));
    act(() => useSyncStore.getState().setIsOnline(true, 'wifi'));
    await settle();
    expect(preCacheCall).toHaveBeenCalledTimes(2);
  });

  test('a pre-cache that throws is logged and runs again on the next change', async () => {
    preCacheCall.mockRejectedValueOnce(new Error('cache full'));
    launch('/subjects');
    await settle();
    await act(async () => void (await signIn()));
    await settle();
    expect(linesOf(logs.warn)).toContainEqual(
      expect.stringMatching(/^\[SessionRuntime\] Pre-cache failed: .*cache full/),
    );

    // The failure itself does not repeat the work. It waits for the next change, which this switch
    // of the connection supplies.
    act(() => useSyncStore.getState().setIsOnline(false, 'none'));
    act(() => useSyncStore.getState().setIsOnline(true, 'wifi'));
    await settle();
    expect(preCacheCall).toHaveBeenCalledTimes(2);
  });
});

// The helpers here send a reading to the app as the device would, and the dialog counts as shown
// when its element is in the tree at all.
describe('no-internet dialog', () => {
  const offline = () => act(() => networkControls.setNetworkReading(offlineReading));
  const online = () => act(() => networkControls.setNetworkReading(onlineReading));
  const dialogShown = () => screen.queryByTestId('no-internet-modal') !== null;

  test('hidden at start, shown offline, dismissed by "Continue Offline", gone for good once online', async () => {
    launch('/subjects');
    await settle();
    expect(dialogShown()).toBe(false);

    offline();
    await settle();
    expect(dialogShown()).toBe(true);

    fireEvent.press(screen.getByTestId('no-internet-continue'));
    await settle();
    expect(dialogShown()).toBe(false);

    // Going online ends the offline spell, which also forgets that the dialog was dismissed.
    online();
    await settle();
    expect(dialogShown()).toBe(false);
    // One owner of the reconnect handling asks once.
    expect(manager.onNetworkRestore).toHaveBeenCalledTimes(1);

    // The choice was for that spell only.
    offline();
    await settle();
    expect(dialogShown()).toBe(true);
  });

  test('"Try Again" keeps it while still offline and hides it once a reading says connected', async () => {
    launch('/subjects');
    await settle();
    offline();
    await settle();
    fireEvent.press(screen.getByTestId('no-internet-retry'));
    await settle();
    // The reading is still offline, so the check finds nothing new: the dialog stays, and no
    // restore sync may be asked for.
    expect(dialogShown()).toBe(true);
    expect(manager.onNetworkRestore).not.toHaveBeenCalled();

    // Connected again but no event yet: the check alone hides the dialog.
    networkControls.setNetworkReadingQuietly(onlineReading);
    // The press has to take a fresh reading for itself, because nobody has been told that the
    // connection is back.
    fireEvent.press(screen.getByTestId('no-internet-retry'));
    await settle();
    expect(dialogShown()).toBe(false);
  });
});

describe('return to the foreground', () => {
  test('asks for a sync, and a trip to the background during that sync is not lost', async () => {
    let finish: (v: boolean) => void = () => undefined;
    // Each call puts its own resolver in finish, so the earlier sync stays unanswered once a
    // second one starts.
    (manager.syncNow as jest.Mock).mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    launch('/subjects');
    await settle();

    act(() => appStateControls.setAppState('background'));
    act(() => appStateControls.setAppState('active'));
    // Checked without settling first: the request must go out in the same turn as the change to
    // active.
    expect(manager.syncNow).toHaveBeenCalledTimes(1);

    // Back to the background before the sync has answered, then active again.
    act(() => appStateControls.setAppState('background'));
    act(() => appStateControls.setAppState('active'));
    // The first sync is still open here, so a guard that ignored changes during a running sync
    // would leave the count at one.
    expect(manager.syncNow).toHaveBeenCalledTimes(2);
    await act(async () => finish(false));

    // No trip to the background came before this one, so active after active is no return and the
    // count stays at two.
    act(() => appStateControls.setAppState('active'));
    expect(manager.syncNow).toHaveBeenCalledTimes(2);
  });
});

void api;

describe('the app open in another tab', () => {
  test('draws only the notice and reads nothing of the store; "Use here" waits for the other tab, then starts the app', async () => {
    // Set before the launch, since the app has to find the other tab already holding the store.
    tabControls.setOtherTabHolds(true);
    await storeSession('tok-stored');
    // Both spies pass their calls through and go on after the session was stored, so they count
    // only what the launch opens and reads.
    const opened = jest.spyOn(sqlite, 'openSqliteDriver');
    const read = jest.spyOn(secureStore, 'getItem');
    launch();
    await settle();
    expect(screen.getByRole('header', { name: OTHER_TAB_TITLE })).toBeTruthy();
    expect(screen.queryByTestId('subjects-home')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: USE_HERE }));
    await settle();
    expect(screen.getByText(WAITING_FOR_OTHER_TAB)).toBeTruthy();
    expect(tabControls.tabOwnershipCalls().takeOver).toBe(1);
    // An empty list means that no restore was started: not the theme's, not the sync store's, not
    // the session's. Asking for the app is not yet having it.
    expect(order).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();

    await act(async () => tabControls.otherTabLetsGo());
    await settle();
    // After the takeover the app goes through a full first drawing, including the wait for a
    // session that is slow to be read.
    await pastSessionWait();
    expect(screen.queryByText(OTHER_TAB_TITLE)).toBeNull();
    // The same order as in an ordinary launch, only later.
    expect(order.slice(0, 3)).toEqual(['theme', 'sync store', 'session']);
    expect(read).toHaveBeenCalled();
  });

  test('asked by another tab, the owner stops its downloads and their parts go before it lets go', async () => {
    const m = addMaterial(api, 300_000);
    api.app.testControls.holdFileMidway({ path: `/files/materials/${m.id}.pdf`, afterBytes: 50_000 });
    await signIn('verified');
    launch();
    await settle();
    // Only queued, not awaited to its end: the file is held midway, so the download cannot finish
    // by itself.
    SimpleDownloadService.queueDownload(await optionsFor(m));
    await until(() => sizeOnDisk(getTempFilePath(m.id) + '.part') === 50_000, 'the first bytes');

    act(() => tabControls.askFromOtherTab());
    // The two checks after this do not wait any further. The downloads and their parts must
    // already be gone when the letting go is seen, which is what shows the order.
    await until(() => tabControls.tabOwnershipCalls().letGo === 1, 'the owner to let go');
    expect(SimpleDownloadService.getActiveDownloads()).toEqual([]);
    expect(tempLeftovers()).toEqual([]);
    api.app.testControls.releaseFiles();
  });
});
