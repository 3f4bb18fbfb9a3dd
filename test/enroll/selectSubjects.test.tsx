// The subject step against the stand-in: loading, search and tabs, the selection, the bulk
// enrolment with its store and cache effects, and the recovery when the answer is lost.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import SelectSubjectsScreen from '@/app/(tabs)/subjects/enroll/select-subjects';
import { GENERIC_FAILURE_MESSAGE, NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import * as hapticsModule from '@/src/platform/haptics';
import { useAuthStore } from '@/src/stores/authStore';
import { signOut } from '@/src/services/session';
import { cacheScreenData, getCachedScreenData, ScreenCacheKey, subscribeToScreen } from '@/src/services/screenCache';
import { useSubjectsStore } from '@/src/stores/subjectsStore';
import { linesOf, muteConsole, seedBoardAndGrade, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { catalogStaging, openOverSubjectsHome, screenStub } from '@/test/helpers/subjectScreens';
import { __reset as resetAlerts, currentAlert } from '@/test/platform/alerts';
import { SEED_ENROLLED_BOARD, SEED_ENROLLED_GRADE } from '@/server/catalogSeed';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

/** Icons and spinners are hidden from screen readers: queries of them look past that. */
const HIDDEN = { includeHiddenElements: true };

const api = standInForFile();
allowSecondsForTheStandIn();
const controls = () => api.app.testControls;
const catalog = () => controls().catalog;
/**
 * The same module object seen with the types of its test twin, which adds the __reset and
 * __hapticsCalls controls used below.
 */
const haptics = hapticsModule as unknown as typeof import('@/test/platform/haptics');
const BULK = '/enrollments/bulk';

let logs: ReturnType<typeof muteConsole>;
let studentId: number;
/**
 * The enrolments that existed when the test began. The clean-up and newEnrolmentSubjectIds both
 * tell the test's own rows from the older ones by this list.
 */
let enrolmentsBefore: number[];
const stage = catalogStaging(api);

beforeEach(async () => {
  logs = muteConsole();
  haptics.__reset();
  // The store lives as long as the module, so subjects added by one test would still be there in
  // the next. Setting the initial state again empties it.
  useSubjectsStore.setState(useSubjectsStore.getInitialState());
  studentId = (await signIn()).user.id as number;
  // Ids are copied out and not the rows, so later changes to the catalogue cannot alter the
  // snapshot.
  enrolmentsBefore = catalog()
    .all('enrollments')
    .map((e) => e.id);
  api.seen.length = 0;
});
afterEach(async () => {
  // A held enrolment lands when its delay ends: wait for it, or it outlives the clean-up.
  await api.answered();
  // Only rows added since the snapshot go. The seeded enrolments must stay, because later tests
  // count on Mathematics being held already.
  for (const e of catalog().all('enrollments'))
    if (!enrolmentsBefore.includes(e.id)) catalog().remove('enrollments', e.id);
  resetAlerts();
  jest.restoreAllMocks();
});

/** The ids of the seed student's board and grade (already enrolled there in three subjects). */
function seedIds() {
  const { board, grade } = seedBoardAndGrade(api);
  return { boardId: board.id, gradeId: grade.id };
}

/**
 * Matched by board and grade as well as by name, since a name such as Mathematics can occur once
 * for each pair. An unknown name makes the read of id throw.
 */
function subjectId(name: string): number {
  const { boardId, gradeId } = seedIds();
  return catalog()
    .all('subjects')
    .find((s) => s.board_id === boardId && s.grade_id === gradeId && s.name === name)!.id;
}

/** The subject step on top of the subjects home, for the seed board and grade unless `query` is given. */
function openSubjects(query?: string) {
  const { boardId, gradeId } = seedIds();
  return openOverSubjectsHome(
    { '(tabs)/subjects/enroll/select-subjects': SelectSubjectsScreen, '(auth)/welcome': screenStub('Welcome') },
    `/subjects/enroll/select-subjects?${query ?? `boardId=${boardId}&gradeId=${gradeId}`}`,
  );
}

/** Bound of the waits for the stand-in's answers: a busy machine takes seconds, not a second. */
const SLOW = { timeout: 10000 };

/** Waits for the subject cards and, unless told otherwise, the category tabs (they load second). */
async function subjectsShown(withTabs = true): Promise<void> {
  await screen.findAllByTestId('subject-option', undefined, SLOW);
  // Waiting for the tabs means that both loads are over, so no late render moves the screen during
  // the test. A test in which the categories fail has to pass false, or this wait would run into
  // its timeout.
  if (withTabs) await screen.findAllByTestId('enroll-category-tab', undefined, SLOW);
}

const shownNames = () => screen.queryAllByTestId('subject-option').map((n) => n.props.accessibilityLabel as string);
const tabNames = () => screen.queryAllByTestId('enroll-category-tab').map((n) => n.props.accessibilityLabel as string);
const tab = (name: string) =>
  screen.getAllByTestId('enroll-category-tab').find((n) => n.props.accessibilityLabel === name)!;
const card = (name: string) =>
  screen.getAllByTestId('subject-option').find((n) => n.props.accessibilityLabel === name)!;
/**
 * Each card is looked up just before its press, so a press works on the screen as the previous one
 * left it. A card hidden by the search or a tab cannot be picked this way.
 */
const pick = (...names: string[]) => names.forEach((name) => fireEvent.press(card(name)));
/**
 * Filters and maps in one go: a haptic call of another kind gives an empty array, which flatMap
 * removes, and a notification gives its type.
 */
const notifications = () => haptics.__hapticsCalls().flatMap((c) => (c.kind === 'notification' ? [c.type] : []));
const storeNames = () => useSubjectsStore.getState().enrolledSubjects.map((s) => s.name);
/**
 * The title must exist, so calling this without a toast fails the test; the message is optional
 * and comes back as undefined.
 */
const toastTexts = () => [
  screen.getByTestId('toast-title').props.children,
  screen.queryByTestId('toast-message')?.props.children,
];

/** Subject ids of the student's enrolments made during this test, in the order made. */
function newEnrolmentSubjectIds(): number[] {
  return catalog()
    .all('enrollments')
    .filter((e) => e.user_id === studentId && e.is_active && !enrolmentsBefore.includes(e.id))
    .map((e) => e.subject_id);
}

async function pressEnroll(): Promise<void> {
  // The async act lets the first promises started by the press settle, so that the wait below does
  // not find the button idle before the work has begun.
  await act(async () => {
    fireEvent.press(screen.getByTestId('enroll-submit'));
  });
  // The enrolment, its read-back when the answer is lost, and the cache writes.
  await waitFor(() => expect(screen.getByTestId('enroll-submit')).not.toBeBusy(), SLOW);
}

describe('loading, search and category tabs', () => {
  test('the active subjects show under All with the category tabs, and the count starts at 0', async () => {
    const physics = subjectId('Physics');
    stage('subjects', { id: physics, is_active: false });
    openSubjects();
    await subjectsShown();
    // The seed grade has 15 subjects, as the tests without staging show; with Physics made
    // inactive 14 are left.
    expect(shownNames()).toHaveLength(14);
    expect(shownNames()).not.toContain('Physics');
    expect(tabNames()).toEqual([
      'All',
      'Mathematics',
      'Sciences',
      'Languages',
      'Humanities',
      'Commercials',
      'Technical and Practical',
    ]);
    // The number in the badge repeats the sentence beside it and is hidden from screen readers,
    // hence HIDDEN here but not for the text.
    expect(screen.getByTestId('enroll-selected-count', HIDDEN)).toHaveTextContent('0');
    expect(screen.getByTestId('enroll-selected-text')).toHaveTextContent('0 subjects selected');
    expect(screen.getByTestId('enroll-submit')).toBeDisabled();
  });

  // The search looks at names only: "science" under All finds two subjects but not Biology,
  // although its category is called Sciences. Computer Science drops out under the Sciences tab
  // because its category is Technical and Practical.
  test.each([
    ['MATH', 'All', ['Mathematics']],
    ['math ', 'All', []],
    ['science', 'All', ['Combined Science', 'Computer Science']],
    ['', 'Sciences', ['Combined Science', 'Biology', 'Physics', 'Chemistry']],
    ['science', 'Sciences', ['Combined Science']],
    ['', 'Technical and Practical', ['Computer Science', 'Agriculture']],
  ])('search %j under the tab %s shows %j', async (search, tabName, expected) => {
    openSubjects();
    await subjectsShown();
    fireEvent.changeText(screen.getByTestId('enroll-search'), search);
    fireEvent.press(tab(tabName));
    expect(tab(tabName)).toBeSelected();
    expect(shownNames()).toEqual(expected);
    if (expected.length === 0)
      expect(screen.getByTestId('enroll-empty')).toHaveTextContent('No subjects match your filters.');
  });

  test('a tab whose category no subject has reads the no-match text; All brings them back', async () => {
    // No id is given, so this adds a category that no subject refers to. Its tab appears all the
    // same, which shows that the tabs come from the categories answer and not from the subjects
    // listed.
    stage('subject_categories', {
      name: 'Arts',
      code: 'ART',
      icon: 'globe',
      color: '#000000',
      sort_order: 99,
    });
    openSubjects();
    await subjectsShown();
    fireEvent.press(tab('Arts'));
    expect(shownNames()).toEqual([]);
    expect(screen.getByTestId('enroll-empty')).toHaveTextContent('No subjects match your filters.');
    fireEvent.press(tab('All'));
    expect(shownNames()).toHaveLength(15);
  });

  test('a screen reader hears the state: one named tab list with only the chosen tab selected, picks checked', async () => {
    openSubjects();
    await subjectsShown();
    // A container, not one element to a reader (that would swallow the tabs): found by its role prop.
    const list = screen.UNSAFE_getByProps({ role: 'tablist' });
    expect(list.props['aria-label']).toBe('Subject categories');
    const selected = () =>
      within(list)
        .getAllByRole('tab')
        // The pressable hands the aria prop on to the view as its state.
        .filter((t) => t.props['aria-selected'] ?? t.props.accessibilityState?.selected)
        .map((t) => t.props.accessibilityLabel);
    expect(selected()).toEqual(['All']);
    fireEvent.press(tab('Sciences'));
    expect(selected()).toEqual(['Sciences']);
    // 44 points tall by the target around the pill: the web has no hit slop.
    for (const each of within(list).getAllByRole('tab'))
      expect(StyleSheet.flatten(each.props.style)).toMatchObject({ minHeight: 44, minWidth: 44 });

    pick('Physics');
    expect(card('Physics')).toBeChecked();
    expect(card('Biology')).not.toBeChecked();
    // A second press takes the tick away again: subjects are separate choices, unlike the tabs,
    // where a press only moves the selection.
    pick('Physics');
    expect(card('Physics')).not.toBeChecked();
  });

  test('a subject without colour, category or a known icon: the default colour, General, the academic cap', async () => {
    const geography = subjectId('Geography');
    // One record covers three fallbacks at once: no colour, a category id the catalogue does not
    // know, and an icon key without a drawing.
    stage('subjects', { id: geography, color: null as never, category_id: 99999, icon: 'rocket' });
    openSubjects();
    await subjectsShown();
    const geographyCard = card('Geography');
    expect(within(geographyCard).getByTestId('subject-option-category')).toHaveTextContent('General');
    const [icon] = within(geographyCard).getAllByTestId('ionicon', HIDDEN);
    expect(icon.props).toMatchObject({ iconName: 'school-outline', color: '#3B82F6' });
    fireEvent.press(tab('Humanities'));
    // "General" is only a label on the card. The subject has no category to filter by, so it shows
    // under All and under none of the category tabs.
    expect(shownNames()).not.toContain('Geography');
  });

  test.each([
    ['no grade', (ids: { boardId: number }) => `boardId=${ids.boardId}`],
    ['a grade that is no number', (ids: { boardId: number }) => `boardId=${ids.boardId}&gradeId=x4`],
    ['board zero', (ids: { gradeId: number }) => `boardId=0&gradeId=${ids.gradeId}`],
  ])('with %s it asks nothing and says so, also after Retry', async (_label, query) => {
    openSubjects(query(seedIds()));
    const message = 'Missing board or grade selection. Please go back and try again.';
    expect(await screen.findByTestId('enroll-error-text')).toHaveTextContent(message);
    fireEvent.press(screen.getByTestId('enroll-retry'));
    expect(await screen.findByTestId('enroll-error-text')).toHaveTextContent(message);
    // Sign-in requests were cleared before the test, so zero means that neither the subjects nor
    // the categories were asked for, also after Retry.
    expect(api.seen).toHaveLength(0);
    expect(screen.getByTestId('enroll-search')).toBeTruthy();
    expect(screen.queryByTestId('enroll-submit')).toBeNull();
  });

  test('a failed load shows the error box without tabs or bar; Retry lists the subjects', async () => {
    // The pattern stands in for the grade id and ends at "subjects", so it meets the subject list
    // and leaves /subject-categories alone.
    controls().failNext(500, { success: false, message: 'boom' }, { path: /\/grades\/\d+\/subjects$/ });
    openSubjects();
    // The body said "boom", yet a fixed sentence is shown for status 500. With the 503 of the
    // failed-refresh test the service's own message is shown.
    expect(await screen.findByTestId('enroll-error-text')).toHaveTextContent('Server error. Please try again later.');
    expect(tabNames()).toEqual([]);
    expect(screen.queryByTestId('enroll-submit')).toBeNull();
    // The categories are asked for only after the subjects have arrived, so a failed subject load
    // sends no second request.
    expect(api.seenTo('/subject-categories')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('enroll-retry'));
    await subjectsShown();
    expect(screen.queryByTestId('enroll-error')).toBeNull();
    expect(tabNames()[0]).toBe('All');
  });

  test('a failed refresh keeps the subjects, tabs and picks, and says so above them', async () => {
    openSubjects();
    await subjectsShown();
    pick('Geography');
    // Armed once subjects, tabs and a pick are in place, so the refresh fails with something to
    // lose. All three are checked afterwards, and the button must still be usable.
    controls().failNext(503, { success: false, message: 'Catalogue down' }, { path: /\/grades\/\d+\/subjects$/ });
    const scroll = screen.getByTestId('enroll-scroll');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByTestId('enroll-error-text')).toHaveTextContent('Catalogue down');
    expect(shownNames()).toHaveLength(15);
    expect(tabNames()[0]).toBe('All');
    expect(screen.getByTestId('enroll-selected-count', HIDDEN)).toHaveTextContent('1');
    expect(screen.getByTestId('enroll-submit')).toBeEnabled();
    fireEvent.press(screen.getByTestId('enroll-retry'));
    await waitFor(() => expect(screen.queryByTestId('enroll-error')).not.toBeOnTheScreen(), SLOW);
    expect(shownNames()).toHaveLength(15);
  });

  test('a failed categories call leaves the subjects usable, without tabs', async () => {
    controls().failNext(500, { success: false, message: 'boom' }, { path: '/subject-categories' });
    openSubjects();
    await subjectsShown(false);
    // Having no tabs proves nothing until the categories were asked for; this wait makes sure that
    // the request went out before the tabs are checked.
    await waitFor(() => expect(api.seenTo('/subject-categories')).toHaveLength(1), SLOW);
    expect(tabNames()).toEqual([]);
    pick('Geography');
    expect(screen.getByTestId('enroll-submit')).toBeEnabled();
  });

  test('no active subject: the no-subjects text and no bottom bar', async () => {
    // The answer is a success holding one inactive subject. After filtering nothing is left, which
    // reads as "none available" and not as "no match", since no filter is set.
    controls().failNext(
      200,
      { success: true, data: [{ id: 1, name: 'Old', is_active: false }] },
      { path: /\/subjects$/ },
    );
    openSubjects();
    expect(await screen.findByTestId('enroll-empty')).toHaveTextContent(
      'No subjects available for this board and grade.',
    );
    expect(screen.queryByTestId('enroll-submit')).toBeNull();
  });

  // An unusable answer must not pass for an empty catalogue: the student would read that there are
  // no subjects, with no way to try again.
  test.each([
    ['success false', { success: false, data: [], message: 'Catalogue closed' }, 'Catalogue closed'],
    ['success false without a message', { success: false }, GENERIC_FAILURE_MESSAGE],
    ['a list that is no list', { success: true, data: { subjects: [] } }, NOT_UNDERSTOOD_MESSAGE],
  ])('an answer with %s is a failure with Retry, not an empty list', async (_label, body, message) => {
    controls().failNext(200, body, { path: /\/subjects$/ });
    openSubjects();
    expect(await screen.findByTestId('enroll-error-text')).toHaveTextContent(message);
    expect(screen.queryByTestId('enroll-empty')).toBeNull();
    expect(screen.queryByTestId('enroll-submit')).toBeNull();
    fireEvent.press(screen.getByTestId('enroll-retry'));
    await subjectsShown();
    expect(screen.queryByTestId('enroll-error')).toBeNull();
  });
});

describe('selection and enrolment', () => {
  test('picks are sent in the order made, the hidden ones too; the store and caches follow the success', async () => {
    const [geography, history, accounts] = ['Geography', 'History', 'Accounts'].map(subjectId);
    // Four caches are filled with old data so that finding null in them after the enrolment proves
    // they were cleared. The tests list is kept per subject, so it is stored under the id of one
    // that is about to be enrolled.
    await cacheScreenData(ScreenCacheKey.SUBJECTS_LIST, ['old']);
    await cacheScreenData(ScreenCacheKey.ENROLLMENTS, ['old']);
    await cacheScreenData(ScreenCacheKey.DOWNLOADS, ['old']);
    await cacheScreenData(ScreenCacheKey.TESTS_LIST, ['old'], { subjectId: history });
    const heard: unknown[] = [];
    // The void operator makes the callback return nothing, although push gives a number.
    const stop = subscribeToScreen(ScreenCacheKey.ENROLLMENTS, (event) => void heard.push(event.payload));
    const result = openSubjects();
    await subjectsShown();

    // History is pressed twice and so drops out, leaving Geography and Accounts. It is picked
    // again below, after the search, and ends up last: Geography, Accounts, History.
    pick('Geography', 'History', 'Accounts', 'History');
    // From here on only History is on screen. The two other picks are hidden by the search but
    // must still be counted and sent.
    fireEvent.changeText(screen.getByTestId('enroll-search'), 'hist');
    pick('History');
    expect(screen.getByTestId('enroll-selected-count', HIDDEN)).toHaveTextContent('3');
    expect(screen.getByTestId('enroll-selected-text')).toHaveTextContent('3 subjects selected');
    await pressEnroll();

    expect(newEnrolmentSubjectIds()).toEqual([geography, accounts, history]);
    expect(
      linesOf(logs.log).some(
        (l) => l.startsWith('[Enrollment] Request:') && l.includes(`${geography}, ${accounts}, ${history}`),
      ),
    ).toBe(true);
    // Ids and counts only: neither the request nor the answer is logged whole.
    const lines = linesOf(logs.log, logs.warn, logs.error);
    expect(lines.filter((l) => l.includes('enrolled_at') || l.includes('examination_board'))).toEqual([]);
    expect(toastTexts()).toEqual(['Enrollment Successful', 'Enrolled in 3 subjects']);
    expect(notifications()).toEqual(['success']);

    const added = useSubjectsStore.getState().enrolledSubjects;
    expect(added.map((s) => s.id)).toEqual([geography, accounts, history]);
    // The icon and colour are compared with the catalogue's record and not with fixed values, so a
    // change of the seed does not break the test.
    const historyRecord = catalog()
      .all('subjects')
      .find((s) => s.id === history)!;
    expect(added[2]).toMatchObject({
      name: 'History',
      boardName: SEED_ENROLLED_BOARD,
      gradeName: SEED_ENROLLED_GRADE,
      icon: historyRecord.icon,
      color: historyRecord.color,
      category: 'Humanities',
      progress: 0,
    });
    // Only checked to be above zero: the numbers depend on the seeded materials and tests, while a
    // zero would mean that the counts were not carried over.
    expect(added[2].totalMaterials).toBeGreaterThan(0);
    expect(added[2].totalTests).toBeGreaterThan(0);

    // as const keeps each row a tuple with its exact types. Rows of one entry leave params
    // undefined, which reads the cache stored without parameters.
    for (const [key, params] of [
      [ScreenCacheKey.SUBJECTS_LIST],
      [ScreenCacheKey.ENROLLMENTS],
      [ScreenCacheKey.DOWNLOADS],
      [ScreenCacheKey.TESTS_LIST, { subjectId: history }],
    ] as const) {
      expect((await getCachedScreenData(key, params)).data).toBeNull();
    }
    // One event per subject, in the order sent, so a listener learns about each new enrolment by
    // its id.
    expect(heard).toEqual([{ subjectId: geography }, { subjectId: accounts }, { subjectId: history }]);
    stop();

    // Straight after the success the step is still open, which gives the toast time to be read;
    // the return to the home follows by itself a little later.
    expect(result.getPathname()).toBe('/subjects/enroll/select-subjects');
    await waitFor(() => expect(result.getPathname()).toBe('/subjects'), SLOW);
    // The home beneath the flow is the one shown: no second home, no enrolment step left behind.
    expect(screen.getAllByText('Subjects home')).toHaveLength(1);
    // With nothing left to go back to, the flow was closed down to the existing home. Pushing or
    // opening the home anew would have left the step reachable by the back button.
    expect(router.canGoBack()).toBe(false);
  });

  test('a subject already held is reported beside the new one and not added again', async () => {
    openSubjects();
    await subjectsShown();
    // Mathematics is one of the subjects the seed student already holds and Geography is new, so
    // the answer has one of each. Only the new one goes into the store.
    pick('Mathematics', 'Geography');
    await pressEnroll();
    expect(toastTexts()).toEqual(['Enrollment Complete', '1 enrolled, 1 already enrolled']);
    expect(storeNames()).toEqual(['Geography']);
  });

  test('a second tap while the first enrolment runs sends nothing more', async () => {
    // Keeps the first request open for 300 ms so that the second press falls within it.
    controls().delayNext(300, { path: BULK });
    openSubjects();
    await subjectsShown();
    pick('Geography');
    fireEvent.press(screen.getByTestId('enroll-submit'));
    // Pressed again with no wait in between, so the guard has to work at once and not only after
    // an answer.
    fireEvent.press(screen.getByTestId('enroll-submit'));
    expect(screen.getByTestId('enroll-submit')).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('toast-title')).toHaveTextContent('Enrollment Successful'), SLOW);
    // Counted after the success toast, when a second request would have been sent as well.
    expect(api.seenTo(BULK)).toHaveLength(1);
    expect(storeNames()).toEqual(['Geography']);
  });

  test('an answer without success changes nothing and says why in the failure alert', async () => {
    controls().failNext(200, { success: false, data: null, message: 'Closed' }, { path: BULK });
    openSubjects();
    await subjectsShown();
    pick('Geography');
    await pressEnroll();
    expect(currentAlert()).toMatchObject({ title: 'Enrollment Failed', message: 'Closed' });
    // The list is compared whole, so one error buzz and no success before it.
    expect(notifications()).toEqual(['error']);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(storeNames()).toEqual([]);
    expect(screen.getByTestId('enroll-submit')).toBeEnabled();
  });

  test('a 422 with field errors, nothing enrolled: one alert with every message on its own line', async () => {
    controls().failNext(
      422,
      {
        success: false,
        message: 'Check the request',
        errors: { grade_id: ['Bad grade.'], subject_ids: ['Too many.', 'Pick again.'] },
      },
      { path: BULK },
    );
    openSubjects();
    await subjectsShown();
    pick('Geography', 'History');
    await pressEnroll();
    // The messages of both fields are joined in the order they came, and the general "Check the
    // request" is left out because there are field messages.
    expect(currentAlert()).toMatchObject({ title: 'Enrollment Failed', message: 'Bad grade.\nToo many.\nPick again.' });
    expect(notifications()).toEqual(['error']);
    // The picks survive the refusal, so the student can correct them and send again without
    // starting over.
    expect(screen.getByTestId('enroll-selected-count', HIDDEN)).toHaveTextContent('2');
    expect(storeNames()).toEqual([]);
    expect(linesOf(logs.error).some((l) => l.startsWith('[Enrollment] Validation errors:'))).toBe(true);
  });
});

