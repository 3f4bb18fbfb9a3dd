// How a long streamed answer draws on a slow phone: in Chromium at 4x CPU slow-down, a tutor
// answers with a 2,000-word Markdown text sent word by word, and the page measures
// - the longest main-thread task while it arrives (target 100 ms at most);
// - for each piece of the body, the time from its arrival to the end of the frame that follows
//   (the work of drawing it), and the mean of the last 100 pieces against the first 100 (target
//   2 at most: a piece must not cost more as the answer grows).
// Run with `npm run bench:stream`. It measures a production build (no test levers) whose AI switch
// is on, as a build that ships the AI tools would be; BENCH_DIST=dir reuses such a build.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const CPU_SLOWDOWN = 4;
const WORDS = 2000;
const WORD_MS = 15;
const root = path.resolve(__dirname, '..');

// Written after a build of the kind this bench needs, so a later run can reuse it.
const STAMP = 'bench-stream-build.json';

function hasLevers(dir: string): boolean {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(js)) return false;
  return readdirSync(js).some((f) => f.endsWith('.js') && readFileSync(path.join(js, f), 'utf8').includes('__e2e'));
}

function isProductionAiBuild(dir: string): boolean {
  return existsSync(path.join(dir, STAMP)) && !hasLevers(dir);
}

// Installed before the app: long tasks, and the drawing cost of each piece of the chat stream.
const OBSERVE = `
  window.__longTasks = [];
  window.__pieceCosts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (!url.includes('/ai/chat/stream') || !response.body) return response;
    const reader = response.body.getReader();
    const body = new ReadableStream({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) return controller.close();
        const t0 = performance.now();
        requestAnimationFrame(() => setTimeout(() => window.__pieceCosts.push(performance.now() - t0), 0));
        controller.enqueue(value);
      },
      cancel(reason) { return reader.cancel(reason); },
    });
    return new Response(body, { status: response.status, headers: response.headers });
  };
`;

async function main(): Promise<void> {
  const { findChromium } = (await import('./chromium.mjs')) as { findChromium(): string | null };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  process.env.CHROMIUM_PATH = executablePath;
  process.env.STANDIN_AI_WORD_MS = String(WORD_MS);
  const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist-bench-ai');
  if (!isProductionAiBuild(dist)) {
    console.log(`[bench:stream] building the production web app with the AI switch on into ${dist}…`);
    const { buildWeb } = (await import('./web/build.mjs')) as { buildWeb(o: object): number | Promise<number> };
    const cacheRoot = path.join(tmpdir(), 'tarvi-bench-build');
    mkdirSync(cacheRoot, { recursive: true });
    const status = await buildWeb({
      outDir: dist,
      clear: true,
      env: { TMPDIR: cacheRoot, EXPO_PUBLIC_FEATURE_AI_ENABLED: 'true' },
    });
    if (status !== 0) throw new Error('web build failed');
    if (hasLevers(dist)) throw new Error('the bench build carries the test levers');
    writeFileSync(path.join(dist, STAMP), JSON.stringify({ ai: true, levers: false }));
  }
  const { buildServer } = await import('@/server/app');
  const { openPhone, byId, shown, waitUntil, SEED_STUDENT } = await import('../e2e/harness');
  const app = await buildServer({ staticDir: dist, logger: false } as Parameters<typeof buildServer>[0]);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const phone = await openPhone();
  try {
    const { page } = phone;
    await page.addInitScript(OBSERVE);
    // The harness's sign-in reads the session through the test levers, which this build lacks.
    await page.goto(`${origin}/login`);
    await shown(page, byId('login-phone')).fill(SEED_STUDENT.phone);
    await shown(page, byId('login-password')).fill(SEED_STUDENT.password);
    await shown(page, byId('login-submit')).click();
    await shown(page, byId('subjects-home')).waitFor({ timeout: 30000 });
    await page.goto(`${origin}/ai/chat?agentType=tutor&agentId=1&agentName=Biology%20Tutor`);
    await shown(page, byId('chat-input')).waitFor({ timeout: 30000 });
    await shown(page, byId('chat-input')).fill(`Explain photosynthesis in ${WORDS} words`);
    const cdp = await page.context().newCDPSession(page);
    await page.evaluate('window.__longTasks.length = 0');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await shown(page, byId('chat-send')).click();
    await shown(page, byId('stream-cursor')).waitFor({ timeout: 30000 });
    await waitUntil(
      'the answer to finish',
      async () => (await page.locator(byId('stream-cursor')).count()) === 0,
      WORDS * WORD_MS * 20,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { costs, longest } = (await page.evaluate(
      '({ costs: window.__pieceCosts, longest: Math.max(0, ...window.__longTasks) })',
    )) as { costs: number[]; longest: number };
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
    const first = mean(costs.slice(0, 100));
    const last = mean(costs.slice(-100));
    console.log(`pieces: ${costs.length}`);
    console.log(`longest main-thread task: ${longest.toFixed(0)} ms (target <= 100)`);
    console.log(
      `mean per piece: first 100 ${first.toFixed(1)} ms, last 100 ${last.toFixed(1)} ms, ratio ${(last / Math.max(0.1, first)).toFixed(2)} (target <= 2)`,
    );
  } finally {
    await phone.close();
    await app.close();
  }
  process.exit(0);
}

main().catch((error) => {
  console.error('[bench:stream] failed:', error);
  process.exit(1);
});
