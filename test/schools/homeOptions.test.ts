// The list requests the schools home's controls make.
import {
  chipRequest,
  panelRequest,
  sectionTitle,
  sortLabel,
  sortRequest,
  type ChipKey,
} from '@/components/schools/home/homeOptions';
import type { SchoolFilters } from '@/src/queries/schools';

describe('chip taps', () => {
  // Carries a flag and an order that belong to an earlier choice. The 'all' and 'primary' rows
  // show that both are dropped by the next chip.
  const afterFeatured: SchoolFilters = { page: 1, per_page: 20, is_featured: true, sort_by: 'name' };
  const withPanel: SchoolFilters = { page: 1, per_page: 20, ownership: 'mission', gender: 'girls', type: 'tertiary' };

  // Ownership and gender from the panel survive a chip tap, while the old type does not:
  // 'featured' after a tertiary list has no type, and 'secondary' replaces it. The expected
  // requests hold no page, unlike those of the panel and the sort.
  test.each<[ChipKey, SchoolFilters, SchoolFilters]>([
    ['all', afterFeatured, { per_page: 20 }],
    ['primary', afterFeatured, { per_page: 20, type: 'primary' }],
    ['popular', {}, { per_page: 20, sort_by: 'popular' }],
    ['featured', withPanel, { per_page: 20, is_featured: true, ownership: 'mission', gender: 'girls' }],
    ['secondary', withPanel, { per_page: 20, type: 'secondary', ownership: 'mission', gender: 'girls' }],
  ])('%s after %j asks for %j', (chip, filters, request) => {
    expect(chipRequest(chip, filters)).toEqual(request);
  });
});

describe('the filter panel', () => {
  // The arguments are chip, ownership and gender, in that order. 'all' adds no key for its place,
  // so three times 'all' leaves just page and per_page.
  test.each<[string, Parameters<typeof panelRequest>, SchoolFilters]>([
    ['both back at all remove the limits', ['all', 'all', 'all'], { page: 1, per_page: 20 }],
    [
      'the chip goes along',
      ['combined', 'trust', 'all'],
      { page: 1, per_page: 20, ownership: 'trust', type: 'combined' },
    ],
    [
      'the popular chip keeps its order',
      ['popular', 'all', 'boys'],
      { page: 1, per_page: 20, gender: 'boys', sort_by: 'popular' },
    ],
  ])('%s', (_name, args, request) => {
    expect(panelRequest(...args)).toEqual(request);
  });
});

test('a sort choice asks for the last list again from its first page', () => {
  // Page 3 of one order has no meaning in another, so the page returns to 1 while the type and the
  // page size stay.
  expect(sortRequest({ page: 3, per_page: 20, type: 'primary', sort_by: 'popular' }, 'newest')).toEqual({
    page: 1,
    per_page: 20,
    type: 'primary',
    sort_by: 'newest',
  });
});

test.each<[string, string]>([
  ['all', 'All Schools'],
  ['featured', 'Featured Schools'],
  ['popular', 'Popular Schools'],
  ['primary', 'Primary Schools'],
  ['tertiary', 'Tertiary Schools'],
])('the %s chip titles the list %s', (chip, title) => {
  expect(sectionTitle(chip as ChipKey)).toBe(title);
});

test('the sort button names the active sort, or says Sort', () => {
  // 'distance' has no label of its own here and falls back to the plain word.
  expect([sortLabel('rating'), sortLabel('distance')]).toEqual(['Highest Rated', 'Sort']);
});
