// Drawn when the phone is offline and the screen holds no cached copy of its data.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver, usePalette } from '@/src/theme';

import { stateStyles } from './stateStyles';
import { Heading } from '@/components/ui/Heading';

/**
 * The retry button needs both onRetry and showRetryButton. As showRetryButton starts out true,
 * passing onRetry is normally enough, and false hides the button even with a callback.
 */
export interface OfflineEmptyStateProps {
  title?: string;
  description?: string;
  onRetry?: () => void;
  showRetryButton?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Together with the delays below, these set the length of the entrance: the frame has faded in
 * after 300 ms, and the last item starts at 400 ms and settles at 800 ms.
 */
const FADE_MS = 300;
const RISE_MS = 400;
const RISE_DISTANCE = 16;
// Well, title, description, retry button.
const ITEM_DELAYS_MS = [100, 200, 300, 400];

/**
 * One value from 0 to 1 drives both effects, so they cannot drift apart. At 0.5 the child is half
 * opaque and 8 points below its place; at 1 it is fully opaque with no offset.
 */
function Rising({ progress, children }: { progress: Animated.Value; children: ReactNode }) {
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE_DISTANCE, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}

/**
 * The default texts replace undefined only: an empty title or description is drawn empty.
 */
export function OfflineEmptyState({
  title = 'No cached data available',
  description = 'Connect to the internet to sync your data.',
  onRetry,
  showRetryButton = true,
  style,
}: OfflineEmptyStateProps) {
  const palette = usePalette();
  const muted = palette.textMuted;
  // The initialiser function runs on the first render only, so later renders keep the same
  // animated value. Creating it in the render body would put the view back to transparent at each
  // render.
  const [fade] = useState(() => new Animated.Value(0));
  // One value per delay, in the same order as the items drawn below. The fourth belongs to the
  // button and exists even when no button is drawn, so the indexes stay fixed.
  const [items] = useState(() => ITEM_DELAYS_MS.map(() => new Animated.Value(0)));

  // Both dependencies keep their identity for the life of the component, so new props or a changed
  // palette do not replay the entrance; a new mount does.
  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver }),
      ...items.map((value, i) =>
        Animated.timing(value, { toValue: 1, duration: RISE_MS, delay: ITEM_DELAYS_MS[i], useNativeDriver }),
      ),
    ]);
    entrance.start();
    // Stops animations still running when the view goes away, for instance when data arrives
    // within the first 800 ms.
    return () => entrance.stop();
  }, [fade, items]);

  // The frame's fade multiplies with each item's own opacity. The caller's style comes after the
  // fade, so an opacity passed in it would replace the animated one.
  return (
    <Animated.View testID="offline-empty-state" style={[stateStyles.container, { opacity: fade }, style]}>
      <Rising progress={items[0]}>
        <Animated.View style={[styles.well, { backgroundColor: palette.gray100 }]}>
          <Ionicons name="wifi-outline" size={48} color={muted} aria-hidden />
          <Animated.View testID="offline-empty-state-slash" style={[styles.slash, { backgroundColor: muted }]} />
        </Animated.View>
      </Rising>
      <Rising progress={items[1]}>
        <Heading level={2} style={[stateStyles.title, { color: palette.text }]}>
          {title}
        </Heading>
      </Rising>
      <Rising progress={items[2]}>
        <Text style={[stateStyles.body, { color: palette.textSecondary }]}>{description}</Text>
      </Rising>
      {showRetryButton && onRetry ? (
        <Rising progress={items[3]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={onRetry}
            style={({ pressed }) => [styles.button, { backgroundColor: palette.control }, pressed && styles.pressed]}
          >
            <Ionicons name="refresh-outline" size={18} color={palette.text} aria-hidden />
            <Text style={[styles.buttonLabel, { color: palette.text }]}>Retry</Text>
          </Pressable>
        </Rising>
      ) : null}
    </Animated.View>
  );
}

/**
 * The well, button and pressed look are this view's own, not those of stateStyles: the well is 100
 * wide instead of 120 and clips its content to the circle. The slash is positioned absolutely
 * without offsets, so the well's centring places it over the icon.
 */
const styles = StyleSheet.create({
  well: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
    overflow: 'hidden',
  },
  // Rises from lower left to upper right across the wifi icon.
  slash: {
    position: 'absolute',
    width: 70,
    height: 3,
    borderRadius: 1.5,
    transform: [{ rotate: '-45deg' }],
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 9999,
  },
  pressed: {
    opacity: 0.8,
    transform: [{ scale: 0.98 }],
  },
  buttonLabel: {
    fontFamily: 'Raleway_600SemiBold',
    fontSize: 16,
  },
});

export default OfflineEmptyState;
