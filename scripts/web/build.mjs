// One web build for `npm start`, `npm run build:web`, the browser tests and the benchmarks:
// the bundler's export, then the steps that make the folder ready to serve.
import { spawnSync } from 'node:child_process';
import { writeServiceWorker } from './serviceWorker.mjs';
import { precompress } from './precompress.mjs';
import { fillPage } from './page.mjs';

/**
 * Builds the web app into `outDir`. `levers` turns on the browser tests' levers; `env` adds to the
 * bundler's environment. Resolves to the exit status (0 when the folder is ready).
 */
export async function buildWeb({ outDir = 'dist', levers = false, clear = false, env = {} } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  const build = spawnSync('npx', args, {
    stdio: 'inherit',
    // The browser tests' levers reach only the builds that ask for them, whatever the shell holds.
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_E2E_LEVERS: levers ? '1' : undefined,
      ...env,
    },
  });
  if (build.status !== 0) return build.status ?? 1;
  return finishWebBuild(outDir);
}

/** The steps after the bundler's export that make `outDir` ready to serve; resolves to the exit status. */
export async function finishWebBuild(outDir) {
  try {
    // The page first: the worker keeps it with its revision, and it is compressed below.
    fillPage(outDir);
    // The worker's list of files first: it is itself one of the files to compress.
    const cached = await writeServiceWorker(outDir);
    console.log(
      `[build] service worker: ${cached.count} files (${(cached.size / 1048576).toFixed(1)} MB) kept for offline starts`,
    );
    await precompress(outDir);
  } catch (error) {
    console.error('[build]', error instanceof Error ? error.message : error);
    return 1;
  }
  return 0;
}
