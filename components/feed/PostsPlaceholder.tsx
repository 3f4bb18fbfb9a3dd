// The loading stand-in of every list of posts: three card outlines.
import { StyleSheet, View } from 'react-native';

import { SkeletonCard } from '@/components/ui/SkeletonCard';

/**
 * The outlines are fixed and need no data, so this can be drawn before anything has loaded. The
 * caller passes testID so each list can name its own placeholder.
 */
export function PostsPlaceholder({ testID }: { testID: string }) {
  return (
    <View testID={testID} accessibilityLabel="Loading posts" style={styles.placeholder}>
      {[0, 1, 2].map((k) => (
        <SkeletonCard
          key={k}
          lines={[
            { width: '50%', height: 14 },
            { width: '90%', height: 48 },
          ]}
          chips={[
            { width: 60, height: 16 },
            { width: 60, height: 16 },
            { width: 60, height: 16 },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The same gap separates the cards as pads the edge.
 */
const styles = StyleSheet.create({ placeholder: { padding: 12, gap: 12 } });
