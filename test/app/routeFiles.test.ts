// Route files hand over to their screen in components/: a screen written into one drifts from
// the rest of the app's layering. The sign-in stack and the root layout are moving separately.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { appRouteNames } from '@/test/helpers/appTree';

const APP_DIR = path.join(__dirname, '..', '..', 'app');
const MAX_LINES = 40;
const NOT_YET = (name: string) => name.startsWith('(auth)/') || name.endsWith('_layout');

function lineCount(name: string): number {
  const file = ['.tsx', '.ts'].map((ext) => path.join(APP_DIR, name + ext)).find((f) => existsSync(f));
  return readFileSync(file!, 'utf8').trimEnd().split('\n').length;
}

test(`every route file outside the sign-in stack is under ${MAX_LINES} lines`, () => {
  const names = appRouteNames().filter((name) => !NOT_YET(name));
  expect(names).toEqual(expect.arrayContaining(['(tabs)/subjects/index', '(tabs)/subjects/enroll/select-subjects']));
  const fat = names.filter((name) => lineCount(name) >= MAX_LINES);
  expect(fat).toEqual([]);
});

test('the practice-test screens live in components/practiceTests', () => {
  for (const name of ['(tabs)/subjects/tests/[id]/index', '(tabs)/subjects/tests/[id]/take']) {
    expect(readFileSync(path.join(APP_DIR, `${name}.tsx`), 'utf8')).toContain("from '@/components/practiceTests/");
  }
});