describe('when the answer is lost', () => {
  // A case expects either a toast or an alert, and the test body branches on which one is set.
  // alertMessage is optional because the wording is checked only where the case is about it.
  type Case = {
    picks: string[];
    stage: () => void;
    toast?: [string, string];
    alert?: string;
    alertMessage?: string;
    haptic: string;
    added: string[];
  };
  // Here the service carries out the request and only its answer is lost. With dropRequest nothing
  // is enrolled. The phone sees a broken connection both times and has to ask the service which of
  // the two it was.
  const dropAnswer = () => controls().dropAnswerNext({ path: BULK });
  const dropRequest = () => controls().dropNext({ path: BULK });

  test.each<[string, Case]>([
    [
      'the service enrolled every subject',
      {
        picks: ['Geography', 'History'],
        stage: dropAnswer,
        toast: ['Enrollment Successful', 'Enrolled in 2 subjects'],
        haptic: 'success',
        added: ['Geography', 'History'],
      },
    ],
    [
      'the service enrolled only some',
      {
        picks: ['Geography', 'History'],
        // Runs after the subjects are listed, so History can still be picked on the screen
        // although the service no longer accepts it. Of the two picks only Geography is enrolled,
        // giving "1 enrolled, 1 failed".
        stage: () => {
          stage('subjects', { id: subjectId('History'), is_active: false });
          dropAnswer();
        },
        toast: ['Partial Enrollment', '1 enrolled, 1 failed'],
        haptic: 'warning',
        added: ['Geography'],
      },
    ],
    [
      'the service enrolled nothing',
      { picks: ['Geography'], stage: dropRequest, alert: 'Enrollment Failed', haptic: 'error', added: [] },
    ],
    [
      'nothing new was enrolled, only a subject held before',
      {
        picks: ['Mathematics', 'Geography'],
        stage: dropRequest,
        alert: 'Enrollment Failed',
        haptic: 'error',
        added: [],
      },
    ],
    [
      'a subject held before and a new one enrolled',
      {
        picks: ['Mathematics', 'Geography'],
        stage: dropAnswer,
        toast: ['Enrollment Successful', 'Enrolled in 1 subject'],
        haptic: 'success',
        added: ['Geography'],
      },
    ],
    [
      'the answer is unreadable and nothing was enrolled',
      {
        picks: ['Geography'],
        // enrolled is a text where a list is expected. This body replaces the real answer, so
        // nothing is enrolled, and the alert must give the reason of the first failure and not
        // that of the read-back.
        stage: () => controls().failNext(200, { success: true, data: { enrolled: 'Geography' } }, { path: BULK }),
        alert: 'Enrollment Failed',
        alertMessage: NOT_UNDERSTOOD_MESSAGE,
        haptic: 'error',
        added: [],
      },
    ],
    [
      'the service enrolled them but cannot be asked afterwards',
      {
        picks: ['Geography'],
        // The bulk answer is dropped first and the question afterwards fails too, for up to two
        // requests. The pattern ends at "enrollments", so it does not touch the bulk path. As the
        // phone cannot confirm anything, it reports a failure and stores nothing, although the
        // service has the enrolment.
        stage: () => {
          dropAnswer();
          controls().failNext(500, { success: false, message: 'down' }, { path: /\/enrollments$/, times: 2 });
        },
        alert: 'Enrollment Failed',
        haptic: 'error',
        added: [],
      },
    ],
  ])('%s', async (_label, c) => {
    await cacheScreenData(ScreenCacheKey.ENROLLMENTS, ['old']);
    const result = openSubjects();
    await subjectsShown();
    // Staged only after the screen has loaded, so the failures and catalogue changes meet the
    // enrolment and not the first load.
    c.stage();
    pick(...c.picks);
    await pressEnroll();

    expect(notifications()).toEqual([c.haptic]);
    expect(storeNames()).toEqual(c.added);
    const cached = (await getCachedScreenData(ScreenCacheKey.ENROLLMENTS)).data;
    // The cached enrolments are dropped only when something new was confirmed. After a failure the
    // old data stays, as there is nothing to replace it with.
    expect(cached).toEqual(c.added.length > 0 ? null : ['old']);
    if (c.toast) {
      expect(toastTexts()).toEqual(c.toast);
      expect(currentAlert()).toBeNull();
      await waitFor(() => expect(result.getPathname()).toBe('/subjects'), SLOW);
    } else {
      // The message is compared only for cases that name one; the spread of an empty object leaves
      // it out of the match.
      expect(currentAlert()).toMatchObject({ title: c.alert, ...(c.alertMessage ? { message: c.alertMessage } : {}) });
      expect(screen.queryByTestId('toast')).toBeNull();
      // After a failure the picks and the step stay as they were, ready for another try.
      expect(screen.getByTestId('enroll-selected-count', HIDDEN)).toHaveTextContent(String(c.picks.length));
      expect(result.getPathname()).toBe('/subjects/enroll/select-subjects');
    }
  });
});

