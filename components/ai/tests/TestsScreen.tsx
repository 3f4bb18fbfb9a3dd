// The student's AI practice tests, narrowed to one subject on request, with the form that asks
// for a new multiple-choice test on a topic of an enrolled subject. A card opens the test.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '@/components/states/EmptyState';
import { ToolListState, useToolRefresh } from '@/components/ai/ToolListState';
import { Button } from '@/components/ui/Button';
import { FadeIn } from '@/components/ui/FadeIn';
import { IconButton } from '@/components/ui/IconButton';
import { generateAITest } from '@/src/actions/aiTools';
import { AI_TEST_DIFFICULTIES, AI_TEST_QUESTION_COUNT, getGrade, statusLabel, subjectsOf } from '@/src/domain/aiTests';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useAITests, useTestEnrolments, type AITest } from '@/src/queries/aiTools';
import { fontFamily, fontSize, usePalette } from '@/src/theme';

import { difficultyColour, scoreColour, statusColour } from './testLook';
import { chipStyles, ToolChip, ToolHeader } from './ToolHeader';

/**
 * Only the first letter is raised and the rest is left as it is, so 'medium' gives 'Medium'. An
 * empty string stays empty, since charAt(0) then returns ''.
 */
const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * The enrolment's own subject_id wins, and the nested subject's id is read only when that field is
 * null or undefined. The default subject, the chips and their selected state all go through this
 * function, so the ids they compare come from the same source.
 */
const subjectIdOf = (e: { subject_id?: number; subject: { id: number } }) => e.subject_id ?? e.subject.id;

/**
 * The position in the list sets the delay of the fade: index 0 starts at once and index 2 gets a
 * delay of 100, so the cards appear one after another.
 */
function TestCard({ test, index }: { test: AITest; index: number }) {
  const palette = usePalette();
  // Both conditions are needed, because the non-null assertions on percentage further down rest on
  // this flag. The comparison is with null and not by truthiness, so a graded test with a score of
  // 0 still shows "0%" and its grade.
  const graded = test.status === 'graded' && test.percentage !== null;
  // The whole card is the button, whatever the test's status. The id is turned into a string for
  // the route's params. A missing time limit reads "0min", and a test without a subject has no
  // subject label.
  return (
    <FadeIn delay={50 * index} rise={12}>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push({ pathname: '/(tabs)/ai/test-take', params: { testId: String(test.id) } })}
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
        testID={`ai-test-${test.id}`}
      >
        <View style={styles.cardBody}>
          <Text style={[styles.cardTitle, { color: palette.text }]}>{test.title}</Text>
          <View style={styles.metaRow}>
            <Text style={[styles.badge, { color: difficultyColour(palette, test.difficulty) }]}>
              {test.difficulty.toUpperCase()}
            </Text>
            <Ionicons name="time-outline" size={14} color={palette.textSecondary} aria-hidden />
            <Text style={[styles.meta, { color: palette.textSecondary }]}>{`${test.time_limit_minutes ?? 0}min`}</Text>
            <Text style={[styles.meta, { color: palette.textSecondary }]}>{`${test.question_count}Q`}</Text>
          </View>
          {test.subject ? (
            <Text style={[styles.subject, { color: palette.text, backgroundColor: palette.surfaceMuted }]}>
              {test.subject.name}
            </Text>
          ) : null}
          {graded ? (
            <View style={styles.metaRow}>
              <Text style={[styles.score, { color: scoreColour(palette, test.percentage!) }]}>
                {`${test.percentage}%`}
              </Text>
              <Text style={[styles.grade, { color: palette.text, borderColor: palette.border }]}>
                {getGrade(test.percentage!)}
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.status, { color: statusColour(palette, test.status) }]}>{statusLabel(test.status)}</Text>
      </Pressable>
    </FadeIn>
  );
}

/**
 * TestsScreen keeps this form mounted and only hides it, so the topic, subject and difficulty
 * outlive closing and reopening it. The parent learns of a new test through onGenerated, which
 * runs after a successful request and not after a refused one.
 */
