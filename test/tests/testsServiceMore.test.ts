// The rest of the practice tests service against the stand-in: listing and filtering tests, the
// difficulties, one attempt, its result, saving progress, and a subject's tests with options.
import { ApiError } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE, NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import {
  getSubjectTests,
  getTestAttempt,
  getTestAttemptResults,
  getTestAttemptReview,
  getTestAttempts,
  getTestDifficulties,
  getTests,
  saveTestProgress,
  startTest,
  submitTestAttempt,
  type SubmissionAnswer,
} from '@/src/api/services/tests';
import { attemptsOf } from '@/server/routes/tests';
import { muteConsole } from '@/test/helpers/apiHarness';

import { RESULT_WITHOUT_PASS, testsStandIn } from './fixtures';

const { api, state, lastUrl, subjectId, correctOf } = testsStandIn();
/**
 * The catalog is looked up at each call and not captured once while the file loads.
 */
const catalog = () => api.app.testControls.catalog;

/** A test of the subject with at least three questions, and its correct options by question id. */
async function testWithQuestions() {
  // Three questions are more than enough for the progress test, which takes two of them apart. If
  // no test qualified, `t` would be undefined and reading its id would throw here.
  const [t] = (await getSubjectTests(await subjectId())).filter((x) => (x.question_count ?? 0) >= 3);
  return { test: t, correct: correctOf(t.id) };
}

/**
 * Turns an expected rejection into a value that can be matched. Both handlers go to a single
 * `then`, so the error thrown on success is not caught by the second handler and fails the test.
 * With a chained `catch`, that error would be returned as if it were the expected failure.
 */
function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('listing tests', () => {
  // Zeros and empty strings are treated as not given and leave no trace in the query. In the last
  // row the search text `a b&c` becomes `a%20b%26c`; an unescaped `&` would end the search value
  // and begin another parameter.
  test.each<[string, Parameters<typeof getTests>[0], string]>([
    ['no filters', {}, '/tests'],
    ['only 0 and empty values', { subject_id: 0, difficulty: '', search: '', page: 0, per_page: 0 }, '/tests'],
    [
      'every filter, in the fixed order whatever the order given',
      { per_page: 5, page: 2, search: 'a b&c', difficulty: 'hard', subject_id: 3 },
      '/tests?subject_id=3&difficulty=hard&search=a%20b%26c&page=2&per_page=5',
    ],
  ])('query: %s', async (_name, query, path) => {
    await getTests(query);
    expect(lastUrl()).toBe(path);
  });

  test('filters by subject, difficulty and search, each record with its subject', async () => {
    const maths = await subjectId();
    // The large page size is there to get the subject's tests in one answer, since only this first
    // page is checked.
    const all = (await getTests({ subject_id: maths, per_page: 100 })).tests;
    expect(all.length).toBeGreaterThan(2);
    expect(all.every((t) => t.subject?.id === maths && t.subject.name === 'Mathematics')).toBe(true);

    const hard = (await getTests({ subject_id: maths, difficulty: 'hard' })).tests;
    expect(hard.length).toBeGreaterThan(0);
    expect(hard.every((t) => t.difficulty === 'hard' && t.difficulty_label === 'Hard')).toBe(true);

    // The mixed case is deliberate: the stored title is "Algebra Challenge", so the match has to
    // ignore case. A search that finds nothing is an empty list, not an error.
    const found = (await getTests({ search: 'algebra CHALLENGE' })).tests;
    expect(found.map((t) => t.title)).toEqual(['Algebra Challenge']);
    expect((await getTests({ search: 'no such words anywhere' })).tests).toEqual([]);
  });

  test('pages by the answer’s meta', async () => {
    // The total is read from the catalog, so the test keeps working when seed tests are added. The
    // last page is rounded up: 7 tests at 2 per page would make 4 pages.
    const total = catalog().all('tests').length;
    const first = await getTests({ per_page: 2 });
    expect(first).toMatchObject({ currentPage: 1, lastPage: Math.ceil(total / 2) });
    const second = await getTests({ page: 2, per_page: 2 });
    expect(second.currentPage).toBe(2);
    expect(second.tests.map((t) => t.id)).not.toEqual(first.tests.map((t) => t.id));
  });

  test('an unknown difficulty is refused with the field’s message', async () => {
    // The bad value is sent to the service and refused there with 422; the client passes it on
    // without checking it.
    const failure = await failureOf(getTests({ difficulty: 'extreme' }));
    expect(failure).toMatchObject({ status: 422, message: 'The difficulty must be easy, medium or hard.' });
  });

  test('the difficulties come with their labels', async () => {
    expect(await getTestDifficulties()).toEqual([
      { value: 'easy', label: 'Easy' },
      { value: 'medium', label: 'Medium' },
      { value: 'hard', label: 'Hard' },
    ]);
  });

  test('a difficulty without a label is named from its key; unreadable ones are left out', async () => {
    muteConsole();
    // Four cases in one list: a key without a label gets its label from the key, an empty key and
    // a missing key are dropped, and a label that is sent wins, so `easy` reads "Gentle" and not
    // "Easy".
    const data = [{ value: 'expert' }, { value: '' }, { label: 'No key' }, { value: 'easy', label: 'Gentle' }];
    api.app.testControls.failNext(200, { success: true, data }, { path: '/tests/difficulties' });
    expect(await getTestDifficulties()).toEqual([
      { value: 'expert', label: 'Expert' },
      { value: 'easy', label: 'Gentle' },
    ]);
  });
});

