// Writes and multi-step flows of practice tests.

import { isApiError } from '@/src/api/client';
import {
  getTest,
  startTest,
  submitTestAttempt,
  type AttemptResult,
  type StartAnswer,
  type SubmissionBody,
} from '@/src/api/services/tests';
import { invalidateOnTestSubmit } from '@/src/services/cacheInvalidation';
import { deleteDownloadedTest, downloadTest } from '@/src/services/testDownload';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const attemptLog = createLogger('TestAttempt');

// ---- taking an attempt, and the pass mark of a past one -----------------------------------------

export const START_FAILED_MESSAGE = 'Failed to start test. Please try again.';
export const SUBMIT_FAILED_MESSAGE = 'Failed to submit test. Please try again.';

/** The service's own message when the failure carries one, else the screen's sentence. */
export function attemptFailureText(error: unknown, fallback: string): string {
  return isApiError(error) && error.message.trim() !== '' ? error.message : fallback;
}

/** Starts an attempt at the service: its test, its questions in asking order and its id. */
export async function startTestAttempt(testId: number): Promise<StartAnswer> {
  return startTest(testId);
}

/** Sends the answers for scoring; the result is the service's. The subjects' figures are then out of date. */
export async function submitTestAnswers(attemptId: number, body: SubmissionBody): Promise<AttemptResult> {
  const result = await submitTestAttempt(attemptId, body);
  // A failed reload of the figures must not turn a scored attempt into a failed submit.
  await invalidateOnTestSubmit().catch((error: unknown) =>
    attemptLog.warn('Subject figures not marked for reload:', describeError(error)),
  );
  return result;
}

const passMarks = new Map<number, number | null>();

/**
 * The pass mark of a test, for the results of a past attempt (the attempts list does not carry
 * it). Null when the test cannot be read now; a known mark is kept for the rest of the run.
 */
export async function passMarkOfTest(testId: number): Promise<number | null> {
  const known = passMarks.get(testId);
  if (known !== undefined && known !== null) return known;
  try {
    const mark = (await getTest(testId)).pass_mark ?? null;
    if (mark !== null) passMarks.set(testId, mark);
    return mark;
  } catch (failure) {
    attemptLog.warn('Pass mark of a test not read:', describeError(failure));
    return null;
  }
}

// ---- the copy on the phone ------------------------------------------------------------------

export const DOWNLOAD_FAILED_MESSAGE = 'Failed to download test. Please try again.';

/** Keeps the test's questions on the phone; the failure's text, or the screen's sentence. */
export async function keepTestOnPhone(
  testId: number,
  onProgress?: (percent: number) => void,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const result = await downloadTest(testId, onProgress);
  if (result.success) return { ok: true };
  return { ok: false, message: result.error.trim() !== '' ? result.error : DOWNLOAD_FAILED_MESSAGE };
}

/** Removes the kept copy; false when there was none or it could not be removed. */
export async function removeTestFromPhone(testId: number): Promise<boolean> {
  return deleteDownloadedTest(testId);
}
