// Practice tests: the tests (by subject or filtered), a test with its questions, attempts started,
// saved, scored and reviewed per student. Scoring happens here, as at the real service: the app
// only shows what comes back.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Catalog, PracticeTest, TestQuestion } from '../catalog';
import { TEST_SUBMIT_GRACE_MS } from '../config';
import type { Ctx } from '../core';
import { fail, ok, okPage, validationFailed, type FieldErrors } from '../envelope';
import { asBody, idOf } from '../input';
import { matchesSearch, pageOf, queryId, queryOf, queryText, type Query } from '../paging';
import { now, type State } from '../state';
import { DIFFICULTY_LABELS, seedPracticeTests } from '../testsSeed';

const ATTEMPTS_PAGE = { defaultPerPage: 20, maxPerPage: 100 };
const TESTS_PAGE = { defaultPerPage: 20, maxPerPage: 100 };
/**
 * Used both to check the `difficulty` filter and to list the choices, so a label added to the seed
 * reaches both.
 */
const DIFFICULTIES = Object.keys(DIFFICULTY_LABELS);

export interface TestAttempt {
  id: number;
  user_id: number;
  test_id: number;
  /** The questions in the order they were asked. */
  question_ids: number[];
  /**
   * Milliseconds since the epoch, like `completed_at`; the views turn both into ISO strings.
   */
  started_at: number;
  /**
   * Null while the attempt is open. The routes go by this field alone to tell an open attempt from
   * a submitted one.
   */
  completed_at: number | null;
  /** question id -> 0-based option position: the saved progress until submitted, then the scored answers */
  answers: Map<number, number>;
  /** The time the app last reported while saving progress. */
  time_spent_saved?: number;
  /**
   * Stays 0 until submission. Unanswered questions count as neither correct nor incorrect: of 10
   * questions with 7 answered and 5 right, this is 5, `incorrect` is 2 and `percentage` is 50.
   */
  correct: number;
  incorrect: number;
  percentage: number | null;
  passed: boolean | null;
  /**
   * Whole seconds from start to submission by the server's clock, not the time the app reports.
   */
  time_taken: number | null;
}

interface AttemptsState {
  attempts: Map<number, TestAttempt>;
  nextId: number;
}

/**
 * Keyed by the state object, so separate states keep separate attempts and ids, and the attempts
 * can be collected together with their state.
 */
const attemptsByState = new WeakMap<State, AttemptsState>();

/** The attempts of this stand-in instance (tests add some directly to fill pages quickly). */
export function attemptsOf(state: State): AttemptsState {
  // The first call creates the store and later calls return the same object, which is what lets
  // `nextId` keep counting between requests.
  let found = attemptsByState.get(state);
  if (!found) {
    found = { attempts: new Map(), nextId: 1 };
    attemptsByState.set(state, found);
  }
  return found;
}

/**
 * Expects whole seconds, zero or more. 125 gives "2m 5s" and 59 gives "59s"; there is no hour
 * part, so 3600 gives "60m 0s".
 */
export function formatSeconds(total: number): string {
  const m = Math.floor(total / 60);
  const s = total % 60;
  return m > 0 ? `${m}m ${s}s` : `${s}s`;
}

function questionsOf(catalog: Catalog, testId: number): TestQuestion[] {
  return catalog.questions.get(testId) ?? [];
}

function testView(catalog: Catalog, test: PracticeTest) {
  // A subject that is not in the table leaves `subject` undefined, and JSON then omits the key
  // instead of sending null.
  const subject = catalog.tables.subjects.get(test.subject_id);
  return { ...test, subject: subject ? { id: subject.id, name: subject.name } : undefined };
}

/**
 * Callers tell the two shapes apart with `'errors' in found`, so a successful result must not
 * carry an `errors` key.
 */
type ListedTests = { list: PracticeTest[] } | { errors: FieldErrors };

/** The tests matching the list filters (difficulty, search), in catalogue order; a bad difficulty is a field error. */
function filterTests(catalog: Catalog, q: Query, base: (t: PracticeTest) => boolean): ListedTests {
  const difficulty = queryText(q, 'difficulty');
  // An empty or missing difficulty means no filter. An unknown one is refused before the search is
  // read.
  if (difficulty && !DIFFICULTIES.includes(difficulty)) {
    return { errors: { difficulty: ['The difficulty must be easy, medium or hard.'] } };
  }
  const search = queryText(q, 'search');
  const list = [...catalog.tables.tests.values()].filter(
    (t) =>
      base(t) &&
      (!difficulty || t.difficulty === difficulty) &&
      (!search || matchesSearch(search, t.title, t.topic, t.description)),
  );
  return { list };
}

/**
 * Leaves out the correct option and the explanation, since this view is sent before the test is
 * submitted; the review route is what adds them.
 */
