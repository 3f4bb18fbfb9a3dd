/*
 * Checks the placeholder's size rules, its fill in each scheme and its pulse. The pulse has two
 * forms, so it is tested twice: `AnimatedSkeletonBox` is rendered directly and stepped through
 * time, and `SkeletonBox` is rendered with the platform replaced to see which form it picks. Theme
 * and reduced motion are state shared between tests, so both are reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet } from 'react-native';

import { useThemeStore } from '@/src/stores/themeStore';
import { onJsAnimationDriver } from '@/test/helpers/animations';
import { setMotionReduced } from '@/test/platform/reducedMotion';

import { AnimatedSkeletonBox, SkeletonBox, type SkeletonBoxProps } from './SkeletonBox';

/**
 * Both forms of the box carry the same test ID, so this reads whichever one was drawn.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('skeleton-box').props.style);

beforeEach(() => {
  useThemeStore.setState({ resolvedScheme: 'light' });
  // The last tests of the file turn reduced motion on; left on, it would hold the pulse still in
  // whichever test came next.
  setMotionReduced(false);
});

describe('size', () => {
  // A circle ignores the given height and radius: width 48 gives 48 × 48 with radius 24. A
  // percentage cannot be halved into a radius, so '50%' falls back to 40 × 40 with radius 20, as
  // does the default '100%'.
  test.each<[string, SkeletonBoxProps, object]>([
    ['no props', {}, { width: '100%', height: 20, borderRadius: 8 }],
    ['given sizes', { width: 120, height: 14, borderRadius: 4 }, { width: 120, height: 14, borderRadius: 4 }],
    [
      'circular, numeric width',
      { circular: true, width: 48, height: 10, borderRadius: 2 },
      { width: 48, height: 48, borderRadius: 24 },
    ],
    ['circular, default width', { circular: true, height: 10 }, { width: 40, height: 40, borderRadius: 20 }],
    ['circular, a percentage', { circular: true, width: '50%' }, { width: 40, height: 40, borderRadius: 20 }],
  ])('%s', (_name, props, expected) => {
    render(<SkeletonBox {...props} />);
    expect(boxStyle()).toMatchObject(expected);
  });

  test('a given style is applied last', () => {
    render(<SkeletonBox style={{ height: 7, marginTop: 3 }} />);
    expect(boxStyle()).toMatchObject({ height: 7, marginTop: 3 });
  });

  test.each([
    ['light', '#e5e0de'],
    ['dark', '#3f2d25'],
  ] as const)('%s fill', (scheme, color) => {
    useThemeStore.setState({ resolvedScheme: scheme });
    render(<SkeletonBox />);
    expect(boxStyle().backgroundColor).toBe(color);
  });
});

// The phone's Animated loop, stepped here on the JavaScript driver.
describe('pulse', () => {
  onJsAnimationDriver();

  test('runs between 1 and 0.5, 800 ms each way, over and over, never outside', () => {
    render(<AnimatedSkeletonBox />);
    expect(boxStyle().opacity).toBe(1);
    // Sample i is taken after (i + 1) × 50 ms, so the reading for 800 ms is `seen[800 / 50 - 1]`,
    // index 15. Three cycles of 1600 ms give 96 samples.
    const seen: number[] = [];
    for (let t = 0; t < 3 * 1600; t += 50) {
      act(() => jest.advanceTimersByTime(50));
      seen.push(boxStyle().opacity as number);
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.5);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
    // Low points near 800, 2400 and 4000 ms; high points near 1600, 3200 and 4800 ms.
    for (const low of [800, 2400, 4000]) expect(seen[low / 50 - 1]).toBeCloseTo(0.5, 1);
    for (const high of [1600, 3200]) expect(seen[high / 50 - 1]).toBeCloseTo(1, 1);
  });

  test('a change of props does not restart the pulse', () => {
    const view = render(<AnimatedSkeletonBox width={100} />);
    // After 800 ms the pulse is at its low point. One begun again by the new width would stand at
    // 1, so a reading near 0.5 shows that the same loop is still running.
    act(() => jest.advanceTimersByTime(800));
    view.rerender(<AnimatedSkeletonBox width={200} />);
    expect(boxStyle().opacity).toBeCloseTo(0.5, 1);
  });
});

describe('the pulse on the web and with less motion', () => {
  onJsAnimationDriver();

  test('on the web the browser runs it as CSS: 1, 0.5, 1 over 1600 ms, over and over, with no frame of ours', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The spy only counts calls and leaves the real loop in place; no call at all means that no
    // JavaScript animation was set up.
    const loop = jest.spyOn(Animated, 'loop');
    render(<SkeletonBox />);
    const style = boxStyle() as Record<string, unknown>;
    expect(style).toMatchObject({ animationDuration: '1600ms', animationIterationCount: 'infinite' });
    expect(style.animationKeyframes).toEqual([
      { '0%': { opacity: 1 }, '50%': { opacity: 0.5 }, '100%': { opacity: 1 } },
    ]);
    expect(loop).not.toHaveBeenCalled();
  });

  test.each(['web', 'ios'] as const)('with less motion asked for, the box stands still (%s)', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    setMotionReduced(true);
    render(<SkeletonBox />);
    // A running pulse would be at 0.5 by now, so full opacity here means that nothing moved.
    act(() => jest.advanceTimersByTime(800));
    const style = boxStyle() as Record<string, unknown>;
    expect(style.animationKeyframes).toBeUndefined();
    // The CSS form sets no opacity when it stands still, and a missing opacity draws as 1; the
    // Animated form holds the value 1 itself.
    expect(style.opacity ?? 1).toBe(1);
  });
});
