// The splash's timeline: the logo, the words and the progress bar come in, then the screen fades
// out and hands over to the onboarding.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeDriver, useReducedMotion } from '@/src/theme';

export const LOGO_SCALE_MS = 600;
export const LOGO_FADE_MS = 500;
export const TITLE_DELAY_MS = 300;
export const TAGLINE_DELAY_MS = 500;
export const TEXT_FADE_MS = 400;
export const PROGRESS_DELAY_MS = 700;
export const PROGRESS_MS = 1500;
export const FADE_OUT_AFTER_MS = 2500;
export const FADE_OUT_MS = 300;

/** The animated values of the splash, running once per mount. */
export function useSplashTimeline() {
  // Less motion asked for (as the splash first draws): everything stands in place, and the splash
  // hands over without its fade after the same wait.
  const reducedNow = useReducedMotion();
  const [still] = useState(reducedNow);
  const [values] = useState(() => ({
    logoScale: new Animated.Value(still ? 1 : 0.5),
    logoOpacity: new Animated.Value(still ? 1 : 0),
    titleOpacity: new Animated.Value(still ? 1 : 0),
    taglineOpacity: new Animated.Value(still ? 1 : 0),
    progressWidth: new Animated.Value(still ? 1 : 0),
    screenOpacity: new Animated.Value(1),
  }));
  // Runs once per mount: later draws do not restart the timeline.
  useEffect(() => {
    if (still) {
      const handOver = setTimeout(() => router.replace('/(auth)/onboarding'), FADE_OUT_AFTER_MS);
      return () => clearTimeout(handOver);
    }
    const native = useNativeDriver;
    const { logoScale, logoOpacity, titleOpacity, taglineOpacity, progressWidth, screenOpacity } = values;

    const intro = Animated.parallel([
      Animated.timing(logoScale, {
        toValue: 1,
        duration: LOGO_SCALE_MS,
        easing: Easing.out(Easing.back(1.5)),
        useNativeDriver: native,
      }),
      Animated.timing(logoOpacity, { toValue: 1, duration: LOGO_FADE_MS, useNativeDriver: native }),
      Animated.timing(titleOpacity, {
        toValue: 1,
        delay: TITLE_DELAY_MS,
        duration: TEXT_FADE_MS,
        useNativeDriver: native,
      }),
      Animated.timing(taglineOpacity, {
        toValue: 1,
        delay: TAGLINE_DELAY_MS,
        duration: TEXT_FADE_MS,
        useNativeDriver: native,
      }),
      // A width cannot run on the native driver.
      Animated.timing(progressWidth, {
        toValue: 1,
        delay: PROGRESS_DELAY_MS,
        duration: PROGRESS_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    ]);
    intro.start();

    let fadeOut: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      fadeOut = Animated.timing(screenOpacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: native });
      fadeOut.start(({ finished }) => {
        // An interrupted fade (the screen went away) must not navigate.
        if (finished) router.replace('/(auth)/onboarding');
      });
    }, FADE_OUT_AFTER_MS);

    return () => {
      clearTimeout(timer);
      intro.stop();
      fadeOut?.stop();
    };
  }, [values, still]);

  return values;
}