function askedQuestion(q: TestQuestion) {
  return { id: q.id, text: q.question, options: q.options };
}

/**
 * Option ids are derived, not stored: question 12 has 121 for position 0 and 123 for position 2.
 * They stay unique up to ten options per question (121 to 130, then question 13 starts at 131).
 * They appear in the review, while submitting and saving take the 0-based position.
 */
function optionId(q: TestQuestion, position: number): number {
  return q.id * 10 + position + 1;
}

/**
 * Serves open and submitted attempts alike. The stored counts are 0 before submission, so they are
 * sent as null until `completed_at` is set; otherwise an open attempt would look like one with no
 * right answers.
 */
function summaryView(catalog: Catalog, a: TestAttempt) {
  const test = catalog.tables.tests.get(a.test_id);
  const subject = test ? catalog.tables.subjects.get(test.subject_id) : undefined;
  return {
    id: a.id,
    test: {
      id: a.test_id,
      title: test?.title,
      subject: subject ? { id: subject.id, name: subject.name } : undefined,
    },
    percentage: a.percentage,
    passed: a.passed,
    time_taken: a.time_taken,
    time_taken_formatted: a.time_taken === null ? null : formatSeconds(a.time_taken),
    correct_answers: a.completed_at === null ? null : a.correct,
    incorrect_answers: a.completed_at === null ? null : a.incorrect,
    total_questions: a.question_ids.length,
    started_at: new Date(a.started_at).toISOString(),
    completed_at: a.completed_at === null ? null : new Date(a.completed_at).toISOString(),
  };
}

function resultView(a: TestAttempt) {
  // Both callers pass a submitted attempt, where these fields are set; the fallbacks satisfy the
  // nullable types.
  const timeTaken = a.time_taken ?? 0;
  return {
    attempt_id: a.id,
    score: a.correct,
    total_questions: a.question_ids.length,
    percentage: a.percentage ?? 0,
    passed: a.passed ?? false,
    time_taken: timeTaken,
    time_taken_formatted: formatSeconds(timeTaken),
    correct_answers: a.correct,
    incorrect_answers: a.incorrect,
  };
}

type ReadAnswers = { answers: Map<number, number>; timeSpent: number } | { errors: FieldErrors };

/** The submitted answers, each naming a question of the attempt and an option it has. */
function readAnswers(body: Record<string, unknown>, asked: Map<number, TestQuestion>): ReadAnswers {
  // Errors are gathered over all entries, so the app can mark every bad field at once. Just a
  // missing or wrong `answers` list returns early, as there is nothing to walk through.
  const errors: FieldErrors = {};
  const answers = new Map<number, number>();
  if (!Array.isArray(body.answers)) return { errors: { answers: ['The answers must be a list.'] } };
  body.answers.forEach((entry, i) => {
    const e = asBody(entry);
    const qid = e.question_id;
    const pos = e.selected_option_id;
    // The ids are compared as numbers, so the string "12" does not match question 12 and is
    // reported as not part of the attempt.
    const q = typeof qid === 'number' ? asked.get(qid) : undefined;
    if (!q) {
      errors[`answers.${i}.question_id`] = ['The question is not part of this attempt.'];
      return;
    }
    // Positions are 0-based: a question with four options takes 0 to 3 and refuses 4. `isInteger`
    // also stops NaN and fractions.
    if (typeof pos !== 'number' || !Number.isInteger(pos) || pos < 0 || pos >= q.options.length) {
      errors[`answers.${i}.selected_option_id`] = ['The selected option does not exist.'];
      return;
    }
    // When a question is named twice the later entry wins, so the map's size is the number of
    // distinct questions answered.
    answers.set(q.id, pos);
  });
  // Required when submitting as well as when saving, although submitting works out its own time
  // from the clock.
  const spent = body.time_spent_seconds;
  if (typeof spent !== 'number' || !Number.isInteger(spent) || spent < 0) {
    errors.time_spent_seconds = ['The time spent must be a whole number of seconds.'];
  }
  // One error discards all the answers, so a save or submission is taken whole or not at all. The
  // cast holds because a wrong `spent` has put an entry into `errors` above.
  return Object.keys(errors).length > 0 ? { errors } : { answers, timeSpent: spent as number };
}

