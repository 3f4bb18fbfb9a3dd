// The acceptance of the terms, with its message when it is missing. The two names open their
// pages (also before sign-in); only the box and its words tick the box.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FieldMessage } from '@/components/auth/AuthTextField';
import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

/**
 * The parent owns both the tick and the error; a press only asks for a toggle.
 */
interface Props {
  accepted: boolean;
  error: string | undefined;
  /**
   * Takes a View because the focus target is the pressable box, not a text input.
   */
  inputRef: (input: View | null) => void;
  onToggle: () => void;
}

export function TermsCheckbox({ accepted, error, inputRef, onToggle }: Props) {
  const palette = usePalette();
  // An error outranks the tick: red with an error, primary when accepted without one, muted
  // otherwise.
  const frame = error ? palette.error : accepted ? palette.primary : palette.textMuted;
  return (
    <View style={styles.termsBlock}>
      <View style={styles.termsLine}>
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
          <View
            style={[styles.checkbox, { borderColor: frame }, accepted ? { backgroundColor: palette.primary } : null]}
          >
            {accepted ? <Ionicons aria-hidden name="checkmark" size={14} color={palette.textOnPrimary} /> : null}
          </View>
          <Text style={[styles.termsText, { color: palette.text }]}>I agree to the</Text>
        </Pressable>
        <LegalLink testID="register-terms-link" href="/(auth)/terms" label="Terms of Service" />
        <Text style={[styles.termsText, { color: palette.text }]}>and</Text>
        <LegalLink testID="register-privacy-link" href="/(auth)/privacy-policy" label="Privacy Policy" />
      </View>
      {error ? <FieldMessage id="register-terms-message" testID="register-terms-error" message={error} /> : null}
    </View>
  );
}

/**
 * Uses push and not replace, so the registration screen stays in the history and going back
 * returns to it.
 */
function LegalLink({ href, label, testID }: { href: Href; label: string; testID: string }) {
  const palette = usePalette();
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={() => router.push(href)} style={styles.link}>
      <Text style={[styles.linkText, { color: palette.primaryDark }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Sets the box and, through HANGING, the indent of the text, so both change together. If
 * spacing.sm were 8, the indent would be 22 + 8 = 30.
 */
const CHECKBOX_SIZE = 22;
// Wrapped words line up under the text, not under the box: the line is indented by the box and
// its gap, and the box alone hangs back into that indent.
const HANGING = CHECKBOX_SIZE + spacing.sm;

/**
 * The row's negative margin cancels the line's left padding exactly. That holds only while the
 * row's gap is the same spacing.sm that HANGING adds; with another gap, wrapped words no longer
 * line up with the first ones.
 */
const styles = StyleSheet.create({
  termsBlock: { gap: spacing.xs },
  termsLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.xs,
    paddingLeft: HANGING,
  },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44, marginLeft: -HANGING },
  link: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  linkText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base, textDecorationLine: 'underline' },
  checkbox: {
    width: CHECKBOX_SIZE,
    height: CHECKBOX_SIZE,
    borderWidth: 2,
    borderRadius: borderRadius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  termsText: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
});
