// One sitting of a practice test: one question at a time, flags, the question grid, the
// countdown and the submission. The service starts and scores the attempt.
import { useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIsOnline } from '@/src/queries/network';
import { PRIMARY_COLOR, usePalette } from '@/src/theme';
import { answeredPercent, routeId, routeText, unansweredCount } from '@/src/domain/testScoring';

import { LoadFailed } from './LoadFailed';
import { AnsweredBar, QuestionCard, TakingHeader, TakingNavBar } from './taking/TakingParts';
import { TakingOverlays } from './taking/TakingOverlays';
import { testStyles } from './testLook';
import { useTestAttempt } from './useTestAttempt';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * The sitting's state comes from useTestAttempt, and this component keeps none itself. It goes
 * through the dead ends, loading and failure in turn, and draws the question once none of them
 * applies.
 */
export default function TestTakingScreen() {
  useScreenTitle('Practice Test');
  const params = useLocalSearchParams<{ id?: string }>();
  const idText = routeText(params.id);
  const testId = routeId(params.id);
  const palette = usePalette();
  const online = useIsOnline();
  // Called before the id is checked, because hooks must run on every render; testId may therefore
  // be null here.
  const a = useTestAttempt(testId, idText);

  // Every dead end of this screen offers the same way out.
  const goBackButton = (
    <Pressable accessibilityRole="button" onPress={() => void a.goBack()} style={testStyles.textButton}>
      <Text style={[testStyles.textButtonLabel, { color: PRIMARY_COLOR }]}>Go Back</Text>
    </Pressable>
  );
  // A plain function that is called, not a component. A component declared inside the render would
  // be a new type each time, and React would remount everything under it.
  const screen = (children: ReactNode) => (
    <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>{children}</SafeAreaView>
  );
  const deadEnd = (text: string) =>
    screen(
      <View style={testStyles.centered}>
        <Heading level={1} style={[testStyles.stateText, { color: palette.text }]}>
          {text}
        </Heading>
        {goBackButton}
      </View>,
    );

  // Checked before the hook's own state, so an unusable id gets this message whatever the hook
  // reports.
  if (testId === null) return deadEnd('This test could not be found.');
  // Loading comes before the error, so an error still set during a new try does not cover the
  // spinner.
  if (a.loading) {
    return screen(
      <View style={testStyles.centered} aria-busy accessibilityLabel="Starting test...">
        <ActivityIndicator size="large" color={PRIMARY_COLOR} aria-hidden />
        <Text style={[testStyles.stateText, { color: palette.textSecondary }]}>Starting test...</Text>
      </View>,
    );
  }
  if (a.error !== null) {
    return screen(
      <>
        <LoadFailed
          online={online}
          title="Could not start the test"
          message={a.error}
          offlineDescription="Taking a test needs the internet: the service starts and scores every attempt."
          onRetry={a.retry}
        />
        <View style={testStyles.centeredRow}>{goBackButton}</View>
      </>,
    );
  }
  const held = a.held;
  // Past this line there is at least one question. With an empty list the index below would come
  // out as -1 and the question would be undefined.
  if (!held || held.questions.length === 0) return deadEnd('No questions available');

  const { questions } = held;
  // Keeps the position inside the list: an index of 5 with 4 questions becomes 3. The rest of the
  // render uses this value and not a.index, so Previous and Next step from the question actually
  // shown.
  const index = Math.min(a.index, questions.length - 1);
  const question = questions[index];
  const total = questions.length;
  // Counted once and used three times: with 10 questions and 3 unanswered, the bar shows 7
  // answered, and both the submit button and the overlays work from the same 3.
  const unanswered = unansweredCount(questions, a.answers);

  // With gaps left, the press opens the 'submit' overlay instead of submitting. The overlay's own
  // onSubmit calls a.submit directly; routed through here it would just set the same overlay
  // again.
  const pressSubmit = () => {
    if (unanswered > 0) a.setOverlay('submit');
    else void a.submit();
  };

  // The parts get values and callbacks from the one attempt object, so a change made in one shows
  // in the others on the next render. Answers are locked both when time is up and while a
  // submission is running.
  return screen(
    <>
      <TakingHeader
        limit={held.limit}
        remaining={a.remaining}
        index={index}
        total={total}
        overlay={a.overlay}
        onOverlay={a.setOverlay}
      />
      <AnsweredBar total={total} answered={total - unanswered} percent={answeredPercent(questions, a.answers)} />
      <QuestionCard
        question={question}
        index={index}
        chosen={a.answers.get(question.id)}
        flagged={a.flagged.has(question.id)}
        locked={a.timeUp || a.submitting}
        onFlag={() => a.toggleFlag(question.id)}
        onChoose={(option) => a.choose(question.id, option)}
      />
      <TakingNavBar
        isFirst={index === 0}
        isLast={index === total - 1}
        submitting={a.submitting}
        onPrevious={() => a.setIndex(index - 1)}
        onNext={() => a.setIndex(index + 1)}
        onSubmit={pressSubmit}
      />
      <TakingOverlays
        overlay={a.overlay}
        onOverlay={a.setOverlay}
        questions={questions}
        index={index}
        answers={a.answers}
        flagged={a.flagged}
        unanswered={unanswered}
        onLeave={() => void a.goBack()}
        onSubmit={() => void a.submit()}
        onJump={(position) => {
          // The jump also closes the overlay, which would otherwise stay open after the question
          // changed.
          a.setIndex(position);
          a.setOverlay(null);
        }}
      />
    </>,
  );
}
