// The secret code of an institution that asks for one: the field, the check and its result.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { AuthTextField } from '@/components/auth/AuthTextField';
import { SECRET_CODE_LENGTH } from '@/components/auth/registerForm';
import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

/**
 * A fully controlled block: the code, the check's result and its progress all come from the
 * parent, and the callbacks only report what the user did.
 */
interface Props {
  code: string;
  /**
   * Goes back to false on every edit of the code, so the tick never stands beside text that was
   * not checked.
   */
  validated: boolean;
  validating: boolean;
  /**
   * One slot for two sources, the form's field error and the result of the check; null means there
   * is nothing to show.
   */
  message: string | null;
  inputRef: (input: TextInput | null) => void;
  /**
   * Gets the raw text. The parent cleans it before storing, so what comes back as code can differ
   * from what was typed.
   */
  onChange: (text: string) => void;
  onValidate: () => void;
}

/**
 * The length and validated decide what stands under the field: nothing for a partial code, the
 * button for a full unchecked one, the tick once it is valid. During a check the button stays in
 * place but disabled, with a spinner instead of its words, which is why its accessibility label is
 * set separately.
 */
export function SecretCodeBlock({ code, validated, validating, message, inputRef, onChange, onValidate }: Props) {
  const palette = usePalette();
  return (
    <View style={styles.codeBlock}>
      <AuthTextField
        testID="register-secret-code"
        icon="key-outline"
        ref={inputRef}
        placeholder="Institution Secret Code"
        autoCapitalize="none"
        autoComplete="off"
        value={code}
        onChangeText={onChange}
        error={message}
      />
      {validated ? (
        <View testID="register-code-validated" style={styles.validatedRow}>
          <Ionicons aria-hidden name="checkmark-circle" size={18} color={palette.success} />
          <Text style={[styles.validatedText, { color: palette.success }]}>Code validated</Text>
        </View>
      ) : null}
      {code.length === SECRET_CODE_LENGTH && !validated ? (
        <Pressable
          testID="register-validate-code"
          accessibilityRole="button"
          accessibilityLabel="Validate Code"
          aria-disabled={validating}
          aria-busy={validating}
          disabled={validating}
          onPress={onValidate}
          style={[styles.validateButton, { borderColor: palette.primary }, validating && styles.inactive]}
        >
          {validating ? (
            <ActivityIndicator size="small" color={palette.primary} aria-hidden />
          ) : (
            <Text style={[styles.validateText, { color: palette.primaryDark }]}>Validate Code</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The minimum height keeps the button from collapsing when the small spinner replaces the text.
 */
const styles = StyleSheet.create({
  codeBlock: { gap: spacing.sm },
  validatedRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginLeft: spacing.xs },
  validatedText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  validateButton: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: borderRadius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  validateText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  inactive: { opacity: 0.7 },
});
