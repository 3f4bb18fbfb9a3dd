// The choice of how the verification code is sent.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OtpMethod } from '@/components/auth/registerForm';
import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

/**
 * The const assertion keeps each value a literal, so it can be passed to onChoose as an OtpMethod
 * and not as a plain string. The order here is the order on screen.
 */
const METHODS = [
  ['sms', 'SMS', 'call-outline'],
  ['email', 'Email', 'mail-outline'],
] as const;

/**
 * Holds no choice of its own: a press only reports the value, and the mark moves once the parent
 * passes the new method back. The label's nativeID and the group's aria-labelledby must stay the
 * same string, since that names the group for a screen reader.
 */
export function MethodChoice({ method, onChoose }: { method: OtpMethod; onChoose: (method: OtpMethod) => void }) {
  const palette = usePalette();
  return (
    <View style={styles.methodBlock}>
      <Text nativeID="register-method-label" style={[styles.label, { color: palette.text }]}>
        Verification Method
      </Text>
      <View style={styles.methodRow} role="radiogroup" aria-labelledby="register-method-label">
        {METHODS.map(([value, label, icon]) => {
          // Drives both the look and aria-checked, so the two cannot disagree: with method 'sms'
          // the first button is checked and the second is not.
          const active = method === value;
          const color = active ? palette.primaryDark : palette.textSecondary;
          return (
            <Pressable
              key={value}
              testID={`register-method-${value}`}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={active}
              onPress={() => onChoose(value)}
              style={[
                styles.methodButton,
                {
                  borderColor: active ? palette.primary : palette.border,
                  backgroundColor: active ? palette.primaryLight : palette.transparent,
                },
              ]}
            >
              <Ionicons aria-hidden name={icon} size={18} color={color} />
              <Text style={[styles.methodText, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Both buttons take an equal share of the row through flex. The border is 1 wide in either state
 * and only changes colour, so choosing does not shift the layout.
 */
const styles = StyleSheet.create({
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base, marginLeft: spacing.xs },
  methodBlock: { gap: spacing.sm },
  methodRow: { flexDirection: 'row', gap: spacing.sm },
  methodButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: borderRadius.lg,
  },
  methodText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});
