// One school as a row of a list: cover tile, name, place, stars with rating and review count,
// type and gender badges, and a chevron. A tap opens the school's profile.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SchoolRecord } from '@/src/queries/schools';
import { fontFamily, usePalette } from '@/src/theme';

import { openSchoolProfile } from './SchoolCard';
import { IconLine } from './IconLine';
import { SchoolCover } from './SchoolCover';
import { StarRow } from './StarRow';
import { capitalizeWords, placeOf, ratingText } from './schoolFormat';

/**
 * The whole row is one pressable, so a tap on the cover, texts, badges or chevron opens the same
 * profile by the school's id. Missing data never removes the main lines: a school with no review
 * count shows (0) after its rating, while the badge row is left out altogether when neither label
 * has text.
 */
export function SchoolListCard({ school }: { school: SchoolRecord }) {
  const router = useRouter();
  const palette = usePalette();
  // Null, undefined, empty and blank labels are dropped, and the type predicate lets the rest be
  // used as plain strings. With "public" and null, one badge is drawn; with "  " and null the list
  // is empty, and the ternary below then gives null. A bare `badges.length &&` there would hand
  // the number 0 to the View, and React Native allows text only inside a Text.
  const badges = [school.type_label, school.gender_label].filter((x): x is string => !!x && x.trim() !== '');
  return (
    <Pressable
      testID="school-list-card"
      accessibilityRole="button"
      onPress={() => openSchoolProfile(router, school.id)}
      style={[styles.card, { backgroundColor: palette.surface }]}
    >
      <View style={styles.tile}>
        <SchoolCover uri={school.cover_image} height={80} iconSize={28} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.name, { color: palette.text }]}>{school.name}</Text>
        <IconLine
          icon="location-outline"
          text={placeOf(school)}
          color={palette.textSecondary}
          style={styles.line}
          textStyle={styles.small}
        />
        <View style={styles.line}>
          <StarRow rating={school.rating} />
          <Text style={[styles.small, { color: palette.textSecondary }]}>
            {ratingText(school)} ({school.review_count ?? 0})
          </Text>
        </View>
        {badges.length ? (
          <View style={styles.line}>
            {badges.map((badge) => (
              <View key={badge} style={[styles.badge, { backgroundColor: palette.primaryLight }]}>
                <Text style={[styles.badgeText, { color: palette.text }]}>{capitalizeWords(badge)}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={palette.textTertiary} aria-hidden />
    </Pressable>
  );
}

/**
 * The tile clips the cover to its rounded corners. The body asks for 120 points before it grows,
 * and the row wraps when that no longer fits: 80 + 12 + 120 + 12 + 18 is 242, plus 20 of padding,
 * so about 262 points are needed for tile, texts and chevron side by side.
 */
const styles = StyleSheet.create({
  // The texts go below the picture when there is no room beside it (large text).
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', borderRadius: 12, padding: 10, gap: 12 },
  tile: { width: 80, height: 80, borderRadius: 10, overflow: 'hidden' },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 4 },
  name: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  small: { fontFamily: fontFamily.regular, fontSize: 12, flexShrink: 1 },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontFamily: fontFamily.medium, fontSize: 11 },
});
