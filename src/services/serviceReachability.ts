// Whether the service answers, judged from the app's own requests: a browser or phone can say it
// is online while nothing gets through (a hotspot without internet). A request with no answer is
// confirmed by a ping; while pings fail they are repeated, and any answer at all ends it.
import { get } from '@/src/api/client';
import { onTransportOutcome, type TransportOutcome } from '@/src/api/reachabilityEvents';
import { REACHABILITY_PING_TIMEOUT_MS, REACHABILITY_RETRY_MS } from '@/src/config';
import { createLogger } from '@/src/utils/log';

const log = createLogger('ServiceReachability');

type Listener = (reachable: boolean) => void;

const listeners = new Set<Listener>();
let reachable = true;
let pinging = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let stopListening: (() => void) | null = null;

function setReachable(next: boolean): void {
  if (next === reachable) return;
  reachable = next;
  if (next) log.debug('Service reachable again');
  else log.warn('Service unreachable');
  for (const listener of [...listeners]) listener(next);
}

function clearRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}

async function ping(): Promise<void> {
  if (pinging || listeners.size === 0) return;
  pinging = true;
  clearRetry();
  let answered = true;
  try {
    await get('/ping', undefined, { timeout: REACHABILITY_PING_TIMEOUT_MS });
  } catch (error) {
    // Only a missing answer counts: a refusal still came from the service.
    answered = (error as { status?: unknown } | null)?.status !== 0;
  } finally {
    pinging = false;
  }
  if (listeners.size === 0) return;
  setReachable(answered);
  if (!answered) retryTimer = setTimeout(() => void ping(), REACHABILITY_RETRY_MS);
}

function onOutcome(outcome: TransportOutcome): void {
  // The ping's own outcome is read where it was sent.
  if (pinging) return;
  if (outcome === 'answered') {
    clearRetry();
    setReachable(true);
  } else if (reachable) {
    void ping();
  }
}

export function isServiceReachable(): boolean {
  return reachable;
}

/** Follows the service's reachability; nothing is judged or pinged while nobody listens. */
export function subscribeServiceReachability(listener: Listener): () => void {
  listeners.add(listener);
  stopListening ??= onTransportOutcome(onOutcome);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    // With nobody watching, the next watcher starts from the optimistic view.
    stopListening?.();
    stopListening = null;
    clearRetry();
    reachable = true;
  };
}
