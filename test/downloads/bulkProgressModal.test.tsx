// The bulk download progress dialog: what each state and progress record shows, the controls with
// the feedback they start first, and the cancel question.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal as NativeModal } from 'react-native';

import { BulkDownloadProgressModal, type BulkDownloadProgressModalProps } from '@/components/downloads';
import { currentAlert } from '@/src/platform/alerts';
import type { BulkDownloadProgress, BulkDownloadState } from '@/src/services/downloads/bulkDownload';
import { __reset as resetAlerts, pressShownAlertButton } from '@/test/platform/alerts';
import { __hapticsCalls, __reset as resetHaptics } from '@/test/platform/haptics';

/**
 * The helpers below put a suffix after this prefix and `buttons` strips it off again, so the tests
 * can speak of 'pause' or 'badge-paused' without the long testID.
 */
const ID = 'bulk-progress-dialog';
const MB = 1048576;

/**
 * The byte count is derived from `progress` so that the two cannot disagree: 0.25 gives 262144 of
 * 1048576 bytes. `Math.round` keeps it whole for other fractions.
 */
const entry = (id: number, title: string, progress: number) => ({
  id,
  title,
  progress,
  fileSize: MB,
  downloadedBytes: Math.round(progress * MB),
  status: 'downloading' as const,
});

/**
 * A run in the middle, with `changes` spread last so that a test names only what matters to it.
 * The merge is shallow: passing `activeDownloads` replaces the whole list. `currentMaterial` is
 * left out by default, so a test that needs the single-file title has to give it.
 */
function record(changes: Partial<BulkDownloadProgress> = {}): BulkDownloadProgress {
  return {
    totalMaterials: 14,
    completedMaterials: 4,
    failedMaterials: 0,
    activeDownloads: [entry(1, 'Algebra notes', 0.5), entry(2, 'Geometry paper', 0.25)],
    overallProgress: 0.333,
    downloadedBytes: 2 * MB,
    totalBytes: 5 * MB,
    downloadSpeed: 0,
    ...changes,
  };
}

/**
 * Names of the callbacks reached, in order. The callbacks look this variable up when pressed, so
 * replacing the array before each test is enough to start afresh.
 */
let calls: string[];
function draw(state: BulkDownloadState, progress: BulkDownloadProgress | null) {
  // `void` drops the new length that `push` returns, so the callback returns nothing, as a real
  // handler would.
  const cb = (name: string) => () => void calls.push(name);
  const props: BulkDownloadProgressModalProps = {
    visible: true,
    subjectName: 'Mathematics',
    state,
    progress,
    onPause: cb('pause'),
    onResume: cb('resume'),
    onCancel: cb('cancel'),
    onDismiss: cb('dismiss'),
  };
  return render(<BulkDownloadProgressModal {...props} />);
}

/**
 * Boils each haptic call down to one word: an impact gives its style, a notification its type,
 * anything else its kind. Comparing the whole list also proves that no second feedback was
 * started.
 */
const feedback = () =>
  __hapticsCalls().map((c) => (c.kind === 'impact' ? c.style : c.kind === 'notification' ? c.type : c.kind));
/**
 * The `queryBy` form gives null for a missing element where `getBy` would throw, so this can be
 * used to assert absence too.
 */
const present = (suffix: string) => screen.queryByTestId(`${ID}-${suffix}`) !== null;
/**
 * Reads the raw `children` prop, so it suits only elements whose text is one string. Text put
 * together from several children would come back as an array; the count, sizes and file rows are
 * therefore checked with `toHaveTextContent`.
 */
const text = (suffix: string) => screen.getByTestId(`${ID}-${suffix}`).props.children;
/**
 * The names come in render order and the tests compare with `toEqual`, so swapping two buttons in
 * the dialog fails them as surely as removing one.
 */
const buttons = () => screen.getAllByRole('button').map((b) => String(b.props.testID).replace(`${ID}-`, ''));
/**
 * React Native's `Modal` reports the Android back button through `onRequestClose`, so the event is
 * fired on the native modal itself and not on a button.
 */
