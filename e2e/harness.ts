// Starts the stand-in service (serving the web build) and a phone-sized headless Chromium.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { SEED_ACCOUNTS } from '../server/seed';
import type { DownloadsReading, E2eLevers, SessionReading } from '../src/testing/e2eLeverSet';

// E2E_DIST lets several checkouts' builds sit side by side.
const DIST = resolve(process.env.E2E_DIST ?? join(__dirname, '..', 'dist-e2e'));

export interface Stack {
  origin: string;
  /** Everything the stand-in printed so far (it prints the one-time codes it sends). */
  output(): string;
  stop(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/start.ts', '--port', '0', '--static', DIST],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } },
  );
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${output}`)), 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /(http:\/\/(?:127\.0\.0\.1|localhost|0\.0\.0\.0):\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace('0.0.0.0', '127.0.0.1'));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${output}`));
    });
  });
  return {
    origin,
    output: () => output,
    async stop() {
      if (child.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console lines the page printed, for checks on what gets logged. */
  logs: string[];
  close(): Promise<void>;
}

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** One persistent browser profile, so storage survives reloads and relaunches. */
export async function openPhone(
  options: { colorScheme?: 'light' | 'dark'; userDataDir?: string } = {},
): Promise<Phone & { userDataDir: string }> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  const userDataDir = options.userDataDir ?? mkdtempSync(join(tmpdir(), 'tarvi-chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: FLAGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const logs: string[] = [];
  page.on('console', (msg) => logs.push(msg.text()));
  page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
  return {
    browser: context.browser() as Browser,
    context,
    page,
    logs,
    userDataDir,
    async close() {
      await context.close();
      if (!options.userDataDir) rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

export const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? join(tmpdir(), 'tarvi-screens');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/**
 * Serves the app's own files from the web build, as a phone has its installed bundle, so the app
 * can be started with the network off. Calls to the service still go to the network.
 */
export async function installApp(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/')) return route.fallback();
    const relative = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    let file = join(DIST, relative);
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    return route.fulfill({ status: 200, body: readFileSync(file), contentType: type });
  });
}

/** One stand-in for the test file, up before its first test; `origin` is set once it is up. */
export interface SharedStack {
  origin: string;
  /** The last one-time code the stand-in printed for this phone (and purpose), waiting for it a while. */
  lastCode(phone: string, purpose?: string, since?: number): Promise<string>;
  /** How much the stand-in has printed so far: pass it as `since` to wait for a newer code. */
  printed(): number;
}

export function stackForFile(): SharedStack {
  const shared: SharedStack = {
    origin: '',
    printed: () => stack?.output().length ?? 0,
    async lastCode(phone, purpose, since = 0) {
      for (let waited = 0; waited < 10000; waited += 100) {
        const lines = (stack?.output() ?? '').slice(since).split('\n');
        const wanted = lines.filter(
          (line) => line.includes(`code for ${phone}:`) && (!purpose || line.includes(`[Otp] ${purpose} code`)),
        );
        const code = /code for [^:]+: (\d+)/.exec(wanted.at(-1) ?? '')?.[1];
        if (code) return code;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`The stand-in printed no ${purpose ?? ''} code for ${phone}`);
    },
  };
  let stack: Stack | null = null;
  before(async () => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    stack = await startStack();
    shared.origin = stack.origin;
  });
  after(async () => {
    await stack?.stop();
  });
  return shared;
}

export const byId = (id: string) => `[data-testid="${id}"]`;

/** Screens beneath the top one stay in the page, hidden: this acts on the copy shown. */
export const shown = (page: Page, selector: string) => page.locator(`${selector}:visible`).first();

/** A screenshot once the screen's entrance animations (fades and slides) have ended. */
export async function screenshotSettled(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Screenshots of the page as it stands in light and then dark mode; it is left in light mode. */
export async function screenshotBoth(page: Page, name: string): Promise<void> {
  for (const mode of ['light', 'dark'] as const) {
    await lever(page, 'setThemeMode', mode);
    await screenshotSettled(page, `${name}-${mode}`);
  }
  await lever(page, 'setThemeMode', 'light');
}

/** A tab of the bottom bar, by its name (a badge's count may stand before it). */
export const tab = (page: Page, name: RegExp) => page.getByRole('tablist').getByRole('tab', { name });

const lines = new WeakMap<Page, CDPSession>();

/** A slow line (bytes a second) for the page, long enough to steer downloads; `null` ends it. */
export async function throttle(page: Page, bytesPerSecond: number | null): Promise<void> {
  let cdp = lines.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    lines.set(page, cdp);
  }
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond ?? -1,
    uploadThroughput: -1,
  });
}

/** Lighthouse's slow 4G as DevTools applies it: 562.5 ms a request, 1,474.56 kbit/s down, 675 up. */
export const SLOW_4G = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

/** A link with a round trip of `latency` ms and these bytes a second each way for every request of the page. */
export async function slowLink(
  page: Page,
  link: { latency: number; downloadThroughput: number; uploadThroughput: number } = SLOW_4G,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
}

export interface ListedMaterial {
  id: number;
  title: string;
  fileSize: number;
}

/** Materials the app itself lists while it caches the enrolled subjects after sign-in. */
export function watchListedMaterials(page: Page): ListedMaterial[] {
  const found: ListedMaterial[] = [];
  page.on('response', (response) => {
    if (!/\/api\/v1\/(subjects\/\d+\/)?materials(\?|$)/.test(response.url())) return;
    response
      .json()
      .then((body: { data?: unknown }) => {
        if (!Array.isArray(body.data)) return;
        for (const item of body.data as { id?: unknown; title?: unknown; file_size?: unknown }[]) {
          if (typeof item.id === 'number' && typeof item.title === 'string' && !found.some((m) => m.id === item.id)) {
            found.push({
              id: item.id,
              title: item.title,
              fileSize: typeof item.file_size === 'number' ? item.file_size : 0,
            });
          }
        }
      })
      .catch(() => undefined);
  });
  return found;
}

/** From the subject's detail screen: the download-all dialog, confirmed once its figures show. */
export async function downloadSubject(
  page: Page,
  subject: string,
  steps: { beforeOpen?: () => Promise<void>; beforeConfirm?: () => Promise<void> } = {},
): Promise<{ subjectId: number; count: number }> {
  await tab(page, /^Subjects$/).click();
  await shown(page, byId('subjects-home')).waitFor();
  await page
    .locator(`${byId('subject-card')}:visible`)
    .filter({ hasText: subject })
    .first()
    .click();
  await shown(page, byId('subject-detail')).waitFor();
  const subjectId = Number(new URL(page.url()).pathname.split('/').filter(Boolean).at(-1));
  await steps.beforeOpen?.();
  await shown(page, byId('download-all-button')).click();
  const figure = shown(page, byId('bulk-download-dialog-materials'));
  let count = 0;
  await waitUntil('the pending materials counted', async () => {
    count = Number(await figure.innerText().catch(() => ''));
    return count > 5;
  });
  await steps.beforeConfirm?.();
  await shown(page, byId('bulk-download-dialog-confirm')).click();
  // The confirmation opens the Downloads tab.
  await shown(page, byId('downloads-screen')).waitFor();
  return { subjectId, count };
}

/** A button of the system alert the web build draws in the page. */
export function alertButton(page: Page, name: string) {
  return shown(page, byId('system-alert')).getByRole('button', { name, exact: true });
}

/** Runs `run` on a fresh phone, closes it after, and prints the page's log when `run` fails. */
export async function withPhone(
  options: { colorScheme: 'light' | 'dark'; origin?: string; label: string },
  run: (phone: Phone) => Promise<void>,
): Promise<void> {
  const phone = await openPhone({ colorScheme: options.colorScheme });
  try {
    if (options.origin) await installApp(phone.context, options.origin);
    await run(phone);
  } catch (error) {
    console.error(`[${options.label}] page log:\n${phone.logs.slice(-40).join('\n')}`);
    throw error;
  } finally {
    await phone.close();
  }
}

// ---- Signing in and out, and the test levers ----
// The e2e runner builds with EXPO_PUBLIC_E2E_LEVERS=1, which installs `window.__e2e`
// (src/testing/e2eLeverSet.ts) for what no screen offers yet. `npm start` never sets it.

/** The seed student with enrolled subjects, signed in by `signIn` unless told otherwise. */
export const SEED_STUDENT = SEED_ACCOUNTS.verified;

export type { SessionReading };

export type LeverName = keyof E2eLevers;

/** Waits for the app to install its levers (the root layout's first import does it). */
/**
 * Polls `check` until it holds, failing with `what` after `ms` of wall-clock time; `detail` adds
 * what was on screen to that failure.
 */
export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  ms = 20000,
  detail?: () => Promise<string>,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}${detail ? `: ${await detail()}` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function waitForLevers(page: Page): Promise<void> {
  await page.waitForFunction('typeof window.__e2e === "object"', undefined, { timeout: 20000 });
}

/** Calls one lever in the page with JSON arguments and returns its (awaited) result. */
export async function lever<T = unknown>(page: Page, name: LeverName, ...args: unknown[]): Promise<T> {
  await waitForLevers(page);
  // A string, not a function: the test runner's transform would add helpers the page doesn't have.
  const call = `window.__e2e[${JSON.stringify(name)}](...${JSON.stringify(args)})`;
  return (await page.evaluate(`(async () => await ${call})()`)) as T;
}

export const sessionOf = (page: Page) => lever<SessionReading>(page, 'session');

/** Waits until the session reading passes `test` (e.g. `(s) => s.confirmed`). */
/** The download store as the app holds it. */
export const downloads = (page: Page) => lever<DownloadsReading>(page, 'downloads');

/** Polls the download store until `test` holds; the last reading is in the failure. */
export async function waitForDownloads(
  page: Page,
  test: (d: DownloadsReading) => boolean,
  what: string,
  ms = 30000,
): Promise<DownloadsReading> {
  const end = Date.now() + ms;
  let last = await downloads(page);
  while (!test(last)) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await page.waitForTimeout(100);
    last = await downloads(page);
  }
  return last;
}

