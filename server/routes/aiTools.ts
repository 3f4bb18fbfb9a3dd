// AI tests and video notes. A test is drawn from a small bank of real questions whose topic words
// match the topic asked for (a topic the bank does not know is refused), timed, started when it is
// first opened and graded on submit. Video notes are written from the link's video id alone (no
// address is fetched) and move from pending through processing to completed over a few seconds.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../core';
import { fail, ok, validationFailed } from '../envelope';
import { asBody, idOf } from '../input';

/**
 * The four-item tuple keeps options in step with LABELS: right is an index into both, so right: 1
 * means the second option and the label B.
 */
interface BankQuestion {
  text: string;
  options: [string, string, string, string];
  /** Index of the right option. */
  right: number;
  /**
   * Sent to the client as the explanation, and only once the test is graded.
   */
  why: string;
}

/**
 * A bank is chosen only when the topic contains one of its words and the subject name contains one
 * of its subjects; either alone is not enough.
 */
interface Bank {
  /**
   * Entries must be single lower-case words of plain letters, because they are compared whole with
   * the output of wordsOf. A plural therefore needs its own entry, as 'equation' and 'equations'
   * have.
   */
  words: string[];
  /** Words of the subject names the bank's questions belong to. */
  subjects: string[];
  /**
   * Appears in the titles of generated tests and in the suggestion made when a topic is refused.
   */
  title: string;
  questions: BankQuestion[];
}

/**
 * Order matters in two ways. The first matching bank wins, so the topic "plant cell" in Biology
 * gives Photosynthesis although the second bank knows 'cell'. Within a bank, a short test takes
 * the questions from the top of the list.
 */
const BANKS: Bank[] = [
  {
    words: ['photosynthesis', 'chlorophyll', 'plant'],
    subjects: ['biology', 'science', 'agriculture'],
    title: 'Photosynthesis',
    questions: [
      {
        text: 'Which gas do green plants take in for photosynthesis?',
        options: ['Oxygen', 'Carbon dioxide', 'Nitrogen', 'Hydrogen'],
        right: 1,
        why: 'Carbon dioxide and water are the raw materials; oxygen is given off.',
      },
      {
        text: 'Where in the leaf cell does photosynthesis take place?',
        options: ['Nucleus', 'Mitochondrion', 'Chloroplast', 'Vacuole'],
        right: 2,
        why: 'Chloroplasts hold the chlorophyll that traps light.',
      },
      {
        text: 'Which pigment absorbs the light energy?',
        options: ['Haemoglobin', 'Chlorophyll', 'Melanin', 'Keratin'],
        right: 1,
        why: 'Chlorophyll absorbs mainly red and blue light.',
      },
      {
        text: 'What is the main product stored by many plants after photosynthesis?',
        options: ['Starch', 'Protein', 'Fat', 'Cellulose'],
        right: 0,
        why: 'Glucose made in the leaf is stored as starch.',
      },
      {
        text: 'Which solution is used to test a leaf for starch?',
        options: ["Benedict's solution", 'Iodine solution', 'Biuret reagent', 'Limewater'],
        right: 1,
        why: 'Iodine turns blue-black where starch is present.',
      },
      {
        text: 'Which factor does NOT limit the rate of photosynthesis?',
        options: ['Light intensity', 'Carbon dioxide concentration', 'Temperature', 'Soil colour'],
        right: 3,
        why: 'Light, carbon dioxide and temperature are the limiting factors.',
      },
    ],
  },
  {
    words: ['osmosis', 'diffusion', 'transport', 'cell'],
    subjects: ['biology', 'science'],
    title: 'Osmosis and diffusion',
    questions: [
      {
        text: 'Osmosis is the movement of which substance through a partially permeable membrane?',
        options: ['Salt', 'Sugar', 'Water', 'Oxygen'],
        right: 2,
        why: 'Osmosis is the net movement of water molecules.',
      },
      {
        text: 'In diffusion, particles move from a region of',
        options: [
          'low to high concentration',
          'high to low concentration',
          'equal concentration',
          'any concentration at random only',
        ],
        right: 1,
        why: 'Diffusion is net movement down a concentration gradient.',
      },
      {
        text: 'A red blood cell placed in pure water will',
        options: ['shrink', 'stay the same', 'swell and may burst', 'turn green'],
        right: 2,
        why: 'Water enters by osmosis; animal cells have no wall to stop bursting.',
      },
      {
        text: 'Which process needs energy from respiration?',
        options: ['Diffusion', 'Osmosis', 'Active transport', 'Evaporation'],
        right: 2,
        why: 'Active transport moves substances against a gradient using energy.',
      },
      {
        text: 'A plant cell that has lost water by osmosis is said to be',
        options: ['turgid', 'plasmolysed', 'lysed', 'dormant'],
        right: 1,
        why: 'The membrane pulls away from the wall: plasmolysis.',
      },
    ],
  },
  {
    words: ['quadratic', 'algebra', 'equation', 'equations'],
    subjects: ['mathematics', 'maths'],
    title: 'Quadratic equations',
    questions: [
      {
        text: 'Solve x² − 5x + 6 = 0.',
        options: ['x = 1 or 6', 'x = 2 or 3', 'x = −2 or −3', 'x = 5 or 6'],
        right: 1,
        why: '(x − 2)(x − 3) = 0.',
      },
      {
        text: 'What is the discriminant of x² + 4x + 4?',
        options: ['0', '4', '8', '16'],
        right: 0,
        why: 'b² − 4ac = 16 − 16 = 0, one repeated root.',
      },
      {
        text: 'Factorise x² − 9.',
        options: ['(x − 3)²', '(x + 9)(x − 1)', '(x − 3)(x + 3)', 'x(x − 9)'],
        right: 2,
        why: 'A difference of two squares.',
      },
      {
        text: 'How many real roots has x² + 1 = 0?',
        options: ['None', 'One', 'Two', 'Three'],
        right: 0,
        why: 'x² = −1 has no real solution.',
      },
      {
        text: 'The sum of the roots of x² − 7x + 10 = 0 is',
        options: ['−7', '7', '10', '−10'],
        right: 1,
        why: 'The sum of the roots is −b/a = 7.',
      },
    ],
  },
];

