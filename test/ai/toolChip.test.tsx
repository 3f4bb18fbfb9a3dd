// A chip of the AI screens' filter rows tells whether it is on through aria-pressed, and its
// chosen look takes the colour it is given (a difficulty's) or the dark primary.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToolChip } from '@/components/ai/tests/ToolHeader';
import { colors } from '@/src/theme';

describe('a filter chip', () => {
  test.each([
    ['on, its own colour', true, colors.success, colors.success],
    ['on, no colour given', true, undefined, colors.primaryDark],
    ['off', false, colors.success, colors.text],
  ])('%s', (_what, selected, colour, textColour) => {
    const onPress = jest.fn();
    render(<ToolChip label="Hard" selected={selected} colour={colour} onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Hard' });
    expect(chip.props['aria-pressed']).toBe(selected);
    expect(StyleSheet.flatten(screen.getByText('Hard').props.style).color).toBe(textColour);
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
