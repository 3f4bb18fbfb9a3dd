// The subject detail screen against the stand-in: counts online and from the cache, the
// placeholders, the network changes, the cache refresh and unenrolment.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal, RefreshControl, Text } from 'react-native';

import SubjectDetailScreen from '@/app/(tabs)/subjects/[id]/index';
import SubjectsIndexScreen from '@/app/(tabs)/subjects/index';
import { beginTestAttempt, submitTestAnswers } from '@/src/actions/tests';
import { invalidateOnMaterialDownload } from '@/src/services/cacheInvalidation';
import { enrollInBulk } from '@/src/api/services/enrollments';
import { fetchEnrolledSubjects } from '@/src/queries/subjects';
import { cacheScreenData, getCachedScreenData, ScreenCacheKey } from '@/src/services/screenCache';
import { useSubjectsStore, type EnrolledSubject } from '@/src/stores/subjectsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { openOverSubjectsHome, putFilesOnPhone, subjectsStack, writtenAgo } from '@/test/helpers/subjectScreens';
import { countOf } from '@/src/utils/plural';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

/** Icons and spinners are hidden from screen readers: queries of them look past that. */
const HIDDEN = { includeHiddenElements: true };

const api = standInForFile();
allowSecondsForTheStandIn();
const MINUTE = 60000;
/** A subject id the student is not enrolled in. */
const OTHER_ID = 99999;
/**
 * The cards of the detail screen by the last part of their test ids; these are also the names of
 * the routes that the material cards open.
 */
const CATEGORY_IDS = ['notes', 'past-papers', 'green-books', 'textbooks', 'practice-tests', 'other'] as const;
/**
 * The five cards whose figure comes from the counts answer. Practice tests is missing because its
 * figure is taken from the subject record.
 */
const MATERIAL_COUNT_IDS = ['notes', 'past-papers', 'green-books', 'textbooks', 'other'] as const;
/**
 * Keyed by the service's field names, not by the card ids. Each figure is different, so a swapped
 * card shows, and past papers is 8 here against 6 from the service, which tells a cached figure
 * from a fetched one.
 */
const CACHED = { notes: 9, past_paper: 8, green_book: 7, textbook: 6, other: 5 };

let logs: ReturnType<typeof muteConsole>;

beforeEach(() => {
  logs = muteConsole();
  // The stores are module state shared by all tests: subjects left by one test, or an offline
  // flag, would otherwise carry over into the next.
  useSubjectsStore.setState(useSubjectsStore.getInitialState());
  useSyncStore.setState({ isOnline: true });
});
afterEach(() => {
  resetAlerts();
  jest.restoreAllMocks();
});

/** Signs the seed student in and fills the store as the subjects home would; gives the first subject. */
async function enrolledSubject(): Promise<EnrolledSubject> {
  await signIn();
  const subjects = await fetchEnrolledSubjects();
  useSubjectsStore.getState().setEnrolledSubjects(subjects);
  // Sign-in and loading the subjects have sent requests of their own. Emptying the record lets a
  // test count only what the detail screen sends.
  api.seen.length = 0;
  return subjects[0];
}

const DAY = 24 * 60 * MINUTE;

/** Writes the detail's counts entry as if it had been written `age` ms ago. */
function cacheCountsAged(subjectId: number, counts: object, age = 0): Promise<void> {
  // The entry goes through the app's own cache function, so its key and form are the ones the
  // screen reads; only its age is set by the helper.
  return writtenAgo(age, () => cacheScreenData(ScreenCacheKey.SUBJECT_DETAIL, counts, { subjectId }));
}

async function cachedCounts(subjectId: number): Promise<unknown> {
  return (await getCachedScreenData(ScreenCacheKey.SUBJECT_DETAIL, { subjectId })).data;
}

/**
 * Gives null when the row is absent, so it serves for both outcomes. The text lookup below throws
 * instead, which suits a waitFor that retries until the row appears.
 */
const failureRow = () => screen.queryByTestId('subject-counts-failed');
const failureText = () => screen.getByTestId('subject-counts-failed-message').props.children;

