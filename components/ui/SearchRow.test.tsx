// The search row as a student and assistive technology meet it.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SearchRow, type SearchRowProps } from './SearchRow';

/**
 * Draws the row with working defaults and a stub for each of its two actions, then presses its
 * parts and counts the calls. A test's own props are spread last, so they win over the defaults,
 * as `canSubmit: false` does over the bare `canSubmit`.
 */
function draw(props: Partial<SearchRowProps> = {}) {
  const calls = { submit: jest.fn(), clear: jest.fn() };
  render(
    <SearchRow
      testID="s"
      value="cells"
      onChangeText={() => undefined}
      placeholder="Search all materials..."
      canSubmit
      searching={false}
      onSubmit={calls.submit}
      onClear={calls.clear}
      {...props}
    />,
  );
  return calls;
}

test('named by its placeholder; the button and the keyboard key submit, the clear button clears', () => {
  const calls = draw();
  expect(screen.getByLabelText('Search all materials...').props.testID).toBe('s-input');
  // The press and the key below land in the same stub, so a count of 2 shows that both routes
  // submit.
  fireEvent.press(screen.getByTestId('s-submit'));
  fireEvent(screen.getByTestId('s-input'), 'submitEditing');
  expect(calls.submit).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByLabelText('Clear search'));
  expect(calls.clear).toHaveBeenCalledTimes(1);
});

test.each([
  ['too short to submit', { canSubmit: false }, { disabled: true, busy: false }],
  ['a search running', { canSubmit: false, searching: true }, { disabled: true, busy: true }],
] as const)('%s: the button says so and does nothing', (_case, props, state) => {
  const calls = draw(props);
  // Pressable folds `aria-disabled` and `aria-busy` into this one state object; just those two
  // keys are compared.
  const { disabled, busy } = screen.getByTestId('s-submit').props.accessibilityState;
  expect({ disabled, busy }).toEqual(state);
  fireEvent.press(screen.getByTestId('s-submit'));
  expect(calls.submit).not.toHaveBeenCalled();
});

test('no clear button while the field is empty', () => {
  draw({ value: '' });
  // `queryByTestId` gives null for a missing part, where `getByTestId` would throw.
  expect(screen.queryByTestId('s-clear')).toBeNull();
});
