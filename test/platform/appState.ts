// Node stand-in of the app state facility, driven by tests through setAppState.
import type { AppStateFacility, AppStateStatus } from '@/src/platform/types';

let current: AppStateStatus = 'active';
const listeners = new Set<(state: AppStateStatus) => void>();

export const appState: AppStateFacility = {
  currentState() {
    return current;
  },
  addListener(listener) {
    // The wrapper is new on each call, so one function added twice makes two entries in the Set.
    const entry = (state: AppStateStatus) => listener(state);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

export function setAppState(state: AppStateStatus): void {
  current = state;
  // Loops over a copy, so subscribing or unsubscribing inside a listener does not change who hears
  // this round.
  for (const listener of [...listeners]) listener(state);
}

export function __reset(): void {
  current = 'active';
  listeners.clear();
}