export async function waitForSession(
  page: Page,
  test: (session: SessionReading) => boolean,
  timeout = 20000,
): Promise<SessionReading> {
  let last: SessionReading | null = null;
  const end = Date.now() + timeout;
  for (;;) {
    last = await sessionOf(page).catch(() => null);
    if (last && test(last)) return last;
    if (Date.now() > end) break;
    await page.waitForTimeout(100);
  }
  throw new Error(`The session never reached the state asked for; last: ${JSON.stringify(last)}`);
}

/**
 * Signs in through the real login screen and waits for the Subjects home and a confirmed session.
 * The page must be signed out (a fresh phone, or after `signOut`).
 */
export async function signIn(
  page: Page,
  origin: string,
  account: { phone: string; password: string } = SEED_STUDENT,
): Promise<void> {
  await page.goto(origin + '/login');
  await shown(page, byId('login-phone')).fill(account.phone);
  await shown(page, byId('login-password')).fill(account.password);
  await shown(page, byId('login-submit')).click();
  await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
  await waitForSession(page, (s) => s.confirmed);
}

/**
 * Runs a sync through the lever and fails unless one ran. A run the sign-in started may still be
 * going, when the lever's run is refused: it asks again.
 */
export async function syncNow(page: Page, ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  let ran = await lever<boolean>(page, 'syncNow');
  while (!ran && Date.now() < end) {
    // Refused while another run goes on: ask again once none is running.
    await waitUntil(
      'the running sync to end',
      async () => !(await lever<{ isSyncing: boolean }>(page, 'sync')).isSyncing,
      Math.max(0, end - Date.now()),
    );
    ran = await lever<boolean>(page, 'syncNow');
  }
  assert.ok(ran, JSON.stringify(await lever(page, 'sync')));
}

