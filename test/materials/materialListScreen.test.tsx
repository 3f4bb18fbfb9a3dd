// The past papers screen with the list answered by hand: the actions sheet's download and its
// failures, a download that ends while the marks are being checked, and the delete.
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import PastPapersListScreen from '@/app/(tabs)/subjects/[id]/past-papers';
import TextbooksListScreen from '@/app/(tabs)/subjects/[id]/textbooks';
import * as downloadActions from '@/src/actions/downloads';
import * as materialsService from '@/src/api/services/materials';
import type { MaterialItem } from '@/src/domain/materials';
import * as downloadsFolder from '@/src/services/downloads/downloadsFolder';
import { useSyncStore } from '@/src/stores/syncStore';
import { fadesAbove } from '@/test/helpers/animations';
import { muteConsole, resetAll } from '@/test/helpers/apiHarness';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';

/**
 * Carries its own subject with id 7, the same id as in the route that renderScreen opens.
 */
const paper = (id: number, year: number, session: string): MaterialItem => ({
  id,
  title: `Paper ${id} ${session} ${year}`,
  type: 'past_paper',
  type_label: 'Past Paper',
  file_size: 1000,
  file_size_formatted: '1 KB',
  description: null,
  download_count: 4,
  page_count: null,
  thumbnail_url: null,
  year,
  session,
  subject: { id: 7, name: 'Mathematics' },
});

const PAPERS = [paper(1, 2023, 'November'), paper(2, 2022, 'June')];

let onPhone: Set<number>;
let downloadSpy: jest.SpyInstance;

// The list and the file check are answered by hand for each test. The download spy has no answer
// yet and would call the real action, so tests that press Download set its result first.
beforeEach(() => {
  resetAll();
  resetAlerts();
  muteConsole();
  useSyncStore.setState({ isOnline: true });
  onPhone = new Set();
  jest
    .spyOn(materialsService, 'getSubjectMaterials')
    .mockResolvedValue({ items: PAPERS, meta: { current_page: 1, last_page: 1, total: 2 } });
  jest.spyOn(downloadsFolder, 'fileExists').mockImplementation(async (id) => onPhone.has(Number(id)));
  downloadSpy = jest.spyOn(downloadActions, 'downloadListedMaterial');
});
afterEach(() => jest.restoreAllMocks());

/**
 * The route name builds both the registered path and the opened address, so the route and the
 * Screen have to be changed together.
 */
function renderScreen(route = 'past-papers', Screen = PastPapersListScreen) {
  renderRouter(
    {
      [`(tabs)/subjects/[id]/${route}`]: Screen,
      '(tabs)/subjects/materials/viewer/[id]': () => <Text>Viewer</Text>,
    },
    { initialUrl: `/subjects/7/${route}` },
  );
  // renderRouter switches Jest to fake timers, so this must come after it. Without real timers the
  // setTimeout wait further down would not end by itself.
  jest.useRealTimers();
}

const row = (id: number) => screen.getByTestId(`material-row-${id}`);
/**
 * Looks inside the row's own subtree, so another row's mark cannot count. One mark may match as
 * several nodes carrying the same testID, hence the test for more than zero.
 */
const marked = (id: number) => row(id).findAll((n) => n.props.testID === 'material-downloaded-mark').length > 0;

/**
 * Waits for the row before pressing it, as the list arrives asynchronously, and returns once the
 * sheet is up so that callers can press its buttons directly.
 */
async function openSheet(id: number) {
  await screen.findByTestId(`material-row-${id}`);
  fireEvent.press(row(id));
  await screen.findByTestId('material-actions-sheet');
}

describe('downloading from the sheet', () => {
  test('the whole record goes to the download; success marks the row and the sheet offers View', async () => {
    downloadSpy.mockResolvedValue({ success: true, materialId: 1 });
    renderScreen();
    await openSheet(1);
    await act(async () => fireEvent.press(screen.getByTestId('material-sheet-download')));
    // No subject is passed beside the paper; the record brings its own, Mathematics with id 7.
    expect(downloadSpy).toHaveBeenCalledWith(PAPERS[0], undefined);
    await screen.findByTestId('material-sheet-view');
    // onPhone is still empty here, so the mark has to come from the successful result and not from
    // a file check.
    expect(marked(1)).toBe(true);
    expect(marked(2)).toBe(false);
  });

  // The message is the result's error or the thrown message when there is one, and otherwise a
  // fixed text that differs for the two paths. An empty thrown message counts as none. The
  // outcomes are functions so that a rejected promise comes into being when the download is
  // called, not while the table is built, where nothing would handle it.
  test.each([
    [
      'a result with its error',
      () => Promise.resolve({ success: false, materialId: 1, error: 'Disk full' }),
      'Disk full',
    ],
    ['a result without one', () => Promise.resolve({ success: false, materialId: 1 }), 'Failed to download material.'],
    ['a thrown failure', () => Promise.reject(new Error('Socket closed')), 'Socket closed'],
    ['a thrown failure without a message', () => Promise.reject(new Error('')), 'An error occurred during download.'],
  ])('%s: "Download Failed", no mark, Download offered again', async (_label, outcome, message) => {
    downloadSpy.mockImplementation(outcome);
    renderScreen();
    await openSheet(1);
    await act(async () => fireEvent.press(screen.getByTestId('material-sheet-download')));
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Download Failed', message }));
    // The alert is dismissed first, so the row and the sheet are checked as they are left
    // afterwards.
    pressShownAlertButton(currentAlert()!.buttons[0].text);
    expect(marked(1)).toBe(false);
    expect(screen.getByTestId('material-sheet-download')).toBeTruthy();
  });

  test('a download that ends while the marks are checked keeps its mark', async () => {
    // A placeholder to satisfy the type. The promise below runs its executor at once, so by the
    // time a test step calls releaseCheck it is the real resolve.
    let releaseCheck = () => undefined as void;
    const held = new Promise<void>((resolve) => (releaseCheck = resolve));
    // Each check waits for the release and then answers from onPhone, which stays empty, so the
    // late answer contradicts the download that has finished meanwhile.
    jest.spyOn(downloadsFolder, 'fileExists').mockImplementation(async (id) => {
      await held;
      return onPhone.has(Number(id));
    });
    downloadSpy.mockResolvedValue({ success: true, materialId: 2 });
    renderScreen();
    await openSheet(2);
    await act(async () => fireEvent.press(screen.getByTestId('material-sheet-download')));
    await screen.findByTestId('material-sheet-view');
    // The check began before the file was there and answers "not on the phone".
    await act(async () => releaseCheck());
    // One more round lets the state updates that follow the released check settle; asserting
    // earlier could pass before the stale answer had been applied.
    await act(async () => undefined);
    expect(marked(2)).toBe(true);
  });
});

