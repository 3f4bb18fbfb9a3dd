// The material viewer screen against the stand-in, the Node file layer and the PDF view's
// stand-in: the route's id, its five states, the download with its progress texts and what it
// records, the details kept for offline openings, and the failures.
// The testing library comes first: it replaces expo-linking before the router reads it.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import MaterialViewerScreen from '@/app/(tabs)/subjects/materials/viewer/[id]';
import * as viewerActions from '@/src/actions/materialViewer';
import { materialDetailKey, parseMaterialId } from '@/src/actions/materialViewer';
import { resetDatabase } from '@/src/database';
import { fileSystem } from '@/src/platform/fileSystem';
import * as cacheService from '@/src/services/cacheService';
import { cacheResponse } from '@/src/services/cacheService';
import { getDownloadedMaterial } from '@/src/services/downloadedMaterialsCache';
import { DAMAGED_COPY_TEXT } from '@/components/viewers/SecurePDFViewer';
import {
  ensureDirectoriesExist,
  fileExists,
  getExistingFilePath,
  getFilePathAsync,
} from '@/src/services/secureFileStorage';
import { followNetwork } from '@/src/services/networkStatus';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { resetSyncStore } from '@/test/helpers/syncReset';
import * as fsControls from '@/test/platform/fileSystem';
import { setNetworkReading } from '@/test/platform/network';
import * as pdf from '@/test/platform/pdfView';
import * as capture from '@/test/platform/screenCapture';

import { MATERIAL_TYPE_LABELS } from '@/server/catalog';

import { addMaterial } from '../downloads/downloadFixtures';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();
/**
 * Read through a function at each use, so nothing is taken from `api.app` while the module is
 * still loading.
 */
const controls = () => api.app.testControls;

// The app's one reading of the connection is followed, as the session's running work does.
let releaseNetwork: () => void = () => undefined;

// The network is followed before a screen is drawn, so a reading set inside a test reaches the
// app. Signing in comes after the database reset, so the reset cannot undo anything the sign-in
// leaves there.
beforeEach(async () => {
  muteConsole();
  resetSyncStore();
  releaseNetwork = followNetwork();
  pdf.__reset();
  capture.__reset();
  await resetDatabase();
  await signIn('verified');
});

// Ends the following begun in `beforeEach`, so followers do not pile up from test to test.
// Restoring the mocks puts back the spied functions of `viewerActions` and `cacheService`; a
// rejection set by one test would otherwise break the openings of the next.
afterEach(() => {
  releaseNetwork();
  jest.restoreAllMocks();
});

/**
 * The id goes into the address as text, so a malformed one such as "abc" takes the same way in as
 * a real one. The index route is there to give "Go Back" a screen to land on.
 */
function openViewer(id: string) {
  const view = renderRouter(
    {
      '(tabs)/subjects/index': () => <Text testID="home-stub">Home</Text>,
      '(tabs)/subjects/materials/viewer/[id]': MaterialViewerScreen,
    },
    { initialUrl: `/subjects/materials/viewer/${id}` },
  );
  // The router's render turns fake timers on; the stand-in and the file layer run on real ones.
  jest.useRealTimers();
  return view;
}

async function putFileOnPhone(id: number): Promise<void> {
  await ensureDirectoriesExist();
  await fileSystem.writeText(await getFilePathAsync(id), '%PDF-1.4 test');
}

/**
 * `getByText` throws when the text is absent or drawn more than once, so wait for the button
 * before pressing it.
 */
const pressText = (text: string) => fireEvent.press(screen.getByText(text));
/** The view is drawn after the rest of a download, its enciphering and the disk: seconds on a busy machine. */
const pdfDrawn = () => waitFor(() => expect(pdf.wasPdfViewDrawn()).toBe(true), { timeout: 10000 });

