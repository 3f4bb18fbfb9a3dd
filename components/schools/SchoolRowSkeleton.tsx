// One school row while a list loads: a square tile for the cover and three bars for its texts.
import { StyleSheet, View } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';

export function SchoolRowSkeleton({ tile, gap }: { tile: number; gap: number }) {
  return (
    <View style={[styles.row, { gap }]}>
      <SkeletonBox width={tile} height={tile} borderRadius={10} />
      <View style={styles.bars}>
        <SkeletonBox width="80%" height={16} />
        <SkeletonBox width="60%" height={12} />
        <SkeletonBox width="40%" height={12} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bars: { flex: 1, gap: 8 },
});