describe('when the session ends during an enrolment', () => {
  /** The session store and the subjects store as a sign-out leaves them, without a call. */
  const endSessionLocally = async () => {
    // Both stores are changed at once and without a request, so the running enrolment finds the
    // session gone when its answer comes in. A real sign-out would also tell the service, which
    // could then refuse the enrolment.
    useAuthStore.setState({ user: null, token: null, isAuthenticated: false, isTokenValidated: false });
    useSubjectsStore.getState().clearSubjects();
  };
  // 800 ms leave time to see the request arrive and to end the session before the answer is sent.
  const held = () => controls().delayNext(800, { path: BULK });

  test.each<[string, () => void, () => Promise<void>]>([
    ['a sign-out while the request waits (the service then refuses it)', held, signOut],
    ['the answer reaches the phone after the session ended', held, endSessionLocally],
    [
      'the answer is lost after the session ended',
      () => {
        // Delay and loss are combined: the request is held while the session ends, and then its
        // answer is dropped. This leads to the point where a signed-in phone would start its
        // read-back.
        held();
        controls().dropAnswerNext({ path: BULK });
      },
      endSessionLocally,
    ],
  ])('%s: nothing is stored, shown or opened', async (_label, stageRequest, endSession) => {
    await cacheScreenData(ScreenCacheKey.ENROLLMENTS, ['old']);
    const result = openSubjects();
    await subjectsShown();
    stageRequest();
    pick('Geography');
    // Pressed directly instead of through pressEnroll, which would wait for the enrolment to
    // finish before the session could be ended.
    fireEvent.press(screen.getByTestId('enroll-submit'));
    await waitFor(() => expect(api.seenTo(BULK)).toHaveLength(1), SLOW);
    // Remembers how many requests there were before the session ended, so that the check below
    // looks only at the later ones.
    const asked = api.seen.length;
    await act(endSession);
    await waitFor(() => {
      // The sign-out may have taken the step off the screen. No button then counts as finished; if
      // it is still there, it must have stopped being busy.
      const submit = screen.queryByTestId('enroll-submit');
      if (submit) expect(submit).not.toBeBusy();
    }, SLOW);
    // No verification request after the lost answer.
    expect(api.seen.slice(asked).filter((r) => r.url.endsWith('/enrollments'))).toHaveLength(0);
    expect(storeNames()).toEqual([]);
    expect(notifications()).toEqual([]);
    expect(currentAlert()).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
    // That something does not happen cannot be waited for, so the test lets a fixed time pass in
    // which a late return to the home would show itself.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(result.getPathname()).not.toBe('/subjects');
  });

  test('a sign-out after the success toast keeps the subjects home closed', async () => {
    const result = openSubjects();
    await subjectsShown();
    pick('Geography');
    await pressEnroll();
    expect(toastTexts()).toEqual(['Enrollment Successful', 'Enrolled in 1 subject']);
    // The sign-out falls between the toast and the delayed return to the home. The return is
    // already planned at this point, so it has to notice that the session is over.
    await act(signOut);
    await new Promise((resolve) => setTimeout(resolve, 1700));
    // The wait above is longer than the pause seen after a success, so a return still to come
    // would have changed the path by now.
    expect(result.getPathname()).toBe('/subjects/enroll/select-subjects');
  });
});
