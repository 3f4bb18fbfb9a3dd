// The podcast screens over spied service calls: a failed load offers Retry instead of an empty
// list, the notes form keeps what was typed when the service refuses it, deletions go only when
// the service says so, and an oversized document is refused.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import BookPodcastsScreen from '@/components/ai/podcasts/BookPodcastsScreen';
import PodcastsScreen from '@/components/ai/podcasts/PodcastsScreen';
import { ApiError } from '@/src/api/client';
import * as service from '@/src/api/services/aiPodcasts';
import type { NotesPodcast, PodcastList } from '@/src/api/services/aiPodcasts';
import { queryClient } from '@/src/services/queryClient';
import { useAuthStore } from '@/src/stores/authStore';
import { muteConsole } from '@/test/helpers/apiHarness';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';
import { resetDocumentPicker, setNextDocuments } from '@/test/platform/documentPicker';

/**
 * Only a completed podcast has a duration and an audio address; any other status leaves both null.
 */
const podcast = (id: number, status: string, title = `Podcast ${id}`): NotesPodcast => ({
  id,
  display_title: title,
  status,
  progress_message: null,
  duration: status === 'completed' ? '0:04' : null,
  source_type: 'text',
  error_message: null,
  audio_url: status === 'completed' ? 'https://cdn.example.org/p.wav' : null,
});

/**
 * Two copies of a 96-character sentence, 192 characters in all, ending in a space. That last space
 * matters below, where the notes must be sent exactly as typed.
 */
const NOTES = 'Water moves from a dilute solution to a concentrated one across a partially permeable membrane. '.repeat(
  2,
);

beforeEach(() => {
  muteConsole();
  // The query cache is shared by the whole module. A list left from an earlier test could be shown
  // in place of the load that a test has set up.
  queryClient.clear();
  resetAlerts();
  resetDocumentPicker();
  useAuthStore.setState({ isAuthenticated: true });
});
afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

describe('a failed first load offers Retry, not an empty list', () => {
  test.each([
    ['book podcasts', '(tabs)/ai/book-podcasts', BookPodcastsScreen, 'No book podcasts yet'],
    ['notes podcasts', '(tabs)/ai/podcasts', PodcastsScreen, 'No podcasts yet'],
  ] as const)('%s', async (_, route, Screen, emptyTitle) => {
    // Both services are prepared in every row, though each screen needs just one of them. The
    // first call fails and later ones give an empty list.
    const books = jest
      .spyOn(service, 'getBookPodcasts')
      .mockRejectedValueOnce(new ApiError('The service is down for maintenance.', 503))
      .mockResolvedValue([]);
    const notes = jest
      .spyOn(service, 'getPodcasts')
      .mockRejectedValueOnce(new ApiError('The service is down for maintenance.', 503))
      .mockResolvedValue({ podcasts: [], rateLimit: null });
    // A route group in brackets is not part of the address, so "(tabs)/ai/podcasts" opens as
    // "/ai/podcasts".
    renderRouter({ [route]: Screen }, { initialUrl: `/${route.replace('(tabs)/', '')}` });
    await waitFor(() => expect(screen.getByText('The service is down for maintenance.')).toBeTruthy());
    expect(screen.queryByText(emptyTitle)).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByText(emptyTitle)).toBeTruthy());
    // Two calls over both spies: the failed load and the one from Retry. A silent automatic retry,
    // or a screen that also loaded the other list, would raise the sum.
    expect(books.mock.calls.length + notes.mock.calls.length).toBe(2);
  });
});

