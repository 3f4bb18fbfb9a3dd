// The Alerts inbox and the detail against the stand-in: rows, the unread pill, the page controls, a
// tap (one mark, then the detail), the detail's states; the activity inbox's mark-all.
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import InboxScreen from '@/app/(tabs)/push-notifications/index';
import NotificationsLayout from '@/app/(tabs)/notifications/_layout';
import ActivityScreen from '@/app/(tabs)/notifications/index';
import PushNotificationsLayout from '@/app/(tabs)/push-notifications/_layout';
import * as activityApi from '@/src/api/services/notifications';
import { pushNotificationsService, type PushNotificationList } from '@/src/api/services/pushNotifications';
import { resetDatabase } from '@/src/database';
import { syncToDatabase } from '@/src/services/announcementsCopy';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

// Replaces the whole module with one inert function, so a replaceRoute call during a test moves
// nothing. The routes then change through the router that renderRouter sets up.
jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));
// The HTML renderer is drawn in the browser test; here the body is shown as its text.
jest.mock('@/components/notifications/AnnouncementBody', () => {
  // Jest lifts this factory above the imports, so the Text imported at the top can't be used in
  // it. It loads react-native itself, under another name.
  const { Text: BodyText } = jest.requireActual('react-native');
  return { AnnouncementBody: ({ html }: { html: string }) => <BodyText testID="body-html">{html}</BodyText> };
});

const standIn = standInForFile();
allowSecondsForTheStandIn();
/**
 * The end anchor keeps a queued list answer from being spent on a longer path such as
 * /push-notifications/100.
 */
const LIST = /\/push-notifications$/;
/**
 * A function rather than a stored array, so the requests are looked up at the moment of the
 * assertion.
 */
const reads = () => standIn.seenTo('/read').filter((r) => r.method === 'POST');

// The stores and the database outlive a single test. Some tests below go offline and never switch
// back, and rows left on the phone would show up in the next inbox, so all of it is put back
// before signing in.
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

/**
 * Mounts both inboxes under one router, so a test can cross from one to the other or into the
 * announcement detail. Path picks the starting screen; the feed route is a bare placeholder.
 */
