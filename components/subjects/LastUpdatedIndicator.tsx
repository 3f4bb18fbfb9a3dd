// "Updated 5 minutes ago" under a list, or "Updating..." with a spinner while it refreshes.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatTimeAgo } from '@/src/utils/format';
import { fontFamily, usePalette } from '@/src/theme';

export interface LastUpdatedIndicatorProps {
  /** Time of the shown data, ms since the epoch. */
  timestamp: number | null;
  isRefreshing?: boolean;
  onRefresh?: () => void;
  style?: StyleProp<ViewStyle>;
  /** "sm" draws at 12; any other size at 14. */
  size?: string;
  showIcon?: boolean;
  showRefreshButton?: boolean;
  textColor?: string;
}

/** How often the relative text is worked out again while nothing new arrives. */
export const RELATIVE_TIME_TICK_MS = 60000;
/** The refresh button's touch target, by size (the web has no hit slop). */
export const REFRESH_TARGET = 44;

export function LastUpdatedIndicator({
  timestamp,
  isRefreshing = false,
  onRefresh,
  style,
  size = 'sm',
  showIcon = true,
  showRefreshButton = true,
  textColor: givenColor,
}: LastUpdatedIndicatorProps) {
  const palette = usePalette();
  const textColor = givenColor ?? palette.textSecondary;
  const [relative, setRelative] = useState(() => ({ of: timestamp, text: formatTimeAgo(timestamp) }));
  // A new timestamp is shown at once, in the same render.
  if (relative.of !== timestamp) setRelative({ of: timestamp, text: formatTimeAgo(timestamp) });

  // Each timestamp starts its own tick; with none there is nothing to age.
  useEffect(() => {
    if (!timestamp) return undefined;
    const tick = setInterval(
      () => setRelative({ of: timestamp, text: formatTimeAgo(timestamp) }),
      RELATIVE_TIME_TICK_MS,
    );
    return () => clearInterval(tick);
  }, [timestamp]);

  if (!timestamp && !isRefreshing) return null;

  const unit = size === 'sm' ? 12 : 14;
  return (
    <View testID="last-updated-row" aria-busy={isRefreshing} style={[styles.row, style]}>
      {showIcon && !isRefreshing ? <Ionicons name="time-outline" size={unit} color={textColor} aria-hidden /> : null}
      {isRefreshing ? (
        <ActivityIndicator testID="last-updated-spinner" size="small" color={textColor} aria-hidden />
      ) : null}
      <Text testID="last-updated" style={[styles.text, { fontSize: unit, color: textColor }]}>
        {isRefreshing ? 'Updating...' : `Updated ${relative.text}`}
      </Text>
      {showRefreshButton && onRefresh && !isRefreshing ? (
        <Pressable
          testID="last-updated-refresh"
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={onRefresh}
          style={styles.refresh}
        >
          <Ionicons name="refresh-outline" size={unit} color={textColor} aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontFamily: fontFamily.medium },
  refresh: { minWidth: REFRESH_TARGET, minHeight: REFRESH_TARGET, alignItems: 'center', justifyContent: 'center' },
});

export default LastUpdatedIndicator;
