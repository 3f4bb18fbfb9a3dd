// Writes and multi-step flows of practice tests.

import { isApiError } from '@/src/api/client';
import {
  getTestAttemptResults,
  startTest,
  submitTestAttempt,
  type AttemptResult,
  type SubmissionBody,
} from '@/src/api/services/tests';
import { queryClient } from '@/src/services/queryClient';
import { testKeys } from '@/src/queries/tests';
import { invalidateOnTestSubmit } from '@/src/services/cacheInvalidation';
import { RUNNING_ATTEMPT_GRACE_MS } from '@/src/config';
import {
  forgetRunningAttempt,
  keepFinishedAttempt,
  keepRunningAttempt,
  readRunningAttempt,
  type RunningAttemptCopy,
} from '@/src/services/attemptCopies';
import { deleteDownloadedTest, downloadTest } from '@/src/services/testDownload';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';
import { limitSeconds, startOnPhoneClock } from '@/src/domain/testScoring';

const attemptLog = createLogger('TestAttempt');

// ---- taking an attempt --------------------------------------------------------------------------

export const START_FAILED_MESSAGE = 'Failed to start test. Please try again.';
export const SUBMIT_FAILED_MESSAGE = 'Failed to submit test. Please try again.';

/** The service's own message when the failure carries one, else the screen's sentence. */
export function attemptFailureText(error: unknown, fallback: string): string {
  return isApiError(error) && error.message.trim() !== '' ? error.message : fallback;
}

export type RunningAttempt = RunningAttemptCopy;

/** Whether a kept attempt can still be taken up: untimed, or not long past its limit. */
export function canTakeUp(copy: RunningAttemptCopy, now: number): boolean {
  return copy.limit <= 0 || now < copy.startedAt + copy.limit * 1000 + RUNNING_ATTEMPT_GRACE_MS;
}

/**
 * The running attempt of the test: the one kept on the phone when it can still be taken up (a
 * reload goes on with its answers and its clock), else a new one started at the service.
 */
export async function beginTestAttempt(
  testId: number,
  now: () => number = Date.now,
): Promise<{ attempt: RunningAttempt; resumed: boolean }> {
  const kept = await readRunningAttempt(testId);
  if (kept && canTakeUp(kept, now())) {
    attemptLog.debug(`Taking up attempt ${kept.attemptId} again`);
    return { attempt: kept, resumed: true };
  }
  if (kept) await forgetRunningAttempt(testId);
  const askedAt = now();
  const answer = await startTest(testId);
  const attempt: RunningAttempt = {
    testId,
    attemptId: answer.attempt.id,
    startedAt: startOnPhoneClock(answer.attempt.started_at ?? null, askedAt, now()),
    limit: limitSeconds(answer.test.time_limit),
    passMark: answer.test.pass_mark ?? null,
    questions: answer.questions,
    answers: [],
    flagged: [],
    index: 0,
  };
  await keepRunningAttempt(attempt);
  return { attempt, resumed: false };
}

/** Keeps the answers, flags and place of the running attempt on the phone. */
export async function keepAttemptProgress(attempt: RunningAttempt): Promise<void> {
  await keepRunningAttempt(attempt);
}

/** Leaving the attempt: the phone forgets it, and the next start is a new attempt. */
export async function leaveTestAttempt(testId: number): Promise<void> {
  await forgetRunningAttempt(testId);
}

/**
 * Sends the answers for scoring; the result is the service's. A 409 means the attempt was
 * scored already (an earlier submission whose answer was lost): its result is read instead.
 * The result is kept on the phone for the results screen.
 */
export async function submitTestAnswers(
  attempt: Pick<RunningAttempt, 'testId' | 'attemptId' | 'passMark'>,
  body: SubmissionBody,
): Promise<AttemptResult> {
  let result: AttemptResult;
  try {
    result = await submitTestAttempt(attempt.attemptId, body);
  } catch (failure) {
    if (!isApiError(failure) || failure.status !== 409) throw failure;
    attemptLog.debug(`Attempt ${attempt.attemptId} was scored already: reading its result`);
    try {
      result = await getTestAttemptResults(attempt.attemptId);
    } catch (readFailure) {
      attemptLog.warn('Result of a scored attempt not read:', describeError(readFailure));
      throw failure;
    }
  }
  await keepFinishedAttempt({ ...result, passMark: attempt.passMark });
  await forgetRunningAttempt(attempt.testId);
  // The subjects' figures are now out of date; a failed reload must not turn a scored attempt into
  // a failed submit.
  await invalidateOnTestSubmit().catch((error: unknown) =>
    attemptLog.warn('Subject figures not marked for reload:', describeError(error)),
  );
  return result;
}

// ---- the copy on the phone ------------------------------------------------------------------

export const DOWNLOAD_FAILED_MESSAGE = 'Failed to download test. Please try again.';

/** The test's badge and the list of tests on the phone follow a download or a removal. */
function onPhoneChanged(testId: number, kept: boolean): void {
  queryClient.setQueryData(testKeys.downloaded(testId), kept);
  void queryClient.invalidateQueries({ queryKey: testKeys.onPhone() });
}

/** Keeps the test's questions on the phone; the failure's text, or the screen's sentence. */
export async function keepTestOnPhone(
  testId: number,
  onProgress?: (percent: number) => void,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const result = await downloadTest(testId, onProgress);
  if (result.success) {
    onPhoneChanged(testId, true);
    return { ok: true };
  }
  return { ok: false, message: result.error.trim() !== '' ? result.error : DOWNLOAD_FAILED_MESSAGE };
}

/** Removes the kept copy; false when there was none or it could not be removed. */
export async function removeTestFromPhone(testId: number): Promise<boolean> {
  const removed = await deleteDownloadedTest(testId);
  if (removed) onPhoneChanged(testId, false);
  return removed;
}
