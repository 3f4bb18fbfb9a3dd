// The subjects home: its states against the stand-in and the screen cache, the summary figures,
// the greeting, the grid's entrance and the tab's stack.
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Animated, Image, Platform, RefreshControl, StyleSheet } from 'react-native';

import SubjectsIndexScreen from '@/app/(tabs)/subjects/index';
import * as authService from '@/src/api/services/auth';
import type { AuthUser, Login2FAResponse } from '@/src/api/services/auth';
import { cacheScreenData, getCachedScreenData, ScreenCacheKey } from '@/src/services/screenCache';
import { useAuthStore } from '@/src/stores/authStore';
import { signOut } from '@/src/services/session';
import { transformEnrollment, useSubjectsStore, type EnrolledSubject } from '@/src/stores/subjectsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { useThemeStore } from '@/src/stores/themeStore';
import { colors, darkColors } from '@/src/theme';
import { onJsAnimationDriver } from '@/test/helpers/animations';
import { setMotionReduced } from '@/test/platform/reducedMotion';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import {
  cacheEnrolmentsAged,
  putFilesOnPhone,
  screenStub,
  subjectsStack,
  takeTests,
} from '@/test/helpers/subjectScreens';
import { getDeviceInfo } from '@/src/services/deviceInfo';
import { SEED_ENROLLED_SUBJECTS } from '@/server/catalogSeed';
import { SEED_ACCOUNTS } from '@/server/seed';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

/** Icons and spinners are hidden from screen readers: queries of them look past that. */
const HIDDEN = { includeHiddenElements: true };

const api = standInForFile();
allowSecondsForTheStandIn();
const HOUR = 3600000;
/**
 * The closing `$` keeps this to addresses that end in /enrollments. A delay or failure queued with
 * it cannot be used up by a longer address, and request counts filtered with it leave such
 * addresses out.
 */
const LIST_PATH = /\/enrollments$/;

/**
 * Builds a subject through the store's own transformEnrollment, so fixtures have the shape the
 * screen gets from the service. The enrolment id is 900 + id, so subject 1 has enrolment 901 and
 * the two can't be mistaken for each other. Without `downloaded`, materials_downloaded is passed
 * as undefined.
 */
function subject(id: number, name: string, progress: { passed: number; completed: number; downloaded?: number }) {
  return transformEnrollment(
    { id: 900 + id, subject: { id, name }, examination_board: { name: 'ZIMSEC' }, grade: { name: 'Form 4' } },
    { color: '#10B981' },
    { tests_passed: progress.passed, tests_completed: progress.completed, materials_downloaded: progress.downloaded },
  );
}

// Pass rates 50, 67 and 100.
const THREE = [
  subject(1, 'History', { passed: 1, completed: 2, downloaded: 3 }),
  subject(2, 'Geography', { passed: 2, completed: 3, downloaded: 0 }),
  subject(3, 'Biology', { passed: 4, completed: 4, downloaded: 5 }),
];

/**
 * Mounts the real home in the tab's stack with stubs for the screens it can lead to, so a
 * navigation is proved by a stub's text and not by loading another screen. The timers are still
 * the fake ones when it returns: tests that read only the cache step them by hand, and the others
 * go through renderHomeLive.
 */
function renderHome() {
  return renderRouter(
    subjectsStack({
      '(tabs)/subjects/index': SubjectsIndexScreen,
      '(tabs)/subjects/[id]/index': screenStub('detail screen'),
      '(tabs)/subjects/enroll/index': screenStub('enroll screen'),
      '(tabs)/subjects/enroll/select-board': screenStub('board screen'),
    }) as never,
    { initialUrl: '/subjects' },
  );
}

/** Renders against the stand-in: the router's fake timers would hold every answer back. */
function renderHomeLive() {
  // The order matters: renderRouter turns the fake timers on, so switching back to real ones
  // before it would be undone.
  const view = renderHome();
  jest.useRealTimers();
  return view;
}

/**
 * Calls the control's onRefresh directly, as no gesture exists under test. Callers leave the
 * result unawaited, so they can look at the screen while the refresh is still under way.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * Names in the order drawn. The queryAll form gives [] while there is no grid, so waitFor can poll
 * it and a test can assert that there are no cards.
 */
const cardNames = () => screen.queryAllByTestId('subject-card-name').map((c) => c.props.children as string);
/**
 * Reads the raw child, not rendered text, so a count stays a number: summary() is compared with 3,
 * not '3', while the overall figure is a string such as '83%'.
 */