/** Waits for the start-up caching of the enrolled subjects to have run, so its requests are over. */
export async function waitForStartupCaching(page: Page, ms = 30000): Promise<void> {
  await waitUntil(
    'the start-up caching to end',
    async () => ['completed', 'failed'].includes(await lever<string>(page, 'backgroundCache')),
    ms,
  );
}

/** Signs out through the lever (no screen offers it yet) and waits for the signed-out session. */
export async function signOut(page: Page): Promise<void> {
  await lever(page, 'signOut');
  await waitForSession(page, (s) => !s.loading && !s.signedIn);
}

// ---- The accessibility gate ----

const AXE_FAILING_IMPACTS = new Set(['critical', 'serious']);

async function axeFindings(page: Page, scheme: string): Promise<string[]> {
  await markBrandColour(page);
  const results = await new AxeBuilder({ page }).exclude(BRAND_SELECTOR).analyze();
  return results.violations
    .filter((v) => AXE_FAILING_IMPACTS.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes
        .filter((node) => v.id !== 'color-contrast' || !onBrandColour(node))
        .map(
          (node) =>
            `[${scheme}] ${v.id} (${v.impact}) at ${JSON.stringify(node.target)}: ${v.help}\n    ${node.html.slice(0, 300)}`,
        ),
    );
}

