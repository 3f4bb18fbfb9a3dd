// Notebooks of the AI study tools, kept per student: sources (a file's readable text, pasted text,
// or a web address recorded by its address only - nothing is fetched), a chat answered from the
// sources' own text, and flashcards and quizzes made from that text. Sources and outputs move
// from pending through processing to done over STANDIN_AI_NOTEBOOK_MS.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../core';
import { fail, ok, validationFailed } from '../envelope';
import { asBody } from '../input';
import { acceptMultipart, isFormBody } from '../multipart';
import { API_PREFIX } from '../config';
import { now } from '../state';
import { synthesiseWav } from '../wav';
import { randomBytes } from 'node:crypto';

const MAX_FILE_BYTES = 10 * 1024 * 1024;
/**
 * Applies to pasted text only, counted after trimming.
 */
const MIN_TEXT = 50;

/** How long a source or output takes from being asked for to done (STANDIN_AI_NOTEBOOK_MS). */
const workMs = () => Number(process.env.STANDIN_AI_NOTEBOOK_MS ?? 4000);

/**
 * Holds no status: it is worked out from asked whenever the source is read, so no timer or
 * background job is involved.
 */
interface Source {
  id: number;
  title: string;
  source_type: 'file' | 'text' | 'url';
  file_size: number | null;
  text: string;
  /**
   * Decided when the source is added but shown only once the working time has passed.
   */
  failure: string | null;
  asked: number;
}

/**
 * The content or audio is ready as soon as the output is stored; outputView holds it back until
 * the status is completed. An audio output has null content, the other kinds a null audio_url.
 */
interface Output {
  id: number;
  title: string;
  output_type: 'audio' | 'flashcards' | 'quiz';
  content: unknown[] | null;
  audio_url: string | null;
  asked: number;
}

interface Notebook {
  id: number;
  title: string;
  sources: Source[];
  outputs: Output[];
}

/** Pending for the first third of the work, processing for the rest, then done. */
function statusAt(asked: number, at: number, failed: boolean): string {
  // With the default 4000 ms, a source is pending at 1000 ms, processing at 2000 ms and finished
  // from 4000 ms on. Both times must come from the same clock.
  const spent = at - asked;
  if (spent < workMs() / 3) return 'pending';
  if (spent < workMs()) return 'processing';
  return failed ? 'failed' : 'completed';
}

/** Whether a host is this machine or a private network's, which a fetch must never reach. */
export function isPrivateHost(host: string): boolean {
  // URL hostnames keep the brackets round an IPv6 address; without them "[::1]" can be compared as
  // "::1".
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h.endsWith('.internal')) return true;
  if (h === '::1' || h === '::' || h.startsWith('fc') || h.startsWith('fd') || h.startsWith('fe80')) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h.replace(/^::ffff:/, ''));
  // What is not dotted IPv4 passes only if it contains a dot. A bare name such as "intranet"
  // counts as private, and so does an IPv6 address left over here, including a mapped one written
  // in hexadecimal.
  if (!v4) return !h.includes('.');
  // The first two numbers settle every range below: 172.20.x.x falls within 16 to 31 and is
  // private, 172.32.x.x is not. The last test, 224 and above, takes in multicast and reserved
  // addresses.
  const [a, b] = [Number(v4[1]), Number(v4[2])];
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 100 && b >= 64 && b <= 127) ||
    a >= 224
  );
}

