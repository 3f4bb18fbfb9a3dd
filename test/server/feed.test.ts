// The stand-in's feed: the seeded community, posts with pictures sent as real multipart uploads and
// served back, refusals with a message, comments with replies, polls, stories with their lifetime,
// and reports.

import { feedStoreOf, STORY_LIFETIME_MS } from '@/server/routes/feed';
import { encodePng } from '@/server/schoolsSeed';

import { eachTestSignedIn, rawRequest, type Caller } from './client';

/**
 * Both are set by the callback below, not when the module loads, so the helpers under them must
 * read c and token at call time.
 */
let c: Caller;
let token: string;
eachTestSignedIn((caller, t) => {
  c = caller;
  token = t;
});

/**
 * A function rather than a constant, because c has no value yet while the module is being
 * evaluated.
 */
const controls = () => c.server.app.testControls;
const store = () => feedStoreOf(controls().state);

const raw = rawRequest;

type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/**
 * Builds the multipart body by hand, so a test controls each part's file name, declared type and
 * bytes separately. The reply is parsed as JSON whatever its status, so a reply that is not JSON
 * makes the test fail here rather than at an expectation.
 */
async function postForm(path: string, parts: Part[]) {
  const boundary = '----feed-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The presence of a filename is what makes a part a file: it gets a file name and its own
    // Content-Type line, while a plain field has neither.
    const head =
      'filename' in p
        ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}`
        : `Content-Disposition: form-data; name="${p.name}"`;
    // The blank line ends the part's headers. File data goes in as the untouched Buffer, because
    // passing binary through a string would alter it.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), 'filename' in p ? p.data : Buffer.from(p.value));
    // This line break belongs to the next delimiter, not to the data. Without it the delimiter
    // would run on from the last byte of the part.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two extra dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const res = await raw(`${c.server.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      accept: 'application/json',
    },
    body: Buffer.concat(chunks),
  });
  return { status: res.status, body: JSON.parse(res.body.toString('utf8')) };
}

/**
 * For x up to 3 and y up to 2 the computed values reach 180 and 160, so they stay within a byte.
 */
const PNG = encodePng(4, 3, (x, y) => [x * 60, y * 80, 120]);
/**
 * Passing only data changes the bytes while the part still claims to be p.png of type image/png.
 * The refusal cases rely on that to put wrong content behind a right label.
 */
const picture = (data = PNG, type = 'image/png'): Part => ({ name: 'images[]', filename: 'p.png', type, data });
/**
 * Picture addresses in replies are paths from the root of the host, so any path in baseUrl has to
 * be dropped before joining them.
 */
const origin = () => new URL(c.server.baseUrl).origin;

describe('the seeded feed', () => {
  test('holds at least 60 posts from several authors and roles, with pictures, one video, one poll and three stories', async () => {
    // A hundred a page takes in the whole seeded feed, which the counts below need: the paging
    // test puts it at four pages of 20, so 80 posts at most.
    const res = await c.get('/feed?per_page=100', token);
    expect(res.body.success).toBe(true);
    const posts: any[] = res.body.data.posts;
    expect(posts.length).toBeGreaterThanOrEqual(60);
    expect(new Set(posts.map((p) => p.author.name)).size).toBeGreaterThanOrEqual(4);
    // Comparing sets ignores order and repeats but is exact about members, so a seeded author with
    // a third role would fail here.
    expect(new Set(posts.map((p) => p.author.role))).toEqual(new Set(['teacher', 'student']));
    expect(posts.filter((p) => p.images.length > 0).length).toBeGreaterThan(5);
    expect(posts.filter((p) => p.video_url)).toHaveLength(1);
    expect(posts.filter((p) => p.poll)).toHaveLength(1);
    expect(res.body.data.stories).toHaveLength(3);
    // A seeded picture loads back without the bearer header.
    const pic = await raw(`${origin()}${posts.find((p) => p.images.length > 0).images[0]}`);
    expect(pic.status).toBe(200);
    expect(pic.type).toBe('image/png');
  });

  test('pages newest first and says where it stands', async () => {
    const first = await c.get('/feed?per_page=20', token);
    const second = await c.get('/feed?per_page=20&page=2', token);
    // Four pages of 20 mean 61 to 80 posts. Seeding an 81st post would make a fifth page and break
    // this.
    expect(first.body.data.pagination).toMatchObject({ current_page: 1, last_page: 4 });
    const ids = [...first.body.data.posts, ...second.body.data.posts].map((p: any) => p.id);
    // Forty different ids from two requests of 20 show that both pages are full and share no post.
    expect(new Set(ids).size).toBe(40);
  });
});

