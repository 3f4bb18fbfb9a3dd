// The school search screen: what it sends while the student types, what it records, and what it
// shows; the service is scripted, the store and the key-value store are real.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SchoolSearchScreen } from '@/components/schools/search/SchoolSearchScreen';
import { ApiError } from '@/src/api/client';
import * as service from '@/src/api/services/schools';
import type { Page, SchoolRecord } from '@/src/api/services/schools';
import { queryClient } from '@/src/services/queryClient';
import { SCHOOL_TEXTS, schoolKeys, schoolQueries } from '@/src/queries/schools';
import { RECENT_SEARCHES_KEY, useSchoolsStore } from '@/src/stores/schoolsStore';
import { useThemeStore } from '@/src/stores/themeStore';
import * as keyValue from '@/test/platform/keyValueStore';

/**
 * Just the id and name vary between tests: the name is the text looked for on the screen, and the
 * id ends up in the profile path, so id 4 gives /schools/4.
 */
const school = (id: number, name: string): SchoolRecord => ({
  id,
  name,
  city: 'Gweru',
  province: 'Midlands',
  rating: 4,
});
/**
 * With meta null no server total exists, so a text such as "2 results found" has to come from the
 * items themselves.
 */
const page = (items: SchoolRecord[]): Page<SchoolRecord> => ({ items, meta: null });

let search: jest.SpyInstance;

beforeEach(() => {
  // Fake timers go in before the screen mounts, so the pause after typing passes when a test
  // advances the clock and not in real time.
  jest.useFakeTimers();
  keyValue.__reset();
  useSchoolsStore.getState().reset();
  useThemeStore.setState({ resolvedScheme: 'light' });
  // This default answer ignores the query, so whatever text is searched gives one Chaplin High
  // School unless a test scripts something else.
  search = jest.spyOn(service, 'searchSchools').mockResolvedValue(page([school(1, 'Chaplin High School')]));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens the real screen inside a router, with a plain text in place of the profile, so a tap on a
 * result can be followed by its path alone. The view is returned for the test that needs the path
 * and the unmount.
 */
async function openSearch() {
  const view = renderRouter(
    {
      '(tabs)/schools/search': SchoolSearchScreen,
      '(tabs)/schools/[id]/index': () => <Text>profile</Text>,
    },
    { initialUrl: '/schools/search' },
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  return view;
}

/**
 * Types a text and then lets `rest` milliseconds pass. The default of 300 is long enough for the
 * text to be searched; 100 is not, which is how a test keeps typing before the pause is over.
 */
async function type(text: string, rest = 300) {
  fireEvent.changeText(screen.getByTestId('school-search-input'), text);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(rest);
  });
  // The search starts once the screen has drawn the text searched; its answer lands a tick later.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
}

test.each<[string, string, string | null, string[]]>([
  ['blanks only', '    ', null, []],
  ['one letter with blanks', ' c ', null, []],
  ['a text with blanks around it', '  chaplin ', '  chaplin ', ['chaplin']],
])('%s', async (_name, text, sent, recorded) => {
  await openSearch();
  await type(text);
  // A null in the table means that the service was not called at all. Otherwise the text is sent
  // with its blanks, "  chaplin ", while the recorded entry is trimmed to "chaplin".
  expect(search.mock.calls.map(([q]) => q.query)).toEqual(sent === null ? [] : [sent]);
  expect(useSchoolsStore.getState().recentSearches).toEqual(recorded);
});

test('blanks show the recent searches; one letter shows the empty state with the text as typed', async () => {
  await openSearch();
  expect(screen.getByText('No recent searches')).toBeTruthy();
  await type('   ');
  expect(screen.getByText('Recent Searches')).toBeTruthy();
  // Trimmed, " c " is one letter and too short to send, so this empty state appears without an
  // answer from the service, and it quotes the blanks too.
  await type(' c ');
  expect(screen.getByText('No schools matching " c ". Try a different search term.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Clear Search' }));
  expect(screen.getByText('Recent Searches')).toBeTruthy();
});

