// The subjects home's download-all dialog, drawn from a scan's answer.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AllSubjectsDownloadDialog } from '@/components/downloads';
import type { AllSubjectsPendingSize } from '@/src/queries/downloads';

const MIB = 1048576;

/**
 * Each tuple holds the name, the pending count, the pending bytes and the count already
 * downloaded. Ids follow the position from 1, so the second tuple is the row 'subject-2' in the
 * assertions. The totals are summed from the rows, which keeps the two consistent.
 */
function sizeOf(perSubject: [string, number, number, number][]): AllSubjectsPendingSize {
  const rows = perSubject.map(([name, pendingCount, pendingSize, alreadyDownloadedCount], i) => ({
    subjectId: i + 1,
    subjectName: name,
    totalCount: pendingCount + alreadyDownloadedCount,
    pendingCount,
    pendingSize,
    alreadyDownloadedCount,
  }));
  const sum = (f: (r: (typeof rows)[number]) => number) => rows.reduce((a, r) => a + f(r), 0);
  return {
    totalSize: sum((r) => r.pendingSize),
    totalCount: sum((r) => r.totalCount),
    pendingSize: sum((r) => r.pendingSize),
    pendingCount: sum((r) => r.pendingCount),
    alreadyDownloadedCount: sum((r) => r.alreadyDownloadedCount),
    perSubject: rows,
  };
}

/**
 * The given props come last and override the defaults. Those defaults, not scanning and no size,
 * are the state after a failed scan, so a test of any other state has to pass its own. The two
 * mocks are returned for checking the buttons.
 */
function draw(props: Partial<Parameters<typeof AllSubjectsDownloadDialog>[0]>) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <AllSubjectsDownloadDialog
      visible
      subjectCount={3}
      scanning={false}
      size={null}
      onConfirm={onConfirm}
      onCancel={onCancel}
      {...props}
    />,
  );
  return { onConfirm, onCancel };
}

const disabled = () => screen.getByTestId('all-download-dialog-confirm').props.accessibilityState?.disabled;

// `size` is still null here, as it is after a failure, so it is `scanning` that has to choose the
// spinner line.
test('while scanning: the spinner line and a disabled Download All', () => {
  draw({ scanning: true });
  expect(screen.getByText('Scanning materials...')).toBeTruthy();
  expect(screen.getByTestId('all-download-dialog-subtitle')).toHaveTextContent('3 subjects');
  expect(disabled()).toBe(true);
});

test('without an answer: "Failed to scan materials" and a disabled Download All', () => {
  draw({ size: null });
  expect(screen.getByText('Failed to scan materials')).toBeTruthy();
  expect(disabled()).toBe(true);
});

// Worked through: 0 + 4 + 2 pending give 6 materials, and 11 + 0 + 1 give the 12 already
// downloaded. The size is 90 MB plus 1536 bytes, and the small rest is lost in the rounding.
// Mathematics has nothing pending and therefore gets no row.
test('the figures, the note and a row per subject with something pending', () => {
  const { onConfirm } = draw({
    size: sizeOf([
      ['Mathematics', 0, 0, 11],
      ['English Language with a very long name indeed', 4, 90 * MIB, 0],
      ['Combined Science', 2, 1536, 1],
    ]),
  });
  expect(screen.getByTestId('all-download-dialog-materials')).toHaveTextContent('6');
  expect(screen.getByTestId('all-download-dialog-size')).toHaveTextContent('90 MB');
  // At the assumed speed: no download has measured one yet.
  expect(screen.getByTestId('all-download-dialog-time')).toHaveTextContent('~7 min');
  expect(screen.getByTestId('all-download-dialog-already')).toHaveTextContent('12 materials already downloaded');
  expect(screen.queryByTestId('all-download-dialog-subject-1')).toBeNull();
  // The pattern is tied to the end of the text because the subject's name stands before the
  // figures. In the next row 1536 bytes over 1024 give 1.5 KB.
  expect(screen.getByTestId('all-download-dialog-subject-2')).toHaveTextContent(/4 \(90 MB\)$/);
  expect(screen.getByTestId('all-download-dialog-subject-3')).toHaveTextContent(/2 \(1\.5 KB\)$/);
  // No line limit is set, so the long name is shown in full.
  expect(screen.getByText('English Language with a very long name indeed').props.numberOfLines ?? 0).toBe(0);
  expect(disabled()).toBe(false);
  fireEvent.press(screen.getByTestId('all-download-dialog-confirm'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
});

// A successful scan with nothing left to fetch differs from a failed one: the figures are drawn as
// zeros, but Download All stays disabled as it does there.
test('everything on the phone: zeros, the heading without rows, Download All disabled; Cancel and the close ask to close', () => {
  const { onConfirm, onCancel } = draw({ size: sizeOf([['Mathematics', 0, 0, 11]]) });
  expect(screen.getByTestId('all-download-dialog-materials')).toHaveTextContent('0');
  expect(screen.getByTestId('all-download-dialog-size')).toHaveTextContent('0 B');
  expect(screen.getByTestId('all-download-dialog-time')).toHaveTextContent('~0 sec');
  expect(screen.getByText('Per subject:')).toBeTruthy();
  expect(screen.queryAllByTestId(/^all-download-dialog-subject-/)).toHaveLength(0);
  expect(disabled()).toBe(true);
  // Pressing it anyway checks that the disabled state really blocks the handler and is not just
  // announced.
  fireEvent.press(screen.getByTestId('all-download-dialog-confirm'));
  expect(onConfirm).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('all-download-dialog-cancel'));
  fireEvent.press(screen.getByTestId('all-download-dialog-close'));
  // Cancel and the close button share one handler, hence two calls.
  expect(onCancel).toHaveBeenCalledTimes(2);
});