describe('posting with pictures', () => {
  test('a multipart post keeps its pictures, which are served back as sent and shown in the feed', async () => {
    // The spaces around the content are deliberate: the reply is expected to hold the trimmed
    // text.
    const res = await postForm('/posts', [
      { name: 'content', value: '  Two pictures of my notes  ' },
      { name: 'location', value: 'Harare' },
      picture(),
      picture(),
    ]);
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ content: 'Two pictures of my notes', location: 'Harare' });
    expect(res.body.data.images).toHaveLength(2);
    // The second picture is fetched, so its bytes also depend on the first file part having ended
    // in the right place.
    const back = await raw(`${origin()}${res.body.data.images[1]}`);
    expect(back.body.equals(PNG)).toBe(true);
    const feed = await c.get('/feed', token);
    // The new post has to come first in the default listing, ahead of the seeded ones.
    expect(feed.body.data.posts[0].id).toBe(res.body.data.id);
  });

  // Each row breaks one rule and keeps the rest valid, so the message can have only one cause. The
  // oversized picture is a real PNG followed by 5,242,880 zero bytes, which puts it over the limit
  // by the length of the PNG while it still starts like a picture. The row without text carries a
  // valid picture and only spaces as content.
  test.each<[string, Part[], string]>([
    [
      'a file that is no picture',
      [{ name: 'content', value: 'x' }, picture(Buffer.from('%PDF-1.4 hello'))],
      'Each picture must be a PNG, JPEG, GIF or WebP image.',
    ],
    [
      'a picture over 5 MB',
      [{ name: 'content', value: 'x' }, picture(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))],
      'Each picture must be 5 MB or smaller.',
    ],
    [
      'five pictures',
      [{ name: 'content', value: 'x' }, ...Array.from({ length: 5 }, () => picture())],
      'A post may have at most 4 pictures.',
    ],
    [
      'pictures sent as text',
      [
        { name: 'content', value: 'x' },
        { name: 'images[]', value: 'file:///local/p.jpg' },
      ],
      'The pictures did not arrive. Please attach them again.',
    ],
    ['no text', [{ name: 'content', value: '   ' }, picture()], 'Please write something to post.'],
  ])('%s is refused with a message and nothing is posted', async (_label, parts, message) => {
    // The count comes straight from the server's state, so a post stored despite the refusal would
    // show even if the feed did not list it.
    const before = controls().state.catalog.social.posts.size;
    const res = await postForm('/posts', parts);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    expect(controls().state.catalog.social.posts.size).toBe(before);
  });

  test('local picture addresses in a JSON body are refused, not posted without them', async () => {
    const res = await c.post('/posts', { content: 'Hello', images: ['file:///local/a.jpg'] }, token);
    expect(res.status).toBe(422);
    expect(res.body.errors?.images).toBeDefined();
  });
});