function GenerateForm({ onGenerated }: { onGenerated: () => void }) {
  const palette = usePalette();
  const enrolments = useTestEnrolments();
  // The memo keeps one array for as long as the query's data is the same object. A bare fallback
  // would build a new empty array on each render while there is no data.
  const list = useMemo(() => enrolments.data ?? [], [enrolments.data]);
  // Here 0 stands for "nothing picked yet", which works only as long as no subject has the id 0.
  // The subject in use is worked out from this during render, so enrolments that arrive late need
  // no effect: with a first enrolment for subject 7 it goes from 0 to 7 by itself, and a press on
  // subject 9 then makes it 9.
  const [chosen, setChosen] = useState(0);
  const [topic, setTopic] = useState('');
  const [difficulty, setDifficulty] = useState<string>('medium');
  const [generating, setGenerating] = useState(false);
  // Holds the message of the last refused request. It is cleared when the next request starts, so
  // an old refusal is not shown beside a running one.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Until the student picks one, the first enrolment is the chosen subject.
  const subject = chosen !== 0 ? chosen : list[0] ? subjectIdOf(list[0]) : 0;

  // A topic of spaces alone counts as empty, because the trimmed text is tested. A subject of 0
  // means there is neither a pick nor an enrolment to fall back on.
  const disabled = generating || topic.trim() === '' || subject === 0;
  const generate = async () => {
    // The button is disabled by the same flag; the check here keeps the rule in force for a call
    // that does not come through the button.
    if (disabled) return;
    setGenerating(true);
    setRefusal(null);
    // A refusal is expected as a resolved outcome with ok false and a message, not as a thrown
    // error: the lines that end the generating state are reached only when this await resolves.
    const outcome = await generateAITest({
      subject_id: subject,
      topic: topic.trim(),
      test_type: 'multiple_choice',
      difficulty,
      question_count: AI_TEST_QUESTION_COUNT,
    });
    // This comes before the outcome is looked at, so success and refusal both end the busy state.
    setGenerating(false);
    // Success empties the topic, which disables the button until a new one is typed, while the
    // subject and difficulty stay for the next test. A refusal leaves the topic in place so the
    // student can try again without retyping it.
    if (outcome.ok) {
      setTopic('');
      onGenerated();
    } else setRefusal(outcome.message);
  };

  // The subject chips compare with the derived subject and not with the raw pick, so the first
  // chip looks selected before any press. An enrolment with no subject name, or an empty one, is
  // labelled by its id, such as "Subject #12".
  return (
    <View
      style={[styles.form, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID="ai-test-form"
    >
      {list.length === 0 ? (
        <Text style={[styles.meta, { color: palette.textSecondary }]}>No enrolled subjects. Please enroll first.</Text>
      ) : (
        <View style={chipStyles.row} role="group" aria-label="Subject">
          {list.map((e) => (
            <ToolChip
              key={e.id}
              label={e.subject?.name || `Subject #${subjectIdOf(e)}`}
              selected={subject === subjectIdOf(e)}
              onPress={() => setChosen(subjectIdOf(e))}
            />
          ))}
        </View>
      )}
      <TextInput
        value={topic}
        onChangeText={setTopic}
        placeholder="Enter a topic (e.g., Photosynthesis)"
        placeholderTextColor={palette.textMuted}
        aria-label="Topic"
        testID="ai-test-topic"
        style={[
          styles.input,
          { color: palette.text, borderColor: palette.border, backgroundColor: palette.background },
        ]}
      />
      <View style={chipStyles.row} role="group" aria-label="Difficulty">
        {AI_TEST_DIFFICULTIES.map((d) => (
          <ToolChip
            key={d}
            label={capitalised(d)}
            selected={difficulty === d}
            colour={difficultyColour(palette, d)}
            onPress={() => setDifficulty(d)}
          />
        ))}
      </View>
      {refusal ? (
        <Text role="alert" style={[styles.meta, { color: palette.error }]}>
          {refusal}
        </Text>
      ) : null}
      <Button
        onPress={() => void generate()}
        disabled={disabled}
        loading={generating}
        icon={<Ionicons name="sparkles" size={18} color={palette.textOnPrimary} aria-hidden />}
        testID="ai-test-generate"
      >
        {generating ? 'Generating...' : 'Generate Test'}
      </Button>
    </View>
  );
}

/**
 * The query's tests feed two things: the subject chips and the filtered list. The form is separate
 * from both and reports back only to be closed.
 */
export default function TestsScreen() {
  const palette = usePalette();
  useScreenTitle('AI Tests');
  const query = useAITests();
  const [formOpen, setFormOpen] = useState(false);
  // null means all subjects; a number is the id of the one subject shown.
  const [filter, setFilter] = useState<number | null>(null);
  // A stable array matters here because the subjects below are memoised on it.
  const tests = useMemo(() => query.data ?? [], [query.data]);
  // Built from all the tests and not from the filtered ones; otherwise picking one subject would
  // remove the chips of the others.
  const subjects = useMemo(() => subjectsOf(tests), [tests]);
  // A test without a subject yields undefined, which equals no id, so it appears only while the
  // filter is null.
  const shownTests = filter === null ? tests : tests.filter((t) => t.subject?.id === filter);
  const refresher = useToolRefresh(query);
  // The form is hidden by style and not unmounted, which is what preserves its fields. The filter
  // strip needs at least two subjects, as one would leave nothing to choose between, and pressing
  // the selected chip again goes back to all. Loading covers the first load and later fetches,
  // except while the refresher reports that it is refreshing.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]} testID="ai-tests">
      <ToolHeader title="AI Tests">
        <IconButton
          icon={formOpen ? 'close' : 'add'}
          label={formOpen ? 'Close the new test form' : 'New test'}
          onPress={() => setFormOpen((open) => !open)}
          color={palette.primaryDark}
          testID="ai-test-new"
        />
      </ToolHeader>
      <View style={formOpen ? styles.formArea : styles.hidden}>
        <GenerateForm onGenerated={() => setFormOpen(false)} />
      </View>
      {subjects.length >= 2 ? (
        <ScrollView
          horizontal
          style={styles.strip}
          contentContainerStyle={styles.filters}
          showsHorizontalScrollIndicator={false}
        >
          <ToolChip label="All" selected={filter === null} onPress={() => setFilter(null)} />
          {subjects.map((s) => (
            <ToolChip
              key={s.id}
              label={s.name}
              selected={filter === s.id}
              onPress={() => setFilter((f) => (f === s.id ? null : s.id))}
            />
          ))}
        </ScrollView>
      ) : null}
      <ToolListState
        query={query}
        refresher={refresher}
        loadingLabel="Loading tests"
        loading={query.isPending || (query.isFetching && !refresher.refreshing)}
        empty={
          <EmptyState
            icon="clipboard-outline"
            title="No tests yet"
            description="Generate AI-powered practice tests on any topic"
          />
        }
        data={shownTests}
        keyExtractor={(t) => String(t.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => <TestCard test={item} index={index} />}
      />
    </SafeAreaView>
  );
}

/**
 * The card wraps: its body starts from a basis of 140 and takes the spare width, and the status
 * drops to a line of its own when the two do not fit side by side. The form area has no bottom
 * padding, since the filters and the list bring their own space above.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // A sideways row keeps its own height instead of sharing the screen's.
  strip: { flexGrow: 0, flexShrink: 0 },
  hidden: { display: 'none' },
  formArea: { padding: 16, paddingBottom: 0 },
  form: { gap: 12, padding: 12, borderRadius: 14, borderWidth: 1 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.base,
  },
  filters: { gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  list: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  cardBody: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 6 },
  cardTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  badge: { fontFamily: fontFamily.bold, fontSize: fontSize.sm },
  meta: { fontFamily: fontFamily.regular, fontSize: 13 },
  subject: {
    alignSelf: 'flex-start',
    fontFamily: fontFamily.semiBold,
    fontSize: fontSize.sm,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
  },
  score: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  grade: {
    fontFamily: fontFamily.bold,
    fontSize: fontSize.sm,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
  },
  status: { fontFamily: fontFamily.bold, fontSize: fontSize.sm },
});
