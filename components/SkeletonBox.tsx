// Loading placeholder: a muted box whose opacity pulses until it is unmounted.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { cssMotionStyle, EASE_IN_OUT, entranceRunsInCss } from '@/components/ui/FadeInStyle';
import { useNativeDriver, usePalette, useReducedMotion } from '@/src/theme';

export interface SkeletonBoxProps {
  width?: DimensionValue;
  height?: number;
  borderRadius?: number;
  circular?: boolean;
  style?: StyleProp<ViewStyle>;
}

const STEP_MS = 800;
const LOW_OPACITY = 0.5;
const FALLBACK_CIRCLE = 40;

/** Width, height and radius of a box; a circle takes its size from a numeric width only. */
export function skeletonSize(
  width: DimensionValue,
  height: number,
  borderRadius: number,
  circular: boolean,
): { width: DimensionValue; height: number; borderRadius: number } {
  if (!circular) return { width, height, borderRadius };
  const size = typeof width === 'number' ? width : FALLBACK_CIRCLE;
  return { width: size, height: size, borderRadius: size / 2 };
}

export function SkeletonBox(props: SkeletonBoxProps) {
  // On the web an Animated loop is driven from JavaScript, a render a frame for every box while a
  // screen loads; the browser runs the same pulse by itself as CSS.
  return entranceRunsInCss() ? <CssSkeletonBox {...props} /> : <AnimatedSkeletonBox {...props} />;
}

function boxLook(props: SkeletonBoxProps, fill: string): StyleProp<ViewStyle> {
  const { width = '100%', height = 20, borderRadius = 8, circular = false, style } = props;
  return [styles.box, skeletonSize(width, height, borderRadius, circular), { backgroundColor: fill }, style];
}

/** The pulse as a CSS animation: 1 → 0.5 → 1, over and over. */
function pulseStyle(): ViewStyle {
  return cssMotionStyle('skeleton-pulse', () => ({
    animationKeyframes: [{ '0%': { opacity: 1 }, '50%': { opacity: LOW_OPACITY }, '100%': { opacity: 1 } }],
    animationDuration: `${2 * STEP_MS}ms`,
    animationTimingFunction: EASE_IN_OUT,
    animationIterationCount: 'infinite',
  }));
}

function CssSkeletonBox(props: SkeletonBoxProps) {
  const palette = usePalette();
  // Less motion asked for: the box simply stands.
  const reduced = useReducedMotion();
  return <View testID="skeleton-box" style={[boxLook(props, palette.skeleton), reduced ? null : pulseStyle()]} />;
}

/** The phone's pulse, an Animated loop (exported for its frame-by-frame tests). */
export function AnimatedSkeletonBox(props: SkeletonBoxProps) {
  const palette = usePalette();
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(1));

  // Started once per mount: a change of props does not restart the pulse.
  useEffect(() => {
    if (reduced) {
      opacity.setValue(1);
      return;
    }
    const easing = Easing.inOut(Easing.ease);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: LOW_OPACITY, duration: STEP_MS, easing, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: STEP_MS, easing, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity, reduced]);

  return <Animated.View testID="skeleton-box" style={[boxLook(props, palette.skeleton), { opacity }]} />;
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
});

export default SkeletonBox;