export function testRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  // The handlers below hold on to this catalogue object. Putting a different one on
  // `state.catalog` later would go unseen here.
  const catalog = state.catalog;
  seedPracticeTests(state);
  const me = (req: FastifyRequest) => req.authed!.user;
  const testOf = (req: FastifyRequest): PracticeTest | undefined => {
    const id = idOf((req.params as { id?: string }).id);
    return id === null ? undefined : catalog.tables.tests.get(id);
  };
  // Someone else's attempt gives the same undefined as an unknown id, so the 404 does not reveal
  // that it exists.
  const attemptOf = (req: FastifyRequest): TestAttempt | undefined => {
    const id = idOf((req.params as { id?: string }).id);
    const a = id === null ? undefined : attemptsOf(state).attempts.get(id);
    return a && a.user_id === me(req).id ? a : undefined;
  };
  /** The attempt's questions by id, as they were asked. */
  const askedOf = (attempt: TestAttempt) =>
    new Map(
      questionsOf(catalog, attempt.test_id)
        .filter((q) => attempt.question_ids.includes(q.id))
        .map((q) => [q.id, q]),
    );

  // `base` is the route's own condition, such as the subject, and is combined with the filters
  // from the query. Paging comes last, so the page details describe the filtered list.
  const listTests = (reply: FastifyReply, q: Query, base: (t: PracticeTest) => boolean) => {
    const found = filterTests(catalog, q, base);
    if ('errors' in found) return validationFailed(reply, found.errors);
    const page = pageOf(found.list, q, TESTS_PAGE);
    return okPage(reply, { items: page.items.map((t) => testView(catalog, t)), meta: page.meta });
  };

  app.get('/tests', async (req, reply) => {
    const q = queryOf(req.query);
    const subjectId = queryId(q, 'subject_id');
    return listTests(reply, q, (t) => subjectId === null || t.subject_id === subjectId);
  });

  app.get('/subjects/:id/tests', async (req, reply) => {
    // An unreadable id becomes 0, which ends in the 404 as long as no subject has the id 0.
    const subject = catalog.tables.subjects.get(idOf((req.params as { id?: string }).id) ?? 0);
    if (!subject) return fail(reply, 404, 'Subject not found.');
    return listTests(reply, queryOf(req.query), (t) => t.subject_id === subject.id);
  });

  // Fastify prefers a fixed path to one with a parameter, so "difficulties" is not taken for an
  // `:id`, whatever the order of registration.
  app.get('/tests/difficulties', async (_req, reply) => {
    return ok(
      reply,
      DIFFICULTIES.map((value) => ({ value, label: DIFFICULTY_LABELS[value] })),
    );
  });

  app.get('/tests/:id', async (req, reply) => {
    const test = testOf(req);
    if (!test) return fail(reply, 404, 'Test not found.');
    return ok(reply, { ...testView(catalog, test), questions: questionsOf(catalog, test.id).map(askedQuestion) });
  });

  app.post('/tests/:id/start', async (req, reply) => {
    const test = testOf(req);
    if (!test) return fail(reply, 404, 'Test not found.');
    const questions = questionsOf(catalog, test.id);
    const store = attemptsOf(state);
    // Each start makes a new attempt, even if the student has an open one for the same test.
    // Copying the question ids fixes what was asked: a question added to the test later does not
    // change this attempt's total.
    const attempt: TestAttempt = {
      id: store.nextId++,
      user_id: me(req).id,
      test_id: test.id,
      question_ids: questions.map((q) => q.id),
      started_at: now(state),
      completed_at: null,
      answers: new Map(),
      correct: 0,
      incorrect: 0,
      percentage: null,
      passed: null,
      time_taken: null,
    };
    store.attempts.set(attempt.id, attempt);
    return ok(
      reply,
      {
        test: testView(catalog, test),
        questions: questions.map(askedQuestion),
        attempt: { id: attempt.id, started_at: new Date(attempt.started_at).toISOString() },
      },
      'Test started.',
      201,
    );
  });

  app.post('/test-attempts/:id/submit', async (req, reply) => {
    const attempt = attemptOf(req);
    if (!attempt) return fail(reply, 404, 'Test attempt not found.');
    // Scoring happens once; a repeated submission gets the 409 and leaves the first score as it
    // was.
    if (attempt.completed_at !== null) return fail(reply, 409, 'This attempt has already been submitted.');
    const timed = catalog.tables.tests.get(attempt.test_id);
    // The limit is in minutes, so 30 becomes 1,800,000 ms. Zero or a missing test means no limit.
    const limitMs = (timed?.time_limit ?? 0) * 60 * 1000;
    // Submitting exactly at the limit plus the grace still counts. A refused attempt stays open
    // and keeps its saved answers.
    if (limitMs > 0 && now(state) - attempt.started_at > limitMs + TEST_SUBMIT_GRACE_MS) {
      return fail(reply, 422, 'The time allowed for this test has run out.');
    }
    const asked = askedOf(attempt);
    const read = readAnswers(asBody(req.body), asked);
    if ('errors' in read) return validationFailed(reply, read.errors);
    const total = attempt.question_ids.length;
    let correct = 0;
    for (const [qid, pos] of read.answers) if (asked.get(qid)?.correct_option === pos) correct += 1;
    const test = catalog.tables.tests.get(attempt.test_id);
    // Divides by all the questions asked, so blanks lower the mark. The factor 10000 keeps two
    // decimals: 2 of 3 gives 66.67. Without the check for zero, a test with no questions would
    // give NaN.
    const percentage = total === 0 ? 0 : Math.round((correct / total) * 10000) / 100;
    // The submitted answers replace the saved progress entirely; an answer that was saved but is
    // not sent again counts as blank.
    attempt.answers = read.answers;
    attempt.correct = correct;
    attempt.incorrect = read.answers.size - correct;
    attempt.percentage = percentage;
    // Reaching the mark exactly is a pass: with the default of 50, 2 right out of 4 is enough.
    attempt.passed = percentage >= (test?.pass_mark ?? 50);
    attempt.completed_at = now(state);
    // `max` keeps the time from going negative if the clock has moved back since the start. A gap
    // of 90,400 ms is recorded as 90 seconds.
    attempt.time_taken = Math.max(0, Math.round((attempt.completed_at - attempt.started_at) / 1000));
    return ok(reply, resultView(attempt), 'Test submitted.');
  });

  app.post('/test-attempts/:id/save', async (req, reply) => {
    const attempt = attemptOf(req);
    if (!attempt) return fail(reply, 404, 'Test attempt not found.');
    // Saving over a scored attempt would change what its review shows.
    if (attempt.completed_at !== null) return fail(reply, 409, 'This attempt has already been submitted.');
    const read = readAnswers(asBody(req.body), askedOf(attempt));
    if ('errors' in read) return validationFailed(reply, read.errors);
    // Replaces the earlier save rather than merging with it, so the app has to send every answer
    // chosen so far.
    attempt.answers = read.answers;
    attempt.time_spent_saved = read.timeSpent;
    return ok(
      reply,
      { attempt_id: attempt.id, saved_answers: read.answers.size, time_spent_seconds: read.timeSpent },
      'Progress saved.',
    );
  });

  app.get('/test-attempts/:id/results', async (req, reply) => {
    const attempt = attemptOf(req);
    if (!attempt) return fail(reply, 404, 'Test attempt not found.');
    if (attempt.completed_at === null) return fail(reply, 409, 'This attempt has not been submitted yet.');
    return ok(reply, resultView(attempt));
  });

  app.get('/test-attempts', async (req, reply) => {
    const q = queryOf(req.query);
    const subjectId = queryId(q, 'subject_id');
    const testId = queryId(q, 'test_id');
    // A test that is missing from the catalogue has no subject, so its attempts drop out as soon
    // as a subject filter is set. The newest start comes first, and the higher id decides between
    // equal times.
    const mine = [...attemptsOf(state).attempts.values()]
      .filter((a) => a.user_id === me(req).id)
      .filter((a) => testId === null || a.test_id === testId)
      .filter((a) => subjectId === null || catalog.tables.tests.get(a.test_id)?.subject_id === subjectId)
      .sort((a, b) => b.started_at - a.started_at || b.id - a.id);
    const page = pageOf(mine, q, ATTEMPTS_PAGE);
    return okPage(reply, { items: page.items.map((a) => summaryView(catalog, a)), meta: page.meta });
  });

  app.get('/test-attempts/:id', async (req, reply) => {
    const attempt = attemptOf(req);
    if (!attempt) return fail(reply, 404, 'Test attempt not found.');
    return ok(reply, summaryView(catalog, attempt));
  });

  app.get('/test-attempts/:id/review', async (req, reply) => {
    const attempt = attemptOf(req);
    if (!attempt) return fail(reply, 404, 'Test attempt not found.');
    if (attempt.completed_at === null) return fail(reply, 409, 'This attempt has not been submitted yet.');
    const byId = new Map(questionsOf(catalog, attempt.test_id).map((q) => [q.id, q]));
    // Follows the order in which the questions were asked, not the catalogue's. A question no
    // longer in the catalogue is left out, so the list can be shorter than `total_questions`.
    const questions = attempt.question_ids.flatMap((qid) => {
      const q = byId.get(qid);
      if (!q) return [];
      // Position 0 is a real answer, so a blank must be recognised by undefined and not by a falsy
      // value. A blank is reported as not correct, with a null answer id.
      const chosen = attempt.answers.get(qid);
      return [
        {
          id: q.id,
          text: q.question,
          is_correct: chosen === q.correct_option,
          user_answer_id: chosen === undefined ? null : optionId(q, chosen),
          explanation: q.explanation,
          options: q.options.map((text, k) => ({ id: optionId(q, k), text, is_correct: k === q.correct_option })),
        },
      ];
    });
    return ok(reply, { attempt: summaryView(catalog, attempt), questions });
  });
}