function renderInbox(path = '/push-notifications') {
  return renderRouter(
    {
      '(tabs)/_layout': () => {
        // Slot draws the matched child route with no tab bar around it, so the queries see just
        // the screen's own content.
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

/**
 * Prints the id taken from the route, so a text such as "test 43" proves both that the right
 * screen opened and that the right id reached it.
 */
function Shows({ what }: { what: string }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`${what} ${id}`}</Text>;
}

// The app as built today: tests and the viewer exist, posts and profiles do not.
function renderActivityApp() {
  return renderRouter(
    {
      '(tabs)/_layout': () => {
        const { Slot } = jest.requireActual('expo-router');
        return <Slot />;
      },
      '(tabs)/notifications/_layout': NotificationsLayout,
      '(tabs)/notifications/index': ActivityScreen,
      '(tabs)/subjects/tests/[id]': () => <Shows what="test" />,
      '(tabs)/subjects/materials/viewer/[id]': () => <Shows what="material" />,
    },
    { initialUrl: '/notifications' },
  );
}

/**
 * The /v1/ prefix keeps this from matching push-notifications, and the ending keeps it from
 * matching /notifications/7/read. A query string is allowed, as the list is asked for by page.
 */
const ACTIVITY_LIST = /\/v1\/notifications(\?.*)?$/;
/**
 * An item counts as unread while read_at is null. Data carries the id of what the item points to,
 * or null when it points to nothing.
 */
const activityItem = (id: number, data: Record<string, number> | null, read = false) => ({
  id,
  type: 'like',
  title: `Item ${id}`,
  message: `Message ${id}`,
  data,
  read_at: read ? '2027-01-01T00:00:00Z' : null,
  created_at: new Date().toISOString(),
});
/**
 * Despite its name, failNext queues a plain 200 answer here. The unread count is passed separately
 * from the items, so a caller has to keep the two in step. With last_page at 1, the list has no
 * further page to ask for.
 */
const answerActivity = (items: unknown[], unread: number) =>
  standIn.app.testControls.failNext(
    200,
    { success: true, data: { data: items, pagination: { current_page: 1, last_page: 1 }, unread_count: unread } },
    { path: ACTIVITY_LIST },
  );

/**
 * Queues one page of announcements; call it before the request that should receive it. Ids are n *
 * 100 + i, so page 1 holds 100 and 101 and page 2 holds 200 and 201, with no overlap. Row 0 is
 * unread and later rows are read, which the tap tests rely on.
 */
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
  // Three cases of the pill: zero hides it, 5 is shown as it is, and 100 is capped to 99+.
  test.each([
    [0, null],
    [5, '5 unread'],
    [100, '99+ unread'],
  ])('an unread count of %d shows %s', async (count, text) => {
    // Queued before rendering, so the answer is already waiting when the inbox asks for its count.
    standIn.app.testControls.failNext(200, { success: true, data: { unread_count: count } }, { path: '/unread-count' });
    renderInbox();
    // Without this wait the null case could pass on a blank screen, where no pill exists yet
    // either.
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
    // Queued after page 1 has landed, because both answers match the same path and the first
    // request must get page 1.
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
    // Rows kept on the phone would be shown offline in place of the message, so the database is
    // emptied before the second render.
    await resetDatabase();
    useSyncStore.setState({ isOnline: false });
    renderInbox();
    expect(await screen.findByText('No cached notifications available offline')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  test('a tap on an unread row marks it once (the detail sends no second mark) and opens it', async () => {
    page(1, 1);
    // The detail's answer still says unread, although the tap has just marked row 100. A detail
    // that sent a mark whenever it saw an unread announcement would therefore be caught by the
    // count of marks below.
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
    // Notice 1 is id 101, which page() builds as already read.
    fireEvent.press(await screen.findByText('Page 1 notice 1'));
    // Waiting for the body lets the tap run its course before the absence of a mark is checked.
    expect(await screen.findByTestId('body-html')).toBeTruthy();
    expect(reads()).toHaveLength(0);
  });
});

describe('the announcements inbox while a page is on its way', () => {
  // Taken before any spy is installed. The mock in holdPage2 calls it for other pages; going
  // through the service object there would call the mock again without end. The bind keeps its
  // this.
  const realList = pushNotificationsService.getPushNotifications.bind(pushNotificationsService);
  const list = () => screen.getByTestId('announcements-list');
  // The title occurs nowhere else, so seeing it means that the held page was drawn. Its id, 902
  // for page 2, is clear of the 100 and 101 on page 1.
  const lateNotice = (n: number): PushNotificationList => ({
    items: [{ id: 900 + n, title: `Late page ${n}`, body: '<p>x</p>', is_read: true, sent_at: '' }],
    currentPage: n,
    lastPage: 3,
  });

  /** Page 2 waits until released; every other page goes to the stand-in. */
  function holdPage2() {
    // A promise runs its executor at once, so the empty function is replaced by the real resolve
    // before holdPage2 returns.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const calls = jest.spyOn(pushNotificationsService, 'getPushNotifications').mockImplementation(async (q) => {
      if (q?.page !== 2) return realList(q);
      await held;
      return lateNotice(2);
    });
    // Releasing inside an async act lets the state updates that follow the late answer settle
    // before the test goes on.
    return { calls, release: () => act(async () => release()) };
  }

  // Puts the real list call back even when a test fails midway; otherwise page 2 would stay held
  // in the tests after it.
  afterEach(() => jest.restoreAllMocks());

  test('Next tapped twice asks for page 2 once', async () => {
    page(1, 3);
    renderInbox();
    await screen.findByText('Page 1 notice 0');
    const { calls, release } = holdPage2();
    // A shared act holds back the redraw until both presses are in. With separate ones, the first
    // press could redraw the controls before the second arrived, and the test would no longer
    // cover two taps on the same drawing.
    act(() => {
      fireEvent.press(screen.getByTestId('page-next'));
      fireEvent.press(screen.getByTestId('page-next'));
    });
    await release();
    expect(await screen.findByText('Late page 2')).toBeTruthy();
    expect(screen.getByTestId('page-indicator')).toHaveTextContent('2 / 3');
    expect(calls.mock.calls.filter(([q]) => q?.page === 2)).toHaveLength(1);
  });

  test('a pull while page 2 is on its way brings page 1 afresh, and the late page 2 never replaces it', async () => {
    page(1, 3);
    renderInbox();
    await screen.findByText('Page 1 notice 0');
    const { release } = holdPage2();
    fireEvent.press(screen.getByTestId('page-next'));
    // The spinner shows that the page 2 request is under way; pulling earlier would not test the
    // overlap.
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(true));
    // The title differs from the first reading's, so finding it proves that page 1 was fetched
    // again and not merely left on screen.
    standIn.app.testControls.failNext(
      200,
      {
        success: true,
        data: [{ id: 777, title: 'Fresh page 1', body: '<p>x</p>', is_read: true, sent_at: new Date().toISOString() }],
        meta: { current_page: 1, last_page: 3 },
      },
      { path: LIST },
    );
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Fresh page 1')).toBeTruthy();
    // Page 2 answers last on purpose. If it were accepted, its title would appear and the
    // indicator would read 2 / 3.
    await release();
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(screen.queryByText('Late page 2')).toBeNull();
    expect(screen.getByTestId('page-indicator')).toHaveTextContent('1 / 3');
  });
});

describe("the announcements inbox's refreshes", () => {
  test("back online with the phone's copy shown, the service's page 1 replaces it", async () => {
    // Seeds the phone's copy directly, so the inbox has something to show with no earlier visit
    // online.
    await syncToDatabase([
      { id: '601', title: 'Stored before', body_snippet: 'x', is_read: true, sent_at: '2027-01-01T09:00:00Z' },
    ]);
    useSyncStore.setState({ isOnline: false });
    renderInbox();
    expect(await screen.findByText('Stored before')).toBeTruthy();
    // Offline, the list must come from the phone alone, with no request sent.
    expect(standIn.seenTo('/push-notifications?')).toHaveLength(0);
    page(1, 2);
    // The inbox is already mounted, so the change to online must itself set off the reading;
    // nothing is pressed or pulled here.
    act(() => useSyncStore.setState({ isOnline: true }));
    expect(await screen.findByText('Page 1 notice 0')).toBeTruthy();
    expect(screen.queryByText('Stored before')).toBeNull();
    expect(screen.getByTestId('page-indicator')).toHaveTextContent('1 / 2');
  });

  afterEach(() => jest.restoreAllMocks());

  test('a failed pull keeps the rows shown and says why above them', async () => {
    page(1, 1);
    renderInbox();
    await screen.findByText('Page 1 notice 0');
    // Installed after the first page is shown, so the pull is what fails. The text checked below
    // follows from the 401 status, not from the message in the rejection.
    jest
      .spyOn(pushNotificationsService, 'getPushNotifications')
      .mockRejectedValue({ silent: true, status: 401, message: 'Unauthenticated' });
    const list = screen.getByTestId('announcements-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText("Couldn't refresh your announcements")).toBeTruthy();
    expect(screen.getByTestId('inbox-refresh-failed-message')).toHaveTextContent(
      'Session expired. Please log in again.',
    );
    expect(screen.getByText('Page 1 notice 0')).toBeTruthy();
    // The error that takes the place of the list must stay away while there are rows to keep.
    expect(screen.queryByTestId('inbox-error')).toBeNull();
  });
});

describe('the inboxes by name', () => {
  test('the announcements and the activity are titled apart; the Alerts tab leads to the activity', async () => {
    page(1, 1);
    renderInbox();
    await screen.findByTestId('announcements-list');
    expect(screen.getByRole('header', { name: 'Announcements' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Activity' }));
    expect(await screen.findByTestId('activity-inbox')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Activity' })).toBeTruthy();
    expect(screen.queryByText('Notifications')).toBeNull();
  });
});

describe('the stored rows while the service hangs', () => {
  test("the phone's copy shows at once, without the skeleton, and the service's page replaces it", async () => {
    await syncToDatabase([
      {
        id: '501',
        title: 'Kept from yesterday',
        body_snippet: 'Still here',
        is_read: true,
        sent_at: '2027-01-01T09:00:00Z',
      },
    ]);
    // Resolving this promise by hand fixes the order: the stored row must be seen while the
    // service has yet to answer.
    let release: (list: PushNotificationList) => void = () => undefined;
    const held = new Promise<PushNotificationList>((resolve) => (release = resolve));
    const list = jest.spyOn(pushNotificationsService, 'getPushNotifications').mockReturnValue(held);
    try {
      renderInbox();
      expect(await screen.findByText('Kept from yesterday')).toBeTruthy();
      expect(screen.queryByLabelText('Loading notifications')).toBeNull();
      // Showing the stored rows must not cost a second request; one call is still pending at this
      // point.
      expect(list).toHaveBeenCalledTimes(1);
      release({
        items: [{ id: 502, title: 'Fresh from the service', body: '<p>x</p>', is_read: false, sent_at: '' }],
        currentPage: 1,
        lastPage: 1,
      });
      expect(await screen.findByText('Fresh from the service')).toBeTruthy();
      expect(screen.queryByText('Kept from yesterday')).toBeNull();
    } finally {
      // This group has no afterEach to restore spies, so the finally does it even when an
      // assertion above throws.
      list.mockRestore();
    }
  });
});

describe('the detail', () => {
  test('an announcement never stored shows the offline sentence; the chevron leads to the inbox', async () => {
    useSyncStore.setState({ isOnline: false });
    // Starts right at the detail, with no inbox visited before it, so the chevron has to lead
    // there without relying on an earlier screen.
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
    // Strips both ends of the test id, so activity-12-dot gives 12. The g flag is needed, or just
    // the prefix would go.
    const id = dots[0].props.testID.replace(/^activity-|-dot$/g, '');
    fireEvent.press(screen.getByTestId(`activity-${id}`));
    await waitFor(() => expect(standIn.seenTo(`/notifications/${id}/read`)).toHaveLength(1));
  });
  test('mark all read hides the button; a refused one brings back exactly what was shown and says so', async () => {
    renderInbox('/notifications');
    const button = await screen.findByTestId('mark-all-read');
    const dotsBefore = screen.queryAllByTestId(/-dot$/).length;
    // With no dots to begin with, the comparison after the refusal would hold without proving
    // anything.
    expect(dotsBefore).toBeGreaterThan(0);
    standIn.app.testControls.failNext(
      500,
      { success: false, message: 'Marks are paused for upkeep.' },
      { path: '/read-all' },
    );
    fireEvent.press(button);
    await waitFor(() => expect(screen.queryAllByTestId(/-dot$/).length).toBe(dotsBefore));
    expect(await screen.findByTestId('mark-all-read')).toBeTruthy();
    expect(await screen.findByText("Couldn't mark all as read")).toBeTruthy();
    // A 500's own text is the client's; a refusal's message is the service's.
    expect(screen.getByTestId('mark-all-failed-message')).toHaveTextContent('Server error. Please try again later.');
    // Retry beside the message marks everything; the message goes.
    fireEvent.press(screen.getByTestId('mark-all-failed-retry'));
    await waitFor(() => expect(screen.queryByTestId('mark-all-read')).not.toBeOnTheScreen(), { timeout: 10000 });
    expect(screen.queryAllByTestId(/-dot$/)).toHaveLength(0);
    expect(screen.queryByTestId('mark-all-failed')).toBeNull();
  });

  // In each row one of the last two values is null: either a sentence is expected and the inbox
  // stays, or a screen opens with the id from the data.
  test.each([
    ['a post', { post_id: 41 }, "Posts can't be opened in the app yet.", null],
    ['a profile', { user_id: 42 }, "Profiles can't be opened in the app yet.", null],
    ['a test', { test_id: 43 }, null, 'test 43'],
    ['a material', { material_id: 44 }, null, 'material 44'],
  ])('an item pointing at %s opens its own screen, or says it is not in the app', async (_l, data, said, opened) => {
    answerActivity([activityItem(7, data)], 1);
    renderActivityApp();
    fireEvent.press(await screen.findByTestId('activity-7'));
    if (said) {
      expect(await screen.findByText(said)).toBeTruthy();
      expect(screen.getByTestId('activity-inbox')).toBeTruthy();
    } else {
      expect(await screen.findByText(opened!)).toBeTruthy();
    }
    // The mark is expected in all four cases, also where the item has no screen to open.
    await waitFor(() => expect(standIn.seenTo('/notifications/7/read')).toHaveLength(1));
  });

  test('a refused mark brings the item back as unread', async () => {
    // Item 7 is the one unread row, so the count of 1 matches, and the mark-all button can come
    // back only with it.
    answerActivity([activityItem(7, null), activityItem(8, null, true)], 1);
    renderActivityApp();
    const row = await screen.findByTestId('activity-7');
    standIn.app.testControls.failNext(500, { success: false, message: 'Down' }, { path: /\/notifications\/7\/read$/ });
    fireEvent.press(row);
    // The dot is there before the tap as well, so the refused request must have gone out before
    // looking for it again.
    await waitFor(() => expect(standIn.seenTo('/notifications/7/read')).toHaveLength(1));
    expect(await screen.findByTestId('activity-7-dot')).toBeTruthy();
    expect(screen.getByTestId('mark-all-read')).toBeTruthy();
  });

  test('a double tap on an unread item sends one mark and lowers the count by one', async () => {
    // The count starts at 2 to expose a double decrease: 2 - 1 leaves the button in place, while 2
    // - 2 would hide it.
    answerActivity([activityItem(8, null), activityItem(9, null)], 2);
    renderActivityApp();
    const row = await screen.findByTestId('activity-8');
    // Both taps land before the list draws again.
    act(() => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    await waitFor(() => expect(standIn.seenTo('/notifications/8/read')).toHaveLength(1));
    // One unread item left: the button still shows, and one dot.
    expect(screen.getByTestId('mark-all-read')).toBeTruthy();
    expect(screen.queryAllByTestId(/-dot$/)).toHaveLength(1);
  });
});

describe('the activity inbox page by page', () => {
  // Kept before the spy replaces the export, so the mock can still fetch the other pages for real.
  const realPage = activityApi.getNotifications;
  // The trailing & keeps page=2 from also matching page=20; it relies on another parameter
  // following the page in the address.
  const pageAsks = (n: number) => standIn.seenTo('/notifications?').filter((r) => r.url.includes(`page=${n}&`));
  // Looks the list up afresh on each call, because props read before a redraw would hold old rows
  // and old handlers.
  const activityList = () => screen.getByTestId('activity-list');
  const pull = () => act(async () => activityList().props.refreshControl.props.onRefresh());
  const heldPage = (items: activityApi.InboxNotification[]) => ({
    items,
    currentPage: 2,
    lastPage: 2,
    unreadCount: 0,
  });

  afterEach(() => jest.restoreAllMocks());

  test('two calls for more at the end of the list ask for page 2 once and add its rows once', async () => {
    renderActivityApp();
    await screen.findAllByTestId(/^activity-\d+$/);
    const shown = activityList().props.data.length;
    expect(shown).toBe(20);
    // The list may report its end twice before it draws again.
    act(() => {
      activityList().props.onEndReached();
      activityList().props.onEndReached();
    });
    await waitFor(() => expect(activityList().props.data.length).toBeGreaterThan(shown));
    expect(pageAsks(2)).toHaveLength(1);
    const ids = activityList().props.data.map((i: { id: number }) => i.id);
    // A Set drops repeated ids, so equal sizes mean that no row was added twice.
    expect(new Set(ids).size).toBe(ids.length);
    // The last page reached: the end of the list asks for nothing more.
    act(() => activityList().props.onEndReached());
    // Two requests in all: the first page and page 2.
    expect(standIn.seenTo('/notifications?')).toHaveLength(2);
  });

  test('a refresh while page 2 is on its way shows a fresh page 1 and never adds the late page 2', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(activityApi, 'getNotifications').mockImplementation(async (q) => {
      if (q?.page !== 2) return realPage(q);
      await held;
      return heldPage([activityItem(901, null)].map((i) => ({ ...i, title: 'Late page 2 item' })));
    });
    renderActivityApp();
    await screen.findAllByTestId(/^activity-\d+$/);
    act(() => activityList().props.onEndReached());
    // The marker for more rows shows that page 2 is still awaited when the pull begins.
    expect(await screen.findByTestId('activity-more')).toBeTruthy();

    // Queued once page 2 is held, so the pull's request for page 1 takes it. The ids 1 and 2
    // identify the fresh rows.
    answerActivity([activityItem(1, null), { ...activityItem(2, null), title: 'Fresh after the pull' }], 2);
    await pull();
    expect(await screen.findByText('Fresh after the pull')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('activity-more')).toBeNull());
    expect(screen.queryByText('Late page 2 item')).toBeNull();
    // The exact ids rule out both the late item 901 and any rows left over from the first reading.
    expect(activityList().props.data.map((i: { id: number }) => i.id)).toEqual([1, 2]);
  });

  test('a failed refresh keeps the rows and says so above them; its retry brings page 1', async () => {
    renderActivityApp();
    await screen.findAllByTestId(/^activity-\d+$/);
    const shown = activityList().props.data.length;
    // Queued after the first page is shown, so the failure meets the pull and not the opening of
    // the screen.
    standIn.app.testControls.failNext(500, { success: false, message: 'Down' }, { path: ACTIVITY_LIST });
    await pull();
    expect(await screen.findByText("Couldn't refresh your notifications")).toBeTruthy();
    expect(screen.getByTestId('activity-refresh-failed-message')).toHaveTextContent(
      'Server error. Please try again later.',
    );
    expect(activityList().props.data).toHaveLength(shown);
    // The spinner has to stop after a failure too, not just when fresh rows arrive.
    expect(activityList().props.refreshControl.props.refreshing).toBe(false);

    // Queued after the failed pull, so the press on retry is the request that receives it.
    answerActivity([{ ...activityItem(3, null), title: 'Back again' }], 1);
    fireEvent.press(screen.getByTestId('activity-refresh-failed-retry'));
    expect(await screen.findByText('Back again')).toBeTruthy();
    expect(screen.queryByTestId('activity-refresh-failed')).toBeNull();
  });
});
