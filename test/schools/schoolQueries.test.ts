// The schools' reads and writes through the query engine: the phone's copies as fallback, each
// failure told by its own query, writes that change every list, and the sign-out reset.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { InfiniteData } from '@tanstack/react-query';

import {
  clearSchoolsSession,
  loadSchools,
  markSchoolReviewHelpful,
  submitSchoolReview,
  toggleSchoolBookmark,
} from '@/src/actions/schools';
import type { PaginationMeta } from '@/src/api/client';
import { ApiError } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE } from '@/src/api/decode';
import * as service from '@/src/api/services/schools';
import type { Page, SchoolRecord } from '@/src/api/services/schools';
import { resetDatabase } from '@/src/database';
import { getBookmarkedSchools, getSchoolCount, saveSchools } from '@/src/database/repositories/schoolsRepository';
import { queryClient } from '@/src/services/queryClient';
import {
  SCHOOL_TEXTS,
  schoolKeys,
  schoolQueries,
  useSchoolsHome,
  type ReviewsPageData,
  type SchoolsPage,
} from '@/src/queries/schools';
import { clearSessionData } from '@/src/services/sessionCleanup';
import { FIRST_PAGE, RECENT_SEARCHES_KEY, useSchoolsStore } from '@/src/stores/schoolsStore';
import * as keyValue from '@/test/platform/keyValueStore';

/**
 * Reads the state anew at each use. A state object kept from earlier would not show later changes,
 * since the store replaces its state on an update.
 */
const store = () => useSchoolsStore.getState();

/**
 * The smallest record the tests need. `extra` is spread last, so it can replace the name, and a
 * flag that is not given stays absent, which shows up later as undefined and not as false.
 */
const school = (id: number, extra: Partial<SchoolRecord> = {}): SchoolRecord => ({
  id,
  name: `School ${id}`,
  ...extra,
});
/**
 * The defaults agree with each other: 40 schools at 20 to a page make two pages. `current` below
 * `last` is what tells the list that a further page can be asked for.
 */
const meta = (current: number, last: number, total = 40): PaginationMeta => ({
  current_page: current,
  last_page: last,
  per_page: 20,
  total,
});
const page = (items: SchoolRecord[], m: PaginationMeta | null = meta(1, 2)): Page<SchoolRecord> => ({ items, meta: m });
const offline = () => new ApiError('Network Error', 0);
/**
 * Status 200 marks a refusal: the service did answer, and said no. The tests below rely on the
 * difference from status 0, where no answer came.
 */
const refused = (message: string) => new ApiError(message, 200);
/**
 * The same request builds the query and its key, so data written under schoolKeys.list(request) is
 * what a list query with this request holds. `as const` keeps the sort a literal type.
 */
const request = { ...FIRST_PAGE, sort_by: 'name' as const };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets background writes reach the database. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const firstPage = (data: InfiniteData<SchoolsPage>) => data.pages[0];

beforeEach(async () => {
  jest.restoreAllMocks();
  for (const level of ['warn', 'info', 'debug', 'log'] as const)
    jest.spyOn(console, level).mockImplementation(() => undefined);
  keyValue.__reset();
  store().reset();
  await resetDatabase();
});

