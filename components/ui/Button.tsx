/*
 * Draws a pressable pill in one of four looks, with an optional icon beside its label or a spinner
 * in place of both. The variant picks an entry from a fixed table of colours, and only the ghost
 * label is then replaced by the current palette's text colour. Disabled and loading merge into one
 * inactive state that dims the button and blocks presses.
 */
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PRIMARY_COLOR, colors, usePalette } from '@/src/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export interface ButtonProps {
  variant?: ButtonVariant;
  /**
   * Only a plain string also becomes the accessibility label. Mixed children such as text plus a
   * number arrive as an array and give none, which leaves the button without that name while
   * loading.
   */
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Blocks presses by itself, whatever disabled says.
   */
  loading?: boolean;
  /**
   * Applied last, so it can override the variant's colours and even the dimming of an inactive
   * button.
   */
  style?: StyleProp<ViewStyle>;
  icon?: ReactElement;
  iconPosition?: 'left' | 'right';
  testID?: string;
}

interface VariantLook {
  container: ViewStyle;
  label: string;
  spinner: string;
}

// These colours are fixed: the dialogs' buttons look the same in both schemes, except the ghost
// label, which on the dark dialog box takes the dark text colour so that it stays readable.
const looks: Record<ButtonVariant, VariantLook> = {
  primary: {
    container: { backgroundColor: PRIMARY_COLOR },
    label: colors.textOnPrimary,
    spinner: colors.textOnPrimary,
  },
  secondary: {
    container: { backgroundColor: colors.textSecondary },
    label: colors.textOnPrimary,
    spinner: colors.textOnPrimary,
  },
  ghost: {
    container: { backgroundColor: colors.transparent, borderWidth: 1, borderColor: colors.gray300 },
    label: colors.text,
    spinner: PRIMARY_COLOR,
  },
  danger: {
    container: { backgroundColor: colors.errorDark },
    label: colors.textOnPrimary,
    spinner: colors.textOnPrimary,
  },
};

/**
 * Takes unknown because a caller can get past the types at run time. The own-property check
 * matters: a name like 'toString' is inherited by every plain object, so a bare lookup would
 * return a function instead of falling back to primary.
 */
function lookOf(variant: unknown): VariantLook {
  return typeof variant === 'string' && Object.prototype.hasOwnProperty.call(looks, variant)
    ? looks[variant as ButtonVariant]
    : looks.primary;
}

export function Button({
  variant = 'primary',
  children,
  onPress,
  disabled = false,
  loading = false,
  style,
  icon,
  iconPosition = 'left',
  testID,
}: ButtonProps) {
  const palette = usePalette();
  const look = lookOf(variant);
  // Compared by identity, which works because lookOf returns the table's own object; returning a
  // copy would lose the scheme's colour for ghost. In the dark scheme ghost takes palette.text,
  // while secondary keeps its fixed label.
  const labelColor = look === looks.ghost ? palette.text : look.label;
  const inactive = disabled || loading;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named by its text also while the spinner stands in for it.
      accessibilityLabel={typeof children === 'string' ? children : undefined}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={[styles.base, look.container, inactive && styles.inactive, style]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.spinner} aria-hidden />
      ) : (
        <>
          {icon && iconPosition === 'left' ? <View style={styles.iconLeft}>{icon}</View> : null}
          <Text style={[styles.label, { color: labelColor }]}>{children}</Text>
          {icon && iconPosition === 'right' ? <View style={styles.iconRight}>{icon}</View> : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * The radius is far above half the height, which rounds the ends fully. With 12 of padding above
 * and below, content up to 20 high fits the minimum of 44, and taller content makes the button
 * grow.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 44,
    borderRadius: 9999,
    paddingHorizontal: 24,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.5 },
  label: { fontFamily: 'Raleway_600SemiBold', fontSize: 16 },
  iconLeft: { marginRight: 8 },
  iconRight: { marginLeft: 8 },
});
