// What the feed, story and report services send and how they read the answers.
import * as client from '@/src/api/client';
import { ApiError } from '@/src/api/client';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { createPost, getFeed, getPostComments, POST_FAILED } from '@/src/api/services/feed';
import { reportBody, submitReport } from '@/src/api/services/reports';
import { createStory } from '@/src/api/services/stories';

// Spies on shared objects such as FormData.prototype, Date and the client module outlive a test,
// so without this a mocked answer or a frozen clock would carry over into the next one.
afterEach(() => jest.restoreAllMocks());

/** The parts a form was given, in order (the Node picker appends {uri, type, name} as the phone does). */
function captureForm() {
  // The caller gets this array while it is still empty, and each later append pushes into the same
  // array. That is why tests call captureForm before the service runs and read the result after
  // it.
  const parts: [string, unknown][] = [];
  // The mock replaces append instead of wrapping it, so the form itself stays empty and the pairs
  // exist only in this list. Values are kept as given, which lets a test compare the plain {uri,
  // type, name} objects.
  jest.spyOn(FormData.prototype, 'append').mockImplementation((name: string, value: unknown) => {
    parts.push([name, value]);
  });
  return parts;
}

describe('createPost', () => {
  test('sends the text, the place and every picture as file parts of one upload, with progress', async () => {
    const parts = captureForm();
    const progress: number[] = [];
    // The fake reports progress twice before it answers, so both fractions have reached the
    // caller's callback by the time createPost resolves.
    const upload = jest.spyOn(client, 'upload').mockImplementation(async (_path, _form, options) => {
      options?.onUploadProgress?.({ loaded: 50, total: 100 } as never);
      options?.onUploadProgress?.({ loaded: 100, total: 100 } as never);
      return { success: true, data: { id: 70, content: 'Notes', images: ['/a.png', '/b.png'] }, message: 'ok' };
    });
    const made = await createPost(
      {
        content: 'Notes',
        location: 'Harare',
        images: [{ uri: 'file:///p/1.png', type: 'image/png', name: 'one.png' }, { uri: 'blob:x/2' }],
      },
      (f) => progress.push(f),
    );
    expect(upload).toHaveBeenCalledWith('/posts', expect.any(FormData), expect.any(Object));
    // Both the order and the number of parts are checked, with the field name images[] repeated
    // once per picture. The second picture has neither type nor name, so it goes out as image/jpeg
    // under a made-up name whose last number is its position counted from 1, hence _2.
    expect(parts).toEqual([
      ['content', 'Notes'],
      ['location', 'Harare'],
      ['images[]', { uri: 'file:///p/1.png', type: 'image/png', name: 'one.png' }],
      ['images[]', { uri: 'blob:x/2', type: 'image/jpeg', name: expect.stringMatching(/^post_\d+_2\.jpg$/) }],
    ]);
    // The callback gets fractions and not bytes: 50 of 100 gives 0.5, and 100 of 100 gives 1.
    expect(progress).toEqual([0.5, 1]);
    expect(made?.images).toEqual(['/a.png', '/b.png']);
  });

  test('a post without pictures or place sends only its text', async () => {
    const parts = captureForm();
    // A success whose data is null must still resolve, since a throw from createPost would fail
    // this test.
    jest.spyOn(client, 'upload').mockResolvedValue({ success: true, data: null, message: '' });
    await createPost({ content: 'Hi' });
    // Comparing the whole list shows that the missing place and pictures add no part at all, not
    // even an empty one.
    expect(parts).toEqual([['content', 'Hi']]);
  });

  test.each([
    [
      'a refusal',
      { success: false, message: 'Each picture must be 5 MB or smaller.' },
      'Each picture must be 5 MB or smaller.',
    ],
    ['a refusal without a message', { success: false, message: '' }, POST_FAILED],
    ['an HTML page', '<html>502</html>', NOT_UNDERSTOOD_MESSAGE],
  ])('%s rejects with a message to show', async (_label, answer, message) => {
    captureForm();
    // In every row the upload itself resolves, so the error has to come from createPost reading
    // the answer: a refusal keeps the service's message, an empty message falls back to
    // POST_FAILED, and a string in place of an object counts as not understood.
    jest.spyOn(client, 'upload').mockResolvedValue(answer as never);
    // The status is 200 even for a refusal, because the call went through and only its content was
    // bad.
    await expect(createPost({ content: 'Hi' })).rejects.toEqual(new ApiError(message, 200));
  });
});

