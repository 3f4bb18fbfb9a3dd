// Writes the web build's service worker (`sw.js`): the built files are kept in the browser, so a
// reload or a new visit without the network starts the app from them, as the phone app starts
// from its bundle. Calls to the service (`/api/`) are never touched: they go to the network as if
// there were no worker, and the app's own caches keep the data.
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

export const WORKER_FILE = 'sw.js';

// The entry bundle is about 2.8 MB before compression; a file left out of the precache would break
// the offline start without a word, so a file over this limit fails the build instead.
export const MAX_PRECACHED_FILE_BYTES = 12 * 1024 * 1024;

// How long a page request waits for the network before the cached page is used instead: a stalled
// connection must not hold the start longer than this.
export const PAGE_NETWORK_WAIT_MS = 4000;

/**
 * The app's pages (any navigation outside `/api/`). Copied into the worker as source, so it may
 * use only its arguments.
 */
function isAppPage({ request, url }) {
  return request.mode === 'navigate' && url.pathname !== '/api' && !url.pathname.startsWith('/api/');
}

/**
 * A page is fetched first: online, a new build's page (and through it its new bundle) is what
 * starts. Offline, or when the network has not answered in time, the page kept with the cached
 * files starts instead, whatever the route. Copied into the worker as source: only the worker's
 * globals, and the wait is written in by `inWorker`.
 */
function appPageHandler({ request }) {
  const network = fetch(request);
  network.catch(() => undefined);
  const late = new Promise((resolve) => setTimeout(resolve, PAGE_NETWORK_WAIT_MS, null));
  return Promise.race([network, late])
    .catch(() => null)
    .then(async (answer) => {
      if (answer) return answer;
      const page = new URL('index.html', self.registration.scope).href;
      // The precache keeps the page under its revision's key: the query is its revision.
      const kept = await caches.match(page, { ignoreSearch: true, ignoreVary: true });
      return kept ?? network;
    });
}

/** `fn` rebuilt from its source with the module's constants written in, as the worker will hold it. */
function inWorker(fn) {
  const source = fn.toString().replaceAll('PAGE_NETWORK_WAIT_MS', String(PAGE_NETWORK_WAIT_MS));
  return new Function(`return (${source});`)();
}

/** The worker's configuration for the build in `outDir`. */
export function workerOptions(outDir) {
  return {
    globDirectory: outDir,
    globPatterns: ['**/*'],
    // The worker itself, the compressed copies (the browser asks for a file, the server picks the
    // copy) and the bundler's notes are not the app's files.
    globIgnores: [WORKER_FILE, 'workbox-*.js', '**/*.br', '**/*.gz', '**/*.map', 'metadata.json'],
    swDest: join(outDir, WORKER_FILE),
    maximumFileSizeToCacheInBytes: MAX_PRECACHED_FILE_BYTES,
    // Names carrying the bundler's content hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/,
    // "/" is a page like any other: fetched first (below), never answered from the precache.
    directoryIndex: null,
    // A new build's worker takes over at once and drops the files of the old one.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [{ urlPattern: isAppPage, handler: inWorker(appPageHandler) }],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
  };
}

/**
 * Writes `sw.js` into the build in `outDir`, precaching every built file with its revision.
 * Throws when a file could not be precached. Answers what was precached.
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW(workerOptions(outDir));
  if (warnings.length) throw new Error(`The service worker would miss files:\n${warnings.join('\n')}`);
  return { count, size };
}