/** Opens the detail of `id` on top of the subjects home, so that back has somewhere to go. */
function openDetail(id: number | string) {
  return openOverSubjectsHome({ '(tabs)/subjects/[id]/index': SubjectDetailScreen }, `/subjects/${id}`);
}

const countText = (id: string) => screen.getByTestId(`category-count-${id}`).props.children;
const countsRequests = () => api.seenTo('/material-counts');

async function countsShown(): Promise<void> {
  // Says that the cards have replaced the placeholders, not that the figures are final. With a
  // stale cache or a failed request the cards can come first, so tests of those cases wait for the
  // figures separately.
  await screen.findByTestId('category-card-notes');
}

describe('the material counts online', () => {
  test('the placeholders stay until the counts answer, then hero, six categories and stats show', async () => {
    const subject = await enrolledSubject();
    // Holding the answer back for 400 ms keeps the loading state on screen while the checks right
    // after the opening run.
    api.app.testControls.delayNext(400, { path: '/material-counts' });
    openDetail(subject.id);

    expect(screen.getByTestId('subject-hero-skeleton')).toBeTruthy();
    expect(screen.getAllByTestId('category-card-skeleton')).toHaveLength(6);
    expect(screen.getByTestId('subject-detail')).toBeBusy();
    expect(screen.queryByText('Quick Stats')).toBeNull();

    await countsShown();
    expect(screen.queryByTestId('subject-hero-skeleton')).toBeNull();
    expect(screen.getByTestId('subject-detail')).not.toBeBusy();
    expect(screen.getByTestId('subject-hero')).toBeTruthy();
    // The lookup throws for a missing card, so the mapping itself proves that each of the six is
    // there.
    expect(CATEGORY_IDS.map((id) => screen.getByTestId(`category-card-${id}`))).toHaveLength(6);
    expect(screen.getByText('Quick Stats')).toBeTruthy();
    // Comparing the whole list also proves that the opening asked just once.
    expect(countsRequests().map((r) => r.url)).toEqual([`/api/v1/subjects/${subject.id}/material-counts`]);
  });

  test('the counts come from the service, practice tests from the subject record, and the answer is cached', async () => {
    const subject = await enrolledSubject();
    openDetail(subject.id);
    await countsShown();

    // The cards are compared with the cached record, so one pass shows that the answer reached the
    // screen and the cache alike.
    const cached = (await cachedCounts(subject.id)) as Record<string, number> | null;
    expect(cached).not.toBeNull();
    const byCard = {
      notes: 'notes',
      'past-papers': 'past_paper',
      'green-books': 'green_book',
      textbooks: 'textbook',
      other: 'other',
    };
    for (const [card, field] of Object.entries(byCard)) expect(countText(card)).toBe(countOf(cached![field], 'item'));
    expect(countText('past-papers')).toBe('6 items');
    // With zero tests the next check could not tell the subject's figure from an empty default.
    expect(subject.totalTests).toBeGreaterThan(0);
    expect(countText('practice-tests')).toBe(countOf(subject.totalTests, 'item'));
  });

  // The practice tests card opens the subject's tests (tested with that list).
  test('each material category card opens its list of the subject', async () => {
    const subject = await enrolledSubject();
    const lists = CATEGORY_IDS.filter((c) => c !== 'practice-tests');
    // Each list gets a route that draws only its id, so the test depends on the navigation and not
    // on the list screens.
    const routes = Object.fromEntries(lists.map((id) => [`(tabs)/subjects/[id]/${id}`, () => <Text>{id}</Text>]));
    const view = openOverSubjectsHome(
      { '(tabs)/subjects/[id]/index': SubjectDetailScreen, ...routes },
      `/subjects/${subject.id}`,
    );
    await countsShown();

    for (const id of lists) {
      fireEvent.press(screen.getByTestId(`category-card-${id}`));
      await waitFor(() => expect(view.getPathname()).toBe(`/subjects/${subject.id}/${id}`));
      act(() => router.back());
      // The way back must have ended before the next card is pressed, or the press would meet a
      // screen that is still on its way.
      await waitFor(() => expect(view.getPathname()).toBe(`/subjects/${subject.id}`));
    }
  });

  test('the header search button opens the material search, and back returns', async () => {
    const subject = await enrolledSubject();
    const view = openOverSubjectsHome(
      {
        '(tabs)/subjects/[id]/index': SubjectDetailScreen,
        '(tabs)/subjects/search-materials': () => <Text>search</Text>,
      },
      `/subjects/${subject.id}`,
    );
    await countsShown();
    fireEvent.press(screen.getByRole('button', { name: 'Search materials' }));
    await waitFor(() => expect(view.getPathname()).toBe('/subjects/search-materials'));
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe(`/subjects/${subject.id}`));
  });

  test('quick stats show the files on this phone and tests done, and no time spent', async () => {
    const subject = await enrolledSubject();
    // The service counts downloads on any phone; the figure here is what this phone holds.
    await putFilesOnPhone(subject.id, 3);
    openDetail(subject.id);
    await countsShown();

    const stats = screen.getByTestId('quick-stats');
    // The number of files is read from the phone and not from the counts answer, so it may come
    // after the cards.
    await waitFor(() => expect(within(stats).getByText('3')).toBeTruthy());
    expect(within(stats).getByText(`${subject.completedTests}/${subject.totalTests}`)).toBeTruthy();
    expect(within(stats).getByText('Tests Done')).toBeTruthy();
    expect(within(stats).queryByText('Time Spent')).toBeNull();
    expect(screen.queryByText('12h')).toBeNull();
  });

  test('after a test and a download the detail and the home show the new figures', async () => {
    await signIn();
    const view = renderRouter(
      subjectsStack({
        '(tabs)/subjects/index': SubjectsIndexScreen,
        '(tabs)/subjects/[id]/index': SubjectDetailScreen,
      }) as never,
      { initialUrl: '/subjects' },
    );
    jest.useRealTimers();
    await screen.findAllByTestId('subject-card-name');
    // Taken from the store as the home screen filled it; this test signs in without the helper
    // that loads the subjects by hand.
    const subject = useSubjectsStore.getState().enrolledSubjects[0];
    // The start at 0 is what gives the later "1/…" its meaning: the step comes from this test's
    // own attempt.
    expect(subject.completedTests).toBe(0);
    // Pushed on top of the home, which stays beneath it, so the way back shows whether that screen
    // took the new figures as well.
    act(() => router.push(`/subjects/${subject.id}`));
    await countsShown();
    // Looks the tile up anew at each use, so a check never holds on to an element from before an
    // update.
    const stat = (key: string) => within(screen.getByTestId(`quick-stat-${key}`));
    expect(stat('tests').getByText(`0/${subject.totalTests}`)).toBeTruthy();
    expect(stat('downloaded').getByText('0')).toBeTruthy();

    // A test taken and passed in this subject, as the test screens do it.
    const test = api.app.testControls.catalog.all('tests').find((t) => t.subject_id === subject.id)!;
    const { attempt: started } = await beginTestAttempt(test.id);
    // The right options are kept by question id. Answering each question from them makes the
    // attempt a pass, which the progress in the hero needs.
    const key = api.app.testControls.state.catalog.questions.get(test.id)!;
    await act(() =>
      submitTestAnswers(started, {
        answers: started.questions.map((q) => ({
          question_id: q.id,
          selected_option_id: key.find((k) => k.id === q.id)!.correct_option,
        })),
        time_spent_seconds: 30,
      }),
    );
    // A file of the subject downloaded.
    await putFilesOnPhone(subject.id, 1);
    // Putting the file on the phone is one step and telling the queries about it another. Both
    // figures are then expected to change with the detail still open.
    await act(() => invalidateOnMaterialDownload(subject.id));

    await waitFor(() => expect(stat('tests').getByText(`1/${subject.totalTests}`)).toBeTruthy());
    await waitFor(() => expect(stat('downloaded').getByText('1')).toBeTruthy());
    // One test passed of one completed.
    expect(within(screen.getByTestId('subject-hero')).getByText('100%')).toBeTruthy();

    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/subjects'));
    // The home's own totals, read as numbers and not as text. Hidden elements are included in the
    // lookup.
    expect(screen.getByTestId('summary-tests', HIDDEN).props.children).toBe(1);
    expect(screen.getByTestId('summary-downloads', HIDDEN).props.children).toBe(1);
  });

  // Each failure is a function, so it is armed inside the test and not when the table is built.
  // The last three arrive with status 200 and success true: the screen has to judge the content of
  // the counts, not just the status.
  test.each([
    [
      'a service error',
      () => api.app.testControls.failNext(500, { success: false, message: 'down' }, { path: '/material-counts' }),
    ],
    ['a dropped connection', () => api.app.testControls.dropNext({ path: '/material-counts' })],
    [
      'counts that are not whole numbers',
      () =>
        api.app.testControls.failNext(
          200,
          { success: true, data: { notes: 'many', past_paper: 1, green_book: 1, textbook: 1, other: 1 } },
          { path: '/material-counts' },
        ),
    ],
    [
      'no counts record',
      () => api.app.testControls.failNext(200, { success: true, data: null }, { path: '/material-counts' }),
    ],
    [
      'a record without any count',
      () => api.app.testControls.failNext(200, { success: true, data: {} }, { path: '/material-counts' }),
    ],
  ])(
    'after %s the cached counts stay, the entry is left as it was and the failure shows beside them',
    async (_label, breakIt) => {
      const subject = await enrolledSubject();
      // Stale, so that the opening asks the service behind the cached counts.
      await cacheCountsAged(subject.id, CACHED, 2 * 60 * MINUTE);
      // Armed after sign-in and just before the opening, and limited to the counts path, so that
      // the single failure meets the request under test.
      breakIt();
      openDetail(subject.id);
      await countsShown();

      await waitFor(() => expect(failureRow()).toBeTruthy());
      // The cached record in the order of the cards. The notes count of "many" must not replace
      // the 9, nor may the 1s sent beside it be taken.
      expect(MATERIAL_COUNT_IDS.map(countText)).toEqual(['9 items', '8 items', '7 items', '6 items', '5 items']);
      expect(await cachedCounts(subject.id)).toEqual(CACHED);
      expect(failureRow()?.props.accessibilityRole).toBe('alert');
      // Only the start of the line is compared, since the rest depends on the kind of failure.
      expect(linesOf(logs.warn).some((l) => l.startsWith('[SubjectDetail] Failed to load material counts:'))).toBe(
        true,
      );
    },
  );

  test('a record that leaves some counts out keeps the cached figures for those', async () => {
    const subject = await enrolledSubject();
    await cacheCountsAged(subject.id, CACHED, 2 * 60 * MINUTE);
    // With status 200 this call does not fail anything; it replaces the body of the next counts
    // answer.
    api.app.testControls.failNext(200, { success: true, data: { notes: 1, other: 2 } }, { path: '/material-counts' });
    openDetail(subject.id);
    await countsShown();

    // One of a kind reads "1 item".
    await waitFor(() => expect(countText('notes')).toBe('1 item'));
    // Notes and other come from the answer (1 and 2), the three between them from the cache (8, 7
    // and 6). A partial record counts as a success, so no failure row appears.
    expect(MATERIAL_COUNT_IDS.map(countText)).toEqual(['1 item', '8 items', '7 items', '6 items', '2 items']);
    expect(failureRow()).toBeNull();
  });

  test.each([
    ['with its message', { success: false, message: 'not now' }, 'not now'],
    ['without one', { success: false }, 'Something went wrong. Please try again.'],
  ])(
    'an answer without success %s: the message and Retry; nothing cached; Retry loads the counts',
    async (_l, body, message) => {
      const subject = await enrolledSubject();
      api.app.testControls.failNext(200, body, { path: '/material-counts' });
      openDetail(subject.id);
      await countsShown();

      await waitFor(() => expect(failureText()).toBe(message));
      // There is no cached entry to fall back on, so the material cards stand at 0 while practice
      // tests keeps the figure of the subject record.
      expect(MATERIAL_COUNT_IDS.map(countText)).toEqual(Array(5).fill('0 items'));
      expect(countText('practice-tests')).toBe(countOf(subject.totalTests, 'item'));
      // The zeros on screen are a stand for "unknown" and must not be stored, or a later opening
      // would take them for real counts.
      expect(await cachedCounts(subject.id)).toBeNull();

      fireEvent.press(within(screen.getByTestId('subject-counts-failed')).getByLabelText('Retry'));
      await waitFor(() => expect(countText('past-papers')).toBe('6 items'));
      expect(failureRow()).toBeNull();
    },
  );

  test('an earlier answer that arrives after a pull was answered does not overwrite it', async () => {
    const subject = await enrolledSubject();
    api.app.testControls.delayNext(600, { path: '/material-counts' });
    openDetail(subject.id);
    await waitFor(() => expect(countsRequests()).toHaveLength(1));
    const newer = { notes: 3, past_paper: 3, green_book: 3, textbook: 3, other: 3 };
    api.app.testControls.failNext(200, { success: true, data: newer }, { path: '/material-counts' });
    // The pull gesture cannot be made here, so the control's handler is called directly.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(countText('past-papers')).toBe('3 items'));

    // 700 ms is longer than the 600 ms the first answer was held, so that answer has had time to
    // arrive. Had it been taken, the card would read 6 and the cache would hold the older record.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(countText('past-papers')).toBe('3 items');
    expect(await cachedCounts(subject.id)).toEqual(newer);
  });
});

