// The notebook screens against the stand-in: refusals keep what the student had with the service's
// words, a failed load offers Retry, and a quiz made from a text source is taken and scored.
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';

import NotebookDetailScreen from '@/components/ai/notebooks/NotebookDetailScreen';
import NotebooksScreen from '@/components/ai/notebooks/NotebooksScreen';
import { createNotebook } from '@/src/api/services/aiNotebooks';
import { resetDatabase } from '@/src/database';
import { queryClient } from '@/src/services/queryClient';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';
import { __reset as resetAlerts, currentAlert, pressAlertButton } from '@/test/platform/alerts';

/**
 * The handle is used to arm failures (testControls.failNext), to look through the requests made
 * (seen, seenTo) and to wait for answers (answered).
 */
const api = standInForFile();
allowSecondsForTheStandIn();

/**
 * Longer than the 50 characters a text source needs and the 60 at which its title is cut. The
 * first sentence is what the chat answer is checked against, and the quiz made from the text has
 * three questions.
 */
const TEXT =
  'Osmosis is the movement of water across a partially permeable membrane. ' +
  'Diffusion spreads particles from a region of higher concentration to lower concentration. ' +
  'Photosynthesis makes glucose in the chloroplasts of green leaves using sunlight.';

beforeEach(async () => {
  muteConsole();
  // Set for each test and deleted after it, so the setting does not leak into other code that
  // reads the same environment.
  process.env.STANDIN_AI_NOTEBOOK_MS = '0';
  queryClient.clear();
  await resetDatabase();
  // Signing in comes last, on top of an emptied query cache and database.
  await signIn();
});
afterEach(() => {
  resetAlerts();
  jest.restoreAllMocks();
  delete process.env.STANDIN_AI_NOTEBOOK_MS;
});

/**
 * Starts on the list each time and pushes any other path over it, so the list loads its own data
 * even in the detail tests. A failure meant for the detail therefore names its path, or the list's
 * request could use it up.
 */
function open(path: string) {
  renderRouter({ '(tabs)/ai/notebooks': NotebooksScreen, '(tabs)/ai/notebook-detail': NotebookDetailScreen } as never, {
    initialUrl: '/ai/notebooks',
  });
  // renderRouter puts Jest on fake timers. The screens here wait for answers over real time, so
  // the real timers are put back straight after it.
  jest.useRealTimers();
  if (path !== '/ai/notebooks') act(() => router.push(path as never));
}

/**
 * Goes through the service and not the form. Call it before open, so that the first load already
 * includes the notebook.
 */
async function makeNotebook(title: string): Promise<number> {
  return (await createNotebook(title)).id;
}

/**
 * Presses a button of the open alert by its exact label. An alert must be showing, and the press
 * runs in act because its handler changes the screen.
 */
function confirm(button: string) {
  const alert = currentAlert();
  expect(alert).not.toBeNull();
  act(() =>
    pressAlertButton(
      alert!.id,
      alert!.buttons!.find((b) => b.text === button)!,
    ),
  );
}

