// A failure shown in place of the whole area, and its one-row form for use inside a larger screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/src/theme';

import type { IconName } from './EmptyState';
import { stateStyles } from './stateStyles';
import { Heading } from '@/components/ui/Heading';

/**
 * message is the caller's own wording and wins over error. error asks only for an optional
 * message, so an Error, a plain object with that field, null or undefined all fit.
 */
export interface ErrorStateProps {
  icon?: IconName;
  iconSize?: number;
  title?: string;
  message?: string;
  error?: { message?: string } | null;
  onRetry?: () => void;
  retryLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Reached only when both the given message and the error's own are missing or empty.
 */
const FALLBACK_MESSAGE = 'An unexpected error occurred';

/** The first non-empty of the given message, the error's message, a fixed sentence. */
export function explanationOf(message: string | undefined, error: ErrorStateProps['error']): string {
  // The || matters: unlike ??, it also passes over an empty string. With '' and new Error('Network
  // Error') the result is 'Network Error'; with '' and new Error('') it is the fallback, so the
  // text is never empty.
  return message || error?.message || FALLBACK_MESSAGE;
}

/**
 * The title's default replaces undefined alone, so title="" draws an empty heading, while the
 * explanation goes through explanationOf and skips empty texts. The button depends on onRetry
 * only, because retryLabel has a default.
 */
export function ErrorState({
  icon = 'alert-circle-outline',
  iconSize = 64,
  title = 'Something went wrong',
  message,
  error,
  onRetry,
  retryLabel = 'Try Again',
  style,
}: ErrorStateProps) {
  const palette = usePalette();
  return (
    <View testID="error-state" style={[stateStyles.container, style]}>
      <View testID="error-state-well" style={[stateStyles.well, { backgroundColor: palette.errorSurface }]}>
        <Ionicons testID="error-state-icon" name={icon} size={iconSize} color={palette.errorAccent} aria-hidden />
      </View>
      <Heading level={2} style={[stateStyles.title, { color: palette.text }]}>
        {title}
      </Heading>
      <Text style={[stateStyles.body, { color: palette.textSecondary }]}>{explanationOf(message, error)}</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={retryLabel}
          onPress={onRetry}
          style={({ pressed }) => [stateStyles.button, stateStyles.iconButton, pressed && stateStyles.pressed]}
        >
          <Ionicons name="refresh-outline" size={20} color={palette.textOnPrimary} aria-hidden />
          <Text style={stateStyles.buttonLabel}>{retryLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * There is no error field here: a caller that holds an Error has to pick the text itself and pass
 * it as message.
 */
export interface CompactErrorStateProps {
  message?: string;
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The message does not go through explanationOf. Its default stands in for undefined only, so an
 * empty string is drawn as an empty line beside the icon. The retry label is fixed, unlike the
 * full view's.
 */
export function CompactErrorState({ message = 'Failed to load', onRetry, style }: CompactErrorStateProps) {
  const palette = usePalette();
  return (
    <View testID="compact-error-state" style={[styles.row, style]}>
      <Ionicons name="alert-circle-outline" size={20} color={palette.errorAccent} aria-hidden />
      <Text testID="compact-error-message" style={[styles.rowMessage, { color: palette.errorText }]}>
        {message}
      </Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={onRetry}
          style={styles.rowRetryTarget}
        >
          <Text style={[styles.rowRetry, { color: palette.primaryDark }]}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Used by the one-row form alone; the full view takes its frame from stateStyles. Colours are left
 * out here because they depend on the palette and are added at render.
 */
const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 16,
  },
  rowMessage: {
    fontFamily: 'Raleway_500Medium',
    fontSize: 14,
  },
  // A 44-point target by size: the web has no hit slop.
  rowRetryTarget: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowRetry: {
    fontFamily: 'Raleway_600SemiBold',
    fontSize: 14,
  },
});

export default ErrorState;
