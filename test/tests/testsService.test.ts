// The practice tests service against the stand-in: what it decodes, refuses and pages, and the
// stand-in's own scoring of what the app sends.
import { ApiError } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE, NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import {
  getAllTestAttempts,
  getSubjectTests,
  getTest,
  getTestAttemptReview,
  getTestAttempts,
  MAX_ATTEMPT_PAGES,
  startTest,
  submitTestAttempt,
  type PracticeTest,
} from '@/src/api/services/tests';
import { attemptsOf } from '@/server/routes/tests';
import { muteConsole, signIn } from '@/test/helpers/apiHarness';

import { RESULT_WITHOUT_PASS, testsStandIn } from './fixtures';

/**
 * All tests in this file share these helpers. `api` holds the test controls and the list of
 * requests seen, `state()` gives the store that `attemptsOf` reads, and `correctOf` maps a test's
 * question ids to their right option ids. `lastUrl()` is compared with paths that lack the
 * `/api/v1` prefix, while the entries of `api.seen` still carry it.
 */
const { api, state, lastUrl, subjectId, correctOf } = testsStandIn();

async function subjectTests(name = 'Mathematics'): Promise<PracticeTest[]> {
  return getSubjectTests(await subjectId(name));
}

/** Starts the test and sends, for each asked question, the option `pick` chooses (undefined: none). */
async function sit(testId: number, pick: (questionId: number, correct: number) => number | undefined) {
  const started = await startTest(testId);
  const correct = correctOf(testId);
  // A question whose pick is undefined is left out of the body altogether, not sent with an empty
  // choice. The check is against undefined because 0 is a real option id and has to be sent.
  const answers = started.questions.flatMap((q) => {
    const chosen = pick(q.id, correct.get(q.id)!);
    return chosen === undefined ? [] : [{ question_id: q.id, selected_option_id: chosen }];
  });
  // The started attempt is returned beside the result because callers need its question ids and
  // attempt id for later steps.
  return { started, result: await submitTestAttempt(started.attempt.id, { answers, time_spent_seconds: 12 }) };
}

describe('the tests of a subject and one test', () => {
  test('the seed subject offers every difficulty, untimed and one-minute tests, each with its label', async () => {
    const tests = await subjectTests();
    expect(new Set(tests.map((t) => t.difficulty))).toEqual(new Set(['easy', 'medium', 'hard']));
    // `arrayContaining` allows other limits too, but the 1 must stay in the seed: the grace test
    // further down looks for a one-minute test and cannot run without it.
    expect(tests.map((t) => t.time_limit)).toEqual(expect.arrayContaining([0, 1, 10, 30]));
    expect(tests.find((t) => t.difficulty === 'hard')?.difficulty_label).toBe('Hard');
  });

  test('a test comes with its subject and its questions as asked', async () => {
    const [first] = await subjectTests('English Language');
    const read = await getTest(first.id);
    expect(read.subject?.name).toBe('English Language');
    expect(read.questions?.length).toBe(first.question_count);
    expect(lastUrl()).toBe(`/tests/${first.id}`);
  });

  test('a time limit or pass mark the service leaves out stays missing; 0 stays 0', async () => {
    const sent = { id: 9, title: 'T', difficulty: 'easy', time_limit: 0, questions: [] };
    // With status 200, `failNext` makes the next request to that path receive this body. It has a
    // time limit of 0 and no pass mark, which tells a zero value from a missing one. It also has
    // no label, so "Easy" can only come from the difficulty key.
    api.app.testControls.failNext(200, { success: true, data: sent, message: 'OK' }, { path: '/tests/9' });
    const read = await getTest(9);
    expect(read.time_limit).toBe(0);
    expect(read.pass_mark).toBeUndefined();
    expect(read.difficulty_label).toBe('Easy');
  });

  test('a test not found carries the service message', async () => {
    await expect(getTest(999_999)).rejects.toMatchObject({ message: 'Test not found.', status: 404 });
  });
});

