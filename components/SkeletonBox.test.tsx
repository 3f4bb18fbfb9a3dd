import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useThemeStore } from '@/src/stores/themeStore';
import { onJsAnimationDriver } from '@/test/helpers/animations';

import { SkeletonBox, type SkeletonBoxProps } from './SkeletonBox';

const boxStyle = () => StyleSheet.flatten(screen.getByTestId('skeleton-box').props.style);

beforeEach(() => useThemeStore.setState({ resolvedScheme: 'light' }));

describe('size', () => {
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

describe('pulse', () => {
  onJsAnimationDriver();

  test('runs between 1 and 0.5, 800 ms each way, over and over, never outside', () => {
    render(<SkeletonBox />);
    expect(boxStyle().opacity).toBe(1);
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
    const view = render(<SkeletonBox width={100} />);
    act(() => jest.advanceTimersByTime(800));
    view.rerender(<SkeletonBox width={200} />);
    expect(boxStyle().opacity).toBeCloseTo(0.5, 1);
  });
});
