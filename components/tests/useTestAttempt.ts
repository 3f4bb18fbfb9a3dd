// The state of one attempt on the taking screen: start (or the attempt kept on the phone, after a
// reload), answers and flags kept as they change, the countdown from the attempt's start, one
// submission at a time, and the back key held while the screen is shown.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  attemptFailureText,
  beginTestAttempt,
  keepAttemptProgress,
  leaveTestAttempt,
  START_FAILED_MESSAGE,
  SUBMIT_FAILED_MESSAGE,
  submitTestAnswers,
} from '@/src/actions/tests';
import type { PracticeQuestion } from '@/src/api/services/tests';
import { closeAlert, showAlert } from '@/src/platform/alerts';
import { appState } from '@/src/platform/appState';
import { takeOverBackKey, type BackKeyGuard } from '@/src/platform/backKey';
import { createCountdown, createSubmissionGate, type Countdown } from '@/src/services/testTaking';
import { buildSubmissionBody, remainingSeconds } from '@/src/domain/testScoring';

export type Overlay = 'exit' | 'submit' | 'grid' | null;

export const TIME_UP_TITLE = "Time's Up!";
export const TIME_UP_MESSAGE = 'Your time has expired. The test will be submitted automatically.';

interface Held {
  testId: number;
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
  const timeUpAlertRef = useRef<number | null>(null);

  // Start (again when the id changes, or on retry): a late answer of an earlier start is dropped.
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
        const asked = new Set(attempt.questions.map((q) => q.id));
        const nextGate = createSubmissionGate();
        gateRef.current = nextGate;
        heldRef.current = next;
        setGate(nextGate);
        setAnswers(new Map(attempt.answers.filter(([id]) => asked.has(id))));
        setFlagged(new Set(attempt.flagged.filter((id) => asked.has(id))));
        setIndex(Math.max(0, Math.min(attempt.index, attempt.questions.length - 1)));
        setTimeUp(false);
        setRemaining(remainingSeconds(attempt.limit, attempt.startedAt, Date.now()));
        setOutcome({ key: startKey, held: next, error: null });
      })
      .catch((failure: unknown) => {
        if (wanted) setOutcome({ key: startKey, held: null, error: attemptFailureText(failure, START_FAILED_MESSAGE) });
      });
    return () => {
      wanted = false;
    };
  }, [testId, startKey]);

  const closeTimeUpAlert = () => {
    if (timeUpAlertRef.current !== null) closeAlert(timeUpAlertRef.current);
    timeUpAlertRef.current = null;
  };

  const submit = useCallback(async () => {
    const h = heldRef.current;
    if (!h || !gateRef.current.begin()) return;
    countdownRef.current?.stop();
    setSubmitting(true);
    setOverlay(null);
    try {
      const body = buildSubmissionBody(h.questions, answersRef.current, h.startedAt, Date.now());
      const result = await submitTestAnswers(h, body);
      gateRef.current.succeeded();
      releasedRef.current = true;
      await guardRef.current?.release();
      guardRef.current = null;
      if (!mountedRef.current) return;
      // The time-out's notice is over once its result shows.
      closeTimeUpAlert();
      router.replace({
        pathname: '/(tabs)/subjects/tests/[id]/results',
        params: { id: idText, attemptId: String(result.attempt_id) },
      });
    } catch (failure) {
      gateRef.current.failed();
      if (!mountedRef.current) return;
      setSubmitting(false);
      // "Submitted automatically" no longer holds: the failure replaces it.
      closeTimeUpAlert();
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
        timeUpAlertRef.current = showAlert(TIME_UP_TITLE, TIME_UP_MESSAGE, [{ text: 'OK' }]);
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

  // Every change of answers, flags or place is kept on the phone, so a reload goes on from it.
  useEffect(() => {
    if (!held || gate.isBusy() || gate.isDone()) return;
    void keepAttemptProgress({
      testId: held.testId,
      attemptId: held.attemptId,
      startedAt: held.startedAt,
      limit: held.limit,
      passMark: held.passMark,
      questions: held.questions,
      answers: [...answers],
      flagged: [...flagged],
      index,
    });
  }, [held, gate, answers, flagged, index]);

  const goBack = useCallback(async () => {
    releasedRef.current = true;
    // Leaving gives the attempt up: the next start is a new one.
    const h = heldRef.current;
    if (h && !gateRef.current.isDone()) await leaveTestAttempt(h.testId);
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
