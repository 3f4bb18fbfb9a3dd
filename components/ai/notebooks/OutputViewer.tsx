// A finished output over the whole screen: audio in the player, flashcards one at a time that
// turn over, or a quiz answered question by question and scored on the phone.
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AudioPlayer } from '@/components/ai/audio';
import { usePageBeneathInert } from '@/components/ui/Modal';
import { Heading } from '@/components/ui/Heading';
import { IconButton } from '@/components/ui/IconButton';
import { answerLine, difficultyTone, scoreQuiz } from '@/src/domain/notebooks';
import {
  flashcardsOf,
  quizQuestionsOf,
  type Flashcard,
  type NotebookOutput,
  type QuizQuestion,
} from '@/src/queries/aiNotebooks';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { difficultyLook } from './notebookLook';

/**
 * Decides whether an output can be opened and shows it in a full-screen modal. An output is first
 * reduced to one of three tagged shapes, and the tag then picks the body that is mounted. Building
 * that shape also ensures that card and question lists are not empty, which both bodies rely on
 * when they index the first entry. The position, the turned side and the answers live inside the
 * bodies, while closing belongs to the owner and reaches them through a header function.
 */
export type ViewerContent =
  | { kind: 'audio'; url: string; title: string }
  | { kind: 'flashcards'; cards: Flashcard[] }
  | { kind: 'quiz'; questions: QuizQuestion[] };

/** What a finished output opens to; null when it has nothing to show. */
export function viewerContentOf(output: NotebookOutput): ViewerContent | null {
  // Checked before the type, so an output in any other state opens nothing, even if part of its
  // content is already there.
  if (output.status !== 'completed') return null;
  if (output.output_type === 'audio') {
    // Audio needs an address to play; a missing or empty one counts as nothing to show.
    return output.audio_url ? { kind: 'audio', url: output.audio_url, title: output.title } : null;
  }
  if (output.output_type === 'flashcards') {
    const cards = flashcardsOf(output);
    // An empty list must not get through: Flashcards reads cards[0] on its first render and would
    // fail on undefined.
    return cards.length > 0 ? { kind: 'flashcards', cards } : null;
  }
  if (output.output_type === 'quiz') {
    // A question without options could never be answered, so it is left out before anything is
    // numbered. Of three questions with the second one empty, the viewer shows 1 and 2 out of 2,
    // and the score is taken over those two.
    const questions = quizQuestionsOf(output).filter((q) => q.options.length > 0);
    return questions.length > 0 ? { kind: 'quiz', questions } : null;
  }
  // An output type other than these three has no view here and opens nothing.
  return null;
}

/**
 * A button of the bottom row. The filled look marks the step forward (Next, Submit) and the
 * outlined look the step back. Disabling both stops the press and tells assistive technology, and
 * it fades the button as well.
 */
