// One AI test: answered a question at a time against its countdown, with flags and a question
// grid, submitted after a confirmation (or by itself when the time runs out), then reviewed with
// the grade, each verdict, the right answer and why.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorState } from '@/components/states/ErrorState';
import { Button } from '@/components/ui/Button';
import { Heading } from '@/components/ui/Heading';
import { IconButton } from '@/components/ui/IconButton';
import { confirmTestSubmit, submitAITest } from '@/src/actions/aiTools';
import {
  AI_TEST_RED_BELOW_SECONDS,
  formatTime,
  getGrade,
  isPassed,
  marksLabel,
  optionText,
} from '@/src/domain/aiTests';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useAITest, type AITest, type AITestQuestion } from '@/src/queries/aiTools';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { ToolHeader } from './ToolHeader';
import { useTestCountdown } from './useTestCountdown';

/**
 * Draws whatever seconds it is given and counts nothing itself; the ticking comes from the
 * screen's countdown hook.
 */
function TimerBadge({ seconds }: { seconds: number }) {
  const palette = usePalette();
  // Strictly below the limit: at exactly that many seconds the badge still has its normal colours.
  // The border, icon and text turn red together.
  const red = seconds < AI_TEST_RED_BELOW_SECONDS;
  return (
    <View
      style={[styles.timer, { borderColor: red ? palette.error : palette.border }]}
      testID="ai-test-timer"
      aria-label={`Time left ${formatTime(seconds)}`}
    >
      <Ionicons name="time-outline" size={16} color={red ? palette.error : palette.primaryDark} aria-hidden />
      <Text style={[styles.timerText, { color: red ? palette.error : palette.text }]}>{formatTime(seconds)}</Text>
    </View>
  );
}

/**
 * A sideways strip with one round button per question, which lets the student jump to any of them
 * in any order. It shows one mark per question and leaves the moving to onPick.
 */
