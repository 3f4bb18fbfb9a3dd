// The download-all confirmation's low-storage warning: shown when less than 500 MiB would be left,
// measured against the phone's real free space once the figures are known.
import { render, screen, waitFor } from '@testing-library/react-native';

import { BulkDownloadConfirmModal, isLowOnStorage, type DownloadSizeInfo } from '@/components/downloads';
import { __failNext, __setFreeSpace } from '@/test/platform/fileSystem';

const MIB = 1048576;
const GIB = 1024 * MIB;
const WARNING = 'bulk-download-dialog-low-storage';

/**
 * Both byte counts get the same number because nothing is marked as already downloaded, so each
 * test varies a single figure.
 */
function sizes(remaining: number): DownloadSizeInfo {
  return {
    subject_id: 5,
    subject_name: 'Physics',
    total_materials: 3,
    downloadable_materials: 3,
    already_downloaded: 0,
    to_download: 3,
    total_size: remaining,
    total_size_formatted: '',
    remaining_size: remaining,
    remaining_size_formatted: '',
    by_type: {},
  };
}

const dialog = (sizeInfo: DownloadSizeInfo | null, isLoading = false) => (
  <BulkDownloadConfirmModal
    visible
    sizeInfo={sizeInfo}
    isLoading={isLoading}
    onConfirm={jest.fn()}
    onCancel={jest.fn()}
  />
);

/** Lets the free-space read land. */
const settle = () => waitFor(() => expect(screen.getByTestId('bulk-download-dialog-materials')).toBeTruthy());

afterEach(() => __setFreeSpace(null));

describe('isLowOnStorage', () => {
  // The limit is strict: 700 - 200 leaves exactly 500 MiB and does not warn, while one byte less
  // does. 2 - 1.6 GiB leaves about 410 MiB, so it warns although over a gigabyte is free now. A
  // full phone gives 0 - 1 = -1, which still counts as low, and null must not be treated as 0.
  test.each([
    ['600 MiB free, 200 MiB to fetch', 600 * MIB, 200 * MIB, true],
    ['2 GiB free, 1.6 GiB to fetch (0.4 GiB left)', 2 * GIB, 1.6 * GIB, true],
    ['exactly 500 MiB left', 700 * MIB, 200 * MIB, false],
    ['one byte short of 500 MiB left', 700 * MIB - 1, 200 * MIB, true],
    ['10 GiB free, 100 MiB to fetch', 10 * GIB, 100 * MIB, false],
    ['a full phone', 0, 1, true],
    ['free space unknown, even for a large download', null, 900 * MIB, false],
  ])('%s', (_name, free, remaining, low) => {
    expect(isLowOnStorage(free, remaining)).toBe(low);
  });
});

describe('in the dialog', () => {
  test('600 MiB free and 200 MiB to download: the warning names the space available', async () => {
    __setFreeSpace(600 * MIB);
    render(dialog(sizes(200 * MIB)));
    await waitFor(() =>
      expect(screen.getByTestId(WARNING)).toHaveTextContent('Low storage space. Only 600 MB available.'),
    );
  });

  test('plenty of room: no warning', async () => {
    __setFreeSpace(10 * GIB);
    render(dialog(sizes(100 * MIB)));
    // The absence is checked after a wait, since a warning missing straight after render could
    // just mean that the reading is still on its way.
    await settle();
    expect(screen.queryByTestId(WARNING)).toBeNull();
  });

  test('a phone that cannot tell its free space shows no made-up figure', async () => {
    __failNext('getFreeSpace');
    // With 900 MiB to fetch, a failed reading replaced by 0 would bring the warning up, so this
    // size exposes such a fallback.
    render(dialog(sizes(900 * MIB)));
    await settle();
    expect(screen.queryByTestId(WARNING)).toBeNull();
  });

  test('opened while the sizes are worked out: decided when they arrive, measured afresh', async () => {
    __setFreeSpace(10 * GIB);
    // The 10 GiB present at opening would leave plenty after 200 MiB. Only the later 600 MiB, with
    // 400 left, can bring the warning, so its appearance proves a second reading.
    const view = render(dialog(null, true));
    expect(screen.queryByTestId(WARNING)).toBeNull();
    // The phone fills up meanwhile; the figures bring a new reading.
    __setFreeSpace(600 * MIB);
    view.rerender(dialog(sizes(200 * MIB)));
    await waitFor(() =>
      expect(screen.getByTestId(WARNING)).toHaveTextContent('Low storage space. Only 600 MB available.'),
    );
  });

  test('the warning does not block the confirmation', async () => {
    // 100 MiB free against 200 MiB to fetch cannot even fit, yet the confirm button must stay
    // enabled.
    __setFreeSpace(100 * MIB);
    render(dialog(sizes(200 * MIB)));
    await waitFor(() => expect(screen.getByTestId(WARNING)).toBeTruthy());
    expect(screen.getByTestId('bulk-download-dialog-confirm').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});