const textOf = (testID: string) => screen.getByTestId(testID, HIDDEN).props.children as string | number;
const summary = () => ({
  overall: textOf('overall-progress'),
  subjects: textOf('summary-subjects'),
  tests: textOf('summary-tests'),
  downloads: textOf('summary-downloads'),
});

/** Activity undone after each test, so the file's stand-in keeps its seed. */
const undo: (() => void)[] = [];
// Taking each entry off before calling it runs the undos newest first and leaves the array empty
// for the next test.
afterEach(() => {
  while (undo.length) undo.pop()!();
});

/**
 * Signs the seed student in after some real activity in their three subjects: 2 of 2, 1 of 2 and
 * 1 of 1 tests passed, and 4, 2 and 3 files on this phone.
 */
async function signInWithActivity(): Promise<void> {
  // The activity is recorded after the sign-in because it belongs to the user id that the sign-in
  // returns, and before the home is rendered, so the first load already finds it.
  const { user } = await signIn();
  const enrolments = api.app.testControls.catalog.all('enrollments').filter((e) => e.user_id === user.id);
  // Ids follow the order of SEED_ENROLLED_SUBJECTS, which ties ids[0] to the first card. The
  // enrolment check picks the student's own subject should a name occur twice in the catalog. A
  // seed name without an enrolment makes `find` give undefined, and the setup throws at once.
  const ids = SEED_ENROLLED_SUBJECTS.map((name) => {
    const subject = api.app.testControls.catalog
      .all('subjects')
      .find((x) => x.name === name && enrolments.some((e) => e.subject_id === x.id))!;
    return subject.id;
  });
  // The rates are 100, 50 and 100, so the mean of the subjects is 250 / 3, shown as 83%. Pooling
  // the tests would give 4 of 5, or 80%, so the figure tells the two ways of summing apart.
  undo.push(
    takeTests(api, user.id, {
      [ids[0]]: { done: 2, passed: 2 },
      [ids[1]]: { done: 2, passed: 1 },
      [ids[2]]: { done: 1, passed: 1 },
    }),
  );
  await putFilesOnPhone(ids[0], 4);
  await putFilesOnPhone(ids[1], 2);
  await putFilesOnPhone(ids[2], 3);
}