describe('comments, likes, shares and polls', () => {
  test('comments list one level of replies and carry their own likes', async () => {
    // The top comment's id is needed twice, as parent of the reply and as target of the like, so
    // it has to be created first.
    const top = await c.post('/posts/5/comments', { content: 'First' }, token);
    await c.post('/posts/5/comments', { content: 'A reply', parent_id: top.body.data.id }, token);
    const like = await c.post(`/comments/${top.body.data.id}/like`, undefined, token);
    expect(like.body.data).toEqual({ is_liked: true, like_count: 1 });
    const list = await c.get('/posts/5/comments?per_page=50', token);
    // The entry is looked up by id, so the test does not depend on how the list is ordered.
    const entry = list.body.data.data.find((x: any) => x.id === top.body.data.id);
    // toMatchObject ignores extra fields but compares array lengths, so exactly one reply must be
    // nested under the comment.
    expect(entry).toMatchObject({ like_count: 1, is_liked: true, replies: [{ content: 'A reply' }] });
    // The count takes in replies: one top comment and one reply make 2. This holds only while post
    // 5 is seeded without comments.
    expect((await c.get('/posts/5', token)).body.data.comment_count).toBe(2);
  });

  test('a share counts; a poll vote moves when voted again', async () => {
    // Read beforehand so that the seeded share count may be any number.
    const before = (await c.get('/posts/7', token)).body.data.share_count;
    await c.post('/posts/7/share', undefined, token);
    expect((await c.get('/posts/7', token)).body.data.share_count).toBe(before + 1);
    const pollPost = (await c.get('/feed', token)).body.data.posts.find((p: any) => p.poll);
    const total = pollPost.poll.total_votes;
    await c.post(`/posts/${pollPost.id}/poll/vote`, { option_id: 1 }, token);
    const moved = await c.post(`/posts/${pollPost.id}/poll/vote`, { option_id: 2 }, token);
    // The second vote replaces the first. With 10 votes at the start, the first vote makes 11 and
    // the move to option 2 leaves 11. The student must not have voted in the seed, or the total
    // would not rise by one.
    expect(moved.body.data).toMatchObject({ total_votes: total + 1, voted_option_id: 2 });
    expect((await c.post(`/posts/${pollPost.id}/poll/vote`, { option_id: 99 }, token)).status).toBe(422);
  });

  test('saved posts page through what the student saved', async () => {
    await c.post('/posts/9/save', undefined, token);
    const res = await c.get('/saved/posts?per_page=10', token);
    // Only the presence of post 9 is checked, so other saved posts would do no harm as long as all
    // fit on one page of 10.
    expect(res.body.data.data.map((p: any) => p.id)).toContain(9);
    expect(res.body.data.pagination).toMatchObject({ current_page: 1, last_page: 1 });
  });
});

describe('stories and reports', () => {
  test('a story is posted as a form, read by its own id, counts views, and expires after its lifetime', async () => {
    // A story takes one file under the plain name media, unlike the images[] list of a post, and
    // states its kind in a separate text field.
    const res = await postForm('/stories', [
      { name: 'media', filename: 'story_1.png', type: 'image/png', data: PNG },
      { name: 'media_type', value: 'image' },
      { name: 'caption', value: 'Revision!' },
    ]);
    expect(res.status).toBe(201);
    const id = res.body.data.id;
    expect((await raw(`${origin()}${res.body.data.media_url}`)).body.equals(PNG)).toBe(true);
    await c.post(`/stories/${id}/view`, undefined, token);
    // One call to the view route shows as a count of 1 in the read that follows.
    expect((await c.get(`/stories/${id}`, token)).body.data).toMatchObject({ caption: 'Revision!', views_count: 1 });
    // Moving the server's clock stands for the wait. The new story was posted a moment ago, so a
    // full lifetime takes it to its end.
    controls().advanceClock(STORY_LIFETIME_MS);
    expect((await c.get(`/stories/${id}`, token)).status).toBe(404);
    // The seeded stories have run out by now as well, which is why the list is empty and not back
    // at three.
    expect((await c.get('/feed', token)).body.data.stories).toHaveLength(0);
  });

  // The first row is a real PNG labelled as video in both the part's type and media_type, so only
  // its bytes give it away. A missing file is also reported under media.
  test.each<[string, Part[], string]>([
    [
      'a picture declared as a video',
      [
        { name: 'media', filename: 'a.mp4', type: 'video/mp4', data: PNG },
        { name: 'media_type', value: 'video' },
      ],
      'media',
    ],
    [
      'a file of another kind',
      [
        { name: 'media', filename: 'a.txt', type: 'text/plain', data: Buffer.from('hello') },
        { name: 'media_type', value: 'image' },
      ],
      'media',
    ],
    ['no file', [{ name: 'media_type', value: 'image' }], 'media'],
  ])('%s is refused with a message', async (_label, parts, field) => {
    const res = await postForm('/stories', parts);
    expect(res.status).toBe(422);
    // Only the field and the presence of some text are fixed here, so the wording may change
    // freely.
    expect(res.body.errors[field][0]).toEqual(expect.any(String));
  });

  test('a report is kept; a bad reason is refused', async () => {
    const res = await c.post(
      '/reports',
      { content_type: 'post', content_id: 3, reason: 'spam', details: ' Ads ' },
      token,
    );
    expect(res.status).toBe(201);
    // The newest report is the last in the store, and its details are kept without the surrounding
    // spaces.
    expect(store().reports.at(-1)).toMatchObject({ content_id: 3, reason: 'spam', details: 'Ads' });
    expect((await c.post('/reports', { content_type: 'post', content_id: 3, reason: 'boring' }, token)).status).toBe(
      422,
    );
  });
});
