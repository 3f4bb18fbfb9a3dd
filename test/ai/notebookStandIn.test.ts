// The stand-in's notebooks through the app's own calls: sources move from pending to done, web
// addresses are recorded but only http(s) to public hosts, and the chat, the cards, the quiz and
// the audio are made from the notebook's own text.
import { get as httpGet } from 'node:http';

import {
  addNotebookSource,
  createNotebook,
  flashcardsOf,
  generateNotebookAudio,
  generateNotebookFlashcards,
  generateNotebookQuiz,
  getNotebook,
  getNotebooks,
  quizQuestionsOf,
  sendNotebookChat,
  sourceForm,
} from '@/src/api/services/aiNotebooks';
import { signIn, standInForFile } from '@/test/helpers/apiHarness';

const api = standInForFile();

/**
 * Exactly two sentences, and the tests below depend on that: two flashcards, two quiz questions,
 * and a chat answer that is one sentence or the other. The text is longer than 60 characters, so a
 * title made from it is cut, and it is plain ASCII, so its length in characters is also its size
 * in bytes.
 */
const TEXT =
  'Osmosis is the movement of water across a partially permeable membrane. ' +
  'The mitochondria release energy from glucose during respiration in every living cell.';

beforeEach(async () => {
  process.env.STANDIN_AI_NOTEBOOK_MS = '3000';
  await signIn();
});
afterAll(() => {
  delete process.env.STANDIN_AI_NOTEBOOK_MS;
});

/** A GET with no sign-in, as an audio element makes it. */
function fetchPlain(url: string): Promise<{ status: number; type: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpGet(url, (res) => {
      // The pieces stay Buffers until the end, because a WAV is binary and turning each piece into
      // text would corrupt its bytes.
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(parts) }),
      );
    }).on('error', reject);
  });
}

const later = (ms: number) => api.app.testControls.advanceClock(ms);

test('a text source is pending, then processing, then completed; the chat answers from it', async () => {
  const { id } = await createNotebook('  Cells  ');
  expect((await getNotebooks()).find((n) => n.id === id)?.title).toBe('Cells');
  await addNotebookSource(id, sourceForm({ kind: 'text', text: `  ${TEXT}  ` }));
  // Loads the notebook afresh on each call, so every check sees the state at the clock's present
  // position.
  const status = async () => (await getNotebook(id)).sources?.[0].processing_status;
  expect(await status()).toBe('pending');
  later(1500);
  expect(await status()).toBe('processing');
  later(1500);
  expect(await status()).toBe('completed');
  const source = (await getNotebook(id)).sources![0];
  // The text went in with two spaces on either side. The expected title is cut from the unpadded
  // text, so it matches only if the trimming comes before the cut at 60 characters.
  expect(source.title).toBe(`${TEXT.slice(0, 60)}...`);

  // Energy and glucose occur only in the second sentence of the text, osmosis and water only in
  // the first. The two questions together therefore show that the answer depends on the message.
  const study = await sendNotebookChat(id, 0, { message: 'Where is energy released from glucose?', mode: 'study' });
  expect(study.content).toContain('The mitochondria release energy from glucose');
  expect(study.sources?.map((s) => s.title)).toEqual([source.title]);
  // Express mode must give the bare sentence, hence toBe, while the study answer may have other
  // words around it.
  const express = await sendNotebookChat(id, 0, { message: 'osmosis water', mode: 'express' });
  expect(express.content).toBe('Osmosis is the movement of water across a partially permeable membrane.');
});

test('outputs are refused until a source is processed, then made from its text', async () => {
  const { id } = await createNotebook('Respiration');
  // The notebook has no source at all here, so the refusal must come from the call itself, before
  // any output is recorded.
  await expect(generateNotebookQuiz(id)).rejects.toMatchObject({
    message: 'Add a source and wait for it to be processed first.',
  });
  await addNotebookSource(id, sourceForm({ kind: 'text', text: TEXT }));
  later(3000);
  await generateNotebookFlashcards(id);
  await generateNotebookQuiz(id);
  await generateNotebookAudio(id);
  // Only the three accepted requests are listed. An entry left behind by the refused quiz would
  // make four.
  expect((await getNotebook(id)).outputs?.map((o) => o.status)).toEqual(['pending', 'pending', 'pending']);
  later(3000);
  // Taken by position, so this order must follow the order of the generate calls above:
  // flashcards, quiz, audio.
  const [cards, quiz, audio] = (await getNotebook(id)).outputs!;
  expect(flashcardsOf(cards)).toEqual([
    {
      front: 'What is Osmosis?',
      back: 'Osmosis is the movement of water across a partially permeable membrane.',
      difficulty: 'medium',
    },
    expect.objectContaining({ front: expect.stringMatching(/^Fill the gap: .*_____/), back: 'mitochondria' }),
  ]);
  // One question for each sentence of the text.
  const questions = quizQuestionsOf(quiz);
  expect(questions).toHaveLength(2);
  for (const q of questions) {
    expect(q.options.map((o) => o.label)).toEqual(['A', 'B', 'C', 'D']);
    const right = q.options.find((o) => o.label === q.correct_answer)!;
    // Putting the right option into the gap must give back the whole sentence held in the
    // explanation. If the gap stands for "mitochondria", "The _____ release energy..." becomes
    // "The mitochondria release energy...", with the fixed prefix in front.
    expect(q.question.replace('_____', right.text)).toBe(`Which word completes this: ${q.explanation}`);
    // Four different texts, so no wrong option can repeat the right one and leave two correct
    // answers.
    expect(new Set(q.options.map((o) => o.text)).size).toBe(4);
  }

  // The audio is a WAV an audio element can fetch without the sign-in.
  const wav = await fetchPlain(audio.audio_url!);
  expect(wav.status).toBe(200);
  expect(wav.type).toBe('audio/wav');
  const bytes = wav.body;
  // A WAV file begins with these four ASCII letters.
  expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
  // A plain WAV header takes only 44 bytes, so this size shows that there are samples after it.
  expect(bytes.length).toBeGreaterThan(8000);
});

