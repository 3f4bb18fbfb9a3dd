// The entry, board and grade steps of the enrolment flow against the stand-in.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import EnrollScreen from '@/app/(tabs)/subjects/enroll/index';
import SelectBoardScreen from '@/app/(tabs)/subjects/enroll/select-board';
import SelectGradeScreen from '@/app/(tabs)/subjects/enroll/select-grade';
import { GENERIC_FAILURE_MESSAGE, NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { catalogStaging, openOverSubjectsHome, screenStub } from '@/test/helpers/subjectScreens';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

/** Icons and spinners are hidden from screen readers: queries of them look past that. */
const HIDDEN = { includeHiddenElements: true };

const api = standInForFile();
allowSecondsForTheStandIn();
/**
 * A function rather than a value, so api.app is read when a test asks for it and not while the
 * file is being loaded.
 */
const catalog = () => api.app.testControls.catalog;

const stage = catalogStaging(api);

beforeEach(async () => {
  muteConsole();
  await signIn();
  // Empties the same array in place, dropping the requests of the sign-in, so that the request
  // counts in the tests start from zero.
  api.seen.length = 0;
});
afterEach(() => jest.restoreAllMocks());

/** The subjects stack at its home, then `path` pushed on top of it. */
function openOverHome(path: string) {
  // Hands back the render result, whose getPathname and getSearchParams the tests use to see which
  // step is open and what it was given.
  return openOverSubjectsHome(
    {
      '(tabs)/subjects/enroll/index': EnrollScreen,
      '(tabs)/subjects/enroll/select-board': SelectBoardScreen,
      '(tabs)/subjects/enroll/select-grade': SelectGradeScreen,
      '(tabs)/subjects/enroll/select-subjects': screenStub('Subjects step'),
    },
    path,
  );
}

/**
 * The exclamation mark only quiets the type checker. A name the catalogue does not have gives
 * undefined, and the test then fails where it reads the id.
 */
const board = (name: string) =>
  catalog()
    .all('boards')
    .find((b) => b.name === name)!;
const gradesOf = (boardId: number) =>
  catalog()
    .all('grades')
    .filter((g) => g.board_id === boardId);
/**
 * Built on the queryAll form, which gives an empty list when nothing matches, so it can be used
 * inside waitFor and for expecting no options at all.
 */
const labels = (testID: string) => screen.queryAllByTestId(testID).map((n) => n.props.accessibilityLabel as string);
/**
 * Calls the refresh handler straight from the scroll view's props, because a pull gesture has no
 * counterpart in the test renderer. The handler is looked up anew on each call, so it belongs to
 * the latest render.
 */
async function pullToRefresh(): Promise<void> {
  const scroll = screen.getByTestId('enroll-scroll');
  await act(async () => scroll.props.refreshControl.props.onRefresh());
}
const continueButton = () => screen.getByTestId('enroll-continue');

describe('entry and board step', () => {
  test('the entry hands over to the board step, and back returns straight to the subjects home', async () => {
    const result = openOverHome('/subjects/enroll');
    await screen.findByTestId('select-board-screen');
    expect(result.getPathname()).toBe('/subjects/enroll/select-board');
    // Back lands on the home and not on the entry, so the entry must have put the board step in
    // its own place. Had it pushed the step on top, back would return to the entry, which would
    // hand over again.
    act(() => router.back());
    await screen.findByText('Subjects home');
    expect(result.getPathname()).toBe('/subjects');
  });

  test('only active boards show, in the answer order, with their initial and second line', async () => {
    // HEXCO gets sort order 0, which could put it first, and is inactive. Its absence below is
    // therefore due to the active flag and not to its place in the list.
    const hexco = stage('boards', {
      name: 'HEXCO',
      code: 'HEXCO',
      description: '',
      logo: null,
      is_active: false,
      sort_order: 0,
    });
    openOverHome('/subjects/enroll/select-board');
    await waitFor(() => expect(labels('board-option')).toEqual(['ZIMSEC', 'Cambridge']));
    expect(labels('board-option')).not.toContain(hexco.name);
    const cambridge = screen.getAllByTestId('board-option')[1];
    // The initial is decoration kept from screen readers, so it is found only with the HIDDEN
    // option.
    expect(within(cambridge).getByTestId('board-initial', HIDDEN)).toHaveTextContent('C');
    expect(within(cambridge).getByText(board('Cambridge').description as string)).toBeTruthy();
  });

  test('Continue waits for a board, opens its grades, and the board is still chosen on return', async () => {
    const result = openOverHome('/subjects/enroll/select-board');
    await screen.findAllByTestId('board-option');
    expect(continueButton()).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Cambridge'));
    // The second press on the same board must leave it chosen: the boards act as radio buttons,
    // not as switches that a second tap turns off.
    fireEvent.press(screen.getByLabelText('Cambridge'));
    expect(screen.getByLabelText('Cambridge')).toBeChecked();
    expect(continueButton()).toBeEnabled();
    fireEvent.press(continueButton());
    await screen.findByTestId('select-grade-screen');
    expect(result.getPathname()).toBe('/subjects/enroll/select-grade');
    // Route parameters are text, hence the String around the numeric id.
    expect(result.getSearchParams()).toEqual({ boardId: String(board('Cambridge').id) });
    act(() => router.back());
    await screen.findByTestId('select-board-screen');
    expect(screen.getByLabelText('Cambridge')).toBeChecked();
    expect(screen.getByLabelText('ZIMSEC')).not.toBeChecked();
  });

  test('to a screen reader: busy while loading, headings, the boards as one named radio group, a 44-point back button', async () => {
    // The 300 ms delay holds the first answer back long enough for the loading state to be seen;
    // without it the list could arrive before the queries run.
    api.app.testControls.delayNext(300, { path: '/boards' });
    openOverHome('/subjects/enroll/select-board');
    expect(await screen.findByTestId('enroll-loading')).toBeTruthy();
    expect(screen.getByTestId('enroll-scroll')).toBeBusy();
    await screen.findAllByTestId('board-option');
    expect(screen.getByTestId('enroll-scroll')).not.toBeBusy();
    expect(screen.getByRole('header', { name: 'Select Board' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Choose Your Examination Board' })).toBeTruthy();
    // The group is a plain container and not an accessible element of its own, so a query by role
    // would not find it. It is looked up by its role prop instead.
    const group = screen.UNSAFE_getByProps({ role: 'radiogroup' });
    expect(group.props['aria-label']).toBe('Choose Your Examination Board');
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['ZIMSEC', 'Cambridge']);
    const back = screen.getByRole('button', { name: 'Go back' });
    // The style may be a nested array; flatten merges it into one object so that width and height
    // can be compared.
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({ width: 44, height: 44 });
    // Asked without HIDDEN on purpose: the empty result says that the icon inside the button is
    // not offered to a screen reader, which hears only "Go back".
    expect(within(back).queryAllByTestId('ionicon')).toEqual([]);
  });

  test('a failed first load shows the service message in place of the list; Retry brings the boards', async () => {
    // The failure applies to one request to this path, so the request made by Retry gets the real
    // list.
    api.app.testControls.failNext(503, { success: false, message: 'Down' }, { path: '/boards' });
    openOverHome('/subjects/enroll/select-board');
    expect(await screen.findByTestId('enroll-error-text')).toHaveTextContent('Down');
    expect(screen.queryAllByTestId('board-option')).toHaveLength(0);
    expect(screen.queryByTestId('enroll-continue')).toBeNull();
    fireEvent.press(screen.getByTestId('enroll-retry'));
    await screen.findAllByTestId('board-option');
    expect(screen.queryByTestId('enroll-error')).toBeNull();
  });

  test('a failed refresh keeps the boards and the choice, says so above them; Retry clears it', async () => {
    openOverHome('/subjects/enroll/select-board');
    await screen.findAllByTestId('board-option');
    fireEvent.press(screen.getByLabelText('ZIMSEC'));
    // Armed only after the first load has succeeded, so that it meets the refresh. The choice made
    // before it has to outlive the failure.
    api.app.testControls.failNext(503, { success: false, message: 'Down' }, { path: '/boards' });
    await pullToRefresh();
    expect(await screen.findByTestId('enroll-error-text')).toHaveTextContent('Down');
    expect(labels('board-option')).toEqual(['ZIMSEC', 'Cambridge']);
    expect(screen.getByLabelText('ZIMSEC')).toBeChecked();
    expect(continueButton()).toBeEnabled();
    fireEvent.press(screen.getByTestId('enroll-retry'));
    // The query gives null once the box is gone, which the negated matcher accepts. The longer
    // timeout leaves room for the second answer on a busy machine.
    await waitFor(() => expect(screen.queryByTestId('enroll-error')).not.toBeOnTheScreen(), { timeout: 10000 });
    expect(screen.getByLabelText('ZIMSEC')).toBeChecked();
  });

  test('a refresh that fails after a later one has listed the boards leaves the list shown', async () => {
    // Silences the console again in order to hold its spies: the warning written by the late
    // failure is the only outward sign that the held request has ended.
    const logs = muteConsole();
    openOverHome('/subjects/enroll/select-board');
    await screen.findAllByTestId('board-option');
    // Holds the first refresh for 400 ms so that the second one, sent later, is answered earlier.
    // The steps up to arming the failure have to fit in that time, or the held request would
    // succeed instead.
    api.app.testControls.delayNext(400, { path: '/boards' });
    await pullToRefresh();
    // Request 1 is the first load, 2 the held refresh and 3 the later one. Waiting for 2 before
    // pulling again makes sure that the delay was taken by the earlier refresh.
    await waitFor(() => expect(api.seenTo('/boards')).toHaveLength(2));
    await pullToRefresh();
    await waitFor(() => expect(api.seenTo('/boards')).toHaveLength(3));
    // The later refresh must have finished before the failure is armed, or it could use the
    // failure up itself.
    await waitFor(() => expect(screen.getByTestId('enroll-scroll').props.refreshControl.props.refreshing).toBe(false));
    // The held request wakes up to this failure, after the later one has answered.
    api.app.testControls.failNext(503, { success: false, message: 'Down' }, { path: '/boards' });
    // Without waiting for this warning the checks below would pass too early, while the old
    // request was still held and had had no chance to disturb the list.
    await waitFor(() => expect(linesOf(logs.warn).some((l) => l.includes('Loading boards failed'))).toBe(true));
    expect(screen.queryByTestId('enroll-error')).toBeNull();
    expect(screen.getByTestId('enroll-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(labels('board-option')).toEqual(['ZIMSEC', 'Cambridge']);
  });

  test('a dropped connection on the first load shows the error box, not an empty screen', async () => {
    api.app.testControls.dropNext({ path: '/boards' });
    openOverHome('/subjects/enroll/select-board');
    const text = await screen.findByTestId('enroll-error-text');
    // Only asks that some text is there. With a dropped connection there is no service message,
    // and the wording is not pinned here.
    expect(String(text.props.children).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('enroll-loading')).toBeNull();
  });
});

describe('answers the steps cannot use', () => {
  // A function, because the board's id is looked up in the catalogue, which should happen inside a
  // running test and not while the table below is being built.
  const zimsecGrades = () => `/subjects/enroll/select-grade?boardId=${board('ZIMSEC').id}`;
  test.each([
    ['board', 'success false', { success: false, data: [], message: 'No' }, 'No'],
    ['board', 'success false without a message', { success: false, data: null }, GENERIC_FAILURE_MESSAGE],
    ['board', 'a list that is no list', { success: true, data: { boards: [] } }, NOT_UNDERSTOOD_MESSAGE],
    ['grade', 'success false', { success: false, data: [], message: 'Closed' }, 'Closed'],
    ['grade', 'no envelope', ['Form 1'], NOT_UNDERSTOOD_MESSAGE],
  ])('the %s step shows an answer with %s as a failure with Retry', async (step, _label, body, message) => {
    const path = step === 'board' ? '/subjects/enroll/select-board' : zimsecGrades();
    // Status 200 turns failNext into a way to put any body in place of the real answer: the
    // request itself succeeds and only the content is unusable.
    api.app.testControls.failNext(200, body, { path: step === 'board' ? '/boards' : '/grades' });
    openOverHome(path);
    expect(await screen.findByTestId('enroll-error-text')).toHaveTextContent(message);
    expect(screen.queryByTestId('enroll-continue')).toBeNull();
    fireEvent.press(screen.getByTestId('enroll-retry'));
    // The step's name leads to the test id, so "board" waits for board-option and "grade" for
    // grade-option. Their arrival shows that Retry asks again.
    await screen.findAllByTestId(`${step}-option`);
    expect(screen.queryByTestId('enroll-error')).toBeNull();
    // The list is back but nothing has been picked in this test, so Continue is shown and stays
    // disabled.
    expect(continueButton()).toBeDisabled();
  });

  test('records the step cannot read are left out, the others listed', async () => {
    const [zimsec, cambridge] = ['ZIMSEC', 'Cambridge'].map(board);
    // One record has a text where a number belongs and one has no id at all; only Cambridge is
    // whole. The two bad records must neither fail the whole answer nor appear as nameless
    // options.
    api.app.testControls.failNext(
      200,
      { success: true, data: [{ ...zimsec, id: 'one' }, { name: 'No id', is_active: true }, cambridge] },
      { path: '/boards' },
    );
    openOverHome('/subjects/enroll/select-board');
    await waitFor(() => expect(labels('board-option')).toEqual(['Cambridge']));
  });
});

describe('grade step', () => {
  test('sections follow the school levels, grades their order; inactive and unknown levels stay off', async () => {
    const zimsec = board('ZIMSEC');
    const grades = gradesOf(zimsec.id);
    const byName = (name: string) => grades.find((g) => g.name === name)!;
    // Order 9 moves Form 1 behind Form 3 and Form 4 in its section. The expected list shows it
    // there, so the section is sorted by this number and not by name.
    stage('grades', { id: byName('Form 1').id, sort_order: 9 });
    stage('grades', { id: byName('Form 2').id, is_active: false });
    // The cast lets the test store a level the type does not list, as a service could still send.
    // Form 6 then has no section to go to, which leaves Form 5 alone under ADVANCED LEVEL.
    stage('grades', { id: byName('Form 6').id, level: 'tertiary' as never });
    stage('grades', {
      board_id: zimsec.id,
      name: 'ECD B',
      code: 'ECDB',
      level: 'early_childhood' as never,
      sort_order: 1,
      is_active: true,
    });
    openOverHome(`/subjects/enroll/select-grade?boardId=${zimsec.id}`);
    await screen.findAllByTestId('grade-option');
    // The children are compared, not the look, so the capitals are in the text itself and not
    // applied by a style.
    expect(screen.getAllByTestId('grade-section-heading').map((n) => n.props.children)).toEqual([
      'EARLY CHILDHOOD',
      'SECONDARY',
      'ADVANCED LEVEL',
    ]);
    // The options are read across all sections from top to bottom: first ECD B, then the secondary
    // grades 3, 4 and 1, then Form 5. Form 2 is inactive and Form 6 has no known level.
    expect(labels('grade-option')).toEqual(['ECD B', 'Form 3', 'Form 4', 'Form 1', 'Form 5']);
  });

  test('Continue opens the subjects of the chosen board and grade, the id read from its digits', async () => {
    const zimsec = board('ZIMSEC');
    const form4 = gradesOf(zimsec.id).find((g) => g.name === 'Form 4')!;
    // The letters after the id are put there on purpose. Both the request's address and the
    // parameters handed to the next step must carry the digits alone.
    const result = openOverHome(`/subjects/enroll/select-grade?boardId=${zimsec.id}abc`);
    await screen.findAllByTestId('grade-option');
    // The comparison takes the full list of addresses, so it also shows that the grades were asked
    // for once only.
    expect(api.seenTo('/grades').map((r) => r.url)).toEqual([`/api/v1/boards/${zimsec.id}/grades`]);
    expect(continueButton()).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Form 4'));
    fireEvent.press(screen.getByLabelText('Form 4'));
    expect(screen.getByLabelText('Form 4')).toBeChecked();
    fireEvent.press(continueButton());
    await screen.findByText('Subjects step');
    expect(result.getPathname()).toBe('/subjects/enroll/select-subjects');
    expect(result.getSearchParams()).toEqual({ boardId: String(zimsec.id), gradeId: String(form4.id) });
  });

  // All three lead to the same result because reading the id gives nothing usable: there is no
  // text, no leading digit, or a zero, which does not count as an id.
  test.each([
    ['without a board', '/subjects/enroll/select-grade'],
    ['with a board that is no number', '/subjects/enroll/select-grade?boardId=abc'],
    ['with board zero', '/subjects/enroll/select-grade?boardId=0'],
  ])('%s it asks nothing and says so, also after Retry', async (_label, path) => {
    openOverHome(path);
    const message = 'No board selected. Please go back and select a board.';
    expect(await screen.findByTestId('enroll-error-text')).toHaveTextContent(message);
    // Retry runs the same check on the same route, so the message comes back. The way out is the
    // back button, as the text says.
    fireEvent.press(screen.getByTestId('enroll-retry'));
    expect(await screen.findByTestId('enroll-error-text')).toHaveTextContent(message);
    expect(api.seenTo('/boards')).toHaveLength(0);
  });

  test('every active grade of an unknown level: no section, but Continue shows, disabled', async () => {
    const cambridge = board('Cambridge');
    // Every grade stays active and only its level becomes unknown. This differs from an answer
    // without grades: there is something in the list, so Continue is drawn, yet nothing that could
    // be picked to enable it.
    for (const g of gradesOf(cambridge.id)) stage('grades', { id: g.id, level: 'other' as never });
    openOverHome(`/subjects/enroll/select-grade?boardId=${cambridge.id}`);
    await screen.findByTestId('enroll-continue');
    expect(screen.queryAllByTestId('grade-option')).toHaveLength(0);
    expect(continueButton()).toBeDisabled();
  });
});
