/*
 * Checks the turning icon against the clock and the sync dialog in each of its states. Timing is
 * tested by advancing fake timers and reading the angle from the rendered style. The dialog tests
 * vary status, progress and callbacks, and look at the texts, the buttons and the ways to dismiss
 * it. A status outside the declared type is covered too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal as NativeModal, StyleSheet, Text } from 'react-native';

import { onJsAnimationDriver } from '@/test/helpers/animations';

import { SyncStatusModal, SyncingIcon, type SyncModalStatus } from './SyncStatusModal';

const pressBackdrop = () => fireEvent.press(screen.getByTestId('modal-backdrop'));
/**
 * Stands for the Android back button, which React Native reports through onRequestClose.
 */
const pressBack = () => fireEvent(screen.UNSAFE_getByType(NativeModal), 'requestClose');
/**
 * Uses the query form, which gives an empty list where the get form would throw; a syncing dialog
 * without onCancel has no buttons at all.
 */
const buttonLabels = () => screen.queryAllByRole('button').map((b) => b.findByType(Text).props.children);

describe('SyncingIcon', () => {
  // The test reads the angle from the style, so the animation has to advance in JavaScript, where
  // fake timers can reach it.
  onJsAnimationDriver();

  test('turns clockwise at constant speed, one turn per 1500 ms, each turn starting upright', () => {
    render(<SyncingIcon />);
    // Flattening gives one plain object whether the style is an array or not; the rotation is the
    // first transform.
    const angle = () => StyleSheet.flatten(screen.getByTestId('syncing-icon').props.style).transform?.[0];
    const seen = [angle()];
    // Elapsed times are 375, 750, 1125, 1500, 1600, 3000 and 3750 ms. At 1600 ms the second turn
    // is 100 ms old, so the angle is 100 / 1500 × 360 = 24 degrees; at 3750 ms the third turn is
    // half done, which gives 180.
    for (const step of [375, 375, 375, 375, 100, 1400, 750]) {
      act(() => jest.advanceTimersByTime(step));
      seen.push(angle());
    }
    expect(seen.map((t) => (t as { rotate: string }).rotate)).toEqual([
      '0deg',
      '90deg',
      '180deg',
      '270deg',
      '0deg',
      '24deg',
      '0deg',
      '180deg',
    ]);
  });
});

