// The storage screen over the Node file system twin: its figures, the bar's scale, the empty
// alerts, and each clear flow's confirmation and outcome, a failed clear included.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import StorageScreen, { overviewFill, shareOf } from '@/components/storage/StorageScreen';
import { resetDatabase } from '@/src/database';
import { fileSystem } from '@/src/platform/fileSystem';
import { ensureDirectoriesExist, getFilePathAsync } from '@/src/services/secureFileStorage';
import { muteConsole } from '@/test/helpers/apiHarness';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';
import * as fsControls from '@/test/platform/fileSystem';

import { until } from './downloadFixtures';

const KIB = 1024;
/**
 * 1024 cubed, the unit of the overview bar's cases below.
 */
const GIB = 1073741824;

// Files and rows are emptied before each test, so the exact totals below count just what the test
// itself puts there.
beforeEach(async () => {
  fsControls.__reset();
  muteConsole();
  await resetDatabase();
});
// An alert left open would otherwise be read by the next test's alertShown.
afterEach(() => {
  resetAlerts();
  jest.restoreAllMocks();
});

/**
 * Writes the file alone, without an index record or a database row. The materials figure on this
 * screen therefore comes from the bytes in the folder.
 */
async function putMaterialFile(id: number, bytes: number): Promise<void> {
  await ensureDirectoriesExist();
  fsControls.__putFile(await getFilePathAsync(id), bytes);
}

/**
 * The figures are measured asynchronously, so the rows can be read once the loading marker has
 * gone.
 */
async function open(): Promise<void> {
  render(<StorageScreen />);
  await until(() => screen.queryByTestId('storage-loading') === null, 'the figures');
}

/**
 * The cast holds while the element has one string as its child; with several children this would
 * be an array and the comparisons would fail.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Reduces the alert to its words, with the buttons as labels, so that toEqual need not match their
 * handlers. With no alert open the result is null.
 */
const alertShown = () => {
  const alert = currentAlert();
  return alert && { title: alert.title, message: alert.message, buttons: alert.buttons.map((b) => b.text) };
};

// The bar's full length is 5 GiB and red begins strictly above 4 GiB. So 4 / 5 gives 80 and stays
// orange, one more byte turns red, and 6 / 5 would be 120 but is capped at 100.
test.each([
  ['4 GiB exactly: orange at 80 %', 4 * GIB, 80, false],
  ['one byte more turns it red', 4 * GIB + 1, (100 * (4 * GIB + 1)) / (5 * GIB), true],
  ['above 5 GiB: a full red bar', 6 * GIB, 100, true],
  ['nothing used', 0, 0, false],
])('overview bar: %s', (_name, used, percent, high) => {
  expect(overviewFill(used)).toEqual({ percent, high });
});

// 125 of 1000 is 12.5 % and rounds up to 13%. A used total of 0 must give 0%, where a plain
// division would give Infinity.
test.each([
  [125, 1000, '13%'],
  [0, 1000, '0%'],
  [5, 0, '0%'],
  [1000, 1000, '100%'],
])('a row of %p in %p reads %p', (size, used, label) => {
  expect(shareOf(size, used).label).toBe(label);
});

test('the figures: sizes, shares, the used total and the categories with content', async () => {
  await putMaterialFile(1, 3 * KIB);
  // Put one folder down, so the cache figure has to include subfolders.
  fsControls.__putFile(`${fileSystem.cacheDirectory}img/a.bin`, KIB);
  await open();
  expect(text('storage-overview-subtitle')).toBe('4 KB used');
  expect(text('storage-used')).toBe('4 KB');
  // Materials and cache hold something and tests hold nothing, so two categories are counted.
  expect(text('storage-categories')).toBe('2');
  expect(screen.getByText('Categories')).toBeTruthy();
  // The shares are of the used total, not of the device: 3 KB of 4 KB is 75% and 1 KB is 25%.
  expect(
    ['materials', 'tests', 'cache'].map((id) => [text(`storage-row-${id}-size`), text(`storage-row-${id}-share`)]),
  ).toEqual([
    ['3 KB', '75%'],
    ['0 B', '0%'],
    ['1 KB', '25%'],
  ]);
  expect(text('storage-clear-cache-subtitle')).toBe('Free up 1 KB');
  expect(text('storage-clear-all-subtitle')).toBe('Remove 4 KB of content');
});

