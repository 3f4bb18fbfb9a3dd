/**
 * @jest-environment node
 */
// The web build's service worker as the build writes it, run in a stand-in of a worker's scope
// (events, caches and a network that can be cut or stalled), over a small build on disk.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

const WORKER_MODULE = resolve(__dirname, '../../scripts/web/serviceWorker.mjs');
const ORIGIN = 'https://app.test';
/**
 * Pads on the left with 'a' to 32 hex characters, so hash(1) is thirty-one a's and a 1. Small
 * numbers thus give distinct names of the same shape.
 */
const hash = (n: number) => n.toString(16).padStart(32, 'a');
const OLD_ENTRY = `_expo/static/js/web/entry-${hash(1)}.js`;
const NEW_ENTRY = `_expo/static/js/web/entry-${hash(2)}.js`;
const FONT = `assets/node_modules/fonts/Face.${hash(3)}.ttf`;
const ICON = `assets/images/close.${hash(4)}@2x.png`;
/**
 * Two pages differ in nothing but the entry they load, so comparing a body with pageFor(OLD_ENTRY)
 * or pageFor(NEW_ENTRY) tells which build's page was answered.
 */
const pageFor = (entry: string) => `<html><body><script src="/${entry}" defer></script></body></html>`;

/**
 * Set anew before each test and read at call time by write, writeWorker, loadWorker and
 * FakeNetwork.fetch, so the build, the worker script and the network all work on the same folder.
 */
let dir: string;

/**
 * Overwrites a file that is already there; the tests use this to change the build after a worker
 * has been installed.
 */
function write(relative: string, content: string | Buffer): void {
  mkdirSync(dirname(join(dir, relative)), { recursive: true });
  writeFileSync(join(dir, relative), content);
}

/** A build as the bundler leaves it, with the compressed copies of the step after the worker's. */
function writeBuild(): void {
  write('index.html', pageFor(OLD_ENTRY));
  // Above the precache's own default limit of 2 MB, as the real entry bundle is.
  write(OLD_ENTRY, `/* old */${'x'.repeat(3 * 1024 * 1024)}`);
  write(`_expo/static/js/web/worker-${hash(5)}.js`, 'self.onmessage = null;');
  write(FONT, Buffer.alloc(2048, 1));
  write(ICON, Buffer.alloc(64, 2));
  write('favicon.ico', Buffer.alloc(64, 3));
  write('metadata.json', '{}');
  write('index.html.br', 'compressed');
}

/** Runs the build's worker step in Node, as the build does; answers what it printed back. */
function writeWorker(): { count?: number; error?: string } {
  // JSON.stringify turns the paths into quoted literals, so backslashes or quotes in them survive
  // inside the script. The catch prints a failure as JSON and lets the process end with status 0,
  // so a refused build comes back as the error field, while a non-zero status means that the
  // script itself could not run.
  const script = `
    import { writeServiceWorker } from ${JSON.stringify(pathToFileURL(WORKER_MODULE).href)};
    try { console.log(JSON.stringify(await writeServiceWorker(${JSON.stringify(dir)}))); }
    catch (error) { console.log(JSON.stringify({ error: error.message })); }`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  // The result is the last line printed, so earlier output of the build step does not disturb the
  // parsing.
  return JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}');
}

// ---- A stand-in of the browser around one worker ----

function keyOf(input: string | { url: string }, ignoreSearch = false): string {
  // Resolves a bare path against ORIGIN and leaves a full address as it is, so '/index.html' and a
  // request for that page share one key. The query is part of the key unless ignoreSearch is set.
  const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN);
  if (ignoreSearch) url.search = '';
  return url.href;
}

