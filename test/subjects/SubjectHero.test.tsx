// The hero card of the subject detail: which picture a subject's icon key gets, and its text lines.
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SubjectHero } from '@/components/subjects/detail/SubjectHero';
import { transformEnrollment, type EnrolledSubject } from '@/src/stores/subjectsStore';
import { useThemeStore } from '@/src/stores/themeStore';
import { colors, darkColors } from '@/src/theme';
import { contrastRatio } from '@/src/utils/contrast';

/** Icons and spinners are hidden from screen readers: queries of them look past that. */
const HIDDEN = { includeHiddenElements: true };

/**
 * Goes through the store's own transformEnrollment, so details a test leaves out get the defaults
 * the app itself would give them. The enrolment's code is empty on purpose: the "Code: " check
 * depends on it.
 */
function subjectWith(details: { icon?: string; code?: string; color?: string }): EnrolledSubject {
  return transformEnrollment(
    {
      id: 31,
      subject: { id: 7, name: 'Biology', code: '' },
      examination_board: { name: 'ZIMSEC' },
      grade: { name: 'Form 4' },
    },
    { ...details, category: { name: 'Sciences' } },
  );
}

/**
 * Looks inside the hero alone and fails unless exactly one icon is there. The props are those of
 * the plain view that replaces the icon font, hence iconName.
 */
const heroIcon = () =>
  within(screen.getByTestId('subject-hero')).getByTestId('ionicon', HIDDEN).props as {
    iconName: string;
    color: string;
  };

describe('the subject icon', () => {
  // Unknown keys such as "rocket" fall back to school-outline, while an empty key gets
  // book-outline. "toString" is a name every plain object inherits, so a bare property lookup
  // would find a function there instead of missing.
  test.each([
    ['calculator', 'calculator-outline'],
    ['book-open', 'book-outline'],
    ['bolt', 'flash-outline'],
    ['computer-desktop', 'desktop-outline'],
    ['leaf', 'school-outline'],
    ['rocket', 'school-outline'],
    ['toString', 'school-outline'],
    ['', 'book-outline'],
  ])('key "%s" draws %s in the subject colour', (icon, expected) => {
    render(<SubjectHero subject={subjectWith({ icon, color: '#22C55E' })} loading={false} />);
    expect(heroIcon()).toMatchObject({ iconName: expected, color: '#22C55E' });
  });
});

describe('the text lines', () => {
  test('an empty code still shows its label; board and category share a line', () => {
    render(<SubjectHero subject={subjectWith({})} loading={false} />);
    expect(screen.getByText('Code: ')).toBeTruthy();
    expect(screen.getByText('ZIMSEC • Sciences')).toBeTruthy();
    expect(screen.getByText('Form 4')).toBeTruthy();
  });

  // The two rows part the conditions: loading wins even when a subject is at hand, and a missing
  // subject gives the placeholder even when nothing is loading.
  test.each([
    ['while loading', subjectWith({}), true],
    ['without a subject', null, false],
  ])('%s only the placeholder is drawn', (_label, subject, loading) => {
    render(<SubjectHero subject={subject} loading={loading} />);
    expect(screen.getByTestId('subject-hero-skeleton')).toBeTruthy();
    expect(screen.queryByText('Overall Progress')).toBeNull();
  });
});

describe('the colours', () => {
  // The style prop may be a nested array; flattening merges it, later entries winning, into the
  // one value that is drawn.
  const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

  // The tints are made by adding two alpha digits to the colour: #22C55E becomes #22C55E15. The
  // same step on #F00 would give #F0015, which has five digits and is no colour, so anything but
  // the six-digit form is drawn in #3B82F6 throughout.
  test.each([
    ['a six-digit colour', '#22C55E', '#22C55E'],
    ['a three-digit colour', '#F00', '#3B82F6'],
    ['a colour name', 'red', '#3B82F6'],
  ])('%s tints the icon tile and the grade badge pale and draws icon and bar in full', (_l, given, drawn) => {
    render(<SubjectHero subject={subjectWith({ color: given })} loading={false} />);
    expect(background('subject-hero-icon')).toBe(`${drawn}15`);
    expect(background('subject-hero-grade')).toBe(`${drawn}20`);
    expect(heroIcon().color).toBe(drawn);
    expect(background('progress-fill')).toBe(drawn);
    // The grade is text: the same hue, darkened until it reads at 4.5:1 on its tint.
    const grade = StyleSheet.flatten(screen.getByText('Form 4').props.style).color as string;
    // The surface is passed along with the tint because the tint is translucent: what the reader
    // sees behind the grade depends on both.
    expect(contrastRatio(grade, `${drawn}20`, colors.surface)).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    ['light', colors.control],
    ['dark', darkColors.control],
  ] as const)('the %s look draws the progress track in %s', (scheme, track) => {
    // Set before the render, so that the first draw already uses the look under test.
    useThemeStore.setState({ resolvedScheme: scheme });
    render(<SubjectHero subject={subjectWith({})} loading={false} />);
    expect(background('progress-track')).toBe(track);
  });
});
