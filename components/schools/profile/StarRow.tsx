// Five stars, the first ones filled as many as the rating's whole part. The row is read as one
// text ("Rated 4.5 out of 5"); the single stars are hidden from assistive technology.
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { usePalette } from '@/src/theme';

import { filledStars, STAR_COLOR } from './schoolLook';

export function StarRow({ rating, size, label }: { rating: number | null | undefined; size: number; label?: string }) {
  const palette = usePalette();
  const filled = filledStars(rating);
  return (
    <View
      style={{ flexDirection: 'row', gap: 2 }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label ?? `Rated ${filled} out of 5`}
    >
      {[0, 1, 2, 3, 4].map((k) => (
        <Ionicons
          key={k}
          testID={k < filled ? 'star-filled' : 'star-empty'}
          name={k < filled ? 'star' : 'star-outline'}
          size={size}
          color={k < filled ? STAR_COLOR : palette.gray300}
          aria-hidden
        />
      ))}
    </View>
  );
}
