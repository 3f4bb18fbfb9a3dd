// The strength meter: its score and level, and what it draws (bar, label colour, checklist rows).
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PasswordStrength, passwordChecks, passwordScore, strengthLevel } from '@/components/auth/PasswordStrength';
import { useThemeStore } from '@/src/stores/themeStore';
import { colors, darkColors } from '@/src/theme';

describe('score and level', () => {
  // The score counts how many of five checks hold: length, capital, small letter, digit, other.
  // 'abcdefgh' meets length and small letter, so 2; 'Ab1!' misses only the length, so 4.
  test.each([
    ['', 0, 'weak'],
    ['abcdefgh', 2, 'weak'],
    ['Abcdefgh', 3, 'medium'],
    ['Abcdefg1', 4, 'strong'],
    ['Abcdef1!', 5, 'strong'],
    // Short but varied: the meter says strong while the form still refuses it.
    ['Ab1!', 4, 'strong'],
    ['12345678', 2, 'weak'],
    ['ABCDEFGH', 2, 'weak'],
    ['        ', 2, 'weak'],
    // Accented letters are neither capital nor small letters: they count as "other".
    ['éééééééé', 2, 'weak'],
    ['Éabc', 2, 'weak'],
  ])('%j scores %i (%s)', (password, score, level) => {
    expect(passwordScore(password)).toBe(score);
    expect(strengthLevel(score)).toBe(level);
  });

  test('only ASCII letters count as capital or small', () => {
    // Six characters miss the length check, and none is an ASCII letter or a digit, so "other" is
    // the only check that holds.
    expect(passwordChecks('ÄÖÜäöü')).toEqual({ length: false, upper: false, lower: false, digit: false, other: true });
  });

  test.each([
    [0, 'weak'],
    [1, 'weak'],
    [2, 'weak'],
    [3, 'medium'],
    [4, 'strong'],
    [5, 'strong'],
  ])('score %i is %s', (score, level) => {
    // The level depends on the score alone: up to 2 is weak, exactly 3 is medium, 4 and above is
    // strong.
    expect(strengthLevel(score)).toBe(level);
  });
});

// Stands outside the describe blocks, so it runs after every test here and keeps a dark scheme set
// by one test from colouring the next.
afterEach(() => useThemeStore.setState(useThemeStore.getInitialState()));

function barOf() {
  // Merges a style given as an array or nested list into one object, so width and colour can be
  // read directly.
  return StyleSheet.flatten(screen.getByTestId('password-strength-bar').props.style);
}

function rows() {
  // The name carries the state: the mark alone would show it only to the eye.
  return screen.getAllByTestId('password-requirement').map((row) => {
    // A label such as 'One number, met' splits into its text and its state. This works as long as
    // no requirement text contains a comma followed by a blank.
    const [text, state] = (row.props.accessibilityLabel as string).split(', ');
    return { text, met: state === 'met' };
  });
}

describe('the meter as drawn', () => {
  test('draws nothing for an empty password', () => {
    render(<PasswordStrength password="" />);
    expect(screen.queryByTestId('password-strength')).toBeNull();
  });

  // Each point of the score adds 20% to the bar. '!' scores 1 through the "other" check, which has
  // no row of its own, so the bar shows 20% while all four rows stay unmet.
  test.each([
    ['abcdefgh', '40%', 'Weak', colors.error, [true, false, true, false]],
    ['Abcdefgh', '60%', 'Medium', colors.warning, [true, true, true, false]],
    ['Abcdefg1', '80%', 'Strong', colors.success, [true, true, true, true]],
    ['Abcdef1!', '100%', 'Strong', colors.success, [true, true, true, true]],
    ['!', '20%', 'Weak', colors.error, [false, false, false, false]],
  ])('%j: bar %s, label %s', (password, width, label, colour, met) => {
    render(<PasswordStrength password={password} />);
    expect(barOf()).toMatchObject({ width, backgroundColor: colour });
    const shown = screen.getByTestId('password-strength-label');
    expect(shown).toHaveTextContent(label);
    expect(StyleSheet.flatten(shown.props.style).color).toBe(colour);
    expect(rows()).toEqual([
      { text: 'At least 8 characters', met: met[0] },
      { text: 'One uppercase letter', met: met[1] },
      { text: 'One lowercase letter', met: met[2] },
      { text: 'One number', met: met[3] },
    ]);
  });

  test.each([
    ['light', colors],
    ['dark', darkColors],
  ] as const)(
    'a met row shows a solid check in the success colour, an unmet one an outlined cross in the muted colour (%s)',
    (scheme, palette) => {
      // The scheme is set before rendering, so the first draw already uses the palette under test.
      useThemeStore.setState({ resolvedScheme: scheme });
      render(<PasswordStrength password="abcdefgh" />);
      const drawn = screen.getAllByTestId('password-requirement').map((row) => {
        // The query must also match elements hidden from accessibility; otherwise an icon hidden
        // that way would not be found.
        const icon = within(row).getByTestId('ionicon', { includeHiddenElements: true });
        const text = within(row).getByText(String(row.props.accessibilityLabel).split(', ')[0]);
        return [icon.props.iconName, icon.props.color, StyleSheet.flatten(text.props.style).color];
      });
      // 'abcdefgh' meets the length and small letter rows, the first and third, so both looks
      // appear in one render.
      expect(drawn).toEqual([
        ['checkmark-circle', palette.success, palette.success],
        ['close-circle-outline', palette.textMuted, palette.textMuted],
        ['checkmark-circle', palette.success, palette.success],
        ['close-circle-outline', palette.textMuted, palette.textMuted],
      ]);
      // Two points make a weak password, hence the error colour on the bar in both schemes.
      expect(barOf().backgroundColor).toBe(palette.error);
      const track = StyleSheet.flatten(screen.getByTestId('password-strength-track').props.style);
      expect(track.backgroundColor).toBe(palette.border);
    },
  );
});
