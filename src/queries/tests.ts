// Read hooks of practice tests, each a key plus a fetcher over the one stale-while-revalidate hook.

import { useQuery } from '@/src/services/queryEngine';
import { useCallback } from 'react';

import { isApiError } from '@/src/api/client';
import {
  getAllTestAttempts,
  getSubjectTests,
  getTest,
  getTestAttemptResults,
  getTestAttemptReview,
  getTestAttempts,
  type AttemptSummary,
  type PracticeTest,
  type ReviewQuestion,
} from '@/src/api/services/tests';
import { screenKeys, SKIP_FETCH, useStaleWhileRevalidate } from '@/src/queries/useStaleWhileRevalidate';
import { queryClient } from '@/src/services/queryClient';
import { keepFinishedAttempt, readFinishedAttempt, type FinishedAttemptCopy } from '@/src/services/attemptCopies';
import { getDownloadedTests, isTestDownloaded, type DownloadedTest } from '@/src/services/testDownload';
import { orderHistory } from '@/src/domain/testScoring';

/** The engine keys of practice tests: the screens' entries, and whether a test is on the phone. */
export const testKeys = {
  review: (attemptId: number | null) => screenKeys.of(`test_review:${attemptId ?? 'none'}`),
  result: (attemptId: number | null) => screenKeys.of(`test_result:${attemptId ?? 'none'}`),
  history: () => screenKeys.of('test_history'),
  practiceTests: (subjectId: number | null) => screenKeys.of(`practice_tests:${subjectId ?? 'none'}`),
  info: (testId: number | null) => screenKeys.of(`test_info:${testId ?? 'none'}`),
  onPhone: () => screenKeys.of('offline_tests'),
  downloaded: (testId: number | null) => ['tests', 'downloaded', testId] as const,
};

// ---- an attempt's review and the history of attempts --------------------------------------------

export const REVIEW_FAILED_MESSAGE = 'Failed to load review. Please try again.';
export const HISTORY_FAILED_MESSAGE = 'Failed to load test history. Please try again.';

/** Asked each time the screen opens; never kept on the phone. */
const ONLINE_ONLY = { enabled: false, fetchWhileOffline: true } as const;
const NO_REVIEW: ReviewQuestion[] = [];
const NO_ATTEMPTS: AttemptSummary[] = [];

/** The service's message, or the screen's sentence for a failure that carries none. */
function screenFailure(failure: unknown, fallback: string): Error {
  return new Error(isApiError(failure) && failure.message.trim() !== '' ? failure.message : fallback);
}

/** The questions of a finished attempt with the student's answers; nothing is asked without an id. */
export function useAttemptReview(attemptId: number | null) {
  const fetcher = useCallback(async (): Promise<ReviewQuestion[] | typeof SKIP_FETCH> => {
    if (attemptId === null) return SKIP_FETCH;
    try {
      return (await getTestAttemptReview(attemptId)).questions;
    } catch (failure) {
      throw screenFailure(failure, REVIEW_FAILED_MESSAGE);
    }
  }, [attemptId]);
  const result = useStaleWhileRevalidate(testKeys.review(attemptId)[1], fetcher, ONLINE_ONLY);
  return { ...result, questions: result.data ?? NO_REVIEW, isLoading: result.isLoading || attemptId === null };
}

export const RESULT_FAILED_MESSAGE = 'Failed to load result. Please try again.';

export type AttemptOutcome = FinishedAttemptCopy;

async function passMarkOf(testId: number | null): Promise<number | null> {
  if (testId === null) return null;
  try {
    return (await getTest(testId)).pass_mark ?? null;
  } catch {
    return null;
  }
}

/**
 * The result of the attempt the address names, never figures from the address itself: the copy
 * this phone kept of the service's answer, else the service's (kept in turn), with the test's
 * pass mark. Offline, a kept copy still shows.
 */
export function useAttemptResult(testId: number | null, attemptId: number | null) {
  const fetcher = useCallback(async (): Promise<AttemptOutcome | typeof SKIP_FETCH> => {
    if (attemptId === null) return SKIP_FETCH;
    const kept = await readFinishedAttempt(attemptId);
    if (kept && kept.passMark !== null) return kept;
    try {
      const [result, passMark] = await Promise.all([getTestAttemptResults(attemptId), passMarkOf(testId)]);
      const outcome: AttemptOutcome = { ...result, passMark: passMark ?? kept?.passMark ?? null };
      await keepFinishedAttempt(outcome);
      return outcome;
    } catch (failure) {
      if (kept) return kept;
      throw screenFailure(failure, RESULT_FAILED_MESSAGE);
    }
  }, [testId, attemptId]);
  const result = useStaleWhileRevalidate(testKeys.result(attemptId)[1], fetcher, ONLINE_ONLY);
  return { ...result, outcome: result.data, isLoading: result.isLoading && attemptId !== null };
}

