// Loading placeholder: a muted box whose opacity pulses until it is unmounted.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver, usePalette } from '@/src/theme';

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

export function SkeletonBox({
  width = '100%',
  height = 20,
  borderRadius = 8,
  circular = false,
  style,
}: SkeletonBoxProps) {
  const palette = usePalette();
  const [opacity] = useState(() => new Animated.Value(1));

  // Started once per mount: a change of props does not restart the pulse.
  useEffect(() => {
    const easing = Easing.inOut(Easing.ease);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: LOW_OPACITY, duration: STEP_MS, easing, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: STEP_MS, easing, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID="skeleton-box"
      style={[
        styles.box,
        skeletonSize(width, height, borderRadius, circular),
        { backgroundColor: palette.skeleton, opacity },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
});

export default SkeletonBox;