describe('SyncStatusModal', () => {
  test.each([
    ['syncing', 'Syncing Data', 'Please wait while we sync your data...'],
    ['success', 'Sync Complete', 'Your data has been synced successfully.'],
    ['error', 'Sync Failed', 'Unable to sync your data. Please try again.'],
  ] as const)('%s: title %s and its text', (status, title, text) => {
    render(<SyncStatusModal visible status={status} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a non-empty message replaces the status text; an empty one does not', () => {
    const { rerender } = render(<SyncStatusModal visible status="error" message="Server unreachable" />);
    expect(screen.getByText('Server unreachable')).toBeTruthy();
    expect(screen.queryByText('Unable to sync your data. Please try again.')).toBeNull();
    // The same dialog is rendered again with an empty message, so the default text has to come
    // back.
    rerender(<SyncStatusModal visible status="error" message="" />);
    expect(screen.getByText('Unable to sync your data. Please try again.')).toBeTruthy();
  });

  // Each tint is the status colour at one tenth opacity.
  test.each([
    ['success', 'rgba(19, 108, 52, 0.1)'],
    ['error', 'rgba(185, 28, 28, 0.1)'],
    ['syncing', 'rgba(255, 95, 21, 0.1)'],
  ] as const)('%s: icon well tinted %s', (status, tint) => {
    render(<SyncStatusModal visible status={status} />);
    expect(screen.getByTestId('sync-status-well')).toHaveStyle({ width: 80, height: 80, backgroundColor: tint });
    // Compares two booleans, so it requires the turning icon while syncing and forbids it in the
    // other states.
    expect(screen.queryByTestId('syncing-icon') !== null).toBe(status === 'syncing');
  });

  test('syncing with progress 0: no bar, only the waiting line; cannot be dismissed', () => {
    const onDismiss = jest.fn();
    render(<SyncStatusModal visible status="syncing" progress={0} onDismiss={onDismiss} />);
    expect(screen.queryByTestId('sync-progress-fill')).toBeNull();
    // Matches a text that ends in a percent sign, so it catches a figure of whatever value.
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.getByText('This may take a moment...')).toBeTruthy();
    // Without onCancel nothing can be pressed, and onDismiss adds no button while syncing.
    expect(buttonLabels()).toEqual([]);
    pressBackdrop();
    pressBack();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // 42.6 keeps its fraction in the width but reads 43%. 130 fills the track to 100% while the
  // figure still reads 130%. The tuple type keeps the width a percentage string, as the style type
  // asks for.
  test.each([
    [42.6, '42.6%', '43%'],
    [100, '100%', '100%'],
    [130, '100%', '130%'],
  ] as [number, `${number}%`, string][])(
    'progress %p fills %s of the track and reads %s',
    (progress, width, figure) => {
      render(<SyncStatusModal visible status="syncing" progress={progress} />);
      expect(screen.getByTestId('sync-progress-fill')).toHaveStyle({ width });
      expect(screen.getByText(figure)).toHaveStyle({ color: '#FF5F15' });
      // Readers get the bar as a progress bar with its filled share.
      expect(screen.getByRole('progressbar', { name: 'Sync progress' })).toHaveAccessibilityValue({
        min: 0,
        max: 100,
        now: Math.min(Math.round(progress), 100),
      });
    },
  );

  test('the bar shows only while syncing', () => {
    // A progress of 50 would draw the bar while syncing, so its absence here comes from the status
    // alone.
    render(<SyncStatusModal visible status="success" progress={50} />);
    expect(screen.queryByTestId('sync-progress-fill')).toBeNull();
    expect(screen.queryByText('This may take a moment...')).toBeNull();
  });

  test('"Cancel" while syncing, only when onCancel is given', () => {
    const onCancel = jest.fn();
    const { rerender } = render(<SyncStatusModal visible status="syncing" onCancel={onCancel} />);
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Taking the callback away removes the button from a dialog that is already open.
    rerender(<SyncStatusModal visible status="syncing" />);
    expect(buttonLabels()).toEqual([]);
  });

  test('success: "Done", a tap outside and the back button all call onDismiss', () => {
    const onDismiss = jest.fn();
    // Passes onCancel as well, to show that it adds no button once syncing is over.
    render(<SyncStatusModal visible status="success" onDismiss={onDismiss} onCancel={jest.fn()} />);
    expect(buttonLabels()).toEqual(['Done']);
    fireEvent.press(screen.getByText('Done'));
    pressBackdrop();
    pressBack();
    // "Done", the backdrop and the back button each add one call.
    expect(onDismiss).toHaveBeenCalledTimes(3);
  });

  test('failure: "Try Again" then "Dismiss", each calling its own callback', () => {
    const onRetry = jest.fn();
    const onDismiss = jest.fn();
    render(<SyncStatusModal visible status="error" onRetry={onRetry} onDismiss={onDismiss} />);
    expect(buttonLabels()).toEqual(['Try Again', 'Dismiss']);
    fireEvent.press(screen.getByText('Try Again'));
    // A retry must not dismiss by itself: the parent moves the dialog on by changing its status.
    expect([onRetry.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(screen.getByText('Dismiss'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('failure without onRetry shows "Dismiss" alone', () => {
    render(<SyncStatusModal visible status="error" onDismiss={jest.fn()} />);
    expect(buttonLabels()).toEqual(['Dismiss']);
  });

  // The cast lets a value through that the type forbids, as untyped data could at run time.
  test('an unknown status: empty well, no title, the message, no buttons, dismissable', () => {
    const onDismiss = jest.fn();
    render(
      <SyncStatusModal
        visible
        status={'paused' as SyncModalStatus}
        message="Held"
        onDismiss={onDismiss}
        onRetry={jest.fn()}
      />,
    );
    // No children means neither an icon nor the turning arrows.
    expect(screen.getByTestId('sync-status-well').children).toHaveLength(0);
    // Collects every text inside the dialog, so a stray title or button label would show up beside
    // the message.
    expect(
      screen
        .getByTestId('sync-status-modal')
        .findAllByType(Text)
        .map((t) => t.props.children),
    ).toEqual(['Held']);
    expect(buttonLabels()).toEqual([]);
    pressBackdrop();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
