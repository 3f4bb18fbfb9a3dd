// The entrance fades as a style the browser runs by itself: on the web an Animated timing is driven
// from JavaScript, one render of the faded view a frame, which blocks the page while a screen
// settles. A CSS animation gives the same look with no work of ours after the first render.
import { useEffect, useState } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { isWeb } from '@/src/theme';

export interface EntranceMotion {
  delay: number;
  duration: number;
  /** Points it slides in from the right. */
  fromRight?: number;
  /** Points it rises from below (negative: falls from above). */
  rise?: number;
}

/** Animated.timing's default curve. */
export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** Whether the fade runs as a CSS animation (the web) rather than an Animated timing. */
export function entranceRunsInCss(): boolean {
  return isWeb;
}

// Keyframes reach the page only through StyleSheet.create (an inline style drops them): one sheet
// per motion, made at its first use.
const made = new Map<string, ViewStyle>();

/** A style of react-native-web's own properties (keyframes, animation, transition) as a sheet. */
export function cssMotionStyle(key: string, build: () => Record<string, unknown>): ViewStyle {
  let style = made.get(key);
  if (!style) {
    style = StyleSheet.create({ motion: build() as ViewStyle }).motion;
    made.set(key, style);
  }
  return style;
}

/**
 * The style that fades a view in from hidden (and slides it), after `delay`. It stays hidden during
 * the wait and keeps the end state, as the Animated fade does.
 */
export function entranceStyle(motion: EntranceMotion): ViewStyle {
  const { delay, duration, fromRight = 0, rise = 0 } = motion;
  return cssMotionStyle(`entrance:${delay}:${duration}:${fromRight}:${rise}`, () =>
    entranceProperties(delay, duration, fromRight, rise),
  );
}

function entranceProperties(delay: number, duration: number, fromRight: number, rise: number) {
  const from: Record<string, unknown> = { opacity: 0 };
  const to: Record<string, unknown> = { opacity: 1 };
  // A fade that does not move leaves no transform behind (it would change how its content lays out).
  if (fromRight !== 0 || rise !== 0) {
    from.transform = `translate(${fromRight}px, ${rise}px)`;
    to.transform = 'translate(0px, 0px)';
  }
  // react-native-web's own animation properties; the native style types do not name them.
  return {
    animationKeyframes: [{ from, to }],
    animationDuration: `${duration}ms`,
    animationDelay: `${delay}ms`,
    animationTimingFunction: EASE_IN_OUT,
    animationFillMode: 'both',
  };
}

/**
 * `style` until its animation has had `runsForMs`, then nothing: the browser starts an animation
 * again each time its view is shown after being hidden (another tab, a screen on top), and the
 * entrance is for the first showing only. One render when it ends, none a frame.
 */
export function useOnceCssMotion(style: ViewStyle | null, runsForMs: number): ViewStyle | null {
  const [ran, setRan] = useState(false);
  useEffect(() => {
    if (!style || ran) return;
    const timer = setTimeout(() => setRan(true), runsForMs);
    return () => clearTimeout(timer);
  }, [style, ran, runsForMs]);
  return ran ? null : style;
}