describe("a subject's tests", () => {
  test('the options narrow the list the stand-in sends; an unknown subject is not found', async () => {
    const maths = await subjectId();
    // Asking for hard tests with a page size of 1 covers both options at once: one record has to
    // come back, and it has to be hard.
    const hard = await getSubjectTests(maths, { difficulty: 'hard', per_page: 1 });
    expect(lastUrl()).toBe(`/subjects/${maths}/tests?difficulty=hard&per_page=1`);
    expect(hard).toHaveLength(1);
    expect(hard[0]).toMatchObject({ difficulty: 'hard', subject: { id: maths, name: 'Mathematics' } });
    // The list and GET /tests build the same records.
    const listed = (await getTests({ subject_id: maths, per_page: 100 })).tests;
    // Whole lists are compared, so the order has to agree as well as the fields.
    expect(await getSubjectTests(maths, { per_page: 100 })).toEqual(listed);
    await expect(getSubjectTests(999_999)).rejects.toMatchObject({ status: 404, message: 'Subject not found.' });
  });
});

describe('one attempt and its result', () => {
  test('an attempt reads as started, then as scored; its result is the submission’s', async () => {
    const { test: t, correct } = await testWithQuestions();
    const started = await startTest(t.id);
    // The question count is known as soon as the attempt starts, while the score, pass decision
    // and completion time stay null until it is submitted.
    expect(await getTestAttempt(started.attempt.id)).toMatchObject({
      id: started.attempt.id,
      test: { id: t.id, title: t.title, subject: { name: 'Mathematics' } },
      completed_at: null,
      percentage: null,
      passed: null,
      total_questions: started.questions.length,
    });
    expect(lastUrl()).toBe(`/test-attempts/${started.attempt.id}`);
    // Each question is paired with its right option, so the expected score is 100 and the correct
    // count equals the number of questions asked.
    const answers = started.questions.map((q) => ({ question_id: q.id, selected_option_id: correct.get(q.id)! }));
    const submitted = await submitTestAttempt(started.attempt.id, { answers, time_spent_seconds: 20 });

    // The stored result has to equal the submission's answer field for field, so a screen can
    // reload it later and show the same thing.
    expect(await getTestAttemptResults(started.attempt.id)).toEqual(submitted);
    expect(lastUrl()).toBe(`/test-attempts/${started.attempt.id}/results`);
    expect(await getTestAttempt(started.attempt.id)).toMatchObject({
      percentage: 100,
      passed: true,
      completed_at: expect.any(String),
      correct_answers: started.questions.length,
    });
  });

  test('an attempt not yet submitted has no result', async () => {
    const { test: t } = await testWithQuestions();
    const started = await startTest(t.id);
    // The attempt exists and belongs to the student, so the refusal is 409 and not 404. The error
    // is kept as a value so that status and message can be matched together.
    const failure = await failureOf(getTestAttemptResults(started.attempt.id));
    expect(failure).toMatchObject({ status: 409, message: 'This attempt has not been submitted yet.' });
  });

  test('a test without questions scores 0 of 0 and fails, never NaN', async () => {
    // Added straight to the catalog so that a test with no questions exists. Dividing 0 correct by
    // 0 questions would give NaN; the score must be 0 instead, which is below the pass mark of 50,
    // so the attempt fails.
    const empty = catalog().upsert('tests', {
      subject_id: await subjectId(),
      title: 'Empty test',
      description: null,
      topic: null,
      difficulty: 'easy',
      question_count: 0,
      time_limit: 0,
      pass_mark: 50,
      is_offline_available: false,
    });
    // The `finally` block removes the test even when an expectation fails. Left behind, it would
    // turn up in the lists and totals that other tests read from the catalog.
    try {
      const started = await startTest(empty.id);
      expect(started.questions).toEqual([]);
      await submitTestAttempt(started.attempt.id, { answers: [], time_spent_seconds: 0 });
      expect(await getTestAttemptResults(started.attempt.id)).toMatchObject({
        total_questions: 0,
        percentage: 0,
        passed: false,
        correct_answers: 0,
        incorrect_answers: 0,
      });
      expect((await getTestAttemptReview(started.attempt.id)).questions).toEqual([]);
    } finally {
      catalog().remove('tests', empty.id);
    }
  });
});

