/*
 * Renders a single icon button and checks its role, spoken name, size, hidden glyph and press
 * together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IconButton } from './IconButton';

describe('IconButton', () => {
  test('is a labelled 44 × 44 button whose glyph is hidden, and presses through', () => {
    const onPress = jest.fn();
    render(<IconButton testID="back" icon="arrow-back" label="Back" onPress={onPress} style={{ marginLeft: 4 }} />);
    const button = screen.getByRole('button', { name: 'Back' });
    expect(button).toHaveStyle({ width: 44, height: 44, marginLeft: 4 });
    expect(screen.getByTestId('back')).toBe(button);
    // Found by its props, since role and label queries pass over a hidden glyph; 24 is the default
    // size, as none is given above.
    expect(screen.UNSAFE_getByProps({ name: 'arrow-back' }).props).toMatchObject({ 'aria-hidden': true, size: 24 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
