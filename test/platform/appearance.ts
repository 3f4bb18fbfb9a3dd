// Node stand-in of the phone's appearance, driven by tests through setAppearance.
import type { Appearance, AppearanceFacility } from '@/src/platform/types';

let current: Appearance | null = 'light';
const listeners = new Set<(scheme: Appearance | null) => void>();

export const appearance: AppearanceFacility = {
  getColorScheme() {
    return current;
  },
  addListener(listener) {
    // Wrapping gives each subscription its own identity; the Set would otherwise merge a function
    // added twice.
    const entry = (scheme: Appearance | null) => listener(scheme);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

export function setAppearance(scheme: Appearance | null): void {
  // Stored before the listeners run, so one that calls getColorScheme already gets the new scheme.
  current = scheme;
  for (const listener of [...listeners]) listener(scheme);
}

export function __reset(): void {
  current = 'light';
  listeners.clear();
}
