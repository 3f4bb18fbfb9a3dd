// Placeholder of a subject card while the enrolled subjects load.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';
import { usePalette } from '@/src/theme';

// Memoised: the home renders again while it waits (cache figures, the session), the placeholders never change.
export const SkeletonSubjectCard = memo(function SkeletonSubjectCard() {
  // There are no props to compare, so memo skips the renders that come from the parent; a change
  // told by the palette hook still gets through.
  const palette = usePalette();
  // The boxes copy SubjectCard: a 56 by 56 icon tile with radius 12, then the badges above the
  // name, then the progress bar with its figure. A change to that card's layout needs the same
  // change here.
  return (
    <View testID="skeleton-subject-card" style={[styles.card, { backgroundColor: palette.surface }]}>
      <SkeletonBox width={56} height={56} borderRadius={12} />
      <View style={styles.badges}>
        <SkeletonBox width={50} height={18} borderRadius={6} />
        <SkeletonBox width={60} height={18} borderRadius={6} />
      </View>
      <SkeletonBox width="80%" height={20} borderRadius={4} />
      <SkeletonBox width="60%" height={14} borderRadius={4} style={styles.subtitle} />
      <View style={styles.progressRow}>
        <View style={styles.bar}>
          <SkeletonBox width="100%" height={4} borderRadius={2} />
        </View>
        <SkeletonBox width={30} height={12} borderRadius={4} />
      </View>
    </View>
  );
});

/**
 * At 48% two cards fill 96% of a row, and the home grid's space-between turns the other 4% into
 * the gap between them.
 */
const styles = StyleSheet.create({
  card: { width: '48%', marginBottom: 16, padding: 16, borderRadius: 5 },
  badges: { flexDirection: 'row', gap: 6, marginTop: 12, marginBottom: 8 },
  subtitle: { marginTop: 8, marginBottom: 12 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { flex: 1 },
});

export default SkeletonSubjectCard;
