// The state of one attempt on the taking screen: start (or the attempt kept on the phone, after a
// reload), answers and flags kept as they change, the countdown from the attempt's start, one
// submission at a time, and the back key held while the screen is shown.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { closeAlert, showAlert } from '@/src/actions/alerts';
import { createSubmissionGate } from '@/src/actions/testSitting';
import {
  attemptFailureText,
  keepAttemptProgress,
  leaveTestAttempt,
  SUBMIT_FAILED_MESSAGE,
  submitTestAnswers,
} from '@/src/actions/tests';
import { buildSubmissionBody, remainingSeconds } from '@/src/domain/testScoring';

import { useAttemptCountdown } from './taking/useAttemptCountdown';
import { useAttemptStart, type Held, type StartedAttempt } from './taking/useAttemptStart';
import { useBackKeyHold } from './taking/useBackKeyHold';

export type Overlay = 'exit' | 'submit' | 'grid' | null;

export const TIME_UP_TITLE = "Time's Up!";
export const TIME_UP_MESSAGE = 'Your time has expired. The test will be submitted automatically.';

export function useTestAttempt(testId: number | null, idText: string) {
  const [index, setIndex] = useState(0);
  const [answers, setAnswers] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [flagged, setFlagged] = useState<ReadonlySet<number>>(() => new Set());
  const [remaining, setRemaining] = useState(0);
  const [timeUp, setTimeUp] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [gate, setGate] = useState(createSubmissionGate);
  const gateRef = useRef(gate);
  const heldRef = useRef<Held | null>(null);
  const timeUpAlertRef = useRef<number | null>(null);
  // The back key and the time-out act through the newest of these.
  const submitRef = useRef<() => Promise<void>>(async () => {});
  const goBackRef = useRef<() => Promise<void>>(async () => {});

  // A new attempt starts a new answer sheet, from what the kept attempt had for its own questions.
  const onStarted = useCallback((next: Held, attempt: StartedAttempt) => {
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
  }, []);
  const { loading, error, held, retry } = useAttemptStart(testId, onStarted);

  const answersRef = useRef(answers);
  const overlayRef = useRef(overlay);
  useEffect(() => {
    answersRef.current = answers;
    heldRef.current = held;
    overlayRef.current = overlay;
  });
  useEffect(() => {
    gateRef.current = gate;
  }, [gate]);

  // The back key: closes an open overlay, else asks before leaving; before the questions show it
  // leaves.
  const hold = useBackKeyHold(() => {
    if (overlayRef.current !== null) {
      setOverlay(null);
      return;
    }
    if (heldRef.current && heldRef.current.questions.length > 0) setOverlay('exit');
    else void goBackRef.current();
  });
  const { mountedRef, letGo, release } = hold;

  const closeTimeUpAlert = () => {
    if (timeUpAlertRef.current !== null) closeAlert(timeUpAlertRef.current);
    timeUpAlertRef.current = null;
  };

  const countdownRef = useAttemptCountdown(held, setRemaining, () => {
    setRemaining(0);
    setTimeUp(true);
    setOverlay(null);
    timeUpAlertRef.current = showAlert(TIME_UP_TITLE, TIME_UP_MESSAGE, [{ text: 'OK' }]);
    void submitRef.current();
  });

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
      await release();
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
  }, [idText, countdownRef, release, mountedRef]);

  useEffect(() => {
    submitRef.current = submit;
  }, [submit]);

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
    letGo();
    // Leaving gives the attempt up: the next start is a new one.
    const h = heldRef.current;
    if (h && !gateRef.current.isDone()) await leaveTestAttempt(h.testId);
    await release();
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/subjects');
  }, [letGo, release]);
  useEffect(() => {
    goBackRef.current = goBack;
  }, [goBack]);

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
    retry,
  };
}
