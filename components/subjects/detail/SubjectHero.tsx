// The hero card of one enrolled subject: its icon, names, grade and overall progress.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';
import { drawnSubjectColor, iconForKey, ProgressBar, tint } from '@/components/subjects';
import type { EnrolledSubject } from '@/src/stores/subjectsStore';
import { fontFamily } from '@/src/theme';
import { readableOn } from '@/src/utils/contrast';

import { useDetailPalette } from './detailPalette';
import { FadeInUp } from './FadeInUp';

/**
 * Chooses between a skeleton card and the filled card from its two props alone, and holds no state
 * of its own. The filled card first passes the subject's colour through drawnSubjectColor, and
 * every subject-coloured part is derived from that one checked value: the pale tiles through tint,
 * the readable texts through readableOn. The neutral colours come from useDetailPalette. Both
 * cards use the same card, row and info styles, so the layout keeps its shape when the subject
 * arrives.
 */
const FADE_MS = 400;
/**
 * Half of FADE_MS, so a bar that waits this long sets off while the card is still fading in.
 */
const PROGRESS_DELAY_MS = 200;

export interface SubjectHeroProps {
  /** Null, or still loading, draws the placeholder. */
  subject: EnrolledSubject | null;
  /**
   * Wins over subject: while it is true the placeholder is drawn even when a subject is already
   * held.
   */
  loading: boolean;
}

export function SubjectHero({ subject, loading }: SubjectHeroProps) {
  // Read before the early return below, because a hook has to run at each render whichever card is
  // drawn.
  const palette = useDetailPalette();
  // Past this test subject is known to be non-null. If loading ends without a subject, the
  // placeholder simply stays.
  if (loading || !subject) {
    // The first block has the size and corner radius of iconTile (80 by 80, radius 16), so the
    // picture takes its place without a shift.
    return (
      <View testID="subject-hero-skeleton" style={[styles.card, { backgroundColor: palette.card }]}>
        <View style={styles.row}>
          <SkeletonBox width={80} height={80} borderRadius={16} />
          <View style={[styles.info, styles.skeletonLines]}>
            <SkeletonBox width={140} height={24} borderRadius={4} />
            <SkeletonBox width={100} height={18} borderRadius={4} />
            <SkeletonBox width={180} height={14} borderRadius={4} />
          </View>
        </View>
      </View>
    );
  }

  // The tints below append two opacity digits, which needs a six-digit base: "#3B82F6" is kept and
  // its '15' tint is "#3B82F615", while "#38F" or null is replaced by the default colour.
  const color = drawnSubjectColor(subject.color);
  // The subject's own colour may be too light for text: its texts take the same hue, darkened.
  const gradeInk = readableOn(color, tint(color, '20'), palette.card);
  // The percentage stands directly on the card and the grade on a '20' tint above it; the two
  // backgrounds differ, so each text gets its own ink.
  const figureInk = readableOn(color, palette.card);
  // The bar and the icon keep the undarkened colour; only the texts need the readable inks. The
  // progress figure is printed as stored, without rounding.
  return (
    <FadeInUp duration={FADE_MS} testID="subject-hero" style={[styles.card, { backgroundColor: palette.card }]}>
      <View style={styles.row}>
        <View testID="subject-hero-icon" style={[styles.iconTile, { backgroundColor: tint(color, '15') }]}>
          <Ionicons name={iconForKey(subject.icon)} size={40} color={color} aria-hidden />
        </View>
        <View style={styles.info}>
          <View style={styles.nameRow}>
            <Text style={[styles.name, { color: palette.text }]}>{subject.name}</Text>
            <View testID="subject-hero-grade" style={[styles.badge, { backgroundColor: tint(color, '20') }]}>
              <Text style={[styles.badgeText, { color: gradeInk }]}>{subject.gradeName}</Text>
            </View>
          </View>
          <Text style={[styles.detail, { color: palette.muted }]}>{`Code: ${subject.code}`}</Text>
          <Text style={[styles.detail, { color: palette.muted }]}>{`${subject.boardName} • ${subject.category}`}</Text>
        </View>
      </View>
      <View style={styles.progressHead}>
        <Text style={[styles.progressTitle, { color: palette.text }]}>Overall Progress</Text>
        <Text style={[styles.progressValue, { color: figureInk }]}>{`${subject.progress}%`}</Text>
      </View>
      <ProgressBar
        progress={subject.progress}
        size="lg"
        color={color}
        backgroundColor={palette.track}
        delay={PROGRESS_DELAY_MS}
      />
    </FadeInUp>
  );
}

/**
 * The row needs 80 for the tile, 16 for the gap and 150 for the basis of info: below 246 of width
 * the texts wrap under the tile.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 16, marginBottom: 24 },
  // The texts go below the picture when there is no room beside it (large text).
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  info: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  skeletonLines: { gap: 8 },
  iconTile: { width: 80, height: 80, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  name: { fontFamily: fontFamily.bold, fontSize: 20 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: 12 },
  detail: { fontFamily: fontFamily.medium, fontSize: 13, marginTop: 2 },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16, marginBottom: 8 },
  progressTitle: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  progressValue: { fontFamily: fontFamily.bold, fontSize: 14 },
});
