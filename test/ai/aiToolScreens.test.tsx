// The AI tool screens drawn with their calls answered by hand: failures, refusals, the capped
// countdown and the persona filter.
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

import PersonasScreen from '@/components/ai/personas/PersonasScreen';
import TestTakeScreen from '@/components/ai/tests/TestTakeScreen';
import YoutubeNotesScreen from '@/components/ai/youtube/YoutubeNotesScreen';
import { ApiError } from '@/src/api/client';
import * as ai from '@/src/api/services/ai';
import * as tests from '@/src/api/services/aiTests';
import * as notes from '@/src/api/services/aiYoutube';
import { queryClient } from '@/src/services/queryClient';
import { muteConsole } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';
import { __reset as resetAlerts, pressShownAlertButton } from '@/test/platform/alerts';
import { copiedTexts } from '@/test/platform/clipboard';

allowSecondsForTheStandIn();

/**
 * Shows the params the personas screen opens the chat with, in place of the chat.
 */
function ChatProbe() {
  const params = useLocalSearchParams();
  return <Text testID="chat-params">{JSON.stringify(params)}</Text>;
}

beforeEach(() => {
  muteConsole();
  // Without this, notes or tests loaded by one case could be served from the cache to the next,
  // and its spies would not be called.
  queryClient.clear();
  jest.restoreAllMocks();
});
afterEach(() => resetAlerts());

const completed = { id: 7, video_title: 'Cell division', processing_status: 'completed' };

describe('YouTube to Notes', () => {
  test('a failed load shows the failure with Retry, which loads the list', async () => {
    // Only the first call fails, so the failure text shows that the screen did not repeat the load
    // unasked; the second call counted at the end is the one made by Retry.
    const list = jest
      .spyOn(notes, 'getYoutubeNotes')
      .mockRejectedValueOnce(new ApiError('Server error.', 500))
      .mockResolvedValue([completed]);
    renderRouter({ '(tabs)/ai/youtube-notes': YoutubeNotesScreen }, { initialUrl: '/ai/youtube-notes' });
    await screen.findByText('Server error.');
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Cell division');
    expect(list).toHaveBeenCalledTimes(2);
  });

  test('a deletion the service refuses keeps the card with its message', async () => {
    jest.spyOn(notes, 'getYoutubeNotes').mockResolvedValue([completed]);
    // The refusal carries HTTP status 200, yet the call rejects: what the student sees comes from
    // the error's message, whatever its status.
    jest.spyOn(notes, 'deleteYoutubeNote').mockRejectedValue(new ApiError('Notes are locked.', 200));
    renderRouter({ '(tabs)/ai/youtube-notes': YoutubeNotesScreen }, { initialUrl: '/ai/youtube-notes' });
    const card = await screen.findByTestId('video-note-7');
    fireEvent.press(within(card).getByLabelText('Delete these notes'));
    // The button on the card leads to an alert, and the deletion needs its "Delete" pressed too.
    pressShownAlertButton('Delete');
    // The card is looked up again, and the message searched for inside it, so a text elsewhere on
    // the screen would not pass.
    await within(screen.getByTestId('video-note-7')).findByText('Notes are locked.');
    expect(screen.getByText('Cell division')).toBeTruthy();
  });

  test('the link is checked as it is typed; a pending card does not open', async () => {
    jest
      .spyOn(notes, 'getYoutubeNotes')
      .mockResolvedValue([{ id: 8, title: 'Waiting one', processing_status: 'pending' }]);
    const one = jest.spyOn(notes, 'getYoutubeNote');
    renderRouter({ '(tabs)/ai/youtube-notes': YoutubeNotesScreen }, { initialUrl: '/ai/youtube-notes' });
    await screen.findByText('Waiting one');
    expect(screen.getByText('Waiting...')).toBeTruthy();
    fireEvent.press(screen.getByText('Waiting one'));
    expect(one).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Notes from a new video'));
    // An address without its scheme is refused, even with the right host and a video id.
    fireEvent.changeText(screen.getByTestId('video-link'), 'www.youtube.com/watch?v=x');
    expect(screen.getByText('Please enter a valid YouTube URL')).toBeTruthy();
    // Blanks count as an empty field, not as a wrong link, so the message goes away.
    fireEvent.changeText(screen.getByTestId('video-link'), '   ');
    expect(screen.queryByText('Please enter a valid YouTube URL')).toBeNull();
  });
});

