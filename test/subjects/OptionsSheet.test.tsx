// The options sheet of the subject detail: every way out closes it, and a running unenrolment
// cannot be started again.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { OptionsSheet } from '@/components/subjects/detail/OptionsSheet';

function renderSheet(unenrolling = false) {
  const onClose = jest.fn();
  const onUnenroll = jest.fn();
  render(<OptionsSheet visible unenrolling={unenrolling} onClose={onClose} onUnenroll={onUnenroll} />);
  return { onClose, onUnenroll };
}

test.each([
  ['the close button', () => fireEvent.press(screen.getByTestId('subject-options-close'))],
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
  fireEvent.press(screen.getByTestId('subject-unenroll'));
  expect(onUnenroll).toHaveBeenCalledTimes(calls);
  expect(screen.getByTestId('subject-unenroll').props.accessibilityState).toMatchObject({ disabled: unenrolling });
});
