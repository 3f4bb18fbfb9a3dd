// The history, results and review screens against the stand-in: every page of attempts, the
// order and the subject filter, the results of a past attempt graded by the test's own pass mark,
// the share with its copy fallback, and the review's filters.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import ResultsScreen from '@/app/(tabs)/subjects/tests/[id]/results';
import ReviewScreen from '@/app/(tabs)/subjects/tests/[id]/review';
import HistoryScreen from '@/app/(tabs)/subjects/tests/history';
import { startTest, submitTestAttempt } from '@/src/api/services/tests';
import { useSyncStore } from '@/src/stores/syncStore';
import { GRADE_MESSAGES } from '@/src/domain/testScoring';
import { attemptsOf, type TestAttempt } from '@/server/routes/tests';
import { muteConsole, signIn, standInForFile, withServiceUnreachable } from '@/test/helpers/apiHarness';
import { openOverSubjectsHome } from '@/test/helpers/subjectScreens';
import { resetShare, setShareOutcome, sharedMessages } from '@/test/platform/share';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

/**
 * Lets a query match elements hidden from accessibility, as the figures on the results screen are
 * looked up with it. The checks that a percentage is absent pass it too, so a hidden one would not
 * slip by.
 */
const HIDDEN = { includeHiddenElements: true };
const api = standInForFile();
allowSecondsForTheStandIn();
const ROUTES = {
  '(tabs)/subjects/tests/history': HistoryScreen,
  '(tabs)/subjects/tests/[id]/results': ResultsScreen,
  '(tabs)/subjects/tests/[id]/review': ReviewScreen,
};
const DAY = 24 * 3600_000;

/**
 * Throws with the title, so a renamed seed is reported by name instead of as a property read on
 * undefined.
 */
function testNamed(title: string) {
  const test = api.app.testControls.catalog.all('tests').find((t) => t.title === title);
  if (!test) throw new Error(`No seeded test "${title}"`);
  return test;
}

/**
 * `addAttempt` files attempts under this id, so it must be called after the sign-in in
 * `beforeEach`.
 */
let userId = 0;
beforeEach(async () => {
  muteConsole();
  resetShare();
  useSyncStore.setState({ isOnline: true });
  userId = (await signIn()).user.id;
  // Attempts live as long as the stand-in: each test starts with none.
  attemptsOf(api.app.testControls.state).attempts.clear();
});
afterEach(() => jest.restoreAllMocks());

/** A finished attempt written straight into the stand-in, `daysAgo` before now. */
function addAttempt(testId: number, daysAgo: number, percentage: number, passed: boolean): TestAttempt {
  const store = attemptsOf(api.app.testControls.state);
  // The end lies `daysAgo` days back and the start one minute before it, in step with the
  // `time_taken` of 60 seconds. The 3 right and 2 wrong are fixed whatever percentage is passed; a
  // test that shows those figures has to set them itself.
  const at = Date.now() - daysAgo * DAY;
  const attempt: TestAttempt = {
    id: store.nextId++,
    user_id: userId,
    test_id: testId,
    question_ids: [1, 2, 3, 4, 5],
    started_at: at - 60_000,
    completed_at: at,
    answers: new Map(),
    correct: 3,
    incorrect: 2,
    percentage,
    passed,
    time_taken: 60,
  };
  store.attempts.set(attempt.id, attempt);
  return attempt;
}