describe('notes podcasts', () => {
  let list: PodcastList;
  beforeEach(() => {
    list = { podcasts: [podcast(7, 'completed', 'Cells')], rateLimit: { remaining: 1, limit: 3 } };
    // The mock reads the variable at each call, so a test that assigns a new list changes what the
    // next load returns.
    jest.spyOn(service, 'getPodcasts').mockImplementation(async () => list);
  });

  // Waits for the card before opening the form, because the quota line is checked at once and its
  // numbers come with the list.
  async function openForm() {
    renderRouter({ '(tabs)/ai/podcasts': PodcastsScreen }, { initialUrl: '/ai/podcasts' });
    await waitFor(() => expect(screen.getByTestId('podcast-7')).toBeTruthy());
    fireEvent.press(screen.getByTestId('podcast-form-toggle'));
    // The expected text works out as "1 of 3 podcasts remaining today", from remaining 1 and limit
    // 3 in the list above.
    expect(screen.getByTestId('podcast-quota')).toHaveTextContent(
      '1 of 1 podcasts remaining today'.replace('1 of 1', '1 of 3'),
    );
  }

  test('a refusal keeps the form and what was typed, with the service message; a success empties it', async () => {
    // The first press of Generate is refused and the second is accepted, so the order of these two
    // answers is the order of the test.
    const send = jest
      .spyOn(service, 'generatePodcast')
      .mockRejectedValueOnce(new ApiError("You have reached today's limit of 3 podcasts.", 429))
      .mockResolvedValueOnce(undefined);
    await openForm();
    fireEvent.changeText(screen.getByTestId('podcast-title'), '  Osmosis  ');
    fireEvent.changeText(screen.getByTestId('podcast-notes'), NOTES);
    fireEvent.press(screen.getByTestId('podcast-generate'));
    await waitFor(() =>
      expect(screen.getByTestId('podcast-form-failure')).toHaveTextContent(
        "You have reached today's limit of 3 podcasts.",
      ),
    );
    // The refusal belongs inside the form; an alert on top of it would report it twice.
    expect(currentAlert()).toBeNull();
    expect(screen.getByTestId('podcast-notes').props.value).toBe(NOTES);
    // The title is trimmed before it is sent, but the notes keep even their final space.
    expect(send).toHaveBeenLastCalledWith({ title: 'Osmosis', source: { type: 'text', text: NOTES } });

    // Must be set before the second press, since the load that follows a success reads it. It
    // brings the new podcast 8 and uses up the last of the quota.
    list = { podcasts: [podcast(8, 'pending', 'Osmosis'), ...list.podcasts], rateLimit: { remaining: 0, limit: 3 } };
    // Nothing is typed again: the values kept after the refusal are what is sent.
    fireEvent.press(screen.getByTestId('podcast-generate'));
    await waitFor(() => expect(screen.getByTestId('podcast-8')).toBeTruthy());
    expect(screen.queryByTestId('podcast-form')).toBeNull();
    // The success closed the form, so it has to be opened again to see that its fields were
    // emptied.
    fireEvent.press(screen.getByTestId('podcast-form-toggle'));
    expect(screen.getByTestId('podcast-notes').props.value).toBe('');
    expect(screen.getByTestId('podcast-title').props.value).toBe('');
    expect(screen.getByTestId('podcast-quota')).toHaveTextContent('Daily limit reached');
    // Fills in the notes first, so that the disabled button below is due to the used-up quota and
    // not to an empty field.
    fireEvent.changeText(screen.getByTestId('podcast-notes'), NOTES);
    expect(screen.getByTestId('podcast-generate')).toBeDisabled();
  });

  test('a deletion the service refuses keeps the card with its message; one it takes removes the card', async () => {
    // The refusal carries status 200: the HTTP call went through and the service still said no.
    // The screen has to go by the error and not by the status number.
    const remove = jest
      .spyOn(service, 'deletePodcast')
      .mockRejectedValueOnce(new ApiError('This podcast is still being used.', 200))
      .mockResolvedValueOnce(undefined);
    renderRouter({ '(tabs)/ai/podcasts': PodcastsScreen }, { initialUrl: '/ai/podcasts' });
    await waitFor(() => expect(screen.getByTestId('podcast-7')).toBeTruthy());
    fireEvent.press(screen.getByTestId('podcast-7-delete'));
    expect(currentAlert()).toMatchObject({ title: 'Delete Podcast', message: 'Delete "Cells"?' });
    // The async act lets the rejected deletion settle before the screen is read.
    await act(async () => pressShownAlertButton('Delete'));
    await waitFor(() => expect(screen.getByText('This podcast is still being used.')).toBeTruthy());
    expect(screen.getByTestId('podcast-7')).toBeTruthy();
    // A long press on the card leads to the same question as the delete button, so both ways in
    // are covered.
    fireEvent(screen.getByRole('button', { name: /^Cells/ }), 'longPress');
    await act(async () => pressShownAlertButton('Delete'));
    // The mocked list still contains podcast 7, so a reload would bring the card back. Its absence
    // has to come from the accepted deletion.
    await waitFor(() => expect(screen.queryByTestId('podcast-7')).toBeNull());
    expect(remove).toHaveBeenCalledTimes(2);
  });

  test('a document over 10 MB is refused; one of exactly 10 MB is taken and sent as a file', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('podcast-source-documents'));
    const doc = { uri: 'file:///cache/notes.pdf', name: 'notes.pdf', mimeType: 'application/pdf' };
    // One byte over the limit: 10 * 1024 * 1024 is 10485760.
    setNextDocuments([{ ...doc, size: 10485761 }]);
    fireEvent.press(screen.getByTestId('podcast-pick'));
    await waitFor(() => expect(currentAlert()?.title).toBe('File Too Large'));
    expect(currentAlert()?.message).toBe('Maximum file size is 10MB.');
    pressShownAlertButton('OK');
    // A refused document must not stay chosen, or it could still be sent.
    expect(screen.queryByTestId('podcast-file')).toBeNull();
    // Exactly the limit, so the comparison has to let equality through. 10485760 / 1024 gives the
    // 10240 KB shown on the form.
    setNextDocuments([{ ...doc, size: 10485760 }]);
    fireEvent.press(screen.getByTestId('podcast-pick'));
    await waitFor(() => expect(screen.getByTestId('podcast-file')).toHaveTextContent(/notes\.pdf.*10240 KB/));
    const send = jest.spyOn(service, 'generatePodcast').mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('podcast-generate'));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(send.mock.calls[0][0].source).toMatchObject({ type: 'documents', file: { name: 'notes.pdf' } });
  });
});

