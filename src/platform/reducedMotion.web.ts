// The browser's (the system's) "reduce motion" setting, followed as it changes.
const query = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;

export function isMotionReduced(): boolean {
  return query?.matches ?? false;
}

export function subscribeReducedMotion(listener: (reduced: boolean) => void): () => void {
  if (!query) return () => {};
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
