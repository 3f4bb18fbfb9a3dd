// Podcasts: narrated book podcasts seeded with their subjects, and the student's own podcasts
// made from notes, a web address or a document under a daily allowance. A job moves from pending
// through processing to completed (or failed, for a document with no text) over a few seconds;
// its audio is a short WAV voiced from the job's own words. No web address is ever fetched.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { API_PREFIX } from '../config';
import { requireAuth, type Ctx } from '../core';
import { fail, ok, validationFailed } from '../envelope';
import { acceptMultipart, isFormBody, type FormFile } from '../multipart';
import { now, type State } from '../state';
import { synthesiseWav, wavDurationLabel } from '../wav';

/**
 * Counted over the last 24 hours, not per calendar day.
 */
export const PODCASTS_PER_DAY = 3;
/**
 * Measured on the trimmed notes.
 */
export const MIN_NOTES_LENGTH = 100;
export const MAX_TITLE_LENGTH = 100;
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Time a job spends in each of pending and processing (STANDIN_AI_PODCAST_STEP_MS sets it). */
const stepMs = () => Number(process.env.STANDIN_AI_PODCAST_STEP_MS ?? 2500);

/**
 * Compared with the type the upload declares, in lower case. The generic application/octet-stream
 * is included because browsers send it for files they do not recognise.
 */
const DOCUMENT_TYPES = new Set([
  'application/pdf',
  'text/plain',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/octet-stream',
]);

/**
 * Each id also forms the audio token, book-1 for the first entry, so changing an id changes its
 * audio address. noAudio is for the server only and is taken out of the listing.
 */
const BOOKS = [
  {
    id: 1,
    title: 'Algebra Basics',
    description: 'Expressions, equations and inequalities read aloud, with worked examples.',
    subject: { id: 12, name: 'Mathematics' },
    duration: '0:04',
    download_count: 128,
  },
  {
    id: 2,
    title: 'Cells and Organelles',
    description: 'A tour of the cell for O-Level Biology.',
    subject: { id: 11, name: 'Biology' },
    duration: '0:04',
    download_count: 0,
  },
  {
    id: 3,
    title: 'The Great Zimbabwe State',
    description: 'Rise, trade and decline of the Great Zimbabwe state.',
    subject: { id: 13, name: 'History' },
    duration: '',
    download_count: 7,
  },
  {
    id: 4,
    title: 'Study Skills Before Exams',
    description: 'Coming soon: the narration is still being recorded.',
    subject: null,
    duration: '',
    download_count: 0,
    noAudio: true,
  },
];

type SourceType = 'text' | 'url' | 'documents';

/**
 * No status is stored. statusOf works it out from createdAt and failure at each reading, so
 * nothing has to run in the background.
 */
interface Job {
  id: number;
  userId: number;
  title: string;
  sourceType: SourceType;
  words: string;
  createdAt: number;
  /** Set when the job cannot finish (a document without text). */
  failure: string | null;
  /**
   * Key into the audio map and the last part of the audio address.
   */
  token: string;
}

/**
 * Jobs of all students share one list and one counter, so every lookup has to filter by userId.
 */
interface PodcastState {
  jobs: Job[];
  nextId: number;
  /** Audio by its token: the words it voices. */
  audio: Map<string, string>;
  /** When each student asked for each podcast: a deletion gives no allowance back. */
  asked: Map<number, number[]>;
}

/**
 * Each State object gets its own podcasts without a field being added to it, and they can be
 * collected together with it.
 */
const states = new WeakMap<State, PodcastState>();

/**
 * Created on first use and seeded with the book narrations, so the audio route serves books and
 * students' podcasts from the same map.
 */
function podcastsOf(state: State): PodcastState {
  let s = states.get(state);
  if (!s) {
    s = { jobs: [], nextId: 1, audio: new Map(), asked: new Map() };
    for (const b of BOOKS) s.audio.set(`book-${b.id}`, `${b.title} ${b.description}`);
    states.set(state, s);
  }
  return s;
}

const PRIVATE_V4 = [/^127\./, /^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^169\.254\./, /^0\./];

/** Only http(s) to a public host: no loopback, private, link-local or local names. */
export function refusedAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'Please enter a valid URL.';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'Only http and https addresses can be used.';
  // The parsed hostname is already normalised: numeric forms of an IPv4 address arrive dotted.
  // Removing the brackets lets the IPv6 patterns below match from the first character.
  const host = url.hostname.toLowerCase().replace(/^\[|\]$/g, '');
  // Mapped IPv4 addresses are refused by their ::ffff: prefix as a whole, because URL writes the
  // rest in hexadecimal, where the dotted patterns would not match.
  const local =
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host.endsWith('.local') ||
    host.endsWith('.internal') ||
    PRIVATE_V4.some((re) => re.test(host)) ||
    host === '::' ||
    host === '::1' ||
    /^f[cd][0-9a-f]{2}:/.test(host) ||
    /^fe80:/.test(host) ||
    /^::ffff:/.test(host);
  return local ? 'This address points to a private network and cannot be used.' : null;
}