test('one category with content is counted in the singular', async () => {
  await putMaterialFile(1, KIB);
  await open();
  expect(text('storage-categories')).toBe('1');
  expect(screen.getByText('Category')).toBeTruthy();
});

test('with nothing stored every row and both buttons lead to their empty alert', async () => {
  await open();
  expect(text('storage-categories')).toBe('0');
  // Zero takes the plural; the singular is for exactly one.
  expect(screen.getByText('Categories')).toBeTruthy();
  const cases: [string, string, string][] = [
    ['storage-row-materials', 'No Materials', 'There are no downloaded materials to clear.'],
    ['storage-row-tests', 'No Tests', 'There are no downloaded tests to clear.'],
    ['storage-row-cache', 'No Cache', 'There is no cache to clear.'],
    ['storage-clear-cache', 'No Cache', 'There is no cache to clear.'],
    ['storage-clear-all', 'No Downloads', 'There is no downloaded content to clear.'],
  ];
  for (const [id, title, message] of cases) {
    fireEvent.press(screen.getByTestId(id));
    expect(alertShown()).toEqual({ title, message, buttons: ['OK'] });
    // Closed before the next press because the cache row and the cache button show the same words:
    // an alert left open would let the second pass without opening its own.
    pressShownAlertButton('OK');
  }
});

test('Clear Cache: Cancel changes nothing; confirming reports the bytes freed and measures again', async () => {
  await putMaterialFile(1, 3 * KIB);
  fsControls.__putFile(`${fileSystem.cacheDirectory}img/a.bin`, 2 * KIB);
  await open();
  fireEvent.press(screen.getByTestId('storage-clear-cache'));
  expect(alertShown()).toEqual({
    title: 'Clear Cache',
    message: 'This will remove 2 KB of temporary files but keep your downloaded materials. Continue?',
    buttons: ['Cancel', 'Clear Cache'],
  });
  pressShownAlertButton('Cancel');
  // The folder is listed directly, since the figures on the screen would look unchanged even if
  // the files had gone without a new measurement.
  expect(await fileSystem.listDirectory(fileSystem.cacheDirectory)).toEqual(['img']);

  // The first attempt used the button and this one uses the row, so both must lead to the same
  // confirmation.
  fireEvent.press(screen.getByTestId('storage-row-cache'));
  await act(async () => pressShownAlertButton('Clear Cache'));
  await until(() => alertShown()?.title === 'Success', 'the outcome');
  expect(alertShown()?.message).toBe('Cleared 2 KB of cache');
  // queryByTestId gives null while the row is not on screen, where getByTestId would throw, so the
  // poll can go on through a reload.
  await until(() => screen.queryByTestId('storage-row-cache-size')?.props.children === '0 B', 'the new figures');
  expect(text('storage-row-materials-size')).toBe('3 KB');
});

test('Clear All Downloads confirms with Delete All and empties every category', async () => {
  await putMaterialFile(1, 3 * KIB);
  fsControls.__putFile(`${fileSystem.cacheDirectory}a.bin`, KIB);
  await open();
  fireEvent.press(screen.getByTestId('storage-clear-all'));
  // The 4 KB are the 3 KB of materials and the 1 KB of cache together.
  expect(alertShown()).toMatchObject({
    title: 'Clear All Downloads',
    message:
      'This will delete 4 KB of downloaded content including materials, tests, and cache. This action cannot be undone.',
    buttons: ['Cancel', 'Delete All'],
  });
  await act(async () => pressShownAlertButton('Delete All'));
  await until(() => alertShown()?.title === 'Success', 'the outcome');
  expect(alertShown()?.message).toBe('Cleared 4 KB of storage');
  await until(() => screen.queryByTestId('storage-used')?.props.children === '0 B', 'the new figures');
});

