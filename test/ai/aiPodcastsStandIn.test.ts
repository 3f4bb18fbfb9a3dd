// The podcast calls against the stand-in: the daily allowance, the form's checks, the job moving
// from pending to completed, its audio as a playable WAV, and the book podcasts.
import {
  deletePodcast,
  generatePodcast,
  getBookPodcasts,
  getPodcasts,
  getPodcastStatus,
  podcastForm,
} from '@/src/api/services/aiPodcasts';
import { refusedAddress } from '@/server/routes/aiPodcasts';
import { signIn, standInForFile } from '@/test/helpers/apiHarness';
import { httpRequest } from '@/test/helpers/server';

const api = standInForFile();
/**
 * Three times 56 characters make 168, above the 100 the service asks of notes; the sentence once
 * would be refused.
 */
const NOTES = 'Photosynthesis turns light energy into chemical energy. '.repeat(3);

beforeAll(() => {
  // Shortens the job's steps so that it can finish well inside the five seconds `until` waits. The
  // variable belongs to the whole process, hence its removal in `afterAll`.
  process.env.STANDIN_AI_PODCAST_STEP_MS = '150';
});
afterAll(() => {
  delete process.env.STANDIN_AI_PODCAST_STEP_MS;
});
// Each test on a new day: the allowance one test used is back for the next.
beforeEach(() => api.app.testControls.advanceClock(24 * 60 * 60 * 1000 + 1));

/**
 * Reads every 50 ms until `done` accepts the value or five seconds are over. On a timeout it
 * returns the last value and does not throw, so the caller has to check the value again with
 * `expect`, which then shows the state the job was stuck in.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const end = Date.now() + 5000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('a notes podcast goes from pending to completed, its audio is a WAV, and the allowance runs out', async () => {
  await signIn();
  expect(await getPodcasts()).toEqual({ podcasts: [], rateLimit: { remaining: 3, limit: 3 } });
  await generatePodcast({ title: '  Light  ', source: { type: 'text', text: NOTES } });
  const { podcasts, rateLimit } = await getPodcasts();
  // The allowance goes down when the podcast is asked for, from 3 to 2 while the job is still
  // pending, not when it completes.
  expect(rateLimit).toEqual({ remaining: 2, limit: 3 });
  expect(podcasts[0]).toMatchObject({ display_title: 'Light', status: 'pending', source_type: 'text' });
  const id = podcasts[0].id;
  const done = await until(
    () => getPodcastStatus(id),
    (s) => s.status === 'completed',
  );
  expect(done).toMatchObject({ status: 'completed', duration: '0:04' });
  const audio = await httpRequest(String(done.audio_url));
  expect(audio.status).toBe(200);
  expect(audio.headers['content-type']).toBe('audio/wav');
  // A WAV file starts with the four ASCII letters RIFF, which stay readable when the body is taken
  // as text.
  expect(audio.text.slice(0, 4)).toBe('RIFF');

  // The second and third podcasts of the day bring the allowance from 2 to 0, so the one after
  // them is refused. Empty titles are accepted.
  await generatePodcast({ title: '', source: { type: 'url', url: 'https://example.org/articles/osmosis' } });
  await generatePodcast({ title: '', source: { type: 'text', text: NOTES } });
  expect((await getPodcasts()).rateLimit).toEqual({ remaining: 0, limit: 3 });
  await expect(generatePodcast({ title: '', source: { type: 'text', text: NOTES } })).rejects.toThrow(
    "You have reached today's limit of 3 podcasts.",
  );
  await deletePodcast(id);
  expect((await getPodcasts()).podcasts.map((p) => p.id)).not.toContain(id);
  // A deletion gives no allowance back.
  expect((await getPodcasts()).rateLimit).toEqual({ remaining: 0, limit: 3 });
  // The second deletion of the same id is an error, not a silent success.
  await expect(deletePodcast(id)).rejects.toThrow('Podcast not found.');
});

test('the service refuses short notes and private hosts, and a refusal takes nothing off the allowance', async () => {
  await signIn();
  const before = (await getPodcasts()).rateLimit?.remaining;
  // 99 characters, one short of the minimum. The empty title is no cause for refusal, as the test
  // above shows, so the notes alone are.
  await expect(generatePodcast({ title: '', source: { type: 'text', text: 'x'.repeat(99) } })).rejects.toThrow(
    'The notes must be at least 100 characters.',
  );
  // `toThrow` with a string looks for it inside the message, so a part is enough here; the table
  // below holds the full sentence.
  await expect(generatePodcast({ title: '', source: { type: 'url', url: 'http://127.0.0.1/admin' } })).rejects.toThrow(
    'private network',
  );
  expect((await getPodcasts()).rateLimit?.remaining).toBe(before);
});

// `null` stands for an accepted address, a text for the reason of its refusal. The rows go through
// the scheme, a text that is no URL for want of a scheme, and then hosts that are loopback (by
// name, IPv4 and IPv6), in private IPv4 ranges, link-local or under `.local`.
test.each<[string, string | null]>([
  ['https://example.org/a', null],
  ['http://example.org/a?b=1', null],
  ['ftp://example.org/a', 'Only http and https addresses can be used.'],
  ['file:///etc/passwd', 'Only http and https addresses can be used.'],
  ['javascript:alert(1)', 'Only http and https addresses can be used.'],
  ['example.org/a', 'Please enter a valid URL.'],
  ['http://localhost:8080/', 'This address points to a private network and cannot be used.'],
  ['http://10.1.2.3/', 'This address points to a private network and cannot be used.'],
  ['http://172.20.0.1/', 'This address points to a private network and cannot be used.'],
  ['http://192.168.1.1/', 'This address points to a private network and cannot be used.'],
  ['http://169.254.169.254/latest', 'This address points to a private network and cannot be used.'],
  ['http://[::1]/', 'This address points to a private network and cannot be used.'],
  ['http://printer.local/', 'This address points to a private network and cannot be used.'],
])('the stand-in takes %s: %p', (address, refusal) => {
  expect(refusedAddress(address)).toBe(refusal);
});

test('the form: the type first, the trimmed title only when given, then only the chosen source', () => {
  // Iterating a form gives its pairs in the order they were appended, so comparing the list checks
  // the order of the fields too. The cast only tells TypeScript that the form can be iterated.
  const entries = (form: FormData) => [...(form as unknown as Iterable<[string, unknown]>)].map(([k, val]) => [k, val]);
  // A title of blanks is empty once trimmed, so the `title` field is left out altogether instead
  // of being sent empty.
  expect(entries(podcastForm({ title: '   ', source: { type: 'text', text: '  notes  ' } }))).toEqual([
    ['source_type', 'text'],
    ['text', 'notes'],
  ]);
  expect(entries(podcastForm({ title: ' T ', source: { type: 'url', url: ' https://example.org/x ' } }))).toEqual([
    ['source_type', 'url'],
    ['title', 'T'],
    ['url', 'https://example.org/x'],
  ]);
});

test('book podcasts: every one listed, with its audio address when it has one', async () => {
  await signIn();
  const books = await getBookPodcasts();
  expect(books.map((b) => b.title)).toContain('Algebra Basics');
  // Also proves that the book is listed: for a missing book the optional chain gives `undefined`,
  // which `toBeNull` does not accept.
  expect(books.find((b) => b.title === 'Study Skills Before Exams')?.audio_url).toBeNull();
  const withAudio = books.find((b) => b.audio_url);
  // If no book had audio, `withAudio` would be undefined and the test would fail here with a
  // TypeError.
  const audio = await httpRequest(withAudio!.audio_url!);
  expect([audio.status, audio.headers['content-type']]).toEqual([200, 'audio/wav']);
});

/** A document podcast sent as the phone sends it: one multipart form with a file part. */
function sendDocument(token: string, name: string, type: string, content: Buffer) {
  const boundary = 'podcastboundary';
  // Each part opens with two dashes and the boundary, a blank line parts its headers from its
  // content, and the last boundary ends in two more dashes. The boundary must not occur in the
  // content, or the file would be cut there.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="source_type"\r\n\r\ndocuments\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The body goes out as a latin1 string, one character per byte, so the bytes of a binary file
  // keep their values; UTF-8 decoding would replace those that form no valid text.
  return httpRequest(`${api.baseUrl}/ai/podcasts/generate`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body: body.toString('latin1'),
  });
}

