// The acceptance of the terms, with its message when it is missing.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FieldMessage } from '@/components/auth/AuthTextField';
import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

interface Props {
  accepted: boolean;
  error: string | undefined;
  inputRef: (input: View | null) => void;
  onToggle: () => void;
}

export function TermsCheckbox({ accepted, error, inputRef, onToggle }: Props) {
  const palette = usePalette();
  const frame = error ? palette.error : accepted ? palette.primary : palette.textMuted;
  return (
    <View style={styles.termsBlock}>
      <Pressable
        ref={inputRef}
        testID="register-terms"
        accessibilityRole="checkbox"
        accessibilityLabel="I agree to the Terms of Service and Privacy Policy"
        aria-checked={accepted}
        aria-invalid={Boolean(error)}
        aria-describedby={error ? 'register-terms-message' : undefined}
        accessibilityHint={error}
        onPress={onToggle}
        style={styles.termsRow}
      >
        <View style={[styles.checkbox, { borderColor: frame }, accepted ? { backgroundColor: palette.primary } : null]}>
          {accepted ? <Ionicons aria-hidden name="checkmark" size={14} color={palette.textOnPrimary} /> : null}
        </View>
        <Text style={[styles.termsText, { color: palette.text }]}>
          I agree to the <Text style={{ color: palette.primaryDark }}>Terms of Service</Text> and{' '}
          <Text style={{ color: palette.primaryDark }}>Privacy Policy</Text>
        </Text>
      </Pressable>
      {error ? <FieldMessage id="register-terms-message" testID="register-terms-error" message={error} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  termsBlock: { gap: spacing.xs },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
  checkbox: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderRadius: borderRadius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  termsText: { flex: 1, fontFamily: fontFamily.regular, fontSize: fontSize.base },
});