describe('answers the app cannot use are clear errors', () => {
  beforeEach(() => muteConsole());
  const testBody = { id: 3, title: 'T', difficulty: 'easy' };
  // Each row gives a name, the path to answer, the body, the call and the expected message. The
  // path has to be the one the call requests, or the planted body is not the answer being read.
  test.each<[string, string, unknown, () => Promise<unknown>, string]>([
    ['not an envelope', '/tests/3', '<html>', () => getTest(3), NOT_UNDERSTOOD_MESSAGE],
    [
      'a test without a title',
      '/tests/3',
      { success: true, data: { id: 3 } },
      () => getTest(3),
      NOT_UNDERSTOOD_MESSAGE,
    ],
    [
      'refused with a message',
      '/tests/3',
      { success: false, message: 'Closed for marking.' },
      () => getTest(3),
      'Closed for marking.',
    ],
    ['refused without a message', '/tests/3', { success: false }, () => getTest(3), GENERIC_FAILURE_MESSAGE],
    [
      'a start answer with a question without options',
      '/tests/3/start',
      { success: true, data: { test: testBody, questions: [{ id: 1, text: 'Q', options: [] }], attempt: { id: 4 } } },
      () => startTest(3),
      NOT_UNDERSTOOD_MESSAGE,
    ],
    [
      'a start answer without the attempt',
      '/tests/3/start',
      { success: true, data: { test: testBody, questions: [] } },
      () => startTest(3),
      NOT_UNDERSTOOD_MESSAGE,
    ],
    [
      'a result without the pass decision',
      '/test-attempts/4/submit',
      {
        success: true,
        data: RESULT_WITHOUT_PASS,
      },
      () => submitTestAttempt(4, { answers: [], time_spent_seconds: 1 }),
      NOT_UNDERSTOOD_MESSAGE,
    ],
    [
      'a review whose questions are no list',
      '/test-attempts/4/review',
      { success: true, data: { questions: 'none' } },
      () => getTestAttemptReview(4),
      NOT_UNDERSTOOD_MESSAGE,
    ],
  ])('%s', async (_name, path, body, call, message) => {
    // The status is 200 in each row, so the error has to come from reading the body and not from
    // the HTTP status.
    api.app.testControls.failNext(200, body, { path });
    // A rejection becomes a plain value here. If the call succeeds, its decoded answer lands in
    // `failure` and the `ApiError` check below fails.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(message);
  });

  test('an unreadable attempt in a list is left out, the others kept', async () => {
    const good = { id: 1, test: { id: 2 }, percentage: 50, passed: true, total_questions: 4, completed_at: null };
    // The second record has a text id and nothing else. One such record must not cost the student
    // the rest of the list, so only id 1 is expected back.
    const body = { success: true, data: [good, { id: 'x' }], meta: { current_page: 1, last_page: 1 } };
    api.app.testControls.failNext(200, body, { path: '/test-attempts' });
    expect((await getTestAttempts()).attempts.map((a) => a.id)).toEqual([1]);
  });
});

describe('scoring at the stand-in', () => {
  test('all right, none answered and one wrong', async () => {
    // At least three questions are wanted so that one wrong answer gives a score strictly between
    // 0 and 100. A test without a question count is treated as having 0 and skipped.
    const [test1] = (await subjectTests()).filter((t) => (t.question_count ?? 0) >= 3);
    const count = test1.question_count ?? 0;
    const all = await sit(test1.id, (_q, correct) => correct);
    expect(all.result).toMatchObject({
      percentage: 100,
      passed: true,
      correct_answers: count,
      incorrect_answers: 0,
    });

    // Unanswered questions count neither as correct nor as incorrect, so both totals are 0 here
    // and do not add up to the question count.
    const none = await sit(test1.id, () => undefined);
    expect(none.result).toMatchObject({ percentage: 0, passed: false, correct_answers: 0, incorrect_answers: 0 });

    const firstId = all.started.questions[0].id;
    // Adding one modulo 4 gives a different option within 0 to 3: 1 becomes 2, and 3 wraps to 0.
    // The id comes from the first sitting, so the same question has to be asked again in this one.
    const oneWrong = await sit(test1.id, (q, correct) => (q === firstId ? (correct + 1) % 4 : correct));
    expect(oneWrong.result.incorrect_answers).toBe(1);
    // For three questions this expects 66.67. One digit of precision accepts a difference below
    // 0.05, so a score rounded to 66.7 passes.
    expect(oneWrong.result.percentage).toBeCloseTo(((count - 1) / count) * 100, 1);

    const review = await getTestAttemptReview(oneWrong.result.attempt_id);
    const first = review.questions.find((q) => q.id === firstId)!;
    expect(first.is_correct).toBe(false);
    expect(first.options.find((o) => o.id === first.user_answer_id)?.is_correct).toBe(false);
    expect((await getTestAttemptReview(none.result.attempt_id)).questions.every((q) => q.user_answer_id === null)).toBe(
      true,
    );
  });

  test('an attempt is scored once; an unsubmitted one is listed with nulls', async () => {
    const [t] = await subjectTests();
    const { started } = await sit(t.id, () => 0);
    // The second submission is empty, yet it is refused with 409: what counts is that the attempt
    // is already scored, not what is sent.
    await expect(submitTestAttempt(started.attempt.id, { answers: [], time_spent_seconds: 1 })).rejects.toMatchObject({
      status: 409,
    });
    const open = await startTest(t.id);
    const listed = (await getTestAttempts({ test_id: t.id })).attempts.find((a) => a.id === open.attempt.id);
    expect(listed).toMatchObject({ completed_at: null, percentage: null, passed: null });
  });

  // The two rows submit 74,000 ms and 76,000 ms after the start of a 60,000 ms test, so the grace
  // has to end between 14 and 16 seconds. The exact boundary is not pinned down.
  test.each([
    ['just inside the grace after the limit is taken', 60 * 1000 + 14 * 1000, 'taken'],
    ['past the limit and its grace is refused', 60 * 1000 + 16 * 1000, 'refused'],
  ])('a one-minute test submitted %s', async (_label, lateMs, outcome) => {
    const t = (await subjectTests()).find((x) => x.time_limit === 1)!;
    const open = await startTest(t.id);
    // The clock moves between start and submission, so the delay counts against the attempt. Both
    // rows report 60 seconds spent, which means the outcome depends on the clock and not on the
    // reported time.
    api.app.testControls.advanceClock(lateMs);
    const sent = submitTestAttempt(open.attempt.id, { answers: [], time_spent_seconds: 60 });
    if (outcome === 'taken') await expect(sent).resolves.toMatchObject({ attempt_id: open.attempt.id });
    else
      await expect(sent).rejects.toMatchObject({ status: 422, message: 'The time allowed for this test has run out.' });
  });

  test("another student's attempt is not found", async () => {
    const [t] = await subjectTests();
    const { started } = await sit(t.id, () => 0);
    // The owner is changed directly in the store while the signed-in student stays the same, so
    // the attempt still exists but belongs to someone else. The answer is 404, the same as for an
    // attempt that does not exist.
    attemptsOf(state()).attempts.get(started.attempt.id)!.user_id = 999_999;
    await expect(getTestAttemptReview(started.attempt.id)).rejects.toMatchObject({ status: 404 });
  });
});

