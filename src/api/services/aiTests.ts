// The AI tests' calls: the student's generated tests, a new test on a topic, one test with its
// questions, and the submitted answers that come back graded.
import * as v from '@/src/api/schema';

import { get, post } from '@/src/api/client';
import { decodeData, listOf } from '@/src/api/decode';
import { Id, OptionalText } from '@/src/api/fields';

/**
 * A mark that is null, a string such as "12", or not finite reads as 0, so one bad number does not
 * cost the whole record.
 */
const Num = v.fallback(v.pipe(v.number(), v.finite()), 0);
/**
 * Keeps null apart from 0, so a percentage that was not given is not shown as a real result of 0.
 */
const NullableNum = v.fallback(v.nullish(v.pipe(v.number(), v.finite())), null);

/**
 * Only the id can fail a test; the other listed fields fall back, and unlisted fields are kept. A
 * question_count of -1 or 2.5 becomes 0, while a null time limit stays null.
 */
const AITestSchema = v.looseObject({
  id: Id,
  title: v.fallback(v.string(), ''),
  status: v.fallback(v.string(), ''),
  difficulty: v.fallback(v.string(), ''),
  time_limit_minutes: v.fallback(v.nullish(v.pipe(v.number(), v.integer(), v.minValue(0))), 0),
  question_count: v.fallback(v.pipe(v.number(), v.integer(), v.minValue(0)), 0),
  subject: v.fallback(v.nullish(v.looseObject({ id: Id, name: v.fallback(v.string(), '') })), null),
  started_at: OptionalText,
  score: Num,
  total_marks: Num,
  percentage: NullableNum,
});
export type AITest = v.InferOutput<typeof AITestSchema>;

/**
 * The label has no fallback, so an option without a string label fails this schema; a missing text
 * is only blanked.
 */
const OptionSchema = v.looseObject({ label: v.string(), text: v.fallback(v.string(), '') });
export type AITestOption = v.InferOutput<typeof OptionSchema>;

/**
 * A null is_correct is distinct from false, so an ungraded question does not read as wrongly
 * answered.
 */
const AITestQuestionSchema = v.looseObject({
  id: Id,
  question_text: v.fallback(v.string(), ''),
  options: v.fallback(v.nullish(listOf(OptionSchema, 'options')), null),
  marks: Num,
  user_answer: OptionalText,
  is_correct: v.fallback(v.nullish(v.boolean()), null),
  correct_answer: OptionalText,
  explanation: OptionalText,
});
export type AITestQuestion = v.InferOutput<typeof AITestQuestionSchema>;

export interface GenerateTestBody {
  subject_id: number;
  topic: string;
  test_type: 'multiple_choice';
  difficulty: string;
  question_count: number;
}

export interface TestSubmission {
  /**
   * Each answer is tied to its question by id, so the order of the list carries no meaning.
   */
  answers: { question_id: number; answer: string }[];
}

/** One page of the student's tests; the subject goes out only when given. */
export async function getTests(page = 1, subjectId?: number): Promise<AITest[]> {
  // Spreading false adds nothing, so the key is left out; comparing with undefined still sends a
  // subject id of 0.
  const body = await get('/ai/tests', { page, ...(subjectId !== undefined && { subject_id: subjectId }) });
  return decodeData(listOf(AITestSchema, 'tests'), body, 'the AI tests');
}

export async function generateTest(request: GenerateTestBody): Promise<void> {
  // Any data is accepted and dropped, so the caller gets no id for the new test, but a refusal
  // still throws.
  decodeData(v.unknown(), await post('/ai/tests/generate', request), 'the generated test');
}

export async function getTest(id: number): Promise<AITest> {
  return decodeData(AITestSchema, await get(`/ai/tests/${id}`), 'the AI test');
}

export async function getTestQuestions(id: number): Promise<AITestQuestion[]> {
  const body = await get(`/ai/tests/${id}/questions`);
  return decodeData(listOf(AITestQuestionSchema, 'questions'), body, 'the test questions');
}

export async function submitTestAnswers(id: number, submission: TestSubmission): Promise<AITest> {
  // The graded answer goes through the same schema as getTest, so its score and percentage follow
  // the same fallbacks.
  return decodeData(AITestSchema, await post(`/ai/tests/${id}/submit`, submission), 'the graded test');
}

export const aiTestCalls = { getTests, generateTest, getTest, getTestQuestions, submitTestAnswers };
