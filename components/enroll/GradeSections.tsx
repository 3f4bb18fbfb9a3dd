// Grades of a board in sections by school level, three cards to a row.
import { StyleSheet, View } from 'react-native';

import { OptionCard } from '@/components/ui/OptionCard';
import type { Grade, GradeLevel } from '@/src/api/services/boards';
import { fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

import { FadeIn } from './EnrollFlowParts';
import { Heading } from '@/components/ui/Heading';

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

function GradeCard({ grade, selected, onPress }: { grade: Grade; selected: boolean; onPress: () => void }) {
  const palette = usePalette();
  return (
    <View style={styles.cell}>
      <OptionCard
        testID="grade-option"
        layout="tile"
        title={grade.name}
        selected={selected}
        selectedBackground={palette.primaryLight}
        markTestID="grade-selected-check"
        onPress={onPress}
        style={styles.fill}
      />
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
  const palette = usePalette();
  return (
    <>
      {groups.map((group, k) =>
        group.grades.length === 0 ? null : (
          <FadeIn key={group.level} delay={150 + 50 * k} style={styles.section}>
            <Heading
              level={2}
              testID="grade-section-heading"
              style={[styles.heading, { color: palette.textSecondary }]}
            >
              {group.heading.toUpperCase()}
            </Heading>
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
  // Three a row, but never so narrow that a grade's name breaks mid-word when text is zoomed in.
  cell: { width: '33.333%', minWidth: 112, padding: spacing.xs },
  // Tiles of one row take the height of the tallest.
  fill: { flexGrow: 1 },
});