describe('attempts query and paging', () => {
  // Fields with the value 0 are dropped from the query, and the rest follow a fixed order. The
  // last row passes `per_page` first and still expects it last.
  test.each<[string, Parameters<typeof getTestAttempts>[0], string]>([
    ['no fields', {}, '/test-attempts'],
    ['only 0 values', { subject_id: 0, test_id: 0, page: 0, per_page: 0 }, '/test-attempts'],
    ['100 per page', { per_page: 100 }, '/test-attempts?per_page=100'],
    ['a test and 3 per page', { per_page: 3, test_id: 42 }, '/test-attempts?test_id=42&per_page=3'],
    [
      'every field',
      { per_page: 5, page: 2, test_id: 4, subject_id: 3 },
      '/test-attempts?subject_id=3&test_id=4&page=2&per_page=5',
    ],
  ])('%s', async (_name, query, path) => {
    await getTestAttempts(query);
    expect(lastUrl()).toBe(path);
  });

  test('every page is read by the last page the answer names', async () => {
    const [t] = await subjectTests();
    const user = (await signIn('verified')).user;
    const store = attemptsOf(state());
    // At 100 per page, 130 attempts fill one page and leave 30 for a second. Attempt 0 has the
    // earliest times and is the only one with 97 percent, which makes it recognisable later. The
    // exact totals below hold only if this student has no other attempts.
    for (let i = 0; i < 130; i++) {
      // Taking ids from the store's own counter keeps them from clashing with attempts started
      // later.
      const id = store.nextId++;
      store.attempts.set(id, {
        id,
        user_id: user.id,
        test_id: t.id,
        question_ids: [1],
        started_at: 1_000 + i,
        completed_at: 2_000 + i,
        answers: new Map(),
        correct: 0,
        incorrect: 0,
        percentage: i === 0 ? 97 : 10,
        passed: i === 0,
        time_taken: 1,
      });
    }
    const firstPage = await getTestAttempts({ per_page: 100 });
    expect([firstPage.attempts.length, firstPage.lastPage]).toEqual([100, 2]);
    // Emptying the list drops the single-page request above, so the check below sees just the
    // requests of `getAllTestAttempts`.
    api.seen.length = 0;
    const all = await getAllTestAttempts({ per_page: 100 });
    expect(all).toHaveLength(130);
    expect(all.some((a) => a.percentage === 97)).toBe(true);
    expect(api.seen.map((r) => r.url.replace(/^\/api\/v1/, ''))).toEqual([
      '/test-attempts?per_page=100',
      '/test-attempts?page=2&per_page=100',
    ]);
  });

  test('a last page that never comes stops at the page limit', async () => {
    const body = { success: true, data: [], meta: { current_page: 1, last_page: 100_000 } };
    // The planted answer repeats up to 1000 times, so it must outlast the page limit. Each answer
    // is empty and still names 100,000 pages, so only the limit can end the reading.
    api.app.testControls.failNext(200, body, { path: '/test-attempts', times: 1000 });
    api.seen.length = 0;
    await getAllTestAttempts({ per_page: 100 });
    expect(api.seen).toHaveLength(MAX_ATTEMPT_PAGES);
  });
});
