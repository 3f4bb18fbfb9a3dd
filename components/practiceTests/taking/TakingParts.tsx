// The taking screen's header with the countdown and the question counter, its answered-questions
// bar, the question with its options, and the bar to move between questions and submit.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import type { PracticeQuestion } from '@/src/api/services/tests';
import { PRIMARY_COLOR, usePalette } from '@/src/theme';
import { countdownSpoken, countdownTone, formatCountdown, optionLetter } from '@/src/domain/testScoring';

import { AMBER, RED, RED_TINT, testStyles } from '../testLook';
import type { Overlay } from '../useTestAttempt';
import { takingStyles as styles } from './takingStyles';
import { Heading } from '@/components/ui/Heading';
import { readableOn } from '@/src/utils/contrast';

/**
 * Draws the taking screen from props alone: the header, the answered bar, the question card and
 * the bar at the bottom keep no state of their own. A press goes out through a callback, and its
 * effect shows only when the caller passes new values back. The header asks for the exit dialog or
 * the question grid by name through `onOverlay`, the card reports the flag and the chosen option,
 * and the bottom bar moves between questions or submits. Positions are zero-based throughout and
 * gain one only where they are shown.
 */
export function TakingHeader({
  limit,
  remaining,
  index,
  total,
  overlay,
  onOverlay,
}: {
  /**
   * Zero or less means an untimed test: the countdown is left out and an empty spacer takes its
   * place. `useAttemptCountdown` draws the same line and starts no clock for such a limit.
   */
  limit: number;
  remaining: number;
  /**
   * Zero-based, so 0 with a `total` of 20 reads "1/20".
   */
  index: number;
  total: number;
  /**
   * Read only to tell screen readers whether the grid is open; the header looks the same either
   * way.
   */
  overlay: Overlay;
  onOverlay: (overlay: Overlay) => void;
}) {
  const palette = usePalette();
  // One flag switches the ground, the icon and the digits to red together. It is worked out for
  // untimed tests too, but has no effect there because the countdown is not drawn.
  const warning = countdownTone(remaining) === 'warning';
  // The icon and digits of the countdown are hidden from screen readers, which get the
  // `countdownSpoken` wording from the label instead of the clock format.
  return (
    <View style={[styles.header, { borderBottomColor: palette.border }]}>
      <IconButton icon="close" label="Exit test" onPress={() => onOverlay('exit')} />
      {limit > 0 ? (
        <View
          testID="test-countdown"
          accessibilityRole="timer"
          accessibilityLabel={`Time left: ${countdownSpoken(remaining)}`}
          style={[styles.timer, { backgroundColor: warning ? RED_TINT : palette.primaryLight }]}
        >
          <Ionicons name="time-outline" size={16} color={warning ? RED : PRIMARY_COLOR} aria-hidden />
          <Text style={[styles.timerText, { color: warning ? RED : palette.primaryDark }]} aria-hidden>
            {formatCountdown(remaining)}
          </Text>
        </View>
      ) : (
        <View style={styles.timerSpace} />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${index + 1}/${total}, open the question grid`}
        aria-expanded={overlay === 'grid'}
        onPress={() => onOverlay('grid')}
        style={[styles.pill, { backgroundColor: palette.surfaceMuted }]}
      >
        <Text style={[styles.pillText, { color: palette.text }]}>
          {index + 1}/{total}
        </Text>
        <Ionicons name="grid-outline" size={16} color={palette.text} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The fill's width comes from `percent`, while screen readers get `answered` out of `total`, so
 * the caller has to keep them in agreement: 5 of 20 goes with 25. `percent` is used as it comes,
 * without clamping, and is expected to lie between 0 and 100.
 */
export function AnsweredBar({ total, answered, percent }: { total: number; answered: number; percent: number }) {
  const palette = usePalette();
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Answered questions"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={answered}
      style={[styles.progressTrack, { backgroundColor: palette.control }]}
    >
      <View style={[styles.progressFill, { width: `${percent}%` }]} />
    </View>
  );
}

/**
 * The options form one radio group named by the question text, tied together through an id built
 * from `question.id`. Options are told apart by position, not by wording, so two options with the
 * same text remain separate choices.
 */
export function QuestionCard({
  question,
  index,
  chosen,
  flagged,
  locked,
  onFlag,
  onChoose,
}: {
  question: PracticeQuestion;
  index: number;
  /**
   * Zero-based position of the chosen option, or undefined while there is no answer. 0 is a real
   * choice, the first option, so test it against undefined and not for truthiness.
   */
  chosen: number | undefined;
  flagged: boolean;
  /** Time is up or the answers are on their way: no more changes. */
  locked: boolean;
  onFlag: () => void;
  /**
   * Receives the option's zero-based position, not its letter or text; pressing the third option
   * gives 2.
   */
  onChoose: (option: number) => void;
}) {
  const palette = usePalette();
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.questionTop}>
        <View style={[styles.badge, { backgroundColor: palette.primaryLight }]}>
          <Heading level={1} style={[styles.badgeText, { color: palette.primaryDark }]}>
            Question {index + 1}
          </Heading>
        </View>
        <Pressable
          accessibilityRole="button"
          aria-pressed={flagged}
          onPress={onFlag}
          style={[styles.pill, flagged && { backgroundColor: palette.warningLight }]}
        >
          <Ionicons
            name={flagged ? 'flag' : 'flag-outline'}
            size={18}
            color={flagged ? AMBER : palette.textSecondary}
            aria-hidden
          />
          <Text
            style={[
              styles.pillText,
              { color: flagged ? readableOn(AMBER, palette.warningLight, palette.surface) : palette.textSecondary },
            ]}
          >
            {flagged ? 'Flagged' : 'Flag'}
          </Text>
        </Pressable>
      </View>
      <Text nativeID={`question-${question.id}`} style={[styles.questionText, { color: palette.text }]}>
        {question.text}
      </Text>
      <View accessibilityRole="radiogroup" aria-labelledby={`question-${question.id}`} style={styles.options}>
        {question.options.map((option, position) => {
          // Strict equality keeps an unanswered question clear, since undefined equals no
          // position; with `chosen` at 0 the first option is marked. The same flag drives the
          // border, the tick in place of the letter and the checked state for screen readers.
          const selected = chosen === position;
          return (
            <Pressable
              key={position}
              accessibilityRole="radio"
              accessibilityLabel={`${optionLetter(position)}. ${option}`}
              aria-checked={selected}
              aria-disabled={locked}
              disabled={locked}
              onPress={() => onChoose(position)}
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
  );
}

/**
 * The right-hand button is Next until the last question, where Submit Test takes its place. In a
 * test with a single question `isFirst` and `isLast` are both true, so Previous is disabled and
 * Submit shows at once.
 */
export function TakingNavBar({
  isFirst,
  isLast,
  submitting,
  onPrevious,
  onNext,
  onSubmit,
}: {
  isFirst: boolean;
  isLast: boolean;
  /**
   * Matters only on the last question: it disables Submit, so a second press does nothing while
   * the answers are being sent, and puts a spinner in place of the words. The button's fixed label
   * keeps its name for screen readers meanwhile.
   */
  submitting: boolean;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * Called straight from the press, with no question asked here; a confirmation such as the submit
   * dialog in `TakingOverlays` is up to the caller.
   */
  onSubmit: () => void;
}) {
  const palette = usePalette();
  return (
    <View style={[testStyles.navBar, { borderTopColor: palette.border, backgroundColor: palette.surface }]}>
      <Pressable
        accessibilityRole="button"
        aria-disabled={isFirst}
        disabled={isFirst}
        onPress={onPrevious}
        style={[testStyles.navButton, { borderColor: palette.border }, isFirst && testStyles.faded]}
      >
        <Ionicons name="chevron-back" size={18} color={palette.text} aria-hidden />
        <Text style={[testStyles.navText, { color: palette.text }]}>Previous</Text>
      </Pressable>
      {isLast ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit Test"
          aria-disabled={submitting}
          aria-busy={submitting}
          disabled={submitting}
          onPress={onSubmit}
          style={[testStyles.navButton, testStyles.navButtonPrimary]}
        >
          {submitting ? (
            <ActivityIndicator size="small" color={palette.textOnPrimary} aria-hidden />
          ) : (
            <Text style={[testStyles.navText, { color: palette.textOnPrimary }]}>Submit Test</Text>
          )}
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={onNext}
          style={[testStyles.navButton, testStyles.navButtonPrimary]}
        >
          <Text style={[testStyles.navText, { color: palette.textOnPrimary }]}>Next</Text>
          <Ionicons name="chevron-forward" size={18} color={palette.textOnPrimary} aria-hidden />
        </Pressable>
      )}
    </View>
  );
}
