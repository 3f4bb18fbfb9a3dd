// The placeholder of a list card while its list loads: an icon box, text lines, and an optional
// row of small boxes for the card's chips. The list around it says it is loading.
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';
import { borderRadius, spacing, usePalette } from '@/src/theme';

export interface SkeletonLine {
  width: DimensionValue;
  height: number;
}

export interface SkeletonCardProps {
  lines: readonly SkeletonLine[];
  /** The boxes of the row under the lines; no row when empty. */
  chips?: readonly SkeletonLine[];
  /** The corners of the lines and chips; the box's own unless told. */
  radius?: number;
}

export function SkeletonCard({ lines, chips = [], radius }: SkeletonCardProps) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <SkeletonBox width={48} height={48} borderRadius={12} />
      <View style={styles.texts}>
        {lines.map((line, k) => (
          <SkeletonBox key={k} width={line.width} height={line.height} borderRadius={radius} />
        ))}
        {chips.length > 0 ? (
          <View style={styles.row}>
            {chips.map((chip, k) => (
              <SkeletonBox key={k} width={chip.width} height={chip.height} borderRadius={radius} />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: spacing.md,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    padding: spacing.md,
  },
  texts: { flex: 1, gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
});
