// The HTTP client's word to the session layer: the service refused the token now held. The client
// knows nothing of the session store; whoever keeps the session listens here and ends it.

/** Where the session layer keeps why a session was ended, for the welcome screen to show once. */
export const FORCE_LOGOUT_REASON_KEY = '@force_logout_reason';

export interface ForceLogoutReason {
  code: string;
  message: string;
  timestamp: string;
}

/** What the refusal said: the service's code and message, when it gave them. Never the token. */
export interface SessionRejection {
  code?: string;
  message?: string;
}

export type SessionRejectedListener = (rejection: SessionRejection) => void | Promise<void>;

const listeners = new Set<SessionRejectedListener>();

/** Listens for refused sessions; gives the function that stops listening. */
export function onSessionRejected(listener: SessionRejectedListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Tells every listener and waits for them, so the caller's call fails only once the session is
 * over. A listener that fails is its own business: the others still run.
 */
export async function reportSessionRejected(rejection: SessionRejection): Promise<void> {
  await Promise.all(
    [...listeners].map(async (listener) => listener(rejection)).map((run) => run.catch(() => undefined)),
  );
}