describe('the route id', () => {
  test.each<[string | string[] | undefined, number | null]>([
    ['12', 12],
    ['12abc', 12],
    ['007', 7],
    [['31', '4'], 31],
    ['abc', null],
    ['x12', null],
    ['0', null],
    ['-3', null],
    ['', null],
    [undefined, null],
  ])('%j opens material %j', (param, id) => {
    // The digits at the start decide: "12abc" gives 12 and "007" gives 7, while "x12" has none
    // there and gives null. Of a repeated parameter the first value counts, so ["31", "4"] gives
    // 31. Zero and -3 are numbers but still give null.
    expect(parseMaterialId(param)).toBe(id);
  });

  test('an invalid id shows the error card and asks the service nothing', async () => {
    openViewer('abc');
    expect(await screen.findByText('Invalid material ID')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    // Checked after the error card is up, when the screen has already decided. The count is by
    // path, so the requests of the sign-in do not disturb it.
    expect(api.seenTo('/materials')).toHaveLength(0);
  });
});

describe('a material not on the phone', () => {
  test('loading, then the download card with its details; the download shows its progress and ends in the view', async () => {
    const m = addMaterial(api, 100_000, 'Form 4 Physics Notes');
    // The answer stops after 50,000 of 100,000 bytes, so the progress stands at 50% until
    // `releaseFiles`. Without the hold the download could be over before the text is looked for.
    controls().holdFileMidway({ afterBytes: 50_000 });
    openViewer(`${m.id}`);
    // Looked up without waiting, straight after the render: an await before these two lines could
    // let the check finish and the loading texts go.
    expect(screen.getByText('Checking material status...')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();

    expect(await screen.findByText('Download Required')).toBeTruthy();
    // Header title and the details block both name the material.
    expect(screen.getAllByText('Form 4 Physics Notes')).toHaveLength(2);
    expect(screen.getByText(MATERIAL_TYPE_LABELS.notes)).toBeTruthy();
    expect(screen.getByText(/^Size: /)).toBeTruthy();
    expect(screen.queryByTestId('viewer-offline')).toBeNull();

    pressText('Download Now');
    expect(await screen.findByText('50%')).toBeTruthy();
    expect(screen.getByText('Downloading Material')).toBeTruthy();
    expect(screen.getAllByText('Downloading...').length).toBeGreaterThan(0);
    // The held answer goes on only from here; without the release the download never ends and the
    // wait for the view times out.
    act(() => controls().releaseFiles());

    await pdfDrawn();
    expect(pdf.pdfViewProps()).toMatchObject({ initialPage: 1, minScale: 0.5, maxScale: 3, spacing: 8 });
    // The view must get the address of the copy on the phone, not the one the file was downloaded
    // from.
    expect(pdf.pdfViewProps().source).toMatch(/^file:\/\//);
    expect(await fileExists(m.id)).toBe(true);
    // The download recorded the material with its subject: its offline list shows it at once.
    expect(await getDownloadedMaterial(m.id)).toMatchObject({ subjectId: m.subject.id, type: 'notes' });
  });

  test('at 90 % the download says "Finalizing..."', async () => {
    const m = addMaterial(api, 100_000);
    // 90,000 of 100,000 bytes is exactly 90%, the figure at which the text changes, so this covers
    // the boundary itself.
    controls().holdFileMidway({ afterBytes: 90_000 });
    openViewer(`${m.id}`);
    // Waits for the button, then passes its label on: `pressText` looks the text up at once and
    // would throw while the screen is still loading.
    pressText(await screen.findByText('Download Now').then(() => 'Download Now'));
    expect(await screen.findByText('90%')).toBeTruthy();
    expect(screen.getByText('Finalizing...')).toBeTruthy();
    act(() => controls().releaseFiles());
    await pdfDrawn();
  });

  // Each case carries a function, not a failure already set, so the test chooses the moment it
  // takes effect. The patterns with ^ and $ demand the whole message; the other two only a part of
  // it.
  test.each([
    ['the file answer fails', () => controls().failNext(500, undefined, { path: '/files/materials/' }), /status 500/],
    [
      'no download address comes',
      () => controls().failNext(503, { success: false, message: 'Try later' }, { path: '/download' }),
      /Try later/,
    ],
    ['the file cannot be put in place', () => fsControls.__failNext('move'), /^Failed to save downloaded file$/],
    [
      'a hotspot answers with its sign-in page',
      () => controls().hotspotPageNext({ path: '/files/materials/' }),
      /^The connection returned a web page instead of the file\. Sign in to the network and try again\.$/,
    ],
  ])('when %s: the error card with the reason, no file, and "Try Again" checks again', async (_, fail, reason) => {
    const m = addMaterial(api, 20_000);
    openViewer(`${m.id}`);
    await screen.findByText('Download Required');
    // Set once the card is up, so the failure meets the download and not the check or the details
    // load that came before it.
    fail();
    pressText('Download Now');
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByTestId('viewer-error-text').props.children).toMatch(reason);
    // A failed download must leave nothing at the material's address. A leftover would count as a
    // copy on the phone, and "Try Again" would open it instead of coming back to "Download
    // Required".
    expect(await fileExists(m.id)).toBe(false);
    pressText('Try Again');
    expect(await screen.findByText('Download Required')).toBeTruthy();
  });

  test('offline: the cached details, the offline strip and a disabled download; nothing is sent', async () => {
    const m = addMaterial(api, 20_000, 'Cached Title');
    // Stored under the same key function the screen's own module exports, and before the
    // connection is taken away. An entry under another key would not be found, and the title would
    // be missing.
    await cacheResponse(materialDetailKey(m.id), { id: m.id, title: 'Cached Title', type: 'notes' });
    setNetworkReading({ isConnected: false, isInternetReachable: false });
    api.seen.length = 0;
    openViewer(`${m.id}`);
    expect(await screen.findByText("You're offline. Connect to download.")).toBeTruthy();
    expect(screen.getAllByText('Cached Title').length).toBeGreaterThan(0);
    // The button stays on the card but is disabled, so the test reads its accessibility state
    // instead of looking for its absence.
    expect(screen.getByTestId('viewer-download').props.accessibilityState).toMatchObject({ disabled: true });
    expect(api.seenTo(`/materials/${m.id}`)).toHaveLength(0);
  });

  test('when the details cannot be had the header says "Material" and the card shows no details', async () => {
    const m = addMaterial(api, 20_000, 'Never Shown');
    // Only the details request fails. Whether the file is on the phone is a separate question, so
    // the download card must still come, with the general title in the header.
    controls().failNext(500, undefined, { path: `/materials/${m.id}` });
    openViewer(`${m.id}`);
    expect(await screen.findByText('Download Required')).toBeTruthy();
    expect(screen.getByText('Material')).toBeTruthy();
    expect(screen.queryByText('Never Shown')).toBeNull();
  });
});

describe('a material on the phone', () => {
  test('opens the view at once; the details load behind it, are kept and count one view', async () => {
    const m = addMaterial(api, 20_000, 'Green Book 2019');
    await putFileOnPhone(m.id);
    openViewer(`${m.id}`);
    await pdfDrawn();
    expect(await screen.findByText('Green Book 2019')).toBeTruthy();
    // The count is sent behind the view and may arrive after the title is drawn, hence the wait.
    // Exactly one request is expected for the opening.
    await waitFor(() => expect(api.seenTo(`/materials/${m.id}/view`)).toHaveLength(1));

    // Offline later: the same title from the cache, nothing sent.
    screen.unmount();
    setNetworkReading({ isConnected: false, isInternetReachable: false });
    api.seen.length = 0;
    // Forgets the first drawing. Without it `wasPdfViewDrawn` would still be true and the wait
    // below would pass before the second opening had drawn anything.
    pdf.__reset();
    openViewer(`${m.id}`);
    await pdfDrawn();
    expect(await screen.findByText('Green Book 2019')).toBeTruthy();
    // The whole log is checked, not one path, so an offline opening may send neither a details
    // request nor a view count.
    expect(api.seen).toHaveLength(0);
  });

  test('an opening looks the file up once and hands the view that address; Try Again looks again', async () => {
    const m = addMaterial(api, 20_000);
    await putFileOnPhone(m.id);
    // Both spies call through to the real functions and only count. Their sum is what matters: a
    // check followed by a separate lookup would make 2 and fail.
    const checks = jest.spyOn(viewerActions, 'isMaterialOnPhone');
    const lookups = jest.spyOn(viewerActions, 'getMaterialFileUri');
    openViewer(`${m.id}`);
    await pdfDrawn();
    expect(checks.mock.calls.length + lookups.mock.calls.length).toBe(1);
    // The recorded result is the promise the screen itself received, so awaiting it gives the
    // address of that one lookup without making another.
    expect(pdf.pdfViewProps().source).toBe(await lookups.mock.results[0].value);

    // The report carries no `damaged` mark, so it leads to the ordinary error card with the
    // library's message and "Try Again".
    act(() => pdf.pdfViewProps().onError?.({ message: 'Invalid PDF structure' }));
    expect(await screen.findByText('Invalid PDF structure')).toBeTruthy();
    pdf.__reset();
    pressText('Try Again');
    await pdfDrawn();
    // One lookup for the opening and one for "Try Again". The address is not carried over from the
    // failed opening, since the file may have changed in between.
    expect(checks.mock.calls.length + lookups.mock.calls.length).toBe(2);
  });

  test('details that cannot be kept in the cache are still shown', async () => {
    const m = addMaterial(api, 20_000, 'Shown Anyway');
    await putFileOnPhone(m.id);
    jest.spyOn(cacheService, 'cacheResponse').mockRejectedValue(new Error('storage full'));
    openViewer(`${m.id}`);
    expect(await screen.findByText('Shown Anyway')).toBeTruthy();
  });

  test('offline with nothing cached the view is titled "Document"', async () => {
    await putFileOnPhone(4242);
    setNetworkReading({ isConnected: false, isInternetReachable: false });
    openViewer('4242');
    await pdfDrawn();
    expect(screen.getByText('Document')).toBeTruthy();
  });

  test("the view's error turns into the error card, whose Try Again opens the view again", async () => {
    const m = addMaterial(api, 20_000);
    await putFileOnPhone(m.id);
    openViewer(`${m.id}`);
    await pdfDrawn();
    act(() => pdf.pdfViewProps().onError?.({ message: 'Invalid PDF structure' }));
    expect(await screen.findByText('Invalid PDF structure')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // The view was already drawn once in this test; the reset makes the next wait prove a new
    // drawing.
    pdf.__reset();
    pressText('Try Again');
    await pdfDrawn();
  });

  test("a copy that no longer opens is called damaged, not in the library's words; Download Again replaces it", async () => {
    const m = addMaterial(api, 30_000, 'Cut Short');
    await putFileOnPhone(m.id);
    openViewer(`${m.id}`);
    await pdfDrawn();
    // `damaged` alone makes the difference: nearly the same message without it gives the error
    // card with "Try Again", as in the test above.
    act(() => pdf.pdfViewProps().onError?.({ message: 'Invalid PDF structure.', damaged: true }));
    expect(await screen.findByText('This Copy Is Damaged')).toBeTruthy();
    expect(screen.getByText(DAMAGED_COPY_TEXT)).toBeTruthy();
    expect(screen.queryByText('Invalid PDF structure.')).toBeNull();
    // Opening the same bytes again would end the same way, so the card offers only a new download.
    expect(screen.queryByText('Try Again')).toBeNull();
    expect(screen.getAllByText('Cut Short').length).toBeGreaterThan(0);

    pdf.__reset();
    pressText('Download Again');
    await pdfDrawn();
    const path = await getExistingFilePath(m.id);
    // The file put on the phone was 13 bytes long. A size of 30,000 shows that the download
    // replaced it and that the old copy was not simply opened again.
    expect(await fileSystem.getInfo(path!)).toMatchObject({ exists: true, size: 30_000 });
  });

  test('offline a damaged copy is kept and its new download waits for a connection', async () => {
    await putFileOnPhone(4343);
    setNetworkReading({ isConnected: false, isInternetReachable: false });
    openViewer('4343');
    await pdfDrawn();
    act(() => pdf.pdfViewProps().onError?.({ message: 'Invalid PDF structure.', damaged: true }));
    expect(await screen.findByText('This Copy Is Damaged')).toBeTruthy();
    expect(screen.getByText("You're offline. Connect to download.")).toBeTruthy();
    expect(screen.getByTestId('viewer-redownload').props.accessibilityState).toMatchObject({ disabled: true });
    // The copy may be removed only when a new one can be had, so offline it must still be there
    // after the report.
    expect(await fileExists(4343)).toBe(true);
  });

  test('a file check that throws shows its message', async () => {
    // The lookup itself rejects, which is not the same as finding no file: the screen must show
    // the reason and not offer a download.
    jest.spyOn(viewerActions, 'getMaterialFileUri').mockRejectedValue(new Error('Storage unavailable'));
    openViewer('9');
    expect(await screen.findByText('Storage unavailable')).toBeTruthy();
  });

  test('a build without a PDF view says so in place of the document', async () => {
    pdf.setPdfViewAvailable(false);
    await putFileOnPhone(77);
    openViewer('77');
    expect(await screen.findByText('PDF Viewer')).toBeTruthy();
    expect(screen.getByText('PDF viewing is not available')).toBeTruthy();
    // The viewer was the initial address, with no screen opened before it, so going back has to
    // end at the subjects index.
    pressText('Go Back');
    expect(await screen.findByTestId('home-stub')).toBeTruthy();
  });
});