// The stores are module state and survive from one test to the next. Subjects left in the store
// would be drawn as a grid where a test expects a skeleton or an offline state, and a leftover
// sessionCheckFailed would let an unconfirmed session ask the service.
beforeEach(() => {
  muteConsole();
  useAuthStore.setState({ sessionCheckFailed: false });
  useSubjectsStore.getState().clearSubjects();
  useSyncStore.setState({ isOnline: true });
  useThemeStore.setState({ resolvedScheme: 'light' });
});
// Renders that stay on fake timers would otherwise pass them on to the next test. restoreAllMocks
// also puts back values swapped with jest.replaceProperty, which is how Platform.OS returns to its
// own value.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('states of the subjects area, against the stand-in', () => {
  test('loading shows four placeholders, then the seed subjects with their summed figures', async () => {
    await signInWithActivity();
    // Holds the list back for 400 ms, so the checks of the loading state run before any answer can
    // replace the skeleton. It is queued before the render because mounting sends the request.
    api.app.testControls.delayNext(400, { path: LIST_PATH });
    renderHomeLive();

    // A reader is told the grid is loading, not read four empty boxes.
    expect(screen.getByTestId('subjects-skeleton')).toBeBusy();
    expect(screen.getByRole('progressbar', { name: 'Loading subjects' })).toBeTruthy();
    expect(screen.getAllByTestId('skeleton-subject-card')).toHaveLength(4);
    expect(screen.getByText('My Learning')).toBeTruthy();
    // The summary is already drawn while the list loads, with zeros in place of figures.
    expect(summary()).toEqual({ overall: '0%', subjects: 0, tests: 0, downloads: 0 });

    await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));
    expect(screen.queryByTestId('subjects-skeleton')).toBeNull();
    // 2 of 2, 1 of 2 and 1 of 1 passed; 2 + 2 + 1 tests done; 4 + 2 + 3 files on the phone.
    await waitFor(() => expect(summary()).toEqual({ overall: '83%', subjects: 3, tests: 5, downloads: 9 }));
    expect(screen.getByText('My Subjects')).toBeTruthy();
    expect(textOf('last-updated')).toBe('Updated Just now');
    expect(screen.getByTestId('subjects-enroll')).toBeTruthy();
  });

  test('offline with nothing cached: the offline state; back online, the error until the student asks again', async () => {
    await signIn();
    // Set after the sign-in, which needs the service, and before the render, so the home never
    // sees itself online.
    useSyncStore.setState({ isOnline: false });
    renderHomeLive();

    await waitFor(() => expect(screen.getByText('No cached subjects')).toBeTruthy());
    expect(screen.getByText('Connect to the internet to sync your enrolled subjects.')).toBeTruthy();
    expect(screen.queryByText('Error Loading Subjects')).toBeNull();
    fireEvent.press(screen.getByLabelText('Retry'));
    pull();
    // An absence can't be polled for: waitFor would pass at once on an empty list. The wait gives
    // a request wrongly sent by Retry or by the pull time to show up.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(api.seenTo('/enrollments')).toHaveLength(0);

    // Coming back online only changes how the earlier failure is presented: the offline state
    // gives way to the error that was kept, and no request goes out until the button is pressed.
    act(() => useSyncStore.setState({ isOnline: true }));
    expect(screen.getByText('Error Loading Subjects')).toBeTruthy();
    expect(screen.getByText('No cached data available offline')).toBeTruthy();
    expect(api.seenTo('/enrollments')).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Try Again'));
    await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));
  });

  test('offline with the cached list: the grid, with no error shown', async () => {
    await signIn();
    // Drops the requests of the sign-in itself, so the count at the end covers only what the home
    // does.
    api.seen.length = 0;
    // The age is what the header reports: an entry stored 2 × HOUR ago reads "Updated 2 hours
    // ago".
    await cacheEnrolmentsAged(THREE, 2 * HOUR);
    useSyncStore.setState({ isOnline: false });
    renderHomeLive();

    await waitFor(() => expect(cardNames()).toEqual(['History', 'Geography', 'Biology']));
    expect(textOf('last-updated')).toBe('Updated 2 hours ago');
    expect(screen.queryByText('Error Loading Subjects')).toBeNull();
    // Checks every address, not just the list's: offline, the home sends no request of any kind.
    expect(api.seen).toHaveLength(0);
  });

  test('offline with nothing cached but subjects in the store: the store grid, not the offline state', async () => {
    await signIn();
    // Two of the three subjects go into the store and none into the cache, so the two names on the
    // screen can only have come from the store.
    act(() => useSubjectsStore.getState().setEnrolledSubjects(THREE.slice(0, 2)));
    useSyncStore.setState({ isOnline: false });
    renderHomeLive();

    await waitFor(() => expect(cardNames()).toEqual(['History', 'Geography']));
    expect(screen.queryByText('No cached subjects')).toBeNull();
    expect(screen.queryByText('No cached data available offline')).toBeNull();
  });

  test('online, a failed revalidation keeps the cached grid and says so beside it; Retry recovers', async () => {
    await signIn();
    await cacheEnrolmentsAged(THREE, 2 * HOUR);
    // The summary counts files on the phone, so these two lines give its downloads figure: 3 + 5 =
    // 8, with none for subject 2.
    await putFilesOnPhone(1, 3);
    await putFilesOnPhone(3, 5);
    // The 300 ms leave time to see the cached grid before the failure arrives. Without them the
    // first check might meet a screen that already shows the failure.
    api.app.testControls.delayNext(300, { path: LIST_PATH });
    api.app.testControls.failNext(500, { success: false, message: 'Service unavailable' }, { path: LIST_PATH });
    renderHomeLive();

    await waitFor(() => expect(cardNames()).toEqual(['History', 'Geography', 'Biology']));
    await waitFor(() => expect(screen.getByTestId('subjects-refresh-failed')).toBeTruthy());
    const row = within(screen.getByTestId('subjects-refresh-failed'));
    expect(row.getByText("Couldn't refresh your subjects")).toBeTruthy();
    // For a 500 the app shows its own wording: the "Service unavailable" sent in the body appears
    // nowhere in the row.
    expect(row.getByText('Server error. Please try again later.')).toBeTruthy();
    expect(screen.getByTestId('subjects-refresh-failed').props.accessibilityRole).toBe('alert');
    expect(screen.queryByText('Error Loading Subjects')).toBeNull();
    // Checked again now that the failure has landed; the earlier check only showed that the cache
    // was drawn before it.
    expect(cardNames()).toEqual(['History', 'Geography', 'Biology']);
    expect(screen.getByTestId('subjects-enroll')).toBeTruthy();
    // The mean of the rates 50, 67 and 100 is 217 / 3, shown as 72%, and the tests are 2 + 3 + 4 =
    // 9. Pooled, 7 of 9 would read 78%.
    await waitFor(() => expect(summary()).toEqual({ overall: '72%', subjects: 3, tests: 9, downloads: 8 }));

    // The queued failure was used up by the first request, so this one gets the seed list and
    // replaces the cached names.
    fireEvent.press(row.getByLabelText('Retry'));
    await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));
    expect(screen.queryByTestId('subjects-refresh-failed')).toBeNull();
  });

  // All three answers carry status 200, so only the body tells that they failed. The first shows
  // the message sent, the second falls back to a general one, and the third claims success but
  // holds an object where a list is expected.
  test.each([
    ['with its message', { success: false, message: 'Enrolments are being moved' }, 'Enrolments are being moved'],
    ['without one', { success: false }, 'Something went wrong. Please try again.'],
    [
      'of the wrong shape',
      { success: true, data: { items: [] } },
      'The service sent an answer the app could not understand. Please try again.',
    ],
  ])(
    'nothing cached and an answer %s: the error with that message and Try Again, never an empty list',
    async (_l, body, message) => {
      await signIn();
      api.app.testControls.failNext(200, body, { path: LIST_PATH });
      renderHomeLive();

      await waitFor(() => expect(screen.getByText('Error Loading Subjects')).toBeTruthy());
      expect(screen.getByText(message)).toBeTruthy();
      // A body that can't be read as a list must not pass for a student without enrolments, who
      // would be invited to enrol again.
      expect(screen.queryByText('No Subjects Yet')).toBeNull();
      fireEvent.press(screen.getByLabelText('Try Again'));
      await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));
    },
  );

  test('a refresh whose progress calls fail keeps the figures shown, and caches them, not zeros', async () => {
    await signInWithActivity();
    renderHomeLive();
    await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));
    await waitFor(() => expect(summary().overall).toBe('83%'));
    const before = summary();

    // Three failures, one for each seed subject, so no progress call of this refresh succeeds. The
    // list request itself is left to succeed.
    api.app.testControls.failNext(500, { success: false, message: 'down' }, { path: '/progress', times: 3 });
    pull();
    // Three calls from the first load and three from the refresh make six. This wait has to come
    // first: "Updated Just now" and the old figures are on the screen before the pull as well, so
    // the checks below would pass without the refresh having run.
    await waitFor(() => expect(api.seenTo('/progress').length).toBeGreaterThanOrEqual(6));
    await waitFor(() => expect(textOf('last-updated')).toBe('Updated Just now'));
    expect(summary()).toEqual(before);
    // Reads the cache as the next start would. Zeros written here would come back as the student's
    // figures even though the screen had kept the right ones.
    const cached = await getCachedScreenData<EnrolledSubject[]>(ScreenCacheKey.ENROLLMENTS);
    expect(cached.data?.map((s) => s.progress)).toEqual(
      useSubjectsStore.getState().enrolledSubjects.map((s) => s.progress),
    );
    // The comparison above would also hold if the cache and the store were both all zeros; this
    // rules that out.
    expect(cached.data?.some((s) => s.progress > 0)).toBe(true);
  });

  test('an empty list: the invitation to enrol, which opens the enrolment', async () => {
    await signIn();
    // The seed student has three subjects, so the empty list is put in place of the real answer.
    // Despite its name, failNext here sends a successful one.
    api.app.testControls.failNext(200, { success: true, data: [] }, { path: LIST_PATH });
    const view = renderHomeLive();

    await waitFor(() => expect(screen.getByText('No Subjects Yet')).toBeTruthy());
    expect(screen.getByText('Start your learning journey by enrolling in subjects')).toBeTruthy();
    // The button belongs to the grid. With no subjects the invitation has its own,
    // subjects-enroll-now, so the two are never offered together.
    expect(screen.queryByTestId('subjects-enroll')).toBeNull();
    expect(summary()).toEqual({ overall: '0%', subjects: 0, tests: 0, downloads: 0 });

    fireEvent.press(screen.getByTestId('subjects-enroll-now'));
    expect(view.getPathname()).toBe('/subjects/enroll');
    expect(screen.getByText('enroll screen')).toBeTruthy();
  });

  test('the grid: a card opens its subject, the button below opens the enrolment', async () => {
    const { user } = await signIn();
    const view = renderHomeLive();
    await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));
    expect(screen.getByText(String(user.full_name).split(' ')[0])).toBeTruthy();

    const maths = useSubjectsStore.getState().enrolledSubjects.find((s) => s.name === 'Mathematics');
    // Makes sure the path check below can fail: if the subject and its enrolment shared an id, a
    // card opening the wrong one would go unnoticed.
    expect(maths && maths.id !== maths.enrollmentId).toBe(true);
    fireEvent.press(within(screen.getByTestId('subjects-grid')).getByText('Mathematics'));
    expect(view.getPathname()).toBe(`/subjects/${maths?.id}`);
    expect(screen.getByText('detail screen')).toBeTruthy();

    act(() => router.back());
    fireEvent.press(screen.getByTestId('subjects-enroll'));
    expect(view.getPathname()).toBe('/subjects/enroll');
  });

  test('a pull fetches the list again, reading "Updating..." meanwhile', async () => {
    await signIn();
    renderHomeLive();
    await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));
    // Counted after the first load has been drawn, so the pull has to account for exactly one
    // more.
    const before = api.seenTo('/enrollments').filter((r) => LIST_PATH.test(r.url)).length;
    // Without the delay "Updating..." could come and go between two polls of waitFor.
    api.app.testControls.delayNext(300, { path: LIST_PATH });
    pull();
    await waitFor(() => expect(textOf('last-updated')).toBe('Updating...'));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() => expect(textOf('last-updated')).toBe('Updated Just now'));
    expect(api.seenTo('/enrollments').filter((r) => LIST_PATH.test(r.url))).toHaveLength(before + 1);
    expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]);
  });
});

