/*
 * Mounts the real tabs layout in an in-memory route tree whose screens are one-line placeholders,
 * then checks its buttons, badges, height, colours and redirects. `routeTree` builds that tree,
 * and the helpers above the tests find the bar by its role and read names, styles and text from
 * it. The layout's inputs are module-level stores and `mockInsets`, which outlive a single test,
 * so `beforeEach` puts them back to a signed-in, light, badge-free start. Tests change a store
 * either before `renderRouter`, for a starting state, or inside `act` afterwards, for a change
 * while mounted.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import TabLayout from '@/app/(tabs)/_layout';
import * as hapticsModule from '@/src/platform/haptics';
import { useAuthStore } from '@/src/stores/authStore';
import {
  INITIAL_BULK_DOWNLOAD,
  useDownloadStore,
  type ActiveDownload,
  type BulkDownloadProgress,
} from '@/src/stores/downloadStore';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { useThemeStore } from '@/src/stores/themeStore';
import { colors, darkColors } from '@/src/theme';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outer variables named that way.
 */
let mockInsets = { top: 0, right: 0, bottom: 0, left: 0 };
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual<object>('react-native-safe-area-context'),
  // Reads the variable at each call, so a test that reassigns `mockInsets` before rendering gets
  // its own numbers. The rest of the library stays real.
  useSafeAreaInsets: () => mockInsets,
}));

/**
 * The cast changes only the type. `__reset` and `__hapticsCalls` exist at run time only if Jest
 * resolves the haptics import to a module that has them.
 */
const stand = hapticsModule as unknown as typeof import('@/test/platform/haptics');

/**
 * Folder names, not button labels: `push-notifications` appears as "Alerts", while `ai` and
 * `notifications` get no button. The remaining order is the one the first test expects from left
 * to right.
 */
const ALL_FOLDERS = [
  'subjects',
  'ai',
  'schools',
  'feed',
  'contact',
  'explore',
  'profile',
  'downloads',
  'push-notifications',
  'notifications',
] as const;
type Folder = (typeof ALL_FOLDERS)[number];

function FolderStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/** Every folder with its stack; `withScreens` folders also get an index screen "<folder> home". */
function routeTree(withScreens: readonly Folder[] = ALL_FOLDERS, extra: Record<string, ComponentType> = {}) {
  // Keys are file paths below app/ without their extension, as `renderRouter` expects. The tabs
  // layout is the one real piece; the tests find the others by their text.
  const tree: Record<string, ComponentType> = { '(tabs)/_layout': TabLayout };
  for (const folder of ALL_FOLDERS) {
    tree[`(tabs)/${folder}/_layout`] = FolderStack;
    // A folder left out of `withScreens` still has its layout, which gives the case of a stack
    // with no screen in it.
    if (withScreens.includes(folder)) tree[`(tabs)/${folder}/index`] = () => <Text>{`${folder} home`}</Text>;
  }
  // `extra` is spread last, so it can add a file or replace one, but not take one away.
  return { ...tree, ...extra };
}

/** The row of buttons (a plain view, so not reachable by role queries). */
function tabList() {
  // A component and the native element it renders can both carry the role. Keeping string types
  // counts native elements only, so one bar is one match.
  const [row] = screen.root.findAll((node) => typeof node.type === 'string' && node.props.role === 'tablist');
  if (!row) throw new Error('no tab bar');
  return row;
}

/** The bar's buttons, left to right, by their accessible names ("Subjects, tab, 1 of 10" -> "Subjects"). */
function buttonNames(): string[] {
  // A button without a label would be listed as "undefined" and so fail the comparison instead of
  // slipping through.
  return within(tabList())
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel).split(',')[0]);
}

function tabButton(name: string) {
  // The label goes on after the name, as in "Subjects, tab, 1 of 10", so the pattern fixes the
  // start and ends at a word boundary. `name` enters the pattern unescaped.
  return within(tabList()).getByRole('button', { name: new RegExp(`^${name}\\b`) });
}

/** The bar's own style: the nearest element above the button row that is given a height. */
function barStyle(): ViewStyle {
  let node = tabList().parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    // Asking for a number passes over wrappers with no height or with one given as a string such
    // as '100%'.
    if (style && typeof style.height === 'number') return style;
    node = node.parent;
  }
  throw new Error('no tab bar with a height');
}

