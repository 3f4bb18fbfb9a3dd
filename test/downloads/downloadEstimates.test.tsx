// What the two download-all confirmations say of the same download: one time estimate (the speed
// measured last, else the assumed one) and the type names the subject's cards use.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AllSubjectsDownloadDialog, BulkDownloadConfirmModal, type DownloadSizeInfo } from '@/components/downloads';
import { buildMaterialCategories, ZERO_COUNTS } from '@/components/subjects/detail/CategoryCard';
import type { AllSubjectsPendingSize } from '@/src/queries/downloads';
import { TYPE_CHIPS } from '@/src/queries/materialSearch';
import type { EnrolledSubject } from '@/src/stores/subjectsStore';
import { useDownloadStore } from '@/src/stores/downloadStore';

const MIB = 1048576;

/**
 * Nothing counts as downloaded yet, so the total and the remaining size are the same bytes. The
 * count of 3 is fixed and does not follow `byType`.
 */
function subjectSizes(remaining: number, byType: DownloadSizeInfo['by_type'] = {}): DownloadSizeInfo {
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
    by_type: byType,
  };
}

/**
 * The same download in the shape that the all-subjects dialog takes, with equal total and pending
 * sizes.
 */
function allSizes(pending: number): AllSubjectsPendingSize {
  return {
    totalSize: pending,
    totalCount: 3,
    pendingSize: pending,
    pendingCount: 3,
    alreadyDownloadedCount: 0,
    perSubject: [],
  };
}

/** The estimate each dialog shows for the same bytes. */
async function estimates(bytes: number): Promise<[string, string]> {
  const subject = render(
    <BulkDownloadConfirmModal visible sizeInfo={subjectSizes(bytes)} onConfirm={jest.fn()} onCancel={jest.fn()} />,
  );
  // The time line is waited for, as it may not be there right after the first render.
  await waitFor(() => expect(screen.getByTestId('bulk-download-dialog-time')).toBeTruthy());
  const one = String(screen.getByTestId('bulk-download-dialog-time').props.children);
  // Removed before the other dialog is drawn, so that only one is mounted while its time is read.
  subject.unmount();
  render(
    <AllSubjectsDownloadDialog
      visible
      subjectCount={1}
      scanning={false}
      size={allSizes(bytes)}
      onConfirm={jest.fn()}
      onCancel={jest.fn()}
    />,
  );
  const other = String(screen.getByTestId('all-download-dialog-time').props.children);
  return [one, other];
}

// The store is shared by the whole file, so a measured speed left in it would change the rows that
// expect the assumed one.
afterEach(() => act(() => useDownloadStore.setState({ measuredSpeed: 0 })));

// At a measured 1 MiB a second, 9.5 MiB take 9.5 s and read ~10 sec. At 16 KiB a second, 12.1 MiB
// take 774.4 s, or 12.9 minutes, and read ~13 min. The unmeasured rows fit a quarter of a MiB a
// second: 9.5 / 0.25 = 38 s.
test.each([
  ['nothing measured yet: the assumed speed', 0, 9.5 * MIB, '~38 sec'],
  ['nothing measured yet, a larger download', 0, 28.9 * MIB, '~2 min'],
  ['a measured 1 MiB a second', MIB, 9.5 * MIB, '~10 sec'],
  ['a measured slow line', 16 * 1024, 12.1 * MIB, '~13 min'],
])('%s: both dialogs say the same', async (_label, measured, bytes, text) => {
  act(() => useDownloadStore.setState({ measuredSpeed: measured }));
  expect(await estimates(bytes)).toEqual([text, text]);
});

test("the breakdown names each type as the subject's cards and the search chips do", async () => {
  // The sizes follow the counts, 2000 + 3000 + 1000, and add up to the 6000 passed as remaining.
  const entry = (count: number) => ({ count, size: count * 1000, size_formatted: `${count} KB` });
  render(
    <BulkDownloadConfirmModal
      visible
      sizeInfo={subjectSizes(6000, { textbook: entry(2), past_paper: entry(3), video: entry(1) })}
      onConfirm={jest.fn()}
      onCancel={jest.fn()}
    />,
  );
  await waitFor(() => expect(screen.getByTestId('bulk-download-dialog-by-type')).toBeTruthy());
  const subject = { totalTests: 0 } as EnrolledSubject;
  // The cards use ids of their own, 'textbooks' and 'past-papers', while the chips share the keys
  // of `by_type`, such as 'textbook'. Each lookup therefore needs its own spelling.
  const card = (id: string) => buildMaterialCategories(subject, ZERO_COUNTS).find((c) => c.id === id)?.label;
  const chip = (id: string) => TYPE_CHIPS.find((c) => c.id === id)?.label;

  expect(card('textbooks')).toBe('Study Packs');
  expect(chip('textbook')).toBe('Study Packs');
  expect(screen.getByText('Study Packs')).toBeTruthy();
  expect(screen.queryByText('Textbooks')).toBeNull();
  expect(screen.getByText(card('past-papers')!)).toBeTruthy();
  // A kind the app does not know reads as the rows read it, never as its raw key.
  expect(screen.getByText('Other')).toBeTruthy();
  expect(screen.queryByText('video')).toBeNull();
});
