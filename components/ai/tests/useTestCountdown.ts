// The countdown of an AI test, read from the clock on every tick (a throttled timer or a paused
// app never lengthens it) and measured from the test's start time, never more than its limit.
// Each warning shows once; at 0 the answers given so far are submitted once.
import { useEffect, useRef, useState } from 'react';

import { showTimeWarning } from '@/src/actions/aiTools';
import { AI_TEST_WARNINGS, countdownStart, hasCountdown, warningCrossed } from '@/src/domain/aiTests';
import { remainingSeconds } from '@/src/domain/testScoring';
import type { AITest } from '@/src/queries/aiTools';

export const COUNTDOWN_TICK_MS = 1000;

export function useTestCountdown(test: AITest | undefined, loadedAt: number, onExpire: () => void): number | null {
  const [now, setNow] = useState(Date.now);
  const shown = useRef(new Set<number>());
  const expire = useRef(onExpire);
  useEffect(() => {
    expire.current = onExpire;
  }, [onExpire]);

  const timed = test !== undefined && hasCountdown(test);
  const limit = timed ? (test.time_limit_minutes ?? 0) * 60 : 0;
  const start = countdownStart(test?.started_at, loadedAt);

  useEffect(() => {
    if (!timed) return;
    let last = remainingSeconds(limit, start, Date.now());
    // Already over when it loads: 00:00 shows, nothing is sent by itself.
    if (last <= 0) return;
    const timer = setInterval(() => {
      const at = Date.now();
      const next = remainingSeconds(limit, start, at);
      const warning = warningCrossed(last, next, shown.current);
      if (warning !== null) {
        shown.current.add(warning);
        showTimeWarning(AI_TEST_WARNINGS.find((w) => w.at === warning)!.message);
      }
      last = next;
      setNow(at);
      if (next <= 0) {
        clearInterval(timer);
        expire.current();
      }
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [timed, limit, start]);

  return timed ? remainingSeconds(limit, start, Math.max(now, loadedAt)) : null;
}