const pressBack = () => fireEvent(screen.UNSAFE_getByType(NativeModal), 'requestClose');

// The haptics and alert records live in their modules and outlast a test. Without the resets, an
// alert or a feedback from one test would show up in the exact comparisons of the next.
beforeEach(() => {
  calls = [];
  resetHaptics();
  resetAlerts();
});

describe('what each state shows', () => {
  // Pause gives way to Resume only in 'paused'; 'cancelled' and 'idle' keep the same pair of
  // buttons as a running download. Only 'completed' and 'error' swap the pair for a single button.
  test.each<[string, BulkDownloadState, BulkDownloadProgress | null, string, string[]]>([
    ['preparing', 'preparing', null, 'Preparing download...', ['cancel', 'pause']],
    ['downloading, no record yet', 'downloading', null, 'Downloading...', ['cancel', 'pause']],
    ['two files at once', 'downloading', record(), 'Downloading 2 files in parallel', ['cancel', 'pause']],
    [
      'one file with its title',
      'downloading',
      record({
        activeDownloads: [entry(1, 'Algebra notes', 0.5)],
        currentMaterial: { id: 1, title: 'Algebra notes', progress: 0.5 },
      }),
      'Downloading: Algebra notes',
      ['cancel', 'pause'],
    ],
    ['paused', 'paused', record(), 'Download paused', ['cancel', 'resume']],
    ['cancelled', 'cancelled', record(), 'Download cancelled', ['cancel', 'pause']],
    ['idle', 'idle', record(), 'Starting...', ['cancel', 'pause']],
    ['completed', 'completed', record(), 'Download complete!', ['done']],
    ['failed', 'error', record(), 'Download failed', ['close']],
  ])('%s', (_name, state, progress, status, shownButtons) => {
    draw(state, progress);
    expect(screen.getByText('Mathematics')).toBeTruthy();
    expect(text('status')).toBe(status);
    expect(buttons()).toEqual(shownButtons);
    // Just these two states hide the progress section. A cancelled run is not counted as ended
    // here and still shows it.
    const ended = state === 'completed' || state === 'error';
    expect(present('progress')).toBe(!ended);
    // The list of files runs only while downloading, even when a paused record still lists some.
    expect(present('active')).toBe(state === 'downloading' && (progress?.activeDownloads.length ?? 0) > 0);
    expect(present(`badge-${state}`)).toBe(true);
  });

  test('downloading without a record: 0 %, and no count, list or sizes', () => {
    draw('downloading', null);
    expect(text('percent')).toBe('0%');
    // Filtering the names by `present` makes a failure list the parts that should not have been
    // drawn.
    expect(['count', 'active', 'sizes'].filter(present)).toEqual([]);
  });

  test('the active files each with their percentage', () => {
    draw('downloading', record());
    // The record's 0.333 is shown as a whole percentage, 33%.
    expect(text('percent')).toBe('33%');
    expect(screen.getByText('Active Downloads (2)')).toBeTruthy();
    expect(screen.getByTestId(`${ID}-file-1`)).toHaveTextContent('Algebra notes50%');
    expect(screen.getByTestId(`${ID}-file-2`)).toHaveTextContent('Geometry paper25%');
  });

  test('10 downloaded and 2 failed: counted together while running, apart in the summary', () => {
    // `completedMaterials` includes the failed ones. The running line shows it as it is, 12 of 14,
    // while the summary takes the failures off: 12 - 2 = 10 downloaded.
    const ending = record({ completedMaterials: 12, failedMaterials: 2, downloadedBytes: 3 * MB });
    const view = draw('downloading', ending);
    expect(screen.getByTestId(`${ID}-count`)).toHaveTextContent('12 of 14 materials (2 failed)', { exact: true });
    expect(present('summary')).toBe(false);
    // The mounted dialog is given the new state with the same record, so the summary must come
    // from the state alone. Its total is the 3 MB downloaded, not the 5 MB of `totalBytes`.
    view.rerender(
      <BulkDownloadProgressModal
        visible
        subjectName="Mathematics"
        state="completed"
        progress={ending}
        onPause={jest.fn()}
        onResume={jest.fn()}
        onCancel={jest.fn()}
        onDismiss={jest.fn()}
      />,
    );
    expect([text('downloaded'), text('failed'), text('total')]).toEqual(['10 materials', '2 materials', '3 MB']);
  });

  test('a summary without failures has no Failed row; completed without a record has none at all', () => {
    const view = draw('completed', record({ completedMaterials: 14, downloadedBytes: 5 * MB }));
    expect([text('downloaded'), present('failed')]).toEqual(['14 materials', false]);
    // Takes the first dialog down, so that its summary and buttons cannot be mistaken for those of
    // the second.
    view.unmount();
    draw('completed', null);
    expect(present('summary')).toBe(false);
    expect(buttons()).toEqual(['done']);
  });

  test.each([
    ['no speed at the start', record({ downloadedBytes: 0, downloadSpeed: 0 }), '0 B / 5 MB'],
    ['a speed once running', record({ downloadSpeed: 1.5 * MB }), '2 MB / 5 MB • 1.5 MB/s'],
  ])('sizes line: %s', (_name, progress, line) => {
    draw('downloading', progress);
    // The exact match covers the whole line, so the first row also proves that a speed of 0 adds
    // neither the dot nor a rate.
    expect(screen.getByTestId(`${ID}-sizes`)).toHaveTextContent(line, { exact: true });
  });
});