function statusOf(job: Job, at: number): 'pending' | 'processing' | 'completed' | 'failed' {
  // With the default step of 2500 ms a job is pending at 2000 ms, processing at 4000 ms, and
  // completed or failed from 5000 ms on.
  const age = at - job.createdAt;
  if (age < stepMs()) return 'pending';
  if (age < 2 * stepMs()) return 'processing';
  return job.failure ? 'failed' : 'completed';
}

/**
 * The last resort for a title, when neither the form nor the source yields one.
 */
const LABELS: Record<SourceType, string> = { text: 'Notes', url: 'Web page', documents: 'Document' };

/**
 * The time is passed in, so all records of one list are judged at the same instant and the fields
 * of one record agree. Duration and audio address stay empty until the job is completed.
 */
function recordOf(job: Job, at: number, origin: string) {
  const status = statusOf(job, at);
  const done = status === 'completed';
  // The middle of the processing stage, 3750 ms after the start by default; the progress message
  // changes there from script to recording.
  const half = job.createdAt + stepMs() * 1.5;
  return {
    id: job.id,
    display_title: job.title,
    status,
    progress_message: status === 'processing' ? (at < half ? 'Writing the script...' : 'Recording the audio...') : '',
    duration: done ? wavDurationLabel(synthesiseWav(job.words)) : '',
    source_type: job.sourceType,
    error_message: status === 'failed' ? job.failure : null,
    audio_url: done ? `${origin}${API_PREFIX}/ai/audio/${job.token}.wav` : null,
  };
}

/**
 * Either the declared type or a .txt file name is enough to have the whole file read as UTF-8. The
 * result may be empty, which the generate route turns into a failed job.
 */
