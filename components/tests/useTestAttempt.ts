// The state of one attempt on the taking screen: start, answers and flags, the countdown from the
// clock, one submission at a time, and the back key held while the screen is shown.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  attemptFailureText,
  START_FAILED_MESSAGE,
  startTestAttempt,
  SUBMIT_FAILED_MESSAGE,
  submitTestAnswers,
} from '@/src/actions/tests';
import type { PracticeQuestion } from '@/src/api/services/tests';
import { showAlert } from '@/src/platform/alerts';
import { appState } from '@/src/platform/appState';
import { takeOverBackKey, type BackKeyGuard } from '@/src/platform/backKey';
import { createCountdown, createSubmissionGate, type Countdown } from '@/src/services/testTaking';
import { buildSubmissionBody, limitSeconds, resultsParamsOfResult } from '@/src/utils/testScoring';

export type Overlay = 'exit' | 'submit' | 'grid' | null;

export const TIME_UP_TITLE = "Time's Up!";
export const TIME_UP_MESSAGE = 'Your time has expired. The test will be submitted automatically.';

interface Held {
  questions: PracticeQuestion[];
  attemptId: number;
  passMark: number | null;
  limit: number;
  startedAt: number;
}

interface Outcome {
  key: string;
  held: Held | null;
  error: string | null;
}

export function useTestAttempt(testId: number | null, idText: string) {
  const [tries, setTries] = useState(0);
  const startKey = `${testId ?? 'none'}:${tries}`;
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const current = outcome !== null && outcome.key === startKey ? outcome : null;
  const loading = current === null;
  const error = current?.error ?? null;
  const held = current?.held ?? null;
  const [index, setIndex] = useState(0);
  const [answers, setAnswers] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [flagged, setFlagged] = useState<ReadonlySet<number>>(() => new Set());
  const [remaining, setRemaining] = useState(0);
  const [timeUp, setTimeUp] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>(null);

  const answersRef = useRef(answers);
  const heldRef = useRef(held);
  const overlayRef = useRef(overlay);
  useEffect(() => {
    answersRef.current = answers;
    heldRef.current = held;
    overlayRef.current = overlay;
  });
  const guardRef = useRef<BackKeyGuard | null>(null);
  const countdownRef = useRef<Countdown | null>(null);
  const [gate, setGate] = useState(createSubmissionGate);
  const gateRef = useRef(gate);
  useEffect(() => {
    gateRef.current = gate;
  }, [gate]);
  const mountedRef = useRef(true);
  const releasedRef = useRef(false);

  // Start (again when the id changes, or on retry): a late answer of an earlier start is dropped.
  useEffect(() => {
    if (testId === null) return undefined;
    let wanted = true;
    startTestAttempt(testId)
      .then((answer) => {
        if (!wanted) return;
        const limit = limitSeconds(answer.test.time_limit);
        const next: Held = {
          questions: answer.questions,
          attemptId: answer.attempt.id,
          passMark: answer.test.pass_mark ?? null,
          limit,
          startedAt: Date.now(),
        };
        const nextGate = createSubmissionGate();
        gateRef.current = nextGate;
        heldRef.current = next;
        setGate(nextGate);
        setAnswers(new Map());
        setFlagged(new Set());
        setIndex(0);
        setTimeUp(false);
        setRemaining(limit);
        setOutcome({ key: startKey, held: next, error: null });
      })
      .catch((failure: unknown) => {
        if (wanted) setOutcome({ key: startKey, held: null, error: attemptFailureText(failure, START_FAILED_MESSAGE) });
      });
    return () => {
      wanted = false;
    };
  }, [testId, startKey]);

  const submit = useCallback(async () => {
    const h = heldRef.current;
    if (!h || !gateRef.current.begin()) return;
    countdownRef.current?.stop();
    setSubmitting(true);
    setOverlay(null);
    try {
      const body = buildSubmissionBody(h.questions, answersRef.current, h.startedAt, Date.now());
      const result = await submitTestAnswers(h.attemptId, body);
      gateRef.current.succeeded();
      releasedRef.current = true;
      await guardRef.current?.release();
      guardRef.current = null;
      if (!mountedRef.current) return;
      router.replace({
        pathname: '/(tabs)/subjects/tests/[id]/results',
        params: { id: idText, ...resultsParamsOfResult(result, h.passMark) },
      });
    } catch (failure) {
      gateRef.current.failed();
      if (!mountedRef.current) return;
      setSubmitting(false);
      showAlert('Submission Error', attemptFailureText(failure, SUBMIT_FAILED_MESSAGE));
    }
  }, [idText]);

  const submitRef = useRef(submit);
  useEffect(() => {
    submitRef.current = submit;
  }, [submit]);

  // The countdown, once per attempt, read from the clock; a return to the foreground reads it at once.
  useEffect(() => {
    if (!held || held.limit <= 0) return undefined;
    const countdown = createCountdown({
      limitSeconds: held.limit,
      startedAt: held.startedAt,
      onChange: setRemaining,
      onExpire: () => {
        setRemaining(0);
        setTimeUp(true);
        setOverlay(null);
        showAlert(TIME_UP_TITLE, TIME_UP_MESSAGE, [{ text: 'OK' }]);
        void submitRef.current();
      },
    });
    countdownRef.current = countdown;
    countdown.start();
    const unsubscribe = appState.addListener((state) => {
      if (state === 'active') countdown.check();
    });
    return () => {
      unsubscribe();
      countdown.stop();
      countdownRef.current = null;
    };
  }, [held]);

  const goBack = useCallback(async () => {
    releasedRef.current = true;
    await guardRef.current?.release();
    guardRef.current = null;
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/subjects');
  }, []);

  // The back key: closes an open overlay, else asks before leaving; before the questions show it
  // leaves. It is taken again after any render that finds it given back while the screen stays,
  // and given back for good only when the screen leaves.
  useEffect(() => {
    mountedRef.current = true;
    if (guardRef.current !== null || releasedRef.current) return;
    guardRef.current = takeOverBackKey(() => {
      if (overlayRef.current !== null) {
        setOverlay(null);
        return;
      }
      if (heldRef.current && heldRef.current.questions.length > 0) setOverlay('exit');
      else void goBack();
    });
  });
  useEffect(
    () => () => {
      mountedRef.current = false;
      guardRef.current?.remove();
      guardRef.current = null;
    },
    [],
  );

  const choose = useCallback(
    (questionId: number, option: number) => {
      if (timeUp || submitting) return;
      setAnswers((prev) => new Map(prev).set(questionId, option));
    },
    [timeUp, submitting],
  );

  const toggleFlag = useCallback((questionId: number) => {
    setFlagged((prev) => {
      const next = new Set(prev);
      if (next.has(questionId)) next.delete(questionId);
      else next.add(questionId);
      return next;
    });
  }, []);

  return {
    loading,
    error,
    held,
    index,
    setIndex,
    answers,
    flagged,
    remaining,
    timeUp,
    submitting,
    overlay,
    setOverlay,
    choose,
    toggleFlag,
    submit,
    goBack,
    retry: () => setTries((n) => n + 1),
  };
}
