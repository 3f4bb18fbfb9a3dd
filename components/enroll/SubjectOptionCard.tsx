// One subject offered for the chosen board and grade, with its check box.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ACADEMIC_CAP,
  drawnSubjectColor,
  iconForKey,
  SUBJECT_ICONS,
  type IconName,
} from '@/components/subjects/subjectLook';
import type { SubjectRecord } from '@/src/api/services/subjects';
import { DEFAULT_SUBJECT_CATEGORY } from '@/src/stores/subjectsStore';
import { borderRadius, fontFamily, fontSize, getColors, spacing, useColorScheme } from '@/src/theme';

import { tintOf } from './EnrollFlowParts';

/** The enrolment list also names a few subjects by short icon keys. */
const OPTION_ICONS: Readonly<Record<string, IconName>> = {
  ...SUBJECT_ICONS,
  book: 'book-outline',
  chat: 'chatbubble-outline',
  academic: ACADEMIC_CAP,
};

/** The icon drawn for a subject's icon key; unknown keys and none get the academic cap. */
export function subjectIconName(key: unknown): IconName {
  return iconForKey(key, OPTION_ICONS);
}

/** A subject offered for enrolment, as the board-and-grade list gives it. */
export interface AvailableSubject extends SubjectRecord {
  id: number;
  name: string;
  icon?: string;
  color?: string;
}

/** The subject's colour; the default when it is missing or not "#" and six hex digits. */
export function subjectColor(subject: Pick<AvailableSubject, 'color'>): string {
  return drawnSubjectColor(subject.color);
}

export function subjectCategoryName(subject: Pick<AvailableSubject, 'category'>): string {
  const name = subject.category?.name;
  return typeof name === 'string' && name !== '' ? name : DEFAULT_SUBJECT_CATEGORY;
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
