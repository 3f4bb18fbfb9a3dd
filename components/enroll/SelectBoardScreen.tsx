// First enrolment step: the student picks the examination board. Online only.
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { BoardCard } from '@/components/enroll/BoardCard';
import { EnrollChoiceStep } from '@/components/enroll/EnrollChoiceStep';
import { ENROLL_ROUTES, FadeIn } from '@/components/enroll/EnrollFlowParts';
import { useBoards } from '@/src/queries/enrollment';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Loads the boards, keeps the id of the one pressed and hands it to the grade step as a route
 * parameter. EnrollChoiceStep draws the frame and decides between spinner, error and list from the
 * query state passed to it; this screen supplies the cards and the two ways out.
 */
export default function SelectBoardScreen() {
  useScreenTitle('Select Board');
  const router = useRouter();
  const load = useBoards();
  // An empty array stands in for missing data here, so `loaded` below tests `load.data` itself to
  // tell "not loaded" from "no boards".
  const boards = load.data ?? [];
  const [selectedId, setSelectedId] = useState<number | null>(null);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace(ENROLL_ROUTES.subjectsHome));

  const onContinue = () => {
    // "Continue" is disabled until a board is chosen; this check also narrows the id to a number.
    if (selectedId === null) return;
    router.push({ pathname: ENROLL_ROUTES.selectGrade, params: { boardId: String(selectedId) } });
  };

  return (
    <EnrollChoiceStep
      testID="select-board-screen"
      headerTitle="Select Board"
      title="Choose Your Examination Board"
      line="Select the examination board you are enrolled with to access relevant study materials."
      loadingLabel="Loading boards..."
      onBack={goBack}
      load={load}
      loaded={load.data !== null}
      hasChoices={boards.length > 0}
      chosen={selectedId !== null}
      onContinue={onContinue}
    >
      {boards.map((board, i) => (
        <FadeIn key={board.id} delay={150 + 50 * i}>
          <BoardCard board={board} selected={board.id === selectedId} onPress={() => setSelectedId(board.id)} />
        </FadeIn>
      ))}
    </EnrollChoiceStep>
  );
}