describe('refreshing and the next student', () => {
  // Counts requests for the list alone; seenTo on its own may also return longer addresses that
  // contain /enrollments.
  const listRequests = () => api.seenTo('/enrollments').filter((r) => LIST_PATH.test(r.url)).length;

  test.each([
    ['the phone build leaves it to the pull', 'ios', false],
    ['the web build, which has no pull, gives the line its button', 'web', true],
  ] as const)('refresh button under "My Subjects": %s', async (_name, os, shown) => {
    // Replaced before the render, since the home must see the platform from its first drawing.
    jest.replaceProperty(Platform, 'OS', os);
    await signIn();
    renderHomeLive();
    await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));
    const button = screen.queryByTestId('last-updated-refresh');
    expect(button !== null).toBe(shown);
    // The phone case ends here, having shown that the button is absent; only the web case goes on
    // to press it.
    if (!button) return;
    const before = listRequests();
    fireEvent.press(button);
    await waitFor(() => expect(listRequests()).toBe(before + 1));
    await waitFor(() => expect(textOf('last-updated')).toBe('Updated Just now'));
  });

  test('a restored session whose confirmation failed (not a 401) loads the list, and a pull asks again', async () => {
    await signIn();
    await cacheEnrolmentsAged(THREE, 2 * HOUR);
    // signIn leaves a confirmed session, so the flags are turned back afterwards. With the
    // confirmation marked as failed the home may ask the service, which the seed names replacing
    // the cached three prove.
    useAuthStore.setState({ isTokenValidated: false, sessionCheckFailed: true });
    api.seen.length = 0;
    renderHomeLive();

    await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));
    expect(listRequests()).toBe(1);
    pull();
    await waitFor(() => expect(listRequests()).toBe(2));
  });

  test('a restored session not yet confirmed and with no failed attempt shows the cache and asks nothing', async () => {
    await signIn();
    await cacheEnrolmentsAged(THREE, 2 * HOUR);
    // Differs from the test before only in sessionCheckFailed. While the confirmation is still
    // open, even a pull sends nothing.
    useAuthStore.setState({ isTokenValidated: false, sessionCheckFailed: false });
    api.seen.length = 0;
    renderHomeLive();

    await waitFor(() => expect(cardNames()).toEqual(['History', 'Geography', 'Biology']));
    pull();
    // Gives a request that should not be sent 150 ms to appear before the count is read.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(listRequests()).toBe(0);
  });

  test("a sign-out and another student signing in: the home shows the new student's list, not the last one", async () => {
    await signIn();
    renderHomeLive();
    await waitFor(() => expect(cardNames()).toEqual([...SEED_ENROLLED_SUBJECTS]));

    // The tab group stays mounted beneath the sign-in screens.
    await act(() => signOut());
    // This account signs in in two steps: login answers with a login_token, and verify2FA
    // exchanges that and the one-time code for the user and token. The student has no subjects, so
    // any card left on the screen would be the previous student's.
    const other = SEED_ACCOUNTS.twoFactor;
    const challenge = await authService.login({
      identifier: other.phone,
      password: other.password,
      ...(await getDeviceInfo()),
    });
    const { login_token } = challenge.data as Login2FAResponse;
    const signed = (await authService.verify2FA({ login_token, otp: other.otp as string })).data;
    // Cleared after the sign-in calls and before the store changes, so the single list request
    // counted at the end is the new student's.
    api.seen.length = 0;
    // Nothing is rendered again here: the home that is still mounted has to notice the change of
    // user through the store.
    await act(() => useAuthStore.getState().login(signed.user, signed.token));

    await waitFor(() => expect(screen.getByText('No Subjects Yet')).toBeTruthy());
    expect(cardNames()).toEqual([]);
    expect(textOf('subjects-greeting-name')).toBe(other.fullName.split(' ')[0]);
    expect(summary()).toEqual({ overall: '0%', subjects: 0, tests: 0, downloads: 0 });
    expect(listRequests()).toBe(1);
  });
});

