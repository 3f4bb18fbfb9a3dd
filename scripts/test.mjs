// Runs every check in order and ends with one line "N passed, N failed".
// Type-check and lint count as one check each; jest and the browser tests count their tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let passed = 0;
let failed = 0;

function run(cmd, args, env = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status ?? 1;
}

function step(title) {
  console.log(`\n=== ${title} ===`);
}

step('type-check');
if (run('npx', ['tsc', '--noEmit']) === 0) passed += 1;
else failed += 1;

step('lint');
if (run('npm', ['run', '--silent', 'lint']) === 0) passed += 1;
else failed += 1;

step('jest');
const tmp = mkdtempSync(join(tmpdir(), 'tarvi-jest-'));
const jsonFile = join(tmp, 'results.json');
const jestCode = run('npx', ['jest', '--ci', '--json', `--outputFile=${jsonFile}`]);
try {
  const results = JSON.parse(readFileSync(jsonFile, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A suite that fails to load has no failed tests of its own: count it.
  failed += results.testResults.filter(
    (r) => r.status === 'failed' && r.assertionResults.every((a) => a.status !== 'failed'),
  ).length;
} catch {
  failed += 1;
}
if (jestCode !== 0 && failed === 0) failed += 1;
rmSync(tmp, { recursive: true, force: true });

step('browser tests');
const e2eTmp = mkdtempSync(join(tmpdir(), 'tarvi-e2e-'));
const e2eJson = join(e2eTmp, 'summary.json');
const e2eCode = run('node', ['scripts/e2e.mjs'], { E2E_SUMMARY_FILE: e2eJson });
try {
  const summary = JSON.parse(readFileSync(e2eJson, 'utf8'));
  passed += summary.passed;
  failed += summary.failed;
  if (e2eCode !== 0 && summary.failed === 0) failed += 1;
} catch {
  failed += 1;
}
rmSync(e2eTmp, { recursive: true, force: true });

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
