/*
 * Runs `rovingTabTarget` over a table of key, current index and tab count, covering the wrap at
 * both ends and an empty row.
 */
import { rovingTabTarget } from './rovingTabs';

describe('rovingTabTarget', () => {
  test.each([
    ['ArrowRight', 0, 5, 1],
    ['ArrowRight', 4, 5, 0],
    ['ArrowLeft', 0, 5, 4],
    ['ArrowLeft', 3, 5, 2],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['Enter', 1, 5, null],
    ['ArrowDown', 1, 5, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from %i of %i tabs goes to %p', (key, at, count, expected) => {
    expect(rovingTabTarget(key, at, count)).toBe(expected);
  });
});
