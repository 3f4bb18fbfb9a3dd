// Node stand-in of font loading: every face counts as loaded at once, unless a test holds the
// result back (`__holdFonts`) and settles it later (`__settleFonts`).
import { useSyncExternalStore } from 'react';

type FontResult = [loaded: boolean, error: Error | null];

const LOADED: FontResult = [true, null];
let result: FontResult = LOADED;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useFontFaces(_map: Record<string, any>): FontResult {
  return useSyncExternalStore(subscribe, () => result);
}

/** Faces stay "loading" until `__settleFonts`. */
export function __holdFonts(): void {
  result = [false, null];
}

/** Ends loading: loaded, or failed with the given error. */
export function __settleFonts(error: Error | null = null): void {
  result = error ? [false, error] : LOADED;
  for (const listener of [...listeners]) listener();
}

export function __reset(): void {
  result = LOADED;
}
