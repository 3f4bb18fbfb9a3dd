// The hero card of the subject detail: which picture a subject's icon key gets, and its text lines.
import { render, screen, within } from '@testing-library/react-native';

import { SubjectHero } from '@/components/subjects/detail/SubjectHero';
import { transformEnrollment, type EnrolledSubject } from '@/src/stores/subjectsStore';

jest.mock(
  '@expo/vector-icons/Ionicons',
  () =>
    jest.requireActual<typeof import('@/test/helpers/ioniconsStandIn')>('@/test/helpers/ioniconsStandIn')
      .ioniconsModule,
);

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

const heroIcon = () =>
  within(screen.getByTestId('subject-hero')).getByTestId('ionicon').props as { iconName: string; color: string };

describe('the subject icon', () => {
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
    render(<SubjectHero subject={subjectWith({ icon, color: '#22C55E' })} loading={false} isDark={false} />);
    expect(heroIcon()).toMatchObject({ iconName: expected, color: '#22C55E' });
  });
});

describe('the text lines', () => {
  test('an empty code still shows its label; board and category share a line', () => {
    render(<SubjectHero subject={subjectWith({})} loading={false} isDark />);
    expect(screen.getByText('Code: ')).toBeTruthy();
    expect(screen.getByText('ZIMSEC • Sciences')).toBeTruthy();
    expect(screen.getByText('Form 4')).toBeTruthy();
  });

  test.each([
    ['while loading', subjectWith({}), true],
    ['without a subject', null, false],
  ])('%s only the placeholder is drawn', (_label, subject, loading) => {
    render(<SubjectHero subject={subject} loading={loading} isDark={false} />);
    expect(screen.getByTestId('subject-hero-skeleton')).toBeTruthy();
    expect(screen.queryByText('Overall Progress')).toBeNull();
  });
});
