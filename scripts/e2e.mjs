// Browser tests: a fresh web build, the stand-in service, headless Chromium.
// Without a Chromium the tests are skipped loudly, unless E2E_REQUIRED=1.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { buildWeb } from './web/build.mjs';

const summaryFile = process.env.E2E_SUMMARY_FILE;
function finish(passed, failed, code) {
  if (summaryFile) writeFileSync(summaryFile, JSON.stringify({ passed, failed }));
  process.exit(code);
}

const chromium = findChromium();
if (!chromium) {
  const msg =
    'No Chromium found: the browser tests need Chromium on PATH (Debian: apt-get install chromium) or its path in CHROMIUM_PATH.';
  if (process.env.E2E_REQUIRED === '1') {
    console.error(`ERROR: ${msg}`);
    finish(0, 1, 1);
  }
  console.warn('\n' + '!'.repeat(78) + `\n!! SKIPPING BROWSER TESTS. ${msg}\n` + '!'.repeat(78) + '\n');
  finish(0, 0, 0);
}

// Its own folder by default: `dist` is the production build of `npm start`, which has no levers.
const dist = process.env.E2E_DIST ?? 'dist-e2e';
/** Whether the build in `dir` has the test levers (a build from before them, or `npm start`'s, has none). */
function hasLevers(dir) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(js)) return false;
  return readdirSync(js).some((f) => f.endsWith('.js') && readFileSync(join(js, f), 'utf8').includes('__e2e'));
}

const reuse = process.env.E2E_SKIP_BUILD === '1' && existsSync(`${dist}/index.html`);
if (reuse && !hasLevers(dist)) console.log(`[e2e] ${dist} has no test levers: building it again`);
if (!reuse || !hasLevers(dist)) {
  console.log('[e2e] building the web app with the test levers…');
  // The bundler's transform cache does not key on the flag: this build keeps its own cache (under
  // TMPDIR), so a later `npm start` never picks up a lever-enabled module from it.
  const cacheRoot = join(tmpdir(), 'tarvi-e2e-build');
  mkdirSync(cacheRoot, { recursive: true });
  const status = await buildWeb({ outDir: dist, levers: true, clear: true, env: { TMPDIR: cacheRoot } });
  if (status !== 0) {
    console.error('[e2e] web build failed');
    finish(0, 1, 1);
  }
}

const only = process.argv.slice(2);
const files = (
  only.length
    ? only
    : readdirSync('e2e')
        .filter((f) => f.endsWith('.e2e.ts'))
        .map((f) => `e2e/${f}`)
).sort();
const tap = `${dist}-results.tap`;
const res = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
let passed = 0;
let failed = 0;
try {
  const text = readFileSync(tap, 'utf8');
  passed = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  failed = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  (await import('node:fs')).rmSync(tap);
} catch {
  failed = 1;
}
if (res.status !== 0 && failed === 0) failed = 1;
finish(passed, failed, res.status === 0 ? 0 : 1);
