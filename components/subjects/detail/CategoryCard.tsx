// One material category of a subject with its item count, in the two-column grid.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';
import type { MaterialCounts } from '@/src/api/services/subjects';
import type { EnrolledSubject } from '@/src/stores/subjectsStore';
import { ZERO_COUNTS } from '@/src/queries/subjects';
import { MATERIAL_TYPE_LABELS } from '@/src/domain/materials';
import { fontFamily } from '@/src/theme';
import { countOf } from '@/src/utils/plural';

import { useDetailPalette } from './detailPalette';
import { FadeInUp } from './FadeInUp';

/**
 * Builds the list of a subject's material categories and draws a category as a card that fades in
 * with its item count. buildMaterialCategories joins fixed ids, labels and icons with figures from
 * the counts and the subject record, and an entry of its list is what CategoryCard takes as
 * category. The card's index sets how long it waits before fading in, and it can be pressed only
 * when onPress is given. SkeletonCategoryCard shares the card's outer style but appears without a
 * fade.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * These ids also end the cards' test ids, as in category-open-past-papers. They differ from the
 * keys of the counts (past-papers against past_paper), and buildMaterialCategories is where the
 * two are matched by hand.
 */
export type MaterialCategoryId = 'notes' | 'past-papers' | 'green-books' | 'textbooks' | 'practice-tests' | 'other';

export interface MaterialCategory {
  id: MaterialCategoryId;
  label: string;
  icon: IconName;
  count: number;
}

export { ZERO_COUNTS };

/**
 * The six categories in grid order; practice tests count from the subject record, not the counts.
 * Notes and other materials carry the titles of their list screens; the rest are the type names.
 */
export function buildMaterialCategories(subject: EnrolledSubject | null, counts: MaterialCounts): MaterialCategory[] {
  // Without a subject the list is empty rather than six zeros: the practice test figure comes from
  // the record, so the counts alone cannot fill it.
  if (!subject) return [];
  return [
    { id: 'notes', label: 'Study Notes', icon: 'document-text-outline', count: counts.notes },
    { id: 'past-papers', label: MATERIAL_TYPE_LABELS.past_paper, icon: 'documents-outline', count: counts.past_paper },
    { id: 'green-books', label: MATERIAL_TYPE_LABELS.green_book, icon: 'book-outline', count: counts.green_book },
    { id: 'textbooks', label: MATERIAL_TYPE_LABELS.textbook, icon: 'book-outline', count: counts.textbook },
    {
      id: 'practice-tests',
      label: MATERIAL_TYPE_LABELS.practice_test,
      icon: 'clipboard-outline',
      count: subject.totalTests,
    },
    { id: 'other', label: 'Other Materials', icon: 'folder-outline', count: counts.other },
  ];
}

const FADE_MS = 300;
const FIRST_DELAY_MS = 100;
/**
 * A card waits 100 + 50 × index ms: the first starts at 100, the sixth (index 5) at 350, and with
 * a fade of 300 that last one is fully drawn at 650.
 */
const STEP_DELAY_MS = 50;

export interface CategoryCardProps {
  category: MaterialCategory;
  index: number;
  /** Opens the category's list; a card without one only shows its count. */
  onPress?: () => void;
}

export function CategoryCard({ category, index, onPress }: CategoryCardProps) {
  const palette = useDetailPalette();
  // Shared by both branches below, so a card shows the same icon, label and count whether or not
  // it can be pressed.
  const content = (
    <>
      <View style={[styles.iconWell, { backgroundColor: palette.iconWell }]}>
        <Ionicons name={category.icon} size={24} color={palette.primary} aria-hidden />
      </View>
      <Text style={[styles.label, { color: palette.text }]}>{category.label}</Text>
      <Text testID={`category-count-${category.id}`} style={[styles.count, { color: palette.muted }]}>
        {countOf(category.count, 'item')}
      </Text>
    </>
  );
  // The background sits on the fading wrapper, outside the Pressable, so a press dims the icon and
  // texts while the card's surface stays solid.
  return (
    <FadeInUp
      delay={FIRST_DELAY_MS + STEP_DELAY_MS * index}
      duration={FADE_MS}
      testID={`category-card-${category.id}`}
      style={[styles.card, { backgroundColor: palette.card }]}
    >
      {onPress ? (
        <Pressable
          testID={`category-open-${category.id}`}
          accessibilityRole="button"
          // Named by the texts it shows, so speech control finds it by them.
          onPress={onPress}
          style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
        >
          {content}
        </Pressable>
      ) : (
        content
      )}
    </FadeInUp>
  );
}

export function SkeletonCategoryCard() {
  const palette = useDetailPalette();
  // The 48 by 48 box matches the icon well, and the gap of 8 spaces the boxes, which have no
  // margins of their own.
  return (
    <View testID="category-card-skeleton" style={[styles.card, styles.skeleton, { backgroundColor: palette.card }]}>
      <SkeletonBox width={48} height={48} borderRadius={12} />
      <SkeletonBox width={80} height={16} borderRadius={4} />
      <SkeletonBox width={50} height={12} borderRadius={4} />
    </View>
  );
}

/**
 * The margin of -16 cancels the card's padding and the pressable's own padding of 16 puts the
 * content back in place, so these three values must change together.
 */
const styles = StyleSheet.create({
  card: { width: '48%', marginBottom: 12, borderRadius: 12, padding: 16 },
  skeleton: { gap: 8 },
  // The press covers the whole card, padding included.
  pressable: { margin: -16, padding: 16, borderRadius: 12 },
  pressed: { opacity: 0.7 },
  iconWell: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  label: { fontFamily: fontFamily.semiBold, fontSize: 14, marginBottom: 6 },
  count: { fontFamily: fontFamily.medium, fontSize: 12 },
});