class FakeCache {
  entries = new Map<string, Response>();
  async match(request: string | Request, options: { ignoreSearch?: boolean } = {}) {
    const wanted = keyOf(request, options.ignoreSearch);
    // With ignoreSearch the stored keys lose their query too, so '/index.html' finds an entry
    // stored as '/index.html?x=1'; the first one inserted wins. A clone is returned because a
    // response body can be read once, and the stored one must be able to answer again.
    for (const [key, response] of this.entries) {
      if ((options.ignoreSearch ? keyOf(key, true) : key) === wanted) return response.clone();
    }
    return undefined;
  }
  async put(request: string | Request, response: Response) {
    // Keeps the response object itself, and replaces an entry that has the same address and query.
    this.entries.set(keyOf(request), response);
  }
  async delete(request: string | Request) {
    return this.entries.delete(keyOf(request));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

class FakeCacheStorage {
  caches = new Map<string, FakeCache>();
  async open(name: string) {
    // A name opened again gives the same cache object, which is how a second worker finds what the
    // first one stored.
    if (!this.caches.has(name)) this.caches.set(name, new FakeCache());
    return this.caches.get(name) as FakeCache;
  }
  async has(name: string) {
    return this.caches.has(name);
  }
  async keys() {
    return [...this.caches.keys()];
  }
  async delete(name: string) {
    return this.caches.delete(name);
  }
  async match(request: string | Request, options?: { ignoreSearch?: boolean }) {
    for (const cache of this.caches.values()) {
      const found = await cache.match(request, options);
      if (found) return found;
    }
    return undefined;
  }
  /** Every path kept, under any revision. */
  paths(): string[] {
    // The query is dropped but duplicates are not, so one file kept under two revisions shows up
    // twice in the list.
    return [...this.caches.values()].flatMap((c) => [...c.entries.keys()].map((k) => new URL(k).pathname)).sort();
  }
}

/** The network as the worker sees it: the build on disk, the service's calls, or nothing. */
class FakeNetwork {
  state: 'up' | 'down' | 'stalled' = 'up';
  asked: string[] = [];
  async fetch(input: string | { url: string }): Promise<Response> {
    const { pathname } = new URL(keyOf(input));
    // Recorded before the state is looked at, so an attempt on a cut or stalled network counts as
    // well.
    this.asked.push(pathname);
    if (this.state === 'down') throw new TypeError('Failed to fetch');
    // Never settles, so a worker's own timer has to end the wait.
    if (this.state === 'stalled') return new Promise<Response>(() => undefined);
    if (pathname.startsWith('/api/')) return Response.json({ success: true, from: 'service' });
    const file = join(dir, pathname === '/' ? 'index.html' : pathname);
    if (existsSync(file)) return new Response(readFileSync(file), { status: 200 });
    // A path with no file gets the index page with status 200, so '/subjects/12' answers with the
    // page now on disk. Files are read on each call, so a change to the build shows at once.
    return new Response(readFileSync(join(dir, 'index.html')), { status: 200 });
  }
}

class FakeExtendableEvent {
  pending: Promise<unknown>[] = [];
  constructor(readonly type: string) {}
  waitUntil(promise: Promise<unknown>) {
    this.pending.push(promise);
  }
}

class FakeFetchEvent extends FakeExtendableEvent {
  /**
   * Stays null unless a listener calls respondWith; request() takes null to mean that the worker
   * did not handle the request.
   */
  answer: Promise<Response> | null = null;
  preloadResponse = undefined;
  /**
   * A plain object stands for the request because the Request constructor refuses the mode
   * 'navigate'.
   */
  constructor(readonly request: { url: string; mode: string; method: string }) {
    super('fetch');
  }
  respondWith(answer: Promise<Response>) {
    this.answer = answer;
  }
}

/** One worker script loaded into a scope of its own, over shared caches and network. */
function loadWorker(caches: FakeCacheStorage, network: FakeNetwork) {
  const listeners = new Map<string, ((event: FakeExtendableEvent) => void)[]>();
  const scope: Record<string, unknown> = {
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
    caches,
    // Goes through the shared network object on each call, so a test can change network.state
    // after the worker is loaded.
    fetch: (input: string | { url: string }) => network.fetch(input),
    // A stalled network is given up on at once: the wait's length is not what is checked.
    setTimeout: (run: (...args: unknown[]) => void, _ms: number, ...args: unknown[]) => setTimeout(run, 5, ...args),
    clearTimeout,
    addEventListener: (type: string, listener: (event: FakeExtendableEvent) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
    FetchEvent: FakeFetchEvent,
    ExtendableEvent: FakeExtendableEvent,
    Request,
    Response,
    Headers,
    URL,
    console,
  };
  // Makes self.name and a bare name reach the same globals inside the script.
  scope.self = scope;
  // The script is read from disk here, so writeWorker must have run before. Writing sw.js again
  // does not change a worker already loaded; loadWorker has to be called again.
  vm.runInNewContext(readFileSync(join(dir, 'sw.js'), 'utf8'), scope);

  async function dispatch(event: FakeExtendableEvent): Promise<void> {
    for (const listener of listeners.get(event.type) ?? []) listener(event);
    // Waits for what the listeners passed to waitUntil while they ran; if one of those promises
    // rejects, the dispatch rejects and the test fails.
    await Promise.all(event.pending);
  }
  return {
    // Install has to finish before activate starts, so the new files are stored by the time the
    // activate listeners run.
    async installAndActivate() {
      await dispatch(new FakeExtendableEvent('install'));
      await dispatch(new FakeExtendableEvent('activate'));
    },
    /** A request of the page: the worker's answer, or null when it leaves the request to the network. */
    async request(path: string, mode: 'navigate' | 'cors' = 'cors', method = 'GET') {
      const event = new FakeFetchEvent({ url: `${ORIGIN}${path}`, mode, method });
      const listener = listeners.get('fetch') ?? [];
      // The answer is read right after the listeners return, so a listener must call respondWith
      // before its first await.
      listener.forEach((l) => l(event));
      const answer = event.answer ? await event.answer : null;
      // Background work of the event is finished before returning, so a test that looks at the
      // caches next sees their settled state.
      await Promise.all(event.pending);
      return answer ? await answer.text() : null;
    },
  };
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvi-sw-'));
  writeBuild();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the web build service worker', () => {
  test('keeps every built file at install, the large entry bundle included, and nothing that is not the app', async () => {
    // Eight files are on disk; metadata.json and the compressed index.html.br are the two left out
    // of the count.
    expect(writeWorker()).toEqual(expect.objectContaining({ count: 6 }));
    const caches = new FakeCacheStorage();
    const network = new FakeNetwork();
    await loadWorker(caches, network).installAndActivate();

    expect(caches.paths()).toEqual(
      [
        '/_expo/static/js/web/entry-' + hash(1) + '.js',
        '/_expo/static/js/web/worker-' + hash(5) + '.js',
        '/' + FONT,
        '/' + ICON,
        '/favicon.ico',
        '/index.html',
      ].sort(),
    );
    // Files without a content hash in their name are kept under their revision.
    const keys = [...caches.caches.values()].flatMap((c) => [...c.entries.keys()]);
    const revised = keys.filter((k) => k.includes('__WB_REVISION__')).map((k) => new URL(k).pathname);
    expect(revised.sort()).toEqual(['/favicon.ico', '/index.html']);
  });

  test('pages: the network first, the kept page offline or when the network stalls, at any address', async () => {
    writeWorker();
    const caches = new FakeCacheStorage();
    const network = new FakeNetwork();
    const worker = loadWorker(caches, network);
    await worker.installAndActivate();

    // Changed after the install without writing the worker again: the network now has the new page
    // and the cache the old one, so the body shows where each answer came from.
    write('index.html', pageFor(NEW_ENTRY));
    expect(await worker.request('/', 'navigate')).toBe(pageFor(NEW_ENTRY));
    expect(await worker.request('/subjects/12', 'navigate')).toBe(pageFor(NEW_ENTRY));

    for (const state of ['down', 'stalled'] as const) {
      network.state = state;
      for (const path of ['/', '/subjects', '/login?next=%2Fsubjects']) {
        expect(await worker.request(path, 'navigate')).toBe(pageFor(OLD_ENTRY));
      }
      // The network cannot answer in either state, so this comes from the cache; comparing the
      // start avoids a 3 MB text in a failure message.
      expect((await worker.request(`/${OLD_ENTRY}`))?.startsWith('/* old */')).toBe(true);
    }
  });

  test("leaves the service's calls to the network, online and offline, and keeps none of them", async () => {
    writeWorker();
    const caches = new FakeCacheStorage();
    const network = new FakeNetwork();
    const worker = loadWorker(caches, network);
    await worker.installAndActivate();
    const calls = [
      ['a call to the service', '/api/v1/boards', 'cors', 'GET'],
      ['a sent form', '/api/v1/auth/login', 'cors', 'POST'],
      ['an opened service address', '/api/v1/files/7', 'navigate', 'GET'],
      ['the service root', '/api', 'navigate', 'GET'],
    ] as const;
    for (const state of ['up', 'down'] as const) {
      network.state = state;
      for (const [name, path, mode, method] of calls) {
        // Emptied for each call, so an empty list afterwards shows that the worker made no fetch
        // of its own for this request.
        network.asked = [];
        const answer = await worker.request(path, mode, method);
        // The name and state are the same on both sides; they are there so that a failure shows
        // which case of the loop it was.
        expect({ name, state, answer, asked: network.asked }).toEqual({ name, state, answer: null, asked: [] });
      }
    }
    expect(caches.paths().filter((p) => p.startsWith('/api'))).toEqual([]);
  });

  test("a new build's worker replaces the kept build: its files kept, the old ones dropped", async () => {
    writeWorker();
    const caches = new FakeCacheStorage();
    const network = new FakeNetwork();
    await loadWorker(caches, network).installAndActivate();

    unlinkSync(join(dir, OLD_ENTRY));
    write(NEW_ENTRY, '/* new */');
    write('index.html', pageFor(NEW_ENTRY));
    // Must follow the changes to the build, since the list of files comes from the folder as it is
    // now, and must precede loadWorker, which reads the new script. The same caches are passed on,
    // so the second worker starts with the first one's entries.
    writeWorker();
    const next = loadWorker(caches, network);
    await next.installAndActivate();

    expect(caches.paths()).toContain(`/${NEW_ENTRY}`);
    expect(caches.paths()).not.toContain(`/${OLD_ENTRY}`);
    expect(caches.paths().filter((p) => p === '/index.html')).toHaveLength(1);
    // With the network cut, the two answers below have to come from what the new worker stored.
    network.state = 'down';
    expect(await next.request('/subjects', 'navigate')).toBe(pageFor(NEW_ENTRY));
    expect(await next.request(`/${NEW_ENTRY}`)).toBe('/* new */');
  });

  test('a file too large to keep fails the build instead of leaving the offline start broken', () => {
    const { MAX_PRECACHED_FILE_BYTES } = readLimit();
    // One byte above the limit, the smallest size that has to be refused.
    write('assets/huge.bin', Buffer.alloc(MAX_PRECACHED_FILE_BYTES + 1));
    expect(writeWorker().error).toMatch(/assets\/huge\.bin/);
  });
});

/**
 * Reads the limit from the worker module itself in a child process, as writeWorker does, so the
 * test follows when the limit is changed there.
 */
function readLimit(): { MAX_PRECACHED_FILE_BYTES: number } {
  const script = `import { MAX_PRECACHED_FILE_BYTES } from ${JSON.stringify(pathToFileURL(WORKER_MODULE).href)};
    console.log(MAX_PRECACHED_FILE_BYTES);`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  return { MAX_PRECACHED_FILE_BYTES: Number(run.stdout.trim()) };
}