/**
 * Runs axe-core on the page as it stands, in its current scheme and then in the other one (through
 * the theme lever, restored after), and fails on any critical or serious violation.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  const before = await lever<{ mode: 'light' | 'dark' | 'system'; scheme: 'light' | 'dark' }>(page, 'theme');
  const other = before.scheme === 'dark' ? 'light' : 'dark';
  // Entrance animations leave elements half-faded; let them end first.
  await page.waitForTimeout(400);
  await expectReflow(page, screenName);
  const findings = await axeFindings(page, before.scheme);
  await lever(page, 'setThemeMode', other);
  try {
    await page.waitForTimeout(300);
    findings.push(...(await axeFindings(page, other)));
  } finally {
    await lever(page, 'setThemeMode', before.mode);
    await page.waitForTimeout(100);
  }
  if (findings.length) a11yFailure(`axe found violations on ${screenName}:\n${findings.join('\n')}`);
}

const TARGET_SELECTOR = '[role="button"],[role="link"],[role="checkbox"],[role="radio"],[role="tab"],button,a[href]';

/** Fails on any control shown on the page smaller than 44 × 44 (the web has no hit slop to make up for it). */
export async function expectTouchTargets(page: Page, screenName: string): Promise<void> {
  const small = await page.evaluate(`[...document.querySelectorAll(${JSON.stringify(TARGET_SELECTOR)})]
    .filter((el) => el.checkVisibility() && !el.closest('[inert],[aria-hidden="true"]'))
    .map((el) => ({ el, box: el.getBoundingClientRect() }))
    .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
    .map(({ el, box }) => (el.getAttribute('aria-label') || el.textContent || el.outerHTML.slice(0, 60)).trim() +
      ' ' + Math.round(box.width) + ' x ' + Math.round(box.height))`);
  assert.deepEqual(small, [], `controls under 44 x 44 on ${screenName}`);
}

// ---- Structure for a screen reader: headings, page titles, landmarks and focus ----
// Kept apart from the axe gate above so that either can change without touching the other.

type Locator = ReturnType<Page['locator']>;

/** The levels of the headings shown on the page (dialogs included), in document order. */
async function shownHeadingLevels(page: Page): Promise<{ level: number; text: string }[]> {
  return page.evaluate(`[...document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]')]
    .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
    .map((el) => ({
      level: Number(el.getAttribute('aria-level') || (/^H(\\d)$/.exec(el.tagName) || [])[1] || 2),
      text: (el.textContent || '').trim().slice(0, 60),
    }))`);
}

/**
 * The screen as a screen reader meets it: the page title named `title`, one level-1 heading and no
 * level skipped below it, every piece of content inside a landmark (axe's `region`) and one main
 * landmark shown.
 */
