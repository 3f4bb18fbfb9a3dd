// The announcements data against the stand-in: page shapes, attempts, the local copy and read marks.
import { addAnnouncement, snippetOf as serviceSnippetOf } from '@/server/announcements';
import { ApiError } from '@/src/api/client';
import { pushNotificationsService } from '@/src/api/services/pushNotifications';
import {
  flushPendingReads,
  markAnnouncementRead,
  PENDING_READS_KEY,
  pendingReadsOfStudent,
} from '@/src/actions/pushNotifications';
import { getDatabase, resetDatabase } from '@/src/database';
import type { PushNotification } from '@/src/database/models/PushNotification';
import { TableNames } from '@/src/database/models/tableNames';
import {
  DETAIL_FAILED_MESSAGE,
  DETAIL_NOT_OFFLINE_MESSAGE,
  loadAnnouncementDetail,
  loadAnnouncementsPage,
  NO_CACHED_LIST_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
} from '@/src/queries/pushNotifications';
import { cacheNotification, fetchListFromDatabase, snippetOf, syncToDatabase } from '@/src/services/announcementsCopy';
import { clearSessionData } from '@/src/services/sessionCleanup';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { keyValueStore } from '@/test/platform/keyValueStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { eventually } from '@/test/helpers/eventually';

jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

const standIn = standInForFile();
/**
 * Anchored at the end so that a prepared answer is used for the list request only, and not for a
 * detail or read-mark address that goes on after this path.
 */
const LIST = /\/push-notifications$/;
const rows = () => getDatabase().get<PushNotification>(TableNames.PUSH_NOTIFICATIONS).query().fetch();
const setOnline = (isOnline: boolean) => useSyncStore.setState({ isOnline });
/**
 * Some writes go on in the background after the call that started them has resolved. This waits 50
 * ms of real time for them, so it cannot be used while timers are faked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * The day is capped at 9 because it is written after a fixed 0: id 12 gives 2027-01-09, where the
 * bare id would give the invalid 2027-01-012. Ids from 9 up share one send time.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Notice ${id}`,
  body: `<p>Body <b>${id}</b></p>`,
  body_snippet: `Body ${id}`,
  is_read: false,
  sent_at: `2027-01-0${Math.min(id, 9)}T10:00:00Z`,
  ...extra,
});
/**
 * Prepares the next list answer. The extra fields land beside data at the top level, which is
 * where the case with meta beside a bare list needs them.
 */
const answerList = (data: unknown, extra: Record<string, unknown> = {}) =>
  standIn.app.testControls.failNext(200, { success: true, data, message: 'OK', ...extra }, { path: LIST });

beforeEach(async () => {
  muteConsole();
  setOnline(true);
  usePushNotificationsStore.getState().reset();
  await resetDatabase();
  await signIn();
});

afterEach(() => {
  // Also done here, not only inside the test that fakes the timers: if that test fails halfway,
  // the next ones would otherwise wait on a clock that does not move.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the page shapes', () => {
  const items = [record(1), record(2)];
  // Without figures the page asked for serves as both current and last page, so asking for 3 gives
  // 3 of 3. A last page of 0 counts as no figure, and the values beside the list, 3 of 6, are
  // used.
  test.each([
    ['a bare list: the page asked for', items, {}, 3, { currentPage: 3, totalPages: 3 }],
    [
      'a list with meta beside it',
      items,
      { meta: { current_page: 2, last_page: 4 } },
      2,
      { currentPage: 2, totalPages: 4 },
    ],
    [
      'an object with its own meta',
      { data: items, meta: { current_page: 2, last_page: 5 } },
      {},
      1,
      { currentPage: 2, totalPages: 5 },
    ],
    [
      'an object with the figures beside the list',
      { data: items, current_page: 2, last_page: 5 },
      {},
      1,
      { currentPage: 2, totalPages: 5 },
    ],
    ['an object with neither', { data: items }, {}, 4, { currentPage: 4, totalPages: 4 }],
    [
      'an object whose meta says last page 0',
      { data: items, meta: { last_page: 0 }, last_page: 6, current_page: 3 },
      {},
      1,
      { currentPage: 3, totalPages: 6 },
    ],
  ])('%s', async (_label, data, extra, page, figures) => {
    answerList(data, extra);
    const loaded = await loadAnnouncementsPage(page);
    expect(loaded).toMatchObject({ isFromCache: false, ...figures });
    // The service sends numeric ids and the loaded items carry them as strings, the form the local
    // copy uses as well.
    expect(loaded.items.map((i) => i.id)).toEqual(['1', '2']);
  });

  test('any other shape is not understood and the local copy shows instead', async () => {
    // The list sits under `items` instead of `data`. Online, this ends in the local copy even when
    // that is empty, whereas offline an empty copy is an error.
    answerList({ items: [record(1)] });
    expect(await loadAnnouncementsPage(1)).toEqual({ items: [], isFromCache: true });
  });
});

