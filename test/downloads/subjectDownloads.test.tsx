// The subjects tab's downloads screen against the stand-in and the Node file system twin: only
// files on this phone are listed, with their real sizes and the phone's free space; deleting one,
// clearing all, the empty view and a failed load.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import DownloadsRoute from '@/app/(tabs)/subjects/downloads';
import { clearAllLine, storageCard } from '@/components/downloads/subject/SubjectDownloadsScreen';
import { ApiError } from '@/src/api/client';
import * as materialsApi from '@/src/api/services/materials';
import { requestDownloadAddress } from '@/src/api/services/materials';
import { resetDatabase } from '@/src/database';
import { fileExists } from '@/src/services/downloads/downloadsFolder';
import { ensureDirectoriesExist, getFilePathAsync } from '@/src/services/secureFileStorage';
import type { PhoneDownload } from '@/src/queries/storage';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { openOverSubjectsHome, screenStub } from '@/test/helpers/subjectScreens';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';
import * as fsControls from '@/test/platform/fileSystem';

import { addMaterial, until } from './downloadFixtures';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();
const ROUTES = {
  '(tabs)/subjects/downloads': DownloadsRoute,
  '(tabs)/subjects/materials/viewer/[id]': screenStub('The viewer'),
};
/**
 * 1024 × 1024 bytes, the step the screen's texts count in: 3 * MIB reads as "3.0 MB" and MIB / 2
 * as half a megabyte.
 */
const MIB = 1048576;

beforeEach(async () => {
  muteConsole();
  await resetDatabase();
  await signIn();
});
afterEach(() => {
  resetAlerts();
  jest.restoreAllMocks();
});

/** A material the service records as downloaded; with `onPhone` bytes its file is on the phone. */
async function recorded(title: string, serviceSize: number, onPhone: number | null) {
  // The size given here is the one the service reports. It is kept apart from onPhone so that a
  // test can tell which of the two the screen shows.
  const m = addMaterial(api, serviceSize, title);
  // Asking for the download address is what makes the service count the material as downloaded.
  // Without this call the material would not be in the answer the screen starts from, even with
  // its file on the phone.
  await requestDownloadAddress(m.id);
  // Compared with null rather than tested for truth, so a size of 0 would still put an empty file
  // on the phone.
  if (onPhone !== null) {
    await ensureDirectoriesExist();
    fsControls.__putFile(await getFilePathAsync(m.id), onPhone);
  }
  return m;
}

/**
 * Waits only for the skeleton to go, which happens after a failed load as well as a good one. That
 * is why the failed-load test can use the same helper and read the error text straight afterwards.
 */
async function open(): Promise<void> {
  openOverSubjectsHome(ROUTES, '/subjects/downloads');
  await until(() => screen.queryByTestId('downloads-skeleton') === null, 'the first load');
}

