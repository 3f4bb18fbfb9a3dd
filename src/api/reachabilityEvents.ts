// The HTTP client's word on whether the service is reachable: any answer (even a refusal) says it
// is, a request that never got one (refused connection, time-out) says it may not be. Whoever
// judges the connection listens here; the client knows nothing of them.

export type TransportOutcome = 'answered' | 'unreachable';

export type TransportListener = (outcome: TransportOutcome) => void;

const listeners = new Set<TransportListener>();

/** Listens for request outcomes; gives the function that stops listening. */
export function onTransportOutcome(listener: TransportListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportTransportOutcome(outcome: TransportOutcome): void {
  for (const listener of [...listeners]) {
    try {
      listener(outcome);
    } catch {
      // A listener's fault is its own: the request goes on as it was.
    }
  }
}