describe('school list', () => {
  test('a good answer is the page, and its first page is kept on the phone', async () => {
    // The items are deliberately out of name order: an answer from the service keeps the service's
    // order, while the phone's rows in the next test come back sorted.
    jest.spyOn(service, 'listSchools').mockResolvedValue(page([school(2, { name: 'Zebra' }), school(1)]));
    const data = await queryClient.fetchInfiniteQuery(schoolQueries.list(request));
    expect(firstPage(data)).toEqual({
      items: [school(2, { name: 'Zebra' }), school(1)],
      meta: meta(1, 2),
      failure: null,
    });
    // The page is returned before its rows are stored, hence the wait before counting them.
    await settle();
    expect(await getSchoolCount()).toBe(2);
  });

  // Made anew at each call, so one definition serves both as the failure thrown and as the source
  // of the expected text.
  const serverError = () => new ApiError('Server error. Please try again later.', 500);
  const timedOut = () => new ApiError('The request timed out. Please check your connection and try again.', 0);
  // The columns are the failure, whether schools are stored (0 for none), the expected text, and
  // whether the phone's rows are shown. A call without an answer or with a 500 may fall back to
  // the phone. A refusal is the service's decision and fails even with rows stored, using its own
  // message unless that is just the generic one.
  test.each<[string, () => unknown, number, string, boolean]>([
    ['offline with schools on the phone shows them by name, saying why', offline, 3, 'Network Error', true],
    ['a 500 with schools on the phone shows them and says it failed', serverError, 3, serverError().message, true],
    ['a time-out with schools on the phone shows them and says so', timedOut, 3, timedOut().message, true],
    ['offline with none on the phone fails with the fixed text', offline, 0, SCHOOL_TEXTS.schoolsFailed, false],
    ['a refusal fails with the service message', () => refused('Directory closed'), 3, 'Directory closed', false],
    [
      'a refusal without a message fails with the fixed text',
      () => refused(GENERIC_FAILURE_MESSAGE),
      3,
      SCHOOL_TEXTS.schoolsNotGood,
      false,
    ],
  ])('%s', async (_name, failure, localRows, error, fromPhone) => {
    if (localRows)
      await saveSchools([school(1, { name: 'Mutare' }), school(2, { name: 'Avondale' }), school(3, { name: 'Gweru' })]);
    jest.spyOn(service, 'listSchools').mockRejectedValue(failure());
    const loading = queryClient.fetchInfiniteQuery(schoolQueries.list(request));
    if (!fromPhone) {
      await expect(loading).rejects.toThrow(error);
      return;
    }
    const shown = firstPage(await loading);
    // Saved as Mutare, Avondale, Gweru and returned by name, so the order comes from the read and
    // not from the order of saving.
    expect(shown.items.map((s) => s.name)).toEqual(['Avondale', 'Gweru', 'Mutare']);
    // The phone's rows are no page of the service's list: no total and no page after them.
    expect(shown.meta).toBeNull();
    // The fallback counts as a successful load, so the reason travels with the page; without it, a
    // screen could not tell old rows from a fresh answer.
    expect(shown.failure).toBe(error);
  });

  test('requests: the active sort unless one is named; further pages go on with it, and none past the last', async () => {
    // Answers with a school whose id is the page number, so the ids [1, 2] later show that both
    // pages arrived, in order and without repeats. Page 2 is the last.
    const list = jest
      .spyOn(service, 'listSchools')
      .mockImplementation(async (q) => page([school(q?.page ?? 1)], meta(q?.page ?? 1, 2)));
    store().setSort('rating');
    // Rendered without a provider: the hook has to use the app's own queryClient, the same one
    // that loadSchools acts on from outside React.
    const { result } = renderHook(() => useSchoolsHome());
    await act(async () => loadSchools({ is_featured: true }));
    await waitFor(() => expect(result.current.isLoadingSchools).toBe(false));
    // A named sort wins over the stored "rating", and the load starts afresh: is_featured from the
    // load before must not carry over, as the second expected request shows.
    await act(async () => loadSchools({ sort_by: 'popular' }));
    await waitFor(() => expect(result.current.schools.map((s) => s.id)).toEqual([1]));
    await waitFor(() => expect(result.current.isLoadingSchools).toBe(false));
    // Two presses while the page loads ask for it once; on the last page nothing more is asked.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    await waitFor(() => expect(result.current.schools.map((s) => s.id)).toEqual([1, 2]));
    act(() => result.current.loadMore());
    // Requests sorted by name are left out of the comparison. The rest must match exactly, which
    // proves that the double press asked for page 2 once and that no page 3 was asked for.
    expect(list.mock.calls.map(([q]) => q).filter((q) => q?.sort_by !== 'name')).toEqual([
      { page: 1, per_page: 20, is_featured: true, sort_by: 'rating' },
      { page: 1, per_page: 20, sort_by: 'popular' },
      { page: 2, per_page: 20, sort_by: 'popular' },
    ]);
  });

  test('a further page that fails leaves the list as it was, without a word', async () => {
    // Page 1 of 3, so there is a further page to ask for; its request is the one that fails.
    jest
      .spyOn(service, 'listSchools')
      .mockResolvedValueOnce(page([school(1)], meta(1, 3)))
      .mockRejectedValueOnce(new ApiError('Server error. Please try again later.', 500));
    const { result } = renderHook(() => useSchoolsHome());
    await waitFor(() => expect(result.current.schools.map((s) => s.id)).toEqual([1]));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.isLoadingMore).toBe(false));
    expect(result.current.schools.map((s) => s.id)).toEqual([1]);
    // Unlike a failed first page, a failed further page is not reported, since the schools already
    // shown are still good.
    expect(result.current.error).toBeNull();
  });

  test('featured schools fall back to the phone when the call fails', async () => {
    // Two schools are stored and one is flagged, so the fallback has to filter by the flag and not
    // return whatever the phone holds.
    await saveSchools([school(1, { is_featured: true }), school(2)]);
    jest.spyOn(service, 'getFeaturedSchools').mockRejectedValue(offline());
    expect((await queryClient.fetchQuery(schoolQueries.featured())).map((s) => s.id)).toEqual([1]);
  });
});

