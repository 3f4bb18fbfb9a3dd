// What opens over the taking screen: the confirmations to leave and to submit, and the grid of
// questions to jump between them.
import { Pressable, Text, View } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { Modal } from '@/components/ui/Modal';
import type { PracticeQuestion } from '@/src/api/services/tests';
import { usePalette } from '@/src/theme';
import { countOf } from '@/src/utils/plural';
import { gridState } from '@/src/domain/testScoring';

import { ConfirmDialog } from '../ConfirmDialog';
import { AMBER, GREEN } from '../testLook';
import type { Overlay } from '../useTestAttempt';
import { takingStyles as styles } from './takingStyles';
import { Heading } from '@/components/ui/Heading';

/**
 * Draws what lies over the taking screen, picked by the single `overlay` value, so at most one of
 * the exit dialog, the submit dialog and the question grid is visible at a time. Nothing here
 * remembers what is open: closing calls `onOverlay(null)`, and the overlay goes once the caller
 * passes the new value back. The exit dialog closes itself before it hands over to `onLeave`,
 * while submitting and jumping only call `onSubmit` and `onJump`, so the caller decides when those
 * overlays close.
 */
export interface TakingOverlaysProps {
  overlay: Overlay;
  onOverlay: (overlay: Overlay) => void;
  questions: readonly PracticeQuestion[];
  /**
   * Zero-based position of the question on screen; the grid marks the square whose position equals
   * it, so 4 marks the square numbered 5.
   */
  index: number;
  /**
   * Handed to `gridState` together with a question's id, not its position in the list; the same
   * goes for `flagged`.
   */
  answers: ReadonlyMap<number, number>;
  flagged: ReadonlySet<number>;
  /**
   * Counted by the caller and shown as given in the submit dialog; it is not worked out from
   * `answers` here, so the two have to be kept in step.
   */
  unanswered: number;
  onLeave: () => void;
  onSubmit: () => void;
  /**
   * Takes the zero-based position, one less than the number on the pressed square: square 5 calls
   * `onJump(4)`.
   */
  onJump: (position: number) => void;
}

export function TakingOverlays(props: TakingOverlaysProps) {
  const { overlay, onOverlay, unanswered } = props;
  const palette = usePalette();
  const close = () => onOverlay(null);
  return (
    <>
      <ConfirmDialog
        visible={overlay === 'exit'}
        title="Exit Test?"
        message="Your progress will be lost. Are you sure you want to exit?"
        cancelLabel="Cancel"
        confirmLabel="Exit"
        destructive
        onCancel={close}
        onConfirm={() => {
          // The overlay is cleared first, so the request to close is already made when the caller
          // starts to leave.
          close();
          props.onLeave();
        }}
      />
      <ConfirmDialog
        visible={overlay === 'submit'}
        title="Submit Test?"
        message={
          <>
            You have{' '}
            <Text style={[styles.unanswered, { color: palette.warningDark }]}>
              {countOf(unanswered, 'unanswered question')}
            </Text>
            . Are you sure you want to submit?
          </>
        }
        cancelLabel="Review"
        confirmLabel="Submit"
        onCancel={close}
        onConfirm={props.onSubmit}
      />
      <QuestionGrid {...props} visible={overlay === 'grid'} onClose={close} />
    </>
  );
}

/**
 * Takes the whole props of `TakingOverlays` by spread, plus its own `visible` and `onClose`. A
 * press on a square reports the position and nothing more; it does not call `onClose`.
 */
function QuestionGrid({
  visible,
  onClose,
  questions,
  index,
  answers,
  flagged,
  onJump,
}: TakingOverlaysProps & { visible: boolean; onClose: () => void }) {
  const palette = usePalette();
  // These colours explain the squares' fills below, which are chosen separately, so a change to
  // one has to be made in the other as well.
  const legend = [
    ['Answered', GREEN],
    ['Unanswered', palette.control],
    ['Flagged', AMBER],
  ] as const;
  return (
    <Modal
      visible={visible}
      onClose={onClose}
      accessibilityLabel="Questions"
      style={[styles.sheet, { backgroundColor: palette.dialog }]}
      testID="question-grid"
    >
      <View style={styles.sheetHeader}>
        <Heading level={2} style={[styles.sheetTitle, { color: palette.text }]}>
          Questions
        </Heading>
        <IconButton icon="close" label="Close the question grid" onPress={onClose} size={22} />
      </View>
      <View style={styles.legend}>
        {legend.map(([label, colour]) => (
          <View key={label} style={styles.legendItem}>
            <View style={[styles.legendDot, { backgroundColor: colour }]} />
            <Text style={[styles.legendText, { color: palette.textSecondary }]}>{label}</Text>
          </View>
        ))}
      </View>
      <View style={styles.grid}>
        {questions.map((q, position) => {
          const state = gridState(q.id, answers, flagged);
          // Any state other than flagged or answered falls through to the neutral control colour,
          // the one the legend gives for unanswered.
          const fill = state === 'flagged' ? AMBER : state === 'answered' ? GREEN : palette.control;
          // The spoken name carries the state that sighted users read from the colour: position 4,
          // answered and on screen, gives "Question 5, answered, current". The number inside the
          // square is hidden from screen readers so that it is not read twice.
          const label = `Question ${position + 1}, ${state}${position === index ? ', current' : ''}`;
          return (
            <Pressable
              key={q.id}
              accessibilityRole="button"
              accessibilityLabel={label}
              aria-current={position === index ? 'step' : undefined}
              onPress={() => onJump(position)}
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
  );
}
