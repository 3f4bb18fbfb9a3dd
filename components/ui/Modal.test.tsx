/*
 * Drives the base dialog through its props and checks what reaches the native modal, the box
 * inside it and the page beneath. The dialog is shown and hidden only by `visible`, so the tests
 * rerender to change it and watch `onClose` to see a dismissal asked for. Two pieces of state lie
 * outside the rendered tree: the theme store, put back to light after each test, and the count of
 * dialogs holding the page, which falls when a dialog is hidden or unmounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal as NativeModal, Text } from 'react-native';

import { useThemeStore } from '@/src/stores/themeStore';
import { dialogsHoldingPage } from '@/test/platform/dialogLayer';

import { Button } from './Button';
import { Modal } from './Modal';

/**
 * The dim layer is kept out of the accessibility tree and has no role or name, so it is reached by
 * its test id.
 */
const pressBackdrop = () => fireEvent.press(screen.getByTestId('modal-backdrop'));
/**
 * Calls the native modal's `onRequestClose`, the handler React Native runs for the Android back
 * button, without going through the dim layer.
 */
const pressBack = () => fireEvent(screen.UNSAFE_getByType(NativeModal), 'requestClose');

afterEach(() => {
  // The store is shared by all tests here, so the dark scheme set by one of them would otherwise
  // colour the next.
  act(() => useThemeStore.setState({ resolvedScheme: 'light' }));
});

describe('Modal', () => {
  test('the dialog is named by its drawn title, a heading; untitled, by the label given', () => {
    const { rerender } = render(
      <Modal visible title="Sync Failed">
        <Text>Body</Text>
      </Modal>,
    );
    const title = screen.getByRole('header', { name: 'Sync Failed' });
    const dialog = screen.UNSAFE_getByType(NativeModal);
    // Checked before the comparison: if both ids were undefined, the next line would still pass.
    expect(title.props.nativeID).toEqual(expect.any(String));
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    rerender(
      <Modal visible accessibilityLabel="Options">
        <Text>Body</Text>
      </Modal>,
    );
    expect(screen.UNSAFE_getByType(NativeModal).props).toMatchObject({ 'aria-label': 'Options' });
    // With no heading drawn, a label id would point at nothing, so the two ways of naming the
    // dialog exclude each other.
    expect(screen.UNSAFE_getByType(NativeModal).props['aria-labelledby']).toBeUndefined();
  });

  test('holds the page beneath while open, two dialogs at once too, and lets it go when the last closes', () => {
    const first = render(<Modal visible title="One" />);
    const second = render(<Modal visible title="Two" />);
    // Each open dialog takes its own hold through its effect, so the page stays held until both
    // have let go.
    expect(dialogsHoldingPage()).toBe(2);
    // Hiding runs the effect's cleanup just as unmounting does below; the two ways of closing are
    // both covered.
    first.rerender(<Modal visible={false} title="One" />);
    expect(dialogsHoldingPage()).toBe(1);
    second.unmount();
    expect(dialogsHoldingPage()).toBe(0);
    // This dialog gave up its hold when it was hidden, so unmounting it must not release a second
    // time and upset the count.
    first.unmount();
    expect(dialogsHoldingPage()).toBe(0);
  });

  test('draws nothing while not visible and its content once the owner shows it', () => {
    const { rerender } = render(
      <Modal visible={false} title="Hello">
        <Text>Body</Text>
      </Modal>,
    );
    expect(screen.queryByText('Hello')).toBeNull();
    rerender(
      <Modal visible title="Hello">
        <Text>Body</Text>
      </Modal>,
    );
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Body')).toBeTruthy();
    // The see-through native modal is what lets the dialog's own dim layer show the page behind
    // it.
    expect(screen.UNSAFE_getByType(NativeModal).props).toMatchObject({ transparent: true, animationType: 'fade' });
  });

  test.each([
    ['a tap outside the box', pressBackdrop],
    ['the back button', pressBack],
  ])('%s asks the owner to close and hides nothing itself', (_name, dismiss) => {
    const onClose = jest.fn();
    render(
      <Modal visible onClose={onClose} title="Hello">
        <Text>Body</Text>
      </Modal>,
    );
    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
    // `visible` is still true, as the mock changes nothing, so the content must stay until the
    // owner rerenders.
    expect(screen.getByText('Body')).toBeTruthy();
  });

  test.each([
    ['a tap outside the box', pressBackdrop],
    ['the back button', pressBack],
  ])('without onClose, %s does nothing', (_name, dismiss) => {
    render(
      <Modal visible title="Stuck">
        <Text>Body</Text>
      </Modal>,
    );
    // With neither `onClose` nor `onDismissKey` given, the back button's optional call ends
    // quietly and the dim layer has no press handler.
    expect(() => dismiss()).not.toThrow();
    expect(screen.getByText('Stuck')).toBeTruthy();
  });

  test('a dialog that cannot be dismissed still has working, enabled buttons', () => {
    const onPress = jest.fn();
    render(
      <Modal visible title="Stuck">
        <Button onPress={onPress}>Act</Button>
      </Modal>,
    );
    // A disabled dim layer would mark everything inside it disabled for assistive tools.
    expect(screen.getByRole('button', { name: 'Act' })).toBeEnabled();
    fireEvent.press(screen.getByText('Act'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('taps inside the box, on its text or a button, never close the dialog', () => {
    const onClose = jest.fn();
    const onPress = jest.fn();
    render(
      <Modal visible onClose={onClose} title="Hello" testID="box">
        <Text>Body</Text>
        <Button onPress={onPress}>Act</Button>
      </Modal>,
    );
    // A fired press climbs from its target to the nearest handler. For the text and the box that
    // is the box's own empty handler, for the third press the button's; without the empty one, the
    // first two would climb on to the dim layer and call `onClose`.
    fireEvent.press(screen.getByText('Body'));
    fireEvent.press(screen.getByTestId('box'));
    fireEvent.press(screen.getByText('Act'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  test.each([undefined, ''])('title %p draws no heading', (title) => {
    render(
      <Modal visible title={title} testID="box">
        <Text>Body</Text>
      </Modal>,
    );
    const box = screen.getByTestId('box');
    // Every text in the box is listed, so a heading drawn with no words would show up as an extra
    // entry.
    expect(box.findAllByType(Text).map((t) => t.props.children)).toEqual(['Body']);
  });

  test.each([
    ['light', '#ffffff', '#181310'],
    ['dark', '#34221b', '#ECEDEE'],
  ] as const)('%s scheme: box %s, title %s', (scheme, background, titleColor) => {
    // Set before the render, so the first draw already takes its colours from this scheme's
    // palette.
    act(() => useThemeStore.setState({ resolvedScheme: scheme }));
    render(
      <Modal visible title="Hello" testID="box" style={{ padding: 12 }}>
        <Text>Body</Text>
      </Modal>,
    );
    // The caller's style comes last in the box's style list: its padding of 12 replaces the box's
    // own 24, while the width limit and the corners stay.
    expect(screen.getByTestId('box')).toHaveStyle({
      backgroundColor: background,
      maxWidth: 400,
      borderRadius: 8,
      padding: 12,
    });
    expect(screen.getByText('Hello')).toHaveStyle({
      color: titleColor,
      fontSize: 20,
      fontFamily: 'Raleway_700Bold',
      marginBottom: 16,
    });
    // The same values are expected in both rows, because the dim layer's colour does not come from
    // the scheme's palette.
    expect(screen.getByTestId('modal-backdrop')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.5)', padding: 16 });
  });
});
