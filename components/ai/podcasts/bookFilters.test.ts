/*
 * Checks the subject list and the combined subject and search filter against one small fixed set
 * of books. The filter cases compare ids, so they pin both which books pass and their order.
 */
import type { BookPodcast } from '@/src/queries/aiPodcasts';

import { shownPodcasts, subjectsOf } from './bookFilters';

/**
 * Fills in the fields the filters do not read, leaving id, title and subject to vary.
 */
const book = (id: number, title: string, subject: [number, string] | null): BookPodcast => ({
  id,
  title,
  description: null,
  subject: subject ? { id: subject[0], name: subject[1] } : null,
  duration: null,
  download_count: 0,
  audio_url: null,
});

/**
 * Holds the edge cases on purpose: a repeated subject, a book without one (4) and an empty title
 * (5).
 */
const books = [
  book(1, 'Algebra Basics', [12, 'Mathematics']),
  book(2, 'Cells and Organelles', [11, 'Biology']),
  book(3, 'Algebra word problems', [12, 'Mathematics']),
  book(4, 'Study Skills', null),
  book(5, '', [11, 'Biology']),
];

test('subjects come in the order they first occur, once each', () => {
  expect(subjectsOf(books).map((s) => s.name)).toEqual(['Mathematics', 'Biology']);
  expect(subjectsOf([books[3]])).toEqual([]);
});

test.each<[string, string, number | null, number[]]>([
  ['ALG finds both algebra titles', 'ALG', null, [1, 3]],
  ['only spaces show every podcast', '   ', null, [1, 2, 3, 4, 5]],
  ['a word and a trailing space needs the space after it', 'algebra ', null, [1, 3]],
  ['"basics " finds nothing: no space follows it', 'basics ', null, []],
  ['a subject alone', '', 11, [2, 5]],
  ['a subject and a search', 'alg', 11, []],
  ['a podcast without a subject passes only with none chosen', 'study', 12, []],
])('%s', (_, search, subject, ids) => {
  // The search is not trimmed: 'algebra ' matches "algebra basics", but 'basics ' does not, since
  // that title ends there.
  expect(shownPodcasts(books, search, subject).map((p) => p.id)).toEqual(ids);
});
