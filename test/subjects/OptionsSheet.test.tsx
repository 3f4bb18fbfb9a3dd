// The options sheet of the subject detail: every way out closes it, a running unenrolment cannot be
// started again, and what follows the sheet waits until it has gone.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';

import { OptionsSheet } from '@/components/subjects/detail/OptionsSheet';

// This puts back Platform.OS after the Android test replaces it; otherwise a test that ran later
// in the file would still see 'android'.
afterEach(() => jest.restoreAllMocks());

/**
 * Hands out new mocks for each render, so call counts start at zero, and returns the view so that
 * a test can rerender the same mounted sheet with visible set to false.
 */
function renderSheet(unenrolling = false) {
  const onClose = jest.fn();
  const onUnenroll = jest.fn();
  const onClosed = jest.fn();
  const view = render(
    <OptionsSheet visible unenrolling={unenrolling} onClose={onClose} onUnenroll={onUnenroll} onClosed={onClosed} />,
  );
  return { onClose, onUnenroll, onClosed, view };
}

// The leaving steps are functions because their queries need a mounted sheet, which exists only
// once renderSheet has run. The system back is played by calling the modal's onRequestClose prop
// directly.
test.each([
  ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('subject-options-backdrop'))],
  ['the system back', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
])('%s closes the sheet without unenrolling', (_label, leave) => {
  const { onClose, onUnenroll } = renderSheet();
  leave();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onUnenroll).not.toHaveBeenCalled();
});

test.each([
  [false, 1],
  [true, 0],
])('with an unenrolment running = %s the item answers %i presses', (unenrolling, calls) => {
  const { onUnenroll } = renderSheet(unenrolling);
  // The pattern is anchored at the start only, so whatever follows these words in the item's name
  // does not matter here.
  const item = screen.getByRole('button', { name: /^Unenroll from Subject/ });
  fireEvent.press(item);
  expect(onUnenroll).toHaveBeenCalledTimes(calls);
  if (unenrolling) expect(item).toBeDisabled();
  else expect(item).toBeEnabled();
});

test('the dialog is named by its title; the backdrop is no second way in for a screen reader', () => {
  renderSheet();
  expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Options');
  expect(screen.getByRole('header', { name: 'Options' })).toBeTruthy();
  expect(screen.getByTestId('subject-options-backdrop').props.accessible).toBe(false);
  // Only the close button and the item are controls; their glyphs are not read out.
  expect(screen.getAllByRole('button')).toHaveLength(2);
  // By default the query passes over elements hidden from accessibility. Finding none here and two
  // with the hidden ones included shows that the glyphs are drawn but kept from screen readers.
  expect(screen.queryAllByTestId('ionicon')).toHaveLength(0);
  expect(screen.queryAllByTestId('ionicon', { includeHiddenElements: true })).toHaveLength(2);
});

test('the sheet reports itself gone once the modal has left the screen, not when it is told to hide', () => {
  const { onClosed, view } = renderSheet();
  // The other callbacks are new mocks, but onClosed must be the one from the first render, since
  // its calls are counted across the hide.
  view.rerender(
    <OptionsSheet visible={false} unenrolling={false} onClose={jest.fn()} onUnenroll={jest.fn()} onClosed={onClosed} />,
  );
  expect(onClosed).not.toHaveBeenCalled();
  act(() => screen.UNSAFE_getByType(Modal).props.onDismiss());
  expect(onClosed).toHaveBeenCalledTimes(1);
});

test('on Android, whose modal reports no dismissal, the sheet reports itself gone with the render that hides it', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const onClosed = jest.fn();
  const props = { unenrolling: false, onClose: jest.fn(), onUnenroll: jest.fn(), onClosed };
  const view = render(<OptionsSheet visible {...props} />);
  expect(screen.UNSAFE_getByType(Modal).props.onDismiss).toBeUndefined();
  expect(onClosed).not.toHaveBeenCalled();
  view.rerender(<OptionsSheet visible={false} {...props} />);
  expect(onClosed).toHaveBeenCalledTimes(1);
  // A further render while already hidden must not report again: the count stays at 1, so it is
  // the change from visible to hidden that counts, not the hidden state.
  view.rerender(<OptionsSheet visible={false} {...props} />);
  expect(onClosed).toHaveBeenCalledTimes(1);
});
