// The chosen state of a choice reaches screen readers through the aria props (the web ignores the
// accessibility state).
import { render, screen } from '@testing-library/react-native';

import { OptionCard } from './OptionCard';

// The role follows two props: `multiple` gives a check box, otherwise a defined `selected` gives a
// radio button. False is not the same as left out: it still announces a choice, one that is not
// chosen.
describe('a choice says whether it is chosen', () => {
  test.each([
    ['one of a list, chosen', { selected: true }, 'radio', true],
    ['one of a list, not chosen', { selected: false }, 'radio', false],
    ['one of several, chosen', { selected: true, multiple: true }, 'checkbox', true],
    ['one of several, not chosen', { selected: false, multiple: true }, 'checkbox', false],
  ] as const)('%s', (_name, props, role, checked) => {
    render(<OptionCard testID="card" title="Form 4" onPress={() => undefined} {...props} />);
    const card = screen.getByRole(role, { name: 'Form 4' });
    if (checked) expect(card).toBeChecked();
    else expect(card).not.toBeChecked();
    // The role, name and state must sit on the pressable element itself, the one that carries the
    // test id.
    expect(card).toBe(screen.getByTestId('card'));
  });

  // It is the missing `selected` that makes this a button; `mark` only decides what is drawn at
  // the end.
  test('a plain row that only acts is a button with no chosen state', () => {
    render(<OptionCard testID="card" title="Prince Edward School" mark="none" onPress={() => undefined} />);
    const card = screen.getByRole('button', { name: 'Prince Edward School' });
    expect(card.props.accessibilityState?.checked).toBeUndefined();
  });

  test('the tick is hidden from assistive technology: the state is said once', () => {
    render(<OptionCard title="Form 4" selected onPress={() => undefined} />);
    // The plain query skips hidden elements and finds nothing; the next one includes them, proving
    // that the tick is drawn and not just absent.
    expect(screen.queryByTestId('ionicon')).toBeNull();
    expect(screen.getByTestId('ionicon', { includeHiddenElements: true }).props).toMatchObject({
      iconName: 'checkmark-circle',
    });
  });
});
