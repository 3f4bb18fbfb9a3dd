// First enrolment step: the student picks the examination board. Online only.
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { activeBoards, BoardCard } from '@/components/enroll/BoardCard';
import { EnrollChoiceStep } from '@/components/enroll/EnrollChoiceStep';
import { ENROLL_ROUTES, FadeIn } from '@/components/enroll/EnrollFlowParts';
import { useStepLoad } from '@/components/enroll/useStepLoad';
import { isApiError } from '@/src/api/client';
import { getBoards, type Board } from '@/src/api/services/boards';

const BOARDS_FAILED_MESSAGE = 'Failed to load boards. Please try again.';

export default function SelectBoardScreen() {
  const router = useRouter();
  const [boards, setBoards] = useState<Board[]>([]);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [error, setError] = useState('');

  const loadBoards = useCallback(async (current: () => boolean) => {
    setError('');
    try {
      const answer = await getBoards();
      if (!current() || answer?.success !== true) return;
      const list = activeBoards(answer.data);
      if (list === null) throw new Error('The board list is not a list');
      setBoards(list);
    } catch (failure) {
      console.warn('[SelectBoardScreen] Loading boards failed:', isApiError(failure) ? failure.message : failure);
      if (!current()) return;
      setError(isApiError(failure) ? failure.message : BOARDS_FAILED_MESSAGE);
    }
  }, []);
  const load = useStepLoad(loadBoards);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace(ENROLL_ROUTES.subjectsHome));

  const onContinue = () => {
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
      error={error}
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
