// The one-material download dialogs: what they show, which controls answer while the caller works,
// and the feedback each control starts before calling back.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DeleteDownloadConfirmModal } from '@/components/downloads/DeleteDownloadConfirmModal';
import { SingleDownloadConfirmModal } from '@/components/downloads/SingleDownloadConfirmModal';
import { __hapticsCalls, __reset as resetHaptics } from '@/test/platform/haptics';

/**
 * The number and the text disagree: 2048 bytes would format as 2 KB, not 0 MB. A dialog that
 * worked out the size itself instead of showing the given text would fail the size check.
 */
const MATERIAL = { id: 7, title: 'Organic Chemistry Notes', fileSize: 2048, fileSizeFormatted: '0 MB' };

beforeEach(resetHaptics);

/**
 * Reduces each recorded call to one word in call order: an impact becomes its style, such as
 * 'light', a notification its type, such as 'warning', and other calls their kind.
 */
function feedbackKinds(): string[] {
  return __hapticsCalls().map((c) => (c.kind === 'impact' ? c.style : c.kind === 'notification' ? c.type : c.kind));
}

describe('DeleteDownloadConfirmModal', () => {
  // The props are spread last, so a test can replace the defaults, the material included. Passing
  // its own onConfirm or onCancel would leave the returned mock unconnected.
  function draw(props: Partial<Parameters<typeof DeleteDownloadConfirmModal>[0]> = {}) {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const view = render(
      <DeleteDownloadConfirmModal visible material={MATERIAL} onConfirm={onConfirm} onCancel={onCancel} {...props} />,
    );
    return { onConfirm, onCancel, view };
  }

  test('shows the title, the material, the warning and the size text exactly as given', () => {
    draw();
    expect(screen.getByText('Delete Download')).toBeTruthy();
    expect(screen.getByTestId('delete-download-dialog-subject')).toHaveTextContent('Organic Chemistry Notes');
    // A missing numberOfLines and 0 both mean no limit in React Native, so a long title wraps
    // instead of being cut off.
    expect(screen.getByTestId('delete-download-dialog-subject').props.numberOfLines ?? 0).toBe(0);
    expect(screen.getByText('Remove Downloaded File')).toBeTruthy();
    expect(
      screen.getByText('This will remove the file from your device. You can download it again later.'),
    ).toBeTruthy();
    // A plain string would also match as part of a longer text; exact makes extra characters
    // around the size fail.
    expect(screen.getByTestId('delete-download-dialog-size')).toHaveTextContent('File size: 0 MB', { exact: true });
    expect(screen.getByText('Keep')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  test('without a material nothing is drawn, even when visible', () => {
    const { view } = draw({ material: null });
    expect(view.toJSON()).toBeNull();
  });

  // The literal types kept by "as const" let the callback column index the object that draw
  // returns.
  test.each([
    ['Delete', 'delete-download-dialog-confirm', 'onConfirm', 'warning'],
    ['Keep', 'delete-download-dialog-cancel', 'onCancel', 'light'],
    ['the close button', 'delete-download-dialog-close', 'onCancel', 'light'],
  ] as const)('idle: %s gives its feedback and calls back', (_name, id, callback, feedback) => {
    const calls = draw();
    fireEvent.press(screen.getByTestId(id));
    expect(calls[callback]).toHaveBeenCalledTimes(1);
    // Picks the opposite callback, so a control wired to both would fail here.
    expect(calls[callback === 'onConfirm' ? 'onCancel' : 'onConfirm']).not.toHaveBeenCalled();
    expect(feedbackKinds()).toEqual([feedback]);
  });

  test('while deleting: Delete and Keep are dead and silent, the close button still cancels', () => {
    const { onConfirm, onCancel } = draw({ isDeleting: true });
    expect(screen.getByText('Deleting...')).toBeTruthy();
    // A string query matches the whole text, so the title 'Delete Download' does not count and
    // only the button's idle label is ruled out.
    expect(screen.queryByText('Delete')).toBeNull();
    for (const id of ['delete-download-dialog-confirm', 'delete-download-dialog-cancel']) {
      // The state announced to screen readers and the press itself are checked separately, because
      // a button can look disabled and still react.
      expect(screen.getByTestId(id).props.accessibilityState?.disabled).toBe(true);
      fireEvent.press(screen.getByTestId(id));
    }
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    // Has to come before the close button is pressed, since that press adds its own 'light' to the
    // same list.
    expect(feedbackKinds()).toEqual([]);
    fireEvent.press(screen.getByTestId('delete-download-dialog-close'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(feedbackKinds()).toEqual(['light']);
  });

  test("the phone's back action cancels with light feedback, also while deleting", () => {
    const { onCancel, view } = draw({ isDeleting: true });
    // The modal window has no test id here, so it is found by its transparent prop. React Native
    // calls onRequestClose for the hardware back button on Android, which the test imitates by
    // calling the prop directly.
    const window = view.UNSAFE_getByProps({ transparent: true });
    window.props.onRequestClose();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(feedbackKinds()).toEqual(['light']);
  });
});

describe('SingleDownloadConfirmModal', () => {
  // The size text has no unit, so a dialog that appended one would be noticed.
  const SINGLE = { ...MATERIAL, type: 'notes', typeLabel: 'Study Notes', fileSizeFormatted: '2.5' };

  function draw(props: Partial<Parameters<typeof SingleDownloadConfirmModal>[0]> = {}) {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const view = render(
      <SingleDownloadConfirmModal visible material={SINGLE} onConfirm={onConfirm} onCancel={onCancel} {...props} />,
    );
    return { onConfirm, onCancel, view };
  }

  test('shows the title, the material, its type and size exactly as given, and what the download is for', () => {
    draw();
    expect(screen.getByText('Download Material')).toBeTruthy();
    expect(screen.getByTestId('single-download-dialog-subject')).toHaveTextContent('Organic Chemistry Notes');
    expect(screen.getByTestId('single-download-dialog-type')).toHaveTextContent('Study Notes', { exact: true });
    // No unit is added to the caller's text.
    expect(screen.getByTestId('single-download-dialog-size')).toHaveTextContent('2.5', { exact: true });
    expect(
      screen.getByText(
        'This file will be downloaded for offline viewing. You can access it anytime without an internet connection.',
      ),
    ).toBeTruthy();
  });

  test('an empty type label draws an empty pill; no material draws nothing', () => {
    draw({ material: { ...SINGLE, typeLabel: '' } });
    // The lookup throws when the pill is absent, so this also proves that an empty label does not
    // remove the pill.
    expect(screen.getByTestId('single-download-dialog-type')).toHaveTextContent('', { exact: true });
    // The first dialog goes away before the second is drawn, so the empty tree checked next comes
    // from the render without a material.
    screen.unmount();
    const { view } = draw({ material: undefined });
    expect(view.toJSON()).toBeNull();
  });

  // Confirming here gives a medium impact, unlike the delete dialog, whose confirm gives a warning
  // notification.
  test.each([
    ['Download', 'single-download-dialog-confirm', 'onConfirm', 'medium'],
    ['Cancel', 'single-download-dialog-cancel', 'onCancel', 'light'],
    ['the close button', 'single-download-dialog-close', 'onCancel', 'light'],
  ] as const)('idle: %s gives its feedback and calls back', (_name, id, callback, feedback) => {
    const calls = draw();
    fireEvent.press(screen.getByTestId(id));
    expect(calls[callback]).toHaveBeenCalledTimes(1);
    expect(feedbackKinds()).toEqual([feedback]);
  });

  test('while downloading: the spinner label, Download and Cancel dead and silent, close still cancels', () => {
    const { onConfirm, onCancel, view } = draw({ isLoading: true });
    expect(screen.getByText('Downloading...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('single-download-dialog-confirm'));
    fireEvent.press(screen.getByTestId('single-download-dialog-cancel'));
    // Both callback counts and the feedback are read before anything closes the dialog, as the
    // steps below add to onCancel and to the haptics list.
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length, feedbackKinds()]).toEqual([0, 0, []]);
    // Back and the close button are the two ways out that stay open during a transfer. Each
    // cancels once with one light impact, hence two calls and two entries.
    view.UNSAFE_getByProps({ transparent: true }).props.onRequestClose();
    fireEvent.press(screen.getByTestId('single-download-dialog-close'));
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(feedbackKinds()).toEqual(['light', 'light']);
  });
});
