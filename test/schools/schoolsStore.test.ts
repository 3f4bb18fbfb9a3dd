// The schools store over a scripted service and the real local database.
import type { PaginationMeta } from '@/src/api/client';
import { ApiError } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE } from '@/src/api/decode';
import * as service from '@/src/api/services/schools';
import type { Page, SchoolRecord } from '@/src/api/services/schools';
import { resetDatabase } from '@/src/database';
import { getBookmarkedSchools, getSchoolCount, saveSchools } from '@/src/database/repositories/schoolsRepository';
import { clearSessionData } from '@/src/services/sessionCleanup';
import { RECENT_SEARCHES_KEY, SCHOOL_TEXTS, clearSchoolsSession, useSchoolsStore } from '@/src/stores/schoolsStore';
import * as keyValue from '@/test/platform/keyValueStore';

const store = () => useSchoolsStore.getState();
const school = (id: number, extra: Partial<SchoolRecord> = {}): SchoolRecord => ({
  id,
  name: `School ${id}`,
  ...extra,
});
const meta = (current: number, last: number, total = 40): PaginationMeta => ({
  current_page: current,
  last_page: last,
  per_page: 20,
  total,
});
const page = (items: SchoolRecord[], m: PaginationMeta | null = meta(1, 2)): Page<SchoolRecord> => ({ items, meta: m });
const offline = () => new ApiError('Network Error', 0);
const refused = (message: string) => new ApiError(message, 200);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets background writes of the store reach the database. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  jest.restoreAllMocks();
  for (const level of ['warn', 'info', 'debug', 'log'] as const)
    jest.spyOn(console, level).mockImplementation(() => undefined);
  keyValue.__reset();
  store().reset();
  await resetDatabase();
});

