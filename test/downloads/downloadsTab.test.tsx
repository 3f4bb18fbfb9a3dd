// The Downloads tab: the files on the phone (checked on disk, newest first, from the index or the
// local table), deleting one and clearing all through the delete dialog, and the running subject
// download with its controls.
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DownloadsScreen } from '@/components/downloads/tab/DownloadsScreen';
import { currentAlert } from '@/src/platform/alerts';
import { resetDatabase } from '@/src/database';
import { batchUpsert, getRecordByServerId } from '@/src/database/helpers';
import { Material } from '@/src/database/models';
import { TableNames } from '@/src/database/models/tableNames';
import * as index from '@/src/services/downloadedMaterialsCache';
import * as folder from '@/src/services/downloads/downloadsFolder';
import { fileExists } from '@/src/services/downloads/downloadsFolder';
import type { BulkDownloadProgress } from '@/src/services/downloads/bulkDownload';
import * as bulkRuns from '@/src/services/downloads/bulkRuns';
import { INITIAL_BULK_DOWNLOAD, useDownloadStore, type DownloadState } from '@/src/stores/downloadStore';
import { fadesAbove } from '@/test/helpers/animations';
import { muteConsole } from '@/test/helpers/apiHarness';
import { __reset as resetAlerts, pressShownAlertButton } from '@/test/platform/alerts';
import { __failNext, __reset as resetFiles } from '@/test/platform/fileSystem';
import { __reset as resetKeyValues } from '@/test/platform/keyValueStore';

import { placeOnPhone } from './bulkFixtures';

/**
 * Milliseconds in an hour, so `hoursAgo: 2` turns into a moment 7,200,000 ms before now.
 */
const HOUR = 3600_000;
/**
 * The store as it stood when the module loaded, before a test touched it. beforeEach puts this
 * snapshot back, so it must be taken here and not inside a test.
 */
const initialStore = useDownloadStore.getState();

/**
 * What a test says about one index record. Only the id and the title are required; stored() fills
 * in the rest, so a test names just the facts it checks.
 */
interface Stored {
  id: number;
  title: string;
  subjectName?: string;
  size?: number;
  /**
   * Left out, the record carries no date, which the list shows as "Just now" and sorts ahead of
   * the dated ones.
   */
  hoursAgo?: number;
  /** The file is on the phone (default true). */
  file?: boolean;
}

/** An index record, with its file on the phone unless told otherwise. */
async function stored({ id, title, subjectName = 'Physics', size = 2048, hoursAgo, file = true }: Stored) {
  // The file goes down before its record, so a reload between the two steps cannot meet a record
  // whose file is still to come. The same size goes to both.
  if (file) await placeOnPhone(id, size);
  // The subject is always 9, the one activeRun() and the outcome tests use as well.
  await index.cacheDownloadedMaterial({
    id,
    title,
    type: 'notes',
    typeLabel: 'Notes',
    fileSize: size,
    fileSizeFormatted: '',
    subjectId: 9,
    subjectName,
    downloadedAt: hoursAgo === undefined ? '' : new Date(Date.now() - hoursAgo * HOUR).toISOString(),
  });
}

/** A local materials row marked downloaded. */
async function localRow(id: number, title: string, size: number, hoursAgo: number) {
  // Starts from the columns a server record produces and lays the download columns over them. This
  // helper creates no file: a test that wants one on the phone calls placeOnPhone for the same id.
  // The date is a number of milliseconds here, while the index record takes an ISO string.
  const data = {
    ...Material.prepareCreateFromServer({ id, title, file_size: size }, 's1'),
    is_downloaded: true,
    local_path: `/phone/${id}.pdf`,
    downloaded_at: Date.now() - hoursAgo * HOUR,
  };
  await batchUpsert(TableNames.MATERIALS, [{ serverId: id, data }]);
}

/**
 * Reads the row from the database at the moment of the call, so a test checks what was written and
 * not what the screen still holds. The row may be missing, hence the `?.` where it is used.
 */
