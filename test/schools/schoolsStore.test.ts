// What the schools store keeps of its own: the recent searches, on the phone across starts.
import { RECENT_SEARCHES_KEY, useSchoolsStore } from '@/src/stores/schoolsStore';
import * as keyValue from '@/test/platform/keyValueStore';

/**
 * Reads the state anew on every use, so an expectation after an action sees the list as it is
 * then.
 */
const store = () => useSchoolsStore.getState();

// The storage double and the store both live as long as the module, so both are put back before
// each test.
beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  keyValue.__reset();
  store().reset();
});

describe('recent searches', () => {
  const stored = async () => JSON.parse((await keyValue.keyValueStore.getItem(RECENT_SEARCHES_KEY)) ?? 'null');

  // Newest comes first. In the last row 'town 0' to 'town 10' go in, and 'town 10' down to 'town
  // 1' remain: ten entries, with 'town 0' gone.
  test.each<[string, string[], string[]]>([
    ['blanks around a text are dropped', ['  harare  '], ['harare']],
    ['the same text again stands once, at the top', ['harare', 'gweru', 'harare'], ['harare', 'gweru']],
    ['letter case makes two entries', ['Harare', 'harare'], ['harare', 'Harare']],
    ['a text of blanks records nothing', ['   ', ''], []],
    [
      'an eleventh text drops the oldest',
      Array.from({ length: 11 }, (_, i) => `town ${i}`),
      Array.from({ length: 10 }, (_, i) => `town ${10 - i}`),
    ],
  ])('%s', async (_name, texts, expected) => {
    // Awaited one by one, since the order of adding decides the expected order.
    for (const text of texts) await store().addRecentSearch(text);
    expect(store().recentSearches).toEqual(expected);
    if (expected.length) expect(await stored()).toEqual(expected);
  });

  test('they outlive the app, a removal is written, and clearing removes the key', async () => {
    await store().addRecentSearch('mutare');
    await store().addRecentSearch('kwekwe');
    // Empties the list in memory and leaves the storage alone, as a restart would; what comes back
    // can then only be from loadRecentSearches.
    useSchoolsStore.setState({ recentSearches: [] });
    await store().loadRecentSearches();
    expect(store().recentSearches).toEqual(['kwekwe', 'mutare']);
    await store().removeRecentSearch('kwekwe');
    expect(await stored()).toEqual(['mutare']);
    await store().clearRecentSearches();
    expect(await keyValue.keyValueStore.getItem(RECENT_SEARCHES_KEY)).toBeNull();
  });

  test('a store that fails to read or write leaves the list in memory as set', async () => {
    // The write fails, yet the text must still show in memory.
    keyValue.__failNextSet();
    await store().addRecentSearch('masvingo');
    expect(store().recentSearches).toEqual(['masvingo']);
    keyValue.__failNextGet();
    await store().loadRecentSearches();
    await keyValue.keyValueStore.setItem(RECENT_SEARCHES_KEY, '{not json');
    await store().loadRecentSearches();
    // Neither the failed read nor the text that does not parse may empty the list or throw.
    expect(store().recentSearches).toEqual(['masvingo']);
    // Written by hand or by an older build: what is no text, and repeats, are left out.
    await keyValue.keyValueStore.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['gweru', 4, null, 'gweru', 'hwange']));
    await store().loadRecentSearches();
    // Of the five stored entries 4 and null are no text and the second 'gweru' is a repeat, which
    // leaves two in their stored order.
    expect(store().recentSearches).toEqual(['gweru', 'hwange']);
  });
});
