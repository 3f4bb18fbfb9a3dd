import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BUTTON_PRESSED_SCALE, usePressScale } from '@/components/ui/usePressScale';
import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

export interface AuthPrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** A call runs: spinner instead of the label, disabled, drawn at 0.7 opacity. */
  loading?: boolean;
  disabled?: boolean;
  /** Opacity while loading or disabled. */
  inactiveOpacity?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The main button of a sign-in screen, across the form. */
export function AuthPrimaryButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  inactiveOpacity = 0.7,
  style,
  testID,
}: AuthPrimaryButtonProps) {
  const press = usePressScale(BUTTON_PRESSED_SCALE);
  const palette = usePalette();
  const inactive = loading || disabled;
  return (
    <Animated.View style={[press.style, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={inactive}
        aria-busy={loading}
        disabled={inactive}
        onPress={onPress}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        style={[styles.button, { backgroundColor: palette.primary }, inactive && { opacity: inactiveOpacity }]}
      >
        {loading ? (
          // The button says it is busy; the spinner itself is not read.
          <ActivityIndicator color={palette.textOnPrimary} aria-hidden />
        ) : (
          <Text style={[styles.label, { color: palette.textOnPrimary }]}>{label}</Text>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: borderRadius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  label: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
});

export default AuthPrimaryButton;
