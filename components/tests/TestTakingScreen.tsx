// One sitting of a practice test: one question at a time, flags, the question grid, the
// countdown and the submission. The service starts and scores the attempt.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '@/components/ui/IconButton';
import { Modal } from '@/components/ui/Modal';
import { useIsOnline } from '@/src/stores/syncStore';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';
import { countOf } from '@/src/utils/plural';
import {
  answeredPercent,
  countdownSpoken,
  countdownTone,
  formatCountdown,
  gridState,
  optionLetter,
  routeId,
  routeText,
  unansweredCount,
} from '@/src/domain/testScoring';

import { ConfirmDialog } from './ConfirmDialog';
import { LoadFailed } from './LoadFailed';
import { AMBER, GREEN, RED, RED_TINT, testStyles } from './testLook';
import { useTestAttempt } from './useTestAttempt';

/**
 * Draws whatever useTestAttempt reports and keeps no state of its own: index, answers, flags,
 * remaining time and the open overlay are all read from the hook, and every press calls back into
 * it. Four early returns handle a bad id, loading, an error and an empty test, in that order, so
 * the code below them can rely on at least one question. Hooks must stay above those returns,
 * because React needs the same hooks to run in the same order on each render.
 */
export default function TestTakingScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // The same route parameter is read twice: idText is only handed on to the hook, while testId is
  // also tested below, where null means the route gave no usable id.
  const idText = routeText(params.id);
  const testId = routeId(params.id);
  const palette = usePalette();
  const online = useIsOnline();
  // Called even when testId is null, since a hook cannot sit behind a condition. The result also
  // supplies goBack to the button below, which the bad-id screen needs.
  const a = useTestAttempt(testId, idText);

  // Every dead end of this screen offers the same way out.
  const goBackButton = (
    <Pressable accessibilityRole="button" onPress={() => void a.goBack()} style={testStyles.textButton}>
      <Text style={[testStyles.textButtonLabel, { color: PRIMARY_COLOR }]}>Go Back</Text>
    </Pressable>
  );

  // Checked before anything the hook reports, so an unusable id shows this message rather than a
  // spinner or a retry button that would run again with the same id.
  if (testId === null) {
    return (
      <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>
        <View style={testStyles.centered}>
          <Text accessibilityRole="header" style={[testStyles.stateText, { color: palette.text }]}>
            This test could not be found.
          </Text>
          {goBackButton}
        </View>
      </SafeAreaView>
    );
  }
  // Tested before the error, so if both are set, as could happen during a retry, the spinner wins
  // over the old failure message.
  if (a.loading) {
    return (
      <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>
        <View style={testStyles.centered} aria-busy accessibilityLabel="Starting test...">
          <ActivityIndicator size="large" color={PRIMARY_COLOR} aria-hidden />
          <Text style={[testStyles.stateText, { color: palette.textSecondary }]}>Starting test...</Text>
        </View>
      </SafeAreaView>
    );
  }
  // Unlike the two dead ends around it, this one can be retried, so it offers onRetry as well as
  // the way back. The online flag is read only here; the rest of the screen does not change with
  // the connection.
  if (a.error !== null) {
    return (
      <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>
        <LoadFailed
          online={online}
          title="Could not start the test"
          message={a.error}
          offlineDescription="Taking a test needs the internet: the service starts and scores every attempt."
          onRetry={a.retry}
        />
        <View style={testStyles.centeredRow}>{goBackButton}</View>
      </SafeAreaView>
    );
  }
  const held = a.held;
  // Covers both no attempt being held and an attempt with an empty question list. The length test
  // is what keeps the lines below valid: with zero questions the clamped index would be -1,
  // question would be undefined, and reading question.id would throw.
  if (!held || held.questions.length === 0) {
    return (
      <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>
        <View style={testStyles.centered}>
          <Text accessibilityRole="header" style={[testStyles.stateText, { color: palette.text }]}>
            No questions available
          </Text>
          {goBackButton}
        </View>
      </SafeAreaView>
    );
  }

  const { questions } = held;
  // Keeps the index inside the list at its upper end: with 5 questions, a stored index of 7
  // becomes 4. Previous and Next step from this clamped value, not from a.index, so Previous would
  // then go to 3 rather than 6. The lower end is kept by Previous being disabled at 0 and by the
  // grid passing only real positions.
  const index = Math.min(a.index, questions.length - 1);
  const question = questions[index];
  const total = questions.length;
  const isFirst = index === 0;
  // In a test with a single question both isFirst and isLast are true: Previous is disabled and
  // the other button is already Submit Test.
  const isLast = index === total - 1;
  // The answer is stored as the option's zero-based position under the question's id, and is
  // undefined while there is none. Position 0 is a real answer, so compare with === and never test
  // this for truthiness.
  const chosen = a.answers.get(question.id);
  const isFlagged = a.flagged.has(question.id);
  // One count serves three places: the submit decision, the wording of the submit dialog and the
  // progress bar's spoken value. With 10 questions and 3 unanswered, the bar reports 7 of 10.
  const unanswered = unansweredCount(questions, a.answers);
  // Worked out for untimed tests too, but it only reaches the screen inside the branch that
  // requires held.limit to be above 0.
  const warning = countdownTone(a.remaining) === 'warning';
  // Freezes the choice of answers once time is up or a submission is running, so what is on screen
  // cannot change any more. Moving between questions, flagging and the grid do not look at it. The
  // submit button checks a.submitting alone, so running out of time does not disable it.
  const locked = a.timeUp || a.submitting;

  // Asks for confirmation only when something is left blank. With 2 unanswered questions it opens
  // the submit dialog, whose confirm button then calls a.submit; with 0 it submits straight away.
  // Flagged questions do not hold the submission back.
  const pressSubmit = () => {
    if (unanswered > 0) a.setOverlay('submit');
    else void a.submit();
  };

  // The exit dialog, the submit dialog and the grid all hang on the single value a.overlay, so at
  // most one is visible and opening one replaces another. Where a parent carries an
  // accessibilityLabel, the visible text inside is aria-hidden, so a screen reader hears the label
  // once instead of both.
  return (
    <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>
      <View style={[styles.header, { borderBottomColor: palette.border }]}>
        <IconButton icon="close" label="Exit test" onPress={() => a.setOverlay('exit')} />
        {held.limit > 0 ? (
          <View
            testID="test-countdown"
            accessibilityRole="timer"
            accessibilityLabel={`Time left: ${countdownSpoken(a.remaining)}`}
            style={[styles.timer, { backgroundColor: warning ? RED_TINT : palette.primaryLight }]}
          >
            <Ionicons name="time-outline" size={16} color={warning ? RED : PRIMARY_COLOR} aria-hidden />
            <Text style={[styles.timerText, { color: warning ? RED : PRIMARY_COLOR }]} aria-hidden>
              {formatCountdown(a.remaining)}
            </Text>
          </View>
        ) : (
          <View style={styles.timerSpace} />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${index + 1}/${total}, open the question grid`}
          aria-expanded={a.overlay === 'grid'}
          onPress={() => a.setOverlay('grid')}
          style={[styles.pill, { backgroundColor: palette.surfaceMuted }]}
        >
          <Text style={[styles.pillText, { color: palette.text }]}>
            {index + 1}/{total}
          </Text>
          <Ionicons name="grid-outline" size={16} color={palette.text} aria-hidden />
        </Pressable>
      </View>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel="Answered questions"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={total - unanswered}
        style={[styles.progressTrack, { backgroundColor: palette.control }]}
      >
        <View style={[styles.progressFill, { width: `${answeredPercent(questions, a.answers)}%` }]} />
      </View>

      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.questionTop}>
          <View style={[styles.badge, { backgroundColor: palette.primaryLight }]}>
            <Text accessibilityRole="header" style={[styles.badgeText, { color: PRIMARY_COLOR }]}>
              Question {index + 1}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            aria-pressed={isFlagged}
            onPress={() => a.toggleFlag(question.id)}
            style={[styles.pill, isFlagged && { backgroundColor: palette.warningLight }]}
          >
            <Ionicons
              name={isFlagged ? 'flag' : 'flag-outline'}
              size={18}
              color={isFlagged ? AMBER : palette.textSecondary}
              aria-hidden
            />
            <Text style={[styles.pillText, { color: isFlagged ? AMBER : palette.textSecondary }]}>
              {isFlagged ? 'Flagged' : 'Flag'}
            </Text>
          </Pressable>
        </View>
        <Text nativeID={`question-${question.id}`} style={[styles.questionText, { color: palette.text }]}>
          {question.text}
        </Text>
        <View accessibilityRole="radiogroup" aria-labelledby={`question-${question.id}`} style={styles.options}>
          {question.options.map((option, position) => {
            // Compares positions, not option texts, so two options with the same wording still
            // select separately. The position is also the key and the value passed to a.choose,
            // which means the order of question.options must not change during an attempt, or
            // stored answers would point at other options.
            const selected = chosen === position;
            return (
              <Pressable
                key={position}
                accessibilityRole="radio"
                accessibilityLabel={`${optionLetter(position)}. ${option}`}
                aria-checked={selected}
                aria-disabled={locked}
                disabled={locked}
                onPress={() => a.choose(question.id, position)}
                style={[
                  styles.option,
                  { backgroundColor: palette.surface, borderColor: palette.border },
                  selected && { borderColor: PRIMARY_COLOR, backgroundColor: palette.primaryLight },
                ]}
              >
                <View style={[styles.letter, { backgroundColor: selected ? PRIMARY_COLOR : palette.surfaceMuted }]}>
                  {selected ? (
                    <Ionicons name="checkmark" size={18} color={palette.textOnPrimary} aria-hidden />
                  ) : (
                    <Text style={[styles.letterText, { color: palette.text }]} aria-hidden>
                      {optionLetter(position)}
                    </Text>
                  )}
                </View>
                <Text style={[styles.optionText, { color: palette.text }]} aria-hidden>
                  {option}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>

      <View style={[testStyles.navBar, { borderTopColor: palette.border, backgroundColor: palette.surface }]}>
        <Pressable
          accessibilityRole="button"
          aria-disabled={isFirst}
          disabled={isFirst}
          onPress={() => a.setIndex(index - 1)}
          style={[testStyles.navButton, { borderColor: palette.border }, isFirst && testStyles.faded]}
        >
          <Ionicons name="chevron-back" size={18} color={palette.text} aria-hidden />
          <Text style={[testStyles.navText, { color: palette.text }]}>Previous</Text>
        </Pressable>
        {isLast ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Submit Test"
            aria-disabled={a.submitting}
            aria-busy={a.submitting}
            disabled={a.submitting}
            onPress={pressSubmit}
            style={[testStyles.navButton, testStyles.navButtonPrimary]}
          >
            {a.submitting ? (
              <ActivityIndicator size="small" color={palette.textOnPrimary} aria-hidden />
            ) : (
              <Text style={[testStyles.navText, { color: palette.textOnPrimary }]}>Submit Test</Text>
            )}
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => a.setIndex(index + 1)}
            style={[testStyles.navButton, testStyles.navButtonPrimary]}
          >
            <Text style={[testStyles.navText, { color: palette.textOnPrimary }]}>Next</Text>
            <Ionicons name="chevron-forward" size={18} color={palette.textOnPrimary} aria-hidden />
          </Pressable>
        )}
      </View>

      <ConfirmDialog
        visible={a.overlay === 'exit'}
        title="Exit Test?"
        message="Your progress will be lost. Are you sure you want to exit?"
        cancelLabel="Cancel"
        confirmLabel="Exit"
        destructive
        onCancel={() => a.setOverlay(null)}
        onConfirm={() => {
          // Clears the overlay first, so the dialog is not left open while goBack runs.
          a.setOverlay(null);
          // The same goBack as on the dead-end screens. Its result is not awaited, so nothing
          // placed after this line could count on the exit having finished.
          void a.goBack();
        }}
      />
      <ConfirmDialog
        visible={a.overlay === 'submit'}
        title="Submit Test?"
        message={
          <>
            You have <Text style={styles.unanswered}>{countOf(unanswered, 'unanswered question')}</Text>. Are you sure
            you want to submit?
          </>
        }
        cancelLabel="Review"
        confirmLabel="Submit"
        onCancel={() => a.setOverlay(null)}
        onConfirm={() => void a.submit()}
      />
      <Modal
        visible={a.overlay === 'grid'}
        onClose={() => a.setOverlay(null)}
        accessibilityLabel="Questions"
        style={[styles.sheet, { backgroundColor: palette.dialog }]}
        testID="question-grid"
      >
        <View style={styles.sheetHeader}>
          <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.text }]}>
            Questions
          </Text>
          <IconButton icon="close" label="Close the question grid" onPress={() => a.setOverlay(null)} size={22} />
        </View>
        <View style={styles.legend}>
          {(
            [
              ['Answered', GREEN],
              ['Unanswered', palette.control],
              ['Flagged', AMBER],
            ] as const
          ).map(([label, colour]) => (
            <View key={label} style={styles.legendItem}>
              <View style={[styles.legendDot, { backgroundColor: colour }]} />
              <Text style={[styles.legendText, { color: palette.textSecondary }]}>{label}</Text>
            </View>
          ))}
        </View>
        <View style={styles.grid}>
          {questions.map((q, position) => {
            // Each square gets exactly one state, even for a question that is both answered and
            // flagged; gridState decides which one shows.
            const state = gridState(q.id, a.answers, a.flagged);
            // These three colours must match the legend above the grid, which lists them
            // separately. Anything that is neither flagged nor answered falls through to the
            // neutral control colour, and the number then uses the normal text colour instead of
            // white.
            const fill = state === 'flagged' ? AMBER : state === 'answered' ? GREEN : palette.control;
            // Puts into words what sighted users get from colour and border: the third square,
            // answered and currently open, reads "Question 3, answered, current".
            const label = `Question ${position + 1}, ${state}${position === index ? ', current' : ''}`;
            return (
              <Pressable
                key={q.id}
                accessibilityRole="button"
                accessibilityLabel={label}
                aria-current={position === index ? 'step' : undefined}
                onPress={() => {
                  // Takes the zero-based position, while the square shows position + 1. Any
                  // question can be opened from here, whether or not the earlier ones are
                  // answered.
                  a.setIndex(position);
                  // Closing the grid is a separate step, because setting the index does not clear
                  // the overlay here; without it the chosen question would stay behind the sheet.
                  a.setOverlay(null);
                }}
                style={[styles.square, { backgroundColor: fill }, position === index && styles.currentSquare]}
              >
                <Text
                  aria-hidden
                  style={[styles.squareText, { color: state === 'unanswered' ? palette.text : palette.white }]}
                >
                  {position + 1}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * Holds only what is the same in every theme. Colours from usePalette are known only at render
 * time, so they are added inline, after these styles in each array, and the later entry wins. The
 * width of progressFill is set inline for the same reason, and its height has to equal that of
 * progressTrack to fill it. The border of currentSquare is drawn within the fixed 48 by 48 box, so
 * marking the current question does not shift the grid.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  timer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
  },
  timerText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  timerSpace: { width: 80 },
  // The question counter and the flag toggle: a round-ended pill with an icon and a word.
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    justifyContent: 'center',
  },
  pillText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  progressTrack: { height: 4 },
  progressFill: { height: 4, backgroundColor: PRIMARY_COLOR },
  body: { padding: 16, paddingBottom: 32 },
  questionTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  badge: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 12 },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  questionText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.lg, lineHeight: 26, marginBottom: 20 },
  options: { gap: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    padding: 12,
    borderWidth: 2,
    borderRadius: 12,
  },
  letter: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  letterText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  optionText: { flex: 1, fontFamily: fontFamily.medium, fontSize: fontSize.md },
  unanswered: { fontFamily: fontFamily.bold, color: AMBER },
  sheet: { maxWidth: 480, marginTop: 'auto' },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  sheetTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  legend: { flexDirection: 'row', gap: 16, marginBottom: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 12, height: 12, borderRadius: 3 },
  legendText: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  square: { width: 48, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  currentSquare: { borderWidth: 2, borderColor: PRIMARY_COLOR },
  squareText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
});
