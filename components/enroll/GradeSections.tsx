// Grades of a board in sections by school level, three cards to a row.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Grade, GradeLevel } from '@/src/api/services/boards';
import { CARD_PRESSED_SCALE, usePressScale } from '@/src/hooks/usePressScale';
import { borderRadius, fontFamily, fontSize, getColors, PRIMARY_COLOR, spacing, useColorScheme } from '@/src/theme';

import { activeRecords } from './activeRecords';
import { FadeIn } from './EnrollFlowParts';

/** School levels in the order their sections appear, with their headings. */
export const GRADE_LEVELS: readonly { level: GradeLevel; heading: string }[] = [
  { level: 'early_childhood', heading: 'Early Childhood' },
  { level: 'primary', heading: 'Primary' },
  { level: 'secondary', heading: 'Secondary' },
  { level: 'advanced', heading: 'Advanced Level' },
];

export interface GradeGroup {
  level: GradeLevel;
  heading: string;
  grades: Grade[];
}

/** Active grades of an answer, in its order; records without an id or a name are left out. */
export function activeGrades(data: unknown): Grade[] | null {
  return activeRecords<Grade>(data);
}

function sortOrderOf(grade: Grade): number {
  return typeof grade.sort_order === 'number' && Number.isFinite(grade.sort_order) ? grade.sort_order : 0;
}

/**
 * One group per level of the table, each sorted by `sort_order` (stable: ties keep the answer's
 * order). Grades of no known level are dropped.
 */
export function groupGradesByLevel(grades: readonly Grade[]): GradeGroup[] {
  return GRADE_LEVELS.map(({ level, heading }) => ({
    level,
    heading,
    grades: grades.filter((g) => g.level === level).sort((a, b) => sortOrderOf(a) - sortOrderOf(b)),
  }));
}

const SELECTED_TINT = { light: 'rgba(255,95,21,0.05)', dark: 'rgba(255,95,21,0.15)' } as const;

function GradeCard({ grade, selected, onPress }: { grade: Grade; selected: boolean; onPress: () => void }) {
  const dark = useColorScheme() === 'dark';
  const palette = getColors(dark);
  const press = usePressScale(CARD_PRESSED_SCALE);
  return (
    <View style={styles.cell}>
      <Animated.View style={press.style}>
        <Pressable
          testID="grade-option"
          accessibilityRole="button"
          accessibilityLabel={grade.name}
          accessibilityState={{ selected }}
          onPress={onPress}
          onPressIn={press.onPressIn}
          onPressOut={press.onPressOut}
          style={[
            styles.card,
            {
              backgroundColor: selected ? SELECTED_TINT[dark ? 'dark' : 'light'] : palette.surface,
              borderColor: selected ? PRIMARY_COLOR : 'transparent',
            },
          ]}
        >
          {selected ? (
            <Ionicons
              testID="grade-selected-check"
              name="checkmark-circle"
              size={18}
              color={PRIMARY_COLOR}
              style={styles.check}
            />
          ) : null}
          <Text style={[styles.name, { color: selected ? PRIMARY_COLOR : palette.text }]} numberOfLines={3}>
            {grade.name}
          </Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

export function GradeSections({
  groups,
  selectedId,
  onSelect,
}: {
  groups: GradeGroup[];
  selectedId: number | null;
  onSelect: (id: number) => void;
}) {
  const palette = getColors(useColorScheme() === 'dark');
  return (
    <>
      {groups.map((group, k) =>
        group.grades.length === 0 ? null : (
          <FadeIn key={group.level} delay={150 + 50 * k} style={styles.section}>
            <Text testID="grade-section-heading" style={[styles.heading, { color: palette.textSecondary }]}>
              {group.heading.toUpperCase()}
            </Text>
            <View style={styles.grid}>
              {group.grades.map((grade) => (
                <GradeCard
                  key={grade.id}
                  grade={grade}
                  selected={grade.id === selectedId}
                  onPress={() => onSelect(grade.id)}
                />
              ))}
            </View>
          </FadeIn>
        ),
      )}
    </>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: spacing.lg },
  heading: {
    fontFamily: fontFamily.bold,
    fontSize: fontSize.sm,
    letterSpacing: 1.2,
    marginBottom: spacing.sm,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xs },
  cell: { width: '33.333%', padding: spacing.xs },
  card: {
    minHeight: 72,
    borderRadius: borderRadius.lg,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.md,
  },
  check: { position: 'absolute', top: 4, right: 4 },
  name: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base, textAlign: 'center' },
});
