// The download-all button of a subject against the stand-in: its rules for a press, the dialog's
// figures, and the start of the run.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { DownloadAllButton } from '@/components/subjects';
import { currentAlert } from '@/src/platform/alerts';
import { followNetwork } from '@/src/services/networkStatus';
import { INITIAL_BULK_DOWNLOAD, useDownloadStore } from '@/src/stores/downloadStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { pressShownAlertButton } from '@/test/platform/alerts';
import { setNetworkReadingQuietly } from '@/test/platform/network';
import { resetSyncStore } from '@/test/helpers/syncReset';

import { addSubject, placeOnPhone, settleService, type TestSubject } from './bulkFixtures';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();

/**
 * Replaced before each test. The rendered screen reads it when it draws, so renderButton has to be
 * called after the setup has run.
 */
let subject: TestSubject;

/**
 * Puts the button on the start route and gives the Downloads tab a plain screen, so a push has
 * somewhere to land and can be recognised by its text.
 */
function renderButton() {
  const Screen = () => (
    <View>
      <DownloadAllButton subjectId={subject.id} subjectName={subject.name} compact />
    </View>
  );
  renderRouter({ index: Screen, '(tabs)/downloads/index': () => <Text>downloads home</Text> }, { initialUrl: '/' });
  jest.useRealTimers();
}

const press = () => fireEvent.press(screen.getByTestId('download-all-button'));
/**
 * Falls back to an empty object so that a missing state reads as undefined. A check for false then
 * fails with a plain mismatch instead of an exception.
 */
const stateOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState ?? {};
/** The names of the icons drawn (the jest stand-in carries them). */
const iconNames = () =>
  screen.getAllByTestId('ionicon', { includeHiddenElements: true }).map((n) => n.props.iconName as string);

// Several tests write an active run straight into the store, so it is reset here; otherwise the
// next press would meet a run that does not exist.
beforeEach(async () => {
  muteConsole();
  await signIn();
  subject = addSubject(api, [2048, 3072, 1024]);
  useDownloadStore.getState().resetBulkDownload();
  resetSyncStore();
});

// Restoring the mocks takes the spy off router.push. Spying on it again without that would return
// the same spy with its earlier calls, and the exact call lists below would not match.
afterEach(async () => {
  await settleService(api);
  jest.restoreAllMocks();
});

