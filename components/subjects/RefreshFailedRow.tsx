// A failed refresh told beside what is still shown: the message and a retry, in one row.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

/**
 * Draws an error strip with a title, a message and a Retry button, to stand above content that
 * stays on screen. It holds no state: the parent passes the texts, runs the retry through onRetry
 * and reports its progress back through retrying. While retrying is true the button is disabled
 * and a spinner takes the place of its label.
 */
export interface RefreshFailedRowProps {
  /** What could not be refreshed, e.g. "Couldn't refresh your subjects". */
  title: string;
  message: string;
  /**
   * Its result is not looked at: the row learns that a retry has begun or ended from retrying
   * alone, so a parent that leaves that out gets a button that stays pressable throughout.
   */
  onRetry: () => void;
  /** A retry runs: the button waits. */
  retrying?: boolean;
  /**
   * The row takes this id as it is, and the message and the button add their own endings:
   * "subjects-refresh-failed" gives "subjects-refresh-failed-retry". Without it those two get no
   * id rather than one that starts with "undefined".
   */
  testID?: string;
}

export function RefreshFailedRow({ title, message, onRetry, retrying = false, testID }: RefreshFailedRowProps) {
  const palette = usePalette();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.row, { backgroundColor: palette.errorSurface, borderLeftColor: palette.errorAccent }]}
    >
      <Ionicons name="alert-circle-outline" size={20} color={palette.errorAccent} aria-hidden />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
        <Text testID={testID ? `${testID}-message` : undefined} style={[styles.message, { color: palette.errorText }]}>
          {message}
        </Text>
      </View>
      <Pressable
        testID={testID ? `${testID}-retry` : undefined}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        aria-disabled={retrying}
        aria-busy={retrying}
        disabled={retrying}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, { borderColor: palette.primary }, pressed && styles.pressed]}
      >
        {retrying ? (
          <ActivityIndicator size="small" color={palette.primary} aria-hidden />
        ) : (
          <Text style={[styles.retryLabel, { color: palette.primaryDark }]}>Retry</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The text column counts as 120 wide when the row decides whether to wrap, then grows into the
 * spare room. The button's minimum size keeps it from shrinking when the small spinner replaces
 * the label.
 */
const styles = StyleSheet.create({
  // Retry goes below the texts when both do not fit (large text).
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
    borderRadius: borderRadius.md,
    borderLeftWidth: 4,
    marginBottom: spacing.md,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  title: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  message: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  retry: {
    minWidth: 72,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: 9999,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  pressed: { opacity: 0.8 },
});

export default RefreshFailedRow;