describe('the attempts', () => {
  test('three attempts with 1000 and 2000 ms between them, then the local copy', async () => {
    // Stored while the timers are still real. This row is what shows that the final result came
    // from the local copy.
    await syncToDatabase([
      { id: '9', title: 'Kept', body_snippet: 'x', is_read: true, sent_at: '2027-01-01T00:00:00Z' },
    ]);
    // nextTick and setImmediate stay real so that work queued on them still runs while the test
    // moves the clock by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const calls = jest
      .spyOn(pushNotificationsService, 'getPushNotifications')
      .mockRejectedValue(new ApiError('Server error. Please try again later.', 503));
    // Not awaited yet: the promise can settle only after the clock has been moved past both waits.
    const loading = loadAnnouncementsPage(1);
    // Stopping one millisecond short and then adding it pins the wait at exactly 1000 ms. The 1999
    // and 1 below do the same for the second wait.
    await jest.advanceTimersByTimeAsync(999);
    expect(calls).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(calls).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toHaveBeenCalledTimes(3);
    // Real time is back before the result is awaited, since reading the local copy follows the
    // third failure.
    jest.useRealTimers();
    const loaded = await loading;
    expect(loaded).toMatchObject({ isFromCache: true, items: [{ id: '9', title: 'Kept' }] });
    expect(calls.mock.calls.map((c) => c[0])).toEqual(Array(3).fill({ page: 1, per_page: 20 }));
  });

  test.each([
    ['an ended session', { silent: true, status: 401, message: 'Unauthenticated' }, SESSION_EXPIRED_MESSAGE],
    ['a refusal', new ApiError('Not now', 200), null],
  ])('%s is not tried again', async (_label, failure, message) => {
    // The mock rejects however often it is called, so an unwanted further attempt would show in
    // the call count. Of the two failures only the 401 reaches the caller; the refusal ends in the
    // local copy.
    const calls = jest.spyOn(pushNotificationsService, 'getPushNotifications').mockRejectedValue(failure);
    const loading = loadAnnouncementsPage(1);
    if (message) await expect(loading).rejects.toThrow(message);
    else await expect(loading).resolves.toMatchObject({ isFromCache: true });
    expect(calls).toHaveBeenCalledTimes(1);
  });
});