describe('createStory', () => {
  test('sends the file part, the media type and the trimmed caption, in that order', async () => {
    const parts = captureForm();
    jest.spyOn(client, 'upload').mockResolvedValue({ success: true, data: null, message: '' });
    // The file name contains the current time, so the clock is fixed to make story_1234.mov an
    // exact value.
    jest.spyOn(Date, 'now').mockReturnValue(1234);
    await createStory({ uri: 'file:///dcim/clip.mov', mediaType: 'video', caption: '  Library day ' });
    // No picked type is given here, so video/quicktime comes from the .mov ending of the address,
    // and the same ending is kept in the name that is sent.
    expect(parts).toEqual([
      ['media', { uri: 'file:///dcim/clip.mov', type: 'video/quicktime', name: 'story_1234.mov' }],
      ['media_type', 'video'],
      ['caption', 'Library day'],
    ]);
  });

  test('a blank caption sends no caption part; a web address takes the picked type', async () => {
    const parts = captureForm();
    jest.spyOn(client, 'upload').mockResolvedValue({ success: true, data: null, message: '' });
    jest.spyOn(Date, 'now').mockReturnValue(9);
    // A blob address has no file ending to read, so image/png supplies both the part's type and
    // the .png in story_9.png. The caption is empty once trimmed, so its part is dropped.
    await createStory({
      uri: 'blob:http://localhost/abc',
      mediaType: 'image',
      pickedType: 'image/png',
      caption: '   ',
    });
    expect(parts).toEqual([
      ['media', { uri: 'blob:http://localhost/abc', type: 'image/png', name: 'story_9.png' }],
      ['media_type', 'image'],
    ]);
  });
});

describe('reading the feed', () => {
  test('an answer without posts or stories gives empty lists; unreadable posts are left out', async () => {
    jest.spyOn(client, 'get').mockResolvedValue({ success: true, data: {}, message: '' });
    // Missing lists become empty arrays and missing paging becomes null, so callers can loop over
    // the page without checking for undefined.
    expect(await getFeed({ per_page: 20 })).toEqual({ posts: [], stories: [], pagination: null });
    // Spying on a method that is already a spy returns that same spy, so this just swaps the
    // answer for the next call.
    jest.spyOn(client, 'get').mockResolvedValue({
      success: true,
      data: { posts: [{ id: 1, content: 'a', author: { name: 'Ann', role: 'teacher' } }, { content: 'no id' }] },
    });
    const page = await getFeed();
    // The post without an id is dropped while its neighbour survives, so one bad entry doesn't
    // cost the whole page. Fields the answer lacks are filled in: like_count becomes 0 and images
    // becomes [].
    expect(page.posts.map((p) => [p.id, p.author.role, p.like_count, p.images])).toEqual([[1, 'teacher', 0, []]]);
  });

  test('success false is an error, never an empty feed', async () => {
    // The message is empty, so the text expected below is the service's own fallback.
    jest.spyOn(client, 'get').mockResolvedValue({ success: false, message: '' });
    await expect(getFeed()).rejects.toThrow('Failed to load feed. Please try again.');
  });

  test('comments keep one level of replies', async () => {
    jest.spyOn(client, 'get').mockResolvedValue({
      success: true,
      data: { data: [{ id: 1, content: 'a', replies: [{ id: 2, content: 'b', replies: [{ id: 3 }] }] }, { id: 4 }] },
    });
    const list = await getPostComments(5, { per_page: 50 });
    // Comment 1 keeps reply 2, but reply 3 beneath it is cut and reply 2 ends with an empty list.
    // Comment 4 has neither content nor replies and is still kept, because it has an id.
    expect(list.map((c) => [c.id, c.replies.map((r) => [r.id, r.replies])])).toEqual([
      [1, [[2, []]]],
      [4, []],
    ]);
  });
});

test('a report leaves out blank details and trims the rest', async () => {
  // Three spaces trim to nothing, so details is left out of the body instead of being sent blank.
  expect(reportBody(3, 'spam', '   ')).toEqual({ content_type: 'post', content_id: 3, reason: 'spam' });
  const post = jest.spyOn(client, 'post').mockResolvedValue({ success: true, data: null, message: 'Thanks' });
  await submitReport(reportBody(3, 'other', ' Ads everywhere '));
  // The inner space of "Ads everywhere" stays; only the ends are trimmed.
  expect(post).toHaveBeenCalledWith('/reports', {
    content_type: 'post',
    content_id: 3,
    reason: 'other',
    details: 'Ads everywhere',
  });
});