function textOfDocument(file: FormFile): string {
  if (file.type === 'text/plain' || /\.txt$/i.test(file.filename)) return file.data.toString('utf8');
  // Other formats: the readable runs of letters inside the file.
  return (file.data.toString('latin1').match(/[A-Za-z][A-Za-z ,.'-]{3,}/g) ?? []).join(' ');
}

export function aiPodcastRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

  // Audio elements fetch without the bearer token: the address itself is the key.
  app.get('/ai/audio/:name', async (req, reply) => {
    const name = (req.params as { name?: string }).name ?? '';
    // Allows letters, digits and hyphens before .wav, which covers both the random hexadecimal
    // tokens and names like book-1. Any other name is a 404 without a lookup.
    const token = /^([A-Za-z0-9-]+)\.wav$/.exec(name)?.[1];
    const words = token ? podcastsOf(state).audio.get(token) : undefined;
    if (words === undefined) return fail(reply, 404, 'Audio not found.');
    // Only the words are kept, so the WAV is made again for each request.
    const wav = synthesiseWav(words);
    return reply.header('Content-Type', 'audio/wav').header('Accept-Ranges', 'none').send(wav);
  });

  void app.register(async (signedIn) => {
    // The hook covers the routes registered within this scope, including the nested upload scope.
    // The audio route above stays outside it.
    signedIn.addHook('preHandler', requireAuth(ctx));
    const userOf = (req: FastifyRequest) => req.authed!.user;
    // Gives a new array of the student's own jobs, so reversing it is harmless, and another
    // student's job id ends in a 404.
    const mine = (req: FastifyRequest) => podcastsOf(state).jobs.filter((j) => j.userId === userOf(req).id);
    const remainingFor = (req: FastifyRequest) => {
      // A rolling window: a podcast asked for at 15:00 counts until 15:00 the next day. One
      // exactly 24 hours old no longer counts.
      const since = now(state) - DAY_MS;
      const asked = podcastsOf(state).asked.get(userOf(req).id) ?? [];
      return PODCASTS_PER_DAY - asked.filter((at) => at > since).length;
    };
    const jobOf = (req: FastifyRequest) => {
      // An id that is no number becomes NaN, which matches no job and so gives the 404.
      const id = Number((req.params as { id?: string }).id);
      return mine(req).find((j) => j.id === id) ?? null;
    };

    signedIn.get('/ai/book-podcasts', async (req, reply) => {
      const origin = originOf(req);
      return ok(
        reply,
        BOOKS.map(({ noAudio, ...b }) => ({
          ...b,
          audio_url: noAudio ? null : `${origin}${API_PREFIX}/ai/audio/book-${b.id}.wav`,
        })),
      );
    });

    signedIn.get('/ai/podcasts', async (req, reply) => {
      const at = now(state);
      const podcasts = [...mine(req)].reverse().map((j) => recordOf(j, at, originOf(req)));
      return ok(reply, {
        podcasts,
        rate_limit: { remaining: Math.max(0, remainingFor(req)), limit: PODCASTS_PER_DAY },
      });
    });

    signedIn.get('/ai/podcasts/:id/status', async (req, reply) => {
      const job = jobOf(req);
      if (!job) return fail(reply, 404, 'Podcast not found.');
      return ok(reply, recordOf(job, now(state), originOf(req)));
    });

    signedIn.delete('/ai/podcasts/:id', async (req, reply) => {
      const job = jobOf(req);
      if (!job) return fail(reply, 404, 'Podcast not found.');
      const s = podcastsOf(state);
      // The list is replaced, not changed in place, so code must read it through podcastsOf each
      // time and not hold on to an old reference.
      s.jobs = s.jobs.filter((j) => j !== job);
      // Without this the audio address would go on working after the podcast is gone.
      s.audio.delete(job.token);
      return ok(reply, null, 'Podcast deleted.');
    });

    // Nested so that the multipart setup stays with this route while the sign-in hook still
    // applies.
    void signedIn.register(async (uploads) => {
      // The extra megabyte leaves room for the other fields and the form's own framing around a
      // document of the full 10 MB.
      acceptMultipart(uploads, MAX_DOCUMENT_BYTES + 1024 * 1024);
      uploads.post('/ai/podcasts/generate', async (req, reply) => {
        const form = isFormBody(req.body) ? req.body : null;
        if (!form) return validationFailed(reply, { source_type: ['Please send the podcast form.'] });
        // Comes before the fields are checked, so a student with nothing left gets 429 even for a
        // faulty form. A form refused further down costs nothing, as the request is counted only
        // when its job is stored.
        if (remainingFor(req) <= 0) {
          return fail(reply, 429, `You have reached today's limit of ${PODCASTS_PER_DAY} podcasts.`);
        }
        const type = form.fields.source_type;
        const title = (form.fields.title ?? '').trim();
        if (title.length > MAX_TITLE_LENGTH) {
          return validationFailed(reply, {
            title: [`The title may not be longer than ${MAX_TITLE_LENGTH} characters.`],
          });
        }
        let words = '';
        let failure: string | null = null;
        let fallbackTitle = '';
        if (type === 'text') {
          words = (form.fields.text ?? '').trim();
          if (words.length < MIN_NOTES_LENGTH) {
            return validationFailed(reply, { text: [`The notes must be at least ${MIN_NOTES_LENGTH} characters.`] });
          }
          // The first five words of the notes serve as the title when none is given.
          fallbackTitle = words.split(/\s+/).slice(0, 5).join(' ');
        } else if (type === 'url') {
          const address = (form.fields.url ?? '').trim();
          const refused = refusedAddress(address);
          if (refused) return validationFailed(reply, { url: [refused] });
          // Cannot throw, since refusedAddress has already parsed the same string. A path such as
          // /notes/cell_division.html is voiced as "notes cell division html" after the host name.
          const url = new URL(address);
          // The page is not fetched: the podcast voices its address.
          words = `${url.hostname} ${url.pathname.replace(/[/_.-]+/g, ' ')}`;
          fallbackTitle = `Podcast from ${url.hostname}`;
        } else if (type === 'documents') {
          const file = form.files.find((f) => f.field === 'file');
          if (!file) return validationFailed(reply, { file: ['Please attach a document.'] });
          if (file.data.length > MAX_DOCUMENT_BYTES) {
            return validationFailed(reply, { file: ['The document may not be larger than 10 MB.'] });
          }
          if (!DOCUMENT_TYPES.has(file.type.toLowerCase())) {
            return validationFailed(reply, { file: ['The document must be a PDF, TXT, DOC, DOCX, PPT or PPTX file.'] });
          }
          words = textOfDocument(file).trim();
          // Not a refusal: the job is created, answered with 201 and shown as failed after both
          // stages. It still uses up one of the day's podcasts.
          if (words === '') failure = 'The document had no text that could be read.';
          // Removes the last extension only, so "biology.notes.pdf" becomes "biology.notes".
          fallbackTitle = file.filename.replace(/\.[^.]+$/, '');
        } else {
          return validationFailed(reply, { source_type: ['Choose text, url or documents.'] });
        }
        const s = podcastsOf(state);
        // The title given by the student comes first, then the one drawn from the source, then the
        // label. Words fall back to the source's title, which matters for a document without text.
        const job: Job = {
          id: s.nextId++,
          userId: userOf(req).id,
          title: title || fallbackTitle || LABELS[type],
          sourceType: type,
          words: words || fallbackTitle,
          createdAt: now(state),
          failure,
          token: randomBytes(12).toString('hex'),
        };
        s.jobs.push(job);
        // Records the job's own createdAt, taken from the clock remainingFor reads. This list is
        // separate from the jobs, so removing a job leaves it untouched.
        s.asked.set(job.userId, [...(s.asked.get(job.userId) ?? []), job.createdAt]);
        // Stored at once, although recordOf gives out the address only on completion. A failed job
        // gets no entry, so its token leads to a 404.
        if (!failure) s.audio.set(job.token, job.words);
        // Read at the moment of creation, so the age is 0 and the reply shows the job as pending
        // under the default step.
        return ok(reply, recordOf(job, job.createdAt, originOf(req)), 'Podcast generation started.', 201);
      });
    });
  });
}