export async function expectStructure(page: Page, screenName: string, title: string | RegExp): Promise<void> {
  await waitUntil(
    `the page title of ${screenName}`,
    async () => (typeof title === 'string' ? (await page.title()) === title : title.test(await page.title())),
    10000,
    async () => `"${await page.title()}"`,
  );
  const headings = await shownHeadingLevels(page);
  const outline = headings.map((h) => `h${h.level} ${h.text}`).join('\n');
  assert.equal(headings.filter((h) => h.level === 1).length, 1, `${screenName}: one level-1 heading\n${outline}`);
  let deepest = 0;
  for (const h of headings) {
    assert.ok(h.level <= deepest + 1, `${screenName}: "${h.text}" skips to level ${h.level}\n${outline}`);
    deepest = Math.max(deepest, h.level);
  }
  // A tab left behind stays drawn beneath, hidden from assistive technology.
  const mains = (await page.evaluate(`[...document.querySelectorAll('main,[role="main"]')]
    .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]')).length`)) as number;
  assert.equal(mains, 1, `${screenName}: one main landmark shown`);
  const region = await new AxeBuilder({ page }).withRules(['region']).analyze();
  const outside = region.violations.flatMap((v) =>
    v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.html.slice(0, 120)}`),
  );
  assert.deepEqual(outside, [], `${screenName}: content outside every landmark`);
}

/** What holds the keyboard focus, for failure messages. */
export async function focusedDescription(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '<body>';
    return '<' + el.tagName.toLowerCase() + '> ' + (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 80);
  })()`);
}

/** Waits until `target` holds the keyboard focus. */
export async function expectFocused(page: Page, target: Locator, what: string, ms = 5000): Promise<void> {
  await waitUntil(
    what,
    () => target.evaluate((el) => el === document.activeElement).catch(() => false),
    ms,
    () => focusedDescription(page),
  );
}

/** Waits until the focus is on the shown screen's level-1 heading. */
export async function expectFocusOnHeading(page: Page, screenName: string): Promise<void> {
  await waitUntil(
    `the focus on the heading of ${screenName}`,
    () =>
      page.evaluate(
        `document.activeElement?.matches('h1') && document.activeElement.checkVisibility()`,
      ) as Promise<boolean>,
    5000,
    () => focusedDescription(page),
  );
}

/**
 * A dialog or menu as a keyboard user meets it: `open` (from `opener`, focused first) puts the focus
 * inside `dialog`; Tab, many times round, keeps it there; `close` ('Escape' presses the key) takes
 * the dialog away and gives the focus back to `opener`.
 */
export async function expectDialogFocus(
  page: Page,
  what: string,
  {
    opener,
    dialog,
    open,
    close,
  }: {
    opener: Locator;
    dialog: Locator;
    open?: () => Promise<void>;
    close: 'Escape' | (() => Promise<void>);
  },
): Promise<void> {
  await opener.focus();
  if (open) await open();
  else await page.keyboard.press('Enter');
  await dialog.waitFor();
  const inside = () => dialog.evaluate((el) => el.contains(document.activeElement)).catch(() => false);
  await waitUntil(`the focus inside ${what}`, inside, 5000, () => focusedDescription(page));
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    assert.ok(await inside(), `${what}: the focus left it on Tab (now on ${await focusedDescription(page)})`);
  }
  if (close === 'Escape') await page.keyboard.press('Escape');
  else await close();
  await dialog.waitFor({ state: 'hidden', timeout: 10000 });
  await expectFocused(page, opener, `the focus back on the opener of ${what}`);
}

// ---- Text at 200 % and the brand colour (reflow block) ----

/** Elements drawn on the brand orange: white on it is 3.04:1 by the product's choice, so axe skips them. */
const BRAND_SELECTOR = '[data-brand-colour]';

/** A contrast finding on a node drawn on the brand orange (one that appeared after the marking, say). */
function onBrandColour(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => (check.data as { bgColor?: string } | null)?.bgColor?.toLowerCase() === '#ff5f15');
}

