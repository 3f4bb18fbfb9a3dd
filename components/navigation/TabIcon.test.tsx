/*
 * Checks which picture TabIcon draws for a name and focus, how it treats a name outside its table,
 * and that assistive technology does not meet the picture. The tests read the drawn icon's props
 * through one helper, which gives undefined when no icon is there.
 */
import { render, screen } from '@testing-library/react-native';

import { TabIcon, type TabIconName } from './TabIcon';

function drawnIcon() {
  return screen.queryByTestId('ionicon', { includeHiddenElements: true })?.props as
    { iconName: string; size: number; color: string } | undefined;
}

// No size is passed, so the expected 28 is the component's default.
test.each([
  ['home', false, 'home-outline'],
  ['home', true, 'home'],
  ['notifications', true, 'notifications'],
  ['explore', false, 'search-outline'],
  ['explore', true, 'search-outline'],
] as [TabIconName, boolean, string][])('%s, focused %s: %s', (name, focused, expected) => {
  render(<TabIcon name={name} color="#123456" focused={focused} />);
  expect(drawnIcon()).toMatchObject({ iconName: expected, color: '#123456', size: 28 });
});

// 'toString' comes with every plain object: it must not pass for a table entry.
test.each(['rocket', 'toString'])('the unknown name %s draws nothing and warns on every draw', (name) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const view = render(<TabIcon name={name as TabIconName} color="#000000" />);
  view.rerender(<TabIcon name={name as TabIconName} color="#ffffff" />);

  expect(drawnIcon()).toBeUndefined();
  expect(view.toJSON()).toBeNull();
  const line = `TabIcon: Unknown icon name "${name}"`;
  // Two draws give two equal lines; any further warning would fail the comparison as well.
  expect(warn.mock.calls).toEqual([[line], [line]]);
  warn.mockRestore();
});

test('the picture is hidden from assistive technology: the tab is read by its label alone', () => {
  render(<TabIcon name="home" color="#123456" />);
  // The plain query skips hidden elements. Null alone would also fit an icon that was never drawn,
  // so the next line proves it is there.
  expect(screen.queryByTestId('ionicon')).toBeNull();
  expect(drawnIcon()).toMatchObject({ iconName: 'home-outline' });
});