describe('header and summary, from the cache', () => {
  /** A student whose session is not confirmed yet: the home shows the cache and asks nothing. */
  function unconfirmedStudent(fields: Partial<AuthUser>) {
    useAuthStore.setState({
      user: { id: 77, phone_number: '+263771234567', ...fields } as AuthUser,
      token: 't',
      isAuthenticated: true,
      isTokenValidated: false,
      isLoading: false,
    });
  }

  // In the last row the two figures part ways: the greeting falls back to "Student" because
  // nothing stands before the leading blank, while the initial is still taken from the name.
  test.each([
    ['no name', undefined, 'Student', 'S'],
    ['an empty name', '', 'Student', 'S'],
    ['a full name', 'Tariro Moyo', 'Tariro', 'T'],
    ['one word', 'Rudo', 'Rudo', 'R'],
    ['a name that starts with a blank', ' Nyasha Dube', 'Student', 'N'],
  ])('%s is greeted by its first word', async (_name, fullName, greeting, initial) => {
    unconfirmedStudent({ full_name: fullName });
    renderHome();
    expect(screen.getByText('Welcome back!')).toBeTruthy();
    expect(textOf('subjects-greeting-name')).toBe(greeting);
    expect(textOf('subjects-avatar-initial')).toBe(initial);
  });

  test('a profile picture replaces the initial', () => {
    unconfirmedStudent({ full_name: 'Tariro Moyo', profile_image: 'https://example.test/tariro.jpg' });
    renderHome();
    // HIDDEN matters most in this negative check: without it an initial that is merely hidden from
    // screen readers would not be found, and the test would pass with it still drawn.
    expect(screen.queryByTestId('subjects-avatar-initial', HIDDEN)).toBeNull();
    const picture = screen.getByTestId('subjects-avatar', HIDDEN).findByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://example.test/tariro.jpg' });
  });

  // The downloads figure is the files on this phone, whatever the service counted (3 + 0 + 5).
  test.each([
    ['three subjects at 50, 67 and 100', THREE, [3, 0, 5], { overall: '72%', subjects: 3, tests: 9, downloads: 8 }],
    ['the same, nothing on this phone', THREE, [0, 0, 0], { overall: '72%', subjects: 3, tests: 9, downloads: 0 }],
    ['the same, other files on this phone', THREE, [1, 2, 0], { overall: '72%', subjects: 3, tests: 9, downloads: 3 }],
    ['no subjects', [], [], { overall: '0%', subjects: 0, tests: 0, downloads: 0 }],
  ])('%s', async (_name, list, files, expected) => {
    unconfirmedStudent({ full_name: 'Tariro Moyo' });
    await cacheScreenData(ScreenCacheKey.ENROLLMENTS, list);
    // files[i] belongs to list[i]. The first three rows share the same list, so only the downloads
    // figure may move between them: 8, 0 and 3.
    for (const [i, count] of files.entries()) await putFilesOnPhone(list[i].id, count);
    renderHome();
    // Lets the pending promises, such as the cache read, settle and the result be drawn without
    // moving the fake clock.
    await act(async () => undefined);
    expect(cardNames()).toHaveLength(list.length);
    await waitFor(() => expect(summary()).toEqual(expected));
  });

  test('shows no streak figure', async () => {
    unconfirmedStudent({ full_name: 'Tariro Moyo' });
    await cacheScreenData(ScreenCacheKey.ENROLLMENTS, THREE);
    renderHome();
    await act(async () => undefined);
    expect(cardNames()).toHaveLength(3);
    expect(screen.queryByText(/streak/i)).toBeNull();
    // A string query matches the whole text, so the overall "72%" does not count as a "7".
    expect(screen.queryByText('7')).toBeNull();
    const icons = screen.getAllByTestId('ionicon', HIDDEN).map((i) => (i.props as { iconName: string }).iconName);
    expect(icons.filter((name) => name.startsWith('flame'))).toEqual([]);
  });
});

