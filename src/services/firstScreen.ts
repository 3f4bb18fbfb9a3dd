// The first screen of a session says when it holds its data; work that can wait (the catalogue
// pull, the offline caching) waits for it, so on a slow link the first screen's requests go alone.
// A session whose first screen never says so (another tab opened first, no connection) waits a
// few seconds at most.
import { FIRST_SCREEN_WAIT_MS } from '@/src/config';

let ready = false;
const waiting = new Set<() => void>();

/** The first screen has its data (or knows it cannot have it): what waits for it may go. */
export function markFirstScreenReady(): void {
  if (ready) return;
  ready = true;
  for (const go of [...waiting]) go();
}

/** The session ended: the next one's first screen is awaited again. */
export function resetFirstScreen(): void {
  ready = false;
}

export function isFirstScreenReady(): boolean {
  return ready;
}

/**
 * Runs `task` once the first screen has its data, or after `fallbackMs` at the latest; gives a
 * cancel. Runs it at once when the first screen is ready already.
 */
export function afterFirstScreen(task: () => void, fallbackMs: number = FIRST_SCREEN_WAIT_MS): () => void {
  if (ready) {
    task();
    return () => undefined;
  }
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(go);
    task();
  };
  const timer = setTimeout(go, fallbackMs);
  waiting.add(go);
  return () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(go);
  };
}
