// The explore and search materials screens against the stand-in: their states (idle, searching,
// results, no results, a failure with Retry, offline), and the result sheet's download and view.
// The testing library comes first: it replaces expo-linking before the router reads it.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ExploreScreen from '@/app/(tabs)/explore/index';
import SearchMaterialsScreen from '@/app/(tabs)/subjects/search-materials';
import { ApiError } from '@/src/api/client';
import * as materialsService from '@/src/api/services/materials';
import { resetDatabase } from '@/src/database';
import { fetchEnrolledSubjects } from '@/src/queries/subjects';
import { cacheDownloadedMaterial, getDownloadedMaterial } from '@/src/services/downloadedMaterialsCache';
import { fileExists } from '@/src/services/secureFileStorage';
import { useSubjectsStore, type EnrolledSubject } from '@/src/stores/subjectsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { fadesAbove } from '@/test/helpers/animations';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { __reset as resetAlerts, currentAlert } from '@/test/platform/alerts';

import { addMaterial, putMaterial } from '../downloads/downloadFixtures';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();

// The online flag sits in a module-level store that outlasts a single test, so it is set again
// here after the cases that switch it off. Tests that need to be offline change it themselves
// before or after opening a screen.
beforeEach(async () => {
  muteConsole();
  await resetDatabase();
  await signIn('verified');
  useSyncStore.setState({ isOnline: true });
});

// Puts back the materials service functions that tests spy on, so a rejection or a held call set
// up in one test cannot reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Mounts both screens in one in-memory router and lets the start address choose which is shown.
 * The viewer route is a stub, so a press on View Material has somewhere to land and the test can
 * recognise the arrival by its text. Call this before searchFor, which looks for the input on the
 * rendered screen.
 */
function open(route: 'explore' | 'search') {
  const view = renderRouter(
    {
      '(tabs)/explore/index': ExploreScreen,
      '(tabs)/subjects/search-materials': SearchMaterialsScreen,
      '(tabs)/subjects/materials/viewer/[id]': () => <Text>Viewer stub</Text>,
    },
    { initialUrl: route === 'explore' ? '/explore' : '/subjects/search-materials' },
  );
  // The router's testing library turns fake timers on; the stand-in needs real ones.
  jest.useRealTimers();
  return view;
}

/**
 * Types the text and presses submit, but does not wait for an answer: nothing inside is awaited.
 * Callers wait for the outcome with a findBy query, and can still catch the state in between.
 */
async function searchFor(text: string) {
  fireEvent.changeText(screen.getByTestId('material-search-input'), text);
  fireEvent.press(screen.getByTestId('material-search-submit'));
}

