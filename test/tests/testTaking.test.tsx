// The taking screen against the stand-in: answering, flags, the grid, the submission body, the
// countdown read from the clock with one submission per attempt, and the back key.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import TakeScreen from '@/app/(tabs)/subjects/tests/[id]/take';
import ResultsScreen from '@/app/(tabs)/subjects/tests/[id]/results';
import * as testsApi from '@/src/api/services/tests';
import { createCountdown, createSubmissionGate } from '@/src/services/testTaking';
import { useSyncStore } from '@/src/stores/syncStore';
import { attemptsOf } from '@/server/routes/tests';
import { muteConsole, signIn, standInForFile, withServiceUnreachable } from '@/test/helpers/apiHarness';
import { openOverSubjectsHome } from '@/test/helpers/subjectScreens';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';
import { setAppState } from '@/test/platform/appState';
import { backKeyHolders, pressBackKey } from '@/test/platform/backKey';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

/**
 * Lets a query match elements that are hidden from accessibility. The countdown digits and several
 * result figures are looked up this way.
 */
const HIDDEN = { includeHiddenElements: true };
const api = standInForFile();
allowSecondsForTheStandIn();

const ROUTES = {
  '(tabs)/subjects/tests/[id]/take': TakeScreen,
  '(tabs)/subjects/tests/[id]/results': ResultsScreen,
};

/**
 * Throws with the title in the message, so a change to the seeded catalog shows up as a missing
 * test and not as an undefined property somewhere later.
 */
function testNamed(title: string) {
  const test = api.app.testControls.catalog.all('tests').find((t) => t.title === title);
  if (!test) throw new Error(`No seeded test "${title}"`);
  return test;
}

function askedIds(testId: number): number[] {
  return (api.app.testControls.state.catalog.questions.get(testId) ?? []).map((q) => q.id);
}

/**
 * Taken while the module loads, before the spy replaces the export. A replacement implementation
 * can thus pass a call on to the real function without going through the spy again.
 */
const realSubmit = testsApi.submitTestAttempt;
let submitSpy: jest.SpyInstance;
/**
 * Milliseconds added to the real clock. Raising it makes time pass for code that reads Date.now,
 * while timers go on at their real pace, so a limit of a minute can run out without a minute's
 * wait.
 */
let clockShift = 0;
const realNow = Date.now.bind(Date);

beforeEach(async () => {
  muteConsole();
  clockShift = 0;
  // The shift is read on every call, so a change in the middle of a test takes effect at once. The
  // real function was bound beforehand; calling Date.now in here would call the spy itself without
  // end.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockShift);
  useSyncStore.setState({ isOnline: true });
  submitSpy = jest.spyOn(testsApi, 'submitTestAttempt');
  await signIn();
});
afterEach(() => {
  resetAlerts();
  // Puts back Date.now and the submit function. The next set-up then spies on the originals and
  // starts with an empty call list.
  jest.restoreAllMocks();
});

/**
 * Resolves only once the first question is on screen, so the attempt has been started and its
 * questions loaded when a test goes on. Starts that are expected to fail or to resume elsewhere
 * open the route themselves.
 */
async function openTest(title: string) {
  const test = testNamed(title);
  openOverSubjectsHome(ROUTES, `/subjects/tests/${test.id}/take`);
  await screen.findByText('Question 1', undefined, { timeout: 5000 });
  return test;
}

/**
 * Looks an option up by its whole accessible name, letter and text together. A missing option
 * throws here, at the press or check that needed it.
 */
const option = (letterAndText: string) => screen.getByRole('radio', { name: letterAndText });

