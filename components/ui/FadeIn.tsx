// Fades its children in once, after an optional wait, optionally sliding into place from `fromRight`
// points to the right and `rise` points below (negative: above).
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver, useReducedMotion } from '@/src/theme';

import { entranceRunsInCss, entranceStyle, useOnceCssMotion } from './FadeInStyle';

export interface FadeInProps {
  delay?: number;
  duration?: number;
  fromRight?: number;
  rise?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function FadeIn(props: FadeInProps) {
  return entranceRunsInCss() ? <CssFadeIn {...props} /> : <AnimatedFadeIn {...props} />;
}

function CssFadeIn({ delay = 0, duration = 300, fromRight = 0, rise = 0, style, children }: FadeInProps) {
  // Less motion asked for: the content is simply there.
  const reduced = useReducedMotion();
  const motion = useOnceCssMotion(
    reduced ? null : entranceStyle({ delay, duration, fromRight, rise }),
    delay + duration,
  );
  return <View style={[style, motion]}>{children}</View>;
}

function AnimatedFadeIn({ delay = 0, duration = 300, fromRight = 0, rise = 0, style, children }: FadeInProps) {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(reduced ? 1 : 0));
  useEffect(() => {
    // Less motion asked for: the content is simply there.
    if (reduced) {
      progress.setValue(1);
      return;
    }
    const run = Animated.timing(progress, { toValue: 1, duration, delay, useNativeDriver });
    run.start();
    return () => run.stop();
  }, [progress, delay, duration, reduced]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [fromRight, 0] });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] });
  return (
    <Animated.View style={[style, { opacity: progress, transform: [{ translateX }, { translateY }] }]}>
      {children}
    </Animated.View>
  );
}