const rowOf = (id: number) => getRecordByServerId<Material>(TableNames.MATERIALS, id);

/**
 * Mounts the real screen in an in-memory router at /downloads. The other routes are one-word
 * placeholders, there so that a navigation has somewhere to land and the test can tell which
 * screen is showing. Records meant for the first load have to be stored before this is called.
 */
function renderTab() {
  renderRouter(
    {
      '(tabs)/downloads/index': DownloadsScreen,
      '(tabs)/subjects/materials/viewer/[id]': () => <Text>viewer</Text>,
      '(tabs)/subjects/storage': () => <Text>storage</Text>,
      // A route that has nothing to do with downloads, for leaving the tab and coming back to it.
      elsewhere: () => <Text>elsewhere</Text>,
      // A stack keeps the downloads screen mounted under the pushed one. Going back therefore
      // returns to the same instance, and its list has to be refreshed rather than loaded by a new
      // mount.
      _layout: () => <Stack />,
    },
    { initialUrl: '/downloads' },
  );
  // renderRouter switches Jest to fake timers. The screen waits for real disk and database work,
  // and one test sleeps with setTimeout, so real timers come back right after the render.
  jest.useRealTimers();
}

/** The titles of the listed files, in order. */
const listed = () =>
  screen
    .queryAllByTestId(/^completed-download-\d+$/)
    .map((card) => within(card).getAllByText(/./)[0].props.children as string);

// The listing reads the disk and the database. Not toBeNull: its failure message prints the whole
// element, a second of work per look on a busy machine.
const settled = () =>
  waitFor(() => expect(screen.queryByTestId('downloads-loading')).not.toBeOnTheScreen(), { timeout: 10000 });

/**
 * Writes a running download straight into the store, with no engine behind it. `changes` is spread
 * over the top level of the progress only, so passing `activeDownloads` replaces both entries. The
 * run's state is a separate argument, which lets a test make it disagree with the state of the
 * entries.
 */
function activeRun(
  changes: Partial<BulkDownloadProgress> = {},
  state: DownloadState['bulkDownload']['state'] = 'downloading',
) {
  // The numbers are chosen to tell sources apart. Bytes give 10,000 of 30,000, or 33%, while files
  // give 3 of 10, or 30%. The run's speed of 5000 differs from entry 72's 2048, and entry 71 has
  // no speed at all.
  const progress: BulkDownloadProgress = {
    totalMaterials: 10,
    completedMaterials: 3,
    failedMaterials: 0,
    activeDownloads: [
      { id: 71, title: 'Waves notes', progress: 0.5, fileSize: 4096, downloadedBytes: 2048, status: 'downloading' },
      {
        id: 72,
        title: 'Optics paper',
        progress: 0.1,
        fileSize: 8192,
        downloadedBytes: 819,
        speed: 2048,
        status: 'downloading',
      },
    ],
    overallProgress: 0.333,
    downloadedBytes: 10000,
    totalBytes: 30000,
    downloadSpeed: 5000,
    ...changes,
  };
  // Inside act() the screen has rendered the new state by the time this returns, so callers can
  // assert on the next line without waiting.
  act(() =>
    useDownloadStore.setState({
      bulkDownload: { ...INITIAL_BULK_DOWNLOAD, isActive: true, subjectId: 9, subjectName: 'Physics', state, progress },
    }),
  );
}

// The files, the key-value store, the alerts, the database and the download store all outlive a
// single test, so each is emptied before the next one. The database reset is asynchronous and must
// be awaited, or a test could write rows into a database that is still being cleared.
beforeEach(async () => {
  muteConsole();
  resetFiles();
  resetKeyValues();
  resetAlerts();
  await resetDatabase();
  // The second argument replaces the whole state instead of merging into it, so a key that a test
  // added does not survive either.
  useDownloadStore.setState(initialStore, true);
});

afterEach(() => {
  // Gives the spied module functions their real bodies back, including a one-time rejection that a
  // failed test never used up.
  jest.restoreAllMocks();
});

