// The questions of a finished attempt one at a time: the service's verdict, the right option, the
// student's wrong choice and the explanation, with a filter to the correct or incorrect ones.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '@/components/ui/IconButton';
import { EmptyState } from '@/components/states';
import { Modal } from '@/components/ui/Modal';
import { useAttemptReview } from '@/src/queries/tests';
import { useIsOnline } from '@/src/queries/network';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';
import {
  filterReview,
  optionLetter,
  optionMark,
  reviewCounts,
  routeId,
  type ReviewFilter,
} from '@/src/domain/testScoring';

import { goBack } from './goBack';
import { LoadFailed } from './LoadFailed';
import { AMBER, GREEN, GREEN_TINT, RED, RED_TINT, testStyles } from './testLook';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { readableOn } from '@/src/utils/contrast';

/**
 * The rows of the filter sheet, in display order. Each key does double duty: it is handed to
 * filterReview as the chosen filter and it indexes the totals from reviewCounts, so a new entry
 * needs support in both of those functions.
 */
const FILTERS: { key: ReviewFilter; label: string }[] = [
  { key: 'all', label: 'All Questions' },
  { key: 'correct', label: 'Correct Only' },
  { key: 'incorrect', label: 'Incorrect Only' },
];

/**
 * Data runs one way here: the hook's questions are narrowed to shown, index picks a position in
 * shown, and question is what gets drawn. Each hook is called above the first early return,
 * because React needs the same hooks in the same order on every render. The early returns are
 * ordered too, and the code after the last of them relies on shown holding at least one question.
 */
