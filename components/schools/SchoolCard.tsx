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

export interface SchoolCardProps {
  school: SchoolRecord;
  width: number;
}

export function openSchoolProfile(router: ReturnType<typeof useRouter>, schoolId: number): void {
  router.push({ pathname: '/(tabs)/schools/[id]', params: { id: String(schoolId) } });
}

export function SchoolCard({ school, width }: SchoolCardProps) {
  const router = useRouter();
  const palette = usePalette();
  return (
    <View testID="school-card" style={[styles.card, { width, backgroundColor: palette.surface }]}>
      <Pressable accessibilityRole="button" onPress={() => openSchoolProfile(router, school.id)}>
        <SchoolCover uri={school.cover_image} height={96} />
        <View style={styles.body}>
          <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
            {school.name}
          </Text>
          <IconLine
            icon="location-outline"
            text={school.city ?? ''}
            color={palette.textSecondary}
            style={styles.line}
            textStyle={styles.small}
          />
          <View style={styles.line}>
            <StarRow rating={school.rating} size={11} />
            <Text style={[styles.small, { color: palette.textSecondary }]}>{ratingText(school)}</Text>
          </View>
        </View>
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