describe('saving progress', () => {
  test('saved answers are counted, and the submission scores what it sends', async () => {
    const { test: t, correct } = await testWithQuestions();
    const started = await startTest(t.id);
    const [q1, q2] = started.questions;
    // Gives an option other than the right one, within 0 to 3: for a right option 3 it returns 0.
    const wrong = (id: number) => (correct.get(id)! + 1) % 4;
    // Both saved answers are wrong on purpose, so that any trace of them in the final score would
    // show up as an incorrect answer.
    const saved = await saveTestProgress(started.attempt.id, {
      answers: [
        { question_id: q1.id, selected_option_id: wrong(q1.id) },
        { question_id: q2.id, selected_option_id: wrong(q2.id) },
      ],
      time_spent_seconds: 9,
    });
    expect(saved).toEqual({ attempt_id: started.attempt.id, saved_answers: 2, time_spent_seconds: 9 });
    expect(lastUrl()).toBe(`/test-attempts/${started.attempt.id}/save`);
    // `lastUrl()` says nothing about the method, so it is read from the latest request seen. This
    // has to come before the next service call, which adds a request of its own.
    expect(api.seen[api.seen.length - 1].method).toBe('POST');
    // Still open: saving scores nothing.
    expect(await getTestAttempt(started.attempt.id)).toMatchObject({ completed_at: null, percentage: null });

    // Only the first question is sent, now with the right option. If the saved answers were merged
    // in, the wrong one for the second question would make the incorrect count 1; the expected 0
    // shows that the submission alone is scored.
    const answers = [{ question_id: q1.id, selected_option_id: correct.get(q1.id)! }];
    const result = await submitTestAttempt(started.attempt.id, { answers, time_spent_seconds: 30 });
    expect(result).toMatchObject({ correct_answers: 1, incorrect_answers: 0 });
  });

  test('a submitted attempt cannot be saved over: its review stays as scored', async () => {
    const { test: t, correct } = await testWithQuestions();
    const started = await startTest(t.id);
    const [q1] = started.questions;
    const right = [{ question_id: q1.id, selected_option_id: correct.get(q1.id)! }];
    await submitTestAttempt(started.attempt.id, { answers: right, time_spent_seconds: 5 });
    // Read after scoring and before the refused save, so the comparison at the end shows whether
    // the save changed anything.
    const before = await getTestAttemptReview(started.attempt.id);

    // The right answer is swapped for a wrong one, so a save that got through would alter the
    // review.
    const over: SubmissionAnswer[] = [{ question_id: q1.id, selected_option_id: (correct.get(q1.id)! + 1) % 4 }];
    const failure = await failureOf(saveTestProgress(started.attempt.id, { answers: over, time_spent_seconds: 6 }));
    expect(failure).toMatchObject({ status: 409, message: 'This attempt has already been submitted.' });
    expect(await getTestAttemptReview(started.attempt.id)).toEqual(before);
  });

  // Each row builds its body from the id of a question really asked, so only one thing is wrong
  // with it. The second row ignores that id and sends question 1, which works only while the
  // chosen test does not ask question 1. The last row leaves the time out entirely.
  test.each<[string, (questionId: number) => unknown, string]>([
    [
      'an option the question lacks',
      (id) => ({ answers: [{ question_id: id, selected_option_id: 9 }], time_spent_seconds: 1 }),
      'The selected option does not exist.',
    ],
    [
      'a question of another test',
      () => ({ answers: [{ question_id: 1, selected_option_id: 0 }], time_spent_seconds: 1 }),
      'The question is not part of this attempt.',
    ],
    [
      'no time spent',
      (id) => ({ answers: [{ question_id: id, selected_option_id: 0 }] }),
      'The time spent must be a whole number of seconds.',
    ],
  ])('a body with %s is refused with its message', async (_name, body, message) => {
    const { test: t } = await testWithQuestions();
    const started = await startTest(t.id);
    // The cast to `never` lets bodies that break the declared type, such as the one without a
    // time, past the type checker so that the service is the one to refuse them.
    const failure = await failureOf(saveTestProgress(started.attempt.id, body(started.questions[0].id) as never));
    expect(failure).toMatchObject({ status: 422, message });
  });
});

