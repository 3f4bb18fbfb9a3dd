// A rounded bar whose fill grows to a percentage, with an optional "{value}%" text.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { cssMotionStyle, EASE_IN_OUT, entranceRunsInCss, useOnceCssMotion } from '@/components/ui/FadeInStyle';
import { fontFamily, usePalette } from '@/src/theme';

export type ProgressBarSize = 'sm' | 'md' | 'lg';

export interface ProgressBarProps {
  /** Percentage to show; clamped to 0..100. */
  progress: number;
  size?: ProgressBarSize;
  /** Track height in points; wins over `size`. */
  height?: number;
  color?: string;
  backgroundColor?: string;
  animated?: boolean;
  /** Wait before the fill animation starts, in ms. */
  delay?: number;
  showLabel?: boolean;
  /** "right", "none", or anything else for below the track. */
  labelPosition?: string;
  style?: StyleProp<ViewStyle>;
}

export const TRACK_HEIGHTS: Record<ProgressBarSize, number> = { sm: 4, md: 6, lg: 8 };
export const FILL_DURATION_MS = 800;
const MIN_TRACK_WIDTH = 40;

/** The value drawn: below 0 gives 0, above 100 gives 100, anything not a number gives 0. */
export function clampProgress(progress: number): number {
  if (!Number.isFinite(progress)) return progress === Infinity ? 100 : 0;
  return Math.min(100, Math.max(0, progress));
}

export function ProgressBar({
  progress,
  size = 'md',
  height,
  color,
  backgroundColor,
  animated = true,
  delay = 0,
  showLabel = false,
  labelPosition = 'right',
  style,
}: ProgressBarProps) {
  const palette = usePalette();
  const value = clampProgress(progress);
  const trackHeight = height ?? TRACK_HEIGHTS[size] ?? TRACK_HEIGHTS.md;
  const radius = trackHeight / 2;
  const labelShown = showLabel && labelPosition !== 'none';
  const inRow = labelShown && labelPosition === 'right';
  const fill: FillProps = {
    value,
    animated,
    delay,
    look: { height: trackHeight, borderRadius: radius, backgroundColor: color ?? palette.primary },
  };

  return (
    <View style={[inRow ? styles.row : styles.column, style]}>
      <View
        testID="progress-track"
        style={[
          styles.track,
          inRow && styles.trackInRow,
          { height: trackHeight, borderRadius: radius, backgroundColor: backgroundColor || palette.control },
        ]}
      >
        {entranceRunsInCss() ? <CssFill {...fill} /> : <AnimatedFill {...fill} />}
      </View>
      {labelShown ? (
        <Text style={[styles.label, inRow ? styles.labelRight : styles.labelBelow, { color: palette.textMuted }]}>
          {`${value}%`}
        </Text>
      ) : null}
    </View>
  );
}

interface FillProps {
  value: number;
  animated: boolean;
  delay: number;
  look: ViewStyle;
}

// On the web an Animated width is moved from JavaScript, a render a frame; there the browser runs
// it: from empty when drawn, and from where it stands to a new value.
function CssFill({ value, animated, delay, look }: FillProps) {
  const entry = useOnceCssMotion(
    animated
      ? cssMotionStyle(`fill-entry:${delay}`, () => ({
          animationKeyframes: [{ from: { width: '0%' } }],
          animationDuration: `${FILL_DURATION_MS}ms`,
          animationDelay: `${delay}ms`,
          animationTimingFunction: EASE_IN_OUT,
          animationFillMode: 'backwards',
        }))
      : null,
    delay + FILL_DURATION_MS,
  );
  const move = animated
    ? cssMotionStyle(`fill-move:${delay}`, () => ({
        transitionProperty: 'width',
        transitionDuration: `${FILL_DURATION_MS}ms`,
        transitionDelay: `${delay}ms`,
        transitionTimingFunction: EASE_IN_OUT,
      }))
    : null;
  return <View testID="progress-fill" style={[look, { width: `${value}%` }, move, entry]} />;
}

function AnimatedFill({ value, animated, delay, look }: FillProps) {
  // Without animation the first frame already shows the value.
  const [fill] = useState(() => new Animated.Value(animated ? 0 : value));

  useEffect(() => {
    if (!animated) {
      fill.setValue(value);
      return undefined;
    }
    // Width cannot run on the native driver; it starts from wherever the fill stands now.
    const run = Animated.timing(fill, {
      toValue: value,
      duration: FILL_DURATION_MS,
      delay,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [fill, value, animated, delay]);

  const width = fill.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] });
  return <Animated.View testID="progress-fill" style={[look, { width }]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flexDirection: 'column' },
  track: { minWidth: MIN_TRACK_WIDTH, overflow: 'hidden' },
  trackInRow: { flexGrow: 1, flexShrink: 1 },
  label: { fontFamily: fontFamily.semiBold, fontSize: 12 },
  labelRight: { marginLeft: 8 },
  labelBelow: { marginTop: 4 },
});

export default ProgressBar;