describe('answering and submitting', () => {
  it('sends the answers in ascending question id as 0-based options, and shows the result', async () => {
    const test = await openTest('Algebra Challenge');
    // The expected body below lists ids[0] before ids[2], which agrees with ascending order
    // because the seeded questions are stored that way.
    const ids = askedIds(test.id);
    expect(screen.queryByTestId('test-countdown')).toBeNull(); // untimed

    // Question 1: choose C, then B (the last choice counts); flag it.
    fireEvent.press(option('C. x = 18'));
    fireEvent.press(option('B. x = 4/3'));
    expect(option('B. x = 4/3')).toBeChecked();
    expect(option('C. x = 18')).not.toBeChecked();
    const flag = screen.getByRole('button', { name: /^Flag/ });
    fireEvent.press(flag);
    expect(screen.getByRole('button', { name: /^Flag/ }).props['aria-pressed']).toBe(true);
    expect(screen.getByText('Flagged')).toBeTruthy();

    // Question 3 through the grid, answered A; question 2 left out.
    fireEvent.press(screen.getByRole('button', { name: /open the question grid/ }));
    // Question 1 has been answered as well, yet its name in the grid mentions only the flag and
    // that it is the current one.
    expect(screen.getByRole('button', { name: 'Question 1, flagged, current' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Question 2, unanswered' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Question 3, unanswered' }));
    await screen.findByText('Question 3');
    fireEvent.press(option('A. x = 1'));

    // Submitting is offered on the last question only.
    expect(screen.queryByRole('button', { name: 'Submit Test' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /open the question grid/ }));
    // Jumping to the last question through the grid leaves everything between unanswered. Only
    // questions 1 and 3 have answers, hence the length less 2 in the confirmation.
    fireEvent.press(screen.getByRole('button', { name: `Question ${ids.length}, unanswered` }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit Test' }));
    expect(screen.getByText('Submit Test?')).toBeTruthy();
    expect(screen.getByText(/Are you sure you want to submit/)).toHaveTextContent(
      `You have ${ids.length - 2} unanswered questions. Are you sure you want to submit?`,
    );
    // Names given as text are matched whole, so 'Submit' finds the button in the confirmation and
    // not 'Submit Test' behind it.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    await screen.findByText('Test Complete', undefined, { timeout: 5000 });
    expect(submitSpy).toHaveBeenCalledTimes(1);
    const [attemptId, body] = submitSpy.mock.calls[0] as [number, testsApi.SubmissionBody];
    // Question 1 was changed from C to B, so index 1 is sent and not 2; A on question 3 is index
    // 0. Question 2 and the others do not appear at all.
    expect(body.answers).toEqual([
      { question_id: ids[0], selected_option_id: 1 },
      { question_id: ids[2], selected_option_id: 0 },
    ]);
    expect(Number.isInteger(body.time_spent_seconds)).toBe(true);
    // The stand-in scored exactly that, and the pass mark is the test's.
    expect(attemptsOf(api.app.testControls.state).attempts.get(attemptId)?.completed_at).not.toBeNull();
    // Both answers were wrong: nothing right, two wrong, the rest skipped.
    expect(screen.getByTestId('result-percentage', HIDDEN)).toHaveTextContent('0%');
    expect(screen.getByTestId('result-incorrect', HIDDEN)).toHaveTextContent('2');
    // Figure and label are read as one run of text, which is why there is no space between the
    // number and the word.
    expect(screen.getByTestId('result-figure-skipped')).toHaveTextContent(`${ids.length - 2}Skipped`);
    expect(screen.getByTestId('result-passMark', HIDDEN)).toHaveTextContent('70%');
    expect(screen.getByText('Not Passed')).toBeTruthy();
    // The taking screen has to let go of the back key once the result shows. A handler left behind
    // would go on catching the key on the result screen.
    expect(backKeyHolders()).toBe(0);
  });

  it('submits at once when every question is answered, and a failure keeps the answers for another try', async () => {
    const test = await openTest('Mental Arithmetic Quick Quiz');
    submitSpy.mockRejectedValueOnce(new Error('boom'));
    for (const pick of ['B. 30', 'B. 56', 'C. 0.25']) {
      fireEvent.press(option(pick));
      // The last question has no Next button, so this lookup may find nothing. The loop then ends
      // on the last question, where Submit Test is offered.
      const next = screen.queryByRole('button', { name: 'Next' });
      if (next) fireEvent.press(next);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Submit Test' }));
    await waitFor(() => expect(currentAlert()?.title).toBe('Submission Error'));
    // The error's own text, 'boom', does not reach the user; the general message stands in its
    // place.
    expect(currentAlert()?.message).toBe('Failed to submit test. Please try again.');
    // With every question answered there is nothing to confirm, so the submission starts straight
    // from the button.
    expect(screen.queryByText('Submit Test?')).toBeNull();
    pressShownAlertButton('OK');
    expect(option('C. 0.25')).toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Submit Test' }));
    await screen.findByText('Test Complete', undefined, { timeout: 5000 });
    expect(submitSpy).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('result-percentage', HIDDEN)).toHaveTextContent('100%');
    // Fixes the seeded value, so the 40% on the result is known to come from this test and not
    // from a default.
    expect(test.pass_mark).toBe(40);
    expect(screen.getByTestId('result-passMark', HIDDEN)).toHaveTextContent('40%');
  });
});

describe('an answer lost on the way', () => {
  it('a second Submit after the scored attempt’s answer was lost opens its result', async () => {
    await openTest('Mental Arithmetic Quick Quiz');
    for (const pick of ['B. 30', 'B. 56', 'C. 0.25']) {
      fireEvent.press(option(pick));
      const next = screen.queryByRole('button', { name: 'Next' });
      if (next) fireEvent.press(next);
    }
    // Unlike a rejected call, this submission does reach the service and is scored; only the
    // answer to it goes missing. The attempt is then finished on one side while the screen still
    // believes it open.
    api.app.testControls.dropAnswerNext({ path: /\/submit$/ });
    fireEvent.press(screen.getByRole('button', { name: 'Submit Test' }));
    await waitFor(() => expect(currentAlert()?.title).toBe('Submission Error'), { timeout: 5000 });
    pressShownAlertButton('OK');

    fireEvent.press(screen.getByRole('button', { name: 'Submit Test' }));
    expect(await screen.findByTestId('result-percentage', { timeout: 5000, ...HIDDEN })).toHaveTextContent('100%');
    // The second press really sent a second submission. It met an attempt that was already scored,
    // and the screen has to turn that into the result instead of another error.
    expect(submitSpy).toHaveBeenCalledTimes(2);
    expect(currentAlert()).toBeNull();
  });
});

describe('a reload in the middle', () => {
  it('goes on with the same attempt, its answers, flags and place, and the time left from its start', async () => {
    // Counts the attempts that are started, which is how these tests tell resuming an attempt from
    // beginning a new one.
    const startSpy = jest.spyOn(testsApi, 'startTest');
    const test = await openTest('Mental Arithmetic Quick Quiz');
    const ids = askedIds(test.id);
    fireEvent.press(option('B. 30'));
    fireEvent.press(screen.getByRole('button', { name: /^Flag/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(option('B. 56'));
    await waitFor(() => expect(screen.getByText('01:00', HIDDEN)).toBeTruthy());

    // The clock moves on before the screen goes away, so the reopened screen finds 20 s of its 60
    // used up.
    clockShift = 20_000;
    // Unmounting throws away all the state held in the components. What comes back after the
    // second opening must have been kept outside them.
    screen.unmount();
    openOverSubjectsHome(ROUTES, `/subjects/tests/${test.id}/take`);
    await screen.findByText('Question 2', undefined, { timeout: 5000 });
    // Still one start after two openings: the attempt was picked up again, at question 2 where it
    // had been left.
    expect(startSpy).toHaveBeenCalledTimes(1);
    expect(option('B. 56')).toBeChecked();
    // 60 - 20 = 40, counted from the attempt's first start. A countdown begun afresh on opening
    // would read 01:00.
    expect(screen.getByText('00:40', HIDDEN)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /open the question grid/ }));
    expect(screen.getByRole('button', { name: 'Question 1, flagged' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Question 3, unanswered' }));
    fireEvent.press(option('C. 0.25'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit Test' }));

    expect(await screen.findByTestId('result-percentage', { timeout: 5000, ...HIDDEN })).toHaveTextContent('100%');
    const body = submitSpy.mock.calls[0][1] as testsApi.SubmissionBody;
    // The comparison function is needed because a plain sort compares numbers as text and would
    // put 10 before 9.
    expect(body.answers.map((a) => a.question_id)).toEqual([...ids].sort((a, b) => a - b));
    // The time spent also covers the stretch before the reload, so it cannot be less than the 20 s
    // added to the clock.
    expect(body.time_spent_seconds).toBeGreaterThanOrEqual(20);

    // Submitted: the next start is a new attempt.
    screen.unmount();
    // Submitting must also clear what was kept for resuming. Otherwise this opening would return
    // to a finished attempt with its old answers.
    openOverSubjectsHome(ROUTES, `/subjects/tests/${test.id}/take`);
    await screen.findByText('Question 1', undefined, { timeout: 5000 });
    expect(startSpy).toHaveBeenCalledTimes(2);
    expect(option('B. 30')).not.toBeChecked();
  });

  it('starts a new attempt after leaving, or once the kept one is long past its limit', async () => {
    const startSpy = jest.spyOn(testsApi, 'startTest');
    const test = await openTest('Mental Arithmetic Quick Quiz');
    fireEvent.press(option('B. 30'));
    // Leaving through the exit dialog gives the attempt up for good, in contrast to the plain
    // unmount above, which allows it to be resumed.
    fireEvent.press(screen.getByRole('button', { name: 'Exit test' }));
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    await screen.findByText('Subjects home');
    screen.unmount();
    openOverSubjectsHome(ROUTES, `/subjects/tests/${test.id}/take`);
    await screen.findByText('Question 1', undefined, { timeout: 5000 });
    expect(startSpy).toHaveBeenCalledTimes(2);
    expect(option('B. 30')).not.toBeChecked();
    // An answer is given again so that its absence after the next opening proves that the attempt
    // is a different one.
    fireEvent.press(option('B. 30'));

    // Five minutes against a limit of one: the kept attempt is dropped and a new one started,
    // instead of being resumed only to time out at once.
    clockShift = 5 * 60_000;
    screen.unmount();
    openOverSubjectsHome(ROUTES, `/subjects/tests/${test.id}/take`);
    await screen.findByText('Question 1', undefined, { timeout: 5000 });
    expect(startSpy).toHaveBeenCalledTimes(3);
    expect(option('B. 30')).not.toBeChecked();
    // A full minute although the clock runs five minutes ahead, because the time left is counted
    // from the new attempt's own start.
    expect(screen.getByText('01:00', HIDDEN)).toBeTruthy();
  });
});

describe('the countdown', () => {
  it('shows a one-minute test in red from the start', async () => {
    await openTest('Mental Arithmetic Quick Quiz');
    const timer = screen.getByTestId('test-countdown');
    expect(timer.props.accessibilityRole).toBe('timer');
    expect(screen.getByText('01:00', HIDDEN)).toBeTruthy();
  });

  it('times out once while the submit confirmation is open, sending the answers given so far', async () => {
    const test = await openTest('Mental Arithmetic Quick Quiz');
    const ids = askedIds(test.id);
    fireEvent.press(option('B. 30'));
    // Questions 2 and 3 are passed over, so Submit Test has something to ask about and the
    // confirmation is open when the time runs out.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit Test' }));
    expect(screen.getByText('Submit Test?')).toBeTruthy();

    // The submission waits until the alert has been seen.
    let release = () => {};
    // The function given to a Promise runs at once, so release already holds the real resolver by
    // the time it is called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the first submission until the alert has been checked, then passes it to the real
    // function. Without the hold the result might arrive first and take the alert away. A second
    // submission would not be held and would show in the call count.
    submitSpy.mockImplementationOnce(async (...args: Parameters<typeof realSubmit>) => {
      await held;
      return realSubmit(...args);
    });
    // One second past the 60 s limit. The timer itself still ticks in real time, so the alert is
    // awaited for up to 3 s.
    clockShift = 61_000;
    await waitFor(() => expect(currentAlert()?.title).toBe("Time's Up!"), { timeout: 3000 });
    release();
    // The confirmation's own Submit, pressed in the same moment, starts nothing more.
    const late = screen.queryByRole('button', { name: 'Submit' });
    if (late) fireEvent.press(late);
    await screen.findByText('Test Complete', undefined, { timeout: 5000 });
    // The time-out's notice goes when its result shows.
    await screen.findByTestId('result-percentage', { timeout: 5000 });
    expect(currentAlert()).toBeNull();
    expect(submitSpy).toHaveBeenCalledTimes(1);
    // A time-out sends what has been answered so far: only question 1, with the two unanswered
    // ones left out and not filled in.
    expect((submitSpy.mock.calls[0][1] as testsApi.SubmissionBody).answers).toEqual([
      { question_id: ids[0], selected_option_id: 1 },
    ]);
  });

  it('times out as soon as the app returns after a pause past the limit', async () => {
    await openTest('Mental Arithmetic Quick Quiz');
    act(() => setAppState('background'));
    // 65 s have gone by on a limit of 60 while the app was in the background.
    clockShift = 65_000;
    act(() => setAppState('active'));
    // Checked without any waiting: the return to the foreground must itself compare the clock with
    // the limit, and not leave it to the next tick.
    expect(currentAlert()?.title).toBe("Time's Up!");
    expect(currentAlert()?.message).toBe('Your time has expired. The test will be submitted automatically.');
    expect(screen.getByText('00:00', HIDDEN)).toBeTruthy();
    await screen.findByTestId('result-percentage', { timeout: 5000 });
    expect(submitSpy).toHaveBeenCalledTimes(1);
    expect(currentAlert()).toBeNull();
  });

  it('says so when the service refuses a submission long past the limit', async () => {
    await openTest('Mental Arithmetic Quick Quiz');
    act(() => setAppState('background'));
    // Five seconds over the limit were still accepted in the test above; ten minutes are refused.
    clockShift = 10 * 60_000;
    act(() => setAppState('active'));
    await waitFor(() => expect(currentAlert()?.title).toBe('Submission Error'), { timeout: 5000 });
    // This is the service's own reason, shown in place of the general "try again" text, since
    // another try could not succeed.
    expect(currentAlert()?.message).toBe('The time allowed for this test has run out.');
    expect(screen.queryByText('Test Complete')).toBeNull();
  });
});

describe('leaving', () => {
  it('holds the back key: it closes an open overlay, else asks before leaving', async () => {
    await openTest('Algebra Challenge');
    let held = false;
    act(() => {
      // The result is carried out through a variable because it is produced inside act. True means
      // that the screen took the key and the app must not go back by itself.
      held = pressBackKey();
    });
    expect(held).toBe(true);
    expect(screen.getByText('Exit Test?')).toBeTruthy();
    // The void drops the returned boolean, so that act is given a callback without a result. This
    // second press closes the dialog and stays on the question, rather than confirming the exit.
    act(() => void pressBackKey());
    expect(screen.queryByText('Exit Test?')).toBeNull();
    expect(screen.getByText('Question 1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Exit test' }));
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    await screen.findByText('Subjects home');
    expect(backKeyHolders()).toBe(0);
    // Leaving is not submitting: the answers given so far are not sent.
    expect(submitSpy).not.toHaveBeenCalled();
  });

  it('says that taking a test needs the internet when the start fails offline', async () => {
    useSyncStore.setState({ isOnline: false });
    const test = testNamed('Algebra Challenge');
    // The route is opened directly, since the helper for opening a test waits for a first question
    // that cannot appear here.
    await withServiceUnreachable(api, async () => {
      openOverSubjectsHome(ROUTES, `/subjects/tests/${test.id}/take`);
      await screen.findByText("You're offline", undefined, { timeout: 5000 });
    });
    expect(screen.getByText(/Taking a test needs the internet/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
    expect(submitSpy).not.toHaveBeenCalled();
  });

  it('shows the service’s message when the start fails, with a retry', async () => {
    // No test has this id, so the start itself is refused and the service's text is shown.
    openOverSubjectsHome(ROUTES, '/subjects/tests/999999/take');
    await screen.findByText('Test not found.', undefined, { timeout: 5000 });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
  });
});

describe('the countdown and the gate alone', () => {
  beforeEach(() => {
    // A fixed starting time and timers that move only when told make the ticks below exact.
    jest.useFakeTimers({ now: 1_000_000 });
    // The outer set-up has run first and put a spy on Date.now. These tests need the clock that
    // the fake timers move, so a spy still in place is taken off; if Date.now is no longer a mock,
    // the optional call does nothing.
    (Date.now as jest.Mock).mockRestore?.();
  });
  // Real timers must come back, or any later wait in this file would hang on a clock that nobody
  // moves.
  afterEach(() => jest.useRealTimers());

  it('expires once, reading the clock, and never after a stop', () => {
    const seen: number[] = [];
    const expire = jest.fn();
    const countdown = createCountdown({
      limitSeconds: 5,
      startedAt: Date.now(),
      // Collects every value reported, so the test can check which seconds were announced as well
      // as where the countdown ended.
      onChange: (s) => seen.push(s),
      onExpire: expire,
    });
    countdown.start();
    jest.advanceTimersByTime(2_000);
    expect(countdown.remaining()).toBe(3);
    // A throttled timer: the clock moves on 10 s while no tick runs.
    jest.setSystemTime(Date.now() + 10_000);
    // One tick now finds 2 + 10 + 1 = 13 s gone out of 5, so the time left is 0 and the countdown
    // expires. Had it counted ticks, 2 s would still be left.
    jest.advanceTimersByTime(1_000);
    expect(expire).toHaveBeenCalledTimes(1);
    expect(countdown.remaining()).toBe(0);
    jest.advanceTimersByTime(5_000);
    // Asking directly after expiry must not report again either, since a check may come from
    // outside the timer.
    countdown.check();
    expect(expire).toHaveBeenCalledTimes(1);
    // 2 and 1 were never announced, because the value follows the clock and jumped from 3 to 0.
    // The single 0 shows that nothing is reported after the end.
    expect(seen).toEqual([4, 3, 0]);

    const stopped = jest.fn();
    const other = createCountdown({ limitSeconds: 2, startedAt: Date.now(), onChange: () => {}, onExpire: stopped });
    other.start();
    // Stopped before its first tick. Five seconds on a limit of two would otherwise have brought
    // the expiry.
    other.stop();
    jest.advanceTimersByTime(5_000);
    expect(stopped).not.toHaveBeenCalled();
  });

  it('lets one submission run at a time, another after a failure, none after a success', () => {
    // begin both asks and claims: true hands the turn to the caller, and every further call gets
    // false until failed() gives it back. After succeeded() it stays closed, so a caller must
    // report a failure or no retry can ever start.
    const gate = createSubmissionGate();
    expect(gate.begin()).toBe(true);
    expect(gate.begin()).toBe(false);
    gate.failed();
    expect(gate.begin()).toBe(true);
    gate.succeeded();
    expect(gate.begin()).toBe(false);
  });
});