function NavButton({
  label,
  onPress,
  disabled = false,
  filled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  filled?: boolean;
  testID?: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.nav,
        filled
          ? { backgroundColor: palette.primaryDark }
          : { backgroundColor: palette.surface, borderColor: palette.border, borderWidth: 1 },
        disabled && styles.faint,
      ]}
      testID={testID}
    >
      <Text style={[styles.navText, { color: filled ? palette.textInverse : palette.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows one card at a time; a tap turns it and the bottom buttons move through the deck. The list
 * must hold at least one card, which viewerContentOf sees to. The header is called with the
 * current position, so its title follows each move.
 */
function Flashcards({ cards, header }: { cards: Flashcard[]; header: Header }) {
  const palette = usePalette();
  const [at, setAt] = useState(0);
  // False shows the front, true the back. There is one flag for the whole deck, not one for each
  // card.
  const [back, setBack] = useState(false);
  // In range as long as the list is not empty, because move keeps the position between 0 and the
  // last index.
  const card = cards[at];
  const move = (by: number) => {
    // Clamped at both ends. With 5 cards, Next at index 4 gives min(4, max(0, 5)) = 4, and Prev at
    // 0 gives min(4, max(0, -1)) = 0, so the position holds even if a press comes twice before a
    // redraw.
    setAt((was) => Math.min(cards.length - 1, Math.max(0, was + by)));
    // The next card must start on its question; without this reset, moving on from a turned card
    // would give its answer away.
    setBack(false);
  };
  // A card without a difficulty gets no look, and its badge is left out.
  const look = card.difficulty ? difficultyLook(palette, difficultyTone(card.difficulty)) : null;
  return (
    <View style={styles.fill}>
      {header(`Flashcards (${at + 1}/${cards.length})`)}
      <ScrollView contentContainerStyle={styles.cardArea}>
        <Pressable
          accessibilityRole="button"
          accessibilityHint={back ? 'Shows the question' : 'Shows the answer'}
          onPress={() => setBack((was) => !was)}
          style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
          testID="flashcard"
        >
          {look && card.difficulty ? (
            <Text style={[styles.difficulty, { color: look.color, backgroundColor: look.background }]}>
              {card.difficulty.toUpperCase()}
            </Text>
          ) : null}
          <Text style={[styles.side, { color: palette.textSecondary }]}>{back ? 'ANSWER' : 'QUESTION'}</Text>
          <Text style={[styles.cardText, { color: palette.text }]} testID="flashcard-text">
            {back ? card.back : card.front}
          </Text>
          <Text style={[styles.small, { color: palette.textSecondary }]}>
            {`Tap to ${back ? 'see question' : 'reveal answer'}`}
          </Text>
        </Pressable>
      </ScrollView>
      <View style={styles.navRow}>
        <NavButton label="Prev" onPress={() => move(-1)} disabled={at === 0} testID="flashcard-prev" />
        <NavButton
          label="Next"
          onPress={() => move(1)}
          disabled={at === cards.length - 1}
          filled
          testID="flashcard-next"
        />
      </View>
    </View>
  );
}

/**
 * Has two phases: answering, where the student can move back and forth and change choices, and
 * results, which replace the questions once submitted is set. Nothing sets it back, so a new try
 * means closing the viewer and opening the output again.
 */
function Quiz({ questions, header }: { questions: QuizQuestion[]; header: Header }) {
  const palette = usePalette();
  // Maps a question's index in the list to the label of the chosen option. A question not answered
  // has no key, and choosing again overwrites the earlier label.
  const [answers, setAnswers] = useState<Record<number, string>>({});
  // Needs no clamp: Previous is drawn only above 0, and Next only before the last question.
  const [at, setAt] = useState(0);
  const [submitted, setSubmitted] = useState(false);

  if (submitted) {
    // Worked out while rendering and not stored. The answers can no longer change at this point,
    // because the options are not drawn in this phase.
    const score = scoreQuiz(questions, answers);
    const scoreColor = score.passed ? palette.success : palette.errorText;
    return (
      <View style={styles.fill}>
        {header('Quiz Results')}
        <ScrollView contentContainerStyle={styles.column} testID="quiz-results">
          <View style={[styles.scoreCard, { backgroundColor: palette.surface, borderColor: palette.border }]}>
            <Text style={[styles.score, { color: scoreColor }]} testID="quiz-score">{`${score.percent}%`}</Text>
            <Text style={[styles.body, { color: palette.textSecondary }]}>
              {`${score.correct}/${score.total} correct`}
            </Text>
          </View>
          {questions.map((q, i) => {
            // The first test makes a skipped question count as wrong. Without it, a skipped
            // question that also lacked a correct answer would compare undefined with undefined
            // and be marked right.
            const right = answers[i] !== undefined && answers[i] === q.correct_answer;
            // One colour serves both the left border and the answer line, so the two agree on
            // whether the question was right.
            const color = right ? palette.success : palette.errorText;
            return (
              <View
                key={i}
                style={[styles.review, { backgroundColor: palette.surface, borderLeftColor: color }]}
                testID={`quiz-review-${i}`}
              >
                <Text style={[styles.question, { color: palette.text }]}>{`${i + 1}. ${q.question}`}</Text>
                <Text style={[styles.body, { color }]}>{answerLine(answers[i], q.correct_answer)}</Text>
                {q.explanation ? (
                  <Text style={[styles.small, { color: palette.textSecondary }]}>{q.explanation}</Text>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      </View>
    );
  }

  const q = questions[at];
  // Decides which button stands at the right: Submit on the last question, Next on the others.
  // With a single question Submit is there from the start.
  const last = at === questions.length - 1;
  // One answer is enough to submit. Next does not ask for an answer, so questions may be skipped;
  // in the results these show in the error colour.
  const anyAnswer = Object.keys(answers).length > 0;
  return (
    <View style={styles.fill}>
      {header(`Quiz (${at + 1}/${questions.length})`)}
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={[styles.question, { color: palette.text }]} testID="quiz-question">
          {q.question}
        </Text>
        <View role="radiogroup" aria-label="Choices" style={styles.options}>
          {q.options.map((o) => {
            // Options are told apart by label, which also serves as the React key, so labels must
            // differ within a question: two options labelled 'A' would both appear chosen.
            const chosen = answers[at] === o.label;
            return (
              <Pressable
                key={o.label}
                role="radio"
                aria-checked={chosen}
                onPress={() => setAnswers((was) => ({ ...was, [at]: o.label }))}
                style={[
                  styles.option,
                  { backgroundColor: palette.surface, borderColor: chosen ? PRIMARY_COLOR : palette.border },
                ]}
                testID={`quiz-option-${o.label}`}
              >
                <View style={[styles.badge, { backgroundColor: chosen ? palette.primaryDark : palette.surfaceMuted }]}>
                  <Text style={[styles.badgeText, { color: chosen ? palette.textInverse : palette.textSecondary }]}>
                    {o.label}
                  </Text>
                </View>
                <Text style={[styles.optionText, { color: palette.text }]}>{o.text}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <View style={styles.navRow}>
        {at > 0 ? <NavButton label="Previous" onPress={() => setAt(at - 1)} testID="quiz-previous" /> : <View />}
        {last ? (
          <NavButton
            label="Submit"
            onPress={() => setSubmitted(true)}
            disabled={!anyAnswer}
            filled
            testID="quiz-submit"
          />
        ) : (
          <NavButton label="Next" onPress={() => setAt(at + 1)} filled testID="quiz-next" />
        )}
      </View>
    </View>
  );
}

/**
 * A function and not a finished node, because the title depends on state inside the bodies, such
 * as "Quiz (2/5)", while the close handler belongs to the viewer.
 */
type Header = (title: string) => ReactNode;

/**
 * The record type asks for a name for each kind, so adding a kind to ViewerContent without one
 * fails to compile. The names label the modal; only audio also uses its name as the visible title.
 */
const VIEWER_NAMES: Record<ViewerContent['kind'], string> = {
  audio: 'Audio Overview',
  flashcards: 'Flashcards',
  quiz: 'Quiz',
};

/**
 * The bar shared by all three kinds. Its arrow calls the same onClose as the modal's
 * onRequestClose, so the Android back button and the arrow do the same thing.
 */
function ViewerHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const palette = usePalette();
  return (
    <View style={[styles.header, { borderBottomColor: palette.border, backgroundColor: palette.surface }]}>
      <IconButton icon="arrow-back" label="Close" onPress={onClose} testID="output-viewer-close" />
      <Heading level={2} style={[styles.headerTitle, { color: palette.text }]} testID="output-viewer-title">
        {title}
      </Heading>
    </View>
  );
}

/** The viewer of one opened output; each opening starts afresh (first card, no answers). */
export function OutputViewer({ content, onClose }: { content: ViewerContent; onClose: () => void }) {
  const palette = usePalette();
  // A modal is drawn outside the screen's own safe area, so the top inset is added by hand;
  // without it the header could slide under the status bar.
  const insets = useSafeAreaInsets();
  // Constantly true, because the notebook screen mounts this component only while an output is
  // open: being mounted and being open are the same thing.
  usePageBeneathInert(true);
  // Made anew on each render, which does no harm because the bodies call it as a plain function.
  // Used as a component it would be a new type each time, and React would remount the header.
  const header: Header = (title) => <ViewerHeader title={title} onClose={onClose} />;
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label={VIEWER_NAMES[content.kind]}>
      <View
        style={[styles.fill, { backgroundColor: palette.background, paddingTop: insets.top }]}
        testID="output-viewer"
      >
        {content.kind === 'flashcards' ? <Flashcards cards={content.cards} header={header} /> : null}
        {content.kind === 'quiz' ? <Quiz questions={content.questions} header={header} /> : null}
        {content.kind === 'audio' ? (
          <View style={styles.fill}>
            {header(VIEWER_NAMES.audio)}
            <View style={styles.column}>
              <AudioPlayer audioUrl={content.url} title={content.title} />
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The card has a minimum height of 240, so turning between two short sides does not make it jump,
 * and its area grows to centre it while a long text can still scroll. The difficulty badge hides
 * its overflow so that iOS clips the background to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: 1,
  },
  headerTitle: { flexShrink: 1, fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  column: { padding: 16, gap: 12 },
  cardArea: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: {
    minHeight: 240,
    borderRadius: 16,
    borderWidth: 1,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  difficulty: {
    alignSelf: 'flex-end',
    fontFamily: fontFamily.semiBold,
    fontSize: 11,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  side: { fontFamily: fontFamily.semiBold, fontSize: 12, letterSpacing: 1 },
  cardText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.lg, textAlign: 'center' },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  body: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
  navRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 12, padding: 16 },
  nav: {
    flexGrow: 1,
    flexBasis: 100,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  navText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  faint: { opacity: 0.3 },
  question: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  options: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1.5,
  },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: fontFamily.bold, fontSize: 13 },
  optionText: { flexShrink: 1, fontFamily: fontFamily.regular, fontSize: fontSize.base },
  scoreCard: { alignItems: 'center', padding: 20, borderRadius: 16, borderWidth: 1, gap: 4 },
  score: { fontFamily: fontFamily.bold, fontSize: 40 },
  review: { borderLeftWidth: 3, borderRadius: 10, padding: 12, gap: 6 },
});
