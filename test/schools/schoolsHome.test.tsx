// The schools home over a scripted service, the real store and the Node position stand-in.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';

import { SchoolsHomeScreen } from '@/components/schools/home/SchoolsHomeScreen';
import { ApiError } from '@/src/api/client';
import * as service from '@/src/api/services/schools';
import type { Page, SchoolRecord } from '@/src/api/services/schools';
import { resetDatabase } from '@/src/database';
import { saveSchools } from '@/src/database/repositories/schoolsRepository';
import { queryClient } from '@/src/services/queryClient';
import { SCHOOL_TEXTS, schoolQueries } from '@/src/queries/schools';
import { useSchoolsStore } from '@/src/stores/schoolsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { useThemeStore } from '@/src/stores/themeStore';
import * as position from '@/test/platform/location';

/**
 * `extra` is spread last, so a test can replace the default name or add members such as a flag.
 */
const school = (id: number, extra: Partial<SchoolRecord> = {}): SchoolRecord => ({
  id,
  name: `School ${id}`,
  city: 'Gweru',
  ...extra,
});
/**
 * One page that is also the last, with the total taken from the items, so the list has no further
 * page to ask for and one item gives the text "1 schools".
 */
const page = (items: SchoolRecord[]): Page<SchoolRecord> => ({
  items,
  meta: { current_page: 1, last_page: 1, per_page: 20, total: items.length },
});

// A load starts once the screen has drawn what it asks for, and its answer lands a tick later.
const settle = async () => {
  // Two separate rounds are needed: what the first one changes is drawn when its act ends, and the
  // load that this drawing starts is answered in the second. Together they advance the clock by
  // 200 ms.
  for (let i = 0; i < 2; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
  }
};

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Sets the count of permission questions back to zero as well, so the tests can expect exact
  // numbers such as 1 and 2.
  position.__reset();
  useSchoolsStore.getState().reset();
  useThemeStore.setState({ resolvedScheme: 'light' });
  // Online is the starting point; the offline case below overrides it before opening the screen.
  useSyncStore.setState({ isOnline: true });
  // Schools saved by one test would otherwise be shown by the next, and a first load with nothing
  // on the phone could not be tested.
  await resetDatabase();
  jest.spyOn(service, 'getFeaturedSchools').mockResolvedValue(page([]));
  // Id 30 lies outside the ids used for the list, so the nearby school is never mistaken for one
  // of its rows. listSchools gets no default here: each test scripts it before opening the screen.
  jest.spyOn(service, 'getNearbySchools').mockResolvedValue(page([school(30, { name: 'Chaplin High' })]));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns once the first load has been answered or has failed, so a test can look at the screen
 * straight away.
 */
async function openHome() {
  renderRouter(
    {
      '(tabs)/schools/index': SchoolsHomeScreen,
      '(tabs)/schools/search': () => <Text>search</Text>,
    },
    { initialUrl: '/schools' },
  );
  await settle();
}

