// Work that can wait for the first screen: in the browser it starts after the next frame is
// painted and the main thread is idle, so caching and syncing do not hold back the first drawing
// on a slow phone. The time-out keeps it from waiting forever behind a busy page.
import type { WhenIdle } from './idleTypes';

const IDLE_TIMEOUT_MS = 3000;

interface IdleHost {
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

export function whenIdleOn(host: IdleHost): WhenIdle {
  return (task) => {
    let cancelled = false;
    let cancelStep: () => void = () => undefined;
    const run = () => {
      if (!cancelled) task();
    };
    const afterPaint = () => {
      if (cancelled) return;
      if (host.requestIdleCallback) {
        const handle = host.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
        cancelStep = () => host.cancelIdleCallback?.(handle);
      } else {
        const timer = setTimeout(run, 0);
        cancelStep = () => clearTimeout(timer);
      }
    };
    if (host.requestAnimationFrame) {
      // The callback runs before the frame's paint; the timer after it lands once it is on screen.
      const frame = host.requestAnimationFrame(() => {
        const timer = setTimeout(afterPaint, 0);
        cancelStep = () => clearTimeout(timer);
      });
      cancelStep = () => host.cancelAnimationFrame?.(frame);
    } else afterPaint();
    return () => {
      cancelled = true;
      cancelStep();
    };
  };
}

export const whenIdle: WhenIdle = whenIdleOn(globalThis as IdleHost);