describe('search and one school', () => {
  test('offline the phone answers a search by name; no match fails with the fixed text', async () => {
    // "st mary" has to find "St-Mary's College", so the phone's search ignores case and does not
    // tell the hyphen from a space. With no match the query fails instead of giving an empty list,
    // because offline the phone cannot say that no such school exists.
    await saveSchools([school(1, { name: "St-Mary's College" }), school(2, { name: 'Churchill' })]);
    jest.spyOn(service, 'searchSchools').mockRejectedValue(offline());
    expect((await queryClient.fetchQuery(schoolQueries.search('st mary'))).map((s) => s.id)).toEqual([1]);
    await expect(queryClient.fetchQuery(schoolQueries.search('nothing like it'))).rejects.toThrow(
      SCHOOL_TEXTS.searchFailed,
    );
  });

  test('a school offline falls back to its row; one never stored fails with the fixed text', async () => {
    await saveSchools([school(3, { name: 'Kept' })]);
    jest.spyOn(service, 'getSchool').mockRejectedValue(offline());
    expect((await queryClient.fetchQuery(schoolQueries.detail(3))).name).toBe('Kept');
    // School 4 has no row, so there is nothing to fall back to, and the fixed text replaces
    // "Network Error".
    await expect(queryClient.fetchQuery(schoolQueries.detail(4))).rejects.toThrow(SCHOOL_TEXTS.schoolFailed);
  });

  test('a gallery failure is told apart from an empty gallery, keeps the photos held, and clears on the next good answer', async () => {
    const photos = [{ id: 1, url: 'https://img.example/1.jpg' }];
    const load = jest.spyOn(service, 'getSchoolGallery').mockResolvedValueOnce(photos);
    const key = schoolKeys.gallery(3);
    await queryClient.fetchQuery(schoolQueries.gallery(3));
    load.mockRejectedValueOnce(new ApiError('Server error. Please try again later.', 500));
    // refetchQueries does not reject when a query fails; the error is put on the query's state
    // beside the data from the last good load. That is how a screen can keep the photos and still
    // report the failure.
    await queryClient.refetchQueries({ queryKey: key });
    expect(queryClient.getQueryState(key)?.error?.message).toBe('Server error. Please try again later.');
    expect(queryClient.getQueryData(key)).toEqual(photos);
    load.mockResolvedValueOnce([]);
    await queryClient.refetchQueries({ queryKey: key });
    // The next good answer clears the error, and its empty list replaces the held photo, so "no
    // photos" and "could not load" remain two different states.
    expect([queryClient.getQueryState(key)?.error, queryClient.getQueryData(key)]).toEqual([null, []]);
  });
});