export default function QuestionReviewScreen() {
  useScreenTitle('Review Answers');
  const params = useLocalSearchParams<{ attemptId?: string }>();
  // A route without a usable attempt id gives null here. The query hook below is still called with
  // that null, since a hook can't be skipped, and the null case is answered before any of its
  // results are looked at.
  const attemptId = routeId(params.attemptId);
  const palette = usePalette();
  const online = useIsOnline();
  // The code reads questions.length and filters the list without a null check, even while loading,
  // so this hook has to hand back an array in every state.
  const { questions, isLoading, isRefreshing, error, retry } = useAttemptReview(attemptId);
  const [filter, setFilter] = useState<ReviewFilter>('all');
  // A zero-based position in the filtered list, not in the whole attempt and not a question id.
  // The same number means a different question under another filter, which is why changing the
  // filter also resets it.
  const [index, setIndex] = useState(0);
  // One flag serves all the questions, so a collapsed explanation isn't remembered per question;
  // moving to another one opens it again.
  const [explanationOpen, setExplanationOpen] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);

  const shown = useMemo(() => filterReview(questions, filter), [questions, filter]);
  // Counted from the whole attempt instead of the filtered list, so the sheet shows the total of
  // each filter whichever one is active. With 10 questions and 3 wrong it reads 10, 7 and 3 even
  // while just the wrong ones are shown.
  const counts = useMemo(() => reviewCounts(questions), [questions]);

  // Takes a position in the filtered list and does no range check of its own. The callers keep it
  // in range: the dots pass their own map position, and Previous and Next are disabled at the two
  // ends.
  const move = (to: number) => {
    setIndex(to);
    setExplanationOpen(true);
  };
  // Shared by the sheet's rows and by the button of the empty filter state. The index goes back to
  // 0 because the old position belongs to the old list: from question 8 of 10, switching to 3
  // incorrect ones starts at 1 of 3. Picking the filter that is already active also returns to its
  // first question.
  const choose = (next: ReviewFilter) => {
    setFilter(next);
    setIndex(0);
    setSheetOpen(false);
  };

  // A plain function that returns the frame, called as screen(...) and not used as a component. A
  // component declared inside this one would be a new type on each render, and React would then
  // remount everything under it and lose the scroll positions.
  const screen = (body: React.ReactNode) => (
    <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>{body}</SafeAreaView>
  );

  // Tested ahead of the loading state, so a route without an id gets an answer and a way back
  // whatever the query reports for a null id.
  if (attemptId === null) {
    return screen(
      <EmptyState
        icon="help-circle-outline"
        title="No questions available"
        description="This attempt could not be found."
        actionLabel="Go Back"
        onAction={goBack}
      />,
    );
  }
  // The second half covers a refetch that has nothing to show yet. When questions are already
  // held, a refetch leaves them on screen without a spinner, and when an error is set, the branch
  // below takes over even while a refetch is running.
  if (isLoading || (isRefreshing && questions.length === 0 && !error)) {
    return screen(
      <View style={testStyles.centered} aria-busy accessibilityLabel="Loading review...">
        <ActivityIndicator size="large" color={PRIMARY_COLOR} aria-hidden />
        <Text style={[testStyles.stateText, { color: palette.textSecondary }]}>Loading review...</Text>
      </View>,
    );
  }
  // Comes before the checks on the questions, so an error replaces the review even if questions
  // from an earlier load are still held. The void drops the result of retry, as the button has no
  // use for it.
  if (error) {
    return screen(
      <LoadFailed
        online={online}
        title="Could not load the review"
        message={error.message}
        offlineDescription="The review is read from the service each time."
        onRetry={() => void retry()}
      />,
    );
  }
  // The attempt itself holds no questions. No filter could change that, so the action leaves the
  // screen, unlike the empty filter result that follows.
  if (questions.length === 0) {
    return screen(
      <EmptyState icon="help-circle-outline" title="No questions available" actionLabel="Go Back" onAction={goBack} />,
    );
  }
  // The attempt has questions but the filter matches none, for example Incorrect Only when all 5
  // answers were right. The sheet lets a filter with a count of 0 be chosen, so this state is easy
  // to reach. The header with its Filter button isn't drawn here, which makes the action the way
  // back to the full list.
  if (shown.length === 0) {
    return screen(
      <EmptyState
        icon="funnel-outline"
        title="No questions match the filter"
        actionLabel="Show All Questions"
        onAction={() => choose('all')}
      />,
    );
  }

  // Keeps the position inside the list if the questions change underneath it. With index 4 and 3
  // questions shown, min(4, 2) gives 2, the last one. The stored index isn't corrected, so the
  // rest of the screen must work from at: Previous then moves to 1 and not to 3.
  const at = Math.min(index, shown.length - 1);
  const question = shown[at];
  // The verdict's colour, label and icon all follow is_correct as delivered, without comparing
  // options. The marks on the options are worked out separately by optionMark.
  const verdictColour = question.is_correct ? GREEN : RED;
  // With a single question shown both flags are true, so Previous and Next are both disabled.
  const isFirst = at === 0;
  const isLast = at === shown.length - 1;
  // Null, a missing value, an empty string and one of spaces alone all leave out the whole
  // explanation card, heading included. Trimming is just for this test; the text is displayed as
  // it came.
  const hasExplanation = typeof question.explanation === 'string' && question.explanation.trim() !== '';

  // The positions are zero-based, so the counter and the dot labels add 1: at 2 in a list of 7
  // reads "Question 3 of 7". The dots are keyed by question id and the options by option id, so
  // ids must be unique within their lists. The filter sheet is part of this return, so it exists
  // only while a question is on screen.
  return screen(
    <>
      <View style={[testStyles.closeHeader, { borderBottomColor: palette.border }]}>
        <IconButton icon="close" label="Close review" onPress={goBack} />
        <Heading level={1} style={[testStyles.closeHeaderTitle, { color: palette.text }]}>
          Review Answers
        </Heading>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filter"
          aria-expanded={sheetOpen}
          onPress={() => setSheetOpen(true)}
          style={styles.filterButton}
        >
          <Ionicons name="funnel-outline" size={18} color={PRIMARY_COLOR} aria-hidden />
          <Text style={[styles.filterText, { color: palette.primaryDark }]}>Filter</Text>
        </Pressable>
      </View>
      <View style={styles.counterRow}>
        <Text testID="review-counter" style={[styles.counter, { color: palette.textSecondary }]}>
          Question {at + 1} of {shown.length}
        </Text>
        <View style={[styles.verdict, { backgroundColor: question.is_correct ? GREEN_TINT : RED_TINT }]}>
          <Text
            style={[
              styles.verdictText,
              // The verdict's colour, shaded to read on its tint in either scheme.
              { color: readableOn(verdictColour, question.is_correct ? GREEN_TINT : RED_TINT, palette.background) },
            ]}
          >
            {question.is_correct ? 'Correct' : 'Incorrect'}
          </Text>
        </View>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.dotRow}
        contentContainerStyle={styles.dots}
      >
        {shown.map((q, position) => (
          <Pressable
            key={q.id}
            accessibilityRole="button"
            accessibilityLabel={`Question ${position + 1}, ${q.is_correct ? 'correct' : 'incorrect'}`}
            aria-current={position === at ? 'step' : undefined}
            onPress={() => move(position)}
            style={styles.dotTarget}
          >
            <View
              testID={`review-dot-${q.is_correct ? 'correct' : 'incorrect'}`}
              style={[
                styles.dot,
                { backgroundColor: q.is_correct ? GREEN : RED },
                position === at ? styles.dotCurrent : styles.dotOther,
              ]}
            />
          </Pressable>
        ))}
      </ScrollView>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.questionCard, { backgroundColor: palette.surface }]}>
          <Ionicons
            name={question.is_correct ? 'checkmark-circle' : 'close-circle'}
            size={24}
            color={verdictColour}
            aria-hidden
          />
          <Text style={[styles.questionText, { color: palette.text }]}>{question.text}</Text>
        </View>
        <View style={styles.options}>
          {question.options.map((option, position) => {
            // One of three marks: 'correct', 'chosen-wrong' or 'plain'. The colours, the badge,
            // the icon and the row's testID all derive from it, so renaming a mark means changing
            // each of these together.
            const mark = optionMark(option, question.user_answer_id);
            // Used for more than the outline: it also fills the circle of a marked option and is
            // the base colour that readableOn adjusts for the badge text against the row's ground.
            const border = mark === 'correct' ? GREEN : mark === 'chosen-wrong' ? RED : palette.border;
            const ground = mark === 'correct' ? GREEN_TINT : mark === 'chosen-wrong' ? RED_TINT : palette.surface;
            // Null for a plain option, which both hides the badge and leaves it out of the spoken
            // label. A wrongly chosen option with the text "Paris" is read as its letter followed
            // by "Paris. Your Answer".
            const badge = mark === 'correct' ? 'Correct' : mark === 'chosen-wrong' ? 'Your Answer' : null;
            // The row is a single accessible element, so a screen reader speaks its label instead
            // of the texts inside. The badge therefore has to be part of that label, as the
            // colours and the hidden icon say nothing.
            return (
              <View
                key={option.id}
                testID={`review-option-${mark}`}
                accessible
                accessibilityLabel={`${optionLetter(position)}. ${option.text}${badge ? `. ${badge}` : ''}`}
                style={[styles.option, { borderColor: border, backgroundColor: ground }]}
              >
                <View style={[styles.letter, { backgroundColor: mark === 'plain' ? palette.surfaceMuted : border }]}>
                  {mark === 'plain' ? (
                    <Text style={[styles.letterText, { color: palette.text }]}>{optionLetter(position)}</Text>
                  ) : (
                    <Ionicons
                      name={mark === 'correct' ? 'checkmark' : 'close'}
                      size={16}
                      color={palette.white}
                      aria-hidden
                    />
                  )}
                </View>
                <Text style={[styles.optionText, { color: palette.text }]}>{option.text}</Text>
                {badge ? (
                  <Text style={[styles.optionBadge, { color: readableOn(border, ground, palette.surface) }]}>
                    {badge}
                  </Text>
                ) : null}
              </View>
            );
          })}
        </View>
        {hasExplanation ? (
          <View style={[styles.explanation, { backgroundColor: palette.surface }]}>
            <Pressable
              accessibilityRole="button"
              aria-expanded={explanationOpen}
              onPress={() => setExplanationOpen((open) => !open)}
              style={styles.explanationHead}
            >
              <Ionicons name="bulb-outline" size={20} color={AMBER} aria-hidden />
              <Text style={[styles.explanationTitle, { color: palette.text }]}>Explanation</Text>
              <Ionicons
                name={explanationOpen ? 'chevron-up' : 'chevron-down'}
                size={18}
                color={palette.textSecondary}
                aria-hidden
              />
            </Pressable>
            {explanationOpen ? (
              <Text style={[styles.explanationText, { color: palette.textSecondary }]}>{question.explanation}</Text>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      <View style={[testStyles.navBar, { borderTopColor: palette.border, backgroundColor: palette.surface }]}>
        <Pressable
          accessibilityRole="button"
          aria-disabled={isFirst}
          disabled={isFirst}
          onPress={() => move(at - 1)}
          style={[testStyles.navButton, { borderColor: palette.border }, isFirst && testStyles.faded]}
        >
          <Text style={[testStyles.navText, { color: palette.text }]}>Previous</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          aria-disabled={isLast}
          disabled={isLast}
          onPress={() => move(at + 1)}
          style={[
            testStyles.navButton,
            isLast ? { backgroundColor: palette.control, borderColor: palette.control } : testStyles.navButtonPrimary,
          ]}
        >
          <Text style={[testStyles.navText, { color: isLast ? palette.textSecondary : palette.textOnPrimary }]}>
            Next
          </Text>
        </Pressable>
      </View>
      <Modal visible={sheetOpen} onClose={() => setSheetOpen(false)} title="Filter Questions">
        {FILTERS.map((f) => (
          <Pressable
            key={f.key}
            accessibilityRole="radio"
            aria-checked={filter === f.key}
            accessibilityLabel={`${f.label}, ${counts[f.key]}`}
            onPress={() => choose(f.key)}
            style={[styles.sheetRow, { borderBottomColor: palette.border }]}
          >
            <Text style={[styles.sheetLabel, { color: filter === f.key ? palette.primaryDark : palette.text }]}>
              {f.label}
            </Text>
            <Text style={[styles.sheetCount, { color: palette.textSecondary }]}>{counts[f.key]}</Text>
            {filter === f.key ? (
              <Ionicons name="checkmark" size={20} color={PRIMARY_COLOR} aria-hidden />
            ) : (
              <View style={styles.checkSpace} />
            )}
          </Pressable>
        ))}
      </Modal>
    </>,
  );
}

/**
 * Some sizes depend on each other. dotRow turns off the growth a ScrollView has by default, so the
 * strip stays as tall as its dots and leaves the rest to the question. dotTarget gives a 12-point
 * dot a 44-point touch area, and dotCurrent enlarges by transform, to 15.6 points, without pushing
 * its neighbours. checkSpace is 20 wide like the checkmark it replaces, which keeps the counts in
 * the sheet aligned.
 */
const styles = StyleSheet.create({
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 8,
  },
  filterText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  counterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  counter: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  verdict: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12 },
  verdictText: { fontFamily: fontFamily.bold, fontSize: fontSize.sm },
  dotRow: { flexGrow: 0 },
  dots: { paddingHorizontal: 12, alignItems: 'center' },
  dotTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6 },
  dotCurrent: { opacity: 1, transform: [{ scale: 1.3 }] },
  dotOther: { opacity: 0.5 },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  questionCard: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 14 },
  questionText: { flex: 1, fontFamily: fontFamily.semiBold, fontSize: fontSize.md, lineHeight: 24 },
  options: { gap: 10 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, borderWidth: 2 },
  letter: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  letterText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  optionText: { flex: 1, fontFamily: fontFamily.medium, fontSize: fontSize.base },
  optionBadge: { fontFamily: fontFamily.bold, fontSize: fontSize.xs },
  explanation: { borderRadius: 14, padding: 12 },
  explanationHead: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  explanationTitle: { flex: 1, fontFamily: fontFamily.bold, fontSize: fontSize.md },
  explanationText: { fontFamily: fontFamily.regular, fontSize: fontSize.base, lineHeight: 21, marginTop: 4 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  sheetLabel: { flex: 1, fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  sheetCount: { fontFamily: fontFamily.medium, fontSize: fontSize.base },
  checkSpace: { width: 20 },
});
