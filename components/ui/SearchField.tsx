// The search field of the lists: a magnifier, the text, and a spinner while a search runs.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { borderRadius, fontFamily, fontSize, framedInputReset, spacing, usePalette } from '@/src/theme';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Read by screen readers; the placeholder unless given. */
  accessibilityLabel?: string;
  testID?: string;
  /** A search runs: a small spinner at the end of the field. */
  busy?: boolean;
  busyTestID?: string;
  /** Frames the field in the error colour (its message is drawn by the owner). */
  invalid?: boolean;
  /** `form` looks like the sign-in form's fields: taller, framed only when invalid. */
  look?: 'list' | 'form';
  style?: StyleProp<ViewStyle>;
  /** The id of the message that explains the field's error, drawn by the owner. */
  describedBy?: string;
  ref?: Ref<TextInput>;
}

export function SearchField({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  testID,
  busy = false,
  busyTestID,
  invalid = false,
  look = 'list',
  style,
  describedBy,
  ref,
}: SearchFieldProps) {
  const palette = usePalette();
  const form = look === 'form';
  const edge = form ? palette.transparent : palette.border;
  // The input draws no focus ring of its own: the frame shows where the focus is.
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.frame,
        form && styles.form,
        { backgroundColor: palette.surface, borderColor: invalid ? palette.error : edge },
        focused ? { outlineStyle: 'solid', outlineWidth: 2, outlineColor: palette.primary } : null,
        style,
      ]}
    >
      <Ionicons aria-hidden name="search-outline" size={20} color={palette.textMuted} />
      <TextInput
        ref={ref}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.textMuted}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        aria-invalid={invalid}
        aria-describedby={invalid ? describedBy : undefined}
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, form && styles.formInput, framedInputReset, { color: palette.text }]}
      />
      {busy ? (
        <ActivityIndicator testID={busyTestID} size="small" color={palette.primary} accessibilityLabel="Searching" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
  },
  form: { minHeight: 52 },
  formInput: { fontSize: fontSize.md },
  // No width of its own (a text box has one): it takes what the frame leaves, however narrow.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.base,
    paddingVertical: spacing.sm,
  },
});

export default SearchField;