describe('school list', () => {
  test('a good answer is held and its first page kept on the phone', async () => {
    jest.spyOn(service, 'listSchools').mockResolvedValue(page([school(2, { name: 'Zebra' }), school(1)]));
    await store().fetchSchools({ per_page: 20 });
    expect(store().schools.map((s) => s.id)).toEqual([2, 1]);
    expect(store().schoolsPagination?.total).toBe(40);
    await settle();
    expect(await getSchoolCount()).toBe(2);
  });

  const serverError = () => new ApiError('Server error. Please try again later.', 500);
  const timedOut = () => new ApiError('The request timed out. Please check your connection and try again.', 0);
  test.each<[string, () => unknown, number, string, boolean]>([
    ['offline with schools on the phone shows them by name, saying why', offline, 3, 'Network Error', true],
    ['a 500 with schools on the phone shows them and says it failed', serverError, 3, serverError().message, true],
    ['a time-out with schools on the phone shows them and says so', timedOut, 3, timedOut().message, true],
    ['offline with none on the phone says so and keeps the list', offline, 0, SCHOOL_TEXTS.schoolsFailed, false],
    ['a refusal shows the service message', () => refused('Directory closed'), 3, 'Directory closed', false],
    [
      'a refusal without a message shows the fixed text',
      () => refused(GENERIC_FAILURE_MESSAGE),
      3,
      SCHOOL_TEXTS.schoolsNotGood,
      false,
    ],
  ])('%s', async (_name, failure, localRows, error, fromPhone) => {
    useSchoolsStore.setState({ schools: [school(9, { name: 'Held' })], schoolsPagination: meta(1, 5) });
    if (localRows)
      await saveSchools([school(1, { name: 'Mutare' }), school(2, { name: 'Avondale' }), school(3, { name: 'Gweru' })]);
    jest.spyOn(service, 'listSchools').mockRejectedValue(failure());
    await store().fetchSchools();
    expect(store().error).toBe(error);
    const names = store().schools.map((s) => s.name);
    if (fromPhone) {
      expect(names).toEqual(['Avondale', 'Gweru', 'Mutare']);
      // The phone's rows are no page of the service's list: no total and no page after them.
      expect(store().schoolsPagination).toBeNull();
    } else expect(names).toEqual(['Held']);
    expect(store().isLoadingSchools).toBe(false);
  });

  test('requests: the sort named goes along to the next page; none named takes the active sort', async () => {
    const list = jest.spyOn(service, 'listSchools').mockResolvedValue(page([school(1)]));
    store().setSort('rating');
    await store().fetchSchools({ is_featured: true });
    await store().fetchSchools({ sort_by: 'popular' });
    await store().fetchMoreSchools();
    expect(list.mock.calls.map(([q]) => q)).toEqual([
      { page: 1, per_page: 20, is_featured: true, sort_by: 'rating' },
      { page: 1, per_page: 20, sort_by: 'popular' },
      { page: 2, per_page: 20, sort_by: 'popular' },
    ]);
  });

  test('no further page is asked for on the last page or while one is loading', async () => {
    const more = deferred<Page<SchoolRecord>>();
    const list = jest.spyOn(service, 'listSchools').mockReturnValueOnce(more.promise);
    useSchoolsStore.setState({ schoolsPagination: meta(1, 3), schools: [school(1)] });
    const first = store().fetchMoreSchools();
    await store().fetchMoreSchools();
    more.resolve(page([school(2)], meta(2, 3)));
    await first;
    useSchoolsStore.setState({ schoolsPagination: meta(3, 3) });
    await store().fetchMoreSchools();
    expect(list).toHaveBeenCalledTimes(1);
    expect(store().schools.map((s) => s.id)).toEqual([1, 2]);
  });

  test('a further page that arrives after a new first page is not appended to it', async () => {
    const late = deferred<Page<SchoolRecord>>();
    jest
      .spyOn(service, 'listSchools')
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(page([school(50, { type: 'primary' })]));
    useSchoolsStore.setState({ schoolsPagination: meta(1, 3), schools: [school(1)] });
    const more = store().fetchMoreSchools();
    await store().fetchSchools({ type: 'primary' });
    late.resolve(page([school(2)], meta(2, 3)));
    await more;
    expect(store().schools.map((s) => s.id)).toEqual([50]);
    expect(store().isLoadingMore).toBe(false);
  });

  test('featured schools fall back to the phone when the call fails, and set no error', async () => {
    await saveSchools([school(1, { is_featured: true }), school(2)]);
    jest.spyOn(service, 'getFeaturedSchools').mockRejectedValue(offline());
    await store().fetchFeaturedSchools();
    expect(store().featuredSchools.map((s) => s.id)).toEqual([1]);
    expect(store().error).toBeNull();
  });
});

describe('search', () => {
  test('offline the phone answers by name; an older answer never replaces a newer one', async () => {
    await saveSchools([school(1, { name: "St-Mary's College" }), school(2, { name: 'Churchill' })]);
    jest.spyOn(service, 'searchSchools').mockRejectedValueOnce(offline());
    await store().searchSchools({ query: 'st mary' });
    expect(store().searchResults.map((s) => s.id)).toEqual([1]);
    expect(store().error).toBeNull();

    const slow = deferred<Page<SchoolRecord>>();
    jest
      .spyOn(service, 'searchSchools')
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(page([school(3, { name: 'Chinhoyi High' })]));
    const older = store().searchSchools({ query: 'ch' });
    await store().searchSchools({ query: 'chin' });
    slow.resolve(page([school(2)]));
    await older;
    expect(store().searchResults.map((s) => s.id)).toEqual([3]);
    expect(store().isLoadingSearch).toBe(false);
  });

  test('offline with no match keeps the earlier results and records the failure', async () => {
    useSchoolsStore.setState({ searchResults: [school(4)] });
    jest.spyOn(service, 'searchSchools').mockRejectedValue(offline());
    await store().searchSchools({ query: 'nothing like it' });
    expect(store().searchResults.map((s) => s.id)).toEqual([4]);
    expect(store().error).toBe(SCHOOL_TEXTS.searchFailed);
  });
});

