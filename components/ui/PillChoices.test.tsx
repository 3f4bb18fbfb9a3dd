// One pill of the row is chosen, told by aria-checked, and a press hands back that pill's id.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PillChoices } from './PillChoices';

/**
 * Null is a real id here, so choosing it must check the first pill and not mean that nothing is
 * chosen.
 */
const choices = [
  { id: null, name: 'All' },
  { id: 4, name: 'Biology' },
  { id: 7, name: 'History' },
];

describe('a row of pills', () => {
  test.each([
    ['All', null],
    ['Biology', 4],
  ])('%s chosen: only it is checked, in a named group', (name, chosen) => {
    render(<PillChoices label="Subjects" choices={choices} chosen={chosen} onChoose={() => undefined} />);
    expect(screen.getByLabelText('Subjects').props.accessibilityRole).toBe('radiogroup');
    // Goes through the whole row, since a second checked pill would go unnoticed if only the
    // chosen one were looked at.
    for (const pill of choices) {
      const radio = screen.getByRole('radio', { name: pill.name });
      if (pill.name === name) expect(radio).toBeChecked();
      else expect(radio).not.toBeChecked();
    }
  });

  // `chosen` stays 4 throughout because nothing rerenders the row, so the press on Biology shows
  // that the chosen pill reports its id as well.
  test('a press hands back the id, the chosen one too', () => {
    const onChoose = jest.fn();
    render(<PillChoices label="Subjects" choices={choices} chosen={4} onChoose={onChoose} />);
    fireEvent.press(screen.getByRole('radio', { name: 'History' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Biology' }));
    fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    expect(onChoose.mock.calls).toEqual([[7], [4], [null]]);
  });
});
