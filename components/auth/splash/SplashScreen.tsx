// Branded intro played once per signed-out start, then handed over to the onboarding.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { BrandTile } from '@/components/auth/BrandTile';
import { useNativeDriver } from '@/src/platform/detect';
import { borderRadius, fontFamily, fontSize, PRIMARY_COLOR, spacing, useIsDark, usePalette } from '@/src/theme';

export const SPLASH_TAGLINE = 'Study smarter, anywhere in Zimbabwe';
export const SPLASH_VERSION = 'v1.0.0';

export const LOGO_SCALE_MS = 600;
export const LOGO_FADE_MS = 500;
export const TITLE_DELAY_MS = 300;
export const TAGLINE_DELAY_MS = 500;
export const TEXT_FADE_MS = 400;
export const PROGRESS_DELAY_MS = 700;
export const PROGRESS_MS = 1500;
export const FADE_OUT_AFTER_MS = 2500;
export const FADE_OUT_MS = 300;

export function SplashScreen() {
  const dark = useIsDark();
  const palette = usePalette();

  const [values] = useState(() => ({
    logoScale: new Animated.Value(0.5),
    logoOpacity: new Animated.Value(0),
    titleOpacity: new Animated.Value(0),
    taglineOpacity: new Animated.Value(0),
    progressWidth: new Animated.Value(0),
    screenOpacity: new Animated.Value(1),
  }));
  // Runs once per mount: later draws do not restart the timeline.
  useEffect(() => {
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
  }, [values]);

  const circle = { backgroundColor: PRIMARY_COLOR, opacity: dark ? 0.1 : 0.05 };
  const fill = values.progressWidth.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <Animated.View
      testID="splash-screen"
      style={[styles.screen, { backgroundColor: palette.background, opacity: values.screenOpacity }]}
    >
      <View pointerEvents="none" style={[styles.circle, styles.circleTopLeft, circle]} />
      <View pointerEvents="none" style={[styles.circle, styles.circleRight, circle]} />
      <View pointerEvents="none" style={[styles.circle, styles.circleBottomLeft, circle]} />

      <View style={styles.centre}>
        <Animated.View
          testID="splash-logo"
          style={{ opacity: values.logoOpacity, transform: [{ scale: values.logoScale }] }}
        >
          <BrandTile size={120} withDot />
        </Animated.View>
        <Animated.Text
          testID="splash-title"
          accessibilityRole="header"
          style={[styles.title, { color: palette.text, opacity: values.titleOpacity }]}
        >
          Tarvi Vudado
        </Animated.Text>
        <Animated.Text
          testID="splash-tagline"
          style={[styles.tagline, { color: palette.textSecondary, opacity: values.taglineOpacity }]}
        >
          {SPLASH_TAGLINE}
        </Animated.Text>
      </View>

      <View style={styles.bottom}>
        {/* The dark palette turns its grey scale around: its gray200 is the dark one. */}
        <View testID="splash-track" style={[styles.track, { backgroundColor: palette.gray200 }]}>
          <Animated.View testID="splash-progress" style={[styles.fill, { width: fill }]} />
        </View>
        <Text style={[styles.version, { color: palette.textMuted }]}>{SPLASH_VERSION}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: borderRadius.full },
  circleTopLeft: { width: 320, height: 320, top: -140, left: -140 },
  circleRight: { width: 260, height: 260, top: '35%', right: -150 },
  circleBottomLeft: { width: 300, height: 300, bottom: -130, left: -120 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  title: {
    marginTop: spacing.lg,
    fontFamily: fontFamily.bold,
    fontSize: fontSize['3xl'],
    textAlign: 'center',
  },
  tagline: {
    marginTop: spacing.sm,
    fontFamily: fontFamily.medium,
    fontSize: fontSize.base,
    textAlign: 'center',
  },
  bottom: { alignItems: 'center', paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxl },
  track: { width: '100%', maxWidth: 240, height: 4, borderRadius: borderRadius.full, overflow: 'hidden' },
  fill: { height: 4, borderRadius: borderRadius.full, backgroundColor: PRIMARY_COLOR },
  version: { marginTop: spacing.md, fontFamily: fontFamily.regular, fontSize: fontSize.sm, textAlign: 'center' },
});
