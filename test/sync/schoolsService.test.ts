import ApiClient from '@/src/api/client';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { createSchoolReview, getSchools, reviewForm } from '@/src/api/services/schools';
import { updateProfile } from '@/src/api/services/profile';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

const api = standInForFile();

beforeEach(async () => {
  muteConsole();
  await signIn('verified');
  api.seen.length = 0;
});

// One case replaces `post` with a fixed answer; left in place, that would answer the later cases
// as well.
afterEach(() => jest.restoreAllMocks());

/** The parts a form was given, file parts as the phone's form data reads them. */
function partsOf(build: () => FormData): [string, unknown][] {
  // The form is created inside `build`, so the prototype is watched. The calls still go through
  // and the form is really filled.
  const append = jest.spyOn(FormData.prototype, 'append');
  build();
  // Copied out before the restore, which clears the recorded calls.
  const parts = append.mock.calls.map(([name, value]) => [name, value] as [string, unknown]);
  append.mockRestore();
  return parts;
}

describe('createSchoolReview', () => {
  test.each([
    ['no images member', {}],
    ['an empty image list', { images: [] }],
    ['a list of image addresses', { images: ['https://cdn.example/a.jpg'] }],
  ])('with %s goes as JSON with only the members that hold a value', async (_name, extra) => {
    const post = jest.spyOn(ApiClient, 'post');
    const receipt = await createSchoolReview(1, { rating: 4, review: 'Strong science department', ...extra });
    expect(receipt).toEqual({ message: 'Thank you! Your review has been submitted.' });
    expect(post.mock.calls[0][1]).toEqual({ rating: 4, review: 'Strong science department' });
  });

  test('a rating outside 1 to 5 reaches the caller as the service refused it', async () => {
    await expect(createSchoolReview(1, { rating: 6, review: 'Too good' })).rejects.toMatchObject({ status: 422 });
  });

  test('picked photos go as a multipart form', async () => {
    const post = jest
      .spyOn(ApiClient, 'post')
      .mockResolvedValue({ data: { success: true, data: { id: 9, rating: 5, review: 'Great labs' } } });
    // An object with a `uri` counts as a picked photo and switches the request to a form. The
    // plain address strings of the case above do not.
    await createSchoolReview(3, { rating: 5, review: 'Great labs', images: [{ uri: 'file:///p/1.png' }] });
    const [path, body, options] = post.mock.calls[0];
    expect(path).toBe('/schools/3/reviews');
    expect(body).toBeInstanceOf(FormData);
    expect(options?.headers).toMatchObject({ 'Content-Type': 'multipart/form-data' });
  });

  test('the form holds the fields, the area ratings that were given, then one file part per photo', () => {
    const parts = partsOf(() =>
      reviewForm({ rating: 5, review: 'Great labs', teaching_rating: 4, facilities_rating: 0 }, [
        { uri: 'file:///p/1.png', mimeType: 'image/png', fileName: 'lab.png' },
        { uri: 'file:///p/2.jpg' },
      ]),
    );
    // Numbers become text, and the facilities rating of 0 counts as not given. The second photo
    // has no type or name, so it gets `image/jpeg` and a name built from its index, 1.
    expect(parts).toEqual([
      ['rating', '5'],
      ['review', 'Great labs'],
      ['teaching_rating', '4'],
      ['images[0]', { uri: 'file:///p/1.png', type: 'image/png', name: 'lab.png' }],
      ['images[1]', { uri: 'file:///p/2.jpg', type: 'image/jpeg', name: 'review_image_1.jpg' }],
    ]);
  });
});

describe('answers that are not understood', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    ['a profile without its id', () => updateProfile({ bio: 'Form 4' }), '/profile'],
  ])('%s is an error that says so', async (_name, call, path) => {
    // The status is 200 and `success` is true, so only the check of the record itself can refuse
    // this answer.
    api.app.testControls.failNext(200, { success: true, data: { rating: 4 } }, { path });
    await expect(call()).rejects.toThrow(NOT_UNDERSTOOD_MESSAGE);
  });

  test.each<[string, unknown, string | null]>([
    ['no record at all', { success: true, data: null }, null],
    [
      'a record without its id',
      { success: true, data: { rating: 4 }, message: 'Held for moderation.' },
      'Held for moderation.',
    ],
    ['a message that is no text', { success: true, message: 7 }, null],
  ])('a review taken with %s is taken: only success and message are read', async (_name, body, message) => {
    // The service has taken the review in each of these cases, so an odd record must not turn it
    // into an error. A message of 7 is no text and becomes null.
    api.app.testControls.failNext(201, body, { path: '/schools/1/reviews' });
    await expect(createSchoolReview(1, { rating: 4, review: 'Good' })).resolves.toEqual({ message });
  });

  test.each([
    ['an answer that is no envelope', { rating: 4 }],
    ['an HTML page', '<html>Gateway</html>'],
  ])('%s is not taken for a sent review', async (_name, body) => {
    // Both answers come with status 200, so the status alone cannot count as proof that the review
    // was taken.
    api.app.testControls.failNext(200, body, { path: '/schools/1/reviews' });
    await expect(createSchoolReview(1, { rating: 4, review: 'Good' })).rejects.toThrow(NOT_UNDERSTOOD_MESSAGE);
  });

  test('success false carries the service message', async () => {
    api.app.testControls.failNext(200, { success: false, message: 'Reviews are closed.' }, { path: '/reviews' });
    await expect(createSchoolReview(1, { rating: 4, review: 'Good' })).rejects.toThrow('Reviews are closed.');
  });
});

describe('list and profile requests', () => {
  test('getSchools sends only the members that hold a value, and is_featured only when true', async () => {
    // `undefined`, the empty text and `false` are dropped, which leaves two of the five members in
    // the query.
    const answer = await getSchools({ page: 1, per_page: 20, type: undefined, gender: '', is_featured: false });
    expect(answer.success).toBe(true);
    expect(Array.isArray(answer.data)).toBe(true);
    const [request] = api.seenTo('/schools');
    // The recorded URL is only a path, so a base is given to make it parse; the base has no part
    // in the result.
    expect(new URL(request.url, 'http://x').searchParams.toString()).toBe('page=1&per_page=20');
  });

  test('updateProfile leaves out fields without a value', async () => {
    const put = jest.spyOn(ApiClient, 'put');
    const profile = await updateProfile({ full_name: 'Tendai Moyo', username: undefined });
    expect(profile).toMatchObject({ full_name: 'Tendai Moyo' });
    expect(put.mock.calls[0][1]).toEqual({ full_name: 'Tendai Moyo' });
  });
});
