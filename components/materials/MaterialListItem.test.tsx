/*
 * Checks what a material's row shows, from its wording and colours up to the drawn component. The
 * first two groups call the pure functions with tables of cases, so a failure there points at a
 * rule and not at the layout. The last group renders the row with fixture materials and finds its
 * parts by text or test id. It sets the shared theme store to light before each test, since the
 * row's colours follow the scheme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useThemeStore } from '@/src/stores/themeStore';
import { getColors } from '@/src/theme';
import { material } from '@/test/explore/fixtures';

import { MaterialListItem, aiMatchLook, materialSubtitle } from './MaterialListItem';
import { contrastRatio } from '@/src/utils/contrast';

/**
 * Exactly the limit. Adding one letter gives 61, so the two cases built on it hold both sides of
 * the cut: 60 comes back whole, 61 comes back as these 60 and three dots.
 */
const sixty = 'a'.repeat(60);

describe('subtitle', () => {
  test.each([
    [
      'past paper with session and year, despite a description',
      { type: 'past_paper', session: 'June', year: 2022, description: 'Paper 1' },
      'June 2022',
    ],
    [
      'past paper without a year: the description',
      { type: 'past_paper', session: 'June', year: null, description: 'Paper 1' },
      'Paper 1',
    ],
    [
      'past paper without a session: the type label',
      { type: 'past_paper', session: null, year: 2023, type_label: 'Past Papers' },
      'Past Papers',
    ],
    [
      'notes with session and year: not a past paper',
      { type: 'notes', session: 'June', year: 2022, description: 'Cells' },
      'Cells',
    ],
    ['description of exactly 60 characters is whole', { description: sixty }, sixty],
    ['description of 61 characters is cut after 60', { description: `${sixty}b` }, `${sixty}...`],
    ['empty description: the type label', { description: '', type_label: 'Study Notes' }, 'Study Notes'],
    ['neither: empty', { description: null, type_label: undefined }, ''],
  ] as const)('%s', (_case, over, expected) => {
    expect(materialSubtitle(material(1, over))).toBe(expected);
  });
});

describe('AI match colours', () => {
  const palette = getColors(false);
  // The cases sit on both sides of each rounding edge: 79.5 rounds to 80 and is green, 79.4 rounds
  // to 79 and is amber. In the same way 49.5 is amber and 49.4 grey.
  test.each([
    [100, '#136c34'],
    [80, '#136c34'],
    [79.5, '#136c34'],
    [79.4, '#875706'],
    [79, '#875706'],
    [50, '#875706'],
    [49.5, '#875706'],
    [49.4, '#6b7280'],
    [49, '#6b7280'],
    [0, '#6b7280'],
  ])('%s %% is drawn in %s', (percentage, color) => {
    // Lower-cased first, so the palette may write its hex in either case.
    expect(aiMatchLook(percentage, palette).color.toLowerCase()).toBe(color);
  });

  test('the grey is the same in the dark scheme', () => {
    expect(aiMatchLook(10, getColors(true))).toEqual(aiMatchLook(10, palette));
  });
});

describe('row', () => {
  // The contrast test below measures against white, so the scheme must not be left to an earlier
  // test.
  beforeEach(() => useThemeStore.setState({ resolvedScheme: 'light' }));

  test('downloaded: the mark and no cloud; not downloaded: the cloud and no mark', () => {
    const { rerender } = render(<MaterialListItem material={material(1)} isDownloaded />);
    expect(screen.getByTestId('material-downloaded-mark')).toBeTruthy();
    expect(screen.queryByTestId('material-cloud')).toBeNull();
    // Leaving the prop out also checks its default: a row not told otherwise counts as not
    // downloaded.
    rerender(<MaterialListItem material={material(1)} />);
    expect(screen.queryByTestId('material-downloaded-mark')).toBeNull();
    expect(screen.getByTestId('material-cloud')).toBeTruthy();
  });

  test('an AI match shows its badge and passage; one without a passage only the badge', () => {
    const { rerender } = render(
      <MaterialListItem
        material={material(1, { ai_match: { chunk_preview: 'osmosis moves water', similarity_percentage: 82.4 } })}
      />,
    );
    expect(screen.getByText('82% match')).toBeTruthy();
    expect(screen.getByTestId('material-ai-passage')).toHaveTextContent('...osmosis moves water...');
    // An empty preview must take away the passage alone; the badge depends on the match itself.
    rerender(
      <MaterialListItem material={material(1, { ai_match: { chunk_preview: '', similarity_percentage: 40 } })} />,
    );
    expect(screen.getByText('40% match')).toBeTruthy();
    expect(screen.queryByTestId('material-ai-passage')).toBeNull();
  });

  test.each([
    ['subject asked for and present', true, { id: 2, name: 'Chemistry' }, true],
    ['subject not asked for', false, { id: 2, name: 'Chemistry' }, false],
    ['subject asked for but absent', true, undefined, false],
  ] as const)('subject badge: %s', (_case, showSubject, subject, shown) => {
    render(<MaterialListItem material={material(1, { subject })} showSubject={showSubject} />);
    // The query form gives null for a missing badge where getByText would throw, so one line
    // serves both outcomes.
    expect(screen.queryByText('Chemistry') !== null).toBe(shown);
  });

  test('type badge, size, download count; an unknown type is "Other" in grey', () => {
    render(<MaterialListItem material={material(1, { type: 'poster', download_count: 12 })} />);
    const label = screen.getByText('Other');
    // Grey, darkened on its tint until the small text reads at 4.5:1.
    const ink = StyleSheet.flatten(label.props.style).color as string;
    expect(contrastRatio(ink, '#6B728015', '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // Each channel may only drop a little. The plain #6b7280 would fail here, as its green is 72
    // and the pattern wants 60 to 6f, so this also proves that the ink was darkened.
    expect(ink).toMatch(/^#6[0-9a-f]6[0-9a-f]7[0-9a-f]$/);
    expect(screen.getByText('1 KB')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
  });

  test('a tap calls onPress', () => {
    const onPress = jest.fn();
    render(<MaterialListItem material={material(7)} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('material-row-7'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
