// The round bookmark toggle over a school's image. The flag changes at once; a failed call puts
// it back and says so.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useIsBookmarkToggling } from '@/src/queries/schools';
import { usePalette } from '@/src/theme';

import { toggleBookmarkTelling } from './failureNotices';

export interface BookmarkButtonProps {
  schoolId: number;
  schoolName: string;
  bookmarked: boolean;
  /** The visible circle; the touch target is 44 × 44 around it. */
  size?: number;
  /** The outline's colour while not bookmarked. */
  outlineColor?: string;
  style?: StyleProp<ViewStyle>;
}

export function BookmarkButton({
  schoolId,
  schoolName,
  bookmarked,
  size = 32,
  outlineColor,
  style,
}: BookmarkButtonProps) {
  const palette = usePalette();
  const busy = useIsBookmarkToggling(schoolId);
  return (
    <Pressable
      testID="school-bookmark"
      accessibilityRole="button"
      accessibilityLabel={`Bookmark ${schoolName}`}
      aria-pressed={bookmarked}
      aria-busy={busy}
      disabled={busy}
      onPress={() => void toggleBookmarkTelling(schoolId)}
      style={[styles.target, style]}
    >
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: palette.overlayLight },
        ]}
      >
        <Ionicons
          name={bookmarked ? 'bookmark' : 'bookmark-outline'}
          size={size * 0.55}
          color={bookmarked ? palette.primary : (outlineColor ?? palette.white)}
          aria-hidden
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
});
