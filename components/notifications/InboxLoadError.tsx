// A first load that failed with nothing to show: the reason and a way to try again.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily, usePalette } from '@/src/theme';

/**
 * Fills the space it is given with a centred message and a Retry button, and keeps no state of its
 * own: the caller chooses the message, supplies the reload and decides when to show it. Both
 * inboxes hand it to their list as the failure view, and only while they have no rows, because it
 * would otherwise take the place of content.
 */
export function InboxLoadError({ message, onRetry, testID }: { message: string; onRetry: () => void; testID: string }) {
  const palette = usePalette();
  return (
    <View testID={testID} style={styles.box}>
      <Text style={[styles.text, { color: palette.text }]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: palette.primary }]}
      >
        <Text style={[styles.retryText, { color: palette.textOnPrimary }]}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  text: { fontFamily: fontFamily.medium, fontSize: 16, textAlign: 'center' },
  retry: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontFamily: fontFamily.semiBold, fontSize: 15 },
});