describe('recent searches', () => {
  const stored = async () => JSON.parse((await keyValue.keyValueStore.getItem(RECENT_SEARCHES_KEY)) ?? 'null');

  test.each<[string, string[], string[]]>([
    ['blanks around a text are dropped', ['  harare  '], ['harare']],
    ['the same text again stands once, at the top', ['harare', 'gweru', 'harare'], ['harare', 'gweru']],
    ['letter case makes two entries', ['Harare', 'harare'], ['harare', 'Harare']],
    ['a text of blanks records nothing', ['   ', ''], []],
    [
      'an eleventh text drops the oldest',
      Array.from({ length: 11 }, (_, i) => `town ${i}`),
      Array.from({ length: 10 }, (_, i) => `town ${10 - i}`),
    ],
  ])('%s', async (_name, texts, expected) => {
    for (const text of texts) await store().addRecentSearch(text);
    expect(store().recentSearches).toEqual(expected);
    if (expected.length) expect(await stored()).toEqual(expected);
  });

  test('they outlive the app, a removal is written, and clearing removes the key', async () => {
    await store().addRecentSearch('mutare');
    await store().addRecentSearch('kwekwe');
    useSchoolsStore.setState({ recentSearches: [] });
    await store().loadRecentSearches();
    expect(store().recentSearches).toEqual(['kwekwe', 'mutare']);
    await store().removeRecentSearch('kwekwe');
    expect(await stored()).toEqual(['mutare']);
    await store().clearRecentSearches();
    expect(await keyValue.keyValueStore.getItem(RECENT_SEARCHES_KEY)).toBeNull();
  });

  test('a store that fails to read or write leaves the list in memory as set', async () => {
    keyValue.__failNextSet();
    await store().addRecentSearch('masvingo');
    expect(store().recentSearches).toEqual(['masvingo']);
    keyValue.__failNextGet();
    await store().loadRecentSearches();
    await keyValue.keyValueStore.setItem(RECENT_SEARCHES_KEY, '{not json');
    await store().loadRecentSearches();
    expect(store().recentSearches).toEqual(['masvingo']);
    // Written by hand or by an older build: what is no text, and repeats, are left out.
    await keyValue.keyValueStore.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['gweru', 4, null, 'gweru', 'hwange']));
    await store().loadRecentSearches();
    expect(store().recentSearches).toEqual(['gweru', 'hwange']);
  });
});

describe('answers for a school that is no longer shown', () => {
  test.each<[string, (id: number) => Promise<void>, () => void]>([
    ['the school', (id) => store().fetchSchool(id), () => expect(store().selectedSchool).toBeNull()],
    [
      'the gallery',
      (id) => store().fetchGallery(id),
      () => expect([store().gallery, store().gallerySchoolId]).toEqual([[], null]),
    ],
    [
      'the reviews',
      (id) => store().fetchReviews(id),
      () => expect([store().reviews, store().ratingSummary]).toEqual([[], null]),
    ],
  ])('%s of a closed profile is dropped, also when the next school is open', async (_name, load, nothingShown) => {
    const answers = {
      school: deferred<SchoolRecord>(),
      gallery: deferred<service.GalleryImage[]>(),
      reviews: deferred<service.ReviewsPage>(),
    };
    jest.spyOn(service, 'getSchool').mockReturnValue(answers.school.promise);
    jest.spyOn(service, 'getSchoolGallery').mockReturnValue(answers.gallery.promise);
    jest.spyOn(service, 'getSchoolReviews').mockReturnValue(answers.reviews.promise);
    store().openSchool(1);
    const running = load(1);
    store().closeSchool(1);
    store().openSchool(2);
    answers.school.resolve(school(1));
    answers.gallery.resolve([{ id: 1, url: 'https://img.example/1.jpg' }]);
    answers.reviews.resolve({ items: [{ id: 5, rating: 4 }], meta: meta(1, 1), ratingSummary: null });
    await running;
    nothingShown();
    expect(store().currentSchoolId).toBe(2);
  });

  test('screens of schools stack: the composer going keeps its profile, a profile going shows the one beneath', async () => {
    jest.spyOn(service, 'getSchool').mockImplementation(async (id) => school(id));
    store().openSchool(1);
    await store().fetchSchool(1);
    store().openSchool(1);
    store().closeSchool(1);
    expect([store().currentSchoolId, store().selectedSchool?.id]).toEqual([1, 1]);
    store().openSchool(2);
    await store().fetchSchool(2);
    store().closeSchool(2);
    // The profile beneath is shown again, with nothing of the other school: it loads anew.
    expect([store().currentSchoolId, store().selectedSchool]).toEqual([1, null]);
    store().closeSchool(1);
    expect(store().currentSchoolId).toBeNull();
  });

  test('the shown school takes its answers and offline falls back to its row', async () => {
    await saveSchools([school(3, { name: 'Kept' })]);
    jest.spyOn(service, 'getSchool').mockRejectedValue(offline());
    jest.spyOn(service, 'getSchoolGallery').mockResolvedValue([{ id: 1, url: 'https://img.example/1.jpg' }]);
    store().openSchool(3);
    await Promise.all([store().fetchSchool(3), store().fetchGallery(3)]);
    expect(store().selectedSchool?.name).toBe('Kept');
    expect(store().gallerySchoolId).toBe(3);
    store().openSchool(4);
    await store().fetchSchool(4);
    expect(store().selectedSchool).toBeNull();
    expect(store().error).toBe(SCHOOL_TEXTS.schoolFailed);
  });
});

