// One page of the onboarding: an icon in a tinted well, a title and a description.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontFamily, fontSize, spacing, useIsDark, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';

/**
 * `id` ends up in the page's testID, so two slides sharing one could not be told apart there.
 */
export interface OnboardingSlideData {
  id: string;
  title: string;
  description: string;
  /**
   * Taken from the icon component's own props, so a name the Ionicons set lacks fails type
   * checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  /** "#" and six hex digits. */
  color: string;
}

export const ONBOARDING_SLIDES: readonly OnboardingSlideData[] = [
  {
    id: '1',
    title: 'Learn Offline',
    description:
      'Download study materials, past papers, and notes to access them anytime - even without internet connection.',
    icon: 'cloud-download-outline',
    color: '#3B82F6',
  },
  {
    id: '2',
    title: 'Comprehensive Materials',
    description: 'Access notes, past papers, green books, and textbooks for all ZIMSEC and Cambridge subjects.',
    icon: 'book-outline',
    color: '#10B981',
  },
  {
    id: '3',
    title: 'Practice & Succeed',
    description: 'Take practice tests, track your progress, and prepare confidently for your exams.',
    icon: 'clipboard-outline',
    color: '#8B5CF6',
  },
];

/** The slide colour with an alpha pair appended: a stronger tint on the dark background. */
export function wellColor(color: string, dark: boolean): string {
  // The suffix is a hex alpha byte, not a percentage: '#3B82F6' becomes '#3B82F620' on dark
  // (32/255, about 13% opaque) and '#3B82F615' on light (21/255, about 8%). The input has to be
  // the six-digit form; a short '#abc' would turn into '#abc20', which is no valid colour.
  return `${color}${dark ? '20' : '15'}`;
}

export function OnboardingSlide({
  slide,
  width,
  compact = false,
}: {
  slide: OnboardingSlideData;
  width: number;
  /** A short window: a smaller picture, and the text scrolls when it still does not fit. */
  compact?: boolean;
}) {
  const dark = useIsDark();
  const palette = usePalette();
  // `flexGrow: 1` on the content lets it fill the page, so a short slide sits centred, while a
  // taller one grows past the page and scrolls. In the well's style array the compact entry comes
  // after the base one and so overrides its size; a `false` entry is ignored.
  return (
    <ScrollView
      testID={`onboarding-slide-${slide.id}`}
      style={{ width }}
      contentContainerStyle={styles.slide}
      showsVerticalScrollIndicator={false}
    >
      <View style={[styles.well, compact && styles.wellCompact, { backgroundColor: wellColor(slide.color, dark) }]}>
        <Ionicons aria-hidden name={slide.icon} size={compact ? 48 : 80} color={slide.color} />
      </View>
      <Heading level={2} style={[styles.title, { color: palette.text }]}>
        {slide.title}
      </Heading>
      <Text style={[styles.description, { color: palette.textSecondary }]}>{slide.description}</Text>
    </ScrollView>
  );
}

/**
 * Each well's radius is half its side (80 of 160, 48 of 96), which makes it a circle; change the
 * two together.
 */
const styles = StyleSheet.create({
  slide: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  well: { width: 160, height: 160, borderRadius: 80, alignItems: 'center', justifyContent: 'center' },
  wellCompact: { width: 96, height: 96, borderRadius: 48 },
  title: {
    marginTop: spacing.xl,
    fontFamily: fontFamily.bold,
    fontSize: fontSize['2xl'],
    textAlign: 'center',
  },
  description: {
    marginTop: spacing.md,
    maxWidth: 320,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.md,
    lineHeight: 24,
    textAlign: 'center',
  },
});

export default OnboardingSlide;