describe('the material counts offline', () => {
  test('a fresh cache entry supplies the counts and nothing is requested', async () => {
    const subject = await enrolledSubject();
    await cacheCountsAged(subject.id, CACHED, 9 * MINUTE);
    // Set only after sign-in and loading, which need the service, and before the opening, so that
    // the screen starts offline.
    useSyncStore.setState({ isOnline: false });
    openDetail(subject.id);
    await countsShown();

    await waitFor(() => expect(countText('notes')).toBe('9 items'));
    expect(countText('other')).toBe('5 items');
    // The entry is 9 minutes old. Offline the counts come from it alone, without an attempt to
    // reach the service.
    expect(countsRequests()).toHaveLength(0);
    expect(screen.queryByTestId('subject-refresh')).toBeNull();
  });

  // An age of null means that no entry is written at all. At 31 days the entry exists but is past
  // the limit, and must be treated like a missing one and not shown as old figures.
  test.each([
    ['missing', null],
    ['older than 30 days', 31 * DAY],
  ])('with the cache entry %s every material card shows 0 and practice tests the subject record', async (_l, age) => {
    const subject = await enrolledSubject();
    if (age !== null) await cacheCountsAged(subject.id, CACHED, age);
    useSyncStore.setState({ isOnline: false });
    openDetail(subject.id);
    await countsShown();

    expect(MATERIAL_COUNT_IDS.map(countText)).toEqual(Array(5).fill('0 items'));
    expect(countText('practice-tests')).toBe(countOf(subject.totalTests, 'item'));
    expect(countsRequests()).toHaveLength(0);
  });

  test('going offline hides the refresh button; coming back logs it and asks for the counts again', async () => {
    const subject = await enrolledSubject();
    openDetail(subject.id);
    await countsShown();
    expect(screen.getByTestId('subject-refresh')).toBeTruthy();

    act(() => useSyncStore.getState().setIsOnline(false));
    expect(screen.queryByTestId('subject-refresh')).toBeNull();
    // Losing the network takes away the button but not the counts already on screen.
    expect(countText('past-papers')).toBe('6 items');

    act(() => useSyncStore.getState().setIsOnline(true));
    // One request from the opening and one from the return of the network.
    await waitFor(() => expect(countsRequests()).toHaveLength(2));
    expect(screen.getByTestId('subject-refresh')).toBeTruthy();
    expect(linesOf(logs.log)).toContain('[SubjectDetail] Network restored, refreshing material counts...');
  });
});

