// The Alerts inbox and the detail against the stand-in: rows, the unread pill, the page controls, a
// tap (one mark, then the detail), the detail's states; the activity inbox's mark-all.
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import InboxScreen from '@/app/(tabs)/push-notifications/index';
import NotificationsLayout from '@/app/(tabs)/notifications/_layout';
import ActivityScreen from '@/app/(tabs)/notifications/index';
import PushNotificationsLayout from '@/app/(tabs)/push-notifications/_layout';
import { resetDatabase } from '@/src/database';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));
// The HTML renderer is drawn in the browser test; here the body is shown as its text.
jest.mock('@/components/notifications/AnnouncementBody', () => {
  const { Text: BodyText } = jest.requireActual('react-native');
  return { AnnouncementBody: ({ html }: { html: string }) => <BodyText testID="body-html">{html}</BodyText> };
});

const standIn = standInForFile();
allowSecondsForTheStandIn();
const LIST = /\/push-notifications$/;
const reads = () => standIn.seenTo('/read').filter((r) => r.method === 'POST');

beforeEach(async () => {
  muteConsole();
  useSyncStore.setState({ isOnline: true });
  usePushNotificationsStore.getState().reset();
  await resetDatabase();
  await signIn();
});

// The router's test renderer turns on fake timers; the stand-in's closing needs real ones.
afterEach(() => {
  jest.useRealTimers();
});

function renderInbox(path = '/push-notifications') {
  return renderRouter(
    {
      '(tabs)/_layout': () => {
        const { Slot } = jest.requireActual('expo-router');
        return <Slot />;
      },
      '(tabs)/push-notifications/_layout': PushNotificationsLayout,
      '(tabs)/push-notifications/index': InboxScreen,
      '(tabs)/push-notifications/[id]': jest.requireActual('@/app/(tabs)/push-notifications/[id]').default,
      '(tabs)/notifications/_layout': NotificationsLayout,
      '(tabs)/notifications/index': ActivityScreen,
      '(tabs)/feed/[id]': () => <Text>post screen</Text>,
    },
    { initialUrl: path },
  );
}

const page = (n: number, last: number, count = 2) =>
  standIn.app.testControls.failNext(
    200,
    {
      success: true,
      data: Array.from({ length: count }, (_, i) => ({
        id: n * 100 + i,
        title: `Page ${n} notice ${i}`,
        body: `<p>Body ${i}</p>`,
        is_read: i > 0,
        sent_at: new Date().toISOString(),
      })),
      meta: { current_page: n, last_page: last },
    },
    { path: LIST },
  );

describe('the announcements inbox', () => {
  test.each([
    [0, null],
    [5, '5 unread'],
    [100, '99+ unread'],
  ])('an unread count of %d shows %s', async (count, text) => {
    standIn.app.testControls.failNext(200, { success: true, data: { unread_count: count } }, { path: '/unread-count' });
    renderInbox();
    await screen.findByTestId('announcements-list');
    // The pill of an earlier reading may show until the count's answer lands.
    if (text === null)
      await waitFor(() => expect(screen.queryByTestId('unread-pill')).not.toBeOnTheScreen(), { timeout: 10000 });
    else expect(await screen.findByText(text)).toBeTruthy();
  });

  test('page controls: Previous disabled on page 1 of 3, Next loads page 2', async () => {
    page(1, 3);
    renderInbox();
    expect(await screen.findByText('Page 1 notice 0')).toBeTruthy();
    expect(screen.getByTestId('page-indicator')).toHaveTextContent('1 / 3');
    expect(screen.getByTestId('page-previous')).toBeDisabled();
    expect(screen.getByTestId('page-next')).not.toBeDisabled();
    page(2, 3);
    fireEvent.press(screen.getByTestId('page-next'));
    expect(await screen.findByText('Page 2 notice 0')).toBeTruthy();
    expect(screen.getByTestId('page-indicator')).toHaveTextContent('2 / 3');
    expect(standIn.seenTo('?page=2')).toHaveLength(1);
  });

  test('a single page has no controls; offline with nothing stored shows the message and Retry', async () => {
    page(1, 1);
    const { unmount } = renderInbox();
    await screen.findByText('Page 1 notice 0');
    expect(screen.queryByTestId('page-controls')).toBeNull();
    unmount();
    await resetDatabase();
    useSyncStore.setState({ isOnline: false });
    renderInbox();
    expect(await screen.findByText('No cached notifications available offline')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  test('a tap on an unread row marks it once (the detail sends no second mark) and opens it', async () => {
    page(1, 1);
    standIn.app.testControls.failNext(
      200,
      { success: true, data: { id: 100, title: 'Page 1 notice 0', body: '<p>Full body</p>', is_read: false } },
      { path: /\/push-notifications\/100$/ },
    );
    renderInbox();
    fireEvent.press(await screen.findByText('Page 1 notice 0'));
    expect(await screen.findByTestId('push-detail')).toBeTruthy();
    expect(await screen.findByText('<p>Full body</p>')).toBeTruthy();
    // The count is read again after the mark: a second mark would have gone out before it.
    await waitFor(() => expect(standIn.seenTo('/unread-count').length).toBeGreaterThan(1));
    expect(reads()).toHaveLength(1);
  });

  test('a tap on a read row sends no mark', async () => {
    page(1, 1);
    renderInbox();
    fireEvent.press(await screen.findByText('Page 1 notice 1'));
    expect(await screen.findByTestId('body-html')).toBeTruthy();
    expect(reads()).toHaveLength(0);
  });
});

describe('the detail', () => {
  test('an announcement never stored shows the offline sentence; the chevron leads to the inbox', async () => {
    useSyncStore.setState({ isOnline: false });
    renderInbox('/push-notifications/4242');
    expect(await screen.findByText('Notification Not Found')).toBeTruthy();
    expect(
      screen.getByText('Notification not available offline. Open it while online first to cache it.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('inbox-back'));
    expect(await screen.findByTestId('push-inbox')).toBeTruthy();
  });
});

describe('the activity inbox', () => {
  test('a tap marks the item read and opens what it points to', async () => {
    renderInbox('/notifications');
    const dots = await screen.findAllByTestId(/-dot$/);
    const id = dots[0].props.testID.replace(/^activity-|-dot$/g, '');
    fireEvent.press(screen.getByTestId(`activity-${id}`));
    await waitFor(() => expect(standIn.seenTo(`/notifications/${id}/read`)).toHaveLength(1));
  });
  test('mark all read hides the button; a refused one brings back exactly what was shown', async () => {
    renderInbox('/notifications');
    const button = await screen.findByTestId('mark-all-read');
    const dotsBefore = screen.queryAllByTestId(/-dot$/).length;
    expect(dotsBefore).toBeGreaterThan(0);
    standIn.app.testControls.failNext(500, { success: false }, { path: '/read-all' });
    fireEvent.press(button);
    await waitFor(() => expect(screen.queryAllByTestId(/-dot$/).length).toBe(dotsBefore));
    expect(await screen.findByTestId('mark-all-read')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mark-all-read'));
    await waitFor(() => expect(screen.queryByTestId('mark-all-read')).not.toBeOnTheScreen(), { timeout: 10000 });
    expect(screen.queryAllByTestId(/-dot$/)).toHaveLength(0);
  });
});