/**
 * The student's finished attempts, newest first, from every page of the list (by its last page),
 * not only the first hundred.
 */
export function useTestHistory() {
  const fetcher = useCallback(async (): Promise<AttemptSummary[]> => {
    try {
      return orderHistory(await getAllTestAttempts({ per_page: 100 }));
    } catch (failure) {
      throw screenFailure(failure, HISTORY_FAILED_MESSAGE);
    }
  }, []);
  const result = useStaleWhileRevalidate(testKeys.history()[1], fetcher, ONLINE_ONLY);
  return { ...result, attempts: result.data ?? NO_ATTEMPTS };
}

// ---- a subject's tests, one test's information, the copies on the phone --------------------------

export const TESTS_FAILED_MESSAGE = 'Failed to load tests. Please try again.';
export const TEST_INFO_FAILED_MESSAGE = 'Failed to load test details. Please try again.';

export type { DownloadedTest, PracticeTest };

/** Test id to the best percentage of the student's attempts of it, an unfinished attempt counting 0. */
export function bestScoresOf(attempts: readonly AttemptSummary[]): Map<number, number> {
  const best = new Map<number, number>();
  for (const attempt of attempts) {
    const score = attempt.percentage ?? 0;
    const known = best.get(attempt.test.id);
    if (known === undefined || score > known) best.set(attempt.test.id, score);
  }
  return best;
}

export interface PracticeTestsData {
  tests: PracticeTest[];
  bestScores: Map<number, number>;
}

const NO_TESTS: PracticeTest[] = [];
const NO_SCORES = new Map<number, number>();

/**
 * The subject's tests with the best score of each, from every page of the student's attempts.
 * A failure of either call discards both answers; what was shown stays.
 */
export function usePracticeTests(subjectId: number | null) {
  const fetcher = useCallback(async (): Promise<PracticeTestsData | typeof SKIP_FETCH> => {
    if (subjectId === null) return SKIP_FETCH;
    try {
      const [tests, attempts] = await Promise.all([getSubjectTests(subjectId), getAllTestAttempts({ per_page: 100 })]);
      return { tests, bestScores: bestScoresOf(attempts) };
    } catch (failure) {
      throw screenFailure(failure, TESTS_FAILED_MESSAGE);
    }
  }, [subjectId]);
  const result = useStaleWhileRevalidate(testKeys.practiceTests(subjectId)[1], fetcher, ONLINE_ONLY);
  return {
    ...result,
    tests: result.data?.tests ?? NO_TESTS,
    bestScores: result.data?.bestScores ?? NO_SCORES,
    isLoading: result.isLoading && subjectId !== null,
  };
}

export interface TestInfoData {
  test: PracticeTest;
  /** Up to three of the student's attempts of the test, in the service's order. */
  attempts: AttemptSummary[];
}

/** The test and its last three attempts, asked each time the screen opens. */
export function useTestInfo(testId: number | null) {
  const fetcher = useCallback(async (): Promise<TestInfoData | typeof SKIP_FETCH> => {
    if (testId === null) return SKIP_FETCH;
    try {
      const [test, page] = await Promise.all([getTest(testId), getTestAttempts({ test_id: testId, per_page: 3 })]);
      return { test, attempts: page.attempts };
    } catch (failure) {
      throw screenFailure(failure, TEST_INFO_FAILED_MESSAGE);
    }
  }, [testId]);
  const result = useStaleWhileRevalidate(testKeys.info(testId)[1], fetcher, ONLINE_ONLY);
  return { ...result, test: result.data?.test ?? null, attempts: result.data?.attempts ?? NO_ATTEMPTS };
}

/**
 * Whether the test is kept on the phone, read when the screen opens and on `recheck`; a download
 * or a removal through the actions sets it.
 */
export function useTestDownloaded(testId: number | null) {
  const { data, refetch } = useQuery(
    {
      queryKey: testKeys.downloaded(testId),
      queryFn: () => isTestDownloaded(testId as number),
      enabled: testId !== null,
    },
    queryClient,
  );
  const recheck = useCallback(() => void refetch(), [refetch]);
  return { downloaded: data ?? false, recheck };
}

const NO_COPIES: DownloadedTest[] = [];

/** The tests kept on the phone, from the local table alone (so also offline). */
export function useDownloadedTests() {
  const fetcher = useCallback(() => getDownloadedTests(), []);
  const result = useStaleWhileRevalidate(testKeys.onPhone()[1], fetcher, ONLINE_ONLY);
  return { ...result, tests: result.data ?? NO_COPIES };
}
