// The countdown of a timed attempt, once per attempt and read from the clock; a return to the
// foreground reads it at once.
import { useEffect, useRef } from 'react';

import { createCountdown, onReturnToForeground, type Countdown } from '@/src/actions/testSitting';

import type { Held } from './useAttemptStart';

export function useAttemptCountdown(held: Held | null, onChange: (seconds: number) => void, onExpire: () => void) {
  const countdownRef = useRef<Countdown | null>(null);
  const handlers = useRef({ onChange, onExpire });
  useEffect(() => {
    handlers.current = { onChange, onExpire };
  });

  useEffect(() => {
    if (!held || held.limit <= 0) return undefined;
    const countdown = createCountdown({
      limitSeconds: held.limit,
      startedAt: held.startedAt,
      onChange: (seconds) => handlers.current.onChange(seconds),
      onExpire: () => handlers.current.onExpire(),
    });
    countdownRef.current = countdown;
    countdown.start();
    const unsubscribe = onReturnToForeground(() => countdown.check());
    return () => {
      unsubscribe();
      countdown.stop();
      countdownRef.current = null;
    };
  }, [held]);

  return countdownRef;
}
