/*
 * Renders the actions sheet with mock handlers and checks which buttons each download state
 * offers, which handler a press calls, and when closing and the haptic are reported. The tests go
 * through setup, whose rerender plays the part of the screen changing its props. Haptics are read
 * from a recording fake that is cleared before each test, so the counts belong to one test alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { useThemeStore } from '@/src/stores/themeStore';
import { material } from '@/test/explore/fixtures';
import { __hapticsCalls, __reset as resetHaptics } from '@/test/platform/haptics';

import { MaterialActionsBottomSheet, type MaterialActionsBottomSheetProps } from './MaterialActionsSheet';

/**
 * The defaults describe an open sheet for a material that is not on the phone; a test overrides
 * just what it is about.
 */
function setup(over: Partial<MaterialActionsBottomSheetProps> = {}) {
  const props: MaterialActionsBottomSheetProps = {
    material: material(5, { title: 'June 2022 Paper 1', year: 2022, session: 'June' }),
    isVisible: true,
    isDownloaded: false,
    onClose: jest.fn(),
    onView: jest.fn(),
    onDownload: jest.fn(),
    onDelete: jest.fn(),
    ...over,
  };
  const view = render(<MaterialActionsBottomSheet {...props} />);
  // Spreads the changes over the props setup started with, not over those of the previous
  // rerender, so earlier changes do not add up. The mock handlers stay the same, so their call
  // counts do.
  const rerender = (next: Partial<MaterialActionsBottomSheetProps>) =>
    view.rerender(<MaterialActionsBottomSheet {...props} {...next} />);
  return { props, rerender };
}

/**
 * Test ids in the order drawn. The backdrop has no button role and stays out of the list, so
 * comparing the whole list also catches an extra or misplaced button.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.testID as string);

beforeEach(() => {
  useThemeStore.setState({ resolvedScheme: 'light' });
  resetHaptics();
});

describe('actions by state', () => {
  // The second row settles the conflict between the two flags: a file already on the phone wins
  // over a download still reported as running.
  test.each([
    ['on the phone', { isDownloaded: true }, ['material-sheet-view', 'material-sheet-delete']],
    [
      'on the phone while a download is reported',
      { isDownloaded: true, isDownloading: true },
      ['material-sheet-view', 'material-sheet-delete'],
    ],
    ['not on the phone', { isDownloaded: false }, ['material-sheet-download']],
    ['downloading', { isDownloaded: false, isDownloading: true }, ['material-sheet-downloading']],
  ] as const)('%s', (_case, over, expected) => {
    setup(over);
    expect(buttons()).toEqual(expected);
  });

  test.each([
    ['View Material', 'onView', { isDownloaded: true }],
    ['Delete Material', 'onDelete', { isDownloaded: true }],
    ['Download', 'onDownload', { isDownloaded: false }],
  ] as const)('"%s" calls %s only and leaves the sheet open', (label, handler, over) => {
    const { props } = setup(over);
    fireEvent.press(screen.getByText(label));
    // onClose is in the list too, so an action that closed the sheet by itself would fail here.
    for (const name of ['onView', 'onDelete', 'onDownload', 'onClose'] as const) {
      expect(props[name]).toHaveBeenCalledTimes(name === handler ? 1 : 0);
    }
  });

  test('"Downloading..." is disabled and pressing it does nothing', () => {
    const { props } = setup({ isDownloading: true });
    const busy = screen.getByTestId('material-sheet-downloading');
    expect(busy).toBeDisabled();
    expect(screen.getByText('Downloading...')).toBeTruthy();
    fireEvent.press(busy);
    expect(props.onDownload).not.toHaveBeenCalled();
  });

  test('title and the badges that are set', () => {
    setup();
    expect(screen.getByRole('header', { name: 'June 2022 Paper 1' })).toBeTruthy();
    // The size and the subject are not among setup's overrides; they come from the material
    // fixture.
    for (const text of ['1 KB', 'Biology', '2022', 'June']) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('opening and closing', () => {
  test('without a material nothing is drawn, whatever isVisible says', () => {
    setup({ material: null });
    expect(screen.queryByTestId('material-actions-sheet')).toBeNull();
  });

  test('only opening from closed gives a haptic impact', () => {
    const { rerender } = setup({ isVisible: true });
    // A sheet mounted already visible has not changed from closed to open, so nothing is recorded
    // yet.
    expect(__hapticsCalls()).toEqual([]);
    rerender({ isVisible: false });
    rerender({ isVisible: true });
    expect(__hapticsCalls()).toEqual([{ kind: 'impact', style: 'medium' }]);
  });

  test('the backdrop closes it once, also when the screen then hides it', () => {
    const { props, rerender } = setup();
    fireEvent.press(screen.getByTestId('material-sheet-backdrop'));
    // Hiding the sheet runs the second path to onClose; the count stays at 1 because the press has
    // already reported this closing.
    rerender({ isVisible: false });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('the screen hiding it reports the close; a reopened sheet reports its next close', () => {
    const { props, rerender } = setup();
    rerender({ isVisible: false });
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // Opening again clears the reported mark, so the backdrop press below counts as a second
    // closing.
    rerender({ isVisible: true });
    fireEvent.press(screen.getByTestId('material-sheet-backdrop'));
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  test('dragging it down far enough closes it; a short drag does not', () => {
    const { props } = setup();
    const sheet = screen.getByTestId('material-actions-sheet');
    // Plays a drag by its start and its release alone, which is all the decision to close depends
    // on. From 400, a release at 430 is a pull of 30, under the limit of 80; 520 is a pull of 120,
    // over it.
    const drag = (to: number) => {
      fireEvent(sheet, 'startShouldSetResponderCapture', { nativeEvent: { pageY: 400 } });
      fireEvent(sheet, 'responderRelease', { nativeEvent: { pageY: to } });
    };
    drag(430);
    expect(props.onClose).not.toHaveBeenCalled();
    drag(520);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
