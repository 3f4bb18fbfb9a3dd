import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { borderRadius, fontFamily, fontSize, framedInputReset, spacing, usePalette, type Palette } from '@/src/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface AuthTextFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'editable'
  | 'maxLength'
  | 'autoComplete'
  | 'textContentType'
  | 'onSubmitEditing'
  | 'returnKeyType'
> {
  icon: IconName;
  /** Shown under the field in the error colour; the frame turns the error colour while set. */
  error?: string | null;
  /** A password field: text hidden, with an eye control at its end. */
  secure?: boolean;
  /** Something drawn at the field's end, such as a small spinner. */
  trailing?: ReactNode;
  testID?: string;
}

/** The frame of a form field, in the error colour while it has a message. */
export function fieldFrame(palette: Palette, error?: string | null): (ViewStyle | null)[] {
  return [
    authFieldStyles.field,
    { backgroundColor: palette.surface },
    error ? { borderWidth: 1, borderColor: palette.error } : null,
  ];
}

/** A text field of the sign-in forms: leading icon, placeholder, no label, no autocorrection. */
export function AuthTextField({
  icon,
  error,
  secure = false,
  trailing,
  testID,
  editable = true,
  ...input
}: AuthTextFieldProps) {
  const palette = usePalette();
  const [shown, setShown] = useState(false);
  return (
    <View style={authFieldStyles.wrap}>
      <View style={fieldFrame(palette, error)}>
        <Ionicons name={icon} size={20} color={palette.textMuted} />
        <TextInput
          testID={testID}
          {...input}
          editable={editable}
          autoCorrect={false}
          secureTextEntry={secure && !shown}
          placeholderTextColor={palette.textMuted}
          accessibilityLabel={input.placeholder}
          style={[authFieldStyles.input, framedInputReset, { color: palette.text }]}
        />
        {trailing}
        {secure ? (
          <Pressable
            testID={testID ? `${testID}-toggle` : undefined}
            accessibilityRole="button"
            accessibilityLabel={shown ? 'Hide password' : 'Show password'}
            onPress={() => setShown((s) => !s)}
            hitSlop={8}
          >
            <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text testID={testID ? `${testID}-error` : undefined} style={[authFieldStyles.error, { color: palette.error }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The block, frame, text and message of a sign-in form field, for controls drawn as one. */
export const authFieldStyles = StyleSheet.create({
  wrap: { gap: spacing.xs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 52,
    borderRadius: borderRadius.lg,
    paddingHorizontal: spacing.md,
  },
  input: { flex: 1, fontFamily: fontFamily.regular, fontSize: fontSize.md, paddingVertical: spacing.sm },
  error: { fontFamily: fontFamily.medium, fontSize: fontSize.sm, marginLeft: spacing.xs },
});

export default AuthTextField;
