// The progress bar, the subject card and its way to the detail screen.
import { fireEvent, renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { act, fireEvent as fire, render, screen, within } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { ProgressBar, SubjectCard, type ProgressBarProps } from '@/components/subjects';
import { transformEnrollment, type EnrolledSubject } from '@/src/stores/subjectsStore';
import { useThemeStore } from '@/src/stores/themeStore';
import { colors, darkColors } from '@/src/theme';
import { onJsAnimationDriver } from '@/test/helpers/animations';

/**
 * A style prop may be a nested array, so it is flattened before a value is read. The index picks
 * one element when several share the test id.
 */
const styleOf = (testID: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style);
const fillWidth = (index = 0) => styleOf('progress-fill', index).width;
/**
 * Wrapped in act so that state changes made by the timers are rendered before the next
 * expectation. It needs fake timers to be on.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** A phone's path: there the fill is an Animated width, stepped by the fake timers. */
const onPhone = () => jest.replaceProperty(Platform, 'OS', 'ios');

/** A card's subject as the loader builds it from the service's three answers. */
function subjectFrom(
  overrides: { board?: string; grade?: string; name?: string; color?: string } = {},
): EnrolledSubject {
  // The two ids differ on purpose: 501 is the enrolment and 12 the subject. With 3 tests passed of
  // 4 completed the progress is 75%. The overrides fall back through ??, so an empty text is kept
  // and reaches the card as it is.
  return transformEnrollment(
    {
      id: 501,
      subject: { id: 12, name: overrides.name ?? 'Mathematics', code: '4004' },
      examination_board: { name: overrides.board ?? 'ZIMSEC' },
      grade: { name: overrides.grade ?? 'Form 4' },
      enrolled_at: '2026-11-02T08:00:00.000Z',
    },
    { color: overrides.color ?? '#10B981', materials_count: 9 },
    { tests_passed: 3, tests_completed: 4, materials_downloaded: 2 },
  );
}

// The theme store outlives a single test, so a test that turns it dark would colour the ones after
// it without this reset.
beforeEach(() => useThemeStore.setState({ resolvedScheme: 'light' }));

describe('progress bar', () => {
  onJsAnimationDriver();

  // The value is held between 0 and 100 for the width and the label alike: -5 gives 0%, 150 gives
  // 100%, and NaN counts as 0 instead of reaching the style as "NaN%".
  test.each([
    [-5, '0%', '0%'],
    [0, '0%', '0%'],
    [42, '42%', '42%'],
    [100, '100%', '100%'],
    [150, '100%', '100%'],
    [Number.NaN, '0%', '0%'],
  ])('progress %s fills to %s and reads %s', (progress, width, label) => {
    render(<ProgressBar progress={progress} showLabel />);
    // Covers the full length of the fill, so the width read next is the settled one on either
    // platform path.
    advance(800);
    expect(fillWidth()).toBe(width);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // An explicit height beats the named size: with size lg (8) and height 11 the track is 11 high.
  // Without either it is 6.
  test.each<[string, Partial<ProgressBarProps>, number]>([
    ['no size', {}, 6],
    ['sm', { size: 'sm' }, 4],
    ['lg', { size: 'lg' }, 8],
    ['a height, which wins over the size', { size: 'lg', height: 11 }, 11],
  ])('track height with %s', (_name, props, height) => {
    render(<ProgressBar progress={50} {...props} />);
    // The radius follows the height, which keeps the ends round at any size; a height of 11 gives
    // 5.5. The hidden overflow clips the fill to that shape.
    expect(styleOf('progress-track')).toMatchObject({ height, borderRadius: height / 2, overflow: 'hidden' });
    expect(styleOf('progress-fill')).toMatchObject({ height });
  });

  test.each([
    ['none given', undefined, colors.control],
    ['an empty one', '', colors.control],
    ['a colour', '#e5e7eb', '#e5e7eb'],
  ])('track colour with %s', (_name, backgroundColor, expected) => {
    render(<ProgressBar progress={50} backgroundColor={backgroundColor} />);
    expect(styleOf('progress-track').backgroundColor).toBe(expected);
  });

  // The third value is the direction of the box around bar and label; null means that no label may
  // be drawn. Any position other than right or none stacks the label in a column.
  test.each<[string, Partial<ProgressBarProps>, 'row' | 'column' | null]>([
    ['no label by default', {}, null],
    ['label on the right', { showLabel: true }, 'row'],
    ['label below for any other position', { showLabel: true, labelPosition: 'below' }, 'column'],
    ['"none" hides the label', { showLabel: true, labelPosition: 'none' }, null],
  ])('%s', (_name, props, direction) => {
    render(<ProgressBar progress={30} {...props} />);
    if (direction === null) {
      expect(screen.queryByText('30%')).toBeNull();
      return;
    }
    const label = screen.getByText('30%');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: 12, color: colors.textMuted });
    // The direction sits two levels above the label's text element. A further wrapper around the
    // label would shift that and break this lookup.
    expect(StyleSheet.flatten(label.parent?.parent?.props.style).flexDirection).toBe(direction);
  });

  test('the label and track take the dark palette in the dark look', () => {
    useThemeStore.setState({ resolvedScheme: 'dark' });
    render(<ProgressBar progress={30} showLabel />);
    expect(StyleSheet.flatten(screen.getByText('30%').props.style).color).toBe(darkColors.textMuted);
    expect(styleOf('progress-track').backgroundColor).toBe(darkColors.control);
  });

  test('on a phone, the fill waits for its delay, then takes 800 ms to reach its value', () => {
    // The platform is switched before the render, so that the bar takes the Animated path from its
    // first drawing.
    onPhone();
    render(<ProgressBar progress={80} delay={300} />);
    expect(fillWidth()).toBe('0%');
    // At 290 ms the 300 ms delay is still running. The next step brings the clock to 690, which is
    // 390 ms into the fill and so strictly between 0 and 80. The last one reaches 1190, past the
    // end at 1100.
    advance(290);
    expect(fillWidth()).toBe('0%');
    advance(400);
    const halfway = parseFloat(fillWidth() as string);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(80);
    advance(500);
    expect(fillWidth()).toBe('80%');
  });

  // On the web an Animated width would be moved from JavaScript, a render a frame.
  test('on the web the browser runs the fill: drawn at its value, from empty after its delay over 800 ms, on to a new value from where it stands', () => {
    // Spied on before the render, so that an animation started from JavaScript at any point up to
    // the check would be noticed.
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(<ProgressBar progress={80} delay={300} />);
    // Only a starting frame is given; the browser then animates towards the element's own width.
    // The backwards fill mode applies that frame during the delay too, otherwise the bar would
    // show at full value for 300 ms and then jump to empty.
    const motion = {
      animationKeyframes: [{ from: { width: '0%' } }],
      animationDelay: '300ms',
      animationDuration: '800ms',
      animationFillMode: 'backwards',
      transitionProperty: 'width',
      transitionDelay: '300ms',
      transitionDuration: '800ms',
    };
    expect(styleOf('progress-fill')).toMatchObject({ width: '80%', ...motion });
    // The first fill has not ended yet, so the new value changes the width while the keyframes
    // stay as they were.
    rerender(<ProgressBar progress={90} delay={300} />);
    expect(styleOf('progress-fill')).toMatchObject({ width: '90%', ...motion });
    expect(timing).not.toHaveBeenCalled();
    // The fill from empty is for the first showing: once run it is dropped (a bar shown again after
    // being hidden would fill again); moving to a new value stays.
    advance(1100);
    // The 300 ms delay and the 800 ms fill are over, so this render must come without keyframes.
    // The transition delay is not part of the expectation here.
    rerender(<ProgressBar progress={50} delay={300} />);
    expect(styleOf('progress-fill').animationKeyframes).toBeUndefined();
    expect(styleOf('progress-fill')).toMatchObject({
      width: '50%',
      transitionProperty: 'width',
      transitionDuration: '800ms',
    });
  });

  test('without animation the fill shows its value at once, delay or not', () => {
    // No time is advanced in this test: the width has to be right on the first render, although a
    // delay of 500 is passed.
    render(<ProgressBar progress={65} animated={false} delay={500} />);
    expect(fillWidth()).toBe('65%');
    expect(styleOf('progress-fill').animationKeyframes).toBeUndefined();
  });

  test('a new value moves on from the current fill, not from empty', () => {
    onPhone();
    const { rerender } = render(<ProgressBar progress={40} />);
    advance(900);
    expect(fillWidth()).toBe('40%');
    rerender(<ProgressBar progress={90} />);
    // One frame after the change a bar that restarted from empty would stand close to 0, while one
    // that moves on from its current fill is at 40 or more.
    advance(16);
    expect(parseFloat(fillWidth() as string)).toBeGreaterThanOrEqual(40);
    advance(900);
    expect(fillWidth()).toBe('90%');
  });
});

describe('subject card', () => {
  onJsAnimationDriver();

  test('shows the record built from the service answers', () => {
    render(<SubjectCard subject={subjectFrom()} />);
    // Named by its texts as a reader takes them: the name first, then grade, board and progress; no glyph.
    const card = screen.getByRole('button');
    expect(card.props.accessibilityLabel).toBeUndefined();
    // The pattern matches any text of at least one character, and the matches come in tree order.
    // The list therefore fixes both the reading order and that no other text is on the card.
    expect(
      within(card)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Mathematics', 'Form 4', 'ZIMSEC', '75%']);
    expect(within(card).queryAllByTestId('ionicon')).toEqual([]);
    expect(screen.getAllByTestId('subject-card-badge').map((b) => b.findByType(Text).props.children)).toEqual([
      'Form 4',
      'ZIMSEC',
    ]);
    // The tint is the subject's six-digit colour with "15" appended as the alpha pair, 21 of 255
    // or about 8% opaque.
    expect(styleOf('subject-card-icon')).toMatchObject({ width: 56, height: 56, backgroundColor: '#10B98115' });
    // 3 passed of 4 completed.
    expect(screen.getByText('75%')).toBeTruthy();
    advance(800);
    expect(styleOf('progress-fill')).toMatchObject({ width: '75%', backgroundColor: '#10B981', height: 4 });
    // The light theme's control colour written out; the look test further down compares the same
    // track with the theme constant.
    expect(styleOf('progress-track').backgroundColor).toBe('#e5e7eb');
  });

  // The two badges are treated differently: the board's is left out when there is no board name,
  // while the grade's is drawn even without text.
  test.each([
    ['an empty board shows the grade badge only', { board: '' }, ['Form 4']],
    ['an empty grade still draws its badge', { grade: '' }, ['', 'ZIMSEC']],
  ])('%s', (_name, overrides, badges) => {
    render(<SubjectCard subject={subjectFrom(overrides)} />);
    expect(screen.getAllByTestId('subject-card-badge').map((b) => b.findByType(Text).props.children)).toEqual(badges);
  });

  test('a long name wraps and is shown whole', () => {
    const name = 'Computer Science and Information and Communication Technology';
    render(<SubjectCard subject={subjectFrom({ name })} />);
    const shown = screen.getByTestId('subject-card-name').props;
    expect(shown.children).toBe(name);
    // React Native treats both a missing line limit and 0 as unlimited, so either passes.
    expect(shown.numberOfLines ?? 0).toBe(0);
  });

  test('a colour that is no six-digit text falls back to the default, so the tint stays a colour', () => {
    // Appending the alpha to "teal" would give "teal15", which is no colour. The default #3B82F6
    // is put in first, and the tint becomes #3B82F615.
    render(<SubjectCard subject={subjectFrom({ color: 'teal' })} />);
    expect(styleOf('subject-card-icon').backgroundColor).toBe('#3B82F615');
  });

  test.each([
    ['light', colors.surface, colors.control, colors.surfaceMuted],
    ['dark', darkColors.surface, darkColors.control, darkColors.surfaceMuted],
  ] as const)('%s look: card, track and badge colours', (scheme, card, track, badge) => {
    useThemeStore.setState({ resolvedScheme: scheme });
    render(<SubjectCard subject={subjectFrom()} />);
    expect(styleOf('subject-card').backgroundColor).toBe(card);
    expect(styleOf('progress-track').backgroundColor).toBe(track);
    expect(styleOf('subject-card-badge').backgroundColor).toBe(badge);
  });

  test('the fourth card starts its bar 300 ms after it is shown', () => {
    // The index counts from 0, so 3 is the fourth card. The first half reads the delay from the
    // web style, the second half measures it with the timers on the phone path.
    render(<SubjectCard subject={subjectFrom()} index={3} />);
    expect(styleOf('progress-fill').animationDelay).toBe('300ms');
    // The web card is removed first; otherwise the test id could match bars of both renders.
    screen.unmount();
    onPhone();
    render(<SubjectCard subject={subjectFrom()} index={3} />);
    advance(290);
    expect(fillWidth()).toBe('0%');
    // 390 ms after the render the fill has been running for 90 ms, enough to have left 0.
    advance(100);
    expect(parseFloat(fillWidth() as string)).toBeGreaterThan(0);
  });

  test('shrinks to 0.97 while pressed and springs back on release', () => {
    render(<SubjectCard subject={subjectFrom()} />);
    const card = screen.getByTestId('subject-card');
    // The scale may sit on a wrapper and not on the element with the test id, so this climbs from
    // the card until a style carries a transform. It reads the style anew at each call, which lets
    // it follow the animation.
    const scale = () => {
      for (let node: typeof card | null = card; node; node = node.parent) {
        const transform = StyleSheet.flatten(node.props.style)?.transform;
        if (transform) return transform[0];
      }
      return undefined;
    };
    expect(scale()).toEqual({ scale: 1 });
    fire(card, 'pressIn');
    // Long enough for the animation to settle, so that the exact end value can be compared.
    advance(1000);
    expect(scale()).toEqual({ scale: 0.97 });
    fire(card, 'pressOut');
    advance(1000);
    expect(scale()).toEqual({ scale: 1 });
  });
});

describe('opening a subject', () => {
  test('a tap opens the detail route with the subject id, not the enrolment id', () => {
    const subject = subjectFrom();
    const view = renderRouter(
      {
        '(tabs)/subjects/index': () => <SubjectCard subject={subject} />,
        '(tabs)/subjects/[id]/index': () => <Text>detail</Text>,
      },
      { initialUrl: '/subjects' },
    );
    fireEvent.press(routerScreen.getByTestId('subject-card'));
    // The group name "(tabs)" is not part of the path. The enrolment id would have given
    // /subjects/501.
    expect(view.getPathname()).toBe('/subjects/12');
    expect(routerScreen.getByText('detail')).toBeTruthy();
  });
});
