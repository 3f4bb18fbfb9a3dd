/*
 * Renders the two-segment toggle and checks it from outside: presses go to segments found by role
 * and label, while colours and opacity are read from flattened styles found by test ID. The mode
 * is a fixed prop within a test, so a press shows only in the mock callback and never moves the
 * highlight. The theme store outlives a single test, so it is put back to light before each one; a
 * test that needs another scheme sets it before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useThemeStore } from '@/src/stores/themeStore';

import { SearchModeToggle, type SearchMode } from './SearchModeToggle';

/**
 * The style prop is an array that may hold `false` for an unchosen segment; flattening drops that
 * and lets later entries win, leaving the one object to compare.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const labelColor = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

beforeEach(() => useThemeStore.setState({ resolvedScheme: 'light' }));

describe('presses', () => {
  // The first and third rows press the segment that is already chosen: the callback must fire
  // there too, with the unchanged mode.
  test.each([
    ['normal', 'Normal Search', 'normal'],
    ['normal', 'AI Search', 'ai'],
    ['ai', 'AI Search', 'ai'],
    ['ai', 'Normal Search', 'normal'],
  ] as const)('in %s mode, pressing "%s" asks for %s', (mode, label, asked) => {
    const onModeChange = jest.fn();
    render(<SearchModeToggle mode={mode} onModeChange={onModeChange} />);
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(onModeChange).toHaveBeenCalledTimes(1);
    expect(onModeChange).toHaveBeenCalledWith(asked);
  });

  test('disabled: neither segment reacts, drawn at 0.4, the chosen one still chosen', () => {
    const onModeChange = jest.fn();
    render(<SearchModeToggle mode="ai" onModeChange={onModeChange} disabled />);
    fireEvent.press(screen.getByRole('tab', { name: 'Normal Search' }));
    fireEvent.press(screen.getByRole('tab', { name: 'AI Search' }));
    expect(onModeChange).not.toHaveBeenCalled();
    expect(flat('search-mode-toggle').opacity).toBe(0.4);
    expect(screen.getByRole('tab', { name: 'AI Search' })).toBeSelected();
    expect(flat('search-mode-ai').backgroundColor).toBe('#FF5F15');
  });
});

describe('drawing', () => {
  test.each([
    ['light', '#8c5a42'],
    ['dark', '#c29d87'],
  ] as const)('%s: chosen segment orange with white label, the other muted brown', (scheme, muted) => {
    useThemeStore.setState({ resolvedScheme: scheme });
    const mode: SearchMode = 'normal';
    render(<SearchModeToggle mode={mode} onModeChange={jest.fn()} />);
    expect(flat('search-mode-normal').backgroundColor).toBe('#FF5F15');
    // An unchosen segment sets no background of its own, so the key is missing altogether and the
    // track shows through.
    expect(flat('search-mode-ai').backgroundColor).toBeUndefined();
    expect(labelColor('Normal Search')).toBe('#ffffff');
    expect(labelColor('AI Search')).toBe(muted);
    expect(flat('search-mode-toggle').opacity).toBe(1);
    expect(screen.getByRole('tab', { name: 'AI Search' })).not.toBeSelected();
  });
});