describe('explore', () => {
  test('idle, then searching, then the result with its count and subject badge', async () => {
    const m = addMaterial(api, 2_000, 'Quokka Zoology Notes');
    open('explore');
    expect(screen.getByText('Explore Materials')).toBeTruthy();
    await searchFor('quokka zoology');
    // Read with getBy and not findBy, because the searching state must already be on screen when
    // the press returns. A waiting query would also pass if it appeared late.
    expect(screen.getByText('Searching...')).toBeTruthy();
    expect(await screen.findByText('Quokka Zoology Notes')).toBeTruthy();
    expect(screen.getByTestId('material-search-count')).toHaveTextContent('1 result');
    expect(screen.getByText(m.subject.name)).toBeTruthy();
  });

  test('the result rows are drawn at once, with no fade of their own', async () => {
    const ids = ['Okapi Ecology Notes', 'Okapi Ecology Paper', 'Okapi Ecology Pack'].map(
      (title) => addMaterial(api, 2_000, title).id,
    );
    open('explore');
    await searchFor('okapi ecology');
    // The other rows are read without waiting just below, so all three must have been drawn by the
    // time this title appears.
    await screen.findByText('Okapi Ecology Pack');
    // Each row yields the list of fades found above it, so three empty lists mean that no row,
    // first or last, is wrapped in one.
    expect(ids.map((id) => fadesAbove(screen.getByTestId(`material-row-${id}`)))).toEqual([[], [], []]);
  });

  test('nothing found: "No Results" with the query, and Clear Search empties it', async () => {
    open('explore');
    await searchFor('xylophonic');
    expect(await screen.findByText('No Results')).toBeTruthy();
    expect(screen.getByText('No materials matching "xylophonic"')).toBeTruthy();
    fireEvent.press(screen.getByText('Clear Search'));
    expect(screen.getByText('Explore Materials')).toBeTruthy();
  });

  test('a failed search is an error with Retry, not "No Results"; Retry finds the material', async () => {
    addMaterial(api, 2_000, 'Wombat Botany Notes');
    jest.spyOn(materialsService, 'getMaterials').mockRejectedValueOnce(new ApiError('The service is resting.', 503));
    open('explore');
    await searchFor('wombat');
    expect(await screen.findByText('The service is resting.')).toBeTruthy();
    expect(screen.queryByText('No Results')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Wombat Botany Notes')).toBeTruthy();
  });

  test('a failed new search keeps the rows shown and says which search failed, with Retry', async () => {
    addMaterial(api, 2_000, 'Bilby Genetics Notes');
    open('explore');
    await searchFor('bilby');
    expect(await screen.findByText('Bilby Genetics Notes')).toBeTruthy();
    // The spy is set only after the first search has succeeded, so the failure falls on "dingo"
    // while the "bilby" rows are on screen.
    jest.spyOn(materialsService, 'getMaterials').mockRejectedValueOnce(new ApiError('The service is resting.', 503));
    await searchFor('dingo');
    expect(await screen.findByText('Could not search for "dingo". The service is resting.')).toBeTruthy();
    expect(screen.getByText('Bilby Genetics Notes')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    // Retry has to repeat the failed query, not the one whose rows are still shown. Only a Bilby
    // title was added, so "dingo" ends in "No Results", while a repeat of "bilby" would bring its
    // row back.
    expect(await screen.findByText('No Results')).toBeTruthy();
  });

  test('offline: the notice instead of the search', () => {
    // Set before the screen is opened, so the very first render is already the offline one and the
    // checks need no waiting.
    useSyncStore.setState({ isOnline: false });
    open('explore');
    expect(screen.getByText('Go online to explore')).toBeTruthy();
    expect(screen.queryByTestId('material-search-input')).toBeNull();
  });

  test('the sheet downloads a material with its whole record, then offers View, which opens the viewer', async () => {
    const m = addMaterial(api, 3_000, 'Numbat Ecology Notes');
    open('explore');
    await searchFor('numbat');
    fireEvent.press(await screen.findByText('Numbat Ecology Notes'));
    // Before the download the sheet must not offer View, otherwise finding it later would prove
    // nothing.
    expect(screen.queryByText('View Material')).toBeNull();
    // The async act also flushes promise work started by the press, so state updates from the
    // download are applied inside it. The findBy that follows covers whatever takes longer.
    await act(async () => fireEvent.press(screen.getByText('Download')));
    expect(await screen.findByText('View Material')).toBeTruthy();
    expect(await fileExists(m.id)).toBe(true);
    // The file and its record are kept separately, so both are checked. The match is partial: only
    // the type and the subject's id and name are compared, and other fields may hold anything.
    expect(await getDownloadedMaterial(m.id)).toMatchObject({
      type: 'notes',
      subjectId: m.subject.id,
      subjectName: m.subject.name,
    });
    fireEvent.press(screen.getByText('View Material'));
    expect(await screen.findByText('Viewer stub')).toBeTruthy();
  });
});

describe('the result sheet', () => {
  // The last alert is remembered outside the screen. Without this reset, a "Deleted" left by one
  // test could satisfy a later test's wait for an alert.
  afterEach(() => resetAlerts());

  // Searches by the first word of the title in lower case, so "Quoll Habitat Notes" is looked up
  // as "quoll", then presses the row with the full title. The material must be added before the
  // call, and its first word must be enough to find it.
  async function openSheetOf(title: string) {
    open('explore');
    await searchFor(title.split(' ')[0].toLowerCase());
    fireEvent.press(await screen.findByText(title));
  }

  test('Delete asks first, then removes the file and offers Download again', async () => {
    const m = addMaterial(api, 3_000, 'Quoll Habitat Notes');
    await openSheetOf('Quoll Habitat Notes');
    await act(async () => fireEvent.press(screen.getByText('Download')));
    fireEvent.press(await screen.findByText('Delete Material'));
    // A string name is matched whole, so this finds the confirming button and not "Delete
    // Material", which was pressed to bring up the question.
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    // Removal runs asynchronously after the press. The alert marks its end, so the file is looked
    // for only once it has appeared.
    await waitFor(() => expect(currentAlert()?.title).toBe('Deleted'));
    expect(await fileExists(m.id)).toBe(false);
    fireEvent.press(screen.getByText('Quoll Habitat Notes'));
    expect(await screen.findByText('Download')).toBeTruthy();
  });

  test('going offline closes the sheet; it stays closed when the connection returns', async () => {
    addMaterial(api, 3_000, 'Dugong Seagrass Notes');
    await openSheetOf('Dugong Seagrass Notes');
    expect(screen.getByText('Download')).toBeTruthy();
    // The store is changed from outside any event, so act is needed to have the screen re-render
    // before the next query.
    act(() => useSyncStore.setState({ isOnline: false }));
    expect(await screen.findByText('Go online to explore')).toBeTruthy();
    act(() => useSyncStore.setState({ isOnline: true }));
    // The rows return without a second search. The sheet is checked only after they are back, when
    // a sheet that had merely been hidden would show again.
    expect(await screen.findByText('Dugong Seagrass Notes')).toBeTruthy();
    expect(screen.queryByTestId('material-actions-sheet')).toBeNull();
  });

  test('a download running for one row leaves every other row its own Download', async () => {
    addMaterial(api, 3_000, 'Wombat Burrow Notes');
    addMaterial(api, 3_000, 'Wombat Diet Notes');
    // Taken before the spy replaces the export, so the held call can carry on with the real
    // request once it is released.
    const real = materialsService.requestDownloadAddress;
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it; the
    // "!" on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first request for an address waits on the promise. That keeps the Burrow download
    // running for as long as the test needs to look at the Diet row.
    jest.spyOn(materialsService, 'requestDownloadAddress').mockImplementationOnce(async (id) => {
      await held;
      return real(id);
    });
    open('explore');
    await searchFor('wombat');
    fireEvent.press(await screen.findByText('Wombat Burrow Notes'));
    fireEvent.press(screen.getByText('Download'));
    expect(await screen.findByText('Downloading...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('material-sheet-backdrop'));

    fireEvent.press(screen.getByText('Wombat Diet Notes'));
    await waitFor(() => expect(screen.getByTestId('material-sheet-download')).toBeTruthy());
    // The Burrow download is still held at this point, so a busy state shared by all rows would
    // show here too.
    expect(screen.queryByText('Downloading...')).toBeNull();
    fireEvent.press(screen.getByTestId('material-sheet-backdrop'));

    // The first row still shows its own download, and its end.
    fireEvent.press(screen.getByText('Wombat Burrow Notes'));
    expect(await screen.findByText('Downloading...')).toBeTruthy();
    // Lets the held request go on. Until this line the first row cannot finish, so the
    // "Downloading..." seen just above cannot have been missed through speed.
    await act(async () => release());
    expect(await screen.findByText('View Material')).toBeTruthy();
  });

  test('a download that fails says so and keeps offering Download', async () => {
    addMaterial(api, 3_000, 'Echidna Spines Notes');
    // The download is refused where it asks for its address, and only once.
    jest.spyOn(materialsService, 'requestDownloadAddress').mockRejectedValueOnce(new ApiError('No links today.', 503));
    await openSheetOf('Echidna Spines Notes');
    await act(async () => fireEvent.press(screen.getByText('Download')));
    // The alert may not exist on the first look; the matcher then throws and waitFor tries again.
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Download Failed' }));
    expect(screen.getByText('Download')).toBeTruthy();
    expect(screen.queryByText('View Material')).toBeNull();
  });
});

describe('search materials', () => {
  test('online: the enrolled subjects as chips, and a result of one of them', async () => {
    // The subject is read from the service and not written in, so the chip's name and the
    // material's subject id are sure to belong together. This needs the sign-in done in
    // beforeEach.
    const [first] = await fetchEnrolledSubjects();
    putMaterial(api, { subjectId: first.id, title: 'Platypus Anatomy Notes', type: 'notes', size: 2_000 });
    open('search');
    expect(screen.getByText('All Subjects')).toBeTruthy();
    // "All Subjects" is there on the first render, but the named chip has to be waited for, since
    // it depends on the loaded subjects.
    expect(await screen.findByText(first.name)).toBeTruthy();
    await searchFor('platypus');
    expect(await screen.findByText('Platypus Anatomy Notes')).toBeTruthy();
  });

  test('offline: the phone copies that match, said to come from the phone', async () => {
    // The subject goes straight into the store, with only the fields given here, hence the cast.
    // Its id, 41, is the one the cached record below carries.
    useSubjectsStore.setState({
      enrolledSubjects: [{ id: 41, enrollmentId: 1, name: 'Geography' } as EnrolledSubject],
    });
    await cacheDownloadedMaterial({
      id: 901,
      title: 'River Basins',
      type: 'notes',
      typeLabel: 'Notes',
      fileSize: 100,
      fileSizeFormatted: '100 Bytes',
      subjectId: 41,
      subjectName: 'Geography',
      downloadedAt: '2026-12-01T10:00:00.000Z',
    });
    useSyncStore.setState({ isOnline: false });
    open('search');
    await searchFor('river');
    expect(await screen.findByText('River Basins')).toBeTruthy();
    expect(screen.getByTestId('material-search-from-phone')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('material-search-end')).toHaveTextContent('1 result'));
  });
});