/** Marks every element filled with the brand orange (and so its label) for axe to leave out. */
async function markBrandColour(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    for (const el of document.querySelectorAll('[data-brand-colour]')) el.removeAttribute('data-brand-colour');
    for (const el of document.querySelectorAll('body *')) {
      const m = getComputedStyle(el).backgroundColor.match(/[0-9.]+/g) || [];
      if (m[0] === '255' && m[1] === '95' && m[2] === '21' && Number(m[3] ?? 1) >= 0.8)
        el.setAttribute('data-brand-colour', '');
    }
  })()`);
}

/** E2E_A11Y_SURVEY=1 prints the accessibility findings and goes on, to survey many screens in one run. */
function a11yFailure(message: string): void {
  if (process.env.E2E_A11Y_SURVEY === '1') console.log(`[a11y-survey] ${message}`);
  else assert.fail(message);
}

/** The phone's view at 100 % and at 200 % zoom: half the CSS width and height (the layout the zoom gives). */
const VIEW_100 = { width: 390, height: 844 };
const VIEW_200 = { width: 195, height: 422 };
/** The tab bar's most at 200 %: it must leave the screen its room. */
const TAB_BAR_MAX_200 = 80;

// In-page helpers: strings, since the test runner's transform would add helpers the page lacks.
const REFLOW_HELPERS = `
  const skip = (el) => !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
    el.closest('[inert],[aria-hidden="true"]');
  // An element's box as far as its clipping (scrolling) ancestors let it show.
  const shownBox = (el) => {
    const r = el.getBoundingClientRect();
    let [l, t, rt, b] = [r.left, r.top, r.right, r.bottom];
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const st = getComputedStyle(a);
      if (st.overflowX !== 'visible' || st.overflowY !== 'visible') {
        const c = a.getBoundingClientRect();
        if (st.overflowX !== 'visible') { l = Math.max(l, c.left); rt = Math.min(rt, c.right); }
        if (st.overflowY !== 'visible') { t = Math.max(t, c.top); b = Math.min(b, c.bottom); }
      }
    }
    return { l, t, r: rt, b, w: rt - l, h: b - t };
  };
  const name = (el) => (el.getAttribute('aria-label') || el.textContent || el.outerHTML.slice(0, 60)).trim().slice(0, 60);
  const cut = (el) => {
    const st = getComputedStyle(el);
    const clamp = st.webkitLineClamp && st.webkitLineClamp !== 'none';
    if (st.textOverflow !== 'ellipsis' && !clamp) return false;
    return el.scrollWidth > el.clientWidth + 1 || (clamp && el.scrollHeight > el.clientHeight + 1);
  };
  // Text running past the side of a box that hides its overflow (not a scrolling one).
  const clippedAtSide = (el) => {
    const r = el.getBoundingClientRect();
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const ox = getComputedStyle(a).overflowX;
      if (ox === 'auto' || ox === 'scroll') return false;
      if (ox === 'hidden' || ox === 'clip') {
        const c = a.getBoundingClientRect();
        if (r.right > c.right + 1 || r.left < c.left - 1) return true;
      }
    }
    return false;
  };
  // A word of the text broken over two lines (too narrow a box), unless it is longer than the view.
  const splitWord = (el) => {
    const node = [...el.childNodes].find((n) => n.nodeType === 3);
    if (!node) return null;
    const range = document.createRange();
    // Words as the browser may break them: at spaces, hyphens and dashes.
    for (const m of node.data.matchAll(/[^\\s\u2010-\u2014-]{2,}/g)) {
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const rects = [...range.getClientRects()].filter((x) => x.width > 0);
      const width = rects.reduce((sum, x) => sum + x.width, 0);
      if (rects.length > 1 && Math.abs(rects[0].top - rects.at(-1).top) > 2 && width < window.innerWidth * 0.8)
        return m[0];
    }
    return null;
  };
  const textLeaf = (el) => el.children.length === 0 && (el.textContent || '').trim() !== '';
  // The control drawn over the middle of a text, if one is (the floating tab bar excepted).
  const coveredBy = (el) => {
    const box = shownBox(el);
    if (box.w < 2 || box.h < 2) return null;
    const hit = document.elementFromPoint(box.l + box.w / 2, box.t + box.h / 2);
    if (!hit || hit === el || el.contains(hit) || hit.contains(el) || hit.closest('[role="navigation"]')) return null;
    const control = hit.closest(${JSON.stringify(TARGET_SELECTOR + ',input,textarea')});
    return control && !control.contains(el) ? control : null;
  };
  // Pairs of controls drawn over each other, each showing at its centre. The tab bar floats over
  // the content scrolling beneath it by design: pairs across it don't count.
  const overlaps = () => {
    const targets = [...document.querySelectorAll(${JSON.stringify(TARGET_SELECTOR + ',input,textarea')})]
      .filter((el) => !skip(el))
      .map((el) => ({ el, box: shownBox(el), bar: el.closest('[role="navigation"]') }))
      .filter(({ el, box }) => {
        if (box.w < 2 || box.h < 2) return false;
        const hit = document.elementFromPoint(box.l + box.w / 2, box.t + box.h / 2);
        return hit && (el === hit || el.contains(hit));
      });
    const pairs = [];
    for (let i = 0; i < targets.length; i++)
      for (let j = i + 1; j < targets.length; j++) {
        const [a, b] = [targets[i], targets[j]];
        if (a.el.contains(b.el) || b.el.contains(a.el) || a.bar !== b.bar) continue;
        const x = Math.min(a.box.r, b.box.r) - Math.max(a.box.l, b.box.l);
        const y = Math.min(a.box.b, b.box.b) - Math.max(a.box.t, b.box.t);
        if (x > 1 && y > 1) pairs.push([a.el, b.el]);
      }
    return pairs;
  };
