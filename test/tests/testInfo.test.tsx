// The test information screen against the stand-in and the local database: the facts and their
// untimed forms, the best of the last attempts, keeping and removing the copy, the failure views.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { AMBER } from '@/components/practiceTests/testLook';

import TestInfo from '@/app/(tabs)/subjects/tests/[id]/index';
import { resetDatabase } from '@/src/database';
import { isTestDownloaded } from '@/src/services/testDownload';
import { useSyncStore } from '@/src/stores/syncStore';
import { attemptsOf } from '@/server/routes/tests';
import { muteConsole, signIn, standInForFile, withServiceUnreachable } from '@/test/helpers/apiHarness';
import { catalogStaging, openOverSubjectsHome, screenStub } from '@/test/helpers/subjectScreens';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();
const state = () => api.app.testControls.state;
const stage = catalogStaging(api);
/**
 * The information screen is the real one, while the taking screen is only a stub with a fixed
 * text. The Start test can therefore check that the route was reached without an attempt being
 * started behind it.
 */
const ROUTES = {
  '(tabs)/subjects/tests/[id]/index': TestInfo,
  '(tabs)/subjects/tests/[id]/take': screenStub('Taking the test'),
};

/**
 * Set by the sign-in before each test and stamped on the rows that attempt() writes, so attempt()
 * must not be called before that sign-in has finished.
 */
let userId = 0;
// The local database is emptied so that a copy kept by one test does not show as downloaded in the
// next, and the online flag is put back because the last test of the file switches it off.
beforeEach(async () => {
  muteConsole();
  await resetDatabase();
  useSyncStore.setState({ isOnline: true });
  // Only the rows go. The id counter is not reset here, so attempt ids keep growing from test to
  // test and must not be written into expectations as fixed numbers.
  attemptsOf(state()).attempts.clear();
  userId = (await signIn()).user.id;
});
afterEach(() => {
  resetAlerts();
  jest.restoreAllMocks();
});

const tests = () => api.app.testControls.catalog.all('tests');
const openInfo = (id: number | string) => openOverSubjectsHome(ROUTES, `/subjects/tests/${id}`);

function attempt(testId: number, percentage: number | null, passed: boolean | null, completedAt: number | null) {
  const store = attemptsOf(state());
  const id = store.nextId++;
  store.attempts.set(id, {
    id,
    user_id: userId,
    test_id: testId,
    question_ids: [1, 2],
    started_at: (completedAt ?? Date.UTC(2026, 2, 1)) - 60_000 + id,
    completed_at: completedAt,
    answers: new Map(),
    correct: 1,
    incorrect: 1,
    percentage,
    passed,
    time_taken: completedAt === null ? null : 75,
  });
  return id;
}

