// Route files hand over to their screen (or layout) in components/: a screen written into one
// drifts from the rest of the app's layering.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { appRouteNames } from '@/test/helpers/appTree';

const APP_DIR = path.join(__dirname, '..', '..', 'app');
const MAX_LINES = 40;

function lineCount(name: string): number {
  const file = ['.tsx', '.ts'].map((ext) => path.join(APP_DIR, name + ext)).find((f) => existsSync(f));
  return readFileSync(file!, 'utf8').trimEnd().split('\n').length;
}

test(`every route file, layouts and the sign-in stack too, is under ${MAX_LINES} lines`, () => {
  const names = appRouteNames();
  expect(names).toEqual(
    expect.arrayContaining(['_layout', '(tabs)/_layout', '(auth)/register', '(tabs)/subjects/index']),
  );
  const fat = names.filter((name) => lineCount(name) >= MAX_LINES);
  expect(fat).toEqual([]);
});

// Directly, or through the chunk of screens fetched on first opening.
function screenSource(name: string): string {
  const route = readFileSync(path.join(APP_DIR, `${name}.tsx`), 'utf8');
  const deferred = /then\(\(m\) => m\.(\w+)\)/.exec(route)?.[1];
  if (!deferred) return route;
  const chunk = readFileSync(path.join(APP_DIR, '..', 'components', 'deferred', 'screens.ts'), 'utf8');
  return chunk.split('\n').find((line) => line.includes(`as ${deferred} }`)) ?? '';
}

test('the practice-test screens live in components/practiceTests', () => {
  for (const name of ['(tabs)/subjects/tests/[id]/index', '(tabs)/subjects/tests/[id]/take']) {
    expect(screenSource(name)).toContain("from '@/components/practiceTests/");
  }
});
