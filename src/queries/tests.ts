// Read hooks of practice tests, each a key plus a fetcher over the one stale-while-revalidate hook.

import { useCallback } from 'react';

import { isApiError } from '@/src/api/client';
import {
  getAllTestAttempts,
  getTestAttemptReview,
  type AttemptSummary,
  type ReviewQuestion,
} from '@/src/api/services/tests';
import { SKIP_FETCH, useStaleWhileRevalidate } from '@/src/hooks/useStaleWhileRevalidate';
import { orderHistory } from '@/src/utils/testScoring';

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
  const result = useStaleWhileRevalidate(`test_review:${attemptId ?? 'none'}`, fetcher, ONLINE_ONLY);
  return { ...result, questions: result.data ?? NO_REVIEW, isLoading: result.isLoading || attemptId === null };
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
  const result = useStaleWhileRevalidate('test_history', fetcher, ONLINE_ONLY);
  return { ...result, attempts: result.data ?? NO_ATTEMPTS };
}