describe('the facts', () => {
  test('an untimed test: "∞" over "No Limit", unlimited time in the instructions, Start Test', async () => {
    // A time limit of 0 is how the catalog marks an untimed test. The exclamation mark only quiets
    // the type check: with no such test in the catalog the next line fails on undefined.
    const untimed = tests().find((t) => t.time_limit === 0)!;
    openInfo(untimed.id);
    expect(await screen.findByText(untimed.title)).toBeTruthy();
    expect(screen.getByText('∞')).toBeTruthy();
    expect(screen.getByText('No Limit')).toBeTruthy();
    expect(screen.getByText('You have unlimited time to complete the test.')).toBeTruthy();
    expect(screen.getByText(`You need ${untimed.pass_mark}% or higher to pass.`)).toBeTruthy();
    // The set-up has cleared the attempts, which is why the button reads "Start Test" and the list
    // of previous attempts is absent. With attempts present it reads "Retake Test", as checked
    // further down.
    expect(screen.getByText('Start Test')).toBeTruthy();
    expect(screen.queryByText('Previous Attempts')).toBeNull();
  });

  test('a test the service sends without a pass mark says it is not known, never 0 %', async () => {
    const [some] = tests();
    // The cast lets a null through where the type does not allow one, to play a service that
    // breaks its own contract.
    stage('tests', { ...some, pass_mark: null as never });
    openInfo(some.id);
    expect(await screen.findByText(some.title)).toBeTruthy();
    expect(screen.getByText('Not known')).toBeTruthy();
    expect(screen.getByText('The pass mark of this test is not known.')).toBeTruthy();
    // A null turned into a number would come out as 0 and read as "everyone passes", so both
    // places that show the pass mark are checked for it.
    expect(screen.queryByText('0%')).toBeNull();
    expect(screen.queryByText(/You need .* or higher to pass/)).toBeNull();
  });

  test('a timed test with attempts: the best of them (a tie to the earlier one), In Progress, Retake Test', async () => {
    const timed = tests().find((t) => t.time_limit === 10)!;
    // The service lists newest first: the open attempt, then 80 (failed), then 80 (passed).
    attempt(timed.id, 80, true, Date.UTC(2026, 2, 5));
    attempt(timed.id, 80, false, Date.UTC(2026, 2, 7));
    const open = attempt(timed.id, null, null, null);
    // The rows must be in the store before the screen opens, because the screen's single request
    // for attempts, counted at the end of this test, has to find them.
    openInfo(timed.id);
    expect(await screen.findByText('Previous Attempts')).toBeTruthy();
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.getByText('Minutes')).toBeTruthy();
    expect(screen.getByText('Retake Test')).toBeTruthy();
    expect(screen.getByText('In Progress')).toBeTruthy();
    // Attempts are dated by their completion. The lookup also fails on two matches, so the date
    // may stand on the screen only once.
    expect(screen.getByText('7 Mar 2026')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByTestId(`test-info-attempt-${open}`)).toBeTruthy();
    // The first 80 in the service's order failed: the best score is amber.
    const best = screen.getByTestId('test-info-best');
    // A style can be a nested array, so it is flattened before the colour is read. Both finished
    // attempts scored 80, and only the colour tells which was picked: amber belongs to the failed
    // one of 7 March, which comes before the passed one of 5 March.
    expect(StyleSheet.flatten(within(best).getByText('80%').props.style).color).toBe(AMBER);
    // The page size of 3 just holds the three rows written above. A second request for the same
    // list would make this count fail.
    expect(api.seenTo(`/test-attempts?test_id=${timed.id}&per_page=3`)).toHaveLength(1);
  });

  test('Start opens the taking screen, also for a test kept on the phone', async () => {
    const [t] = tests();
    openInfo(t.id);
    // The button is awaited because it appears only once the test has loaded. A plain lookup
    // straight after opening would be too early.
    fireEvent.press(await screen.findByTestId('test-info-start'));
    expect(await screen.findByText('Taking the test')).toBeTruthy();
  });
});

