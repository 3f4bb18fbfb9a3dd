// Five stars, the first ones filled as many as the rating's whole part; read out as one figure.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/src/theme';

import { filledStars } from './schoolFormat';

// Rating stars are amber in both schemes.
export const STAR_COLOR = '#F59E0B';

export function StarRow({ rating, size = 12 }: { rating: unknown; size?: number }) {
  const palette = usePalette();
  const filled = filledStars(rating);
  return (
    <View testID="star-row" style={styles.row} aria-hidden>
      {[0, 1, 2, 3, 4].map((i) => (
        <Ionicons
          key={i}
          name={i < filled ? 'star' : 'star-outline'}
          size={size}
          color={i < filled ? STAR_COLOR : palette.textTertiary}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', gap: 1 } });