test('documents: text becomes a podcast, one without text fails with a reason, and size and type are checked', async () => {
  const { token } = await signIn();
  const good = await sendDocument(
    token,
    'osmosis.txt',
    'text/plain',
    Buffer.from('Osmosis moves water across membranes.'),
  );
  expect(good.status).toBe(201);
  // Six control bytes with no text in them. The upload is still answered with 201; the missing
  // text comes out only in the job, as the status `failed`.
  const empty = await sendDocument(token, 'scan.pdf', 'application/pdf', Buffer.from([0, 1, 2, 3, 0, 1]));
  expect(empty.status).toBe(201);
  // The list is newest first, so the scan sent last comes before the text file.
  const [blank, text] = (await getPodcasts()).podcasts;
  // No title was sent, so the name is taken from the file, without its extension.
  expect(text).toMatchObject({ display_title: 'osmosis', source_type: 'documents' });
  expect(
    await until(
      () => getPodcastStatus(blank.id),
      (s) => s.status === 'failed',
    ),
  ).toMatchObject({
    status: 'failed',
    error_message: 'The document had no text that could be read.',
    audio_url: null,
  });
  expect(
    (
      await until(
        () => getPodcastStatus(text.id),
        (s) => s.status === 'completed',
      )
    ).status,
  ).toBe('completed');

  const image = await sendDocument(token, 'photo.png', 'image/png', Buffer.from('png'));
  expect([image.status, JSON.parse(image.text).message]).toEqual([
    422,
    'The document must be a PDF, TXT, DOC, DOCX, PPT or PPTX file.',
  ]);
  // 10 * 1024 * 1024 + 1 is 10,485,761 bytes, one over the limit. The filler 0x61 is the letter
  // "a", so the file is plain text and only its size is wrong.
  const huge = await sendDocument(token, 'big.txt', 'text/plain', Buffer.alloc(10 * 1024 * 1024 + 1, 0x61));
  expect([huge.status, JSON.parse(huge.text).message]).toEqual([422, 'The document may not be larger than 10 MB.']);
});