test('a text file is read; a file with no readable text fails with the reason', async () => {
  const { id } = await createNotebook('Files');
  // Builds the upload by hand, so that a test can choose the bytes, the type and the name. The
  // name serves both as the title and as the file name of the upload.
  const file = (name: string, body: BlobPart, type: string) => {
    const form = new FormData();
    form.append('source_type', 'file');
    form.append('title', name);
    form.append('file', new Blob([body], { type }), name);
    return form;
  };
  await addNotebookSource(id, file('notes.txt', TEXT, 'text/plain'));
  // Adding this file succeeds. The failure shows only later, as the status of the source, once the
  // processing time has passed.
  await addNotebookSource(id, file('scan.pdf', new Uint8Array([0, 1, 2, 200, 201, 7, 0, 9]), 'application/pdf'));
  later(3000);
  const [notes, scan] = (await getNotebook(id)).sources!;
  // The size is counted in bytes and equals TEXT.length only while the text stays ASCII; one
  // accented letter would make the two differ.
  expect(notes).toMatchObject({ title: 'notes.txt', processing_status: 'completed', file_size: TEXT.length });
  expect(scan).toMatchObject({
    processing_status: 'failed',
    error_message: 'No readable text was found in this file.',
  });
});

describe('web addresses', () => {
  test.each([
    ['ftp://example.com/notes', 'Only http and https addresses can be added.'],
    ['javascript:alert(1)', 'Only http and https addresses can be added.'],
    ['http://localhost:8080/', 'Addresses on private or local networks cannot be added.'],
    ['http://127.0.0.1/', 'Addresses on private or local networks cannot be added.'],
    ['http://10.1.2.3/', 'Addresses on private or local networks cannot be added.'],
    ['http://172.20.0.1/', 'Addresses on private or local networks cannot be added.'],
    ['http://192.168.0.1/', 'Addresses on private or local networks cannot be added.'],
    ['http://169.254.169.254/latest/meta-data', 'Addresses on private or local networks cannot be added.'],
    ['http://[::1]/', 'Addresses on private or local networks cannot be added.'],
    ['http://intranet/', 'Addresses on private or local networks cannot be added.'],
    ['https://user:pw@example.com/', 'The url must not carry a user name or password.'],
    ['not an address', 'The url must be a valid web address.'],
  ])('%s is refused', async (url, message) => {
    // A new notebook for each row, so the empty source list checked at the end can only be the
    // result of this refusal.
    const { id } = await createNotebook('Links');
    const form = new FormData();
    form.append('source_type', 'url');
    form.append('title', url);
    form.append('url', url);
    await expect(addNotebookSource(id, form)).rejects.toMatchObject({ message });
    expect((await getNotebook(id)).sources).toEqual([]);
  });

  test('a public http(s) address is recorded by its address, and nothing is fetched', async () => {
    const { id } = await createNotebook('Links');
    // The spy has no replacement, so calls still reach the real fetch and are merely recorded.
    const fetched = jest.spyOn(globalThis, 'fetch');
    await addNotebookSource(id, sourceForm({ kind: 'url', url: ' https://example.org/cells ' }));
    later(3000);
    expect((await getNotebook(id)).sources).toEqual([
      expect.objectContaining({
        title: 'https://example.org/cells',
        source_type: 'url',
        processing_status: 'completed',
      }),
    ]);
    // The app may use fetch for its own calls, so the check looks for the address's host and not
    // for zero calls.
    expect(fetched.mock.calls.some((c) => String(c[0]).includes('example.org'))).toBe(false);
  });
});
