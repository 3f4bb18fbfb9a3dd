// Practice tests at the service: the tests, a test, its start, saved progress, the scoring of an
// attempt, the student's attempts, an attempt's result and its review. Every answer is decoded here into records or an ApiError;
// the service scores, the app only shows what comes back.

import * as v from '@/src/api/schema';

import { get, post } from '@/src/api/client';
import { decodeData, decodeEnvelope, listOf } from '@/src/api/decode';
import { Id, OptionalText } from '@/src/api/fields';
import { pathWithQuery } from '@/src/api/services/subjects';

const WholeCount = v.pipe(v.number(), v.integer(), v.minValue(0));
const Percent = v.pipe(v.number(), v.finite(), v.minValue(0), v.maxValue(100));
const HexColour = v.pipe(v.string(), v.regex(/^#[0-9A-Fa-f]{6}$/));
const NullableText = v.fallback(v.nullish(v.string()), null);

function labelOf(difficulty: string): string {
  return difficulty === '' ? '' : difficulty.charAt(0).toUpperCase() + difficulty.slice(1);
}

/**
 * A practice test as the subject's list, GET /tests/{id} and the start answer give it. A time
 * limit or pass mark the service left out stays undefined (not 0): the offline copy gives its
 * defaults only to missing values.
 */
export const PracticeTestSchema = v.pipe(
  v.object({
    id: Id,
    title: v.string(),
    description: NullableText,
    topic: NullableText,
    difficulty: v.fallback(v.string(), ''),
    difficulty_label: OptionalText,
    difficulty_color: v.fallback(v.optional(HexColour), undefined),
    subject: v.fallback(v.optional(v.object({ id: Id, name: v.string() })), undefined),
    subject_id: v.fallback(v.optional(Id), undefined),
    question_count: v.fallback(v.optional(WholeCount), undefined),
    time_limit: v.fallback(v.nullish(WholeCount), undefined),
    pass_mark: v.fallback(v.nullish(Percent), undefined),
    is_offline_available: v.fallback(v.boolean(), false),
    questions: v.optional(v.array(v.unknown())),
  }),
  v.transform((t) => ({
    ...t,
    difficulty_label: t.difficulty_label ?? labelOf(t.difficulty),
    time_limit: t.time_limit ?? undefined,
    pass_mark: t.pass_mark ?? undefined,
  })),
);

export type PracticeTest = v.InferOutput<typeof PracticeTestSchema>;

/** A question of a started attempt: the options by position (A is 0). */
export const PracticeQuestionSchema = v.object({
  id: Id,
  text: v.string(),
  options: v.pipe(v.array(v.string()), v.minLength(1)),
});

export type PracticeQuestion = v.InferOutput<typeof PracticeQuestionSchema>;

// Questions are asked in the service's order and the answers name options by position, so a
// start answer with one unreadable question is not understood rather than shortened.
export const StartAnswerSchema = v.object({
  test: PracticeTestSchema,
  questions: v.array(PracticeQuestionSchema),
  attempt: v.looseObject({ id: Id, started_at: NullableText }),
});

export type StartAnswer = v.InferOutput<typeof StartAnswerSchema>;

export interface SubmissionAnswer {
  question_id: number;
  /** 0-based position of the chosen option in the question's `options`. */
  selected_option_id: number;
}

export interface SubmissionBody {
  answers: SubmissionAnswer[];
  time_spent_seconds: number;
}

export const AttemptResultSchema = v.object({
  attempt_id: Id,
  score: v.pipe(v.number(), v.finite()),
  total_questions: WholeCount,
  percentage: Percent,
  passed: v.boolean(),
  time_taken: WholeCount,
  time_taken_formatted: v.string(),
  correct_answers: WholeCount,
  incorrect_answers: WholeCount,
});

export type AttemptResult = v.InferOutput<typeof AttemptResultSchema>;

export const AttemptSummarySchema = v.object({
  id: Id,
  test: v.object({
    id: Id,
    title: OptionalText,
    subject: v.fallback(v.optional(v.object({ id: Id, name: OptionalText })), undefined),
  }),
  percentage: v.nullable(Percent),
  passed: v.nullable(v.boolean()),
  time_taken: v.fallback(v.nullish(WholeCount), null),
  time_taken_formatted: NullableText,
  correct_answers: v.fallback(v.nullish(WholeCount), null),
  incorrect_answers: v.fallback(v.nullish(WholeCount), null),
  total_questions: WholeCount,
  completed_at: NullableText,
});

export type AttemptSummary = v.InferOutput<typeof AttemptSummarySchema>;

export const ReviewQuestionSchema = v.object({
  id: Id,
  text: v.string(),
  is_correct: v.boolean(),
  user_answer_id: v.nullable(Id),
  explanation: NullableText,
  options: v.array(v.object({ id: Id, text: v.string(), is_correct: v.boolean() })),
});

export type ReviewQuestion = v.InferOutput<typeof ReviewQuestionSchema>;

export const ReviewAnswerSchema = v.object({ questions: v.array(ReviewQuestionSchema) });

export type ReviewAnswer = v.InferOutput<typeof ReviewAnswerSchema>;

/** A difficulty the tests can be filtered by: its key and the text shown for it. */
export const TestDifficultySchema = v.pipe(
  v.object({ value: v.pipe(v.string(), v.nonEmpty()), label: OptionalText }),
  v.transform((d) => ({ value: d.value, label: d.label ?? labelOf(d.value) })),
);

export type TestDifficulty = v.InferOutput<typeof TestDifficultySchema>;

/** What the service kept of an attempt's progress. */
export const SavedProgressSchema = v.object({
  attempt_id: Id,
  saved_answers: WholeCount,
  time_spent_seconds: WholeCount,
});

export type SavedProgress = v.InferOutput<typeof SavedProgressSchema>;

const PageNumber = v.fallback(v.pipe(v.number(), v.safeInteger(), v.minValue(1)), 1);
const PageMeta = v.fallback(v.nullish(v.object({ current_page: PageNumber, last_page: PageNumber })), undefined);

// The tests stand in `data` itself, the paging in `meta` beside it; a list that is no list is not
// understood rather than read as no tests.
const TestPageSchema = v.pipe(
  v.object({ data: v.nullish(listOf(PracticeTestSchema, 'practice tests')), meta: PageMeta }),
  v.transform(({ data, meta }) => ({
    tests: data ?? [],
    currentPage: meta?.current_page ?? 1,
    lastPage: meta?.last_page ?? 1,
  })),
);

export type TestPage = v.InferOutput<typeof TestPageSchema>;

export interface TestQuery {
  subject_id?: number;
  difficulty?: string;
  search?: string;
  page?: number;
  per_page?: number;
}

export interface SubjectTestOptions {
  difficulty?: string;
  page?: number;
  per_page?: number;
}

// The attempts stand in `data` itself, the paging in `meta` beside it; a missing list is no
// attempts, a list that is no list is not understood (never shown as "no attempts yet").
const AttemptPageSchema = v.pipe(
  v.object({ data: v.nullish(listOf(AttemptSummarySchema, 'attempts')), meta: PageMeta }),
  v.transform(({ data, meta }) => ({
    attempts: data ?? [],
    currentPage: meta?.current_page ?? 1,
    lastPage: meta?.last_page ?? 1,
  })),
);

export type AttemptPage = v.InferOutput<typeof AttemptPageSchema>;

export interface AttemptQuery {
  subject_id?: number;
  test_id?: number;
  page?: number;
  per_page?: number;
}

const SubjectTestList = listOf(PracticeTestSchema, 'practice tests');

/** GET /subjects/{id}/tests: the subject's tests in the service's order; unreadable ones are left out. */
export async function getSubjectTests(subjectId: number, options: SubjectTestOptions = {}): Promise<PracticeTest[]> {
  const path = pathWithQuery(`/subjects/${subjectId}/tests`, [
    ['difficulty', options.difficulty],
    ['page', options.page],
    ['per_page', options.per_page],
  ]);
  return decodeData(SubjectTestList, await get(path), 'the tests of a subject');
}

/** GET /tests: one page of the tests matching the filters; unreadable ones are left out. */
export async function getTests(query: TestQuery = {}): Promise<TestPage> {
  const path = pathWithQuery('/tests', [
    ['subject_id', query.subject_id],
    ['difficulty', query.difficulty],
    ['search', query.search],
    ['page', query.page],
    ['per_page', query.per_page],
  ]);
  return decodeEnvelope(TestPageSchema, await get(path), 'the tests');
}

const DifficultyList = listOf(TestDifficultySchema, 'test difficulties');

/** GET /tests/difficulties: the difficulties the tests can be filtered by. */
export async function getTestDifficulties(): Promise<TestDifficulty[]> {
  return decodeData(DifficultyList, await get('/tests/difficulties'), 'the test difficulties');
}

/** GET /tests/{id}: the test with its questions (kept as sent, for the offline copy). */
export async function getTest(testId: number): Promise<PracticeTest> {
  return decodeData(PracticeTestSchema, await get(`/tests/${testId}`), 'a practice test');
}

/** POST /tests/{id}/start, no body: the attempt, its test and its questions in asking order. */
export async function startTest(testId: number): Promise<StartAnswer> {
  return decodeData(StartAnswerSchema, await post(`/tests/${testId}/start`), 'the start of a test');
}

export async function submitTestAttempt(attemptId: number, body: SubmissionBody): Promise<AttemptResult> {
  const answer = await post(`/test-attempts/${attemptId}/submit`, body);
  return decodeData(AttemptResultSchema, answer, 'the result of a test');
}

/** One page of the student's attempts, in the service's order. */
export async function getTestAttempts(query: AttemptQuery = {}): Promise<AttemptPage> {
  const path = pathWithQuery('/test-attempts', [
    ['subject_id', query.subject_id],
    ['test_id', query.test_id],
    ['page', query.page],
    ['per_page', query.per_page],
  ]);
  return decodeEnvelope(AttemptPageSchema, await get(path), 'the test attempts');
}

/** A guard against a service whose last page never comes. */
export const MAX_ATTEMPT_PAGES = 50;

/** Every page of the student's attempts (by `meta.last_page`), in the service's order. */
export async function getAllTestAttempts(query: Omit<AttemptQuery, 'page'> = {}): Promise<AttemptSummary[]> {
  const all: AttemptSummary[] = [];
  let page = 1;
  let lastPage = 1;
  do {
    const answer = await getTestAttempts({ ...query, page: page > 1 ? page : undefined });
    all.push(...answer.attempts);
    lastPage = Math.min(answer.lastPage, MAX_ATTEMPT_PAGES);
    page += 1;
  } while (page <= lastPage);
  return all;
}

/** GET /test-attempts/{id}: one of the student's attempts, finished or not. */
export async function getTestAttempt(attemptId: number): Promise<AttemptSummary> {
  return decodeData(AttemptSummarySchema, await get(`/test-attempts/${attemptId}`), 'a test attempt');
}

/** GET /test-attempts/{id}/results: the result of a submitted attempt, as its submission gave it. */
export async function getTestAttemptResults(attemptId: number): Promise<AttemptResult> {
  const answer = await get(`/test-attempts/${attemptId}/results`);
  return decodeData(AttemptResultSchema, answer, 'the result of a test');
}

/** POST /test-attempts/{id}/save: the answers so far, in the submission's form; nothing is scored. */
export async function saveTestProgress(attemptId: number, body: SubmissionBody): Promise<SavedProgress> {
  const answer = await post(`/test-attempts/${attemptId}/save`, body);
  return decodeData(SavedProgressSchema, answer, 'the saved progress of a test');
}

export async function getTestAttemptReview(attemptId: number): Promise<ReviewAnswer> {
  const answer = await get(`/test-attempts/${attemptId}/review`);
  return decodeData(ReviewAnswerSchema, answer, 'the review of a test');
}

export const testsService = {
  getSubjectTests,
  getTests,
  getTestDifficulties,
  getTest,
  startTest,
  saveTestProgress,
  submitTestAttempt,
  getTestAttempts,
  getAllTestAttempts,
  getTestAttempt,
  getTestAttemptResults,
  getTestAttemptReview,
};

export default testsService;
