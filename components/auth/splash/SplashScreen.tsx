// Branded intro played once per signed-out start, then handed over to the onboarding.
import { Animated, StyleSheet, Text, View } from 'react-native';

import { BrandTile } from '@/components/auth/BrandTile';
import { borderRadius, fontFamily, fontSize, PRIMARY_COLOR, spacing, useIsDark, usePalette } from '@/src/theme';

import { useSplashTimeline } from './useSplashTimeline';
import { useScreenTitle } from '@/src/navigation/screenFocus';

export const SPLASH_TAGLINE = 'Study smarter, anywhere in Zimbabwe';
/**
 * A fixed text, not read from the app's configuration, so it changes only when edited here.
 */
export const SPLASH_VERSION = 'v1.0.0';

/**
 * Draws the intro from animated values it does not drive itself: the timeline hook owns their
 * timing and the navigation that follows. The outer view carries the opacity of the whole screen,
 * so the final fade takes the circles, words and progress bar out together, while the logo and the
 * two texts each have an opacity of their own for coming in.
 */
export function SplashScreen() {
  useScreenTitle('');
  const dark = useIsDark();
  const palette = usePalette();

  // Mounting is enough to start the timeline, including its timed move to the onboarding; the
  // screen has nothing to start or stop.
  const values = useSplashTimeline();

  // Shared by the three background circles. The brand colour is drawn at twice the opacity on a
  // dark background, 0.1 against 0.05.
  const circle = { backgroundColor: PRIMARY_COLOR, opacity: dark ? 0.1 : 0.05 };
  // Maps progress from 0 to 1 onto a percentage of the track, so 0.5 becomes '50%', which is 120
  // points on a track at its full 240. With reduced motion the value starts at 1 and the bar is
  // drawn full from the outset.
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
          role="heading"
          aria-level={1}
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

/**
 * The circles are placed partly outside the screen by negative offsets, and `overflow: 'hidden'`
 * on the screen cuts them at its edge. The track clips in the same way, which keeps the fill
 * within its rounded ends. The fill has no width here because the animated percentage supplies it.
 */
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
