// The one query engine for server state. Every read hook in src/queries passes this client
// explicitly, so screens need no provider and tests render them as they are.
import { focusManager, onlineManager, QueryClient } from '@/src/services/queryEngine';

import { appState } from '@/src/platform/appState';
import { isOnline, subscribe } from '@/src/services/networkStatus';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // The HTTP client already retries what is worth retrying.
      retry: false,
      // Fetchers read the phone's copies themselves when the service cannot be reached.
      networkMode: 'always',
      refetchOnWindowFocus: true,
      refetchOnReconnect: true,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

// The engine follows the app's own reading of the connection and of the foreground.
onlineManager.setEventListener((setOnline) => {
  setOnline(isOnline());
  return subscribe(setOnline);
});

focusManager.setEventListener((setFocused) => {
  setFocused(appState.currentState() === 'active');
  return appState.addListener((state) => setFocused(state === 'active'));
});