describe('reviews', () => {
  test('a sent review reloads the reviews and the school before it counts as sent', async () => {
    const reload = deferred<SchoolRecord>();
    jest.spyOn(service, 'createSchoolReview').mockResolvedValue({ message: null });
    const reviews = jest
      .spyOn(service, 'getSchoolReviews')
      .mockResolvedValue({ items: [{ id: 1, rating: 5 }], meta: meta(1, 1), ratingSummary: null });
    // Both the school and its first reviews page are put in the cache beforehand, because the test
    // is about held data being loaded again.
    queryClient.setQueryData(schoolKeys.detail(6), school(6, { review_count: 0 }));
    await queryClient.fetchInfiniteQuery(schoolQueries.reviews(6));
    // Drops the call made by the setup but keeps the mocked answer, so the call checked below can
    // only be the reload.
    reviews.mockClear();
    jest.spyOn(service, 'getSchool').mockReturnValue(reload.promise);
    const sent = submitSchoolReview(6, { rating: 5, review: 'Good labs' });
    await settle();
    // The service has already accepted the review, yet the mutation still runs because the
    // school's reload is held back. This keeps a screen from reporting success while it still
    // shows the old count.
    expect(queryClient.isMutating({ mutationKey: schoolKeys.reviewSubmit() })).toBe(1);
    reload.resolve(school(6, { review_count: 1 }));
    expect(await sent).toBeNull();
    expect(reviews).toHaveBeenCalledWith(6, { page: 1, per_page: 15 });
    expect(queryClient.getQueryData<SchoolRecord>(schoolKeys.detail(6))?.review_count).toBe(1);
    expect(queryClient.isMutating()).toBe(0);
  });

  // The action does not reject: it resolves to the text to show, or to null on success. Without an
  // answer, or with a 500, that is the fixed text, while refusals, 422 and 429 speak for
  // themselves. Field reasons are joined in order with repeats dropped: the three entries in the
  // 422 row give two lines, and empty field errors fall back to the message.
  test.each<[string, unknown, string]>([
    ['a refusal', refused('You have already reviewed this school'), 'You have already reviewed this school'],
    ['a refusal without a message', refused(GENERIC_FAILURE_MESSAGE), SCHOOL_TEXTS.reviewNotGood],
    ['a failed call', offline(), SCHOOL_TEXTS.reviewFailed],
    ['a broken service', new ApiError('Server error. Please try again later.', 500), SCHOOL_TEXTS.reviewFailed],
    [
      "a 422 gives the service's reasons, each once",
      new ApiError('Each photo must be 5 MB or smaller.', 422, {
        images: ['Each photo must be 5 MB or smaller.'],
        review: ['Please write a review.', 'Each photo must be 5 MB or smaller.'],
      }),
      'Each photo must be 5 MB or smaller.\nPlease write a review.',
    ],
    [
      'a 422 without field errors gives its message',
      new ApiError('Reviews are closed.', 422, {}),
      'Reviews are closed.',
    ],
    ['a 429 gives its message', new ApiError('Too many requests.', 429), 'Too many requests.'],
  ])('%s resolves to its text', async (_name, failure, text) => {
    jest.spyOn(service, 'createSchoolReview').mockRejectedValue(failure);
    expect(await submitSchoolReview(6, { rating: 5, review: 'x' })).toBe(text);
  });

  test('a second submission while one runs joins it; once it has ended, another may go', async () => {
    const answer = deferred<service.ReviewReceipt>();
    const send = jest.spyOn(service, 'createSchoolReview').mockReturnValueOnce(answer.promise);
    const first = submitSchoolReview(6, { rating: 5, review: 'Good labs' });
    // Started before the first has an answer, so it must share the running call: both promises
    // resolve to null from a single send.
    const second = submitSchoolReview(6, { rating: 5, review: 'Good labs' });
    answer.resolve({ message: null });
    expect(await Promise.all([first, second])).toEqual([null, null]);
    expect(send).toHaveBeenCalledTimes(1);
    // The third submission has to make its own call and get its own failure. If the finished one
    // were still held, this would return the earlier null.
    send.mockRejectedValueOnce(offline());
    expect(await submitSchoolReview(6, { rating: 5, review: 'Good labs' })).toBe(SCHOOL_TEXTS.reviewFailed);
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('bookmark and helpful failures are told', () => {
  // Builds new objects at each call, so the expected value is not the object placed in the cache,
  // and a change made there in place would be noticed.
  const reviewsOf6 = (): InfiniteData<ReviewsPageData> => ({
    pages: [{ items: [{ id: 4, rating: 5, helpful_count: 2, is_helpful: false }], meta: null, ratingSummary: null }],
    pageParams: [1],
  });

  // An error that did not come from the service is told with the generic text, so "boom" is not
  // shown. A failure marked silent resolves to null, the same as success, so the caller has
  // nothing to show.
  test.each<[string, () => unknown, string | null]>([
    [
      'a 500',
      () => new ApiError('Server error. Please try again later.', 500),
      'Server error. Please try again later.',
    ],
    ['no answer', offline, 'Network Error'],
    ['a refusal', () => refused('Bookmarks are full.'), 'Bookmarks are full.'],
    ['something that is no service failure', () => new Error('boom'), GENERIC_FAILURE_MESSAGE],
    ['the session ended', () => ({ silent: true, status: 401, message: 'Unauthenticated' }), null],
  ])('%s', async (_name, failure, text) => {
    jest.spyOn(service, 'toggleSchoolBookmark').mockRejectedValue(failure());
    jest.spyOn(service, 'markReviewHelpful').mockRejectedValue(failure());
    queryClient.setQueryData(schoolKeys.reviews(6), reviewsOf6());
    expect(await toggleSchoolBookmark(1)).toBe(text);
    expect(await markSchoolReviewHelpful(4)).toBe(text);
    expect(queryClient.getQueryData(schoolKeys.reviews(6))).toEqual(reviewsOf6());
  });

  test('applied answers tell nothing, and a helpful mark shows the count the service gave', async () => {
    jest.spyOn(service, 'toggleSchoolBookmark').mockResolvedValue(false);
    jest.spyOn(service, 'markReviewHelpful').mockResolvedValue({ helpful_count: 3, is_helpful: true });
    queryClient.setQueryData(schoolKeys.reviews(6), reviewsOf6());
    expect(await toggleSchoolBookmark(1)).toBeNull();
    // Only the review's id is passed, so the action has to find review 4 among the held reviews
    // itself. The count becomes the 3 that the service answered.
    expect(await markSchoolReviewHelpful(4)).toBeNull();
    expect(
      queryClient.getQueryData<InfiniteData<ReviewsPageData>>(schoolKeys.reviews(6))?.pages[0].items[0],
    ).toMatchObject({ helpful_count: 3, is_helpful: true });
  });
});

describe('bookmarks', () => {
  // The shape in which an infinite query holds its data, with one page and no further one, so
  // lists can be placed in the cache without a request.
  const listOf = (items: SchoolRecord[]): InfiniteData<SchoolsPage> => ({
    pages: [{ items, meta: null, failure: null }],
    pageParams: [1],
  });
  const flags = (key: readonly unknown[]) =>
    queryClient.getQueryData<InfiniteData<SchoolsPage>>(key)?.pages[0].items.map((s) => s.is_bookmarked);

  test('the flag flips everywhere at once, the answer stays, and an unbookmark leaves the saved list without a request', async () => {
    // Spied on without a mocked answer, just to prove at the end that the saved list was changed
    // in the cache and not loaded again.
    const saved = jest.spyOn(service, 'getBookmarkedSchools');
    const answer = deferred<boolean>();
    jest.spyOn(service, 'toggleSchoolBookmark').mockReturnValue(answer.promise);
    await saveSchools([school(1, { is_bookmarked: true })]);
    queryClient.setQueryData(schoolKeys.list(request), listOf([school(1, { is_bookmarked: true }), school(2)]));
    queryClient.setQueryData(schoolKeys.search('sch'), [school(1, { is_bookmarked: true })]);
    queryClient.setQueryData(schoolKeys.detail(1), school(1, { is_bookmarked: true }));
    queryClient.setQueryData(
      schoolKeys.saved(),
      listOf([school(1, { is_bookmarked: true }), school(2, { is_bookmarked: true })]),
    );
    // Not awaited: the next check runs directly after the call, so the flip has to happen before
    // the action first waits for anything. School 2 was given no flag and must stay undefined,
    // which shows that other schools are left alone.
    const toggling = toggleSchoolBookmark(1);
    // Shown before the service answers.
    expect(flags(schoolKeys.list(request))).toEqual([false, undefined]);
    expect(queryClient.isMutating({ mutationKey: schoolKeys.bookmark(1) })).toBe(1);
    answer.resolve(false);
    expect(await toggling).toBeNull();
    expect(flags(schoolKeys.list(request))).toEqual([false, undefined]);
    expect(queryClient.getQueryData<SchoolRecord[]>(schoolKeys.search('sch'))?.[0].is_bookmarked).toBe(false);
    expect(queryClient.getQueryData<SchoolRecord>(schoolKeys.detail(1))?.is_bookmarked).toBe(false);
    // In the other lists the school stays with its flag off; in the saved list it has to leave, as
    // that list holds bookmarked schools.
    expect(
      queryClient.getQueryData<InfiniteData<SchoolsPage>>(schoolKeys.saved())?.pages[0].items.map((s) => s.id),
    ).toEqual([2]);
    expect(saved).not.toHaveBeenCalled();
    // The phone's row follows in the background. Unless it were cleared too, the offline copy
    // would still count the school as bookmarked.
    await settle();
    expect(await getBookmarkedSchools()).toEqual([]);
  });

  test('a failed toggle puts every list back as it was', async () => {
    jest.spyOn(service, 'toggleSchoolBookmark').mockRejectedValue(offline());
    const before = listOf([school(1, { is_bookmarked: true })]);
    queryClient.setQueryData(schoolKeys.list(request), before);
    queryClient.setQueryData(schoolKeys.saved(), before);
    const toggling = toggleSchoolBookmark(1);
    // First shows that the flip really happened; without this, the restored flag below could also
    // mean that nothing had ever changed.
    expect(flags(schoolKeys.list(request))).toEqual([false]);
    expect(await toggling).toBe('Network Error');
    expect(flags(schoolKeys.list(request))).toEqual([true]);
    // The saved list has to come back whole, with the school in it, and not just with the flag
    // turned on again.
    expect(queryClient.getQueryData(schoolKeys.saved())).toEqual(before);
    expect(queryClient.isMutating()).toBe(0);
  });
});

describe('sign-out', () => {
  test('the answers, the bookmark flags and the recent searches are gone; late answers stay out', async () => {
    const late = deferred<Page<SchoolRecord>>();
    jest.spyOn(service, 'listSchools').mockReturnValue(late.promise);
    await saveSchools([school(1, { is_bookmarked: true })]);
    await store().addRecentSearch('harare');
    queryClient.setQueryData(schoolKeys.saved(), {
      pages: [{ items: [school(1, { is_bookmarked: true })], meta: null, failure: null }],
      pageParams: [1],
    });
    // Signing out may cancel this load and so reject it. The catch keeps that from failing the
    // test, which cares about what is left behind and not about how the load ends.
    const loading = queryClient.fetchInfiniteQuery(schoolQueries.list(request)).catch(() => undefined);
    await clearSessionData();
    // The answer comes after the clean-up and carries a bookmarked school, so it would show up
    // both in the cache and on the phone if it were still taken in.
    late.resolve(page([school(1, { is_bookmarked: true })]));
    await loading;
    await settle();
    expect(queryClient.getQueriesData({ queryKey: schoolKeys.all })).toEqual([]);
    expect(store().recentSearches).toEqual([]);
    expect(await keyValue.keyValueStore.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    // An empty result here means that the bookmark flags are gone; it does not say that the school
    // rows were deleted.
    expect(await getBookmarkedSchools()).toEqual([]);
  });

  test('a bookmark answered after the sign-out changes nothing', async () => {
    const answer = deferred<boolean>();
    jest.spyOn(service, 'toggleSchoolBookmark').mockReturnValue(answer.promise);
    await saveSchools([school(1)]);
    const toggling = toggleSchoolBookmark(1);
    // Signs out between the press and its answer. The `true` that follows would set the flag on
    // the stored row if the answer were still applied, so the row is saved without a bookmark to
    // make that visible.
    await clearSchoolsSession();
    answer.resolve(true);
    // An answer that arrives too late is dropped quietly, so there is no text to show after the
    // sign-out.
    expect(await toggling).toBeNull();
    await settle();
    expect(await getBookmarkedSchools()).toEqual([]);
    expect(queryClient.getQueriesData({ queryKey: schoolKeys.all })).toEqual([]);
  });

  test('clearing the session never fails, even when the key-value store does', async () => {
    // Makes the next removal from the key-value store fail. The clean-up has to resolve even so,
    // because a rejection here would reach whoever is awaiting the sign-out.
    keyValue.__failNextRemove();
    await expect(clearSchoolsSession()).resolves.toBeUndefined();
  });
});