describe('reviews', () => {
  test('a sent review reloads the first page and the selected school before the flag falls', async () => {
    const reload = deferred<SchoolRecord>();
    jest.spyOn(service, 'createSchoolReview').mockResolvedValue({ message: null });
    const reviews = jest
      .spyOn(service, 'getSchoolReviews')
      .mockResolvedValue({ items: [{ id: 1, rating: 5 }], meta: meta(1, 1), ratingSummary: null });
    jest.spyOn(service, 'getSchool').mockReturnValue(reload.promise);
    store().openSchool(6);
    useSchoolsStore.setState({ selectedSchool: school(6, { review_count: 0 }) });
    const sent = store().createReview(6, { rating: 5, review: 'Good labs' });
    await settle();
    expect(store().isSubmittingReview).toBe(true);
    reload.resolve(school(6, { review_count: 1 }));
    expect(await sent).toBe(true);
    expect(reviews).toHaveBeenCalledWith(6, { page: 1, per_page: 15 });
    expect(store().selectedSchool?.review_count).toBe(1);
    expect(store().isSubmittingReview).toBe(false);
  });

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
  ])('%s resolves false with its text', async (_name, failure, text) => {
    jest.spyOn(service, 'createSchoolReview').mockRejectedValue(failure);
    expect(await store().createReview(6, { rating: 5, review: 'x' })).toBe(false);
    expect(store().reviewError).toBe(text);
  });

  test('a second submission while one runs joins it; once it has ended, another may go', async () => {
    const answer = deferred<service.ReviewReceipt>();
    const send = jest.spyOn(service, 'createSchoolReview').mockReturnValueOnce(answer.promise);
    jest.spyOn(service, 'getSchoolReviews').mockResolvedValue({ items: [], meta: null, ratingSummary: null });
    const first = store().createReview(6, { rating: 5, review: 'Good labs' });
    const second = store().createReview(6, { rating: 5, review: 'Good labs' });
    answer.resolve({ message: null });
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(send).toHaveBeenCalledTimes(1);
    send.mockRejectedValueOnce(offline());
    expect(await store().createReview(6, { rating: 5, review: 'Good labs' })).toBe(false);
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('bookmark and helpful failures are told', () => {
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
    useSchoolsStore.setState({ reviews: [{ id: 4, rating: 5, helpful_count: 2, is_helpful: false }] });
    expect(await store().toggleBookmark(1)).toBe(text);
    expect(await store().markReviewHelpful(4)).toBe(text);
    expect(store().reviews[0]).toMatchObject({ helpful_count: 2, is_helpful: false });
  });

  test('applied answers tell nothing', async () => {
    jest.spyOn(service, 'toggleSchoolBookmark').mockResolvedValue(false);
    jest.spyOn(service, 'markReviewHelpful').mockResolvedValue({ helpful_count: 3, is_helpful: true });
    expect(await store().toggleBookmark(1)).toBeNull();
    expect(await store().markReviewHelpful(4)).toBeNull();
  });
});

