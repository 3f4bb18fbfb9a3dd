// Second enrolment step: one grade of the chosen board, in sections by school level. Online only.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { EnrollChoiceStep } from '@/components/enroll/EnrollChoiceStep';
import { ENROLL_ROUTES, parseRouteId } from '@/components/enroll/EnrollFlowParts';
import { activeGrades, GradeSections, groupGradesByLevel } from '@/components/enroll/GradeSections';
import { useStepLoad } from '@/components/enroll/useStepLoad';
import { isApiError } from '@/src/api/client';
import { getBoardGrades, type Grade } from '@/src/api/services/boards';

const NO_BOARD_MESSAGE = 'No board selected. Please go back and select a board.';
const GRADES_FAILED_MESSAGE = 'Failed to load grades. Please try again.';

export default function SelectGradeScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ boardId?: string }>();
  const boardId = parseRouteId(params.boardId);
  const [grades, setGrades] = useState<Grade[]>([]);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [error, setError] = useState('');
  const groups = useMemo(() => groupGradesByLevel(grades), [grades]);

  const loadGrades = useCallback(
    async (current: () => boolean) => {
      if (boardId === null) {
        setError(NO_BOARD_MESSAGE);
        return;
      }
      setError('');
      try {
        const answer = await getBoardGrades(boardId);
        if (!current() || answer?.success !== true) return;
        const list = activeGrades(answer.data);
        if (list === null) throw new Error('The grade list is not a list');
        setGrades(list);
      } catch (failure) {
        console.warn('[SelectGradeScreen] Loading grades failed:', isApiError(failure) ? failure.message : failure);
        if (!current()) return;
        setError(isApiError(failure) ? failure.message : GRADES_FAILED_MESSAGE);
      }
    },
    [boardId],
  );
  const load = useStepLoad(loadGrades);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace(ENROLL_ROUTES.selectBoard));

  const onContinue = () => {
    if (boardId === null || selectedId === null) return;
    router.push({
      pathname: ENROLL_ROUTES.selectSubjects,
      params: { boardId: String(boardId), gradeId: String(selectedId) },
    });
  };

  return (
    <EnrollChoiceStep
      testID="select-grade-screen"
      headerTitle="Select Grade"
      title="Choose Your Grade Level"
      line="Select your current grade or form to access appropriate study materials."
      loadingLabel="Loading grades..."
      onBack={goBack}
      load={load}
      error={error}
      hasChoices={grades.length > 0}
      chosen={selectedId !== null}
      onContinue={onContinue}
    >
      <GradeSections groups={groups} selectedId={selectedId} onSelect={setSelectedId} />
    </EnrollChoiceStep>
  );
}
