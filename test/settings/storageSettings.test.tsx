// The storage page: its figures from the screen cache's index (the FAQ list in the total only,
// downloaded files nowhere), and clears that say what they could not remove.
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import StoragePage from '@/app/(tabs)/profile/settings/storage';
import { cacheFigures } from '@/components/settings/storage/cacheFigures';
import { cacheResponse } from '@/src/services/cacheService';
import { cacheScreenData, getAllScreenCacheStats, ScreenCacheKey } from '@/src/services/screenCache';
import { muteConsole, resetAll } from '@/test/helpers/apiHarness';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';
import { __failNextRemove } from '@/test/platform/keyValueStore';

// The counts below are exact, so the reset before each test matters: an entry left by an earlier
// test would be counted too.
beforeEach(() => {
  muteConsole();
  resetAll();
});
afterEach(() => resetAlerts());

function open() {
  renderRouter({ '(tabs)/profile/settings/storage': StoragePage } as never, {
    initialUrl: '/profile/settings/storage',
  });
  // Fake timers from `renderRouter` would leave the waits below without a running clock.
  jest.useRealTimers();
}

/** The row shows each of these texts. */
function expectRow(key: string, ...texts: string[]) {
  const row = screen.getByTestId(`storage-row-${key}`);
  // The search stays inside the row, because texts such as '0 B' can stand in several rows at
  // once.
  for (const text of texts) expect(within(row).getByText(text)).toBeTruthy();
}

describe('the figures', () => {
  // A KB is 1024 bytes. The FAQ's 1024 and the feed's 512 make 1536, shown as 1.5 KB, though no
  // row shows the FAQ part. In the last case the lists give 3 + 1 = 4 items and 2048 bytes. The
  // ten bytes of the schools bring the total to 2058, which still reads 2 KB.
  test.each([
    ['nothing', {}, '0 B', { subjects: ['0 items', '0 B'] }],
    [
      'one subject detail: the singular',
      { subject_detail: { count: 1, size: 2048 } },
      '2 KB',
      { subjects: ['1 item', '2 KB'] },
    ],
    [
      'the FAQ list counts in the total only',
      { faq: { count: 1, size: 1024 }, feed: { count: 2, size: 512 } },
      '1.5 KB',
      { subjects: ['0 items', '0 B'], feed: ['2 items', '512 B'] },
    ],
    [
      'a row sums its keys',
      {
        materials_list: { count: 3, size: 1024 },
        tests_list: { count: 1, size: 1024 },
        school_detail: { count: 2, size: 10 },
      },
      '2 KB',
      { subjects: ['4 items', '2 KB'], schools: ['2 items', '10 B'] },
    ],
  ])('%s', (_what, stats, total, rows) => {
    // The figures are worked out from plain numbers, without a page or a cache. Keys left out of
    // the stats count as zero, as the empty first case shows.
    const figures = cacheFigures(stats);
    expect(figures.totalText).toBe(total);
    for (const [key, [count, size]] of Object.entries(rows)) {
      const row = figures.rows.find((r) => r.key === key)!;
      expect([row.countText, row.sizeText]).toEqual([count, size]);
    }
    // The rows and their order are fixed and do not depend on what is cached: an empty cache gives
    // the same five.
    expect(figures.rows.map((r) => r.key)).toEqual(['subjects', 'feed', 'schools', 'profile', 'downloads']);
  });
});

describe('the page', () => {
  test('nothing cached: 0 B everywhere and the clear disabled', async () => {
    open();
    expect(await screen.findByTestId('storage-total')).toHaveTextContent('0 B');
    expectRow('subjects', 'Subjects & Enrollments', '0 items', '0 B');
    expect(screen.getByTestId('storage-clear')).toBeDisabled();
  });

  test('materials lists of two subjects count as two items; untagged entries count nowhere', async () => {
    // An item is one stored entry, whatever it holds. The same key with two different subjects
    // makes two entries, so the row says 2.
    await cacheScreenData(ScreenCacheKey.MATERIALS_LIST, [1], { subjectId: 1, materialType: 'notes' });
    await cacheScreenData(ScreenCacheKey.MATERIALS_LIST, [2], { subjectId: 2 });
    // Stored through the general cache without a screen key, so it must not raise the count of any
    // row.
    await cacheResponse('offline_enrollments_list', [{ id: 1 }]);
    open();
    await screen.findByTestId('storage-total');
    expectRow('subjects', '2 items');
    const stats = await getAllScreenCacheStats();
    // The size depends on how the entries are written, so the expected text is computed from the
    // same stats and not given as a number.
    expect(screen.getByTestId('storage-total')).toHaveTextContent(cacheFigures(stats).totalText);
  });

  test('Cancel clears nothing; Clear empties the cache and says so', async () => {
    await cacheScreenData(ScreenCacheKey.FAQ, { faqs: [] });
    // A list of two under one page is still one entry, which is why the feed count after Cancel is
    // 1 and not 2.
    await cacheScreenData(ScreenCacheKey.FEED, [1, 2], { page: 1 });
    open();
    await screen.findByTestId('storage-total');
    fireEvent.press(screen.getByTestId('storage-clear'));
    expect(currentAlert()?.title).toBe('Clear All Cache');
    act(() => pressShownAlertButton('Cancel'));
    // Read from the cache itself, since the page could show old figures.
    expect((await getAllScreenCacheStats()).feed.count).toBe(1);

    fireEvent.press(screen.getByTestId('storage-clear'));
    act(() => pressShownAlertButton('Clear'));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({ title: 'Success', message: 'Cache cleared successfully.' }),
    );
    // The page was not opened again, so it must have brought its figures up to date after the
    // clear, and with nothing left the button is disabled.
    expect(screen.getByTestId('storage-total')).toHaveTextContent('0 B');
    expect(screen.getByTestId('storage-clear')).toBeDisabled();
  });

  test('an entry that would not go: no success, it is still counted, and the next clear takes it', async () => {
    await cacheScreenData(ScreenCacheKey.FEED, [1], { page: 1 });
    await cacheScreenData(ScreenCacheKey.FEED, [2], { page: 2 });
    open();
    await screen.findByTestId('storage-total');
    // Set after both entries are stored and the page is drawn, so it meets a removal made by the
    // clear. One removal fails, which gives the '1 cached item' in the message.
    __failNextRemove();
    fireEvent.press(screen.getByTestId('storage-clear'));
    act(() => pressShownAlertButton('Clear'));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({
        title: 'Not Everything Cleared',
        message: '1 cached item could not be cleared and is still stored. Please try again.',
      }),
    );
    // Two entries were stored and one is left, so the failed removal did not keep the other from
    // going.
    expectRow('feed', '1 item');
    act(() => pressShownAlertButton('OK'));

    // The button still works because something is still stored. The failure is used up, so this
    // clear removes the last entry and may report success.
    fireEvent.press(screen.getByTestId('storage-clear'));
    act(() => pressShownAlertButton('Clear'));
    await waitFor(() => expect(currentAlert()?.title).toBe('Success'));
    expectRow('feed', '0 items');
  });
});
