// One school in a two-column grid: cover with a bookmark toggle, name, city, stars and rating.
// A tap opens the school's profile. The toggle sits beside the card's button, not inside it.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SchoolRecord } from '@/src/queries/schools';
import { fontFamily, usePalette } from '@/src/theme';

import { BookmarkButton } from './BookmarkButton';
import { IconLine } from './IconLine';
import { SchoolCover } from './SchoolCover';
import { StarRow } from './StarRow';
import { ratingText } from './schoolFormat';

/**
 * Draws a school as a pressable card and provides the parts other layouts can reuse. SchoolCard
 * stacks the cover and SchoolCardTexts inside one Pressable, which opens the profile through
 * openSchoolProfile, and lays the bookmark button over the corner. The card keeps no state of its
 * own: what it shows comes from the school record passed in.
 */
export interface SchoolCardProps {
  school: SchoolRecord;
  /**
   * The caller sets the width, so the grid's column arithmetic belongs there; the cover's height
   * stays at 96 whatever the width.
   */
  width: number;
}

/**
 * Takes the router as an argument because a hook can't be called from a press handler; the
 * component calls useRouter while rendering and passes the result in. The id becomes text, as
 * route parameters are strings.
 */
export function openSchoolProfile(router: ReturnType<typeof useRouter>, schoolId: number): void {
  router.push({ pathname: '/(tabs)/schools/[id]', params: { id: String(schoolId) } });
}

/** Under a card's cover: the name, the city and the stars with a rating text; smaller in a strip. */
export function SchoolCardTexts({
  school,
  ratingLabel,
  compact = false,
}: {
  school: SchoolRecord;
  /**
   * Finished text, shown as given. The stars are drawn separately from school.rating, so the
   * caller must keep the two in agreement.
   */
  ratingLabel: string;
  compact?: boolean;
}) {
  const palette = usePalette();
  // Only body, name and small vary with the size. The line style is taken from styles in both
  // cases, so compactStyles has no entry for it.
  const look = compact ? compactStyles : styles;
  return (
    <View style={look.body}>
      <Text style={[look.name, { color: palette.text }]}>{school.name}</Text>
      <IconLine
        icon="location-outline"
        text={school.city ?? ''}
        color={palette.textSecondary}
        style={styles.line}
        textStyle={look.small}
      />
      <View style={styles.line}>
        <StarRow rating={school.rating} size={compact ? 10 : 11} />
        <Text style={[look.small, { color: palette.textSecondary }]}>{ratingLabel}</Text>
      </View>
    </View>
  );
}

export function SchoolCard({ school, width }: SchoolCardProps) {
  const router = useRouter();
  const palette = usePalette();
  // The bookmark comes after the Pressable and is positioned absolutely, so it lies on top and its
  // taps don't open the school. Its 28-point circle is centred in a 44-point target, which leaves
  // 8 points between the circle and the card's corner. Comparing is_bookmarked with true turns a
  // missing flag into a plain false.
  return (
    <View testID="school-card" style={[styles.card, { width, backgroundColor: palette.surface }]}>
      <Pressable accessibilityRole="button" onPress={() => openSchoolProfile(router, school.id)}>
        <SchoolCover uri={school.cover_image} height={96} />
        <SchoolCardTexts school={school} ratingLabel={ratingText(school)} />
      </Pressable>
      <BookmarkButton
        schoolId={school.id}
        schoolName={school.name}
        bookmarked={school.is_bookmarked === true}
        size={28}
        style={styles.bookmark}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden' },
  body: { padding: 10, gap: 4 },
  name: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontFamily: fontFamily.regular, fontSize: 12, flexShrink: 1 },
  bookmark: { position: 'absolute', top: 0, right: 0 },
});

/**
 * Must offer the same body, name and small keys as styles, since SchoolCardTexts reads them from
 * whichever sheet it picked.
 */
const compactStyles = StyleSheet.create({
  body: { padding: 8, gap: 3 },
  name: { fontFamily: fontFamily.semiBold, fontSize: 13 },
  small: { fontFamily: fontFamily.regular, fontSize: 11, flexShrink: 1 },
});
