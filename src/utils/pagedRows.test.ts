/*
 * Checks that rowsOnce flattens pages in order and keeps the first copy of a repeated id.
 */
import { rowsOnce } from './pagedRows';

/**
 * The page number tells copies of one id apart: row 2 must come back with page 1, not 2.
 */
const row = (id: number, page: number) => ({ id, page });

describe('the rows of a paged list', () => {
  test.each([
    ['no pages', [], []],
    ['one page', [[row(1, 1), row(2, 1)]], [row(1, 1), row(2, 1)]],
    [
      'a row that moved onto the next page is kept where it first came',
      [
        [row(1, 1), row(2, 1)],
        [row(2, 2), row(3, 2)],
      ],
      [row(1, 1), row(2, 1), row(3, 2)],
    ],
    ['a row twice on one page', [[row(5, 1), row(5, 1)]], [row(5, 1)]],
    ['an empty page between two', [[row(1, 1)], [], [row(2, 3)]], [row(1, 1), row(2, 3)]],
  ])('%s', (_what, pages, rows) => {
    expect(rowsOnce(pages)).toEqual(rows);
  });
});