describe('a press', () => {
  test('shows the loading dialog, then the figures of what is not on the phone; cancel, and a new press asks again', async () => {
    await placeOnPhone(subject.materials[2].id, 1024);
    renderButton();
    press();
    expect(screen.getByTestId('bulk-download-dialog-busy')).toBeTruthy();
    // The button is disabled while the sizes are being read, so a second press cannot ask for them
    // again.
    expect(stateOf('download-all-button')).toMatchObject({ busy: true, disabled: true });

    await waitFor(() => expect(screen.getByTestId('bulk-download-dialog-materials')).toHaveTextContent('2'));
    // 2048 + 3072 = 5120 bytes, exactly 5 KB; the 1024 bytes already on the phone are left out.
    expect(screen.getByTestId('bulk-download-dialog-size')).toHaveTextContent('5 KB');
    expect(screen.getByTestId('bulk-download-dialog-already')).toHaveTextContent('1 material already downloaded');
    expect(stateOf('bulk-download-dialog-confirm').disabled).toBe(false);

    fireEvent.press(screen.getByTestId('bulk-download-dialog-cancel'));
    expect(screen.queryByTestId('bulk-download-dialog-materials')).toBeNull();
    // Counted before the second press, which must add exactly one request: closing the dialog
    // drops its figures, and they are not shown again from memory.
    const asked = api.seenTo('/materials-size').length;
    press();
    expect(screen.getByTestId('bulk-download-dialog-busy')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('bulk-download-dialog-materials')).toBeTruthy());
    expect(api.seenTo('/materials-size')).toHaveLength(asked + 1);
  });

  test('a subject whose size cannot be read: zeros and a disabled Download All', async () => {
    api.app.testControls.failNext(500, { success: false, message: 'Down' }, { path: '/materials-size' });
    renderButton();
    press();
    // The failed answer shows as zeros and not as an error, and with nothing to download the
    // confirm button stays disabled.
    await waitFor(() => expect(screen.getByTestId('bulk-download-dialog-materials')).toHaveTextContent('0'));
    expect(screen.getByTestId('bulk-download-dialog-size')).toHaveTextContent('0 B');
    expect(stateOf('bulk-download-dialog-confirm').disabled).toBe(true);
  });

  test('offline: the Offline alert only, nothing asked', async () => {
    setNetworkReadingQuietly({ isConnected: false, isInternetReachable: false });
    // The app's one reading of the connection follows it, as the session's running work does.
    const release = followNetwork();
    renderButton();
    // Gives the offline reading time to reach the button, inside act so that the state changes it
    // causes are applied before the press.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    press();
    expect(currentAlert()).toMatchObject({
      title: 'Offline',
      message: 'You need an internet connection to download materials.',
    });
    expect(screen.queryByTestId('bulk-download-dialog-busy')).toBeNull();
    expect(api.seenTo('/materials-size')).toEqual([]);
    pressShownAlertButton('OK');
    release();
  });

  test('a screen opened while the app already knows it is offline says so at the first press', async () => {
    setNetworkReadingQuietly({ isConnected: false, isInternetReachable: false });
    const release = followNetwork();
    // Lets pending promise callbacks run, so that the offline reading is known before the screen
    // exists. In contrast to the test above, there is no wait between drawing and pressing.
    await act(async () => undefined);
    // Pressed before anything on the screen could take a reading of its own.
    renderButton();
    press();
    expect(currentAlert()).toMatchObject({ title: 'Offline' });
    expect(screen.queryByTestId('bulk-download-dialog-busy')).toBeNull();
    pressShownAlertButton('OK');
    release();
  });

  test('while another subject downloads: "Download in Progress", and Cancel changes nothing', () => {
    // Any id other than this subject's will do. The run exists in the store alone, which is enough
    // because the button makes its choice from there.
    useDownloadStore.setState({
      bulkDownload: { ...INITIAL_BULK_DOWNLOAD, isActive: true, subjectId: subject.id + 1 },
    });
    renderButton();
    press();
    expect(currentAlert()).toMatchObject({
      title: 'Download in Progress',
      message: 'Another download is in progress. Would you like to view it?',
    });
    pressShownAlertButton('Cancel');
    expect(currentAlert()).toBeNull();
    expect(api.seenTo('/materials-size')).toEqual([]);
  });

  test('while this subject downloads, the Downloads tab opens and nothing else', () => {
    useDownloadStore.setState({
      bulkDownload: { ...INITIAL_BULK_DOWNLOAD, isActive: true, subjectId: subject.id, state: 'downloading' },
    });
    const push = jest.spyOn(router, 'push');
    renderButton();
    expect(iconNames()).toContain('cloud-download-outline');
    press();
    // The whole list of calls is compared, so a second push would fail the test as well. The spy
    // still calls the real push.
    expect(push.mock.calls).toEqual([['/(tabs)/downloads']]);
    expect(currentAlert()).toBeNull();
    expect(screen.queryByTestId('bulk-download-dialog-busy')).toBeNull();
    expect(api.seenTo('/materials-size')).toEqual([]);
  });

  test('while another subject downloads, "View Downloads" opens the Downloads tab', () => {
    useDownloadStore.setState({
      bulkDownload: { ...INITIAL_BULK_DOWNLOAD, isActive: true, subjectId: subject.id + 1 },
    });
    const push = jest.spyOn(router, 'push');
    renderButton();
    press();
    pressShownAlertButton('View Downloads');
    expect(push.mock.calls).toEqual([['/(tabs)/downloads']]);
  });
});

test('Download All closes the dialog and starts the run, active at once', async () => {
  renderButton();
  press();
  await waitFor(() => expect(screen.getByTestId('bulk-download-dialog-materials')).toHaveTextContent('3'));
  const push = jest.spyOn(router, 'push');
  fireEvent.press(screen.getByTestId('bulk-download-dialog-confirm'));
  expect(useDownloadStore.getState().bulkDownload).toMatchObject({ isActive: true, subjectId: subject.id });
  expect(push.mock.calls).toEqual([['/(tabs)/downloads']]);
  expect(screen.queryByTestId('bulk-download-dialog-materials')).toBeNull();
  // Three real downloads have to finish here, hence a longer timeout than in the other waits.
  await waitFor(() => expect(useDownloadStore.getState().bulkDownload.state).toBe('completed'), { timeout: 10000 });
  expect(useDownloadStore.getState().bulkDownload.result).toMatchObject({ success: true, downloadedMaterials: 3 });
  expect(screen.getByText('downloads home')).toBeTruthy();
  // Done: back on the subject, the button is at rest.
  act(() => router.back());
  // Names are compared whole, so cloud-download-outline, the icon of a running download, does not
  // satisfy this check. The wait lets the screen redraw after going back.
  await waitFor(() => expect(iconNames()).toContain('download-outline'));
});