describe('the list of files', () => {
  // Expected order: the undated 3, then 4 at two hours, then 1 at thirty. Record 2 is one hour old
  // and would stand second if the list trusted the index without looking at the disk.
  test('only files on the phone, newest first; one without a date is "Just now"; no subject reads "Unknown Subject"', async () => {
    await stored({ id: 1, title: 'Older notes', hoursAgo: 30 });
    await stored({ id: 2, title: 'Gone paper', hoursAgo: 1, file: false });
    await stored({ id: 3, title: 'Undated pack' });
    await stored({ id: 4, title: 'Recent notes', subjectName: '', hoursAgo: 2 });
    renderTab();
    await waitFor(() => expect(listed()).toEqual(['Undated pack', 'Recent notes', 'Older notes']));
    expect(screen.getByTestId('section-completed-count')).toHaveTextContent('3');
    expect(within(screen.getByTestId('completed-download-3')).getByText('Just now')).toBeTruthy();
    expect(within(screen.getByTestId('completed-download-4')).getByText('Unknown Subject')).toBeTruthy();
    expect(within(screen.getByTestId('completed-download-4')).getByText('2h ago')).toBeTruthy();
    // The missing file's record is dropped from the index too.
    expect(await index.getDownloadedMaterial(2)).toBeNull();
  });

  // Nothing is written to the index here, only local rows, so what is listed must come from the
  // table. These rows are made without a subject name, hence "Unknown Subject".
  test('an empty index falls back to the local rows marked downloaded whose files are there', async () => {
    await localRow(11, 'Row with file', 5000, 3);
    await localRow(12, 'Row without file', 6000, 1);
    // Only row 11 gets a file. Row 12 is newer and flagged as downloaded, so it would be listed
    // first if the flag alone counted.
    await placeOnPhone(11, 5000);
    renderTab();
    await waitFor(() => expect(listed()).toEqual(['Row with file']));
    expect(within(screen.getByTestId('completed-download-11')).getByText('Unknown Subject')).toBeTruthy();
    // 5000 / 1024 is 4.88, shown with one decimal.
    expect(within(screen.getByTestId('completed-download-11')).getByText('4.9 KB')).toBeTruthy();
    // The row whose file is gone keeps its flag.
    expect((await rowOf(12))?.isDownloaded).toBe(true);
  });

  test('nothing on the phone and no download running: the empty state', async () => {
    renderTab();
    // The empty state is a statement about a finished load, so the loading view has to be gone
    // before it is looked for.
    await settled();
    expect(screen.getByText('No Downloads')).toBeTruthy();
    expect(
      screen.getByText(
        'Download materials from subjects to access them offline. Your downloaded files will appear here.',
      ),
    ).toBeTruthy();
  });

  test('a press opens the viewer of that material', async () => {
    await stored({ id: 5, title: 'Open me', hoursAgo: 1 });
    // The spy has no replacement body, so the push still goes through and the test sees the exact
    // address as well.
    const push = jest.spyOn(router, 'push');
    renderTab();
    await waitFor(() => expect(listed()).toEqual(['Open me']));
    fireEvent.press(screen.getByTestId('completed-download-5-open'));
    // The viewer is told where it was opened from, so that closing it comes back here.
    expect(push).toHaveBeenCalledWith('/(tabs)/subjects/materials/viewer/5?from=downloads');
  });

  test('a finished subject download loads the list again', async () => {
    renderTab();
    await settled();
    // Stored after the first load has finished, so it can only appear if the list is read a second
    // time.
    await stored({ id: 6, title: 'Just arrived', hoursAgo: 0 });
    activeRun();
    expect(listed()).toEqual([]);
    // Puts a fresh record in place of the running one, as at the end of a run: the progress set by
    // activeRun() is gone and the state is completed.
    act(() => useDownloadStore.setState({ bulkDownload: { ...INITIAL_BULK_DOWNLOAD, state: 'completed' } }));
    await waitFor(() => expect(listed()).toEqual(['Just arrived']));
  });

  test('the all-subjects run moving to its next subject loads the list again', async () => {
    renderTab();
    await settled();
    activeRun();
    await stored({ id: 7, title: 'First subject done', hoursAgo: 0 });
    expect(listed()).toEqual([]);
    // Keeps the run's state and progress and changes only its origin and its subject, from 9 to
    // 10. The run never passes through "completed" here, so the reload has to be set off by the
    // change of subject.
    act(() =>
      useDownloadStore.setState((s) => ({ bulkDownload: { ...s.bulkDownload, origin: 'all', subjectId: 10 } })),
    );
    await waitFor(() => expect(listed()).toEqual(['First subject done']));
  });

  test('coming back to the tab shows files downloaded meanwhile', async () => {
    renderTab();
    await settled();
    // The file is stored while the other screen is on top. No store change tells the tab about it,
    // so returning to the tab is what has to start the new load.
    act(() => router.push('/elsewhere'));
    expect(screen.getByText('elsewhere')).toBeTruthy();
    await stored({ id: 8, title: 'Downloaded from a list', hoursAgo: 0 });
    act(() => router.back());
    await waitFor(() => expect(listed()).toEqual(['Downloaded from a list']));
  });

  test('a failed first load is no empty list: it says so, and Try Again loads', async () => {
    await stored({ id: 9, title: 'Behind the failure', hoursAgo: 1 });
    // Set up before the render, because the first load starts with it. Only one call is rejected:
    // the load behind Try Again reaches the real function and finds the file.
    jest.spyOn(index, 'getAllDownloadedMaterials').mockRejectedValueOnce(new Error('store broken'));
    renderTab();
    await waitFor(() => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy());
    // The empty state would tell the user that the phone holds nothing, which a failed read cannot
    // know.
    expect(screen.queryByText('No Downloads')).toBeNull();
    fireEvent.press(screen.getByText('Try Again'));
    await waitFor(() => expect(listed()).toEqual(['Behind the failure']));
  });

  test('a failed load keeps what was shown and says so', async () => {
    await stored({ id: 7, title: 'Kept notes', hoursAgo: 1 });
    renderTab();
    await waitFor(() => expect(listed()).toEqual(['Kept notes']));
    // Set up only after the first load has succeeded, so it is the reload, started by the change
    // to "completed" below, that is rejected.
    jest.spyOn(index, 'getAllDownloadedMaterials').mockRejectedValueOnce(new Error('store broken'));
    act(() => useDownloadStore.setState({ bulkDownload: { ...INITIAL_BULK_DOWNLOAD, state: 'completed' } }));
    await waitFor(() => expect(screen.getByTestId('downloads-refresh-failed')).toBeTruthy());
    expect(listed()).toEqual(['Kept notes']);
  });
});