describe('entrance of the grid', () => {
  onJsAnimationDriver();

  test.each([
    ['light', colors.control],
    ['dark', darkColors.control],
  ] as const)(
    '%s look: the summary bar fills to the overall figure after 200 ms, on its track',
    async (scheme, track) => {
      // A phone's path, stepped here; on the web the browser runs it (below).
      jest.replaceProperty(Platform, 'OS', 'ios');
      useThemeStore.setState({ resolvedScheme: scheme });
      useAuthStore.setState({
        user: { id: 77, phone_number: '+263771234567', full_name: 'Tariro Moyo' } as AuthUser,
        isAuthenticated: true,
        isTokenValidated: false,
        isLoading: false,
      });
      // Cached before the render, so the bar's target is known as soon as the pending promises
      // settle.
      await cacheScreenData(ScreenCacheKey.ENROLLMENTS, THREE);
      renderHome();
      await act(async () => undefined);
      // Looked up anew at each call, as the style changes while the animation runs. The search
      // stays within the summary card because the subject cards draw progress bars of their own.
      const bar = () => {
        const summaryCard = within(screen.getByTestId('learning-summary'));
        return {
          track: StyleSheet.flatten(summaryCard.getByTestId('progress-track').props.style),
          fill: StyleSheet.flatten(summaryCard.getByTestId('progress-fill').props.style),
        };
      };
      expect(bar().track).toMatchObject({ height: 8, backgroundColor: track });
      expect(bar().fill).toMatchObject({ width: '0%', backgroundColor: '#FF5F15' });
      // 190 ms is still inside the 200 ms delay, so nothing may have moved. Another 1000 brings
      // the clock to 1190, past the end of the fill at 200 + 800 = 1000.
      act(() => jest.advanceTimersByTime(190));
      expect(bar().fill.width).toBe('0%');
      act(() => jest.advanceTimersByTime(1000));
      expect(bar().fill.width).toBe('72%');
    },
  );

  test('on the web the summary bar is drawn at the overall figure and filled by the browser after 200 ms', async () => {
    useAuthStore.setState({
      user: { id: 77, phone_number: '+263771234567', full_name: 'Tariro Moyo' } as AuthUser,
      isAuthenticated: true,
      isTokenValidated: false,
      isLoading: false,
    });
    await cacheScreenData(ScreenCacheKey.ENROLLMENTS, THREE);
    renderHome();
    await act(async () => undefined);
    // No timers are stepped here: the style holds the final width from the first drawing, and the
    // keyframe only says where the browser starts from. The bar would therefore be right even if
    // the animation did not run.
    const fill = StyleSheet.flatten(
      within(screen.getByTestId('learning-summary')).getByTestId('progress-fill').props.style,
    ) as Record<string, unknown>;
    expect(fill).toMatchObject({
      width: '72%',
      animationKeyframes: [{ from: { width: '0%' } }],
      animationDelay: '200ms',
      animationDuration: '800ms',
    });
  });

  // Four cards make the stagger visible over several steps. The fourth has 0 of 0 tests, so a
  // subject without any activity is drawn too. Platform, motion setting and spies have to be in
  // place before this is called, since the entrance begins with the render.
  const cacheFourAndRender = async () => {
    useAuthStore.setState({
      user: { id: 77, phone_number: '+263771234567', full_name: 'Tariro Moyo' } as AuthUser,
      isAuthenticated: true,
      isTokenValidated: false,
      isLoading: false,
    });
    await cacheScreenData(ScreenCacheKey.ENROLLMENTS, [...THREE, subject(4, 'Physics', { passed: 0, completed: 0 })]);
    renderHome();
    await act(async () => undefined);
  };
  const cellStyles = () =>
    screen
      .getAllByTestId('subjects-grid-cell')
      .map((c) => StyleSheet.flatten(c.props.style) as Record<string, unknown>);
  /** The card fades Animated was asked to run (the progress bars fill over 800 ms, not 300). */
  const cardFadesRun = (timing: jest.SpyInstance) => timing.mock.calls.filter(([, config]) => config.duration === 300);

  test('on the web, card i fades in after 150 + 50 × i ms, over 300 ms, by the browser: no fade run from JavaScript', async () => {
    // The spy calls through, so it records animations without stopping them.
    const timing = jest.spyOn(Animated, 'timing');
    await cacheFourAndRender();
    expect(cellStyles().map((style) => [style.animationDelay, style.animationDuration])).toEqual([
      ['150ms', '300ms'],
      ['200ms', '300ms'],
      ['250ms', '300ms'],
      ['300ms', '300ms'],
    ]);
    for (const style of cellStyles()) {
      // Hidden during its wait, shown at its end.
      expect(style).toMatchObject({
        animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
        animationFillMode: 'both',
      });
      // The opacity comes from the keyframes alone; the cell carries no fixed value beside them.
      expect(style.opacity).toBeUndefined();
    }
    expect(cardFadesRun(timing)).toHaveLength(0);
    // Run once: a home shown again (another tab, back from a subject) does not fade its cards again.
    act(() => jest.advanceTimersByTime(600));
    // The clock stands at 600 ms, when the last card finishes: a delay of 300 plus a fade of 300.
    expect(cellStyles().map((style) => style.animationKeyframes)).toEqual([undefined, undefined, undefined, undefined]);
  });

  test('on a phone, card i fades in after 150 + 50 × i ms, over 300 ms', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const timing = jest.spyOn(Animated, 'timing');
    await cacheFourAndRender();
    // On a phone the hiding is done by the style itself, so the cards must already be at 0 before
    // their delays run out.
    expect(cellStyles().map((style) => style.opacity)).toEqual([0, 0, 0, 0]);
    expect(cardFadesRun(timing).map(([, config]) => config.delay)).toEqual([150, 200, 250, 300]);
  });

  test.each(['web', 'ios'] as const)('%s, less motion asked for: the cards are simply there', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    // This setting is not a mock, so restoreAllMocks would not reset it. The finally block turns
    // it off even when an expectation throws, or later tests would run without their animations.
    setMotionReduced(true);
    try {
      await cacheFourAndRender();
      for (const style of cellStyles()) {
        expect(style.animationKeyframes).toBeUndefined();
        // A cell with no opacity in its style is fully visible, so undefined counts as 1; any
        // other value would mean that a fade is still in play.
        expect(style.opacity ?? 1).toBe(1);
      }
    } finally {
      setMotionReduced(false);
    }
  });
});

describe('the subjects stack', () => {
  test('names only routes that exist, and shows no header on any screen of the tab', () => {
    // Collects the warnings as well as silencing them, and has to be set before the render, when
    // the layout's route names are checked.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderHome();
    // Each push leaves the screens beneath it mounted, so by the end all three headers can be read
    // in one go. The subject 5 need not exist, because the detail is a stub.
    act(() => router.push('/subjects/enroll/select-board'));
    expect(screen.getByText('board screen')).toBeTruthy();
    act(() => router.push('/subjects/5'));
    expect(screen.getByText('detail screen')).toBeTruthy();
    // Looks for the native header element of react-native-screens by its host name, since a hidden
    // header leaves no text to query. The titles are the route names, listed from the bottom of
    // the stack to the top.
    const headers = screen.root.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig');
    expect(headers.map((h) => [h.props.title, h.props.hidden])).toEqual([
      ['index', true],
      ['enroll/select-board', true],
      ['[id]/index', true],
    ]);
    // Expo Router warns with "Layout children" when a layout names a route that has no file. All
    // arguments of all warnings are joined, so it is found wherever it stands.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/Layout children/);
  });
});
