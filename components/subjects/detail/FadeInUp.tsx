// Fades its children in while they rise a few points, once, after an optional wait.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';

import { entranceRunsInCss, entranceStyle, useOnceCssMotion } from '@/components/ui/FadeInStyle';
import { useNativeDriver, useReducedMotion } from '@/src/theme';

const RISE = 12;

export interface FadeInUpProps {
  /** Wait before the fade starts, in ms. */
  delay?: number;
  duration: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function FadeInUp(props: FadeInUpProps) {
  return entranceRunsInCss() ? <CssFadeInUp {...props} /> : <AnimatedFadeInUp {...props} />;
}

function CssFadeInUp({ delay = 0, duration, style, testID, children }: FadeInUpProps) {
  // Less motion asked for: the content is simply there.
  const reduced = useReducedMotion();
  const motion = useOnceCssMotion(reduced ? null : entranceStyle({ delay, duration, rise: RISE }), delay + duration);
  return (
    <View testID={testID} style={[style, motion]}>
      {children}
    </View>
  );
}

function AnimatedFadeInUp({ delay = 0, duration, style, testID, children }: FadeInUpProps) {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(reduced ? 1 : 0));

  useEffect(() => {
    // Less motion asked for: the content is simply there.
    if (reduced) {
      progress.setValue(1);
      return;
    }
    const run = Animated.timing(progress, {
      toValue: 1,
      duration,
      delay,
      useNativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [progress, delay, duration, reduced]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  return (
    <Animated.View testID={testID} style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
