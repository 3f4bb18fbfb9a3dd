// The featured schools of the home screen: a sideways row of large cards that snaps card by card.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';
import type { SchoolRecord } from '@/src/queries/schools';
import { fontFamily, usePalette } from '@/src/theme';
import { countOf } from '@/src/utils/plural';

import { BookmarkButton } from '../BookmarkButton';
import { FadeIn } from '@/components/ui/FadeIn';
import { openSchoolProfile } from '../SchoolCard';
import { IconLine } from '../IconLine';
import { SchoolCover } from '../SchoolCover';
import { StarRow } from '../StarRow';
import { capitalizeWords, placeOf, ratingText, studentsText } from '../schoolFormat';
import { Heading } from '@/components/ui/Heading';

/**
 * Used both as the space between cards and in the snap interval, and the two have to agree. With
 * cards 280 wide the list snaps every 296 points, so the third card rests at 592; a different gap
 * in only one place would put the cards further off with each step.
 */
const GAP = 16;

export interface FeaturedCarouselProps {
  schools: SchoolRecord[];
  loading: boolean;
  /**
   * Sets the width of the placeholder, of each card and of the snap step, so all three change
   * together.
   */
  cardWidth: number;
}

/**
 * While loading, the section shows its heading and one placeholder box, even if schools have been
 * passed in. Afterwards each card slides in from the right with a delay of 100 per index, so the
 * third starts at 200 and the row fills from left to right.
 */
export function FeaturedCarousel({ schools, loading, cardWidth }: FeaturedCarouselProps) {
  const palette = usePalette();
  // An empty result removes the whole section, heading included. The loading check has to be part
  // of it, because the list may also be empty before the first answer, and the placeholder would
  // then never appear.
  if (!loading && schools.length === 0) return null;
  return (
    <View testID="featured-schools" style={styles.section}>
      <Heading level={2} style={[styles.title, { color: palette.text }]}>
        Featured Schools
      </Heading>
      {loading ? (
        <View style={styles.pad}>
          <SkeletonBox width={cardWidth} height={240} borderRadius={16} />
        </View>
      ) : (
        <FlatList
          horizontal
          data={schools}
          keyExtractor={(s) => String(s.id)}
          showsHorizontalScrollIndicator={false}
          snapToInterval={cardWidth + GAP}
          decelerationRate="fast"
          contentContainerStyle={styles.row}
          renderItem={({ item, index }) => (
            <FadeIn duration={400} delay={100 * index} fromRight={40}>
              <FeaturedCard school={item} width={cardWidth} />
            </FadeIn>
          )}
        />
      )}
    </View>
  );
}

/**
 * The bookmark button is a sibling of the pressable, not a child, so pressing it does not also
 * open the profile. It comes last and is positioned absolutely, which draws it over the cover's
 * corner. The rating, review count, boards and student numbers each go through a formatter or a
 * fallback, so a school with gaps keeps the same lines as the others.
 */
function FeaturedCard({ school, width }: { school: SchoolRecord; width: number }) {
  const router = useRouter();
  const palette = usePalette();
  // Checked at run time, since the value may be missing or not be a list: calling join on null
  // would throw. An empty list takes the same path, because joining it would leave an empty line
  // beside the icon. Two boards "A" and "B" become "A, B"; null and [] both become "N/A".
  const boards = Array.isArray(school.exam_boards) && school.exam_boards.length ? school.exam_boards.join(', ') : 'N/A';
  // Type first, then gender, each capitalized on its own before joining, so the separator is not
  // part of what capitalizeWords receives.
  const badge = [school.type_label, school.gender_label].map(capitalizeWords).join(' • ');
  return (
    <View testID="featured-card" style={[styles.card, { width, backgroundColor: palette.surface }]}>
      <Pressable accessibilityRole="button" onPress={() => openSchoolProfile(router, school.id)}>
        <View>
          <SchoolCover uri={school.cover_image} height={160} shaded iconSize={40} />
          <View style={[styles.featuredBadge, { backgroundColor: palette.primary }]}>
            <Text style={[styles.featuredText, { color: palette.textOnPrimary }]}>Featured</Text>
          </View>
          <View style={styles.overImage}>
            <Text style={[styles.name, { color: palette.white }]}>{school.name}</Text>
            <IconLine
              icon="location"
              text={placeOf(school)}
              color={palette.white}
              style={styles.line}
              textStyle={styles.small}
            />
          </View>
        </View>
        <View style={styles.body}>
          <View style={styles.line}>
            <StarRow rating={school.rating} size={14} />
            <Text style={[styles.small, { color: palette.text }]}>{ratingText(school)}</Text>
            <Text style={[styles.small, { color: palette.textSecondary }]}>
              ({countOf(school.review_count ?? 0, 'review')})
            </Text>
          </View>
          <IconLine
            icon="school-outline"
            size={14}
            text={boards}
            color={palette.textSecondary}
            style={styles.line}
            textStyle={styles.small}
          />
          <View style={styles.line}>
            <Ionicons name="people-outline" size={14} color={palette.textSecondary} aria-hidden />
            <Text style={[styles.small, { color: palette.textSecondary }]}>{studentsText(school.student_count)}</Text>
          </View>
          <View style={[styles.typeBadge, { backgroundColor: palette.primaryLight }]}>
            <Text style={[styles.small, { color: palette.text }]}>{badge}</Text>
          </View>
        </View>
      </Pressable>
      <BookmarkButton
        schoolId={school.id}
        schoolName={school.name}
        bookmarked={school.is_bookmarked === true}
        style={styles.bookmark}
      />
    </View>
  );
}

/**
 * The card clips its cover to the rounded corners and is the frame in which the bookmark is
 * placed; the featured badge and the name are placed within the cover's own View. The row's
 * padding belongs to the scrolled content, so cards can slide right up to the screen's edge.
 */
const styles = StyleSheet.create({
  section: { gap: 12, marginBottom: 20 },
  title: { fontFamily: fontFamily.bold, fontSize: 18, paddingHorizontal: 16 },
  pad: { paddingHorizontal: 16 },
  row: { paddingHorizontal: 16, gap: GAP },
  card: { borderRadius: 16, overflow: 'hidden' },
  featuredBadge: { position: 'absolute', top: 12, left: 12, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  featuredText: { fontFamily: fontFamily.semiBold, fontSize: 11 },
  overImage: { position: 'absolute', left: 12, right: 12, bottom: 10, gap: 2 },
  name: { fontFamily: fontFamily.bold, fontSize: 17 },
  body: { padding: 12, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontFamily: fontFamily.regular, fontSize: 12, flexShrink: 1 },
  typeBadge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  bookmark: { position: 'absolute', top: 4, right: 4 },
});
