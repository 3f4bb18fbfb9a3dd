// The web build's service worker keeps the built files in the browser, so a reload or a new visit
// without the network starts the app from them (see scripts/web/serviceWorker.mjs).
import { createLogger } from '@/src/utils/log';

const log = createLogger('ServiceWorker');

const WORKER_URL = '/sw.js';

declare const __DEV__: boolean | undefined;

/** Registers the worker once the page has loaded, so its downloads never compete with the start. */
export function registerServiceWorker(): void {
  // The development server builds no worker.
  if (typeof __DEV__ !== 'undefined' && __DEV__) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Its updates are always asked of the server: a new build must reach the next start.
    navigator.serviceWorker.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }).then(
      () => log.debug('Registered: the app can start offline'),
      (error: unknown) => log.warn('Registration failed; the app will not start offline:', error),
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
