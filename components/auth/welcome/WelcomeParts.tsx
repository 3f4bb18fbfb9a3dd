// The pieces of the signed-out home: the staggered entrance, the two pill buttons and the banner
// with the reason the last session ended.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BUTTON_PRESSED_SCALE, usePressScale } from '@/components/ui/usePressScale';
import { useNativeDriver, borderRadius, fontFamily, fontSize, PRIMARY_COLOR, spacing, usePalette } from '@/src/theme';

/**
 * Supplies the animated building blocks of a welcome page. The entrance wrapper and the logout
 * banner each create one animated value per mounted instance, start a timing from 0 to 1 in an
 * effect, and stop it on cleanup, so the motion runs without a state update per frame. The banner
 * turns its reason code into a sentence through the text helper and leaves closing to its parent.
 * The pill button holds no state here and takes its press feedback from a shared hook.
 */
export const ENTRANCE_MS = 500;
export const BANNER_FADE_MS = 300;
const RISE_DISTANCE = 20;

/**
 * Any code other than DEVICE_REMOVED, an unknown or empty one included, falls back to the
 * expired-session sentence, so a new code needs its own case here before users see a different
 * text.
 */
export function logoutReasonText(code: string): string {
  return code === 'DEVICE_REMOVED' ? 'This device was removed from your account' : 'Your session has expired';
}

export function Entrance({
  delay,
  rise = false,
  children,
  style,
  testID,
}: {
  delay: number;
  rise?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // The lazy initializer builds the value on the first render and state keeps that same object
  // afterwards. Building it in the component body would hand each render a fresh value at 0 and
  // lose the running animation.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: 1,
      delay,
      duration: ENTRANCE_MS,
      useNativeDriver,
    });
    anim.start();
    // Runs on unmount and also before the effect restarts for a changed delay, so two timings
    // never drive the same value at once.
    return () => anim.stop();
  }, [progress, delay]);
  // Maps progress to a downward offset that shrinks to nothing: at 0.25 the content sits 15 points
  // below its place, at 1 exactly on it. It is applied when rise is set; otherwise the content
  // just fades.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE_DISTANCE, 0] });
  return (
    <Animated.View
      testID={testID}
      style={[style, { opacity: progress }, rise ? { transform: [{ translateY }] } : null]}
    >
      {children}
    </Animated.View>
  );
}

export function LogoutBanner({ code, onClose }: { code: string; onClose: () => void }) {
  const palette = usePalette();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(opacity, {
      toValue: 1,
      duration: BANNER_FADE_MS,
      useNativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID="welcome-banner"
      accessibilityRole="alert"
      style={[styles.banner, { opacity, borderLeftColor: palette.error, backgroundColor: palette.errorLight }]}
    >
      <Ionicons aria-hidden name="alert-circle-outline" size={20} color={palette.error} />
      <Text testID="welcome-reason" style={[styles.bannerText, { color: palette.error }]}>
        {logoutReasonText(code)}
      </Text>
      <Pressable
        testID="welcome-banner-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.bannerClose}
      >
        <Ionicons aria-hidden name="close" size={18} color={palette.error} />
      </Pressable>
    </Animated.View>
  );
}

export function PillButton({
  label,
  onPress,
  filled,
  testID,
}: {
  label: string;
  onPress: () => void;
  filled: boolean;
  testID: string;
}) {
  // The hook's handlers go on the Pressable and its style on the Animated.View around it. Both
  // halves must stay wired, or the press would no longer move the scale.
  const press = usePressScale(BUTTON_PRESSED_SCALE);
  const palette = usePalette();
  return (
    <Animated.View style={press.style}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        style={[styles.pill, filled ? styles.pillFilled : styles.pillOutline]}
      >
        <Text style={[styles.pillText, { color: filled ? palette.textOnPrimary : palette.primaryDark }]}>{label}</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The close button measures 44 points, but its margin of -12 on each side makes it count as 20 in
 * the banner's row, so it does not stretch the banner.
 */
const styles = StyleSheet.create({
  pill: { height: 56, borderRadius: borderRadius.full, alignItems: 'center', justifyContent: 'center' },
  pillFilled: { backgroundColor: PRIMARY_COLOR },
  pillOutline: { borderWidth: 2, borderColor: PRIMARY_COLOR },
  pillText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  banner: {
    position: 'absolute',
    top: 60,
    left: spacing.lg,
    right: spacing.lg,
    zIndex: 100,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.md,
    borderRadius: 8,
    borderLeftWidth: 3,
  },
  bannerText: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  // A 44-point target by size (the web has no hit slop), kept inside the banner's padding.
  bannerClose: { width: 44, height: 44, margin: -12, alignItems: 'center', justifyContent: 'center' },
});
