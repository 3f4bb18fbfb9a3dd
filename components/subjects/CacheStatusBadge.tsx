// A coloured pill naming how fresh a cached entry is.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CacheState } from '@/src/services/cacheService';
import { fontFamily } from '@/src/theme';

export interface CacheStatusBadgeProps {
  cacheState: CacheState;
  showLabel?: boolean;
  style?: StyleProp<ViewStyle>;
  /** "sm" by default; any other value draws the larger pill. */
  size?: string;
}

export const CACHE_STATE_LOOK: Record<CacheState, { label: string; color: string; background: string }> = {
  fresh: { label: 'Fresh', color: '#22C55E', background: 'rgba(34, 197, 94, 0.15)' },
  stale: { label: 'Stale', color: '#EAB308', background: 'rgba(234, 179, 8, 0.15)' },
  expired: { label: 'Expired', color: '#EF4444', background: 'rgba(239, 68, 68, 0.15)' },
  empty: { label: 'Not cached', color: '#9CA3AF', background: 'rgba(156, 163, 175, 0.15)' },
};

const SIZES = {
  sm: { dot: 8, label: 11, paddingHorizontal: 8, paddingVertical: 4 },
  other: { dot: 10, label: 13, paddingHorizontal: 10, paddingVertical: 6 },
};

export function CacheStatusBadge({ cacheState, showLabel = true, style, size = 'sm' }: CacheStatusBadgeProps) {
  // A state from a newer cache layer than this badge knows is drawn as not cached.
  const look = CACHE_STATE_LOOK[cacheState] ?? CACHE_STATE_LOOK.empty;
  const metrics = size === 'sm' ? SIZES.sm : SIZES.other;
  return (
    <View
      testID="cache-status-badge"
      style={[
        styles.pill,
        {
          backgroundColor: look.background,
          paddingHorizontal: metrics.paddingHorizontal,
          paddingVertical: metrics.paddingVertical,
        },
        style,
      ]}
    >
      <View
        testID="cache-status-dot"
        style={{ width: metrics.dot, height: metrics.dot, borderRadius: metrics.dot / 2, backgroundColor: look.color }}
      />
      {showLabel ? (
        <Text style={[styles.label, { fontSize: metrics.label, color: look.color }]}>{look.label}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, borderRadius: 9999 },
  label: { fontFamily: fontFamily.semiBold, textTransform: 'capitalize' },
});

export default CacheStatusBadge;
