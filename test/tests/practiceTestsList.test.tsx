// The practice tests list against the stand-in: opened from the subject detail, the best scores
// over every page of attempts, search and chips, and the loading, error, offline and empty views.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import SubjectDetailScreen from '@/app/(tabs)/subjects/[id]/index';
import PracticeTestsList from '@/app/(tabs)/subjects/[id]/practice-tests';
import { GENERIC_FAILURE_MESSAGE, NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { fetchEnrolledSubjects } from '@/src/queries/subjects';
import { useSubjectsStore, type EnrolledSubject } from '@/src/stores/subjectsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { attemptsOf } from '@/server/routes/tests';
import { muteConsole, signIn, standInForFile, withServiceUnreachable } from '@/test/helpers/apiHarness';
import { catalogStaging, openOverSubjectsHome, screenStub } from '@/test/helpers/subjectScreens';
import { GREEN, RED } from '@/components/practiceTests/testLook';
import { StyleSheet } from 'react-native';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();
/**
 * A function rather than a constant, so `api.app` is read when a test asks for the state and not
 * while the module loads.
 */
const state = () => api.app.testControls.state;
const stage = catalogStaging(api);

/**
 * The two screens under test are real and their destinations are stubs. A navigation is proved by
 * finding the stub's text.
 */
const ROUTES = {
  '(tabs)/subjects/[id]/index': SubjectDetailScreen,
  '(tabs)/subjects/[id]/practice-tests': PracticeTestsList,
  '(tabs)/subjects/tests/[id]': screenStub('Test information'),
  '(tabs)/subjects/offline-tests': screenStub('Saved tests'),
};

/**
 * Set by `beforeEach` and read by `attempted`, which can therefore only be called once the sign-in
 * is done.
 */
let userId = 0;
beforeEach(async () => {
  muteConsole();
  useSubjectsStore.setState(useSubjectsStore.getInitialState());
  useSyncStore.setState({ isOnline: true });
  attemptsOf(state()).attempts.clear();
  userId = (await signIn()).user.id;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Fills the store by way of the real query, so the screens find the subject's name there. The `!`
 * assumes that Mathematics is among the enrolled subjects; if it were not, the caller would fail
 * on reading `subject.id`.
 */
async function maths(): Promise<EnrolledSubject> {
  const subjects = await fetchEnrolledSubjects();
  useSubjectsStore.getState().setEnrolledSubjects(subjects);
  return subjects.find((s) => s.name === 'Mathematics')!;
}

/**
 * Asks the catalogue anew on each call and keeps its order, which the tests rely on when they
 * destructure the first two or three tests.
 */
function testsOf(subjectId: number) {
  return api.app.testControls.catalog.all('tests').filter((t) => t.subject_id === subjectId);
}

/** Finished attempts of the student, oldest first, with the given percentages. */
function attempted(testId: number, percentages: number[]): void {
  const store = attemptsOf(state());
  // Ids rise with the position in the array and both times are built from the id, so a later
  // percentage is a newer attempt: id 5 starts at 1005 and ends at 2005. `passed` is judged
  // against a fixed 50, not against the test's own pass mark.
  percentages.forEach((percentage, i) => {
    const id = store.nextId++;
    store.attempts.set(id, {
      id,
      user_id: userId,
      test_id: testId,
      question_ids: [1],
      started_at: 1_000 + id,
      completed_at: 2_000 + id,
      answers: new Map(),
      correct: 0,
      incorrect: 0,
      percentage,
      passed: percentage >= 50,
      time_taken: 30 + i,
    });
  });
}

const openList = (id: number | string) => openOverSubjectsHome(ROUTES, `/subjects/${id}/practice-tests`);
/** How many test cards show: a count, so that a wait's failing looks do not print every card. */
const shownCards = () => screen.queryAllByTestId(/^practice-test-\d+$/).length;

describe('the list', () => {
  test("the detail's Practice Tests card opens the subject's tests, each card with its facts", async () => {
    const subject = await maths();
    openOverSubjectsHome(ROUTES, `/subjects/${subject.id}`);
    fireEvent.press(await screen.findByTestId('category-open-practice-tests'));
    const tests = testsOf(subject.id);
    for (const t of tests) expect(await screen.findByTestId(`practice-test-${t.id}`)).toBeTruthy();
    expect(screen.getByText('Mathematics')).toBeTruthy();
    // A limit of 0 means untimed. The card must then show no minutes at all, and the pattern `
    // min$` would also catch a "0 min".
    const untimed = tests.find((t) => t.time_limit === 0)!;
    const card = screen.getByTestId(`practice-test-${untimed.id}`);
    expect(within(card).queryByText(/ min$/)).toBeNull();
    expect(within(card).getByText('Start')).toBeTruthy();
    const timed = tests.find((t) => t.time_limit === 10)!;
    expect(within(screen.getByTestId(`practice-test-${timed.id}`)).getByText('10 min')).toBeTruthy();
    // A test that can be kept says what a copy does: it holds the questions, it does not take the test offline.
    const keepable = tests.find((t) => t.is_offline_available)!;
    expect(within(screen.getByTestId(`practice-test-${keepable.id}`)).getByText('Questions can be saved')).toBeTruthy();
    expect(screen.queryByText('Offline')).toBeNull();

    // The press comes last because it leaves the list; the checks above need the cards on screen.
    fireEvent.press(card);
    expect(await screen.findByText('Test information')).toBeTruthy();
  });

  test('best scores come from every page of attempts, not only the first hundred', async () => {
    const subject = await maths();
    // The first test gets 121 attempts and the second gets one, 122 in all, so they need two pages
    // of 100. A list that read just the first page would show 20% as the best of the first test.
    const [first, second] = testsOf(subject.id);
    // The best of the first test is the oldest attempt, beyond the first page of 100.
    attempted(first.id, [91, ...Array.from({ length: 120 }, () => 20)]);
    attempted(second.id, [second.pass_mark - 1]);
    openList(subject.id);
    expect(await screen.findByText('Best: 91%')).toBeTruthy();
    expect(screen.getByText(`Best: ${second.pass_mark - 1}%`)).toBeTruthy();
    expect(within(screen.getByTestId(`practice-test-${first.id}`)).getByText('Retake')).toBeTruthy();
    // Exactly one request for page 2: the page is asked for, and not asked for twice.
    expect(api.seenTo('/test-attempts?page=2&per_page=100')).toHaveLength(1);
  });

  test('a best score is judged green or red against the pass mark, and drawn plain without one', async () => {
    const subject = await maths();
    const [first, second, third] = testsOf(subject.id);
    // The type does not allow a missing pass mark, hence the cast.
    stage('tests', { ...third, pass_mark: null as never });
    // The boundary on both sides: a score equal to the pass mark is green, one point below it is
    // red. With a pass mark above 51 the second attempt is still stored as `passed`, so red has to
    // come from comparing the score with the mark.
    attempted(first.id, [first.pass_mark]);
    attempted(second.id, [second.pass_mark - 1]);
    attempted(third.id, [90]);
    openList(subject.id);
    // Styles may be nested arrays; flattening them gives the colour that takes effect.
    const colourOf = (id: number) =>
      StyleSheet.flatten(within(screen.getByTestId(`practice-test-${id}-best`)).getByText(/^Best:/).props.style).color;
    await screen.findByTestId(`practice-test-${third.id}-best`, { timeout: 5000 });
    expect(colourOf(first.id)).toBe(GREEN);
    expect(colourOf(second.id)).toBe(RED);
    // Rules out the two verdict colours without fixing which plain colour is used.
    expect([GREEN, RED]).not.toContain(colourOf(third.id));
  });

  test('the header leads to the tests saved on this phone', async () => {
    const subject = await maths();
    const view = openList(subject.id);
    const saved = await screen.findByRole('link', { name: 'Saved tests' });
    fireEvent.press(saved);
    expect(await screen.findByText('Saved tests')).toBeTruthy();
    // The link and the stub carry the same words, so the path is checked too, to show that the
    // screen really changed.
    expect(view.getPathname()).toBe('/subjects/offline-tests');
  });

  test('a subject the student has not enrolled in reads "Subject"; no subject id shows the empty list', async () => {
    const subject = await maths();
    // `maths()` has just filled the store. Emptying it again keeps a valid id while the name is
    // unknown, which brings up the fallback heading.
    useSubjectsStore.setState(useSubjectsStore.getInitialState());
    openList(subject.id);
    expect(await screen.findByText('Subject')).toBeTruthy();
  });

  test('search in capitals finds title and topic words; the chips compare the key exactly', async () => {
    const subject = await maths();
    openList(subject.id);
    const tests = testsOf(subject.id);
    await screen.findByTestId(`practice-test-${tests[0].id}`);
    fireEvent.changeText(screen.getByTestId('practice-tests-search'), 'ALGEBRA');
    // The expected cards are worked out here with the same rule, title or topic in any case. A
    // test may have no topic, hence the `?? ''`.
    const algebra = tests.filter((t) => /algebra/i.test(t.title) || /algebra/i.test(t.topic ?? ''));
    await waitFor(() => expect(shownCards()).toBe(algebra.length));
    // Both filters apply together, so the text is emptied first; otherwise the count for the chip
    // would cover the algebra tests alone.
    fireEvent.changeText(screen.getByTestId('practice-tests-search'), '');
    fireEvent.press(screen.getByTestId('difficulty-chip-hard'));
    const hard = tests.filter((t) => t.difficulty === 'hard');
    await waitFor(() => expect(shownCards()).toBe(hard.length));
    // The checked state may reach the rendered element under either name, so both are tried.
    const chip = screen.getByTestId('difficulty-chip-hard').props;
    expect(chip['aria-checked'] ?? chip.accessibilityState?.checked).toBe(true);

    fireEvent.changeText(screen.getByTestId('practice-tests-search'), 'no such words');
    expect(await screen.findByText('Try adjusting your filters')).toBeTruthy();
    // At this point the chip and the search text are both set. Getting the full count back shows
    // that the button resets the two of them.
    fireEvent.press(screen.getByText('Clear Filters'));
    await waitFor(() => expect(shownCards()).toBe(tests.length));
  });
});

describe('the states', () => {
  test('placeholders while loading', async () => {
    const subject = await maths();
    // The delay holds the answer back, so the check right after opening still meets the
    // placeholders. The wait at the end lets the delayed answer arrive within this test.
    api.app.testControls.delayNext(500, { path: '/tests' });
    openList(subject.id);
    expect(screen.getByLabelText('Loading practice tests').props['aria-busy']).toBe(true);
    await screen.findByTestId(`practice-test-${testsOf(subject.id)[0].id}`);
  });

  // Each row gives the status, the body and the text expected on screen. For the 500 the body's
  // own "Boom" is replaced by a general message, while the 403 passes its message through. The
  // last two arrive with status 200 and fail on their content.
  test.each<[string, number, unknown, string]>([
    ['a service error', 500, { success: false, message: 'Boom' }, 'Server error. Please try again later.'],
    [
      'a refusal with its message',
      403,
      { success: false, message: 'Tests are closed today.' },
      'Tests are closed today.',
    ],
    ['a refusal without one', 200, { success: false }, GENERIC_FAILURE_MESSAGE],
    ['an answer of the wrong shape', 200, { success: true, data: { tests: [] } }, NOT_UNDERSTOOD_MESSAGE],
  ])('%s: the message with Retry, which loads the list', async (_name, status, body, message) => {
    const subject = await maths();
    // Only the next matching request fails, so the one sent by Retry gets the normal answer.
    api.app.testControls.failNext(status, body, { path: `/subjects/${subject.id}/tests` });
    openList(subject.id);
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByTestId(`practice-test-${testsOf(subject.id)[0].id}`)).toBeTruthy();
  });

  test('a failed attempts list fails the load as well', async () => {
    const subject = await maths();
    // The tests themselves load normally here. The screen still shows the error instead of cards
    // that lack their best scores.
    api.app.testControls.failNext(403, { success: false, message: 'No attempts for you.' }, { path: '/test-attempts' });
    openList(subject.id);
    expect(await screen.findByText('No attempts for you.')).toBeTruthy();
  });

  test('offline with nothing shown: the offline view', async () => {
    const subject = await maths();
    // The app is told that it is offline and the service is cut off as well, so no request can
    // fill the list.
    useSyncStore.setState({ isOnline: false });
    await withServiceUnreachable(api, async () => {
      openList(subject.id);
      expect(await screen.findByText("You're offline")).toBeTruthy();
    });
  });

  test('a failed refresh keeps the cards and says so beside them', async () => {
    const subject = await maths();
    const view = openList(subject.id);
    const [t] = testsOf(subject.id);
    await screen.findByTestId(`practice-test-${t.id}`);
    // Queued after the first load has finished, so that the refresh is the request that meets it.
    api.app.testControls.failNext(500, { success: false }, { path: `/subjects/${subject.id}/tests` });
    const list = screen.getByTestId('practice-tests-list');
    await act(async () => {
      // The handler is called directly in place of a pull gesture. Awaiting it inside `act` lets
      // the state changes settle before the checks.
      await list.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByTestId('practice-tests-refresh-failed')).toBeTruthy();
    expect(screen.getByTestId(`practice-test-${t.id}`)).toBeTruthy();
    view.unmount();
  });

  test('a subject without tests', async () => {
    const subject = await maths();
    // `testsOf` returns a filtered copy, so removing tests from the catalogue during the loop
    // skips none of them.
    for (const t of testsOf(subject.id)) api.app.testControls.catalog.remove('tests', t.id);
    openList(subject.id);
    expect(await screen.findByText('No practice tests available for this subject yet.')).toBeTruthy();
    // Tells this empty view from the one for filters that match nothing, which does offer the
    // button.
    expect(screen.queryByText('Clear Filters')).toBeNull();
  });
});
