/*
 * Checks the AI tools' writes from the call to the service through to the outcome handed back and
 * the cached list of video notes. The service calls are mocks, while the query client is the app's
 * own, so each deletion test reads the cache to see whether a note really left. The dialog tests
 * press buttons on the test alert platform and look at what ran.
 */
import { ApiError } from '@/src/api/client';
import { deleteYoutubeNote, generateYoutubeNotes } from '@/src/api/services/aiYoutube';
import { confirmTestSubmit, confirmVideoNoteDelete, deleteVideoNote, requestVideoNotes } from '@/src/actions/aiTools';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';
import { waitFor } from '@testing-library/react-native';
import { aiToolKeys } from '@/src/queries/aiTools';
import { queryClient } from '@/src/services/queryClient';

// Jest lifts this above the imports, so aiTools already gets the mocks when it loads.
jest.mock('@/src/api/services/aiYoutube', () => ({
  deleteYoutubeNote: jest.fn(),
  generateYoutubeNotes: jest.fn(),
  getYoutubeNote: jest.fn(),
}));

const del = deleteYoutubeNote as jest.MockedFunction<typeof deleteYoutubeNote>;
const generate = generateYoutubeNotes as jest.MockedFunction<typeof generateYoutubeNotes>;
/**
 * Ids of the cached notes in list order, or undefined when no list is held.
 */
const held = () => queryClient.getQueryData<{ id: number }[]>(aiToolKeys.videoNotes())?.map((n) => n.id);

// Calls must be cleared because an earlier test deletes note 2, which would break the later check
// that Cancel sent nothing. Clearing keeps queued one-time answers, so a test has to use up what
// it queues.
beforeEach(() => {
  jest.clearAllMocks();
  queryClient.clear();
  queryClient.setQueryData(aiToolKeys.videoNotes(), [
    { id: 1, processing_status: 'completed' },
    { id: 2, processing_status: 'processing' },
  ]);
});

describe('deleteVideoNote', () => {
  it('takes the note out once the service says it is gone', async () => {
    del.mockResolvedValueOnce(undefined);
    await expect(deleteVideoNote(1)).resolves.toEqual({ ok: true });
    expect(held()).toEqual([2]);
  });

  it.each([
    [
      'refused by the service',
      new ApiError('These notes are still being made.', 200),
      'These notes are still being made.',
    ],
    ['the network gone', new ApiError('', 0), 'Something went wrong. Please try again.'],
  ])('keeps the note with the message when %s', async (_name, failure, message) => {
    // An ApiError with an empty message falls back to the generic sentence; otherwise its own
    // words are returned, even with status 200.
    del.mockRejectedValueOnce(failure);
    await expect(deleteVideoNote(2)).resolves.toEqual({ ok: false, message });
    expect(held()).toEqual([1, 2]);
  });
});

describe('requestVideoNotes', () => {
  it('sends the link trimmed and gives the refusal back', async () => {
    // The rejection ends the write before the list would be refetched.
    generate.mockRejectedValueOnce(new ApiError('The link is not a video link.', 422));
    await expect(requestVideoNotes('  https://youtu.be/abcdefghijk  ')).resolves.toEqual({
      ok: false,
      message: 'The link is not a video link.',
    });
    expect(generate).toHaveBeenCalledWith({ youtube_url: 'https://youtu.be/abcdefghijk' });
  });
});

describe('the submit dialog', () => {
  afterEach(() => resetAlerts());

  it('tells what is answered and flagged, and submits only on its Submit', () => {
    const onSubmit = jest.fn();
    // 10 questions less 7 answered gives the 3 unanswered in the text.
    confirmTestSubmit(10, 7, 2, onSubmit);
    const alert = currentAlert();
    expect(alert).toMatchObject({
      title: 'Submit Test',
      message:
        'You have answered 7 of 10 questions.\n3 unanswered.\n2 flagged for review.\n\nAre you sure you want to submit?',
    });
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Submit', 'destructive'],
    ]);
    pressShownAlertButton('Cancel');
    expect(onSubmit).not.toHaveBeenCalled();
    confirmTestSubmit(10, 10, 0, onSubmit);
    pressShownAlertButton('Submit');
    // One call over both dialogs: Cancel on the first added none.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('deleting after the confirmation', () => {
  afterEach(() => resetAlerts());

  it('asks first and tells the outcome only after Delete', async () => {
    del.mockRejectedValueOnce(new ApiError('These notes are still being made.', 200));
    const onDone = jest.fn();
    confirmVideoNoteDelete(2, onDone);
    expect(currentAlert()).toMatchObject({
      title: 'Delete Note',
      message: 'Are you sure you want to delete these notes?',
    });
    pressShownAlertButton('Cancel');
    // The queued rejection is therefore still there for the Delete press below.
    expect(del).not.toHaveBeenCalledWith(2);
    confirmVideoNoteDelete(2, onDone);
    pressShownAlertButton('Delete');
    // The button does not return the deletion's promise, so the outcome has to be waited for.
    await waitFor(() =>
      expect(onDone).toHaveBeenCalledWith({ ok: false, message: 'These notes are still being made.' }),
    );
    expect(held()).toEqual([1, 2]);
  });
});