describe('the history', () => {
  it('reads every page of attempts, not only the first hundred', async () => {
    const algebra = testNamed('Algebra Challenge');
    // 130 attempts make one full page of 100 and a second of 30. A list that stopped after one
    // page would say 100.
    for (let i = 0; i < 130; i++) addAttempt(algebra.id, i + 1, 50, false);
    openOverSubjectsHome(ROUTES, '/subjects/tests/history');
    await waitFor(() => expect(screen.getByTestId('history-count')).toHaveTextContent('130 attempts'), {
      timeout: 5000,
    });
    const pages = api.seenTo('/test-attempts').map((r) => r.url);
    expect(pages).toEqual([expect.stringContaining('per_page=100'), expect.stringContaining('page=2&per_page=100')]);
    // `per_page=100` also occurs in the address of page 2, so the match above does not prove that
    // the first request was for the first page. This does.
    expect(pages[0]).not.toContain('page=2');
  });

  it('lists finished attempts newest first, filters by subject, and leaves unfinished ones out', async () => {
    const algebra = testNamed('Algebra Challenge');
    const grammar = testNamed('Grammar and Usage Challenge');
    // The older attempt is added first, so a list in order of insertion would come out the wrong
    // way round.
    addAttempt(algebra.id, 3, 40, false);
    addAttempt(grammar.id, 1, 80, true);
    await startTest(algebra.id); // started, never submitted
    openOverSubjectsHome(ROUTES, '/subjects/tests/history');
    await waitFor(() => expect(screen.getByTestId('history-count')).toHaveTextContent('2 attempts'), { timeout: 5000 });
    // The names of the rows end in their verdict, which keeps the filter and other buttons out of
    // the count.
    const rows = screen.getAllByRole('button', { name: /(Passed|Not Passed)$/ });
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent(/Grammar and Usage Challenge/);
    expect(rows[1]).toHaveTextContent(/Algebra Challenge/);

    fireEvent.press(screen.getByRole('button', { name: 'Subject: All Subjects' }));
    // The newest attempt's subject first.
    const choices = screen.getAllByRole('radio');
    // "All Subjects" and one choice for each subject that has an attempt. English comes before
    // Mathematics because its attempt is one day old and the other is three.
    expect(choices.map((r) => r.props.accessibilityLabel ?? '')).toHaveLength(3);
    expect(choices[0]).toHaveTextContent('All Subjects');
    expect(choices[1]).toHaveTextContent('English Language');
    expect(choices[2]).toHaveTextContent('Mathematics');
    fireEvent.press(screen.getByRole('radio', { name: 'Mathematics' }));
    expect(screen.getByTestId('history-count')).toHaveTextContent('1 attempt');
    expect(screen.queryByRole('button', { name: /Grammar and Usage Challenge/ })).toBeNull();
  });

  it('opens a past attempt’s results graded by its test’s pass mark and the service’s decision', async () => {
    // 60 % on a test whose pass mark is 70: graded against 50 it used to read "You passed!".
    const algebra = testNamed('Algebra Challenge');
    // Holds the seed in place. The test needs a pass mark above the 60 scored below; with one of
    // 60 or less, the score and the stored verdict would contradict each other.
    expect(algebra.pass_mark).toBe(70);
    addAttempt(algebra.id, 1, 60, false);
    openOverSubjectsHome(ROUTES, '/subjects/tests/history');
    const row = await screen.findByRole('button', { name: /Algebra Challenge/ }, { timeout: 5000 });
    // A slow result: the results screen opens at once and shows that it is loading.
    api.app.testControls.delayNext(1500, { path: /\/results$/ });
    fireEvent.press(row);
    // Has to be seen while the answer is still held back. The next wait allows 5 seconds, well
    // beyond the delay of 1.5.
    expect(await screen.findByTestId('result-loading')).toBeTruthy();
    expect(await screen.findByTestId('result-passMark', { timeout: 5000, ...HIDDEN })).toHaveTextContent('70%');
    expect(screen.getByText('Not Passed')).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent(GRADE_MESSAGES.failed);
  });

  it('shows the service’s message with a retry when the list fails, and the empty state when there is none', async () => {
    // No body is sent, so the text on screen cannot come from the service's answer. The failure is
    // used up by the first load and Retry then reaches the real list, which is empty because the
    // attempts were cleared.
    api.app.testControls.failNext(503, undefined, { path: '/test-attempts' });
    openOverSubjectsHome(ROUTES, '/subjects/tests/history');
    await screen.findByText('Server error. Please try again later.', undefined, { timeout: 5000 });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('No Test History', undefined, { timeout: 5000 });
    expect(screen.getByTestId('history-count')).toHaveTextContent('0 attempts');
  });
  it('keeps the attempts shown when a refresh fails, and says so above them', async () => {
    addAttempt(testNamed('Algebra Challenge').id, 1, 80, true);
    openOverSubjectsHome(ROUTES, '/subjects/tests/history');
    await waitFor(() => expect(screen.getByTestId('history-count')).toHaveTextContent('1 attempt'), { timeout: 5000 });
    // Queued once the first load is done, so that it hits the refresh and the row is already on
    // screen.
    api.app.testControls.failNext(503, undefined, { path: '/test-attempts' });
    // The refresh handler is taken from the control and called directly, standing in for the pull.
    // `act` waits for it, so the failure has been handled when the checks run.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByTestId('history-refresh-failed-message')).toHaveTextContent(
      'Server error. Please try again later.',
    );
    expect(screen.getByText('Algebra Challenge')).toBeTruthy();
    expect(screen.getByText('80%')).toBeTruthy();
  });
});