describe('deleting', () => {
  // Puts two files on the phone, 21 and 22, newest first, and adds a local row for 22 only. That
  // row lets the tests see the download flags being reset; 21 shows that a file without a row can
  // be deleted too.
  async function threeFiles() {
    await stored({ id: 21, title: 'First', hoursAgo: 1 });
    await stored({ id: 22, title: 'Second', hoursAgo: 2 });
    await localRow(22, 'Second', 2048, 2);
    renderTab();
    await waitFor(() => expect(listed()).toEqual(['First', 'Second']));
  }

  test('one file asks first; Keep changes nothing; Delete removes the file, resets its row and drops its card', async () => {
    await threeFiles();
    fireEvent.press(screen.getByTestId('completed-download-22-delete'));
    expect(screen.getByTestId('delete-download-dialog-subject')).toHaveTextContent('Second');
    expect(screen.getByTestId('delete-download-dialog-size')).toHaveTextContent('File size: 2 KB');
    fireEvent.press(screen.getByTestId('delete-download-dialog-cancel'));
    expect(screen.queryByTestId('delete-download-dialog')).toBeNull();
    // Closing the dialog is not enough proof, so the disk itself is asked whether the file is
    // still there.
    expect(await fileExists(22)).toBe(true);

    fireEvent.press(screen.getByTestId('completed-download-22-delete'));
    fireEvent.press(screen.getByTestId('delete-download-dialog-confirm'));
    // The card leaves the list only after asynchronous work, hence the wait. The lines after it
    // then check every place that knew the file: the disk, the index and the row.
    await waitFor(() => expect(listed()).toEqual(['First']));
    expect(screen.queryByTestId('delete-download-dialog')).toBeNull();
    expect(await fileExists(22)).toBe(false);
    expect(await index.getDownloadedMaterial(22)).toBeNull();
    const row = await rowOf(22);
    // All three download columns go back together. A row with its flag off but its path or date
    // kept would be half reset.
    expect([row?.isDownloaded, row?.localPath, row?.downloadedAt]).toEqual([false, null, null]);
    // The neighbouring file must not be touched by the delete.
    expect(await fileExists(21)).toBe(true);
  });

  test('deleting the last file brings the empty state', async () => {
    await stored({ id: 23, title: 'Only one', hoursAgo: 1 });
    renderTab();
    await waitFor(() => expect(listed()).toEqual(['Only one']));
    fireEvent.press(screen.getByTestId('completed-download-23-delete'));
    fireEvent.press(screen.getByTestId('delete-download-dialog-confirm'));
    await waitFor(() => expect(screen.getByText('No Downloads')).toBeTruthy());
    // With the last card gone the whole section goes, not just its content, so no header with a
    // count of zero remains.
    expect(screen.queryByTestId('completed-downloads')).toBeNull();
  });

  test('a file that could not be removed stays listed, with a message', async () => {
    await threeFiles();
    // Makes the next removal fail, so it has to be set before the confirm press that starts the
    // removal.
    __failNext('remove');
    fireEvent.press(screen.getByTestId('completed-download-21-delete'));
    fireEvent.press(screen.getByTestId('delete-download-dialog-confirm'));
    await waitFor(() => expect(currentAlert()?.title).toBe('Delete Failed'));
    expect(currentAlert()?.message).toBe('"First" could not be removed from your device. Please try again.');
    pressShownAlertButton('OK');
    // The card is still there because a delete that failed must not take it off the list: the file
    // is still on the phone.
    expect(listed()).toEqual(['First', 'Second']);
    expect(await fileExists(21)).toBe(true);
  });

  test('Clear All asks first, naming every file; then empties the phone, the row flags and the list', async () => {
    await threeFiles();
    fireEvent.press(screen.getByTestId('clear-all'));
    expect(screen.getByTestId('delete-download-dialog-subject')).toHaveTextContent('All 2 downloaded files');
    // The size is the sum over the files: 2 × 2048 bytes is 4096, or 4 KB.
    expect(screen.getByTestId('delete-download-dialog-size')).toHaveTextContent('File size: 4 KB');
    // Pressing Clear All did not fold its section.
    expect(listed()).toEqual(['First', 'Second']);
    fireEvent.press(screen.getByTestId('delete-download-dialog-cancel'));
    expect([await fileExists(21), await fileExists(22)]).toEqual([true, true]);

    fireEvent.press(screen.getByTestId('clear-all'));
    fireEvent.press(screen.getByTestId('delete-download-dialog-confirm'));
    await waitFor(() => expect(screen.getByText('No Downloads')).toBeTruthy());
    expect([await fileExists(21), await fileExists(22)]).toEqual([false, false]);
    // Only 22 was given a local row, so it is the one whose flag can be checked.
    expect((await rowOf(22))?.isDownloaded).toBe(false);
  });

  test('a Clear All that failed says so and lists again what is still on the phone', async () => {
    await threeFiles();
    // One failed removal is enough: afterwards both files are still on the phone and both are
    // listed again, not only the one whose removal failed.
    __failNext('remove');
    fireEvent.press(screen.getByTestId('clear-all'));
    fireEvent.press(screen.getByTestId('delete-download-dialog-confirm'));
    await waitFor(() => expect(currentAlert()?.title).toBe('Clear Failed'));
    pressShownAlertButton('OK');
    await waitFor(() => expect(listed()).toEqual(['First', 'Second']));
    expect([await fileExists(21), await fileExists(22)]).toEqual([true, true]);
  });

  test('the file rows are drawn at once, with no fade of their own', async () => {
    await stored({ id: 1, title: 'Older notes', hoursAgo: 30 });
    await stored({ id: 3, title: 'Recent notes', hoursAgo: 2 });
    renderTab();
    await waitFor(() => expect(listed()).toEqual(['Recent notes', 'Older notes']));
    // One list of fades for each card. Both must be empty, and comparing the lists rather than a
    // count makes a failure show which card has a fade and what it is.
    const faded = [1, 3].map((id) => fadesAbove(screen.getByTestId(`completed-download-${id}`)));
    expect(faded).toEqual([[], []]);
  });

  test('a load under way when a file is deleted does not bring the file back', async () => {
    await threeFiles();
    // The next load finds the file before the delete and answers after it.
    let answer!: () => void;
    // A promise that stays open until the test calls `answer`. The executor runs at once, so
    // `answer` is set before anything can call it, which the compiler cannot see for itself.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the spy is installed; inside the mock, `folder.fileExists` would be the mock
    // itself and call itself without end.
    const real = folder.fileExists;
    let checks = 0;
    jest.spyOn(folder, 'fileExists').mockImplementation(async (id) => {
      // The disk is asked before the gate, not after. The held call therefore comes back with
      // "present" for 21 although the file has been deleted in the meantime, which is the outdated
      // answer this test needs.
      const present = await real(id);
      // The index clean-up asks first, then the list's own check: that one is held.
      if (Number(id) === 21 && ++checks === 2) await gate;
      return present;
    });
    // Starts the load that will be held at the gate. The delete below then runs from start to
    // finish while that load is still open.
    act(() => useDownloadStore.setState({ bulkDownload: { ...INITIAL_BULK_DOWNLOAD, state: 'completed' } }));
    fireEvent.press(screen.getByTestId('completed-download-21-delete'));
    fireEvent.press(screen.getByTestId('delete-download-dialog-confirm'));
    await waitFor(() => expect(listed()).toEqual(['Second']));
    // Lets the outdated answer through. act() covers the state changes that follow from it.
    await act(async () => answer());
    // Gives the old load real time to finish. Without the pause the check below would pass simply
    // because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listed()).toEqual(['Second']);
  });
});

