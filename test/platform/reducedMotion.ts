// Node twin: the setting as a test sets it.
let reduced = false;
const listeners = new Set<(reduced: boolean) => void>();

export function isMotionReduced(): boolean {
  return reduced;
}

export function subscribeReducedMotion(listener: (reduced: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Turns the setting on or off, telling whoever follows it. */
export function setMotionReduced(next: boolean): void {
  reduced = next;
  for (const listener of listeners) listener(next);
}
