// One rule decides which downloaded copies match a query, wherever the phone's copies are searched.
import { searchPhoneCopies } from '@/src/queries/materialSearch';
import {
  cacheDownloadedMaterial,
  matchesMaterialQuery,
  searchDownloadedMaterials,
} from '@/src/services/downloadedMaterialsCache';
import { downloadedCopy } from '@/test/explore/fixtures';
import { muteConsole, resetAll } from '@/test/helpers/apiHarness';

/**
 * The description key is added only when one is given, so downloadedCopy is not handed an explicit
 * undefined.
 */
const copy = (id: number, title: string, description?: string) =>
  downloadedCopy(id, { title, subjectName: 'Biology', ...(description === undefined ? {} : { description }) });

/**
 * 'cELL' finds copy 1 by its title and copy 2 by its description alone, while 'tissues' needs the
 * description's case ignored as well.
 */
const COPIES = [copy(1, 'Cell Biology'), copy(2, 'June paper', 'Cells and TISSUES'), copy(3, 'Acids')];

describe('matching a query', () => {
  test.each([
    ['title, any case', 'cELL', [1, 2]],
    ['description only', 'tissues', [2]],
    ['no match', 'enzymes', []],
    ['blank query: all', '', [1, 2, 3]],
    ['spaces only: all', '   ', [1, 2, 3]],
  ] as const)('%s', async (_case, query, expected) => {
    // The reset comes before the copies are cached, so each case searches these three and nothing
    // left by the case before.
    resetAll();
    muteConsole();
    for (const c of COPIES) await cacheDownloadedMaterial(c);
    expect(COPIES.filter((c) => matchesMaterialQuery(c, query)).map((c) => c.id)).toEqual(expected);
    // A subject's list and the enrolled search, with one type or all, find the same copies.
    const byType = await searchDownloadedMaterials(1, 'notes', query);
    const allTypes = await searchPhoneCopies([1], 'all', query);
    // Ids are sorted before comparing because this test fixes which copies are found, not their
    // order. The default sort compares as text, which is right for one-digit ids.
    expect(byType.map((c) => c.id).sort()).toEqual(expected);
    expect(allTypes.map((c) => c.id).sort()).toEqual(expected);
  });

  test('a copy whose title is missing is matched by its description and does not throw', () => {
    // The cast gets a missing title past the type checker. The second query matters as much as the
    // first: with no match in the description, the answer must be false and not an exception.
    const broken = { title: undefined as unknown as string, description: 'Osmosis' };
    expect(matchesMaterialQuery(broken, 'osmo')).toBe(true);
    expect(matchesMaterialQuery(broken, 'cell')).toBe(false);
  });
});
