// The entrance the tests screens give their parts: a fade, with an optional slide from `rise`
// pixels below (negative: above) into place.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { useNativeDriver } from '@/src/platform/detect';

export interface FadeInProps {
  delay?: number;
  duration?: number;
  rise?: number;
  children: ReactNode;
}

export function FadeIn({ delay = 0, duration = 300, rise = 0, children }: FadeInProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, { toValue: 1, duration, delay, useNativeDriver });
    run.start();
    return () => run.stop();
  }, [progress, delay, duration]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}