/**
 * Opacity is not inherited as a style value, so a node inside a faded-out parent looks opaque by
 * itself; hence the walk up to the root. Only an opacity of exactly 0 counts as hidden.
 */
function isShowing(node: ReturnType<typeof screen.getByTestId>): boolean {
  for (let n: typeof node | null = node; n; n = n.parent) {
    if (StyleSheet.flatten(n.props.style)?.opacity === 0) return false;
  }
  return true;
}

/** A bulk download record; only the materials in flight count for the badge. */
function bulk(isActive: boolean, activeDownloads: ActiveDownload[] | null) {
  // Only `activeDownloads` is filled in; the cast hides that the other progress fields are
  // undefined. Null means no report at all, whereas an empty array still yields a progress object.
  const progress = activeDownloads
    ? ({ activeDownloads } as Partial<BulkDownloadProgress> as BulkDownloadProgress)
    : null;
  return { ...INITIAL_BULK_DOWNLOAD, isActive, progress };
}

/**
 * The first item is paused and the others are downloading: `inFlight(5)` gives one paused and four
 * running, and the badge case expecting "5" thereby shows that paused items count.
 */
function inFlight(count: number): ActiveDownload[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Paper ${i + 1}`,
    progress: 40,
    fileSize: 1000,
    downloadedBytes: 400,
    status: i === 0 ? 'paused' : 'downloading',
  }));
}

const SIGNED_IN = { isLoading: false, isAuthenticated: true, token: 't', user: { id: 1, full_name: 'Rudo' } };

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // `setState` merges, so the initial state is spread first to overwrite whatever the previous
  // test left in the store.
  useAuthStore.setState({ ...useAuthStore.getInitialState(), ...SIGNED_IN } as never);
  mockInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  stand.__reset();
  useThemeStore.setState({ resolvedScheme: 'light' });
  useDownloadStore.setState({ bulkDownload: bulk(false, null) });
  usePushNotificationsStore.setState({ unreadCount: 0 });
  // A fresh spy for each test keeps earlier messages out of `layoutComplaints`. It has no
  // replacement body, so errors still reach the console.
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => consoleError.mockRestore());

/**
 * Joins the arguments of each call before matching, since a message may be spread over several.
 * Other console errors are ignored.
 */
function layoutComplaints(): string[] {
  return consoleError.mock.calls
    .map((args) => args.map(String).join(' '))
    .filter((line) => /Layout children/.test(line));
}

describe('which tabs have a button', () => {
  test('eight buttons in order when every folder has a screen; the AI and activity routes stay', () => {
    renderRouter(routeTree(), { initialUrl: '/subjects' });
    expect(buttonNames()).toEqual([
      'Subjects',
      'Schools',
      'Feed',
      'Contact',
      'Explore',
      'Profile',
      'Downloads',
      'Alerts',
    ]);
    expect(layoutComplaints()).toEqual([]);

    // Hidden tabs keep their routes: other screens can still open them by path.
    act(() => {
      // Navigation from outside a component needs `act`, so that the new screen is rendered before
      // the next line looks for it.
      router.navigate('/(tabs)/ai');
    });
    expect(screen.getByText('ai home')).toBeVisible();
    expect(buttonNames()).not.toContain('AI');
  });

  test('a folder without a screen yet has no button and is not complained about', () => {
    renderRouter(routeTree(['subjects', 'contact', 'explore', 'downloads']), { initialUrl: '/subjects' });
    expect(buttonNames()).toEqual(['Subjects', 'Contact', 'Explore', 'Downloads']);
    expect(layoutComplaints()).toEqual([]);
  });

  test('a folder without a stack stands as a tab by its index file; its other files get no button', () => {
    // Drops one layout by destructuring, as `extra` cannot remove a key. Without it the router
    // hands the folder's files straight to the tabs layout as separate routes, and only the index
    // may become a button.
    const { '(tabs)/push-notifications/_layout': _stack, ...tree } = routeTree(['subjects']);
    renderRouter(
      {
        ...tree,
        '(tabs)/push-notifications/index': () => <Text>alerts home</Text>,
        '(tabs)/push-notifications/[id]': () => <Text>one alert</Text>,
      },
      { initialUrl: '/subjects' },
    );
    expect(buttonNames()).toEqual(['Subjects', 'Alerts']);
    expect(layoutComplaints()).toEqual([]);
  });
});

describe('badges', () => {
  // Label, store change, test id suffix and expected text, where null means no badge. The change
  // is a function because the table is built before `beforeEach` runs; applied there, it would be
  // reset again.
  type Case = [string, () => void, string, string | null];
  const cases: Case[] = [
    [
      'five materials in flight',
      () => useDownloadStore.setState({ bulkDownload: bulk(true, inFlight(5)) }),
      'downloads',
      '5',
    ],
    [
      'a bulk download that has not reported progress yet',
      () => useDownloadStore.setState({ bulkDownload: bulk(true, null) }),
      'downloads',
      null,
    ],
    [
      'a finished bulk download whose last report is still kept',
      () => useDownloadStore.setState({ bulkDownload: bulk(false, inFlight(5)) }),
      'downloads',
      null,
    ],
    ['99 unread announcements', () => usePushNotificationsStore.setState({ unreadCount: 99 }), 'alerts', '99'],
    ['100 unread announcements', () => usePushNotificationsStore.setState({ unreadCount: 100 }), 'alerts', '99+'],
    ['no unread announcement', () => usePushNotificationsStore.setState({ unreadCount: 0 }), 'alerts', null],
  ];

  test.each(cases)('%s', (_label, arrange, badge, expected) => {
    arrange();
    renderRouter(routeTree(), { initialUrl: '/subjects' });
    // The `queryAll` form returns an empty list where `getAll` would throw, so one lookup serves
    // both outcomes.
    const drawn = screen.queryAllByTestId(`tab-badge-${badge}`);
    if (expected === null) {
      expect(drawn).toHaveLength(0);
    } else {
      expect(drawn).toHaveLength(1);
      expect(drawn[0]).toHaveTextContent(expected);
    }
  });

  test('follows its store while shown and disappears when the download ends', () => {
    renderRouter(routeTree(), { initialUrl: '/subjects' });
    expect(screen.queryByTestId('tab-badge-downloads')).toBeNull();

    // The bar is already mounted here, so the store change goes through `act` to have the
    // re-render finished before the check.
    act(() => useDownloadStore.setState({ bulkDownload: bulk(true, inFlight(2)) }));
    expect(screen.getByTestId('tab-badge-downloads')).toHaveTextContent('2');

    act(() => useDownloadStore.setState({ bulkDownload: bulk(false, null) }));
    expect(screen.queryByTestId('tab-badge-downloads')).toBeNull();
  });

  // The two addresses cover the Downloads tab both selected and unselected. A badge drawn on two
  // pictures would leave one entry in `more`, and one on a faded-out picture would fail
  // `isShowing`.
  test.each(['/downloads', '/subjects'])('is drawn once, on the picture that shows, with %s open', (url) => {
    useDownloadStore.setState({ bulkDownload: bulk(true, inFlight(3)) });
    renderRouter(routeTree(), { initialUrl: url });
    const [badge, ...more] = screen.getAllByTestId('tab-badge-downloads');
    expect(more).toHaveLength(0);
    expect(isShowing(badge)).toBe(true);
  });
});

describe('bar', () => {
  test.each([
    [0, 68],
    [4, 68],
    [34, 94],
  ])('bottom inset %i: %i high', (bottom, height) => {
    mockInsets = { ...mockInsets, bottom };
    renderRouter(routeTree(), { initialUrl: '/subjects' });
    // The part above the padding stays 60 high. Insets 0 and 4 both give 68 with 8 of padding,
    // while 34 gives 94 with 34: a large inset takes the place of the 8 and is not added to it.
    expect(barStyle()).toMatchObject({ height, paddingBottom: height - 60, borderTopWidth: 0 });
  });

  test.each([
    ['light', '#ffffff', colors.textMuted, colors.primaryDark],
    ['dark', '#2f1f18', darkColors.textMuted, darkColors.primaryDark],
  ] as const)('%s scheme: bar %s, active tint the text orange, inactive grey', (scheme, background, grey, active) => {
    useThemeStore.setState({ resolvedScheme: scheme });
    renderRouter(routeTree(), { initialUrl: '/subjects' });
    expect(barStyle().backgroundColor).toBe(background);
    const subjectsIcon = within(tabButton('Subjects')).getAllByTestId('ionicon', { includeHiddenElements: true });
    // Name and colour are compared as a pair, so another icon in the active colour cannot satisfy
    // the check. The button may hold several icons, hence a search through the list.
    expect(subjectsIcon.map((icon) => [icon.props.iconName, icon.props.color])).toContainEqual(['school', active]);
    const profileIcon = within(tabButton('Profile')).getAllByTestId('ionicon', { includeHiddenElements: true });
    expect(profileIcon.map((icon) => icon.props.color)).toContain(grey);
  });
});

describe('full-screen screens', () => {
  const VIEWER = '(tabs)/subjects/materials/viewer/[id]';
  function treeWithViewer() {
    return routeTree(ALL_FOLDERS, {
      '(tabs)/subjects/[id]': () => <Text>subject detail</Text>,
      [VIEWER]: () => <Text>material viewer</Text>,
      '(tabs)/subjects/tests/[id]/take': () => <Text>taking a test</Text>,
      '(tabs)/downloads/[id]': () => <Text>download detail</Text>,
      '(tabs)/schools/[id]': () => <Text>school profile</Text>,
      '(tabs)/schools/gallery/[id]': () => <Text>gallery viewer</Text>,
      '(tabs)/schools/[id]/review': () => <Text>review composer</Text>,
    });
  }
  // Counts rather than using `tabList`, which throws when there is no bar, the very result some
  // cases expect.
  const barCount = () =>
    screen.root.findAll((node) => typeof node.type === 'string' && node.props.role === 'tablist').length;

  // Rows with 0 and 1 share folders: `/schools/3` keeps the bar and `/schools/3/review` loses it,
  // so neither the tab nor being below its root decides. The gallery row also carries a query
  // string.
  test.each([
    ['the viewer opened by its address', '/subjects/materials/viewer/7', 0],
    ['a test being taken', '/subjects/tests/3/take', 0],
    ['a subject detail in the same stack', '/subjects/42', 1],
    ["another tab's screen below its root", '/downloads/7', 1],
    ["a school's gallery viewer", '/schools/gallery/3?index=1', 0],
    ["a school's review composer", '/schools/3/review', 0],
    ['the school profile beneath them', '/schools/3', 1],
  ])('%s (%s): %i bars', (_label, url, bars) => {
    renderRouter(treeWithViewer(), { initialUrl: url });
    expect(barCount()).toBe(bars);
  });

  test('the bar goes while the viewer is open and comes back when it closes', () => {
    const view = renderRouter(treeWithViewer(), { initialUrl: '/subjects/42' });
    // `push` lays the viewer over the open detail, which gives `back` a screen to return to.
    act(() => router.push('/subjects/materials/viewer/7'));
    expect(screen.getByText('material viewer')).toBeVisible();
    expect(barCount()).toBe(0);

    act(() => router.back());
    expect(view.getPathname()).toBe('/subjects/42');
    expect(barCount()).toBe(1);
    expect(buttonNames()).toContain('Subjects');
  });
});

describe('pressing tabs', () => {
  function treeWithSubjectDetail() {
    return routeTree(ALL_FOLDERS, { '(tabs)/subjects/[id]': () => <Text>subject detail</Text> });
  }

  test('Subjects while a subject is open shows the subjects home', () => {
    const view = renderRouter(treeWithSubjectDetail(), { initialUrl: '/subjects/42' });
    expect(screen.getByText('subject detail')).toBeVisible();

    fireEvent.press(tabButton('Subjects'));
    expect(view.getPathname()).toBe('/subjects');
    expect(screen.getByText('subjects home')).toBeVisible();
    // The detail is closed, not left beneath a second home.
    expect(screen.queryByText('subject detail', { includeHiddenElements: true })).toBeNull();
  });

  test('another tab opens its root, and coming back to Subjects shows the subjects home', () => {
    const view = renderRouter(treeWithSubjectDetail(), { initialUrl: '/subjects/42' });
    fireEvent.press(tabButton('Schools'));
    expect(view.getPathname()).toBe('/schools');
    fireEvent.press(tabButton('Subjects'));
    // The stack was left at `/subjects/42`, so this would fail if the tab merely resumed where it
    // was.
    expect(view.getPathname()).toBe('/subjects');
  });

  test('Explore: the circle darkens while its tab is selected, and no haptic tap is given', () => {
    const view = renderRouter(routeTree(), { initialUrl: '/subjects' });
    // Looked up anew at each use, because style and selection change with the re-render after the
    // press.
    const circle = () => screen.getByRole('button', { name: 'Explore' });
    expect(StyleSheet.flatten(circle().props.style).backgroundColor).toBe('#FF5F15');
    expect(circle()).not.toBeSelected();

    // `fireEvent.press` does not send `pressIn` by itself. Without this line the empty haptics
    // list below would prove nothing, since ordinary tabs tap on `pressIn`.
    fireEvent(circle(), 'pressIn');
    fireEvent.press(circle());
    expect(view.getPathname()).toBe('/explore');
    expect(StyleSheet.flatten(circle().props.style).backgroundColor).toBe(colors.primaryDark);
    expect(circle()).toBeSelected();
    expect(stand.__hapticsCalls()).toEqual([]);
  });

  test('an ordinary tab gives a light tap as the finger lands', () => {
    renderRouter(routeTree(), { initialUrl: '/subjects' });
    // No `press` follows, which ties the tap to the finger landing and not to the tab change.
    fireEvent(tabButton('Profile'), 'pressIn');
    expect(stand.__hapticsCalls()).toEqual([{ kind: 'impact', style: 'light' }]);
  });
});

describe('who may open the tabs', () => {
  // The `(auth)` group name is not part of the address, so its splash screen answers at `/splash`.
  function treeWithSignIn() {
    return routeTree(ALL_FOLDERS, {
      '(auth)/_layout': FolderStack,
      '(auth)/splash': () => <Text>sign-in splash</Text>,
      '(tabs)/subjects/[id]': () => <Text>subject detail</Text>,
    });
  }

  test.each(['/subjects', '/subjects/42', '/downloads', '/profile', '/ai'])(
    'a signed-out visitor opening %s is sent to the sign-in stack',
    (url) => {
      // Replaces the session from `beforeEach`. `isLoading` must be false, otherwise the layout
      // would still be waiting and would not redirect.
      useAuthStore.setState({ ...useAuthStore.getInitialState(), isLoading: false });
      const view = renderRouter(treeWithSignIn(), { initialUrl: url });
      expect(view.getPathname()).toBe('/splash');
      expect(screen.getByText('sign-in splash')).toBeVisible();
      // The pattern covers each folder's "... home" text as well as the detail, and hidden
      // elements are included so that a tab screen mounted beneath the splash fails too.
      expect(screen.queryByText(/home$|subject detail/, { includeHiddenElements: true })).toBeNull();
    },
  );

  test('a signed-in student stays where the address leads', () => {
    const view = renderRouter(treeWithSignIn(), { initialUrl: '/subjects/42' });
    expect(view.getPathname()).toBe('/subjects/42');
    expect(screen.getByText('subject detail')).toBeVisible();
  });

  test.each([
    ['signed in', SIGNED_IN, '/subjects', 'subjects home'],
    ['signed out', { isLoading: false }, '/splash', 'sign-in splash'],
  ])(
    'while the stored session is read nothing of the tabs is drawn; %s, it then goes on',
    (_label, restored, path, text) => {
      useAuthStore.setState({ ...useAuthStore.getInitialState(), isLoading: true });
      const view = renderRouter(treeWithSignIn(), { initialUrl: '/subjects' });
      expect(screen.getByTestId('tabs-session-wait')).toBeTruthy();
      expect(screen.root.findAll((node) => node.props.role === 'tablist')).toHaveLength(0);
      expect(screen.queryByText('subjects home', { includeHiddenElements: true })).toBeNull();
      // The address must hold during the wait: redirecting before the session is known would lose
      // the page a signed-in student asked for.
      expect(view.getPathname()).toBe('/subjects');

      // Merged into the waiting state, so the signed-out row only ends the loading and leaves the
      // other initial fields as they are.
      act(() => useAuthStore.setState(restored as never));
      expect(view.getPathname()).toBe(path);
      expect(screen.getByText(text)).toBeVisible();
    },
  );

  test('signing out inside the tabs leads to the sign-in stack', () => {
    const view = renderRouter(treeWithSignIn(), { initialUrl: '/subjects/42' });
    act(() => useAuthStore.setState({ isAuthenticated: false, user: null, token: null }));
    expect(view.getPathname()).toBe('/splash');
    // Including hidden elements shows that the detail is unmounted after sign-out, not just
    // covered by the splash.
    expect(screen.queryByText('subject detail', { includeHiddenElements: true })).toBeNull();
  });
});
