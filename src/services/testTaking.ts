// The running parts of one attempt: the countdown, read from the clock on every tick so that a
// paused app or a throttled timer never lengthens the limit, and the gate that lets one
// submission run at a time and none after one has succeeded.
import { remainingSeconds } from '@/src/domain/testScoring';

export const COUNTDOWN_TICK_MS = 1000;

export interface CountdownOptions {
  limitSeconds: number;
  startedAt: number;
  onChange: (remaining: number) => void;
  /** Called once, when the remaining time first reaches 0. */
  onExpire: () => void;
  now?: () => number;
}

export interface Countdown {
  /** Starts the timer (once; a stopped countdown stays stopped). */
  start(): void;
  /** Stops for good: no tick or time-out follows. */
  stop(): void;
  /** Reads the clock now, as a tick would (on a return to the foreground). */
  check(): void;
  remaining(): number;
  isRunning(): boolean;
}

export function createCountdown({
  limitSeconds,
  startedAt,
  onChange,
  onExpire,
  now = Date.now,
}: CountdownOptions): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;
  let left = remainingSeconds(limitSeconds, startedAt, now());

  const stop = () => {
    stopped = true;
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const check = () => {
    if (stopped || limitSeconds <= 0) return;
    const next = remainingSeconds(limitSeconds, startedAt, now());
    if (next !== left) {
      left = next;
      onChange(left);
    }
    if (left <= 0) {
      stop();
      onExpire();
    }
  };

  return {
    start() {
      if (stopped || timer !== null || limitSeconds <= 0) return;
      timer = setInterval(check, COUNTDOWN_TICK_MS);
      check();
    },
    stop,
    check,
    remaining: () => left,
    isRunning: () => timer !== null,
  };
}

/** One submission at a time, and none once one has succeeded. */
export interface SubmissionGate {
  /** True when a submission may start now (and marks it running). */
  begin(): boolean;
  /** The running submission failed: another may be tried. */
  failed(): void;
  /** The running submission succeeded: the attempt is closed. */
  succeeded(): void;
  isBusy(): boolean;
  isDone(): boolean;
}

export function createSubmissionGate(): SubmissionGate {
  let state: 'idle' | 'busy' | 'done' = 'idle';
  return {
    begin() {
      if (state !== 'idle') return false;
      state = 'busy';
      return true;
    },
    failed() {
      if (state === 'busy') state = 'idle';
    },
    succeeded() {
      state = 'done';
    },
    isBusy: () => state === 'busy',
    isDone: () => state === 'done',
  };
}