test('a failed first load with nothing on the phone shows the error and Retry loads again', async () => {
  // The answers are used up in order: the first load fails, and the one started by Retry succeeds.
  const list = jest
    .spyOn(service, 'listSchools')
    .mockRejectedValueOnce(new ApiError('Network Error', 0))
    .mockResolvedValueOnce(page([school(1, { name: 'Fletcher High' })]));
  await openHome();
  expect(screen.getByText(SCHOOL_TEXTS.schoolsFailed)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settle();
  expect(screen.getByText('Fletcher High')).toBeTruthy();
  expect(screen.getByText('1 schools')).toBeTruthy();
  // Exactly two calls: the failed load is not repeated on its own, and one press of Retry asks
  // once.
  expect(list).toHaveBeenCalledTimes(2);
});

test('a refused list answer while schools are shown keeps them, says so above them, and Retry asks for that list again', async () => {
  // Three answers for three loads: the opening list, the one for the "Primary" filter, and the
  // Retry.
  const list = jest
    .spyOn(service, 'listSchools')
    .mockResolvedValueOnce(page([school(1, { name: 'Fletcher High' })]))
    .mockRejectedValueOnce(new ApiError('Schools are being updated', 200))
    .mockResolvedValueOnce(page([school(2, { name: 'Chaplin Primary' })]));
  await openHome();
  expect(screen.queryByTestId('schools-refresh-failed')).toBeNull();

  fireEvent.press(screen.getByRole('radio', { name: 'Primary' }));
  await settle();
  // The filter has changed but its list was refused, so the school of the earlier list stays in
  // place under the message.
  expect(screen.getByText('Fletcher High')).toBeTruthy();
  expect(screen.getByTestId('schools-refresh-failed-message')).toHaveTextContent('Schools are being updated');

  fireEvent.press(screen.getByTestId('schools-refresh-failed-retry'));
  await settle();
  // Retry must repeat the filtered request, call 1, and not fall back to the opening one, call 0.
  // The second comparison proves that the filter really changed the request; without it the first
  // could pass with three identical calls.
  expect(list.mock.calls[2][0]).toEqual(list.mock.calls[1][0]);
  expect(list.mock.calls[2][0]).not.toEqual(list.mock.calls[0][0]);
  expect(screen.getByText('Chaplin Primary')).toBeTruthy();
  expect(screen.queryByTestId('schools-refresh-failed')).toBeNull();

  // A school's profile that failed to load keeps its failure to itself.
  jest.spyOn(service, 'getSchool').mockRejectedValue(new ApiError('School is being updated', 200));
  await act(async () => queryClient.prefetchQuery(schoolQueries.detail(9)));
  // Makes sure that the profile's failure is in the cache before the screen is checked for not
  // showing it, since prefetchQuery itself does not throw.
  expect(queryClient.getQueryState(schoolQueries.detail(9).queryKey)?.status).toBe('error');
  expect(screen.queryByTestId('schools-refresh-failed')).toBeNull();
});

test('a refused position shows no strip and no message; the location button asks again', async () => {
  // Set before the screen opens, because opening it already asks for the position once.
  position.__setLocation({ permission: 'denied' });
  jest.spyOn(service, 'listSchools').mockResolvedValue(page([school(1)]));
  await openHome();
  expect(screen.queryByTestId('nearby-schools')).toBeNull();
  expect(position.__locationCalls().asked).toBe(1);
  // The refusal is lifted before the press, so the second question is answered with yes and the
  // strip can load.
  position.__setLocation({ permission: 'granted' });
  fireEvent.press(screen.getByRole('button', { name: 'Schools near me' }));
  await settle();
  expect(position.__locationCalls().asked).toBe(2);
  expect(screen.getByText('Chaplin High')).toBeTruthy();
  // Checks the whole request for the strip: the position found, a radius of 50 and at most 6
  // schools a page.
  expect(service.getNearbySchools).toHaveBeenCalledWith({
    latitude: -17.8292,
    longitude: 31.0522,
    radius: 50,
    per_page: 6,
  });
});

test('once the position is allowed the location button leads to the nearby strip, not to the list end', async () => {
  // `i` starts at 0, so the ids run from 1 to 20. A full list gives the strip and the list end
  // clearly different places to scroll to.
  jest.spyOn(service, 'listSchools').mockResolvedValue(page(Array.from({ length: 20 }, (_, i) => school(i + 1))));
  // The list sits inside the screen, out of the test's reach, so the scroll methods are watched on
  // the prototype. Their empty bodies also keep any real scrolling from running.
  const toOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
  await openHome();
  // Nothing is measured under jest, so the strip's place is reported by hand. Its y of 320 is what
  // the screen must scroll to, and it has to be known before the button is pressed.
  fireEvent(screen.getByTestId('nearby-schools'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 320, width: 390, height: 200 } },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Schools near me' }));
  expect(toOffset).toHaveBeenCalledWith({ offset: 320, animated: true });
  expect(toEnd).not.toHaveBeenCalled();
  // Allowed once is enough: no second question.
  expect(position.__locationCalls().asked).toBe(1);
});

describe("a failed first load with the phone's schools", () => {
  // The third column says whether the phone is online, the fourth which note is expected above the
  // list; null stands for no note at all.
  test.each<[string, ApiError, boolean, string | null]>([
    [
      'a 500 shows them and says the refresh failed',
      new ApiError('Server error. Please try again later.', 500),
      true,
      'Server error. Please try again later.',
    ],
    [
      'a time-out shows them and says so',
      new ApiError('The request timed out. Please check your connection and try again.', 0),
      true,
      'The request timed out. Please check your connection and try again.',
    ],
    ['offline the banner says why: no note', new ApiError('Network Error', 0), false, null],
  ])('%s', async (_name, failure, online, note) => {
    // Saved before the screen opens, so the failed load finds a school on the phone to show in
    // place of the error screen.
    await saveSchools([school(5, { name: 'Kept High' })]);
    useSyncStore.setState({ isOnline: online });
    // The second answer is for Retry. The offline case returns before pressing it and leaves that
    // answer unused.
    jest
      .spyOn(service, 'listSchools')
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce(page([school(6, { name: 'Fresh College' })]));
    await openHome();
    expect(screen.getByText('Kept High')).toBeTruthy();
    if (note === null) {
      // Kept High has been found by now, so the missing note does not mean a missing list. Without
      // a note there is no Retry to press either, and the case ends here.
      expect(screen.queryByTestId('schools-refresh-failed')).toBeNull();
      return;
    }
    expect(screen.getByTestId('schools-refresh-failed-message')).toHaveTextContent(note);
    fireEvent.press(screen.getByTestId('schools-refresh-failed-retry'));
    await settle();
    // A new name in the second answer shows that the list now comes from the service and not from
    // the phone's copy.
    expect(screen.getByText('Fresh College')).toBeTruthy();
    expect(screen.queryByTestId('schools-refresh-failed')).toBeNull();
  });
});