`;

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150))))',
  );
}

/**
 * Fails unless the page reflows at 200 % zoom: nothing reaches past the view's sides (no sideways
 * scroll), no text is cut by an ellipsis that shows whole at 100 %, no two controls overlap, and
 * the tab bar stays small. Screenshots of it at 200 % in light and dark go to the screenshot folder.
 */
export async function expectReflow(page: Page, screenName: string): Promise<void> {
  // Text cut at 100 % stays allowed (a one-line preview by design); new cuts at 200 % are not.
  await page.evaluate(`(() => { ${REFLOW_HELPERS}
    for (const el of document.querySelectorAll('[data-cut-at-100]')) el.removeAttribute('data-cut-at-100');
    for (const el of document.querySelectorAll('body *'))
      if (cut(el) || (textLeaf(el) && !skip(el) && (clippedAtSide(el) || splitWord(el))))
        el.setAttribute('data-cut-at-100', '');
    window.__coveredAt100 = new WeakSet();
    for (const el of document.querySelectorAll('body *'))
      if (textLeaf(el) && !skip(el) && coveredBy(el)) window.__coveredAt100.add(el);
    window.__overlapAt100 = new WeakMap();
    for (const [a, b] of overlaps()) {
      if (!window.__overlapAt100.has(a)) window.__overlapAt100.set(a, new Set());
      window.__overlapAt100.get(a).add(b);
    }
  })()`);
  const restore = page.viewportSize() ?? VIEW_100;
  await page.setViewportSize(VIEW_200);
  const problems: string[] = [];
  try {
    await nextFrames(page);
    const found = await page.evaluate(`(() => { ${REFLOW_HELPERS}
      const out = [];
      const W = window.innerWidth;
      const sideways = document.scrollingElement.scrollWidth - W;
      if (sideways > 1) {
        // Name the innermost boxes that reach past the right edge.
        const past = [...document.querySelectorAll('body *')].filter(
          (el) => !skip(el) && el.getBoundingClientRect().right > W + 1,
        );
        const inner = past.filter((el) => !past.some((o) => o !== el && el.contains(o))).slice(0, 3);
        out.push('the page scrolls sideways by ' + sideways + ' px: ' +
          inner.map((el) => (el.getAttribute('data-testid') || el.tagName) + ' "' + name(el) + '"').join(', '));
      }
      const all = [...document.querySelectorAll('body *')].filter((el) => !skip(el));
      for (const el of all) {
        const box = shownBox(el);
        // A text squeezed to no width still draws its letters, one a line: that is a cut, not nothing.
        if (box.h > 0 && box.w <= 0 && textLeaf(el) && el.getBoundingClientRect().width <= 1) {
          const rects = [...el.getClientRects()];
          if (rects.length && !el.hasAttribute('data-cut-at-100')) out.push('squeezed to no width: "' + name(el) + '"');
          continue;
        }
        if (box.w <= 0 || box.h <= 0) continue;
        const leaf = (el.children.length === 0 && (el.textContent || '').trim()) || el.matches(${JSON.stringify(TARGET_SELECTOR + ',input,textarea')});
        if ((box.r > W + 1 || box.l < -1) && leaf)
          out.push('off the view: "' + name(el) + '" ' + Math.round(box.l) + '..' + Math.round(box.r));
        if (el.hasAttribute('data-cut-at-100')) continue;
        if (cut(el) && !el.querySelector('[data-cut-at-100]')) out.push('cut by an ellipsis: "' + name(el) + '"');
        if ((textLeaf(el) || el.matches(${JSON.stringify(TARGET_SELECTOR)})) && clippedAtSide(el))
          out.push('cut at the side: "' + name(el) + '"');
        if (textLeaf(el) && !window.__coveredAt100?.has(el)) {
          const over = coveredBy(el);
          if (over) out.push('text under a control: "' + name(el) + '" under "' + name(over) + '"');
        }
        const word = textLeaf(el) && splitWord(el);
        if (word) out.push('word broken over two lines: "' + word + '" in "' + name(el) + '"');
      }
      const focusable = 'a[href],button,input,textarea,select,[tabindex]:not([tabindex="-1"])';
      for (const el of all) {
        const ox = getComputedStyle(el).overflowX;
        if ((ox === 'auto' || ox === 'scroll') && el.scrollWidth > el.clientWidth + 1 &&
            !el.matches(focusable) && !el.querySelector(focusable))
          out.push('scrolls sideways where no key reaches it: "' + name(el) + '"');
      }
      // A paging scroller shows one page at a time: a page wider than the scroller is cut in two.
      for (const el of all) {
        if (getComputedStyle(el).scrollSnapType === 'none' || el.scrollWidth <= el.clientWidth) continue;
        for (const page of el.querySelectorAll('*')) {
          if (getComputedStyle(page).scrollSnapAlign === 'none') continue;
          if (page.getBoundingClientRect().width > el.clientWidth + 1)
            out.push('a page wider than its scroller: "' + name(page) + '"');
          break;
        }
      }
      const before = window.__overlapAt100 || new WeakMap();
      for (const [a, b] of overlaps())
        if (!before.get(a)?.has(b)) out.push('controls overlap: "' + name(a) + '" and "' + name(b) + '"');
      // The bottom bar: the tab list of the navigation landmark.
      for (const tabs of document.querySelectorAll('[role="navigation"] [role="tablist"]')) {
        const r = tabs.getBoundingClientRect();
        if (!skip(tabs) && r.height > ${TAB_BAR_MAX_200})
          out.push('the tab bar takes ' + Math.round(r.height) + ' of ' + window.innerHeight + ' px');
      }
      return [...new Set(out)];
    })()`);
    problems.push(...(found as string[]));
    await reflowShots(page, screenName);
  } finally {
    await page.setViewportSize(restore);
    await nextFrames(page);
  }
  if (problems.length) a11yFailure(`${screenName} does not reflow at 200 %:\n  ${problems.join('\n  ')}`);
}

async function reflowShots(page: Page, screenName: string): Promise<void> {
  const file = screenName
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
  const before = await lever<{ mode: 'light' | 'dark' | 'system'; scheme: 'light' | 'dark' }>(page, 'theme');
  const other = before.scheme === 'dark' ? 'light' : 'dark';
  await page.screenshot({ path: join(SCREENSHOT_DIR, `zoom200-${file}-${before.scheme}.png`) });
  await lever(page, 'setThemeMode', other);
  try {
    await nextFrames(page);
    await page.screenshot({ path: join(SCREENSHOT_DIR, `zoom200-${file}-${other}.png`) });
  } finally {
    await lever(page, 'setThemeMode', before.mode);
  }
}
// ---- end of the reflow block ----