test('a clear that fails inside the service says so, with the bytes that did go, never "Success"', async () => {
  await putMaterialFile(1, 3 * KIB);
  await open();
  fireEvent.press(screen.getByTestId('storage-row-materials'));
  expect(alertShown()?.message).toBe(
    'This will delete 3 KB of downloaded study materials. You can re-download them later. Continue?',
  );
  // Set after the screen has opened and just before the confirmation, so that the removal it
  // spoils is the one the clear makes.
  fsControls.__failNext('remove');
  await act(async () => pressShownAlertButton('Clear Materials'));
  await until(() => alertShown()?.title === 'Error', 'the outcome');
  // The failed removal was that of the materials, so the bytes freed are 0, and the message says
  // so.
  expect(alertShown()?.message).toBe('Failed to clear materials. 0 B was freed.');
  // The figures are measured again after a failure too, and the file that stayed shows its 3 KB.
  await until(() => screen.queryByTestId('storage-loading') === null, 'the new figures');
  expect(text('storage-row-materials-size')).toBe('3 KB');
});

test('while a clear runs every row and button is disabled', async () => {
  fsControls.__putFile(`${fileSystem.cacheDirectory}a.bin`, KIB);
  await open();
  let release: (() => void) | null = null;
  const remove = fileSystem.remove.bind(fileSystem);
  // Stops the clear inside its removal for as long as the test needs. Each call overwrites
  // `release`, so letting go frees the latest call; the single cache entry keeps this simple.
  jest.spyOn(fileSystem, 'remove').mockImplementation(async (p) => {
    await new Promise<void>((resolve) => (release = resolve));
    return remove(p);
  });
  fireEvent.press(screen.getByTestId('storage-clear-cache'));
  await act(async () => pressShownAlertButton('Clear Cache'));
  // `release` is set once the clear has reached the removal, which proves it is running when the
  // buttons are checked.
  await until(() => release !== null, 'the clear to start');
  for (const id of ['storage-row-materials', 'storage-row-cache', 'storage-clear-cache', 'storage-clear-all']) {
    expect(screen.getByTestId(id).props.accessibilityState?.disabled).toBe(true);
  }
  // The confirmation closed when its button was pressed, so an alert found here could come only
  // from this press, which a disabled row must ignore.
  fireEvent.press(screen.getByTestId('storage-row-cache'));
  expect(currentAlert()).toBeNull();
  await act(async () => release?.());
  await until(() => alertShown()?.title === 'Success', 'the outcome');
});

test('downloaded podcast audio is its own row with its file count, in the total, and cleared from it', async () => {
  // Both audio endings count: 1 KB of .wav and 1 KB of .mp3 make 2 KB in two files, half of the 4
  // KB used.
  fsControls.__putFile(`${fileSystem.documentDirectory}podcast_1700000000000.wav`, KIB);
  fsControls.__putFile(`${fileSystem.documentDirectory}podcast_1700000000001.mp3`, KIB);
  await putMaterialFile(1, 2 * KIB);
  await open();
  expect(text('storage-row-audio-size')).toBe('2 KB');
  expect(text('storage-row-audio-share')).toBe('50%');
  expect(text('storage-row-audio-count')).toBe('2 files');
  expect(text('storage-used')).toBe('4 KB');
  fireEvent.press(screen.getByTestId('storage-row-audio'));
  expect(alertShown()?.title).toBe('Clear Podcasts');
  await act(async () => pressShownAlertButton('Clear Podcasts'));
  await until(() => alertShown()?.title === 'Success', 'the clear');
  expect(alertShown()?.message).toBe('Cleared 2 KB of podcasts');
  pressShownAlertButton('OK');
  // The row is looked for first because `text` throws when the element is missing, as it can be
  // while the figures reload.
  await until(
    () => screen.queryByTestId('storage-row-audio-count') !== null && text('storage-row-audio-count') === '0 files',
    'the figures again',
  );
  expect(text('storage-row-materials-size')).toBe('2 KB');
});
