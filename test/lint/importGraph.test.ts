/**
 * @jest-environment node
 */
// The folders of src/ import one another only down the layer order, and never in a ring.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

test('no folder imports against the layer order and no folders import each other in a ring', () => {
  const script = path.resolve(__dirname, '../../scripts/import-graph.mjs');
  const printed = execFileSync(process.execPath, [script], { encoding: 'utf8' });
  const section = (title: string) => printed.slice(printed.indexOf(title)).split('\n\n')[0];
  expect(section('Against the layer order:')).toBe('Against the layer order: 0');
  expect(section('Folder cycles:').trim()).toBe('Folder cycles: 0');
});