test('book podcasts: one player at a time, a second tap closes it, and a podcast without audio opens nothing', async () => {
  // Without audio the address is null, which is the case of podcast 3.
  const book = (id: number, title: string, audio: boolean) => ({
    id,
    title,
    description: `About ${title}`,
    subject: null,
    duration: '0:04',
    download_count: 0,
    audio_url: audio ? `https://cdn.example.org/${id}.wav` : null,
  });
  jest
    .spyOn(service, 'getBookPodcasts')
    .mockResolvedValue([book(1, 'Algebra Basics', true), book(2, 'Cells', true), book(3, 'Soon', false)]);
  renderRouter({ '(tabs)/ai/book-podcasts': BookPodcastsScreen }, { initialUrl: '/ai/book-podcasts' });
  await waitFor(() => expect(screen.getByTestId('book-podcast-1')).toBeTruthy());
  // A function, because the count has to be taken anew after each press.
  const players = () => screen.queryAllByTestId('audio-player').length;
  fireEvent.press(screen.getByRole('button', { name: /^Algebra Basics/ }));
  // The player must sit inside the card that was pressed, not merely somewhere on the screen.
  expect(screen.getByTestId('book-podcast-1')).toContainElement(screen.getByTestId('audio-player'));
  // An open card shows its player in place of the description. The text comes back once another
  // card is opened, as checked below.
  expect(screen.queryByText('About Algebra Basics')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: /^Cells/ }));
  expect(players()).toBe(1);
  expect(screen.getByTestId('book-podcast-2')).toContainElement(screen.getByTestId('audio-player'));
  expect(screen.getByText('About Algebra Basics')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Cells/ }));
  expect(players()).toBe(0);
  // With no address to play, the press leaves the card as it was, description included.
  fireEvent.press(screen.getByRole('button', { name: /^Soon/ }));
  expect(players()).toBe(0);
  expect(screen.getByText('About Soon')).toBeTruthy();
});