test('a rest after two letters records them, the whole name goes above; a tap on an entry searches it again', async () => {
  await openSearch();
  await type('ch');
  await type('chaplin');
  // Both texts rested long enough to be recorded, and the newest stands first.
  expect(useSchoolsStore.getState().recentSearches).toEqual(['chaplin', 'ch']);
  expect(screen.getByText('1 result found')).toBeTruthy();
  // Emptying the field brings the recent searches back, which puts the entry "ch" on the screen to
  // be tapped.
  await type('');
  fireEvent.press(screen.getByText('ch'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  // The tapped entry moves from second place to first and is not added twice.
  expect(useSchoolsStore.getState().recentSearches).toEqual(['ch', 'chaplin']);
  // Reads the stored text itself, to show that the new order was saved and not just held in
  // memory. A missing key counts as an empty list and fails the comparison.
  expect(JSON.parse((await keyValue.keyValueStore.getItem(RECENT_SEARCHES_KEY)) ?? '[]')).toEqual(['ch', 'chaplin']);
});

test('typing on before the rest sends only the last text', async () => {
  await openSearch();
  // With the extra 10 ms in `type`, 110 ms pass after "gw" and another 110 after "gwe". Neither
  // pause is long enough by itself, and each new text starts the wait again.
  await type('gw', 100);
  await type('gwe', 100);
  await type('gweru');
  expect(search.mock.calls.map(([q]) => q.query)).toEqual(['gweru']);
});

test('a result opens its profile, and leaving the screen forgets the results', async () => {
  search.mockResolvedValue(page([school(4, 'Fletcher High School'), school(5, 'Thornhill High School')]));
  const view = await openSearch();
  await type('high');
  expect(screen.getByText('2 results found')).toBeTruthy();
  fireEvent.press(screen.getByText('Fletcher High School'));
  expect(view.getPathname()).toBe('/schools/4');
  view.unmount();
  // An empty list means that the cached searches were removed on leaving, not merely left without
  // a screen using them.
  expect(queryClient.getQueriesData({ queryKey: schoolKeys.searches() })).toEqual([]);
});

describe('a failed search is said to have failed, never "No Schools Found"', () => {
  // The second argument of ApiError is the status. An answer with 200 that still refuses shows its
  // own message; status 0, no connection, shows the general search text instead.
  test.each<[string, Error, string]>([
    ['a refused answer', new ApiError('Search is resting', 200), 'Search is resting'],
    ['no connection and no match on the phone', new ApiError('Network Error', 0), SCHOOL_TEXTS.searchFailed],
  ])('%s: its text and Retry, which searches again', async (_label, failure, shownText) => {
    // Just the next call fails. The search started by Retry falls back to the default answer from
    // beforeEach and finds Chaplin High School.
    search.mockRejectedValueOnce(failure);
    await openSearch();
    await type('chaplin');
    expect(screen.getByText(shownText)).toBeTruthy();
    expect(screen.queryByText('No Schools Found')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry does not wait for a typing pause, so advancing by 0 is enough to let its answer
    // arrive.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Chaplin High School')).toBeTruthy();
    expect(screen.queryByText(shownText)).toBeNull();
  });

  test("the results of an earlier text stay, with the failure above them; a school profile's failure is not the search's", async () => {
    await openSearch();
    await type('chap');
    // Scripted after "chap" has been answered, so the failure hits "chaplin" and there are earlier
    // results to keep.
    search.mockRejectedValueOnce(new ApiError('Search is resting', 200));
    await type('chaplin');
    expect(screen.getByText('Chaplin High School')).toBeTruthy();
    expect(screen.getByTestId('search-failed-message')).toHaveTextContent('Search is resting');
    // The single failure is used up, so this search succeeds and must take the failure message
    // away.
    await type('chaplin h');
    expect(screen.queryByTestId('search-failed')).toBeNull();
    jest.spyOn(service, 'getSchool').mockRejectedValue(new ApiError('School is being updated', 200));
    await act(async () => queryClient.prefetchQuery(schoolQueries.detail(9)));
    // prefetchQuery does not throw when the load fails. Without this check the next one could pass
    // simply because no failure had reached the cache.
    expect(queryClient.getQueryState(schoolQueries.detail(9).queryKey)?.status).toBe('error');
    expect(screen.queryByTestId('search-failed')).toBeNull();
    expect(screen.getByText('1 result found')).toBeTruthy();
  });
});
