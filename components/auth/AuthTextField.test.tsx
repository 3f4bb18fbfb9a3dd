// What a sign-in field tells assistive technology: its error, the password eye's state, its size.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthTextField } from './AuthTextField';

/**
 * Renders one field under the testID "f", from which the field derives "f-error" for its message
 * and "f-toggle" for its eye. The props are spread last, so a test can replace a default as well
 * as add to it.
 */
function field(props: Partial<Parameters<typeof AuthTextField>[0]> = {}) {
  return render(<AuthTextField testID="f" icon="call-outline" placeholder="Phone Number" value="" {...props} />);
}

describe('a field in error', () => {
  test('is marked invalid and described by its message, which is announced as an alert', () => {
    field({ error: 'Phone number is required' });
    const input = screen.getByTestId('f');
    const message = screen.getByTestId('f-error');
    expect(input.props['aria-invalid']).toBe(true);
    // The id is generated with useId, so both ends of the link are compared instead of a literal.
    expect(input.props['aria-describedby']).toBe(message.props.nativeID);
    // Without this check the line above would also pass if both ids were undefined.
    expect(message.props.nativeID).toEqual(expect.any(String));
    expect(screen.getByRole('alert')).toBe(message);
    expect(message).toHaveTextContent('Phone number is required');
    // The phone's readers take the message as the field's hint.
    expect(input.props.accessibilityHint).toBe('Phone number is required');
  });

  test('without an error it is valid, described by nothing, and no alert is drawn', () => {
    field();
    const input = screen.getByTestId('f');
    expect(input.props['aria-invalid']).toBe(false);
    // With no error, fieldErrorProps leaves the key out, so the field never points at a message
    // that is not drawn.
    expect(input.props['aria-describedby']).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('two fields in error are each tied to their own message', () => {
    render(
      <>
        <AuthTextField testID="a" icon="call-outline" placeholder="A" value="" error="first" />
        <AuthTextField testID="b" icon="call-outline" placeholder="B" value="" error="second" />
      </>,
    );
    expect(screen.getByTestId('a').props['aria-describedby']).toBe(screen.getByTestId('a-error').props.nativeID);
    expect(screen.getByTestId('b').props['aria-describedby']).toBe(screen.getByTestId('b-error').props.nativeID);
    // If the two fields shared one constant id, both checks above would still pass; this one would
    // fail.
    expect(screen.getByTestId('a-error').props.nativeID).not.toBe(screen.getByTestId('b-error').props.nativeID);
  });
});

describe('the password eye', () => {
  test('says whether the password is shown, and is 44 × 44', () => {
    field({ secure: true, placeholder: 'Password' });
    // A function, so the eye is looked up again after the press and its props come from the latest
    // render.
    const eye = () => screen.getByTestId('f-toggle');
    expect(eye().props['aria-pressed']).toBe(false);
    expect(eye().props.accessibilityLabel).toBe('Show password');
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(true);
    fireEvent.press(eye());
    expect(eye().props['aria-pressed']).toBe(true);
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(false);
    expect(StyleSheet.flatten(eye().props.style)).toMatchObject({ width: 44, height: 44 });
  });
});

test('the icon is hidden from assistive technology', () => {
  field();
  expect(screen.queryByTestId('ionicon')).toBeNull();
  // The null result above would also fit an icon that is not drawn at all; finding it here shows
  // it is drawn but hidden.
  expect(screen.getByTestId('ionicon', { includeHiddenElements: true })).toBeTruthy();
});

test('the frame shows where the focus is, since the input draws no ring of its own', () => {
  field();
  // The frame has no testID, so it is reached by climbing from the input. Another element wrapped
  // around the input can change where this lands.
  const frame = () => StyleSheet.flatten(screen.getByTestId('f').parent?.parent?.props.style);
  // An unfocused frame carries no outline style, hence the fallback to 0.
  expect(frame().outlineWidth ?? 0).toBe(0);
  fireEvent(screen.getByTestId('f'), 'focus');
  expect(frame()).toMatchObject({ outlineStyle: 'solid', outlineWidth: 2 });
  fireEvent(screen.getByTestId('f'), 'blur');
  expect(frame().outlineWidth ?? 0).toBe(0);
});