/**
 * The cast is not checked at run time: this suits elements whose child is one single string. A
 * text built from several children would give an array here and fail the comparison.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

describe('the storage card and the clear-all line', () => {
  // Only the size matters to the lines under test. Two items made here share the id 1 and are
  // still expected to count as two files, so the count goes by entries, not by distinct ids.
  const item = (fileSize: number): PhoneDownload => ({
    id: 1,
    title: 'x',
    subjectName: '',
    fileSize,
    fileSizeFormatted: '',
    typeLabel: 'Notes',
  });

  // The fill is used / (used + free) in percent: 3 MB used with 1 MB free gives 75, and 1 MB used
  // with nothing free gives 100. With nothing used and nothing free the division would be 0 / 0,
  // so 0 is expected; an unknown free space gives null instead of a number.
  test.each([
    ['one file, free space known', [item(3 * MIB)], MIB, '3.0 MB • 1 files', 75, '1 MB remaining'],
    ['free space unknown: no bar, nothing made up', [item(MIB)], null, '1.0 MB • 1 files', null, 'Free space unknown'],
    ['a full phone', [item(MIB)], 0, '1.0 MB • 1 files', 100, '0 B remaining'],
    ['nothing listed, nothing free', [], 0, '0.0 MB • 0 files', 0, '0 B remaining'],
  ])('%s', (_name, items, free, usedLine, fill, remainingLine) => {
    expect(storageCard(items, free)).toEqual({ usedLine, fill, remainingLine });
  });

  // Unlike the storage card, this line has a singular form: one file reads "1 downloaded file",
  // two read "2 downloaded files". The sizes are added before formatting, 1 MB + 0.5 MB = 1.5 MB.
  test.each([
    [[item(MIB)], 'This will remove 1 downloaded file (1.0 MB)'],
    [[item(MIB), item(MIB / 2)], 'This will remove 2 downloaded files (1.5 MB)'],
  ])('clear-all line %#', (items, line) => {
    expect(clearAllLine(items)).toBe(line);
  });
});

test('lists only the files on this phone, with their real sizes and the real free space', async () => {
  fsControls.__setFreeSpace(2 * MIB);
  // The service says 250,000 bytes while the file has 1,536, which is 1.5 × 1024. The badge "1.5
  // KB" can therefore only come from the file itself.
  await recorded('Algebra Notes', 250_000, 1536);
  await recorded('Only on the service', 400_000, null);
  await open();
  expect(screen.getByText('Algebra Notes')).toBeTruthy();
  expect(screen.queryByText('Only on the service')).toBeNull();
  // The pattern takes in the badges of all cards, so the exact list of three also shows that a
  // single card is drawn. Only the middle badge, the size, is pinned to a text.
  const badges = screen.getAllByTestId(/^download-\d+-badge$/).map((b) => b.props.children as string);
  expect(badges).toEqual([expect.any(String), '1.5 KB', expect.any(String)]);
  // 1,536 bytes are about 0.0015 MB, which rounds to "0.0 MB" while the file is still counted.
  expect(text('downloads-storage-used')).toBe('0.0 MB • 1 files');
  expect(text('downloads-storage-remaining')).toBe('2 MB remaining');
});

test('a card opens the viewer with its material', async () => {
  await recorded('Algebra Notes', 1000, 1000);
  await open();
  fireEvent.press(screen.getByText('Algebra Notes'));
  expect(await screen.findByText('The viewer')).toBeTruthy();
});

test('Delete asks first; Cancel keeps the file, Delete removes it and the last one brings the empty view', async () => {
  const m = await recorded('Algebra Notes', 1000, 1000);
  await open();
  fireEvent.press(screen.getByTestId(`download-${m.id}-delete`));
  expect(currentAlert()).toMatchObject({
    title: 'Delete Download',
    message: 'Are you sure you want to delete this downloaded file?',
  });
  // Cancel is tried first on the same material, so the second half of the test starts from a file
  // that is known to be there still.
  pressShownAlertButton('Cancel');
  expect(await fileExists(m.id)).toBe(true);
  expect(screen.getByText('Algebra Notes')).toBeTruthy();

  fireEvent.press(screen.getByTestId(`download-${m.id}-delete`));
  // The async act lets the deletion's promise and the state changes that follow it run before the
  // test goes on; the reload of the list is then waited for separately.
  await act(async () => pressShownAlertButton('Delete'));
  await until(() => screen.queryByText('No Downloads') !== null, 'the empty view');
  expect(await fileExists(m.id)).toBe(false);
  expect(screen.queryByTestId('downloads-clear-all')).toBeNull();
  expect(screen.getByText('Browse Materials')).toBeTruthy();
});

test('a delete that fails keeps the card and says so', async () => {
  const m = await recorded('Algebra Notes', 1000, 1000);
  await open();
  // The failure is used up by one call, so it is armed after the screen has loaded and just before
  // the delete that should meet it.
  fsControls.__failNext('remove');
  fireEvent.press(screen.getByTestId(`download-${m.id}-delete`));
  await act(async () => pressShownAlertButton('Delete'));
  // Waiting on the title tells the failure alert from the "Delete Download" question, which was
  // the alert shown just before.
  await until(() => currentAlert()?.title === 'Error', 'the failure');
  expect(screen.getByText('Algebra Notes')).toBeTruthy();
});

test('Clear All: the dialog counts the files; confirming removes every file and empties the list', async () => {
  // Both materials have 1,000 bytes at the service but 1 MB and 0.5 MB on the phone, so the "1.5
  // MB" in the dialog comes from the files.
  const a = await recorded('Algebra Notes', 1000, MIB);
  const b = await recorded('Geometry Notes', 1000, MIB / 2);
  await open();
  fireEvent.press(screen.getByTestId('downloads-clear-all'));
  expect(text('clear-all-downloads-line')).toBe('This will remove 2 downloaded files (1.5 MB)');
  fireEvent.press(screen.getByTestId('clear-all-downloads-dialog-cancel'));
  expect(await fileExists(a.id)).toBe(true);

  fireEvent.press(screen.getByTestId('downloads-clear-all'));
  fireEvent.press(screen.getByTestId('clear-all-downloads-dialog-confirm'));
  await until(() => screen.queryByText('No Downloads') !== null, 'the empty view');
  expect([await fileExists(a.id), await fileExists(b.id)]).toEqual([false, false]);
});

test.each([
  ['the service message of an API failure', new ApiError('Network Error', 0), 'Network Error'],
  ['the fixed text of any other failure', new Error('boom'), 'Failed to load downloads. Please try again.'],
])('a failed load shows %s with Retry, and Retry loads again', async (_name, failure, shown) => {
  await recorded('Algebra Notes', 1000, 1000);
  // Only the first call is rejected. Later calls go through to the real function, which is what
  // lets Retry list the material recorded above.
  jest.spyOn(materialsApi, 'fetchDownloadedMaterials').mockRejectedValueOnce(failure);
  fsControls.__setFreeSpace(2 * MIB);
  await open();
  expect(screen.getByText(shown)).toBeTruthy();
  // The file is on the phone all along, yet the card reads 0 files: it counts what is listed, and
  // a failed load lists nothing.
  expect(text('downloads-storage-used')).toBe('0.0 MB • 0 files');
  // The phone's free space does not hang on the service.
  expect(text('downloads-storage-remaining')).toBe('2 MB remaining');
  fireEvent.press(screen.getByText('Retry'));
  await until(() => screen.queryByText('Algebra Notes') !== null, 'the list');
  expect(screen.queryByText(shown)).toBeNull();
});