describe('the notebooks list', () => {
  test('a delete the service refuses keeps the card and says why; a taken one removes it', async () => {
    const id = await makeNotebook('Biology revision');
    open('/ai/notebooks');
    await screen.findByText('Biology revision');
    // The refusal comes with status 200 and success false, so the screen has to go by the body and
    // not by the status. The path ties the failure to this notebook's own address.
    api.app.testControls.failNext(
      200,
      { success: false, message: 'This notebook is shared and cannot be deleted.' },
      {
        path: `/ai/notebooks/${id}`,
      },
    );
    fireEvent.press(screen.getByTestId(`notebook-delete-${id}`));
    expect(currentAlert()?.message).toBe('Are you sure you want to delete "Biology revision"?');
    confirm('Delete');
    await screen.findByText('This notebook is shared and cannot be deleted.');
    expect(screen.getByTestId(`notebook-${id}`)).toBeTruthy();

    // The armed failure was spent on the first try, so this identical delete reaches the service
    // and is taken.
    fireEvent.press(screen.getByTestId(`notebook-delete-${id}`));
    confirm('Delete');
    await waitFor(() => expect(screen.queryByTestId(`notebook-${id}`)).toBeNull());
    expect(screen.getByText('No notebooks yet')).toBeTruthy();
  });

  test('a failed load shows the failure with Retry, which loads the list', async () => {
    await makeNotebook('Chemistry');
    // Armed before the screen opens, since opening starts the load. The pattern matches the list
    // address with or without a query, but not the address of a single notebook, which goes on
    // with a slash and an id.
    api.app.testControls.failNext(500, { success: false, message: 'Server error.' }, { path: /\/ai\/notebooks(\?|$)/ });
    open('/ai/notebooks');
    await screen.findByText('Could not load your notebooks');
    // A failed load must not pass for an empty list, which would tell the student that the
    // notebooks are gone.
    expect(screen.queryByText('No notebooks yet')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Chemistry');
    expect(screen.getByText('0 sources')).toBeTruthy();
  });

  test('a create the service refuses keeps the form with the title and the reason', async () => {
    open('/ai/notebooks');
    fireEvent.press(await screen.findByTestId('notebook-new'));
    await waitFor(() => expect(screen.queryByLabelText('Loading notebooks')).toBeNull());
    // The failure armed below names no path, so the next request takes it. The list load has to be
    // finished first, or it would get the refusal meant for the create.
    await api.answered();
    // A title of spaces alone counts as empty, so the form cannot be sent.
    fireEvent.changeText(screen.getByTestId('notebook-title'), '   ');
    expect(screen.getByTestId('notebook-create')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('notebook-title'), '  Physics  ');
    api.app.testControls.failNext(200, { success: false, message: 'You have too many notebooks.' });
    fireEvent.press(screen.getByTestId('notebook-create'));
    await screen.findByText('You have too many notebooks.');
    // Compared as the raw value: the field keeps exactly what was typed, with the spaces around
    // it.
    expect(screen.getByTestId('notebook-title').props.value).toBe('  Physics  ');

    // Nothing is typed again. The title kept in the form is enough for the second try, which opens
    // the new notebook.
    fireEvent.press(screen.getByTestId('notebook-create'));
    await screen.findByTestId('ai-notebook-detail');
    expect(screen.getByText('Physics')).toBeTruthy();
    expect(screen.getByText('0/10 sources')).toBeTruthy();
  });
});

describe('the notebook detail', () => {
  // Makes an empty notebook and waits for its detail screen. It opens no form: each test picks the
  // way to add a source itself.
  async function openWithTextForm() {
    const id = await makeNotebook('Biology');
    open(`/ai/notebook-detail?notebookId=${id}`);
    await screen.findByTestId('ai-notebook-detail');
    return id;
  }

  test('a failed first load shows the failure with Retry, which opens the notebook; a bad id asks nothing', async () => {
    const id = await makeNotebook('Genetics');
    // The list under the detail loads as well, so the failure is limited to this notebook's
    // address.
    api.app.testControls.failNext(500, { success: false, message: 'Server error.' }, { path: `/ai/notebooks/${id}` });
    open(`/ai/notebook-detail?notebookId=${id}`);
    await screen.findByText('Could not load the notebook');
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Genetics');
    expect(screen.getByText('0/10 sources')).toBeTruthy();

    // Emptied in place, so the harness goes on recording into the same array and only requests
    // from here on are looked at.
    api.seen.length = 0;
    act(() => router.push('/ai/notebook-detail?notebookId=abc' as never));
    await screen.findByText('This notebook could not be opened');
    expect(api.seenTo('/ai/notebooks/abc')).toEqual([]);
  });

  test('a source add the service refuses keeps the form and the text, with the reason', async () => {
    await openWithTextForm();
    fireEvent.press(screen.getByTestId('source-way-text'));
    // 48 letters and two spaces make 50 typed characters. The counter shows 50, yet the Add button
    // stays disabled, because the trailing spaces do not count towards the minimum.
    fireEvent.changeText(screen.getByTestId('source-text'), `${'x'.repeat(48)}  `);
    expect(screen.getByTestId('source-text-count').props.children).toBe('50/50 min');
    expect(screen.getByTestId('source-text-add')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('source-text'), TEXT);
    // Armed right before the press, as it names no path and would go to whichever request comes
    // next.
    api.app.testControls.failNext(200, { success: false, message: 'This notebook is full.' });
    fireEvent.press(screen.getByTestId('source-text-add'));
    await screen.findByText('This notebook is full.');
    expect(screen.getByTestId('source-text').props.value).toBe(TEXT);
    // The hint for a notebook without sources is still there, so the refused text was not added to
    // the list.
    expect(screen.getByText('Add documents, text, or URLs to start using Notebook AI')).toBeTruthy();

    fireEvent.press(screen.getByTestId('source-text-add'));
    await waitFor(() => expect(screen.queryByTestId('source-text')).toBeNull());
    // A text source has no name of its own here and is listed by its first 60 characters followed
    // by three dots.
    await screen.findByText(`${TEXT.slice(0, 60)}...`);
    expect(screen.getByText('1/10 sources')).toBeTruthy();
  });

  // Two rules are tried with two rows each. The first two addresses fail on the scheme. The last
  // two have a good scheme and fail on the host, with a different message.
  test.each([
    ['a word', 'osmosis', 'Enter a web address that starts with http:// or https://'],
    ['another scheme', 'ftp://example.com/notes', 'Enter a web address that starts with http:// or https://'],
    ['a loopback host', 'http://127.0.0.1/admin', 'Addresses on private or local networks cannot be added.'],
    ['a private host', 'https://192.168.1.10/notes', 'Addresses on private or local networks cannot be added.'],
  ])('a web address that is %s is refused and kept in the form', async (_what, address, message) => {
    await openWithTextForm();
    fireEvent.press(screen.getByTestId('source-way-url'));
    fireEvent.changeText(screen.getByTestId('source-url'), address);
    fireEvent.press(screen.getByTestId('source-url-add'));
    await screen.findByText(message);
    expect(screen.getByTestId('source-url').props.value).toBe(address);
    expect(api.app.testControls.state).toBeDefined();
  });

  test('an http(s) address is recorded by its address', async () => {
    await openWithTextForm();
    fireEvent.press(screen.getByTestId('source-way-url'));
    fireEvent.changeText(screen.getByTestId('source-url'), ' https://example.com/cells ');
    fireEvent.press(screen.getByTestId('source-url-add'));
    await screen.findByText('https://example.com/cells');
    // The form closes when the address is taken, whereas the refused addresses above leave it
    // open.
    expect(screen.queryByTestId('source-url')).toBeNull();
  });

  test('an output asked for too early shows the reason; a source is removed after asking', async () => {
    await openWithTextForm();
    fireEvent.press(screen.getByTestId('notebook-tab-outputs'));
    fireEvent.press(screen.getByTestId('output-make-flashcards'));
    // The notebook has no source yet, so there is nothing to make flashcards from. The refusal
    // adds no output, and the buttons stay usable for a later try.
    await screen.findByText('Add a source and wait for it to be processed first.');
    expect(screen.getByText('Generate audio, flashcards, or quizzes from your notebook')).toBeTruthy();
    expect(screen.getByTestId('output-make-quiz')).not.toBeDisabled();

    fireEvent.press(screen.getByTestId('notebook-tab-sources'));
    fireEvent.press(screen.getByTestId('source-way-url'));
    fireEvent.changeText(screen.getByTestId('source-url'), 'https://example.com/cells');
    fireEvent.press(screen.getByTestId('source-url-add'));
    // The label ends with the title of the source, which for a web source is its address.
    const remove = await screen.findByLabelText('Remove https://example.com/cells');
    fireEvent.press(remove);
    expect(currentAlert()?.title).toBe('Remove Source');
    expect(currentAlert()?.message).toBe('Remove "https://example.com/cells"?');
    // Cancelling must leave the source in place, which the unchanged count confirms.
    confirm('Cancel');
    expect(screen.getByText('1/10 sources')).toBeTruthy();
    // The element found earlier can be pressed again because the row was never removed.
    fireEvent.press(remove);
    confirm('Remove');
    await screen.findByText('0/10 sources');
  });

  test('the chat answers from the source, and a quiz made from it is scored on the phone', async () => {
    await openWithTextForm();
    fireEvent.press(screen.getByTestId('source-way-text'));
    fireEvent.changeText(screen.getByTestId('source-text'), TEXT);
    fireEvent.press(screen.getByTestId('source-text-add'));
    // getAllByText throws while there is no match, and waitFor then tries again. Both the chat and
    // the quiz need a processed source, so the test cannot go on before this.
    await waitFor(() => expect(screen.getAllByText('completed').length).toBe(1));

    fireEvent.press(screen.getByTestId('notebook-tab-chat'));
    fireEvent.changeText(screen.getByTestId('notebook-chat-input'), 'What is osmosis?');
    fireEvent.press(screen.getByTestId('notebook-chat-send'));
    const answer = await screen.findByTestId('bubble-agent');
    expect(within(answer).getAllByText(/movement of water/).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('notebook-tab-outputs'));
    fireEvent.press(screen.getByTestId('output-make-quiz'));
    const view = await screen.findByText('View →');
    fireEvent.press(view);
    await screen.findByText('Quiz (1/3)');
    // The first question has nothing before it, so the button is left out rather than disabled.
    expect(screen.queryByTestId('quiz-previous')).toBeNull();
    // Two presses go from question 1 to question 3 with nothing chosen, so moving on does not
    // require an answer.
    fireEvent.press(screen.getByTestId('quiz-next'));
    fireEvent.press(screen.getByTestId('quiz-next'));
    await screen.findByText('Quiz (3/3)');
    // With no question answered at all, the quiz cannot be sent. One answer is enough to enable
    // it, as the press below shows.
    expect(screen.getByTestId('quiz-submit')).toBeDisabled();
    // Answer only the last one, wrongly: two unanswered and one wrong score 0 %.
    const options = screen.getAllByRole('radio').map((r) => r.props.testID as string);
    // The right answer to the third question is C, so the first option with another id is a wrong
    // one, whatever its letter.
    fireEvent.press(screen.getByTestId(options.find((t) => t !== 'quiz-option-C')!));
    fireEvent.press(screen.getByTestId('quiz-submit'));
    await screen.findByText('Quiz Results');
    expect(screen.getByTestId('quiz-score').props.children).toBe('0%');
    expect(screen.getByText('0/3 correct')).toBeTruthy();
    // The default normalizer folds runs of spaces into one, while the expected text has two on
    // each side of the dot. This one leaves the text as it is.
    const asIs = { normalizer: (text: string) => text };
    // The first question was skipped, so its review line says None in place of a letter and still
    // gives the right answer.
    expect(
      within(screen.getByTestId('quiz-review-0')).getByText('Your answer: None  •  Correct: A', asIs),
    ).toBeTruthy();
  });
});
