// What every browser benchmark does first: find Chromium, and build the production web app into
// `dist` unless a build is there (BENCH_BUILD=1 builds again).
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export async function prepareWebBench(name: string, dist: string): Promise<void> {
  const { findChromium } = (await import('./chromium.mjs')) as { findChromium(): string | null };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  process.env.CHROMIUM_PATH = executablePath;
  if (!existsSync(path.join(dist, 'index.html')) || process.env.BENCH_BUILD === '1') {
    console.log(`[${name}] building the web app into ${dist}…`);
    const { buildWeb } = (await import('./web/build.mjs')) as { buildWeb(o: object): number | Promise<number> };
    if ((await buildWeb({ outDir: dist })) !== 0) throw new Error('web build failed');
  }
}

/** Whether the web build in `dist` carries the browser tests' levers. */
export function hasLevers(dist: string): boolean {
  const js = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(js)) return false;
  return readdirSync(js).some((f) => f.endsWith('.js') && readFileSync(path.join(js, f), 'utf8').includes('__e2e'));
}

/** As prepareWebBench, for a production build with the test levers (a benchmark that needs them). */
export async function prepareLeverBench(name: string, dist: string): Promise<void> {
  const { findChromium } = (await import('./chromium.mjs')) as { findChromium(): string | null };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  process.env.CHROMIUM_PATH = executablePath;
  if (hasLevers(dist) && process.env.BENCH_BUILD !== '1') return;
  console.log(`[${name}] building the web app with the test levers into ${dist}…`);
  const { buildWeb } = (await import('./web/build.mjs')) as { buildWeb(o: object): number | Promise<number> };
  const cacheRoot = path.join(tmpdir(), 'tarvi-bench-build');
  mkdirSync(cacheRoot, { recursive: true });
  const status = await buildWeb({ outDir: dist, levers: true, clear: true, env: { TMPDIR: cacheRoot } });
  if (status !== 0) throw new Error('web build failed');
}