function QuestionGrid({
  questions,
  current,
  answers,
  flagged,
  onPick,
}: {
  questions: AITestQuestion[];
  /**
   * A position in questions, counted from 0, whereas answers and flagged are keyed by question id.
   * Mixing the two would mark the wrong buttons.
   */
  current: number;
  answers: ReadonlyMap<number, string>;
  flagged: ReadonlySet<number>;
  /**
   * Receives the position, not the id: the button reading 3 passes 2.
   */
  onPick: (index: number) => void;
}) {
  const palette = usePalette();
  return (
    <ScrollView
      horizontal
      style={styles.strip}
      contentContainerStyle={styles.grid}
      showsHorizontalScrollIndicator={false}
    >
      {questions.map((q, i) => {
        const isCurrent = i === current;
        // The first match wins: current, then flagged, then answered. A question that is both
        // flagged and answered is announced as "Question 3, flagged", and an untouched one as
        // plain "Question 3".
        const state = isCurrent ? 'current' : flagged.has(q.id) ? 'flagged' : answers.has(q.id) ? 'answered' : '';
        // Tests in the same order as state above. Keep state, ground and edge in step, or the
        // colours will say something other than the spoken label.
        const ground = isCurrent
          ? palette.primaryDark
          : flagged.has(q.id)
            ? palette.warningLight
            : answers.has(q.id)
              ? palette.successLight
              : palette.surface;
        // The border follows the same order with the stronger shades, so a flagged or answered
        // button stands out from its pale fill.
        const edge = isCurrent
          ? palette.primaryDark
          : flagged.has(q.id)
            ? palette.warning
            : answers.has(q.id)
              ? palette.success
              : palette.border;
        return (
          <Pressable
            key={q.id}
            accessibilityRole="button"
            aria-label={`Question ${i + 1}${state ? `, ${state}` : ''}`}
            aria-current={isCurrent ? 'step' : undefined}
            onPress={() => onPick(i)}
            style={[styles.gridButton, { backgroundColor: ground, borderColor: edge }]}
          >
            <Text style={[styles.gridText, { color: isCurrent ? palette.textOnPrimary : palette.text }]}>{i + 1}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Shows the single question at current, with its flag, its options and the buttons to move on. It
 * holds no state: choices, flags and position go up through the callbacks, which is why they
 * survive moving between questions.
 */
function Answering({
  test,
  questions,
  answers,
  setAnswer,
  flagged,
  toggleFlag,
  current,
  setCurrent,
  submitting,
  onSubmit,
}: {
  test: AITest;
  questions: AITestQuestion[];
  /**
   * Question id to the label of the chosen option. A question without an entry is unanswered, so
   * the size of the map is the number answered.
   */
  answers: ReadonlyMap<number, string>;
  /**
   * Choosing another option replaces the earlier label. There is no way here to clear an answer
   * once given.
   */
  setAnswer: (id: number, label: string) => void;
  flagged: ReadonlySet<number>;
  toggleFlag: (id: number) => void;
  current: number;
  /**
   * The buttons keep this within the list: Previous is missing at position 0 and Next gives way to
   * Submit at the last, so neither can step outside it.
   */
  setCurrent: (i: number) => void;
  submitting: boolean;
  /**
   * Asks for submission; the confirmation and the sending belong to the screen. The button is
   * disabled while a submission runs and while no question has an answer, though unanswered ones
   * among answered do not block it.
   */
  onSubmit: () => void;
}) {
  const palette = usePalette();
  const q = questions[current];
  void test;
  // Covers a test with no questions, where position 0 finds nothing. It stands after usePalette
  // because hooks must run on each render.
  if (!q) return null;
  // For a test of one question this is true at position 0, so Submit is offered straight away and
  // Previous is not.
  const last = current === questions.length - 1;
  const isFlagged = flagged.has(q.id);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={[styles.questionCard, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <View style={styles.questionHead}>
          <Text style={[styles.number, { color: palette.primaryDark, backgroundColor: palette.primaryLight }]}>
            {`Question ${current + 1}`}
          </Text>
          <Text style={[styles.meta, { color: palette.textSecondary }]}>{marksLabel(q.marks)}</Text>
          <IconButton
            icon={isFlagged ? 'flag' : 'flag-outline'}
            label={isFlagged ? 'Remove the flag' : 'Flag for review'}
            color={isFlagged ? palette.warning : palette.textSecondary}
            onPress={() => toggleFlag(q.id)}
            testID="ai-test-flag"
          />
        </View>
        <Heading level={2} style={[styles.questionText, { color: palette.text }]}>
          {q.question_text}
        </Heading>
        <View style={styles.options} role="radiogroup" aria-label={`Answers to question ${current + 1}`}>
          {(q.options ?? []).map((o) => {
            // An unanswered question gives undefined, which matches no label, so no option is
            // checked at first.
            const chosen = answers.get(q.id) === o.label;
            return (
              <Pressable
                key={o.label}
                role="radio"
                aria-checked={chosen}
                onPress={() => setAnswer(q.id, o.label)}
                style={[
                  styles.option,
                  { borderColor: chosen ? palette.primaryDark : palette.border, backgroundColor: palette.background },
                ]}
                testID={`ai-option-${o.label}`}
              >
                <Text
                  style={[
                    styles.optionLabel,
                    chosen
                      ? { backgroundColor: palette.primaryDark, color: palette.textOnPrimary }
                      : { backgroundColor: palette.surfaceMuted, color: palette.text },
                  ]}
                >
                  {o.label}
                </Text>
                <Text style={[styles.optionText, { color: palette.text }]}>{o.text}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={styles.nav}>
        {current > 0 ? (
          <Button variant="ghost" onPress={() => setCurrent(current - 1)} testID="ai-test-previous">
            Previous
          </Button>
        ) : (
          <View />
        )}
        {last ? (
          <Button
            onPress={onSubmit}
            disabled={submitting || answers.size === 0}
            loading={submitting}
            testID="ai-test-submit"
          >
            Submit
          </Button>
        ) : (
          <Button onPress={() => setCurrent(current + 1)} testID="ai-test-next">
            Next
          </Button>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * One line of the review, such as "Your answer: B - " followed by the option's text.
 */
function AnswerLine({
  prefix,
  label,
  question,
  colour,
}: {
  prefix: string;
  label: string;
  question: AITestQuestion;
  colour: string;
}) {
  // Without options the line ends after the label, with no dangling dash.
  const text = question.options ? ` - ${optionText(question.options, label)}` : '';
  return <Text style={[styles.answerLine, { color: colour }]}>{`${prefix}${label}${text}`}</Text>;
}

/**
 * The graded view: the overall result first, then a card per question in the test's order. It
 * reads everything from the fetched test and questions, not from the answers held on the device,
 * so it looks the same when a graded test is opened again later.
 */
function Review({ test, questions }: { test: AITest; questions: AITestQuestion[] }) {
  const palette = usePalette();
  // The screen mounts this view only with a percentage that is not null; the fallback is there to
  // give the type checker a plain number.
  const percentage = test.percentage ?? 0;
  const pass = isPassed(percentage);
  // One colour for the whole result box: its border, icon, percentage and grade badge show pass or
  // fail together.
  const tone = pass ? palette.success : palette.error;
  return (
    <ScrollView
      // Nothing in it takes focus: a keyboard reaches its scrolling this way.
      focusable
      aria-label="Your results"
      contentContainerStyle={styles.page}
      testID="ai-test-review"
    >
      <View style={[styles.result, { borderColor: tone, backgroundColor: palette.surface }]}>
        <Ionicons name="checkmark-circle" size={40} color={tone} aria-hidden />
        <Text style={[styles.resultPercent, { color: tone }]}>{`${percentage}%`}</Text>
        <Text style={[styles.gradeBadge, { color: palette.text, borderColor: tone }]}>
          {`Grade ${getGrade(percentage)}`}
        </Text>
        <Text style={[styles.meta, { color: palette.textSecondary }]}>
          {`${test.score} / ${test.total_marks} marks`}
        </Text>
      </View>
      {questions.map((q, i) => {
        // Three outcomes, compared strictly, because a question may carry no verdict. Such a
        // question gets a grey edge and neither "Correct" nor "Incorrect"; a plain truth test
        // would show it as wrong.
        const edge = q.is_correct === true ? palette.success : q.is_correct === false ? palette.error : palette.gray400;
        return (
          <View
            key={q.id}
            style={[
              styles.reviewCard,
              { backgroundColor: palette.surface, borderColor: palette.border, borderLeftColor: edge },
            ]}
            testID={`ai-review-${i + 1}`}
          >
            <View style={styles.questionHead}>
              <Text style={[styles.number, { color: palette.text }]}>{`Question ${i + 1}`}</Text>
              <Text style={[styles.meta, { color: palette.textSecondary }]}>{marksLabel(q.marks)}</Text>
              {q.is_correct === true ? (
                <Text style={[styles.verdict, { color: palette.success }]}>Correct</Text>
              ) : q.is_correct === false ? (
                <Text style={[styles.verdict, { color: palette.error }]}>Incorrect</Text>
              ) : null}
            </View>
            <Text style={[styles.reviewText, { color: palette.text }]}>{q.question_text}</Text>
            {q.user_answer ? (
              <AnswerLine
                prefix="Your answer: "
                label={q.user_answer}
                question={q}
                colour={q.is_correct === true ? palette.success : palette.error}
              />
            ) : null}
            {q.is_correct === false && q.correct_answer ? (
              <AnswerLine prefix="Correct: " label={q.correct_answer} question={q} colour={palette.success} />
            ) : null}
            {q.explanation ? (
              <View style={[styles.explanation, { backgroundColor: palette.surfaceMuted }]}>
                <Text style={[styles.explanationHead, { color: palette.text }]}>Explanation</Text>
                <Text style={[styles.reviewText, { color: palette.text }]}>{q.explanation}</Text>
              </View>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * Holds the whole attempt (answers, flags, position) and picks one of four views: loading, error,
 * answering or review. Because that state lives here and not in Answering, it outlasts a spell of
 * the loading view. The hooks all stand above the first return, as React needs the same hooks in
 * the same order on each render; keep new ones there too.
 */
export default function TestTakeScreen() {
  const palette = usePalette();
  const { testId } = useLocalSearchParams<{ testId?: string }>();
  // The route gives text. "12" becomes 12, while a missing or non-numeric id becomes NaN and then
  // 0.
  const id = Number(testId) || 0;
  const query = useAITest(id);
  const test = query.data?.test;
  // The empty list lets the code below count and map without checks when nothing is loaded.
  const questions = query.data?.questions ?? [];
  useScreenTitle('AI Test', test?.title);

  // Typed read-only because updates must make a new Map. React compares state by identity, so
  // adding to the held one would not redraw the screen.
  const [answers, setAnswers] = useState<ReadonlyMap<number, string>>(new Map());
  // Flags stay on the device: the submission does not include them, and just their number goes
  // into the confirmation.
  const [flagged, setFlagged] = useState<ReadonlySet<number>>(new Set());
  const [current, setCurrent] = useState(0);
  // Drives what is drawn: the button's spinner and, further down, whether a fetch may bring up the
  // loading view.
  const [submitting, setSubmitting] = useState(false);
  // A ref beside the submitting state because it changes at once, whereas state is seen only after
  // the next render. If the countdown ends just as the student confirms, the second call already
  // finds it true and returns.
  const busy = useRef(false);

  // The one submission routine, for the dialog's Submit and the countdown's end alike.
  const submit = useCallback(async () => {
    // Also covers a call made before the test has loaded, when there is no id to submit to.
    if (!test || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    // Sends the answers as they stood when this callback was made. Having answers in the
    // dependency list renews the callback after each choice; without it, a submission would send
    // an outdated map.
    await submitAITest(test.id, answers);
    busy.current = false;
    setSubmitting(false);
  }, [test, answers]);

  // Passes a new function on each render, so the newest one calls the submit that knows the latest
  // answers. When remaining is null, no timer badge is drawn.
  const remaining = useTestCountdown(test, query.dataUpdatedAt, () => void submit());

  // A refetch hides a test already held, so that an outdated one is not answered in the meantime.
  // Two cases are exempt: during a submission the questions stay on screen with the button's
  // spinner, and after a failed refetch the held test stays visible instead of giving way to the
  // spinner again.
  if (query.isPending || (query.isFetching && !submitting && !query.isRefetchError)) {
    return (
      <SafeAreaView edges={['top']} style={[styles.screen, styles.centre, { backgroundColor: palette.background }]}>
        <ActivityIndicator size="large" color={PRIMARY_COLOR} accessibilityLabel="Loading the test" />
      </SafeAreaView>
    );
  }
  // Loading is over and there is still no test, so the error is shown with a retry. Below this
  // point test is known to exist. A held test whose refetch failed does not come here.
  if (!test) {
    return (
      <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
        <ToolHeader title="AI Test" />
        <ErrorState error={query.error} onRetry={() => void query.refetch()} retryLabel="Retry" />
      </SafeAreaView>
    );
  }

  // Both conditions are needed for the review: a graded status without a percentage stays in the
  // answering view, since there would be no result to show.
  const graded = test.status === 'graded' && test.percentage !== null;
  // With 3 of 10 questions answered it reads "3/10 answered"; once graded at 70 it reads "Score:
  // 70%".
  const subtitle = graded ? `Score: ${test.percentage}%` : `${answers.size}/${questions.length} answered`;
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
      testID="ai-test-take"
    >
      <ToolHeader title={test.title} subtitle={subtitle}>
        {!graded && remaining !== null ? <TimerBadge seconds={remaining} /> : null}
      </ToolHeader>
      {graded ? (
        <Review test={test} questions={questions} />
      ) : (
        <>
          {questions.length > 0 ? (
            <QuestionGrid
              questions={questions}
              current={current}
              answers={answers}
              flagged={flagged}
              onPick={setCurrent}
            />
          ) : null}
          <Answering
            test={test}
            questions={questions}
            answers={answers}
            setAnswer={(qid, label) => setAnswers((held) => new Map(held).set(qid, label))}
            flagged={flagged}
            toggleFlag={(qid) =>
              setFlagged((held) => {
                // Works on a copy for the same reason as the answers: handing the held set back
                // would look unchanged to React and the flag would not redraw.
                const next = new Set(held);
                // Removes the id if it is there and adds it otherwise, so the one button both
                // flags and unflags.
                if (next.has(qid)) next.delete(qid);
                else next.add(qid);
                return next;
              })
            }
            current={current}
            setCurrent={setCurrent}
            submitting={submitting}
            onSubmit={() => confirmTestSubmit(questions.length, answers.size, flagged.size, () => void submit())}
          />
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * Round shapes come from a radius of half the size: 22 for the 44 grid buttons, 14 for the 28
 * option labels, whose lineHeight of 28 centres the letter vertically. The meta text grows to fill
 * its row, which pushes the flag button or the verdict to the far end. An option's border is 2
 * wide whether chosen or not, so choosing changes its colour without shifting the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // A sideways row keeps its own height instead of sharing the screen's.
  strip: { flexGrow: 0, flexShrink: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  timer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  timerText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  grid: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  gridButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gridText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  page: { padding: 16, gap: 12 },
  questionCard: { gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  questionHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  number: {
    fontFamily: fontFamily.bold,
    fontSize: fontSize.sm,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
  },
  meta: { fontFamily: fontFamily.regular, fontSize: 13, flexGrow: 1 },
  questionText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  options: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    padding: 10,
    borderRadius: 12,
    borderWidth: 2,
  },
  optionLabel: {
    width: 28,
    height: 28,
    borderRadius: 14,
    textAlign: 'center',
    lineHeight: 28,
    fontFamily: fontFamily.bold,
    fontSize: fontSize.sm,
    overflow: 'hidden',
  },
  optionText: { flexShrink: 1, flexGrow: 1, flexBasis: 100, fontFamily: fontFamily.regular, fontSize: fontSize.base },
  nav: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  result: { alignItems: 'center', gap: 6, padding: 16, borderRadius: 14, borderWidth: 2 },
  resultPercent: { fontFamily: fontFamily.bold, fontSize: fontSize['4xl'] },
  gradeBadge: {
    fontFamily: fontFamily.bold,
    fontSize: fontSize.base,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  reviewCard: { gap: 8, padding: 12, borderRadius: 12, borderWidth: 1, borderLeftWidth: 4 },
  verdict: { fontFamily: fontFamily.bold, fontSize: fontSize.sm },
  reviewText: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
  answerLine: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  explanation: { gap: 4, padding: 10, borderRadius: 10 },
  explanationHead: { fontFamily: fontFamily.bold, fontSize: fontSize.sm },
});