describe('the notes reader', () => {
  // Sets both calls before the render, since the screen loads its list at once, then opens the
  // card and waits for the reader. The content comes only from the single-note call; the entry in
  // the list has none.
  const openReader = async (content: string | null) => {
    jest.spyOn(notes, 'getYoutubeNotes').mockResolvedValue([completed]);
    jest.spyOn(notes, 'getYoutubeNote').mockResolvedValue({ ...completed, content });
    renderRouter({ '(tabs)/ai/youtube-notes': YoutubeNotesScreen }, { initialUrl: '/ai/youtube-notes' });
    fireEvent.press(await screen.findByText('Cell division'));
    await screen.findByTestId('video-note-reader');
  };

  test('copies the Markdown as it is; the copied look ends 2 s after the first copy', async () => {
    // Emptied in place, because an imported binding cannot be assigned anew and the clipboard
    // double keeps writing to this same array.
    copiedTexts.length = 0;
    await openReader('# Mitosis\n\n- prophase');
    fireEvent.press(screen.getByLabelText('Copy the notes'));
    await screen.findByLabelText('Notes copied');
    expect(copiedTexts).toEqual(['# Mitosis\n\n- prophase']);
    // 1500 ms after the first copy the copied look is still there and is pressed again. The 600 ms
    // that follow end 2100 ms after the first copy but only 600 ms after the second, so the look
    // going away proves that a second press does not start the 2 s over.
    await act(async () => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByLabelText('Notes copied'));
    // Lets the promises of the second copy settle without moving the clock.
    await act(async () => undefined);
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.getByLabelText('Copy the notes')).toBeTruthy();
    expect(copiedTexts).toHaveLength(2);
  });

  test('a note without content copies nothing', async () => {
    copiedTexts.length = 0;
    await openReader(null);
    fireEvent.press(screen.getByLabelText('Copy the notes'));
    // Leaves time for a copied look to appear, so its absence below means something.
    await act(async () => jest.advanceTimersByTime(100));
    expect(copiedTexts).toEqual([]);
    expect(screen.queryByLabelText('Notes copied')).toBeNull();
  });
});