describe('controls', () => {
  test.each<[string, BulkDownloadState, string, string, string]>([
    ['Pause', 'downloading', 'pause', 'light', 'pause'],
    ['Resume', 'paused', 'resume', 'light', 'resume'],
    ['Done', 'completed', 'done', 'light', 'dismiss'],
    ['Close', 'error', 'close', 'light', 'dismiss'],
  ])('%s gives its feedback and calls back', (_name, state, button, kind, callback) => {
    draw(state, record());
    fireEvent.press(screen.getByTestId(`${ID}-${button}`));
    expect(feedback()).toEqual([kind]);
    expect(calls).toEqual([callback]);
  });

  test('Cancel asks first, and says truly what stays and what stops', () => {
    draw('downloading', record());
    fireEvent.press(screen.getByTestId(`${ID}-cancel`));
    expect(feedback()).toEqual(['warning']);
    // Pressing Cancel must not reach `onCancel` yet; only the answer to the question may do that.
    expect(calls).toEqual([]);
    const alert = currentAlert();
    expect(alert?.title).toBe('Cancel Download');
    expect(alert?.message).toBe(
      'Are you sure you want to cancel the download? Files already downloaded stay on your device; downloads in progress stop.',
    );
    expect(alert?.message).not.toContain('progress will be saved');
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep Downloading', 'cancel'],
      ['Cancel Download', 'destructive'],
    ]);
  });

  // The single 'warning' comes from opening the question. Neither answer adds a second feedback,
  // and keeping the download calls nothing back.
  test.each([
    ['Keep Downloading', []],
    ['Cancel Download', ['cancel']],
  ])('the question answered with %s', (answer, expected) => {
    draw('paused', record());
    fireEvent.press(screen.getByTestId(`${ID}-cancel`));
    pressShownAlertButton(answer);
    expect(calls).toEqual(expected);
    expect(feedback()).toEqual(['warning']);
  });

  // Back acts like the button that the state offers: as Done or Close it dismisses at once, and in
  // a running or paused download it asks the same question as Cancel.
  test.each<[BulkDownloadState, string, string[], boolean]>([
    ['completed', 'light', ['dismiss'], false],
    ['error', 'light', ['dismiss'], false],
    ['downloading', 'warning', [], true],
    ['paused', 'warning', [], true],
  ])('the back action in %s', (state, kind, expected, asks) => {
    draw(state, record());
    pressBack();
    expect(feedback()).toEqual([kind]);
    expect(calls).toEqual(expected);
    // With no alert shown the title is undefined and the comparison gives false, so one line
    // covers both the asking and the silent rows.
    expect(currentAlert()?.title === 'Cancel Download').toBe(asks);
  });
});
