// The controls under and over the onboarding slides: the skip link, the page dots and the button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { BUTTON_PRESSED_SCALE, usePressScale } from '@/components/ui/usePressScale';
import { isWeb, borderRadius, fontFamily, fontSize, PRIMARY_COLOR, spacing, usePalette } from '@/src/theme';

/**
 * Size and opacity are derived straight from the scroll offset, with no state of its own, so a dot
 * follows a half-finished swipe and not just the page it ends on. The width must be the distance
 * between two slides, or the dots drift away from the pages.
 */
export function Dot({ index, scrollX, width }: { index: number; scrollX: Animated.Value; width: number }) {
  // With width 400 and index 1 the range is 0, 400, 800: at offset 200, halfway to this page, the
  // dot is 16 wide with opacity 0.7.
  const inputRange = [(index - 1) * width, index * width, (index + 1) * width];
  // Without the clamp, the first dot at offset 800 would go on shrinking past 8 to a width of -8.
  const dotWidth = scrollX.interpolate({ inputRange, outputRange: [8, 24, 8], extrapolate: 'clamp' });
  const opacity = scrollX.interpolate({ inputRange, outputRange: [0.4, 1, 0.4], extrapolate: 'clamp' });
  return <Animated.View testID={`onboarding-dot-${index}`} style={[styles.dot, { width: dotWidth, opacity }]} />;
}

export function SkipButton({ onPress }: { onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable testID="onboarding-skip" accessibilityRole="button" onPress={onPress} style={styles.skip}>
      <Text style={[styles.skipText, { color: palette.textSecondary }]}>Skip</Text>
    </Pressable>
  );
}

/**
 * The scale sits on the outer view and the press handlers on the inner one, so background, label
 * and icon shrink as one piece.
 */
export function NextButton({ label, onPress }: { label: string; onPress: () => void }) {
  const palette = usePalette();
  const press = usePressScale(BUTTON_PRESSED_SCALE);
  return (
    <Animated.View style={press.style}>
      <Pressable
        testID="onboarding-next"
        accessibilityRole="button"
        onPress={onPress}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        style={styles.button}
      >
        <Text style={[styles.buttonText, { color: palette.textOnPrimary }]}>{label}</Text>
        <Ionicons aria-hidden name="chevron-forward" size={20} color={palette.textOnPrimary} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The skip link floats out of the layout, and its zIndex keeps it above the list, which is drawn
 * after it. A dot of height 8 and radius 4 is a circle at width 8 and a pill at 24.
 */
const styles = StyleSheet.create({
  skip: {
    position: 'absolute',
    top: isWeb ? spacing.md : spacing.xxl,
    right: spacing.lg,
    zIndex: 10,
    // A 44-point target by size: the web has no hit slop.
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
  },
  skipText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  dot: { height: 8, borderRadius: 4, backgroundColor: PRIMARY_COLOR },
  button: {
    height: 56,
    borderRadius: borderRadius.full,
    backgroundColor: PRIMARY_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  buttonText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.lg },
});
