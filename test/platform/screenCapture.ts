// Node stand-in of the screen-capture facility: counts the block as the phone's single default
// block does, can be told to refuse it, and raises screenshot events on demand.
import type { ScreenCaptureFacility, ScreenshotSubscription } from '../../src/platform/screenCaptureTypes';

export type { ScreenCaptureFacility, ScreenshotSubscription } from '../../src/platform/screenCaptureTypes';

let blocked = false;
let failure: Error | null = null;
let calls: ('prevent' | 'allow')[] = [];
const listeners = new Set<() => void>();

export const screenCapture: ScreenCaptureFacility = {
  canBlock: true,
  prevent() {
    calls.push('prevent');
    if (failure) return Promise.reject(failure);
    blocked = true;
    return Promise.resolve();
  },
  allow() {
    calls.push('allow');
    if (failure) return Promise.reject(failure);
    blocked = false;
    return Promise.resolve();
  },
  addScreenshotListener(listener): ScreenshotSubscription {
    // Each registration is its own subscription, even for the same function.
    const entry = () => listener();
    listeners.add(entry);
    return {
      remove() {
        listeners.delete(entry);
      },
    };
  },
};

/** A screenshot taken now. */
export function takeScreenshot(): void {
  for (const listener of [...listeners]) listener();
}

export function isCaptureBlocked(): boolean {
  return blocked;
}

export function screenshotListenerCount(): number {
  return listeners.size;
}

export function captureCalls(): ('prevent' | 'allow')[] {
  return [...calls];
}

/** From now on block and allow reject with this error (null: they succeed again). */
export function setCaptureFailure(error: Error | null): void {
  failure = error;
}

export function __reset(): void {
  blocked = false;
  failure = null;
  calls = [];
  listeners.clear();
}
