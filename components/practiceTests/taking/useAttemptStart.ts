// Starting the attempt at the service (or taking up the one kept on the phone, after a reload):
// again when the test changes or on retry, dropping a late answer of an earlier start.
import { useCallback, useEffect, useRef, useState } from 'react';

import { attemptFailureText, beginTestAttempt, START_FAILED_MESSAGE } from '@/src/actions/tests';
import type { PracticeQuestion } from '@/src/api/services/tests';

export interface Held {
  testId: number;
  questions: PracticeQuestion[];
  attemptId: number;
  passMark: number | null;
  limit: number;
  startedAt: number;
}

export type StartedAttempt = Awaited<ReturnType<typeof beginTestAttempt>>['attempt'];

interface Outcome {
  key: string;
  held: Held | null;
  error: string | null;
}

/**
 * `onStarted` runs in the same turn as the attempt becomes held, so the answer sheet it sets up
 * shows together with the questions.
 */
export function useAttemptStart(testId: number | null, onStarted: (held: Held, attempt: StartedAttempt) => void) {
  const [tries, setTries] = useState(0);
  const startKey = `${testId ?? 'none'}:${tries}`;
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const current = outcome !== null && outcome.key === startKey ? outcome : null;
  const onStartedRef = useRef(onStarted);
  useEffect(() => {
    onStartedRef.current = onStarted;
  });

  useEffect(() => {
    if (testId === null) return undefined;
    let wanted = true;
    beginTestAttempt(testId)
      .then(({ attempt }) => {
        if (!wanted) return;
        const next: Held = {
          testId,
          questions: attempt.questions,
          attemptId: attempt.attemptId,
          passMark: attempt.passMark,
          limit: attempt.limit,
          startedAt: attempt.startedAt,
        };
        onStartedRef.current(next, attempt);
        setOutcome({ key: startKey, held: next, error: null });
      })
      .catch((failure: unknown) => {
        if (wanted) setOutcome({ key: startKey, held: null, error: attemptFailureText(failure, START_FAILED_MESSAGE) });
      });
    return () => {
      wanted = false;
    };
  }, [testId, startKey]);

  const retry = useCallback(() => setTries((n) => n + 1), []);
  return { loading: current === null, error: current?.error ?? null, held: current?.held ?? null, retry };
}