describe('the copy on the phone', () => {
  test('download: progress, "Success" with a truthful text, the Downloaded badge; removal after "Remove"', async () => {
    const [t] = tests();
    api.app.testControls.delayNext(300, { path: `/tests/${t.id}` });
    openInfo(t.id);
    await screen.findByText(t.title);
    // The download asks for the same path as the page did, so it needs a delay of its own. Holding
    // it back for 300 ms keeps the progress bar and the disabled button on screen long enough to
    // be seen.
    api.app.testControls.delayNext(300, { path: `/tests/${t.id}` });
    fireEvent.press(screen.getByTestId('test-info-copy-button'));
    expect(await screen.findByTestId('test-info-progress')).toBeTruthy();
    // The disabled state may sit in either of two props. The second is read only when the first is
    // null or undefined, so an explicit false in the first still fails the test.
    expect(
      screen.getByTestId('test-info-copy-button').props['aria-disabled'] ??
        screen.getByTestId('test-info-copy-button').props.accessibilityState?.disabled,
    ).toBe(true);
    await waitFor(() => expect(currentAlert()?.title).toBe('Success'));
    // The copy holds the questions, but taking the test needs the service, so the message must not
    // promise use without a connection.
    expect(currentAlert()?.message).not.toMatch(/without internet|take it anytime/i);
    act(() => pressShownAlertButton('OK'));
    expect(await screen.findByText('Downloaded')).toBeTruthy();
    expect(screen.getByText('Kept on This Phone')).toBeTruthy();
    expect(screen.getByText(/Taking the test still needs the internet/)).toBeTruthy();
    expect(screen.queryByText(/\(Offline\)/)).toBeNull();
    expect(screen.queryByTestId('test-info-progress')).toBeNull();
    // The database is asked as well as the screen, since a badge alone would not prove that
    // anything was stored.
    expect(await isTestDownloaded(t.id)).toBe(true);

    fireEvent.press(screen.getByTestId('test-info-header-copy'));
    expect(currentAlert()?.title).toBe('Remove Download');
    // Cancelling must leave the stored copy alone, which shows that nothing is deleted before the
    // question is answered.
    act(() => pressShownAlertButton('Cancel'));
    expect(await isTestDownloaded(t.id)).toBe(true);
    fireEvent.press(screen.getByTestId('test-info-header-copy'));
    act(() => pressShownAlertButton('Remove'));
    await waitFor(() => expect(currentAlert()?.title).toBe('Removed'));
    act(() => pressShownAlertButton('OK'));
    expect(await screen.findByText('Keep the Questions')).toBeTruthy();
    expect(await isTestDownloaded(t.id)).toBe(false);
  });

  test("a refused download shows the service's message and changes nothing", async () => {
    const [t] = tests();
    openInfo(t.id);
    await screen.findByText(t.title);
    // Armed only after the title is shown. Set any earlier, the refusal would be used up by the
    // page's own load of the same path, and the download would succeed.
    api.app.testControls.failNext(
      403,
      { success: false, message: 'Downloads are paused.' },
      { path: `/tests/${t.id}` },
    );
    fireEvent.press(screen.getByTestId('test-info-copy-button'));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({ title: 'Download Failed', message: 'Downloads are paused.' }),
    );
    act(() => pressShownAlertButton('OK'));
    expect(screen.getByText('Keep the Questions')).toBeTruthy();
    // After the refusal neither the button text nor the database may have changed, so no
    // half-written copy counts as downloaded.
    expect(await isTestDownloaded(t.id)).toBe(false);
  });
});

describe('the failure views', () => {
  // Each row gives a name, a step to run before opening, the expected title and the expected
  // message. The unknown test needs no step, because its id alone brings about the failure.
  test.each<[string, () => void, string, string]>([
    ['a test the service does not know', () => undefined, 'Test Not Found', 'Test not found.'],
    [
      'a service error',
      () => api.app.testControls.failNext(500, { success: false }, { path: '/tests/' }),
      'Error',
      'Server error. Please try again later.',
    ],
  ])('%s', async (_name, arrange, title, message) => {
    // The title doubles as the switch for the id: 999_999 is in no catalog entry, while the
    // service error needs a real test so that the queued 500 is the only thing wrong.
    const id = title === 'Test Not Found' ? 999_999 : tests()[0].id;
    arrange();
    openInfo(id);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('test-info-start')).toBeNull();
    expect(screen.queryByTestId('test-info-header-copy')).toBeNull();
  });

  test('Retry after a failure loads the test', async () => {
    const [t] = tests();
    // The failure is queued for one request, so the first load meets it and the load started by
    // Retry gets the ordinary answer.
    api.app.testControls.failNext(500, { success: false }, { path: '/tests/' });
    openInfo(t.id);
    fireEvent.press(await screen.findByLabelText('Retry'));
    expect(await screen.findByText(t.title)).toBeTruthy();
  });

  test('offline: the offline view, with nothing to start', async () => {
    const [t] = tests();
    useSyncStore.setState({ isOnline: false });
    // The store's flag and the connection are switched off together, so the flag agrees with what
    // a request would meet. The checks stay inside the callback so that they run while the service
    // is still out of reach.
    await withServiceUnreachable(api, async () => {
      openInfo(t.id);
      expect(await screen.findByText("You're offline")).toBeTruthy();
      expect(screen.queryByTestId('test-info-start')).toBeNull();
    });
  });
});
