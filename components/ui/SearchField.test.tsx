// The search field as assistive technology and the keyboard meet it.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SearchField } from './SearchField';

/**
 * The given props are spread last, so a test can replace any of these defaults and name only what
 * it is about.
 */
const draw = (props: Partial<Parameters<typeof SearchField>[0]> = {}) =>
  render(<SearchField testID="s" value="" onChangeText={() => undefined} placeholder="Search subjects" {...props} />);

test('named by its placeholder; the magnifier is hidden from assistive technology', () => {
  draw();
  expect(screen.getByLabelText('Search subjects')).toBe(screen.getByTestId('s'));
  // The default query leaves out hidden elements, so finding nothing here means the icon is not
  // exposed.
  expect(screen.queryByTestId('ionicon')).toBeNull();
});

test('in error it is invalid and described by the message its owner names', () => {
  const { rerender } = draw({ invalid: true, describedBy: 'msg' });
  expect(screen.getByTestId('s').props).toMatchObject({ 'aria-invalid': true, 'aria-describedby': 'msg' });
  // `invalid` is left out while `describedBy` stays, which shows that the description is withheld
  // unless the field is in error.
  rerender(<SearchField testID="s" value="" onChangeText={() => undefined} placeholder="x" describedBy="msg" />);
  expect(screen.getByTestId('s').props['aria-invalid']).toBe(false);
  expect(screen.getByTestId('s').props['aria-describedby']).toBeUndefined();
});

test('the frame shows where the focus is', () => {
  draw();
  // Climbs two parents from the input to the frame, so an extra wrapper between them would break
  // it. It is a function because the style has to be read afresh after each event.
  const frame = () => StyleSheet.flatten(screen.getByTestId('s').parent?.parent?.props.style);
  // An unfocused frame has no outline style at all, so a missing width counts as 0.
  expect(frame().outlineWidth ?? 0).toBe(0);
  fireEvent(screen.getByTestId('s'), 'focus');
  expect(frame()).toMatchObject({ outlineStyle: 'solid', outlineWidth: 2 });
  fireEvent(screen.getByTestId('s'), 'blur');
  expect(frame().outlineWidth ?? 0).toBe(0);
});
