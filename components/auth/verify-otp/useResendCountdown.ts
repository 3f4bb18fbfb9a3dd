// The wait before another code may be asked for, kept as a clock time so that a slow timer does
// not stretch it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { initialCooldown, secondsUntil } from '@/src/utils/otp';

const TICK_MS = 1000;

export function useResendCountdown(cooldownSeconds: number | undefined, stopped: boolean) {
  const [opening] = useState(() => {
    const seconds = initialCooldown(cooldownSeconds);
    return { seconds, deadline: Date.now() + seconds * TICK_MS };
  });
  const [countdown, setCountdown] = useState(opening.seconds);
  // When the countdown runs out, as a clock time.
  const deadline = useRef(opening.deadline);
  // Bumped by every new countdown so the timer restarts on a whole second.
  const [countdownRun, setCountdownRun] = useState(0);
  const canResend = countdown <= 0;

  useEffect(() => {
    if (canResend || stopped) return;
    const timer = setInterval(() => setCountdown(secondsUntil(deadline.current)), TICK_MS);
    return () => clearInterval(timer);
  }, [canResend, countdownRun, stopped]);

  const startCountdown = useCallback((seconds: number) => {
    deadline.current = Date.now() + seconds * TICK_MS;
    setCountdown(seconds);
    setCountdownRun((n) => n + 1);
  }, []);

  return { countdown, canResend, startCountdown };
}
