// One enrolled subject in the home grid; a tap opens the subject's detail screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { CARD_PRESSED_SCALE, usePressScale } from '@/components/ui/usePressScale';
import type { EnrolledSubject } from '@/src/stores/subjectsStore';
import { fontFamily, usePalette } from '@/src/theme';

import { ProgressBar } from './ProgressBar';
import { drawnSubjectColor, tint } from './subjectLook';

export interface SubjectCardProps {
  subject: EnrolledSubject;
  /** Place in the grid; staggers the progress animation. */
  index?: number;
}

/** Wait before a card's progress fill starts, per place in the grid. */
export const CARD_PROGRESS_STAGGER_MS = 100;
const ICON_TILE_TINT = '15';

/** Memoised: a home render that leaves its record as it was does not draw it again. */
export const SubjectCard = memo(function SubjectCard({ subject, index = 0 }: SubjectCardProps) {
  const router = useRouter();
  const palette = usePalette();
  const press = usePressScale(CARD_PRESSED_SCALE);
  const color = drawnSubjectColor(subject.color);
  const badgeLook = [styles.badge, { backgroundColor: palette.surfaceMuted }];
  const badgeText = [styles.badgeText, { color: palette.textMuted }];

  const open = () => router.push({ pathname: '/(tabs)/subjects/[id]', params: { id: String(subject.id) } });

  return (
    <Animated.View style={[styles.outer, press.style]}>
      <Pressable
        testID="subject-card"
        // Named by its texts, as drawn: name, grade, board and progress ("Mathematics Form 4
        // ZIMSEC 75%"), so that what a reader says and what speech control hears match the card.
        accessibilityRole="button"
        onPress={open}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        style={[styles.card, { backgroundColor: palette.surface }]}
      >
        <View testID="subject-card-icon" style={[styles.iconTile, { backgroundColor: tint(color, ICON_TILE_TINT) }]}>
          <Ionicons name="school-outline" size={28} color={color} aria-hidden />
        </View>
        {/* The name comes first in the card's name, drawn below the badges. */}
        <View style={styles.texts}>
          <Text testID="subject-card-name" style={[styles.name, { color: palette.text }]}>
            {subject.name}
          </Text>
          <View style={styles.badges}>
            <View testID="subject-card-badge" style={badgeLook}>
              <Text style={badgeText}>{subject.gradeName}</Text>
            </View>
            {subject.boardName ? (
              <View testID="subject-card-badge" style={badgeLook}>
                <Text style={badgeText}>{subject.boardName}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <ProgressBar
          progress={subject.progress}
          size="sm"
          color={color}
          backgroundColor={palette.control}
          delay={CARD_PROGRESS_STAGGER_MS * index}
          showLabel
          labelPosition="right"
        />
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  outer: { width: '100%', marginBottom: 16 },
  card: { borderRadius: 5, padding: 16 },
  iconTile: { width: 56, height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flexDirection: 'column-reverse' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 9999 },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: 10 },
  name: { fontFamily: fontFamily.bold, fontSize: 14, marginTop: 8, marginBottom: 12 },
});

export default SubjectCard;
