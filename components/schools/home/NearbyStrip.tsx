// Schools near the phone: a sideways row of small cards, and "See All" to the search page.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';
import type { SchoolRecord } from '@/src/queries/schools';
import { fontFamily, usePalette } from '@/src/theme';

import { FadeIn } from '@/components/ui/FadeIn';
import { openSchoolProfile, SchoolCardTexts } from '../SchoolCard';
import { SchoolCover } from '../SchoolCover';
import { oneDecimal } from '../schoolFormat';
import { Heading } from '@/components/ui/Heading';

/**
 * Upper limit on the cards in the strip; further schools are cut off, and a shorter list is shown
 * whole.
 */
export const NEARBY_SHOWN = 6;

export interface NearbyStripProps {
  schools: SchoolRecord[];
  loading: boolean;
  cardWidth: number;
  /** Where the strip stands in the list, for the location button. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * The heading and "See All" stay whatever the list holds, so the search page can be reached from
 * here while loading and when no school is near; an empty list simply leaves the row without
 * cards. Loading takes precedence over any schools passed in and shows two boxes. The cards keep
 * the caller's order and fade in 50 apart, so with all six the last one, index 5, starts at 250.
 */
export function NearbyStrip({ schools, loading, cardWidth, onLayout }: NearbyStripProps) {
  const router = useRouter();
  const palette = usePalette();
  return (
    <View testID="nearby-schools" style={styles.section} onLayout={onLayout}>
      <View style={styles.head}>
        <Heading level={2} style={[styles.title, { color: palette.text }]}>
          Nearby Schools
        </Heading>
        <Pressable accessibilityRole="link" onPress={() => router.push('/(tabs)/schools/search')} style={styles.seeAll}>
          <Text style={[styles.seeAllText, { color: palette.primaryDark }]}>See All</Text>
          <Ionicons name="chevron-forward" size={14} color={palette.primary} aria-hidden />
        </Pressable>
      </View>
      {loading ? (
        <View style={styles.row}>
          {[0, 1].map((i) => (
            <SkeletonBox key={i} width={cardWidth} height={160} borderRadius={12} />
          ))}
        </View>
      ) : (
        <FlatList
          horizontal
          data={schools.slice(0, NEARBY_SHOWN)}
          keyExtractor={(s) => String(s.id)}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          renderItem={({ item, index }) => (
            <FadeIn duration={300} delay={50 * index}>
              <Pressable
                testID="nearby-card"
                accessibilityRole="button"
                onPress={() => openSchoolProfile(router, item.id)}
                style={[styles.card, { width: cardWidth, backgroundColor: palette.surface }]}
              >
                <SchoolCover uri={item.cover_image} height={80} iconSize={24} />
                {/* The strip shows the bare rating, never the service's wording of it. */}
                <SchoolCardTexts school={item} ratingLabel={oneDecimal(item.rating)} compact />
              </Pressable>
            </FadeIn>
          )}
        />
      )}
    </View>
  );
}

/**
 * `row` serves two containers: the plain View around the loading boxes, which needs the row
 * direction spelled out, and the list's content. Sharing it keeps the cards where the boxes stood.
 * "See All" is at least 44 points in both directions, so the small text still has a comfortable
 * touch area.
 */
const styles = StyleSheet.create({
  section: { gap: 8, marginBottom: 20 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
  },
  title: { fontFamily: fontFamily.bold, fontSize: 18 },
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 44, minWidth: 44, paddingHorizontal: 8 },
  seeAllText: { fontFamily: fontFamily.semiBold, fontSize: 13 },
  row: { flexDirection: 'row', paddingHorizontal: 16, gap: 16 },
  card: { borderRadius: 12, overflow: 'hidden' },
});
