// Every expo-* package must stay on the SDK's major version.
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const deps = { ...pkg.dependencies, ...pkg.devDependencies };
/**
 * Strips everything before the first digit and keeps what precedes the first dot, so `~52.0.1`
 * becomes `52`.
 */
const major = String(deps.expo)
  .replace(/^[^\d]*/, '')
  .split('.')[0];
/**
 * A range with no digits, such as `*`, reduces to an empty string and so differs from a numeric
 * major.
 */
const bad = Object.entries(deps).filter(
  ([name, range]) =>
    /^expo-/.test(name) &&
    String(range)
      .replace(/^[^\d]*/, '')
      .split('.')[0] !== major,
);
if (bad.length) {
  console.error(`expo packages off SDK ${major}: ${bad.map(([n, r]) => `${n}@${r}`).join(', ')}`);
  process.exit(1);
}
console.log(`expo packages on SDK ${major}`);
