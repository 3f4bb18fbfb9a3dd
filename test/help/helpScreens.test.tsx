// The help screens against the stand-in: the FAQ list's stored copy by age, online and offline;
// the search; an FAQ's vote as the student sees it; the ticket form's checks and a sent ticket.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import ContactLayout from '@/app/(tabs)/contact/_layout';
import FaqDetail from '@/app/(tabs)/contact/faq/[id]';
import FaqList from '@/app/(tabs)/contact/faq/index';
import ContactHome from '@/app/(tabs)/contact/index';
import Support from '@/app/(tabs)/contact/support';
import { resetDatabase } from '@/src/database';
import type { FaqListData } from '@/src/domain/faqs';
import { cacheScreenData, ScreenCacheKey } from '@/src/services/screenCache';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';
import { writtenAgo } from '@/test/helpers/subjectScreens';
import { __reset as resetAlerts, currentAlert } from '@/test/platform/alerts';

const api = standInForFile();
allowSecondsForTheStandIn();
const DAY = 24 * 60 * 60 * 1000;

/**
 * Its question differs from those the service sends, so the text on screen tells which source the
 * list was drawn from.
 */
const STORED: FaqListData = {
  faqs: [
    {
      id: '90',
      question: 'Stored question',
      answer: 'Kept on the phone.',
      category: 'general',
      category_name: 'Start',
    },
  ],
  categories: [{ id: 'general', name: 'Start', count: 1 }],
};

beforeEach(async () => {
  muteConsole();
  useSyncStore.setState({ isOnline: true });
  await resetDatabase();
  await signIn();
  api.seen.length = 0;
});
afterEach(() => {
  resetAlerts();
  jest.restoreAllMocks();
});

function open(path: string) {
  renderRouter(
    {
      '(tabs)/contact/_layout': ContactLayout,
      '(tabs)/contact/index': ContactHome,
      '(tabs)/contact/faq/index': FaqList,
      '(tabs)/contact/faq/[id]': FaqDetail,
      '(tabs)/contact/support': Support,
    } as never,
    { initialUrl: '/contact' },
  );
  jest.useRealTimers();
  act(() => router.push(path));
}

/**
 * Counts list requests only: the query is cut off first, so "/faq?page=1" counts, while "/faq/5"
 * and "/faq/6/helpful" do not.
 */
const faqRequests = () => api.seen.filter((r) => r.url.split('?')[0].endsWith('/faq'));

describe('the FAQ list and its stored copy', () => {
  test.each([
    ['3 days old, online: shown, nothing asked', 3, true, 'Stored question', 0],
    ['10 days old, online: shown, then replaced by the service', 10, true, 'What is Tarvi Vudado?', 1],
    ['31 days old, offline: not shown', 31, false, 'No cached data available offline', 0],
  ])('%s', async (_what, days, online, shows, requests) => {
    await writtenAgo(days * DAY, () => cacheScreenData(ScreenCacheKey.FAQ, STORED));
    // Set before the screen opens, so its first look at the connection already finds the row's
    // value.
    useSyncStore.setState({ isOnline: online });
    open('/contact/faq');
    expect(await screen.findByText(shows)).toBeTruthy();
    // A request that starts late would be missed by a count taken at once, and the rows expecting
    // 0 would pass for want of time. The 50 ms are real time.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(faqRequests()).toHaveLength(requests);
  });

  // The anchored patterns match whole texts: with an empty message the screen falls back to its
  // own sentence, while the 403 row shows the service's reason word for word.
  test.each([
    ['an HTML page', 200, '<html>Sign in to the hotspot</html>', 'text/html', /could not understand/],
    ['success false', 200, { success: false, message: '' }, undefined, /^Failed to load FAQs$/],
    [
      'a refusal with its reason',
      403,
      { success: false, message: 'FAQs are closed.' },
      undefined,
      /^FAQs are closed\.$/,
    ],
  ])(
    'nothing stored and %s: the error with Retry, which loads them',
    async (_what, status, body, contentType, shown) => {
      // The failure is spent on the first list request, so the one Retry sends gets the normal
      // answer. The content type is passed only by the row that has one.
      api.app.testControls.failNext(status, body, { path: '/faq', ...(contentType ? { contentType } : {}) });
      open('/contact/faq');
      expect(await screen.findByText(shown)).toBeTruthy();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('What is Tarvi Vudado?')).toBeTruthy();
    },
  );

  test('nothing stored: loaded, searched after the pause, and an open card leads to the page with its votes', async () => {
    open('/contact/faq');
    expect(await screen.findByText('What is Tarvi Vudado?')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('faq-search'), 'SIGNAL');
    // Waits for the question that does not match to go, since the matching one is on screen before
    // the filter runs as well and would prove nothing. The word typed is not in the question that
    // stays, so the match comes from other text of that FAQ.
    await waitFor(() => expect(screen.queryByText('What is Tarvi Vudado?')).toBeNull());
    expect(screen.getByText('I did not receive my sign-in code')).toBeTruthy();
    fireEvent.press(screen.getByText('I did not receive my sign-in code'));
    fireEvent.press(await screen.findByText(/^Read more/));
    expect(await screen.findByText('Was this helpful?')).toBeTruthy();
  });
});