/** Null when the address may be recorded; otherwise why it is refused. */
export function webAddressRefusal(input: string): string | null {
  let url: URL;
  try {
    // Throws on anything that is not an absolute address, an empty string included, so a missing
    // url field is refused here as well.
    url = new URL(input);
  } catch {
    return 'The url must be a valid web address.';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'Only http and https addresses can be added.';
  if (url.username !== '' || url.password !== '') return 'The url must not carry a user name or password.';
  // Checked on the parsed hostname, not on the input: URL rewrites numeric forms, so a host given
  // as 2130706433 arrives here as 127.0.0.1.
  if (isPrivateHost(url.hostname)) return 'Addresses on private or local networks cannot be added.';
  return null;
}

/** The readable text of an upload: the whole of a text file, else runs of printable characters. */
function readableText(data: Buffer, type: string): string {
  if (type.startsWith('text/')) return data.toString('utf8');
  // Latin-1 maps each byte to one character, so binary data cannot fail to decode. Runs shorter
  // than four characters are passed over.
  const runs = data.toString('latin1').match(/[A-Za-z0-9 ,.;:'()?!-]{4,}/g) ?? [];
  // Three letters in a row are required, which drops runs of digits and punctuation: "12, 34"
  // goes, "Cell wall" stays.
  return runs.filter((r) => /[A-Za-z]{3}/.test(r)).join(' ');
}

/**
 * The lookbehind keeps the end mark with its sentence, and a split needs whitespace after it, so
 * "3.5" stays whole. Sentences under four words are dropped, as "Cells divide." would be. An empty
 * result is what callers take to mean that there is no usable text.
 */
export function sentencesOf(text: string): string[] {
  return text
    .replace(/\s+/g, ' ')
    .split(/(?<=[.!?])\s+/)
    .map((s) => s.trim())
    .filter((s) => s.split(' ').length >= 4);
}

const wordsOf = (s: string) => s.toLowerCase().match(/[a-z0-9']+/g) ?? [];
/**
 * Common words that would make almost any sentence look relevant to a question.
 */
const STOP = new Set(
  'the a an and or of to in on at is are was were be by for with as that this it its from what which how why who when does do'.split(
    ' ',
  ),
);

/** Sentences of the sources ranked by the question's words they share. */
function bestSentences(sources: Source[], question: string, count: number): { text: string; source: string }[] {
  // "What is the cell membrane?" leaves only cell and membrane to search for.
  const asked = new Set(wordsOf(question).filter((w) => !STOP.has(w)));
  // Repeats count, so a sentence with "cell" twice scores 2 for it. The order is the sentence's
  // place within its own source, not across all of them.
  const scored = sources.flatMap((s) =>
    sentencesOf(s.text).map((text, i) => ({
      text,
      source: s.title,
      score: wordsOf(text).filter((w) => asked.has(w)).length,
      order: i,
    })),
  );
  const hits = scored.filter((s) => s.score > 0).sort((a, b) => b.score - a.score || a.order - b.order);
  // When no sentence shares a word with the question, the first sentences of the sources are used
  // instead, so the reply still quotes the student's material.
  return (hits.length > 0 ? hits : scored).slice(0, count);
}

/**
 * Does not check processing itself: the chat route passes in readySources. Express gives one
 * sentence, search quotes up to three with their titles, and any other mode gets the study layout.
 */
export function notebookAnswer(sources: Source[], question: string, mode: string): { content: string; used: string[] } {
  if (sources.length === 0) {
    return {
      content: 'Your notebook has no processed sources yet. Add a source and wait for it to be processed.',
      used: [],
    };
  }
  const picked = bestSentences(sources, question, mode === 'express' ? 1 : 3);
  // Titles are made unique, so several sentences from one source name it once. Two sources with
  // the same title also appear as one.
  const used = [...new Set(picked.map((p) => p.source))];
  if (mode === 'express') return { content: picked[0]?.text ?? '', used };
  if (mode === 'search') {
    return {
      content: ['### Found in your sources', '', ...picked.map((p) => `- "${p.text}" (${p.source})`)].join('\n'),
      used,
    };
  }
  return {
    content: [
      `## ${question.trim().slice(0, 60)}`,
      '',
      'From your sources:',
      '',
      ...picked.map((p) => `- ${p.text}`),
      '',
      '> Check each point against your notes before the exam.',
    ].join('\n'),
    used,
  };
}

/** The longest word of a sentence that a question can turn on (five letters or more). */
function keyWord(sentence: string): string | null {
  // Of the words in STOP only "which" has five letters, so it is the one this filter can remove.
  const words = (sentence.match(/[A-Za-z]{5,}/g) ?? []).filter((w) => !STOP.has(w.toLowerCase()));
  // The sort is stable, so the earlier of two equally long words wins. "Osmosis moves water across
  // membranes." gives membranes; a sentence with no word of five letters gives null.
  return words.sort((a, b) => b.length - a.length)[0] ?? null;
}

/**
 * Blanks the first whole-word match only. The word goes into the pattern unescaped, which holds
 * because keyWord returns nothing but letters.
 */
const blanked = (sentence: string, word: string) => sentence.replace(new RegExp(`\\b${word}\\b`), '_____');

/**
 * Judged by length alone: up to 9 words is easy, 10 to 19 medium, 20 or more hard.
 */
function difficultyOf(sentence: string): string {
  const n = sentence.split(' ').length;
  return n < 10 ? 'easy' : n < 20 ? 'medium' : 'hard';
}

/**
 * Each of the first eight sentences gives at most one card: a definition question if it reads like
 * one, otherwise a gap to fill. A sentence with neither is dropped, so the list may be shorter
 * than eight or empty.
 */
export function makeFlashcards(text: string): { front: string; back: string; difficulty: string }[] {
  return sentencesOf(text)
    .slice(0, 8)
    .flatMap((s) => {
      // "Osmosis is the movement of water." gives the front "What is Osmosis?" and the whole
      // sentence as the back. The end mark is removed only for the match, and the subject must be
      // 3 to 60 characters long.
      const defined = /^(.{3,60}?) (is|are|means) (.+)$/i.exec(s.replace(/[.!?]$/, ''));
      if (defined)
        return [{ front: `What ${defined[2].toLowerCase()} ${defined[1]}?`, back: s, difficulty: difficultyOf(s) }];
      const word = keyWord(s);
      return word ? [{ front: `Fill the gap: ${blanked(s, word)}`, back: word, difficulty: difficultyOf(s) }] : [];
    });
}

const LABELS = ['A', 'B', 'C', 'D'];
/**
 * Stand behind the text's own key words as wrong choices, for texts too short to supply enough.
 */
const FILLERS = ['nothing', 'gravity', 'evaporation', 'friction'];

export function makeQuiz(text: string): {
  question: string;
  options: { label: string; text: string }[];
  correct_answer: string;
  explanation: string;
}[] {
  const sentences = sentencesOf(text);
  // Taken from all sentences, not just the five that become questions, which widens the choice of
  // wrong answers.
  const keys = [...new Set(sentences.map(keyWord).filter((w): w is string => w !== null))];
  return sentences.slice(0, 5).flatMap((s, i) => {
    const answer = keyWord(s);
    if (!answer) return [];
    const others = [...keys, ...FILLERS].filter((w) => w.toLowerCase() !== answer.toLowerCase());
    // The window moves on with each sentence, so the wrong choices vary between questions. For a
    // text of one sentence it takes the first three fillers.
    const wrong = [...new Set(others)].slice(i, i + 3);
    while (wrong.length < 3) wrong.push(FILLERS[wrong.length]);
    // Moves the right answer along: A for the first sentence, B for the second, and A again for
    // the fifth.
    const at = i % 4;
    const choices = [...wrong];
    // Inserting at the same index that picks the label keeps correct_answer pointing at the
    // answer, and makes four choices out of three.
    choices.splice(at, 0, answer);
    return [
      {
        question: `Which word completes this: ${blanked(s, answer)}`,
        options: choices.map((c, k) => ({ label: LABELS[k], text: c })),
        correct_answer: LABELS[at],
        explanation: s,
      },
    ];
  });
}

/** Audio made for the notebooks, by an unguessable key: an audio element sends no sign-in. */
const overviews = new Map<string, Buffer>();

/** The audio files, outside the signed-in routes. */
export function aiNotebookAudioRoutes(app: FastifyInstance): void {
  app.get('/ai/notebook-audio/:key', async (req, reply) => {
    // The map is shared at module level: aiNotebookRoutes fills it and this route reads it. The
    // .wav ending is removed because entries are stored under the bare key.
    const wav = overviews.get((req.params as { key: string }).key.replace(/\.wav$/, ''));
    if (!wav) return fail(reply, 404, 'Not found.');
    return reply.code(200).header('Content-Type', 'audio/wav').header('Accept-Ranges', 'none').send(wav);
  });
}

/**
 * Notebooks and the id counter live in this call's closure, in memory only. Handlers rely on
 * req.authed being filled before they run.
 */
export function aiNotebookRoutes(app: FastifyInstance, ctx: Ctx): void {
  const byStudent = new Map<number, Notebook[]>();
  const booksOf = (req: FastifyRequest) => {
    const id = req.authed!.user.id;
    let list = byStudent.get(id);
    if (!list) byStudent.set(id, (list = []));
    return list;
  };
  // Looks through the student's own notebooks only; a null result becomes the same 404 whether the
  // notebook is missing or belongs to someone else.
  const bookOf = (req: FastifyRequest) =>
    booksOf(req).find((b) => String(b.id) === (req.params as { id: string }).id) ?? null;
  let nextId = 1;
  // The clock of the shared state. Every asked time and every status check goes through it, so the
  // two can be compared.
  const at = () => now(ctx.state);

  // The status is worked out afresh on each call, and the failure text stays hidden until that
  // status is failed.
  const sourceView = (s: Source) => ({
    id: s.id,
    title: s.title,
    source_type: s.source_type,
    processing_status: statusAt(s.asked, at(), s.failure !== null),
    file_size: s.file_size,
    error_message: statusAt(s.asked, at(), s.failure !== null) === 'failed' ? s.failure : null,
  });
  const outputView = (o: Output) => {
    const status = statusAt(o.asked, at(), false);
    const done = status === 'completed';
    return {
      id: o.id,
      title: o.title,
      output_type: o.output_type,
      status,
      audio_url: done ? o.audio_url : null,
      content: done ? o.content : null,
    };
  };
  // The notebook list passes false and gets only the source count; spreading false adds no field.
  const view = (b: Notebook, whole: boolean) => ({
    id: b.id,
    title: b.title,
    description: null,
    is_public: false,
    source_count: b.sources.length,
    outputs: b.outputs.map(outputView),
    ...(whole && { sources: b.sources.map(sourceView) }),
  });
  // Failed and unfinished sources are left out, so chats and outputs draw only on text whose
  // status is completed.
  const readySources = (b: Notebook) =>
    b.sources.filter((s) => statusAt(s.asked, at(), s.failure !== null) === 'completed' && s.text.trim() !== '');

  app.get('/ai/notebooks', async (req, reply) =>
    ok(
      reply,
      [...booksOf(req)].reverse().map((b) => view(b, false)),
    ),
  );

  app.post('/ai/notebooks', async (req, reply) => {
    const title = asBody(req.body).title;
    if (typeof title !== 'string' || title.trim() === '') {
      return validationFailed(reply, { title: ['The title field is required.'] });
    }
    const book: Notebook = { id: nextId++, title: title.trim().slice(0, 200), sources: [], outputs: [] };
    booksOf(req).push(book);
    return ok(reply, view(book, true), 'Notebook created.', 201);
  });

  app.get('/ai/notebooks/:id', async (req, reply) => {
    const book = bookOf(req);
    return book ? ok(reply, view(book, true)) : fail(reply, 404, 'Notebook not found.');
  });

  app.delete('/ai/notebooks/:id', async (req, reply) => {
    const list = booksOf(req);
    const book = bookOf(req);
    if (!book) return fail(reply, 404, 'Notebook not found.');
    // Removes from the stored array that booksOf returned; working on a copy would leave the
    // notebook in place.
    list.splice(list.indexOf(book), 1);
    return ok(reply, null, 'Notebook deleted.');
  });

  app.delete('/ai/notebooks/:id/sources/:sourceId', async (req, reply) => {
    const book = bookOf(req);
    const sourceId = (req.params as { sourceId: string }).sourceId;
    const source = book?.sources.find((s) => String(s.id) === sourceId);
    if (!book || !source) return fail(reply, 404, 'Source not found.');
    book.sources.splice(book.sources.indexOf(source), 1);
    return ok(reply, null, 'Source removed.');
  });

  // Register opens a scope of its own, so what is set up on uploads stays with the source route
  // and away from the JSON routes around it.
  void app.register(async (uploads) => {
    // Twice the size allowed for a file, which leaves room for a file slightly over 10 MB to reach
    // the handler and get the field error there.
    acceptMultipart(uploads, MAX_FILE_BYTES * 2);
    uploads.post('/ai/notebooks/:id/sources', async (req, reply) => {
      const book = bookOf(req);
      if (!book) return fail(reply, 404, 'Notebook not found.');
      // A plain JSON body works too for text and url sources. It carries no files, so a file
      // source sent that way is told to choose one.
      const form = isFormBody(req.body) ? req.body : { fields: asBody(req.body) as Record<string, string>, files: [] };
      // A missing field and one that is not a string both read as empty, so the checks below need
      // only one test.
      const field = (name: string) => (typeof form.fields[name] === 'string' ? form.fields[name].trim() : '');
      const kind = field('source_type');
      // Built before the checks, so a refused source uses up an id as well. Gaps in the numbering
      // are normal.
      const base = { id: nextId++, asked: at(), failure: null, file_size: null };
      let source: Source;
      if (kind === 'text') {
        const content = field('content');
        if (content.length < MIN_TEXT) {
          return validationFailed(reply, { content: [`The content must be at least ${MIN_TEXT} characters.`] });
        }
        source = { ...base, source_type: 'text', title: field('title') || content.slice(0, 60), text: content };
      } else if (kind === 'url') {
        const url = field('url');
        const refusal = webAddressRefusal(url);
        if (refusal) return validationFailed(reply, { url: [refusal] }, refusal);
        // Recorded by its address only: the stand-in fetches nothing.
        source = { ...base, source_type: 'url', title: field('title') || url, text: `The web page at ${url}.` };
      } else if (kind === 'file') {
        const file = form.files.find((f) => f.field === 'file');
        if (!file) return validationFailed(reply, { file: ['Please choose a file.'] });
        if (file.data.length > MAX_FILE_BYTES) {
          return validationFailed(reply, { file: ['The file may not be larger than 10 MB.'] });
        }
        const text = readableText(file.data, file.type.toLowerCase());
        // A file without a usable sentence is still accepted with 201. Its failure is recorded now
        // and shows once the working time is over.
        source = {
          ...base,
          source_type: 'file',
          title: field('title') || file.filename,
          file_size: file.data.length,
          text,
          failure: sentencesOf(text).length === 0 ? 'No readable text was found in this file.' : null,
        };
      } else {
        return validationFailed(reply, { source_type: ['The source type must be file, text or url.'] });
      }
      book.sources.push(source);
      return ok(reply, sourceView(source), 'Source added.', 201);
    });
  });

  app.post('/ai/notebooks/:id/chats/:chatId/messages', async (req, reply) => {
    const book = bookOf(req);
    if (!book) return fail(reply, 404, 'Notebook not found.');
    const body = asBody(req.body);
    const question = typeof body.message === 'string' ? body.message.trim() : '';
    if (question === '') return validationFailed(reply, { message: ['The message field is required.'] });
    const mode = typeof body.mode === 'string' ? body.mode : 'study';
    // With no finished source this is not an error: the reply tells the student to add one and
    // wait.
    const answer = notebookAnswer(readySources(book), question, mode);
    const id = nextId++;
    return ok(reply, {
      id,
      uuid: `notebook-answer-${id}`,
      role: 'agent',
      content: answer.content,
      status: 'completed',
      created_at: new Date(at()).toISOString(),
      sources: answer.used.map((title) => ({ title })),
    });
  });

  app.post('/ai/notebooks/:id/outputs/:kind', async (req, reply) => {
    const book = bookOf(req);
    if (!book) return fail(reply, 404, 'Notebook not found.');
    const kind = (req.params as { kind: string }).kind;
    if (kind !== 'flashcards' && kind !== 'quiz' && kind !== 'audio') return fail(reply, 404, 'Not found.');
    const text = readySources(book)
      .map((s) => s.text)
      .join(' ');
    // Tested for all three kinds, so each maker below has at least one sentence to work from.
    if (sentencesOf(text).length === 0) {
      return fail(reply, 422, 'Add a source and wait for it to be processed first.');
    }
    let audioUrl: string | null = null;
    if (kind === 'audio') {
      const key = randomBytes(16).toString('hex');
      // Only the first three sentences are voiced, which keeps the recording short however long
      // the sources are.
      overviews.set(key, synthesiseWav(sentencesOf(text).slice(0, 3).join(' ')));
      audioUrl = `${req.protocol}://${req.headers.host}${API_PREFIX}/ai/notebook-audio/${key}.wav`;
    }
    const names = { audio: 'Audio Overview', flashcards: 'Flashcards', quiz: 'Quiz' };
    // Content is made from the sources as they stand now; removing a source later does not change
    // an output already requested.
    const output: Output = {
      id: nextId++,
      title: `${names[kind]}: ${book.title}`,
      output_type: kind,
      content: kind === 'flashcards' ? makeFlashcards(text) : kind === 'quiz' ? makeQuiz(text) : null,
      audio_url: audioUrl,
      asked: at(),
    };
    book.outputs.push(output);
    return ok(reply, outputView(output), 'Output requested.', 201);
  });
}
