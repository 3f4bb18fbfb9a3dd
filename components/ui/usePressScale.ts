import { useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { useNativeDriver } from '@/src/theme';

export const PRESS_SPRING = { damping: 15, stiffness: 400 };
/** Main buttons of the sign-in screens. */
export const BUTTON_PRESSED_SCALE = 0.98;
/** Tappable cards. */
export const CARD_PRESSED_SCALE = 0.97;

export interface PressScale {
  scale: Animated.Value;
  onPressIn: () => void;
  onPressOut: () => void;
  /** Put on an Animated.View around the pressable. */
  style: { transform: { scale: Animated.Value }[] };
}

/** Shrinks to `pressedScale` while pressed and springs back to 1 on release. */
export function usePressScale(pressedScale: number): PressScale {
  const [scale] = useState(() => new Animated.Value(1));
  return useMemo(() => {
    const springTo = (toValue: number) => Animated.spring(scale, { toValue, ...PRESS_SPRING, useNativeDriver }).start();
    return {
      scale,
      onPressIn: () => springTo(pressedScale),
      onPressOut: () => springTo(1),
      style: { transform: [{ scale }] },
    };
  }, [scale, pressedScale]);
}