/**
 * Splits on every run of characters outside a-z, so "Osmosis & Diffusion" gives osmosis and
 * diffusion. Punctuation at either end leaves an empty string in the result, which matches nothing
 * because no bank lists an empty word.
 */
const wordsOf = (text: string) => text.toLowerCase().split(/[^a-z]+/);

/** What the refusal suggests: the bank's titles that fit the subject. */
export function unknownTopicMessage(subjectName: string): string {
  const subject = wordsOf(subjectName);
  // For "Biology" two banks fit, and the message ends "Try Photosynthesis or Osmosis and
  // diffusion."; for a subject no bank covers the list is empty and the shorter message is used.
  const fits = BANKS.filter((b) => b.subjects.some((s) => subject.includes(s))).map((b) => b.title);
  return fits.length > 0
    ? `No questions on that topic for ${subjectName} yet. Try ${fits.join(' or ')}.`
    : `No questions for ${subjectName} yet.`;
}

/**
 * Position i labels option i. The same list decides which answers a submit accepts, so labels and
 * options must stay equally long.
 */
const LABELS = ['A', 'B', 'C', 'D'];
/**
 * Each entry needs a key in MINUTES_PER_QUESTION, or the time limit would come out as NaN.
 * Difficulty changes the time limit and the title, not which questions are picked.
 */
const DIFFICULTIES = ['easy', 'medium', 'hard'];
const MINUTES_PER_QUESTION: Record<string, number> = { easy: 2, medium: 1.5, hard: 1 };

/** The bank whose topic words the topic has and whose subjects the subject's name names. */
function bankFor(topic: string, subjectName: string): Bank | undefined {
  const words = wordsOf(topic);
  const subject = wordsOf(subjectName);
  // Whole words are compared, so "plants" does not match 'plant'. Both conditions must hold for
  // the same bank, which is why a known topic under the wrong subject is refused.
  return BANKS.find((b) => b.words.some((w) => words.includes(w)) && b.subjects.some((s) => subject.includes(s)));
}

/**
 * The fields other than questions go to the client under these same names, so renaming one changes
 * the API.
 */