describe('taking an AI test', () => {
  const question = { id: 1, question_text: 'Q?', options: [{ label: 'A', text: 'a' }], marks: 1, is_correct: null };
  // `test` is spread last, so a case can replace any field. The base has no `started_at`: a case
  // about the countdown must bring its own.
  const openTest = (test: object) => {
    jest.spyOn(tests, 'getTest').mockResolvedValue({
      id: 3,
      title: 'Osmosis',
      status: 'in_progress',
      difficulty: 'easy',
      time_limit_minutes: 30,
      question_count: 1,
      score: 0,
      total_marks: 1,
      percentage: null,
      ...test,
    } as tests.AITest);
    jest.spyOn(tests, 'getTestQuestions').mockResolvedValue([question] as tests.AITestQuestion[]);
    renderRouter({ '(tabs)/ai/test-take': TestTakeScreen }, { initialUrl: '/ai/test-take?testId=3' });
  };
  // Negative minutes lie in the past: -10 is a test begun ten minutes ago.
  const minutesFromNow = (m: number) => new Date(Date.now() + m * 60000).toISOString();

  // The start times are worked out when the file loads, a little before each case runs, so the
  // patterns allow some lost seconds: 20:00 or 19:50 to 19:59. A start ten minutes ahead would
  // leave 40 minutes but is held at 30:00; one 40 minutes back would leave -10 and shows 00:00.
  test.each([
    ['ten minutes in', minutesFromNow(-10), /^(20:00|19:5\d)$/],
    // A start time ahead of the device clock never gives more than the limit.
    ['started ahead of the device clock', minutesFromNow(10), /^(30:00|29:5\d)$/],
    ['past its limit', minutesFromNow(-40), /^00:00$/],
  ])('the timer of a 30-minute test %s', async (_name, started_at, shown) => {
    openTest({ started_at });
    const timer = await screen.findByTestId('ai-test-timer');
    expect(within(timer).getByText(/\d\d:\d\d/).props.children).toMatch(shown);
  });

  test('at 0 the answers given so far are sent once, without a dialog', async () => {
    const submit = jest
      .spyOn(tests, 'submitTestAnswers')
      .mockResolvedValue({ id: 3, status: 'completed', time_limit_minutes: 30 } as tests.AITest);
    // Two seconds left of the thirty minutes.
    openTest({ started_at: new Date(Date.now() - (30 * 60 - 2) * 1000).toISOString() });
    fireEvent.press(await screen.findByTestId('ai-option-A'));
    // Choosing an option sends nothing; only the end of the time does.
    expect(submit).not.toHaveBeenCalled();
    // The router's test harness runs on fake timers, the clock included.
    await act(async () => jest.advanceTimersByTime(3000));
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // The answer is the option's label "A", not its text "a", paired with the id of its question.
    expect(submit).toHaveBeenCalledWith(3, { answers: [{ question_id: 1, answer: 'A' }] });
    // Loaded again still open: no countdown and nothing sent by itself a second time.
    await screen.findByText('1/1 answered');
    // `getTest` still answers "in_progress" with the time used up, so a countdown started again
    // would send within these five seconds.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  test('a graded test opens on its review with no timer', async () => {
    // A score of 0 beside a percentage of 49.9 shows which of the two the heading uses, and that
    // it is not rounded to 50.
    openTest({ status: 'graded', percentage: 49.9, score: 0 });
    await screen.findByText('Score: 49.9%');
    expect(screen.getByText('Grade F')).toBeTruthy();
    expect(screen.queryByTestId('ai-test-timer')).toBeNull();
  });
});

describe('AI Personas', () => {
  const persona = (id: number, category: string, is_active = true, traits: string[] = []) => ({
    id,
    name: `Persona ${id}`,
    title: null,
    category,
    teaching_style: null,
    personality_traits: traits,
    description: null,
    is_active,
  });

  test('lists the active personas, filters by category and opens a new chat', async () => {
    // Persona 1 has six traits, and "+2" means that four are drawn. Persona 2 is inactive, and
    // persona 3 has a category with no special meaning here that must still be labelled.
    jest
      .spyOn(ai, 'getPersonas')
      .mockResolvedValue([
        persona(1, 'academic', true, ['a', 'b', 'c', 'd', 'e', 'f']),
        persona(2, 'career', false),
        persona(3, 'wizardry'),
      ]);
    renderRouter({ '(tabs)/ai/personas': PersonasScreen, '(tabs)/ai/chat': ChatProbe }, { initialUrl: '/ai/personas' });
    await screen.findByText('Persona 1');
    expect(screen.queryByText('Persona 2')).toBeNull();
    expect(screen.getByText('WIZARDRY')).toBeTruthy();
    expect(screen.getByText('+2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('persona-category-Career'));
    // The only career persona is the inactive one, so the filter finds nothing instead of bringing
    // it back.
    expect(screen.getByText('No personas in this category')).toBeTruthy();
    fireEvent.press(screen.getByTestId('persona-category-Academic'));
    fireEvent.press(screen.getByTestId('persona-1'));
    await screen.findByTestId('chat-params');
    // There is no `conversationId` among the params, which makes this a new chat and not a
    // reopened one.
    expect(JSON.parse(screen.getByTestId('chat-params').props.children)).toEqual({
      agentType: 'persona',
      agentId: '1',
      agentName: 'Persona 1',
    });
  });
});
