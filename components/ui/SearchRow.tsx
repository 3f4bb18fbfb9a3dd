// A search that runs when asked: the framed text with its clear button, and a round search button
// that shows a spinner while the search runs. The keyboard's search key submits too.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { borderRadius, fontFamily, fontSize, framedInputReset, spacing, usePalette } from '@/src/theme';

/**
 * Draws a search row that keeps no state: the text, whether it may be sent and whether a search
 * runs all come from the owner, and edits, submits and clears go back through callbacks. A typed
 * letter stays in the field once the owner passes it back as `value`. The search button and the
 * keyboard's key share `onSubmit`, but `canSubmit` holds back the button alone.
 */
export interface SearchRowProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Also the field's name for screen readers. */
  placeholder: string;
  /**
   * The keyboard's key calls `onSubmit` whatever this says, so the owner's handler has to cope
   * with a call while this is false.
   */
  canSubmit: boolean;
  /**
   * Shows the spinner and marks the button busy, but does not disable it: with `canSubmit` still
   * true, a press during a search submits again.
   */
  searching: boolean;
  onSubmit: () => void;
  /**
   * The row does not empty the text itself. The owner sets `value` to '', and that also takes the
   * clear button away.
   */
  onClear: () => void;
  autoFocus?: boolean;
  inputRef?: Ref<TextInput>;
  /** The parts' test ids are this with `-input`, `-clear` and `-submit`. */
  testID?: string;
  /** Placement only. */
  style?: StyleProp<ViewStyle>;
}

export function SearchRow({
  value,
  onChangeText,
  placeholder,
  canSubmit,
  searching,
  onSubmit,
  onClear,
  autoFocus,
  inputRef,
  testID,
  style,
}: SearchRowProps) {
  const palette = usePalette();
  // With a testID of `s`, `part('input')` gives `s-input`. Without one the parts get no id at all,
  // not `undefined-input`.
  const part = (name: string) => (testID ? `${testID}-${name}` : undefined);
  return (
    <View style={[styles.row, style]}>
      <View style={[styles.field, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Ionicons name="search-outline" size={20} color={palette.textMuted} aria-hidden />
        <TextInput
          ref={inputRef}
          testID={part('input')}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={palette.textMuted}
          accessibilityLabel={placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus={autoFocus}
          inputMode="search"
          enterKeyHint="search"
          returnKeyType="search"
          // The search key submits even while a search runs: a new query supersedes it.
          onSubmitEditing={onSubmit}
          style={[styles.input, framedInputReset, { color: palette.text }]}
        />
        {value !== '' ? (
          <IconButton
            testID={part('clear')}
            icon="close-circle"
            label="Clear search"
            size={20}
            color={palette.textMuted}
            onPress={onClear}
          />
        ) : null}
      </View>
      <Pressable
        testID={part('submit')}
        accessibilityRole="button"
        accessibilityLabel="Search"
        aria-disabled={!canSubmit}
        aria-busy={searching}
        disabled={!canSubmit}
        onPress={onSubmit}
        style={[styles.submit, { backgroundColor: palette.primary }, !canSubmit && styles.dim]}
      >
        {searching ? (
          <ActivityIndicator size="small" color={palette.textOnPrimary} />
        ) : (
          <Ionicons name="search" size={20} color={palette.textOnPrimary} aria-hidden />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The field and the button are both 48 high so that they line up, and a radius of 24 makes the
 * button a circle. `minWidth: 0` lets the field and its input shrink on a narrow screen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    paddingLeft: 12,
  },
  input: { flex: 1, minWidth: 0, minHeight: 44, fontFamily: fontFamily.regular, fontSize: fontSize.base },
  submit: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.4 },
});
