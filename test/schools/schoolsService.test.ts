// The schools service's requests and how it reads the answers (the client scripted below it).
import ApiClient from '@/src/api/client';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import {
  getBookmarkedSchools,
  getNearbySchools,
  getSchoolReviews,
  listSchools,
  markReviewHelpful,
  searchSchools,
  toggleSchoolBookmark,
} from '@/src/api/services/schools';

/**
 * Both verbs get the same `reply`, so one body serves a call whether the service uses get or post.
 * The reply holds nothing but `data`, so the status 200 expected of the errors at the end of the
 * file does not come from here.
 */
function answering(body: unknown) {
  const reply = { data: body } as Awaited<ReturnType<typeof ApiClient.get>>;
  return {
    get: jest.spyOn(ApiClient, 'get').mockResolvedValue(reply),
    post: jest.spyOn(ApiClient, 'post').mockResolvedValue(reply),
  };
}

/**
 * Handed in as the answer's meta and also expected back unchanged, so its member names must stay
 * those the service passes on.
 */
const META = { current_page: 1, per_page: 20, total: 1, last_page: 1 };

// Keeps warnings out of the test output. The restore after each test takes away this spy and those
// on ApiClient, so a scripted answer cannot reach the next test.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('requests', () => {
  // Each row holds its call as a function, because the table is built when the file loads and the
  // call must not run before `answering` has put the spies in place.
  test.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'an empty search text sends no q',
      () => searchSchools({ query: '', per_page: 5 }),
      '/schools/search',
      { per_page: 5 },
    ],
    [
      'a search text goes with its blanks',
      () => searchSchools({ query: ' st mary ' }),
      '/schools/search',
      { q: ' st mary ' },
    ],
    [
      'members without a value stay out of a list query',
      () => listSchools({ page: 1, type: '', gender: undefined, is_featured: false, sort_by: 'rating' }),
      '/schools',
      { page: 1, sort_by: 'rating' },
    ],
    [
      'the nearby query carries the four members',
      () => getNearbySchools({ latitude: -17.83, longitude: 31.05, radius: 50, per_page: 6 }),
      '/schools/nearby',
      { latitude: -17.83, longitude: 31.05, radius: 50, per_page: 6 },
    ],
    [
      'the saved schools',
      () => getBookmarkedSchools({ page: 2, per_page: 20 }),
      '/bookmarks/schools',
      { page: 2, per_page: 20 },
    ],
  ])('%s', async (_name, call, path, params) => {
    const { get } = answering({ success: true, data: [], meta: META });
    await call();
    // Other request options may stand beside `params`, but `params` itself is compared whole: a
    // leftover `is_featured: false` would fail its row.
    expect(get).toHaveBeenCalledWith(path, expect.objectContaining({ params }));
  });

  test('the bookmark and helpful calls send no body and read the new state from the answer', async () => {
    // Both posts get this one body, so it carries the bookmark's state and the review's together.
    const { post } = answering({ success: true, data: { is_bookmarked: true, helpful_count: 3, is_helpful: true } });
    expect(await toggleSchoolBookmark(4)).toBe(true);
    expect(await markReviewHelpful(8)).toMatchObject({ helpful_count: 3, is_helpful: true });
    // Just the first two arguments of each post are compared, in call order; an options argument
    // after them would not matter here.
    expect(post.mock.calls.map(([path, body]) => [path, body])).toEqual([
      ['/schools/4/bookmark', undefined],
      ['/reviews/8/helpful', undefined],
    ]);
  });
});

describe('answers', () => {
  // Of the three rows the second has no id and the third is null, so one school is left. Its
  // rating 'high' is dropped without costing the school its place.
  test('a list leaves out schools it cannot read and a member of the wrong type reads as absent', async () => {
    answering({
      success: true,
      data: [{ id: 1, name: 'Goromonzi High', rating: 'high', city: 'Goromonzi' }, { name: 'No id' }, null],
      meta: META,
    });
    const page = await listSchools();
    // toEqual takes `rating: undefined` and a missing rating as the same, so either form passes.
    expect(page.items).toEqual([{ id: 1, name: 'Goromonzi High', rating: undefined, city: 'Goromonzi' }]);
    expect(page.meta).toEqual(META);
  });

  test('reviews carry their rating summary, and a page without figures has no meta', async () => {
    answering({
      success: true,
      data: [{ id: 1, rating: 5, review: 'Fine', user: { name: 'Tendai', avatar: null } }],
      rating_summary: { average_rating: 5, total_reviews: 1, breakdown: [{ stars: 5, count: 1, percentage: 100 }] },
    });
    const answer = await getSchoolReviews(2, { page: 1, per_page: 15 });
    expect(answer.items[0]).toMatchObject({ id: 1, user: { name: 'Tendai' } });
    expect(answer.ratingSummary?.breakdown).toHaveLength(1);
    expect(answer.meta).toBeNull();
  });

  // The first row must show the server's own message. The other two claim success but their data
  // has the wrong shape, so they end in the fixed message.
  test.each<[string, unknown, string]>([
    [
      'success false',
      { success: false, message: 'Schools are offline for upkeep.' },
      'Schools are offline for upkeep.',
    ],
    ['a list that is no list', { success: true, data: { id: 1 } }, NOT_UNDERSTOOD_MESSAGE],
    ['a bookmark answer without its state', { success: true, data: {} }, NOT_UNDERSTOOD_MESSAGE],
  ])('%s is an error with a clear message', async (_name, body, message) => {
    answering(body);
    // The row's name picks the call, so the bookmark row's name has to go on starting with 'a
    // bookmark'.
    const call = _name.startsWith('a bookmark') ? toggleSchoolBookmark(1) : listSchools();
    await expect(call).rejects.toMatchObject({ message, status: 200 });
  });
});
