// The phone's copies of practice-test attempts: the running attempt of a test (its questions,
// answers, flags and start), so that a reload goes on with it, and the result of a finished one,
// so that its results screen reads real figures without the service. Kept per student.
import { keyValueStore } from '@/src/platform/keyValueStore';
import { useAuthStore } from '@/src/stores/authStore';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('AttemptCopies');

export interface RunningAttemptCopy {
  testId: number;
  attemptId: number;
  /** When the attempt started, by the phone's clock (ms). */
  startedAt: number;
  /** Seconds allowed; 0 for an untimed test. */
  limit: number;
  passMark: number | null;
  questions: { id: number; text: string; options: string[] }[];
  answers: [number, number][];
  flagged: number[];
  index: number;
}

export interface FinishedAttemptCopy {
  attempt_id: number;
  total_questions: number;
  percentage: number;
  passed: boolean;
  time_taken: number;
  time_taken_formatted: string;
  correct_answers: number;
  incorrect_answers: number;
  passMark: number | null;
}

function owner(): string {
  const id = useAuthStore.getState().user?.id;
  return id === undefined || id === null ? 'guest' : String(id);
}

const runningKey = (testId: number) => `test_attempt_running:${owner()}:${testId}`;
const finishedKey = (attemptId: number) => `test_attempt_result:${owner()}:${attemptId}`;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPairs = (v: unknown): v is [number, number][] =>
  Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && isNumber(p[0]) && isNumber(p[1]));

function readRunning(text: string | null, testId: number): RunningAttemptCopy | null {
  if (text === null) return null;
  try {
    const c = JSON.parse(text) as Partial<RunningAttemptCopy>;
    const questionsOk =
      Array.isArray(c.questions) &&
      c.questions.every(
        (q) => isNumber(q?.id) && typeof q.text === 'string' && Array.isArray(q.options) && q.options.length > 0,
      );
    if (
      c.testId !== testId ||
      !isNumber(c.attemptId) ||
      !isNumber(c.startedAt) ||
      !isNumber(c.limit) ||
      !questionsOk ||
      !isPairs(c.answers) ||
      !Array.isArray(c.flagged) ||
      !c.flagged.every(isNumber)
    ) {
      return null;
    }
    return {
      testId,
      attemptId: c.attemptId,
      startedAt: c.startedAt,
      limit: c.limit,
      passMark: isNumber(c.passMark) ? c.passMark : null,
      questions: c.questions!,
      answers: c.answers,
      flagged: c.flagged,
      index: isNumber(c.index) ? c.index : 0,
    };
  } catch {
    return null;
  }
}

/** The running attempt of this test kept on the phone, or null (none, or unreadable). */
export async function readRunningAttempt(testId: number): Promise<RunningAttemptCopy | null> {
  await runningWrites;
  try {
    return readRunning(await keyValueStore.getItem(runningKey(testId)), testId);
  } catch (failure) {
    log.warn('Running attempt not read:', describeError(failure));
    return null;
  }
}

// Writes of running copies run one after another, so a late keep never brings back a copy
// that a submission has just forgotten.
let runningWrites: Promise<void> = Promise.resolve();

function queued(write: () => Promise<void>, failureText: string): Promise<void> {
  runningWrites = runningWrites.then(write).catch((failure: unknown) => {
    log.warn(failureText, describeError(failure));
  });
  return runningWrites;
}

/** Keeps the running attempt; a failed write is logged (the attempt itself goes on). */
export function keepRunningAttempt(copy: RunningAttemptCopy): Promise<void> {
  const key = runningKey(copy.testId);
  const text = JSON.stringify(copy);
  return queued(() => keyValueStore.setItem(key, text), 'Running attempt not kept:');
}

export function forgetRunningAttempt(testId: number): Promise<void> {
  const key = runningKey(testId);
  return queued(() => keyValueStore.removeItem(key), 'Running attempt not removed:');
}

export async function keepFinishedAttempt(copy: FinishedAttemptCopy): Promise<void> {
  try {
    await keyValueStore.setItem(finishedKey(copy.attempt_id), JSON.stringify(copy));
  } catch (failure) {
    log.warn('Attempt result not kept:', describeError(failure));
  }
}

export async function readFinishedAttempt(attemptId: number): Promise<FinishedAttemptCopy | null> {
  try {
    const text = await keyValueStore.getItem(finishedKey(attemptId));
    if (text === null) return null;
    const c = JSON.parse(text) as Partial<FinishedAttemptCopy>;
    if (
      c.attempt_id !== attemptId ||
      !isNumber(c.percentage) ||
      typeof c.passed !== 'boolean' ||
      !isNumber(c.total_questions) ||
      !isNumber(c.correct_answers) ||
      !isNumber(c.incorrect_answers) ||
      !isNumber(c.time_taken)
    ) {
      return null;
    }
    return {
      attempt_id: attemptId,
      total_questions: c.total_questions,
      percentage: c.percentage,
      passed: c.passed,
      time_taken: c.time_taken,
      time_taken_formatted: typeof c.time_taken_formatted === 'string' ? c.time_taken_formatted : '',
      correct_answers: c.correct_answers,
      incorrect_answers: c.incorrect_answers,
      passMark: isNumber(c.passMark) ? c.passMark : null,
    };
  } catch (failure) {
    log.warn('Attempt result not read:', describeError(failure));
    return null;
  }
}