describe('an FAQ page', () => {
  test('a vote shows one more while it is sent, then the counts the service returned', async () => {
    open('/contact/faq/5');
    const yes = await screen.findByLabelText('Yes (15)');
    fireEvent.press(yes);
    // Read straight after the press, with no waiting: 15 becomes 16 before the service has
    // answered.
    expect(screen.getByLabelText('Yes (16)')).toBeTruthy();
    // The service's counts include the vote: the page shows them, not one more again.
    expect(screen.getByLabelText('Yes (16)')).toBeDisabled();
    // The button coming back to life marks the end of the sending. A 17 after it would mean the
    // page had added its own vote to the service's 16.
    await waitFor(() => expect(screen.getByLabelText('Yes (16)')).not.toBeDisabled());
    expect(screen.queryByLabelText('Yes (17)')).toBeNull();
    // A second press on the chosen answer takes the mark off at once, while the label still reads
    // 16.
    fireEvent.press(screen.getByLabelText('Yes (16)'));
    expect(screen.getByLabelText('Yes (16)').props['aria-pressed']).toBe(false);
  });

  test('a vote the service fails puts the former choice back and says why', async () => {
    open('/contact/faq/6');
    await screen.findByLabelText('Yes (16)');
    // Armed after the page has loaded and bound to the vote's path, so it meets the vote and not
    // the page's own request.
    api.app.testControls.failNext(422, { success: false, message: 'Voting is closed.' }, { path: '/faq/6/helpful' });
    fireEvent.press(screen.getByLabelText('No (0)'));
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Error', message: 'Voting is closed.' }));
    // The label covers the count too: had it stayed at 1 after the failure, "No (0)" would not be
    // found.
    expect(screen.getByLabelText('No (0)').props['aria-pressed']).toBe(false);
  });

  test('an FAQ the service does not have', async () => {
    open('/contact/faq/999');
    expect(await screen.findByText('FAQ not found.')).toBeTruthy();
    expect(screen.getByText('Go Back')).toBeTruthy();
  });
});

describe('the ticket form', () => {
  test('an empty form shows every message; a filled one is sent and its id shown', async () => {
    open('/contact/support');
    fireEvent.press(await screen.findByTestId('ticket-submit'));
    expect(screen.getByText('Please select a category')).toBeTruthy();
    expect(screen.getByText('Subject is required')).toBeTruthy();
    expect(screen.getByText('Description is required')).toBeTruthy();

    // A string given to `getByText` has to match the whole text, so the message "Please select a
    // category" does not satisfy this wait; only the picker's placeholder does.
    await waitFor(() => expect(screen.getByText('Select a category')).toBeTruthy());
    fireEvent.press(screen.getByTestId('ticket-category'));
    fireEvent.press(screen.getByText('Technical Support'));
    // Choosing a category clears that field's message alone; the subject's stays until it is dealt
    // with.
    expect(screen.queryByText('Please select a category')).toBeNull();
    expect(screen.getByText('Subject is required')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'Papers do not open');
    fireEvent.changeText(screen.getByTestId('ticket-description'), 'The viewer closes when I open a paper.');
    expect(screen.getByText('38 characters')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ticket-submit'));
    expect(await screen.findByText('Ticket Submitted!')).toBeTruthy();
    expect(screen.getByTestId('ticket-id')).toHaveTextContent(/Ticket ID: TV-\d+/);
  });

  test('a refused ticket keeps the form with the service’s message', async () => {
    open('/contact/support');
    await waitFor(() => expect(screen.getByText('Select a category')).toBeTruthy());
    fireEvent.press(screen.getByTestId('ticket-category'));
    fireEvent.press(screen.getByText('General Inquiry'));
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'Question');
    fireEvent.changeText(screen.getByTestId('ticket-description'), 'How do I change my school on my profile?');
    // Bound to the ticket's path, so no other request of the form can use the failure up.
    api.app.testControls.failNext(
      503,
      { success: false, message: 'Support is busy. Try again soon.' },
      { path: '/support/tickets' },
    );
    fireEvent.press(screen.getByTestId('ticket-submit'));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({ title: 'Error', message: 'Support is busy. Try again soon.' }),
    );
    expect(screen.getByTestId('ticket-subject').props.value).toBe('Question');
  });
});