describe('a subject download that runs', () => {
  // Replaces the run controls with recorders that share one array, so a test can check the order
  // across different controls and not only that each was called. No download is started, paused or
  // cancelled for real.
  function spyActions() {
    const calls: string[] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        // Joins the name with every argument, giving "pause 71" for a single file and plain
        // "pauseAll" for the run. An extra argument, such as a press event handed on by mistake,
        // would show up in the string.
        calls.push([name, ...args].join(' '));
        return Promise.resolve();
      };
    const steps = [
      ['pauseBulkDownload', 'pauseAll'],
      ['resumeBulkDownload', 'resumeAll'],
      ['cancelBulkDownload', 'cancelAll'],
      ['pauseMaterialDownload', 'pause'],
      ['resumeMaterialDownload', 'resume'],
      ['cancelMaterialDownload', 'cancel'],
    ] as const;
    // One recorder stands in for functions with different signatures, which the cast to `never`
    // lets past the compiler.
    for (const [step, name] of steps) jest.spyOn(bulkRuns, step).mockImplementation(record(name) as never);
    return calls;
  }

  test('its cards, the overall card and every control reach the store', async () => {
    renderTab();
    await settled();
    const calls = spyActions();
    activeRun();
    expect(screen.getByTestId('section-active-count')).toHaveTextContent('2');
    expect(screen.getByTestId('active-download-71-info')).toHaveTextContent('50% • 2 KB / 4 KB');
    // Each card its own file's speed, not the run's.
    expect(screen.getByTestId('active-download-72-speed')).toHaveTextContent('2 KB/s');
    // Entry 71 has no speed, so its card shows none rather than falling back on the run's 5000.
    expect(screen.queryByTestId('active-download-71-speed')).toBeNull();
    expect(within(screen.getByTestId('overall-progress')).getByText('Downloading...')).toBeTruthy();
    // The percentage comes from the overall progress of 0.333 and not from the file count, which
    // would give 30%.
    expect(screen.getByTestId('overall-progress-line')).toHaveTextContent('3 of 10 files • 33%');
    expect(screen.queryByText('No Downloads')).toBeNull();

    fireEvent.press(screen.getByTestId('active-download-71-controls-pause'));
    fireEvent.press(screen.getByTestId('active-download-72-controls-cancel'));
    fireEvent.press(screen.getByTestId('pause-all'));
    fireEvent.press(screen.getByTestId('cancel-all'));
    expect(calls).toEqual(['pause 71', 'cancel 72', 'pauseAll', 'cancelAll']);
    // The pills did not fold the section.
    expect(screen.getByTestId('active-download-71')).toBeTruthy();
  });

  test('paused: "Download Paused" and Resume All, though the entries still read downloading', async () => {
    renderTab();
    await settled();
    const calls = spyActions();
    // Both entries keep the status "downloading" while the run says "paused". The run's state has
    // to win, both in the title and in the choice between Pause All and Resume All.
    activeRun({}, 'paused');
    expect(within(screen.getByTestId('overall-progress')).getByText('Download Paused')).toBeTruthy();
    expect(screen.queryByTestId('pause-all')).toBeNull();
    fireEvent.press(screen.getByTestId('resume-all'));
    expect(calls).toEqual(['resumeAll']);
  });

  test('every entry paused reads as all paused; a paused card offers Resume', async () => {
    renderTab();
    await settled();
    const calls = spyActions();
    // The reverse case: the run still says "downloading", but its only entry is paused, and that
    // alone must be enough to offer Resume All.
    activeRun({
      activeDownloads: [
        { id: 71, title: 'Waves notes', progress: 0.5, fileSize: 4096, downloadedBytes: 2048, status: 'paused' },
      ],
    });
    expect(screen.getByTestId('resume-all')).toBeTruthy();
    expect(screen.getByTestId('active-download-71-paused')).toHaveTextContent('Paused');
    fireEvent.press(screen.getByTestId('active-download-71-controls-resume'));
    expect(calls).toEqual(['resume 71']);
  });

  test('a run of one material counts it in the singular', async () => {
    renderTab();
    await settled();
    activeRun({ totalMaterials: 1, completedMaterials: 0, overallProgress: 0.5 });
    expect(screen.getByTestId('overall-progress-line')).toHaveTextContent('0 of 1 file • 50%');
  });

  test('the section header folds and unfolds the cards', async () => {
    renderTab();
    await settled();
    activeRun();
    const toggle = screen.getByTestId('section-active-toggle');
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(toggle);
    expect(screen.queryByTestId('active-download-71')).toBeNull();
    // The toggle is looked up again after the press, so the state is read from the element as it
    // is now drawn.
    expect(screen.getByTestId('section-active-toggle').props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(screen.getByTestId('section-active-toggle'));
    expect(screen.getByTestId('active-download-71')).toBeTruthy();
  });

  test('still preparing (no progress yet) with nothing on the phone: neither block nor the empty state', async () => {
    renderTab();
    await settled();
    act(() =>
      useDownloadStore.setState({
        bulkDownload: { ...INITIAL_BULK_DOWNLOAD, isActive: true, subjectId: 9, state: 'preparing' },
      }),
    );
    // Collects the ids that are on screen and expects none, so a failure names the block that
    // appeared. The empty state is left out because a run is active, even though there is nothing
    // to show for it yet.
    expect(
      ['active-downloads', 'overall-progress', 'downloads-empty'].filter((id) => screen.queryByTestId(id)),
    ).toEqual([]);
  });
});

