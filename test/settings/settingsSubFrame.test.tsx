// The frame shared by the settings screens that edit one record: what it shows before the first
// read, when the read failed, and that a record already shown stays through a new read.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SettingsSubFrame } from '@/components/settings/SettingsSubFrame';

/**
 * In this file the name hides TypeScript's built-in `Record`, so `Record<string, ...>` cannot be
 * used here.
 */
type Record = { name: string };

/**
 * Draws the frame with only what a test names. The defaults are no record, no loading and no
 * saving, and the child prints the record's name so a test can tell that it was drawn. The
 * returned mock counts the retries.
 */
function frame(props: { record?: Record | null; loading?: boolean; error?: string | null; saving?: boolean }) {
  const onRetry = jest.fn();
  render(
    <SettingsSubFrame<Record>
      testID="frame"
      title="Privacy"
      record={props.record ?? null}
      loading={props.loading ?? false}
      error={props.error}
      onRetry={onRetry}
      saving={props.saving ?? false}
      after={<Text>the sheet</Text>}
    >
      {(record) => <Text>{`record ${record.name}`}</Text>}
    </SettingsSubFrame>,
  );
  return onRetry;
}

describe('the frame of a settings record', () => {
  test('before the first read: only the spinner', () => {
    // With no record yet, the spinner stands alone: neither the header nor the `after` content is
    // drawn.
    frame({ loading: true });
    expect(screen.getByTestId('frame-loading')).toBeTruthy();
    expect(screen.queryByText('Privacy')).toBeNull();
    expect(screen.queryByText('the sheet')).toBeNull();
  });

  test('a new read keeps the record on show, with the header', () => {
    // Loading is on in this case too, and the record alone makes the difference: once there is
    // one, the spinner gives way to it.
    frame({ loading: true, record: { name: 'kept' } });
    expect(screen.queryByTestId('frame-loading')).toBeNull();
    expect(screen.getByText('Privacy')).toBeTruthy();
    expect(screen.getByText('record kept')).toBeTruthy();
  });

  // No record and no loading is the failed state. A null error still gives a sentence, the frame's
  // own, and unlike the spinner this state keeps the `after` content.
  test.each([
    ['the service message', 'Settings are closed for upkeep', 'Settings are closed for upkeep'],
    ['no message', null, 'Failed to load settings'],
  ])('a failed read with %s: the message and a retry, the sheets still drawn', (_what, error, shown) => {
    const onRetry = frame({ error });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('the sheet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['while a save runs', true, 1],
    ['at rest', false, 0],
  ])('"Saving..." in the header %s', (_when, saving, count) => {
    frame({ record: { name: 'a' }, saving });
    // `queryAllByText` gives an empty list when nothing matches and does not throw, so one check
    // serves both the count of 1 and the count of 0.
    expect(screen.queryAllByText('Saving...')).toHaveLength(count);
  });
});
