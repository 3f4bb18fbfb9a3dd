// What one sitting of a test needs besides the service: its countdown and one submission at a
// time, the back key held while it runs, and a fresh look at the clock on return to the foreground.
import { appState } from '@/src/platform/appState';

export { takeOverBackKey, type BackKeyGuard } from '@/src/platform/backKey';
export { createCountdown, createSubmissionGate, type Countdown, type SubmissionGate } from '@/src/services/testTaking';

/** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
export function onReturnToForeground(listener: () => void): () => void {
  return appState.addListener((state) => {
    if (state === 'active') listener();
  });
}