describe('the results', () => {
  /** A scored attempt of the algebra test at the stand-in: 4 of 6 right, 66.67 %, not passed. */
  function scoredAttempt(): TestAttempt {
    const attempt = addAttempt(testNamed('Algebra Challenge').id, 1, 66.67, false);
    // Makes the figures agree with each other: 4 of 6 is 66.67 %, under the pass mark of 70, and 4
    // right plus 2 wrong leave no question skipped. The six ids replace the five that `addAttempt`
    // wrote.
    Object.assign(attempt, { question_ids: [1, 2, 3, 4, 5, 6], correct: 4, incorrect: 2, time_taken: 75 });
    return attempt;
  }
  // Figures in the address are made up: the screen shows the named attempt's own.
  const madeUp = (a: TestAttempt) =>
    `/subjects/tests/${a.test_id}/results?attemptId=${a.id}&percentage=100&passed=true&correct=6&incorrect=0&passMark=10`;

  it('shows the named attempt’s own figures, cut, and shares them; without a share sheet it copies', async () => {
    // Set before the button is pressed, since the outcome decides what the screen does after
    // sharing.
    setShareOutcome('copied');
    openOverSubjectsHome(ROUTES, madeUp(scoredAttempt()));
    // The address claims 100 % and a pass. The stored 66.67 must appear instead, cut to 66 and not
    // rounded to 67.
    expect(await screen.findByTestId('result-percentage', { timeout: 5000, ...HIDDEN })).toHaveTextContent('66%');
    expect(screen.getByText('Not Passed')).toBeTruthy();
    expect(screen.getByTestId('result-correct', HIDDEN)).toHaveTextContent('4');
    expect(screen.getByTestId('result-passMark', HIDDEN)).toHaveTextContent('70%');
    // 75 seconds are one minute and 15 seconds.
    expect(screen.getByTestId('result-time', HIDDEN)).toHaveTextContent('1m 15s');
    // All six questions were answered, so there is no skipped figure, not even a zero.
    expect(screen.queryByTestId('result-figure-skipped')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Share your score' }));
    await screen.findByText('Result copied. Paste it wherever you like.');
    // The shared text uses the same cut percentage, and the closing words for an attempt that was
    // not passed.
    expect(sharedMessages).toEqual(["I scored 66% on my test in Tarvi Vudado! I'll try again!"]);
  });

  it('says nothing when the share is closed', async () => {
    setShareOutcome('dismissed');
    openOverSubjectsHome(ROUTES, madeUp(scoredAttempt()));
    fireEvent.press(await screen.findByRole('button', { name: 'Share your score' }, { timeout: 5000 }));
    // Waits until the share has really been tried; before that, the absence of a message would
    // prove nothing.
    await waitFor(() => expect(sharedMessages).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a result read once again offline from this phone, and says where it comes from otherwise', async () => {
    const seen = scoredAttempt();
    // This first opening, while online, is what leaves a copy on the phone. The screen is then
    // unmounted, so the second opening cannot live off what it still holds in memory.
    const view = openOverSubjectsHome(ROUTES, madeUp(seen));
    await screen.findByTestId('result-percentage', { timeout: 5000, ...HIDDEN });
    view.unmount();

    useSyncStore.setState({ isOnline: false });
    await withServiceUnreachable(api, async () => {
      // Same attempt, no service: the figures, the pass mark of 70 included, have to come from the
      // kept copy.
      const again = openOverSubjectsHome(ROUTES, madeUp(seen));
      expect(await screen.findByTestId('result-percentage', { timeout: 5000, ...HIDDEN })).toHaveTextContent('66%');
      expect(screen.getByTestId('result-passMark', HIDDEN)).toHaveTextContent('70%');
      again.unmount();

      openOverSubjectsHome(ROUTES, madeUp(scoredAttempt()));
      await screen.findByText("You're offline", undefined, { timeout: 5000 });
      // The address still carries a percentage, and it must not be used as a substitute.
      expect(screen.queryByTestId('result-percentage', HIDDEN)).toBeNull();
    });
  });

  it('shows the service’s message with a retry when the result cannot be read', async () => {
    const attempt = scoredAttempt();
    api.app.testControls.failNext(503, undefined, { path: /\/results$/ });
    openOverSubjectsHome(ROUTES, madeUp(attempt));
    await screen.findByText('Server error. Please try again later.', undefined, { timeout: 5000 });
    // Again no figure from the address: when the result cannot be read, the error stands alone.
    expect(screen.queryByTestId('result-percentage', HIDDEN)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('result-percentage', { timeout: 5000, ...HIDDEN })).toHaveTextContent('66%');
  });
});

describe('the review', () => {
  /** Sits the test, answering only the first `right` questions correctly and the rest wrongly. */
  async function sat(title: string, right: number): Promise<number> {
    const test = testNamed(title);
    const started = await startTest(test.id);
    const correct = new Map(
      (api.app.testControls.state.catalog.questions.get(test.id) ?? []).map((q) => [q.id, q.correct_option]),
    );
    const answers = started.questions.map((q, i) => {
      const good = correct.get(q.id)!;
      // The wrong answer is the option after the right one, wrapping at the end: with four options
      // and the right one at 3, (3 + 1) % 4 gives 0. It is a real option and differs from the
      // right one as long as there are at least two.
      return { question_id: q.id, selected_option_id: i < right ? good : (good + 1) % q.options.length };
    });
    const result = await submitTestAttempt(started.attempt.id, { answers, time_spent_seconds: 30 });
    return result.attempt_id;
  }

  it('filters to the incorrect or correct questions, with counts over the whole list', async () => {
    // One right of three gives the counts used below: 3 in all, 2 incorrect, 1 correct.
    const attemptId = await sat('Mental Arithmetic Quick Quiz', 1);
    openOverSubjectsHome(ROUTES, `/subjects/tests/1/review?attemptId=${attemptId}`);
    expect(await screen.findByTestId('review-counter', undefined, { timeout: 5000 })).toHaveTextContent(
      'Question 1 of 3',
    );
    // The right answer shows alone as "Correct".
    expect(screen.getAllByTestId('review-option-correct')).toHaveLength(1);
    // The first question is the one answered correctly, so no wrong choice is marked on it.
    expect(screen.queryByTestId('review-option-chosen-wrong')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(screen.getByRole('radio', { name: 'All Questions, 3' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Incorrect Only, 2' }));
    expect(screen.getByTestId('review-counter')).toHaveTextContent('Question 1 of 2');
    expect(screen.getAllByTestId('review-dot-incorrect')).toHaveLength(2);
    expect(screen.queryByTestId('review-dot-correct')).toBeNull();
    // There are two dots for the two wrong questions but a single wrong choice, because just the
    // current question's options are shown.
    expect(screen.getAllByTestId('review-option-chosen-wrong')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    // The filter for incorrect questions is active here, yet this label still says 1. Counting
    // within the filtered list would give 0.
    expect(screen.getByRole('radio', { name: 'Correct Only, 1' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Correct Only, 1' }));
    expect(screen.getByTestId('review-counter')).toHaveTextContent('Question 1 of 1');
  });

  it('offers all questions again when a filter keeps none', async () => {
    // With 0 no question is answered correctly, so the filter for correct ones has nothing to
    // keep.
    const attemptId = await sat('Mental Arithmetic Quick Quiz', 0);
    openOverSubjectsHome(ROUTES, `/subjects/tests/1/review?attemptId=${attemptId}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Filter' }, { timeout: 5000 }));
    fireEvent.press(screen.getByRole('radio', { name: 'Correct Only, 0' }));
    expect(screen.getByText('No questions match the filter')).toBeTruthy();
    // The Filter button disappears with the questions, so "Show All Questions" has to lead back to
    // the full list.
    expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show All Questions' }));
    expect(screen.getByTestId('review-counter')).toHaveTextContent('Question 1 of 3');
  });

  it('shows the service’s message with a retry when the review cannot be read', async () => {
    openOverSubjectsHome(ROUTES, '/subjects/tests/1/review?attemptId=987654');
    await screen.findByText('Test attempt not found.', undefined, { timeout: 5000 });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