describe('gallery failures', () => {
  test('are told apart from an empty gallery, keep the photos held, and clear on the next good answer', async () => {
    const photos = [{ id: 1, url: 'https://img.example/1.jpg' }];
    const load = jest.spyOn(service, 'getSchoolGallery').mockResolvedValueOnce(photos);
    store().openSchool(3);
    await store().fetchGallery(3);
    expect(store().galleryError).toBeNull();
    load.mockRejectedValueOnce(new ApiError('Server error. Please try again later.', 500));
    await store().fetchGallery(3);
    expect(store().galleryError).toBe('Server error. Please try again later.');
    expect(store().gallery).toEqual(photos);
    load.mockResolvedValueOnce([]);
    await store().fetchGallery(3);
    expect([store().galleryError, store().gallery]).toEqual([null, []]);
  });

  test("another school's failure is not shown for the next school", async () => {
    jest.spyOn(service, 'getSchoolGallery').mockRejectedValue(offline());
    store().openSchool(3);
    await store().fetchGallery(3);
    expect(store().galleryError).toBe('Network Error');
    store().openSchool(4);
    expect(store().galleryError).toBeNull();
  });
});

describe('bookmarks', () => {
  test('the answer sets the flag everywhere, and an unbookmark leaves the saved list without a request', async () => {
    const saved = jest.spyOn(service, 'getBookmarkedSchools');
    jest.spyOn(service, 'toggleSchoolBookmark').mockResolvedValue(false);
    await saveSchools([school(1, { is_bookmarked: true })]);
    useSchoolsStore.setState({
      schools: [school(1, { is_bookmarked: true }), school(2)],
      searchResults: [school(1, { is_bookmarked: true })],
      bookmarkedSchools: [school(1, { is_bookmarked: true }), school(2, { is_bookmarked: true })],
    });
    await store().toggleBookmark(1);
    expect(store().schools.map((s) => s.is_bookmarked)).toEqual([false, undefined]);
    expect(store().searchResults[0].is_bookmarked).toBe(false);
    expect(store().bookmarkedSchools.map((s) => s.id)).toEqual([2]);
    expect(saved).not.toHaveBeenCalled();
    await settle();
    expect(await getBookmarkedSchools()).toEqual([]);
  });

  test('a failed toggle changes nothing', async () => {
    jest.spyOn(service, 'toggleSchoolBookmark').mockRejectedValue(offline());
    useSchoolsStore.setState({ schools: [school(1, { is_bookmarked: true })] });
    await store().toggleBookmark(1);
    expect(store().schools[0].is_bookmarked).toBe(true);
    expect(store().isTogglingBookmark).toBeNull();
  });
});

describe('sign-out', () => {
  test('the lists, the bookmark flags and the recent searches are gone; late answers stay out', async () => {
    const late = deferred<Page<SchoolRecord>>();
    jest.spyOn(service, 'listSchools').mockReturnValue(late.promise);
    await saveSchools([school(1, { is_bookmarked: true })]);
    await store().addRecentSearch('harare');
    useSchoolsStore.setState({ bookmarkedSchools: [school(1, { is_bookmarked: true })], schools: [school(1)] });
    const loading = store().fetchSchools();
    await clearSessionData();
    late.resolve(page([school(1, { is_bookmarked: true })]));
    await loading;
    expect(store().schools).toEqual([]);
    expect(store().bookmarkedSchools).toEqual([]);
    expect(store().recentSearches).toEqual([]);
    expect(await keyValue.keyValueStore.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    expect(await getBookmarkedSchools()).toEqual([]);
  });

  test('clearing the session never fails, even when the key-value store does', async () => {
    keyValue.__failNextRemove();
    await expect(clearSchoolsSession()).resolves.toBeUndefined();
  });
});
