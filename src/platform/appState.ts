// App state (foreground / background) over React Native's AppState; on the web it follows the
// page's visibility.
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
    // react-native-web gives no subscription where the page has no visibility API.
    const subscription = AppState.addEventListener('change', (state) => listener(toStatus(state))) as
      { remove(): void } | undefined;
    return () => subscription?.remove();
  },
};
