// What every browser benchmark does first: find Chromium, and build the production web app into
// `dist` unless a build is there (BENCH_BUILD=1 builds again).
import { existsSync } from 'node:fs';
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
