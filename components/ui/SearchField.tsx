// The search field of the lists: a magnifier, the text, and a spinner while a search runs.
import Ionicons from '@expo/vector-icons/Ionicons';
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
  /** `tall` lines up with the sign-in form fields. */
  size?: 'regular' | 'tall';
  style?: StyleProp<ViewStyle>;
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
  size = 'regular',
  style,
}: SearchFieldProps) {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.frame,
        size === 'tall' && styles.tall,
        { backgroundColor: palette.surface, borderColor: invalid ? palette.error : palette.border },
        style,
      ]}
    >
      <Ionicons name="search-outline" size={20} color={palette.textMuted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.textMuted}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        aria-invalid={invalid}
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="search"
        style={[styles.input, framedInputReset, { color: palette.text }]}
      />
      {busy ? <ActivityIndicator testID={busyTestID} size="small" color={palette.primary} /> : null}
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
  tall: { minHeight: 52 },
  input: {
    flex: 1,
    minHeight: 44,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.base,
    paddingVertical: spacing.sm,
  },
});

export default SearchField;
