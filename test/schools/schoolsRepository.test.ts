// The phone's copy of schools on the real local database (better-sqlite3 under jest).
import type { SchoolRecord } from '@/src/api/services/schools';
import { getDatabase, resetDatabase } from '@/src/database';
import { TableNames } from '@/src/database/models/tableNames';
import { Q, type Model } from '@/src/database/orm';
import {
  clearBookmarkFlags,
  getAllSchools,
  getBookmarkedSchools,
  getFeaturedSchools,
  getSchoolById,
  saveSchool,
  saveSchools,
  searchSchools,
  updateBookmarkStatus,
} from '@/src/database/repositories/schoolsRepository';

beforeEach(async () => {
  for (const level of ['warn', 'log'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  // Each test starts with empty tables, which the row counts below rely on.
  await resetDatabase();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Leaves most members out on purpose, so the defaults for missing values are exercised; `extra`
 * adds or replaces what a test is about.
 */
const school = (id: number, extra: Partial<SchoolRecord> = {}): SchoolRecord => ({
  id,
  name: `School ${id}`,
  type: 'secondary',
  ...extra,
});

/**
 * Reads the table without going through the repository, so a test sees what was really stored,
 * duplicates included, in the order of the service ids.
 */
async function rows(): Promise<Model[]> {
  return getDatabase().get<Model>(TableNames.SCHOOLS).query(Q.sortBy('server_id')).fetch();
}

/**
 * Gives the stored columns of one school. A missing row throws with its id, which is easier to
 * trace than a later error on undefined.
 */
async function raw(id: number): Promise<Record<string, unknown>> {
  const row = (await rows()).find((r) => r._raw.server_id === id);
  if (!row) throw new Error(`no school row ${id}`);
  return row._raw;
}

/**
 * Its values are chosen to survive the trip through the columns unchanged: the rating 4.5 already
 * has its text "4.5", and the members that would get a default are filled in. A member added here
 * must be one that the table keeps, or the comparison with the record read back fails.
 */
const FULL: SchoolRecord = {
  id: 7,
  name: 'Chinhoyi High',
  slug: 'chinhoyi-high',
  type: 'secondary',
  type_label: 'Secondary School',
  ownership: 'government',
  ownership_label: 'Government',
  gender: 'co_education',
  gender_label: 'Co-education',
  description: 'On the hill.',
  address: '1 Main Rd',
  city: 'Chinhoyi',
  province: 'Mashonaland West',
  coordinates: { latitude: -17.36, longitude: 30.19 },
  phone: '+263 67 2122',
  email: 'office@chinhoyi.example',
  website: 'https://chinhoyi.example',
  logo: null,
  cover_image: 'https://img.example/c.jpg',
  established: 1961,
  student_count: 900,
  teacher_count: 40,
  student_teacher_ratio: '23:1',
  rating: 4.5,
  rating_formatted: '4.5',
  review_count: 12,
  is_featured: true,
  is_bookmarked: true,
  exam_boards: ['ZIMSEC'],
  facilities: ['Library'],
  extracurriculars: ['Chess'],
  office_hours: [{ day: 'Mon', hours: '8-4' }],
  admissions_contact: { name: 'Mrs Dube', phone: '+263 1', email: 'a@c.example' },
  social_media: { facebook: 'chinhoyihigh' },
};

describe('column mapping', () => {
  test('a full school is written to its columns and read back as the same record', async () => {
    await saveSchools([FULL]);
    // Checks the listed columns and ignores the rest. The coordinates are split into two number
    // columns, while lists and objects are kept as JSON text, so ["ZIMSEC"] is stored as a string.
    expect(await raw(7)).toMatchObject({
      server_id: 7,
      ownership: 'government',
      latitude: -17.36,
      longitude: 30.19,
      cover_image: 'https://img.example/c.jpg',
      rating_formatted: '4.5',
      is_bookmarked: true,
      exam_boards_json: '["ZIMSEC"]',
      admissions_contact_json: JSON.stringify(FULL.admissions_contact),
    });
    const back = await getSchoolById(7);
    // The two times are added on the phone and are not part of FULL, so they are taken off before
    // comparing. If no school were found, the empty object would fail the comparison.
    const { created_at, updated_at, ...rest } = back ?? {};
    expect(rest).toEqual(FULL);
    // The phone's own times, as ISO texts.
    expect(Date.parse(String(created_at))).toBeGreaterThan(0);
    // A text that is no date parses to NaN, which is not greater than 0, so this also checks the
    // format.
    expect(Date.parse(String(updated_at))).toBeGreaterThan(0);
  });

  // Each row gives the members sent, the columns expected in the table and the members expected on
  // reading. For example, `category` "mission" is stored as `ownership`, a missing contact is
  // stored as the text "null" and read back as an empty object, and an empty ratio becomes null in
  // both places.
  test.each<[string, Partial<SchoolRecord> & Record<string, unknown>, Record<string, unknown>, Partial<SchoolRecord>]>([
    [
      'the older member names',
      { category: 'mission', category_label: 'Mission', latitude: -20.15, longitude: 28.58 },
      { ownership: 'mission', ownership_label: 'Mission', latitude: -20.15, longitude: 28.58 },
      { ownership: 'mission', coordinates: { latitude: -20.15, longitude: 28.58 } },
    ],
    [
      'missing labels, counts and contact',
      {},
      { type_label: '', gender: '', student_count: 0, rating: 0, admissions_contact_json: 'null' },
      { type_label: '', gender_label: '', student_count: 0, review_count: 0, admissions_contact: {}, social_media: {} },
    ],
    [
      'a whole rating without its text',
      { rating: 4, rating_formatted: '' },
      { rating_formatted: '4' },
      { rating_formatted: '4' },
    ],
    ['an empty ratio', { student_teacher_ratio: '' }, { student_teacher_ratio: null }, { student_teacher_ratio: null }],
    [
      'a position on the equator',
      { coordinates: { latitude: 0, longitude: 31 } },
      { latitude: 0, longitude: 31 },
      { coordinates: undefined },
    ],
  ])('%s', async (_name, extra, columns, record) => {
    await saveSchools([school(1, extra)]);
    // The columns and the record are checked apart, because reading also changes values: a fault
    // in one direction could otherwise be hidden by the other.
    expect(await raw(1)).toMatchObject(columns);
    const back = (await getSchoolById(1)) as Record<string, unknown>;
    for (const [key, value] of Object.entries(record)) expect(back[key]).toEqual(value);
  });

  test('a row whose rating text is empty reads back with one decimal', async () => {
    await saveSchools([school(1, { rating: 4 })]);
    const [row] = await rows();
    // Saving fills in the text itself, "4" for a rating of 4, so the empty text has to be written
    // straight to the row. Reading then makes its own text with one decimal, "4.0".
    await getDatabase().write(() => getDatabase().batch(row.prepareUpdateFromRaw({ rating_formatted: '' })));
    expect((await getSchoolById(1))?.rating_formatted).toBe('4.0');
  });
});

describe('reads', () => {
  test('lists come ascending by name; featured and bookmarked keep to their flag', async () => {
    // The ids run against the alphabet, Mutare first and Avondale last, so a list in the order of
    // saving would fail. School 3 carries both flags and must turn up in both lists.
    await saveSchools([
      school(1, { name: 'Mutare Girls', is_featured: true }),
      school(2, { name: 'Bulawayo Tech', is_bookmarked: true }),
      school(3, { name: 'Avondale Primary', is_featured: true, is_bookmarked: true }),
    ]);
    const names = (list: SchoolRecord[]) => list.map((s) => s.name);
    expect(names(await getAllSchools())).toEqual(['Avondale Primary', 'Bulawayo Tech', 'Mutare Girls']);
    expect(names(await getFeaturedSchools())).toEqual(['Avondale Primary', 'Mutare Girls']);
    expect(names(await getBookmarkedSchools())).toEqual(['Avondale Primary', 'Bulawayo Tech']);
    // An unknown id gives null and does not throw.
    expect(await getSchoolById(99)).toBeNull();
  });

  // The pattern characters of a database search must not work as such when typed. "st%college"
  // would find St-Mary's College if the percent sign stood for a run of characters, but it finds
  // nothing. A blank, an apostrophe or an underscore stands for exactly one character, so "st
  // mary" matches "St-Mary", while "marys" does not match "Mary's", where a character stands
  // between y and s.
  test.each<[string, string, string[]]>([
    ['a blank stands for the hyphen', 'st mary', ["St-Mary's College"]],
    ['letter case is ignored', 'ST MARY', ["St-Mary's College"]],
    ['an apostrophe stands for one character', "mary's", ["St-Mary's College"]],
    ['letters must follow each other', 'marys', ['Marys School']],
    ['a percent sign is no run of characters', 'st%college', []],
    ['an underscore is one character, not a run', 'st_mary', ["St-Mary's College"]],
    ['blanks alone find nothing', '   ', []],
    ['an empty text finds nothing', '', []],
  ])('name search: %s', async (_name, text, found) => {
    await saveSchools([
      school(1, { name: "St-Mary's College" }),
      school(2, { name: 'Marys School' }),
      school(3, { name: 'Churchill Boys' }),
    ]);
    // Both sides are sorted because this test is about which schools are found, not about their
    // order.
    expect((await searchSchools(text)).map((s) => s.name).sort()).toEqual(found.sort());
  });
});

describe('writes', () => {
  test('overlapping writes of a school that has no row yet make one row, the last values winning', async () => {
    // The four writes start without waiting for each other. If two of them looked for the row
    // before either had added it, each would add its own. They must take effect in the order they
    // were called, so the name ends as "Third" and the flag, set to true by the third write, ends
    // as false.
    await Promise.all([
      saveSchool(school(5)),
      saveSchools([school(5, { name: 'Second' })]),
      updateBookmarkStatus(5, true),
      saveSchool(school(5, { name: 'Third', is_bookmarked: false })),
    ]);
    const all = await rows();
    // Counted on the table, since reading by id returns a single record and would hide a second
    // row.
    expect(all).toHaveLength(1);
    expect(all[0]._raw).toMatchObject({ name: 'Third', is_bookmarked: false });
  });

  test('the bookmark flag of a school without a row changes nothing; a later save writes the service flag', async () => {
    // A flag alone is not enough to make a school, so no row appears, and the flag is not
    // remembered for later either.
    await updateBookmarkStatus(3, true);
    expect(await rows()).toHaveLength(0);
    await saveSchool(school(3, { is_bookmarked: false }));
    // The same call now finds a row and takes effect, so it was the missing row that made the
    // difference.
    await updateBookmarkStatus(3, true);
    expect((await raw(3)).is_bookmarked).toBe(true);
  });

  test('missing input writes nothing', async () => {
    // None of the three forms of missing input, null, an empty list or undefined, may throw or
    // leave an empty row behind.
    await saveSchool(null);
    await saveSchools([]);
    await saveSchools(undefined);
    expect(await rows()).toHaveLength(0);
  });

  test('the bookmark flags go at sign-out, the rows stay', async () => {
    // The third school has no flag, so the rows counted at the end include one that clearing had
    // no need to change.
    await saveSchools([school(1, { is_bookmarked: true }), school(2, { is_bookmarked: true }), school(3)]);
    await clearBookmarkFlags();
    expect(await getBookmarkedSchools()).toEqual([]);
    expect(await rows()).toHaveLength(3);
  });
});

test('without a local database reads give nothing and writes do nothing', async () => {
  // Filled inside the callback below, which runs at once; the exclamation mark tells TypeScript
  // that it is set before use.
  let isolated!: typeof import('@/src/database/repositories/schoolsRepository');
  // The repository imported at the top already works with a real database. A separate module
  // registry loads a second copy that meets the failing opener, and leaves the first one as it
  // was.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('@/test/platform/sqlite') as typeof import('@/test/platform/sqlite');
    // Must be set before the repository is required, so that the failing opener is in place
    // whenever its database is first opened.
    platform.setSqliteOpener(() => {
      throw new Error('native module missing');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    isolated = require('@/src/database/repositories/schoolsRepository');
  });
  // The writes are awaited without any expectation: it is enough that they do not reject, since a
  // rejection would fail the test.
  await isolated.saveSchools([school(1)]);
  await isolated.updateBookmarkStatus(1, true);
  await isolated.clearBookmarkFlags();
  // Each read gives its own form of nothing: an empty list, null for a single school and 0 for the
  // count, so callers need no special case for a phone without a database.
  expect(await isolated.getAllSchools()).toEqual([]);
  expect(await isolated.searchSchools('school')).toEqual([]);
  expect(await isolated.getSchoolById(1)).toBeNull();
  expect(await isolated.getSchoolCount()).toBe(0);
});