describe('how the last run ended, and the way to storage', () => {
  // The counts add up: 11 downloaded and 2 failed make 13. The cases below change only how the two
  // missing ones are divided.
  const result = {
    success: false,
    subjectId: 9,
    totalMaterials: 13,
    downloadedMaterials: 11,
    failedMaterials: 2,
    cancelledMaterials: 0,
    skippedMaterials: 0,
    totalBytes: 1000,
  };

  // Each row gives the run's record and the two texts it must lead to. When files only failed, the
  // message says so; once one was cancelled, both counts are spelled out, 1 + 1 making the 2 not
  // downloaded. The last case has an error and no result, so its message is the error itself.
  test.each([
    [
      'two files failed',
      { state: 'completed' as const, result },
      "Some materials of Physics didn't download",
      '2 materials failed · 11 downloaded',
    ],
    [
      'one failed, one cancelled',
      { state: 'completed' as const, result: { ...result, failedMaterials: 1, cancelledMaterials: 1 } },
      "Some materials of Physics didn't download",
      '2 materials not downloaded (1 failed, 1 cancelled) · 11 downloaded',
    ],
    [
      'the size answer failed',
      { state: 'error' as const, error: 'Server error. Please try again later.' },
      "Couldn't download Physics",
      'Server error. Please try again later.',
    ],
  ])('%s: said above the list, with Retry and Dismiss', async (_label, record, title, message) => {
    await stored({ id: 31, title: 'Kept file', hoursAgo: 1 });
    renderTab();
    await waitFor(() => expect(listed()).toEqual(['Kept file']));
    const retries: string[] = [];
    // `record` is spread last, so its state replaces the initial one. The subject's name is given
    // because the title is built with it.
    act(() =>
      useDownloadStore.setState({
        bulkDownload: { ...INITIAL_BULK_DOWNLOAD, subjectId: 9, subjectName: 'Physics', ...record },
      }),
    );
    // Counts the press without starting a run, so the message is still there for Dismiss. `void`
    // drops the number that push() returns.
    jest.spyOn(bulkRuns, 'retryBulkDownload').mockImplementation(async () => void retries.push('retry'));
    expect(screen.getByTestId('downloads-outcome-title')).toHaveTextContent(title);
    expect(screen.getByTestId('downloads-outcome-message')).toHaveTextContent(message);
    // What is on the phone stays listed beside it.
    expect(listed()).toEqual(['Kept file']);
    fireEvent.press(screen.getByTestId('downloads-outcome-retry'));
    expect(retries).toEqual(['retry']);
    fireEvent.press(screen.getByTestId('downloads-outcome-dismiss'));
    expect(screen.queryByTestId('downloads-outcome')).toBeNull();
  });

  test('a run that got everything, or one still going, tells nothing', async () => {
    renderTab();
    await settled();
    // Completed with nothing failed and nothing cancelled, so there is nothing to tell.
    act(() =>
      useDownloadStore.setState({
        bulkDownload: {
          ...INITIAL_BULK_DOWNLOAD,
          state: 'completed',
          result: { ...result, success: true, failedMaterials: 0 },
        },
      }),
    );
    expect(screen.queryByTestId('downloads-outcome')).toBeNull();
    activeRun();
    expect(screen.queryByTestId('downloads-outcome')).toBeNull();
  });

  test('the header opens the storage screen', async () => {
    const push = jest.spyOn(router, 'push');
    renderTab();
    await settled();
    const button = screen.getByRole('button', { name: 'Storage' });
    fireEvent.press(button);
    expect(push).toHaveBeenCalledWith('/(tabs)/subjects/storage');
    // The spy lets the push through, so the placeholder shows up after the navigation; findByText
    // waits for it.
    expect(await screen.findByText('storage')).toBeTruthy();
  });
});
