// Loading placeholder of the subject step, shaped like a subject card.
import { StyleSheet, View } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';
import { borderRadius, spacing, usePalette } from '@/src/theme';

/**
 * Draws a static card of placeholder boxes: a square on the left, two lines of text in the middle
 * and a smaller square on the right. The middle column flexes, so its 70% and 40% bars follow the
 * card's width while the squares keep their size.
 */
export function EnrollSubjectCardSkeleton() {
  const palette = usePalette();
  return (
    <View
      testID="enroll-subject-skeleton"
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.transparent }]}
    >
      <SkeletonBox width={48} height={48} borderRadius={12} />
      <View style={styles.texts}>
        <SkeletonBox width="70%" height={18} borderRadius={4} />
        <SkeletonBox width="40%" height={14} borderRadius={4} style={styles.second} />
      </View>
      <SkeletonBox width={28} height={28} borderRadius={8} />
    </View>
  );
}

/**
 * The border is transparent but still takes its 2 points on each side, so it counts towards the
 * card's size.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    borderRadius: borderRadius.lg,
    borderWidth: 2,
    marginBottom: spacing.sm,
  },
  texts: { flex: 1, marginHorizontal: spacing.md },
  second: { marginTop: spacing.sm },
});
