// A coloured pill naming how fresh a cached entry is.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CacheState } from '@/src/services/cacheService';
import { fontFamily, usePalette, type Palette } from '@/src/theme';

/**
 * `cacheState` is the sole required prop; left out, the others give a small pill with its label
 * and no style of the caller's.
 */
export interface CacheStatusBadgeProps {
  cacheState: CacheState;
  showLabel?: boolean;
  /**
   * Applied last on the pill, so a caller's padding or background wins over the values from the
   * size and the state.
   */
  style?: StyleProp<ViewStyle>;
  /** "sm" by default; any other value draws the larger pill. */
  size?: string;
}

/**
 * `color` paints both the dot and the label text; `background` fills the pill behind them.
 */
type Look = { label: string; color: string; background: string };

/** Label and palette roles of each cache state. */
export function cacheStateLook(palette: Palette): Record<CacheState, Look> {
  // The Record return type makes a state without a look a compile error. Keep `empty`, as the
  // badge also falls back to it.
  return {
    fresh: { label: 'Fresh', color: palette.success, background: palette.successLight },
    stale: { label: 'Stale', color: palette.warning, background: palette.warningLight },
    expired: { label: 'Expired', color: palette.error, background: palette.errorLight },
    empty: { label: 'Not cached', color: palette.gray400, background: palette.surfaceMuted },
  };
}

/**
 * Here `label` is a font size and `dot` a diameter, halved later for the corner radius: 8 gives a
 * radius of 4.
 */
const SIZES = {
  sm: { dot: 8, label: 11, paddingHorizontal: 8, paddingVertical: 4 },
  other: { dot: 10, label: 13, paddingHorizontal: 10, paddingVertical: 6 },
};

export function CacheStatusBadge({ cacheState, showLabel = true, style, size = 'sm' }: CacheStatusBadgeProps) {
  // A state from a newer cache layer than this badge knows is drawn as not cached.
  const looks = cacheStateLook(usePalette());
  const look = looks[cacheState] ?? looks.empty;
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

/**
 * The start alignment keeps the pill as wide as its content in a column parent, and `capitalize`
 * shows "Not cached" as "Not Cached".
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, borderRadius: 9999 },
  label: { fontFamily: fontFamily.semiBold, textTransform: 'capitalize' },
});

export default CacheStatusBadge;