describe('a route id the store does not hold', () => {
  // The ids cover an unknown number, plain text and a number with a tail. The last matters because
  // parseInt would read "12abc" as 12, so a loose conversion could open a subject the route does
  // not name.
  test.each([['99999'], ['abc'], ['12abc']])('"%s" shows the placeholder state and requests nothing', async (id) => {
    await enrolledSubject();
    openDetail(id);

    expect(await screen.findByText('Materials')).toBeTruthy();
    expect(screen.getByTestId('subject-detail-title').props.children).toBe('Subject');
    expect(screen.getByTestId('subject-hero-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('category-card-notes')).toBeNull();
    expect(screen.queryByText('Quick Stats')).toBeNull();
    expect(countsRequests()).toHaveLength(0);
  });

  test('once the store receives the subject the screen takes it and loads its counts', async () => {
    const subject = await enrolledSubject();
    const list = useSubjectsStore.getState().enrolledSubjects;
    // The list is set aside and the store emptied before the opening, as when the detail is
    // reached before the subjects have loaded.
    useSubjectsStore.getState().setEnrolledSubjects([]);
    openDetail(subject.id);
    expect(await screen.findByText('Materials')).toBeTruthy();

    act(() => useSubjectsStore.getState().setEnrolledSubjects(list));
    // Nothing is reopened here: the screen must follow the store, and the arrival of the subject
    // has to start the counts request.
    await waitFor(() => expect(countText('past-papers')).toBe('6 items'));
    expect(screen.getByTestId('subject-detail-title').props.children).toBe(subject.name);
    expect(screen.queryAllByTestId('category-card-skeleton')).toHaveLength(0);
  });
});

describe('the header refresh', () => {
  test('rebuilds the downloaded records, logs their number and reloads the counts', async () => {
    const subject = await enrolledSubject();
    openDetail(subject.id);
    await countsShown();

    // Holds up to five material requests for 100 ms each, so that the rebuild lasts long enough
    // for the spinner and the busy button to be seen.
    api.app.testControls.delayNext(100, { path: '/materials', times: 5 });
    fireEvent.press(screen.getByTestId('subject-refresh'));
    expect(await screen.findByTestId('subject-refresh-spinner', HIDDEN)).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Refresh downloaded materials' });
    // Disabled while it works, so a second press cannot start another rebuild beside the first.
    expect(button).toBeDisabled();
    expect(button).toBeBusy();

    // Not toBeNull: its failure message prints the whole element, a second of work per look,
    // which starves the refresh it waits for.
    await waitFor(() => expect(screen.queryByTestId('subject-refresh-spinner', HIDDEN)).not.toBeOnTheScreen(), {
      timeout: 10000,
    });
    // Nothing was put on the phone in this test, hence 0. The two counts requests are the one of
    // the opening and the one after the rebuild.
    expect(linesOf(logs.log)).toContain('[SubjectDetail] Refreshed cache with 0 materials');
    expect(countsRequests()).toHaveLength(2);
  });
});

describe('unenrolling', () => {
  // The stand-in keeps its enrolments for the whole file: each test gives back what it took.
  let taken: EnrolledSubject | null = null;
  // Enrols the subject again with the board and grade of its catalogue row. Errors are ignored
  // because several tests end with the enrolment still in place, and a refused repeat must not
  // fail them.
  afterEach(async () => {
    const row = taken && api.app.testControls.catalog.all('subjects').find((s) => s.id === taken!.id);
    if (row) {
      await enrollInBulk({ examination_board_id: row.board_id, grade_id: row.grade_id, subject_ids: [row.id] }).catch(
        () => undefined,
      );
    }
    // Cleared so that a following test which takes nothing does not enrol this subject again.
    taken = null;
  });

  // The sheet of the detail on top (the stack keeps any detail beneath it).
  const sheet = () =>
    screen
      .UNSAFE_getAllByType(Modal)
      .filter((m) => m.props['aria-label'] === 'Options')
      .at(-1)!;
  /** The sheet's fade has ended: the platform reports the modal gone. */
  const sheetGone = () => act(() => sheet().props.onDismiss?.());

  // The subject is noted before anything is pressed, so it is given back even if a step fails
  // halfway. The dismissal at the end is required: the alert opens only once the sheet is reported
  // gone.
  async function openUnenrolAlert(subject: EnrolledSubject): Promise<ReturnType<typeof openDetail>> {
    taken = subject;
    const view = openDetail(subject.id);
    await countsShown();
    fireEvent.press(screen.getByTestId('subject-options'));
    fireEvent.press(await screen.findByTestId('subject-unenroll'));
    sheetGone();
    return view;
  }

  test('the sheet leaves before the confirmation opens, so the two never show together', async () => {
    const subject = await enrolledSubject();
    taken = subject;
    openDetail(subject.id);
    await countsShown();
    fireEvent.press(screen.getByTestId('subject-options'));
    expect(sheet().props.visible).toBe(true);
    fireEvent.press(screen.getByTestId('subject-unenroll'));

    // Between the press and the end of the fade neither is showing: the sheet is closing and the
    // alert is held back. The dismissal event then opens the alert.
    expect(sheet().props.visible).toBe(false);
    expect(currentAlert()).toBeNull();
    sheetGone();
    expect(currentAlert()?.title).toBe('Unenroll from Subject');
    expect(sheet().props.visible).toBe(false);
  });

  test('the alert names the subject; Cancel leaves everything and brings the sheet back', async () => {
    const subject = await enrolledSubject();
    await openUnenrolAlert(subject);

    const alert = currentAlert();
    expect(alert?.title).toBe('Unenroll from Subject');
    expect(alert?.message).toBe(
      `Are you sure you want to unenroll from ${subject.name}? You will lose access to materials and your progress will be reset.`,
    );
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Unenroll', 'destructive'],
    ]);
    act(() => pressShownAlertButton('Cancel'));

    expect(currentAlert()).toBeNull();
    // Cancel leads back to where the student came from, the open sheet, and not to the bare detail
    // screen.
    expect(sheet().props.visible).toBe(true);
    expect(screen.getByTestId('subject-unenroll')).toBeTruthy();
    expect(api.seen.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(useSubjectsStore.getState().enrolledSubjects.some((s) => s.id === subject.id)).toBe(true);
  });

  test('Unenroll deletes the enrolment, updates the store, drops the dependent caches and goes back', async () => {
    const subject = await enrolledSubject();
    // An entry has to exist first, or finding the cache empty at the end would prove nothing.
    await cacheScreenData(ScreenCacheKey.ENROLLMENTS, useSubjectsStore.getState().enrolledSubjects);
    const view = await openUnenrolAlert(subject);

    // The async form of act also lets the promises started by the press run on before the next
    // check.
    await act(async () => pressShownAlertButton('Unenroll'));
    await waitFor(() => expect(view.getPathname()).toBe('/subjects'));

    // The request carries the enrolment id, which is not the subject id used by the routes and the
    // store.
    expect(api.seen.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      `/api/v1/enrollments/${subject.enrollmentId}`,
    ]);
    expect(useSubjectsStore.getState().enrolledSubjects.map((s) => s.id)).not.toContain(subject.id);
    expect((await getCachedScreenData(ScreenCacheKey.ENROLLMENTS)).data).toBeNull();
    expect(currentAlert()).toBeNull();
    expect(screen.getByText('Subjects home')).toBeTruthy();
  });

  test('two quick presses of the item ask once and send one request', async () => {
    const subject = await enrolledSubject();
    taken = subject;
    const view = openDetail(subject.id);
    await countsShown();
    fireEvent.press(screen.getByTestId('subject-options'));
    // The element is kept for both presses, because the first one already starts to close the
    // sheet.
    const item = await screen.findByTestId('subject-unenroll');
    fireEvent.press(item);
    fireEvent.press(item);
    // Reported twice, once for each press, so that a question left waiting by the second press
    // would come up now.
    sheetGone();
    sheetGone();

    // The delay keeps the first deletion under way for 300 ms, the time in which a repeated one
    // could slip out.
    api.app.testControls.delayNext(300, { path: '/enrollments/' });
    await act(async () => pressShownAlertButton('Unenroll'));
    // A second question stacked behind the first would show at this point.
    expect(currentAlert()).toBeNull();
    await waitFor(() => expect(view.getPathname()).toBe('/subjects'));

    expect(api.seen.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(currentAlert()).toBeNull();
  });

  test('an answer that comes after the student has left takes nobody back a second time', async () => {
    const subject = await enrolledSubject();
    taken = subject;
    // A second detail is put beneath the tested one, so the stack is home, 99999, subject. One
    // step back too many would end at /subjects instead of /subjects/99999.
    const view = openDetail(OTHER_ID);
    act(() => router.push(`/subjects/${subject.id}`));
    await waitFor(() => expect(view.getPathname()).toBe(`/subjects/${subject.id}`));
    await countsShown();
    fireEvent.press(screen.getByTestId('subject-options'));
    fireEvent.press(await screen.findByTestId('subject-unenroll'));
    sheetGone();

    api.app.testControls.delayNext(300, { path: '/enrollments/' });
    await act(async () => pressShownAlertButton('Unenroll'));
    // The student leaves while the deletion is still held back for 300 ms, so the answer finds the
    // screen already left.
    fireEvent.press(screen.getByTestId('subject-back'));
    await waitFor(() => expect(view.getPathname()).toBe(`/subjects/${OTHER_ID}`));
    // The subject's removal from the store is the sign that the late answer has been handled.
    await waitFor(() =>
      expect(useSubjectsStore.getState().enrolledSubjects.map((s) => s.id)).not.toContain(subject.id),
    );
    // Leaves a moment for a navigation that might follow the store change; checking at once could
    // miss it.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(view.getPathname()).toBe(`/subjects/${OTHER_ID}`);
  });

  test.each([
    [
      'a service error',
      () => api.app.testControls.failNext(500, { success: false, message: 'down' }, { path: '/enrollments/' }),
    ],
    [
      'an answer without success',
      () => api.app.testControls.failNext(200, { success: false }, { path: '/enrollments/' }),
    ],
    ['a dropped connection', () => api.app.testControls.dropNext({ path: '/enrollments/' })],
  ])('after %s the Error alert shows and the store, caches and screen stay', async (_label, breakIt) => {
    const subject = await enrolledSubject();
    const before = useSubjectsStore.getState().enrolledSubjects;
    await cacheScreenData(ScreenCacheKey.ENROLLMENTS, before);
    const view = await openUnenrolAlert(subject);
    // Armed once the alert is open, so the failure meets the deletion that follows the press.
    breakIt();

    await act(async () => pressShownAlertButton('Unenroll'));
    await waitFor(() => expect(currentAlert()?.title).toBe('Error'));

    expect(currentAlert()?.message).toBe('Failed to unenroll. Please try again.');
    // Compared by identity: the list was not replaced at all, not even by an equal one or by
    // removing the subject and putting it back.
    expect(useSubjectsStore.getState().enrolledSubjects).toBe(before);
    expect((await getCachedScreenData(ScreenCacheKey.ENROLLMENTS)).data).toEqual(before);
    expect(view.getPathname()).toBe(`/subjects/${subject.id}`);
    expect(screen.getByTestId('subject-hero')).toBeTruthy();
    // Opening the sheet again shows that the failed attempt has ended: the item can be pressed for
    // another try.
    fireEvent.press(screen.getByTestId('subject-options'));
    expect(screen.getByTestId('subject-unenroll')).toBeEnabled();
  });
});