describe("another student's attempt is not found", () => {
  test.each<[string, (attemptId: number) => Promise<unknown>]>([
    ['read', (id) => getTestAttempt(id)],
    ['its result', (id) => getTestAttemptResults(id)],
    ['saved', (id) => saveTestProgress(id, { answers: [], time_spent_seconds: 1 })],
  ])('%s', async (_name, call) => {
    const { test: t } = await testWithQuestions();
    const started = await startTest(t.id);
    // The attempt is submitted first so that a result exists. An open attempt would answer the
    // result call with 409, and saving over a submitted one does so too, so the expected 404 means
    // that ownership is checked before the attempt's state.
    await submitTestAttempt(started.attempt.id, { answers: [], time_spent_seconds: 1 });
    attemptsOf(state()).attempts.get(started.attempt.id)!.user_id = 999_999;
    await expect(call(started.attempt.id)).rejects.toMatchObject({ status: 404, message: 'Test attempt not found.' });
  });
});

describe('refusals and answers the app cannot use', () => {
  beforeEach(() => muteConsole());
  // Each row pairs a call with the path it requests. The id 4 needs no real attempt, because the
  // answer is planted for that path.
  const calls: [string, string, () => Promise<unknown>][] = [
    ['getTests', '/tests', () => getTests()],
    ['getTestDifficulties', '/tests/difficulties', () => getTestDifficulties()],
    ['getTestAttempt', '/test-attempts/4', () => getTestAttempt(4)],
    ['getTestAttemptResults', '/test-attempts/4/results', () => getTestAttemptResults(4)],
    ['saveTestProgress', '/test-attempts/4/save', () => saveTestProgress(4, { answers: [], time_spent_seconds: 1 })],
  ];

  test.each(calls)('%s: success false gives the service’s message, or the generic one', async (_n, path, call) => {
    // A planted answer serves one request, so a second is set before the second call. The first
    // body carries a message, which has to reach the caller unchanged; the other has none and
    // falls back to the generic text.
    api.app.testControls.failNext(200, { success: false, message: 'Tests are closed for marking.' }, { path });
    expect(await failureOf(call())).toMatchObject({ message: 'Tests are closed for marking.' });
    api.app.testControls.failNext(200, { success: false, data: null }, { path });
    expect(await failureOf(call())).toMatchObject({ message: GENERIC_FAILURE_MESSAGE });
  });

  // The nulls are valid here, since an open attempt reads the same way. What makes this record
  // unusable is the missing `total_questions`.
  const attempt = { id: 4, test: { id: 2 }, percentage: null, passed: null, completed_at: null };
  // Data of the wrong shape is an error in these rows, unlike data that is null or absent in a
  // page of tests or attempts, which the last test below expects to read as an empty page.
  test.each<[string, string, unknown, () => Promise<unknown>]>([
    ['tests that are no list', '/tests', { success: true, data: 'none' }, () => getTests()],
    ['attempts that are no list', '/test-attempts', { success: true, data: { items: [] } }, () => getTestAttempts()],
    ['difficulties that are no list', '/tests/difficulties', { success: true, data: {} }, () => getTestDifficulties()],
    [
      'an attempt without its question count',
      '/test-attempts/4',
      { success: true, data: attempt },
      () => getTestAttempt(4),
    ],
    [
      'a result without the pass decision',
      '/test-attempts/4/results',
      { success: true, data: RESULT_WITHOUT_PASS },
      () => getTestAttemptResults(4),
    ],
    [
      'a saved answer without the attempt',
      '/test-attempts/4/save',
      { success: true, data: { saved_answers: 1, time_spent_seconds: 1 } },
      () => saveTestProgress(4, { answers: [], time_spent_seconds: 1 }),
    ],
    ['not an envelope', '/test-attempts/4/results', '<html>', () => getTestAttemptResults(4)],
  ])('%s is not understood', async (_name, path, body, call) => {
    api.app.testControls.failNext(200, body, { path });
    const failure = await failureOf(call());
    // The class is checked as well as the text, so an ordinary exception thrown while decoding
    // would not pass.
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(NOT_UNDERSTOOD_MESSAGE);
  });

  test('a page without its list reads as empty; unreadable tests are left out', async () => {
    // Null data and, further down, a body with no data at all both give an empty page. Neither
    // body has paging details, so current and last page fall back to 1.
    api.app.testControls.failNext(200, { success: true, data: null }, { path: '/tests' });
    expect(await getTests()).toEqual({ tests: [], currentPage: 1, lastPage: 1 });
    api.app.testControls.failNext(200, { success: true }, { path: '/test-attempts' });
    expect(await getTestAttempts()).toEqual({ attempts: [], currentPage: 1, lastPage: 1 });
    // The second record has no title and is dropped. The page numbers still come from the answer's
    // `meta`, so leaving a record out does not change the paging.
    const body = {
      success: true,
      data: [{ id: 5, title: 'Kept' }, { id: 6 }],
      meta: { current_page: 2, last_page: 3 },
    };
    api.app.testControls.failNext(200, body, { path: '/tests' });
    const page = await getTests({ page: 2 });
    expect(page.tests.map((t) => t.id)).toEqual([5]);
    expect([page.currentPage, page.lastPage]).toEqual([2, 3]);
  });
});
