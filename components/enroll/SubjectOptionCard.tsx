// One subject offered for the chosen board and grade, with its check box.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SubjectRecord } from '@/src/api/services/subjects';
import { borderRadius, fontFamily, fontSize, getColors, spacing, useColorScheme } from '@/src/theme';

import { tintOf } from './EnrollFlowParts';

export type IoniconName = keyof typeof Ionicons.glyphMap;

export const DEFAULT_OPTION_COLOR = '#3B82F6';
export const DEFAULT_OPTION_CATEGORY = 'General';
const ACADEMIC_CAP: IoniconName = 'school-outline';

const ICONS: Record<string, IoniconName> = {
  calculator: 'calculator-outline',
  'book-open': 'book-outline',
  bolt: 'flash-outline',
  beaker: 'beaker-outline',
  leaf: ACADEMIC_CAP,
  globe: 'globe-outline',
  clock: 'time-outline',
  'document-text': 'document-text-outline',
  'chat-bubble': 'chatbubble-outline',
  'computer-desktop': 'desktop-outline',
  book: 'book-outline',
  chat: 'chatbubble-outline',
  academic: ACADEMIC_CAP,
};

/** The icon drawn for a subject's icon key; unknown keys and none get the academic cap. */
export function subjectIconName(key: unknown): IoniconName {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key] : ACADEMIC_CAP;
}

/** A subject offered for enrolment, as the board-and-grade list gives it. */
export interface AvailableSubject extends SubjectRecord {
  id: number;
  name: string;
  icon?: string;
  color?: string;
}

const SIX_DIGIT_HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * The subject's colour; the default when it is missing or not "#" and six hex digits, since the
 * card appends opacity digits to it for the icon well's tint.
 */
export function subjectColor(subject: Pick<AvailableSubject, 'color'>): string {
  return typeof subject.color === 'string' && SIX_DIGIT_HEX.test(subject.color) ? subject.color : DEFAULT_OPTION_COLOR;
}

export function subjectCategoryName(subject: Pick<AvailableSubject, 'category'>): string {
  const name = subject.category?.name;
  return typeof name === 'string' && name !== '' ? name : DEFAULT_OPTION_CATEGORY;
}

const UNCHECKED_EDGE = { light: '#d1d5db', dark: '#4a352c' } as const;

export function SubjectOptionCard({
  subject,
  selected,
  onPress,
}: {
  subject: AvailableSubject;
  selected: boolean;
  onPress: () => void;
}) {
  const dark = useColorScheme() === 'dark';
  const palette = getColors(dark);
  const color = subjectColor(subject);
  return (
    <Pressable
      testID="subject-option"
      accessibilityRole="checkbox"
      accessibilityLabel={subject.name}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: selected ? color : 'transparent' }]}
    >
      <View style={[styles.well, { backgroundColor: tintOf(color, dark) }]}>
        <Ionicons name={subjectIconName(subject.icon)} size={24} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: palette.text }]} numberOfLines={2}>
          {subject.name}
        </Text>
        <Text testID="subject-option-category" style={[styles.category, { color: palette.textSecondary }]}>
          {subjectCategoryName(subject)}
        </Text>
      </View>
      <View
        testID="subject-option-check"
        style={[
          styles.check,
          selected
            ? { backgroundColor: color, borderColor: color }
            : { borderColor: UNCHECKED_EDGE[dark ? 'dark' : 'light'] },
        ]}
      >
        {selected ? <Ionicons name="checkmark" size={18} color="#FFFFFF" /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    borderRadius: borderRadius.lg,
    borderWidth: 2,
    marginBottom: spacing.sm,
  },
  well: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: spacing.md },
  name: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  category: { fontFamily: fontFamily.regular, fontSize: fontSize.sm, marginTop: 2 },
  check: {
    width: 28,
    height: 28,
    borderRadius: 8,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
