// The board's initial must read on its tinted well in both schemes: the accents are shared, and
// the light scheme's green is too dark for the dark well.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Board } from '@/src/api/services/boards';
import { useThemeStore } from '@/src/stores/themeStore';
import { colors, darkColors } from '@/src/theme';
import { contrastRatio } from '@/src/utils/contrast';

import { BoardCard } from './BoardCard';

/**
 * Renders BoardCard for three board names under each colour scheme and measures the contrast
 * between the initial and the well behind it. Each case sets the scheme in the theme store before
 * rendering, then finds both elements by test id and flattens their style arrays to read the
 * colours. The query options are needed because the initial is `aria-hidden`, which the queries
 * may be set to skip.
 */
const HIDDEN = { includeHiddenElements: true };

const board = (name: string): Board =>
  ({ id: 1, name, code: name, description: '', logo: null, is_active: true, sort_order: 0 }) as Board;

// The store outlives a single test, so a dark case would otherwise leave its scheme to the next.
afterEach(() => act(() => useThemeStore.setState({ resolvedScheme: 'light' })));

describe('the board initial', () => {
  test.each([
    ['light', 'ZIMSEC', colors],
    ['light', 'Cambridge', colors],
    ['light', 'HEXCO', colors],
    ['dark', 'ZIMSEC', darkColors],
    ['dark', 'Cambridge', darkColors],
    ['dark', 'HEXCO', darkColors],
  ] as const)('reads at 4.5:1 on its well (%s, %s)', (scheme, name, palette) => {
    act(() => useThemeStore.setState({ resolvedScheme: scheme }));
    render(<BoardCard board={board(name)} selected={false} onPress={() => undefined} />);
    const initial = StyleSheet.flatten(screen.getByTestId('board-initial', HIDDEN).props.style);
    const well = StyleSheet.flatten(screen.getByTestId('board-icon-well', HIDDEN).props.style);
    // The surface is passed third, the same backdrop BoardCard gives `readableOn`.
    expect(contrastRatio(initial.color, well.backgroundColor, palette.surface)).toBeGreaterThanOrEqual(4.5);
  });
});
