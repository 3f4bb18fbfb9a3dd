// The home screen's first load: a title bar, a featured box and four grid boxes.
import { StyleSheet, View } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';

/**
 * Both widths come from the caller, so the boxes can match its layout. The 240 and 160 heights
 * repeat those of the loading boxes in FeaturedCarousel and NearbyStrip.
 */
export function HomeSkeleton({ featuredWidth, cardWidth }: { featuredWidth: number; cardWidth: number }) {
  return (
    <View
      testID="schools-loading"
      style={styles.frame}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading schools"
      aria-busy
    >
      <SkeletonBox width={120} height={24} />
      <SkeletonBox width={featuredWidth} height={240} borderRadius={16} />
      <SkeletonBox width={140} height={24} />
      <View style={styles.grid}>
        {[0, 1, 2, 3].map((i) => (
          <SkeletonBox key={i} width={cardWidth} height={160} borderRadius={12} />
        ))}
      </View>
    </View>
  );
}

/**
 * Boxes wrap by width: two of 170 need 356 with their gap, plus 32 of frame padding.
 */
const styles = StyleSheet.create({
  frame: { padding: 16, gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
});
