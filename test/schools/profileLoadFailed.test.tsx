// A school profile whose load failed: it says why and can be tried again, instead of only
// "School not found".
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ProfileScreen from '@/app/(tabs)/schools/[id]';
import { ApiError } from '@/src/api/client';
import * as service from '@/src/api/services/schools';
import { resetDatabase } from '@/src/database';
import { SCHOOL_TEXTS } from '@/src/queries/schools';
import { useSchoolsStore } from '@/src/stores/schoolsStore';
import { useThemeStore } from '@/src/stores/themeStore';

const SCHOOL = { id: 7, name: 'Mutare Boys High', city: 'Mutare', province: 'Manicaland' };

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The store outlives a single test, so a school loaded by the first row could otherwise spare
  // the second its failure. The database is emptied below for the same reason.
  useSchoolsStore.getState().reset();
  useThemeStore.setState({ resolvedScheme: 'light' });
  await resetDatabase();
  // The reviews fail and the gallery is empty throughout, so what the screen shows comes from the
  // school request alone.
  jest.spyOn(service, 'getSchoolReviews').mockRejectedValue(new ApiError('Network Error', 0));
  jest.spyOn(service, 'getSchoolGallery').mockResolvedValue([]);
});

afterEach(() => jest.restoreAllMocks());

// A refusal by the service is shown in its own words, while a lost connection gets the text of the
// app instead of the raw 'Network Error'.
test.each<[string, Error, string]>([
  ['a refused answer', new ApiError('School details are resting', 200), 'School details are resting'],
  ['no connection, never kept on the phone', new ApiError('Network Error', 0), SCHOOL_TEXTS.schoolFailed],
])('%s: the failure with Retry, which loads the school', async (_label, failure, shownText) => {
  // The answers are used in order: the first load fails and the next one succeeds, so only a
  // second request can bring up the school.
  const get = jest.spyOn(service, 'getSchool').mockRejectedValueOnce(failure).mockResolvedValueOnce(SCHOOL);
  renderRouter(
    { '(tabs)/schools/[id]': ProfileScreen, '(tabs)/schools/index': () => <Text>schools home</Text> },
    { initialUrl: `/schools/${SCHOOL.id}` },
  );
  expect(await screen.findByTestId('school-load-error')).toHaveTextContent(shownText);
  expect(screen.getByText('School not found')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText(SCHOOL.name)).toBeTruthy();
  // One call for the opening and one for Retry. A silent repeat in between would have used up the
  // good answer.
  expect(get).toHaveBeenCalledTimes(2);
  // Lets updates that are still pending finish inside act before the test ends.
  await act(async () => undefined);
});
