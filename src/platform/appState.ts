// App state (foreground / background) over React Native's AppState.
import { AppState } from 'react-native';

import type { AppStateFacility, AppStateStatus } from './types';

const known: readonly AppStateStatus[] = ['active', 'background', 'inactive', 'unknown', 'extension'];

function toStatus(state: string | null | undefined): AppStateStatus {
  return known.includes(state as AppStateStatus) ? (state as AppStateStatus) : 'unknown';
}

export const appState: AppStateFacility = {
  currentState() {
    return toStatus(AppState.currentState);
  },
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(toStatus(state)));
    return () => subscription.remove();
  },
};