interface StoredTest {
  id: number;
  title: string;
  status: 'ready' | 'in_progress' | 'completed' | 'graded';
  difficulty: string;
  time_limit_minutes: number;
  question_count: number;
  subject: { id: number; name: string } | null;
  started_at: string | null;
  score: number;
  total_marks: number;
  percentage: number | null;
  /**
   * Each test holds its own copies of the bank's questions with fresh ids, so answers stored in
   * given never reach the bank or another test. A missing given means the question was not
   * answered.
   */
  questions: (BankQuestion & { id: number; marks: number; given?: string })[];
}

/**
 * No status is stored here; noteStatus works it out from created whenever a note is read or
 * deleted.
 */
interface StoredNote {
  id: number;
  videoId: string;
  link: string;
  created: number;
}

/** Each step of a video note (pending, then processing) lasts this long (STANDIN_AI_NOTE_STEP_MS sets it). */
const noteStepMs = () => Number(process.env.STANDIN_AI_NOTE_STEP_MS ?? 2500);

/**
 * Only the start of the link is checked, and in lower case. Other subdomains and other paths on
 * the site do not match.
 */
const VIDEO_LINK = /^https?:\/\/(www\.)?(youtube\.com\/(watch|shorts)|youtu\.be\/)/;

/** The video id a link names: `v=` of a watch page, the path of a shorts page or short link. */
export function videoIdOf(link: string): string | null {
  if (!VIDEO_LINK.test(link)) return null;
  try {
    const url = new URL(link);
    // Takes the first path segment, so youtu.be/abc/x gives abc. A short link with no path gives
    // an empty segment, which becomes null.
    if (url.hostname.endsWith('youtu.be')) return url.pathname.slice(1).split('/')[0] || null;
    // "/shorts/abc" splits into an empty string, "shorts" and "abc", hence index 2.
    if (url.pathname.startsWith('/shorts/')) return url.pathname.split('/')[2] || null;
    // Null when the link has no v parameter. An empty v comes back as an empty string, which the
    // generate route refuses as well because it tests for a falsy id.
    return url.searchParams.get('v');
  } catch {
    return null;
  }
}

/**
 * Not checked when a note is requested: a link whose id has another shape is accepted, goes
 * through both waiting steps and then ends as failed.
 */
const READABLE_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * Derives the status from the note's age, so no timer or background job has to update it. With the
 * default step of 2500 ms a note is pending up to 2499 ms, processing from 2500 to 4999 ms, and
 * finished from 5000 ms on.
 */
function noteStatus(n: StoredNote, now: number): string {
  const age = now - n.created;
  if (age < noteStepMs()) return 'pending';
  if (age < 2 * noteStepMs()) return 'processing';
  return READABLE_ID.test(n.videoId) ? 'completed' : 'failed';
}

/** Notes built from what the link tells: its id, its kind and where in the video it starts. */
function noteContent(n: StoredNote): string {
  // This cannot throw for a stored note, since videoIdOf has already parsed the same link before
  // the note was saved.
  const url = new URL(n.link);
  // A link with t=90s adds ", starting at 90s" to the text; without t the phrase is left out.
  const start = url.searchParams.get('t');
  const kind = url.pathname.startsWith('/shorts/') ? 'short video' : 'video';
  return [
    `# Study notes: video ${n.videoId}`,
    '',
    `These notes were made from the ${kind} with the id **${n.videoId}**${start ? `, starting at ${start}` : ''}.`,
    '',
    '## How to use these notes',
    '',
    '- Watch the video once without writing anything.',
    '- Watch it again and pause at each new idea.',
    '- Write each idea in your own words under a heading.',
    '',
    '## Check yourself',
    '',
    '1. What was the main idea of the video?',
    '2. Which example did it use?',
    '3. How would you explain it to a classmate?',
    '',
    `Video: \`${n.link}\``,
  ].join('\n');
}

/**
 * The tests and notes live in maps inside this closure, so they are gone when the process ends.
 * The handlers read req.authed without checking it, so authentication must have filled it in
 * before any of them runs.
 */
