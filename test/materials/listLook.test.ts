/*
 * Checks the helpers behind the material list screens by passing plain values and comparing what
 * comes back, with nothing rendered and no server involved. The tables cover the path of a list
 * screen: reading the subject from the route, narrowing the loaded rows, enabling the search
 * button, and wording the footer and the empty state. The cases share no state, so their order
 * does not matter.
 */
import {
  allLoadedText,
  canSearch,
  emptyDescription,
  filterPapers,
  MEMBERS,
  routeSubjectId,
} from '@/components/materials/list/members';
import type { MaterialItem } from '@/src/domain/materials';

const paper = (id: number, year: number | null, session: string | null): MaterialItem => ({
  id,
  title: `P${id}`,
  type: 'past_paper',
  description: null,
  download_count: 0,
  page_count: null,
  thumbnail_url: null,
  year,
  session,
});

describe('past papers’ year and session chips work on the loaded rows', () => {
  // Row 4 differs from row 1 only by its lower-case session and shows that the match is exact:
  // 2023 alone gives 1, 2 and 4, but 2023 with 'November' gives just 1. Row 5 has no year, so any
  // chosen year drops it.
  const rows = [
    paper(1, 2023, 'November'),
    paper(2, 2023, 'June'),
    paper(3, 2019, 'November'),
    paper(4, 2023, 'november'),
    paper(5, null, 'March'),
  ];
  test.each([
    [null, 'All', [1, 2, 3, 4, 5]],
    [2023, 'All', [1, 2, 4]],
    [2023, 'November', [1]],
    [null, 'November', [1, 3]],
    [2024, 'June', []],
  ] as const)('year %s, session %s', (year, session, ids) => {
    expect(filterPapers(rows, year, session).map((m) => m.id)).toEqual(ids);
  });
});

// The text is measured after trimming: two characters are enough for a plain search, three are
// needed for AI. ' ab ' has four characters but trims to two, so AI refuses it. Loading disables
// the button whatever the text.
test.each([
  ['a', false, false, false],
  ['ab', false, false, true],
  [' ab ', true, false, false],
  ['abc', true, false, true],
  ['   ', false, false, false],
  ['abc', false, true, false],
])('the search button with %j (AI %s, loading %s) is enabled: %s', (text, ai, loading, enabled) => {
  expect(canSearch(text, ai, loading)).toBe(enabled);
});

// A total of 0 gives way to the number of loaded rows, so 0 and 4 read as 4 items; otherwise the
// total wins, as with 35 over 20.
test.each([
  [0, 1, 'All 1 item loaded'],
  [1, 1, 'All 1 item loaded'],
  [35, 20, 'All 35 items loaded'],
  [0, 4, 'All 4 items loaded'],
])('footer with total %d and %d rows: %s', (total, loaded, text) => {
  expect(allLoadedText(total, loaded)).toBe(text);
});

// Anything but a positive whole number reads as 0. A repeated parameter counts by its first value,
// and the run of nines is refused because it is too large to be held exactly as a number.
test.each([
  ['7', 7],
  ['012', 12],
  [['3', '4'], 3],
  [undefined, 0],
  ['', 0],
  ['abc', 0],
  ['4.5', 0],
  ['-2', 0],
  ['99999999999999999999', 0],
])('route id %j reads as subject %d', (param, id) => {
  expect(routeSubjectId(param)).toBe(id);
});

test('an empty list names the search that matched nothing', () => {
  expect(emptyDescription(MEMBERS.notes, 'trig')).toBe('No notes matching "trig"');
  expect(emptyDescription(MEMBERS.other, '')).toBe('No additional materials available for this subject yet.');
});