describe('the local copy', () => {
  test('a page is copied under "pn_{id}"; a row that exists keeps what it holds', async () => {
    await loadAnnouncementsPage(1);
    // The page is returned before its rows are written, so the table is read only after a pause.
    await settle();
    const stored = await rows();
    expect(stored.length).toBeGreaterThan(0);
    for (const row of stored) expect(row.id).toBe(`pn_${row.serverId}`);

    const first = stored[0];
    // Sends the same id again with another title and the opposite read flag. Both must be ignored,
    // or a list answer could undo a read mark held on the phone.
    answerList([record(Number(first.serverId), { title: 'Changed', is_read: !first.isRead })]);
    await loadAnnouncementsPage(1);
    await settle();
    const again = await getDatabase().get<PushNotification>(TableNames.PUSH_NOTIFICATIONS).find(first.id);
    expect({ title: again.title, isRead: again.isRead }).toEqual({ title: first.title, isRead: first.isRead });
  });

  test('a send time that is no date is stored as the time of writing, never NaN', async () => {
    const before = Date.now();
    await syncToDatabase([
      { id: '1', title: 'Bad date', body_snippet: '', is_read: false, sent_at: 'next Tuesday' },
      { id: '2', title: 'No date', body_snippet: '', is_read: false, sent_at: '' },
      { id: '3', title: 'Old', body_snippet: '', is_read: false, sent_at: '2020-01-01T00:00:00Z' },
    ]);
    // Reads the stored column itself, because a NaN there would upset sorting by send time
    // whatever a getter made of it.
    for (const row of await rows()) expect(Number.isFinite(row._raw.sent_at)).toBe(true);
    const list = await fetchListFromDatabase();
    // The two rows without a usable date are stamped at nearly the same moment, so either may come
    // first. What matters is that both sort ahead of the row from 2020.
    expect(list.map((i) => i.title)).toEqual(expect.arrayContaining(['Bad date', 'No date']));
    expect(list.at(-1)?.title).toBe('Old');
    expect(Date.parse(list[0].sent_at)).toBeGreaterThanOrEqual(before - 1000);
  });

  test.each([
    ['offline with rows: the rows, newest first', false, true, null],
    ['offline with no rows: the offline message', false, false, NO_CACHED_LIST_MESSAGE],
  ])('%s', async (_label, online, withRows, message) => {
    // The older row is written first, so the expected order 5, 4 can come only from the send time
    // and not from the order of insertion.
    if (withRows) {
      await syncToDatabase([
        { id: '4', title: 'Older', body_snippet: 'a', is_read: true, sent_at: '2027-01-01T00:00:00Z' },
        { id: '5', title: 'Newer', body_snippet: 'b', is_read: false, sent_at: '2027-01-02T00:00:00Z' },
      ]);
    }
    setOnline(online);
    // Page 2 is asked for, yet offline gives all the stored rows at once. The exact comparison
    // below also shows that no page figures come with them.
    const loading = loadAnnouncementsPage(2);
    if (message) return expect(loading).rejects.toThrow(message);
    const loaded = await loading;
    expect(loaded).toEqual({
      isFromCache: true,
      items: [expect.objectContaining({ id: '5' }), expect.objectContaining({ id: '4' })],
    });
    expect(standIn.seenTo('/push-notifications')).toHaveLength(0);
  });

  test('the detail stores the full body; offline it reads back, or says it was never stored', async () => {
    const detail = await loadAnnouncementDetail('1');
    expect(detail.isFromCache).toBe(false);
    // The full body is stored after the detail has been returned. Going offline too early could
    // find the row without it.
    await settle();
    setOnline(false);
    const cached = await loadAnnouncementDetail('1');
    expect(cached).toMatchObject({ isFromCache: true, notification: { id: '1', body: expect.stringContaining('<') } });
    // The same unknown id gives two messages: offline it was never stored, online the request
    // itself failed.
    await expect(loadAnnouncementDetail('999')).rejects.toThrow(DETAIL_NOT_OFFLINE_MESSAGE);
    setOnline(true);
    await expect(loadAnnouncementDetail('999')).rejects.toThrow(DETAIL_FAILED_MESSAGE);
  });

  test('a row under the local id with another server id is updated, not a failed insert', async () => {
    const db = getDatabase();
    // Written raw to get a mismatch: local id 'pn_7' but server id 'legacy-7'. A lookup by server
    // id 7 misses this row, and inserting 'pn_7' again would break the unique key, so the local id
    // must be checked too.
    await db.write(() =>
      db.batch(
        db.get(TableNames.PUSH_NOTIFICATIONS).prepareCreateFromRaw({
          id: 'pn_7',
          server_id: 'legacy-7',
          title: 'Old',
          body: 'old',
          type: 'announcement',
          is_read: false,
          sent_at: 1,
        }),
      ),
    );
    await cacheNotification({ id: 7, title: 'Fresh', body: '<p>Full</p>', body_snippet: 'Full' });
    const row = await db.get<PushNotification>(TableNames.PUSH_NOTIFICATIONS).find('pn_7');
    // The two body columns differ: body holds plain text and bodyHtml keeps the markup.
    expect({ title: row.title, body: row.body, bodyHtml: row.bodyHtml }).toEqual({
      title: 'Fresh',
      body: 'Full',
      bodyHtml: '<p>Full</p>',
    });
    expect(await rows()).toHaveLength(1);
  });

  test('signing out empties the table, so the next student sees none of it', async () => {
    await loadAnnouncementsPage(1);
    await settle();
    // Confirms that there is something to remove; without rows the check after signing out would
    // prove nothing.
    expect((await rows()).length).toBeGreaterThan(0);
    await clearSessionData();
    expect(await rows()).toHaveLength(0);
  });
});