test('delete: the confirmation, the mark removed, the row kept', async () => {
  // Has to happen before rendering, so that the screen's check finds the file and the mark is
  // there to be removed.
  onPhone.add(1);
  const deleteSpy = jest.spyOn(downloadActions, 'deleteListedMaterial').mockResolvedValue(true);
  renderScreen();
  await screen.findByTestId('material-row-1');
  await waitFor(() => expect(marked(1)).toBe(true));
  await openSheet(1);
  fireEvent.press(screen.getByTestId('material-sheet-delete'));
  // The confirmation gets up to ten seconds to appear, well beyond the library's default wait.
  const confirm = await screen.findByRole('button', { name: 'Delete' }, { timeout: 10000 });
  await act(async () => fireEvent.press(confirm));
  expect(deleteSpy).toHaveBeenCalledWith(1, 7);
  await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Deleted' }));
  // The delete is mocked and onPhone still holds 1, so asking for the file again would say it is
  // there. The mark must go because the delete reported success.
  expect(marked(1)).toBe(false);
  expect(row(1)).toBeTruthy();
});

test('a sheet opened again just after one closed keeps the new material', async () => {
  renderScreen();
  await openSheet(1);
  fireEvent.press(screen.getByTestId('material-sheet-backdrop'));
  // Pressed with no wait after the backdrop, so the first sheet's closing is still under way when
  // the second paper is chosen.
  fireEvent.press(row(2));
  // Real time passes here so that work left over from the closing can run and would show if it
  // cleared the new material.
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  const sheet = screen.getByTestId('material-actions-sheet');
  // The search is limited to the sheet because the list row can show the same title.
  expect(within(sheet).getByText(PAPERS[1].title)).toBeTruthy();
});

test('the rows are drawn at once, with no fade of their own', async () => {
  renderScreen();
  await screen.findByTestId('material-row-2');
  expect([fadesAbove(row(1)), fadesAbove(row(2))]).toEqual([[], []]);
});

test('study packs offer no list/grid toggle', async () => {
  renderScreen('textbooks', TextbooksListScreen);
  // The hand-made list answers for any type, so paper 1 appears here too. Waiting for it matters:
  // the toggle would also be absent from a screen that had not loaded.
  await screen.findByTestId('material-row-1');
  expect(screen.queryByLabelText(/grid/i)).toBeNull();
});

test('a failed refresh keeps the rows, says so above them, and its Retry brings the new list', async () => {
  // The spy set in beforeEach answers the first load with both papers; the one-off answers below
  // are used up by the calls that follow it.
  const listSpy = materialsService.getSubjectMaterials as jest.Mock;
  renderScreen();
  await screen.findByTestId('material-row-1');
  // Queued after the first load is on screen, otherwise that load would take the failure and there
  // would be no rows to keep.
  listSpy.mockRejectedValueOnce(new Error('down'));
  // Calls the list's refresh handler directly instead of imitating the pull gesture.
  await act(async () => screen.getByTestId('material-list').props.refreshControl.props.onRefresh());
  const failed = await screen.findByTestId('material-refresh-failed');
  expect(within(failed).getByText("Couldn't refresh the materials")).toBeTruthy();
  expect(within(failed).getByText('Failed to load materials. Please try again.')).toBeTruthy();
  expect(screen.getByTestId('material-row-1')).toBeTruthy();
  expect(screen.getByTestId('material-row-2')).toBeTruthy();
  // The error view that belongs to the list must stay away while there are rows to show; the
  // failure is told in the notice above them.
  expect(screen.queryByTestId('material-list-error')).toBeNull();

  // The new list lacks paper 1, so its row disappearing proves that Retry replaced the old rows
  // and did not merely hide the notice.
  listSpy.mockResolvedValueOnce({ items: [PAPERS[1]], meta: { current_page: 1, last_page: 1, total: 1 } });
  await act(async () => fireEvent.press(screen.getByTestId('material-refresh-failed-retry')));
  await waitFor(() => expect(screen.queryByTestId('material-refresh-failed')).not.toBeOnTheScreen());
  expect(screen.queryByTestId('material-row-1')).not.toBeOnTheScreen();
  expect(screen.getByTestId('material-row-2')).toBeTruthy();
});
