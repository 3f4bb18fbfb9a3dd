// A labelled password field of the settings: hidden text with an eye control, and its message.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useId, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { authFieldStyles, FieldMessage, fieldErrorProps, fieldFrame } from '@/components/auth/AuthTextField';
import { fontFamily, fontSize, framedInputReset, usePalette } from '@/src/theme';

/**
 * Draws a controlled password input: the text lives with the caller, and edits go out through
 * onChangeText. The field keeps only two things itself, whether the text is shown and whether the
 * input has focus. The first drives secureTextEntry and the eye icon, the second is passed to the
 * frame. An error goes to the frame and to the input's props, and is printed under the field.
 */
export interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /**
   * Undefined, null and an empty string all mean that no message is drawn.
   */
  error?: string | null;
  /**
   * Governs typing only; the eye control still works when this is false.
   */
  editable?: boolean;
  /**
   * Also the stem of the inner ids: "new" gives "new-toggle" for the eye and "new-error" for the
   * message. Left out, neither gets an id.
   */
  testID?: string;
}

export function PasswordField({
  label,
  value,
  onChangeText,
  placeholder,
  error,
  editable = true,
  testID,
}: PasswordFieldProps) {
  const palette = usePalette();
  // Hidden again on every mount, so a revealed password doesn't stay revealed when the screen is
  // reopened.
  const [shown, setShown] = useState(false);
  const [focused, setFocused] = useState(false);
  // Given to both fieldErrorProps and FieldMessage, so that the input's props and the message
  // below it name the same element.
  const messageId = useId();
  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <View style={[fieldFrame(palette, error, focused), { backgroundColor: palette.background }]}>
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          editable={editable}
          secureTextEntry={!shown}
          autoCorrect={false}
          autoCapitalize="none"
          placeholderTextColor={palette.textMuted}
          accessibilityLabel={label}
          {...fieldErrorProps(error, messageId)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[authFieldStyles.input, framedInputReset, { color: palette.text }]}
        />
        <Pressable
          testID={testID ? `${testID}-toggle` : undefined}
          accessibilityRole="button"
          accessibilityLabel={`Show ${label.toLowerCase()}`}
          aria-pressed={shown}
          accessibilityState={{ checked: shown }}
          onPress={() => setShown((s) => !s)}
          style={authFieldStyles.eye}
        >
          <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.textMuted} aria-hidden />
        </Pressable>
      </View>
      {error ? <FieldMessage id={messageId} message={error} testID={testID ? `${testID}-error` : undefined} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});
