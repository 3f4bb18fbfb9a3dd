// A failure shown in place of the whole area, and its one-row form for use inside a larger screen.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PRIMARY_COLOR, colors, darkColors, useColorScheme } from '@/src/theme';

import type { IconName } from './EmptyState';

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

const FALLBACK_MESSAGE = 'An unexpected error occurred';

/** The first non-empty of the given message, the error's message, a fixed sentence. */
export function explanationOf(message: string | undefined, error: ErrorStateProps['error']): string {
  return message || error?.message || FALLBACK_MESSAGE;
}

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
  const dark = useColorScheme() === 'dark';
  const palette = dark ? darkColors : colors;
  return (
    <View testID="error-state" style={[styles.container, style]}>
      <View
        testID="error-state-well"
        style={[styles.well, { backgroundColor: dark ? 'rgba(239, 68, 68, 0.1)' : '#fef2f2' }]}
      >
        <Ionicons testID="error-state-icon" name={icon} size={iconSize} color={dark ? '#ef4444' : '#dc2626'} />
      </View>
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.message, { color: palette.textSecondary }]}>{explanationOf(message, error)}</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={retryLabel}
          onPress={onRetry}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Ionicons name="refresh-outline" size={20} color="#ffffff" />
          <Text style={styles.buttonLabel}>{retryLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface CompactErrorStateProps {
  message?: string;
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function CompactErrorState({ message = 'Failed to load', onRetry, style }: CompactErrorStateProps) {
  const dark = useColorScheme() === 'dark';
  return (
    <View testID="compact-error-state" style={[styles.row, style]}>
      <Ionicons name="alert-circle-outline" size={20} color={dark ? '#ef4444' : '#dc2626'} />
      <Text testID="compact-error-message" style={[styles.rowMessage, { color: dark ? '#f87171' : '#dc2626' }]}>
        {message}
      </Text>
      {onRetry ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Retry" hitSlop={8} onPress={onRetry}>
          <Text style={styles.rowRetry}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  well: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: {
    fontFamily: 'Raleway_700Bold',
    fontSize: 20,
    textAlign: 'center',
  },
  message: {
    fontFamily: 'Raleway_400Regular',
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    maxWidth: 280,
    marginTop: 8,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 9999,
    backgroundColor: PRIMARY_COLOR,
  },
  pressed: {
    opacity: 0.9,
    transform: [{ scale: 0.98 }],
  },
  buttonLabel: {
    fontFamily: 'Raleway_600SemiBold',
    fontSize: 16,
    color: '#ffffff',
  },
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
  rowRetry: {
    fontFamily: 'Raleway_600SemiBold',
    fontSize: 14,
    color: PRIMARY_COLOR,
  },
});

export default ErrorState;