describe('the preview of a body', () => {
  test.each([
    [
      'a heading and its paragraph',
      '<h2>Practise timed answers</h2><p>Students who practise</p>',
      'Practise timed answers\nStudents who practise',
    ],
    ['list items', '<p>Bring:</p><ul><li>a pen</li><li>a ruler</li></ul>', 'Bring:\na pen\na ruler'],
    ['a line break', 'Line one<br/>Line two', 'Line one\nLine two'],
    ['inline tags join no words', '<p>Read <b>this</b> now</p>', 'Read this now'],
  ])('%s keep a break between blocks, on the phone and at the service', (_label, html, preview) => {
    // The phone and the service each have their own function for this. Running both over one table
    // keeps a preview made on the phone equal to the one the service sends.
    expect(snippetOf(html)).toBe(preview);
    expect(serviceSnippetOf(html)).toBe(preview);
  });

  test('a long body is cut to 100 characters with "..."', () => {
    // The dots come on top of the limit: 150 letters become 100 letters and three dots, 103
    // characters in all.
    expect(snippetOf(`<p>${'a'.repeat(150)}</p>`)).toBe(`${'a'.repeat(100)}...`);
  });
});

describe('read marks', () => {
  const reads = () => standIn.seenTo('/read').filter((r) => r.method === 'POST');
  // A fresh unread announcement per test: marks are kept once per run and student.
  const unreadId = async () => String(addAnnouncement(standIn.app.testControls.state, { title: 'Mock exams' }).id);

  test('an announcement opened from the inbox and then its detail is marked once', async () => {
    const id = await unreadId();
    await markAnnouncementRead(id, true);
    // The second call passes the same flag as the first, so the caller's view of the item does not
    // stop it. The action itself must know that this id was already marked.
    await markAnnouncementRead(id, true);
    await settle();
    expect(reads()).toHaveLength(1);
  });

  test('a refused mark (404) is not kept: the count is read again instead of raising it', async () => {
    const id = await unreadId();
    // Fetched after the new announcement exists, so the count includes it and can serve as the
    // figure to compare with.
    await usePushNotificationsStore.getState().fetchUnreadCount();
    const count = usePushNotificationsStore.getState().unreadCount;
    standIn.app.testControls.failNext(404, { success: false, message: 'Not found.' }, { path: '/read' });
    await markAnnouncementRead(id, true);
    // The count is asked for again in the background, over HTTP.
    await eventually(() => expect(usePushNotificationsStore.getState().unreadCount).toBe(count));
    // A 404 is a final answer from the service. Keeping the mark would send it again with each
    // later flush and hold the count one too low.
    expect(await pendingReadsOfStudent()).toEqual([]);
  });

  test.each([
    [
      'a 500',
      () => standIn.app.testControls.failNext(500, { success: false, message: 'Server error.' }, { path: '/read' }),
    ],
    ['a dropped connection', () => standIn.app.testControls.dropNext({ path: '/read' })],
  ])('a mark lost to %s while online is kept, counted off, and sent with the next page', async (_label, lose) => {
    const id = await unreadId();
    await usePushNotificationsStore.getState().fetchUnreadCount();
    const count = usePushNotificationsStore.getState().unreadCount;
    // Armed only now, right before the mark, so the failure meets the read request and not the
    // calls made to prepare the test.
    lose();
    await markAnnouncementRead(id, true);
    expect(await pendingReadsOfStudent()).toEqual([id]);
    expect(usePushNotificationsStore.getState().unreadCount).toBe(count - 1);
    // A poll of the service's count (which still holds the mark) does not bring the pill back up.
    await usePushNotificationsStore.getState().fetchUnreadCount();
    // The service still counts this item as unread, so the store has to take off the marks not yet
    // sent: count less one.
    expect(usePushNotificationsStore.getState().unreadCount).toBe(count - 1);

    // The next page from the service shows it read and sends the kept mark.
    const page = await loadAnnouncementsPage(1);
    // The service has not received the mark when it builds this page. The kept mark is laid over
    // its answer, so the item already shows as read.
    expect(page.items.find((i) => i.id === id)).toMatchObject({ is_read: true });
    await eventually(async () => expect(await pendingReadsOfStudent()).toEqual([]));
    // At least two requests for this id: the one that was lost and the one that went out with the
    // page.
    expect(reads().filter((r) => r.url.includes(`/${id}/read`)).length).toBeGreaterThanOrEqual(2);
    await eventually(() => expect(usePushNotificationsStore.getState().unreadCount).toBe(count - 1));
    // With no unsent marks left, nothing is taken off the service's count any more. The count less
    // one now comes from the service itself, and the item is not subtracted twice.
    expect(usePushNotificationsStore.getState().unsentReads).toBe(0);
  });

  test('reopening an announcement whose mark was lost sends it again', async () => {
    const id = await unreadId();
    standIn.app.testControls.dropNext({ path: '/read' });
    await markAnnouncementRead(id, true);
    expect(await pendingReadsOfStudent()).toEqual([id]);
    // The flag is false this time, as for an item already shown as read. The mark still being kept
    // is reason enough to send it.
    await markAnnouncementRead(id, false);
    await eventually(async () => expect(await pendingReadsOfStudent()).toEqual([]));
  });

  test('a mark made offline is kept, sent once when the connection is back, then forgotten', async () => {
    const id = await unreadId();
    await usePushNotificationsStore.getState().fetchUnreadCount();
    const count = usePushNotificationsStore.getState().unreadCount;
    setOnline(false);
    await markAnnouncementRead(id, true);
    // Marking twice while offline must keep the id once and lower the count by one, not two.
    await markAnnouncementRead(id, true);
    expect(reads()).toHaveLength(0);
    expect(usePushNotificationsStore.getState().unreadCount).toBe(count - 1);
    expect(await pendingReadsOfStudent()).toEqual([id]);
    // Checks the key-value store and not only memory, since a mark made offline has to outlast the
    // running app.
    expect(await keyValueStore.getItem(PENDING_READS_KEY)).toContain(id);

    // Still offline: nothing goes out and nothing is lost.
    expect(await flushPendingReads()).toBe(0);
    setOnline(true);
    // Two flushes start together, as could happen when several things react to the connection
    // coming back. They must share the work: the check that matters is the single request below,
    // while the sum only limits the counts they report.
    const [a, b] = await Promise.all([flushPendingReads(), flushPendingReads()]);
    expect(a + b).toBeLessThanOrEqual(2);
    await settle();
    expect(reads()).toHaveLength(1);
    expect(await pendingReadsOfStudent()).toEqual([]);
    expect(usePushNotificationsStore.getState().unreadCount).toBe(count - 1);
  });

  test('a flush that cannot reach the service keeps the mark for the next time', async () => {
    const id = await unreadId();
    setOnline(false);
    await markAnnouncementRead(id, true);
    setOnline(true);
    // Set after the mark was made offline, so the flush is what runs into the dropped connection.
    // The id may be forgotten only after a send that worked, which the second flush then provides.
    standIn.app.testControls.dropNext({ path: '/read' });
    await flushPendingReads();
    expect(await pendingReadsOfStudent()).toEqual([id]);
    await flushPendingReads();
    expect(await pendingReadsOfStudent()).toEqual([]);
    // Gives background work started by the last flush time to end before the next setup resets the
    // store and the table.
    await settle();
  });
});
