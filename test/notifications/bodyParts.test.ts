// Cutting a long body into parts: nothing lost, nothing reordered, each part within its bounds.
import { splitIntoParts } from '@/components/notifications/bodyParts';

const same = (s: string) => s;

test.each([
  ['no blocks: no parts', [], 10, 2, []],
  ['at most two blocks per part', ['a', 'b', 'c', 'd', 'e'], 100, 2, ['ab', 'cd', 'e']],
  ['at most ten characters per part', ['aaaa', 'bbbb', 'cccc'], 10, 25, ['aaaabbbb', 'cccc']],
  ['a block larger than a part stays whole, alone', ['x', 'y'.repeat(30), 'z'], 10, 25, ['x', 'y'.repeat(30), 'z']],
])('%s', (_label, nodes, maxChars, maxBlocks, parts) => {
  const out = splitIntoParts(nodes, same, maxChars, maxBlocks);
  expect(out).toEqual(parts);
  expect(out.join('')).toBe(nodes.join(''));
});
