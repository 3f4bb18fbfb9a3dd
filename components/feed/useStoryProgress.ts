// The story's bar: one step of 1 % every 50 ms while shown and not held, full after 5 s of
// viewing; the first tick at 100 % calls `onDone`, once. Holding keeps the progress reached.
import { useEffect, useState } from 'react';

export const STORY_TICK_MS = 50;
const LAST_TICK = 101;

export function useStoryProgress(running: boolean, onDone: () => void): number {
  // Ticks so far: 1 to 100 fill the bar, the 101st is the one that finds it full.
  const [ticks, setTicks] = useState(0);
  const over = ticks >= LAST_TICK;
  useEffect(() => {
    if (!running || over) return;
    const timer = setInterval(() => setTicks((t) => Math.min(LAST_TICK, t + 1)), STORY_TICK_MS);
    return () => clearInterval(timer);
  }, [running, over]);
  useEffect(() => {
    if (over) onDone();
    // Only the moment the bar is over counts; a new `onDone` later must not close again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [over]);
  return Math.min(100, ticks);
}
