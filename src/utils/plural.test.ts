/*
 * Pins that exactly 1 takes the singular, so -1 and 1.5 read as plurals, and that an undefined
 * plural means adding "s".
 */
import { countOf } from './plural';

test.each([
  [0, 'item', undefined, '0 items'],
  [1, 'item', undefined, '1 item'],
  [2, 'item', undefined, '2 items'],
  [1, 'subject', undefined, '1 subject'],
  [-1, 'item', undefined, '-1 items'],
  [1.5, 'item', undefined, '1.5 items'],
  [2, 'child', 'children', '2 children'],
  [1, 'child', 'children', '1 child'],
])('countOf(%p, %p) reads %p', (n, singular, plural, text) => {
  expect(countOf(n, singular, plural)).toBe(text);
});