export function aiToolRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tests = new Map<number, StoredTest[]>();
  const notes = new Map<number, StoredNote[]>();
  // The counters are shared by all users and start at 1, which leaves 0 free to mean "no such id"
  // in pathId.
  let nextTest = 1;
  let nextQuestion = 1;
  let nextNote = 1;
  // Returns the caller's live list, creating it on first use. Pushing to it or splicing it changes
  // the store directly, so code that needs another order has to copy it first.
  const listFor = <T>(map: Map<number, T[]>, req: FastifyRequest): T[] => {
    const id = req.authed!.user.id;
    let list = map.get(id);
    if (!list) map.set(id, (list = []));
    return list;
  };
  // An id that cannot be read becomes 0, which matches no entry, so the routes answer 404 without
  // a separate check.
  const pathId = (req: FastifyRequest) => idOf((req.params as { id?: string }).id) ?? 0;

  // Leaves the questions out because they carry right and why; returning a stored test directly
  // would give the answers away.
  const testView = ({ questions: _q, ...t }: StoredTest) => t;
  // The right answer and the explanation are added only for a graded test. An unanswered question
  // then shows a null answer and counts as incorrect.
  const questionView = (t: StoredTest) =>
    t.questions.map((q) => ({
      id: q.id,
      question_text: q.text,
      options: q.options.map((text, i) => ({ label: LABELS[i], text })),
      marks: q.marks,
      ...(t.status === 'graded' && {
        user_answer: q.given ?? null,
        is_correct: q.given === undefined ? false : q.given === LABELS[q.right],
        correct_answer: LABELS[q.right],
        explanation: q.why,
      }),
    }));

  app.get('/ai/tests', async (req, reply) => {
    const q = req.query as { subject_id?: string };
    // The copy is needed because reverse works in place and would reorder the stored list. The
    // result is newest first.
    const list = [...listFor(tests, req)]
      .reverse()
      .filter((t) => !q.subject_id || String(t.subject?.id) === q.subject_id);
    return ok(reply, list.map(testView));
  });

  app.post('/ai/tests/generate', async (req, reply) => {
    const body = asBody(req.body);
    const topic = typeof body.topic === 'string' ? body.topic.trim() : '';
    const subjectId = idOf(body.subject_id);
    const difficulty = typeof body.difficulty === 'string' ? body.difficulty : '';
    const errors: Record<string, string[]> = {};
    if (topic === '') errors.topic = ['The topic field is required.'];
    if (subjectId === null) errors.subject_id = ['The subject field is required.'];
    if (!DIFFICULTIES.includes(difficulty)) errors.difficulty = ['The selected difficulty is invalid.'];
    if (Object.keys(errors).length > 0) return validationFailed(reply, errors);
    const tables = ctx.state.catalog.tables;
    // The user needs an active enrolment in the subject. Not being enrolled and an unknown subject
    // give the same error.
    const enrolled = [...tables.enrollments.values()].some(
      (e) => e.user_id === req.authed!.user.id && e.subject_id === subjectId && e.is_active,
    );
    const subject = tables.subjects.get(subjectId!);
    if (!enrolled || !subject) return validationFailed(reply, { subject_id: ['The selected subject is invalid.'] });
    const bank = bankFor(topic, subject.name);
    if (!bank) return fail(reply, 422, unknownTopicMessage(subject.name));
    // A missing, zero or unreadable count becomes 10 and is then capped at the bank's size, so a
    // five-question bank gives 5. A negative count becomes 1.
    const count = Math.min(Math.max(1, Number(body.question_count) || 10), bank.questions.length);
    // The time limit is rounded up to whole minutes: 5 medium questions take 5 × 1.5 = 7.5, stored
    // as 8. Ids are drawn only here, after every check, so a refused request uses none up.
    const test: StoredTest = {
      id: nextTest++,
      title: `${bank.title} (${difficulty})`,
      status: 'ready',
      difficulty,
      time_limit_minutes: Math.ceil(count * MINUTES_PER_QUESTION[difficulty]),
      question_count: count,
      subject: { id: subject.id, name: subject.name },
      started_at: null,
      score: 0,
      total_marks: count,
      percentage: null,
      questions: bank.questions.slice(0, count).map((q) => ({ ...q, id: nextQuestion++, marks: 1 })),
    };
    listFor(tests, req).push(test);
    return ok(reply, testView(test), 'Test generated.', 201);
  });

  // Searches only the caller's own list, so another user's test looks exactly like one that does
  // not exist.
  const mine = (req: FastifyRequest) => listFor(tests, req).find((t) => t.id === pathId(req));

  // Opening a test starts the attempt: the countdown runs from here.
  app.get('/ai/tests/:id', async (req, reply) => {
    const t = mine(req);
    if (!t) return fail(reply, 404, 'Test not found.');
    // Only a ready test changes, so opening it again keeps the first started_at.
    if (t.status === 'ready') Object.assign(t, { status: 'in_progress', started_at: new Date().toISOString() });
    return ok(reply, testView(t));
  });

  app.get('/ai/tests/:id/questions', async (req, reply) => {
    const t = mine(req);
    if (!t) return fail(reply, 404, 'Test not found.');
    return ok(reply, questionView(t));
  });

  app.post('/ai/tests/:id/submit', async (req, reply) => {
    const t = mine(req);
    if (!t) return fail(reply, 404, 'Test not found.');
    // Grading is final. The other states pass, so a test can be submitted without having been
    // opened first.
    if (t.status === 'graded') return fail(reply, 409, 'This test has already been submitted.');
    const answers = asBody(req.body).answers;
    if (!Array.isArray(answers)) return validationFailed(reply, { answers: ['The answers field must be a list.'] });
    for (const q of t.questions) delete q.given;
    for (const a of answers) {
      const entry = asBody(a);
      const q = t.questions.find((x) => x.id === idOf(entry.question_id));
      // Entries with an unknown question id or an answer other than A to D are skipped without an
      // error. If a question is answered twice, the last valid entry counts.
      if (q && typeof entry.answer === 'string' && LABELS.includes(entry.answer)) q.given = entry.answer;
    }
    // An unanswered question has no given, which equals no label, so it earns nothing.
    t.score = t.questions.filter((q) => q.given === LABELS[q.right]).reduce((s, q) => s + q.marks, 0);
    // Rounds to one decimal: 2 of 3 marks gives 666.67, rounded to 667, then 66.7.
    t.percentage = t.total_marks > 0 ? Math.round((t.score / t.total_marks) * 1000) / 10 : 0;
    t.status = 'graded';
    return ok(reply, testView(t), 'Test graded.');
  });

  // The status is read once per view, so the title, the status and the content agree even if a
  // step ends while the reply is built. The content stays null until the note is completed.
  const noteView = (n: StoredNote, withContent: boolean) => {
    const status = noteStatus(n, Date.now());
    return {
      id: n.id,
      title: `Video ${n.videoId}`,
      video_title: status === 'completed' ? `Study notes for video ${n.videoId}` : null,
      channel_title: null,
      video_duration: null,
      thumbnail_url: null,
      youtube_url: n.link,
      processing_status: status,
      ...(withContent && { content: status === 'completed' ? noteContent(n) : null }),
    };
  };

  app.get('/ai/youtube-notes', async (req, reply) =>
    ok(
      reply,
      [...listFor(notes, req)].reverse().map((n) => noteView(n, false)),
    ),
  );

  app.post('/ai/youtube-notes/generate', async (req, reply) => {
    const link = asBody(req.body).youtube_url;
    const trimmed = typeof link === 'string' ? link.trim() : '';
    // Anything that is not a string was turned into an empty text above, which fails the link
    // pattern and ends in the same error.
    const videoId = videoIdOf(trimmed);
    if (!videoId) return validationFailed(reply, { youtube_url: ['The link is not a video link.'] });
    const note: StoredNote = { id: nextNote++, videoId, link: trimmed, created: Date.now() };
    listFor(notes, req).push(note);
    return ok(reply, noteView(note, false), 'Notes are being made.', 201);
  });

  app.get('/ai/youtube-notes/:id', async (req, reply) => {
    const n = listFor(notes, req).find((x) => x.id === pathId(req));
    if (!n) return fail(reply, 404, 'Notes not found.');
    return ok(reply, noteView(n, true));
  });

  app.delete('/ai/youtube-notes/:id', async (req, reply) => {
    const list = listFor(notes, req);
    const at = list.findIndex((x) => x.id === pathId(req));
    if (at < 0) return fail(reply, 404, 'Notes not found.');
    // Only the processing step blocks deletion; a pending, completed or failed note can be
    // removed.
    if (noteStatus(list[at], Date.now()) === 'processing')
      return fail(reply, 409, 'These notes are still being made. Try again when they are finished.');
    // The index is still right because nothing is awaited between finding the note and removing
    // it.
    list.splice(at, 1);
    return ok(reply, null, 'Notes deleted.');
  });
}
