// The phone's "reduce motion" setting, read once at start and followed as it changes.
import { AccessibilityInfo } from 'react-native';

let reduced = false;
const listeners = new Set<(reduced: boolean) => void>();

function set(next: boolean): void {
  if (next === reduced) return;
  reduced = next;
  for (const listener of listeners) listener(reduced);
}

AccessibilityInfo.isReduceMotionEnabled?.()
  .then(set)
  .catch(() => undefined);
AccessibilityInfo.addEventListener?.('reduceMotionChanged', set);

export function isMotionReduced(): boolean {
  return reduced;
}

export function subscribeReducedMotion(listener: (reduced: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
