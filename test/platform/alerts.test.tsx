// The in-app alert host draws the queued alerts one at a time and runs the pressed button's action.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '@/components/AlertHost';
import { showAlert } from '@/src/platform/alerts';
import { __reset, pressShownAlertButton } from '@/test/platform/alerts';

// Empties the shared alert queue by pressing a blank button on each alert left, so a test that
// fails midway does not pass its alerts to the next.
afterEach(__reset);

test('alerts show in turn; a button closes its alert before its action runs', () => {
  const pressed: string[] = [];
  render(<AlertHost />);
  expect(screen.queryByTestId('system-alert')).toBeNull();

  // Both alerts are queued in one act, so the second has to wait while the first is on screen.
  act(() => {
    showAlert('Account Locked', 'Too many attempts.');
    showAlert('Leave subject', 'Sure?', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Unenroll', style: 'destructive', onPress: () => pressed.push('unenroll') },
    ]);
  });
  expect(screen.getByText('Account Locked')).toBeTruthy();
  expect(screen.getByText('Too many attempts.')).toBeTruthy();
  // No buttons given: one "OK" that only closes.
  fireEvent.press(screen.getByText('OK'));

  // Closing the first alert brings up the second with no further showAlert call.
  expect(screen.getByText('Sure?')).toBeTruthy();
  fireEvent.press(screen.getByText('Unenroll'));
  expect(pressed).toEqual(['unenroll']);
  expect(screen.queryByTestId('system-alert')).toBeNull();
});

test('the test lever refuses a button the alert does not have', () => {
  // No AlertHost is rendered here: pressShownAlertButton works on the queue itself.
  showAlert('Device Limit', undefined, [{ text: 'OK' }]);
  expect(() => pressShownAlertButton('Manage')).toThrow('has no button "Manage"');
  pressShownAlertButton('OK');
  // The press before this one emptied the queue, hence a different error.
  expect(() => pressShownAlertButton('OK')).toThrow('No alert is showing');
});
