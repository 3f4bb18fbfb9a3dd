import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { useId, useRef, useState } from 'react';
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
  | 'onFocus'
  | 'onBlur'
> {
  icon: IconName;
  /** Shown under the field in the error colour; the frame turns the error colour while set. */
  error?: string | null;
  /** A password field: text hidden, with an eye control at its end. */
  secure?: boolean;
  /** Something drawn at the field's end, such as a small spinner. */
  trailing?: ReactNode;
  testID?: string;
  /** The text input, for moving the focus to the field (the first one in error on a refused submit). */
  ref?: Ref<TextInput>;
}

/**
 * The frame of a form field, in the error colour while it has a message. The input draws no focus
 * ring of its own, so the frame shows where the focus is.
 */
export function fieldFrame(palette: Palette, error?: string | null, focused = false): (ViewStyle | null)[] {
  return [
    authFieldStyles.field,
    { backgroundColor: palette.surface, borderColor: error ? palette.error : palette.transparent },
    focused ? { outlineStyle: 'solid', outlineWidth: 2, outlineColor: palette.primary } : null,
  ];
}

/** What a field in error tells assistive technology: invalid, and described by its message. */
export function fieldErrorProps(error: string | null | undefined, messageId: string) {
  return error
    ? // The web reads the described-by message; the phone's readers take the hint.
      { 'aria-invalid': true, 'aria-describedby': messageId, accessibilityHint: error }
    : { 'aria-invalid': false };
}

/** A field's message, announced as it appears and tied to its field by `id`. */
export function FieldMessage({ id, message, testID }: { id: string; message: string; testID?: string }) {
  const palette = usePalette();
  return (
    <Text
      nativeID={id}
      testID={testID}
      accessibilityRole="alert"
      aria-live="assertive"
      style={[authFieldStyles.error, { color: palette.error }]}
    >
      {message}
    </Text>
  );
}

/** A text field of the sign-in forms: leading icon, placeholder, no label, no autocorrection. */
export function AuthTextField({
  icon,
  error,
  secure = false,
  trailing,
  testID,
  editable = true,
  ref,
  onFocus,
  onBlur,
  ...input
}: AuthTextFieldProps) {
  const palette = usePalette();
  const [shown, setShown] = useState(false);
  const [focused, setFocused] = useState(false);
  const messageId = useId();
  const own = useRef<TextInput>(null);
  const setRef = (node: TextInput | null) => {
    own.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };
  return (
    <View style={authFieldStyles.wrap}>
      {/* A tap anywhere in the frame (the icon, the padding) lands in the field. */}
      <Pressable
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={() => own.current?.focus()}
        style={fieldFrame(palette, error, focused)}
      >
        <Ionicons name={icon} size={20} color={palette.textMuted} aria-hidden />
        <TextInput
          ref={setRef}
          testID={testID}
          {...input}
          editable={editable}
          autoCorrect={false}
          secureTextEntry={secure && !shown}
          placeholderTextColor={palette.textMuted}
          accessibilityLabel={input.placeholder}
          {...fieldErrorProps(error, messageId)}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[authFieldStyles.input, framedInputReset, { color: palette.text }]}
        />
        {trailing}
        {secure ? (
          <Pressable
            testID={testID ? `${testID}-toggle` : undefined}
            accessibilityRole="button"
            accessibilityLabel="Show password"
            aria-pressed={shown}
            // The phone's readers have no pressed state: they take it as checked.
            accessibilityState={{ checked: shown }}
            onPress={() => setShown((s) => !s)}
            style={authFieldStyles.eye}
          >
            <Ionicons
              name={shown ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={palette.textMuted}
              aria-hidden
            />
          </Pressable>
        ) : null}
      </Pressable>
      {error ? <FieldMessage id={messageId} message={error} testID={testID ? `${testID}-error` : undefined} /> : null}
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
    borderWidth: 1,
    paddingHorizontal: spacing.md,
  },
  // 44 × 44 by size: the web has no hit slop. The negative margin keeps the field's height.
  eye: { width: 44, height: 44, marginRight: -spacing.sm, alignItems: 'center', justifyContent: 'center' },
  // The input fills the frame's height: the whole frame is the place to tap.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.md,
    paddingVertical: spacing.sm,
  },
  error: { fontFamily: fontFamily.medium, fontSize: fontSize.sm, marginLeft: spacing.xs },
});

export default AuthTextField;
