// One placeholder row of the inboxes while their first page loads.
import { StyleSheet, View } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';
import { usePalette } from '@/src/theme';

/**
 * As in the other components here that take isDark, the value is not read and the row's ground
 * follows usePalette.
 */
export function SkeletonItem({ isDark: _isDark }: { isDark: boolean }) {
  const palette = usePalette();
  return (
    <View testID="skeleton-item" style={[styles.row, { backgroundColor: palette.surface }]}>
      <SkeletonBox width={48} height={48} borderRadius={12} />
      <View style={styles.lines}>
        <SkeletonBox width={150} height={16} />
        <SkeletonBox width="100%" height={14} />
        <SkeletonBox width={60} height={12} />
      </View>
    </View>
  );
}

/** Five placeholder rows, one busy region to assistive technology. */
export function SkeletonList({ isDark, label }: { isDark: boolean; label: string }) {
  // Only this outer view has the progressbar role and the label, so the wait is named once and not
  // five times. The numbers can serve as keys because the rows are fixed and never change order.
  return (
    <View testID="inbox-skeleton" role="progressbar" aria-label={label} aria-busy style={styles.list}>
      {[0, 1, 2, 3, 4].map((i) => (
        <SkeletonItem key={i} isDark={isDark} />
      ))}
    </View>
  );
}

/**
 * The 12 between rows comes from the list's gap, so a row needs no margin of its own.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 14 },
  lines: { flex: 1, gap: 8 },
});
