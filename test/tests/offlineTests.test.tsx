// The offline tests screen over the local table: the size estimate, the summary, deleting with
// its confirmation, starting, and the empty view.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import OfflineTests from '@/app/(tabs)/subjects/offline-tests';
import { formatSize } from '@/components/practiceTests/practiceTestLook';
import { summaryTitle } from '@/components/practiceTests/OfflineTestsScreen';
import { resetDatabase } from '@/src/database';
import { downloadTest, isTestDownloaded } from '@/src/services/testDownload';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { openOverSubjectsHome, screenStub } from '@/test/helpers/subjectScreens';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();
const ROUTES = {
  '(tabs)/subjects/offline-tests': OfflineTests,
  '(tabs)/subjects/tests/[id]/take': screenStub('Taking the test'),
};

// Each test starts online, with an empty local database and a signed-in student. The online flag
// lives in a shared store, so without this reset the offline test would affect those after it.
beforeEach(async () => {
  muteConsole();
  useSyncStore.setState({ isOnline: true });
  await resetDatabase();
  await signIn();
});
// An alert left open by one test would otherwise still be the current one in the next.
afterEach(() => {
  resetAlerts();
  jest.restoreAllMocks();
});

const open = () => openOverSubjectsHome(ROUTES, '/subjects/offline-tests');
const tests = () => api.app.testControls.catalog.all('tests');

// The estimate is 2 KB a question, with 1024 KB to the MB. So 511 questions give 1022 KB, 512
// reach exactly 1.0 MB, and 600 give 1200 / 1024, shown as 1.2 MB.
test.each([
  [0, '0 KB'],
  [5, '10 KB'],
  [511, '1022 KB'],
  [512, '1.0 MB'],
  [600, '1.2 MB'],
  [1000, '2.0 MB'],
])('%p questions are about %p', (count, size) => {
  expect(formatSize(count)).toBe(size);
});

test.each([
  [1, '1 Test Kept on This Phone'],
  [2, '2 Tests Kept on This Phone'],
])('summary of %p', (n, title) => {
  expect(summaryTitle(n)).toBe(title);
});

test('no copies: the empty view, whose Browse Tests opens the subjects home', async () => {
  open();
  expect(await screen.findByText('No Offline Tests')).toBeTruthy();
  // The hint belongs to the list view, so its absence shows that the empty view replaces the list
  // and isn't just added to it.
  expect(screen.queryByText(/take them offline/)).toBeNull();
  fireEvent.press(screen.getByText('Browse Tests'));
  expect(await screen.findByText('Subjects home')).toBeTruthy();
});

test('the copies with date and size; Cancel keeps one, Delete removes it, the last brings the empty view', async () => {
  const [a, b] = tests();
  await downloadTest(a.id);
  await downloadTest(b.id);
  open();
  expect(await screen.findByText('2 Tests Kept on This Phone')).toBeTruthy();
  expect(screen.getByText(/Taking a test needs the internet/)).toBeTruthy();
  // The expected label is built from today's date, since the copies were downloaded moments ago.
  // The month is cut to three letters because some locale data writes September as "Sept" in
  // British English.
  const today = new Date();
  const meta = screen.getByTestId(`offline-test-${a.id}-meta`).props.children as string;
  expect(meta).toBe(
    `Downloaded ${today.getDate()} ${today.toLocaleString('en-GB', { month: 'short' }).slice(0, 3)} ${today.getFullYear()} • ${formatSize(a.question_count)}`,
  );

  fireEvent.press(screen.getByTestId(`offline-test-${a.id}-delete`));
  expect(currentAlert()).toMatchObject({
    title: 'Delete Downloaded Test',
    message: `Are you sure you want to delete "${a.title}"? You can download it again later.`,
  });
  // Cancel is checked twice, on the screen and in the local table, because a row could stay
  // visible while its copy was already gone.
  act(() => pressShownAlertButton('Cancel'));
  expect(screen.getByTestId(`offline-test-${a.id}`)).toBeTruthy();
  expect(await isTestDownloaded(a.id)).toBe(true);

  fireEvent.press(screen.getByTestId(`offline-test-${a.id}-delete`));
  act(() => pressShownAlertButton('Delete'));
  // Deleting is asynchronous, so the test waits for the new summary before it checks that the row
  // and the stored copy are gone.
  expect(await screen.findByText('1 Test Kept on This Phone')).toBeTruthy();
  expect(screen.queryByTestId(`offline-test-${a.id}`)).toBeNull();
  expect(await isTestDownloaded(a.id)).toBe(false);

  // Removing the last copy must switch the open screen to the empty view without reopening it, and
  // the summary has to go with the list.
  fireEvent.press(screen.getByTestId(`offline-test-${b.id}-delete`));
  act(() => pressShownAlertButton('Delete'));
  expect(await screen.findByText('No Offline Tests')).toBeTruthy();
  expect(screen.queryByTestId('offline-tests-summary')).toBeNull();
});

test('offline, Start says that taking needs the internet and opens nothing', async () => {
  const [a] = tests();
  await downloadTest(a.id);
  // The copy is made while the store still says online, and the flag changes before the screen
  // opens. The test thus covers a student who has the questions but no connection.
  useSyncStore.setState({ isOnline: false });
  const view = open();
  const start = await screen.findByTestId(`offline-test-${a.id}-start`);
  expect(start).toHaveTextContent('Needs internet');
  expect(start).toBeDisabled();
  // The press on the disabled button must do nothing, which the unchanged path confirms.
  fireEvent.press(start);
  expect(view.getPathname()).toBe('/subjects/offline-tests');
  expect(
    screen.getByText('The questions are kept on this phone. Connect to the internet to take a test.'),
  ).toBeTruthy();
});

test('Start opens the taking screen of that test', async () => {
  const [a] = tests();
  await downloadTest(a.id);
  const view = open();
  fireEvent.press(await screen.findByTestId(`offline-test-${a.id}-start`));
  expect(await screen.findByText('Taking the test')).toBeTruthy();
  // The stub shows the same text for any id, so only the path proves that the right test was
  // opened.
  expect(view.getPathname()).toBe(`/subjects/tests/${a.id}/take`);
});
